import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { InsuranceCompany } from '../../core/config/catalogue';
import {
  LOCATION_PROVIDERS,
  registerFor,
  VEHICLE_PROVIDERS,
} from '../handlers/insurer-registrations';
import { PiramideLocationProvider } from '../piramide/piramide-location.provider';
import { PiramideVehicleProvider } from '../piramide/piramide-vehicle.provider';

/**
 * Oceánica: no handler (it is sold by none), and the Pirámide address and vehicle catalogues,
 * through instances of its own.
 */
export function provideOceanica(): EnvironmentProviders {
  const company = InsuranceCompany.OCEANICA;
  return makeEnvironmentProviders([
    registerFor(LOCATION_PROVIDERS, company, { create: () => new PiramideLocationProvider() }),
    registerFor(VEHICLE_PROVIDERS, company, { create: () => new PiramideVehicleProvider() }),
  ]);
}
