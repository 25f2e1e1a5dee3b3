/*
 * Looks up the vehicle provider registered for a company through the insurer scope, and throws
 * when that company has none, so callers get a provider back and need no null check.
 */
import { Injectable, inject } from '@angular/core';
import type { VehicleProvider } from '../providers/catalogue-provider';
import { VEHICLE_PROVIDERS } from './insurer-registrations';
import { InsurerScope } from './insurer-scope';

/** The vehicle catalogue of each company, as the insurers registered them. */
@Injectable({ providedIn: 'root' })
export class VehicleProviderRegistry {
  private readonly scope = inject(InsurerScope);

  getProvider(company: string): VehicleProvider {
    const provider = this.scope.byCompany(VEHICLE_PROVIDERS, 'vehicle provider').get(company);
    if (!provider) throw new Error(`No vehicle provider for company: ${company}`);
    return provider;
  }
}
