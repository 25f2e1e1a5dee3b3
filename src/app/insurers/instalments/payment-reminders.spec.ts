/*
 * Checks the pure planning functions with fixed dates and rates, with no Angular set-up. Times and
 * amounts are tested first on their own, then planReminders combines them over one schedule whose
 * instalments cover the paid, awaiting, unpaid and undated cases. "Today" is passed in as text, so
 * the results do not depend on the clock.
 */
import type { Instalment, PaymentsOverview, PolicySchedule } from './instalments.types';
import { planReminders, reminderAmount, reminderTime } from './payment-reminders';

describe('reminder times', () => {
  // Expected months count from zero, so [2027, 2, 30] is 30 March. The rows cross a month end, a
  // February with and without a leap day, and a year end, where the day number drops to zero or
  // below and Date rolls it back.
  it.each<[string, number, [number, number, number]]>([
    ['2027-04-02', 3, [2027, 2, 30]],
    ['2027-03-02', 3, [2027, 1, 27]],
    ['2028-03-02', 3, [2028, 1, 28]],
    ['2027-01-02', 3, [2026, 11, 30]],
    ['2027-04-02', 0, [2027, 3, 2]],
    ['2028-01-02', 30, [2027, 11, 3]],
  ])('%s minus %i days is 09:00 local on the day before', (day, before, [y, m, d]) => {
    const at = reminderTime(day, before);
    expect([at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()]).toEqual(
      [y, m, d, 9, 0],
    );
  });
});

describe('reminder amounts', () => {
  // 21.73 × 96.85 = 2104.5505, rounded to cents and grouped with dots. A null rate keeps the
  // amount in dollars.
  it.each<[number, number | null, string]>([
    [21.73, 96.85, 'Bs 2.104,55'],
    [7.02, 96.85, 'Bs 679,89'],
    [10, 45, 'Bs 450,00'],
    [1234.5, 1000, 'Bs 1.234.500,00'],
    [7.02, null, 'USD 7,02'],
  ])('%f USD at %s', (usd, rate, text) => {
    expect(reminderAmount(usd, rate)).toBe(text);
  });
});

describe('planReminders', () => {
  // The number goes straight into the month, so it must be a single digit from 1 to 9.
  const base = (number: number, fields: Partial<Instalment> = {}): Instalment => ({
    number,
    dueDate: `2027-0${number}-02`,
    amount: 21.73,
    invoiceId: String(number),
    paymentLink: null,
    confirmed: false,
    ...fields,
  });
  const schedule: PolicySchedule = {
    branch: 'AP',
    company: 'PIRAMIDE',
    policyId: '77',
    plan: 'Mensual',
    count: 12,
    start: '2027-01-02',
    end: '2028-01-02',
    instalments: [
      base(1, { confirmed: true }),
      base(2, { invoiceId: '2' }),
      base(3),
      base(4, { dueDate: null }),
    ],
  };
  // The payment carries invoice '2', so instalment 2 awaits confirmation and gets no reminder
  // although it is not confirmed.
  const overview: PaymentsOverview = {
    schedules: [schedule],
    payments: [
      {
        request_date: '2027-02-01T00:00:00',
        bank_code: '0134',
        phone_number: '584121234567',
        reference: 1,
        amount: 2104.55,
        invoice_id: '2',
      },
    ],
    loadedAt: '2027-01-20T00:00:00.000Z',
    source: 'backend',
  };

  it('reminds 3 days before and on the day of each unpaid instalment, and 30 days before the end', () => {
    const plan = planReminders(overview, '2027-01-20', 96.85);
    // Sorted by time: 27 February, 2 March, then 3 December for the policy's end.
    expect(plan.map((r) => r.key)).toEqual([
      'recordatorio-77-3-before',
      'recordatorio-77-3-due',
      'recordatorio-77-fin',
    ]);
    // The 12 is the schedule's count, not the four instalments listed.
    expect(plan[0].body).toBe('Tu cuota 3 de 12 de Pirámide vence el 02/03/2027: Bs 2.104,55');
    expect(new Date(plan[0].at)).toEqual(new Date(2027, 1, 27, 9));
    expect(new Date(plan[1].at)).toEqual(new Date(2027, 2, 2, 9));
    expect(plan[2].body).toContain('vence el 02/01/2028');
    // The device knows a reminder by its numeric id, so the hashes of the three keys must differ.
    expect(new Set(plan.map((r) => r.id)).size).toBe(3);
    // Ids stay the same from one plan to the next, so a reschedule replaces them.
    expect(planReminders(overview, '2027-01-21', 96.85).map((r) => r.id)).toEqual(
      plan.map((r) => r.id),
    );
  });

  it('names the RCV policy in its reminders', () => {
    const rcv = { ...overview, schedules: [{ ...schedule, branch: 'RCV' as const }] };
    expect(planReminders(rcv, '2027-01-20', null)[0].body).toBe(
      'Tu cuota 3 de 12 de Pirámide (RCV) vence el 02/03/2027: USD 21,73',
    );
  });
});
