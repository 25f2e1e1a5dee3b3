/*
 * Exercises login, profile, token renewal, throttling, error envelopes and the test controls of
 * the sandbox over injected HTTP requests. Each test starts with a new in-memory app and signs in
 * with the demo account from its options. Tests that need other limits close that app and assign a
 * new one to the shared variable, so the cleanup hook closes the replacement. A separate group
 * checks the content security policy built from the app's configuration.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../src/server.js';

type Built = ReturnType<typeof buildSandbox>;

describe('session endpoints', () => {
  let sb: Built;
  beforeEach(() => {
    sb = buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null, throttleBurst: 1000 });
  });
  afterEach(async () => {
    await sb.close();
  });

  const post = (url: string, payload: unknown) =>
    sb.app.inject({
      method: 'POST',
      url,
      payload: payload as object,
      headers: { 'content-type': 'application/json' },
    });

  // Relies on the demo account existing as soon as the sandbox is built; no test here creates it.
  async function login() {
    const res = await post('/api/login', {
      correo_electronico: sb.ctx.options.demoEmail,
      clave: sb.ctx.options.demoPassword,
    });
    return res.json() as Record<string, string | number>;
  }

  it('hands out the five tokens with a zero cdError', async () => {
    const body = await login();
    expect(body.cdError).toBe(0);
    for (const key of [
      'token',
      'refreshToken',
      'piramideToken',
      'oceaniaToken',
      'realSegurosToken',
    ]) {
      expect(typeof body[key]).toBe('string');
    }
  });

  it('answers a wrong password with an envelope error', async () => {
    const res = await post('/api/login', {
      correo_electronico: sb.ctx.options.demoEmail,
      clave: 'nope',
    });
    expect(res.json()).toEqual({ cdError: 1, deError: 'Correo o contraseña incorrectos' });
  });

  it('stores passwords and tokens hashed', async () => {
    const body = await login();
    const user = sb.ctx.db.prepare('SELECT password_hash FROM users').get() as {
      password_hash: string;
    };
    // The prefix names the hashing scheme, and the next check makes sure the clear password is not
    // stored beside the hash.
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain(sb.ctx.options.demoPassword);
    // Searching the whole table as text catches the clear access token in whichever column it
    // might be written.
    const dump = JSON.stringify(sb.ctx.db.prepare('SELECT * FROM tokens').all());
    expect(dump).not.toContain(String(body.token));
  });

  it('serves the profile for a live access token and refuses an expired one', async () => {
    const { token } = await login();
    const profile = (await post('/api/usuario_logedin', { token })).json();
    expect(profile).toMatchObject({
      cdError: 0,
      nombres: expect.any(String),
      cedula: expect.any(String),
      correo_electronico: sb.ctx.options.demoEmail,
    });
    // Expires the tokens already issued without waiting. The same token has just worked, so expiry
    // is the one thing that changed between the two requests.
    sb.ctx.auth.expireAccessTokens();
    const expired = (await post('/api/usuario_logedin', { token })).json();
    expect(expired.cdError).toBe(1);
    expect(expired.deError).toMatch(/token/i);
  });

  it('expires access tokens after their lifetime', async () => {
    // The first app is closed here because reassigning `sb` would leave it out of reach of
    // afterEach.
    await sb.close();
    sb = buildSandbox({
      dbPath: ':memory:',
      testMode: true,
      appDir: null,
      accessTokenTtlSeconds: 0,
    });
    const { token } = await login();
    expect((await post('/api/usuario_logedin', { token })).json().deError).toMatch(/token/i);
  });

  it('rotates refresh tokens and refuses a spent one', async () => {
    const { refreshToken } = await login();
    const first = await post('/api/refresh_token', { refreshToken });
    expect(first.statusCode).toBe(200);
    const rotated = first.json();
    expect(rotated.token).toEqual(expect.any(String));
    // Renewal must hand out a different refresh token, since the one just sent is now spent.
    expect(rotated.refreshToken).not.toBe(refreshToken);

    const reused = await post('/api/refresh_token', { refreshToken });
    expect(reused.statusCode).toBe(401);
    expect(reused.json().deError).toMatch(/token/i);
    // Reuse revokes the family: the rotated token is gone too.
    expect(
      (await post('/api/refresh_token', { refreshToken: rotated.refreshToken })).statusCode,
    ).toBe(401);
  });

  it('throttles past the burst with a "Too Many Requests" answer', async () => {
    await sb.close();
    sb = buildSandbox({
      dbPath: ':memory:',
      appDir: null,
      throttleBurst: 3,
      throttleWindowMs: 60_000,
    });
    const codes: number[] = [];
    for (let i = 0; i < 5; i++)
      codes.push(
        (await post('/api/login', { correo_electronico: 'x@y.zz', clave: 'a' })).statusCode,
      );
    // Three requests use up the burst of 3 and the remaining two get 429. The first three are 200
    // because wrong credentials are answered with an error envelope, not an HTTP error.
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    // An empty body would normally earn a 400 for its absent fields, so this answer shows that
    // throttling comes before validation.
    const last = await post('/api/login', {});
    expect(last.body).toContain('Too Many Requests');
  });

  // Payloads are raw strings so that broken JSON reaches the server unchanged. A malformed request
  // gets a real 400, unlike a wrong password.
  it.each([
    ['malformed JSON', '{"correo_electronico":', 400],
    ['a list body', '[]', 400],
    ['missing fields', '{}', 400],
    ['mistyped field', '{"correo_electronico": 5, "clave": "x"}', 400],
  ])('answers %s with a 4xx envelope', async (_name, payload, status) => {
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/login',
      payload,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ cdError: 1, deError: expect.any(String) });
  });

  it('answers unknown paths and oversized bodies with envelopes', async () => {
    const unknown = await post('/api/nothing-here', {});
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().cdError).toBe(1);
    // The app is rebuilt with a 1000-byte limit, which the 5000-character address alone exceeds.
    await sb.close();
    sb = buildSandbox({ dbPath: ':memory:', appDir: null, bodyLimitBytes: 1000 });
    const big = await post('/api/login', { correo_electronico: 'x'.repeat(5000), clave: 'y' });
    expect(big.statusCode).toBe(413);
    expect(big.json().cdError).toBe(1);
  });

  it('injects faults and counts renewals only in test mode', async () => {
    const { refreshToken } = await login();
    // The fault path is written without the `/api` prefix yet applies to `/api/usuario_logedin`.
    // The renewal that follows uses another path and still succeeds, which brings the counter to
    // 1.
    await post('/__sandbox/faults', { kind: 'http500', path: '/usuario_logedin' });
    expect((await post('/api/usuario_logedin', { token: 'x' })).statusCode).toBe(500);
    await post('/api/refresh_token', { refreshToken });
    expect(
      (await sb.app.inject({ method: 'GET', url: '/__sandbox/counters' })).json(),
    ).toMatchObject({ refresh: 1 });

    // Outside test mode the control routes answer 404. This app is not held in `sb`, so the test
    // has to close it itself.
    const plain = buildSandbox({ dbPath: ':memory:', appDir: null, testMode: false });
    expect((await plain.app.inject({ method: 'GET', url: '/__sandbox/counters' })).statusCode).toBe(
      404,
    );
    await plain.close();
  });

  it('keeps credentials out of the request log', async () => {
    const { token } = await login();
    // The token is sent in both the body and the header so that the log is checked for either
    // place. The password reached the server earlier, in the login request.
    await sb.app.inject({
      method: 'POST',
      url: '/api/usuario_logedin',
      payload: { token },
      headers: { authorization: `Bearer ${token}` },
    });
    const log = JSON.stringify(
      (await sb.app.inject({ method: 'GET', url: '/__sandbox/requests' })).json(),
    );
    expect(log).not.toContain(String(token));
    expect(log).not.toContain(sb.ctx.options.demoPassword);
  });
});

describe('content security policy', () => {
  it('allows only the own origin plus the configured outside services', async () => {
    const { contentSecurityPolicy } = await import('../src/server.js');
    const { defaultOptions } = await import('../src/settings.js');
    // The expected sources show how each address is reduced: the path `/base` is dropped to leave
    // the origin, the `{s}` placeholder becomes the wildcard `*`, and the relative `/api` is
    // covered by 'self'.
    const csp = contentSecurityPolicy(defaultOptions({ extraConnectSources: [] }), {
      apiUrl: '/api',
      exchangeRateUrl: 'https://rates.example.ve/base',
      tileUrl: 'https://{s}.tile.example.org/{z}/{x}/{y}.png',
      payeeRif: 'J-1234567',
    });
    expect(csp).toContain("connect-src 'self' https://rates.example.ve https://*.tile.example.org");
    expect(csp).toContain(
      "img-src 'self' data: blob: https://rates.example.ve https://*.tile.example.org",
    );
    // 'wasm-unsafe-eval' lets the page compile WebAssembly without also allowing JavaScript eval.
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // The configuration holds values that are not addresses, and these must not leak into the
    // header.
    expect(csp).not.toContain('J-1234567');
  });
});
