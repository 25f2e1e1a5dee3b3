import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { WebPreferencesStore } from '../preferences/web-preferences.store';
import { NativeBiometricPlatform } from './native-biometric.platform';
import { WebAuthnBiometricPlatform } from './webauthn-biometric.platform';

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

export const BIOMETRIC_PLATFORM = new InjectionToken<BiometricPlatform>('BIOMETRIC_PLATFORM', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new NativeBiometricPlatform()
      : new WebAuthnBiometricPlatform(new WebPreferencesStore()),
});
