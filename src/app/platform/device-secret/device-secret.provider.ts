/*
 * Binds the device secret to the native store in a Capacitor app and otherwise to the web store,
 * which is given a biometric prompt and web preferences.
 */
import { inject, type Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BIOMETRIC_PLATFORM } from '../biometric/biometric-platform';
import { WebPreferencesStore } from '../preferences/web-preferences.store';
import { DEVICE_SECRET } from './device-secret';
import { NativeDeviceSecretStore } from './native-device-secret.store';
import { WebDeviceSecretStore } from './web-device-secret.store';

export function provideDeviceSecret(): Provider {
  return {
    provide: DEVICE_SECRET,
    // Angular runs factories in an injection context, so `inject` works here; only the web branch
    // needs `BIOMETRIC_PLATFORM` to be provided.
    useFactory: () =>
      Capacitor.isNativePlatform()
        ? new NativeDeviceSecretStore()
        : new WebDeviceSecretStore(inject(BIOMETRIC_PLATFORM), new WebPreferencesStore()),
  };
}
