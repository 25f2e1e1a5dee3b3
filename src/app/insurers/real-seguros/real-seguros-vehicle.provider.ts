import { Injectable, inject } from '@angular/core';
import { RealSegurosService } from './real-seguros.service';
import type { VehicleColor, VehicleOption, VehicleProvider } from '../providers/catalogue-provider';
import { asText, recordsOf, toOptions } from '../providers/catalogue-list';

/**
 * Real Seguros' vehicle catalogue as a year → mark → model → version walk. The insurer asks for
 * the year after the model, so this provider offers no years; the full chain is walked on the
 * client itself.
 */
@Injectable({ providedIn: 'root' })
export class RealSegurosVehicleProvider implements VehicleProvider {
  private readonly api = inject(RealSegurosService);

  async getColors(): Promise<VehicleColor[]> {
    return recordsOf(await this.api.getVehicleColors(), 'p_colors').map((r) => ({
      VALOR: asText(r['VALOR']),
      DESCRIPCION: asText(r['DESCRIP']),
    }));
  }

  async getYears(): Promise<VehicleOption[]> {
    return [];
  }

  async getMarks(): Promise<VehicleOption[]> {
    return toOptions(await this.api.getMarks(), 'p_marks');
  }

  /** The insurer's models depend on the mark only. */
  async getModels(_year: string, mark: string): Promise<VehicleOption[]> {
    return toOptions(await this.api.getModels(mark), 'p_models');
  }

  /** Versions of any transmission. */
  async getVersions(year: string, mark: string, model: string): Promise<VehicleOption[]> {
    return toOptions(await this.api.getVersions(mark, model, year, ''), 'p_versions');
  }
}
