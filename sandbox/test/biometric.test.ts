/*
 * Checks that a phone can be enrolled with a device secret and later sign in with that secret
 * alone. Tests log in with a password, send the token and secret to the enrolment endpoint, then
 * present only the secret to the biometric login. The account it opens is confirmed by reading the
 * profile behind the returned token. Refused enrolments are followed by a login attempt, to show
 * that nothing was stored. Each test has a fresh in-memory server, so the demo account starts with
 * no device.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BIOMETRIC_MESSAGES, UNKNOWN_DEVICE_CODE } from '../src/modules/biometric.module.js';
import { buildSandbox } from '../src/server.js';

type Built = ReturnType<typeof buildSandbox>;

/**
 * Long enough to be accepted at enrolment; the 8-character `device-1` used below is refused with
 * 400.
 */
const SECRET = 'k3Jx9vQ2mT7wZp4LrB8nC1yH6dF0sG5aE2uW9oI3qRt';

describe('biometric endpoints', () => {
  let sb: Built;
  beforeEach(() => {
    sb = buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null, throttleBurst: 1000 });
  });
  afterEach(async () => {
    await sb.close();
  });

  const post = (url: string, payload: unknown, token?: string) =>
    sb.app.inject({
      method: 'POST',
      url,
      payload: payload as object,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });

  // Default parameters are evaluated at each call, so they read the demo credentials of the server
  // built for the current test.
  async function login(email = sb.ctx.options.demoEmail, clave = sb.ctx.options.demoPassword) {
    const res = await post('/api/login', { correo_electronico: email, clave });
    return (res.json() as { token: string }).token;
  }

  function enrol(token: string | undefined, body: Record<string, unknown>) {
    return post('/api/device_uuid', body, token);
  }

  it('signs an enrolled device in as its owner, with the five tokens', async () => {
    const token = await login();
    // The e-mail is sent in capitals to show that its match with the account ignores case.
    const enrolled = await enrol(token, {
      device_uuid: SECRET,
      correo_electronico: sb.ctx.options.demoEmail.toUpperCase(),
    });
    expect(enrolled.json()).toEqual({ cdError: 0, deError: '' });

    // No token is sent: the secret is the only credential.
    const res = await post('/api/login_bio', { device_uuid: SECRET });
    const body = res.json() as Record<string, unknown>;
    expect(body).toMatchObject({ cdError: 0, token: expect.any(String) });
    for (const key of ['refreshToken', 'piramideToken', 'oceaniaToken', 'realSegurosToken']) {
      expect(typeof body[key]).toBe('string');
    }
    const profile = (await post('/api/usuario_logedin', { token: body['token'] })).json();
    expect(profile.correo_electronico).toBe(sb.ctx.options.demoEmail);
  });

  it('answers an unknown device with a Spanish envelope error', async () => {
    // The HTTP status stays 200 and the failure is told by `cdError`, so a client must read the
    // envelope to notice an unknown device.
    const res = await post('/api/login_bio', { device_uuid: SECRET });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      cdError: UNKNOWN_DEVICE_CODE,
      deError: BIOMETRIC_MESSAGES.unknownDevice,
    });
  });

  // Each patch overrides one field of an otherwise valid body. Setting `device_uuid` to undefined
  // removes it, because JSON serialisation drops undefined properties.
  it.each([
    ['no token', undefined, {}, 401],
    ['an e-mail of another account', 'own', { correo_electronico: 'otra@ruvento.app' }, 403],
    ['a short guessable id', 'own', { device_uuid: 'device-1' }, 400],
    ['a missing device_uuid', 'own', { device_uuid: undefined }, 400],
    ['a non-text e-mail', 'own', { correo_electronico: 42 }, 400],
  ])('refuses enrolment with %s', async (_label, tokenKind, patch, status) => {
    const token = tokenKind ? await login() : undefined;
    const res = await enrol(token, {
      device_uuid: SECRET,
      correo_electronico: sb.ctx.options.demoEmail,
      ...patch,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ cdError: 1, deError: expect.any(String) });
    // The secret must still be unknown, so the refusal wrote no binding for it.
    const login_bio = await post('/api/login_bio', { device_uuid: SECRET });
    expect(login_bio.json().cdError).toBe(UNKNOWN_DEVICE_CODE);
  });

  it('binds the device to the token owner, not to the e-mail in the body', async () => {
    const other = sb.ctx.auth.createUser('otra@ruvento.app', 'Otra2026!', { nombres: 'Otra' });
    const otherToken = await login(other.email, 'Otra2026!');
    // The token belongs to `other` while the e-mail names the demo account. A mismatch is refused
    // outright instead of letting either side win.
    const refused = await enrol(otherToken, {
      device_uuid: SECRET,
      correo_electronico: sb.ctx.options.demoEmail,
    });
    expect(refused.statusCode).toBe(403);
    await enrol(otherToken, { device_uuid: SECRET, correo_electronico: other.email });
    const { token } = (await post('/api/login_bio', { device_uuid: SECRET })).json();
    const profile = (await post('/api/usuario_logedin', { token })).json();
    expect(profile.correo_electronico).toBe(other.email);
  });

  it('keeps only a digest of the device secret', async () => {
    const token = await login();
    await enrol(token, { device_uuid: SECRET, correo_electronico: sb.ctx.options.demoEmail });
    // Dumping every column, not just the digest, means a copy of the secret under another name
    // would also fail the test. The digest is expected as 64 lower-case hex digits, that is 32
    // bytes.
    const dump = JSON.stringify(sb.ctx.db.prepare('SELECT * FROM biometric_devices').all());
    expect(dump).not.toContain(SECRET);
    expect(dump).toMatch(/"secret_digest":"[0-9a-f]{64}"/);
    // The recorded requests are checked too, since the secret travels in the bodies of the calls
    // being recorded.
    const logged = JSON.stringify(sb.ctx.control?.requests);
    expect(logged).not.toContain(SECRET);
  });

  it('answers malformed bodies with a 4xx envelope', async () => {
    // The string goes out unchanged and is invalid JSON. The array and the object are serialised,
    // so they parse but have the wrong shape.
    for (const payload of ['not json', [], { device_uuid: 5 }]) {
      const res = await sb.app.inject({
        method: 'POST',
        url: '/api/login_bio',
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
        headers: { 'content-type': 'application/json' },
      });
      // Only the range is fixed, since the parser and the route may pick different 4xx codes; a
      // 500 would fail.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).toBeLessThan(500);
      expect(res.json().cdError).toBe(1);
    }
  });
});
