/*
 * Drives the affiliate payment page as a plain class: its template is blanked, and each test calls
 * the page's methods and reads its signals. A fake handler registry supplies the answers to the
 * two operations the page asks for, loadPaymentPageData on entry and processPayment on
 * confirmation. What follows is checked through the overlay, prompt, toast or waiting line, then
 * through the router and the held plan. The Ionic entry hook does not run here, so a test that
 * needs page data has to call loadPageData before it confirms.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ConnectivityService } from '../../../core/network/connectivity.service';
import { AffiliateStateService } from '../../../insurers/affiliate/affiliate-state.service';
import type { AffiliateState } from '../../../insurers/affiliate/affiliate-state.types';
import { CurrencyService } from '../../../insurers/currency/currency.service';
import { HandlerRegistry } from '../../../insurers/handlers/handler.registry';
import type { PaymentPageData, PaymentResult } from '../../../insurers/handlers/insurer-handler';
import { PaidPlanService } from '../shared/paid-plan.service';
import { AffiliatePaymentPage, NAVIGATION_DELAY_MS } from './affiliate-payment.page';

/**
 * The page keeps these members protected, so the tests reach them through this view. The cast in
 * setUp goes through unknown, which means the compiler will not notice when a member is renamed on
 * the page; the test then fails at run time.
 */
interface PageState {
  invoiceError(): boolean;
  buttonDisabled(): boolean;
  currentMethod(): string;
  companyLabel(): string;
  methodOptions(): { value: string; label: string }[];
  statusOpen(): boolean;
  promptOpen(): boolean;
  paymentError(): boolean;
  errorMessage(): string;
  awaitingConfirmation(): string;
  pageReportedPaid: { set(value: boolean): void };
  onPaidStatus(status: { apPaid: boolean; rcvPaid: boolean }): void;
  currency: { set(value: string): void };
  onPromptDismissed(): void;
  onStatusClosed(): void;
}

/**
 * An AP invoice with no RCV invoice and no payment link, so paying AP alone is enough to enable
 * the button. The amount is in dollars.
 */
const PIRAMIDE_DATA: PaymentPageData = {
  invoices: { ap: { description: 'ACCIDENTES PERSONALES INDIVIDUAL', amount: 7.02 } },
  apInvoiceId: '10',
};

/**
 * Builds the page with its surroundings faked; by default it is online, with an empty affiliation
 * and a known rate. `execute` answers both operations, so a test that needs different answers has
 * to branch on `op`.
 */
async function setUp(
  company: string | undefined,
  execute: (company: string, op: string) => unknown,
  online = true,
  record: AffiliateState = {},
  rateFetched = true,
) {
  const navigateByUrl = vi.fn(async () => true);
  const registry = { execute: vi.fn(execute) };
  // This fake only puts the code before the number and converts nothing. "BS 22.47" in an
  // expectation therefore shows which currency the page chose, not a computed bolívar amount.
  const currency = {
    hasFetchedRate: () => rateFetched,
    formatAmount: (amount: number, code: string) => `${code} ${amount}`,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: HandlerRegistry, useValue: registry },
      {
        provide: AffiliateStateService,
        useValue: { state: signal({ ...record, selectedCompany: company }) },
      },
      { provide: CurrencyService, useValue: currency },
      { provide: Router, useValue: { navigateByUrl } },
      { provide: ConnectivityService, useValue: { online: signal(online) } },
    ],
  });
  // With no template or imports the child components are not built, and clearing the providers
  // drops the clipboard and browser platforms the page would otherwise provide for them.
  TestBed.overrideComponent(AffiliatePaymentPage, {
    set: { template: '', imports: [], providers: [] },
  });
  // No change detection follows, so the page stays in its initial state until a test calls one of
  // its methods.
  const page = TestBed.createComponent(AffiliatePaymentPage).componentInstance;
  return { page, state: page as unknown as PageState, registry, navigateByUrl };
}

describe('AffiliatePaymentPage entry', () => {
  it('loads through the company handler and takes its first payment method', async () => {
    const { page, state, registry } = await setUp('REAL_SEGUROS', async () => ({
      paymentLink: 'https://pago.example/1',
    }));
    await page.loadPageData();
    expect(registry.execute).toHaveBeenCalledWith('REAL_SEGUROS', 'loadPaymentPageData');
    expect(state.currentMethod()).toBe('webview');
    expect(state.companyLabel()).toBe('Real Seguros');
    expect(state.invoiceError()).toBe(false);
  });

  // Two lookups part ways here: the handler falls back to Pirámide, while the payment methods
  // follow the raw selection and stay empty.
  it('asks the Pirámide handler when no company is set, choosing no method', async () => {
    const { page, state, registry } = await setUp(undefined, async () => PIRAMIDE_DATA);
    await page.loadPageData();
    expect(registry.execute).toHaveBeenCalledWith('PIRAMIDE', 'loadPaymentPageData');
    expect(state.currentMethod()).toBe('');
    expect(state.methodOptions()).toEqual([]);
  });

  // Three separate ways into the same error: a rejected promise, a throw before any promise
  // exists, and an answer that arrives but holds nothing to pay with. The page must end in the
  // same retryable state for all of them.
  it.each<[string, string, () => unknown]>([
    ['a failed load', 'PIRAMIDE', async () => Promise.reject(new Error('HTTP 500'))],
    [
      'a company without a handler',
      'OCEANICA',
      () => {
        throw new Error('No handler for company: OCEANICA');
      },
    ],
    ['neither an AP invoice nor a link', 'PIRAMIDE', async () => ({ invoices: {} })],
  ])('shows the invoice error after %s', async (_case, company, answer) => {
    // The page logs a failed load, so the console is silenced to keep the expected errors out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, state } = await setUp(company, answer);
    await page.loadPageData();
    expect(state.invoiceError()).toBe(true);
    expect(state.buttonDisabled()).toBe(true);
  });

  // The button depends on the paid flags and not on the load alone: it is still disabled after a
  // good load, and the AP flag enables it because this data has no RCV invoice.
  it('enables the button once AP is paid', async () => {
    const { page, state } = await setUp('PIRAMIDE', async () => PIRAMIDE_DATA);
    await page.loadPageData();
    expect(state.buttonDisabled()).toBe(true);
    state.onPaidStatus({ apPaid: true, rcvPaid: false });
    expect(state.buttonDisabled()).toBe(false);
  });
});

describe('AffiliatePaymentPage "Ya realicé mi pago"', () => {
  // Spelled out rather than taken from PAYMENT_TEXTS, so an accidental change to the text the user
  // reads makes the test fail.
  const generic = 'No pudimos procesar su pago, intente de nuevo más tarde.';

  // The first row carries both `success` and `nextRoute` and must open the overlay, which pins the
  // order in which the page checks them. The last two rows share the generic text, one from an
  // answer without a message and one from a rejection.
  it.each<[string, () => Promise<PaymentResult>, string, string]>([
    [
      'a next route',
      async () => ({ success: true, nextRoute: '/affiliate/payment/report' }),
      'overlay',
      '',
    ],
    ['success alone', async () => ({ success: true }), 'prompt', ''],
    [
      'its own message',
      async () => ({ success: false, errorMessage: 'Registre el pago de cada factura' }),
      'toast',
      'Registre el pago de cada factura',
    ],
    ['no message', async () => ({ success: false }), 'toast', generic],
    ['a thrown failure', async () => Promise.reject(new Error('boom')), 'toast', generic],
  ])('with %s shows the %s', async (_case, result, shown, message) => {
    // Branching on the operation gives the reload after a failure proper page data instead of the
    // payment result.
    const { page, state, registry } = await setUp('PIRAMIDE', async (_c, op) =>
      op === 'processPayment' ? result() : PIRAMIDE_DATA,
    );
    await page.confirmPayment();
    // "toast" is only what remains when neither the overlay nor the prompt is open, so the
    // paymentError check after it is what proves that the toast was raised.
    const seen = state.statusOpen() ? 'overlay' : state.promptOpen() ? 'prompt' : 'toast';
    expect(seen).toBe(shown);
    expect(state.paymentError()).toBe(shown === 'toast');
    if (shown === 'toast') {
      expect(state.errorMessage()).toBe(message);
      // A failed payment reloads the screen, so its invoices and paid flags are current.
      expect(registry.execute).toHaveBeenLastCalledWith('PIRAMIDE', 'loadPaymentPageData');
    }
  });

  it('tells a payment the insurer has not confirmed in its own line, and keeps the screen', async () => {
    const waiting = 'Aún no recibimos la confirmación de tu pago en Real Seguros.';
    // The registry's answer reads this variable at call time, so reassigning it further down
    // changes what the second confirmation receives.
    let answer: PaymentResult = { success: false, pending: true, errorMessage: waiting };
    const { page, state, registry } = await setUp('REAL_SEGUROS', async (_c, op) =>
      op === 'processPayment' ? answer : { paymentLink: 'https://pagos.example/1' },
    );
    await page.loadPageData();
    // Forgets the call made by the load but keeps the fake's answer. The count of one below then
    // means that the pending payment triggered no reload.
    registry.execute.mockClear();
    await page.confirmPayment();
    expect(state.awaitingConfirmation()).toBe(waiting);
    expect(state.paymentError()).toBe(false);
    expect(state.statusOpen()).toBe(false);
    expect(registry.execute).toHaveBeenCalledTimes(1);
    // The page's own paid paragraph goes along with the next try.
    state.pageReportedPaid.set(true);
    // A settled answer has to clear the waiting line as well as open the overlay; otherwise the
    // old text would stay beside the success.
    answer = { success: true, nextRoute: '/affiliate/payment-status' };
    await page.confirmPayment();
    expect(registry.execute).toHaveBeenLastCalledWith('REAL_SEGUROS', 'processPayment', {
      pageReportedPaid: true,
    });
    expect(state.awaitingConfirmation()).toBe('');
    expect(state.statusOpen()).toBe(true);
  });

  it('keeps the button disabled and sends nothing while offline', async () => {
    const { page, state, registry } = await setUp('PIRAMIDE', async () => PIRAMIDE_DATA, false);
    await page.loadPageData();
    // AP is marked paid so that being offline is the one thing left that can keep the button
    // disabled.
    state.onPaidStatus({ apPaid: true, rcvPaid: false });
    expect(state.buttonDisabled()).toBe(true);
    await page.confirmPayment();
    expect(registry.execute).not.toHaveBeenCalledWith('PIRAMIDE', 'processPayment');
  });

  it('goes to the report screen once the prompt closes', async () => {
    const { page, state, navigateByUrl } = await setUp('PIRAMIDE', async () => ({ success: true }));
    await page.confirmPayment();
    state.onPromptDismissed();
    expect(state.promptOpen()).toBe(false);
    expect(navigateByUrl).toHaveBeenCalledWith('/affiliate/payment/report');
  });

  // The columns are the case name, the company, the page data, the currency switch, whether a rate
  // is known, and the plan expected to be held. In the first row 7.02 + 15.45 gives 22.47 under
  // the BS code; in the last the amount stays in dollars although the switch says BS and a rate is
  // known.
  it.each<[string, string | undefined, PaymentPageData, string, boolean, object | null]>([
    [
      'both invoices in the switch’s bolívars',
      'PIRAMIDE',
      {
        ...PIRAMIDE_DATA,
        invoices: { ...PIRAMIDE_DATA.invoices, rcv: { description: 'RCV', amount: 15.45 } },
      },
      'BS',
      true,
      { name: 'Plan Ruvento', amount: 'BS 22.47' },
    ],
    [
      'the invoice in dollars',
      'PIRAMIDE',
      PIRAMIDE_DATA,
      'USD',
      true,
      { name: 'Plan Ruvento', amount: 'USD 7.02' },
    ],
    // Without a rate the invoices were shown in dollars, whatever the switch said.
    [
      'no known rate',
      'PIRAMIDE',
      PIRAMIDE_DATA,
      'BS',
      false,
      { name: 'Plan Ruvento', amount: 'USD 7.02' },
    ],
    [
      'the online page’s amount, always dollars',
      'REAL_SEGUROS',
      { paymentLink: 'https://pagos.example/1', amountDue: 12.5 },
      'BS',
      true,
      { name: 'Plan Ruvento', amount: 'USD 12.5' },
    ],
  ])('hands the report screen the plan with %s', async (_c, company, data, shown, rate, held) => {
    const { page, state } = await setUp(
      company,
      async (_co, op) => (op === 'processPayment' ? { success: true } : data),
      true,
      { selectedPlan: 'Plan Ruvento' },
      rate,
    );
    // The load has to come first, since the held amount is worked out from the page data when the
    // prompt closes.
    await page.loadPageData();
    state.currency.set(shown);
    await page.confirmPayment();
    state.onPromptDismissed();
    expect(TestBed.inject(PaidPlanService).plan()).toEqual(held);
  });

  it('hands over no plan when the affiliation names none', async () => {
    const { page, state } = await setUp(undefined, async (_co, op) =>
      op === 'processPayment' ? { success: true } : PIRAMIDE_DATA,
    );
    // A plan left from an earlier payment is put in place first, so the test shows that the page
    // overwrites it with null rather than leaving it for the report screen.
    TestBed.inject(PaidPlanService).hold({ name: 'Anterior', amount: 'USD 1' });
    await page.loadPageData();
    await page.confirmPayment();
    state.onPromptDismissed();
    expect(TestBed.inject(PaidPlanService).plan()).toBeNull();
  });

  it('goes home 300 ms after the overlay closes, replacing the entry', async () => {
    // The clock must be faked before the overlay closes, because that is when the page schedules
    // its navigation. Awaited promises still settle under it.
    vi.useFakeTimers();
    try {
      const { page, state, navigateByUrl } = await setUp('REAL_SEGUROS', async () => ({
        success: true,
        nextRoute: '/affiliate/payment-status',
      }));
      await page.confirmPayment();
      state.onStatusClosed();
      expect(state.statusOpen()).toBe(false);
      // Stops one millisecond short, at 299, to show that navigation has not happened yet; the
      // next single millisecond reaches 300 and triggers it.
      vi.advanceTimersByTime(NAVIGATION_DELAY_MS - 1);
      expect(navigateByUrl).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(navigateByUrl).toHaveBeenCalledWith('/home', { replaceUrl: true });
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
