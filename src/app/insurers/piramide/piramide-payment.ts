import type { InvoiceRecord, PaymentRecord } from '../records/records.types';
import type { PiramidePaymentRequest } from './piramide.types';

/** The bank through which mobile payments are confirmed with Pirámide. */
export const PAYMENT_PROVIDER = Object.freeze({ name: 'BNC', id: 15 });

/** A registered mobile payment as Pirámide's "/payments" takes it. */
export function buildPiramidePaymentRequest(payment: PaymentRecord): PiramidePaymentRequest {
  const invoiceNumber = payment.rcv_invoice_id ? payment.rcv_invoice_id : payment.invoice_id;
  return {
    p_payment_provider_name: PAYMENT_PROVIDER.name,
    p_payment_provider_id: PAYMENT_PROVIDER.id,
    p_jsonData: JSON.stringify({
      RequestDate: payment.request_date,
      BankCode: payment.bank_code,
      PhoneNumber: payment.phone_number,
      Reference: payment.reference,
      Amount: payment.amount,
    }),
    p_requestType: 'PAY',
    p_invoices: JSON.stringify([{ invoice_number: Number(invoiceNumber) }]),
    p_paymentType: 'policy',
    p_amount: payment.amount,
    p_acceptComp: true,
  };
}

/** The payments made for the invoices of the record, in the order they were listed. */
export function paymentsForInvoices(
  payments: readonly PaymentRecord[],
  invoice: InvoiceRecord | null | undefined,
): PaymentRecord[] {
  const known = new Set(
    [invoice?.invoice_id, invoice?.rcv_invoice_id]
      .filter((id) => id !== undefined && id !== null && id !== '')
      .map(String),
  );
  const matches = (id: unknown) => id !== undefined && id !== null && known.has(String(id));
  return payments.filter(
    (payment) => matches(payment.invoice_id) || matches(payment.rcv_invoice_id),
  );
}

/** The payments the insurer hears of, once each: repeats of a payment's key are dropped. */
export function distinctPayments(payments: readonly PaymentRecord[]): PaymentRecord[] {
  const seen = new Set<string>();
  return payments.filter((payment) => {
    const key = JSON.stringify([
      payment.invoice_id ?? '',
      payment.rcv_invoice_id ?? '',
      payment.bank_code,
      String(payment.reference),
    ]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * Whether every invoice of the affiliation has a registered payment: the AP invoice, and the RCV
 * invoice when the affiliation has an RCV policy.
 */
export function everyInvoicePaid(
  payments: readonly PaymentRecord[],
  invoice: InvoiceRecord | null | undefined,
  hasRcv: boolean,
): boolean {
  const paid = (field: 'invoice_id' | 'rcv_invoice_id') => {
    const id = invoice?.[field];
    return !!id && payments.some((payment) => String(payment[field] ?? '') === String(id));
  };
  return paid('invoice_id') && (!hasRcv || paid('rcv_invoice_id'));
}

/** The insurer's refusal in a payment answer: a `paymentResult.status` other than "OK". */
export function paymentRefusal(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object') return null;
  const result = (answer as { paymentResult?: unknown }).paymentResult;
  if (!result || typeof result !== 'object') return null;
  const { status, message } = result as { status?: unknown; message?: unknown };
  if (status === undefined || status === null || status === 'OK') return null;
  return typeof message === 'string' && message ? message : String(status);
}
