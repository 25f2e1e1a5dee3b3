/*
 * Binds the credential token to the device's encrypted store in a native app and to the
 * localStorage-backed one in a browser.
 */
import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeSecureStore } from './native-secure.store';
import { SECURE_STORE } from './secure-store';
import { WebSecureStore } from './web-secure.store';

export function provideSecureStore(): Provider {
  return {
    provide: SECURE_STORE,
    useFactory: () => (Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebSecureStore()),
  };
}
