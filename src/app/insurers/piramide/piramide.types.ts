/*
 * Shapes of what the insurer's client takes and answers, tied together by `PiramideApi`. A
 * generate call answers with a budget id, and the reading, buying, customer and emission calls all
 * take an id of that type. Answer lists are optional and nullable, so a reader has to treat
 * missing, null and empty alike. Index signatures let unlisted fields through as `unknown`, which
 * must be narrowed before use. These are compile-time types only: nothing here checks an answer at
 * run time.
 */
import type {
  LocationCity,
  LocationMunicipality,
  LocationPostalCode,
  LocationState,
  VehicleColor,
} from '../providers/catalogue-provider';

/** Ids come back as numbers, though some answers carry them as text. */
export type PiramideId = number | string;

/** A record sent or received as is. */
export type PiramideRecord = Record<string, unknown>;

export interface PiramideCustomerResponse {
  p_cursor?: PiramideRecord[] | null;
  [field: string]: unknown;
}

/**
 * Row of `p_cur_budget`, found both in the answer that creates a budget and in the one that reads
 * it back. Either id may be missing or null.
 */
export interface PiramideBudgetHeader {
  BUDGET_ID?: PiramideId | null;
  EMITED_NUMBER?: PiramideId | null;
  [field: string]: unknown;
}

/**
 * The budget id can arrive in two places, `p_budget_id` or `BUDGET_ID` of a row in `p_cur_budget`,
 * and each may be absent on its own.
 */
export interface PiramideGenerateBudgetResponse {
  p_budget_id?: PiramideId | null;
  p_cur_budget?: PiramideBudgetHeader[] | null;
  [field: string]: unknown;
}

/** One instalment option of a plan. */
export interface PiramideFraction {
  nomplan: string;
  numfracc: number;
  cantgiros: number;
  prima: number;
  /**
   * Unlike `prima` and `cantgiros`, this amount may be absent; arithmetic on `undefined` gives
   * NaN, so it needs a default first.
   */
  mtototinicial?: number | null;
  [field: string]: unknown;
}

/** A coverage of a plan; the insurer's other fields pass through. */
export interface PiramideCoverage {
  desccobert: string;
  prima?: number;
  suma_aseg?: number;
  indincluida?: string;
  [field: string]: unknown;
}

export interface PiramidePlan {
  /**
   * May be null, while `p_plan_id_buy` of a buy request may not, so null has to be ruled out
   * before the plan is bought.
   */
  plan_id?: number | null;
  codplan?: string;
  /**
   * Text or number: "1" and 1 are not strictly equal, so convert to one type before comparing.
   */
  revplan?: string | number;
  prima?: number | null;
  coberturas?: PiramideCoverage[] | null;
  fraccionamiento?: PiramideFraction[] | null;
  [field: string]: unknown;
}

export interface PiramideBudgetDetail {
  p_cur_budget?: PiramideBudgetHeader[] | null;
  p_budget_info?: unknown;
  /**
   * The plans sit one level deeper than the other lists, and both the wrapper and its `plans` can
   * be null, so each level needs its own guard.
   */
  p_budget_plans?: { plans?: PiramidePlan[] | null; [field: string]: unknown } | null;
  [field: string]: unknown;
}

/**
 * Has no index signature, so an object literal with a further field is a compile error.
 * `p_plan_id_pay` must be given even when it is null.
 */
export interface PiramideBuyRequest {
  p_budget_id: PiramideId;
  p_plan_id_buy: PiramideId;
  p_plan_id_pay: PiramideId | null;
}

export interface PiramideInsuredSummaryResponse {
  p_insured_summary?: unknown;
  [field: string]: unknown;
}

export interface PiramideEmitResponse {
  /**
   * Optional, so an emission that resolves is not by itself proof that a number was given.
   */
  p_emited_number?: PiramideId | null;
  [field: string]: unknown;
}

/** A requirement to fulfil after emission. */
export interface PiramideRequiredDocument {
  CODREQ: string;
  DESCREQ: string;
  [field: string]: unknown;
}

export interface PiramideDocumentsResponse {
  p_documents?: PiramideRequiredDocument[] | null;
  [field: string]: unknown;
}

export interface PiramideInvoice {
  NUMFACT: PiramideId;
  MTOTOTAL: number;
  /** The premium of the invoice, before the IGTF tax. */
  MTOFACTMONEDA?: number;
  MTOIGTF?: number;
  DESCPRODUCTO: string;
  [field: string]: unknown;
}

export interface PiramideInvoiceResponse {
  p_cur_data_invoice?: PiramideInvoice[] | null;
  p_cur_payment_options?: unknown[] | null;
  p_policy_currency?: string;
  [field: string]: unknown;
}

/** A registered mobile payment forwarded to the insurer; built by the handler. */
export interface PiramidePaymentRequest {
  p_payment_provider_name: string;
  p_payment_provider_id: number;
  /**
   * A plain string, as is `p_invoices`: structured data has to be serialised before it is put
   * here.
   */
  p_jsonData: string;
  p_requestType: string;
  p_invoices: string;
  p_paymentType: string;
  /**
   * Typed `unknown`, so the compiler accepts a number, a text or even `undefined` without
   * complaint.
   */
  p_amount: unknown;
  p_acceptComp: boolean;
}

/**
 * Common envelope of the location and colour answers. `T` is a claim about the rows, not a check:
 * a colour typed with a text `VALOR` can still arrive holding the number 5.
 */
export interface PiramideCursorResponse<T> {
  p_cursor?: T[] | null;
  [field: string]: unknown;
}

export type PiramideStatesResponse = PiramideCursorResponse<LocationState>;
export type PiramideCitiesResponse = PiramideCursorResponse<LocationCity>;
export type PiramideMunicipalitiesResponse = PiramideCursorResponse<LocationMunicipality>;
export type PiramidePostalCodesResponse = PiramideCursorResponse<LocationPostalCode>;
export type PiramideColorsResponse = PiramideCursorResponse<VehicleColor>;

/** A vehicle catalogue record; codes may come back as numbers. */
export interface PiramideVehicleRecord {
  VALOR: string | number;
  DESCRIP: string;
  [field: string]: unknown;
}

/**
 * Each vehicle level has its list under a different key, so the key passed to `toOptions` must
 * match the call: with "p_years", a row whose `VALOR` is 2026 comes out as "2026".
 */
export interface PiramideYearsResponse {
  p_years?: PiramideVehicleRecord[] | null;
  [field: string]: unknown;
}
export interface PiramideMarksResponse {
  p_marks?: PiramideVehicleRecord[] | null;
  [field: string]: unknown;
}
export interface PiramideModelsResponse {
  p_models?: PiramideVehicleRecord[] | null;
  [field: string]: unknown;
}
export interface PiramideVersionsResponse {
  p_versions?: PiramideVehicleRecord[] | null;
  [field: string]: unknown;
}

/** Vehicle data of an RCV budget; built by the handler. */
export interface PiramideVehicleInfo {
  veh_destined: string;
  veh_number: string;
  veh_bodywork_serial: string;
  veh_motor_serial: string;
  veh_color: string;
  numpuestos: string | number;
  [field: string]: unknown;
}

/**
 * The operations of the Pirámide client that the handler calls, so that the live client and
 * the demo client can stand in for each other.
 */
export interface PiramideApi {
  getCustomer(criteria: PiramideRecord): Promise<PiramideCustomerResponse>;
  generateBudget(
    applicantName: string,
    applicantEmail: string,
    applicantPhone: string,
    holderAge: string | number,
    allAges: string | number,
  ): Promise<PiramideGenerateBudgetResponse>;
  /**
   * Every argument may be left out or null, so the compiler does not notice a vehicle that is only
   * partly chosen.
   */
  generateVehicleBudget(
    year?: string | number | null,
    mark?: string | null,
    model?: string | null,
    version?: string | null,
  ): Promise<PiramideGenerateBudgetResponse>;
  getBudgetById(budgetId: PiramideId): Promise<PiramideBudgetDetail>;
  buyBudget(request: PiramideBuyRequest): Promise<unknown>;
  setCustomer(
    budgetId: PiramideId,
    holderInfo: PiramideRecord,
    company?: string | null,
  ): Promise<unknown>;
  getInsuredSummary(budgetId: PiramideId): Promise<PiramideInsuredSummaryResponse>;
  emitBudget(budgetId: PiramideId): Promise<PiramideEmitResponse>;
  getDocuments(policyId: PiramideId): Promise<PiramideDocumentsResponse>;
  acceptClause(policyId: PiramideId): Promise<unknown>;
  uploadFileDocuwareBlob(policyId: PiramideId, documentType: string, file: Blob): Promise<unknown>;
  postRequirements(budgetId: PiramideId): Promise<unknown>;
  getInvoice(policyId: PiramideId): Promise<PiramideInvoiceResponse>;
  /**
   * The `PiramideRecord` alternative also admits literals with other keys, so fields missing from
   * a payment request are not reported here.
   */
  makePayment(payment: PiramidePaymentRequest | PiramideRecord): Promise<unknown>;
  getStates(countryId?: string): Promise<PiramideStatesResponse>;
  /**
   * The country comes first here, whereas `LocationProvider.getCities` starts with the state; an
   * implementation of that interface has to add it.
   */
  getCities(countryId: string, stateId: string): Promise<PiramideCitiesResponse>;
  getMunicipalities(
    countryId: string,
    stateId: string,
    cityId: string,
  ): Promise<PiramideMunicipalitiesResponse>;
  getPostalCodes(
    countryId: string,
    stateId: string,
    cityId: string,
    municipalityId: string,
  ): Promise<PiramidePostalCodesResponse>;
  getVehicleColors(): Promise<PiramideColorsResponse>;
  getYears(): Promise<PiramideYearsResponse>;
  /**
   * Each step needs the codes chosen before it: marks need the year, models the year and mark,
   * versions all three.
   */
  getMarks(year: string | number): Promise<PiramideMarksResponse>;
  getModels(year: string | number, mark: string): Promise<PiramideModelsResponse>;
  getVersions(
    year: string | number,
    mark: string,
    model: string,
  ): Promise<PiramideVersionsResponse>;
  setDataVehicle(
    budgetId: PiramideId,
    vehicleInfo: PiramideVehicleInfo | PiramideRecord,
  ): Promise<unknown>;
  /**
   * The one synchronous operation: it returns nothing to await.
   */
  clearBudget(): void;
}
