/*
 * Checks the mobile payment panel through its rendered template, its outputs and its copy and form
 * methods. Each test sets the inputs through the `set` helper, which also renders, and then reads
 * the text, the fake clipboard or the collected outputs. Two concerns are covered: which invoices
 * the list of recorded payments marks as paid, and how amounts behave with and without a known
 * exchange rate. The currency service is a fake in all tests but one, which runs the real service
 * against a flushed HTTP answer.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { CurrencyService } from '../../../../insurers/currency/currency.service';
import { DocumentsManager } from '../../../../insurers/records/documents-manager.service';
import type { PaymentRecord } from '../../../../insurers/records/records.types';
import { FakeClipboard } from '../../../../platform/clipboard/clipboard.fake';
import { CLIPBOARD } from '../../../../platform/clipboard/clipboard.platform';
import { PagoMovilComponent, type PaidStatus } from './pago-movil.component';

/**
 * Amounts on invoice lines are in dollars. At the fake rate of 45 this one is 7.02 × 45 = 315.9
 * bolívars, and the RCV line is 15.45 × 45 = 695.25.
 */
const AP_LINE = { description: 'ACCIDENTES PERSONALES INDIVIDUAL', amount: 7.02 };
const RCV_LINE = { description: 'Vehículo (RCV)', amount: 15.45 };

/**
 * Keeps the rate apart from whether it was fetched, so a test can have a number in `rate` that the
 * panel must not use yet.
 */
class FakeCurrency {
  rate = 45;
  /**
   * Held in a signal so that what the panel derives from hasFetchedRate is worked out again when a
   * test flips it. A plain field would leave the rendered text stale.
   */
  private readonly known = signal(true);
  /**
   * Decides how the next fetch ends: it is both the value returned and the new known state, so
   * with false a fetch leaves the rate unknown.
   */
  fetchAnswer = false;
  fetches = 0;
  get fetched(): boolean {
    return this.known();
  }
  set fetched(value: boolean) {
    this.known.set(value);
  }
  currentExchangeRate = () => this.rate;
  hasFetchedRate = () => this.known();
  fetchedRateDate = () => '02/01/2027';
  fetchExchangeRate = async () => {
    this.fetches += 1;
    this.fetched = this.fetchAnswer;
    return this.fetchAnswer;
  };
  /**
   * Adds the code and does not convert, so "BS 7.02" only proves that the bolívar branch was
   * taken.
   */
  formatAmount = (amount: number, currency: string) => `${currency} ${amount}`;
}

/** With `realCurrency`, amounts are formatted by the app's own service at its start rate 45. */
async function setUp(payments: () => Promise<PaymentRecord[]>, realCurrency = false) {
  const clipboard = new FakeClipboard();
  const currency = new FakeCurrency();
  const listPayments = vi.fn(payments);
  TestBed.configureTestingModule({
    imports: [PagoMovilComponent],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: CLIPBOARD, useValue: clipboard },
      ...(realCurrency ? [] : [{ provide: CurrencyService, useValue: currency }]),
      { provide: DocumentsManager, useValue: { listPayments } },
    ],
  });
  const fixture = TestBed.createComponent(PagoMovilComponent);
  const panel = fixture.componentInstance;
  // The outputs are collected from before the first inputs are set, so an emission caused by the
  // very first render is not missed.
  const statuses: PaidStatus[] = [];
  const failures: string[] = [];
  panel.paidStatusChange.subscribe((s) => statuses.push(s));
  panel.failure.subscribe((m) => failures.push(m));
  // Sets all the given inputs before rendering once, so the panel sees them together and does not
  // react to a half-filled state.
  const set = (inputs: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
  };
  return { fixture, panel, clipboard, currency, listPayments, statuses, failures, set };
}

/**
 * A recorded payment that belongs to no invoice until a test adds an id. Its amount is the AP
 * line's 7.02 at rate 45.
 */
const pago = (ids: Partial<PaymentRecord>): PaymentRecord => ({
  request_date: '2025-03-05T00:00:00',
  bank_code: '0134',
  phone_number: '584121234567',
  reference: 1,
  amount: 315.9,
  ...ids,
});

describe('PagoMovilComponent paid status', () => {
  // A payment counts for AP through `invoice_id` and for RCV through `rcv_invoice_id`. In the
  // third row both the panel's RCV id and the record's are empty strings; a bare equality check
  // would match them and report an RCV payment that does not exist.
  it.each<[string, PaymentRecord[], string, PaidStatus]>([
    ['AP only', [pago({ invoice_id: '10' })], '11', { apPaid: true, rcvPaid: false }],
    [
      'AP and RCV',
      [pago({ invoice_id: '10' }), pago({ rcv_invoice_id: '11' })],
      '11',
      { apPaid: true, rcvPaid: true },
    ],
    [
      'an empty RCV id',
      [pago({ invoice_id: '10' }), pago({ rcv_invoice_id: '' })],
      '',
      {
        apPaid: true,
        rcvPaid: false,
      },
    ],
    ['another invoice', [pago({ invoice_id: '99' })], '11', { apPaid: false, rcvPaid: false }],
  ])('with %s', async (_case, payments, rcvId, expected) => {
    const { set, statuses, listPayments } = await setUp(async () => payments);
    set({ apInvoice: AP_LINE, rcvInvoiceId: rcvId, apInvoiceId: '10' });
    // The payments are listed asynchronously after the render, so the test waits for the one
    // emission before comparing it.
    await vi.waitFor(() => expect(statuses).toHaveLength(1));
    expect(listPayments).toHaveBeenCalledWith();
    expect(statuses[0]).toEqual(expected);
  });

  // The AP id is empty here, yet the list must still be loaded because an RCV invoice with its own
  // id is enough to ask for it.
  it('loads the paid status of an RCV invoice shown alone (an RCV instalment)', async () => {
    const { set, statuses } = await setUp(async () => [pago({ rcv_invoice_id: '11' })]);
    set({ rcvInvoice: RCV_LINE, rcvInvoiceId: '11', apInvoiceId: '' });
    await vi.waitFor(() => expect(statuses).toHaveLength(1));
    expect(statuses[0]).toEqual({ apPaid: false, rcvPaid: true });
  });

  it('loads nothing without an AP invoice id', async () => {
    const { set, listPayments } = await setUp(async () => []);
    set({ apInvoice: AP_LINE, apInvoiceId: '' });
    // Gives pending microtasks a turn, so that a call started slightly late would still be caught
    // by the negative check.
    await Promise.resolve();
    expect(listPayments).not.toHaveBeenCalled();
  });

  // A failed list must not be reported as "nothing paid", hence no emission at all. Saving a
  // payment afterwards marks its invoice as paid even though the list still cannot be read.
  it('keeps the flags when the list fails, and a saved payment counts as paid anyway', async () => {
    const { panel, set, statuses, listPayments } = await setUp(async () => {
      throw new Error('offline');
    });
    set({ apInvoice: AP_LINE, apInvoiceId: '10' });
    await vi.waitFor(() => expect(listPayments).toHaveBeenCalledTimes(1));
    expect(statuses).toEqual([]);
    // Opening the form selects the invoice. onPaymentComplete takes no argument, so AP can be
    // marked as paid only because the form was opened for it.
    await panel.openForm('AP');
    await (panel as unknown as { onPaymentComplete(): Promise<void> }).onPaymentComplete();
    expect(statuses.at(-1)).toEqual({ apPaid: true, rcvPaid: false });
  });
});

describe('PagoMovilComponent amounts', () => {
  it('copies the amount exactly as shown, under the rate used and its date', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { panel, set, clipboard, fixture } = await setUp(async () => [], true);
    // The real service has already sent its request by the time the panel is created, so the
    // answer can be flushed before anything is rendered. It replaces the start rate with 96.85.
    TestBed.inject(HttpTestingController)
      .expectOne(() => true)
      .flush([{ codigo: 'USD', tasa: 96.85, fecha: '2027-01-02' }]);
    await Promise.resolve();
    set({ apInvoice: { ...AP_LINE, amount: 7.02 }, currency: 'BS' });
    const text = fixture.nativeElement.textContent;
    // 7.02 × 96.85 = 679.887, shown with two decimals and a decimal comma as 679,89.
    expect(text).toContain('BS 679,89');
    expect(text).toContain('Tasa: 96,85 Bs por USD, 02/01/2027');
    await panel.copy({ ...AP_LINE, amount: 7.02 });
    // The clipboard receives the rounded text with its currency code, the same string as on
    // screen, and not the raw product.
    expect(clipboard.written).toEqual(['BS 679,89']);
  });

  it('names no bolívar amount before a rate was fetched, copies none, and "Reintentar" fetches it', async () => {
    const { panel, set, clipboard, fixture, currency } = await setUp(async () => []);
    // Set before the first render so that the panel starts without a rate. The fake still holds
    // 45, which makes any use of it visible as a bolívar amount.
    currency.fetched = false;
    set({ apInvoice: AP_LINE, currency: 'BS' });
    const element = fixture.nativeElement as HTMLElement;
    expect(element.textContent).toContain('Tasa no disponible');
    expect(element.textContent).not.toContain('BS 7.02');
    expect(element.textContent).not.toContain('Tasa:');
    expect(element.querySelector('[aria-label^="Copiar monto"]')).toBeNull();
    // Called directly because the copy button is gone; the method itself must refuse as well.
    await panel.copy(AP_LINE);
    expect(clipboard.written).toEqual([]);
    // Dollar amounts need no rate.
    set({ currency: 'USD' });
    expect(element.textContent).toContain('USD 7.02');
    set({ currency: 'BS' });
    // Must be set before the click, since the fetch reads it as soon as it runs.
    currency.fetchAnswer = true;
    const retry = Array.from(element.querySelectorAll('button')).find(
      (b) => b.textContent?.trim() === 'Reintentar',
    )!;
    retry.click();
    // The click starts an asynchronous fetch, so the fixture is rendered again on each attempt
    // until the amount appears.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.textContent).toContain('BS 7.02');
    });
    // Exactly one fetch, the one from the click: neither rendering without a rate nor switching
    // currencies started another.
    expect(currency.fetches).toBe(1);
    expect(element.textContent).toContain('Tasa: 45 Bs por USD, 02/01/2027');
  });

  // The premium and the tax add up to the invoice, 7 + 0.21 = 7.21. The bolívar row runs without a
  // rate, so its parts must be withheld just like the total.
  it.each<[string, string, string]>([
    ['USD', 'USD', 'Prima USD 7 + IGTF USD 0.21'],
    ['BS before a rate', 'BS', ''],
  ])('states the premium and the IGTF of the invoice in %s', async (_case, code, text) => {
    const { set, fixture, currency } = await setUp(async () => []);
    currency.fetched = code === 'USD';
    set({
      apInvoice: {
        ...AP_LINE,
        amount: 7.21,
        breakdown: { premium: 7, taxLabel: 'IGTF', tax: 0.21 },
      },
      currency: code,
    });
    const shown = (fixture.nativeElement as HTMLElement).querySelector('.pago-movil__breakdown');
    // A missing element and an empty one both read as an empty string, so the second row accepts
    // either.
    expect(shown?.textContent?.trim() ?? '').toBe(text);
  });

  it('logs a failed copy and shows nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { panel, clipboard, failures } = await setUp(async () => []);
    clipboard.failWith = new Error('denied');
    // The await must resolve: copy catches the clipboard's rejection, logs it and emits nothing on
    // the failure output.
    await panel.copy(AP_LINE);
    expect(error).toHaveBeenCalledWith('Error al copiar:', clipboard.failWith);
    expect(failures).toEqual([]);
  });

  // The switch changes only what is displayed. The form must receive 15.45 × 45 = 695.25 in both
  // rows, compared with a tolerance because the product is a floating-point number.
  it.each(['USD', 'BS'])(
    'hands the form the bolívar amount with the switch on %s',
    async (code) => {
      const { panel, set } = await setUp(async () => []);
      set({ apInvoice: AP_LINE, rcvInvoice: RCV_LINE, currency: code });
      await panel.openForm('RCV');
      const state = panel as unknown as {
        formOpen(): boolean;
        formAmount(): number;
        formType(): string;
      };
      expect(state.formOpen()).toBe(true);
      expect(state.formType()).toBe('RCV');
      expect(state.formAmount()).toBeCloseTo(15.45 * 45, 10);
    },
  );

  it('fetches the rate once more before the form, and without one shows the error', async () => {
    const { panel, set, currency, failures } = await setUp(async () => []);
    set({ apInvoice: AP_LINE });
    // The rate is lost after rendering, so openForm has to check it when called and cannot rely on
    // what was shown earlier.
    currency.fetched = false;
    await panel.openForm('AP');
    expect(currency.fetches).toBe(1);
    expect((panel as unknown as { formOpen(): boolean }).formOpen()).toBe(false);
    expect(failures).toEqual(['No pudimos obtener la tasa de cambio, intente de nuevo más tarde.']);
    currency.fetchAnswer = true;
    // The same call succeeds once the fetch does, which shows that the earlier failure left
    // nothing behind that blocks the form.
    await panel.openForm('AP');
    expect((panel as unknown as { formOpen(): boolean }).formOpen()).toBe(true);
  });

  // An amount that is missing, zero or not a number cannot be registered. The text value gets past
  // the compiler because the `set` helper takes unknown values, just as loosely typed data could
  // at run time.
  it.each([
    ['no amount', { description: 'AP' }],
    ['a zero amount', { description: 'AP', amount: 0 }],
    ['a text amount', { description: 'AP', amount: 'n/d' }],
  ])('offers no registration for an invoice line with %s', async (_case, line) => {
    const { panel, set, fixture } = await setUp(async () => []);
    set({ apInvoice: line });
    expect(fixture.nativeElement.textContent).not.toContain('Registrar pago');
    // Hiding the button is not enough: the method is called directly to show that it also refuses
    // such a line, even with a known rate.
    await panel.openForm('AP');
    expect((panel as unknown as { formOpen(): boolean }).formOpen()).toBe(false);
  });
});
