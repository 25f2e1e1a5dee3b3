import { InjectionToken } from '@angular/core';

/** Opens a web page outside the app: the system browser on devices, a new tab on the web. */
export interface ExternalBrowser {
  /** Fails for anything but an http(s) URL, before anything is opened. */
  open(url: string): Promise<void>;
}

/** Provided by `provideExternalBrowser()` where a screen needs it. */
export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('EXTERNAL_BROWSER');

/** Only web pages leave the app: a "javascript:" or app-scheme link from outside data never runs. */
export function assertWebUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('Enlace inválido');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error('Enlace inválido');
  }
  return parsed;
}
