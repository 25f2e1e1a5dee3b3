import { companyName, validAmount, validDay } from '../../../insurers/instalments/instalment-rules';
import {
  InstalmentState,
  type PaymentsOverview,
} from '../../../insurers/instalments/instalments.types';
import type { PaymentRecord } from '../../../insurers/records/records.types';
import { PAYMENT_BANKS } from '../../affiliate';

/** A registered payment as the receipts list and the receipt screen show it. */
export interface ReceiptView {
  /** "<bank>-<reference>": a bank reference is accepted once. */
  key: string;
  /** "YYYY-MM-DD" of the payment, when valid. */
  day: string | null;
  bankCode: string;
  bankName: string;
  reference: string;
  bolivars: number | null;
  /** The instalment's US dollars, when the schedule names the invoice paid. */
  usd: number | null;
  /** Bolívars per dollar the payment was made at (its bolívars over the instalment's dollars). */
  rate: number | null;
  state: typeof InstalmentState.Paid | typeof InstalmentState.Verifying;
  /** "Cuota 2 de 12 · Accidentes Personales · Pirámide". */
  concept: string;
  invoiceId: string;
}

export const BRANCH_NAMES = {
  AP: 'Accidentes Personales',
  RCV: 'Responsabilidad Civil (RCV)',
} as const;

export function receiptKey(payment: Pick<PaymentRecord, 'bank_code' | 'reference'>): string {
  return `${payment.bank_code}-${payment.reference}`;
}

/** Every registered payment, newest first, with what the schedule says it paid. */
export function receiptsOf(overview: PaymentsOverview | null): ReceiptView[] {
  if (!overview) return [];
  const byInvoice = new Map(
    overview.schedules.flatMap((schedule) =>
      schedule.instalments
        .filter((i) => i.invoiceId !== null)
        .map((i) => [i.invoiceId as string, { schedule, instalment: i }] as const),
    ),
  );
  const receipts = overview.payments.map((payment): ReceiptView => {
    const invoiceId = String(payment.invoice_id || payment.rcv_invoice_id || '');
    const paid = byInvoice.get(invoiceId);
    const bolivars = validAmount(payment.amount);
    const usd = paid?.instalment.amount ?? null;
    const count = paid ? (paid.schedule.count ?? paid.schedule.instalments.length) : null;
    return {
      key: receiptKey(payment),
      day: validDay(payment.request_date),
      bankCode: String(payment.bank_code ?? ''),
      bankName:
        PAYMENT_BANKS.find((b) => b.code === payment.bank_code)?.name ??
        String(payment.bank_code ?? ''),
      reference: String(payment.reference ?? ''),
      bolivars,
      usd,
      rate: bolivars !== null && usd !== null ? Math.round((bolivars / usd) * 100) / 100 : null,
      state: paid?.instalment.confirmed ? InstalmentState.Paid : InstalmentState.Verifying,
      concept: paid
        ? `Cuota ${paid.instalment.number} de ${count} · ${BRANCH_NAMES[paid.schedule.branch]} · ${companyName(paid.schedule.company)}`
        : `Factura ${invoiceId || '—'}`,
      invoiceId,
    };
  });
  return receipts.sort((a, b) => (b.day ?? '').localeCompare(a.day ?? ''));
}
