import type { BiometricPlatform, BiometricPromptTexts } from '../biometric/biometric-platform';
import type { PreferencesStore } from '../preferences/preferences-store';
import type { DeviceSecretStore } from './device-secret';
import { DEVICE_SECRET_KEY, newDeviceSecret } from './new-device-secret';

/**
 * A browser has no biometric-bound storage, so the secret lives in the preference store's browser
 * form and the app hands it out only after a WebAuthn assertion with user verification.
 */
export class WebDeviceSecretStore implements DeviceSecretStore {
  constructor(
    private readonly biometric: BiometricPlatform,
    private readonly store: PreferencesStore,
  ) {}

  async unlock(texts: BiometricPromptTexts): Promise<string> {
    await this.biometric.verify(texts);
    const stored = await this.store.get(DEVICE_SECRET_KEY);
    if (stored) return stored;
    const secret = newDeviceSecret();
    await this.store.set(DEVICE_SECRET_KEY, secret);
    return secret;
  }

  forget(): Promise<void> {
    return this.store.remove(DEVICE_SECRET_KEY);
  }
}
