/*
 * Passes preference calls on to the Capacitor plugin and unwraps its result object. A failing
 * plugin call is not caught here, so it reaches the caller as a rejected promise.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './preferences-store';

/** Capacitor Preferences (SharedPreferences on Android, UserDefaults on iOS). Not encrypted. */
export class NativePreferencesStore implements PreferencesStore {
  isAvailable(): boolean {
    return Capacitor.isPluginAvailable('Preferences');
  }

  async get(key: string): Promise<string | null> {
    // For a key that was never set the plugin answers a null `value`, which fits the interface as
    // it is.
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
