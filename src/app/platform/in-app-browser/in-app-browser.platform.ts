import { InjectionToken } from '@angular/core';

/** A browser window inside the app, over the app's own screen (installed apps only). */
export interface InAppBrowser {
  /** Whether this platform has one; without it a screen shows the page in its own frame. */
  readonly available: boolean;
  open(url: string): Promise<void>;
}

/** Provided by `provideInAppBrowser()` where a screen needs it. */
export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('IN_APP_BROWSER');
