import type { ClipboardPlatform } from './clipboard.platform';

/** Test double: keeps what was written; `failWith` makes the next writes fail. */
export class FakeClipboard implements ClipboardPlatform {
  readonly written: string[] = [];
  failWith: Error | null = null;

  async write(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.written.push(text);
  }
}
