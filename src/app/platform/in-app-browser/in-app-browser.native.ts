/*
 * Opens pages through Capacitor's Browser plugin, after the same http(s) check that the external
 * browser applies.
 */
import { Browser } from '@capacitor/browser';
import { assertWebUrl } from '../external-browser/external-browser.platform';
import type { InAppBrowser } from './in-app-browser.platform';

/** The system's in-app browser sheet (Custom Tabs, SFSafariViewController). */
export class NativeInAppBrowser implements InAppBrowser {
  readonly available = true;

  async open(url: string): Promise<void> {
    // Throws before the plugin is called, which rejects the returned promise.
    assertWebUrl(url);
    await Browser.open({ url });
  }
}
