/*
 * Answers the insurer operations from memory. Each promise-returning operation hands `answer` a
 * key and a fallback; `answer` looks the key up in the demo data and returns that entry if it has
 * content, the fallback otherwise. The operations ignore what the caller passes, except
 * `getBudgetById`, where the id picks one of two entries. Nothing is stored between calls, so no
 * operation depends on an earlier one.
 */
import { Injectable, inject } from '@angular/core';
import { APP_CONFIG } from '../../core/config/environment';
import { PIRAMIDE_DEMO_DATA } from './piramide-demo.data';
import type {
  PiramideApi,
  PiramideBudgetDetail,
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
  PiramidePostalCodesResponse,
  PiramideStatesResponse,
  PiramideVersionsResponse,
  PiramideYearsResponse,
} from './piramide.types';

/**
 * One object shared by every operation that uses it as its fallback. `as const` makes it read-only
 * for the compiler alone, so a caller that changed it at run time would change later answers too.
 */
const OK = { result: 'OK' } as const;

/**
 * Stands in for the Pirámide client when `piramideDemo` is on: the same operations, answered
 * from `PIRAMIDE_DEMO_DATA` or a fixed fallback, with nothing sent over the network.
 */
@Injectable({ providedIn: 'root' })
export class PiramideDemoService implements PiramideApi {
  /**
   * Read once, when the service is created; a later change of the flag in the configuration object
   * has no effect here.
   */
  private readonly enabled = inject(APP_CONFIG).piramideDemo;

  getCustomer(): Promise<PiramideCustomerResponse> {
    return this.answer('getCustomer', { p_cursor: [] });
  }

  generateBudget(): Promise<PiramideGenerateBudgetResponse> {
    return this.answer('generateBudget', { p_budget_id: 802742 });
  }

  generateVehicleBudget(): Promise<PiramideGenerateBudgetResponse> {
    return this.answer('generateVehicleBudget', { p_budget_id: 802745 });
  }

  /** The vehicle budget's id answers the RCV budget; every other id the AP budget. */
  getBudgetById(budgetId: PiramideId): Promise<PiramideBudgetDetail> {
    // The id comes straight from the demo data, not from the fallback in `generateVehicleBudget`,
    // so that entry must exist there even though `answer` tolerates missing keys.
    const vehicleBudgetId = PIRAMIDE_DEMO_DATA.generateVehicleBudget.p_budget_id;
    // Both ids go through `Number`, so an id that arrives as text, such as one from a route or
    // storage, matches the same id held as a number.
    const key = Number(budgetId) === Number(vehicleBudgetId) ? 'getBudgetByIdRcv' : 'getBudgetById';
    return this.answer(key, { p_cur_budget: [], p_budget_info: {}, p_budget_plans: { plans: [] } });
  }

  buyBudget(): Promise<unknown> {
    return this.answer('buyBudget', OK);
  }

  setCustomer(): Promise<unknown> {
    return this.answer('setCustomer', OK);
  }

  getInsuredSummary(): Promise<PiramideInsuredSummaryResponse> {
    return this.answer('getInsuredSummary', { p_insured_summary: { emite: '', insured: [] } });
  }

  emitBudget(): Promise<PiramideEmitResponse> {
    return this.answer('emitBudget', { p_emited_number: 999999 });
  }

  getDocuments(): Promise<PiramideDocumentsResponse> {
    return this.answer('getDocuments', { p_documents: [] });
  }

  acceptClause(): Promise<unknown> {
    return this.answer('acceptClause', OK);
  }

  uploadFileDocuwareBlob(): Promise<unknown> {
    return this.answer('uploadFileDocuwareBlob', OK);
  }

  postRequirements(): Promise<unknown> {
    return this.answer('postRequirements', OK);
  }

  getInvoice(): Promise<PiramideInvoiceResponse> {
    return this.answer('getInvoice', {
      p_cur_payment_options: [],
      p_cur_data_invoice: [],
      p_policy_currency: 'DL',
    });
  }

  makePayment(): Promise<unknown> {
    // The status "OK" matters: `paymentRefusal` reads it as a payment that was not refused.
    return this.answer('makePayment', {
      paymentOperation: 1,
      income: { income_ratio_number: '1', report_id: '1' },
      paymentResult: { status: 'OK', message: 'Demo' },
    });
  }

  getVehicleColors(): Promise<PiramideColorsResponse> {
    return this.answer('getVehicleColors', { p_cursor: [] });
  }

  getYears(): Promise<PiramideYearsResponse> {
    return this.answer('getYears', { p_years: [] });
  }

  getMarks(): Promise<PiramideMarksResponse> {
    return this.answer('getMarks', { p_marks: [] });
  }

  getModels(): Promise<PiramideModelsResponse> {
    return this.answer('getModels', { p_models: [] });
  }

  getVersions(): Promise<PiramideVersionsResponse> {
    return this.answer('getVersions', { p_versions: [] });
  }

  setDataVehicle(): Promise<unknown> {
    return this.answer('setDataVehicle', OK);
  }

  getStates(): Promise<PiramideStatesResponse> {
    return this.answer('getStates', { p_cursor: [] });
  }

  getCities(): Promise<PiramideCitiesResponse> {
    return this.answer('getCities', { p_cursor: [] });
  }

  getMunicipalities(): Promise<PiramideMunicipalitiesResponse> {
    return this.answer('getMunicipalities', { p_cursor: [] });
  }

  getPostalCodes(): Promise<PiramidePostalCodesResponse> {
    return this.answer('getPostalCodes', { p_cursor: [] });
  }

  /** The demo keeps no budget, so there is nothing to clear. */
  clearBudget(): void {
    // Unlike the other operations, this one never looks at the flag and so cannot fail when the
    // demo is off.
    return;
  }

  private async answer<T>(key: string, fallback: T): Promise<T> {
    // The method is async, so callers get a rejected promise here and not a synchronous exception.
    if (!this.enabled) throw new Error('Demo no activado');
    // The cast drops the data's own type to allow lookup by any string. The compiler therefore
    // checks neither the key nor the entry's shape: a mistyped key quietly ends in the fallback.
    const entry = (PIRAMIDE_DEMO_DATA as unknown as Record<string, unknown>)[key];
    if (hasContent(entry)) {
      console.warn(`[DEMO] Pirámide — usando dato simulado para "${key}"`);
      // The entry itself is returned, not a copy, so changes made by a caller stay visible to
      // later calls.
      return entry as T;
    }
    console.warn(`[DEMO] Pirámide — sin demo data para "${key}", usando fallback`);
    return fallback;
  }
}

/**
 * Tells a usable entry from a missing or blank one: null, undefined, `{}` and `[]` have no
 * content, while any primitive counts, even 0 or false. An object whose only field is an empty
 * list, like `{ p_marks: [] }`, still counts, because only its own keys are counted.
 */
function hasContent(entry: unknown): boolean {
  if (entry === undefined || entry === null) return false;
  return typeof entry !== 'object' || Object.keys(entry).length > 0;
}
