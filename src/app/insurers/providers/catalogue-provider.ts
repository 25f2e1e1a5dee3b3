/** A state of an insurer's location catalogue. */
export interface LocationState {
  CODESTADO: string;
  DESCESTADO: string;
}

export interface LocationCity {
  CODCIUDAD: string;
  DESCCIUDAD: string;
}

export interface LocationMunicipality {
  CODMUNICIPIO: string;
  DESCMUNICIPIO: string;
}

/** A postal zone; for Real Seguros also the "locality" between municipality and city. */
export interface LocationPostalCode {
  CODIGO: string;
  DESCZONAPOSTAL: string;
  ZONAPOSTAL: string;
}

/** A vehicle colour: its code and its name. */
export interface VehicleColor {
  VALOR: string;
  DESCRIPCION: string;
}

/** A year, mark, model or version of a vehicle catalogue. */
export interface VehicleOption {
  VALOR: string;
  DESCRIP: string;
}

/**
 * The address catalogue of one insurer. The two insurers walk it in different orders, so the
 * meaning of the later arguments depends on the provider:
 * - Pirámide: state → city → municipality → postal code
 *   (`getCities(state)`, `getMunicipalities(state, city)`, `getPostalCodes(state, city, municipality)`);
 * - Real Seguros: state → municipality → locality → city
 *   (`getMunicipalities(state)`, `getPostalCodes(state, municipality)`,
 *   `getCities(state, municipality, locality)`).
 * An answer without its list gives an empty list; failures of the insurer reach the caller.
 */
export interface LocationProvider {
  getStates(): Promise<LocationState[]>;
  getCities(stateId: string, municipalityId?: string, localityId?: string): Promise<LocationCity[]>;
  getMunicipalities(stateId: string, cityId?: string): Promise<LocationMunicipality[]>;
  getPostalCodes(
    stateId: string,
    parentId: string,
    municipalityId?: string,
  ): Promise<LocationPostalCode[]>;
}

/** The vehicle catalogue of one insurer, walked year → mark → model → version. */
export interface VehicleProvider {
  getColors(): Promise<VehicleColor[]>;
  getYears(): Promise<VehicleOption[]>;
  getMarks(year?: string): Promise<VehicleOption[]>;
  getModels(year: string, mark: string): Promise<VehicleOption[]>;
  getVersions(year: string, mark: string, model: string): Promise<VehicleOption[]>;
}
