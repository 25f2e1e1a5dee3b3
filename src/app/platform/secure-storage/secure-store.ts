import { InjectionToken } from '@angular/core';

/** Storage for credentials: the platform's encrypted store (Keychain, Android Keystore). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Provided at the root by `providePlatform()` or, in the phone app, `provideNativePlatform()`. */
export const SECURE_STORE = new InjectionToken<SecureStore>('SECURE_STORE');
