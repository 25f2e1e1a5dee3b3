/*
 * Mounts the payment stage with a chosen company, quote and stored RCV choice, then checks the
 * options it describes and what `onSelect` leaves in the store. `render` writes `hasRcv` to the
 * store before creating the component, since the stage takes it from there and not from an input.
 * Most cases then go through the same path: the quote fills the option lists, the first options
 * are preselected, and `onSelect` stores the values. Descriptions are compared as full texts,
 * which ties these tests to the number format of the currency service.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { COMPANY_THEMES } from '../../../../core/config/catalogue';
import { AffiliateStateService } from '../../../../insurers/affiliate/affiliate-state.service';
import type {
  BudgetDisplayData,
  FractionPlan,
} from '../../../../insurers/handlers/insurer-handler';
import { realDisplayData } from '../../../../insurers/real-seguros/real-display-data';
import { stageProviders, textOf } from '../testing/stage-fakes';
import { PlanFractionComponent } from './plan-fraction.component';

/**
 * The description is a marker that the stage must replace with its own text; an `initialAmount` of
 * 0 means no leading payment.
 */
const plan = (
  value: string,
  cuotaCount: number,
  cuotaAmount: number,
  initialAmount = 0,
): FractionPlan => ({
  value,
  label: value,
  description: 'del asegurador',
  cuotaCount,
  cuotaAmount,
  initialAmount,
});

/**
 * Both lists open with "Mensual" but differ in their second option, so a test can tell an AP
 * choice from an RCV one.
 */
const PIRAMIDE_QUOTE: BudgetDisplayData = {
  coveragesAP: [],
  coveragesRCV: [],
  totalPrimaAP: 83.01,
  totalPrimaRCV: 17,
  fractionPlansAP: [plan('Mensual', 12, 6.82), plan('Trimestral', 4, 20.75)],
  fractionPlansRCV: [plan('Mensual', 12, 1.4), plan('Anual', 1, 17)],
};

describe('PlanFraction', () => {
  let fixture: ComponentFixture<PlanFractionComponent>;
  let store: AffiliateStateService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: stageProviders() });
    store = TestBed.inject(AffiliateStateService);
  });

  // The cast only satisfies the type of the lookup; at run time the theme is that of the company
  // passed.
  function render(company: string, data: BudgetDisplayData | null, hasRcv = false) {
    store.updateState({ hasRcv });
    fixture = TestBed.createComponent(PlanFractionComponent);
    fixture.componentRef.setInput('company', company);
    fixture.componentRef.setInput('theme', COMPANY_THEMES[company as 'PIRAMIDE']);
    fixture.componentRef.setInput('displayData', data);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const headings = () =>
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('h4')).map(textOf);

  // Combined RCV is paid within the AP plan, so the Real Seguros row expects one heading and a
  // `fracName` but no RCV fraction.
  it.each([
    {
      name: 'PIRAMIDE without RCV',
      company: 'PIRAMIDE',
      hasRcv: false,
      headings: ['Accidentes Personales'],
      stored: { fracName: 'Mensual' } as Record<string, string>,
    },
    {
      name: 'PIRAMIDE with RCV',
      company: 'PIRAMIDE',
      hasRcv: true,
      headings: ['Accidentes Personales', 'Responsabilidad Civil'],
      stored: { fracName: 'Mensual', rcvFracName: 'Mensual' } as Record<string, string>,
    },
    {
      name: 'REAL_SEGUROS with RCV',
      company: 'REAL_SEGUROS',
      hasRcv: true,
      headings: ['Accidentes Personales + RCV'],
      stored: { fracName: 'rs_ap_0' } as Record<string, string>,
    },
  ])('$name: sections, first options preselected, choices stored', (row) => {
    const data = row.company === 'REAL_SEGUROS' ? realDisplayData() : PIRAMIDE_QUOTE;
    const stage = render(row.company, data, row.hasRcv);
    expect(headings()).toEqual(row.headings);
    const next = vi.fn();
    stage.next.subscribe(next);
    // No option has been touched at this point, so what gets stored comes from the default
    // selection.
    stage.onSelect();
    expect(store.getSnapshot()).toMatchObject(row.stored);
    // `toMatchObject` ignores extra keys, so the absence of an RCV fraction needs a check of its
    // own.
    if (!row.stored['rcvFracName']) expect(store.getSnapshot()).not.toHaveProperty('rcvFracName');
    expect(next).toHaveBeenCalledOnce();
  });

  // The instalments must add up to the annual total: 15.2 + 10 × 6.28 = 78 without RCV, and 18.6 +
  // 10 × 7.64 = 95 with it.
  it.each<[boolean, string]>([
    [false, 'USD 15,2 + 10 cuotas de USD 6,28 c/u'],
    [true, 'USD 18,6 + 10 cuotas de USD 7,64 c/u'],
  ])('Real Seguros with RCV %s: the plan adds up to the total shown', (hasRcv, description) => {
    const stage = render('REAL_SEGUROS', realDisplayData(), hasRcv);
    expect(stage.apItems().map((item) => item.description)).toEqual([description]);
  });

  it("keeps the user's choice when the display data comes again", () => {
    const stage = render('PIRAMIDE', PIRAMIDE_QUOTE, true);
    stage.selectedApFraction.set('Trimestral');
    stage.selectedRcvFraction.set('Anual');
    // The copy is a new reference, which makes the input signal change and the effect run again;
    // passing the same object would test nothing.
    fixture.componentRef.setInput('displayData', { ...PIRAMIDE_QUOTE });
    fixture.detectChanges();
    stage.onSelect();
    expect(store.getSnapshot()).toMatchObject({ fracName: 'Trimestral', rcvFracName: 'Anual' });
  });

  it('with no options preselects nothing and stores no fraction', () => {
    // Old fractions are stored first to show that `onSelect` clears them: it writes undefined, and
    // the store must end up without the keys.
    store.updateState({ fracName: 'antigua', rcvFracName: 'antigua' });
    const stage = render(
      'PIRAMIDE',
      { ...PIRAMIDE_QUOTE, fractionPlansAP: [], fractionPlansRCV: [] },
      true,
    );
    expect(stage.apItems()).toEqual([]);
    stage.onSelect();
    expect(store.getSnapshot()).not.toHaveProperty('fracName');
    expect(store.getSnapshot()).not.toHaveProperty('rcvFracName');
  });

  // In bolívars the amounts are multiplied by 45, so 15.2 gives 684 and 5.88 gives 264.6. A NaN
  // initial amount counts as none, a missing count reads as 0, and a missing instalment amount as
  // a dash instead of a zero price.
  it.each<[string, FractionPlan, string]>([
    ['USD', plan('a', 10, 5.88, 15.2), 'USD 15,2 + 10 cuotas de USD 5,88 c/u'],
    ['USD', plan('b', 12, 6.82), '12 cuotas de USD 6,82 c/u'],
    ['BS', plan('a', 10, 5.88, 15.2), 'BS 684 + 10 cuotas de BS 264,6 c/u'],
    ['BS', plan('b', 12, 6.82), '12 cuotas de BS 306,9 c/u'],
    ['USD', { ...plan('c', 12, 6.82), initialAmount: Number.NaN }, '12 cuotas de USD 6,82 c/u'],
    [
      'USD',
      {
        ...plan('d', 0, 0),
        cuotaCount: undefined,
        cuotaAmount: undefined,
      } as unknown as FractionPlan,
      '0 cuotas de — c/u',
    ],
  ])('in %s describes %j as "%s"', (currency, option, text) => {
    // The quote serves just to mount the stage; the option under test goes straight to
    // `formatCuotas`.
    const stage = render('PIRAMIDE', PIRAMIDE_QUOTE);
    stage.currency.set(currency as 'USD' | 'BS');
    expect(stage.formatCuotas(option)).toBe(text);
  });

  it('re-describes every option in bolívars, keeping the stored values', () => {
    const stage = render('PIRAMIDE', PIRAMIDE_QUOTE, true);
    stage.currency.set('BS');
    fixture.detectChanges();
    // 6.82 × 45 = 306.9 and 20.75 × 45 = 933.75; the RCV option below goes from 1.4 to 63.
    expect(stage.apItems().map((item) => item.description)).toEqual([
      '12 cuotas de BS 306,9 c/u',
      '4 cuotas de BS 933,75 c/u',
    ]);
    expect(stage.rcvItems()[0].description).toBe('12 cuotas de BS 63 c/u');
    expect(textOf(fixture.nativeElement)).toContain('Trimestral 4 cuotas de BS 933,75 c/u');
    // The currency affects the descriptions alone: the stored values are still the option names
    // given by the quote.
    stage.onSelect();
    expect(store.getSnapshot()).toMatchObject({ fracName: 'Mensual', rcvFracName: 'Mensual' });
  });

  it('starts in dollars whatever the detail stage showed', () => {
    // The stage has its own currency signal, so a choice of bolívars made in the detail stage does
    // not carry over.
    expect(render('PIRAMIDE', PIRAMIDE_QUOTE).currency()).toBe('USD');
  });
});
