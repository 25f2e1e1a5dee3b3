import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeGeolocation } from './geolocation.native';
import { GEOLOCATION } from './geolocation.platform';
import { WebGeolocation } from './geolocation.web';

/** For the providers of the screens that locate the user, so the code loads with them. */
export function provideGeolocation(): Provider {
  return {
    provide: GEOLOCATION,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new NativeGeolocation() : new WebGeolocation(),
  };
}
