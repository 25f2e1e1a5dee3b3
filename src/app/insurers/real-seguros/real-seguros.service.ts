import { HttpClient, HttpHeaders, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_PATHS, apiUrlOf } from '../../core/api/api-paths';
import { APP_CONFIG } from '../../core/config/environment';
import { AuthService } from '../../core/session/auth.service';
import {
  REAL_SEGUROS_FILE_NAMES,
  type RealSegurosBudgetResponse,
  type RealSegurosCitiesResponse,
  type RealSegurosCivilLiabilityClassesResponse,
  type RealSegurosCivilLiabilityGroupsResponse,
  type RealSegurosColorsResponse,
  type RealSegurosEmitResponse,
  type RealSegurosLocalitiesResponse,
  type RealSegurosMarksResponse,
  type RealSegurosModelsResponse,
  type RealSegurosMunicipalitiesResponse,
  type RealSegurosPaymentStateResponse,
  type RealSegurosStatesResponse,
  type RealSegurosTransmissionsResponse,
  type RealSegurosVersionsResponse,
  type RealSegurosYearsResponse,
} from './real-seguros.types';

const PATHS = API_PATHS.realSeguros;

/**
 * Client of the backend's relay to Real Seguros: the master budget (AP, then RCV added to it),
 * its emission, and the insurer's catalogues. Failures reach the caller as they came.
 */
@Injectable({ providedIn: 'root' })
export class RealSegurosService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly auth = inject(AuthService);

  /** Creates the master budget with the holder data and the identity card. */
  async generateApBudget(info: object, identityCard: Blob): Promise<RealSegurosBudgetResponse> {
    const form = new FormData();
    form.append('p_json_info', JSON.stringify(info));
    form.append(
      'p_file_holder_identity_card',
      identityCard,
      REAL_SEGUROS_FILE_NAMES.holderIdentityCard,
    );
    return this.post(PATHS.generateApBudget, form);
  }

  /** Adds the RCV cover to the master budget named inside `info`. */
  async generateRcvBudget(
    info: object,
    identityCard: Blob,
    vehicleDocument: Blob,
  ): Promise<unknown> {
    const form = new FormData();
    form.append('p_json_info', JSON.stringify(info));
    form.append(
      'p_file_holder_identity_card',
      identityCard,
      REAL_SEGUROS_FILE_NAMES.holderIdentityCard,
    );
    form.append(
      'p_file_vehicle_identity_card',
      vehicleDocument,
      REAL_SEGUROS_FILE_NAMES.vehicleIdentityCard,
    );
    return this.post(PATHS.generateRcvBudget, form);
  }

  /** Emits the master budget; `result` is the link to the insurer's payment page. */
  emitMasterBudget(masterBudgetId: number | string): Promise<RealSegurosEmitResponse> {
    return this.post(PATHS.emitPolicy, { p_master_budget_id: masterBudgetId });
  }

  /** Whether the insurer's page recorded the master budget's payment; 404 on a relay without it. */
  getPaymentState(masterBudgetId: number | string): Promise<RealSegurosPaymentStateResponse> {
    return this.get(PATHS.estadoPago, { p_master_budget_id: String(masterBudgetId) });
  }

  getStates(): Promise<RealSegurosStatesResponse> {
    return this.get(PATHS.estados, {});
  }

  getMunicipalities(stateId: string): Promise<RealSegurosMunicipalitiesResponse> {
    return this.get(PATHS.municipios, { p_state_id: stateId });
  }

  /** Localities (postal-code records) of a municipality. */
  getPostalCodes(stateId: string, municipalityId: string): Promise<RealSegurosLocalitiesResponse> {
    return this.get(PATHS.localidad, { p_state_id: stateId, p_municipality_id: municipalityId });
  }

  getCities(
    stateId: string,
    municipalityId: string,
    localityId: string,
  ): Promise<RealSegurosCitiesResponse> {
    return this.get(PATHS.ciudad, {
      p_state_id: stateId,
      p_municipality_id: municipalityId,
      p_urbanization_id: localityId,
    });
  }

  getVehicleColors(): Promise<RealSegurosColorsResponse> {
    return this.get(PATHS.colores, {});
  }

  getMarks(): Promise<RealSegurosMarksResponse> {
    return this.get(PATHS.marcas, {});
  }

  getModels(mark: string): Promise<RealSegurosModelsResponse> {
    return this.get(PATHS.modelos, { p_mark: mark });
  }

  getYears(mark: string, model: string): Promise<RealSegurosYearsResponse> {
    return this.get(PATHS.years, { p_mark: mark, p_model: model });
  }

  getTransmissions(
    mark: string,
    model: string,
    year: string,
  ): Promise<RealSegurosTransmissionsResponse> {
    return this.get(PATHS.transmisiones, { p_mark: mark, p_model: model, p_year: year });
  }

  getVersions(
    mark: string,
    model: string,
    year: string,
    transmission: string,
  ): Promise<RealSegurosVersionsResponse> {
    return this.get(PATHS.versiones, {
      p_mark: mark,
      p_model: model,
      p_year: year,
      p_transmission: transmission,
    });
  }

  getCivilLiabilityClass(
    mark: string,
    model: string,
    year: string,
    transmission: string,
    version: string,
  ): Promise<RealSegurosCivilLiabilityClassesResponse> {
    return this.get(PATHS.claseResponsabilidadCivil, {
      p_mark: mark,
      p_model: model,
      p_year: year,
      p_transmission: transmission,
      p_version: version,
    });
  }

  getCivilLiabilityGroups(
    mark: string,
    model: string,
    year: string,
    transmission: string,
    version: string,
    civilLiabilityClass: string,
  ): Promise<RealSegurosCivilLiabilityGroupsResponse> {
    return this.get(PATHS.gruposResponsabilidadCivil, {
      p_mark: mark,
      p_model: model,
      p_year: year,
      p_transmission: transmission,
      p_version: version,
      p_civil_liability_class: civilLiabilityClass,
    });
  }

  /** Both tokens are read for every request, so a renewed session is used at once. */
  private async headers(): Promise<HttpHeaders> {
    const [access, real] = await Promise.all([
      this.auth.getAccessToken(),
      this.auth.getRealToken(),
    ]);
    return new HttpHeaders({
      Authorization: `Bearer ${access ?? ''}`,
      'x-real-seguros-token': real ?? '',
    });
  }

  /**
   * Multipart bodies get their Content-Type (with its boundary) from the HTTP client: a fixed
   * "multipart/form-data" without a boundary could not be parsed by the relay.
   */
  private async post<T>(path: string, body: object | FormData): Promise<T> {
    const headers = await this.headers();
    return firstValueFrom(this.http.post<T>(apiUrlOf(this.config.apiUrl, path), body, { headers }));
  }

  /** Query keys go in the order given, values as text. */
  private async get<T>(path: string, query: Record<string, string>): Promise<T> {
    const headers = await this.headers();
    let params = new HttpParams();
    for (const [key, value] of Object.entries(query)) params = params.set(key, value ?? '');
    return firstValueFrom(
      this.http.get<T>(apiUrlOf(this.config.apiUrl, path), { headers, params }),
    );
  }
}
