import { AccessControl, NativeBiometric } from '@capgo/capacitor-native-biometric';
import type { BiometricPromptTexts } from '../biometric/biometric-platform';
import type { DeviceSecretStore } from './device-secret';
import { DEVICE_SECRET_KEY, newDeviceSecret } from './new-device-secret';

/**
 * Keychain / Keystore item bound to biometrics: the system releases it only through its own
 * biometric prompt, so no code path can read it without a live check.
 */
export class NativeDeviceSecretStore implements DeviceSecretStore {
  async unlock(texts: BiometricPromptTexts): Promise<string> {
    const { isSaved } = await NativeBiometric.isDataSaved({ key: DEVICE_SECRET_KEY });
    if (isSaved) {
      const { value } = await NativeBiometric.getSecureData({ key: DEVICE_SECRET_KEY, ...texts });
      return value;
    }
    await NativeBiometric.verifyIdentity({ ...texts, maxAttempts: 3 });
    const secret = newDeviceSecret();
    await NativeBiometric.setData({
      key: DEVICE_SECRET_KEY,
      value: secret,
      accessControl: AccessControl.BIOMETRY_ANY,
      title: texts.title,
      negativeButtonText: texts.negativeButtonText,
    });
    return secret;
  }

  async forget(): Promise<void> {
    const { isSaved } = await NativeBiometric.isDataSaved({ key: DEVICE_SECRET_KEY });
    if (isSaved) await NativeBiometric.deleteData({ key: DEVICE_SECRET_KEY });
  }
}
