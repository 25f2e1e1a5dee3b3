import { InjectionToken } from '@angular/core';

/** Storage for credentials: the platform's encrypted store (Keychain, Android Keystore). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Provided at the root by `provideSecureStore()` (secure-store.provider.ts). */
export const SECURE_STORE = new InjectionToken<SecureStore>('SECURE_STORE');
