/*
 * Gathers the providers of preferences, secure storage, biometrics, device secret and network
 * status into one list for the app's root. System settings and text recognition are left out,
 * because the screens that need them provide them themselves.
 */
import type { Provider } from '@angular/core';
import { provideBiometricPlatform } from './biometric/biometric.provider';
import { provideDeviceSecret } from './device-secret/device-secret.provider';
import { provideNetworkStatus } from './network/network.provider';
import { providePreferencesStore } from './preferences/preferences.provider';
import { provideSecureStore } from './secure-storage/secure-store.provider';

/** The facilities the whole app uses, each the device's or the browser's implementation. */
export function providePlatform(): Provider[] {
  return [
    providePreferencesStore(),
    provideSecureStore(),
    provideBiometricPlatform(),
    provideDeviceSecret(),
    provideNetworkStatus(),
  ];
}
