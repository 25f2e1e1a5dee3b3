import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../../core/config/environment';
import { failureText } from '../../core/http/failure-text';
import { LocalStringStore } from '../../core/session/local-string-store.service';
import { STORAGE_KEYS } from '../../core/session/storage-keys';
import { AffiliateStep } from '../affiliate/affiliate-state.types';
import type {
  InvoiceLine,
  InvoiceSummary,
  PaymentPageData,
  PaymentResult,
} from '../handlers/insurer-handler';
import { toInsurerId } from '../handlers/insurer-id';
import { OperationProgressService } from '../handlers/operation-progress.service';
import { AseguradoService } from '../records/asegurado.service';
import { DocumentsManager } from '../records/documents-manager.service';
import { injectPiramideApi } from './piramide-api';
import {
  forwardingStep,
  PIRAMIDE_LOG,
  PIRAMIDE_MESSAGES,
  PIRAMIDE_PAYMENT_STEPS,
} from './piramide-messages';
import {
  buildPiramidePaymentRequest,
  distinctPayments,
  everyInvoicePaid,
  paymentRefusal,
  paymentsForInvoices,
} from './piramide-payment';
import type { PiramideInvoice } from './piramide.types';

/** Description of the RCV line on the payment screen. */
const RCV_INVOICE_DESCRIPTION = 'Vehículo (RCV)';

/** The routes `processPayment` sends the payment screen to. */
const NEXT_ROUTE = { demo: '/home', report: '/affiliate/payment/report' } as const;

/**
 * The payment step of a Pirámide affiliation: the invoices of the emitted policies, and the
 * insurer's confirmation of the mobile payments the user registered for them.
 */
@Injectable({ providedIn: 'root' })
export class PiramidePaymentStep {
  private readonly config = inject(APP_CONFIG);
  private readonly api = injectPiramideApi();
  private readonly documents = inject(DocumentsManager);
  private readonly asegurado = inject(AseguradoService);
  private readonly localStore = inject(LocalStringStore);
  private readonly progress = inject(OperationProgressService);

  async loadPaymentPageData(): Promise<PaymentPageData> {
    // A failure to read the stored poliza fails the operation: the screen shows its invoice error.
    const { poliza } = await this.documents.getPoliza();
    const apPolicyId = toInsurerId(poliza?.policy_id);
    const rcvPolicyId = poliza?.rcv_policy_id ? toInsurerId(poliza.rcv_policy_id) : null;
    let apInvoiceId: string | undefined;
    let rcvInvoiceId: string | undefined;
    try {
      const known = await this.documents.getInvoice();
      if (known?.invoice_id) {
        apInvoiceId = known.invoice_id;
        rcvInvoiceId = known.rcv_invoice_id || undefined;
      }
    } catch {
      // Without the invoice record the invoices are simply recorded again.
    }
    const invoices: { ap?: InvoiceLine; rcv?: InvoiceLine } = {};
    if (apPolicyId !== null) {
      try {
        const invoice = await this.firstInvoice(apPolicyId);
        if (invoice) {
          invoices.ap = lineOf(invoice.DESCPRODUCTO, invoice);
          if (!apInvoiceId) {
            const saved = await this.documents.saveInvoice({
              invoice_id: String(invoice.NUMFACT),
              amount: String(invoice.MTOTOTAL),
            });
            apInvoiceId = saved?.invoice_id || undefined;
          }
        }
      } catch (error) {
        console.error(PIRAMIDE_LOG.apInvoice, error);
      }
    }
    if (rcvPolicyId !== null) {
      try {
        const invoice = await this.firstInvoice(rcvPolicyId);
        if (invoice) {
          invoices.rcv = lineOf(RCV_INVOICE_DESCRIPTION, invoice);
          if (!rcvInvoiceId) {
            const saved = await this.documents.saveInvoice({
              invoice_id: apInvoiceId ?? String(invoice.NUMFACT),
              rcv_invoice_id: String(invoice.NUMFACT),
              rcv_amount: String(invoice.MTOTOTAL),
            });
            rcvInvoiceId = saved?.rcv_invoice_id || undefined;
          }
        }
      } catch (error) {
        console.error(PIRAMIDE_LOG.rcvInvoice, error);
      }
    }
    const result: PaymentPageData = { invoices };
    if (apInvoiceId !== undefined) result.apInvoiceId = apInvoiceId;
    if (rcvInvoiceId !== undefined) result.rcvInvoiceId = rcvInvoiceId;
    return result;
  }

  async processPayment(): Promise<PaymentResult> {
    if (this.config.piramideDemo) {
      // The home screen reads this flag from the local string store, not the preference store.
      this.localStore.set(STORAGE_KEYS.demoPaymentCompleted, 'true');
      await this.documents.savePoliza({ step: AffiliateStep.Complete });
      await this.saveAsegurado();
      return { success: true, nextRoute: NEXT_ROUTE.demo };
    }
    try {
      this.progress.begin([PIRAMIDE_PAYMENT_STEPS.check, PIRAMIDE_PAYMENT_STEPS.complete]);
      const { poliza } = await this.documents.getPoliza();
      if (!poliza?.policy_id) throw new Error(PIRAMIDE_MESSAGES.noStoredPolicyId);
      const payments = await this.documents.listPayments();
      const invoice = await this.documents.getInvoice();
      // Every invoice needs its payment first, or the affiliation would be marked paid unpaid.
      if (!everyInvoicePaid(payments, invoice, !!poliza.rcv_policy_id)) {
        return { success: false, errorMessage: PIRAMIDE_MESSAGES.unpaidInvoice };
      }
      // The first refusal ends the run with the poliza left at "invoice"; the payments stay
      // registered, and the insurer takes a repeated reference once, so a retry is safe.
      const forwarded = distinctPayments(paymentsForInvoices(payments, invoice));
      // Only known now: the steps are named again with one for each payment the insurer hears of.
      const sent = this.config.production ? forwarded.length : 0;
      const steps = Array.from({ length: sent }, (_, i) => forwardingStep(i + 1, sent));
      this.progress.begin([
        PIRAMIDE_PAYMENT_STEPS.check,
        ...steps,
        PIRAMIDE_PAYMENT_STEPS.complete,
      ]);
      for (const [i, payment] of forwarded.entries()) {
        const request = buildPiramidePaymentRequest(payment);
        if (!this.config.production) {
          console.log(PIRAMIDE_LOG.skippedPayment, request);
          continue;
        }
        this.progress.at(steps[i]);
        const refusal = paymentRefusal(await this.api.makePayment(request));
        if (refusal !== null) throw new Error(refusal);
      }
      this.progress.at(PIRAMIDE_PAYMENT_STEPS.complete);
      await this.documents.savePoliza({ step: AffiliateStep.Complete });
      await this.saveAsegurado();
    } catch (error) {
      console.error(PIRAMIDE_LOG.payment, error);
      return { success: false, errorMessage: failureText(error, PIRAMIDE_MESSAGES.paymentFailed) };
    } finally {
      this.progress.end();
    }
    return { success: true, nextRoute: NEXT_ROUTE.report };
  }

  async getInvoice(policyId: number): Promise<InvoiceSummary> {
    const invoice = await this.firstInvoice(policyId);
    if (!invoice) throw new Error(PIRAMIDE_MESSAGES.noInvoice + policyId);
    return { invoiceId: String(invoice.NUMFACT), amount: String(invoice.MTOTOTAL) };
  }

  private async firstInvoice(policyId: number): Promise<PiramideInvoice | undefined> {
    const answer = await this.api.getInvoice(policyId);
    return Array.isArray(answer?.p_cur_data_invoice) ? answer.p_cur_data_invoice[0] : undefined;
  }

  /** The asegurado record is a convenience copy: its failure never fails the payment. */
  private async saveAsegurado(): Promise<void> {
    try {
      await this.asegurado.save();
    } catch (error) {
      console.error(PIRAMIDE_LOG.asegurado, error);
    }
  }
}

/** An invoice as the payment screen shows it; the IGTF stated apart when it adds up. */
function lineOf(description: string, invoice: PiramideInvoice): InvoiceLine {
  const line: InvoiceLine = { description, amount: invoice.MTOTOTAL };
  const premium = invoice.MTOFACTMONEDA;
  const tax = invoice.MTOIGTF;
  if (
    typeof premium === 'number' &&
    typeof tax === 'number' &&
    tax > 0 &&
    Math.round((premium + tax) * 100) === Math.round(invoice.MTOTOTAL * 100)
  ) {
    line.breakdown = { premium, taxLabel: 'IGTF', tax };
  }
  return line;
}
