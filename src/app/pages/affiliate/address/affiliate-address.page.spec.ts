/*
 * Tests the address page from the picked card file to the stored record and the navigation. The
 * setup seeds the real state service with a complete address and replaces the document backend,
 * the location catalogue, the file chooser and the image processor with fakes. The tests call the
 * page's methods directly and signal the modal's closing by hand through onModalClosed. Both the
 * successful scan and the ways it can stop early are covered.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import { LocationProviderRegistry } from '../../../insurers/handlers/location-provider.registry';
import { DocumentsManager } from '../../../insurers/records/documents-manager.service';
import { FakeDocumentCapture } from '../../../platform/document-capture/document-capture.fake';
import { DOCUMENT_CAPTURE } from '../../../platform/document-capture/document-capture.platform';
import { FakeImageProcessor } from '../../../platform/images/images.fake';
import { IMAGE_PROCESSOR } from '../../../platform/images/images.platform';
import { ADDRESS_TEXTS, AffiliateAddressPage } from './affiliate-address.page';

/**
 * Twelve bytes and no drawable picture, which is enough because the image processor is a fake.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const PDF = new Uint8Array([...'%PDF-1.7\n'].map((c) => c.charCodeAt(0)));
const READING = {
  verification: {
    full_name: 'María Pérez',
    document_number: 'V-18.456.789',
    date_of_birth: '1990-05-14',
    gender: 'F',
  },
  document: { id: 41 },
};
/**
 * Complete on purpose: the scanner does not open while the form is invalid.
 */
const ADDRESS = {
  selectedCompany: 'PIRAMIDE' as const,
  phonePrefix: '0414',
  phoneNumber: '456 7890',
  estado: '001',
  ciudad: '0101',
  municipio: '0101',
  urbanizationId: '010102',
  postalCode: '1020',
  address: 'Av. Páez',
};

/**
 * Both are made anew in setUp, so a test must call setUp before it changes their behaviour.
 */
let verify: ReturnType<typeof vi.fn>;
let capture: FakeDocumentCapture;

function setUp() {
  verify = vi.fn(async () => READING);
  capture = new FakeDocumentCapture();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: DocumentsManager,
        useValue: {
          verifyDocument: verify,
          getPoliza: async () => ({}),
          savePoliza: async () => ({}),
        },
      },
      {
        provide: LocationProviderRegistry,
        useValue: {
          getProvider: () => ({
            getStates: async () => [],
            getCities: async () => [],
            getMunicipalities: async () => [],
            getPostalCodes: async () => [],
          }),
        },
      },
    ],
  });
  // The page provides its own capture and image services, which would win over providers of the
  // testing module, so the fakes are added to the component itself.
  TestBed.overrideComponent(AffiliateAddressPage, {
    add: {
      providers: [
        { provide: DOCUMENT_CAPTURE, useValue: capture },
        { provide: IMAGE_PROCESSOR, useValue: new FakeImageProcessor() },
      ],
    },
  });
  const store = TestBed.inject(AffiliateStateService);
  store.markApiPolizaRestored();
  // Seeded before updateState is spied on, so this call is not counted.
  store.updateState(ADDRESS);
  const commit = vi.spyOn(store, 'commitState').mockResolvedValue({});
  const update = vi.spyOn(store, 'updateState');
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const page = TestBed.createComponent(AffiliateAddressPage).componentInstance;
  return { page, store, commit, update, navigate };
}

describe('AffiliateAddressPage', () => {
  it('stores the form and the card in one update, commits "details" and moves on after the success state', async () => {
    const { page, store, commit, update, navigate } = setUp();
    await page.ionViewWillEnter();
    expect(page.isFormValid()).toBe(true);
    capture.next(new File([PNG], 'cedula.png', { type: 'image/png' }));
    // Drops calls made while entering, so the count below covers the scan alone.
    update.mockClear();
    // Not awaited yet: the promise settles only after the success state has been shown for 1500
    // ms, and the open modal has to be checked before that.
    const scanning = page.showDocumentScanner();
    await vi.waitFor(() => expect(page.modalStatus()).toBe('success'));
    expect(page.showSuccessModal()).toBe(true);
    expect(navigate).not.toHaveBeenCalled();
    await scanning;
    page.onModalClosed();
    expect(navigate).toHaveBeenCalledWith('/affiliate/details');
    expect(capture.calls).toEqual([{ source: 'library', accept: 'image/*' }]);
    // The picked cedula.png goes out under a fixed name and type, with no back side.
    const [front, back, type] = verify.mock.calls[0];
    expect([front.name, front.type, back, type]).toEqual([
      'cedula.jpg',
      'image/jpeg',
      null,
      'cedula',
    ]);
    expect(update).toHaveBeenCalledTimes(1);
    // The reading "V-18.456.789" begins with V, not E, so the type is "v", and dropping the
    // non-digits leaves 18456789.
    expect(store.getSnapshot()).toMatchObject({
      ...ADDRESS,
      fullName: 'María Pérez',
      idType: 'v',
      idNumber: '18456789',
      birthDate: '1990-05-14',
      gender: 'f',
      scannedDocumentId: 41,
      scannedDocumentType: 'cedula',
    });
    expect(store.getSnapshot().scannedImage).toMatch(/^data:image\/jpeg;base64,/);
    expect(commit).toHaveBeenCalledWith('details');
    expect(page.scanning()).toBe(false);
  });

  // The first case fails in the request. The second gets an answer, but cardFieldsOf throws for
  // want of a document id, before the record is updated.
  it.each([
    ['the reading is refused', () => verify.mockRejectedValueOnce(new Error('Error: ilegible'))],
    [
      'the answer has no document',
      () => verify.mockResolvedValueOnce({ verification: READING.verification }),
    ],
  ])('stays with the toast and commits nothing when %s', async (_case, fail) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, commit, navigate, store } = setUp();
    await page.ionViewWillEnter();
    // Has to follow setUp, which replaces verify; the callback reads the variable when it runs.
    fail();
    await page.processDocumentScan(new File([PNG], 'cedula.png'));
    expect(page.alertMessage()).toBe(ADDRESS_TEXTS.scanFailed);
    expect(page.showSuccessModal()).toBe(false);
    expect(commit).not.toHaveBeenCalled();
    // A closing after a failure must not move on either.
    page.onModalClosed();
    expect(navigate).not.toHaveBeenCalled();
    expect(store.getSnapshot().fullName).toBe('');
  });

  // Name and declared type both claim an image in these cases, so only a look at the content can
  // refuse them.
  it.each([
    ['a PDF', new File([PDF], 'cedula.jpg', { type: 'image/jpeg' })],
    ['text named .png', new File(['hola'], 'cedula.png', { type: 'image/png' })],
  ])('refuses %s as card without sending it', async (_case, file) => {
    const { page } = setUp();
    await page.ionViewWillEnter();
    await page.processDocumentScan(file);
    expect(verify).not.toHaveBeenCalled();
    expect(page.alertMessage()).toBe(ADDRESS_TEXTS.notAnImage);
    expect(page.formData().address).toBe('Av. Páez');
  });

  // No file was queued in the fake chooser, so the pick ends without one.
  it('does nothing when the chooser is closed without a file', async () => {
    const { page } = setUp();
    await page.ionViewWillEnter();
    await page.showDocumentScanner();
    expect(verify).not.toHaveBeenCalled();
    expect(page.showSuccessModal()).toBe(false);
  });
});
