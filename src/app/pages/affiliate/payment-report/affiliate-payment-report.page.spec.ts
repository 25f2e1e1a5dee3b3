/*
 * Draws the payment report page with a chosen paid plan and affiliation, then reads back the plan
 * card and the text of the date button. A null plan plays the state after a reload, when only the
 * affiliation can name the plan.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import type { AffiliateState } from '../../../insurers/affiliate/affiliate-state.types';
import { PaidPlanService, type PaidPlan } from '../shared/paid-plan.service';
import { AffiliatePaymentReportPage } from './affiliate-payment-report.page';

/** The screen's card and date button as drawn, with what the flow holds. */
async function render(held: PaidPlan | null, record: AffiliateState = {}) {
  TestBed.configureTestingModule({
    imports: [AffiliatePaymentReportPage],
    providers: [
      provideRouter([]),
      { provide: AffiliateStateService, useValue: { state: signal(record) } },
    ],
  });
  TestBed.inject(PaidPlanService).hold(held);
  const fixture = TestBed.createComponent(AffiliatePaymentReportPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const text = (selector: string) =>
    [...root.querySelectorAll(selector)].map((el) => el.textContent?.trim());
  return {
    root,
    // A function, so the lines are read when a test asks for them and not when the page is built.
    card: () => text('.report__plan p'),
    date: () => text('#report-date-text')[0],
    fixture,
  };
}

describe('AffiliatePaymentReportPage card', () => {
  it.each<[string, PaidPlan | null, AffiliateState, string[] | null]>([
    [
      'the plan just paid and its amount as the payment screen showed it',
      { name: 'Plan Ruvento', amount: 'BS 315,9' },
      { selectedPlan: 'Otro plan' },
      ['Plan: Plan Ruvento', 'BS 315,9'],
    ],
    [
      'the affiliation’s plan alone after a reload',
      null,
      { selectedPlan: ' Plan Ruvento ', selectedCompany: 'PIRAMIDE' },
      ['Plan: Plan Ruvento'],
    ],
    [
      'the insurer’s label when the affiliation kept no plan name',
      null,
      { selectedCompany: 'REAL_SEGUROS' },
      ['Plan: Real Seguros'],
    ],
    ['no card without a known plan', null, {}, null],
  ])('shows %s', async (_case, held, record, lines) => {
    const { root, card } = await render(held, record);
    // Tells a missing card, given as null, from a card that is drawn without lines.
    expect(root.querySelector('.report__plan') ? card() : null).toEqual(lines);
    expect(root.textContent).not.toContain('Seguro 1');
    expect(root.textContent).not.toContain('USD 100');
  });
});

describe('AffiliatePaymentReportPage date', () => {
  afterEach(() => vi.useRealTimers());

  it('starts at the device’s local today', async () => {
    // Only Date is faked; the real timers keep running, so waiting for the page to settle still
    // works.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Late in the evening: a UTC reading would already be the next day east of Greenwich.
    vi.setSystemTime(new Date(2027, 0, 2, 23, 30));
    const { date, fixture } = await render(null);
    // The signal is protected, hence the cast.
    expect((fixture.componentInstance as unknown as { date(): string }).date()).toBe('2027-01-02');
    // The expected text is built from UTC midnight and formatted in UTC, so it names 2 January
    // whatever time zone the test runs in. Building it with Intl also avoids fixing the locale's
    // exact punctuation in the test.
    expect(date()).toBe(
      new Intl.DateTimeFormat('es-VE', {
        weekday: 'short',
        month: 'short',
        day: '2-digit',
        timeZone: 'UTC',
      }).format(new Date(Date.UTC(2027, 0, 2))),
    );
  });
});
