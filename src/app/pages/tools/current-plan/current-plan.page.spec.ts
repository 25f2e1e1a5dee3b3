/*
 * Drives the plan page through its rendered text, with a queue of prepared results in place of the
 * certificates service and a fake in place of the device's file export. Each test fills the queue
 * before rendering, because the page takes its first result while it is being constructed. The PDF
 * itself is made by the real code, so the download tests poll for their outcome with long limits.
 */
import { TestBed } from '@angular/core/testing';
import type { CertificatesResult } from '../../../insurers/certificates/certificate.types';
import { certificateViewOf } from '../../../insurers/certificates/certificate-view';
import { CertificatesService } from '../../../insurers/certificates/certificates.service';
import { FakeFileExport } from '../../../platform/file-export/file-export.fake';
import { FILE_EXPORT } from '../../../platform/file-export/file-export.platform';
import { CurrentPlanPage } from './current-plan.page';

const ORIGIN = 'https://api.test';
/**
 * The ISO dates, plain digits and upper-case state code here come out formatted on the card, so
 * the tests look for the shown forms and not for these values.
 */
const RCV = certificateViewOf(
  {
    product: 'RCV',
    insurerCode: 'PIRAMIDE',
    policyNumber: '1945981',
    holderIdType: 'V',
    holderIdNumber: '18456789',
    vehicle: { make: 'Bera', model: 'BR', year: 2019, plate: 'AB123CD' },
    validFrom: '2027-01-02',
    validTo: '2028-01-02',
    state: 'pendiente_pago',
  },
  0,
  ORIGIN,
);

describe('CurrentPlanPage', () => {
  // Each load takes the first entry away, so a test needs one entry for every load it causes; an
  // empty queue answers undefined.
  let results: CertificatesResult[];
  let files: FakeFileExport;

  async function render() {
    TestBed.configureTestingModule({
      providers: [
        { provide: CertificatesService, useValue: { load: async () => results.shift() } },
      ],
    });
    // The page lists the file export among its own providers, which win over those of the testing
    // module, so the fake has to replace the component's list.
    TestBed.overrideComponent(CurrentPlanPage, {
      set: { providers: [{ provide: FILE_EXPORT, useValue: files }] },
    });
    const fixture = TestBed.createComponent(CurrentPlanPage);
    await fixture.whenStable();
    return fixture;
  }
  const text = (el: HTMLElement) => el.textContent?.replace(/\s+/g, ' ') ?? '';

  // A new fake for each test keeps saved files and a set failure from reaching the next one.
  beforeEach(() => {
    files = new FakeFileExport();
  });

  it.each([
    [{ kind: 'none' }, 'No se encontraron datos del asegurado.', false],
    [
      { kind: 'failed', error: new Error('500') },
      'No pudimos cargar los datos de tu póliza.',
      true,
    ],
  ] as const)('shows %j as its own line', async (result, line, retry) => {
    results = [result as CertificatesResult];
    const el = (await render()).nativeElement as HTMLElement;
    expect(text(el)).toContain(line);
    // Checked both ways: a failed load must offer the retry button, and an empty answer must not.
    expect(!!el.querySelector('ion-button')?.textContent?.includes('Reintentar')).toBe(retry);
  });

  it('loads again on "Reintentar"', async () => {
    // The constructor's load takes the failure and the click takes the ready result.
    results = [
      { kind: 'failed', error: new Error('x') },
      { kind: 'ready', source: 'live', certificates: [RCV] },
    ];
    const fixture = await render();
    (fixture.nativeElement as HTMLElement).querySelector('ion-button')!.click();
    await fixture.whenStable();
    expect(text(fixture.nativeElement)).toContain('Póliza Nº 1945981');
  });

  it('shows the facts of each policy, never a fixed validity or the cédula as its number', async () => {
    results = [{ kind: 'ready', source: 'live', certificates: [RCV] }];
    const el = (await render()).nativeElement as HTMLElement;
    const shown = text(el);
    for (const fact of [
      'Póliza Nº 1945981',
      'V-18.456.789',
      'BERA BR 2019',
      'AB123CD',
      'Vigente desde 02/01/2027 hasta 02/01/2028',
      'Estado: Pendiente de pago',
    ])
      expect(shown).toContain(fact);
    // Guards against fixed texts, and against an absent field printed as "undefined".
    expect(shown).not.toMatch(/15 de marzo de 2027|ACTIVA|Nº de documento|undefined/);
  });

  // Months count from 0, so this is 2 January; the date is built in local time, which keeps 09:05
  // the same in any time zone.
  it.each([
    ['saved', new Date(2027, 0, 2, 9, 5), 'Datos guardados el 02/01/2027 a las 09:05'],
    ['stored', undefined, 'Certificado disponible al confirmarse tu póliza'],
  ] as const)('says where %s data came from', async (source, savedAt, line) => {
    results = [{ kind: 'ready', source, certificates: [RCV], savedAt }];
    const el = (await render()).nativeElement as HTMLElement;
    expect(text(el)).toContain(line);
    // The stored fallback is not a certificate: no document to download.
    expect(text(el).includes('Descargar certificado (PDF)')).toBe(source !== 'stored');
  });

  it('downloads the certificates as a PDF named after the plate', async () => {
    results = [{ kind: 'ready', source: 'live', certificates: [RCV] }];
    const fixture = await render();
    const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
      (b) => b.textContent?.includes('Descargar'),
    )!;
    button.click();
    // A click returns no promise to await, so the test polls for the saved file; the 20 seconds
    // stay below the test's own limit of 30.
    await vi.waitFor(() => expect(files.saved).toHaveLength(1), { timeout: 20_000 });
    const { file } = files.saved[0];
    expect(file).toMatchObject({
      name: 'certificado-rcv-AB123CD.pdf',
      mimeType: 'application/pdf',
    });
    // A PDF starts with these five bytes, which shows real content was produced without comparing
    // the whole document.
    expect(new TextDecoder().decode(file.bytes.slice(0, 5))).toBe('%PDF-');
  }, 30_000);

  it('says so when the document cannot be made', async () => {
    // Keeps the expected error out of the test output and lets the test check that it was logged.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    files.failWith = new Error('disco lleno');
    results = [{ kind: 'ready', source: 'live', certificates: [RCV] }];
    const fixture = await render();
    const button = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
      (b) => b.textContent?.includes('Descargar'),
    )!;
    button.click();
    await vi.waitFor(
      async () => {
        // The error signal is set after the click has returned, so each attempt lets the page
        // render before it reads the text.
        await fixture.whenStable();
        // The toast sits on the body, over the whole app.
        expect(text(document.body)).toContain('No pudimos generar el certificado.');
      },
      { timeout: 20_000 },
    );
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
