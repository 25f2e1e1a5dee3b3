/*
 * Supplies the shared vehicle cascade with seven levels read straight from the insurer's service,
 * without the provider registry. A choice handled by the base class starts the next level's fetch,
 * which passes the earlier codes by position and unwraps the reply through toOptions under that
 * reply's own key. A rejected call ends in the base class's load, which logs it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toOptions } from '../../../../insurers/providers/catalogue-list';
import type { VehicleOption } from '../../../../insurers/providers/catalogue-provider';
import { RealSegurosService } from '../../../../insurers/real-seguros/real-seguros.service';
import { SelectFieldComponent } from '../../../../shared/fields/select-field.component';
import { CascadeList } from '../../shared/cascade-list';
import { VehicleCascadeBase, type VehicleLevel } from '../vehicle-cascade.base';

/**
 * Real Seguros' vehicle catalogue, asked of the insurer directly: make → model → year →
 * transmission → version → civil-liability class → group.
 */
@Component({
  selector: 'app-rcv-type-2',
  imports: [SelectFieldComponent],
  templateUrl: '../vehicle-cascade.html',
  styleUrl: '../vehicle-cascade.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RcvType2Component extends VehicleCascadeBase {
  private readonly api = inject(RealSegurosService);

  /**
   * The array order is the cascade: the base class enables a level by the field just before it and
   * clears the ones after it. It matches the TYPE_2 order in CATALOGUE_FIELDS, which the form
   * validation walks.
   */
  protected readonly levels: readonly VehicleLevel[] = [
    {
      field: 'vehicleMark',
      label: 'Marca',
      list: new CascadeList<VehicleOption>(),
      // The service may answer with numeric codes. toOptions turns them into text, 587 into '587',
      // which lets choose find a row by strict comparison with the chosen code.
      fetch: async () => toOptions(await this.api.getMarks(), 'p_marks'),
    },
    {
      field: 'vehicleModel',
      label: 'Modelo',
      list: new CascadeList<VehicleOption>(),
      fetch: async (f) => toOptions(await this.api.getModels(f.vehicleMark), 'p_models'),
    },
    {
      field: 'vehicleYear',
      label: 'Año',
      list: new CascadeList<VehicleOption>(),
      fetch: async (f) =>
        toOptions(await this.api.getYears(f.vehicleMark, f.vehicleModel), 'p_years'),
    },
    {
      field: 'vehicleTransmission',
      label: 'Transmisión',
      list: new CascadeList<VehicleOption>(),
      fetch: async (f) =>
        toOptions(
          await this.api.getTransmissions(f.vehicleMark, f.vehicleModel, f.vehicleYear),
          'p_transmissions',
        ),
    },
    {
      field: 'vehicleVersion',
      label: 'Versión',
      list: new CascadeList<VehicleOption>(),
      fetch: async (f) =>
        toOptions(
          await this.api.getVersions(
            f.vehicleMark,
            f.vehicleModel,
            f.vehicleYear,
            f.vehicleTransmission,
          ),
          'p_versions',
        ),
    },
    {
      field: 'vehicleCivilLiabilityClass',
      label: 'Clase de responsabilidad civil',
      placeholder: 'Clase',
      list: new CascadeList<VehicleOption>(),
      fetch: async (f) =>
        toOptions(
          await this.api.getCivilLiabilityClass(
            f.vehicleMark,
            f.vehicleModel,
            f.vehicleYear,
            f.vehicleTransmission,
            f.vehicleVersion,
          ),
          'p_civil_lia_classes',
        ),
    },
    {
      field: 'vehicleCivilLiabilityGroup',
      label: 'Grupo de responsabilidad civil',
      placeholder: 'Grupo',
      list: new CascadeList<VehicleOption>(),
      // All six earlier choices are filled when a choice leads here, because choose loads the
      // following level only if each field up to the chosen one has a code.
      fetch: async (f) =>
        toOptions(
          await this.api.getCivilLiabilityGroups(
            f.vehicleMark,
            f.vehicleModel,
            f.vehicleYear,
            f.vehicleTransmission,
            f.vehicleVersion,
            f.vehicleCivilLiabilityClass,
          ),
          'p_civil_lia_groups',
        ),
    },
  ];

  /**
   * Indexes into levels: the version stands alone in the third row, and class and group share the
   * last.
   */
  protected readonly rows: readonly (readonly number[])[] = [[0, 1], [2, 3], [4], [5, 6]];
}
