/** "REAL_SEGUROS" gives "Real Seguros", "PIRAMIDE" "Piramide"; no company gives "". */
export function companyLabel(company: string): string {
  if (!company) return '';
  return company
    .toLowerCase()
    .split('_')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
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
