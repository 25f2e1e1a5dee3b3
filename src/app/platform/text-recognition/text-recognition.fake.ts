import type { RecognitionPicture, TextRecognizer } from './text-recognition.platform';

/** Answers `text` (or fails with `failure`) and records what it was given. */
export class FakeTextRecognizer implements TextRecognizer {
  text = '';
  failure: Error | null = null;
  readonly read: string[] = [];
  releases = 0;
  prepared = 0;

  async recognize(picture: RecognitionPicture): Promise<string> {
    this.read.push(picture.dataUrl);
    if (this.failure) throw this.failure;
    return this.text;
  }

  prepare(): void {
    this.prepared += 1;
  }

  async release(): Promise<void> {
    this.releases += 1;
  }
}
