/*
 * Mounts the detail stage in TestBed, drives it through its inputs and signals, and compares the
 * rows, headings and totals it draws with literal texts. `fixture` and `store` are shared:
 * `beforeEach` sets up the providers and takes the store, then `render` or the test itself creates
 * the component, and the DOM readers work on that last fixture. Anything the stage reads at start,
 * such as the stored RCV choice or fake timers, has to be in place before `render`. The cases
 * cover a quote present from the start, one arriving later, and none at all.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { COMPANY_THEMES } from '../../../../core/config/catalogue';
import { AffiliateStateService } from '../../../../insurers/affiliate/affiliate-state.service';
import type { BudgetDisplayData } from '../../../../insurers/handlers/insurer-handler';
import { realDisplayData } from '../../../../insurers/real-seguros/real-display-data';
import { stageProviders, textOf } from '../testing/stage-fakes';
import { PlanDetailComponent } from './plan-detail.component';

/**
 * The totals differ from the sample ones (204 and 188), so an assertion on 83.01 proves that the
 * quote was applied.
 */
const PIRAMIDE_QUOTE: BudgetDisplayData = {
  coveragesAP: [
    { desccobert: 'Muerte Accidental (Solo Titular)', prima: 3000, indincluida: 'N' },
    { desccobert: 'Gastos Funerarios', prima: 500, indincluida: 'N' },
  ],
  coveragesRCV: [{ desccobert: 'Daños a Cosas', suma_aseg: 1500 }],
  totalPrimaAP: 83.01,
  totalPrimaRCV: 17,
  fractionPlansAP: [],
  fractionPlansRCV: [],
};

describe('PlanDetail', () => {
  let fixture: ComponentFixture<PlanDetailComponent>;
  let store: AffiliateStateService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: stageProviders() });
    store = TestBed.inject(AffiliateStateService);
  });

  // The loader test installs fake timers; without this they would stay on for the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  // The first `detectChanges` runs `ngOnInit`, so a stored choice must be written before this
  // call. The theme stays the same for whichever company is passed, which leaves the company and
  // the data as the causes of any difference in rows or totals.
  function render(company: string | null, data: BudgetDisplayData | null) {
    fixture = TestBed.createComponent(PlanDetailComponent);
    fixture.componentRef.setInput('plan', {
      nombre: 'Plan Básico',
      prima: 50,
      descripcion: 'Cobertura esencial',
      coberturas: [{ nombre: 'Muerte accidental' }],
    });
    fixture.componentRef.setInput('company', company);
    fixture.componentRef.setInput('theme', COMPANY_THEMES.PIRAMIDE);
    fixture.componentRef.setInput('displayData', data);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const root = () => fixture.nativeElement as HTMLElement;
  const lines = () => Array.from(root().querySelectorAll('li')).map(textOf);
  const totals = () => Array.from(root().querySelectorAll('.detail__total')).map(textOf);
  const headings = () => Array.from(root().querySelectorAll('h3')).map(textOf);

  // Sets the signal directly instead of clicking the toggle, then redraws so that the DOM readers
  // see the new rows.
  function includeRcv(detail: PlanDetailComponent) {
    detail.includeRCV.set(true);
    fixture.detectChanges();
  }

  // A company with separate RCV keeps its AP total and adds two lines: 83.01, 17 and their sum
  // 100.01. A combined one keeps a single line that grows from 78 to 95, and its RCV rows join the
  // same list.
  it.each([
    {
      company: 'PIRAMIDE',
      data: PIRAMIDE_QUOTE,
      rcv: false,
      rows: ['• Muerte Accidental (Solo Titular)', '• Gastos Funerarios'],
      totals: ['Total de prima USD 83,01'],
    },
    {
      company: 'PIRAMIDE',
      data: PIRAMIDE_QUOTE,
      rcv: true,
      rows: ['• Muerte Accidental (Solo Titular)', '• Gastos Funerarios', '• Daños a Cosas'],
      totals: [
        'Total de prima USD 83,01',
        'Total de prima R.C.V. USD 17',
        'Total a pagar (AP + R.C.V.) USD 100,01',
      ],
    },
    {
      company: 'REAL_SEGUROS',
      data: realDisplayData(),
      rcv: false,
      rows: ['• Muerte Accidental', '• Invalidez', '• Gastos Médicos', '• Servicio Funerario'],
      totals: ['Total prima USD 78'],
    },
    {
      company: 'REAL_SEGUROS',
      data: realDisplayData(),
      rcv: true,
      rows: [
        '• Muerte Accidental',
        '• Invalidez',
        '• Gastos Médicos',
        '• Servicio Funerario',
        '• Coberturas básicas de RCV (Daños a Personas / Daños a Cosas)',
        '• Daños a Cosas TCR 2000',
        '• Daños a Personas TCR 2505',
        '• Exceso de límite',
      ],
      totals: ['Total prima USD 95'],
    },
  ])(
    '$company with RCV $rcv: rows and totals',
    ({ company, data, rcv, rows, totals: expected }) => {
      const detail = render(company, data);
      if (rcv) includeRcv(detail);
      expect(lines()).toEqual(rows);
      expect(totals()).toEqual(expected);
      // The combined insurer must not get this heading even with RCV on, because its RCV rows sit
      // in the AP list.
      expect(headings().includes('Responsabilidad Civil')).toBe(company === 'PIRAMIDE' && rcv);
    },
  );

  it('while the quote is on its way, is drawn at once and then only takes the figures', () => {
    fixture = TestBed.createComponent(PlanDetailComponent);
    fixture.componentRef.setInput('plan', { nombre: 'Plan Básico', prima: 50 });
    fixture.componentRef.setInput('company', 'REAL_SEGUROS');
    fixture.componentRef.setInput('theme', COMPANY_THEMES.PIRAMIDE);
    fixture.componentRef.setInput('quoting', true);
    fixture.detectChanges();
    expect(root().textContent).not.toContain('Cargando coberturas...');
    // This node is kept to be compared after the quote arrives.
    const list = root().querySelector('.detail__lines');
    expect(list).not.toBeNull();
    fixture.componentRef.setInput('displayData', realDisplayData());
    fixture.componentRef.setInput('quoting', false);
    fixture.detectChanges();
    // `toBe` compares the node itself, so a list torn down and rebuilt would fail here even with
    // the right rows.
    expect(root().querySelector('.detail__lines')).toBe(list);
    expect(totals()).toEqual(['Total prima USD 78']);
  });

  // Empty lists are still a quote: they must clear the sample rows, while the total comes from the
  // quoted 83.01.
  it('shows no invented rows beside a quote without coverages', () => {
    render('PIRAMIDE', { ...PIRAMIDE_QUOTE, coveragesAP: [], coveragesRCV: [] });
    expect(lines()).toEqual([]);
    expect(totals()).toEqual(['Total de prima USD 83,01']);
  });

  // The expected texts follow from 45 bolívars to the dollar: 83.01 × 45 = 3,735.45, 17 × 45 =
  // 765, and the sum 100.01 × 45 = 4,500.45.
  it('re-renders every amount in bolívars', () => {
    const detail = render('PIRAMIDE', PIRAMIDE_QUOTE);
    includeRcv(detail);
    detail.currency.set('BS');
    fixture.detectChanges();
    expect(totals()).toEqual([
      'Total de prima BS 3.735,45',
      'Total de prima R.C.V. BS 765',
      'Total a pagar (AP + R.C.V.) BS 4.500,45',
    ]);
    expect(root().querySelector('.detail__parts')?.textContent?.trim()).toBe(
      'AP BS 3.735,45 + R.C.V. BS 765',
    );
  });

  it('starts the switch from the stored choice and writes the store only on "Afiliarse"', () => {
    store.updateState({ hasRcv: true });
    const detail = render('PIRAMIDE', PIRAMIDE_QUOTE);
    expect(detail.includeRCV()).toBe(true);
    detail.includeRCV.set(false);
    // Moving the switch stays local to the stage; the store still holds the earlier `true` until
    // `onAfiliarse` runs.
    expect(store.getSnapshot().hasRcv).toBe(true);
    const next = vi.fn();
    detail.next.subscribe(next);
    detail.onAfiliarse();
    expect(store.getSnapshot().hasRcv).toBe(false);
    expect(next).toHaveBeenCalledOnce();
  });

  it.each<[string, number]>([
    ['REAL_SEGUROS', 2000],
    ['OCEANICA', 2000],
    ['PIRAMIDE', 0],
  ])('without a quote, %s loads for %i ms and then shows the sample figures', (company, delay) => {
    // Must come before `render`, since `ngOnInit` starts the loader's timeout and a real one would
    // not obey `advanceTimersByTime`.
    vi.useFakeTimers();
    const detail = render(company, null);
    if (delay > 0) {
      expect(detail.isLoading()).toBe(true);
      fixture.detectChanges();
      expect(textOf(root())).toContain('Cargando coberturas...');
      // Checks both sides of the limit: still loading at 1999 ms, done at 2000 ms.
      vi.advanceTimersByTime(delay - 1);
      expect(detail.isLoading()).toBe(true);
      vi.advanceTimersByTime(1);
    }
    expect(detail.isLoading()).toBe(false);
    // 204 and five rows are the sample constants, which stay in place because no quote replaced
    // them.
    expect(detail.totalPrimaAP()).toBe(204);
    expect(detail.coveragesAP()).toHaveLength(5);
  });

  // The stage starts on the sample figures and the effect on `displayData` overwrites them: 204
  // becomes 83.01 and five rows become two.
  it('a quote arriving later replaces the figures', () => {
    const detail = render('PIRAMIDE', null);
    fixture.componentRef.setInput('displayData', PIRAMIDE_QUOTE);
    fixture.detectChanges();
    expect(detail.totalPrimaAP()).toBe(83.01);
    expect(lines()).toHaveLength(2);
  });

  it('without a company shows the plan description, its coverages and the from price', () => {
    // A quote is passed on purpose: without a company the rows must still come from the plan's own
    // `coberturas`, and the price from its `prima` of 50.
    render(null, PIRAMIDE_QUOTE);
    const text = textOf(root());
    expect(text).toContain('Cobertura esencial');
    expect(lines()).toEqual(['• Muerte accidental']);
    expect(text).toContain('Desde $50');
    expect(text).not.toContain('Incluir R.C.V.');
    expect(text).toContain('Afiliarse');
  });
});
