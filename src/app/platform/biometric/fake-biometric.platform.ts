import type {
  BiometricAvailability,
  BiometricPlatform,
  BiometricPromptTexts,
} from './biometric-platform';

/** Test double: answers as configured and records every prompt. */
export class FakeBiometricPlatform implements BiometricPlatform {
  availabilityResult: BiometricAvailability = { available: true, type: 'fingerprint' };
  availabilityError: Error | null = null;
  /** When set, every prompt fails with it (cancel, mismatch). */
  verifyError: Error | null = null;
  readonly prompts: BiometricPromptTexts[] = [];

  async availability(): Promise<BiometricAvailability> {
    if (this.availabilityError) throw this.availabilityError;
    return this.availabilityResult;
  }

  async verify(texts: BiometricPromptTexts): Promise<void> {
    this.prompts.push(texts);
    if (this.verifyError) throw this.verifyError;
  }
}
