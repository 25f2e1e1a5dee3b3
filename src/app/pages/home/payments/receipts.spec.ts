/*
 * Checks how `receiptsOf` joins registered payments to the instalments they paid. One overview
 * feeds the main test with a confirmed invoice, an unconfirmed one, and a payment that matches no
 * instalment, so a single expected table covers matching, fallbacks and order.
 */
import type { PaymentsOverview } from '../../../insurers/instalments/instalments.types';
import type { PaymentRecord } from '../../../insurers/records/records.types';
import { receiptsOf } from './receipts';

/**
 * Names no invoice by default, so each payment below says which one it paid, and in which of the
 * two invoice fields.
 */
const pago = (fields: Partial<PaymentRecord>): PaymentRecord => ({
  request_date: '2027-02-02T00:00:00',
  bank_code: '0134',
  phone_number: '584121234567',
  reference: 5550102,
  amount: 679.89,
  ...fields,
});

/**
 * The amounts give rates that can be worked out by hand: 695.25 / 15.45 = 45, and 679.89 / 7.02 =
 * 96.8504, rounded to 96.85.
 */
const overview: PaymentsOverview = {
  schedules: [
    {
      branch: 'RCV',
      company: 'PIRAMIDE',
      policyId: '11',
      plan: 'Mensual',
      count: 12,
      start: '2027-01-02',
      end: '2028-01-02',
      instalments: [
        {
          number: 1,
          dueDate: '2027-01-02',
          amount: 15.45,
          invoiceId: '601',
          paymentLink: null,
          confirmed: true,
        },
        {
          number: 2,
          dueDate: '2027-02-02',
          amount: 7.02,
          invoiceId: '602',
          paymentLink: null,
          confirmed: false,
        },
      ],
    },
  ],
  payments: [
    pago({
      rcv_invoice_id: '601',
      request_date: '2027-01-02T00:00:00',
      reference: 1,
      amount: 695.25,
    }),
    pago({ rcv_invoice_id: '602' }),
    pago({ invoice_id: '999', reference: 3, amount: Number.NaN, bank_code: '9999' }),
  ],
  loadedAt: '2027-02-02T12:00:00.000Z',
  source: 'backend',
};

describe('receiptsOf', () => {
  it('gives each payment what it paid, the rate it was paid at and the insurer\u2019s word, newest first', () => {
    // Payments 602 and 999 share the day 2027-02-02 and keep their input order, as the sort is
    // stable; 601, a month older, moves last. The NaN amount becomes null and takes the rate with
    // it, and the unlisted bank shows its code as its name.
    expect(
      receiptsOf(overview).map((r) => [
        r.key,
        r.concept,
        r.bankName,
        r.bolivars,
        r.usd,
        r.rate,
        r.state,
      ]),
    ).toEqual([
      [
        '0134-5550102',
        'Cuota 2 de 12 · Responsabilidad Civil (RCV) · Pirámide',
        'BANESCO',
        679.89,
        7.02,
        96.85,
        'En verificación',
      ],
      ['9999-3', 'Factura 999', '9999', null, null, null, 'En verificación'],
      [
        '0134-1',
        'Cuota 1 de 12 · Responsabilidad Civil (RCV) · Pirámide',
        'BANESCO',
        695.25,
        15.45,
        45,
        'Pagada',
      ],
    ]);
  });

  it('knows no receipts before the schedule is loaded', () => {
    expect(receiptsOf(null)).toEqual([]);
  });
});
