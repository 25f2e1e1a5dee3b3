import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../src/server.js';

type Built = ReturnType<typeof buildSandbox>;

/** Paragraph texts of a page, as the app's payment screen reads them. */
function paragraphs(html: string): string[] {
  return [...html.matchAll(/<p\b[^>]*>([\s\S]*?)<\/p>/g)].map((m) => m[1].trim());
}

describe('insurer payment page', () => {
  let sb: Built;
  beforeEach(() => {
    sb = buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null, throttleBurst: 1000 });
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
    const before = await get('/pay/real-seguros/4711');
    expect(before.statusCode).toBe(200);
    expect(before.headers['content-type']).toMatch(/^text\/html/);
    expect(paragraphs(before.body).some((p) => p.includes('Domicilie'))).toBe(false);
    const action = /<form method="post" action="([^"]+)">/.exec(before.body)?.[1];
    expect(action).toBe('/pay/real-seguros/4711/pagar');

    const paid = await pay(action!);
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe('/pay/real-seguros/4711');

    const after = await get('/pay/real-seguros/4711');
    expect(paragraphs(after.body).some((p) => p.includes('Domicilie'))).toBe(true);
    expect(after.body).not.toContain('<form');
    // Another budget's page is untouched.
    expect((await get('/pay/real-seguros/4712')).body).toContain('<form');
  });

  it('serves a strict policy of its own: no script, its one style allowed by hash', async () => {
    const res = await get('/pay/real-seguros/4711');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).not.toMatch(/unsafe-inline|script-src/);
    expect(csp).toContain("form-action 'self'");
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? '';
    const hash = createHash('sha256').update(style).digest('base64');
    expect(csp).toContain(`'sha256-${hash}'`);
    expect(res.body).not.toMatch(/<script|\son\w+=/i);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['an unknown insurer', '/pay/otra/4711'],
    ['an id with markup', '/pay/real-seguros/%3Cb%3E1'],
    ['an overlong id', `/pay/real-seguros/${'9'.repeat(65)}`],
  ])('answers %s with a not-found page', async (_name, url) => {
    const page = await get(url);
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('<b>');
    expect((await pay(`${url}/pagar`)).statusCode).toBe(404);
  });

  it('paying twice keeps the page paid and answers the same redirect', async () => {
    expect((await pay('/pay/real-seguros/77/pagar')).statusCode).toBe(303);
    expect((await pay('/pay/real-seguros/77/pagar')).statusCode).toBe(303);
    expect(paragraphs((await get('/pay/real-seguros/77')).body).join(' ')).toContain('Domicilie');
  });
});
