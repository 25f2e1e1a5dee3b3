import { Ocr } from '@capacitor-community/image-to-text';
import type { RecognitionPicture, TextRecognizer } from './text-recognition.platform';

/** The base-64 part of a data URL. */
function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}

/** The device's own text recognition; when it fails, the in-app engine reads the picture. */
export class DeviceTextRecognizer implements TextRecognizer {
  constructor(
    private readonly fallback: TextRecognizer,
    private readonly device: Pick<typeof Ocr, 'detectText'> = Ocr,
  ) {}

  async recognize(picture: RecognitionPicture): Promise<string> {
    try {
      const { textDetections } = await this.device.detectText({ base64: base64Of(picture.dataUrl) });
      return textDetections.map((piece) => piece.text).join(' ');
    } catch {
      return this.fallback.recognize(picture);
    }
  }

  /** The device reads at once; the in-app engine starts only when the device fails. */
  prepare(): void {
    // Nothing to start ahead.
  }

  release(): Promise<void> {
    return this.fallback.release();
  }
}
