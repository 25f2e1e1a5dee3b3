import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeExternalBrowser } from './external-browser.native';
import { EXTERNAL_BROWSER } from './external-browser.platform';
import { WebExternalBrowser } from './external-browser.web';

/** For a screen's `providers`, so the implementation loads with the screen that opens links. */
export function provideExternalBrowser(): Provider {
  return {
    provide: EXTERNAL_BROWSER,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new NativeExternalBrowser() : new WebExternalBrowser(),
  };
}
