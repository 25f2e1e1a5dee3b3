import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BIOMETRIC_PLATFORM, type BiometricPromptTexts } from '../biometric/biometric-platform';
import { WebPreferencesStore } from '../preferences/web-preferences.store';
import { NativeDeviceSecretStore } from './native-device-secret.store';
import { WebDeviceSecretStore } from './web-device-secret.store';

/**
 * The secret that identifies this installation to "/device_uuid" and "/login_bio". It is random,
 * never the platform's public device id, so knowing a phone's id is not enough to sign in.
 */
export interface DeviceSecretStore {
  /**
   * Shows the biometric prompt and, once the user passes it, gives the secret (created at first
   * use). Rejects when the prompt is cancelled or fails.
   */
  unlock(texts: BiometricPromptTexts): Promise<string>;
  /**
   * Drops the secret, so this device no longer signs anyone in; the next `unlock` creates a new
   * one, which must be enrolled again.
   */
  forget(): Promise<void>;
}

export const DEVICE_SECRET = new InjectionToken<DeviceSecretStore>('DEVICE_SECRET', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new NativeDeviceSecretStore()
      : new WebDeviceSecretStore(inject(BIOMETRIC_PLATFORM), new WebPreferencesStore()),
});
