import { Injectable, inject } from '@angular/core';
import type { AffiliateState } from '../affiliate/affiliate-state.types';
import type {
  BudgetDisplayData,
  BudgetLoadResult,
  InsurerHandler,
  InvoiceSummary,
  PaymentPageData,
  PaymentResult,
  RcvEmissionResult,
  VehicleFormRecord,
} from '../handlers/insurer-handler';
import type { VehicleColor } from '../providers/catalogue-provider';
import { PiramideEmission } from './piramide-emission';
import { PiramidePaymentStep } from './piramide-payment-step';
import { PiramideQuoting } from './piramide-quoting';

/**
 * Pirámide's side of every operation the screens name, handed to its part: quoting, emission
 * with the post-emission requirements, and the payment step. Each part runs its insurer calls
 * one after the other and records ids and the step in the stored poliza; in demo mode the
 * built-in demo client answers in place of the insurer.
 */
@Injectable({ providedIn: 'root' })
export class PiramideHandler implements InsurerHandler {
  private readonly quoting = inject(PiramideQuoting);
  private readonly emission = inject(PiramideEmission);
  private readonly payment = inject(PiramidePaymentStep);

  loadApBudget(name: string, email: string, phone: string, age: string): Promise<BudgetLoadResult> {
    return this.quoting.loadApBudget(name, email, phone, age);
  }

  loadRcvBudget(): Promise<BudgetLoadResult> {
    return this.quoting.loadRcvBudget();
  }

  normalizeDisplayData(apData: unknown, rcvData: unknown): BudgetDisplayData {
    return this.quoting.normalizeDisplayData(apData, rcvData);
  }

  emitAp(record: AffiliateState): Promise<void> {
    return this.emission.emitAp(record);
  }

  emitRcv(
    record: AffiliateState,
    vehicleForm: VehicleFormRecord,
    colors: readonly VehicleColor[],
  ): Promise<RcvEmissionResult> {
    return this.emission.emitRcv(record, vehicleForm, colors);
  }

  loadPaymentPageData(): Promise<PaymentPageData> {
    return this.payment.loadPaymentPageData();
  }

  processPayment(): Promise<PaymentResult> {
    return this.payment.processPayment();
  }

  getInvoice(policyId: number): Promise<InvoiceSummary> {
    return this.payment.getInvoice(policyId);
  }
}
