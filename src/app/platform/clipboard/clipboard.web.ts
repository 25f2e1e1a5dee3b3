/*
 * Writes text through the browser's clipboard API, whose refusals reach the caller.
 */
import type { ClipboardPlatform } from './clipboard.platform';

/** The browser's asynchronous clipboard (secure contexts only). */
export class WebClipboard implements ClipboardPlatform {
  constructor(private readonly nav: Pick<Navigator, 'clipboard'> = navigator) {}

  async write(text: string): Promise<void> {
    // Browsers leave `clipboard` undefined outside secure contexts, despite its type.
    if (!this.nav.clipboard) throw new Error('Portapapeles no disponible');
    await this.nav.clipboard.writeText(text);
  }
}
