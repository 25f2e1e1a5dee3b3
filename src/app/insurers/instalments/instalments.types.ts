import type { PaymentRecord } from '../records/records.types';

/** What the schedule says of an instalment, as the screens show it. */
export const InstalmentState = {
  Paid: 'Pagada',
  Pending: 'Pendiente',
  Overdue: 'Vencida',
  Verifying: 'En verificación',
} as const;
export type InstalmentState = (typeof InstalmentState)[keyof typeof InstalmentState];

export type PolicyBranch = 'AP' | 'RCV';

export interface Instalment {
  number: number;
  /** Calendar day "YYYY-MM-DD"; null when the record's date is missing or malformed. */
  dueDate: string | null;
  /** US dollars; null when the record's amount is missing or malformed. */
  amount: number | null;
  /** Pirámide: the invoice a mobile payment of this instalment names. */
  invoiceId: string | null;
  /** Real Seguros: the insurer's page for this instalment. */
  paymentLink: string | null;
  /** The insurer has confirmed the payment. */
  confirmed: boolean;
}

/** One policy's plan and instalments. */
export interface PolicySchedule {
  branch: PolicyBranch;
  company: string;
  policyId: string;
  /** The plan's name: "Mensual", "Trimestral", "Inicial + 10 cuotas"… */
  plan: string;
  /** How many instalments the plan has; null when only the first one is known. */
  count: number | null;
  /** First day and end of the cover, "YYYY-MM-DD", when known. */
  start: string | null;
  end: string | null;
  instalments: Instalment[];
}

/** Where the schedule shown came from. */
export type ScheduleSource = 'backend' | 'fallback' | 'cache';

export interface PaymentsOverview {
  schedules: PolicySchedule[];
  /** The user's registered mobile payments. */
  payments: PaymentRecord[];
  /** When this was loaded from the backend (ISO time). */
  loadedAt: string;
  source: ScheduleSource;
}

/** An instalment with its policy and state, as the schedule and the home card list it. */
export interface InstalmentView {
  schedule: PolicySchedule;
  instalment: Instalment;
  state: InstalmentState;
  /** Days from today to the due day (negative once overdue); null without a date. */
  daysLeft: number | null;
  /** The next unpaid instalment of its policy, with a valid date, amount and way to pay. */
  payable: boolean;
}
