import { bootstrapApplication } from '@angular/platform-browser';
import { buildAppConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { loadAppConfig } from './app/core/config/environment';

// Deployment settings come from config.json beside index.html, read before the first screen.
loadAppConfig()
  .then((config) => bootstrapApplication(AppComponent, buildAppConfig(config)))
  .catch((err: unknown) => console.error(err));
