import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativePreferencesStore } from './native-preferences.store';
import { WebPreferencesStore } from './web-preferences.store';

/** The platform's key-value preference store: text keys to text values. */
export interface PreferencesStore {
  /** False when the platform offers no preference store; callers then use a fallback. */
  isAvailable(): boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const PREFERENCES_STORE = new InjectionToken<PreferencesStore>('PREFERENCES_STORE', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? new NativePreferencesStore() : new WebPreferencesStore(),
});
