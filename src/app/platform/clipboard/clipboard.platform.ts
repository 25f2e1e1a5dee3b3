import { InjectionToken } from '@angular/core';

/** The system clipboard, for text. */
export interface ClipboardPlatform {
  /** Fails when the platform refuses (no permission, no secure context). */
  write(text: string): Promise<void>;
}

/** Provided by `provideClipboard()` where a screen needs it. */
export const CLIPBOARD = new InjectionToken<ClipboardPlatform>('CLIPBOARD');
