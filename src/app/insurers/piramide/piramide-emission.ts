import { Injectable, inject } from '@angular/core';
import { InsuranceCompany } from '../../core/config/catalogue';
import { AffiliateStateService } from '../affiliate/affiliate-state.service';
import {
  type AffiliateState,
  AffiliateStep,
  HOLDER_FORM_FIELDS,
  holderIdentityOf,
  isSameHolder,
  pickPresent,
  VEHICLE_FORM_FIELDS,
} from '../affiliate/affiliate-state.types';
import type { RcvEmissionResult, VehicleFormRecord } from '../handlers/insurer-handler';
import { toInsurerId } from '../handlers/insurer-id';
import { OperationProgressService } from '../handlers/operation-progress.service';
import type { VehicleColor } from '../providers/catalogue-provider';
import { DocumentsManager } from '../records/documents-manager.service';
import type { PolizaUpdate } from '../records/records.types';
import { injectPiramideApi } from './piramide-api';
import { buildPiramideHolderInfo } from './piramide-holder';
import {
  isEmptyId,
  PIRAMIDE_AP_STEPS,
  PIRAMIDE_LOG,
  PIRAMIDE_MESSAGES,
  PIRAMIDE_RCV_STEPS,
  PIRAMIDE_REQUIREMENT_STEPS,
  PIRAMIDE_STEPS,
} from './piramide-messages';
import { isRcvPlan, payPlanOf, plansOf } from './piramide-plans';
import { PiramideQuoting } from './piramide-quoting';
import { PiramideRequirements } from './piramide-requirements';
import type { PiramideId, PiramideRecord } from './piramide.types';

/**
 * Steps of the stored poliza at which an emitted policy may still lack its post-emission
 * requirements; from "invoice" on they were done.
 */
const BEFORE_AP_DONE = new Set<unknown>([undefined, null, '', 'address', 'details']);
const RCV_DONE = new Set<unknown>(['invoice', 'complete']);

type StoredPoliza = Awaited<ReturnType<DocumentsManager['getPoliza']>>['poliza'];

/**
 * Emission of the AP and RCV policies with their requirements. Every policy the insurer names is
 * recorded in the stored poliza at once, so a retry resumes it instead of emitting another one.
 */
@Injectable({ providedIn: 'root' })
export class PiramideEmission {
  private readonly api = injectPiramideApi();
  private readonly quoting = inject(PiramideQuoting);
  private readonly requirements = inject(PiramideRequirements);
  private readonly documents = inject(DocumentsManager);
  private readonly affiliate = inject(AffiliateStateService);
  private readonly progress = inject(OperationProgressService);

  /**
   * One policy per affiliation: the emitted policy is recorded the moment the insurer names it,
   * so a retry after a failed requirement resumes that policy instead of emitting another one.
   * Corrected holder data (the stored form data differs, or another person than the one the
   * policy was emitted for) is emitted anew; the form data then records the new holder.
   */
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
    const company = companyOf(record);
    const holderFields = pickPresent(record, HOLDER_FORM_FIELDS);
    const formData = JSON.stringify({ ...holderFields, apHolder: holderIdentityOf(record) });
    const emitted = await this.emittedApPolicy(record, holderFields);
    if (emitted?.done) return;
    let budgetId: number;
    let policyId: number;
    if (emitted) {
      this.progress.begin(PIRAMIDE_REQUIREMENT_STEPS);
      ({ budgetId, policyId } = emitted);
    } else {
      this.progress.begin(PIRAMIDE_AP_STEPS);
      budgetId = await this.quoting.generateApBudget(record);
      this.progress.at(PIRAMIDE_STEPS.holder);
      await this.api.setCustomer(
        budgetId,
        buildPiramideHolderInfo(record, { email: record.email, phone: record.phoneNumber }),
        company,
      );
      this.progress.at(PIRAMIDE_STEPS.emit);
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
    await this.requirements.fulfilAp(policyId, budgetId, record);
    this.progress.at(PIRAMIDE_STEPS.save);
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

  private async emitRcvSteps(
    record: AffiliateState,
    vehicleForm: VehicleFormRecord,
    colors: readonly VehicleColor[],
  ): Promise<RcvEmissionResult> {
    const emitted = await this.emittedRcvPolicy();
    if (emitted?.pending) {
      this.progress.begin(PIRAMIDE_REQUIREMENT_STEPS);
      await this.requirements.fulfilRcv(emitted.rcvPolicyId, emitted.rcvBudgetId, record);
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
    this.progress.begin(PIRAMIDE_RCV_STEPS);
    const budgetId = await this.quoting.generateRcvBudget(vehicleForm);
    const company = companyOf(record);
    const plan = plansOf(await this.api.getBudgetById(budgetId)).find(isRcvPlan);
    if (!plan || isEmptyId(plan.plan_id)) throw new Error(PIRAMIDE_MESSAGES.noRcvPlan);
    await this.api.buyBudget({
      p_budget_id: budgetId,
      p_plan_id_buy: plan.plan_id as PiramideId,
      p_plan_id_pay: payPlanOf(plan, record.rcvFracName),
    });
    this.progress.at(PIRAMIDE_STEPS.holder);
    await this.api.setCustomer(
      budgetId,
      buildPiramideHolderInfo(record, {
        email: record.email,
        phone: record.phoneNumber,
        idNumber: record.idNumber,
      }),
      company,
    );
    this.progress.at(PIRAMIDE_STEPS.vehicle);
    await this.api.setDataVehicle(budgetId, vehicleInfoOf(vehicleForm, colors));
    this.progress.at(PIRAMIDE_STEPS.emit);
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
    await this.requirements.fulfilRcv(rcvPolicyId, budgetId, record);
    return this.finishRcv(rcvPolicyId, budgetId, record, vehicleForm);
  }

  /** The RCV policy and its requirements are done: the store and the stored poliza say so. */
  private async finishRcv(
    rcvPolicyId: number,
    rcvBudgetId: number,
    record: AffiliateState,
    vehicleForm: VehicleFormRecord,
  ): Promise<RcvEmissionResult> {
    this.progress.at(PIRAMIDE_STEPS.save);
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
    record: AffiliateState,
    holderFields: Record<string, unknown>,
  ): Promise<{ budgetId: number; policyId: number; done: boolean } | null> {
    const poliza = await this.readablePoliza();
    const policyId = toInsurerId(poliza?.policy_id);
    const budgetId = toInsurerId(poliza?.budget_id);
    if (!poliza || policyId === null || budgetId === null) return null;
    const stored = parsedRecord(poliza.form_data);
    // The screens' commits lay the new card's data over the stored form data before this call,
    // so the holder the policy names is read from `apHolder`, which they carry along unchanged.
    if (!isSameHolder(stored['apHolder'], record)) return null;
    if (!sameFields(stored, holderFields, HOLDER_FORM_FIELDS)) return null;
    return { budgetId, policyId, done: !BEFORE_AP_DONE.has(poliza.step) };
  }

  /** The RCV policy recorded in the stored poliza, `pending` while its requirements are not done. */
  private async emittedRcvPolicy(): Promise<{
    rcvPolicyId: number;
    rcvBudgetId: number;
    pending: boolean;
  } | null> {
    const poliza = await this.readablePoliza();
    const rcvPolicyId = toInsurerId(poliza?.rcv_policy_id);
    const rcvBudgetId = toInsurerId(poliza?.rcv_budget_id);
    if (!poliza || rcvPolicyId === null || rcvBudgetId === null) return null;
    return { rcvPolicyId, rcvBudgetId, pending: !RCV_DONE.has(poliza.step) };
  }

  /** The stored poliza, or none when it cannot be read: then nothing counts as emitted. */
  private async readablePoliza(): Promise<StoredPoliza | null> {
    try {
      return (await this.documents.getPoliza()).poliza;
    } catch {
      return null;
    }
  }

  /**
   * Writes the ids of a policy the insurer has just emitted. A failure is logged and the flow
   * goes on: the requirements still belong to that policy, and the final save writes them again.
   */
  private async recordEmission(record: PolizaUpdate): Promise<void> {
    try {
      await this.documents.savePoliza(record);
    } catch (error) {
      console.warn(PIRAMIDE_LOG.emissionNotSaved, error);
    }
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
      console.error(PIRAMIDE_LOG.formData, error);
      return {};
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
