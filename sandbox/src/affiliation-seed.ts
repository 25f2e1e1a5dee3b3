import type { SandboxContext } from './context.js';
import { DEMO_PROFILE } from './demo-profile.js';
import { newPaymentPage } from './modules/payment-page.module.js';

/** What a test asks for: an affiliation whose policies the insurer has already emitted. */
export interface AffiliationSeed {
  company: 'PIRAMIDE' | 'REAL_SEGUROS';
  hasRcv?: boolean;
  /** The step of the stored poliza; "invoice" (the payment screen) when absent. */
  step?: string;
}

/** The ids a seeded affiliation was given, for tests to check against. */
export interface SeededAffiliation {
  company: AffiliationSeed['company'];
  hasRcv: boolean;
  step: string;
  budgetId: number;
  policyId?: number;
  rcvBudgetId?: number;
  rcvPolicyId?: number;
  /** Pirámide invoice numbers (NUMFACT) and totals in US dollars. */
  apInvoiceId?: number;
  apAmount?: number;
  rcvInvoiceId?: number;
  rcvAmount?: number;
  paymentLink?: string;
}

/**
 * Invoice totals: 7.02 USD is "BS 315,9" at the start rate of 45. Amounts and the 3 % tax the
 * insurer adds, as its treasury lists them.
 */
interface SeededInvoice {
  amount: number;
  igtf: number;
  total: number;
}

export const SEEDED_INVOICES: Readonly<Record<'ap' | 'rcv', SeededInvoice>> = {
  ap: { amount: 6.82, igtf: 0.2, total: 7.02 },
  rcv: { amount: 15, igtf: 0.45, total: 15.45 },
};

/** The holder the seeded affiliation was made for (the seeded identity, as the screens enter it). */
export const SEEDED_HOLDER = {
  email: '',
  phonePrefix: '0414',
  phoneNumber: '1234567',
  idType: 'V',
  idNumber: '18456789',
  fullName: DEMO_PROFILE.nombres,
  birthDate: '14/05/1990',
  gender: 'F',
  maritalStatus: 'soltero',
  estado: '13',
  municipio: '1301',
  ciudad: '1301',
  postalCode: '1010',
  address: 'Av. Principal de Los Ruices, edificio Sur, piso 3',
} as const;

const SEEDED_VEHICLE = {
  vehiclePlate: 'AB123CD',
  vehicleSeats: '2',
  vehicleChassisSerial: '9FBHS1234KM000001',
  vehicleMotorSerial: 'MTR000001',
  vehicleColor: 'NEGRO',
  vehicleYear: '2019',
  vehicleMark: '587',
  vehicleModel: '002',
  vehicleVersion: '03',
} as const;

const MESSAGES = {
  company: 'affiliation.company debe ser "PIRAMIDE" o "REAL_SEGUROS"',
  step: 'affiliation.step inválido',
} as const;

const STEPS = new Set(['address', 'details', 'upload-rcv', 'rcv-details', 'invoice', 'complete']);

/** Checks a seed request; answers the seed or a message. */
export function parseAffiliationSeed(value: unknown): AffiliationSeed | string {
  const seed = (value ?? {}) as Record<string, unknown>;
  if (seed['company'] !== 'PIRAMIDE' && seed['company'] !== 'REAL_SEGUROS') return MESSAGES.company;
  if (seed['step'] !== undefined && !STEPS.has(String(seed['step']))) return MESSAGES.step;
  return {
    company: seed['company'],
    hasRcv: seed['hasRcv'] === true,
    step: seed['step'] === undefined ? 'invoice' : String(seed['step']),
  };
}

function nextId(ctx: SandboxContext, table: string, column: string, first: number): number {
  const row = ctx.db.prepare(`SELECT MAX(${column}) AS m FROM ${table}`).get() as {
    m: number | null;
  };
  return Math.max(first, (row.m ?? 0) + 1);
}

/**
 * Stores, for a user, an affiliation as the emissions leave it: the insurer's budgets, policies and
 * invoices (Pirámide) or its emitted master budget and payment page (Real Seguros), and the user's
 * stored poliza (with the holder's form data) and invoice record as the app would have saved them.
 * Nothing is paid.
 */
export function seedAffiliation(
  ctx: SandboxContext,
  userId: number,
  seed: AffiliationSeed,
): SeededAffiliation {
  const hasRcv = seed.hasRcv === true;
  const step = seed.step ?? 'invoice';
  const email = (
    ctx.db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as { email: string }
  ).email;
  const formData: Record<string, unknown> = {
    ...SEEDED_HOLDER,
    email,
    selectedCompany: seed.company,
    hasRcv,
    ...(hasRcv ? SEEDED_VEHICLE : {}),
  };
  return ctx.db.transaction(() =>
    seed.company === 'PIRAMIDE'
      ? seedPiramide(ctx, userId, hasRcv, step, formData)
      : seedRealSeguros(ctx, userId, hasRcv, step, formData),
  )();
}

function seedPiramide(
  ctx: SandboxContext,
  userId: number,
  hasRcv: boolean,
  step: string,
  formData: Record<string, unknown>,
): SeededAffiliation {
  const now = Date.now();
  const emit = (area: 'PERSONAS' | 'AUTOMOVIL', invoice: SeededInvoice) => {
    const budgetId = nextId(ctx, 'piramide_budgets', 'id', 802740);
    const policyId = nextId(ctx, 'piramide_budgets', 'policy_id', 1945980);
    const plan = seededPlan(budgetId, area, invoice);
    ctx.db
      .prepare(
        `INSERT INTO piramide_budgets
           (id, user_id, area, info, plans, plan_id_buy, plan_id_pay, policy_id,
            clause_accepted, requirements_posted, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?)`,
      )
      .run(
        budgetId,
        userId,
        area,
        JSON.stringify({
          p_applicant_name: formData['fullName'],
          p_applicant_email: formData['email'],
        }),
        JSON.stringify([plan]),
        plan.plan_id,
        plan.fraccionamiento[0].numfracc,
        policyId,
        now,
      );
    const numfact = nextId(ctx, 'piramide_invoices', 'numfact', 3502544);
    ctx.db
      .prepare(
        `INSERT INTO piramide_invoices (numfact, user_id, policy_id, area, amount, igtf, total, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(numfact, userId, policyId, area, invoice.amount, invoice.igtf, invoice.total, now);
    return { budgetId, policyId, numfact };
  };
  const ap = emit('PERSONAS', SEEDED_INVOICES.ap);
  const rcv = hasRcv ? emit('AUTOMOVIL', SEEDED_INVOICES.rcv) : undefined;
  writePoliza(ctx, userId, {
    form_data: JSON.stringify(formData),
    step,
    company: 'PIRAMIDE',
    budget_id: String(ap.budgetId),
    policy_id: String(ap.policyId),
    ...(rcv ? { rcv_budget_id: String(rcv.budgetId), rcv_policy_id: String(rcv.policyId) } : {}),
  });
  return {
    company: 'PIRAMIDE',
    hasRcv,
    step,
    budgetId: ap.budgetId,
    policyId: ap.policyId,
    apInvoiceId: ap.numfact,
    apAmount: SEEDED_INVOICES.ap.total,
    ...(rcv
      ? {
          rcvBudgetId: rcv.budgetId,
          rcvPolicyId: rcv.policyId,
          rcvInvoiceId: rcv.numfact,
          rcvAmount: SEEDED_INVOICES.rcv.total,
        }
      : {}),
  };
}

/** Seeded policies are bought monthly: twelve instalments of the seeded invoice's premium. */
const SEEDED_INSTALMENTS = 12;

/** The plan a seeded budget was bought with, its monthly fraction matching the seeded invoice. */
function seededPlan(budgetId: number, area: 'PERSONAS' | 'AUTOMOVIL', invoice: SeededInvoice) {
  const planId = budgetId * 100 + 1;
  return {
    plan_id: planId,
    codprod: area === 'PERSONAS' ? 'APIN' : 'AUTO',
    codplan: area === 'PERSONAS' ? 'AEV' : '0A1',
    revplan: area === 'PERSONAS' ? '001' : '344',
    descplanprod:
      area === 'PERSONAS' ? 'ASOCIACIÓN DE RUVENTOS NACIONALES' : 'RCV MOTOS RUVENTOS NACIONALES',
    codmoneda: 'DL',
    sumaaseg: area === 'PERSONAS' ? 5000 : 391,
    prima: Math.round(invoice.amount * SEEDED_INSTALMENTS * 100) / 100,
    coberturas: [],
    fraccionamiento: [
      {
        nomplan: 'Mensual',
        numfracc: planId * 10 + 1,
        cantgiros: SEEDED_INSTALMENTS,
        prima: invoice.amount,
        mtototinicial: 0,
      },
    ],
  };
}

function seedRealSeguros(
  ctx: SandboxContext,
  userId: number,
  hasRcv: boolean,
  step: string,
  formData: Record<string, unknown>,
): SeededAffiliation {
  const now = Date.now();
  const budgetId = nextId(ctx, 'real_master_budgets', 'id', 4_210_001);
  const page = newPaymentPage(ctx, budgetId);
  const paymentLink = page.url;
  ctx.db
    .prepare(
      `INSERT INTO real_master_budgets
         (id, user_id, ap_info, rcv_info, status, payment_url, page_token_digest, created_at,
          emitted_at)
       VALUES (?, ?, ?, ?, 'EMITIDO', ?, ?, ?, ?)`,
    )
    .run(
      budgetId,
      userId,
      JSON.stringify({ ind_rcv: hasRcv ? 'S' : 'N', plan_aseg: 20, plan_pago: 300 }),
      hasRcv ? JSON.stringify({ plan_aseg: 32, plan_pago: 300 }) : null,
      paymentLink,
      page.tokenDigest,
      now,
      now,
    );
  writePoliza(ctx, userId, {
    form_data: JSON.stringify(formData),
    step,
    company: 'REAL_SEGUROS',
    budget_id: String(budgetId),
    frac_name: 'rs_ap_0',
    ...(hasRcv ? { rcv_budget_id: String(budgetId) } : {}),
  });
  ctx.db
    .prepare(
      `INSERT INTO record_invoices (user_id, paymentlink) VALUES (?, ?)
         ON CONFLICT(user_id) DO UPDATE SET paymentlink = excluded.paymentlink`,
    )
    .run(userId, paymentLink);
  return {
    company: 'REAL_SEGUROS',
    hasRcv,
    step,
    budgetId,
    ...(hasRcv ? { rcvBudgetId: budgetId } : {}),
    paymentLink,
  };
}

/** Replaces the user's stored poliza with these fields. */
function writePoliza(ctx: SandboxContext, userId: number, fields: Record<string, string>): void {
  ctx.db.prepare('DELETE FROM record_polizas WHERE user_id = ?').run(userId);
  const columns = Object.keys(fields);
  ctx.db
    .prepare(
      `INSERT INTO record_polizas (user_id, ${columns.join(', ')})
       VALUES (?, ${columns.map(() => '?').join(', ')})`,
    )
    .run(userId, ...columns.map((c) => fields[c]));
}
