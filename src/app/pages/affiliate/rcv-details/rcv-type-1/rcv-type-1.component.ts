/*
 * Supplies the shared vehicle cascade with four levels whose lists come from the provider
 * registered for the current company. The base class decides when a level loads, clears or opens;
 * here each level pairs a form field with its list and a fetch that receives the choices made
 * above it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { VehicleProviderRegistry } from '../../../../insurers/handlers/vehicle-provider.registry';
import type { VehicleOption } from '../../../../insurers/providers/catalogue-provider';
import { SelectFieldComponent } from '../../../../shared/fields/select-field.component';
import { CascadeList } from '../../shared/cascade-list';
import { VehicleCascadeBase, type VehicleLevel } from '../vehicle-cascade.base';

/** Pirámide's vehicle catalogue: year → make → model → version. */
@Component({
  selector: 'app-rcv-type-1',
  imports: [SelectFieldComponent],
  templateUrl: '../vehicle-cascade.html',
  styleUrl: '../vehicle-cascade.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RcvType1Component extends VehicleCascadeBase {
  private readonly registry = inject(VehicleProviderRegistry);
  /**
   * A function rather than a value, because the company input still holds its default while the
   * fields are initialised. The provider is looked up again on each fetch, so a changed company is
   * followed.
   */
  private readonly provider = () => this.registry.getProvider(this.company());

  protected readonly levels: readonly VehicleLevel[] = [
    {
      field: 'vehicleYear',
      label: 'Año',
      list: new CascadeList<VehicleOption>(),
      fetch: () => this.provider().getYears(),
    },
    {
      field: 'vehicleMark',
      label: 'Marca',
      list: new CascadeList<VehicleOption>(),
      fetch: (f) => this.provider().getMarks(f.vehicleYear),
    },
    {
      field: 'vehicleModel',
      label: 'Modelo',
      list: new CascadeList<VehicleOption>(),
      fetch: (f) => this.provider().getModels(f.vehicleYear, f.vehicleMark),
    },
    {
      field: 'vehicleVersion',
      label: 'Versión',
      list: new CascadeList<VehicleOption>(),
      fetch: (f) => this.provider().getVersions(f.vehicleYear, f.vehicleMark, f.vehicleModel),
    },
  ];

  /**
   * Indexes into levels: year beside make, then model beside version.
   */
  protected readonly rows: readonly (readonly number[])[] = [
    [0, 1],
    [2, 3],
  ];
}
