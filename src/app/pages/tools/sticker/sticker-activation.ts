import { signal } from '@angular/core';
import {
  SCAN_BODY_CLASS,
  type BarcodeScanner,
  type ScannedBarcode,
} from '../../../platform/barcode-scanner/barcode-scanner.platform';
import { stickerCode } from './sticker-code';
import { StickerService, stickerFailureMessage } from './sticker.service';
import { STICKER_TEXTS } from './sticker.texts';

/**
 * The state and the two flows both sticker screens share: scanning a QR and assigning a code.
 * Leaving ends a scan in every state, and whatever an abandoned scan still reports is dropped.
 */
export class StickerActivation {
  readonly scanning = signal(false);
  readonly processing = signal(false);
  readonly success = signal(false);
  readonly error = signal<string | null>(null);

  /** Bumped by every scan, every accepted report and every leave: older steps do nothing. */
  private run = 0;

  constructor(
    private readonly scanner: BarcodeScanner,
    private readonly stickers: StickerService,
    private readonly body: HTMLElement,
  ) {}

  /** Entering the screen. */
  reset(): void {
    this.error.set(null);
    this.success.set(false);
  }

  /**
   * Starts a scan; `onCode` gets the first code read once the scan has stopped. A QR that holds no
   * sticker code is refused here, before anything is sent.
   */
  async scan(onCode: (code: string) => void): Promise<void> {
    const run = ++this.run;
    this.scanning.set(true);
    this.error.set(null);
    this.body.classList.add(SCAN_BODY_CLASS);
    try {
      const permission = await this.scanner.requestPermissions();
      if (run !== this.run) return await this.release();
      if (permission !== 'granted') {
        this.body.classList.remove(SCAN_BODY_CLASS);
        this.error.set(STICKER_TEXTS.permissionDenied);
        this.scanning.set(false);
        return;
      }
      await this.scanner.addListener((barcodes) => void this.onReport(run, barcodes, onCode));
      if (run !== this.run) return await this.release();
      await this.scanner.startScan();
      // Left while the camera was starting: it must not stay on.
      if (run !== this.run && !this.scanning()) await this.release();
    } catch (error) {
      if (run !== this.run) return;
      this.run += 1;
      await this.release();
      this.error.set(
        error instanceof Error && error.message ? error.message : STICKER_TEXTS.scanFailed,
      );
      this.scanning.set(false);
    }
  }

  /** Assigns a code the caller has already checked. */
  async assign(code: string): Promise<void> {
    this.processing.set(true);
    this.error.set(null);
    try {
      await this.stickers.asignarQr(code);
      this.success.set(true);
    } catch (error) {
      this.error.set(stickerFailureMessage(error));
    } finally {
      this.processing.set(false);
    }
  }

  refuse(message: string): void {
    this.error.set(message);
  }

  /** Leaving the screen, whatever the state. */
  async leave(): Promise<void> {
    this.run += 1;
    this.scanning.set(false);
    await this.release();
  }

  private async onReport(
    run: number,
    barcodes: ScannedBarcode[],
    onCode: (code: string) => void,
  ): Promise<void> {
    if (run !== this.run || !this.scanning() || barcodes.length === 0) return;
    this.run += 1;
    const [first] = barcodes;
    const value = first.rawValue || first.displayValue;
    await this.release();
    this.scanning.set(false);
    const code = stickerCode(value);
    if (code === null) {
      this.error.set(STICKER_TEXTS.badCode);
      return;
    }
    onCode(code);
  }

  /** Scan look off, camera off, listeners gone; a scanner that fails to stop has nothing to tell. */
  private async release(): Promise<void> {
    this.body.classList.remove(SCAN_BODY_CLASS);
    try {
      await this.scanner.stopScan();
    } catch {
      // already stopped
    }
    try {
      await this.scanner.removeAllListeners();
    } catch {
      // already gone
    }
  }
}
