import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeSystemSettings } from './system-settings.native';
import { SYSTEM_SETTINGS } from './system-settings.platform';
import { WebSystemSettings } from './system-settings.web';

/** For the providers of the screens that send the user to the settings. */
export function provideSystemSettings(): Provider {
  return {
    provide: SYSTEM_SETTINGS,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new NativeSystemSettings() : new WebSystemSettings(),
  };
}
