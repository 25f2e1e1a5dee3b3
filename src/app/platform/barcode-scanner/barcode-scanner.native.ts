/*
 * Passes the scanner contract on to the ML Kit Capacitor plugin and keeps no state of its own.
 * Scan reports arrive as plugin events and are narrowed to the two texts the app uses.
 */
import { BarcodeFormat, BarcodeScanner as MlKitScanner } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeScanner, ScanListener } from './barcode-scanner.platform';

/** ML Kit's scanner, QR codes only; its preview lies behind the web view. */
export class NativeBarcodeScanner implements BarcodeScanner {
  async requestPermissions(): Promise<string> {
    return (await MlKitScanner.requestPermissions()).camera;
  }

  async addListener(listener: ScanListener): Promise<void> {
    // Absent values become '' because `ScannedBarcode` requires strings, so a listener can meet an
    // empty code. The returned handle is not kept; listeners are removed together through
    // `removeAllListeners`.
    await MlKitScanner.addListener('barcodesScanned', (event) =>
      listener(
        event.barcodes.map((b) => ({
          rawValue: b.rawValue ?? '',
          displayValue: b.displayValue ?? '',
        })),
      ),
    );
  }

  startScan(): Promise<void> {
    return MlKitScanner.startScan({ formats: [BarcodeFormat.QrCode] });
  }

  stopScan(): Promise<void> {
    return MlKitScanner.stopScan();
  }

  removeAllListeners(): Promise<void> {
    return MlKitScanner.removeAllListeners();
  }
}
