/*
 * Checks which store `StorageService` picks for a key and what a value looks like on its way in
 * and out, then checks `LocalStringStore` by itself. The two platform stores are fakes whose
 * `entries` the tests read directly, and whose `available` and `failing` members steer the
 * fallback and error cases. The local string store is the real one, working on the global
 * `localStorage`. Each test starts from new fakes and a cleared `localStorage`, so what it finds
 * there is what it wrote.
 */
import { TestBed } from '@angular/core/testing';
import { FakePreferencesStore } from '../../platform/preferences/fake-preferences.store';
import { PREFERENCES_STORE } from '../../platform/preferences/preferences-store';
import { FakeSecureStore } from '../../platform/secure-storage/fake-secure.store';
import { SECURE_STORE } from '../../platform/secure-storage/secure-store';
import { LocalStringStore } from './local-string-store.service';
import { SettingsService } from './settings.service';
import { StorageService } from './storage.service';
import { CREDENTIAL_KEYS, STORAGE_KEYS } from './storage-keys';

describe('StorageService', () => {
  let prefs: FakePreferencesStore;
  let secure: FakeSecureStore;
  let storage: StorageService;

  beforeEach(() => {
    // `localStorage` outlives the injector, so a leftover entry would upset the test that expects
    // its length to be 0.
    localStorage.clear();
    prefs = new FakePreferencesStore();
    secure = new FakeSecureStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: PREFERENCES_STORE, useValue: prefs },
        { provide: SECURE_STORE, useValue: secure },
      ],
    });
    // The service takes its stores in field initializers, so the fakes must be provided before
    // this call creates it.
    storage = TestBed.inject(StorageService);
  });

  // Each row gives a name, the value written, the text stored and the value read back. JSON
  // numbers can't start with a zero, so "0412" fails to parse and stays text, while "1234" comes
  // back as the number 1234.
  it.each([
    ['a text', 'ana@example.ve', 'ana@example.ve', 'ana@example.ve'],
    ['the text "true"', 'true', 'true', true],
    ['the text "false"', 'false', 'false', false],
    ['the boolean true', true, 'true', true],
    ['the boolean false', false, 'false', false],
    ['a number', 42.5, '42.5', 42.5],
    ['a text of digits', '0412', '0412', '0412'],
    ['a text of digits without a leading zero', '1234', '1234', 1234],
    ['a record', { a: 1, b: [true, null] }, '{"a":1,"b":[true,null]}', { a: 1, b: [true, null] }],
    ['a list', [1, 'x'], '[1,"x"]', [1, 'x']],
    ['null', null, 'null', null],
    ['a text that is not JSON', '{half', '{half', '{half'],
    ['the empty text', '', '', ''],
  ])(
    'stores %s as its text form and reads it back by the value rule',
    async (_n, value, stored, read) => {
      await storage.set('some_key', value);
      expect(prefs.entries.get('some_key')).toBe(stored);
      expect(await storage.get('some_key')).toEqual(read);
    },
  );

  it('reads an absent key as null', async () => {
    expect(await storage.get('never_written')).toBeNull();
    expect(await storage.getText('never_written')).toBeNull();
  });

  it('keeps the five session tokens in the secure store only', async () => {
    // Both key lists are compared in order, so the tokens are written in the order of
    // `CREDENTIAL_KEYS`.
    for (const key of CREDENTIAL_KEYS) await storage.set(key, `secret-${key}`);
    await storage.set(STORAGE_KEYS.isFirstTime, 'true');
    expect([...secure.entries.keys()]).toEqual([...CREDENTIAL_KEYS]);
    expect([...prefs.entries.keys()]).toEqual([STORAGE_KEYS.isFirstTime]);
    expect(await storage.getText(STORAGE_KEYS.accessToken)).toBe(
      `secret-${STORAGE_KEYS.accessToken}`,
    );
    await storage.remove(STORAGE_KEYS.accessToken);
    expect(secure.entries.has(STORAGE_KEYS.accessToken)).toBe(false);
  });

  it('reads a token as its raw text even when it looks like JSON', async () => {
    // "1e5" is valid JSON for 100000, so `get` changes it, while `getText` skips the parsing step.
    await storage.set(STORAGE_KEYS.accessToken, '1e5');
    expect(await storage.getText(STORAGE_KEYS.accessToken)).toBe('1e5');
    expect(await storage.get(STORAGE_KEYS.accessToken)).toBe(100000);
  });

  it('falls back to the local string store when the platform store is unavailable', async () => {
    // Availability is asked on each call, so switching it after the service exists still takes
    // effect.
    prefs.available = false;
    await storage.set(STORAGE_KEYS.biometricEnabled, true);
    expect(localStorage.getItem(STORAGE_KEYS.biometricEnabled)).toBe('true');
    expect(await storage.get(STORAGE_KEYS.biometricEnabled)).toBe(true);
    await storage.remove(STORAGE_KEYS.biometricEnabled);
    expect(localStorage.getItem(STORAGE_KEYS.biometricEnabled)).toBeNull();
    expect(prefs.calls).toEqual([]);
  });

  // The credential check comes before the availability check, so an unavailable preference store
  // doesn't affect tokens.
  it('never falls back to the local string store for a token', async () => {
    prefs.available = false;
    await storage.set(STORAGE_KEYS.refreshToken, 'r-secret');
    expect(secure.entries.get(STORAGE_KEYS.refreshToken)).toBe('r-secret');
    expect(JSON.stringify({ ...localStorage })).not.toContain('r-secret');
  });

  it.each([
    ['write', 'set:k', (s: StorageService) => s.set('k', 1)],
    ['removal', 'remove:k', (s: StorageService) => s.remove('k')],
  ])('passes a failed %s of the platform store on to the caller', async (_n, call, run) => {
    // A failure is armed as operation and key, for example "set:k".
    prefs.failing.add(call);
    await expect(run(storage)).rejects.toThrow(/preference store failed/);
  });

  it('passes a failed token write on, without falling back elsewhere', async () => {
    secure.failing.add(`set:${STORAGE_KEYS.accessToken}`);
    await expect(storage.set(STORAGE_KEYS.accessToken, 'a')).rejects.toThrow();
    expect(prefs.entries.size).toBe(0);
    expect(localStorage.length).toBe(0);
  });

  it('serves user preferences through SettingsService by the same rule', async () => {
    const settings = TestBed.inject(SettingsService);
    await settings.setUserPreference(STORAGE_KEYS.rememberUser, 'true');
    expect(await settings.getUserPreference(STORAGE_KEYS.rememberUser)).toBe(true);
    expect(await storage.get(STORAGE_KEYS.rememberUser)).toBe(true);
  });
});

describe('LocalStringStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps raw texts under the bare key and reads an absent key as null', () => {
    const store = TestBed.inject(LocalStringStore);
    expect(store.get(STORAGE_KEYS.ruPendingEmail)).toBeNull();
    // The quotes are part of the text: parsing it as JSON would return it without them.
    store.set(STORAGE_KEYS.ruPendingEmail, '"quoted"');
    expect(store.get(STORAGE_KEYS.ruPendingEmail)).toBe('"quoted"');
    expect(localStorage.getItem(STORAGE_KEYS.ruPendingEmail)).toBe('"quoted"');
    store.remove(STORAGE_KEYS.ruPendingEmail);
    expect(store.get(STORAGE_KEYS.ruPendingEmail)).toBeNull();
  });
});
