import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type {
  LocationCity,
  LocationMunicipality,
  LocationPostalCode,
} from '../../../../insurers/providers/catalogue-provider';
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
  imports: [NgTemplateOutlet, IonInput, IonSelect, IonSelectOption],
  templateUrl: '../address-form.html',
  styleUrl: '../address-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressType2Component extends AddressFormBase {
  protected readonly municipalities = new CascadeList<LocationMunicipality>();
  protected readonly localities = new CascadeList<LocationPostalCode>();
  protected readonly cities = new CascadeList<LocationCity>();

  protected readonly layout: readonly (readonly AddressCell[])[] = [
    ['estado', 'municipio'],
    ['urbanizationId', 'postalCode'],
    ['ciudad'],
  ];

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
