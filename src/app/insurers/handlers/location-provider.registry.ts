import { Injectable, inject } from '@angular/core';
import type { InsuranceCompany } from '../../core/config/catalogue';
import type { LocationProvider } from '../providers/catalogue-provider';
import { PiramideLocationProvider } from '../providers/piramide-location.provider';
import { RealSegurosLocationProvider } from '../providers/real-seguros-location.provider';

/** The address catalogue of each company. */
@Injectable({ providedIn: 'root' })
export class LocationProviderRegistry {
  private readonly providers: Readonly<Record<InsuranceCompany, LocationProvider>> = {
    PIRAMIDE: inject(PiramideLocationProvider),
    // Oceánica addresses follow the Pirámide catalogue, through an instance of its own
    // (created in this injection context).
    OCEANICA: new PiramideLocationProvider(),
    REAL_SEGUROS: inject(RealSegurosLocationProvider),
  };

  getProvider(company: string): LocationProvider {
    const provider = Object.hasOwn(this.providers, company)
      ? this.providers[company as InsuranceCompany]
      : undefined;
    if (!provider) throw new Error(`No location provider for company: ${company}`);
    return provider;
  }
}
