/*
 * Table-driven checks of the pure functions behind the payment page: when the confirm button is
 * blocked, how a company code becomes a label, which amount counts as paid and which plan name is
 * shown. They take plain values and return one, so no Angular test bed is set up. The button cases
 * vary two enabled states by a field or two, so a failing row points at the condition that broke.
 */
import type { PaymentPageData } from '../../../insurers/handlers/insurer-handler';
import {
  companyLabel,
  isPaymentButtonDisabled,
  paidAmountUsd,
  planNameOf,
  type PaymentButtonState,
} from './payment-page.rules';

/**
 * Enabled without a link: apPaid must then be true, and hasRcvInvoice makes rcvPaid count too.
 * linkOpened can stay false because it matters only together with hasPaymentLink.
 */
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
 * Enabled through the link: hasPaymentLink lifts the AP condition and the missing RCV invoice
 * lifts the other, so both paid flags may be false. The overrides must follow the spread to win.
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

describe('paidAmountUsd', () => {
  const line = (amount: number) => ({ description: 'x', amount });
  // 0.1 and 0.2 become 10 and 20 cents, and 30 / 100 is exactly 0.3; plain addition gives
  // 0.30000000000000004, which toBe would reject.
  it.each<[string, PaymentPageData | null, number | null]>([
    ['AP and RCV together, to the cent', { invoices: { ap: line(0.1), rcv: line(0.2) } }, 0.3],
    ['an RCV instalment alone', { invoices: { rcv: line(15.45) } }, 15.45],
    ['the invoices over the link amount', { invoices: { ap: line(7) }, amountDue: 99 }, 7],
    ['the online page’s amount', { paymentLink: 'https://p.example', amountDue: 12.5 }, 12.5],
    ['nothing shown', { paymentLink: 'https://p.example' }, null],
    ['no page data', null, null],
  ])('%s', (_case, data, expected) => {
    expect(paidAmountUsd(data)).toBe(expected);
  });
});

describe('planNameOf', () => {
  // A plan of blanks trims to an empty string, which is falsy, so the company label takes over.
  it.each<[string, Parameters<typeof planNameOf>[0], string]>([
    [
      'the chosen plan, trimmed',
      { selectedPlan: ' Plan Ruvento ', selectedCompany: undefined },
      'Plan Ruvento',
    ],
    [
      'the insurer without a plan name',
      { selectedPlan: '  ', selectedCompany: 'REAL_SEGUROS' as never },
      'Real Seguros',
    ],
    ['nothing known', {}, ''],
  ])('%s', (_case, record, expected) => {
    expect(planNameOf(record)).toBe(expected);
  });
});
