/*
 * Answers each level of the address lookup by sending the fixed country id and the ids chosen so
 * far to the insurer's service, then taking the list under `p_cursor`. Nothing is remembered
 * between calls, so the caller passes the parent ids again each time.
 */
import { Injectable, inject } from '@angular/core';
import { PIRAMIDE_COUNTRY_ID } from './piramide.constants';
import { PiramideService } from './piramide.service';
import type {
  LocationCity,
  LocationMunicipality,
  LocationPostalCode,
  LocationProvider,
  LocationState,
} from '../providers/catalogue-provider';
import { listOf } from '../providers/catalogue-list';

/**
 * Pirámide's address catalogue of Venezuela, walked state → city → municipality → postal code.
 * Records come as the insurer sends them.
 */
@Injectable({ providedIn: 'root' })
export class PiramideLocationProvider implements LocationProvider {
  /**
   * Injected directly, not through `injectPiramideApi`, so `piramideDemo` does not choose the
   * client here.
   */
  private readonly api = inject(PiramideService);

  async getStates(): Promise<LocationState[]> {
    return listOf(await this.api.getStates(PIRAMIDE_COUNTRY_ID), 'p_cursor');
  }

  async getCities(stateId: string): Promise<LocationCity[]> {
    return listOf(await this.api.getCities(PIRAMIDE_COUNTRY_ID, stateId), 'p_cursor');
  }

  /**
   * The city may be omitted: the service is still asked, with no check made here.
   */
  async getMunicipalities(stateId: string, cityId = ''): Promise<LocationMunicipality[]> {
    return listOf(
      await this.api.getMunicipalities(PIRAMIDE_COUNTRY_ID, stateId, cityId),
      'p_cursor',
    );
  }

  async getPostalCodes(
    stateId: string,
    cityId: string,
    municipalityId = '',
  ): Promise<LocationPostalCode[]> {
    return listOf(
      await this.api.getPostalCodes(PIRAMIDE_COUNTRY_ID, stateId, cityId, municipalityId),
      'p_cursor',
    );
  }
}
