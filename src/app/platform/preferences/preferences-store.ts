import { InjectionToken } from '@angular/core';

/** The platform's key-value preference store: text keys to text values. */
export interface PreferencesStore {
  /** False when the platform offers no preference store; callers then use a fallback. */
  isAvailable(): boolean;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Provided at the root by `providePlatform()` or, in the phone app, `provideNativePlatform()`. */
export const PREFERENCES_STORE = new InjectionToken<PreferencesStore>('PREFERENCES_STORE');
