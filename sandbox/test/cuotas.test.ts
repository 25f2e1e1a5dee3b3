/*
 * Checks the instalment calendar in two layers. The first block runs the date and cent arithmetic
 * on its own with fixed tables. The second drives the HTTP API of a fresh sandbox: `paidUser`
 * creates an account with a paid policy and signs in, `schedules` reads its calendar, and `pago`
 * builds the body that registers a payment. The HTTP tests compute expected values with `dueDays`
 * and `bolivarsOf`, so a failure in the arithmetic is best sorted out before theirs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMonths, bolivarsOf, dueDays, policyEnd, splitTotal } from '../src/instalments.js';
import { EXCHANGE_RATES } from '../src/modules/exchange.module.js';
import { newSandbox, type Built } from './insurer-helpers.js';

const PIRAMIDE = '/piramide/asg-api';
/**
 * Read from the exchange module's own table, so expected bolívar amounts follow a change of rate.
 * Without a USD entry the non-null assertion hides an undefined, and the file fails on load before
 * a single test runs.
 */
const RATE = EXCHANGE_RATES.find((rate) => rate.codigo === 'USD')!.tasa;
const DAY_MS = 86_400_000;

describe('instalment arithmetic', () => {
  // A day the target month lacks becomes that month's last day: 31 January plus one month is 28
  // February in 2027 but 29 February in 2028. The longer steps also cross a year end, as 30
  // November 2027 plus three months lands in leap February.
  it.each([
    ['2027-01-31', 1, '2027-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2027-03-31', 1, '2027-04-30'],
    ['2027-01-15', 1, '2027-02-15'],
    ['2027-11-30', 3, '2028-02-29'],
    ['2027-12-02', 1, '2028-01-02'],
    ['2027-08-31', 6, '2028-02-29'],
  ])('%s + %i months is %s', (day, months, expected) => {
    expect(addMonths(day, months)).toBe(expected);
  });

  // Each due day is the first day plus a multiple of the period, not the previous due day plus one
  // period. Chained monthly steps from 31 January would stick at 28 February, then 28 March; the
  // table expects 31 March. The period follows from the count over a year, so four instalments are
  // three months apart.
  it.each([
    ['Mensual', 12, ['2027-01-31', '2027-02-28', '2027-03-31', '2027-04-30'], '2027-12-31'],
    ['Trimestral', 4, ['2027-01-31', '2027-04-30', '2027-07-31', '2027-10-31'], '2027-10-31'],
    ['Semestral', 2, ['2027-01-31', '2027-07-31'], '2027-07-31'],
  ])(
    '%s: due days counted from the first, back to the 31st after a short month',
    (frequency, count, head, last) => {
      const days = dueDays('2027-01-31', frequency, count);
      expect(days).toHaveLength(count);
      // Twelve monthly days are checked by their first four and the last one; for the shorter
      // plans `head` is already the complete list.
      expect(days.slice(0, head.length)).toEqual(head);
      expect(days.at(-1)).toBe(last);
    },
  );

  // The end falls on the same day of the next year, not the day before it. A policy starting on 29
  // February ends on 28 February, by the same clamping as the due days.
  it('ends the policy a year after its first payment', () => {
    expect(policyEnd('2027-01-02')).toBe('2028-01-02');
    expect(policyEnd('2028-02-29')).toBe('2029-02-28');
  });

  // Totals that do not divide evenly are the point here. 83.01 over 12 is 8301 cents, or 691 each
  // with 9 left over, so nine parts are 6.92 and three are 6.91. With 0.05 over 12, five parts are
  // one cent and seven are zero. 84.24 divides exactly into 7.02.
  it.each([
    [83.01, 12],
    [84.24, 12],
    [20.75, 4],
    [0.05, 12],
  ])('splits %f into %i instalments of whole cents that add up', (total, count) => {
    const parts = splitTotal(total, count);
    expect(parts).toHaveLength(count);
    // Compared in rounded cents because adding decimal fractions in floating point can drift from
    // the exact sum.
    expect(Math.round(parts.reduce((a, b) => a + b, 0) * 100)).toBe(Math.round(total * 100));
    // The largest and smallest part may differ by one cent; the extra 0.0000001 absorbs
    // floating-point error in the subtraction.
    expect(Math.max(...parts) - Math.min(...parts)).toBeLessThanOrEqual(0.0100001);
  });
});

/**
 * One instalment as the API returns it. The Pirámide tests pay through `factura` and the Real
 * Seguros test through `enlace_pago`, which is why both are optional and the tests assert them
 * where they use them.
 */
interface Cuota {
  numero: number;
  vence: string;
  /**
   * In dollars: a payment is registered in bolívares, so the tests convert this with `bolivarsOf`
   * first.
   */
  monto: number;
  factura?: string;
  enlace_pago?: string;
  pagada: boolean;
}

/**
 * The calendar of one policy. A Pirámide account with both covers gets two of these, AP before
 * RCV, and the tests destructure them in that order.
 */
interface Schedule {
  ramo: string;
  /**
   * Text here, although the database tests turn it into a number to match `policy_id`.
   */
  poliza: string;
  compania: string;
  plan: string;
  cantidad: number;
  /**
   * The sum of the instalments, as in 12 × 7.02 = 84.24.
   */
  total: number;
  desde: string;
  hasta: string;
  cuotas: Cuota[];
}

describe('GET /api/cuotas', () => {
  let sb: Built;
  beforeEach(() => {
    sb = newSandbox();
  });
  afterEach(async () => {
    await sb.close();
  });

  // `paidPolicy` goes to the sandbox unchanged: `true` takes its defaults, an object picks the
  // insurer or moves the first payment back. The login that follows yields two tokens, `token` for
  // the `/api` routes and `piramideToken` for the insurer's own.
  async function paidUser(paidPolicy: unknown) {
    const created = (
      await sb.app.inject({ method: 'POST', url: '/__sandbox/users', payload: { paidPolicy } })
    ).json() as { userId: number; email: string; password: string };
    const tokens = (
      await sb.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { correo_electronico: created.email, clave: created.password },
      })
    ).json() as Record<string, string>;
    return { ...created, token: tokens['token'], piramideToken: tokens['piramideToken'] };
  }

  // Asserting the status here makes a failed read show up as such, not as an undefined list later.
  // Nothing is cached, so calling it again shows the effect of a payment.
  async function schedules(token: string): Promise<Schedule[]> {
    const res = await sb.app.inject({
      url: '/api/cuotas',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(200);
    return res.json().polizas;
  }

  // `field` names the key that carries the invoice number. It defaults to `invoice_id`, the key
  // for AP invoices; the test on mixed-up fields relies on that default to send an RCV invoice
  // under it.
  function pago(invoiceId: string, amount: number, reference: number, field = 'invoice_id') {
    return {
      request_date: `${new Date().toISOString().slice(0, 10)}T00:00:00`,
      bank_code: '0134',
      phone_number: '584141234567',
      reference,
      amount,
      [field]: invoiceId,
    };
  }

  it('asks for the session', async () => {
    const res = await sb.app.inject({ url: '/api/cuotas' });
    expect(res.statusCode).toBe(401);
  });

  it('lists the AP and RCV instalments of a paid Pirámide policy, the first paid', async () => {
    // Forty days back puts the second monthly due day in the past while it is still unpaid, so
    // `pagada` has to follow payments and not dates.
    const user = await paidUser({ company: 'PIRAMIDE', firstPaymentDaysAgo: 40 });
    const [ap, rcv] = await schedules(user.token);
    const first = new Date(Date.now() - 40 * DAY_MS).toISOString().slice(0, 10);
    expect(ap).toMatchObject({ ramo: 'AP', compania: 'PIRAMIDE', plan: 'Mensual', cantidad: 12 });
    expect(rcv).toMatchObject({ ramo: 'RCV', plan: 'Mensual', cantidad: 12 });
    expect(ap.desde).toBe(first);
    expect(ap.cuotas.map((c) => c.vence)).toEqual(dueDays(first, 'Mensual', 12));
    expect(ap.cuotas.map((c) => c.pagada)).toEqual([true, ...Array(11).fill(false)]);
    expect(ap.cuotas.every((c) => c.monto === 7.02)).toBe(true);
    expect(ap.total).toBe(84.24);
    // One invoice per instalment, issued once however often the schedule is read.
    const numbers = [...ap.cuotas, ...rcv.cuotas].map((c) => c.factura);
    // Twelve AP and twelve RCV instalments need 24 different numbers. A missing invoice would
    // count as undefined and shrink the set.
    expect(new Set(numbers).size).toBe(24);
    const again = await schedules(user.token);
    expect(again[0].cuotas.map((c) => c.factura)).toEqual(ap.cuotas.map((c) => c.factura));
  });

  it('shares what the first invoice leaves of the plan’s premium, so the instalments add up', async () => {
    const user = await paidUser(true);
    // The premium is changed behind the API, in the stored budget, to a total that twelve equal
    // instalments cannot reach.
    const budget = sb.ctx.db
      .prepare("SELECT id, plans FROM piramide_budgets WHERE user_id = ? AND area = 'PERSONAS'")
      .get(user.userId) as { id: number; plans: string };
    const [plan] = JSON.parse(budget.plans);
    sb.ctx.db
      .prepare('UPDATE piramide_budgets SET plans = ? WHERE id = ?')
      .run(JSON.stringify([{ ...plan, prima: 83.01 }]), budget.id);
    // The new premium must be in place before this first read, because a schedule keeps its
    // invoices from one read to the next.
    const [ap] = await schedules(user.token);
    const premiums = sb.ctx.db
      .prepare(
        `SELECT f.amount FROM piramide_instalments i JOIN piramide_invoices f ON f.numfact = i.numfact
          WHERE i.policy_id = ? ORDER BY i.number`,
      )
      .all(Number(ap.poliza)) as Array<{ amount: number }>;
    expect(premiums).toHaveLength(12);
    // The first invoice keeps its 6.82, leaving 83.01 − 6.82 = 76.19 for the other eleven. That is
    // 7619 cents, 692 each with 7 left over, so the remainder has to be spread for the sum to come
    // back to 8301.
    expect(premiums[0].amount).toBe(6.82);
    expect(Math.round(premiums.reduce((sum, p) => sum + p.amount, 0) * 100)).toBe(8301);
  });

  it('takes an instalment at its amount, refuses another amount, and shows it paid once forwarded', async () => {
    const user = await paidUser(true);
    const [ap] = await schedules(user.token);
    const second = ap.cuotas[1];
    const auth = { authorization: `Bearer ${user.token}` };
    const wrong = await sb.app.inject({
      method: 'POST',
      url: '/api/pagos',
      headers: auth,
      payload: pago(second.factura!, 10, 55_501),
    });
    expect(wrong.statusCode).toBe(400);
    expect(wrong.json().deError).toMatch(/^El monto no corresponde a la cuota/);
    const listed = async () =>
      (await sb.app.inject({ url: '/api/pagos', headers: auth })).json().pagos as unknown[];
    // Two payments are on record after the refusal and three after the accepted one, so the
    // refused attempt left no row.
    expect(await listed()).toHaveLength(2);

    // The retry below keeps reference 55501. It can only succeed if the refused attempt did not
    // claim that reference.
    const amount = bolivarsOf(second.monto, RATE);
    const stored = await sb.app.inject({
      method: 'POST',
      url: '/api/pagos',
      headers: auth,
      payload: pago(second.factura!, amount, 55_501),
    });
    expect(stored.statusCode).toBe(200);
    expect(await listed()).toHaveLength(3);
    // Registering a payment does not settle the instalment; that takes the insurer's confirmation,
    // sent next.
    expect((await schedules(user.token))[0].cuotas[1].pagada).toBe(false);

    // Uses the insurer's token and repeats the registered reference and amount. `p_jsonData` and
    // `p_invoices` are JSON text inside the JSON body, and the invoice number goes as a number.
    const forwarded = await sb.app.inject({
      method: 'POST',
      url: `${PIRAMIDE}/payments`,
      headers: { authorization: `Bearer ${user.piramideToken}` },
      payload: {
        p_payment_provider_name: 'BNC',
        p_payment_provider_id: 15,
        p_requestType: 'PAY',
        p_jsonData: JSON.stringify({ Reference: 55_501, Amount: amount }),
        p_invoices: JSON.stringify([{ invoice_number: Number(second.factura) }]),
      },
    });
    expect(forwarded.statusCode).toBe(200);
    expect((await schedules(user.token))[0].cuotas[1].pagada).toBe(true);
  });

  it('refuses an instalment invoice of another ramo in the wrong field', async () => {
    const user = await paidUser(true);
    const [, rcv] = await schedules(user.token);
    // The amount is right for this instalment, so the refusal can only concern the invoice being
    // sent as `invoice_id`.
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/pagos',
      headers: { authorization: `Bearer ${user.token}` },
      payload: pago(rcv.cuotas[1].factura!, bolivarsOf(rcv.cuotas[1].monto, RATE), 55_502),
    });
    expect(res.statusCode).toBe(400);
  });

  it('lists Real Seguros instalments with a page each, paid on that page', async () => {
    const user = await paidUser({ company: 'REAL_SEGUROS' });
    const [plan] = await schedules(user.token);
    expect(plan).toMatchObject({ compania: 'REAL_SEGUROS', cantidad: 11 });
    // The first instalment is larger than the rest: 15.20 + 10 × 5.88 = 74.00 over eleven.
    expect(plan.cuotas.map((c) => c.monto)).toEqual([15.2, ...Array(10).fill(5.88)]);
    expect(plan.cuotas[0].pagada).toBe(true);
    // The link is absolute, while `inject` needs just the path. The page and its payment take no
    // session token.
    const link = new URL(plan.cuotas[1].enlace_pago!);
    const page = await sb.app.inject({ url: link.pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('cuota 2');
    const paid = await sb.app.inject({ method: 'POST', url: `${link.pathname}/pagar` });
    expect(paid.statusCode).toBe(303);
    const [after] = await schedules(user.token);
    expect(after.cuotas.map((c) => c.pagada).slice(0, 3)).toEqual([true, true, false]);
    // The path ends in the instalment number, so swapping `/2` for `/12` asks for one past the
    // eleventh.
    expect(
      (await sb.app.inject({ url: `${link.pathname.replace(/\/2$/, '/12')}` })).statusCode,
    ).toBe(404);
  });

  it('answers an empty list for a user without an emitted policy', async () => {
    // Without a `paidPolicy` the account has no emitted policy. `schedules` still demands a 200,
    // so having nothing to list is a normal answer and not an error.
    const created = (await sb.app.inject({ method: 'POST', url: '/__sandbox/users' })).json() as {
      email: string;
      password: string;
    };
    const { token } = (
      await sb.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { correo_electronico: created.email, clave: created.password },
      })
    ).json() as Record<string, string>;
    expect(await schedules(token)).toEqual([]);
  });
});
