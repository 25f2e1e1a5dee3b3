import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { SandboxContext, SandboxModule } from '../context.js';
import { hashSecretAsync, identityKey, verifySecretAsync } from '../auth.js';
import { EnvelopeError, ok } from '../envelope.js';
import { PREFIXES } from '../settings.js';
import { requireRecord } from '../validation.js';

const P = PREFIXES.api;
const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * No text here may contain "token" or "too many requests": the app's request pipeline would take
 * such an answer for a session failure and renew or sign out.
 */
export const ACCOUNT_MESSAGES = {
  invalidEmail: 'El correo electrónico no es válido.',
  invalidPassword: 'La contraseña debe tener entre 8 y 128 caracteres.',
  invalidCode: 'El código debe tener 6 dígitos.',
  missingTicket: 'Falta la verificación del correo. Solicita un nuevo código.',
  invalidProfile: 'El perfil no es válido.',
  invalidPurpose: 'El motivo del código no es válido.',
  invalidDocumentType: 'El tipo de documento no es válido.',
  invalidCedula: 'Ingresa un número de identificación válido.',
  hourlyLimit: 'Se alcanzó el límite de códigos por hora para este correo. Intenta más tarde.',
  clientHourlyLimit:
    'Se alcanzó el límite de códigos por hora para este correo desde este dispositivo. Intenta más tarde.',
  mailFailed: 'No se pudo enviar el correo. Intenta de nuevo más tarde.',
  wrongCode: 'Código incorrecto, verifique su correo.',
  expiredCode: 'El código venció. Solicita un nuevo código.',
  tooManyAttempts: 'Demasiados intentos fallidos. Solicita un nuevo código.',
  accountExists: 'Ya existe una cuenta con este correo',
  ticketInvalid: 'La verificación del correo venció. Solicita un nuevo código.',
  samePassword: 'La nueva contraseña debe ser diferente a la anterior.',
  noAccount: 'No hay una cuenta registrada con este correo',
  recoverLimit: 'Demasiadas solicitudes para esta identificación. Intenta de nuevo en una hora.',
} as const;

export function resendTooSoon(seconds: number): string {
  return `Espera ${seconds} segundos antes de pedir otro código.`;
}

/** "45 minutos", "1 hora", "3 horas": a wait rounded up. */
function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 60) return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? '1 hora' : `${hours} horas`;
}

/** The address has used its wrong tries of the day: a new code only after the wait. */
export function dailyGuessLimit(waitMs: number): string {
  return `Demasiados intentos fallidos con este correo. Podrás pedir un nuevo código en ${waitText(waitMs)}.`;
}

/**
 * The `cdError` of a registration for an address that already has an account, given only once a
 * code has proved control of the address, so the app can offer signing in instead.
 */
export const ACCOUNT_EXISTS_CODE = 'account_exists';

/** The `error` field of a refused code. */
export type OtpRefusal = 'invalid_code' | 'expired_code' | 'too_many_attempts';

export const CODE_MAIL_SUBJECT = 'Tu código de verificación de Ruvento';
export const RECOVER_MAIL_SUBJECT = 'Tu usuario de Ruvento';

/** What a code is for: its mail says so in the subject and first line. */
export const CODE_PURPOSES = ['registro', 'recuperacion'] as const;
export type CodePurpose = (typeof CODE_PURPOSES)[number];

export const CODE_MAIL_TEXTS: Readonly<
  Record<CodePurpose | 'general', { subject: string; firstLine: string }>
> = {
  general: { subject: CODE_MAIL_SUBJECT, firstLine: '' },
  registro: {
    subject: 'Confirma tu correo para crear tu cuenta de Ruvento',
    firstLine: 'Estás creando tu cuenta de Ruvento.',
  },
  recuperacion: {
    subject: 'Restablece tu contraseña de Ruvento',
    firstLine: 'Pediste restablecer la contraseña de tu cuenta de Ruvento.',
  },
};

export function codeMailText(code: string, ttlSeconds: number, firstLine = ''): string {
  const minutes = Math.max(1, Math.ceil(ttlSeconds / 60));
  const span = minutes === 1 ? '1 minuto' : `${minutes} minutos`;
  const line = `Tu código de verificación es ${code}. Vence en ${span}. Si no lo pediste, ignora este correo.`;
  return firstLine ? `${firstLine}\n\n${line}` : line;
}

/** The optional `purpose` of a code request; anything else is refused. */
function purposeField(body: Record<string, unknown>): CodePurpose | 'general' {
  const value = body['purpose'];
  if (value === undefined || value === null) return 'general';
  if (typeof value === 'string' && (CODE_PURPOSES as readonly string[]).includes(value)) {
    return value as CodePurpose;
  }
  throw badRequest(ACCOUNT_MESSAGES.invalidPurpose);
}

/** The optional `tipo_perfil` of a registration; absent stays absent, anything else is refused. */
function profileTypeField(body: Record<string, unknown>): string | undefined {
  const value = body['tipo_perfil'];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' && (PROFILE_TYPES as readonly string[]).includes(value)) {
    return value;
  }
  throw badRequest(ACCOUNT_MESSAGES.invalidProfile);
}

function recoverMailText(email: string, link: string): string {
  return [
    `Tu usuario de Ruvento es ${email}.`,
    `Si no recuerdas tu contraseña, restablécela aquí: ${link}`,
    'Si no lo pediste, ignora este correo.',
  ].join('\n\n');
}

export const PROFILE_TYPES = ['motorizado', 'medico', 'aseguradora'] as const;
export const DOCUMENT_TYPES = ['V', 'E', 'J'] as const;

const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
const MAX_EMAIL_LENGTH = 254;
const MAX_TICKET_LENGTH = 200;

function badRequest(message: string): EnvelopeError {
  return new EnvelopeError(400, message);
}

/** Addresses compare without regard to case or surrounding blanks. */
function emailField(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== 'string') throw badRequest(ACCOUNT_MESSAGES.invalidEmail);
  const email = value.trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) {
    throw badRequest(ACCOUNT_MESSAGES.invalidEmail);
  }
  return email;
}

function passwordField(body: Record<string, unknown>): string {
  const value = body['clave'];
  if (typeof value !== 'string' || value.length < 8 || value.length > 128) {
    throw badRequest(ACCOUNT_MESSAGES.invalidPassword);
  }
  return value;
}

function ticketField(body: Record<string, unknown>): string {
  const value = body['verification_ticket'];
  if (typeof value !== 'string' || value === '' || value.length > MAX_TICKET_LENGTH) {
    throw badRequest(ACCOUNT_MESSAGES.missingTicket);
  }
  return value;
}

/** The digits of an identity number, dots, dashes and blanks ignored; 5 to 10 of them. */
export function identityDigits(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 30) return null;
  const stripped = value.replace(/[\s.-]/g, '');
  return /^\d{5,10}$/.test(stripped) ? stripped : null;
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function refusedCode(deError: string, error: OtpRefusal, extra: Record<string, unknown> = {}) {
  return { cdError: 1, deError, error, ...extra };
}

interface CodeRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

function createSchema(ctx: SandboxContext): void {
  ctx.db.exec(`
    CREATE TABLE IF NOT EXISTS otp_codes (
      email TEXT PRIMARY KEY,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS otp_sends (
      email TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS otp_sends_email ON otp_sends(email, sent_at);
    CREATE TABLE IF NOT EXISTS otp_guesses (
      email TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS otp_guesses_email ON otp_guesses(email, at);
    CREATE TABLE IF NOT EXISTS verification_tickets (
      digest TEXT PRIMARY KEY,
      email TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS recover_user_requests (
      cedula_digest TEXT NOT NULL,
      at INTEGER NOT NULL
    );
  `);
  // Files made before sends were counted per client gain the column; their rows count for no one.
  const sendColumns = ctx.db.pragma('table_info(otp_sends)') as Array<{ name: string }>;
  if (!sendColumns.some((c) => c.name === 'client'))
    ctx.db.exec("ALTER TABLE otp_sends ADD COLUMN client TEXT NOT NULL DEFAULT ''");
}

/**
 * Wrong tries the address may still take today, and how long until one more frees up. A try
 * counts from the moment it is taken (before its hash is checked) and is given back only when the
 * code was right, so tries in flight count too.
 */
function guessBudget(ctx: SandboxContext, email: string, now: number) {
  const cap = ctx.options.otpWrongPerDay;
  const times = ctx.db
    .prepare('SELECT at FROM otp_guesses WHERE email = ? AND at > ? ORDER BY at')
    .all(email, now - DAY_MS) as Array<{ at: number }>;
  const left = Math.max(0, cap - times.length);
  const waitMs = left > 0 ? 0 : times[times.length - cap].at + DAY_MS - now;
  return { left, waitMs };
}

/** A live, unspent ticket for exactly this address. */
function ticketIsValid(ctx: SandboxContext, ticket: string, email: string): boolean {
  const row = ctx.db
    .prepare('SELECT email, expires_at, used FROM verification_tickets WHERE digest = ?')
    .get(sha256(ticket)) as { email: string; expires_at: number; used: number } | undefined;
  return !!row && !row.used && row.expires_at > Date.now() && row.email === email;
}

/** Spends a ticket once; false when another request spent it first. */
function spendTicket(ctx: SandboxContext, ticket: string): boolean {
  return (
    ctx.db
      .prepare('UPDATE verification_tickets SET used = 1 WHERE digest = ? AND used = 0')
      .run(sha256(ticket)).changes === 1
  );
}

function issueTicket(ctx: SandboxContext, email: string): string {
  const ticket = randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO verification_tickets (digest, email, expires_at) VALUES (?, ?, ?)')
    .run(sha256(ticket), email, Date.now() + ctx.options.verificationTicketTtlSeconds * 1000);
  return ticket;
}

function purgeOld(ctx: SandboxContext): void {
  const now = Date.now();
  ctx.db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?').run(now - HOUR_MS);
  ctx.db.prepare('DELETE FROM otp_guesses WHERE at <= ?').run(now - DAY_MS);
  ctx.db.prepare('DELETE FROM recover_user_requests WHERE at <= ?').run(now - HOUR_MS);
  ctx.db.prepare('DELETE FROM verification_tickets WHERE expires_at <= ?').run(now - HOUR_MS);
}

/**
 * Accounts: e-mailed codes, registration behind a verified address, password reset and user-name
 * recovery. Nothing here tells a stranger whether an address or identity has an account: the
 * answers that would are given only after a code has proved control of the address.
 */
export const accountsModule: SandboxModule = {
  name: 'accounts',
  register(app, ctx) {
    createSchema(ctx);

    app.post(`${P}/auth/request-otp`, async (request, reply) => {
      const body = requireRecord(request.body);
      const email = emailField(body, 'email');
      const mail = CODE_MAIL_TEXTS[purposeField(body)];
      purgeOld(ctx);
      const now = Date.now();
      const client = request.ip;
      const sends = ctx.db
        .prepare('SELECT sent_at, client FROM otp_sends WHERE email = ? ORDER BY sent_at DESC')
        .all(email) as Array<{ sent_at: number; client: string }>;
      const spacingMs = ctx.options.otpResendSeconds * 1000;
      if (sends.length && now - sends[0].sent_at < spacingMs) {
        const wait = Math.ceil((spacingMs - (now - sends[0].sent_at)) / 1000);
        throw new EnvelopeError(200, resendTooSoon(wait));
      }
      const budget = guessBudget(ctx, email, now);
      if (budget.left === 0) throw new EnvelopeError(200, dailyGuessLimit(budget.waitMs));
      if (sends.length >= ctx.options.otpPerHour) {
        throw new EnvelopeError(200, ACCOUNT_MESSAGES.hourlyLimit);
      }
      // One client may take only part of the address's codes, so a stranger cannot use them up.
      if (sends.filter((s) => s.client === client).length >= ctx.options.otpPerClientPerHour) {
        throw new EnvelopeError(200, ACCOUNT_MESSAGES.clientHourlyLimit);
      }
      // Reserved before the mail goes out, so two requests at once cannot both pass the checks.
      const reservation = ctx.db
        .prepare('INSERT INTO otp_sends (email, sent_at, client) VALUES (?, ?, ?)')
        .run(email, now, client).lastInsertRowid;
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      try {
        await ctx.mail.send({
          to: email,
          subject: mail.subject,
          text: codeMailText(code, ctx.options.otpTtlSeconds, mail.firstLine),
        });
      } catch (error) {
        ctx.db.prepare('DELETE FROM otp_sends WHERE rowid = ?').run(reservation);
        console.error(`[sandbox] code mail failed: ${String(error)}`);
        return reply.code(502).send({ cdError: 1, deError: ACCOUNT_MESSAGES.mailFailed });
      }
      const codeHash = await hashSecretAsync(code);
      // A new code replaces the address's earlier one. Its tries are the per-code limit or what
      // is left of the day's, whichever is fewer, judged as it replaces the old one: stored
      // as tries already spent, so the check at verification is one comparison.
      const max = ctx.options.otpMaxAttempts;
      const { left } = guessBudget(ctx, email, Date.now());
      ctx.db
        .prepare(
          'INSERT OR REPLACE INTO otp_codes (email, code_hash, expires_at, attempts) VALUES (?, ?, ?, ?)',
        )
        .run(
          email,
          codeHash,
          Date.now() + ctx.options.otpTtlSeconds * 1000,
          max - Math.min(max, left),
        );
      ctx.control?.count('request-otp');
      return ok({});
    });

    /**
     * A try is taken (one conditional update) before the slow hash check, so parallel guesses
     * cannot all pass the limit: at most `otpMaxAttempts` hashes are ever checked against a code.
     */
    const takeTry = ctx.db.transaction((email: string, now: number) => {
      const taken = ctx.db
        .prepare(
          'UPDATE otp_codes SET attempts = attempts + 1 WHERE email = ? AND expires_at > ? AND attempts < ?',
        )
        .run(email, now, ctx.options.otpMaxAttempts).changes;
      if (taken !== 1) return undefined;
      const guess = ctx.db
        .prepare('INSERT INTO otp_guesses (email, at) VALUES (?, ?)')
        .run(email, now).lastInsertRowid;
      const { code_hash, attempts } = ctx.db
        .prepare('SELECT code_hash, attempts FROM otp_codes WHERE email = ?')
        .get(email) as { code_hash: string; attempts: number };
      return { guess, codeHash: code_hash, attempts };
    });

    app.post(`${P}/auth/verify-otp`, async (request) => {
      const body = requireRecord(request.body);
      const email = emailField(body, 'email');
      const code = body['code'];
      if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
        throw badRequest(ACCOUNT_MESSAGES.invalidCode);
      }
      purgeOld(ctx);
      const now = Date.now();
      const attempt = takeTry(email, now);
      if (!attempt) {
        const row = ctx.db
          .prepare('SELECT expires_at FROM otp_codes WHERE email = ?')
          .get(email) as Pick<CodeRow, 'expires_at'> | undefined;
        if (!row || row.expires_at <= now) {
          return refusedCode(ACCOUNT_MESSAGES.expiredCode, 'expired_code');
        }
        const budget = guessBudget(ctx, email, now);
        return refusedCode(
          budget.left === 0 ? dailyGuessLimit(budget.waitMs) : ACCOUNT_MESSAGES.tooManyAttempts,
          'too_many_attempts',
        );
      }
      ctx.control?.count('otp-check');
      if (!(await verifySecretAsync(code, attempt.codeHash))) {
        const left = Math.max(0, ctx.options.otpMaxAttempts - attempt.attempts);
        return refusedCode(ACCOUNT_MESSAGES.wrongCode, 'invalid_code', { attempts_left: left });
      }
      // Spent and exchanged for its ticket at once: a code is never used up without one.
      const ticket = ctx.db.transaction(() => {
        // Used once: a second request with the same code finds none.
        const taken = ctx.db
          .prepare('DELETE FROM otp_codes WHERE email = ? AND code_hash = ?')
          .run(email, attempt.codeHash).changes;
        if (taken !== 1) return null;
        ctx.control?.halt('verify-otp');
        // A right code is no wrong try.
        ctx.db.prepare('DELETE FROM otp_guesses WHERE rowid = ?').run(attempt.guess);
        return issueTicket(ctx, email);
      })();
      if (ticket === null) return refusedCode(ACCOUNT_MESSAGES.expiredCode, 'expired_code');
      return ok({ verification_ticket: ticket });
    });

    app.post(`${P}/register`, async (request) => {
      const body = requireRecord(request.body);
      const email = emailField(body, 'correo_electronico');
      const password = passwordField(body);
      const profileType = profileTypeField(body);
      const ticket = ticketField(body);
      if (!ticketIsValid(ctx, ticket, email)) {
        throw new EnvelopeError(200, ACCOUNT_MESSAGES.ticketInvalid);
      }
      if (ctx.auth.findUserByEmail(email)) {
        throw new EnvelopeError(200, ACCOUNT_MESSAGES.accountExists, ACCOUNT_EXISTS_CODE);
      }
      const passwordHash = await hashSecretAsync(password);
      const user = ctx.db.transaction(() => {
        if (!spendTicket(ctx, ticket)) throw new EnvelopeError(200, ACCOUNT_MESSAGES.ticketInvalid);
        if (ctx.auth.findUserByEmail(email))
          throw new EnvelopeError(200, ACCOUNT_MESSAGES.accountExists, ACCOUNT_EXISTS_CODE);
        return ctx.auth.createUserWithHash(email, passwordHash, {
          correo_electronico: email,
          ...(profileType ? { tipo_perfil: profileType } : {}),
        });
      })();
      ctx.control?.annotate(request, { userId: user.id });
      return ok({ correo_electronico: email });
    });

    app.post(`${P}/auth/reset-password`, async (request) => {
      const body = requireRecord(request.body);
      const email = emailField(body, 'correo_electronico');
      const password = passwordField(body);
      const ticket = ticketField(body);
      if (!ticketIsValid(ctx, ticket, email)) {
        throw new EnvelopeError(200, ACCOUNT_MESSAGES.ticketInvalid);
      }
      const user = ctx.auth.findUserByEmail(email);
      if (!user) throw new EnvelopeError(200, ACCOUNT_MESSAGES.noAccount);
      // The ticket survives this refusal: the user may choose another password at once.
      if (await verifySecretAsync(password, user.passwordHash)) {
        throw new EnvelopeError(200, ACCOUNT_MESSAGES.samePassword);
      }
      const passwordHash = await hashSecretAsync(password);
      // Every access the old password could have given ends with it: sessions, insurer tokens
      // and enrolled biometric devices, all at once.
      ctx.db.transaction(() => {
        if (!spendTicket(ctx, ticket)) throw new EnvelopeError(200, ACCOUNT_MESSAGES.ticketInvalid);
        ctx.auth.setPasswordHash(user.id, passwordHash);
        ctx.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id);
        ctx.db.prepare('DELETE FROM biometric_devices WHERE user_id = ?').run(user.id);
      })();
      ctx.control?.annotate(request, { userId: user.id });
      return ok({});
    });

    app.post(`${P}/auth/recover-user`, async (request, reply) => {
      const body = requireRecord(request.body);
      const profileType = body['tipo_perfil'];
      if (
        typeof profileType !== 'string' ||
        !(PROFILE_TYPES as readonly string[]).includes(profileType)
      ) {
        throw badRequest(ACCOUNT_MESSAGES.invalidProfile);
      }
      const letter = body['tipo_documento'];
      if (typeof letter !== 'string' || !(DOCUMENT_TYPES as readonly string[]).includes(letter)) {
        throw badRequest(ACCOUNT_MESSAGES.invalidDocumentType);
      }
      const digits = identityDigits(body['cedula']);
      if (!digits) throw badRequest(ACCOUNT_MESSAGES.invalidCedula);

      purgeOld(ctx);
      const key = sha256(`${letter}${digits}`);
      const recent = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM recover_user_requests WHERE cedula_digest = ?')
        .get(key) as { n: number };
      if (recent.n >= ctx.options.recoverUserPerHour) {
        throw new EnvelopeError(200, ACCOUNT_MESSAGES.recoverLimit);
      }
      // Judged before looking for accounts, so that a failing mail answers alike either way.
      if (ctx.mail.failsFor()) {
        return reply.code(502).send({ cdError: 1, deError: ACCOUNT_MESSAGES.mailFailed });
      }
      ctx.db
        .prepare('INSERT INTO recover_user_requests (cedula_digest, at) VALUES (?, ?)')
        .run(key, Date.now());

      const link = `${ctx.publicUrl()}/auth/forgot-password`;
      for (const user of ctx.auth.usersWithIdentity(identityKey(profileType, letter, digits)!)) {
        // Mailed after the answer, whose timing must not tell whether an account matched.
        ctx.mail.sendLater({
          to: user.email,
          subject: RECOVER_MAIL_SUBJECT,
          text: recoverMailText(user.email, link),
        });
      }
      return ok({});
    });

    if (ctx.control) {
      app.post(`${PREFIXES.control}/expire-codes`, async (request) => {
        const email = emailField(requireRecord(request.body), 'email');
        ctx.db.prepare('UPDATE otp_codes SET expires_at = 0 WHERE email = ?').run(email);
        ctx.db.prepare('UPDATE verification_tickets SET expires_at = 0 WHERE email = ?').run(email);
        return { ok: true };
      });
    }
  },
};
