import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Every scrypt call is recorded, so a test can see which API hashed and with what inputs.
const calls = vi.hoisted(
  () => [] as Array<{ api: 'async' | 'sync'; salt: string; length: number }>,
);
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>();
  const saltText = (salt: unknown) => Buffer.from(salt as Buffer).toString('base64url');
  return {
    ...actual,
    scrypt: (...args: Parameters<typeof actual.scrypt>) => {
      calls.push({ api: 'async', salt: saltText(args[1]), length: args[2] as number });
      return (actual.scrypt as (...a: unknown[]) => void)(...args);
    },
    scryptSync: (...args: Parameters<typeof actual.scryptSync>) => {
      calls.push({ api: 'sync', salt: saltText(args[1]), length: args[2] });
      return actual.scryptSync(...args);
    },
  };
});

const { DUMMY_SECRET_HASH, hashSecret, hashSecretAsync, verifySecret, verifySecretAsync } =
  await import('../src/auth.js');
const { buildSandbox } = await import('../src/server.js');

describe('password hashing at sign-in', () => {
  let sb: ReturnType<typeof buildSandbox>;
  beforeEach(() => {
    sb = buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null, throttleBurst: 1000 });
    calls.length = 0;
  });
  afterEach(async () => {
    await sb.close();
  });

  const login = (email: string, clave: string) =>
    sb.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { correo_electronico: email, clave },
    });

  it.each([
    ['the right password', () => sb.ctx.options.demoPassword, 0],
    ['a wrong password', () => 'otra-clave', 1],
  ])('hashes on the thread pool for %s', async (_name, password, cdError) => {
    const res = await login(sb.ctx.options.demoEmail, password());
    expect(res.json().cdError).toBe(cdError);
    expect(calls.map((c) => c.api)).toEqual(['async']);
  });

  it('spends the same hash on an unknown e-mail as on a known one, and refuses it alike', async () => {
    const known = await login(sb.ctx.options.demoEmail, 'otra-clave');
    const unknown = await login('nadie@ruvento.test', 'otra-clave');
    expect(unknown.statusCode).toBe(known.statusCode);
    expect(unknown.json()).toEqual(known.json());
    const [forKnown, forUnknown] = calls;
    expect(calls).toHaveLength(2);
    expect(forUnknown.api).toBe('async');
    expect(forUnknown.length).toBe(forKnown.length);
    expect(forUnknown.salt).toBe(DUMMY_SECRET_HASH.split('$')[1]);
    expect(Buffer.from(forUnknown.salt, 'base64url')).toHaveLength(
      Buffer.from(forKnown.salt, 'base64url').length,
    );
  });

  it('keeps one stored form across the synchronous and asynchronous variants', async () => {
    const fromSync = hashSecret('Clave-1');
    const fromAsync = await hashSecretAsync('Clave-1');
    expect(fromAsync).toMatch(/^scrypt\$[\w-]{22}\$[\w-]{43}$/);
    expect(await verifySecretAsync('Clave-1', fromSync)).toBe(true);
    expect(verifySecret('Clave-1', fromAsync)).toBe(true);
    expect(await verifySecretAsync('Clave-2', fromSync)).toBe(false);
    expect(await verifySecretAsync('Clave-1', 'md5$abc')).toBe(false);
  });

  it('signs in with a password stored through the pre-hashed variants', async () => {
    const auth = sb.ctx.auth;
    const user = auth.createUserWithHash('b@ruvento.test', await hashSecretAsync('Uno-1'), {});
    expect((await login('b@ruvento.test', 'Uno-1')).json().cdError).toBe(0);
    auth.setPasswordHash(user.id, await hashSecretAsync('Dos-2'));
    expect((await login('b@ruvento.test', 'Uno-1')).json().cdError).toBe(1);
    expect((await login('b@ruvento.test', 'Dos-2')).json().cdError).toBe(0);
  });

  /** A verification ticket for the address, through the code mail as the app gets one. */
  async function ticketFor(email: string): Promise<string> {
    await sb.app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { email } });
    const code = /es (\d{6})\./.exec(sb.ctx.mail.messages(email)[0].text)![1];
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/auth/verify-otp',
      payload: { email, code },
    });
    return res.json().verification_ticket;
  }

  it.each([
    ['registration', '/api/register', () => 'nueva@ruvento.test'],
    ['password reset', '/api/auth/reset-password', () => sb.ctx.options.demoEmail],
  ])('hashes the new password of a %s on the thread pool', async (_name, url, email) => {
    const verification_ticket = await ticketFor(email());
    calls.length = 0;
    const res = await sb.app.inject({
      method: 'POST',
      url,
      payload: { correo_electronico: email(), clave: 'Nueva-Clave-9', verification_ticket },
    });
    expect(res.json().cdError).toBe(0);
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.filter((c) => c.api === 'sync')).toEqual([]);
    expect((await login(email(), 'Nueva-Clave-9')).json().cdError).toBe(0);
  });

  it('makes test accounts on the thread pool too', async () => {
    const res = await sb.app.inject({ method: 'POST', url: '/__sandbox/users', payload: {} });
    const { email, password } = res.json();
    expect(calls.map((c) => c.api)).toEqual(['async']);
    expect((await login(email, password)).json().cdError).toBe(0);
  });
});
