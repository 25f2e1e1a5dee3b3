/*
 * Binds the preference token to the Capacitor plugin's store in a native app and to the
 * localStorage one in a browser, chosen when the factory runs.
 */
import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativePreferencesStore } from './native-preferences.store';
import { PREFERENCES_STORE } from './preferences-store';
import { WebPreferencesStore } from './web-preferences.store';

export function providePreferencesStore(): Provider {
  return {
    provide: PREFERENCES_STORE,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new NativePreferencesStore() : new WebPreferencesStore(),
  };
}
