import type { PreferencesStore } from './preferences-store';

/**
 * The browser build's preference store: localStorage under the same "CapacitorStorage." prefix
 * the Preferences plugin uses in a browser, kept apart from the unprefixed local string store.
 */
export class WebPreferencesStore implements PreferencesStore {
  static readonly PREFIX = 'CapacitorStorage.';

  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  isAvailable(): boolean {
    try {
      return !!this.storage();
    } catch {
      return false;
    }
  }

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(WebPreferencesStore.PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(WebPreferencesStore.PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(WebPreferencesStore.PREFIX + key);
  }
}
