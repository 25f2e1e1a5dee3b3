/*
 * Renders the payment status overlay over fakes: the summary service resolves a given summary,
 * storage records its writes and file export keeps what was saved. The tests follow the overlay
 * from its timed check to the confirmation, then through the download and both ways out. The
 * timing test runs on fake timers; the others sit through the real delay and poll until the
 * expected content appears.
 */
import { TestBed } from '@angular/core/testing';
import { SessionEvents } from '../../../../core/session/session-events.service';
import { StorageService } from '../../../../core/session/storage.service';
import { certificateViewOf } from '../../../../insurers/certificates/certificate-view';
import { FakeFileExport } from '../../../../platform/file-export/file-export.fake';
import { FILE_EXPORT } from '../../../../platform/file-export/file-export.platform';
import { PaidSummaryService, type PaidSummary } from './paid-summary.service';
import { PaymentStatusComponent, STATUS_SUCCESS_DELAY_MS } from './payment-status.component';

/**
 * The certificate goes through certificateViewOf, so ISO dates go in and the screen is expected to
 * show 02/01/2027. The payment amount is already display text, as PaidLine carries it.
 */
const SUMMARY: PaidSummary = {
  certificates: [
    certificateViewOf(
      {
        product: 'RCV',
        insurerCode: 'PIRAMIDE',
        insurerName: 'Seguros Pirámide',
        productName: 'Responsabilidad Civil Vehicular',
        policyNumber: '1945981',
        vehicle: { plate: 'AB123CD' },
        validFrom: '2027-01-02',
        validTo: '2028-01-02',
        state: 'vigente',
      },
      0,
      'https://api.test',
    ),
  ],
  payments: [{ reference: '884201', amount: 'BS 315,9' }],
};

describe('PaymentStatusComponent', () => {
  let files: FakeFileExport;
  let set: ReturnType<typeof vi.fn>;

  // Makes new fakes on every call, so a file saved or a flag stored in one test cannot satisfy
  // another.
  function render(summary: PaidSummary = SUMMARY) {
    files = new FakeFileExport();
    set = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: { set } },
        { provide: SessionEvents, useValue: { notifyFirstTimeChanged: vi.fn() } },
        {
          provide: PaidSummaryService,
          useValue: {
            load: async () => summary,
            document: async () => ({
              name: 'certificado-rcv-AB123CD.pdf',
              mimeType: 'application/pdf',
              bytes: new Uint8Array([1]),
            }),
          },
        },
      ],
    });
    // The component lists its own file export provider, and that one wins over the module's. The
    // fake therefore has to replace it on the component, before createComponent.
    TestBed.overrideComponent(PaymentStatusComponent, {
      set: { providers: [{ provide: FILE_EXPORT, useValue: files }] },
    });
    const fixture = TestBed.createComponent(PaymentStatusComponent);
    fixture.detectChanges();
    return fixture;
  }
  // Collapses whitespace, so line breaks in the template cannot split an expected phrase.
  const text = (el: HTMLElement) => el.textContent?.replace(/\s+/g, ' ') ?? '';
  // Finds by partial text and yields undefined when nothing matches, despite the assertion; the
  // download test polls on exactly that.
  const button = (el: HTMLElement, name: string) =>
    [...el.querySelectorAll('button')].find((b) => b.textContent?.includes(name))!;

  describe('timing', () => {
    // Must run before render(), because the component starts its timeout in the constructor.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('checks for 1500 ms, then stores the first-time flag before closing', async () => {
      const fixture = render();
      const el = fixture.nativeElement as HTMLElement;
      expect(text(el)).toContain('¡Espere un momento!');
      // At 1499 ms the check is still showing; the one further millisecond below fires the
      // timeout.
      vi.advanceTimersByTime(STATUS_SUCCESS_DELAY_MS - 1);
      fixture.detectChanges();
      expect(text(el)).toContain('Verificando su');
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(text(el)).toContain('Pago registrado correctamente!');
      const closed = vi.fn();
      fixture.componentInstance.closed.subscribe(closed);
      button(el, 'Volver al inicio').click();
      // backHome awaits the storage write before it emits, so the event comes after the click has
      // returned. Once it has arrived, the write can be checked without waiting.
      await vi.waitFor(() => expect(closed).toHaveBeenCalledWith('home'));
      expect(set).toHaveBeenCalledWith('isFirstTime', 'false');
    });
  });

  it('shows what was paid: the policy number, the amount and the reference', async () => {
    const fixture = render();
    // The 1500 ms delay outlasts the default one-second limit of waitFor, hence the longer
    // timeout. Change detection runs inside the poll so that each attempt reads a fresh render.
    await vi.waitFor(
      () => {
        fixture.detectChanges();
        expect(text(fixture.nativeElement)).toContain('Póliza Nº 1945981');
      },
      { timeout: 3000 },
    );
    const shown = text(fixture.nativeElement);
    for (const fact of [
      'Placa AB123CD',
      'Vigente desde 02/01/2027 hasta 02/01/2028',
      'BS 315,9',
      '884201',
    ])
      expect(shown).toContain(fact);
  });

  it('downloads the certificate and opens it with "Ver seguro digital"', async () => {
    const fixture = render();
    const el = fixture.nativeElement as HTMLElement;
    await vi.waitFor(
      () => {
        fixture.detectChanges();
        expect(button(el, 'Descargar certificado (PDF)')).toBeTruthy();
      },
      { timeout: 3000 },
    );
    button(el, 'Descargar certificado (PDF)').click();
    await vi.waitFor(() =>
      expect(files.saved.map((s) => s.file.name)).toEqual(['certificado-rcv-AB123CD.pdf']),
    );
    // Subscribed before the click, since an output does not replay earlier events.
    const closed = vi.fn();
    fixture.componentInstance.closed.subscribe(closed);
    button(el, 'Ver seguro digital').click();
    await vi.waitFor(() => expect(closed).toHaveBeenCalledWith('certificate'));
  });

  it('offers no download when no certificate could be loaded', async () => {
    const fixture = render({ certificates: [], payments: [] });
    // Waits for the confirmation first; otherwise the absence of a download could be checked while
    // the overlay is still loading.
    await vi.waitFor(
      () => {
        fixture.detectChanges();
        expect(text(fixture.nativeElement)).toContain('Ver seguro digital');
      },
      { timeout: 3000 },
    );
    expect(text(fixture.nativeElement)).not.toContain('Descargar');
  });
});
