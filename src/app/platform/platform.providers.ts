import { inject, type Provider } from '@angular/core';
import { BIOMETRIC_PLATFORM } from './biometric/biometric-platform';
import { WebAuthnBiometricPlatform } from './biometric/webauthn-biometric.platform';
import { DEVICE_SECRET } from './device-secret/device-secret';
import { WebDeviceSecretStore } from './device-secret/web-device-secret.store';
import { NETWORK_STATUS } from './network/network.platform';
import { WebNetworkStatus } from './network/network.web';
import { PREFERENCES_STORE } from './preferences/preferences-store';
import { WebPreferencesStore } from './preferences/web-preferences.store';
import { SECURE_STORE } from './secure-storage/secure-store';
import { WebSecureStore } from './secure-storage/web-secure.store';

/**
 * The facilities the whole app uses, as a browser offers them (the web app and the specs). The
 * phone app gets `provideNativePlatform()` instead, so the web's first screen carries no Capacitor.
 */
export function providePlatform(): Provider[] {
  return [
    { provide: PREFERENCES_STORE, useFactory: () => new WebPreferencesStore() },
    { provide: SECURE_STORE, useFactory: () => new WebSecureStore() },
    {
      provide: BIOMETRIC_PLATFORM,
      useFactory: () => new WebAuthnBiometricPlatform(new WebPreferencesStore()),
    },
    {
      provide: DEVICE_SECRET,
      useFactory: () =>
        new WebDeviceSecretStore(inject(BIOMETRIC_PLATFORM), new WebPreferencesStore()),
    },
    { provide: NETWORK_STATUS, useFactory: () => new WebNetworkStatus() },
  ];
}
