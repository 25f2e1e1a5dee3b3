import { createHash, randomBytes } from 'node:crypto';
import type { SandboxContext } from '../../context.js';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

/** The accounts' tables: codes and their sends and wrong tries, tickets, recovery requests. */

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export interface CodeRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

export function createSchema(ctx: SandboxContext): void {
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
export function guessBudget(ctx: SandboxContext, email: string, now: number) {
  const cap = ctx.options.otpWrongPerDay;
  const times = ctx.db
    .prepare('SELECT at FROM otp_guesses WHERE email = ? AND at > ? ORDER BY at')
    .all(email, now - DAY_MS) as Array<{ at: number }>;
  const left = Math.max(0, cap - times.length);
  const waitMs = left > 0 ? 0 : times[times.length - cap].at + DAY_MS - now;
  return { left, waitMs };
}

/** A live, unspent ticket for exactly this address. */
export function ticketIsValid(ctx: SandboxContext, ticket: string, email: string): boolean {
  const row = ctx.db
    .prepare('SELECT email, expires_at, used FROM verification_tickets WHERE digest = ?')
    .get(sha256(ticket)) as { email: string; expires_at: number; used: number } | undefined;
  return !!row && !row.used && row.expires_at > Date.now() && row.email === email;
}

/** Spends a ticket once; false when another request spent it first. */
export function spendTicket(ctx: SandboxContext, ticket: string): boolean {
  return (
    ctx.db
      .prepare('UPDATE verification_tickets SET used = 1 WHERE digest = ? AND used = 0')
      .run(sha256(ticket)).changes === 1
  );
}

export function issueTicket(ctx: SandboxContext, email: string): string {
  const ticket = randomBytes(32).toString('base64url');
  ctx.db
    .prepare('INSERT INTO verification_tickets (digest, email, expires_at) VALUES (?, ?, ?)')
    .run(sha256(ticket), email, Date.now() + ctx.options.verificationTicketTtlSeconds * 1000);
  return ticket;
}

export function purgeOld(ctx: SandboxContext): void {
  const now = Date.now();
  ctx.db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?').run(now - HOUR_MS);
  ctx.db.prepare('DELETE FROM otp_guesses WHERE at <= ?').run(now - DAY_MS);
  ctx.db.prepare('DELETE FROM recover_user_requests WHERE at <= ?').run(now - HOUR_MS);
  ctx.db.prepare('DELETE FROM verification_tickets WHERE expires_at <= ?').run(now - HOUR_MS);
}
