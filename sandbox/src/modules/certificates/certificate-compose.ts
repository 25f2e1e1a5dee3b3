// A user's certificates, composed from the stored poliza (holder and vehicle as the app saved
// them) and from what the insurer stand-ins issued (policy numbers, emission, payment, plans).
import type { Db } from '../../db.js';
import { findMark, findModel } from '../../data/venezuela.js';
import { parseJson, type BudgetRow, type Plan } from '../piramide/piramide-portal.js';

export type CertificateState = 'vigente' | 'pendiente_pago' | 'vencida' | 'anulada';
export type Product = 'AP' | 'RCV';

export interface CertificateVehicle {
  make: string | null;
  model: string | null;
  year: string | null;
  plate: string | null;
}

/** One policy as GET /certificados answers it (documented in docs/contract-additions.md). */
export interface Certificate {
  product: Product;
  productName: string;
  planName: string | null;
  insurerCode: 'PIRAMIDE' | 'REAL_SEGUROS';
  insurerName: string;
  policyNumber: string | null;
  holderName: string | null;
  holderIdType: string | null;
  holderIdNumber: string | null;
  vehicle: CertificateVehicle | null;
  validFrom: string | null;
  validTo: string | null;
  state: CertificateState;
  coverages: string[];
  verifyUrl: string;
}

/** What names a policy for its verification token: the same policy keeps the same token. */
export interface PolicyKey {
  company: Certificate['insurerCode'];
  product: Product;
  policyRef: string;
}

/** A certificate before its verification link is added. */
export type ComposedCertificate = Omit<Certificate, 'verifyUrl'> & { key: PolicyKey };

export const INSURER_NAMES = {
  PIRAMIDE: 'Seguros Pirámide',
  REAL_SEGUROS: 'Real Seguros',
} as const;

export const PRODUCT_NAMES: Readonly<Record<Product, string>> = {
  AP: 'Accidentes Personales',
  RCV: 'Responsabilidad Civil Vehicular',
};

/** The plans Real Seguros sells through the relay and what each covers. */
const REAL_PLANS: Readonly<Record<Product, { name: string; coverages: string[] }>> = {
  AP: {
    name: 'ACCIDENTES PERSONALES REAL SEGUROS',
    coverages: ['Muerte Accidental', 'Invalidez', 'Gastos Médicos', 'Servicio Funerario'],
  },
  RCV: {
    name: 'RCV REAL SEGUROS',
    coverages: ['Daños a Cosas', 'Daños a Personas', 'Exceso de límite'],
  },
};

/** Every plan runs twelve months from its emission. */
const TERM_MONTHS = 12;
/** Venezuela keeps UTC−4 all year: dates are the local calendar day. */
const CARACAS_OFFSET_MS = -4 * 3_600_000;

/** "YYYY-MM-DD" of an instant, in Caracas. */
export function localDate(ms: number): string {
  return new Date(ms + CARACAS_OFFSET_MS).toISOString().slice(0, 10);
}

/** The same calendar day `months` later (31 January + 1 month is 3 March, as the insurers do). */
export function addMonths(date: string, months: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCMonth(d.getUTCMonth() + months);
  return d.toISOString().slice(0, 10);
}

/** Real Seguros numbers a policy once it is paid: product plan and master budget. */
export function realPolicyNumber(product: Product, masterBudgetId: number): string {
  return `${product === 'AP' ? '20' : '32'}-300-${String(masterBudgetId).padStart(8, '0')}`;
}

function text(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function stateOf(paid: boolean, validTo: string | null, today: string): CertificateState {
  if (!paid) return 'pendiente_pago';
  return validTo !== null && today > validTo ? 'vencida' : 'vigente';
}

function validity(emittedAt: number | null): { validFrom: string | null; validTo: string | null } {
  if (emittedAt === null) return { validFrom: null, validTo: null };
  const validFrom = localDate(emittedAt);
  return { validFrom, validTo: addMonths(validFrom, TERM_MONTHS) };
}

/** The vehicle by names: the names the app saved beside the codes, else the catalogue's. */
function vehicleOf(form: Record<string, unknown>): CertificateVehicle {
  const markCode = text(form['vehicleMark']);
  const modelCode = text(form['vehicleModel']);
  const mark = markCode ? findMark(markCode) : undefined;
  const model = markCode && modelCode ? findModel(markCode, modelCode) : undefined;
  return {
    make: text(form['vehicleMarkName']) ?? mark?.name ?? markCode,
    model: text(form['vehicleModelName']) ?? model?.name ?? modelCode,
    year: text(form['vehicleYear']),
    plate: text(form['vehiclePlate']),
  };
}

interface PolizaRow {
  form_data: string | null;
  company: string | null;
  budget_id: string | null;
  policy_id: string | null;
  rcv_budget_id: string | null;
  rcv_policy_id: string | null;
}

/** The user's certificates, AP first; an affiliation not yet emitted has none. */
export function composeCertificates(
  db: Db,
  userId: number,
  now = Date.now(),
): ComposedCertificate[] {
  const poliza = db
    .prepare(
      'SELECT form_data, company, budget_id, policy_id, rcv_budget_id, rcv_policy_id FROM record_polizas WHERE user_id = ?',
    )
    .get(userId) as PolizaRow | undefined;
  if (!poliza) return [];
  let form: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(poliza.form_data ?? '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      form = parsed as Record<string, unknown>;
  } catch {
    // Form data that is not JSON leaves the holder unknown; the policies still show.
  }
  const holder = {
    holderName: text(form['fullName']),
    holderIdType: text(form['idType'])?.toUpperCase() ?? null,
    holderIdNumber: text(form['idNumber'])?.replace(/\D/g, '') || null,
  };
  const today = localDate(now);
  const company = text(poliza.company) ?? text(form['selectedCompany']) ?? 'PIRAMIDE';
  if (company === 'PIRAMIDE') return piramide(db, userId, poliza, form, holder, today);
  if (company === 'REAL_SEGUROS') return realSeguros(db, userId, poliza, form, holder, today);
  return [];
}

type Holder = Pick<Certificate, 'holderName' | 'holderIdType' | 'holderIdNumber'>;

function piramide(
  db: Db,
  userId: number,
  poliza: PolizaRow,
  form: Record<string, unknown>,
  holder: Holder,
  today: string,
): ComposedCertificate[] {
  const out: ComposedCertificate[] = [];
  const entries: Array<[Product, string | null]> = [
    ['AP', poliza.policy_id],
    ['RCV', poliza.rcv_policy_id],
  ];
  for (const [product, ref] of entries) {
    const policyId = ref !== null && /^\d{1,12}$/.test(ref) ? Number(ref) : null;
    if (policyId === null) continue;
    const budget = db
      .prepare('SELECT * FROM piramide_budgets WHERE policy_id = ? AND user_id = ?')
      .get(policyId, userId) as BudgetRow | undefined;
    if (!budget) continue;
    const invoices = db
      .prepare(
        'SELECT created_at, paid_at FROM piramide_invoices WHERE policy_id = ? AND user_id = ? ORDER BY numfact',
      )
      .all(policyId, userId) as Array<{ created_at: number; paid_at: number | null }>;
    const plan = parseJson<Plan[]>(budget.plans)?.find((p) => p.plan_id === budget.plan_id_buy);
    const { validFrom, validTo } = validity(invoices[0]?.created_at ?? null);
    out.push({
      key: { company: 'PIRAMIDE', product, policyRef: String(policyId) },
      product,
      productName: PRODUCT_NAMES[product],
      planName: plan?.descplanprod ?? text(form['selectedPlan']),
      insurerCode: 'PIRAMIDE',
      insurerName: INSURER_NAMES.PIRAMIDE,
      policyNumber: String(policyId),
      ...holder,
      vehicle: product === 'RCV' ? vehicleOf(form) : null,
      validFrom,
      validTo,
      state: stateOf(
        invoices.some((i) => i.paid_at !== null),
        validTo,
        today,
      ),
      coverages: (plan?.coberturas ?? [])
        .filter((c) => c['indincluida'] !== 'N')
        .map((c) => text(c['desccobert']))
        .filter((c): c is string => c !== null),
    });
  }
  return out;
}

function realSeguros(
  db: Db,
  userId: number,
  poliza: PolizaRow,
  form: Record<string, unknown>,
  holder: Holder,
  today: string,
): ComposedCertificate[] {
  const ref = poliza.budget_id;
  const budgetId = ref !== null && /^\d{1,12}$/.test(ref) ? Number(ref) : null;
  if (budgetId === null) return [];
  const budget = db
    .prepare(
      "SELECT id, rcv_info, emitted_at FROM real_master_budgets WHERE id = ? AND user_id = ? AND status = 'EMITIDO'",
    )
    .get(budgetId, userId) as
    { id: number; rcv_info: string | null; emitted_at: number | null } | undefined;
  if (!budget) return [];
  const paid =
    db
      .prepare("SELECT 1 FROM payment_pages WHERE insurer = 'real-seguros' AND page_id = ?")
      .get(String(budget.id)) !== undefined;
  const { validFrom, validTo } = validity(budget.emitted_at);
  const products: Product[] = budget.rcv_info ? ['AP', 'RCV'] : ['AP'];
  return products.map((product) => ({
    key: { company: 'REAL_SEGUROS', product, policyRef: String(budget.id) },
    product,
    productName: PRODUCT_NAMES[product],
    planName: REAL_PLANS[product].name,
    insurerCode: 'REAL_SEGUROS',
    insurerName: INSURER_NAMES.REAL_SEGUROS,
    // The insurer numbers the policy once it has been paid.
    policyNumber: paid ? realPolicyNumber(product, budget.id) : null,
    ...holder,
    vehicle: product === 'RCV' ? vehicleOf(form) : null,
    validFrom,
    validTo,
    state: stateOf(paid, validTo, today),
    coverages: [...REAL_PLANS[product].coverages],
  }));
}
