/*
 * Drives StickerActivation with a fake scanner, a detached element as the body and a stub service,
 * then checks its signals, the scan class and the exact order of scanner calls. The scan tests go
 * from a normal read through refusals and failures to leaving early, and the last table covers
 * assignment. Everything is rebuilt before each test, so run numbers and recorded calls start
 * afresh.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CONNECTION_FAILED_TEXT, ConnectionError } from '../../../core/http/connection-error';
import { FakeBarcodeScanner } from '../../../platform/barcode-scanner/barcode-scanner.fake';
import { SCAN_BODY_CLASS } from '../../../platform/barcode-scanner/barcode-scanner.platform';
import { StickerActivation } from './sticker-activation';
import type { StickerService } from './sticker.service';

const CODE = '3f2a9c1e-7b4d-4e8a-9f61-2c5d8e0a4b17';
/**
 * A zero timer fires after the queued microtasks, which lets the awaited stop and listener removal
 * in `onReport` finish before the assertions.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('StickerActivation', () => {
  let scanner: FakeBarcodeScanner;
  let body: HTMLElement;
  let assigned: string[];
  let assignResult: () => Promise<unknown>;
  let flow: StickerActivation;
  let codes: string[];

  beforeEach(() => {
    scanner = new FakeBarcodeScanner();
    body = document.createElement('div');
    assigned = [];
    assignResult = async () => ({ cdError: 0 });
    const stickers = {
      // The comma expression records the code, then returns the promise of whichever
      // `assignResult` is set at call time, so a test can swap it after this setup.
      asignarQr: (code: string) => (assigned.push(code), assignResult()),
    } as unknown as StickerService;
    flow = new StickerActivation(scanner, stickers, body);
    codes = [];
  });

  async function startScan() {
    await flow.scan((code) => codes.push(code));
  }

  it('scans with the look on, takes the first code, stops and clears', async () => {
    await startScan();
    expect(flow.scanning()).toBe(true);
    expect(body.classList.contains(SCAN_BODY_CLASS)).toBe(true);
    expect(scanner.calls).toEqual(['requestPermissions', 'addListener', 'startScan']);
    // An empty report must neither end the scan nor use up its run, otherwise the next report
    // would be dropped.
    scanner.report([]);
    await flush();
    expect(flow.scanning()).toBe(true);
    expect(codes).toEqual([]);
    // An empty rawValue is falsy, so displayValue is used; its upper-case text comes back in lower
    // case as CODE.
    scanner.report([{ rawValue: '', displayValue: CODE.toUpperCase() }]);
    // The previous report bumped the run before its first await, so this one no longer matches and
    // is dropped.
    scanner.report([{ rawValue: 'b2', displayValue: 'b2' }]);
    await flush();
    expect(codes).toEqual([CODE]);
    expect(flow.scanning()).toBe(false);
    expect(body.classList.contains(SCAN_BODY_CLASS)).toBe(false);
    // The first three calls belong to the start; exactly one stop and one removal after them shows
    // that the second report released nothing.
    expect(scanner.calls.slice(3)).toEqual(['stopScan', 'removeAllListeners']);
    expect(scanner.listenerCount).toBe(0);
  });

  it('refuses a QR that holds no sticker code, handing on nothing', async () => {
    await startScan();
    // A non-empty rawValue wins over displayValue, so the link is what gets tested against the
    // code pattern.
    scanner.report([{ rawValue: 'https://ruvento.app', displayValue: 'x' }]);
    await flush();
    expect(codes).toEqual([]);
    expect(flow.error()).toBe('El código no tiene el formato de un sticker válido');
    expect(flow.scanning()).toBe(false);
  });

  it('shows "Permiso de cámara denegado" for a refused camera and never listens', async () => {
    scanner.permission = 'denied';
    await startScan();
    expect(flow.error()).toBe('Permiso de cámara denegado');
    expect(flow.scanning()).toBe(false);
    expect(body.classList.contains(SCAN_BODY_CLASS)).toBe(false);
    // A refusal returns before any listener exists, so there is nothing to release and the class
    // is removed directly.
    expect(scanner.calls).toEqual(['requestPermissions']);
  });

  // Each row breaks a different awaited step of `scan`. An Error's own message is shown, except in
  // the listening row, where the empty message is falsy and the general scan text takes its place.
  it.each([
    [
      'the permission request',
      (s: FakeBarcodeScanner) =>
        (s.permission = new Error('No se encontró una cámara en este dispositivo')),
      'No se encontró una cámara en este dispositivo',
    ],
    [
      'listening',
      (s: FakeBarcodeScanner) => (s.listenFailure = new Error('')),
      'Error al escanear el código QR',
    ],
    [
      'the start',
      (s: FakeBarcodeScanner) => (s.startFailure = new Error('No se pudo iniciar la cámara')),
      'No se pudo iniciar la cámara',
    ],
  ])(
    'ends a failure of %s in the resting view with its message',
    async (_name, arrange, message) => {
      arrange(scanner);
      await startScan();
      expect(flow.error()).toBe(message);
      expect(flow.scanning()).toBe(false);
      expect(body.classList.contains(SCAN_BODY_CLASS)).toBe(false);
      // Checks only for the removal, because the calls made before it differ with the step that
      // failed.
      expect(scanner.calls).toContain('removeAllListeners');
    },
  );

  it('leaving stops the camera, clears the look and ignores later reports', async () => {
    await startScan();
    await flow.leave();
    expect(flow.scanning()).toBe(false);
    expect(body.classList.contains(SCAN_BODY_CLASS)).toBe(false);
    expect(scanner.calls.slice(-2)).toEqual(['stopScan', 'removeAllListeners']);
    // Listeners are already gone, and the run has moved from 1 to 2, so a late report from run 1
    // could not hand on a code either.
    scanner.report([{ rawValue: CODE, displayValue: CODE }]);
    await flush();
    expect(codes).toEqual([]);
  });

  it('leaving while the camera permission is asked leaves the camera off once it answers', async () => {
    let grant!: (state: string) => void;
    // Keeps the permission pending until `grant` is called. `scan` reaches this call before its
    // first await, so `grant` is assigned by the time the test leaves.
    scanner.requestPermissions = () => new Promise((resolve) => (grant = resolve));
    const scanning = flow.scan((code) => codes.push(code));
    await flow.leave();
    const stopsBefore = scanner.calls.filter((c) => c === 'stopScan').length;
    grant('granted');
    await scanning;
    expect(scanner.calls).not.toContain('startScan');
    // `leave` has already stopped the scanner once. When the grant arrives, `scan` holds run 1
    // against the current 2 and releases again, hence one more stop and no start.
    expect(scanner.calls.filter((c) => c === 'stopScan').length).toBe(stopsBefore + 1);
    expect(flow.scanning()).toBe(false);
  });

  // Columns after the name: what the service does, the expected success flag and the expected
  // error text.
  it.each([
    ['a success', async () => ({ cdError: 0 }), true, null],
    [
      'a backend refusal',
      async () => {
        throw new HttpErrorResponse({
          status: 409,
          error: { cdError: 1, deError: 'Este sticker ya fue activado por otro usuario' },
        });
      },
      false,
      'Este sticker ya fue activado por otro usuario',
    ],
    [
      'a lost connection',
      async () => {
        throw new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') });
      },
      false,
      'Error de conexión',
    ],
    [
      'no answer through the pipeline',
      async () => {
        throw new ConnectionError(new Error('offline'));
      },
      false,
      CONNECTION_FAILED_TEXT,
    ],
  ])('assigns with %s', async (_name, result, success, error) => {
    assignResult = result;
    const pending = flow.assign(CODE);
    // Read before awaiting: processing must already be true when `assign` returns its promise.
    expect(flow.processing()).toBe(true);
    await pending;
    expect(assigned).toEqual([CODE]);
    // Processing falls back to false on both paths because it is cleared in a finally block.
    expect([flow.success(), flow.error(), flow.processing()]).toEqual([success, error, false]);
  });
});
