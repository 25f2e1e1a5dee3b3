import type { PreferencesStore } from '../preferences/preferences-store';
import { fromBase64Url, randomBytes, toBase64Url } from './base64url';
import type {
  BiometricAvailability,
  BiometricPlatform,
  BiometricPromptTexts,
} from './biometric-platform';

/** Id of this browser's platform credential; not a secret. */
export const WEBAUTHN_CREDENTIAL_KEY = 'ru_webauthn_credential';

/** The "user verified" bit of the authenticator data's flags byte. */
const USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;
const TIMEOUT_MS = 60_000;

function userVerified(authenticatorData: ArrayBuffer | null | undefined): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  return (new Uint8Array(authenticatorData)[FLAGS_OFFSET] & USER_VERIFIED) !== 0;
}

/**
 * The browser's biometric prompt: a WebAuthn platform authenticator (Windows Hello, Touch ID,
 * Android screen lock) asked for user verification. The first prompt creates this browser's
 * credential; later prompts ask it for an assertion. Only assertions that report the user as
 * verified pass.
 */
export class WebAuthnBiometricPlatform implements BiometricPlatform {
  constructor(
    private readonly store: PreferencesStore,
    private readonly win: Window & typeof globalThis = window,
  ) {}

  async availability(): Promise<BiometricAvailability> {
    const api = this.win.PublicKeyCredential;
    const available =
      typeof api?.isUserVerifyingPlatformAuthenticatorAvailable === 'function' &&
      (await api.isUserVerifyingPlatformAuthenticatorAvailable());
    return { available, type: available ? 'platformAuthenticator' : 'none' };
  }

  async verify(texts: BiometricPromptTexts): Promise<void> {
    if (!(await this.availability()).available) {
      throw new Error('No user-verifying platform authenticator');
    }
    const credentialId = await this.store.get(WEBAUTHN_CREDENTIAL_KEY);
    if (!credentialId) {
      if (await this.register(texts)) return;
      return this.assert((await this.store.get(WEBAUTHN_CREDENTIAL_KEY)) ?? '');
    }
    return this.assert(credentialId);
  }

  /** Creates the credential; true when the creation itself verified the user. */
  private async register(texts: BiometricPromptTexts): Promise<boolean> {
    const credential = (await this.win.navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: 'Ruvento' },
        user: { id: randomBytes(16), name: 'ruvento', displayName: texts.title },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: TIMEOUT_MS,
        attestation: 'none',
      },
    })) as PublicKeyCredential | null;
    if (!credential) throw new Error('No credential created');
    await this.store.set(WEBAUTHN_CREDENTIAL_KEY, toBase64Url(credential.rawId));
    const response = credential.response as AuthenticatorAttestationResponse;
    return typeof response.getAuthenticatorData === 'function'
      ? userVerified(response.getAuthenticatorData())
      : false;
  }

  private async assert(credentialId: string): Promise<void> {
    const assertion = (await this.win.navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId) }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    const response = assertion?.response as AuthenticatorAssertionResponse | undefined;
    if (!userVerified(response?.authenticatorData)) throw new Error('User not verified');
  }
}
