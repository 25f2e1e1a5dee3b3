import type { AffiliateState, VehicleNameField } from '../affiliate/affiliate-state.types';
import type { VehicleColor } from '../providers/catalogue-provider';

/**
 * One coverage of a quote. Every coverage carries its name; AP coverages also `prima` and
 * `indincluida`, RCV coverages `suma_aseg`. Insurer fields beyond these pass through untouched.
 */
export interface CoverageRecord {
  desccobert: string;
  prima?: number | string;
  /** "S" when the coverage is included. */
  indincluida?: string;
  suma_aseg?: number | string;
  [field: string]: unknown;
}

/** One instalment option of a plan, as the plan modal shows it. */
export interface FractionPlan {
  /** Identifier of the option; stored as `fracName` or `rcvFracName`. */
  value: string;
  label: string;
  description: string;
  cuotaCount: number;
  /** Amount of each instalment, US dollars. */
  cuotaAmount: number;
  /** Down payment, US dollars; 0 when none. */
  initialAmount: number;
}

/** The quote shaped for the plan quote modal. */
export interface BudgetDisplayData {
  coveragesAP: CoverageRecord[];
  coveragesRCV: CoverageRecord[];
  /** Total AP premium, US dollars. */
  totalPrimaAP: number;
  /** Total RCV premium, US dollars. */
  totalPrimaRCV: number;
  fractionPlansAP: FractionPlan[];
  fractionPlansRCV: FractionPlan[];
}

/** One invoice shown on the payment screen. */
export interface InvoiceLine {
  description: string;
  /** US dollars. */
  amount: number;
  /** What the amount is made of, when the insurer states it: the premium and a tax on it. */
  breakdown?: { premium: number; taxLabel: string; tax: number };
}

export interface PaymentPageData {
  invoices?: { ap?: InvoiceLine; rcv?: InvoiceLine };
  /** The AP invoice number recorded with the backend. */
  apInvoiceId?: string;
  /** The RCV invoice number recorded with the backend. */
  rcvInvoiceId?: string;
  /** URL of the insurer's online payment page. */
  paymentLink?: string;
  /** What the online payment page asks now, in US dollars: the chosen plan's first payment. */
  amountDue?: number;
}

/** What the payment screen itself saw of the payment. */
export interface PaymentEvidence {
  /** The insurer's page, open in the app, showed its paid paragraph. */
  pageReportedPaid?: boolean;
}

export interface PaymentResult {
  success: boolean;
  /** The insurer has not confirmed the payment yet; nothing was changed. */
  pending?: boolean;
  /** When present, the payment screen shows its status overlay and then opens this route. */
  nextRoute?: string;
  errorMessage?: string;
}

/** A quote load: `budgetId` 0 and no `budgetData` when the insurer has no live quote. */
export interface BudgetLoadResult {
  budgetId: number;
  budgetData: unknown;
}

/** What `emitRcv` reports; Real Seguros also gives the link of its payment page. */
export interface RcvEmissionResult {
  rcvPolicyId: number;
  rcvBudgetId: number;
  paymentLink?: string;
}

/** An AP invoice as `getInvoice` reports it. */
export interface InvoiceSummary {
  invoiceId: string;
  amount: string;
}

/**
 * The vehicle record of the vehicle details screen: the store's vehicle fields (all texts; catalogue
 * values are codes, the colour is its display name `DESCRIPCION`).
 */
export type VehicleFormRecord = Pick<
  AffiliateState,
  | 'vehiclePlate'
  | 'vehicleSeats'
  | 'vehicleChassisSerial'
  | 'vehicleMotorSerial'
  | 'vehicleColor'
  | 'vehicleYear'
  | 'vehicleMark'
  | 'vehicleModel'
  | 'vehicleVersion'
  | 'vehicleTransmission'
  | 'vehicleCivilLiabilityClass'
  | 'vehicleCivilLiabilityGroup'
  | VehicleNameField
>;

/** The per-company sequence of insurer calls behind each operation the screens name. */
export interface InsurerHandler {
  /** Quotes AP cover; `age` is whole years as text. */
  loadApBudget(name: string, email: string, phone: string, age: string): Promise<BudgetLoadResult>;
  loadRcvBudget(): Promise<BudgetLoadResult>;
  /** Shapes the two quotes for display, at once; a side without data gives empty lists and 0. */
  normalizeDisplayData(apData: unknown, rcvData: unknown): BudgetDisplayData;
  /** Emits (or prepares) the AP policy and records it in the stored poliza. */
  emitAp(record: AffiliateState): Promise<void>;
  /** The colours are the company's vehicle provider's; the handler finds the code by name. */
  emitRcv(
    record: AffiliateState,
    vehicleForm: VehicleFormRecord,
    colors: readonly VehicleColor[],
  ): Promise<RcvEmissionResult>;
  loadPaymentPageData(): Promise<PaymentPageData>;
  /** Reports its own failures inside the result. */
  processPayment(evidence?: PaymentEvidence): Promise<PaymentResult>;
  getInvoice(policyId: number): Promise<InvoiceSummary>;
}

/** The names `HandlerRegistry.execute` accepts. */
export type HandlerOperation = keyof InsurerHandler;
