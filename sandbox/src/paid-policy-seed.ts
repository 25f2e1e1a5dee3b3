import { seedAffiliation, type SeededAffiliation } from './affiliation-seed.js';
import type { SandboxContext } from './context.js';
import { addNotification, NOTIFICATION_TEXTS } from './modules/notifications.module.js';
import { aseguradoOf } from './modules/records.module.js';

/** The rate the seeded bolívar amounts were paid at (the exchange service's start rate). */
const SEED_RATE = 45;
const PAYING_BANK = '0102';
const PAYING_PHONE = '584141234567';
const FIRST_REFERENCE = 884_201;
const FIRST_INSURER_PAYMENT = 71_020;

/** Readable names of the seeded vehicle, as the insured record lists them. */
const SEEDED_VEHICLE_NAMES = { p_mark: 'BERA', p_model: 'SBR' } as const;

export interface SeededPaidPolicy extends SeededAffiliation {
  apReference?: number;
  rcvReference?: number;
}

/** What a test asks of a paid policy: the insurer, and how long ago the first payment was made. */
export interface PaidPolicySeed {
  company: 'PIRAMIDE' | 'REAL_SEGUROS';
  firstPaymentDaysAgo: number;
}

const DAY_MS = 86_400_000;
const MAX_DAYS_AGO = 400;

/** `paidPolicy: true`, or a record naming the company and the days since the first payment. */
export function parsePaidPolicySeed(value: unknown): PaidPolicySeed | null {
  if (value === true) return { company: 'PIRAMIDE', firstPaymentDaysAgo: 0 };
  if (!value || typeof value !== 'object') return null;
  const seed = value as Record<string, unknown>;
  const days = seed['firstPaymentDaysAgo'];
  return {
    company: seed['company'] === 'REAL_SEGUROS' ? 'REAL_SEGUROS' : 'PIRAMIDE',
    firstPaymentDaysAgo:
      typeof days === 'number' && Number.isInteger(days) && days >= 0 && days <= MAX_DAYS_AGO
        ? days
        : 0,
  };
}

function dayOf(time: number): string {
  return `${new Date(time).toISOString().slice(0, 10)}T00:00:00`;
}

/** A paid policy of either insurer, its first payment made `firstPaymentDaysAgo` days ago. */
export function seedPaidPolicyOf(
  ctx: SandboxContext,
  userId: number,
  seed: PaidPolicySeed,
): SeededPaidPolicy {
  const paidAt = Date.now() - seed.firstPaymentDaysAgo * DAY_MS;
  return seed.company === 'REAL_SEGUROS'
    ? seedPaidRealSeguros(ctx, userId, paidAt)
    : seedPaidPolicy(ctx, userId, paidAt);
}

/** A completed Real Seguros affiliation with RCV whose first payment the insurer's page took. */
function seedPaidRealSeguros(
  ctx: SandboxContext,
  userId: number,
  paidAt: number,
): SeededPaidPolicy {
  const affiliation = seedAffiliation(ctx, userId, {
    company: 'REAL_SEGUROS',
    hasRcv: true,
    step: 'complete',
  });
  const { db } = ctx;
  db.transaction(() => {
    db.prepare('UPDATE real_master_budgets SET created_at = ?, emitted_at = ? WHERE id = ?').run(
      paidAt,
      paidAt,
      affiliation.budgetId,
    );
    db.prepare(
      "INSERT OR IGNORE INTO payment_pages (insurer, page_id, paid_at) VALUES ('real-seguros', ?, ?)",
    ).run(String(affiliation.budgetId), paidAt);
    storeInsured(ctx, userId);
  })();
  return affiliation;
}

/** The insured record with the vehicle, and the welcome message of the first insured record. */
function storeInsured(ctx: SandboxContext, userId: number): void {
  const { db } = ctx;
  const poliza = db
    .prepare('SELECT form_data FROM record_polizas WHERE user_id = ?')
    .get(userId) as {
    form_data: string;
  };
  const insured = {
    ...aseguradoOf(JSON.parse(poliza.form_data) as Record<string, unknown>),
    ...SEEDED_VEHICLE_NAMES,
  };
  db.prepare(
    `INSERT INTO record_asegurados (user_id, data) VALUES (?, ?)
       ON CONFLICT(user_id) DO UPDATE SET data = excluded.data`,
  ).run(userId, JSON.stringify(insured));
  addNotification(ctx, userId, NOTIFICATION_TEXTS.welcome);
}

/**
 * Next free number in a column, never below the given start. An empty table yields MAX = NULL and
 * so the start itself: 884201 for the first payment, 884202 for the next. Nothing is reserved, so
 * the row must be inserted before the next call. Table and column names cannot be bound as
 * parameters, so pass fixed names only.
 */
function nextId(ctx: SandboxContext, table: string, column: string, first: number): number {
  const row = ctx.db.prepare(`SELECT MAX(${column}) AS m FROM ${table}`).get() as {
    m: number | null;
  };
  return Math.max(first, (row.m ?? 0) + 1);
}

/**
 * A completed Pirámide affiliation with RCV, as the app leaves it after "Ya realicé mi pago": both
 * policies emitted, both invoices paid (registered mobile payments, forwarded to the insurer), the
 * invoice record, the stored poliza at "complete", the insured record with the vehicle, and the
 * welcome message of the first insured record.
 */
export function seedPaidPolicy(
  ctx: SandboxContext,
  userId: number,
  paidAt = Date.now(),
): SeededPaidPolicy {
  const affiliation = seedAffiliation(ctx, userId, {
    company: 'PIRAMIDE',
    hasRcv: true,
    step: 'invoice',
  });
  const { db } = ctx;
  const invoices = [
    { field: 'invoice_id', id: affiliation.apInvoiceId!, usd: affiliation.apAmount! },
    { field: 'rcv_invoice_id', id: affiliation.rcvInvoiceId!, usd: affiliation.rcvAmount! },
  ] as const;
  const references: number[] = [];
  db.transaction(() => {
    db.prepare(
      `INSERT INTO record_invoices (user_id, invoice_id, amount, rcv_invoice_id, rcv_amount)
         VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET invoice_id = excluded.invoice_id,
           amount = excluded.amount, rcv_invoice_id = excluded.rcv_invoice_id,
           rcv_amount = excluded.rcv_amount`,
    ).run(
      userId,
      String(invoices[0].id),
      String(invoices[0].usd),
      String(invoices[1].id),
      String(invoices[1].usd),
    );
    const now = paidAt;
    for (const invoice of invoices) {
      const reference = nextId(ctx, 'record_pagos', 'reference', FIRST_REFERENCE);
      references.push(reference);
      const bolivars = Math.round(invoice.usd * SEED_RATE * 100) / 100;
      db.prepare(
        `INSERT INTO record_pagos
           (user_id, request_date, bank_code, phone_number, reference, amount, invoice_id, rcv_invoice_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        dayOf(paidAt),
        PAYING_BANK,
        PAYING_PHONE,
        reference,
        bolivars,
        invoice.field === 'invoice_id' ? String(invoice.id) : null,
        invoice.field === 'rcv_invoice_id' ? String(invoice.id) : null,
        new Date(now).toISOString(),
      );
      db.prepare(
        'INSERT INTO piramide_payments (id, user_id, reference, amount, invoices, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        nextId(ctx, 'piramide_payments', 'id', FIRST_INSURER_PAYMENT),
        userId,
        String(reference),
        bolivars,
        JSON.stringify([invoice.id]),
        now,
      );
      db.prepare('UPDATE piramide_invoices SET paid_at = ? WHERE numfact = ?').run(now, invoice.id);
    }
    db.prepare("UPDATE record_polizas SET step = 'complete' WHERE user_id = ?").run(userId);
    db.prepare('UPDATE piramide_invoices SET created_at = ? WHERE user_id = ?').run(paidAt, userId);
    storeInsured(ctx, userId);
  })();
  return { ...affiliation, apReference: references[0], rcvReference: references[1] };
}
