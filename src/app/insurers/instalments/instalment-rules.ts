import { DEFAULT_FRACTION_PLANS } from '../../core/config/catalogue';
import type { InvoiceRecord, PaymentRecord, StoredPoliza } from '../records/records.types';
import {
  InstalmentState,
  type Instalment,
  type InstalmentView,
  type PaymentsOverview,
  type PolicyBranch,
  type PolicySchedule,
} from './instalments.types';

/** The insurers' names as customers know them. */
export const COMPANY_NAMES: Readonly<Record<string, string>> = {
  PIRAMIDE: 'Pirámide',
  REAL_SEGUROS: 'Real Seguros',
  OCEANICA: 'Oceánica',
};

export function companyName(code: string): string {
  return COMPANY_NAMES[code] ?? code;
}

/** What a value the schedule cannot show reads as. */
export const MISSING = '—';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/;
const DAY_MS = 86_400_000;

/** A real calendar day "YYYY-MM-DD" (a time after it is dropped), or null. */
export function validDay(value: unknown): string | null {
  const match = typeof value === 'string' ? ISO_DAY.exec(value.trim()) : null;
  if (!match) return null;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    year >= 2000 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day;
  return real ? `${match[1]}-${match[2]}-${match[3]}` : null;
}

/** A positive amount given as a number or a plain decimal text, or null. */
export function validAmount(value: unknown): number | null {
  const number =
    typeof value === 'string' && /^\s*\d+(?:\.\d+)?\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : null;
}

/** The calendar day of a moment where the user is. */
export function localDay(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Whole days from one calendar day to another. */
export function daysBetween(from: string, to: string): number {
  const time = (day: string) => Date.UTC(+day.slice(0, 4), +day.slice(5, 7) - 1, +day.slice(8, 10));
  return Math.round((time(to) - time(from)) / DAY_MS);
}

/** "02/04/2027", or "—" without a day. */
export function displayDay(day: string | null): string {
  return day ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : MISSING;
}

/** "Mensual, 12 cuotas"; the plan alone when the count is not known. */
export function planLabel(schedule: Pick<PolicySchedule, 'plan' | 'count'>): string {
  if (schedule.count === null) return schedule.plan;
  return `${schedule.plan}, ${schedule.count} ${schedule.count === 1 ? 'cuota' : 'cuotas'}`;
}

function text(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function recordOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

function instalmentOf(value: unknown, index: number): Instalment | null {
  const record = recordOf(value);
  if (!record) return null;
  const number = record['numero'];
  return {
    number:
      typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : index + 1,
    dueDate: validDay(record['vence']),
    amount: validAmount(record['monto']),
    invoiceId: text(record['factura']),
    paymentLink: text(record['enlace_pago']),
    confirmed: record['pagada'] === true,
  };
}

/** The policies of a "/cuotas" answer; records that are no policy are left out. */
export function parseSchedules(body: unknown): PolicySchedule[] {
  const list = recordOf(body)?.['polizas'];
  if (!Array.isArray(list)) return [];
  const out: PolicySchedule[] = [];
  for (const entry of list) {
    const record = recordOf(entry);
    if (!record || !Array.isArray(record['cuotas'])) continue;
    const instalments = (record['cuotas'] as unknown[])
      .map(instalmentOf)
      .filter((i): i is Instalment => i !== null)
      .sort((a, b) => a.number - b.number);
    const count = record['cantidad'];
    out.push({
      branch: record['ramo'] === 'RCV' ? 'RCV' : 'AP',
      company: text(record['compania']) ?? '',
      policyId: text(record['poliza']) ?? '',
      plan: text(record['plan']) ?? MISSING,
      count:
        typeof count === 'number' && Number.isSafeInteger(count) && count > 0
          ? count
          : instalments.length,
      start: validDay(record['desde']),
      end: validDay(record['hasta']),
      instalments,
    });
  }
  return out;
}

/** The invoices that have a registered mobile payment. */
export function registeredInvoices(payments: readonly PaymentRecord[]): Set<string> {
  const ids = new Set<string>();
  for (const payment of payments) {
    for (const id of [payment.invoice_id, payment.rcv_invoice_id]) {
      if (id !== undefined && id !== null && String(id) !== '') ids.add(String(id));
    }
  }
  return ids;
}

/** The insurer's word first; then a registered payment; then the calendar. */
export function instalmentState(
  instalment: Instalment,
  registered: ReadonlySet<string>,
  today: string,
): InstalmentState {
  if (instalment.confirmed) return InstalmentState.Paid;
  if (instalment.invoiceId !== null && registered.has(instalment.invoiceId))
    return InstalmentState.Verifying;
  if (instalment.dueDate !== null && instalment.dueDate < today) return InstalmentState.Overdue;
  return InstalmentState.Pending;
}

function unpaid(state: InstalmentState): boolean {
  return state === InstalmentState.Pending || state === InstalmentState.Overdue;
}

/**
 * Each instalment of a policy with its state; only the first unpaid one can be paid, and never
 * the first instalment: that is the affiliation's own payment, made in its flow.
 */
export function scheduleViews(
  schedule: PolicySchedule,
  payments: readonly PaymentRecord[],
  today: string,
): InstalmentView[] {
  const registered = registeredInvoices(payments);
  let nextFound = false;
  return schedule.instalments.map((instalment) => {
    const state = instalmentState(instalment, registered, today);
    const next = unpaid(state) && !nextFound;
    if (unpaid(state)) nextFound = true;
    const payable =
      next &&
      instalment.number > 1 &&
      instalment.dueDate !== null &&
      instalment.amount !== null &&
      (instalment.invoiceId !== null || instalment.paymentLink !== null);
    return {
      schedule,
      instalment,
      state,
      daysLeft: instalment.dueDate === null ? null : daysBetween(today, instalment.dueDate),
      payable,
    };
  });
}

/** The next instalment to pay over all policies: the one due first (an overdue one before all). */
export function nextDue(overview: PaymentsOverview | null, today: string): InstalmentView | null {
  if (!overview) return null;
  const candidates = overview.schedules
    .map((schedule) =>
      scheduleViews(schedule, overview.payments, today).find((v) => unpaid(v.state)),
    )
    .filter((view): view is InstalmentView => view !== undefined && view.daysLeft !== null);
  candidates.sort((a, b) => (a.daysLeft as number) - (b.daysLeft as number));
  return candidates[0] ?? null;
}

/** Real Seguros' plan names by the value the quote stored ("rs_ap_0"). */
function fallbackPlan(
  company: string,
  value: string | undefined,
): Pick<PolicySchedule, 'plan' | 'count'> {
  const match = /^rs_ap_(\d+)$/.exec(value ?? '');
  const entry = match ? DEFAULT_FRACTION_PLANS.AP[Number(match[1])] : undefined;
  if (entry)
    return { plan: entry.label, count: entry.cuotaCount + (entry.initialAmount > 0 ? 1 : 0) };
  if (value) return { plan: value, count: null };
  return { plan: company === 'REAL_SEGUROS' ? MISSING : 'Pago único', count: null };
}

/**
 * What the app knows without the backend's schedule: each emitted policy's plan and its first
 * payment (the invoice of the affiliation), paid once the affiliation is complete.
 */
export function fallbackSchedules(
  poliza: StoredPoliza | null | undefined,
  invoice: InvoiceRecord | null | undefined,
  payments: readonly PaymentRecord[],
): PolicySchedule[] {
  if (!poliza) return [];
  const company = poliza.company || 'PIRAMIDE';
  const paid = poliza.step === 'complete';
  const paymentDay = (invoiceId: string | null) => {
    const payment = invoiceId
      ? payments.find((p) => String(p.invoice_id ?? p.rcv_invoice_id ?? '') === invoiceId)
      : undefined;
    return validDay(payment?.request_date);
  };
  const build = (
    branch: PolicyBranch,
    policyId: string | undefined,
    fracName: string | undefined,
    invoiceId: string | undefined,
    amount: string | undefined,
  ): PolicySchedule | null => {
    if (!policyId) return null;
    const id = invoiceId ? String(invoiceId) : null;
    const start = paymentDay(id);
    return {
      branch,
      company,
      policyId: String(policyId),
      ...fallbackPlan(company, fracName),
      start,
      end: null,
      instalments: [
        {
          number: 1,
          dueDate: start,
          amount: validAmount(amount),
          invoiceId: id,
          paymentLink: null,
          confirmed: paid,
        },
      ],
    };
  };
  const realSeguros = company === 'REAL_SEGUROS';
  return [
    build(
      'AP',
      realSeguros ? poliza.budget_id : poliza.policy_id,
      poliza.frac_name,
      invoice?.invoice_id,
      invoice?.amount,
    ),
    realSeguros
      ? null
      : build(
          'RCV',
          poliza.rcv_policy_id,
          poliza.rcv_frac_name,
          invoice?.rcv_invoice_id,
          invoice?.rcv_amount,
        ),
  ].filter((s): s is PolicySchedule => s !== null);
}
