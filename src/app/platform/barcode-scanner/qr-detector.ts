/** What the web scanner needs of a detector: the QR texts seen in one video frame. */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

interface DetectorConstructor {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** Our own copy of the ZXing reader, served with the app: never fetched from a CDN. */
export const ZXING_WASM_PATH = 'assets/zxing/zxing_reader.wasm';

/**
 * The browser's own BarcodeDetector when it reads QR codes; otherwise the ZXing ponyfill, whose
 * code and wasm are fetched only now, the first time a web scan needs them.
 */
export async function createQrDetector(win: Window = window): Promise<QrDetector> {
  const native = (win as unknown as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector;
  if (native) {
    try {
      if ((await native.getSupportedFormats()).includes('qr_code')) {
        return new native({ formats: ['qr_code'] });
      }
    } catch {
      // A detector that cannot list its formats is not trusted; the ponyfill takes over.
    }
  }
  const ponyfill = await import('barcode-detector/ponyfill');
  const wasmUrl = new URL(ZXING_WASM_PATH, win.document.baseURI).href;
  ponyfill.setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? wasmUrl : prefix + path,
  });
  return new ponyfill.BarcodeDetector({ formats: ['qr_code'] });
}
