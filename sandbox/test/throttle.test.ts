/*
 * Tests the request throttle twice: first the class alone, on a clock the test moves by hand, then
 * wired into a sandbox through injected requests from chosen client addresses. The unit tests pin
 * the arithmetic of burst, refill and waiting time. The sandbox tests check that the limit is kept
 * per client and per service, and that other paths are not limited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../src/server.js';
import { Throttle } from '../src/throttle.js';

describe('Throttle', () => {
  /** A throttle of `burst` per `windowMs` on a clock the test moves. */
  function throttleAt(burst: number, windowMs: number) {
    // The clock is an object so that the throttle's callback sees each later change to now.
    const clock = { now: 0 };
    const throttle = new Throttle(burst, windowMs, () => clock.now);
    // Makes the given number of calls in a row at the current time and counts the allowed ones;
    // refused calls are made too.
    const passed = (key: string, times: number) =>
      Array.from({ length: times }, () => throttle.take(key)).filter((d) => d.allowed).length;
    return { clock, throttle, passed };
  }

  it('lets a burst through, then refuses with the seconds until the next request would pass', () => {
    const { throttle, passed } = throttleAt(5, 10_000);
    expect(passed('a', 5)).toBe(5);
    // Five requests per 10 seconds means one is regained every 2 seconds, and no time has passed
    // since the burst.
    expect(throttle.take('a')).toEqual({ allowed: false, retryAfterSeconds: 2 });
  });

  it('charges nothing for refused requests: a flood does not push the next pass back', () => {
    const { clock, throttle, passed } = throttleAt(10, 10_000);
    expect(passed('a', 10)).toBe(10);
    expect(passed('a', 50_000)).toBe(0);
    // One second regains one request at this rate. Had the 50,000 refusals been charged, this call
    // would still be refused.
    clock.now = 1_000;
    expect(throttle.take('a').allowed).toBe(true);
    expect(throttle.take('a').allowed).toBe(false);
  });

  it('lets a client steadily over the limit through at the refill rate', () => {
    const { clock, passed } = throttleAt(10, 10_000);
    let through = 0;
    // Three requests a second for a minute, against a limit of one a second.
    for (let second = 0; second < 60; second++) {
      clock.now = second * 1000;
      through += passed('a', 3);
    }
    // The burst gives 10 and the 59 seconds after the first moment regain one each, 69 in all; the
    // upper bound leaves room for two more.
    expect(through).toBeGreaterThanOrEqual(69);
    expect(through).toBeLessThanOrEqual(71);
  });

  it('keeps an exhausted client refused while buckets of many other clients are cleared', () => {
    const { clock, throttle, passed } = throttleAt(10, 10_000);
    expect(passed('flood', 11)).toBe(10);
    for (let i = 0; i < 20_000; i++) throttle.take(`client-${i}`);
    clock.now = 500;
    for (let i = 0; i < 20_000; i++) throttle.take(`late-${i}`);
    // After 500 ms half a request has been regained, which is not enough. If this bucket had been
    // dropped among the others, the client would return with a full burst of 10.
    expect(throttle.take('flood').allowed).toBe(false);
    clock.now = 1_000;
    expect(passed('flood', 5)).toBe(1);
  });

  it('keeps a budget per key and refills to the burst at most', () => {
    const { clock, passed } = throttleAt(4, 4_000);
    expect(passed('a', 10)).toBe(4);
    expect(passed('b', 10)).toBe(4);
    // An hour at one request a second would regain 3,600 without the cap.
    clock.now = 3_600_000;
    expect(passed('a', 10)).toBe(4);
  });
});

describe('throttling of the sandbox', () => {
  let sb: ReturnType<typeof buildSandbox>;
  afterEach(async () => {
    await sb.close();
  });

  // The exchange rate needs no sign-in, so every request that passes the throttle answers 200.
  const rate = (remoteAddress: string) =>
    sb.app.inject({ method: 'POST', url: '/exchange/api/moneda', remoteAddress });
  const get = (url: string, remoteAddress: string) =>
    sb.app.inject({ method: 'GET', url, remoteAddress });

  it('refuses a flooding client with an envelope and Retry-After while another client is served', async () => {
    sb = buildSandbox({
      dbPath: ':memory:',
      appDir: null,
      throttleBurst: 20,
      throttleWindowMs: 60_000,
    });
    const flood = await Promise.all(Array.from({ length: 200 }, () => rate('10.0.0.1')));
    const refused = flood.filter((r) => r.statusCode === 429);
    // Of 200 requests the burst lets 20 through. At 20 a minute the next one is due after 3
    // seconds, hence the header value.
    expect(refused).toHaveLength(180);
    for (const r of refused.slice(0, 3)) {
      expect(r.headers['retry-after']).toBe('3');
      expect(r.json()).toEqual({
        cdError: 1,
        deError: 'Too Many Requests: demasiadas solicitudes, intente más tarde',
      });
    }
    const other = await Promise.all(Array.from({ length: 20 }, () => rate('10.0.0.2')));
    expect(other.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
  });

  it('gives each service its own budget and leaves other paths alone', async () => {
    sb = buildSandbox({ dbPath: ':memory:', appDir: null, throttleBurst: 2 });
    for (let i = 0; i < 3; i++) await rate('10.0.0.1');
    expect((await rate('10.0.0.1')).statusCode).toBe(429);
    // A 401 shows that the request got past the throttle and was stopped for lack of a sign-in; a
    // shared budget would have given 429.
    expect((await get('/api/lov', '10.0.0.1')).statusCode).toBe(401);
    for (let i = 0; i < 5; i++)
      expect((await get('/config.json', '10.0.0.1')).statusCode).toBe(200);
  });
});
