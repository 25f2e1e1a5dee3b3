/*
 * Sets up the address form in which the municipality comes directly under the state and the city
 * is chosen last, within a locality. It supplies the lists and how each is fetched;
 * `AddressFormBase` holds the record, the states and the provider. The lists must stand above
 * `levels`, which captures them while the fields initialise in order.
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

/** Real Seguros' address: state → municipality → locality → city. */
@Component({
  selector: 'app-address-type-2',
  imports: [NgTemplateOutlet, SelectFieldComponent, TextFieldComponent],
  templateUrl: '../address-form.html',
  styleUrl: '../address-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressType2Component extends AddressFormBase {
  protected readonly municipalities = new CascadeList<LocationMunicipality>();
  protected readonly localities = new CascadeList<LocationPostalCode>();
  protected readonly cities = new CascadeList<LocationCity>();

  /**
   * Screen order only: the postal code sits beside the locality that yields it, ahead of the city.
   */
  protected readonly layout: readonly (readonly AddressCell[])[] = [
    ['estado', 'municipio'],
    ['urbanizationId', 'postalCode'],
    ['ciudad'],
  ];

  /**
   * Arguments are positional and differ from the other form: the second one is the municipality
   * here, not the city. Cities come last because their fetch needs the locality too.
   */
  protected readonly levels: readonly CascadeLevel[] = [
    municipalityLevel(this.municipalities, (data, provider) =>
      provider.getMunicipalities(data.estado),
    ),
    postalZoneLevel('Localidad', this.localities, (data, provider) =>
      provider.getPostalCodes(data.estado, data.municipio),
    ),
    cityLevel(this.cities, (data, provider) =>
      provider.getCities(data.estado, data.municipio, data.urbanizationId),
    ),
  ];
}
