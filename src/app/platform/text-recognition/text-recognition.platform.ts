import { InjectionToken } from '@angular/core';

/** Reads the text of a picture. */
export interface TextRecognizer {
  /** The whole text read from the picture (a data URL); fails when it cannot be read. */
  recognize(imageDataUrl: string): Promise<string>;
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
