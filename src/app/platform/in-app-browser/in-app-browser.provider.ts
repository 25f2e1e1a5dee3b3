import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeInAppBrowser } from './in-app-browser.native';
import { IN_APP_BROWSER } from './in-app-browser.platform';
import { WebInAppBrowser } from './in-app-browser.web';

/** For a screen's `providers`, so the plugin loads with the screen that opens pages. */
export function provideInAppBrowser(): Provider {
  return {
    provide: IN_APP_BROWSER,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new NativeInAppBrowser() : new WebInAppBrowser(),
  };
}
