/*
 * Runs the web secret store against in-memory fakes of the biometric prompt and the preference
 * store. Each test builds its own fakes, calls `unlock`, then inspects what the fakes recorded:
 * the stored entry, the number of prompts, the calls made. Together they pin the order inside
 * `unlock`: the prompt first, then the read, and a new secret just when nothing is stored.
 */
import { FakeBiometricPlatform } from '../biometric/fake-biometric.platform';
import { FakePreferencesStore } from '../preferences/fake-preferences.store';
import { DEVICE_SECRET_KEY } from './new-device-secret';
import { WebDeviceSecretStore } from './web-device-secret.store';

const TEXTS = { reason: 'r', title: 't', subtitle: 's', description: 'd', negativeButtonText: 'n' };

describe('WebDeviceSecretStore', () => {
  it('creates a random 256-bit secret once and hands the same one out after each passed prompt', async () => {
    const store = new FakePreferencesStore();
    const biometric = new FakeBiometricPlatform();
    const secrets = new WebDeviceSecretStore(biometric, store);
    const first = await secrets.unlock(TEXTS);
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters, with no "=" padding.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await secrets.unlock(TEXTS)).toBe(first);
    expect(store.entries.get(DEVICE_SECRET_KEY)).toBe(first);
    // The second unlock finds a stored secret, yet it still has to prompt.
    expect(biometric.prompts).toHaveLength(2);
    const other = await new WebDeviceSecretStore(biometric, new FakePreferencesStore()).unlock(
      TEXTS,
    );
    expect(other).not.toBe(first);
  });

  it('neither reads nor creates the secret when the prompt is not passed', async () => {
    const store = new FakePreferencesStore();
    store.entries.set(DEVICE_SECRET_KEY, 'stored-secret');
    const biometric = new FakeBiometricPlatform();
    biometric.verifyError = new Error('NotAllowedError');
    await expect(new WebDeviceSecretStore(biometric, store).unlock(TEXTS)).rejects.toThrow(
      'NotAllowedError',
    );
    // A rejected prompt ends `unlock` before its first store access, so even the stored secret
    // stays unread.
    expect(store.calls).toEqual([]);
  });

  it('forgets the secret, so the next passed prompt gives a new one that no enrolment knows', async () => {
    const store = new FakePreferencesStore();
    const secrets = new WebDeviceSecretStore(new FakeBiometricPlatform(), store);
    const first = await secrets.unlock(TEXTS);
    await secrets.forget();
    expect(store.entries.has(DEVICE_SECRET_KEY)).toBe(false);
    expect(await secrets.unlock(TEXTS)).not.toBe(first);
  });
});
