/*
 * Checks that an affiliation can be marked complete only when the insurer's own records show it
 * was paid. Tests open a server, seed a user whose policy is emitted but unpaid, pay all, part or
 * none of it, and then ask for completion. Pirámide is paid through its payments endpoint, Real
 * Seguros through its payment page. The stored policy and the number of welcome notifications show
 * what completion changed. The helpers share one server variable, so `open` has to run before any
 * of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UNCONFIRMED_PAYMENT } from '../src/modules/payment-confirmation.js';
import { buildSandbox } from '../src/server.js';
import type { SandboxOptions } from '../src/settings.js';

type Built = ReturnType<typeof buildSandbox>;
type Json = Record<string, unknown>;

let sb: Built;
afterEach(async () => {
  // Optional chaining covers a test that fails before `open` has assigned a server.
  await sb?.close();
});

async function open(options: Partial<SandboxOptions> = {}) {
  // Caller options are spread last, so a test can override any default, as the one for the
  // completion setting does.
  sb = buildSandbox({
    dbPath: ':memory:',
    testMode: true,
    appDir: null,
    throttleBurst: 10_000,
    ...options,
  });
  // Waits until the application has finished starting, so a start-up failure shows here and not in
  // the first request.
  await sb.app.ready();
}

async function call(method: 'GET' | 'POST', url: string, token?: string, payload?: unknown) {
  const res = await sb.app.inject({
    method,
    url,
    ...(payload === undefined ? {} : { payload: payload as object }),
    headers: {
      ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
  });
  // Parses every answer as JSON, which is why `payPage`, whose endpoint answers with a redirect,
  // calls `inject` itself.
  return { status: res.statusCode, body: res.json() as Json };
}

/** A signed-in user with an emitted affiliation waiting for payment. */
async function affiliated(company: 'PIRAMIDE' | 'REAL_SEGUROS', hasRcv = true) {
  const { body: user } = await call('POST', '/__sandbox/users', undefined, {
    affiliation: { company, hasRcv },
  });
  const { body: tokens } = await call('POST', '/api/login', undefined, {
    correo_electronico: user['email'],
    clave: user['password'],
  });
  // Two tokens are kept because the app's API and the insurer's endpoints are called with
  // different ones.
  return {
    userId: user['userId'] as number,
    affiliation: user['affiliation'] as Json,
    token: tokens['token'] as string,
    piramideToken: tokens['piramideToken'] as string,
  };
}

type User = Awaited<ReturnType<typeof affiliated>>;

/** Pays invoices through the insurer's own "/payments", as the app's payment step does. */
async function payPiramide(user: User, invoices: unknown[], reference: string) {
  // The insurer's token is used here, not the app's. `p_jsonData` and `p_invoices` are JSON text
  // inside a JSON body, so they are serialised twice, and one reference may cover several
  // invoices.
  const res = await call('POST', '/piramide/asg-api/payments', user.piramideToken, {
    p_payment_provider_name: 'PAGO_MOVIL',
    p_payment_provider_id: 1,
    p_requestType: 'PAY',
    p_jsonData: JSON.stringify({ Reference: reference, Amount: 10 }),
    p_invoices: JSON.stringify(invoices.map((n) => ({ invoice_number: n }))),
  });
  // Without this check, a payment that failed would look like a correct refusal in the tests that
  // expect one.
  expect(res.body['paymentResult']).toMatchObject({ status: 'OK' });
}

async function payPage(user: User) {
  const link = new URL(String(user.affiliation['paymentLink']));
  const res = await sb.app.inject({
    method: 'POST',
    url: `${link.pathname}/pagar`,
    payload: '',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // A 303 redirect is the page's answer to an accepted payment form.
  expect(res.statusCode).toBe(303);
}

/**
 * `extra` comes after `step`, letting a test add claims of its own such as a budget id.
 */
const complete = (user: User, extra: Json = {}) =>
  call('POST', '/api/polizas', user.token, { step: 'complete', ...extra });
const stored = async (user: User) => (await call('GET', '/api/polizas', user.token)).body['poliza'];
/**
 * Counts by title, so other notifications in the inbox don't affect the result.
 */
const welcomes = async (user: User) =>
  ((await call('GET', '/api/notificaciones', user.token)).body['notificaciones'] as Json[]).filter(
    (n) => n['title'] === 'Bienvenido a Ruvento',
  ).length;

describe('completing an affiliation', () => {
  // The function in each row makes the partial payment. Paying only the personal accident invoice
  // is the telling case: one confirmed invoice must not complete an affiliation that also has RCV.
  it.each<[string, 'PIRAMIDE' | 'REAL_SEGUROS', (user: User) => Promise<void>]>([
    ['Pirámide with no invoice paid', 'PIRAMIDE', async () => {}],
    [
      'Pirámide with the RCV invoice unpaid',
      'PIRAMIDE',
      (user) => payPiramide(user, [user.affiliation['apInvoiceId']], '100200300'),
    ],
    ['Real Seguros with its page unpaid', 'REAL_SEGUROS', async () => {}],
  ])('refuses %s and changes nothing', async (_name, company, partly) => {
    await open();
    const user = await affiliated(company);
    await partly(user);
    const before = await stored(user);
    // `form_data` gives the refused request something to save, so a write made before the payment
    // check could show up in the comparison below.
    const refused = await complete(user, { form_data: '{"x":1}' });
    // The refusal is an envelope error under HTTP 200, so the status alone doesn't reveal it.
    expect(refused).toEqual({ status: 200, body: { cdError: 1, deError: UNCONFIRMED_PAYMENT } });
    expect(await stored(user)).toEqual(before);
    // The insured record is kept, but it activates nothing.
    await call('POST', '/api/asegurados', user.token, { idNumber: '18456789' });
    expect(await welcomes(user)).toBe(0);
  });

  it.each<[string, 'PIRAMIDE' | 'REAL_SEGUROS', (user: User) => Promise<void>]>([
    [
      'Pirámide once the insurer confirms every invoice',
      'PIRAMIDE',
      (user) =>
        payPiramide(
          user,
          [user.affiliation['apInvoiceId'], user.affiliation['rcvInvoiceId']],
          '100200301',
        ),
    ],
    ['Real Seguros once its page is paid', 'REAL_SEGUROS', payPage],
    [
      'Pirámide with its later instalments still to pay',
      'PIRAMIDE',
      async (user) => {
        // Both first invoices are paid before another is added for the same policy without
        // `paid_at` (7 + 0.21 = 7.21). Completion must still pass, so the rule can't be that the
        // user has no unpaid invoice at all. Adding 100 to the RCV number keeps the new one clear
        // of those already issued.
        const { apInvoiceId, rcvInvoiceId, policyId } = user.affiliation;
        await payPiramide(user, [apInvoiceId, rcvInvoiceId], '100200302');
        // The instalment schedule issues the next instalments' invoices, due later.
        sb.ctx.db
          .prepare(
            `INSERT INTO piramide_invoices (numfact, user_id, policy_id, area, amount, igtf, total, created_at)
             VALUES (?, ?, ?, 'AP', 7, 0.21, 7.21, ?)`,
          )
          .run(Number(rcvInvoiceId) + 100, user.userId, policyId, Date.now());
      },
    ],
  ])('accepts %s, and welcomes the user once', async (_name, company, pay) => {
    await open();
    const user = await affiliated(company);
    await pay(user);
    expect((await complete(user)).body).toMatchObject({ cdError: 0, poliza: { step: 'complete' } });
    // Repeating the request succeeds instead of failing, and the count below shows that it doesn't
    // send a second welcome.
    expect(await complete(user)).toMatchObject({ body: { cdError: 0 } });
    expect(await welcomes(user)).toBe(1);
  });

  it("does not count another user's payment", async () => {
    await open();
    const payer = await affiliated('REAL_SEGUROS');
    const other = await affiliated('REAL_SEGUROS');
    await payPage(payer);
    // The budget id named here really was paid, but by someone else. Payment has to be looked up
    // for the session's user, not for an id taken from the body.
    const claimed = await complete(other, { budget_id: String(payer.affiliation['budgetId']) });
    expect(claimed.body['deError']).toBe(UNCONFIRMED_PAYMENT);
  });

  // The setting applies to the whole server and is passed when it opens. The switch is set at run
  // time and named after one user.
  it.each([
    ['the setting', { unconfirmedComplete: true }, false],
    ["the user's test switch", {}, true],
  ])('takes the client at its word with %s', async (_name, options, perUser) => {
    await open(options);
    const user = await affiliated('PIRAMIDE');
    // Has to follow the creation of the user, whose id is part of the switch's key.
    if (perUser)
      await call('POST', '/__sandbox/switches', undefined, {
        [`unconfirmedComplete:${user.userId}`]: true,
      });
    expect((await complete(user)).body['cdError']).toBe(0);
    // The switch is this user's alone.
    if (perUser) expect((await complete(await affiliated('PIRAMIDE'))).body['cdError']).toBe(1);
  });
});
