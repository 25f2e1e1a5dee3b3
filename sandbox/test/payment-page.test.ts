/*
 * Drives the sandbox server's payment pages with injected HTTP requests and checks the HTML, the
 * headers and the payment_pages table. Before each test an in-memory sandbox gets two emitted
 * budgets, whose page paths carry their tokens, and a third budget row that has no page. The tests
 * read a page, post its form and read it again; an address whose insurer, id and token don't
 * belong together must be refused both for reading and for paying. All tests share the variable
 * sb, so a test that replaces it must close the old sandbox first.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedAffiliation } from '../src/affiliation-seed.js';
import { buildSandbox } from '../src/server.js';
import { createSeededUser } from '../src/seed.js';

type Built = ReturnType<typeof buildSandbox>;

/** Paragraph texts of a page, as the app's payment screen reads them. */
function paragraphs(html: string): string[] {
  // The word boundary keeps tags such as pre from matching, and the lazy group, which also spans
  // line breaks, stops at the first closing tag. Tags nested inside a paragraph stay in its text,
  // and a page without paragraphs gives an empty list.
  return [...html.matchAll(/<p\b[^>]*>([\s\S]*?)<\/p>/g)].map((m) => m[1].trim());
}

describe('insurer payment page', () => {
  let sb: Built;
  /** The pages (paths with their tokens) of two emitted master budgets, and their ids. */
  let first: string;
  let second: string;
  let firstId: string;
  let secondId: string;
  /** A master budget quoted but never emitted: it has no page. */
  let quoted: string;
  beforeEach(() => {
    // The large burst keeps the throttle out of the way, since a test here may send several
    // requests; the throttling test builds its own sandbox with a small one.
    sb = buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null, throttleBurst: 1000 });
    const user = createSeededUser(sb.ctx, 'a@ruvento.test', 'Prueba2026!');
    const page = () => seedAffiliation(sb.ctx, user.id, { company: 'REAL_SEGUROS' });
    const a = page();
    const b = page();
    first = new URL(a.paymentLink!).pathname;
    second = new URL(b.paymentLink!).pathname;
    firstId = String(a.budgetId);
    secondId = String(b.budgetId);
    // One past the second id, so it collides with neither emitted budget. The row is inserted
    // directly because seedAffiliation gives budgets that already have a payment link.
    quoted = String(Number(secondId) + 1);
    sb.ctx.db
      .prepare(
        `INSERT INTO real_master_budgets (id, user_id, ap_info, status, created_at)
         VALUES (?, ?, '{}', 'COTIZADO', 0)`,
      )
      .run(Number(quoted), user.id);
  });
  afterEach(async () => {
    await sb.close();
  });

  const get = (url: string) => sb.app.inject({ method: 'GET', url });
  // Sends what a browser sends for a form without fields: an empty body with the form content
  // type.
  const pay = (url: string) =>
    sb.app.inject({
      method: 'POST',
      url,
      payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('offers a pay button, and once paid shows the completion paragraph', async () => {
    const before = await get(first);
    expect(before.statusCode).toBe(200);
    expect(before.headers['content-type']).toMatch(/^text\/html/);
    expect(paragraphs(before.body).some((p) => p.includes('Domicilie'))).toBe(false);
    // The address to post to is taken from the page itself, so the test follows the button a user
    // would press.
    const action = /<form method="post" action="([^"]+)">/.exec(before.body)?.[1];
    expect(action).toBe(`${first}/pagar`);

    const paid = await pay(action!);
    expect(paid.statusCode).toBe(303);
    // A 303 makes the browser fetch the page again with GET, so reloading it afterwards does not
    // repeat the payment.
    expect(paid.headers.location).toBe(first);

    const after = await get(first);
    expect(paragraphs(after.body).some((p) => p.includes('Domicilie'))).toBe(true);
    expect(after.body).not.toContain('<form');
    // Another budget's page is untouched.
    expect((await get(second)).body).toContain('<form');
  });

  it('serves a strict policy of its own: no script, its one style allowed by hash', async () => {
    const res = await get(first);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    // With no script-src the browser falls back to default-src 'none', which blocks scripts.
    // form-action has no such fallback, hence its own check below.
    expect(csp).not.toMatch(/unsafe-inline|script-src/);
    expect(csp).toContain("form-action 'self'");
    // The hash covers the exact text between the tags, whitespace included, so a change to the
    // style without a new hash in the header would make browsers drop it.
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? '';
    const hash = createHash('sha256').update(style).digest('base64');
    expect(csp).toContain(`'sha256-${hash}'`);
    expect(res.body).not.toMatch(/<script|\son\w+=/i);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // Takes the last path segment, so it suits a budget's page path but not an instalment's, which
  // ends in its number.
  const tokenOf = (path: string) => path.split('/').at(-1)!;

  it("serves an instalment's page under its budget's link", async () => {
    const page = await get(`${first}/cuotas/2`);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`action="${first}/cuotas/2/pagar"`);
  });

  it('links each page with a random token of 192 bits', () => {
    // 32 characters of a 64-letter alphabet carry 6 bits each: 32 × 6 = 192.
    expect(first).toMatch(new RegExp(`^/pay/real-seguros/${firstId}/[\\w-]{32}$`));
    expect(tokenOf(first)).not.toBe(tokenOf(second));
    // Only the token's digest is stored beside the budget.
    const stored = JSON.stringify(sb.ctx.db.prepare('SELECT * FROM real_master_budgets').all());
    expect(stored).not.toContain(`"page_token_digest":"${tokenOf(first)}"`);
  });

  // Each address is a function because this table is built before beforeEach runs, when the paths
  // and ids are still unset.
  it.each([
    ['an unknown insurer', () => first.replace('real-seguros', 'otra')],
    ['an id with markup', () => `/pay/real-seguros/%3Cb%3E1/${tokenOf(first)}`],
    ['an overlong id', () => `/pay/real-seguros/${'9'.repeat(65)}/${tokenOf(first)}`],
    ['a guessed id with a real token', () => `/pay/real-seguros/${secondId}/${tokenOf(first)}`],
    ['a missing token', () => `/pay/real-seguros/${firstId}`],
    ['a wrong token', () => `/pay/real-seguros/${firstId}/${'A'.repeat(32)}`],
    ['a short token', () => first.slice(0, -1)],
    ['a budget not emitted', () => `/pay/real-seguros/${quoted}/${tokenOf(first)}`],
    ['an instalment page without its token', () => `/pay/real-seguros/${firstId}/cuotas/2`],
    [
      "an instalment page under another budget's token",
      () => `/pay/real-seguros/${secondId}/${tokenOf(first)}/cuotas/2`,
    ],
    ['an emitted id with a leading zero', () => `/pay/real-seguros/0${firstId}/${tokenOf(first)}`],
  ])('answers %s with a not-found page, and stores no payment for it', async (_name, url) => {
    const page = await get(url());
    expect(page.statusCode).toBe(404);
    // For the id with markup, %3Cb%3E decodes to a tag that the error page must not echo as HTML.
    expect(page.body).not.toContain('<b>');
    expect((await pay(`${url()}/pagar`)).statusCode).toBe(404);
    expect(sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM payment_pages').get()).toEqual({ n: 0 });
  });

  it('marks a page paid once: paying again keeps the first payment and the same redirect', async () => {
    expect((await pay(`${first}/pagar`)).statusCode).toBe(303);
    const paidAt = () =>
      sb.ctx.db.prepare('SELECT page_id, paid_at FROM payment_pages').all() as unknown[];
    const once = paidAt();
    // Lets the clock move on, so a second payment that overwrote the first could show as a
    // different paid_at.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const again = await pay(`${first}/pagar`);
    expect(again.statusCode).toBe(303);
    expect(again.headers.location).toBe(first);
    expect(paidAt()).toEqual(once);
    expect(once).toHaveLength(1);
    expect(paragraphs((await get(first)).body).join(' ')).toContain('Domicilie');
  });

  it('throttles the pages per client like the services', async () => {
    // afterEach closes only the sandbox that sb holds at the end, so the first one is closed here
    // before it is replaced.
    await sb.close();
    sb = buildSandbox({ dbPath: ':memory:', appDir: null, throttleBurst: 3 });
    const codes: number[] = [];
    // Requests go one after another, which fixes the order of the codes. The address has no token,
    // so the first three use up the burst with 404 and the rest get 429: refused requests count
    // too.
    for (let i = 0; i < 5; i++) codes.push((await pay('/pay/real-seguros/1/pagar')).statusCode);
    expect(codes).toEqual([404, 404, 404, 429, 429]);
  });
});
