import { InjectionToken } from '@angular/core';
import type { BiometricPromptTexts } from '../biometric/biometric-platform';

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

/** Provided at the root by `providePlatform()` or, in the phone app, `provideNativePlatform()`. */
export const DEVICE_SECRET = new InjectionToken<DeviceSecretStore>('DEVICE_SECRET');
