/** A record of a Real Seguros catalogue as the relay sends it; codes may be numbers. */
export type RealSegurosRecord = Record<string, unknown>;

export interface RealSegurosListResponse {
  [field: string]: unknown;
}

export interface RealSegurosStatesResponse extends RealSegurosListResponse {
  p_cursor?: RealSegurosRecord[] | null;
}
export type RealSegurosMunicipalitiesResponse = RealSegurosStatesResponse;
export type RealSegurosLocalitiesResponse = RealSegurosStatesResponse;
export type RealSegurosCitiesResponse = RealSegurosStatesResponse;

export interface RealSegurosColorsResponse extends RealSegurosListResponse {
  p_colors?: RealSegurosRecord[] | null;
}
export interface RealSegurosMarksResponse extends RealSegurosListResponse {
  p_marks?: RealSegurosRecord[] | null;
}
export interface RealSegurosModelsResponse extends RealSegurosListResponse {
  p_models?: RealSegurosRecord[] | null;
}
export interface RealSegurosYearsResponse extends RealSegurosListResponse {
  p_years?: RealSegurosRecord[] | null;
}
export interface RealSegurosTransmissionsResponse extends RealSegurosListResponse {
  p_transmissions?: RealSegurosRecord[] | null;
}
export interface RealSegurosVersionsResponse extends RealSegurosListResponse {
  p_versions?: RealSegurosRecord[] | null;
}
export interface RealSegurosCivilLiabilityClassesResponse extends RealSegurosListResponse {
  p_civil_lia_classes?: RealSegurosRecord[] | null;
}
export interface RealSegurosCivilLiabilityGroupsResponse extends RealSegurosListResponse {
  p_civil_lia_groups?: RealSegurosRecord[] | null;
}

/** Answer of the AP budget request: the master budget every later request refers to. */
export interface RealSegurosBudgetResponse {
  p_budget_id?: number | string | null;
  [field: string]: unknown;
}

/** Answer of the payment-state read: whether the insurer's page recorded the payment. */
export interface RealSegurosPaymentStateResponse {
  p_paid?: boolean | null;
  p_paid_at?: string | null;
  [field: string]: unknown;
}

/** Answer of the emission: the insurer's payment page, or empty. */
export interface RealSegurosEmitResponse {
  result?: string | null;
  [field: string]: unknown;
}

/** Fixed names under which the relay receives the photographed documents. */
export const REAL_SEGUROS_FILE_NAMES = Object.freeze({
  holderIdentityCard: 'cedula.jpeg',
  vehicleIdentityCard: 'documento_vehiculo.jpeg',
});
