/*
 * Scans QR codes in a browser by playing the camera in a video element and passing its frames to a
 * detector. `requestPermissions` opens the stream, `startScan` shows it and arms a timer that
 * re-arms itself after each frame, and the results go to the listeners. `running` is the shared
 * switch: it is checked again after the detector loads and after each detection, because
 * `stopScan` may have been called meanwhile. `stopScan` releases the camera and the video but
 * leaves the listeners registered.
 */
import {
  SCANNER_MESSAGES,
  type BarcodeScanner,
  type ScanListener,
} from './barcode-scanner.platform';
import { createQrDetector, type QrDetector } from './qr-detector';

/**
 * Pause between the end of one read and the start of the next: if detection takes 100 ms, reads
 * start about 350 ms apart.
 */
const FRAME_INTERVAL_MS = 250;

/**
 * Gives '' for a value without a name, which leads callers to the general scan message.
 */
function errorName(error: unknown): string {
  return error && typeof error === 'object' && 'name' in error ? String(error.name) : '';
}

/** The rear camera in a full-screen video under the app, read a few times a second. */
export class WebBarcodeScanner implements BarcodeScanner {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private listeners: ScanListener[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running = false;

  constructor(
    private readonly doc: Document = document,
    private readonly detectorFactory: () => Promise<QrDetector> = () => createQrDetector(),
  ) {}

  /** Browsers ask when the camera is opened, so the stream is opened here and kept for the scan. */
  async requestPermissions(): Promise<string> {
    if (this.stream) return 'granted';
    const media = this.doc.defaultView?.navigator.mediaDevices;
    if (!media?.getUserMedia) throw new Error(SCANNER_MESSAGES.noCamera);
    try {
      this.stream = await media.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      return 'granted';
    } catch (error) {
      const name = errorName(error);
      // A refusal is returned, not thrown; `startScan` turns it into its own camera error.
      if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
      if (name === 'NotFoundError' || name === 'OverconstrainedError') {
        throw new Error(SCANNER_MESSAGES.noCamera, { cause: error });
      }
      if (name === 'NotReadableError' || name === 'AbortError') {
        throw new Error(SCANNER_MESSAGES.cameraFailed, { cause: error });
      }
      throw new Error(SCANNER_MESSAGES.scanFailed, { cause: error });
    }
  }

  async addListener(listener: ScanListener): Promise<void> {
    this.listeners.push(listener);
  }

  async startScan(): Promise<void> {
    if (this.running) return;
    if (!this.stream) {
      const state = await this.requestPermissions();
      if (state !== 'granted') throw new Error(SCANNER_MESSAGES.cameraFailed);
    }
    // Set before the waits below, so a repeated start returns early and a stop during them is
    // noticed.
    this.running = true;
    const video = this.doc.createElement('video');
    video.className = 'barcode-scanner-preview';
    video.setAttribute('aria-hidden', 'true');
    // Browsers' autoplay rules generally let muted video play without a gesture, and inline
    // playback keeps iPhones from switching to their own full-screen player.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    this.doc.body.appendChild(video);
    this.video = video;
    try {
      await video.play();
      const detector = await this.detectorFactory();
      if (!this.running) return;
      this.scheduleFrame(detector);
    } catch (error) {
      // Cleans up before rethrowing, so a failed start does not leave the camera on and a retry
      // opens a new stream.
      await this.stopScan();
      throw new Error(
        errorName(error) === 'NotAllowedError'
          ? SCANNER_MESSAGES.cameraFailed
          : SCANNER_MESSAGES.scanFailed,
        { cause: error },
      );
    }
  }

  async stopScan(): Promise<void> {
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    if (this.video) {
      this.video.srcObject = null;
      this.video.remove();
      this.video = null;
    }
  }

  async removeAllListeners(): Promise<void> {
    this.listeners = [];
  }

  private scheduleFrame(detector: QrDetector): void {
    // A one-shot timer, re-armed only after the detection ends, keeps slow detections from
    // overlapping.
    this.timer = setTimeout(async () => {
      this.timer = null;
      const video = this.video;
      if (!this.running || !video) return;
      try {
        // From state 2 (HAVE_CURRENT_DATA) the video has a frame to read; before that the turn is
        // skipped.
        if (video.readyState >= 2) {
          const found = await detector.detect(video);
          const barcodes = found.map((b) => ({ rawValue: b.rawValue, displayValue: b.rawValue }));
          // A result that arrives after a stop is dropped; an empty one is still reported.
          if (this.running) [...this.listeners].forEach((listener) => listener(barcodes));
        }
      } catch {
        // A frame that cannot be read is skipped; the next one may be sharp.
      }
      // Checked again because a listener may have just stopped the scan.
      if (this.running) this.scheduleFrame(detector);
    }, FRAME_INTERVAL_MS);
  }
}
