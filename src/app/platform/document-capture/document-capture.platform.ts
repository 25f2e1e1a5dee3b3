import { InjectionToken } from '@angular/core';

/** Where the user takes the document from. */
export type CaptureSource = 'camera' | 'library';

/** The camera and the photo library or files, through which a document is photographed or picked. */
export interface DocumentCapture {
  /**
   * The file the user took or picked, or null when they picked none. `accept` lists media types
   * as a file input's attribute does ("image/*", "image/*,application/pdf").
   */
  capture(source: CaptureSource, accept: string): Promise<File | null>;
}

/** Provided by `provideDocumentCapture()` where a screen needs it. */
export const DOCUMENT_CAPTURE = new InjectionToken<DocumentCapture>('DOCUMENT_CAPTURE');

/** Whether an `accept` list admits more than pictures (a PDF). */
export function acceptsOnlyImages(accept: string): boolean {
  return accept
    .split(',')
    .map((type) => type.trim())
    .every((type) => type.startsWith('image/'));
}
