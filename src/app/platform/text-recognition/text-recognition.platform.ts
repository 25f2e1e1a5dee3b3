import { InjectionToken } from '@angular/core';

/**
 * A picture to read, in both forms the recognizers take: the in-app engine reads the bytes (a data
 * URL would be decoded on the page's thread before reaching its worker), the device its base 64.
 */
export interface RecognitionPicture {
  blob: Blob;
  /** The same bytes as a base-64 data URL. */
  dataUrl: string;
}

/** Reads the text of a picture. */
export interface TextRecognizer {
  /** The whole text read from the picture; fails when it cannot be read. */
  recognize(picture: RecognitionPicture): Promise<string>;
  /**
   * Starts what a reading needs (the in-app engine's worker, its code and language data) without
   * reading, so that a reading soon after does not wait for it. Never fails: a failed start is
   * tried again by the reading.
   */
  prepare(): void;
  /** Frees what the recognizer holds (the in-app engine's worker); it starts again when next used. */
  release(): Promise<void>;
}

/** Provided by `provideTextRecognizer()` where a screen needs it. */
export const TEXT_RECOGNIZER = new InjectionToken<TextRecognizer>('TEXT_RECOGNIZER');

/** Where the in-app engine's files are served, relative to the app's base address. */
export const RECOGNITION_ASSETS = {
  worker: 'assets/tesseract/worker.min.js',
  core: 'assets/tesseract/core',
  lang: 'assets/tesseract/lang',
  language: 'spa',
} as const;
