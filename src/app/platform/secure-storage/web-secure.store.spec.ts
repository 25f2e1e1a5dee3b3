/*
 * Checks the two browser stores together against the test environment's real localStorage, which
 * is emptied before each test. What the secure store writes must be readable through the
 * preference store.
 */
import { WebPreferencesStore } from '../preferences/web-preferences.store';
import { WebSecureStore } from './web-secure.store';

describe('browser stores', () => {
  beforeEach(() => localStorage.clear());

  it('keeps tokens in the preference store, apart from the local string store', async () => {
    const secure = new WebSecureStore();
    await secure.set('ru_access_token', 'a-secret');
    expect(localStorage.getItem('ru_access_token')).toBeNull();
    // The prefix is what separates this entry from an unprefixed one with the same key.
    expect(localStorage.getItem(`${WebPreferencesStore.PREFIX}ru_access_token`)).toBe('a-secret');
    expect(await new WebPreferencesStore().get('ru_access_token')).toBe('a-secret');
    await secure.remove('ru_access_token');
    expect(localStorage.length).toBe(0);
  });

  it('reports the preference store unavailable when the browser refuses storage', () => {
    // The getter itself throws, as `window.localStorage` does when access is denied, so
    // `isAvailable` must call it inside its `try`.
    const refusing = new WebPreferencesStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(refusing.isAvailable()).toBe(false);
    expect(new WebPreferencesStore().isAvailable()).toBe(true);
  });
});
