import { assertWebUrl, type ExternalBrowser } from './external-browser.platform';

/** Test double: records the URLs it was asked to open; `failWith` makes the next opens fail. */
export class FakeExternalBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  failWith: Error | null = null;

  async open(url: string): Promise<void> {
    assertWebUrl(url);
    if (this.failWith) throw this.failWith;
    this.opened.push(url);
  }
}
