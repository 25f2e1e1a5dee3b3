// The portal's tables and what every part of it does with them: ids, the signed-in user, budgets
// and policies of that user, emission, and the route helper that answers in the envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser, type UserRow } from '../../auth.js';
import type { SandboxContext } from '../../context.js';
import { EnvelopeError, ok } from '../../envelope.js';
import { PREFIXES } from '../../settings.js';
import { requireRecord } from '../../validation.js';
import { cents, dmy } from '../insurer-fields.js';
import { firstPayment } from './piramide-plans.js';
import {
  FIRST_ID,
  MESSAGES,
  parseJson,
  PORTAL,
  type BudgetRow,
  type Plan,
} from './piramide-portal.js';

export const P = PREFIXES.piramide;

/**
 * The handler returns its result directly, not through a promise: `route` wraps it without
 * awaiting, and the type `object` would not stop an async handler from compiling.
 */
export type PiramideRoute = (
  path: string,
  handler: (user: UserRow, body: Record<string, unknown>, request: FastifyRequest) => object,
) => void;

/**
 * Taken from what the function returns, so a helper added there reaches the other parts without a
 * second declaration.
 */
export type PiramideStore = ReturnType<typeof createPiramideStore>;

/**
 * Creates and upgrades the tables first, then returns helpers that share one database and context.
 * The parts that add routes receive this store, so their tables exist before a query is prepared.
 */
export function createPiramideStore(app: FastifyInstance, ctx: SandboxContext) {
  const { db } = ctx;
  db.exec(`
    CREATE TABLE IF NOT EXISTS piramide_budgets (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      area TEXT NOT NULL,
      info TEXT NOT NULL,
      plans TEXT NOT NULL,
      plan_id_buy INTEGER,
      plan_id_pay INTEGER,
      customer TEXT,
      vehicle TEXT,
      policy_id INTEGER UNIQUE,
      clause_accepted INTEGER NOT NULL DEFAULT 0,
      requirements_posted INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS piramide_budgets_user ON piramide_budgets(user_id);
    CREATE TABLE IF NOT EXISTS piramide_customers (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      id_type TEXT NOT NULL,
      id_number TEXT NOT NULL,
      record TEXT NOT NULL,
      PRIMARY KEY (user_id, id_type, id_number)
    );
    CREATE TABLE IF NOT EXISTS piramide_documents (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      policy_id INTEGER NOT NULL,
      document_type TEXT NOT NULL,
      file_name TEXT NOT NULL,
      mime_type TEXT NOT NULL,
      declared_type TEXT,
      size INTEGER NOT NULL,
      content BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS piramide_invoices (
      numfact INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      policy_id INTEGER NOT NULL,
      area TEXT NOT NULL,
      amount REAL NOT NULL,
      igtf REAL NOT NULL,
      total REAL NOT NULL,
      created_at INTEGER NOT NULL,
      paid_at INTEGER
    );
    CREATE TABLE IF NOT EXISTS piramide_payments (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      reference TEXT NOT NULL,
      bank_code TEXT NOT NULL DEFAULT '',
      request_day TEXT NOT NULL DEFAULT '',
      amount REAL NOT NULL,
      invoices TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (user_id, reference)
    );
  `);

  // Files from before payments kept their bank and day: those rows match no later transfer.
  const paymentColumns = db.pragma('table_info(piramide_payments)') as Array<{ name: string }>;
  // `CREATE TABLE IF NOT EXISTS` leaves an older table as it was, so its columns are added here.
  // Testing for one is enough because both are added together.
  if (!paymentColumns.some((c) => c.name === 'bank_code'))
    db.exec(`ALTER TABLE piramide_payments ADD COLUMN bank_code TEXT NOT NULL DEFAULT '';
             ALTER TABLE piramide_payments ADD COLUMN request_day TEXT NOT NULL DEFAULT ''`);
  // Must follow the column upgrade, since an older table would lack two of the columns named here.
  // It serves the lookup for the same transfer reported by another payer.
  db.exec(
    'CREATE INDEX IF NOT EXISTS piramide_payments_transfer ON piramide_payments(reference, bank_code, request_day)',
  );

  // The highest number in use plus one, but never below `first`: an empty table gives 1945980 for
  // policies, and a highest of 1945982 gives 1945983. `MAX` skips nulls, so budgets not yet
  // emitted do not matter. Table and column go straight into the SQL, so pass only fixed names.
  const nextId = (table: string, column: string, first: number): number => {
    const row = db.prepare(`SELECT MAX(${column}) AS m FROM ${table}`).get() as {
      m: number | null;
    };
    return Math.max(first, (row.m ?? 0) + 1);
  };

  /** Every request carries the Pirámide token of a signed-in user. */
  const userOf = (request: FastifyRequest): UserRow => {
    const user = requireUser(ctx.auth, request, 'piramide');
    ctx.control?.annotate(request, { userId: user.id });
    return user;
  };

  // The user is part of the query, so another user's budget gives the same 404 as one that does
  // not exist.
  const budgetOf = (userId: number, budgetId: number): BudgetRow => {
    const row = db
      .prepare('SELECT * FROM piramide_budgets WHERE id = ? AND user_id = ?')
      .get(budgetId, userId) as BudgetRow | undefined;
    if (!row) throw new EnvelopeError(404, MESSAGES.budgetNotFound);
    return row;
  };

  // Policies have no table of their own: a policy is the budget row that carries its number, and
  // this returns that whole row.
  const policyOf = (userId: number, policyId: number): BudgetRow => {
    const row = db
      .prepare('SELECT * FROM piramide_budgets WHERE policy_id = ? AND user_id = ?')
      .get(policyId, userId) as BudgetRow | undefined;
    if (!row) throw new EnvelopeError(404, MESSAGES.policyNotFound);
    return row;
  };

  // A null or unknown id gives undefined, which the caller has to handle; `emit` turns it into a
  // 409.
  const planOf = (budget: BudgetRow, planId: number | null): Plan | undefined =>
    parseJson<Plan[]>(budget.plans)?.find((p) => p.plan_id === planId);

  /**
   * Emission: the policy number and its first invoice, the chosen plan's first payment (or the
   * whole premium) plus the IGTF tax, which the invoice states apart.
   */
  const emit = (budget: BudgetRow): number => {
    // Emitting again returns the existing number and adds no second invoice. This trusts the row
    // passed in, and `emit` does not update that object, so read the budget afresh before calling
    // again.
    if (budget.policy_id) return budget.policy_id;
    const plan = planOf(budget, budget.plan_id_buy);
    if (!plan) throw new EnvelopeError(409, MESSAGES.notBought);
    const policyId = nextId('piramide_budgets', 'policy_id', FIRST_ID.policy);
    const instalment = plan.fraccionamiento.find((f) => f.numfracc === budget.plan_id_pay);
    // With no matching instalment a premium of 45 is invoiced whole: 1.35 of tax at 0.03, 46.35 in
    // total. A motorcycle's 17 paid monthly is invoiced at its first payment, 1.49, plus tax.
    const amount = firstPayment(plan, instalment);
    const igtf = cents(amount * PORTAL.igtfRate);
    const now = Date.now();
    // The policy number and its invoice are saved together, so a failed insert leaves the budget
    // unemitted and the call can be repeated. `paid_at` is left out and stays null, which the
    // invoice listing shows as PENDIENTE.
    db.transaction(() => {
      db.prepare('UPDATE piramide_budgets SET policy_id = ? WHERE id = ?').run(policyId, budget.id);
      db.prepare(
        `INSERT INTO piramide_invoices (numfact, user_id, policy_id, area, amount, igtf, total, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        nextId('piramide_invoices', 'numfact', FIRST_ID.invoice),
        budget.user_id,
        policyId,
        budget.area,
        amount,
        igtf,
        cents(amount + igtf),
        now,
      );
    })();
    return policyId;
  };

  const header = (budget: BudgetRow) => {
    const info = parseJson<Record<string, unknown>>(budget.info) ?? {};
    // The policy is tested first because an emitted budget keeps its `plan_id_buy` and would
    // otherwise read as BOUGHT.
    const status = budget.policy_id ? 'EMITTED' : budget.plan_id_buy ? 'BOUGHT' : 'VALID';
    // Dates are counted in milliseconds, so 30 * 86_400_000 puts the expiration thirty days after
    // creation.
    return {
      BUDGET_ID: budget.id,
      AREA_NAME: budget.area,
      STATUS: status,
      BUDGET_PARTNER_CODE: PORTAL.partnerCode,
      EMITED_NUMBER: budget.policy_id,
      EMITED_CERT: budget.policy_id ? 1 : null,
      CREATION_DATE: dmy(budget.created_at),
      EXPIRATION_DATE: dmy(budget.created_at + 30 * 86_400_000),
      APPLICANT_NAME: info['p_applicant_name'] ?? null,
      APPLICANT_EMAIL: info['p_applicant_email'] ?? null,
      APPLICANT_PHONE: info['p_applicant_phone_number'] ?? null,
    };
  };

  const route = (
    path: string,
    handler: (user: UserRow, body: Record<string, unknown>, request: FastifyRequest) => object,
  ) =>
    app.post(`${P}${path}`, async (request) => {
      // The user is settled before the body is looked at, so a request without a valid token fails
      // on that first, whatever it sends.
      const user = userOf(request);
      // A request without a body counts as an empty record, leaving each handler to name the field
      // it misses.
      return ok(handler(user, requireRecord(request.body ?? {}), request));
    });

  return {
    app,
    ctx,
    db,
    nextId,
    userOf,
    budgetOf,
    policyOf,
    planOf,
    emit,
    header,
    route: route as PiramideRoute,
  };
}
