/*
 * Drives the page that takes a vehicle title as a photo or PDF, with fakes for text recognition,
 * image conversion and capture, and spies for upload, commit and navigation. A case usually
 * chooses a file with readFile, presses "Siguiente" through next, and checks what was uploaded,
 * stored or shown. Several cases hold image conversions open by hand to fix the order in which
 * overlapping reads end. setUp must run first in each case, since it renews the shared fakes.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RoutePreloader } from '../../../core/routing/route-preloader.service';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import { DOCUMENT_CAPTURE } from '../../../platform/document-capture/document-capture.platform';
import { FakeDocumentCapture } from '../../../platform/document-capture/document-capture.fake';
import {
  FAKE_JPEG_BYTES,
  FAKE_PREVIEW,
  FakeImageProcessor,
  fakePicture,
} from '../../../platform/images/images.fake';
import { IMAGE_PROCESSOR } from '../../../platform/images/images.platform';
import { FakeTextRecognizer } from '../../../platform/text-recognition/text-recognition.fake';
import { TEXT_RECOGNIZER } from '../../../platform/text-recognition/text-recognition.platform';
import { AffiliateScanRcvPage, SCAN_RCV_TEXTS } from './affiliate-scan-rcv.page';

/**
 * The page refuses a file whose first bytes do not fit, so these samples need a believable start
 * and not just a name and type. The 12-byte length also serves to recognise the photo in a later
 * case.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const PDF = new Uint8Array([...'%PDF-1.7\n'].map((c) => c.charCodeAt(0)));
const photo = (name = 'titulo.png') => new File([PNG], name, { type: 'image/png' });

/**
 * Assigned again by setUp, so each case starts with fresh fakes and no recorded calls. Code that
 * uses them must run after setUp.
 */
let recognizer: FakeTextRecognizer;
let images: FakeImageProcessor;
let upload: ReturnType<typeof vi.fn>;
let commit: ReturnType<typeof vi.fn>;

function setUp() {
  recognizer = new FakeTextRecognizer();
  // The default text is one the page accepts as a vehicle title; cases that need a refusal or a
  // reading replace it.
  recognizer.text = 'REPÚBLICA BOLIVARIANA  TÍTULO DE PROPIEDAD';
  images = new FakeImageProcessor();
  upload = vi.fn(async () => ({ document: { id: 77 } }));
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: DocumentsManager,
        useValue: { uploadDocument: upload, savePoliza: async () => ({}) },
      },
    ],
  });
  // These providers go into the component's own injector, which is searched before the TestBed
  // one, so the page receives the fakes.
  TestBed.overrideComponent(AffiliateScanRcvPage, {
    add: {
      providers: [
        { provide: TEXT_RECOGNIZER, useValue: recognizer },
        { provide: IMAGE_PROCESSOR, useValue: images },
        { provide: DOCUMENT_CAPTURE, useValue: new FakeDocumentCapture() },
      ],
    },
  });
  const store = TestBed.inject(AffiliateStateService);
  // The budget and policy ids are there to be removed: a case below expects both undefined after a
  // new title is sent.
  store.updateState({ selectedCompany: 'PIRAMIDE', rcvBudgetId: 3, rcvPolicyId: 4 });
  // Only the commit is replaced. updateState and getSnapshot stay real, so the stored values can
  // be checked.
  commit = vi.spyOn(store, 'commitState').mockResolvedValue({});
  vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(AffiliateScanRcvPage);
  return { page: fixture.componentInstance, store, fixture };
}

/** "Siguiente" through the success state; the files are read with real timers before. */
async function next(page: AffiliateScanRcvPage): Promise<void> {
  // Fake timers start only here because file reading in readFile depends on real ones. Advancing
  // 1500 ms gets past the wait of the success state without spending that time.
  vi.useFakeTimers();
  const done = page.onNext();
  await vi.advanceTimersByTimeAsync(1500);
  await done;
  vi.useRealTimers();
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// Restores real timers even if a case fails inside next before its last line.
afterEach(() => vi.useRealTimers());

describe('AffiliateScanRcvPage', () => {
  it('uploads a recognised photo as certificado.jpg, stores it and commits "rcv-details"', async () => {
    const { page, store } = setUp();
    await page.readFile(photo());
    await next(page);
    // The upload receives the file, its document type and its status, in that order. The PNG named
    // titulo.png arrives as a JPEG under a fixed name.
    const [file, type, status] = upload.mock.calls[0];
    expect([file.name, file.type, type, status]).toEqual([
      'certificado.jpg',
      'image/jpeg',
      'certificado',
      'verified',
    ]);
    expect(store.getSnapshot()).toMatchObject({
      hasRcv: true,
      rcvScannedDocumentId: 77,
      step: 'rcv-details',
    });
    expect(store.getSnapshot().rcvBudgetId).toBeUndefined();
    expect(store.getSnapshot().rcvPolicyId).toBeUndefined();
    expect(commit).toHaveBeenCalledWith('rcv-details');
    // Loading stays on after the navigation starts and ends only when the screen is entered again.
    expect(page.loading()).toBe(true);
    expect(page.pendingRoute).toBe('/affiliate/rcv-details');
    page.ionViewWillEnter();
    expect(page.loading()).toBe(false);
  });

  it("loads the vehicle screen's code while the title is read, not when the photo is chosen", async () => {
    const { page } = setUp();
    const preload = vi.spyOn(TestBed.inject(RoutePreloader), 'preload').mockResolvedValue();
    await page.readFile(photo());
    expect(preload).not.toHaveBeenCalled();
    await next(page);
    expect(preload.mock.calls).toEqual([['/affiliate/rcv-details']]);
  });

  // Each row gives the recognised text and an optional failure. The last one has text that names a
  // title, so its refusal comes from the error and not from the words.
  it.each([
    ['another document', 'FACTURA DE COMPRA', null],
    ['a blank picture', '', null],
    ['a failed recognition', 'TÍTULO', new Error('sin motor')],
  ])('refuses %s and uploads nothing', async (_case, text, failure) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page } = setUp();
    recognizer.text = text;
    recognizer.failure = failure;
    await page.readFile(photo());
    await next(page);
    expect(upload).not.toHaveBeenCalled();
    expect(page.alertMessage()).toBe(SCAN_RCV_TEXTS.invalid);
    expect(page.loading()).toBe(false);
    // A refusal leaves the photo chosen; only the upload is withheld.
    expect(page.chosen()?.fileName).toBe('titulo.png');
  });

  it('reads the plate and serials on the title, and sends an unchanged title only once', async () => {
    const { page, store } = setUp();
    recognizer.text = 'TÍTULO DE PROPIEDAD PLACA AB123CD SERIAL MOTOR 2ZR1234567';
    await page.readFile(photo());
    await next(page);
    // Only the fields found in the text are stored: no chassis serial was written there, so the
    // reading has no such key.
    expect(store.getSnapshot().titleReading).toEqual({
      vehiclePlate: 'AB123CD',
      vehicleMotorSerial: '2ZR1234567',
    });
    const navigate = TestBed.inject(Router).navigateByUrl as unknown as ReturnType<typeof vi.fn>;
    // "Regresar" from the vehicle screen, then "Siguiente" on the same file.
    page.ionViewWillEnter();
    // The file has not changed since it was sent, so this run goes straight to navigation, without
    // a second recognition or upload.
    await next(page);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(recognizer.read).toHaveLength(1);
    expect(navigate).toHaveBeenLastCalledWith('/affiliate/rcv-details');
    // Another file is sent, and a PDF leaves nothing read.
    page.ionViewWillEnter();
    await page.readFile(new File([PDF], 'titulo.pdf', { type: 'application/pdf' }));
    await next(page);
    expect(upload).toHaveBeenCalledTimes(2);
    // The reading of the earlier photo is replaced by an empty one, so its plate and serials do
    // not stay with the new file.
    expect(store.getSnapshot().titleReading).toEqual({});
  });

  it('sends a PDF without reading its text', async () => {
    const { page } = setUp();
    await page.readFile(new File([PDF], 'titulo.pdf', { type: 'application/pdf' }));
    expect(page.chosen()?.isPdf).toBe(true);
    await next(page);
    // No text check applies to a PDF, so it is uploaded without the recogniser being called.
    expect(recognizer.read).toEqual([]);
    expect(upload.mock.calls[0][0].name).toBe('certificado.pdf');
  });

  it('keeps "Siguiente" disabled, and doing nothing, until the content is read', async () => {
    const { page, fixture } = setUp();
    const button = () => fixture.nativeElement.querySelector('ion-button.affiliate__submit');
    let finish!: () => void;
    // Conversion now ends only when finish is called, which keeps the page between having a chosen
    // file and having its content.
    images.toJpeg = () =>
      new Promise((resolve) => (finish = () => resolve(fakePicture(FAKE_JPEG_BYTES))));
    const reading = page.readFile(photo());
    // Lets readFile get as far as the conversion; finish has no value until that call is made.
    await tick();
    await fixture.whenStable();
    expect(page.chosen()).not.toBeNull();
    expect(button().disabled).toBe(true);
    // Called directly, past the disabled button, to show that onNext itself does nothing while the
    // content is missing.
    await page.onNext();
    expect(page.loading()).toBe(false);
    expect(recognizer.read).toEqual([]);
    finish();
    await reading;
    await fixture.whenStable();
    expect(page.capturedBase64()).not.toBeNull();
    expect(button().disabled).toBe(false);
  });

  it("shows the picture's small preview once it is made, never the chosen original", async () => {
    const { page, fixture } = setUp();
    const objectUrl = vi.spyOn(URL, 'createObjectURL');
    await page.readFile(photo());
    await fixture.whenStable();
    // The exact list of calls proves that one object URL was made, for the preview, and none for
    // the original file.
    expect(objectUrl.mock.calls).toEqual([[FAKE_PREVIEW]]);
    const image = fixture.nativeElement.querySelector('img');
    expect(image.getAttribute('alt')).toBe('Documento capturado');
    expect(image.getAttribute('src')).toBe(page.chosen()?.imageUrl);
  });

  it('starts the reading engine once a chosen picture is ready, never for a PDF', async () => {
    const { page } = setUp();
    await page.readFile(new File([PDF], 'titulo.pdf', { type: 'application/pdf' }));
    await page.readFile(photo());
    // The start waits for a quiet moment; until then a newer choice or leaving cancels it.
    expect(recognizer.prepared).toBe(0);
    await vi.waitFor(() => expect(recognizer.prepared).toBe(1));
    // Two starts that must not happen: the PDF needs no engine, and the photo after it is
    // cancelled by leaving the screen.
    await page.readFile(new File([PDF], 'otro.pdf', { type: 'application/pdf' }));
    await page.readFile(photo('otra.png'));
    page.ionViewWillLeave();
    // Gives a start that was not cancelled real time to show up before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(recognizer.prepared).toBe(1);
  });

  it('keeps the latest choice when an earlier read ends after it', async () => {
    const { page } = setUp();
    const slow: (() => void)[] = [];
    // Bound before the method is replaced, so the held conversion can still run the fake's real
    // work once released.
    const original = images.toJpeg.bind(images);
    images.toJpeg = (blob, side) =>
      new Promise((resolve) => slow.push(() => void original(blob, side).then(resolve)));
    const first = page.readFile(photo('primero.png'));
    // The first photo must reach its conversion before the second choice, or slow[0] would not
    // exist yet.
    await tick();
    const second = page.readFile(new File([PDF], 'segundo.pdf', { type: 'application/pdf' }));
    await second;
    // Ends the older read last. Its result must not overwrite the PDF, whose content is already in
    // place.
    slow[0]();
    await first;
    expect(page.chosen()?.fileName).toBe('segundo.pdf');
    expect(page.capturedBase64()).toMatch(/^data:application\/pdf;base64,/);
  });

  it.each([
    ['refused by its first bytes', new File(['no es una foto'], 'x.jpg', { type: 'image/jpeg' })],
    ['that cannot be decoded', photo('rota.png')],
  ])(
    'keeps a photo still being read when the next file is %s, and takes its read',
    async (_case, bad) => {
      const { page } = setUp();
      const held: (() => void)[] = [];
      const original = images.toJpeg.bind(images);
      // Holds the first 12-byte photo and rejects later conversions. rota.png has the same bytes,
      // so held.length is what tells the two apart.
      images.toJpeg = (blob, side, preview) =>
        blob.size === PNG.length && held.length === 0
          ? new Promise((resolve) =>
              held.push(() => void original(blob, side, preview).then(resolve)),
            )
          : Promise.reject(new Error('Undecodable image'));
      const first = page.readFile(photo('primero.png'));
      await tick();
      await page.readFile(bad);
      expect(page.alertMessage()).toBe(SCAN_RCV_TEXTS.invalid);
      // The bad file gives the choice back to the photo still being read, and that read must still
      // count when it ends.
      expect(page.chosen()?.fileName).toBe('primero.png');
      held[0]();
      await first;
      expect(page.capturedBase64()).not.toBeNull();
      expect(page.chosen()?.imageUrl).not.toBeNull();
    },
  );

  it('keeps the read of a photo that ends before the next file is found undecodable', async () => {
    const { page } = setUp();
    let release: () => void = () => undefined;
    let refuse: () => void = () => undefined;
    const original = images.toJpeg.bind(images);
    let calls = 0;
    // The first conversion is released by hand and the second refused by hand, which allows the
    // good read to end while the bad file is the chosen one.
    images.toJpeg = (blob, side, preview) =>
      ++calls === 1
        ? new Promise(
            (resolve) => (release = () => void original(blob, side, preview).then(resolve)),
          )
        : new Promise((_resolve, reject) => (refuse = () => reject(new Error('Undecodable'))));
    const first = page.readFile(photo('primero.png'));
    await tick();
    const second = page.readFile(photo('rota.png'));
    await tick();
    expect(page.chosen()?.fileName).toBe('rota.png');
    // The first photo finishes while rota.png is chosen. Its result has to be kept aside, because
    // the refusal that follows brings the photo back with its content and preview.
    release();
    await first;
    refuse();
    await second;
    expect(page.alertMessage()).toBe(SCAN_RCV_TEXTS.invalid);
    expect(page.chosen()?.fileName).toBe('primero.png');
    expect(page.capturedBase64()).not.toBeNull();
    expect(page.chosen()?.imageUrl).not.toBeNull();
  });

  // Both files are refused although their names and types claim an image, and the earlier photo
  // keeps its content.
  it.each([
    ['text named .jpg', new File(['no es una foto'], 'x.jpg', { type: 'image/jpeg' })],
    ['an empty file', new File([], 'x.png', { type: 'image/png' })],
  ])('refuses %s and keeps the previous choice', async (_case, bad) => {
    const { page } = setUp();
    await page.readFile(photo());
    await page.readFile(bad);
    expect(page.alertMessage()).toBe(SCAN_RCV_TEXTS.invalid);
    expect(page.chosen()?.fileName).toBe('titulo.png');
    expect(page.capturedBase64()).not.toBeNull();
  });

  // The failures are functions because upload and commit are created in setUp; they are looked up
  // when fail runs. Each one affects a single call.
  it.each([
    ['the upload', () => upload.mockRejectedValueOnce(new Error('413'))],
    ['an answer without the document', () => upload.mockResolvedValueOnce({})],
    ['the commit', () => commit.mockRejectedValueOnce(new Error('Error: sin conexión'))],
  ])(
    'shows the upload error when %s fails, and lets "Siguiente" run again',
    async (_case, fail) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page } = setUp();
      await page.readFile(photo());
      fail();
      await next(page);
      expect(page.alertMessage()).toBe(SCAN_RCV_TEXTS.uploadFailed);
      expect(page.loading()).toBe(false);
      // With no route pending and loading off, the page is back in a state where "Siguiente" can
      // be pressed again.
      expect(page.pendingRoute).toBeNull();
    },
  );

  it('ends the recognition worker when the screen is left', async () => {
    const { page } = setUp();
    page.ionViewWillLeave();
    expect(recognizer.releases).toBe(1);
  });
});
