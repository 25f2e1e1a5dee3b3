import { InjectionToken } from '@angular/core';

/** A file made on the device, to hand to the user. */
export interface ExportFile {
  /** The file name the user sees, e.g. "certificado-rcv-AB123CD.pdf"; no folders. */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** Saving a file the app made and offering it to the user. */
export interface FileExportPlatform {
  /**
   * Web: downloads the file under its name. Device: writes it to the app's cache and opens
   * the share sheet with it (`title` heads the sheet). A share sheet the user closes is no error.
   */
  save(file: ExportFile, title?: string): Promise<void>;
}

/** Provided by `provideFileExport()` where a screen needs it. */
export const FILE_EXPORT = new InjectionToken<FileExportPlatform>('FILE_EXPORT');

/** A name safe as one path segment on every platform: letters, digits, ".", "-" and "_". */
export function safeFileName(name: string): string {
  const cleaned = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[.-]+/, '')
    .slice(0, 120);
  return cleaned || 'documento';
}
