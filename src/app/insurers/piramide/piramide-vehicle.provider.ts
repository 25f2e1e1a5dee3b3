/*
 * Supplies the vehicle choices from the insurer's catalogue, unwrapping each answer by the name of
 * its list field. The choices narrow step by step, so each call takes the values picked before it,
 * and nothing is cached here. Colours stay raw records instead of options, because an emission
 * looks up a colour's code by its description.
 */
import { Injectable, inject } from '@angular/core';
import { PiramideService } from './piramide.service';
import type { VehicleColor, VehicleOption, VehicleProvider } from '../providers/catalogue-provider';
import { listOf, toOptions } from '../providers/catalogue-list';

/** Pirámide's vehicle catalogue, walked year → mark → model → version. */
@Injectable({ providedIn: 'root' })
export class PiramideVehicleProvider implements VehicleProvider {
  private readonly api = inject(PiramideService);

  /** Colours as the insurer sends them. */
  async getColors(): Promise<VehicleColor[]> {
    return listOf(await this.api.getVehicleColors(), 'p_cursor');
  }

  async getYears(): Promise<VehicleOption[]> {
    return toOptions(await this.api.getYears(), 'p_years');
  }

  async getMarks(year = ''): Promise<VehicleOption[]> {
    return toOptions(await this.api.getMarks(year), 'p_marks');
  }

  async getModels(year: string, mark: string): Promise<VehicleOption[]> {
    return toOptions(await this.api.getModels(year, mark), 'p_models');
  }

  async getVersions(year: string, mark: string, model: string): Promise<VehicleOption[]> {
    return toOptions(await this.api.getVersions(year, mark, model), 'p_versions');
  }
}
