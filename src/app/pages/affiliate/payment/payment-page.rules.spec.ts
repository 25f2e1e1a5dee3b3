/*
 * Tests the two pure rules of the payment page: when the confirmation button is disabled and how a
 * company code becomes a label. The button cases start from a state that enables the button and
 * mostly change one field, so each row shows which condition blocks it.
 */
import {
  companyLabel,
  isPaymentButtonDisabled,
  type PaymentButtonState,
} from './payment-page.rules';

const PIRAMIDE_READY: PaymentButtonState = {
  invoiceError: false,
  syncing: false,
  hasPaymentLink: false,
  hasRcvInvoice: true,
  apPaid: true,
  rcvPaid: true,
  linkOpened: false,
};
/**
 * Enabled with both paid flags false: a payment link lifts the AP requirement, and there is no RCV
 * invoice to wait for.
 */
const REAL_READY: PaymentButtonState = {
  ...PIRAMIDE_READY,
  hasPaymentLink: true,
  hasRcvInvoice: false,
  apPaid: false,
  rcvPaid: false,
  linkOpened: true,
};

describe('isPaymentButtonDisabled', () => {
  // In the "no RCV line" row rcvPaid is false as well, showing that the flag counts only when an
  // RCV invoice is present.
  it.each<[string, PaymentButtonState, boolean]>([
    ['every invoice paid', PIRAMIDE_READY, false],
    ['an invoice error', { ...PIRAMIDE_READY, invoiceError: true }, true],
    ['syncing', { ...PIRAMIDE_READY, syncing: true }, true],
    ['AP unpaid without a link', { ...PIRAMIDE_READY, apPaid: false }, true],
    ['an RCV line unpaid', { ...PIRAMIDE_READY, rcvPaid: false }, true],
    ['no RCV line, AP paid', { ...PIRAMIDE_READY, hasRcvInvoice: false, rcvPaid: false }, false],
    ['the link opened', REAL_READY, false],
    ['the link not opened', { ...REAL_READY, linkOpened: false }, true],
  ])('with %s: %s', (_case, state, disabled) => {
    expect(isPaymentButtonDisabled(state)).toBe(disabled);
  });
});

describe('companyLabel', () => {
  it.each([
    ['REAL_SEGUROS', 'Real Seguros'],
    ['PIRAMIDE', 'Piramide'],
    ['OCEANICA', 'Oceanica'],
    ['', ''],
  ])('%s gives "%s"', (company, label) => {
    expect(companyLabel(company)).toBe(label);
  });
});
