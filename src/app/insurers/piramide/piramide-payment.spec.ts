import type { PaymentRecord } from '../records/records.types';
import { buildPiramidePaymentRequest, paymentsForInvoices } from './piramide-payment';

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

  it.each([
    ['an RCV payment', { rcv_invoice_id: '3502600' }, 3502600],
    ['a payment carrying both ids', { invoice_id: '3502544', rcv_invoice_id: '3502600' }, 3502600],
    ['an empty RCV id', { invoice_id: '3502544', rcv_invoice_id: '' }, 3502544],
  ])('names the invoice of %s', (_case, ids, invoiceNumber) => {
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
  const all = [rcv, other, ap, bare, apAgain];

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
    const numeric = { ...PAYMENT, invoice_id: 100 as unknown as string };
    expect(paymentsForInvoices([numeric], { invoice_id: '100' })).toHaveLength(1);
  });
});
