import { Injectable, inject } from '@angular/core';
import { failureText } from '../../core/http/failure-text';
import { isNotOffered } from '../../core/http/not-offered';
import { AffiliateStateService } from '../affiliate/affiliate-state.service';
import { toInsurerId } from '../handlers/insurer-id';
import { OperationProgressService } from '../handlers/operation-progress.service';
import {
  type AffiliateState,
  AffiliateStep,
  type DocumentId,
  HOLDER_FORM_FIELDS,
  holderIdentityOf,
  isSameHolder,
  pickPresent,
  VEHICLE_FORM_FIELDS,
} from '../affiliate/affiliate-state.types';
import type {
  BudgetDisplayData,
  BudgetLoadResult,
  InsurerHandler,
  InvoiceSummary,
  PaymentEvidence,
  PaymentPageData,
  PaymentResult,
  RcvEmissionResult,
  VehicleFormRecord,
} from '../handlers/insurer-handler';
import type { VehicleColor } from '../providers/catalogue-provider';
import { AseguradoService } from '../records/asegurado.service';
import { DocumentsManager } from '../records/documents-manager.service';
import { safePaymentLink } from './payment-link';
import { buildApBudgetRequest, buildRcvBudgetRequest } from './real-budget-requests';
import { firstPaymentOf, realDisplayData } from './real-display-data';
import {
  REAL_AP_STEPS,
  REAL_AP_WITH_RCV_STEPS,
  REAL_EMIT_AGAIN_STEPS,
  REAL_PAYMENT_STEPS,
  REAL_RCV_STEPS,
  REAL_SEGUROS_STEPS,
} from './real-seguros-steps';
import { RealSegurosService } from './real-seguros.service';

/** Real Seguros also keeps the transmission and the civil-liability class and group. */
const REAL_VEHICLE_FORM_FIELDS = [
  ...VEHICLE_FORM_FIELDS,
  'vehicleTransmission',
  'vehicleCivilLiabilityClass',
  'vehicleCivilLiabilityGroup',
  'vehicleTransmissionName',
  'vehicleCivilLiabilityClassName',
  'vehicleCivilLiabilityGroupName',
] as const;

const LOG = '[RealSegurosHandler]';

export const REAL_SEGUROS_MESSAGES = {
  noMasterBudget: 'No se obtuvo masterBudgetId de Real Seguros',
  emitApFirst: 'No hay masterBudgetId — ejecute emitAp primero',
  noDocumentId: 'No hay documentId para descargar',
  paymentFailed: 'Error al finalizar el pago',
  getInvoice: 'Real Seguros: getInvoice no implementado',
  unsafeLink: 'Real Seguros entregó un enlace de pago no válido',
  paymentNotConfirmed:
    'Aún no recibimos la confirmación de tu pago en Real Seguros. Si ya pagaste, espera unos minutos e intenta de nuevo.',
} as const;

const CAUGHT_SAVE_LOGS = {
  paymentLink: `${LOG} No se pudo guardar paymentLink en invoice`,
  step: `${LOG} No se pudo guardar step`,
  budgetId: `${LOG} No se pudo guardar budgetId, pero el presupuesto ya existe en Real Seguros`,
  rcvBudgetId: `${LOG} No se pudo guardar rcvBudgetId, pero el presupuesto ya existe en Real Seguros`,
  formData: `${LOG} No se pudo guardar form_data`,
} as const;

const STORED_FORM_DATA_UNREADABLE = `${LOG} Stored form data is not JSON; vehicle data saved on its own:`;

const PAYMENT_STATUS_ROUTE = '/affiliate/payment-status';

/** A stored or answered budget id; none for an absent, empty, zero or non-numeric value. */
function budgetIdOf(value: unknown): number | undefined {
  return toInsurerId(value) ?? undefined;
}

/**
 * Real Seguros works on one master budget per affiliation: the AP request creates it, an RCV
 * request adds the vehicle to it, and emitting it yields the insurer's online payment page.
 * Everything that must survive lives in the stored poliza and the affiliation store.
 */
@Injectable({ providedIn: 'root' })
export class RealSegurosHandler implements InsurerHandler {
  private readonly api = inject(RealSegurosService);
  private readonly documents = inject(DocumentsManager);
  private readonly asegurado = inject(AseguradoService);
  private readonly affiliate = inject(AffiliateStateService);
  private readonly progress = inject(OperationProgressService);

  /** The insurer gives no live quote: the plan modal shows the fixed display data. */
  async loadApBudget(): Promise<BudgetLoadResult> {
    return { budgetId: 0, budgetData: undefined };
  }

  async loadRcvBudget(): Promise<BudgetLoadResult> {
    return { budgetId: 0, budgetData: undefined };
  }

  normalizeDisplayData(): BudgetDisplayData {
    return realDisplayData();
  }

  /** The screen waiting for an emission is told each step as it starts, and none once it ends. */
  emitAp(record: AffiliateState): Promise<void> {
    return this.progress.during(() => this.emitApSteps(record));
  }

  emitRcv(
    record: AffiliateState,
    vehicleForm: VehicleFormRecord,
    colors: readonly VehicleColor[],
  ): Promise<RcvEmissionResult> {
    return this.progress.during(() => this.emitRcvSteps(record, vehicleForm, colors));
  }

  private async emitApSteps(record: AffiliateState): Promise<void> {
    const company = record.selectedCompany;
    const existingId = budgetIdOf(record.budgetId) ?? (await this.savedBudgetIdFor(record));
    if (existingId !== undefined) {
      // The master budget already exists with the insurer: never create a second one.
      if (record.hasRcv) {
        await this.saveStepPayment(company, AffiliateStep.UploadRcv);
      } else {
        this.progress.begin(REAL_EMIT_AGAIN_STEPS);
        const emitted = await this.emittedLink();
        const link = emitted || (await this.emitMasterBudget(existingId));
        if (link) {
          this.progress.at(REAL_SEGUROS_STEPS.save);
          if (!emitted) await this.saveInvoicePaymentLink(link);
          await this.saveStepPayment(company);
        }
      }
      return;
    }

    this.progress.begin(record.hasRcv ? REAL_AP_WITH_RCV_STEPS : REAL_AP_STEPS);
    const identityCard = await this.getDocumentFile(record.scannedDocumentId);
    this.progress.at(REAL_SEGUROS_STEPS.holder);
    const answer = await this.api.generateApBudget(
      buildApBudgetRequest(record, identityCard),
      identityCard,
    );
    const masterId = budgetIdOf(answer?.p_budget_id);
    if (masterId === undefined) throw new Error(REAL_SEGUROS_MESSAGES.noMasterBudget);
    const formFields = {
      ...pickPresent(record, HOLDER_FORM_FIELDS),
      apHolder: holderIdentityOf(record),
    };

    if (record.hasRcv) {
      this.progress.at(REAL_SEGUROS_STEPS.save);
      // Recorded before anything else can fail, so a retry finds it instead of creating another.
      await this.saveBudgetId(masterId, company);
      await this.saveFormDataWithMerge(formFields);
      await this.documents.savePoliza({
        budget_id: String(masterId),
        step: AffiliateStep.UploadRcv,
        company,
      });
      return;
    }

    await this.saveBudgetId(masterId, company);
    this.progress.at(REAL_SEGUROS_STEPS.emit);
    const link = await this.emitMasterBudget(masterId);
    this.progress.at(REAL_SEGUROS_STEPS.save);
    if (link) await this.saveInvoicePaymentLink(link);
    await this.saveFormDataWithMerge(formFields);
    // Without a payment page there is nothing to pay yet: the step stays where it was.
    if (link) await this.saveStepPayment(company);
  }

  private async emitRcvSteps(
    record: AffiliateState,
    vehicleForm: VehicleFormRecord,
    colors: readonly VehicleColor[],
  ): Promise<RcvEmissionResult> {
    const masterId = budgetIdOf(record.budgetId);
    if (masterId === undefined) throw new Error(REAL_SEGUROS_MESSAGES.emitApFirst);
    const company = record.selectedCompany;
    // The RCV budget is the master budget itself; one recorded for an earlier master budget
    // (the holder was corrected since) does not count.
    const rcvAdded =
      budgetIdOf(record.rcvBudgetId) === masterId ||
      (await this.loadSavedRcvBudgetId()) === masterId;

    this.progress.begin(rcvAdded ? REAL_EMIT_AGAIN_STEPS : REAL_RCV_STEPS);
    if (!rcvAdded) {
      const identityCard = await this.getDocumentFile(record.scannedDocumentId);
      const vehicleDocument = await this.getDocumentFile(record.rcvScannedDocumentId);
      this.progress.at(REAL_SEGUROS_STEPS.vehicle);
      const request = buildRcvBudgetRequest(
        record,
        vehicleForm,
        colors,
        masterId,
        identityCard,
        vehicleDocument,
      );
      await this.api.generateRcvBudget(request, identityCard, vehicleDocument);
      await this.saveRcvBudgetId(masterId, company);
      this.progress.at(REAL_SEGUROS_STEPS.emit);
    }

    // A retry after the emission (a later save failed) takes the link already recorded.
    const emitted = rcvAdded ? await this.emittedLink() : '';
    const link = emitted || (await this.emitMasterBudget(masterId));
    this.progress.at(REAL_SEGUROS_STEPS.save);
    if (link && !emitted) {
      await this.saveInvoicePaymentLink(link);
      await this.saveStepPayment(company);
    }
    // The RCV budget is the master budget itself.
    this.affiliate.updateState({ rcvBudgetId: masterId, step: AffiliateStep.Invoice });
    const formData = {
      ...(await this.readStoredFormData()),
      ...pickPresent(vehicleForm, REAL_VEHICLE_FORM_FIELDS),
    };
    await this.documents.savePoliza({
      step: AffiliateStep.Invoice,
      form_data: JSON.stringify(formData),
    });
    return { rcvPolicyId: 0, rcvBudgetId: masterId, paymentLink: link };
  }

  /** Only the payment link: the insurer's page shows the amounts itself. */
  async loadPaymentPageData(): Promise<PaymentPageData> {
    let paymentLink: string | undefined;
    try {
      const invoice = await this.documents.getInvoice();
      paymentLink = safePaymentLink(invoice?.paymentlink) || undefined;
    } catch {
      // Without the invoice record the screen simply shows no online payment panel.
    }
    return { paymentLink, amountDue: firstPaymentOf(this.affiliate.getSnapshot()) };
  }

  /**
   * The payment happens on the insurer's page, so only the insurer's word completes the
   * affiliation: the page's paid paragraph seen in the app, or the relay's payment state.
   */
  processPayment(evidence?: PaymentEvidence): Promise<PaymentResult> {
    this.progress.begin([REAL_PAYMENT_STEPS.check, REAL_PAYMENT_STEPS.complete]);
    return this.progress.during(() => this.processPaymentSteps(evidence));
  }

  private async processPaymentSteps(evidence?: PaymentEvidence): Promise<PaymentResult> {
    let confirmed: boolean;
    try {
      confirmed = evidence?.pageReportedPaid === true || (await this.insurerConfirmsPayment());
    } catch (error) {
      console.error(`${LOG} Error processing payment:`, error);
      return {
        success: false,
        errorMessage: failureText(error, REAL_SEGUROS_MESSAGES.paymentFailed),
      };
    }
    if (!confirmed) {
      return {
        success: false,
        pending: true,
        errorMessage: REAL_SEGUROS_MESSAGES.paymentNotConfirmed,
      };
    }
    this.progress.at(REAL_PAYMENT_STEPS.complete);
    try {
      await this.documents.savePoliza({ step: AffiliateStep.Complete });
    } catch (error) {
      console.error(`${LOG} Error processing payment:`, error);
      return {
        success: false,
        errorMessage: failureText(error, REAL_SEGUROS_MESSAGES.paymentFailed),
      };
    }
    try {
      await this.asegurado.save();
    } catch (error) {
      console.error(`${LOG} Error saving asegurado:`, error);
    }
    return { success: true, nextRoute: PAYMENT_STATUS_ROUTE };
  }

  /** The relay's payment state; a relay that does not offer it leaves the user's word standing. */
  private async insurerConfirmsPayment(): Promise<boolean> {
    const masterId =
      budgetIdOf(this.affiliate.getSnapshot().budgetId) ?? (await this.loadSavedBudgetId());
    if (masterId === undefined) return false;
    try {
      const state = await this.api.getPaymentState(masterId);
      return state?.p_paid === true;
    } catch (error) {
      if (isNotOffered(error)) return true;
      throw error;
    }
  }

  async getInvoice(_policyId: number): Promise<InvoiceSummary> {
    throw new Error(REAL_SEGUROS_MESSAGES.getInvoice);
  }

  async getDocumentFile(id: DocumentId | null | undefined): Promise<File> {
    if (id === undefined || id === null || String(id).trim() === '') {
      throw new Error(REAL_SEGUROS_MESSAGES.noDocumentId);
    }
    return this.documents.getDocumentFile(id);
  }

  async saveInvoicePaymentLink(link: string): Promise<void> {
    await this.caught(CAUGHT_SAVE_LOGS.paymentLink, () =>
      this.documents.saveInvoice({ paymentlink: link }),
    );
  }

  async saveStepPayment(
    company: string | undefined,
    step: AffiliateStep = AffiliateStep.Invoice,
  ): Promise<void> {
    await this.caught(CAUGHT_SAVE_LOGS.step, () => this.documents.savePoliza({ step, company }));
  }

  async loadSavedBudgetId(): Promise<number | undefined> {
    return this.savedId('budget_id');
  }

  /**
   * The stored master budget, when it names this holder: one emitted for another person (the
   * holder was corrected by a new card) gives way to a new budget for the new one.
   */
  private async savedBudgetIdFor(record: AffiliateState): Promise<number | undefined> {
    const savedId = await this.loadSavedBudgetId();
    if (savedId === undefined) return undefined;
    let stored: Record<string, unknown> = {};
    try {
      stored = await this.readStoredFormData();
    } catch {
      // Unreadable now: the budget found is kept rather than a second one created.
    }
    return isSameHolder(stored['apHolder'], record) ? savedId : undefined;
  }

  async loadSavedRcvBudgetId(): Promise<number | undefined> {
    return this.savedId('rcv_budget_id');
  }

  async saveBudgetId(id: number, company: string | undefined): Promise<void> {
    await this.caught(CAUGHT_SAVE_LOGS.budgetId, () =>
      this.documents.savePoliza({ budget_id: String(id), company }),
    );
  }

  async saveRcvBudgetId(id: number, company: string | undefined): Promise<void> {
    await this.caught(CAUGHT_SAVE_LOGS.rcvBudgetId, () =>
      this.documents.savePoliza({ budget_id: String(id), rcv_budget_id: String(id), company }),
    );
  }

  /** The backend replaces `form_data` as a whole, so the given fields are laid over the stored ones. */
  async saveFormDataWithMerge(fields: Record<string, unknown>): Promise<void> {
    await this.caught(CAUGHT_SAVE_LOGS.formData, async () => {
      const merged = { ...(await this.readStoredFormData()), ...fields };
      await this.documents.savePoliza({ form_data: JSON.stringify(merged) });
    });
  }

  /**
   * Emits the master budget and answers the payment link, or "" when the insurer gave none. A
   * value the app must not open (anything but an https page, or http on this machine) fails the
   * emission, so the screen says so instead of leaving the user without a way to pay.
   */
  private async emitMasterBudget(masterId: number): Promise<string> {
    const answer = await this.api.emitMasterBudget(masterId);
    const result = answer?.result;
    const link = safePaymentLink(result);
    if (!link && typeof result === 'string' && result.trim() !== '') {
      console.warn(`${LOG} Enlace de pago rechazado: no es una dirección https`);
      throw new Error(REAL_SEGUROS_MESSAGES.unsafeLink);
    }
    return link;
  }

  /**
   * The payment link of a master budget already emitted in this affiliation: recorded in the
   * invoice record while the stored poliza has moved on to payment. "" when there is none.
   */
  private async emittedLink(): Promise<string> {
    try {
      const { poliza } = await this.documents.getPoliza();
      if (poliza?.step !== AffiliateStep.Invoice && poliza?.step !== AffiliateStep.Complete) {
        return '';
      }
      return safePaymentLink((await this.documents.getInvoice())?.paymentlink);
    } catch {
      return '';
    }
  }

  private async savedId(field: 'budget_id' | 'rcv_budget_id'): Promise<number | undefined> {
    try {
      const { poliza } = await this.documents.getPoliza();
      return budgetIdOf(poliza?.[field]);
    } catch {
      return undefined;
    }
  }

  /**
   * The stored form data as a record; none stored gives an empty one. A text that is not JSON is
   * logged and treated as empty: the budget was emitted already, and a failure here would only
   * make every retry emit it again.
   */
  private async readStoredFormData(): Promise<Record<string, unknown>> {
    const { poliza } = await this.documents.getPoliza();
    if (!poliza?.form_data) return {};
    try {
      const parsed: unknown = JSON.parse(poliza.form_data);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    } catch (error) {
      console.error(STORED_FORM_DATA_UNREADABLE, error);
      return {};
    }
  }

  /** A save whose failure must not stop the flow: the budget already exists with the insurer. */
  private async caught(message: string, save: () => Promise<unknown>): Promise<void> {
    try {
      await save();
    } catch (error) {
      console.warn(message, error);
    }
  }
}
