import { Injectable, inject } from '@angular/core';
import type { InsuranceCompany } from '../../core/config/catalogue';
import type { VehicleProvider } from '../providers/catalogue-provider';
import { PiramideVehicleProvider } from '../providers/piramide-vehicle.provider';
import { RealSegurosVehicleProvider } from '../providers/real-seguros-vehicle.provider';

/** The vehicle catalogue of each company. */
@Injectable({ providedIn: 'root' })
export class VehicleProviderRegistry {
  private readonly providers: Readonly<Record<InsuranceCompany, VehicleProvider>> = {
    PIRAMIDE: inject(PiramideVehicleProvider),
    // Oceánica vehicles follow the Pirámide catalogue, through an instance of its own
    // (created in this injection context).
    OCEANICA: new PiramideVehicleProvider(),
    REAL_SEGUROS: inject(RealSegurosVehicleProvider),
  };

  getProvider(company: string): VehicleProvider {
    const provider = Object.hasOwn(this.providers, company)
      ? this.providers[company as InsuranceCompany]
      : undefined;
    if (!provider) throw new Error(`No vehicle provider for company: ${company}`);
    return provider;
  }
}
