/*
 * Adapts the Capacitor biometric plugin to the app's own contract, translating its biometry types
 * and passing prompts on with the caller's texts.
 */
import { BiometryType, NativeBiometric } from '@capgo/capacitor-native-biometric';
import type {
  BiometricAvailability,
  BiometricPlatform,
  BiometricPromptTexts,
  BiometryKind,
} from './biometric-platform';

/**
 * Typed over the whole enum, so a type added by the plugin fails to compile until it is mapped.
 */
const KINDS: Readonly<Record<BiometryType, BiometryKind>> = {
  [BiometryType.NONE]: 'none',
  [BiometryType.TOUCH_ID]: 'touchId',
  [BiometryType.FACE_ID]: 'faceId',
  [BiometryType.FINGERPRINT]: 'fingerprint',
  [BiometryType.FACE_AUTHENTICATION]: 'face',
  [BiometryType.IRIS_AUTHENTICATION]: 'iris',
  [BiometryType.MULTIPLE]: 'multiple',
  [BiometryType.DEVICE_CREDENTIAL]: 'deviceCredential',
};

/**
 * Face ID / Touch ID and Android BiometricPrompt. Only for native builds: the plugin's browser
 * build answers every prompt with success.
 */
export class NativeBiometricPlatform implements BiometricPlatform {
  async availability(): Promise<BiometricAvailability> {
    const result = await NativeBiometric.isAvailable({ useFallback: false });
    // A value outside the table at run time gives 'none', while `available` still follows the
    // plugin's answer.
    return { available: result.isAvailable, type: KINDS[result.biometryType] ?? 'none' };
  }

  verify(texts: BiometricPromptTexts): Promise<void> {
    return NativeBiometric.verifyIdentity({ ...texts, maxAttempts: 3 });
  }
}
