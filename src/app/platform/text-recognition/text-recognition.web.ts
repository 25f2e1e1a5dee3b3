import type { Worker as TesseractWorker } from 'tesseract.js';
import {
  RECOGNITION_ASSETS,
  type RecognitionPicture,
  type TextRecognizer,
} from './text-recognition.platform';

/**
 * The in-app engine (tesseract.js with Spanish data). The library is imported the first time a
 * picture is read, and every file it needs comes from the app's own origin. One worker serves
 * every reading until `release`.
 */
export class TesseractTextRecognizer implements TextRecognizer {
  private worker: Promise<TesseractWorker> | null = null;

  constructor(private readonly baseUri: string) {}

  async recognize(picture: RecognitionPicture): Promise<string> {
    const worker = await this.start();
    const { data } = await worker.recognize(picture.blob);
    return data.text;
  }

  prepare(): void {
    // The reading that follows reports a failed start; here it is only not kept.
    this.start().catch(() => undefined);
  }

  async release(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    if (!worker) return;
    try {
      await (await worker).terminate();
    } catch {
      // A worker that never started has nothing to end.
    }
  }

  private start(): Promise<TesseractWorker> {
    if (!this.worker) {
      const at = (path: string) => new URL(path, this.baseUri).href;
      this.worker = import('tesseract.js').then((module) => {
        // A CommonJS package: the bundler may hand its exports over as the default export.
        const tesseract = module.default ?? module;
        return tesseract.createWorker(RECOGNITION_ASSETS.language, tesseract.OEM.LSTM_ONLY, {
          workerPath: at(RECOGNITION_ASSETS.worker),
          corePath: at(RECOGNITION_ASSETS.core),
          langPath: at(RECOGNITION_ASSETS.lang),
          workerBlobURL: false,
          gzip: true,
        });
      });
      // A failed start is not kept: the next reading tries again.
      this.worker.catch(() => (this.worker = null));
    }
    return this.worker;
  }
}
