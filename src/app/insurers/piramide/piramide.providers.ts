/*
 * Files one insurer's handler, location catalogue and vehicle catalogue under the same company
 * key, each with its own registration token.
 */
import { type EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { InsuranceCompany } from '../../core/config/catalogue';
import {
  INSURER_HANDLERS,
  LOCATION_PROVIDERS,
  registerFor,
  VEHICLE_PROVIDERS,
} from '../handlers/insurer-registrations';
import { PiramideLocationProvider } from './piramide-location.provider';
import { PiramideVehicleProvider } from './piramide-vehicle.provider';
import { PiramideHandler } from './piramide.handler';

/** Pirámide: its handler and its address and vehicle catalogues. */
export function providePiramide(): EnvironmentProviders {
  const company = InsuranceCompany.PIRAMIDE;
  // The `EnvironmentProviders` type is accepted by environment injectors only, so listing this
  // result in a component's own `providers` fails to compile.
  return makeEnvironmentProviders([
    registerFor(INSURER_HANDLERS, company, PiramideHandler),
    registerFor(LOCATION_PROVIDERS, company, PiramideLocationProvider),
    registerFor(VEHICLE_PROVIDERS, company, PiramideVehicleProvider),
  ]);
}
