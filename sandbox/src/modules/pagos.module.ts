import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth.js';
import type { SandboxContext, SandboxModule } from '../context.js';
import type { Db } from '../db.js';
import { EnvelopeError, ok } from '../envelope.js';
import { bolivarsOf } from '../instalments.js';
import { PREFIXES } from '../settings.js';
import { decimalOf, digitsOf, requireRecord } from '../validation.js';
import { instalmentOfInvoice } from './cuotas.module.js';
import { EXCHANGE_RATES } from './exchange.module.js';

const P = PREFIXES.api;

/** Codes of the banks a mobile payment can come from. */
export const BANK_CODES: ReadonlySet<string> = new Set([
  '0102',
  '0104',
  '0105',
  '0108',
  '0114',
  '0115',
  '0128',
  '0134',
  '0137',
  '0138',
  '0146',
  '0151',
  '0156',
  '0157',
  '0163',
  '0168',
  '0169',
  '0171',
  '0172',
  '0173',
  '0174',
  '0175',
  '0177',
  '0178',
  '0191',
]);

/** "58", a mobile prefix without its leading 0, and seven digits. */
const PHONE = /^58(412|414|416|424|426)\d{7}$/;
/**
 * Checks the shape alone: "2024-02-30" passes here and is refused later by `requestDateOf`.
 */
const REQUEST_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:T00:00:00)?$/;
/** Bank references have at most 15 digits, so the number is exactly the one typed. */
const MAX_REFERENCE = 999_999_999_999_999;
const DAY_MS = 86_400_000;

export const PAGO_MESSAGES = {
  date: 'Fecha de pago inválida: debe ser una fecha real, no posterior a hoy',
  bank: 'Entidad bancaria inválida',
  phone: 'Teléfono inválido: indique un número móvil de siete dígitos con su prefijo',
  reference: 'Nº de movimiento inválido: de 1 a 15 dígitos, distinto de cero',
  amount: 'Monto inválido: debe ser mayor que cero y con hasta dos decimales',
  missingInvoice: 'El pago debe indicar invoice_id o rcv_invoice_id',
  unknownInvoice: 'La factura indicada no corresponde a su afiliación',
  invalidField: (field: string) => `Campo inválido: ${field}`,
  invalidInvoiceIds: 'Parámetro inválido: invoice_ids',
  otherData: 'Ya registró este movimiento para esta factura con otros datos; revise los datos',
  otherInvoice: 'Este número de movimiento ya fue registrado para otra factura',
  otherPayer: 'Este pago móvil (banco, número de movimiento y fecha) ya fue registrado.',
  instalmentAmount: (expected: string) =>
    `El monto no corresponde a la cuota: a la tasa del día son Bs ${expected}`,
} as const;

/** Bolívars with two decimals as Venezuelan banks print them: 2.104,50. */
function bolivarText(amount: number): string {
  return amount.toLocaleString('es-VE', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

/** The dollar rate the exchange service quotes today. */
function dollarRate(): number {
  return EXCHANGE_RATES.find((rate) => rate.codigo === 'USD')?.tasa ?? 0;
}

/**
 * At least one of the two invoice ids is set on a row stored through the POST route; both may be.
 */
interface PagoRow {
  id: number;
  user_id: number;
  request_date: string;
  bank_code: string;
  phone_number: string;
  reference: number;
  amount: number;
  invoice_id: string | null;
  rcv_invoice_id: string | null;
  created_at: string;
}

/**
 * The columns taken from the request. The id, the owner and the creation time are set by the
 * server.
 */
type NewPago = Pick<
  PagoRow,
  | 'request_date'
  | 'bank_code'
  | 'phone_number'
  | 'reference'
  | 'amount'
  | 'invoice_id'
  | 'rcv_invoice_id'
>;

function createSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS record_pagos (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      request_date TEXT NOT NULL,
      bank_code TEXT NOT NULL,
      phone_number TEXT NOT NULL,
      reference INTEGER NOT NULL,
      amount REAL NOT NULL,
      invoice_id TEXT,
      rcv_invoice_id TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS record_pagos_user ON record_pagos(user_id);
    CREATE INDEX IF NOT EXISTS record_pagos_transfer ON record_pagos(bank_code, reference, request_date);
  `);
  // Data files from before the payment key held repeats: keep the first of each.
  db.exec(`
    DELETE FROM record_pagos WHERE id NOT IN (
      SELECT MIN(id) FROM record_pagos
       GROUP BY user_id, COALESCE(invoice_id, ''), COALESCE(rcv_invoice_id, ''), bank_code, reference
    );
    CREATE UNIQUE INDEX IF NOT EXISTS record_pagos_key ON record_pagos
      (user_id, COALESCE(invoice_id, ''), COALESCE(rcv_invoice_id, ''), bank_code, reference);
  `);
}

/**
 * Leaves out the owner and the null columns, so a payment for one invoice carries no key for the
 * other.
 */
function pagoView(row: PagoRow) {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (key !== 'user_id' && value !== null) out[key] = value;
  }
  return out;
}

/** A real calendar day, not after tomorrow in UTC (the payer's today, wherever they are). */
function requestDateOf(value: unknown, now: number): string {
  const match = typeof value === 'string' ? REQUEST_DATE.exec(value) : null;
  if (!match) throw new EnvelopeError(400, PAGO_MESSAGES.date);
  const [year, month, day] = match.slice(1).map(Number);
  // `Date.UTC` rolls impossible days over instead of failing: 2023-02-30 becomes 2 March.
  // Comparing the parts with what was typed is what exposes it.
  const time = Date.UTC(year, month - 1, day);
  const date = new Date(time);
  const real =
    year >= 2000 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day;
  // Cuts the current time down to midnight UTC. At 15:00 on 10 May the latest accepted date is 11
  // May; 12 May is refused.
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  if (!real || time > today + DAY_MS) throw new EnvelopeError(400, PAGO_MESSAGES.date);
  // Both accepted spellings end in this one form, so a repeat that adds or drops the time part
  // still compares as identical.
  return `${match[1]}-${match[2]}-${match[3]}T00:00:00`;
}

/**
 * Undefined, null and '' count as absent. A whole number becomes text, 42 giving "42", because the
 * ids are stored and compared as text.
 */
function invoiceRef(body: Record<string, unknown>, field: string): string | null {
  const value = body[field];
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && value.length <= 50) return value;
  throw new EnvelopeError(400, PAGO_MESSAGES.invalidField(field));
}

/** The payment of a request, checked field by field. */
function pagoOf(db: Db, userId: number, body: Record<string, unknown>): NewPago {
  const request_date = requestDateOf(body['request_date'], Date.now());
  const bank_code = body['bank_code'];
  if (typeof bank_code !== 'string' || !BANK_CODES.has(bank_code))
    throw new EnvelopeError(400, PAGO_MESSAGES.bank);
  const phone_number = body['phone_number'];
  if (typeof phone_number !== 'string' || !PHONE.test(phone_number))
    throw new EnvelopeError(400, PAGO_MESSAGES.phone);
  const reference = Number(digitsOf(body['reference']) ?? NaN);
  if (!Number.isSafeInteger(reference) || reference <= 0 || reference > MAX_REFERENCE)
    throw new EnvelopeError(400, PAGO_MESSAGES.reference);
  const amount = decimalOf(body['amount']);
  if (!(amount > 0) || Math.round(amount * 100) / 100 !== amount)
    throw new EnvelopeError(400, PAGO_MESSAGES.amount);
  const invoice_id = invoiceRef(body, 'invoice_id');
  const rcv_invoice_id = invoiceRef(body, 'rcv_invoice_id');
  if (invoice_id === null && rcv_invoice_id === null)
    throw new EnvelopeError(400, PAGO_MESSAGES.missingInvoice);
  const known = db
    .prepare('SELECT invoice_id, rcv_invoice_id FROM record_invoices WHERE user_id = ?')
    .get(userId) as { invoice_id: string | null; rcv_invoice_id: string | null } | undefined;
  // An instalment after the first is paid against its own invoice, at its amount in bolívars.
  const instalment =
    (invoice_id !== null && instalmentOfInvoice(db, userId, invoice_id)) ||
    (rcv_invoice_id !== null && instalmentOfInvoice(db, userId, rcv_invoice_id)) ||
    null;
  const ap =
    invoice_id === null ||
    invoice_id === known?.invoice_id ||
    (instalment?.area === 'PERSONAS' && rcv_invoice_id === null);
  const rcv =
    rcv_invoice_id === null ||
    rcv_invoice_id === known?.rcv_invoice_id ||
    (instalment?.area === 'AUTOMOVIL' && invoice_id === null);
  if (!ap || !rcv) throw new EnvelopeError(400, PAGO_MESSAGES.unknownInvoice);
  if (instalment && instalment.number > 1) {
    const expected = bolivarsOf(instalment.total, dollarRate());
    if (Math.abs(expected - amount) > 0.011)
      throw new EnvelopeError(400, PAGO_MESSAGES.instalmentAmount(bolivarText(expected)));
  }
  return { request_date, bank_code, phone_number, reference, amount, invoice_id, rcv_invoice_id };
}

/**
 * Both ids must agree, nulls included: a payment for one invoice differs from a payment for that
 * invoice plus the other.
 */
function sameInvoice(row: PagoRow, pago: NewPago): boolean {
  return row.invoice_id === pago.invoice_id && row.rcv_invoice_id === pago.rcv_invoice_id;
}

/**
 * Null means no filter. A list with nothing in it, such as " , ", is refused instead of being read
 * as "no filter".
 */
function invoiceIdsOf(request: FastifyRequest): string[] | null {
  const raw = (request.query as Record<string, unknown>)['invoice_ids'];
  if (raw === undefined || raw === '') return null;
  if (typeof raw !== 'string' || raw.length > 2000)
    throw new EnvelopeError(400, PAGO_MESSAGES.invalidInvoiceIds);
  const ids = raw
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean);
  if (ids.length === 0 || ids.length > 100)
    throw new EnvelopeError(400, PAGO_MESSAGES.invalidInvoiceIds);
  return ids;
}

/**
 * The user's registered mobile payments ("pagos"). A payment is kept once per invoice, bank and
 * reference: an identical repeat (a double tap, a retry after a lost answer) answers the stored
 * payment; the same payment with other data, or a reference already used for another invoice, is
 * refused. Payments live in the data file, so they survive a restart.
 */
export const pagosModule: SandboxModule = {
  name: 'pagos',
  register(app, ctx: SandboxContext) {
    const { db } = ctx;
    createSchema(db);

    app.get(`${P}/pagos`, async (request) => {
      const owner = requireUser(ctx.auth, request);
      const ids = invoiceIdsOf(request);
      const rows = db
        .prepare('SELECT * FROM record_pagos WHERE user_id = ? ORDER BY id')
        .all(owner.id) as PagoRow[];
      const wanted = ids ? new Set(ids) : null;
      const selected = wanted
        ? rows.filter(
            (r) =>
              (r.invoice_id !== null && wanted.has(r.invoice_id)) ||
              (r.rcv_invoice_id !== null && wanted.has(r.rcv_invoice_id)),
          )
        : rows;
      return ok({ pagos: selected.map(pagoView) });
    });

    app.post(`${P}/pagos`, async (request) => {
      const owner = requireUser(ctx.auth, request);
      const pago = pagoOf(db, owner.id, requireRecord(request.body));
      const stored = db
        .transaction((): PagoRow => {
          const same = db
            .prepare('SELECT * FROM record_pagos WHERE user_id = ? AND reference = ? ORDER BY id')
            .all(owner.id, pago.reference) as PagoRow[];
          if (same.some((row) => !sameInvoice(row, pago)))
            throw new EnvelopeError(409, PAGO_MESSAGES.otherInvoice);
          // One transfer pays once: its bank, reference and day belong to whoever reported it first.
          const taken = db
            .prepare(
              'SELECT 1 FROM record_pagos WHERE bank_code = ? AND reference = ? AND request_date = ? AND user_id <> ?',
            )
            .get(pago.bank_code, pago.reference, pago.request_date, owner.id);
          if (taken) throw new EnvelopeError(409, PAGO_MESSAGES.otherPayer);
          const existing = same.find((row) => row.bank_code === pago.bank_code);
          if (existing) {
            const identical =
              existing.request_date === pago.request_date &&
              existing.phone_number === pago.phone_number &&
              existing.amount === pago.amount;
            if (!identical) throw new EnvelopeError(409, PAGO_MESSAGES.otherData);
            return existing;
          }
          const result = db
            .prepare(
              `INSERT INTO record_pagos
               (user_id, request_date, bank_code, phone_number, reference, amount, invoice_id,
                rcv_invoice_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              owner.id,
              pago.request_date,
              pago.bank_code,
              pago.phone_number,
              pago.reference,
              pago.amount,
              pago.invoice_id,
              pago.rcv_invoice_id,
              new Date().toISOString(),
            );
          ctx.control?.count('pagos.stored', owner.id);
          return db
            .prepare('SELECT * FROM record_pagos WHERE id = ?')
            .get(result.lastInsertRowid) as PagoRow;
        })
        .immediate();
      return ok({ pago: pagoView(stored) });
    });
  },
};
