import { bootstrapApplication } from '@angular/platform-browser';
import { buildAppConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { loadAppConfig } from './app/core/config/environment';
import { inNativeShell } from './app/platform/native-shell';
import { providePlatform } from './app/platform/platform.providers';

// The device's facilities (and Capacitor with them) load in the phone app only, beside the settings.
const platform = inNativeShell()
  ? import('./app/platform/native-platform.providers').then((m) => m.provideNativePlatform())
  : Promise.resolve(providePlatform());

// Deployment settings come from config.json beside index.html, read before the first screen.
Promise.all([loadAppConfig(), platform])
  .then(([config, providers]) =>
    bootstrapApplication(AppComponent, buildAppConfig(config, providers)),
  )
  .catch((err: unknown) => console.error(err));
