import { requireUser } from '../auth.js';
import type { SandboxContext, SandboxModule } from '../context.js';
import type { Db } from '../db.js';
import { EnvelopeError, MESSAGES, ok } from '../envelope.js';
import { cents, dueDays, isoDay, policyEnd, splitTotal } from '../instalments.js';
import { PREFIXES } from '../settings.js';
import { parseJson, PORTAL, type BudgetRow, type Plan } from './piramide/piramide-portal.js';

/**
 * Real Seguros' plan 300: an initial payment and ten monthly instalments (US dollars), as the
 * app's quote shows it.
 */
export const REAL_INSTALMENT_PLAN = {
  name: 'Inicial + 10 cuotas',
  frequency: 'Mensual',
  initial: 15.2,
  count: 10,
  amount: 5.88,
} as const;

/** One instalment of a policy's schedule, as "/cuotas" lists it. */
export interface CuotaView {
  numero: number;
  vence: string;
  monto: number;
  /** Pirámide: the invoice (NUMFACT) the instalment is paid against. */
  factura?: string;
  /** Real Seguros: the insurer's page for this instalment. */
  enlace_pago?: string;
  /** The insurer has confirmed the payment. */
  pagada: boolean;
}

export interface PolicyScheduleView {
  ramo: 'AP' | 'RCV';
  compania: 'PIRAMIDE' | 'REAL_SEGUROS';
  poliza: string;
  plan: string;
  cantidad: number;
  total: number;
  desde: string;
  hasta: string;
  cuotas: CuotaView[];
}

interface InvoiceRow {
  numfact: number;
  policy_id: number;
  area: string;
  amount: number;
  total: number;
  created_at: number;
  paid_at: number | null;
}

/** The Pirámide stand-in's invoice per instalment (instalment 1 is the invoice of the emission). */
function createSchema(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS piramide_instalments (
      policy_id INTEGER NOT NULL,
      number INTEGER NOT NULL,
      numfact INTEGER NOT NULL UNIQUE,
      PRIMARY KEY (policy_id, number)
    );
  `);
}

/** The page id of a Real Seguros instalment after the first (which is the master budget's page). */
export function realInstalmentPageId(budgetId: number | string, number: number): string {
  return `${budgetId}-${number}`;
}

/**
 * A stored pago's day for an invoice: when the user says they paid. Falls back to the insurer's
 * confirmation and then to the invoice's issue.
 */
function firstPaymentDay(db: Db, userId: number, invoice: InvoiceRow): string {
  const pago = db
    .prepare(
      `SELECT request_date FROM record_pagos WHERE user_id = ? AND (invoice_id = ? OR rcv_invoice_id = ?)
        ORDER BY id LIMIT 1`,
    )
    .get(userId, String(invoice.numfact), String(invoice.numfact)) as
    { request_date: string } | undefined;
  if (pago) return pago.request_date.slice(0, 10);
  return isoDay(invoice.paid_at ?? invoice.created_at);
}

/**
 * The invoices of a Pirámide policy's instalments, issued on first demand, each with the insurer's
 * tax like the emission's. The first is the emission's; the others share what is left of the
 * plan's premium, so the instalments add up to it.
 */
function piramideInstalmentInvoices(
  ctx: SandboxContext,
  first: InvoiceRow,
  count: number,
  premium: number | null,
): InvoiceRow[] {
  const { db } = ctx;
  return db.transaction(() => {
    const known = db
      .prepare('SELECT number, numfact FROM piramide_instalments WHERE policy_id = ?')
      .all(first.policy_id) as Array<{ number: number; numfact: number }>;
    const byNumber = new Map(known.map((row) => [row.number, row.numfact]));
    if (!byNumber.has(1)) {
      db.prepare(
        'INSERT INTO piramide_instalments (policy_id, number, numfact) VALUES (?, 1, ?)',
      ).run(first.policy_id, first.numfact);
      byNumber.set(1, first.numfact);
    }
    const rest =
      premium !== null && premium > first.amount
        ? splitTotal(premium - first.amount, count - 1)
        : Array<number>(Math.max(count - 1, 0)).fill(first.amount);
    for (let number = 2; number <= count; number++) {
      if (byNumber.has(number)) continue;
      const amount = rest[number - 2];
      const row = db.prepare('SELECT MAX(numfact) AS m FROM piramide_invoices').get() as {
        m: number | null;
      };
      const numfact = (row.m ?? first.numfact) + 1;
      const igtf = cents(amount * PORTAL.igtfRate);
      db.prepare(
        `INSERT INTO piramide_invoices (numfact, user_id, policy_id, area, amount, igtf, total, created_at)
         SELECT ?, user_id, policy_id, area, ?, ?, ?, ? FROM piramide_invoices WHERE numfact = ?`,
      ).run(numfact, amount, igtf, cents(amount + igtf), Date.now(), first.numfact);
      db.prepare(
        'INSERT INTO piramide_instalments (policy_id, number, numfact) VALUES (?, ?, ?)',
      ).run(first.policy_id, number, numfact);
      byNumber.set(number, numfact);
    }
    const invoice = db.prepare('SELECT * FROM piramide_invoices WHERE numfact = ?');
    return Array.from({ length: count }, (_, i) => invoice.get(byNumber.get(i + 1)) as InvoiceRow);
  })();
}

function piramideSchedule(
  ctx: SandboxContext,
  userId: number,
  ramo: 'AP' | 'RCV',
  policyId: number,
): PolicyScheduleView | null {
  const { db } = ctx;
  const budget = db
    .prepare('SELECT * FROM piramide_budgets WHERE policy_id = ? AND user_id = ?')
    .get(policyId, userId) as BudgetRow | undefined;
  const first = db
    .prepare(
      'SELECT * FROM piramide_invoices WHERE policy_id = ? AND user_id = ? ORDER BY numfact LIMIT 1',
    )
    .get(policyId, userId) as InvoiceRow | undefined;
  if (!budget || !first) return null;
  const plan = parseJson<Plan[]>(budget.plans)?.find((p) => p.plan_id === budget.plan_id_buy);
  const fraction = plan?.fraccionamiento.find((f) => f.numfracc === budget.plan_id_pay);
  // An initial payment comes before the plan's `cantgiros` instalments.
  const count = fraction ? fraction.cantgiros + (fraction.mtototinicial > 0 ? 1 : 0) : 1;
  const invoices = piramideInstalmentInvoices(ctx, first, count, fraction ? plan!.prima : null);
  const start = firstPaymentDay(db, userId, first);
  const days = dueDays(start, fraction?.nomplan ?? 'Anual', count);
  return {
    ramo,
    compania: 'PIRAMIDE',
    poliza: String(policyId),
    plan: fraction?.nomplan ?? 'Pago único',
    cantidad: count,
    total: cents(invoices.reduce((sum, invoice) => sum + invoice.total, 0)),
    desde: start,
    hasta: policyEnd(start),
    cuotas: invoices.map((invoice, i) => ({
      numero: i + 1,
      vence: days[i],
      monto: invoice.total,
      factura: String(invoice.numfact),
      pagada: invoice.paid_at !== null,
    })),
  };
}

function realSchedule(ctx: SandboxContext, userId: number, budgetId: number) {
  const { db } = ctx;
  const budget = db
    .prepare(
      "SELECT id, emitted_at, payment_url FROM real_master_budgets WHERE id = ? AND user_id = ? AND status = 'EMITIDO'",
    )
    .get(budgetId, userId) as
    { id: number; emitted_at: number | null; payment_url: string | null } | undefined;
  if (!budget?.payment_url) return null;
  // Each instalment's page lies under the budget's own link, token included.
  const link = budget.payment_url;
  const paidAt = db.prepare(
    "SELECT paid_at FROM payment_pages WHERE insurer = 'real-seguros' AND page_id = ?",
  );
  const firstPaid = paidAt.get(String(budget.id)) as { paid_at: number } | undefined;
  const start = isoDay(firstPaid?.paid_at ?? budget.emitted_at ?? Date.now());
  const plan = REAL_INSTALMENT_PLAN;
  const count = plan.count + 1;
  const days = dueDays(start, plan.frequency, count);
  const cuotas: CuotaView[] = days.map((vence, i) => {
    const numero = i + 1;
    const pageId = numero === 1 ? String(budget.id) : realInstalmentPageId(budget.id, numero);
    return {
      numero,
      vence,
      monto: numero === 1 ? plan.initial : plan.amount,
      enlace_pago: numero === 1 ? link : `${link}/cuotas/${numero}`,
      pagada: paidAt.get(pageId) !== undefined,
    };
  });
  return {
    ramo: 'AP' as const,
    compania: 'REAL_SEGUROS' as const,
    poliza: String(budget.id),
    plan: plan.name,
    cantidad: count,
    total: cents(plan.initial + plan.amount * plan.count),
    desde: start,
    hasta: policyEnd(start),
    cuotas,
  };
}

/** The user's emitted policies with their instalments, composed from the insurer stand-ins. */
export function schedulesOf(ctx: SandboxContext, userId: number): PolicyScheduleView[] {
  const poliza = ctx.db
    .prepare(
      'SELECT company, budget_id, policy_id, rcv_policy_id FROM record_polizas WHERE user_id = ?',
    )
    .get(userId) as
    | {
        company: string | null;
        budget_id: string | null;
        policy_id: string | null;
        rcv_policy_id: string | null;
      }
    | undefined;
  if (!poliza) return [];
  const id = (value: string | null) => (value && /^\d{1,15}$/.test(value) ? Number(value) : null);
  const out: PolicyScheduleView[] = [];
  if (poliza.company === 'REAL_SEGUROS') {
    const budgetId = id(poliza.budget_id);
    const schedule = budgetId === null ? null : realSchedule(ctx, userId, budgetId);
    if (schedule) out.push(schedule);
    return out;
  }
  for (const [ramo, value] of [
    ['AP', poliza.policy_id],
    ['RCV', poliza.rcv_policy_id],
  ] as const) {
    const policyId = id(value);
    const schedule = policyId === null ? null : piramideSchedule(ctx, userId, ramo, policyId);
    if (schedule) out.push(schedule);
  }
  return out;
}

/** The instalment a Pirámide invoice pays, when it is one after the first. */
export function instalmentOfInvoice(
  db: Db,
  userId: number,
  numfact: string,
): { number: number; total: number; area: string } | null {
  if (!/^\d{1,15}$/.test(numfact)) return null;
  const row = db
    .prepare(
      `SELECT i.number, f.total, f.area FROM piramide_instalments i
         JOIN piramide_invoices f ON f.numfact = i.numfact
        WHERE i.numfact = ? AND f.user_id = ?`,
    )
    .get(Number(numfact), userId) as { number: number; total: number; area: string } | undefined;
  return row ?? null;
}

/**
 * "/cuotas": the schedule of every emitted policy of the user, with the instalments' due days
 * (from the first payment, at the plan's frequency), amounts and the insurer's confirmations.
 * In test mode the switch `cuotas.absent` (or `cuotas.absent:<userId>`) answers 404.
 */
export const cuotasModule: SandboxModule = {
  name: 'cuotas',
  register(app, ctx) {
    createSchema(ctx.db);
    app.get(`${PREFIXES.api}/cuotas`, async (request) => {
      const owner = requireUser(ctx.auth, request);
      // Test mode: a backend without the addition, for everyone or for one user.
      const switches = ctx.control?.switches;
      if (switches?.['cuotas.absent'] || switches?.[`cuotas.absent:${owner.id}`])
        throw new EnvelopeError(404, MESSAGES.notFound);
      return ok({ polizas: schedulesOf(ctx, owner.id) });
    });
  },
};
