import type { InAppBrowser } from './in-app-browser.platform';

/** A web page has no in-app browser: callers show the page in a frame of their own. */
export class WebInAppBrowser implements InAppBrowser {
  readonly available = false;

  async open(): Promise<void> {
    throw new Error('No hay navegador integrado en esta plataforma');
  }
}
