/*
 * Binds the biometric contract to the plugin in a native Capacitor app and to WebAuthn elsewhere,
 * where a web preferences store holds the credential id. The choice is made when the injector
 * creates the service.
 */
import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { WebPreferencesStore } from '../preferences/web-preferences.store';
import { BIOMETRIC_PLATFORM } from './biometric-platform';
import { NativeBiometricPlatform } from './native-biometric.platform';
import { WebAuthnBiometricPlatform } from './webauthn-biometric.platform';

export function provideBiometricPlatform(): Provider {
  return {
    provide: BIOMETRIC_PLATFORM,
    useFactory: () =>
      Capacitor.isNativePlatform()
        ? new NativeBiometricPlatform()
        : new WebAuthnBiometricPlatform(new WebPreferencesStore()),
  };
}
