/*
 * Turns the raw answers of RealSegurosService into the address lists that LocationProvider
 * promises. Below the states, each level is asked for with the codes chosen above it; the rows are
 * read from `p_cursor` and rebuilt field by field. Nothing is kept here between calls, so each
 * call goes to the service.
 */
import { Injectable, inject } from '@angular/core';
import { RealSegurosService } from './real-seguros.service';
import type {
  LocationCity,
  LocationMunicipality,
  LocationPostalCode,
  LocationProvider,
  LocationState,
} from '../providers/catalogue-provider';
import { asText, recordsOf } from '../providers/catalogue-list';

/**
 * Real Seguros' address catalogue, walked state → municipality → locality → city. Its codes come
 * as numbers, so every field is turned into text.
 */
@Injectable({ providedIn: 'root' })
export class RealSegurosLocationProvider implements LocationProvider {
  private readonly api = inject(RealSegurosService);

  async getStates(): Promise<LocationState[]> {
    // Columns are picked by name and not spread, so whatever else the insurer puts in a row stops
    // here.
    return recordsOf(await this.api.getStates(), 'p_cursor').map((r) => ({
      CODESTADO: asText(r['CODESTADO']),
      DESCESTADO: asText(r['DESCESTADO']),
    }));
  }

  async getMunicipalities(stateId: string): Promise<LocationMunicipality[]> {
    return recordsOf(await this.api.getMunicipalities(stateId), 'p_cursor').map((r) => ({
      CODMUNICIPIO: asText(r['CODMUNICIPIO']),
      DESCMUNICIPIO: asText(r['DESCMUNICIPIO']),
    }));
  }

  /** Localities of a municipality; their `CODIGO` is the urbanization of the address. */
  async getPostalCodes(stateId: string, municipalityId: string): Promise<LocationPostalCode[]> {
    return recordsOf(await this.api.getPostalCodes(stateId, municipalityId), 'p_cursor').map(
      (r) => ({
        CODIGO: asText(r['CODIGO']),
        DESCZONAPOSTAL: asText(r['DESCZONAPOSTAL']),
        ZONAPOSTAL: asText(r['ZONAPOSTAL']),
      }),
    );
  }

  /**
   * The two narrower codes may be left out; they then reach the service as empty strings, not as
   * undefined.
   */
  async getCities(stateId: string, municipalityId = '', localityId = ''): Promise<LocationCity[]> {
    return recordsOf(await this.api.getCities(stateId, municipalityId, localityId), 'p_cursor').map(
      (r) => ({
        CODCIUDAD: asText(r['CODCIUDAD']),
        DESCCIUDAD: asText(r['DESCCIUDAD']),
      }),
    );
  }
}
