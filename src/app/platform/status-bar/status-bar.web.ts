import type { StatusBarPlatform } from './status-bar.platform';

/** A browser draws its own bar above the page, in the manifest's theme colour. */
export class WebStatusBar implements StatusBarPlatform {
  async setText(): Promise<void> {
    // nothing of the page lies under the browser's bar
  }
}
