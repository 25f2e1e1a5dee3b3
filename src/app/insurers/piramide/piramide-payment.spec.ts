/*
 * Specifies the payment rules: what request is sent, which payments belong to an invoice record,
 * when everything is paid, when an answer is a refusal, and which payments count as repeats.
 * Nearly all cases are variations of one base payment, changed by spreading, so each shows just
 * the fields that decide its outcome. The functions are called directly with plain data, without a
 * `TestBed` or network.
 */
import type { InvoiceRecord, PaymentRecord } from '../records/records.types';
import {
  buildPiramidePaymentRequest,
  distinctPayments,
  everyInvoicePaid,
  paymentRefusal,
  paymentsForInvoices,
} from './piramide-payment';

/**
 * Carries an AP invoice id and no RCV id. Variants that spread it inherit that id unless they
 * replace or unset it.
 */
const PAYMENT: PaymentRecord = {
  request_date: '2026-01-20T00:00:00',
  bank_code: '0191',
  phone_number: '584141234567',
  reference: 123456,
  amount: 315.9,
  invoice_id: '3502544',
};

describe('buildPiramidePaymentRequest', () => {
  it('builds the request of an AP payment, with the JSON texts inside', () => {
    // Two fields are JSON texts inside the request and are compared character by character, so
    // their key order counts. The invoice id goes in as the text "3502544" and comes out as the
    // number 3502544.
    const request = buildPiramidePaymentRequest(PAYMENT);
    expect(request).toEqual({
      p_payment_provider_name: 'BNC',
      p_payment_provider_id: 15,
      p_jsonData:
        '{"RequestDate":"2026-01-20T00:00:00","BankCode":"0191","PhoneNumber":"584141234567","Reference":123456,"Amount":315.9}',
      p_requestType: 'PAY',
      p_invoices: '[{"invoice_number":3502544}]',
      p_paymentType: 'policy',
      p_amount: 315.9,
      p_acceptComp: true,
    });
  });

  // The RCV id wins when both are present, but an empty one counts as absent and the AP id is
  // used.
  it.each([
    ['an RCV payment', { rcv_invoice_id: '3502600' }, 3502600],
    ['a payment carrying both ids', { invoice_id: '3502544', rcv_invoice_id: '3502600' }, 3502600],
    ['an empty RCV id', { invoice_id: '3502544', rcv_invoice_id: '' }, 3502544],
  ])('names the invoice of %s', (_case, ids, invoiceNumber) => {
    // Takes the base AP id away, so the first row really is a payment with an RCV id alone.
    const { invoice_id: _ignored, ...rest } = PAYMENT;
    const request = buildPiramidePaymentRequest({ ...rest, ...ids });
    expect(JSON.parse(request.p_invoices)).toEqual([{ invoice_number: invoiceNumber }]);
  });
});

describe('paymentsForInvoices', () => {
  const ap = { ...PAYMENT, reference: 1, invoice_id: '100' };
  const rcv = { ...PAYMENT, reference: 2, invoice_id: undefined, rcv_invoice_id: '200' };
  const other = { ...PAYMENT, reference: 3, invoice_id: '999' };
  const apAgain = { ...PAYMENT, reference: 4, invoice_id: '100' };
  const bare = { ...PAYMENT, reference: 5, invoice_id: undefined };
  // Deliberately not sorted by reference or by kind, so the expected lists can show that input
  // order is kept.
  const all = [rcv, other, ap, bare, apAgain];

  // With both ids known the result is 2, 1, 4, the order of `all`, not AP before RCV. Payment 5
  // has no id at all and must stay out even for an empty record, where both sides are undefined.
  it.each([
    ['both ids known', { invoice_id: '100', rcv_invoice_id: '200' }, [2, 1, 4]],
    ['only the AP id', { invoice_id: '100' }, [1, 4]],
    ['only the RCV id', { rcv_invoice_id: '200' }, [2]],
    ['no invoice record', null, []],
    ['an empty record', {}, []],
    ['ids that match nothing', { invoice_id: '555' }, []],
  ])('with %s keeps the matching payments in order', (_case, invoice, references) => {
    expect(paymentsForInvoices(all, invoice).map((p) => p.reference)).toEqual(references);
  });

  it('matches an RCV payment registered against the AP invoice number', () => {
    const crossed = { ...PAYMENT, reference: 6, invoice_id: undefined, rcv_invoice_id: '100' };
    expect(paymentsForInvoices([crossed], { invoice_id: '100' })).toEqual([crossed]);
  });

  it('compares ids as text', () => {
    // The type declares text, so the cast is needed to imitate an id that arrives as a number at
    // run time.
    const numeric = { ...PAYMENT, invoice_id: 100 as unknown as string };
    expect(paymentsForInvoices([numeric], { invoice_id: '100' })).toHaveLength(1);
  });
});

describe('everyInvoicePaid', () => {
  const paidAp = { ...PAYMENT, invoice_id: '10' };
  // Still holds the base AP id "3502544" beside its RCV id "11"; neither matches invoice "10" in
  // the last row.
  const paidRcv = { ...PAYMENT, rcv_invoice_id: '11' };
  // The two booleans are `hasRcv` and the expected result. When the policy has RCV, an RCV invoice
  // missing from the record counts as unpaid, so a paid AP invoice is not enough. Without an
  // invoice record nothing counts as paid.
  it.each<[string, PaymentRecord[], InvoiceRecord | null, boolean, boolean]>([
    ['AP paid, no RCV', [paidAp], { invoice_id: '10' }, false, true],
    ['AP paid, RCV unpaid', [paidAp], { invoice_id: '10', rcv_invoice_id: '11' }, true, false],
    ['both paid', [paidAp, paidRcv], { invoice_id: '10', rcv_invoice_id: '11' }, true, true],
    ['RCV policy without a recorded RCV invoice', [paidAp], { invoice_id: '10' }, true, false],
    ['no invoice record', [paidAp], null, false, false],
    ['payments of other invoices', [paidRcv], { invoice_id: '10' }, false, false],
  ])('%s: %s', (_case, payments, invoice, hasRcv, expected) => {
    expect(everyInvoicePaid(payments, invoice, hasRcv)).toBe(expected);
  });
});

describe('paymentRefusal', () => {
  // Null means no refusal, and that includes an answer without `paymentResult` and no answer at
  // all. For a refusal the message is preferred, and the status stands in when there is none.
  it.each([
    [{ paymentResult: { status: 'OK', message: 'Pago registrado' } }, null],
    [{ paymentOperation: 1 }, null],
    [
      { paymentResult: { status: 'RECHAZADO', message: 'Pago no encontrado en el banco' } },
      'Pago no encontrado en el banco',
    ],
    [{ paymentResult: { status: 'ERROR' } }, 'ERROR'],
    [null, null],
  ])('%o gives %s', (answer, refusal) => {
    expect(paymentRefusal(answer)).toBe(refusal);
  });
});

describe('distinctPayments', () => {
  it('keeps the first of payments with the same invoice, bank and reference', () => {
    // The repeat is a separate copy, so it is recognized by its values and not by object identity.
    // Changing only the bank code is enough to make a payment distinct.
    const a = { ...PAYMENT, invoice_id: '10', reference: 1 };
    const otherBank = { ...a, bank_code: '0105' };
    expect(distinctPayments([a, { ...a }, otherBank])).toEqual([a, otherBank]);
  });
});
