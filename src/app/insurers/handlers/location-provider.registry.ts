/*
 * Finds a company's address catalogue through the shared `InsurerScope`, and throws for a company
 * that registered none.
 */
import { Injectable, inject } from '@angular/core';
import type { LocationProvider } from '../providers/catalogue-provider';
import { LOCATION_PROVIDERS } from './insurer-registrations';
import { InsurerScope } from './insurer-scope';

/** The address catalogue of each company, as the insurers registered them. */
@Injectable({ providedIn: 'root' })
export class LocationProviderRegistry {
  private readonly scope = inject(InsurerScope);

  getProvider(company: string): LocationProvider {
    // Asked anew on each call and not kept here, since opening the scope replaces the map.
    const provider = this.scope.byCompany(LOCATION_PROVIDERS, 'location provider').get(company);
    if (!provider) throw new Error(`No location provider for company: ${company}`);
    return provider;
  }
}
