/*
 * Checks the certificates a user sees for issued policies and the public page that verifies one.
 * Accounts are seeded in a given state of affiliation, sometimes altered in the database or paid
 * through the payment page, and the list is then read with the user's token. Each certificate
 * carries an absolute link, whose path is requested without a session to test the public page. The
 * list puts the personal accident policy before the RCV one, and many tests pick entries by that
 * position. The last tables call the masking functions directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../src/server.js';
import { addMonths, localDate } from '../src/modules/certificates/certificate-compose.js';
import { maskedCedula, maskedName } from '../src/modules/certificates/verify-page.js';
import { newSandbox, type Built, type Json } from './insurer-helpers.js';

/**
 * `affiliation` is present only when the account was seeded with one. It holds the ids and payment
 * link that the tests compare with or follow.
 */
interface Session {
  userId: number;
  token: string;
  affiliation?: Json;
}

/** A fresh signed-in user; `body` as POST /__sandbox/users takes it. */
async function userWith(sb: Built, body: object = {}): Promise<Session> {
  const created = (
    await sb.app.inject({ method: 'POST', url: '/__sandbox/users', payload: body })
  ).json() as { userId: number; email: string; password: string; affiliation?: Json };
  const login = (
    await sb.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { correo_electronico: created.email, clave: created.password },
    })
  ).json() as { token: string };
  return { userId: created.userId, token: login.token, affiliation: created.affiliation };
}

async function certificates(sb: Built, session: Session) {
  const res = await sb.app.inject({
    method: 'GET',
    url: '/api/certificados',
    headers: { authorization: `Bearer ${session.token}` },
  });
  // Asserting the status here makes a refused request fail at once instead of as a missing array
  // in the caller.
  expect(res.statusCode).toBe(200);
  return res.json().certificados as Json[];
}

/**
 * Links in the answers are absolute, while `inject` needs just the path on this server. Any query
 * string is dropped.
 */
const pathOf = (url: string) => new URL(url).pathname;

describe('GET /api/certificados', () => {
  let sb: Built;
  beforeEach(() => {
    sb = newSandbox();
  });
  afterEach(async () => {
    await sb.close();
  });

  it('answers both policies of a paid Pirámide affiliation as the insurer issued them', async () => {
    const user = await userWith(sb, { paidPolicy: true });
    // Destructuring depends on the order of the list: personal accident first, RCV second.
    const [ap, rcv] = await certificates(sb, user);
    // Cover starts on the local day of issue, which is today for a policy seeded a moment ago, and
    // ends twelve calendar months later.
    const today = localDate(Date.now());
    expect(ap).toMatchObject({
      product: 'AP',
      productName: 'Accidentes Personales',
      insurerCode: 'PIRAMIDE',
      insurerName: 'Seguros Pirámide',
      policyNumber: String(user.affiliation.policyId),
      holderIdType: 'V',
      holderIdNumber: '18456789',
      vehicle: null,
      validFrom: today,
      validTo: addMonths(today, 12),
      state: 'vigente',
    });
    expect(rcv).toMatchObject({
      product: 'RCV',
      policyNumber: String(user.affiliation.rcvPolicyId),
      // The catalogue's names for the stored codes, and the plate whole.
      vehicle: { make: 'BERA', model: 'BR', year: '2019', plate: 'AB123CD' },
      state: 'vigente',
    });
    expect(ap.holderName).toBeTruthy();
    // The token is 24 characters of the URL-safe base64 alphabet, so it needs no escaping in a
    // path.
    for (const cert of [ap, rcv]) {
      expect(cert.verifyUrl).toMatch(/\/verificar\/[A-Za-z0-9_-]{24}$/);
    }
    expect(ap.verifyUrl).not.toBe(rcv.verifyUrl);
    // The same policy keeps its link.
    expect((await certificates(sb, user)).map((c) => c.verifyUrl)).toEqual([
      ap.verifyUrl,
      rcv.verifyUrl,
    ]);
  });

  it('lists the covered items of the bought plan', async () => {
    const user = await userWith(sb, { paidPolicy: true });
    // A stand-alone plan list with three items, one of them marked `N`. Only the two marked `S`
    // may reach the certificate.
    const plans = JSON.stringify([
      {
        plan_id: 7,
        descplanprod: 'RCV MOTOS RUVENTOS NACIONALES',
        coberturas: [
          { desccobert: 'Daños a Cosas', indincluida: 'S' },
          { desccobert: 'Daños a Personas', indincluida: 'S' },
          { desccobert: 'Exceso de límite', indincluida: 'N' },
        ],
      },
    ]);
    // Replaces the seeded plans of the RCV policy and marks plan 7 as bought. `plan_id_buy` must
    // match a `plan_id` in the list for the name and coverages to be found.
    sb.ctx.db
      .prepare('UPDATE piramide_budgets SET plans = ?, plan_id_buy = 7 WHERE policy_id = ?')
      .run(plans, user.affiliation.rcvPolicyId);
    const rcv = (await certificates(sb, user))[1];
    expect(rcv.planName).toBe('RCV MOTOS RUVENTOS NACIONALES');
    expect(rcv.coverages).toEqual(['Daños a Cosas', 'Daños a Personas']);
  });

  // Each row gives a title, the seed, a change to apply afterwards and the expected states in list
  // order. The second row moves every invoice of the user back 400 days (400 × 86,400,000 ms),
  // beyond the twelve months of cover, so both policies have expired although they are paid.
  it.each([
    [
      'Pirámide emitted, not paid',
      { affiliation: { company: 'PIRAMIDE', hasRcv: true } },
      () => undefined,
      ['pendiente_pago', 'pendiente_pago'],
    ],
    [
      'Pirámide paid, emitted 13 months ago',
      { paidPolicy: true },
      (sb: Built, user: Session) =>
        sb.ctx.db
          .prepare('UPDATE piramide_invoices SET created_at = ? WHERE user_id = ?')
          .run(Date.now() - 400 * 86_400_000, user.userId),
      ['vencida', 'vencida'],
    ],
    [
      'Real Seguros emitted, not paid',
      { affiliation: { company: 'REAL_SEGUROS', hasRcv: true } },
      () => undefined,
      ['pendiente_pago', 'pendiente_pago'],
    ],
  ])('%s: %j', async (_name, body, change, states) => {
    const user = await userWith(sb, body);
    // Runs after seeding, because it needs the user's id, and before the list is read, because the
    // state follows from the stored dates.
    await change(sb, user);
    expect((await certificates(sb, user)).map((c) => c.state)).toEqual(states);
  });

  it('numbers a Real Seguros policy only once its payment page was paid', async () => {
    const user = await userWith(sb, { affiliation: { company: 'REAL_SEGUROS', hasRcv: true } });
    const before = await certificates(sb, user);
    // Both certificates are already listed at this point, but a policy number exists only after
    // payment. Code reading this field must accept null.
    expect(before.map((c) => c.policyNumber)).toEqual([null, null]);
    // Pays as a browser would, by submitting the page's form with an empty body and no session.
    await sb.app.inject({
      method: 'POST',
      url: `${pathOf(user.affiliation.paymentLink)}/pagar`,
      payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    const after = await certificates(sb, user);
    expect(after.map((c) => c.state)).toEqual(['vigente', 'vigente']);
    // The prefix tells the products apart: 20 for personal accident and 32 for RCV, each followed
    // by 300 and eight digits.
    expect(after[0].policyNumber).toMatch(/^20-300-\d{8}$/);
    expect(after[1]).toMatchObject({
      insurerName: 'Real Seguros',
      policyNumber: expect.stringMatching(/^32-300-\d{8}$/),
      vehicle: { plate: 'AB123CD' },
    });
  });

  it('answers nothing for an affiliation not emitted, and refuses a request without a session', async () => {
    const user = await userWith(sb);
    // Having no policy is an empty list with status 200, not an error.
    expect(await certificates(sb, user)).toEqual([]);
    const anonymous = await sb.app.inject({ method: 'GET', url: '/api/certificados' });
    expect(anonymous.statusCode).toBe(401);
    expect(anonymous.json().cdError).not.toBe(0);
  });

  it('shows each user only their own certificates', async () => {
    const one = await userWith(sb, { paidPolicy: true });
    const other = await userWith(sb, { paidPolicy: true });
    const mine = (await certificates(sb, one)).map((c) => c.policyNumber);
    const theirs = (await certificates(sb, other)).map((c) => c.policyNumber);
    // Exact equality proves the first user sees both policies and nothing else; the next line
    // checks the other direction.
    expect(mine).toEqual([String(one.affiliation.policyId), String(one.affiliation.rcvPolicyId)]);
    expect(theirs.some((n) => mine.includes(n))).toBe(false);
  });
});

describe('GET /verificar/<token>', () => {
  let sb: Built;
  beforeEach(() => {
    sb = newSandbox();
  });
  afterEach(async () => {
    await sb.close();
  });

  it('shows the masked facts without a session, as plain HTML without script', async () => {
    const user = await userWith(sb, { paidPolicy: true });
    const rcv = (await certificates(sb, user))[1];
    // No authorization header is sent, since anyone holding the link may open the page.
    const page = await sb.app.inject({ method: 'GET', url: pathOf(rcv.verifyUrl) });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['cache-control']).toBe('no-store');
    expect(String(page.headers['content-security-policy'])).toContain("default-src 'none'");
    const html = page.body;
    expect(html).toContain('Póliza de Responsabilidad Civil vigente');
    // The identity number keeps its first three digits: 18456789 is shown as `18.4••.•••`. The
    // plate, by contrast, is shown whole.
    for (const fact of ['Seguros Pirámide', 'AB123CD', 'BERA BR 2019', 'V-18.4••.•••'])
      expect(html).toContain(fact);
    expect(html).toMatch(/Desde \d{2}\/\d{2}\/\d{4} hasta \d{2}\/\d{2}\/\d{4}/);
    // Covers script elements and inline handlers such as `onclick=`, in either letter case.
    expect(html).not.toMatch(/<script|\son\w+=/i);
    // No full cédula, e-mail or phone.
    expect(html).not.toMatch(/18456789|18\.456\.789|@|0414|1234567/);
  });

  // The addresses are functions because the last row needs a policy number known only after
  // seeding. The first token has valid characters but was never issued, and the second decodes to
  // a script tag.
  it.each([
    ['a made-up token', () => '/verificar/AAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed token', () => '/verificar/%3Cscript%3E'],
    ['a policy id', (cert: Json) => `/verificar/${cert.policyNumber}`],
  ])('answers %s with "Certificado no encontrado"', async (_name, url) => {
    const user = await userWith(sb, { paidPolicy: true });
    const [ap] = await certificates(sb, user);
    const page = await sb.app.inject({ method: 'GET', url: url(ap) });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('Certificado no encontrado');
    // Guards against the requested token being echoed into the page as markup.
    expect(page.body).not.toContain('<script');
  });

  it("stops answering once the policy is no longer the user's", async () => {
    const user = await userWith(sb, { paidPolicy: true });
    // The link has to be taken before the deletion, as the list is what supplies it.
    const [ap] = await certificates(sb, user);
    await sb.app.inject({
      method: 'DELETE',
      url: '/api/polizas',
      headers: { authorization: `Bearer ${user.token}` },
    });
    // A token issued earlier isn't enough: the page depends on the policy still belonging to the
    // user when it is opened.
    const page = await sb.app.inject({ method: 'GET', url: pathOf(ap.verifyUrl) });
    expect(page.statusCode).toBe(404);
  });

  it('is throttled per client like the other public paths', async () => {
    // The server from `beforeEach` is closed first because `afterEach` closes only the one `sb`
    // holds at the end.
    await sb.close();
    sb = buildSandbox({ dbPath: ':memory:', appDir: null, throttleBurst: 3 });
    const codes: number[] = [];
    // Requests are awaited one by one so the codes come back in order. With a burst of 3, three
    // misses reach the page and get 404, and the fourth and fifth get 429; failed look-ups
    // therefore use up the allowance too.
    for (let i = 0; i < 5; i++)
      codes.push((await sb.app.inject({ method: 'GET', url: '/verificar/x' })).statusCode);
    expect(codes).toEqual([404, 404, 404, 429, 429]);
  });

  // Keeps the first given name and one surname initial. With two words the surname is the second;
  // with four it is the third, so `María José Pérez González` gives `María P.`. A single word
  // stays as it is, and blank or null becomes a dash.
  it.each([
    ['María Pérez', 'María P.'],
    ['María José Pérez González', 'María P.'],
    ['Ana', 'Ana'],
    ['  ', '—'],
    [null, '—'],
  ])('masks the name %j as %j', (name, masked) => {
    expect(maskedName(name)).toBe(masked);
  });

  // Digits are grouped in thousands and those after the third are hidden, so 8456789 becomes
  // `8.45•.•••`. A number of three digits has nothing to hide, a null type drops the prefix, and
  // an empty number gives a dash even when a type is present.
  it.each([
    ['V', '18456789', 'V-18.4••.•••'],
    ['E', '8456789', 'E-8.45•.•••'],
    [null, '123', '123'],
    ['V', '', '—'],
  ])('masks %s %s as %s', (type, number, masked) => {
    expect(maskedCedula(type, number)).toBe(masked);
  });
});
