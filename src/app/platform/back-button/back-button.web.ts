import type { BackButtonPlatform } from './back-button.platform';

/** A browser has no back control of the device: its back button moves through the history. */
export class WebBackButton implements BackButtonPlatform {
  async listen(): Promise<() => void> {
    return () => undefined;
  }

  async exitApp(): Promise<void> {
    // A page cannot close the browser; the history stays where it is.
  }
}
