import type { BiometricPromptTexts } from '../biometric/biometric-platform';
import type { DeviceSecretStore } from './device-secret';

/** Test double: a fixed secret behind a prompt that passes unless told otherwise. */
export class FakeDeviceSecretStore implements DeviceSecretStore {
  secret = 'fake-device-secret-0123456789abcdefghijklmnop';
  /** When set, every prompt fails with it. */
  unlockError: Error | null = null;
  readonly prompts: BiometricPromptTexts[] = [];
  forgotten = 0;

  async unlock(texts: BiometricPromptTexts): Promise<string> {
    this.prompts.push(texts);
    if (this.unlockError) throw this.unlockError;
    return this.secret;
  }

  async forget(): Promise<void> {
    this.forgotten += 1;
    this.secret = `${this.secret}-renewed`;
  }
}
