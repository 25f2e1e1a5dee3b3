/*
 * Takes a seeded affiliation to its paid state by writing straight to the tables. The affiliation
 * must come first, because its invoice ids and dollar amounts feed the invoice and payment rows.
 * One transaction then stores the invoice record, pays the two invoices in a loop, and finishes
 * with the poliza step, the insured record and the notification.
 */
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
  apReference: number;
  rcvReference: number;
}

/**
 * The day is taken in UTC and stamped as midnight without a zone, so late evening west of
 * Greenwich already yields the next date.
 */
function today(): string {
  return `${new Date().toISOString().slice(0, 10)}T00:00:00`;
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
export function seedPaidPolicy(ctx: SandboxContext, userId: number): SeededPaidPolicy {
  // Runs before the transaction below, whose rollback therefore does not cover these rows.
  const affiliation = seedAffiliation(ctx, userId, {
    company: 'PIRAMIDE',
    hasRcv: true,
    step: 'invoice',
  });
  const { db } = ctx;
  // The order matters: index 0 fills the invoice_id columns and the first reference, index 1 the
  // RCV ones. The non-null assertions rely on the options passed above.
  const invoices = [
    { field: 'invoice_id', id: affiliation.apInvoiceId!, usd: affiliation.apAmount! },
    { field: 'rcv_invoice_id', id: affiliation.rcvInvoiceId!, usd: affiliation.rcvAmount! },
  ] as const;
  const references: number[] = [];
  db.transaction(() => {
    // A user has one row here, so seeding again replaces its ids and amounts.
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
    const now = Date.now();
    for (const invoice of invoices) {
      const reference = nextId(ctx, 'record_pagos', 'reference', FIRST_REFERENCE);
      references.push(reference);
      // Rounds to cents to drop floating-point residue: 20.15 dollars at 45 give 906.75 bolívars.
      const bolivars = Math.round(invoice.usd * SEED_RATE * 100) / 100;
      // Each payment settles one invoice: its id goes into the column named by the field, and the
      // other column stays NULL.
      db.prepare(
        `INSERT INTO record_pagos
           (user_id, request_date, bank_code, phone_number, reference, amount, invoice_id, rcv_invoice_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        userId,
        today(),
        PAYING_BANK,
        PAYING_PHONE,
        reference,
        bolivars,
        invoice.field === 'invoice_id' ? String(invoice.id) : null,
        invoice.field === 'rcv_invoice_id' ? String(invoice.id) : null,
        new Date(now).toISOString(),
      );
      // Carries the same reference, as text, and the same amount as the payment above, so the two
      // rows can be matched.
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
    const poliza = db
      .prepare('SELECT form_data FROM record_polizas WHERE user_id = ?')
      .get(userId) as { form_data: string };
    // The readable names are spread last, so they replace any p_mark and p_model derived from the
    // form data.
    const insured = {
      ...aseguradoOf(JSON.parse(poliza.form_data) as Record<string, unknown>),
      ...SEEDED_VEHICLE_NAMES,
    };
    db.prepare(
      `INSERT INTO record_asegurados (user_id, data) VALUES (?, ?)
         ON CONFLICT(user_id) DO UPDATE SET data = excluded.data`,
    ).run(userId, JSON.stringify(insured));
    addNotification(ctx, userId, NOTIFICATION_TEXTS.welcome);
  })();
  // References were pushed in invoice order, so the first belongs to the AP invoice and the second
  // to the RCV one.
  return { ...affiliation, apReference: references[0], rcvReference: references[1] };
}
