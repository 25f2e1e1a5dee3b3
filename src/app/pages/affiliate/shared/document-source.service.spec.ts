/*
 * Checks where pick takes a document from, with the platform answer, the action sheet and the
 * capture facility all replaced. A case fixes in advance how the sheet is dismissed, then looks at
 * the capture calls that follow.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { FakeDocumentCapture } from '../../../platform/document-capture/document-capture.fake';
import { DOCUMENT_CAPTURE } from '../../../platform/document-capture/document-capture.platform';
import { DocumentSourceService } from './document-source.service';

/**
 * `dismissed` is what the sheet reports on closing: `data` for a source button, only a `role` for
 * cancelling.
 */
function setUp(native: boolean, dismissed: { data?: string; role?: string }) {
  // Must come before the inject below, because the service reads the platform once, in a field
  // initialiser.
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const capture = new FakeDocumentCapture();
  const sheets = {
    create: vi.fn(async () => ({
      present: async () => undefined,
      onDidDismiss: async () => dismissed,
    })),
  };
  TestBed.configureTestingModule({
    providers: [
      DocumentSourceService,
      { provide: DOCUMENT_CAPTURE, useValue: capture },
      { provide: ActionSheetController, useValue: sheets },
    ],
  });
  return { source: TestBed.inject(DocumentSourceService), capture, sheets };
}

// Capacitor is shared by the tests, so its spy is undone after each one.
afterEach(() => vi.restoreAllMocks());

describe('DocumentSourceService', () => {
  it.each([
    ['camera', 'camera'],
    ['library', 'library'],
  ])('on a device offers the sheet and takes the %s', async (choice, source) => {
    const { source: picker, capture, sheets } = setUp(true, { data: choice });
    const photo = new File(['x'], 'foto.jpg');
    capture.next(photo);
    expect(await picker.pick('Escanear cédula', 'image/*')).toBe(photo);
    expect(capture.calls).toEqual([{ source, accept: 'image/*' }]);
    // The mocked create declares no parameters, so its recorded calls are typed as empty; the cast
    // gives the options their shape.
    const [options] = sheets.create.mock.calls[0] as unknown as [
      { header: string; buttons: { text: string }[] },
    ];
    expect(options.header).toBe('Escanear cédula');
    expect(options.buttons.map((b) => b.text)).toEqual([
      'Tomar foto',
      'Elegir de galería',
      'Cancelar',
    ]);
  });

  it('on a device "Cancelar" opens nothing', async () => {
    // Without `data` the choice is neither camera nor library, so pick answers null and never
    // reaches the capture.
    const { source, capture } = setUp(true, { role: 'cancel' });
    expect(await source.pick('Seleccionar origen', 'image/*,application/pdf')).toBeNull();
    expect(capture.calls).toEqual([]);
  });

  it('elsewhere opens the file chooser at once, without the sheet', async () => {
    const { source, capture, sheets } = setUp(false, {});
    await source.pick('Seleccionar origen', 'image/*,application/pdf');
    expect(sheets.create).not.toHaveBeenCalled();
    expect(capture.calls).toEqual([{ source: 'library', accept: 'image/*,application/pdf' }]);
  });
});
