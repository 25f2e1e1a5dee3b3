/*
 * Sets up the address form in which the city comes directly under the state and the postal zone
 * comes last. It contributes the lists, their order and the arguments of each fetch, while the
 * record, the states and the provider come from `AddressFormBase`. The lists must be declared
 * above `levels`, because fields initialise in order and `levels` captures them.
 */
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import type {
  LocationCity,
  LocationMunicipality,
  LocationPostalCode,
} from '../../../../insurers/providers/catalogue-provider';
import { SelectFieldComponent } from '../../../../shared/fields/select-field.component';
import { TextFieldComponent } from '../../../../shared/fields/text-field.component';
import { CascadeList } from '../../shared/cascade-list';
import { AddressFormBase } from '../address-form.base';
import {
  type AddressCell,
  type CascadeLevel,
  cityLevel,
  municipalityLevel,
  postalZoneLevel,
} from '../address-levels';

/** Pirámide's address: state → city → municipality → sector. */
@Component({
  selector: 'app-address-type-1',
  imports: [NgTemplateOutlet, SelectFieldComponent, TextFieldComponent],
  templateUrl: '../address-form.html',
  styleUrl: '../address-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressType1Component extends AddressFormBase {
  protected readonly cities = new CascadeList<LocationCity>();
  protected readonly municipalities = new CascadeList<LocationMunicipality>();
  protected readonly zones = new CascadeList<LocationPostalCode>();

  protected override readonly heading = true;
  protected readonly layout: readonly (readonly AddressCell[])[] = [
    ['estado', 'ciudad'],
    ['municipio'],
    ['urbanizationId', 'postalCode'],
  ];

  /**
   * Cascade order: each fetch uses only `estado` and choices made by earlier entries. For state
   * "001" and city "0101", municipalities are asked with ("001", "0101"), and sectors add the
   * municipality as third argument.
   */
  protected readonly levels: readonly CascadeLevel[] = [
    cityLevel(this.cities, (data, provider) => provider.getCities(data.estado)),
    municipalityLevel(this.municipalities, (data, provider) =>
      provider.getMunicipalities(data.estado, data.ciudad),
    ),
    postalZoneLevel('Sector', this.zones, (data, provider) =>
      provider.getPostalCodes(data.estado, data.ciudad, data.municipio),
    ),
  ];
}
