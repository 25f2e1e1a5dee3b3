/*
 * Stands in for a real scanner in tests. The contract's methods log their names in `calls` before
 * they succeed or throw, so a test can check the order of steps even when one fails. `report()`
 * hands barcodes to the registered listeners, whether or not a scan was started.
 */
import type { BarcodeScanner, ScanListener, ScannedBarcode } from './barcode-scanner.platform';

/** Test double: scripted permission and start, `report()` plays a scan report, calls recorded. */
export class FakeBarcodeScanner implements BarcodeScanner {
  permission: string | Error = 'granted';
  startFailure: Error | null = null;
  listenFailure: Error | null = null;
  readonly calls: string[] = [];
  private listeners: ScanListener[] = [];

  async requestPermissions(): Promise<string> {
    this.calls.push('requestPermissions');
    // An Error makes the request reject; a string such as "denied" is an ordinary answer.
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async addListener(listener: ScanListener): Promise<void> {
    this.calls.push('addListener');
    // A refused listener is not registered, so `listenerCount` stays as it was.
    if (this.listenFailure) throw this.listenFailure;
    this.listeners.push(listener);
  }

  async startScan(): Promise<void> {
    this.calls.push('startScan');
    if (this.startFailure) throw this.startFailure;
  }

  async stopScan(): Promise<void> {
    this.calls.push('stopScan');
  }

  async removeAllListeners(): Promise<void> {
    this.calls.push('removeAllListeners');
    this.listeners = [];
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  report(barcodes: ScannedBarcode[]): void {
    [...this.listeners].forEach((listener) => listener(barcodes));
  }
}
