import { Capacitor } from '@capacitor/core';
import { NativeGeolocation } from './geolocation.native';
import type { GeolocationPlatform } from './geolocation.platform';
import { WebGeolocation } from './geolocation.web';

/** The platform's own geolocation: the Capacitor plugin on devices, the browser's API on the web. */
export function createGeolocation(): GeolocationPlatform {
  return Capacitor.isNativePlatform() ? new NativeGeolocation() : new WebGeolocation();
}
