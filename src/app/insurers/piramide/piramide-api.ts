import { inject } from '@angular/core';
import { APP_CONFIG } from '../../core/config/environment';
import { PiramideDemoService } from './piramide-demo.service';
import { PiramideService } from './piramide.service';
import type { PiramideApi } from './piramide.types';

/**
 * The Pirámide client the handler's parts talk to: the built-in demo client in demo mode, the
 * insurer's service otherwise. Chosen once, in the injection context of the part that asks.
 */
export function injectPiramideApi(): PiramideApi {
  return inject(APP_CONFIG).piramideDemo ? inject(PiramideDemoService) : inject(PiramideService);
}
