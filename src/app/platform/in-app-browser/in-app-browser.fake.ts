import { assertWebUrl } from '../external-browser/external-browser.platform';
import type { InAppBrowser } from './in-app-browser.platform';

/** Test double: records the URLs it was asked to open. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: string[] = [];

  constructor(readonly available = true) {}

  async open(url: string): Promise<void> {
    assertWebUrl(url);
    if (!this.available) throw new Error('No hay navegador integrado en esta plataforma');
    this.opened.push(url);
  }
}
