/*
 * Binds one insurer's handler, location provider and vehicle provider to the three shared
 * registration tokens, all under the same `InsuranceCompany.REAL_SEGUROS` key. The result is an
 * `EnvironmentProviders` value, which Angular takes among application or route providers but
 * refuses in a component's `providers`.
 */
import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { InsuranceCompany } from '../../core/config/catalogue';
import {
  INSURER_HANDLERS,
  LOCATION_PROVIDERS,
  registerFor,
  VEHICLE_PROVIDERS,
} from '../handlers/insurer-registrations';
import { RealSegurosLocationProvider } from './real-seguros-location.provider';
import { RealSegurosVehicleProvider } from './real-seguros-vehicle.provider';
import { RealSegurosHandler } from './real-seguros.handler';

/** Real Seguros: its handler and its address and vehicle catalogues. */
export function provideRealSeguros(): EnvironmentProviders {
  const company = InsuranceCompany.REAL_SEGUROS;
  return makeEnvironmentProviders([
    registerFor(INSURER_HANDLERS, company, RealSegurosHandler),
    registerFor(LOCATION_PROVIDERS, company, RealSegurosLocationProvider),
    registerFor(VEHICLE_PROVIDERS, company, RealSegurosVehicleProvider),
  ]);
}
