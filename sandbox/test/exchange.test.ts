/*
 * Posts to the exchange-rate route of an in-memory sandbox and checks the list it answers, then
 * the altered answers a test-mode switch selects. Every test builds its own instance before it
 * runs and closes it afterwards, and the switch is set on that instance's control object. Small
 * helpers send the empty POST and pick the USD row out of an untyped body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../src/server.js';

type Built = ReturnType<typeof buildSandbox>;

describe('exchange-rate service', () => {
  let sb: Built;
  beforeEach(() => {
    sb = buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null, throttleBurst: 1000 });
  });
  afterEach(async () => {
    await sb.close();
  });

  const moneda = () => sb.app.inject({ method: 'POST', url: '/exchange/api/moneda' });
  // Gives undefined when no row is USD, which lets the noUsd check tell a missing row from the
  // zeroRate case, where the row exists with tasa 0.
  const usdOf = (body: unknown) =>
    (body as Array<{ codigo: string; tasa: number }>).find((r) => r.codigo === 'USD');

  it('answers an empty POST with a bare list holding a positive USD rate', async () => {
    const res = await moneda();
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(Array.isArray(body)).toBe(true);
    expect(usdOf(body)?.tasa).toBeGreaterThan(0);
  });

  it('needs no credentials and ignores a body', async () => {
    const res = await sb.app.inject({
      method: 'POST',
      url: '/exchange/api/moneda',
      payload: { anything: 1 },
    });
    expect(usdOf(res.json())?.tasa).toBeGreaterThan(0);
  });

  it.each([
    ['noUsd', (body: unknown) => Array.isArray(body) && body.length > 0 && !usdOf(body)],
    ['zeroRate', (body: unknown) => usdOf(body)?.tasa === 0],
    ['record', (body: unknown) => !Array.isArray(body) && typeof body === 'object'],
  ])('in test mode the switch %s changes the answer', async (variant, check) => {
    // The switch has to be set before the request it should change.
    sb.ctx.control!.switches['exchangeAnswer'] = variant;
    const res = await moneda();
    expect(res.statusCode).toBe(200);
    expect(check(res.json())).toBe(true);
  });

  it('in test mode the switch error answers a server error envelope', async () => {
    sb.ctx.control!.switches['exchangeAnswer'] = 'error';
    const res = await moneda();
    expect(res.statusCode).toBe(503);
    expect(res.json()).toMatchObject({ cdError: 1 });
  });

  it('logs the request in the test log', async () => {
    await moneda();
    expect(sb.ctx.control!.requests.map((r) => [r.method, r.path])).toContainEqual([
      'POST',
      '/exchange/api/moneda',
    ]);
  });
});
