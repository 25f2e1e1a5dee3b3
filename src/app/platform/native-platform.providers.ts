/*
 * Binds the app's shared platform tokens to classes backed by the device's plugins. A consumer
 * injects a token and gets the device version without naming its class. Each factory runs when its
 * token is first injected, so building the list creates no store.
 */
import type { Provider } from '@angular/core';
import { BIOMETRIC_PLATFORM } from './biometric/biometric-platform';
import { NativeBiometricPlatform } from './biometric/native-biometric.platform';
import { DEVICE_SECRET } from './device-secret/device-secret';
import { NativeDeviceSecretStore } from './device-secret/native-device-secret.store';
import { NETWORK_STATUS } from './network/network.platform';
import { NativeNetworkStatus } from './network/network.native';
import { PREFERENCES_STORE } from './preferences/preferences-store';
import { NativePreferencesStore } from './preferences/native-preferences.store';
import { SECURE_STORE } from './secure-storage/secure-store';
import { NativeSecureStore } from './secure-storage/native-secure.store';

/** The same facilities as `providePlatform()`, over the device's plugins; loaded in the phone app only. */
export function provideNativePlatform(): Provider[] {
  // Keep these five tokens matched with `providePlatform()`: one bound only there would fail to
  // inject in the phone app.
  return [
    { provide: PREFERENCES_STORE, useFactory: () => new NativePreferencesStore() },
    { provide: SECURE_STORE, useFactory: () => new NativeSecureStore() },
    { provide: BIOMETRIC_PLATFORM, useFactory: () => new NativeBiometricPlatform() },
    { provide: DEVICE_SECRET, useFactory: () => new NativeDeviceSecretStore() },
    { provide: NETWORK_STATUS, useFactory: () => new NativeNetworkStatus() },
  ];
}
