import { InjectionToken } from '@angular/core';

/** The kind of biometry the platform offers. */
export type BiometryKind =
  | 'none'
  | 'touchId'
  | 'faceId'
  | 'fingerprint'
  | 'face'
  | 'iris'
  | 'multiple'
  | 'deviceCredential'
  | 'platformAuthenticator';

export interface BiometricAvailability {
  available: boolean;
  type: BiometryKind;
}

/** Texts of the system prompt (each platform shows the ones it supports). */
export interface BiometricPromptTexts {
  reason: string;
  title: string;
  subtitle: string;
  description: string;
  negativeButtonText: string;
}

/** The device's biometric prompt. */
export interface BiometricPlatform {
  availability(): Promise<BiometricAvailability>;
  /** Resolves once the user's identity was confirmed; rejects on cancel, mismatch or no biometrics. */
  verify(texts: BiometricPromptTexts): Promise<void>;
}

/** Provided at the root by `providePlatform()` or, in the phone app, `provideNativePlatform()`. */
export const BIOMETRIC_PLATFORM = new InjectionToken<BiometricPlatform>('BIOMETRIC_PLATFORM');
