/*
 * Sends the insurer's operations as POST requests and keeps the latest quoting answers in signals.
 * A public method builds its body and hands a callback to `quoting` or `logged`; the callback
 * calls `post`, which adds the base URL and the token. Generating a budget stores its id, but the
 * later operations take a budget or policy id as an argument and do not read the stored one, so
 * the caller carries the ids from step to step. Failures are logged and rethrown, so a signal that
 * is set after the await keeps its former value when a request fails.
 */
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { InsuranceCompany } from '../../core/config/catalogue';
import { APP_CONFIG } from '../../core/config/environment';
import { AuthService } from '../../core/session/auth.service';
import { apBudgetIdOf, vehicleBudgetIdOf } from './budget-id';
import {
  AP_BUDGET_PARAMS,
  BROKER_CONFIG,
  DOCUWARE_DOCUMENT,
  PIRAMIDE_COUNTRY_ID,
  PIRAMIDE_PATHS,
  POST_EMISSION_PARAMS,
  VEHICLE_BUDGET_DEFAULTS,
  VEHICLE_COLOR_LIST_TYPE,
} from './piramide.constants';
import type {
  PiramideApi,
  PiramideBudgetDetail,
  PiramideBuyRequest,
  PiramideCitiesResponse,
  PiramideColorsResponse,
  PiramideCustomerResponse,
  PiramideDocumentsResponse,
  PiramideEmitResponse,
  PiramideGenerateBudgetResponse,
  PiramideId,
  PiramideInsuredSummaryResponse,
  PiramideInvoiceResponse,
  PiramideMarksResponse,
  PiramideModelsResponse,
  PiramideMunicipalitiesResponse,
  PiramidePaymentRequest,
  PiramidePostalCodesResponse,
  PiramideRecord,
  PiramideStatesResponse,
  PiramideVehicleInfo,
  PiramideVersionsResponse,
  PiramideYearsResponse,
} from './piramide.types';

/** The JSON text of the vehicle quoted by `generateVehicleBudget`, defaults filled in. */
export function vehicleBudgetInfo(
  year?: string | number | null,
  mark?: string | null,
  model?: string | null,
  version?: string | null,
): string {
  // `Number` turns undefined and unreadable text into NaN, and null or '' into 0; both cases take
  // the default year below. '2015' becomes the number 2015. There is no range check, so a negative
  // year would pass through.
  const numericYear = Number(year);
  // Each field falls back on its own: a call with '2020' and a mark sends that year and mark
  // together with the default model and version. `||` makes an empty string count as missing, just
  // like null.
  return JSON.stringify({
    p_year:
      Number.isFinite(numericYear) && numericYear !== 0
        ? numericYear
        : VEHICLE_BUDGET_DEFAULTS.year,
    p_mark: mark || VEHICLE_BUDGET_DEFAULTS.mark,
    p_model: model || VEHICLE_BUDGET_DEFAULTS.model,
    p_version: version || VEHICLE_BUDGET_DEFAULTS.version,
    p_partner_code: VEHICLE_BUDGET_DEFAULTS.partnerCode,
    p_codprod: VEHICLE_BUDGET_DEFAULTS.productCode,
  });
}

/** The broker office of a company; an empty or unknown company files under Pirámide's. */
export function brokerOfficeOf(company: string | null | undefined): string {
  // Widened to plain string keys, so that a company name received as text can be used for the
  // lookup.
  const table: Readonly<Record<string, { readonly office: string }>> = BROKER_CONFIG;
  // The own-property test keeps inherited names out: 'toString' exists on every plain object but
  // has no office, so without the test it would return undefined instead of the fallback.
  if (company && Object.prototype.hasOwnProperty.call(table, company)) return table[company].office;
  return BROKER_CONFIG[InsuranceCompany.PIRAMIDE].office;
}

/**
 * Client of the Pirámide insurer's web service: quotes, holder, purchase and emission, the
 * post-emission requirements, invoices, payments and the insurer's catalogues. Every request is a
 * POST under `piramideURL` with the Pirámide token of the session.
 */
@Injectable({ providedIn: 'root' })
export class PiramideService implements PiramideApi {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly auth = inject(AuthService);

  /**
   * The writable signals stay private and are exposed below as read-only views, so a change of
   * state has to go through a method of this class.
   */
  private readonly budgetListState = signal<readonly unknown[]>([]);
  /**
   * Null until a generated budget yields an id or a caller sets one. Both kinds of quote, AP and
   * vehicle, share this signal, so the later one wins.
   */
  private readonly budgetIdState = signal<number | null>(null);
  private readonly customerState = signal<PiramideRecord | null>(null);
  private readonly budgetDetailState = signal<PiramideBudgetDetail | null>(null);
  private readonly insuredSummaryState = signal<PiramideInsuredSummaryResponse | null>(null);
  private readonly loadingState = signal(false);

  /** Budgets in memory; only `clearBudget` writes it. */
  readonly budgetList = this.budgetListState.asReadonly();
  /** The budget generated last, or the one set with `setStoredBudgetId`. */
  readonly budgetId = this.budgetIdState.asReadonly();
  /** First record of the last `getCustomer` answer. */
  readonly customer = this.customerState.asReadonly();
  /** Last answer of `getBudgetById`. */
  readonly budgetDetail = this.budgetDetailState.asReadonly();
  /** Last answer of `getInsuredSummary`. */
  readonly insuredSummary = this.insuredSummaryState.asReadonly();
  /** On while a quoting operation runs; overlapping operations share it, the first to end clears it. */
  readonly loading = this.loadingState.asReadonly();

  /**
   * Reads the signal, so a call inside a `computed` or an `effect` registers a dependency just as
   * `budgetId()` would.
   */
  currentBudgetId(): number | null {
    return this.budgetIdState();
  }

  currentBudgets(): readonly unknown[] {
    return this.budgetListState();
  }

  currentCustomer(): PiramideRecord | null {
    return this.customerState();
  }

  /**
   * Gives the same value as `currentBudgetId`. The id lives in memory, so it is gone after a page
   * reload.
   */
  getStoredBudgetId(): number | null {
    return this.budgetIdState();
  }

  /**
   * Replaces the id without loading anything: `budgetDetail` and `insuredSummary` may still
   * describe another budget until they are fetched again.
   */
  setStoredBudgetId(id: number | null): void {
    this.budgetIdState.set(id);
  }

  /**
   * Resets the id, the detail and the list. The customer and the insured summary are left as they
   * were.
   */
  clearBudget(): void {
    this.budgetIdState.set(null);
    this.budgetDetailState.set(null);
    this.budgetListState.set([]);
  }

  async getCustomer(criteria: PiramideRecord): Promise<PiramideCustomerResponse> {
    // The verification flag stands after the spread, so '0' replaces any value the criteria carry
    // under the same name.
    const response = await this.quoting('Error obteniendo cliente:', () =>
      this.post<PiramideCustomerResponse>(PIRAMIDE_PATHS.getCustomer, {
        ...criteria,
        p_identification_verified: '0',
      }),
    );
    // A null answer, or a cursor that is missing or not an array, is treated as no match.
    const cursor = Array.isArray(response?.p_cursor) ? response.p_cursor : [];
    // A search without a match sets null, so the customer of an earlier search does not linger.
    // When several records come back, the first is kept and the caller can find the rest in the
    // answer.
    this.customerState.set(cursor[0] ?? null);
    return response;
  }

  async generateBudget(
    applicantName: string,
    applicantEmail: string,
    applicantPhone: string,
    holderAge: string | number,
    allAges: string | number,
  ): Promise<PiramideGenerateBudgetResponse> {
    // The applicant's data travels as JSON text inside `p_json_info`, while the two fixed
    // parameters stand beside it as ordinary fields. Moving a field from one level to the other
    // changes the request.
    const response = await this.quoting('Error generando presupuesto:', () =>
      this.post<PiramideGenerateBudgetResponse>(PIRAMIDE_PATHS.generateBudget, {
        p_json_info: JSON.stringify({
          p_applicant_name: applicantName,
          p_applicant_email: applicantEmail,
          p_applicant_phone_number: applicantPhone,
          p_ages_titu: holderAge,
          p_ages: '',
          p_all_ages: allAges,
          p_codprod: AP_BUDGET_PARAMS.productCode,
        }),
        p_indapin: AP_BUDGET_PARAMS.indapin,
        p_profesion: AP_BUDGET_PARAMS.profession,
      }),
    );
    // When no id can be read, the earlier one stays stored. A caller that must know whether this
    // quote produced a budget has to look at the answer, not at `budgetId`.
    const id = apBudgetIdOf(response);
    if (id !== null) this.budgetIdState.set(id);
    return response;
  }

  /**
   * Every argument may be left out; with none given, the request quotes the default vehicle
   * entirely.
   */
  async generateVehicleBudget(
    year?: string | number | null,
    mark?: string | null,
    model?: string | null,
    version?: string | null,
  ): Promise<PiramideGenerateBudgetResponse> {
    const response = await this.quoting('Error generando presupuesto de vehículo (RCV):', () =>
      this.post<PiramideGenerateBudgetResponse>(PIRAMIDE_PATHS.generateVehicleBudget, {
        p_json_info: vehicleBudgetInfo(year, mark, model, version),
      }),
    );
    // Vehicle answers have their own id reader, separate from the one in `generateBudget`; the
    // rule for a null id is the same.
    const id = vehicleBudgetIdOf(response);
    if (id !== null) this.budgetIdState.set(id);
    return response;
  }

  async getBudgetById(budgetId: PiramideId): Promise<PiramideBudgetDetail> {
    const response = await this.quoting('Error obteniendo presupuesto por ID:', () =>
      this.post<PiramideBudgetDetail>(PIRAMIDE_PATHS.getBudgetById, { p_budget_id: budgetId }),
    );
    // Stores the answer but leaves `budgetId` alone: fetching budget 7 while 5 is stored gives the
    // detail of 7 beside the id 5.
    this.budgetDetailState.set(response);
    return response;
  }

  /**
   * The request goes out exactly as given and the answer is not stored; the loading flag is the
   * one signal this touches.
   */
  buyBudget(request: PiramideBuyRequest): Promise<unknown> {
    return this.quoting('Error procesando compra de presupuesto:', () =>
      this.post(PIRAMIDE_PATHS.buyBudget, request),
    );
  }

  setCustomer(
    budgetId: PiramideId,
    holderInfo: PiramideRecord,
    company?: string | null,
  ): Promise<unknown> {
    // Worked out once because the same office fills two fields of the holder's data.
    const office = brokerOfficeOf(company);
    // The holder's data is sent as JSON text. The fixed fields follow the spread, so they override
    // entries of the same name in `holderInfo`.
    return this.quoting('Error guardando información del cliente:', () =>
      this.post(PIRAMIDE_PATHS.setCustomer, {
        p_customer_type: 'HOLDER',
        p_budget_id: budgetId,
        p_customer_basic_info: JSON.stringify({
          ...holderInfo,
          p_check_invoiceer_HOLDER: 'S',
          p_check_driver_HOLDER: 'S',
          p_broker_office: office,
          p_office_list: office,
        }),
      }),
    );
  }

  async getInsuredSummary(budgetId: PiramideId): Promise<PiramideInsuredSummaryResponse> {
    const response = await this.quoting('Error obteniendo resumen de asegurados:', () =>
      this.post<PiramideInsuredSummaryResponse>(PIRAMIDE_PATHS.getInsuredSummary, {
        p_budget_id: budgetId,
      }),
    );
    // Stays until the next successful call, since `clearBudget` does not reset it.
    this.insuredSummaryState.set(response);
    return response;
  }

  /**
   * Hands the answer back without storing it. The document, clause, upload and invoice calls need
   * a policy id, which the caller has to supply.
   */
  emitBudget(budgetId: PiramideId): Promise<PiramideEmitResponse> {
    return this.quoting('Error en la emisión del presupuesto:', () =>
      this.post<PiramideEmitResponse>(PIRAMIDE_PATHS.emitBudget, { p_budget_id: budgetId }),
    );
  }

  /**
   * From here on the operations run through `logged` alone, so `loading` does not change while
   * they are pending.
   */
  getDocuments(policyId: PiramideId): Promise<PiramideDocumentsResponse> {
    return this.logged('Error obteniendo documentos post‑emisión:', () =>
      this.post<PiramideDocumentsResponse>(PIRAMIDE_PATHS.getDocuments, {
        p_json_params: JSON.stringify({
          expedientType: POST_EMISSION_PARAMS.expedientType,
          policyId,
          certificateId: POST_EMISSION_PARAMS.p_certificate_id,
          portalUserId: POST_EMISSION_PARAMS.p_portal_user_id,
        }),
      }),
    );
  }

  /**
   * Policy and certificate go under different field names here than in the neighbouring calls,
   * though the certificate comes from the same constant. The answer 'S' is fixed, so this method
   * cannot record a refusal.
   */
  acceptClause(policyId: PiramideId): Promise<unknown> {
    return this.logged('Error aceptando cláusula digital:', () =>
      this.post(PIRAMIDE_PATHS.acceptClause, {
        nidepol: policyId,
        nnumcert: POST_EMISSION_PARAMS.p_certificate_id,
        cindclauaprob: 'S',
      }),
    );
  }

  /** The archive takes every requirement as a PDF, so the declared type never follows the file. */
  uploadFileDocuwareBlob(policyId: PiramideId, documentType: string, file: Blob): Promise<unknown> {
    // The form is built inside the callback, so an exception while building it is logged like a
    // failed request.
    return this.logged('Error subiendo archivo a DocuWare:', () => {
      const form = new FormData();
      form.append(
        'parameters',
        JSON.stringify({
          expedientType: POST_EMISSION_PARAMS.expedientType,
          policyId,
          certificateId: POST_EMISSION_PARAMS.p_certificate_id,
          portalUserId: POST_EMISSION_PARAMS.p_portal_user_id,
          documentType,
          document_content_type: DOCUWARE_DOCUMENT.contentType,
          documentExtension: DOCUWARE_DOCUMENT.extension,
        }),
      );
      // The file is a part of its own beside the JSON text. With no name given, a plain Blob is
      // sent as "blob", while a File keeps its own name.
      form.append('file', file);
      return this.post(PIRAMIDE_PATHS.uploadFileDocuwareBlob, form);
    });
  }

  /**
   * Takes the budget id, unlike the calls around it, which work with the policy id.
   */
  postRequirements(budgetId: PiramideId): Promise<unknown> {
    return this.logged('Error confirmando requisitos:', () =>
      this.post(PIRAMIDE_PATHS.postRequirements, {
        p_budget_id: budgetId,
        p_profile_id: POST_EMISSION_PARAMS.p_profile_id,
        p_insurance_broker_code: POST_EMISSION_PARAMS.p_insurance_broker_code,
      }),
    );
  }

  getInvoice(policyId: PiramideId): Promise<PiramideInvoiceResponse> {
    return this.logged('Error obteniendo factura de la póliza:', () =>
      this.post<PiramideInvoiceResponse>(PIRAMIDE_PATHS.getInvoice, {
        p_policy_id: policyId,
        p_certificate_id: POST_EMISSION_PARAMS.p_certificate_id,
        p_policy_fractionation: POST_EMISSION_PARAMS.p_policy_fractionation,
      }),
    );
  }

  /**
   * Nothing is added or converted, so the caller must deliver the fields in their final form.
   */
  makePayment(payment: PiramidePaymentRequest | PiramideRecord): Promise<unknown> {
    return this.logged('Error procesando pago en Pirámide:', () =>
      this.post(PIRAMIDE_PATHS.makePayment, payment),
    );
  }

  /**
   * The default applies when the argument is omitted or undefined. An empty string is sent as it
   * is, whereas the three calls below replace it with the default country.
   */
  getStates(countryId: string = PIRAMIDE_COUNTRY_ID): Promise<PiramideStatesResponse> {
    return this.logged('Error al obtener lista de estados de Pirámide:', () =>
      this.post<PiramideStatesResponse>(PIRAMIDE_PATHS.getStates, { p_country_id: countryId }),
    );
  }

  /**
   * The state id is part of the log text, which tells failed lookups for different states apart.
   */
  getCities(countryId: string, stateId: string): Promise<PiramideCitiesResponse> {
    return this.logged(
      `Error al obtener lista de ciudades de Pirámide para el estado ${stateId}:`,
      () =>
        this.post<PiramideCitiesResponse>(PIRAMIDE_PATHS.getCities, {
          p_country_id: countryId || PIRAMIDE_COUNTRY_ID,
          p_state_id: stateId,
        }),
    );
  }

  getMunicipalities(
    countryId: string,
    stateId: string,
    cityId: string,
  ): Promise<PiramideMunicipalitiesResponse> {
    return this.logged(
      `Error al obtener lista de municipios de Pirámide para la ciudad ${cityId}:`,
      () =>
        this.post<PiramideMunicipalitiesResponse>(PIRAMIDE_PATHS.getMunicipalities, {
          p_country_id: countryId || PIRAMIDE_COUNTRY_ID,
          p_state_id: stateId,
          p_city_id: cityId,
        }),
    );
  }

  getPostalCodes(
    countryId: string,
    stateId: string,
    cityId: string,
    municipalityId: string,
  ): Promise<PiramidePostalCodesResponse> {
    return this.logged('Error al obtener lista de códigos postales de Pirámide:', () =>
      this.post<PiramidePostalCodesResponse>(PIRAMIDE_PATHS.getPostalCodes, {
        p_country_id: countryId || PIRAMIDE_COUNTRY_ID,
        p_state_id: stateId,
        p_city_id: cityId,
        p_municipality_id: municipalityId,
      }),
    );
  }

  /**
   * The request names a list type instead of a vehicle, so it carries no year or mark.
   */
  getVehicleColors(): Promise<PiramideColorsResponse> {
    return this.logged('Error al obtener lista de colores de vehículo:', () =>
      this.post<PiramideColorsResponse>(PIRAMIDE_PATHS.getVehicleColors, {
        p_tipolval: VEHICLE_COLOR_LIST_TYPE,
      }),
    );
  }

  /**
   * Starts the vehicle selection: years need no input, marks need the year, models the year and
   * mark, and versions all three. Changing an earlier choice therefore calls for fetching the
   * later lists again.
   */
  getYears(): Promise<PiramideYearsResponse> {
    return this.logged('Error al obtener años de vehículo:', () =>
      this.post<PiramideYearsResponse>(PIRAMIDE_PATHS.getYears, {}),
    );
  }

  getMarks(year: string | number): Promise<PiramideMarksResponse> {
    return this.logged('Error al obtener marcas de vehículo:', () =>
      this.post<PiramideMarksResponse>(PIRAMIDE_PATHS.getMarks, { p_year: year }),
    );
  }

  getModels(year: string | number, mark: string): Promise<PiramideModelsResponse> {
    return this.logged('Error al obtener modelos de vehículo:', () =>
      this.post<PiramideModelsResponse>(PIRAMIDE_PATHS.getModels, { p_year: year, p_mark: mark }),
    );
  }

  getVersions(
    year: string | number,
    mark: string,
    model: string,
  ): Promise<PiramideVersionsResponse> {
    return this.logged('Error al obtener versiones de vehículo:', () =>
      this.post<PiramideVersionsResponse>(PIRAMIDE_PATHS.getVersions, {
        p_year: year,
        p_mark: mark,
        p_model: model,
      }),
    );
  }

  setDataVehicle(
    budgetId: PiramideId,
    vehicleInfo: PiramideVehicleInfo | PiramideRecord,
  ): Promise<unknown> {
    // `JSON.stringify` drops undefined fields but keeps null ones, so the two are not
    // interchangeable in `vehicleInfo`.
    return this.logged('Error al guardar datos del vehículo:', () =>
      this.post(PIRAMIDE_PATHS.setDataVehicle, {
        p_budget_id: budgetId,
        p_info_vehicle: JSON.stringify(vehicleInfo),
      }),
    );
  }

  /** The token is read for every request, so a renewed session is used at once. */
  private async post<T = unknown>(path: string, body: object | FormData): Promise<T> {
    // Runs inside the caller's callback, so a failure to get the token is logged under that
    // operation's text as well.
    const token = await this.auth.getPiramideToken();
    // A missing token gives an empty value instead of the text "null", and the request is still
    // sent. No Content-Type is set: Angular picks JSON for plain objects, and for FormData the
    // browser must add the multipart boundary itself, which a fixed header would prevent.
    const headers = new HttpHeaders({ Authorization: `Bearer ${token ?? ''}` });
    // An HttpClient observable sends nothing until it is subscribed, which `firstValueFrom` does
    // once; an HTTP error rejects the promise.
    return firstValueFrom(
      this.http.post<T>(`${this.config.piramideURL}${path}`, body, { headers }),
    );
  }

  /** Logs a failure under its fixed text and passes it on unchanged. */
  private async logged<T>(message: string, run: () => Promise<T>): Promise<T> {
    try {
      // The `await` matters: returning the bare promise would let its rejection pass by the catch
      // block.
      return await run();
    } catch (error) {
      console.error(message, error);
      // Rethrowing keeps the caller from going on to its state updates with a missing answer.
      throw error;
    }
  }

  /** A quoting operation: `logged`, with the loading flag on while it runs. */
  private async quoting<T>(message: string, run: () => Promise<T>): Promise<T> {
    this.loadingState.set(true);
    try {
      // Awaited so that the `finally` block runs when the operation has settled, not as soon as it
      // has started.
      return await this.logged(message, run);
    } finally {
      // Placed in `finally` so that a failed operation also switches the flag off.
      this.loadingState.set(false);
    }
  }
}
