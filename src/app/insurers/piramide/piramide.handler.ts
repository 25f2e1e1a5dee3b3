import { Injectable, inject } from '@angular/core';
import { InsuranceCompany } from '../../core/config/catalogue';
import { APP_CONFIG } from '../../core/config/environment';
import { failureText } from '../../core/http/failure-text';
import { LocalStringStore } from '../../core/session/local-string-store.service';
import { STORAGE_KEYS } from '../../core/session/storage-keys';
import { AffiliateStateService } from '../affiliate/affiliate-state.service';
import {
  type AffiliateState,
  AffiliateStep,
  type DocumentId,
  HOLDER_FORM_FIELDS,
  pickPresent,
  VEHICLE_FORM_FIELDS,
} from '../affiliate/affiliate-state.types';
import type {
  BudgetDisplayData,
  BudgetLoadResult,
  InsurerHandler,
  InvoiceLine,
  InvoiceSummary,
  PaymentPageData,
  PaymentResult,
  RcvEmissionResult,
  VehicleFormRecord,
} from '../handlers/insurer-handler';
import type { VehicleColor } from '../providers/catalogue-provider';
import { AseguradoService } from '../records/asegurado.service';
import { DocumentsManager } from '../records/documents-manager.service';
import type { PolizaUpdate } from '../records/records.types';
import { toInsurerId } from '../handlers/insurer-id';
import { apBudgetIdOf, vehicleBudgetIdOf } from './budget-id';
import { calculateAge } from './piramide-age';
import { PiramideDemoService } from './piramide-demo.service';
import { buildPiramideHolderInfo, piramideMobilePhone } from './piramide-holder';
import {
  buildPiramidePaymentRequest,
  distinctPayments,
  everyInvoicePaid,
  paymentRefusal,
  paymentsForInvoices,
} from './piramide-payment';
import {
  isApPlan,
  isRcvPlan,
  normalizePiramideDisplayData,
  payPlanOf,
  plansOf,
} from './piramide-plans';
import { VEHICLE_BUDGET_DEFAULTS } from './piramide.constants';
import { PiramideService } from './piramide.service';
import type {
  PiramideApi,
  PiramideId,
  PiramideInvoice,
  PiramideRecord,
  PiramideRequiredDocument,
} from './piramide.types';

const PIRAMIDE_MESSAGES = {
  noApBudgetId: 'No se obtuvo budgetId AP',
  noRcvBudgetId: 'No se obtuvo budgetId RCV',
  noApPlan: 'No se encontró plan AEV en el presupuesto',
  noPolicyId: 'No se obtuvo nidepol (policyId) de la emisión',
  noRequiredDocuments: 'No se encontraron documentos requeridos en Piramide',
  noCedulaDocument: 'No hay documento tipo cedula en IdentityWH',
  noRcvPlan: 'No se encontró plan RCV (revplan 344)',
  noRcvPolicyId: 'No se obtuvo EMITED_NUMBER (policyId) para el RCV',
  noRcvRequiredDocuments: 'No se encontraron documentos requeridos para RCV',
  noRcvScannedDocument: 'No hay rcvScannedDocumentId',
  noScannedDocument: 'No hay scannedDocumentId',
  noStoredPolicyId: 'No hay policyId',
  paymentFailed: 'No pudimos procesar su pago, intente de nuevo más tarde.',
  unpaidInvoice: 'Registre el pago de cada factura antes de continuar.',
  noInvoice: 'No se encontró factura para policyId ',
} as const;

const LOG = {
  apInvoice: '[PiramideHandler] Error loading AP invoice:',
  rcvInvoice: '[PiramideHandler] Error loading RCV invoice:',
  payment: '[PiramideHandler] Error processing payment:',
  asegurado: '[PiramideHandler] Error saving asegurado:',
  skippedPayment: '[PiramideHandler] DEV: skipping Piramide payment validation',
  formData: '[PiramideHandler] Stored form data is not JSON; vehicle data saved on its own:',
  emissionNotSaved: '[PiramideHandler] Emitted policy not recorded yet; going on:',
} as const;

/**
 * Steps of the stored poliza at which an emitted policy may still lack its post-emission
 * requirements; from "invoice" on they were done.
 */
const BEFORE_AP_DONE = new Set<unknown>([undefined, null, '', 'address', 'details']);
const RCV_DONE = new Set<unknown>(['invoice', 'complete']);

/** Description of the RCV line on the payment screen. */
const RCV_INVOICE_DESCRIPTION = 'Vehículo (RCV)';

/** The routes `processPayment` sends the payment screen to. */
const NEXT_ROUTE = { demo: '/home', report: '/affiliate/payment/report' } as const;

/**
 * Pirámide's quoting, emission, post-emission requirements, invoices and payment confirmation.
 * Each operation runs its insurer calls one after the other and records ids and the step in the
 * stored poliza. In demo mode the built-in demo client answers in place of the insurer.
 */
@Injectable({ providedIn: 'root' })
export class PiramideHandler implements InsurerHandler {
  private readonly config = inject(APP_CONFIG);
  /** Chosen once: the setting is read when the handler is created. */
  private readonly api: PiramideApi = this.config.piramideDemo
    ? inject(PiramideDemoService)
    : inject(PiramideService);
  private readonly documents = inject(DocumentsManager);
  private readonly asegurado = inject(AseguradoService);
  private readonly affiliate = inject(AffiliateStateService);
  private readonly localStore = inject(LocalStringStore);

  async loadApBudget(
    name: string,
    email: string,
    phone: string,
    age: string,
  ): Promise<BudgetLoadResult> {
    const generated = await this.api.generateBudget(name, email, phone, age, age);
    const budgetId = apBudgetIdOf(generated);
    if (budgetId === null) throw new Error(PIRAMIDE_MESSAGES.noApBudgetId);
    return { budgetId, budgetData: await this.api.getBudgetById(budgetId) };
  }

  async loadRcvBudget(): Promise<BudgetLoadResult> {
    const generated = await this.api.generateVehicleBudget();
    const budgetId = vehicleBudgetIdOf(generated);
    if (budgetId === null) throw new Error(PIRAMIDE_MESSAGES.noRcvBudgetId);
    return { budgetId, budgetData: await this.api.getBudgetById(budgetId) };
  }

  normalizeDisplayData(apData: unknown, rcvData: unknown): BudgetDisplayData {
    return normalizePiramideDisplayData(apData, rcvData);
  }

  /**
   * One policy per affiliation: the emitted policy is recorded the moment the insurer names it,
   * so a retry after a failed requirement resumes that policy instead of emitting another one.
   * Corrected holder data (the stored form data differs) is emitted anew.
   */
  async emitAp(record: AffiliateState): Promise<void> {
    const company = companyOf(record);
    const holderFields = pickPresent(record, HOLDER_FORM_FIELDS);
    const formData = JSON.stringify(holderFields);
    const emitted = await this.emittedApPolicy(holderFields);
    if (emitted?.done) return;
    let budgetId: number;
    let policyId: number;
    if (emitted) {
      ({ budgetId, policyId } = emitted);
    } else {
      budgetId = await this.generateApBudget(record);
      await this.api.setCustomer(
        budgetId,
        buildPiramideHolderInfo(record, { email: record.email, phone: record.phoneNumber }),
        company,
      );
      const answer = await this.api.emitBudget(budgetId);
      const emittedId = toInsurerId(answer?.p_emited_number);
      if (emittedId === null) throw new Error(PIRAMIDE_MESSAGES.noPolicyId);
      policyId = emittedId;
      // The step stays at the holder screen until the requirements are done.
      await this.recordEmission({
        budget_id: String(budgetId),
        policy_id: String(policyId),
        step: AffiliateStep.Details,
        company,
        form_data: formData,
      });
    }
    await this.runPostEmission(policyId, budgetId, record);
    // The new ids reach the affiliation store when it is next restored from the stored poliza.
    // With RCV the vehicle comes next, so a resume opens the vehicle document, not the payment.
    await this.documents.savePoliza({
      budget_id: String(budgetId),
      policy_id: String(policyId),
      step: record.hasRcv ? AffiliateStep.UploadRcv : AffiliateStep.Invoice,
      company,
      form_data: formData,
    });
  }

  /** Quotes and buys the AP budget of the holder; answers the budget id. */
  async generateApBudget(record: AffiliateState): Promise<number> {
    const age = String(this.calculateAge(record.birthDate));
    const generated = await this.api.generateBudget(
      record.fullName || '',
      record.email || '',
      piramideMobilePhone(record.phonePrefix, record.phoneNumber),
      age,
      age,
    );
    const budgetId = apBudgetIdOf(generated);
    if (budgetId === null) throw new Error(PIRAMIDE_MESSAGES.noApBudgetId);
    const detail = await this.api.getBudgetById(budgetId);
    // Unlike the quote display, emission never falls back to another plan.
    const plan = plansOf(detail).find(isApPlan);
    if (!plan) throw new Error(PIRAMIDE_MESSAGES.noApPlan);
    await this.api.buyBudget({
      p_budget_id: budgetId,
      p_plan_id_buy: plan.plan_id as PiramideId,
      p_plan_id_pay: payPlanOf(plan, record.fracName),
    });
    return budgetId;
  }

  /** Clause, identity-card upload and confirmation of the requirements of the AP policy. */
  async runPostEmission(policyId: number, budgetId: number, record: AffiliateState): Promise<void> {
    const required = await this.requiredDocuments(policyId);
    if (required.length === 0) throw new Error(PIRAMIDE_MESSAGES.noRequiredDocuments);
    const documentType = required[0].CODREQ;
    await this.api.acceptClause(policyId);
    let documentId = record.scannedDocumentId;
    if (isEmptyId(documentId)) {
      const stored = await this.documents.listDocuments();
      documentId = stored.find((document) => document.document_type === 'cedula')?.id;
      if (isEmptyId(documentId)) throw new Error(PIRAMIDE_MESSAGES.noCedulaDocument);
    }
    await this.uploadToInsurer(policyId, documentType, documentId);
    await this.api.postRequirements(budgetId);
  }

  async emitRcv(
    record: AffiliateState,
    vehicleForm: VehicleFormRecord,
    colors: readonly VehicleColor[],
  ): Promise<RcvEmissionResult> {
    const emitted = await this.emittedRcvPolicy();
    if (emitted?.pending) {
      await this.runRcvPostEmission(emitted.rcvPolicyId, emitted.rcvBudgetId, record);
      return this.finishRcv(emitted.rcvPolicyId, emitted.rcvBudgetId, record, vehicleForm);
    }
    if (record.rcvPolicyId) return this.resumeEmittedRcv(record);
    if (emitted) {
      return this.resumeEmittedRcv({
        ...record,
        rcvPolicyId: emitted.rcvPolicyId,
        rcvBudgetId: emitted.rcvBudgetId,
      });
    }
    const budgetId = await this.generateRcvBudget(vehicleForm);
    const company = companyOf(record);
    const plan = plansOf(await this.api.getBudgetById(budgetId)).find(isRcvPlan);
    if (!plan || isEmptyId(plan.plan_id)) throw new Error(PIRAMIDE_MESSAGES.noRcvPlan);
    await this.api.buyBudget({
      p_budget_id: budgetId,
      p_plan_id_buy: plan.plan_id as PiramideId,
      p_plan_id_pay: payPlanOf(plan, record.rcvFracName),
    });
    await this.api.setCustomer(
      budgetId,
      buildPiramideHolderInfo(record, {
        email: record.email,
        phone: record.phoneNumber,
        idNumber: record.idNumber,
      }),
      company,
    );
    await this.api.setDataVehicle(budgetId, vehicleInfoOf(vehicleForm, colors));
    // The vehicle budget is emitted by the requirements above: its policy id is in the header.
    const detail = await this.api.getBudgetById(budgetId);
    const header = Array.isArray(detail?.p_cur_budget) ? detail.p_cur_budget[0] : undefined;
    const rcvPolicyId = toInsurerId(header?.EMITED_NUMBER);
    if (rcvPolicyId === null) throw new Error(PIRAMIDE_MESSAGES.noRcvPolicyId);
    // The step stays at the vehicle screen until the requirements are done.
    await this.recordEmission({
      rcv_policy_id: String(rcvPolicyId),
      rcv_budget_id: String(budgetId),
      step: AffiliateStep.RcvDetails,
      company,
    });
    await this.runRcvPostEmission(rcvPolicyId, budgetId, record);
    return this.finishRcv(rcvPolicyId, budgetId, record, vehicleForm);
  }

  /** The RCV policy and its requirements are done: the store and the stored poliza say so. */
  private async finishRcv(
    rcvPolicyId: number,
    rcvBudgetId: number,
    record: AffiliateState,
    vehicleForm: VehicleFormRecord,
  ): Promise<RcvEmissionResult> {
    this.affiliate.updateState({ rcvPolicyId, rcvBudgetId, step: AffiliateStep.Invoice });
    const formData = await this.storedFormData();
    await this.documents.savePoliza({
      rcv_policy_id: String(rcvPolicyId),
      rcv_budget_id: String(rcvBudgetId),
      step: AffiliateStep.Invoice,
      company: companyOf(record),
      form_data: JSON.stringify({ ...formData, ...pickPresent(vehicleForm, VEHICLE_FORM_FIELDS) }),
    });
    return { rcvPolicyId, rcvBudgetId };
  }

  /** Quotes the vehicle of the form; answers the budget id. */
  async generateRcvBudget(vehicleForm: VehicleFormRecord): Promise<number> {
    const generated = await this.api.generateVehicleBudget(
      vehicleForm.vehicleYear || String(VEHICLE_BUDGET_DEFAULTS.year),
      vehicleForm.vehicleMark || VEHICLE_BUDGET_DEFAULTS.mark,
      vehicleForm.vehicleModel || VEHICLE_BUDGET_DEFAULTS.model,
      vehicleForm.vehicleVersion || VEHICLE_BUDGET_DEFAULTS.version,
    );
    const budgetId = vehicleBudgetIdOf(generated);
    if (budgetId === null) throw new Error(PIRAMIDE_MESSAGES.noRcvBudgetId);
    return budgetId;
  }

  /**
   * Clause, then one upload per required document in the insurer's order: the vehicle title for a
   * title or certificate, the identity card for an identity card; other requirements are skipped.
   */
  async runRcvPostEmission(
    policyId: number,
    budgetId: number,
    record: AffiliateState,
  ): Promise<void> {
    const required = await this.requiredDocuments(policyId);
    if (required.length === 0) throw new Error(PIRAMIDE_MESSAGES.noRcvRequiredDocuments);
    await this.api.acceptClause(policyId);
    for (const document of required) {
      const description = foldAccents(String(document.DESCREQ ?? '').toUpperCase());
      if (description.includes('TITULO') || description.includes('CERT')) {
        if (isEmptyId(record.rcvScannedDocumentId)) {
          throw new Error(PIRAMIDE_MESSAGES.noRcvScannedDocument);
        }
        await this.uploadToInsurer(policyId, document.CODREQ, record.rcvScannedDocumentId);
      } else if (description.includes('CEDULA')) {
        if (isEmptyId(record.scannedDocumentId))
          throw new Error(PIRAMIDE_MESSAGES.noScannedDocument);
        await this.uploadToInsurer(policyId, document.CODREQ, record.scannedDocumentId);
      }
    }
    await this.api.postRequirements(budgetId);
  }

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
          invoices.ap = { description: invoice.DESCPRODUCTO, amount: invoice.MTOTOTAL };
          if (!apInvoiceId) {
            const saved = await this.documents.saveInvoice({
              invoice_id: String(invoice.NUMFACT),
              amount: String(invoice.MTOTOTAL),
            });
            apInvoiceId = saved?.invoice_id || undefined;
          }
        }
      } catch (error) {
        console.error(LOG.apInvoice, error);
      }
    }
    if (rcvPolicyId !== null) {
      try {
        const invoice = await this.firstInvoice(rcvPolicyId);
        if (invoice) {
          invoices.rcv = { description: RCV_INVOICE_DESCRIPTION, amount: invoice.MTOTOTAL };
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
        console.error(LOG.rcvInvoice, error);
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
      for (const payment of distinctPayments(paymentsForInvoices(payments, invoice))) {
        const request = buildPiramidePaymentRequest(payment);
        if (!this.config.production) {
          console.log(LOG.skippedPayment, request);
          continue;
        }
        const refusal = paymentRefusal(await this.api.makePayment(request));
        if (refusal !== null) throw new Error(refusal);
      }
      await this.documents.savePoliza({ step: AffiliateStep.Complete });
    } catch (error) {
      console.error(LOG.payment, error);
      return { success: false, errorMessage: failureText(error, PIRAMIDE_MESSAGES.paymentFailed) };
    }
    await this.saveAsegurado();
    return { success: true, nextRoute: NEXT_ROUTE.report };
  }

  async getInvoice(policyId: number): Promise<InvoiceSummary> {
    const invoice = await this.firstInvoice(policyId);
    if (!invoice) throw new Error(PIRAMIDE_MESSAGES.noInvoice + policyId);
    return { invoiceId: String(invoice.NUMFACT), amount: String(invoice.MTOTOTAL) };
  }

  calculateAge(birthDate: string | null | undefined): number {
    return calculateAge(birthDate);
  }

  /** The RCV policy exists already: only the step is recorded again. */
  private async resumeEmittedRcv(record: AffiliateState): Promise<RcvEmissionResult> {
    const rcvPolicyId = record.rcvPolicyId as number;
    const rcvBudgetId = record.rcvBudgetId as number;
    this.affiliate.updateState({ rcvPolicyId, rcvBudgetId, step: AffiliateStep.Invoice });
    await this.documents.savePoliza({ step: AffiliateStep.Invoice });
    return { rcvPolicyId, rcvBudgetId };
  }

  /**
   * The AP policy already emitted for these holder data, read from the stored poliza: with
   * `done` once its requirements were fulfilled (the step moved on). None when nothing was
   * emitted, the poliza cannot be read, or the data were corrected since.
   */
  private async emittedApPolicy(
    holderFields: Record<string, unknown>,
  ): Promise<{ budgetId: number; policyId: number; done: boolean } | null> {
    let poliza: Awaited<ReturnType<DocumentsManager['getPoliza']>>['poliza'];
    try {
      ({ poliza } = await this.documents.getPoliza());
    } catch {
      return null;
    }
    const policyId = toInsurerId(poliza?.policy_id);
    const budgetId = toInsurerId(poliza?.budget_id);
    if (!poliza || policyId === null || budgetId === null) return null;
    if (!sameFields(parsedRecord(poliza.form_data), holderFields, HOLDER_FORM_FIELDS)) return null;
    return { budgetId, policyId, done: !BEFORE_AP_DONE.has(poliza.step) };
  }

  /** The RCV policy recorded in the stored poliza, `pending` while its requirements are not done. */
  private async emittedRcvPolicy(): Promise<{
    rcvPolicyId: number;
    rcvBudgetId: number;
    pending: boolean;
  } | null> {
    let poliza: Awaited<ReturnType<DocumentsManager['getPoliza']>>['poliza'];
    try {
      ({ poliza } = await this.documents.getPoliza());
    } catch {
      return null;
    }
    const rcvPolicyId = toInsurerId(poliza?.rcv_policy_id);
    const rcvBudgetId = toInsurerId(poliza?.rcv_budget_id);
    if (!poliza || rcvPolicyId === null || rcvBudgetId === null) return null;
    return { rcvPolicyId, rcvBudgetId, pending: !RCV_DONE.has(poliza.step) };
  }

  /**
   * Writes the ids of a policy the insurer has just emitted. A failure is logged and the flow
   * goes on: the requirements still belong to that policy, and the final save writes them again.
   */
  private async recordEmission(record: PolizaUpdate): Promise<void> {
    try {
      await this.documents.savePoliza(record);
    } catch (error) {
      console.warn(LOG.emissionNotSaved, error);
    }
  }

  private async requiredDocuments(policyId: number): Promise<PiramideRequiredDocument[]> {
    const answer = await this.api.getDocuments(policyId);
    return Array.isArray(answer?.p_documents) ? answer.p_documents : [];
  }

  private async firstInvoice(policyId: number): Promise<PiramideInvoice | undefined> {
    const answer = await this.api.getInvoice(policyId);
    return Array.isArray(answer?.p_cur_data_invoice) ? answer.p_cur_data_invoice[0] : undefined;
  }

  /** Fetches a stored document from the backend and hands the file to the insurer's archive. */
  private async uploadToInsurer(
    policyId: number,
    documentType: string,
    documentId: DocumentId | undefined,
  ): Promise<void> {
    const file = await this.documents.getDocumentFile(documentId as DocumentId);
    await this.api.uploadFileDocuwareBlob(policyId, documentType, file);
  }

  /**
   * The stored form data as a record. A text that is not JSON is logged and treated as empty, so
   * that the RCV ids of a policy already emitted are still saved.
   */
  private async storedFormData(): Promise<Record<string, unknown>> {
    const { poliza } = await this.documents.getPoliza();
    if (!poliza?.form_data) return {};
    try {
      const parsed: unknown = JSON.parse(poliza.form_data);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : {};
    } catch (error) {
      console.error(LOG.formData, error);
      return {};
    }
  }

  /** The asegurado record is a convenience copy: its failure never fails the payment. */
  private async saveAsegurado(): Promise<void> {
    try {
      await this.asegurado.save();
    } catch (error) {
      console.error(LOG.asegurado, error);
    }
  }
}

/** Stored form data as a record; anything unreadable is an empty one. */
function parsedRecord(text: string | null | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** Both records give the same value (absent counts as empty) for each of the fields. */
function sameFields(
  a: Record<string, unknown>,
  b: Record<string, unknown>,
  fields: readonly string[],
): boolean {
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  return fields.every((field) => text(a[field]) === text(b[field]));
}

function companyOf(record: AffiliateState): string {
  return record.selectedCompany || InsuranceCompany.PIRAMIDE;
}

function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === '';
}

/** "TÍTULO" and "CÉDULA" as the insurer may write them match "TITULO" and "CEDULA". */
function foldAccents(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** The vehicle record of `setDataVehicle`; the colour code is looked up by its display name. */
function vehicleInfoOf(
  vehicleForm: VehicleFormRecord,
  colors: readonly VehicleColor[],
): PiramideRecord {
  const color =
    vehicleForm.vehicleColor === undefined
      ? undefined
      : colors.find((candidate) => candidate.DESCRIPCION === vehicleForm.vehicleColor);
  return {
    veh_destined: 'A',
    veh_number: vehicleForm.vehiclePlate,
    veh_bodywork_serial: vehicleForm.vehicleChassisSerial,
    veh_motor_serial: vehicleForm.vehicleMotorSerial,
    veh_color: color?.VALOR ?? '',
    numpuestos: vehicleForm.vehicleSeats,
  };
}
