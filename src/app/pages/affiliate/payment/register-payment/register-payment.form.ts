import type { PaymentRecord } from '../../../../insurers/records/records.types';

/** The entries of the registration form, as typed. */
export interface PaymentFormValue {
  amount: string;
  reference: string;
  phonePrefix: string;
  phoneNumber: string;
  bank: string;
  date: string;
}

export type PaymentType = 'AP' | 'RCV';

const DATE_TEXT = /^(\d{2})\/(\d{2})\/(\d{4})$/;
/** Bank references have at most 15 digits, so the number sent is exactly the one typed. */
const REFERENCE = /^\d{1,15}$/;

/** "12,50", "1.000,50", "0,00": es-VE grouping with exactly two decimals, rounded half up. */
export function amountText(amount: number): string {
  const cents = Number.isFinite(amount) && amount > 0 ? Math.round(Number(`${amount}e2`)) : 0;
  const whole = String(Math.floor(cents / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${whole},${String(cents % 100).padStart(2, '0')}`;
}

/** The amount text as a number: "." removed, the first "," made the decimal point. */
export function amountValue(text: string): number {
  return Number(text.replace(/\./g, '').replace(',', '.'));
}

/** "58" and the ten digits of the line without the prefix's leading 0. */
export function internationalPhone(prefix: string, number: string): string {
  return '58' + (prefix + number.replace(/\s/g, '')).slice(1);
}

/** "05/03/2025" as "2025-03-05T00:00:00". */
export function requestDate(date: string): string {
  const [day, month, year] = date.split('/');
  return `${year}-${month}-${day}T00:00:00`;
}

/** A date's year-month-day in the device's local time ("2025-03-05"). */
export function localIsoDate(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** The picker's "2025-03-05T…" value as the field's "05/03/2025". */
export function fieldDate(pickerValue: string): string {
  const [year, month, day] = pickerValue.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

/** A real calendar day written DD/MM/AAAA, not after `today` (local "YYYY-MM-DD"). */
export function isPayableDate(date: string, today: string): boolean {
  const match = DATE_TEXT.exec(date);
  if (!match) return false;
  const [day, month, year] = match.slice(1).map(Number);
  const parsed = new Date(year, month - 1, day);
  const real =
    parsed.getFullYear() === year && parsed.getMonth() === month - 1 && parsed.getDate() === day;
  return real && `${match[3]}-${match[2]}-${match[1]}` <= today;
}

/** One to fifteen digits, not all zeros. */
export function isValidReference(reference: string): boolean {
  return REFERENCE.test(reference) && Number(reference) > 0;
}

/** Whether "Registrar" may send the form. */
export function isFormValid(form: PaymentFormValue, today: string): boolean {
  return (
    form.amount !== '' &&
    amountValue(form.amount) > 0 &&
    isValidReference(form.reference) &&
    form.phoneNumber.replace(/\s/g, '').length >= 7 &&
    form.bank !== '' &&
    isPayableDate(form.date, today)
  );
}

/** The payment record in the backend's field order; the invoice field of the type only. */
export function buildPaymentRecord(
  form: PaymentFormValue,
  type: PaymentType,
  invoiceId: string,
  rcvInvoiceId: string,
): PaymentRecord {
  const record: PaymentRecord = {
    request_date: requestDate(form.date),
    bank_code: form.bank,
    phone_number: internationalPhone(form.phonePrefix, form.phoneNumber),
    reference: Number(form.reference),
    amount: amountValue(form.amount),
  };
  if (type === 'AP' && invoiceId) record.invoice_id = invoiceId;
  if (type === 'RCV' && rcvInvoiceId) record.rcv_invoice_id = rcvInvoiceId;
  return record;
}
