/*
 * Covers payments from registration by the app to confirmation by the insurer. `seededUser`
 * creates an account at a chosen affiliation step and signs it in. Most blocks inject requests
 * into a fresh sandbox; one reopens a data file to check persistence, and the last uses a real
 * port, as it needs a connection to drop. Two rules recur throughout: a bank, reference and day
 * identify one transfer, and repeating it unchanged returns the first result, while using it for
 * another invoice or payer is refused.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_INVOICES, type SeededAffiliation } from '../src/affiliation-seed.js';
import { PAGO_MESSAGES } from '../src/modules/pagos.module.js';
import { buildSandbox, startSandbox } from '../src/server.js';
import { newSandbox, type Built, type Json } from './insurer-helpers.js';

const PIRAMIDE = '/piramide/asg-api';

/**
 * What the sandbox answers on creating an account, joined with the two tokens of the login that
 * follows.
 */
interface SeededUser {
  userId: number;
  email: string;
  password: string;
  /**
   * Holds the policy and invoice ids as numbers, which the `/api` routes take and return as text;
   * hence the `String()` calls in the tests.
   */
  affiliation: SeededAffiliation;
  token: string;
  piramideToken: string;
}

/**
 * `affiliation` is typed loosely so that each test sends just the fields it needs. The password
 * comes back from the creation call, which makes the login possible without a fixed one.
 */
async function seededUser(sb: Built, affiliation: object): Promise<SeededUser> {
  const created = (
    await sb.app.inject({ method: 'POST', url: '/__sandbox/users', payload: { affiliation } })
  ).json() as Omit<SeededUser, 'token' | 'piramideToken'>;
  const tokens = (
    await sb.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { correo_electronico: created.email, clave: created.password },
    })
  ).json() as Record<string, string>;
  return { ...created, token: tokens['token'], piramideToken: tokens['piramideToken'] };
}

/**
 * The UTC day, shifted by whole days: `today(-1)` is yesterday and `today(2)` the first day
 * refused as too late.
 */
function today(offsetDays = 0): string {
  return new Date(Date.now() + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

describe('seeded affiliation', () => {
  let sb: Built;
  beforeEach(() => {
    sb = newSandbox();
  });
  afterEach(async () => {
    await sb.close();
  });

  it('stores a Pirámide affiliation at "invoice" whose insurer lists both invoices', async () => {
    const user = await seededUser(sb, { company: 'PIRAMIDE', hasRcv: true });
    const auth = { authorization: `Bearer ${user.token}` };
    const poliza = (await sb.app.inject({ url: '/api/polizas', headers: auth })).json().poliza;
    expect(poliza).toMatchObject({
      step: 'invoice',
      company: 'PIRAMIDE',
      policy_id: String(user.affiliation.policyId),
      rcv_policy_id: String(user.affiliation.rcvPolicyId),
    });
    expect(JSON.parse(poliza.form_data)).toMatchObject({ email: user.email, hasRcv: true });
    // Asks the insurer's own endpoint with the insurer's token, so the ids given at creation are
    // checked against what it really lists, not just against the stored affiliation.
    const invoiceOf = async (policyId: number | undefined) =>
      (
        await sb.app.inject({
          method: 'POST',
          url: `${PIRAMIDE}/dbo/treasury/get_insurance_policy_invoice`,
          headers: { authorization: `Bearer ${user.piramideToken}` },
          payload: { p_policy_id: policyId, p_certificate_id: 1, p_policy_fractionation: 'A' },
        })
      ).json().p_cur_data_invoice[0];
    expect(await invoiceOf(user.affiliation.policyId)).toMatchObject({
      NUMFACT: user.affiliation.apInvoiceId,
      MTOTOTAL: SEEDED_INVOICES.ap.total,
      DESCPRODUCTO: 'ACCIDENTES PERSONALES INDIVIDUAL',
    });
    expect((await invoiceOf(user.affiliation.rcvPolicyId)).NUMFACT).toBe(
      user.affiliation.rcvInvoiceId,
    );
  });

  it('stores a Real Seguros affiliation with its payment link, whose page answers', async () => {
    const user = await seededUser(sb, { company: 'REAL_SEGUROS', hasRcv: false });
    const auth = { authorization: `Bearer ${user.token}` };
    const invoice = (await sb.app.inject({ url: '/api/invoices', headers: auth })).json().invoice;
    expect(invoice.paymentlink).toBe(user.affiliation.paymentLink);
    // Only the path of the absolute link is used, since `inject` does not go through the network.
    const page = await sb.app.inject({ url: new URL(invoice.paymentlink).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Pagar');
  });

  it('refuses an unknown company or step', async () => {
    // The first case fails on the company alone; the second has a valid company, so its step is
    // what gets refused.
    for (const affiliation of [{ company: 'OCEANICA' }, { company: 'PIRAMIDE', step: 'paid' }]) {
      const res = await sb.app.inject({
        method: 'POST',
        url: '/__sandbox/users',
        payload: { affiliation },
      });
      expect(res.statusCode).toBe(400);
    }
  });
});

describe('registered payments', () => {
  let sb: Built;
  let user: SeededUser;
  let pago: Record<string, unknown>;

  // The default token is read at each call, after `beforeEach` has set `user`; other tests pass a
  // second user's token to act as someone else.
  const post = (body: unknown, token = user.token) =>
    sb.app.inject({
      method: 'POST',
      url: '/api/pagos',
      headers: { authorization: `Bearer ${token}` },
      payload: body as object,
    });
  // `query` is appended as it stands, question mark included.
  const list = async (query = '', token = user.token) =>
    (
      await sb.app.inject({
        url: `/api/pagos${query}`,
        headers: { authorization: `Bearer ${token}` },
      })
    ).json().pagos as Json[];
  // A counter absent from the answer counts as zero, so tests can compare numbers before anything
  // was stored.
  const counter = async () =>
    (await sb.app.inject({ url: `/__sandbox/counters?userId=${user.userId}` })).json()[
      'pagos.stored'
    ] ?? 0;

  beforeEach(async () => {
    sb = newSandbox();
    // With RCV included the user owns two invoices, which the tests on mixed-up invoices need.
    user = await seededUser(sb, { company: 'PIRAMIDE', hasRcv: true });
    // The payment screen records the invoice numbers before any payment is registered.
    await sb.app.inject({
      method: 'POST',
      url: '/api/invoices',
      headers: { authorization: `Bearer ${user.token}` },
      payload: {
        invoice_id: String(user.affiliation.apInvoiceId),
        rcv_invoice_id: String(user.affiliation.rcvInvoiceId),
      },
    });
    // A valid registration that the tests spread and alter. It is rebuilt for each test because it
    // carries the current user's invoice and today's date.
    pago = {
      request_date: `${today()}T00:00:00`,
      bank_code: '0105',
      phone_number: '584121234567',
      reference: 123456,
      amount: 315.9,
      invoice_id: String(user.affiliation.apInvoiceId),
    };
  });
  afterEach(async () => {
    await sb.close();
  });

  it('stores 20 concurrent identical registrations once, and answers each with it', async () => {
    // The requests start together, so a check for an existing payment followed by a separate
    // insert could let several through. All twenty must get 200 with the same id, including those
    // that arrive after the row exists.
    const answers = await Promise.all(Array.from({ length: 20 }, () => post(pago)));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200));
    const ids = new Set(answers.map((a) => a.json().pago.id));
    expect(ids.size).toBe(1);
    expect(await list()).toHaveLength(1);
    // The counter shows that the other nineteen requests were not counted as stored either.
    expect(await counter()).toBe(1);
  });

  it('keeps an AP and an RCV payment apart, listed by invoice in registration order', async () => {
    // An undefined `invoice_id` vanishes when the body becomes JSON, so this registration carries
    // only the RCV field.
    const rcvPago = {
      ...pago,
      reference: 654321,
      amount: 695.25,
      invoice_id: undefined,
      rcv_invoice_id: String(user.affiliation.rcvInvoiceId),
    };
    expect((await post(pago)).statusCode).toBe(200);
    expect((await post(rcvPago)).statusCode).toBe(200);
    expect((await list()).map((p) => p.reference)).toEqual([123456, 654321]);
    expect(
      (await list(`?invoice_ids=${user.affiliation.rcvInvoiceId}`)).map((p) => p.reference),
    ).toEqual([654321]);
    const stored = (await list())[1];
    // A payment is listed with just the field it was registered under; the other is left out, not
    // returned as null.
    expect(stored).not.toHaveProperty('invoice_id');
    expect(stored).toMatchObject({ amount: 695.25, rcv_invoice_id: rcvPago.rcv_invoice_id });
  });

  // The changes are functions because the table is built before `beforeEach` runs, when `user`
  // does not exist yet.
  it.each([
    ['other data under the same key', () => ({ amount: 100 }), PAGO_MESSAGES.otherData],
    [
      'the reference for the other invoice',
      () => ({ invoice_id: undefined, rcv_invoice_id: String(user.affiliation.rcvInvoiceId) }),
      PAGO_MESSAGES.otherInvoice,
    ],
  ])('refuses %s with a Spanish message', async (_name, change, message) => {
    // The first registration has to succeed, as the refusals below are conflicts with a stored
    // payment and not faults in the body.
    expect((await post(pago)).statusCode).toBe(200);
    const body = { ...pago, ...change() };
    const res = await post(body);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ cdError: 1, deError: message });
    expect(await list()).toHaveLength(1);
  });

  // Each case spoils one field of a valid registration, so the message shows which rule refused
  // it. Several number cases are text that JavaScript's `Number` would accept: `0x10` gives 16,
  // `1e5` gives 100000, and blanks or a plus sign are ignored. The 16-digit reference is still an
  // exact integer in JavaScript, so its refusal is a limit on digits, not on precision.
  it.each([
    ['an impossible date', { request_date: '2025-02-31T00:00:00' }, PAGO_MESSAGES.date],
    ['a date after tomorrow', { request_date: `${today(2)}T00:00:00` }, PAGO_MESSAGES.date],
    ['a date that is no date', { request_date: '05/03/2025' }, PAGO_MESSAGES.date],
    ['a bank outside the list', { bank_code: '0999' }, PAGO_MESSAGES.bank],
    ['a phone without 58', { phone_number: '04121234567' }, PAGO_MESSAGES.phone],
    ['a prefix not listed', { phone_number: '584131234567' }, PAGO_MESSAGES.phone],
    ['a prefix with its 0', { phone_number: '5804121234567' }, PAGO_MESSAGES.phone],
    ['six digits', { phone_number: '58412123456' }, PAGO_MESSAGES.phone],
    ['a zero reference', { reference: 0 }, PAGO_MESSAGES.reference],
    ['a 16-digit reference', { reference: 1234567890123456 }, PAGO_MESSAGES.reference],
    ['a text reference', { reference: '12a' }, PAGO_MESSAGES.reference],
    ['a hex reference', { reference: '0x10' }, PAGO_MESSAGES.reference],
    ['a reference with an exponent', { reference: '1e5' }, PAGO_MESSAGES.reference],
    ['a reference with blanks', { reference: ' 123456 ' }, PAGO_MESSAGES.reference],
    ['a signed reference', { reference: '+123456' }, PAGO_MESSAGES.reference],
    ['a fractional reference', { reference: 1234.5 }, PAGO_MESSAGES.reference],
    ['a zero amount', { amount: 0 }, PAGO_MESSAGES.amount],
    ['a hex amount', { amount: '0x10' }, PAGO_MESSAGES.amount],
    ['an amount with an exponent', { amount: '1e3' }, PAGO_MESSAGES.amount],
    ['an amount with blanks', { amount: ' 315.9' }, PAGO_MESSAGES.amount],
    ['a signed amount', { amount: '+315.9' }, PAGO_MESSAGES.amount],
    ['an amount with two points', { amount: '3.15.9' }, PAGO_MESSAGES.amount],
    ['a negative amount', { amount: -315.9 }, PAGO_MESSAGES.amount],
    ['three decimals', { amount: 315.901 }, PAGO_MESSAGES.amount],
    ['no invoice', { invoice_id: undefined }, PAGO_MESSAGES.missingInvoice],
    ['an invoice of nobody', { invoice_id: '999' }, PAGO_MESSAGES.unknownInvoice],
  ])('refuses %s and stores nothing', async (_name, change, message) => {
    const res = await post({ ...pago, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json().deError).toBe(message);
    // An empty list rules out a row written before the check failed.
    expect(await list()).toEqual([]);
  });

  it('takes plain decimal text as the number it spells', async () => {
    // The counterpart to the refused spellings: digits with an optional decimal point are accepted
    // as text, and `315.90` comes back as the number 315.9.
    const res = await post({ ...pago, reference: '123456', amount: '315.90' });
    expect(res.json().pago).toMatchObject({ reference: 123456, amount: 315.9 });
  });

  it("refuses another user's transfer: the same bank, reference and day pay once", async () => {
    const other = await seededUser(sb, { company: 'PIRAMIDE' });
    // The second user records an invoice of their own first, so the refusal below is about the
    // shared transfer and not about an unknown invoice.
    await sb.app.inject({
      method: 'POST',
      url: '/api/invoices',
      headers: { authorization: `Bearer ${other.token}` },
      payload: { invoice_id: String(other.affiliation.apInvoiceId) },
    });
    expect((await post(pago)).statusCode).toBe(200);
    const theirs = { ...pago, invoice_id: String(other.affiliation.apInvoiceId) };
    const res = await post(theirs, other.token);
    expect(res.statusCode).toBe(409);
    // Compared in full, so the answer holds nothing more about the earlier payment than the
    // message.
    expect(res.json()).toEqual({ cdError: 1, deError: PAGO_MESSAGES.otherPayer });
    expect(await list('', other.token)).toEqual([]);
    // Another day or another bank is another transfer.
    const yesterday = { ...theirs, request_date: `${today(-1)}T00:00:00` };
    // Changing the date alone is enough to make the same bank and reference a new transfer.
    expect((await post(yesterday, other.token)).statusCode).toBe(200);
  });

  it('accepts tomorrow (already today in Venezuela for a UTC server late at night)', async () => {
    // The last accepted day: one day ahead passes here, while two days ahead is among the refused
    // dates above.
    expect((await post({ ...pago, request_date: `${today(1)}T00:00:00` })).statusCode).toBe(200);
  });

  it("never shows one user's payments to another", async () => {
    const other = await seededUser(sb, { company: 'PIRAMIDE' });
    await post(pago);
    expect(await list('', other.token)).toEqual([]);
    // Naming the other user's invoice in the filter must not widen the result beyond the caller's
    // own payments.
    expect(await list(`?invoice_ids=${user.affiliation.apInvoiceId}`, other.token)).toEqual([]);
  });

  it('refuses an empty invoice_ids list', async () => {
    // Only separators, so no id remains. That is refused instead of being read as no filter, which
    // would list everything the user has.
    const res = await sb.app.inject({
      url: '/api/pagos?invoice_ids=,,',
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().deError).toBe('Parámetro inválido: invoice_ids');
  });
});

describe('payments kept in the data file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'ruvento-pagos-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('lists a registered payment after a restart on the same file', async () => {
    // Both sandboxes share these options, and above all the path, since an in-memory database
    // would vanish with the first.
    const options = { dbPath: join(dir, 'sandbox.db'), testMode: true, appDir: null };
    const first = buildSandbox(options);
    const user = await seededUser(first, { company: 'PIRAMIDE' });
    const auth = { authorization: `Bearer ${user.token}` };
    await first.app.inject({
      method: 'POST',
      url: '/api/invoices',
      headers: auth,
      payload: { invoice_id: String(user.affiliation.apInvoiceId) },
    });
    await first.app.inject({
      method: 'POST',
      url: '/api/pagos',
      headers: auth,
      payload: {
        request_date: `${today()}T00:00:00`,
        bank_code: '0134',
        phone_number: '584241234567',
        reference: 77,
        amount: 12.5,
        invoice_id: String(user.affiliation.apInvoiceId),
      },
    });
    // Closed before the second opens, so the payment is read from the file and not from a sandbox
    // still running.
    await first.close();
    const second = buildSandbox(options);
    try {
      // The token was issued by the first sandbox, so this also needs the session to survive the
      // restart.
      const pagos = (await second.app.inject({ url: '/api/pagos', headers: auth })).json().pagos;
      expect(pagos).toMatchObject([{ reference: 77, amount: 12.5, bank_code: '0134' }]);
    } finally {
      await second.close();
    }
  });
});

describe('Pirámide payment confirmation', () => {
  let sb: Built;
  let user: SeededUser;
  // A confirmation in the insurer's format, with the transfer and the invoices as JSON text inside
  // the body. Bank, day and amount are fixed, so two calls with the same reference describe the
  // same transfer, and `invoice` decides what it pays.
  const payment = (reference: string, invoice: number | undefined) => ({
    p_payment_provider_name: 'BNC',
    p_payment_provider_id: 15,
    p_jsonData: JSON.stringify({
      RequestDate: `${today()}T00:00:00`,
      BankCode: '0105',
      PhoneNumber: '584121234567',
      Reference: reference,
      Amount: 315.9,
    }),
    p_requestType: 'PAY',
    p_invoices: JSON.stringify([{ invoice_number: invoice }]),
    p_paymentType: 'policy',
    p_amount: 315.9,
    p_acceptComp: true,
  });
  // Reads `user` when called, so a test that reassigns `user` pays as the new one from then on.
  const pay = (body: object) =>
    sb.app.inject({
      method: 'POST',
      url: `${PIRAMIDE}/payments`,
      headers: { authorization: `Bearer ${user.piramideToken}` },
      payload: body,
    });
  // Counts for the current `user`, with zero when the counter is absent.
  const paymentsCounted = async () =>
    (await sb.app.inject({ url: `/__sandbox/counters?userId=${user.userId}` })).json()[
      'piramide.payment'
    ] ?? 0;

  beforeEach(async () => {
    sb = newSandbox();
    user = await seededUser(sb, { company: 'PIRAMIDE', hasRcv: true });
  });
  afterEach(async () => {
    await sb.close();
  });

  it('answers a repeat for the same invoice with the first operation, recording nothing', async () => {
    const first = await pay(payment('123456', user.affiliation.apInvoiceId));
    const again = await pay(payment('123456', user.affiliation.apInvoiceId));
    expect(again.json()).toMatchObject({ cdError: 0, paymentResult: { status: 'OK' } });
    // The same operation number shows that the repeat got the stored result back; the counter
    // below shows that no second payment was made.
    expect(again.json().paymentOperation).toBe(first.json().paymentOperation);
    expect(await paymentsCounted()).toBe(1);
  });

  it("refuses another payer's transfer and leaves that payer's invoice unpaid", async () => {
    await pay(payment('123456', user.affiliation.apInvoiceId));
    const mine = user;
    // From here `pay` sends the second user's token, with the same reference, bank and day as the
    // first payment.
    user = await seededUser(sb, { company: 'PIRAMIDE' });
    const res = await pay(payment('123456', user.affiliation.apInvoiceId));
    expect(res.statusCode).toBe(409);
    expect(res.json().deError).toBe(
      'Esta transferencia (banco, referencia y fecha) ya fue registrada por otro pagador',
    );
    // Read from the table directly, because a 409 alone would not show whether the invoice had
    // been marked before the refusal.
    const unpaid = sb.ctx.db
      .prepare('SELECT paid_at FROM piramide_invoices WHERE numfact = ?')
      .get(user.affiliation.apInvoiceId);
    expect(unpaid).toEqual({ paid_at: null });
    // Guards the test itself: with one and the same user, the conflict would not be between two
    // payers.
    expect(mine.userId).not.toBe(user.userId);
  });

  it.each([
    ['a hex amount', { Amount: '0x10' }, 'Campo requerido o inválido: Amount'],
    ['an amount with an exponent', { Amount: '1e3' }, 'Campo requerido o inválido: Amount'],
    ['a reference with an exponent', { Reference: '1e3' }, 'Campo requerido o inválido: Reference'],
    ['a signed reference', { Reference: '-5' }, 'Campo requerido o inválido: Reference'],
  ])('refuses %s and marks nothing paid', async (_name, change, message) => {
    const body = payment('123456', user.affiliation.apInvoiceId);
    // The transfer is text within the body, so it has to be parsed, altered and written back.
    // Spreading the change over the body would leave the transfer untouched.
    const data = { ...JSON.parse(body.p_jsonData), ...change };
    const res = await pay({ ...body, p_jsonData: JSON.stringify(data) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ cdError: 1, deError: message });
    expect(await paymentsCounted()).toBe(0);
  });

  // Both invoices belong to the same user, so this conflict is about the invoice and not the
  // payer, and it has its own message.
  it('refuses the same reference for another invoice', async () => {
    await pay(payment('123456', user.affiliation.apInvoiceId));
    const res = await pay(payment('123456', user.affiliation.rcvInvoiceId));
    expect(res.statusCode).toBe(409);
    expect(res.json().deError).toBe('La referencia bancaria ya fue registrada para otra factura');
    expect(await paymentsCounted()).toBe(1);
  });

  it('refuses the next payment once when told to, leaving the invoice unpaid', async () => {
    // The switch is tied to one user id and used up by the first refusal, which is why the
    // identical retry below goes through.
    await sb.app.inject({
      method: 'POST',
      url: '/__sandbox/switches',
      payload: { [`piramide.refusePayment:${user.userId}`]: true },
    });
    const refused = await pay(payment('123456', user.affiliation.apInvoiceId));
    expect(refused.json().paymentResult).toEqual({
      status: 'RECHAZADO',
      message: 'Pago no encontrado en el banco',
    });
    // The retry reuses the reference, so a refused payment must not claim the transfer. The final
    // count of one confirms that the refusal was not counted.
    const retried = await pay(payment('123456', user.affiliation.apInvoiceId));
    expect(retried.json().paymentResult.status).toBe('OK');
    expect(await paymentsCounted()).toBe(1);
  });
});

describe('a lost answer', () => {
  it('handles the request, then drops the connection without an answer', async () => {
    // Listens on a free port and is reached with `fetch`, since an injected request has no
    // connection that could be lost.
    const sb = await startSandbox({ port: 0, dbPath: ':memory:', testMode: true, appDir: null });
    try {
      const created = (await (
        await fetch(`${sb.url}/__sandbox/users`, { method: 'POST' })
      ).json()) as {
        userId: number;
        email: string;
        password: string;
      };
      const login = (await (
        await fetch(`${sb.url}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ correo_electronico: created.email, clave: created.password }),
        })
      ).json()) as { token: string };
      // Set after the login and limited to one path, so the setup calls get their answers.
      await fetch(`${sb.url}/__sandbox/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ kind: 'lostAnswer', path: '/api/polizas' }),
      });
      const save = fetch(`${sb.url}/api/polizas`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${login.token}` },
        body: JSON.stringify({ step: 'invoice' }),
      });
      // To the client this looks like a failure, although the server has already handled the
      // request.
      await expect(save).rejects.toThrow();
      // Reads the path that just lost its answer, so the fault must no longer apply to this
      // request.
      const read = await fetch(`${sb.url}/api/polizas`, {
        headers: { authorization: `Bearer ${login.token}` },
      });
      // The step was saved despite the failed call, so a client cannot take a lost answer to mean
      // that nothing happened.
      expect(((await read.json()) as Json).poliza.step).toBe('invoice');
    } finally {
      await sb.close();
    }
  });
});
