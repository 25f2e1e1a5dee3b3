/*
 * Drives the insurer's payment page as a browser would: load it, submit its form, follow the
 * redirect and read the result. Two emitted budgets and one that is merely quoted are prepared for
 * each test, so paying one can be compared with the others. Further tests cover the page's
 * security headers, ids that must not have a page, repeated payment and throttling. Some read the
 * payment table directly, since the page alone cannot show that nothing was written.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedAffiliation } from '../src/affiliation-seed.js';
import { buildSandbox } from '../src/server.js';
import { createSeededUser } from '../src/seed.js';

type Built = ReturnType<typeof buildSandbox>;

/** Paragraph texts of a page, as the app's payment screen reads them. */
function paragraphs(html: string): string[] {
  return [...html.matchAll(/<p\b[^>]*>([\s\S]*?)<\/p>/g)].map((m) => m[1].trim());
}

describe('insurer payment page', () => {
  let sb: Built;
  /** Two emitted master budgets, each with its page. */
  let first: string;
  let second: string;
  /** A master budget quoted but never emitted: it has no page. */
  let quoted: string;
  beforeEach(() => {
    sb = buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null, throttleBurst: 1000 });
    const user = createSeededUser(sb.ctx, 'a@ruvento.test', 'Prueba2026!');
    first = String(seedAffiliation(sb.ctx, user.id, { company: 'REAL_SEGUROS' }).budgetId);
    second = String(seedAffiliation(sb.ctx, user.id, { company: 'REAL_SEGUROS' }).budgetId);
    // The next id after the second budget is unused at this point. The row is inserted by hand
    // because the seeding helper produces emitted budgets.
    quoted = String(Number(second) + 1);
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
  const pay = (url: string) =>
    sb.app.inject({
      method: 'POST',
      url,
      payload: '',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

  it('offers a pay button, and once paid shows the completion paragraph', async () => {
    const before = await get(`/pay/real-seguros/${first}`);
    expect(before.statusCode).toBe(200);
    expect(before.headers['content-type']).toMatch(/^text\/html/);
    expect(paragraphs(before.body).some((p) => p.includes('Domicilie'))).toBe(false);
    // The address is taken from the page and then posted to, so the form itself is tested and not
    // just the route.
    const action = /<form method="post" action="([^"]+)">/.exec(before.body)?.[1];
    expect(action).toBe(`/pay/real-seguros/${first}/pagar`);

    const paid = await pay(action!);
    // A 303 makes the browser fetch the page with GET, so reloading it does not submit the payment
    // again.
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(`/pay/real-seguros/${first}`);

    const after = await get(`/pay/real-seguros/${first}`);
    expect(paragraphs(after.body).some((p) => p.includes('Domicilie'))).toBe(true);
    expect(after.body).not.toContain('<form');
    // Another budget's page is untouched.
    expect((await get(`/pay/real-seguros/${second}`)).body).toContain('<form');
  });

  it('serves a strict policy of its own: no script, its one style allowed by hash', async () => {
    const res = await get(`/pay/real-seguros/${first}`);
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toMatch(/unsafe-inline|script-src/);
    expect(csp).toContain("form-action 'self'");
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? '';
    // The hash covers the exact text between the style tags, whitespace included. A page whose
    // style changed without its header would have that style blocked by the browser.
    const hash = createHash('sha256').update(style).digest('base64');
    expect(csp).toContain(`'sha256-${hash}'`);
    expect(res.body).not.toMatch(/<script|\son\w+=/i);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['an unknown insurer', () => `/pay/otra/${first}`],
    ['an id with markup', () => '/pay/real-seguros/%3Cb%3E1'],
    ['an overlong id', () => `/pay/real-seguros/${'9'.repeat(65)}`],
    ['an id no budget has', () => '/pay/real-seguros/4711'],
    ['a budget not emitted', () => `/pay/real-seguros/${quoted}`],
    ['an emitted id with a leading zero', () => `/pay/real-seguros/0${first}`],
  ])('answers %s with a not-found page, and stores no payment for it', async (_name, url) => {
    // The addresses are functions because the budget ids exist only after the set-up. The
    // leading-zero case equals a real id as a number, so ids have to match as text. The encoded
    // markup decodes to <b>1, which must not come back as a tag.
    const page = await get(url());
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('<b>');
    expect((await pay(`${url()}/pagar`)).statusCode).toBe(404);
    expect(sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM payment_pages').get()).toEqual({ n: 0 });
  });

  it('marks a page paid once: paying again keeps the first payment and the same redirect', async () => {
    expect((await pay(`/pay/real-seguros/${first}/pagar`)).statusCode).toBe(303);
    const paidAt = () =>
      sb.ctx.db.prepare('SELECT page_id, paid_at FROM payment_pages').all() as unknown[];
    const once = paidAt();
    // Lets the clock move on, so that a second write of paid_at would show as a different time.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const again = await pay(`/pay/real-seguros/${first}/pagar`);
    expect(again.statusCode).toBe(303);
    expect(again.headers.location).toBe(`/pay/real-seguros/${first}`);
    expect(paidAt()).toEqual(once);
    expect(once).toHaveLength(1);
    expect(paragraphs((await get(`/pay/real-seguros/${first}`)).body).join(' ')).toContain(
      'Domicilie',
    );
  });

  it('throttles the pages per client like the services', async () => {
    // Replaces the instance from the set-up, which has to be closed here because the teardown
    // closes just the current one.
    await sb.close();
    sb = buildSandbox({ dbPath: ':memory:', appDir: null, throttleBurst: 3 });
    const codes: number[] = [];
    // The requests run one after another. With a burst of 3, the first three reach the route and
    // get 404, and the last two are stopped with 429, so unsuccessful requests count too.
    for (let i = 0; i < 5; i++) codes.push((await pay('/pay/real-seguros/1/pagar')).statusCode);
    expect(codes).toEqual([404, 404, 404, 429, 429]);
  });
});
