/*
 * Checks how the web scanner turns camera outcomes into a permission answer or a Spanish error,
 * and that the detector factory prefers a browser detector able to read QR codes. The camera is
 * replaced through a detached document with a stubbed window, so no device or permission prompt is
 * involved.
 */
import { SCANNER_MESSAGES } from './barcode-scanner.platform';
import { WebBarcodeScanner } from './barcode-scanner.web';
import { createQrDetector } from './qr-detector';

/**
 * A document from `createHTMLDocument` has no window, so `defaultView` is defined by hand. Passing
 * null leaves `mediaDevices` undefined, as in a browser that offers no camera access.
 */
function documentWith(getUserMedia: (() => Promise<MediaStream>) | null): Document {
  const doc = document.implementation.createHTMLDocument('scan');
  const navigator = { mediaDevices: getUserMedia ? { getUserMedia } : undefined };
  Object.defineProperty(doc, 'defaultView', { value: { navigator } });
  return doc;
}

/**
 * The scanner sorts failures by `name` alone, so a plain Error with its name replaced can play a
 * DOMException.
 */
const failing = (name: string) => () => Promise.reject(Object.assign(new Error('x'), { name }));

describe('WebBarcodeScanner permission', () => {
  it('asks for the rear camera and answers "granted"', async () => {
    const asked: unknown[] = [];
    const stream = { getTracks: () => [] } as unknown as MediaStream;
    const doc = documentWith(async (...args: unknown[]) => (asked.push(...args), stream));
    expect(await new WebBarcodeScanner(doc).requestPermissions()).toBe('granted');
    expect(asked).toEqual([{ video: { facingMode: { ideal: 'environment' } }, audio: false }]);
  });

  // A refusal is an answer and resolves, unlike the failures in the next table, which reject.
  it.each(['NotAllowedError', 'SecurityError'])('answers "denied" for %s', async (name) => {
    expect(await new WebBarcodeScanner(documentWith(failing(name))).requestPermissions()).toBe(
      'denied',
    );
  });

  // TypeError has no branch of its own in the scanner, so that row covers the fallback message.
  it.each([
    ['NotFoundError', SCANNER_MESSAGES.noCamera],
    ['OverconstrainedError', SCANNER_MESSAGES.noCamera],
    ['NotReadableError', SCANNER_MESSAGES.cameraFailed],
    ['TypeError', SCANNER_MESSAGES.scanFailed],
  ])('fails in Spanish for %s', async (name, message) => {
    await expect(
      new WebBarcodeScanner(documentWith(failing(name))).requestPermissions(),
    ).rejects.toThrow(message);
  });

  it('says there is no camera where the browser offers none', async () => {
    await expect(new WebBarcodeScanner(documentWith(null)).requestPermissions()).rejects.toThrow(
      SCANNER_MESSAGES.noCamera,
    );
  });
});

describe('createQrDetector', () => {
  it("uses the browser's own detector when it reads QR codes", async () => {
    class NativeDetector {
      static async getSupportedFormats() {
        return ['ean_13', 'qr_code'];
      }
      /**
       * Keeps the options so the test can see which formats were requested.
       */
      constructor(readonly options: unknown) {}
      async detect() {
        return [];
      }
    }
    const win = { BarcodeDetector: NativeDetector, document } as unknown as Window;
    const detector = await createQrDetector(win);
    expect(detector).toBeInstanceOf(NativeDetector);
    expect((detector as unknown as NativeDetector).options).toEqual({ formats: ['qr_code'] });
  });
});
