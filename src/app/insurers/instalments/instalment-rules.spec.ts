/*
 * Checks the instalment rules against one fixed day, so the results do not depend on the clock.
 * Small builders make valid instalments, schedules and payments, and a case overrides just the
 * fields it is about. The cases go from the state of a single instalment, through the views of one
 * policy, to the next due one over several policies. Parsing a backend answer and building a
 * schedule from a stored affiliation are checked on raw records.
 */
import type { PaymentRecord } from '../records/records.types';
import {
  daysBetween,
  fallbackSchedules,
  instalmentState,
  nextDue,
  parseSchedules,
  scheduleViews,
} from './instalment-rules';
import type { Instalment, PaymentsOverview, PolicySchedule } from './instalments.types';

const TODAY = '2027-03-10';

/**
 * Defaults follow from the number: instalment 3 is due 2027-03-10, which is TODAY, and has invoice
 * "103". The month is padded with one fixed zero, so only numbers 1 to 9 give a valid day.
 */
function instalment(number: number, fields: Partial<Instalment> = {}): Instalment {
  return {
    number,
    dueDate: `2027-0${number}-10`,
    amount: 7.02,
    invoiceId: String(100 + number),
    paymentLink: null,
    confirmed: false,
    ...fields,
  };
}

function schedule(instalments: Instalment[], fields: Partial<PolicySchedule> = {}): PolicySchedule {
  return {
    branch: 'AP',
    company: 'PIRAMIDE',
    policyId: '1945980',
    plan: 'Mensual',
    count: 12,
    start: '2027-01-10',
    end: '2028-01-10',
    instalments,
    ...fields,
  };
}

/**
 * The invoice id alone ties a payment to an instalment: pago('102') registers the default
 * instalment 2.
 */
const pago = (invoice_id: string): PaymentRecord => ({
  request_date: '2027-03-01T00:00:00',
  bank_code: '0134',
  phone_number: '584121234567',
  reference: 5,
  amount: 679.89,
  invoice_id,
});

describe('instalment state', () => {
  // Rows hold the overridden fields, the registered invoice ids and the expected state.
  // Confirmation wins over a registered payment, which wins over the calendar. Days compare as
  // text with a strict less-than, so the due day itself is still pending.
  it.each<[string, Partial<Instalment>, string[], string]>([
    ['confirmed by the insurer', { confirmed: true }, [], 'Pagada'],
    ['confirmed, with its payment registered', { confirmed: true }, ['103'], 'Pagada'],
    [
      'registered, not yet confirmed, even past its day',
      { dueDate: '2027-03-01' },
      ['103'],
      'En verificación',
    ],
    ['unpaid, due today', { dueDate: TODAY }, [], 'Pendiente'],
    ['unpaid, due tomorrow', { dueDate: '2027-03-11' }, [], 'Pendiente'],
    ['unpaid, due yesterday', { dueDate: '2027-03-09' }, [], 'Vencida'],
    ['a payment of another invoice', { dueDate: '2027-03-09' }, ['999'], 'Vencida'],
    ['unpaid without a valid date', { dueDate: null }, [], 'Pendiente'],
  ])('%s', (_case, fields, registered, expected) => {
    expect(instalmentState(instalment(3, fields), new Set(registered), TODAY)).toBe(expected);
  });
});

describe('schedule views', () => {
  it('lets only the first unpaid instalment be paid', () => {
    // Instalment 1 is confirmed and 2 has its invoice registered, so neither counts as unpaid.
    // That makes 3 the first unpaid one, and 4 stays blocked until 3 is dealt with.
    const views = scheduleViews(
      schedule([instalment(1, { confirmed: true }), instalment(2), instalment(3), instalment(4)]),
      [pago('102')],
      TODAY,
    );
    expect(views.map((v) => [v.state, v.payable])).toEqual([
      ['Pagada', false],
      ['En verificación', false],
      ['Pendiente', true],
      ['Pendiente', false],
    ]);
    expect(views[2].daysLeft).toBe(0);
  });

  it.each<[string, Partial<Instalment>]>([
    ['no date', { dueDate: null }],
    ['no amount', { amount: null }],
    ['no invoice nor page', { invoiceId: null }],
    ['number 1 (the affiliation\u2019s own payment)', { number: 1 }],
  ])('an instalment with %s cannot be paid', (_case, fields) => {
    // A lone unpaid instalment 4 would be payable, so the one overridden field decides the result.
    // Without an invoice the default null payment link leaves no way to pay.
    const [view] = scheduleViews(schedule([instalment(4, fields)]), [], TODAY);
    expect(view.payable).toBe(false);
  });
});

describe('parseSchedules', () => {
  it('reads a "/cuotas" answer, with "—" values for malformed dates and amounts', () => {
    // The instalments arrive as 2, 1, 3, 4 and come out sorted by number. 30 February would roll
    // over into March, so it reads as null, as do a word or a negative number for the amount. Only
    // a literal true in "pagada" confirms, the text entry is dropped, and a policy whose "cuotas"
    // is no array is skipped.
    const [policy] = parseSchedules({
      polizas: [
        {
          ramo: 'RCV',
          compania: 'PIRAMIDE',
          poliza: 1945981,
          plan: 'Trimestral',
          cantidad: 4,
          desde: '2027-01-31',
          hasta: '2028-01-31',
          cuotas: [
            { numero: 2, vence: '2027-04-30', monto: 20.75, factura: '55', pagada: false },
            { numero: 1, vence: '2027-01-31T00:00:00', monto: '20.75', factura: 54, pagada: true },
            { numero: 3, vence: '2027-02-30', monto: 'veinte', factura: '56' },
            { numero: 4, monto: -1 },
            'no es una cuota',
          ],
        },
        { ramo: 'AP', cuotas: 'ninguna' },
      ],
    });
    expect(policy).toMatchObject({
      branch: 'RCV',
      policyId: '1945981',
      plan: 'Trimestral',
      count: 4,
    });
    expect(
      policy.instalments.map((i) => [i.number, i.dueDate, i.amount, i.invoiceId, i.confirmed]),
    ).toEqual([
      [1, '2027-01-31', 20.75, '54', true],
      [2, '2027-04-30', 20.75, '55', false],
      [3, null, null, '56', false],
      [4, null, null, null, false],
    ]);
  });

  // Neither a body that is no object nor a "polizas" that is no array may throw; both give an
  // empty list.
  it.each([null, 'texto', { polizas: null }, { polizas: {} }])(
    'reads %j as no policies',
    (body) => {
      expect(parseSchedules(body)).toEqual([]);
    },
  );
});

describe('nextDue', () => {
  const overview = (
    schedules: PolicySchedule[],
    payments: PaymentRecord[] = [],
  ): PaymentsOverview => ({
    schedules,
    payments,
    loadedAt: '2027-03-10T12:00:00.000Z',
    source: 'backend',
  });

  it('puts an overdue instalment of one policy before a nearer one of another', () => {
    const ap = schedule([
      instalment(1, { confirmed: true }),
      instalment(2, { dueDate: '2027-03-08' }),
    ]);
    const rcv = schedule([instalment(1, { dueDate: '2027-03-12', invoiceId: '201' })], {
      branch: 'RCV',
      policyId: '2',
    });
    // The later-due policy goes in first, so the order must come from the days left: -2 for AP
    // against 2 for RCV. The RCV candidate is a number 1, which counts here although it is not
    // payable.
    const next = nextDue(overview([rcv, ap]), TODAY);
    expect([next?.schedule.branch, next?.instalment.number, next?.daysLeft]).toEqual(['AP', 2, -2]);
  });

  it('skips paid and registered instalments, and knows none once all are paid', () => {
    const ap = schedule([instalment(1, { confirmed: true }), instalment(2), instalment(3)]);
    // Invoice 102 is registered, so instalment 2 is being verified and the search moves on to 3.
    expect(nextDue(overview([ap], [pago('102')]), TODAY)?.instalment.number).toBe(3);
    const paid = schedule([instalment(1, { confirmed: true })]);
    expect(nextDue(overview([paid]), TODAY)).toBeNull();
  });
});

it('counts days across month and year ends', () => {
  // February 2027 has 28 days, so the 26th to 1 March is 3 days. An earlier target day gives a
  // negative count.
  expect(daysBetween('2027-02-26', '2027-03-01')).toBe(3);
  expect(daysBetween('2027-12-30', '2028-01-02')).toBe(3);
  expect(daysBetween('2027-03-10', '2027-03-01')).toBe(-9);
});

describe('fallbackSchedules', () => {
  it('gives each emitted policy its plan and its first payment, paid once the affiliation is complete', () => {
    const schedules = fallbackSchedules(
      {
        company: 'PIRAMIDE',
        step: 'complete',
        policy_id: '10',
        rcv_policy_id: '11',
        frac_name: 'Mensual',
        rcv_frac_name: 'Mensual',
      },
      { invoice_id: '501', amount: '7.02', rcv_invoice_id: '502', rcv_amount: '15.45' },
      [pago('501')],
    );
    expect(schedules.map((s) => [s.branch, s.policyId, s.plan, s.count])).toEqual([
      ['AP', '10', 'Mensual', null],
      ['RCV', '11', 'Mensual', null],
    ]);
    // The due date is the day of the payment registered for invoice 501, with its time cut off;
    // the text amount becomes a number.
    expect(schedules[0].instalments).toEqual([
      {
        number: 1,
        dueDate: '2027-03-01',
        amount: 7.02,
        invoiceId: '501',
        paymentLink: null,
        confirmed: true,
      },
    ]);
    // Invoice 502 has no registered payment, hence no date, yet the completed affiliation still
    // confirms it.
    expect(schedules[1].instalments[0]).toMatchObject({
      amount: 15.45,
      dueDate: null,
      confirmed: true,
    });
  });

  it('names Real Seguros\u2019 plan by its quote and knows nothing without a poliza', () => {
    const [plan] = fallbackSchedules(
      { company: 'REAL_SEGUROS', step: 'invoice', budget_id: '42', frac_name: 'rs_ap_0' },
      { paymentlink: 'https://pago.test/42' },
      [],
    );
    // For this insurer the budget id serves as policy id, and "rs_ap_0" picks entry 0 of the
    // default plans. The count of 11 is the 10 instalments plus the initial payment.
    expect(plan).toMatchObject({ plan: 'Inicial + 10 cuotas', count: 11, policyId: '42' });
    expect(plan.instalments[0]).toMatchObject({ amount: null, confirmed: false });
    expect(fallbackSchedules(null, null, [])).toEqual([]);
  });
});
