import type { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeBarcodeScanner } from './barcode-scanner.native';
import { BARCODE_SCANNER } from './barcode-scanner.platform';
import { WebBarcodeScanner } from './barcode-scanner.web';

/** For the providers of the scanning screens, so the scanner loads with them. */
export function provideBarcodeScanner(): Provider {
  return {
    provide: BARCODE_SCANNER,
    useFactory: () =>
      Capacitor.isNativePlatform() ? new NativeBarcodeScanner() : new WebBarcodeScanner(),
  };
}
