/*
 * Runs the WebAuthn prompt against a fake window and an in-memory store. The tests follow the
 * stored credential id, which decides between creating a credential and asserting one, and the
 * flags byte, which decides whether the user counts as verified. Changing the flags per case shows
 * that a completed browser call is not enough to pass.
 */
import { FakePreferencesStore } from '../preferences/fake-preferences.store';
import { WEBAUTHN_CREDENTIAL_KEY, WebAuthnBiometricPlatform } from './webauthn-biometric.platform';

const TEXTS = {
  reason: 'r',
  title: 'Autenticación Biométrica',
  subtitle: 's',
  description: 'd',
  negativeButtonText: 'n',
};

/** Authenticator data: 32 bytes of RP id hash, then the flags byte. */
function authData(flags: number): ArrayBuffer {
  // 37 bytes is the shortest authenticator data: 32 of hash, 1 of flags and 4 of signature
  // counter.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

/**
 * The default flags 0x05 set bits 0x01 (user present) and 0x04 (user verified), so both calls pass
 * unless a case overrides them. The mocks are returned so tests can count calls and read requests.
 */
function fakeWindow(options: { available?: boolean; createFlags?: number; getFlags?: number }) {
  const create = vi.fn(async () => ({
    rawId: new Uint8Array([1, 2, 3, 250]).buffer,
    response: { getAuthenticatorData: () => authData(options.createFlags ?? 0x05) },
  }));
  const get = vi.fn(async () => ({
    response: { authenticatorData: authData(options.getFlags ?? 0x05) },
  }));
  const win = {
    PublicKeyCredential: {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => options.available ?? true,
    },
    navigator: { credentials: { create, get } },
  } as unknown as Window & typeof globalThis;
  return { win, create, get };
}

describe('WebAuthnBiometricPlatform', () => {
  it('reports availability from the user-verifying platform authenticator check', async () => {
    const store = new FakePreferencesStore();
    expect(await new WebAuthnBiometricPlatform(store, fakeWindow({}).win).availability()).toEqual({
      available: true,
      type: 'platformAuthenticator',
    });
    const none = fakeWindow({ available: false }).win;
    expect(await new WebAuthnBiometricPlatform(store, none).availability()).toEqual({
      available: false,
      type: 'none',
    });
    // Without `PublicKeyCredential` the check must answer false instead of throwing.
    const noApi = { navigator: {} } as unknown as Window & typeof globalThis;
    expect((await new WebAuthnBiometricPlatform(store, noApi).availability()).available).toBe(
      false,
    );
  });

  it('creates the credential at first use and asserts it afterwards', async () => {
    const store = new FakePreferencesStore();
    const { win, create, get } = fakeWindow({});
    const platform = new WebAuthnBiometricPlatform(store, win);
    await platform.verify(TEXTS);
    expect(create).toHaveBeenCalledTimes(1);
    expect(get).not.toHaveBeenCalled();
    // Base64url of the bytes 1, 2, 3, 250: the first three give "AQID", and 250 gives "-g", with
    // "-" in place of "+" and no padding.
    expect(store.entries.get(WEBAUTHN_CREDENTIAL_KEY)).toBe('AQID-g');
    // The id is now stored, so this call takes the assertion path and `create` stays at one call.
    await platform.verify(TEXTS);
    expect(create).toHaveBeenCalledTimes(1);
    const request = get.mock.calls[0] as unknown as [CredentialRequestOptions];
    expect(request[0].publicKey?.userVerification).toBe('required');
    // The stored text must decode to the exact bytes of `rawId`, or the browser could not find the
    // credential.
    expect(Array.from(request[0].publicKey!.allowCredentials![0].id as Uint8Array)).toEqual([
      1, 2, 3, 250,
    ]);
  });

  // Flags 0x01 mean present but not verified: 0x01 & 0x04 is 0. In the second case the creation
  // stores its id without passing the user, so `verify` goes on to an assertion, which is refused
  // too.
  it.each<[string, { createFlags?: number; getFlags: number }]>([
    ['an assertion without the user-verified flag', { getFlags: 0x01 }],
    ['a creation without it, followed by such an assertion', { createFlags: 0x01, getFlags: 0x01 }],
  ])('refuses %s', async (_label, flags) => {
    const store = new FakePreferencesStore();
    // Seeding the id skips the creation, so the first case tests the assertion alone.
    if (flags.createFlags === undefined) store.entries.set(WEBAUTHN_CREDENTIAL_KEY, 'AQID-g');
    const platform = new WebAuthnBiometricPlatform(store, fakeWindow(flags).win);
    await expect(platform.verify(TEXTS)).rejects.toThrow('User not verified');
  });

  // Availability is checked before the store is read, so neither browser call is reached.
  it('refuses without prompting when no platform authenticator exists', async () => {
    const { win, create, get } = fakeWindow({ available: false });
    await expect(
      new WebAuthnBiometricPlatform(new FakePreferencesStore(), win).verify(TEXTS),
    ).rejects.toThrow();
    expect(create).not.toHaveBeenCalled();
    expect(get).not.toHaveBeenCalled();
  });
});
