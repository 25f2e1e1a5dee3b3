import { assertWebUrl, type ExternalBrowser } from './external-browser.platform';

/** A new tab that cannot reach back into the app (no opener, no referrer). */
export class WebExternalBrowser implements ExternalBrowser {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<void> {
    assertWebUrl(url);
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }
}
