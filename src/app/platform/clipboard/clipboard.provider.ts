import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeClipboard } from './clipboard.native';
import { CLIPBOARD } from './clipboard.platform';
import { WebClipboard } from './clipboard.web';

/** For a screen's `providers`, so the plugin loads with the screen that copies. */
export function provideClipboard(): Provider {
  return {
    provide: CLIPBOARD,
    useFactory: () => (Capacitor.isNativePlatform() ? new NativeClipboard() : new WebClipboard()),
  };
}
