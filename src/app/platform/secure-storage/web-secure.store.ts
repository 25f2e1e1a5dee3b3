import { WebPreferencesStore } from '../preferences/web-preferences.store';
import type { SecureStore } from './secure-store';

/**
 * A browser has no encrypted store an app can rely on, so the web build keeps credentials in the
 * preference store's browser form (localStorage), the same place the other preferences live.
 */
export class WebSecureStore implements SecureStore {
  constructor(private readonly store = new WebPreferencesStore()) {}

  get(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }
}
