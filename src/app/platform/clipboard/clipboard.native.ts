/*
 * Writes text to the device clipboard through the Capacitor plugin, whose failures reach the
 * caller.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPlatform } from './clipboard.platform';

export class NativeClipboard implements ClipboardPlatform {
  async write(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}
