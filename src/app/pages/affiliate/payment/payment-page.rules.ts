import type { AffiliateState } from '../../../insurers/affiliate/affiliate-state.types';
import type { PaymentPageData } from '../../../insurers/handlers/insurer-handler';

/** "REAL_SEGUROS" gives "Real Seguros", "PIRAMIDE" "Piramide"; no company gives "". */
export function companyLabel(company: string): string {
  if (!company) return '';
  return company
    .toLowerCase()
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** The plan's name as the affiliation holds it; the insurer's label when it kept none. */
export function planNameOf(
  record: Pick<AffiliateState, 'selectedPlan' | 'selectedCompany'>,
): string {
  return record.selectedPlan?.trim() || companyLabel(record.selectedCompany ?? '');
}

/**
 * What the screen asked for, in US dollars: its invoices together, or the online payment page's
 * amount; null when it showed neither.
 */
export function paidAmountUsd(data: PaymentPageData | null): number | null {
  const lines = [data?.invoices?.ap, data?.invoices?.rcv].filter((line) => line !== undefined);
  if (lines.length > 0) {
    // Summed in cents, so 0.1 + 0.2 stays 0.3.
    return lines.reduce((cents, line) => cents + Math.round(line.amount * 100), 0) / 100;
  }
  return typeof data?.amountDue === 'number' ? data.amountDue : null;
}

export interface PaymentButtonState {
  invoiceError: boolean;
  syncing: boolean;
  hasPaymentLink: boolean;
  hasRcvInvoice: boolean;
  apPaid: boolean;
  rcvPaid: boolean;
  linkOpened: boolean;
}

/** "Ya realicé mi pago" waits for every invoice shown to be paid, or the link to be opened. */
export function isPaymentButtonDisabled(state: PaymentButtonState): boolean {
  return (
    state.invoiceError ||
    state.syncing ||
    (!state.hasPaymentLink && !state.apPaid) ||
    (state.hasRcvInvoice && !state.rcvPaid) ||
    (state.hasPaymentLink && !state.linkOpened)
  );
}
