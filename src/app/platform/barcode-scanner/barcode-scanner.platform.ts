import { InjectionToken } from '@angular/core';

export interface ScannedBarcode {
  rawValue: string;
  displayValue: string;
}

/** One report of a running scan: the codes seen in one frame (maybe none). */
export type ScanListener = (barcodes: ScannedBarcode[]) => void;

/**
 * The camera QR scanner. While a scan runs its preview lies under the app, which the screen lets
 * show through with `SCAN_BODY_CLASS`. Failures carry a Spanish message for the user.
 */
export interface BarcodeScanner {
  /** The camera permission after asking: "granted" or another state. */
  requestPermissions(): Promise<string>;
  addListener(listener: ScanListener): Promise<void>;
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  removeAllListeners(): Promise<void>;
}

/** Provided by `provideBarcodeScanner()` where a screen needs it. */
export const BARCODE_SCANNER = new InjectionToken<BarcodeScanner>('BARCODE_SCANNER');

/** On `<body>` while scanning: the app's backgrounds turn transparent over the camera preview. */
export const SCAN_BODY_CLASS = 'barcode-scanner-active';

export const SCANNER_MESSAGES = {
  noCamera: 'No se encontró una cámara en este dispositivo',
  cameraFailed: 'No se pudo iniciar la cámara',
  scanFailed: 'Error al escanear el código QR',
} as const;
