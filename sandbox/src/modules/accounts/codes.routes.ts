import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../../context.js';
import { hashSecretAsync, verifySecretAsync } from '../../auth.js';
import { EnvelopeError, ok } from '../../envelope.js';
import { PREFIXES } from '../../settings.js';
import { requireRecord } from '../../validation.js';
import { badRequest, emailField, purposeField } from './account-fields.js';
import { guessBudget, issueTicket, purgeOld, type CodeRow } from './account-store.js';
import {
  ACCOUNT_MESSAGES,
  CODE_MAIL_TEXTS,
  codeMailText,
  dailyGuessLimit,
  resendTooSoon,
  type OtpRefusal,
} from './account-texts.js';

const P = PREFIXES.api;

function refusedCode(deError: string, error: OtpRefusal, extra: Record<string, unknown> = {}) {
  return { cdError: 1, deError, error, ...extra };
}

/** E-mailed codes: sending one, checking one, and (test mode) ageing them. */
export function registerCodeRoutes(app: FastifyInstance, ctx: SandboxContext): void {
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
      const row = ctx.db.prepare('SELECT expires_at FROM otp_codes WHERE email = ?').get(email) as
        Pick<CodeRow, 'expires_at'> | undefined;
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

  if (ctx.control) {
    app.post(`${PREFIXES.control}/expire-codes`, async (request) => {
      const email = emailField(requireRecord(request.body), 'email');
      ctx.db.prepare('UPDATE otp_codes SET expires_at = 0 WHERE email = ?').run(email);
      ctx.db.prepare('UPDATE verification_tickets SET expires_at = 0 WHERE email = ?').run(email);
      return { ok: true };
    });
  }
}
