import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ACCOUNT_EXISTS_CODE,
  ACCOUNT_MESSAGES,
  CODE_MAIL_SUBJECT,
  CODE_MAIL_TEXTS,
  RECOVER_MAIL_SUBJECT,
} from '../src/modules/accounts.module.js';
import { buildSandbox } from '../src/server.js';
import type { SandboxOptions } from '../src/settings.js';

type Built = ReturnType<typeof buildSandbox>;
type Body = Record<string, unknown>;

/**
 * The helpers read this when called, not when defined, so they act on whichever sandbox was opened
 * last.
 */
let sb: Built;
/**
 * Runs on across the whole file and is not reset with the database, so no two calls of
 * `freshEmail` give the same address.
 */
let serial = 0;

/**
 * The given options are spread last and win over the defaults. The large `throttleBurst` keeps
 * tests that post many times in a row clear of the request throttle, so the refusals they see come
 * from the account rules.
 */
async function open(options: Partial<SandboxOptions> = {}) {
  sb = buildSandbox({
    dbPath: ':memory:',
    testMode: true,
    appDir: null,
    throttleBurst: 10_000,
    ...options,
  });
  // Some tests use `sb.ctx.mail` or its SMTP port before injecting any request, so start-up has to
  // be finished here.
  await sb.app.ready();
}

afterEach(async () => {
  // `sb` is still undefined if the first build throws; the optional call keeps that failure from
  // being hidden by a second one.
  await sb?.close();
});

const freshEmail = () => `nuevo${++serial}@ruvento.test`;

/** A JSON POST, from the given client address (the throttles' and limits' key). */
async function post(url: string, payload: unknown, remoteAddress = '127.0.0.1') {
  const res = await sb.app.inject({
    method: 'POST',
    url,
    payload: payload as object,
    headers: { 'content-type': 'application/json' },
    remoteAddress,
  });
  return { status: res.statusCode, body: res.json() as Body };
}

const requestOtp = (email: string, client?: string) =>
  post('/api/auth/request-otp', { email }, client);
const verifyOtp = (email: string, code: string, client?: string) =>
  post('/api/auth/verify-otp', { email, code }, client);

/** The code of the newest mail to the address, read as a person reads it. */
function lastCode(email: string): string {
  // Relies on the outbox listing the newest mail first. The pattern wants exactly six digits
  // between "es " and a full stop, so the "10 minutos" later in the text cannot be taken for the
  // code.
  const [mail] = sb.ctx.mail.messages(email);
  const match = /es (\d{6})\./.exec(mail?.text ?? '');
  if (!match) throw new Error(`no code mail for ${email}`);
  return match[1];
}

/**
 * A code that is sure to be wrong yet well formed: 000041 gives 000042, and 999999 wraps to 0,
 * padded to 000000. Keeping six digits matters because a malformed code is refused earlier and
 * does not count as a try.
 */
function otherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

/**
 * The full route from address to ticket. A ticket is tied to the address but not to a purpose: the
 * same helper serves registration and password reset.
 */
async function ticketFor(email: string): Promise<string> {
  await requestOtp(email);
  const { body } = await verifyOtp(email, lastCode(email));
  return String(body['verification_ticket']);
}

describe('code mail', () => {
  beforeEach(() => open());

  it('travels through nodemailer and the SMTP server into the outbox before the answer', async () => {
    const email = freshEmail();
    expect(sb.ctx.mail.smtpPort).toBeGreaterThan(0);
    // Asks in capitals and looks the mail up in lower case, so the recipient must have been
    // normalised on the way.
    const { status, body } = await requestOtp(email.toUpperCase());
    expect(status).toBe(200);
    expect(body).toMatchObject({ cdError: 0 });
    const [mail] = sb.ctx.mail.messages(email);
    expect(mail).toMatchObject({
      to: email,
      from: expect.stringMatching(/^"?Ruvento"? <no-responder@ruvento\.app>$/),
      subject: CODE_MAIL_SUBJECT,
    });
    expect(mail.text.trim()).toMatch(
      /^Tu código de verificación es \d{6}\. Vence en 10 minutos\. Si no lo pediste, ignora este correo\.$/,
    );
    const listed = await sb.app.inject({ url: `/__sandbox/mail/messages?to=${email}` });
    expect(listed.json()).toHaveLength(1);
  });

  it('with mailFail answers an error and keeps no code; the switch may name one address', async () => {
    const failing = freshEmail();
    const other = freshEmail();
    // A string in this switch fails mail to that address alone, and false turns the failure off.
    // `control` is there because the sandbox runs in test mode.
    sb.ctx.control!.switches['mailFail'] = failing;
    const refused = await requestOtp(failing);
    expect(refused.status).toBe(502);
    expect(refused.body).toEqual({ cdError: 1, deError: ACCOUNT_MESSAGES.mailFailed });
    // A code whose mail was not delivered must not stay behind in the table.
    expect(sb.ctx.db.prepare('SELECT * FROM otp_codes WHERE email = ?').all(failing)).toEqual([]);
    expect((await requestOtp(other)).status).toBe(200);
    // A failed send does not count against the resend spacing.
    sb.ctx.control!.switches['mailFail'] = false;
    expect((await requestOtp(failing)).status).toBe(200);
  });
});

describe('code lifecycle', () => {
  beforeEach(() => open({ otpResendSeconds: 0 }));

  const cases: Array<{ name: string; run: (email: string) => Promise<Body>; expected: Body }> = [
    {
      name: 'the right code gives a ticket',
      run: async (email) => (await verifyOtp(email, lastCode(email))).body,
      expected: { cdError: 0, verification_ticket: expect.stringMatching(/^[\w-]{43}$/) },
    },
    {
      name: 'a wrong code is refused',
      run: async (email) => (await verifyOtp(email, otherCode(lastCode(email)))).body,
      expected: {
        cdError: 1,
        error: 'invalid_code',
        deError: ACCOUNT_MESSAGES.wrongCode,
        attempts_left: 4,
      },
    },
    {
      name: 'an expired code is refused',
      run: async (email) => {
        const code = lastCode(email);
        await post('/__sandbox/expire-codes', { email });
        return (await verifyOtp(email, code)).body;
      },
      expected: { cdError: 1, error: 'expired_code', deError: ACCOUNT_MESSAGES.expiredCode },
    },
    {
      name: 'the sixth try is refused even when right',
      run: async (email) => {
        const code = lastCode(email);
        for (let left = 4; left >= 0; left--) {
          expect((await verifyOtp(email, otherCode(code))).body).toMatchObject({
            error: 'invalid_code',
            attempts_left: left,
          });
        }
        return (await verifyOtp(email, code)).body;
      },
      expected: {
        cdError: 1,
        error: 'too_many_attempts',
        deError: ACCOUNT_MESSAGES.tooManyAttempts,
      },
    },
    {
      name: 'a used code is refused',
      run: async (email) => {
        const code = lastCode(email);
        await verifyOtp(email, code);
        return (await verifyOtp(email, code)).body;
      },
      expected: { cdError: 1, error: 'expired_code' },
    },
    {
      name: 'a new code replaces the earlier one',
      run: async (email) => {
        const first = lastCode(email);
        await requestOtp(email);
        const second = lastCode(email);
        if (first === second) return { cdError: 1, error: 'invalid_code' };
        return (await verifyOtp(email, first)).body;
      },
      expected: { cdError: 1, error: 'invalid_code' },
    },
    {
      name: 'the address compares case-insensitively',
      run: async (email) => (await verifyOtp(email.toUpperCase(), lastCode(email))).body,
      expected: { cdError: 0 },
    },
  ];

  it.each(cases)('$name', async ({ run, expected }) => {
    const email = freshEmail();
    expect((await requestOtp(email)).body.cdError).toBe(0);
    expect(await run(email)).toMatchObject(expected);
  });

  it('a replacing code works and starts with no wrong tries', async () => {
    const email = freshEmail();
    await requestOtp(email);
    // Uses up the five tries of the first code. If the count were kept per address and not reset,
    // the new code would answer `too_many_attempts`.
    for (let i = 0; i < 5; i++) await verifyOtp(email, otherCode(lastCode(email)));
    await requestOtp(email);
    expect((await verifyOtp(email, lastCode(email))).body.cdError).toBe(0);
  });

  it('sends at most 10 codes an hour to one address, at most 5 of them to one client', async () => {
    const email = freshEmail();
    for (let i = 0; i < 5; i++) expect((await requestOtp(email, '10.0.0.1')).body.cdError).toBe(0);
    expect((await requestOtp(email, '10.0.0.1')).body).toEqual({
      cdError: 1,
      deError: ACCOUNT_MESSAGES.clientHourlyLimit,
    });
    // The stranger's share leaves the owner codes; another address is the stranger's to ask for.
    expect((await requestOtp(freshEmail(), '10.0.0.1')).body.cdError).toBe(0);
    for (let i = 0; i < 5; i++) expect((await requestOtp(email, '10.0.0.2')).body.cdError).toBe(0);
    expect((await requestOtp(email, '10.0.0.3')).body).toEqual({
      cdError: 1,
      deError: ACCOUNT_MESSAGES.hourlyLimit,
    });
    expect(sb.ctx.mail.messages(email)).toHaveLength(10);
  });
});

describe('guessing a code', () => {
  beforeEach(() => open({ otpResendSeconds: 0 }));

  it('checks at most 5 of 300 parallel wrong guesses; the right code then gets nothing', async () => {
    const { demoEmail, demoPassword } = sb.ctx.options;
    await requestOtp(demoEmail);
    const code = lastCode(demoEmail);
    const wrong = Array.from({ length: 300 }, (_, i) =>
      otherCode(String((Number(code) + i) % 1e6)),
    );
    const answers = await Promise.all(
      wrong.map((guess, i) => verifyOtp(demoEmail, guess, `10.1.${i >> 8}.${i & 255}`)),
    );
    expect(sb.ctx.control!.counters['otp-check']).toBe(5);
    expect(answers.filter((a) => a.body['error'] === 'invalid_code')).toHaveLength(5);
    expect(answers.every((a) => a.body.cdError === 1 && !('verification_ticket' in a.body))).toBe(
      true,
    );
    expect((await verifyOtp(demoEmail, code)).body).toMatchObject({ error: 'too_many_attempts' });
    expect(sb.ctx.control!.counters['otp-check']).toBe(5);
    const login = await post('/api/login', { correo_electronico: demoEmail, clave: demoPassword });
    expect(login.body.cdError).toBe(0);
  });

  /** Spends `n` wrong tries on fresh codes of the address, from clients of its own. */
  async function spendWrongTries(email: string, n: number) {
    for (let spent = 0, round = 0; spent < n; round++) {
      const client = `10.2.0.${round}`;
      expect((await requestOtp(email, client)).body.cdError).toBe(0);
      const code = lastCode(email);
      for (let i = 0; i < 5 && spent < n; i++, spent++)
        expect((await verifyOtp(email, otherCode(code), client)).body.error).toBe('invalid_code');
    }
  }

  it('takes 20 wrong tries a day across codes, then states the wait before a new code', async () => {
    const email = freshEmail();
    await spendWrongTries(email, 18);
    // The new code gets only what is left of the day's tries.
    await requestOtp(email, '10.3.0.1');
    const code = lastCode(email);
    for (let i = 0; i < 2; i++) await verifyOtp(email, otherCode(code), '10.3.0.1');
    const daily =
      /^Demasiados intentos fallidos con este correo\. Podrás pedir un nuevo código en 24 horas\.$/;
    const refused = await verifyOtp(email, code, '10.3.0.1');
    expect(refused.body).toMatchObject({ cdError: 1, error: 'too_many_attempts' });
    expect(refused.body.deError).toMatch(daily);
    const again = await requestOtp(email, '10.3.0.2');
    expect(again.body.cdError).toBe(1);
    expect(again.body.deError).toMatch(daily);
    expect(sb.ctx.control!.counters['otp-check']).toBe(20);
    // A day later the oldest tries have aged out and a code is sent again.
    sb.ctx.db.prepare('UPDATE otp_guesses SET at = at - 86400000').run();
    expect((await requestOtp(email, '10.3.0.2')).body.cdError).toBe(0);
    expect((await verifyOtp(email, lastCode(email), '10.3.0.2')).body.cdError).toBe(0);
  });

  it("a right code gives back its try: the owner's own successes never use up the day", async () => {
    const email = freshEmail();
    await spendWrongTries(email, 15);
    for (let i = 0; i < 4; i++) {
      await requestOtp(email, `10.4.0.${i}`);
      expect((await verifyOtp(email, lastCode(email), `10.4.0.${i}`)).body.cdError).toBe(0);
    }
    await requestOtp(email, '10.4.1.0');
    const code = lastCode(email);
    for (let i = 0; i < 4; i++) await verifyOtp(email, otherCode(code), '10.4.1.0');
    expect((await verifyOtp(email, code, '10.4.1.0')).body.cdError).toBe(0);
  });
});

describe('resend spacing', () => {
  beforeEach(() => open());

  it('refuses a second code within 30 seconds and sends no mail', async () => {
    const email = freshEmail();
    await requestOtp(email);
    const again = await requestOtp(email);
    expect(again.body.cdError).toBe(1);
    // The remaining seconds depend on the clock, which may move on between the two requests, so 29
    // is accepted as well as 30.
    expect(again.body.deError).toMatch(/^Espera (29|30) segundos antes de pedir otro código\.$/);
    expect(sb.ctx.mail.messages(email)).toHaveLength(1);
  });
});

describe('registration behind a verified address', () => {
  beforeEach(() => open({ otpResendSeconds: 0 }));

  // Without a ticket the key is left out of the body altogether, which is what the "none" case
  // below needs.
  const register = (email: string, ticket?: string, clave = 'Segura2026') =>
    post('/api/register', {
      correo_electronico: email,
      clave,
      ...(ticket === undefined ? {} : { verification_ticket: ticket }),
    });

  it('creates an account holding only the address, which then signs in', async () => {
    const email = freshEmail();
    const ticket = await ticketFor(email);
    expect((await register(email, ticket)).body.cdError).toBe(0);
    const user = sb.ctx.auth.findUserByEmail(email)!;
    // An exact match: unlike accounts made through `createTestUser`, a registered one must not
    // inherit the demo identity, nor any seeded polizas, as the count below checks.
    expect(user.profile).toEqual({ correo_electronico: email });
    const polizas = sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM record_polizas WHERE user_id = ?');
    expect(polizas.get(user.id)).toEqual({ n: 0 });
    const login = await post('/api/login', { correo_electronico: email, clave: 'Segura2026' });
    expect(typeof login.body['token']).toBe('string');
  });

  // `ticket` receives the address about to be registered and returns what to send with it. A
  // missing ticket is a malformed request (400); one that is present but not valid is an ordinary
  // refusal, answered with 200 and `cdError` 1.
  const ticketCases: Array<{
    name: string;
    ticket: (email: string) => Promise<string | undefined>;
    status: number;
    deError: string;
  }> = [
    {
      name: 'none',
      ticket: async () => undefined,
      status: 400,
      deError: ACCOUNT_MESSAGES.missingTicket,
    },
    {
      name: "another address's",
      // A perfectly good ticket, but issued for a different address from the one being registered.
      ticket: async () => ticketFor(freshEmail()),
      status: 200,
      deError: ACCOUNT_MESSAGES.ticketInvalid,
    },
    {
      name: 'spent',
      ticket: async (email) => {
        const ticket = await ticketFor(email);
        await register(email, ticket);
        // Removes the account the ticket was spent on. Otherwise the address would already exist,
        // and the check that no user is found afterwards would fail.
        sb.ctx.db.prepare('DELETE FROM users WHERE email = ?').run(email);
        return ticket;
      },
      status: 200,
      deError: ACCOUNT_MESSAGES.ticketInvalid,
    },
    {
      name: 'expired',
      ticket: async (email) => {
        const ticket = await ticketFor(email);
        // Expiring by address covers tickets as well as codes.
        await post('/__sandbox/expire-codes', { email });
        return ticket;
      },
      status: 200,
      deError: ACCOUNT_MESSAGES.ticketInvalid,
    },
    {
      name: 'made up',
      // As long as an issued ticket, so the refusal comes from its being unknown and not from its
      // length.
      ticket: async () => 'x'.repeat(43),
      status: 200,
      deError: ACCOUNT_MESSAGES.ticketInvalid,
    },
  ];

  it.each(ticketCases)('refuses a ticket: $name', async ({ ticket, status, deError }) => {
    const email = freshEmail();
    const res = await register(email, await ticket(email));
    expect(res).toEqual({ status, body: { cdError: 1, deError } });
    expect(sb.ctx.auth.findUserByEmail(email)).toBeUndefined();
  });

  it('refuses an existing address, in any case, only with a valid ticket', async () => {
    const demo = sb.ctx.options.demoEmail.toUpperCase();
    expect((await register(demo, 'x'.repeat(43))).body.deError).toBe(
      ACCOUNT_MESSAGES.ticketInvalid,
    );
    const res = await register(demo, await ticketFor(demo));
    expect(res.body).toEqual({
      cdError: ACCOUNT_EXISTS_CODE,
      deError: ACCOUNT_MESSAGES.accountExists,
    });
  });

  it('keeps the chosen profile type, and refuses one outside the three without an account', async () => {
    const email = freshEmail();
    const made = await post('/api/register', {
      correo_electronico: email,
      clave: 'Segura2026',
      tipo_perfil: 'medico',
      verification_ticket: await ticketFor(email),
    });
    expect(made.body.cdError).toBe(0);
    expect(sb.ctx.auth.findUserByEmail(email)!.profile).toEqual({
      correo_electronico: email,
      tipo_perfil: 'medico',
    });
    const other = freshEmail();
    const refused = await post('/api/register', {
      correo_electronico: other,
      clave: 'Segura2026',
      tipo_perfil: 'piloto',
      verification_ticket: await ticketFor(other),
    });
    expect(refused).toEqual({
      status: 400,
      body: { cdError: 1, deError: ACCOUNT_MESSAGES.invalidProfile },
    });
    expect(sb.ctx.auth.findUserByEmail(other)).toBeUndefined();
  });

  it('keeps no code, ticket or password in the clear, in the database or the request log', async () => {
    const email = freshEmail();
    await requestOtp(email);
    const code = lastCode(email);
    const ticket = String((await verifyOtp(email, code)).body['verification_ticket']);
    await register(email, ticket, 'Secreta-Unica-77');
    // The outbox stands for the user's mailbox and holds the mail; the backend's tables must not.
    // A six-digit code can turn up inside any time or length by chance, so only what could hold
    // it is looked at: every stored value as a whole or as text, and what each request carried.
    const tables = ['otp_codes', 'verification_tickets', 'users', 'otp_sends'];
    const stored = tables.flatMap((t) =>
      (sb.ctx.db.prepare(`SELECT * FROM ${t}`).all() as Record<string, unknown>[]).flatMap((row) =>
        Object.values(row),
      ),
    );
    const carried = sb.ctx.control!.requests.map((r) =>
      JSON.stringify([r.body, r.query, r.headers]),
    );
    for (const secret of [code, ticket, 'Secreta-Unica-77']) {
      expect(stored.filter((v) => typeof v === 'string' && v.includes(secret))).toEqual([]);
      expect(stored.filter((v) => typeof v === 'number' && v === Number(secret))).toEqual([]);
      expect(carried.filter((c) => c.includes(secret))).toEqual([]);
    }
    const logged = sb.ctx.control!.requests.find((r) => r.path === '/api/register');
    expect(logged?.body).toMatchObject({ verification_ticket: '[redacted]', clave: '[redacted]' });
  });
});

describe('password reset', () => {
  beforeEach(() => open({ otpResendSeconds: 0 }));

  const reset = (email: string, ticket: string, clave: string) =>
    post('/api/auth/reset-password', {
      correo_electronico: email,
      clave,
      verification_ticket: ticket,
    });
  const login = (email: string, clave: string) =>
    post('/api/login', { correo_electronico: email, clave });

  it('sets the password, spends the ticket and ends every session of the account', async () => {
    const { demoEmail, demoPassword } = sb.ctx.options;
    // Signs in before the reset to obtain the access and refresh tokens that must both stop
    // working afterwards.
    const before = await login(demoEmail, demoPassword);
    const ticket = await ticketFor(demoEmail);
    expect((await reset(demoEmail, ticket, 'Nueva-Clave-1')).body.cdError).toBe(0);
    expect((await login(demoEmail, demoPassword)).body.deError).toBe(
      'Correo o contraseña incorrectos',
    );
    expect((await login(demoEmail, 'Nueva-Clave-1')).body.cdError).toBe(0);
    const refreshed = await post('/api/refresh_token', {
      refreshToken: before.body['refreshToken'],
    });
    expect(refreshed.body.cdError).toBe(1);
    const profile = await post('/api/usuario_logedin', { token: before.body['token'] });
    expect(profile.body.cdError).toBe(1);
    // The second try uses yet another password, so it cannot be refused for repeating the current
    // one; what fails is the spent ticket.
    expect((await reset(demoEmail, ticket, 'Otra-Clave-2')).body.deError).toBe(
      ACCOUNT_MESSAGES.ticketInvalid,
    );
  });

  it("ends every token and enrolled device of the account, and no other account's", async () => {
    const { demoEmail, demoPassword } = sb.ctx.options;
    const tokens = (await login(demoEmail, demoPassword)).body as Record<string, string>;
    const other = await post('/__sandbox/users', {});
    const otherTokens = (await login(String(other.body.email), String(other.body.password)))
      .body as Record<string, string>;
    const enrol = (token: string, email: string, device_uuid: string) =>
      sb.app.inject({
        method: 'POST',
        url: '/api/device_uuid',
        headers: { authorization: `Bearer ${token}` },
        payload: { device_uuid, correo_electronico: email },
      });
    const device = 'd'.repeat(32);
    const otherDevice = 'e'.repeat(32);
    expect((await enrol(tokens.token, demoEmail, device)).json().cdError).toBe(0);
    expect(
      (await enrol(otherTokens.token, String(other.body.email), otherDevice)).json().cdError,
    ).toBe(0);
    const ticket = await ticketFor(demoEmail);
    expect((await reset(demoEmail, ticket, 'Nueva-Clave-1')).body.cdError).toBe(0);
    const kinds = [
      ['token', 'access'],
      ['refreshToken', 'refresh'],
      ['piramideToken', 'piramide'],
      ['oceaniaToken', 'oceania'],
      ['realSegurosToken', 'real'],
    ] as const;
    for (const [field, kind] of kinds) {
      expect(sb.ctx.auth.userForToken(tokens[field], kind)).toBeUndefined();
      expect(sb.ctx.auth.userForToken(otherTokens[field], kind)).toBeDefined();
    }
    const polizas = await sb.app.inject({
      url: '/api/polizas',
      headers: { authorization: `Bearer ${tokens.token}` },
    });
    expect(polizas.statusCode).toBe(401);
    expect((await post('/api/login_bio', { device_uuid: device })).body).toMatchObject({
      cdError: 'unknown_device',
      deError: 'Dispositivo no registrado para el inicio de sesión biométrico',
    });
    expect((await post('/api/login_bio', { device_uuid: otherDevice })).body.cdError).toBe(0);
  });

  it('refuses the current password and keeps the ticket for another try', async () => {
    const { demoEmail, demoPassword } = sb.ctx.options;
    const ticket = await ticketFor(demoEmail);
    expect((await reset(demoEmail, ticket, demoPassword)).body).toEqual({
      cdError: 1,
      deError: ACCOUNT_MESSAGES.samePassword,
    });
    // The same ticket works here because it is spent by a successful reset, not by a refused one.
    expect((await reset(demoEmail, ticket, 'Distinta-99')).body.cdError).toBe(0);
  });

  it('refuses an unknown address only after its code, and a bad ticket', async () => {
    const stranger = freshEmail();
    // Codes go out to addresses without an account too, so a stranger can get a ticket. That the
    // account does not exist is told only once the address has been proved.
    expect((await reset(stranger, await ticketFor(stranger), 'Segura2026')).body.deError).toBe(
      ACCOUNT_MESSAGES.noAccount,
    );
    expect((await reset(sb.ctx.options.demoEmail, 'y'.repeat(43), 'Segura2026')).body.deError).toBe(
      ACCOUNT_MESSAGES.ticketInvalid,
    );
  });
});

describe('user-name recovery', () => {
  beforeEach(() => open());

  const recover = (body: Body) => post('/api/auth/recover-user', body);

  // Creates a seeded account whose demo identity has these two fields overlaid, and returns the
  // address it was given.
  async function userWith(cedula: string, tipo_perfil = 'motorizado') {
    const res = await sb.app.inject({
      method: 'POST',
      url: '/__sandbox/users',
      payload: { profile: { cedula, tipo_perfil } },
    });
    return res.json() as { email: string };
  }

  it('answers alike with and without a match, and mails only the matching account', async () => {
    const known = await userWith('V-20.111.222');
    // Same identity number, different profile type: this account must not be mailed, so the number
    // alone does not make a match.
    await userWith('V-20.111.222', 'medico');
    // "V" with 20111222 has to find the stored "V-20.111.222", so punctuation is ignored. The
    // second request has the same digits but document type "E", which must not match.
    const match = await recover({
      tipo_perfil: 'motorizado',
      tipo_documento: 'V',
      cedula: '20111222',
    });
    const none = await recover({
      tipo_perfil: 'motorizado',
      tipo_documento: 'E',
      cedula: '20.111.222',
    });
    expect(match).toEqual(none);
    // Waits for mail still under way. The two answers are equal by design and do not show whether
    // anything was sent, so counting sooner could miss a message.
    await sb.ctx.mail.settled();
    const mails = sb.ctx.mail.messages().filter((m) => m.subject === RECOVER_MAIL_SUBJECT);
    expect(mails).toHaveLength(1);
    expect(mails[0].to).toBe(known.email);
    expect(mails[0].text).toContain(known.email);
    expect(mails[0].text).toMatch(/http:\/\/127\.0\.0\.1:\d+\/auth\/forgot-password/);
  });

  it('takes 3 requests an hour per identity number', async () => {
    const body = { tipo_perfil: 'medico', tipo_documento: 'J', cedula: '3.456.789-0' };
    for (let i = 0; i < 3; i++) expect((await recover(body)).body.cdError).toBe(0);
    // "3.456.789-0" and "34567890" reduce to the same digits, so this is the fourth request for
    // one number. Changing the last digit, as below, starts a separate allowance.
    expect((await recover({ ...body, cedula: '34567890' })).body.deError).toBe(
      ACCOUNT_MESSAGES.recoverLimit,
    );
    expect((await recover({ ...body, cedula: '34567891' })).body.cdError).toBe(0);
  });
});

describe('bad input', () => {
  beforeEach(() => open());

  // Well formed apart from its length: 250 letters plus the 13 characters of the domain part make
  // 263.
  const long = 'a'.repeat(250) + '@ruvento.test';
  // Test name, URL, body and expected message. Several bodies carry the ticket "t", which would be
  // refused as invalid if it were looked up; getting the other field's message shows that the
  // shape of the input is checked first. The numeric code 123456 has the right digits but the
  // wrong type.
  const cases: Array<[string, string, Body, string]> = [
    ['request-otp', '/api/auth/request-otp', {}, ACCOUNT_MESSAGES.invalidEmail],
    ['request-otp', '/api/auth/request-otp', { email: 42 }, ACCOUNT_MESSAGES.invalidEmail],
    ['request-otp', '/api/auth/request-otp', { email: 'a@b.c' }, ACCOUNT_MESSAGES.invalidEmail],
    ['request-otp', '/api/auth/request-otp', { email: long }, ACCOUNT_MESSAGES.invalidEmail],
    [
      'verify-otp',
      '/api/auth/verify-otp',
      { email: 'demo@ruvento.app', code: '12345' },
      ACCOUNT_MESSAGES.invalidCode,
    ],
    [
      'verify-otp',
      '/api/auth/verify-otp',
      { email: 'demo@ruvento.app', code: 123456 },
      ACCOUNT_MESSAGES.invalidCode,
    ],
    [
      'verify-otp',
      '/api/auth/verify-otp',
      { email: 'demo@ruvento.app', code: '12345a' },
      ACCOUNT_MESSAGES.invalidCode,
    ],
    [
      'register',
      '/api/register',
      { correo_electronico: 'x@ruvento.test', clave: 'corta', verification_ticket: 't' },
      ACCOUNT_MESSAGES.invalidPassword,
    ],
    [
      'register',
      '/api/register',
      { correo_electronico: 'x@ruvento.test', clave: 'a'.repeat(129), verification_ticket: 't' },
      ACCOUNT_MESSAGES.invalidPassword,
    ],
    [
      'register',
      '/api/register',
      { correo_electronico: 'x@ruvento.test', clave: 'Segura2026', verification_ticket: 7 },
      ACCOUNT_MESSAGES.missingTicket,
    ],
    [
      'reset-password',
      '/api/auth/reset-password',
      { correo_electronico: 'sin-arroba', clave: 'Segura2026', verification_ticket: 't' },
      ACCOUNT_MESSAGES.invalidEmail,
    ],
    [
      'recover-user',
      '/api/auth/recover-user',
      { tipo_perfil: 'piloto', tipo_documento: 'V', cedula: '123456' },
      ACCOUNT_MESSAGES.invalidProfile,
    ],
    [
      'recover-user',
      '/api/auth/recover-user',
      { tipo_perfil: 'medico', tipo_documento: 'X', cedula: '123456' },
      ACCOUNT_MESSAGES.invalidDocumentType,
    ],
    [
      'recover-user',
      '/api/auth/recover-user',
      { tipo_perfil: 'medico', tipo_documento: 'V', cedula: '1234' },
      ACCOUNT_MESSAGES.invalidCedula,
    ],
    [
      'recover-user',
      '/api/auth/recover-user',
      { tipo_perfil: 'medico', tipo_documento: 'V', cedula: '12345678901' },
      ACCOUNT_MESSAGES.invalidCedula,
    ],
  ];

  it.each(cases)('%s %j gets HTTP 400', async (_name, url, body, deError) => {
    // Compares status and whole body: malformed input gets 400, unlike a well-formed request that
    // is merely refused, such as one with an unknown ticket.
    expect(await post(url, body)).toEqual({ status: 400, body: { cdError: 1, deError } });
  });

  it('a malformed code counts no try and stores nothing', async () => {
    await open({ otpResendSeconds: 0 });
    const email = freshEmail();
    await requestOtp(email);
    // Eight tries are more than the five wrong ones that lock a code. "abcdef" has the right
    // length but no digits, so none may count, and the real code must still verify.
    for (let i = 0; i < 8; i++) await verifyOtp(email, 'abcdef');
    expect((await verifyOtp(email, lastCode(email))).body.cdError).toBe(0);
    expect(sb.ctx.mail.messages()).toHaveLength(1);
  });

  it('no message of these requests would read as a session failure to the app', () => {
    // Goes through the whole table, so a message added later is held to the same rule. The pattern
    // matches anywhere in the text, even inside a longer word.
    for (const text of Object.values(ACCOUNT_MESSAGES)) {
      expect(text.toLowerCase()).not.toMatch(/token|too many requests/);
    }
  });
});

describe('outbox page', () => {
  /** One SMTP conversation, line by line; the server's answers, in order. */
  function smtp(lines: string[]): Promise<string[]> {
    return new Promise((resolve, reject) => {
      const socket = connect(sb.ctx.mail.smtpPort!, '127.0.0.1');
      const answers: string[] = [];
      let step = 0;
      socket.on('data', (chunk) => {
        answers.push(chunk.toString().trim());
        if (step < lines.length) socket.write(`${lines[step++]}\r\n`);
      });
      socket.on('close', () => resolve(answers));
      socket.on('error', reject);
    });
  }

  const plain = (user: string, pass: string) =>
    Buffer.from(`\0${user}\0${pass}`).toString('base64');

  it.each([
    ['a stranger without the login', [] as string[], /^530/],
    ['a wrong login', ['AUTH PLAIN ' + plain('sandbox', 'adivinada')], /^530/],
  ])('takes no mail from %s', async (_name, auth, refusal) => {
    await open({ testMode: false, outboxPage: true });
    const answers = await smtp([
      'EHLO prueba',
      ...auth,
      'MAIL FROM:<no-responder@ruvento.app>',
      'QUIT',
    ]);
    expect(answers.at(-2)).toMatch(refusal);
    if (auth.length) expect(answers).toContainEqual(expect.stringMatching(/^535/));
    expect(sb.ctx.mail.messages()).toEqual([]);
  });

  it("takes mail only from the sandbox's own sender, even with the login", async () => {
    await open({ testMode: false, outboxPage: true });
    const { user, pass } = sb.ctx.mail.smtpCredentials;
    const answers = await smtp([
      'EHLO prueba',
      `AUTH PLAIN ${plain(user, pass)}`,
      'MAIL FROM:<x@ejemplo.test>',
      'QUIT',
    ]);
    expect(answers.at(-2)).toMatch(/^550/);
    expect(sb.ctx.mail.messages()).toEqual([]);
  });

  it.each([
    ['outside test mode', { testMode: false }, 404],
    ['outside test mode with the setting', { testMode: false, outboxPage: true }, 200],
    ['in test mode', { testMode: true }, 200],
  ])('is served %s: %s', async (_name, options, status) => {
    await open(options);
    expect((await sb.app.inject({ url: '/__sandbox/mail' })).statusCode).toBe(status);
  });

  it('escapes markup in a received message, and lists no JSON outside test mode', async () => {
    await open({ testMode: false, outboxPage: true });
    sb.ctx.db
      .prepare(
        'INSERT INTO mail_outbox (recipient, sender, subject, body, received_at) VALUES (?, ?, ?, ?, 0)',
      )
      .run(
        'victima@ruvento.test',
        '"<b>x</b>" <x@ejemplo.test>',
        '<script>alert(1)</script>',
        '<img src=x onerror=alert(2)>',
      );
    const page = await sb.app.inject({ url: '/__sandbox/mail' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).toContain('&lt;img src=x onerror=alert(2)&gt;');
    expect(page.body).not.toMatch(/<script|<img|<b>/);
    expect(page.body).toContain('victima@ruvento.test');
    expect((await sb.app.inject({ url: '/__sandbox/mail/messages' })).statusCode).toBe(404);
  });

  it('keeps only the newest 500 messages, newest first', async () => {
    await open({ otpResendSeconds: 0, otpPerHour: 1000 });
    // Writes rows straight to the table, past the mail server. They share the time 0, so their
    // order has to come from insertion and not from the timestamp.
    const insert = sb.ctx.db.prepare(
      "INSERT INTO mail_outbox (recipient, sender, subject, body, received_at) VALUES ('a@b.co', 's', ?, 't', 0)",
    );
    for (let i = 0; i < 500; i++) insert.run(`viejo ${i}`);
    // With 500 rows in place this mail is number 501. Its arrival must push out "viejo 0", which
    // leaves "viejo 1" as the oldest.
    await requestOtp(freshEmail());
    const messages = sb.ctx.mail.messages();
    expect(messages).toHaveLength(500);
    expect(messages[0].subject).toBe(CODE_MAIL_SUBJECT);
    expect(messages.at(-1)?.subject).toBe('viejo 1');
  });
});

describe('an outside SMTP server', () => {
  it('takes the mail when SANDBOX_SMTP_URL names one: no server of its own, the outbox says so', async () => {
    const receiver = buildSandbox({ dbPath: ':memory:', testMode: true, appDir: null });
    await receiver.app.ready();
    try {
      const { user, pass } = receiver.ctx.mail.smtpCredentials;
      await open({ smtpUrl: `smtp://${user}:${pass}@127.0.0.1:${receiver.ctx.mail.smtpPort}` });
      expect(sb.ctx.mail.smtpPort).toBeNull();
      const email = freshEmail();
      expect((await requestOtp(email)).body.cdError).toBe(0);
      expect(sb.ctx.mail.messages()).toEqual([]);
      expect(receiver.ctx.mail.messages(email)[0].subject).toBe(CODE_MAIL_SUBJECT);
      const page = await sb.app.inject({ url: '/__sandbox/mail' });
      expect(page.body).toContain('este buzón no los recibe');
    } finally {
      await receiver.close();
    }
  });
});

describe('an account made in the app', () => {
  beforeEach(() => open({ otpResendSeconds: 0 }));

  async function register(email: string, tipo_perfil = 'motorizado') {
    await requestOtp(email);
    const { body } = await verifyOtp(email, lastCode(email));
    await post('/api/register', {
      correo_electronico: email,
      clave: 'Segura2026',
      tipo_perfil,
      verification_ticket: body['verification_ticket'],
    });
    const login = await post('/api/login', { correo_electronico: email, clave: 'Segura2026' });
    return String(login.body['token']);
  }

  async function call(method: 'GET' | 'POST', url: string, token: string, payload?: object) {
    const res = await sb.app.inject({
      method,
      url,
      payload,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    return res.json() as Body;
  }

  const holder = {
    fullName: 'María Alejandra  Pérez Rodríguez ',
    idType: 'v',
    idNumber: '18456789',
    phonePrefix: '0414',
    phoneNumber: '412 7788',
    birthDate: '14/05/1990',
  };

  it('learns the holder from the insured record, and user recovery then finds it', async () => {
    const email = freshEmail();
    const token = await register(email);
    await call('POST', '/api/asegurados', token, holder);
    expect(await post('/api/usuario_logedin', { token })).toMatchObject({
      body: {
        correo_electronico: email,
        tipo_perfil: 'motorizado',
        nombres: 'María Alejandra Pérez Rodríguez',
        cedula: 'V-18.456.789',
        telefono: '04144127788',
        fecha_nacimiento: '1990-05-14',
      },
    });
    await post('/api/auth/recover-user', {
      tipo_perfil: 'motorizado',
      tipo_documento: 'V',
      cedula: '18.456.789',
    });
    await sb.ctx.mail.settled();
    const mails = sb.ctx.mail.messages(email).filter((m) => m.subject === RECOVER_MAIL_SUBJECT);
    expect(mails).toHaveLength(1);
  });

  it('never overwrites what the profile already holds; fills only what it lacks', async () => {
    const email = freshEmail();
    const token = await register(email, 'medico');
    const user = sb.ctx.auth.findUserByEmail(email)!;
    sb.ctx.auth.updateProfile(user.id, { nombres: 'Ana Gómez', telefono: ' ' });
    await call('POST', '/api/asegurados', token, holder);
    await call('POST', '/api/asegurados', token, { ...holder, idNumber: '20111222' });
    expect(sb.ctx.auth.findUserByEmail(email)!.profile).toMatchObject({
      nombres: 'Ana Gómez',
      cedula: 'V-18.456.789',
      telefono: '04144127788',
    });
  });

  it.each([
    ['a landline', { phonePrefix: '0212', phoneNumber: '555 1234' }, 'telefono'],
    ['a short number', { phoneNumber: '412 778' }, 'telefono'],
    ['an unknown letter', { idType: 'x' }, 'cedula'],
    ['a date in another form', { birthDate: '1990-05-14' }, 'fecha_nacimiento'],
  ])('leaves out %s', async (_name, change, field) => {
    const email = freshEmail();
    const token = await register(email);
    await call('POST', '/api/asegurados', token, { ...holder, ...change });
    expect(sb.ctx.auth.findUserByEmail(email)!.profile[field]).toBeUndefined();
  });

  it('finds accounts through the identity index, not by reading every profile', () => {
    const plan = sb.ctx.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT users.id FROM user_identities
           JOIN users ON users.id = user_identities.user_id WHERE user_identities.identity = ?`,
      )
      .all('motorizado:V1') as Array<{ detail: string }>;
    expect(plan.map((row) => row.detail).join('\n')).toMatch(
      /USING (COVERING )?INDEX user_identities_identity/,
    );
  });

  it.each([
    ['registro', CODE_MAIL_TEXTS.registro],
    ['recuperacion', CODE_MAIL_TEXTS.recuperacion],
  ] as const)('mails a %s code with its own subject and first line', async (purpose, texts) => {
    const email = freshEmail();
    expect((await post('/api/auth/request-otp', { email, purpose })).body.cdError).toBe(0);
    const [mail] = sb.ctx.mail.messages(email);
    expect(mail.subject).toBe(texts.subject);
    expect(mail.text.trim().split('\n')[0]).toBe(texts.firstLine);
    expect(lastCode(email)).toMatch(/^\d{6}$/);
  });

  it('refuses an unknown code purpose', async () => {
    const res = await post('/api/auth/request-otp', { email: freshEmail(), purpose: 'otro' });
    expect(res).toEqual({
      status: 400,
      body: { cdError: 1, deError: ACCOUNT_MESSAGES.invalidPurpose },
    });
  });
});
