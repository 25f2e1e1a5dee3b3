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
import { ADDRESS_LOGS, postalCodeOf } from '../address-form';
import {
  type AddressCell,
  AddressFormBase,
  type CascadeLevel,
  cascadeLevel,
} from '../address-form.base';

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
    cascadeLevel({
      field: 'municipio',
      label: 'Municipio',
      list: this.municipalities,
      fetch: (data, provider) => provider.getMunicipalities(data.estado),
      log: ADDRESS_LOGS.municipalities,
      option: (row) => ({ value: row.CODMUNICIPIO, label: row.DESCMUNICIPIO }),
    }),
    cascadeLevel({
      field: 'urbanizationId',
      label: 'Localidad',
      list: this.localities,
      fetch: (data, provider) => provider.getPostalCodes(data.estado, data.municipio),
      log: ADDRESS_LOGS.postalCodes,
      option: (row) => ({ value: row.CODIGO, label: row.DESCZONAPOSTAL }),
      postalCode: (code) => postalCodeOf(this.localities.rows(), code),
    }),
    cascadeLevel({
      field: 'ciudad',
      label: 'Ciudad',
      list: this.cities,
      fetch: (data, provider) =>
        provider.getCities(data.estado, data.municipio, data.urbanizationId),
      log: ADDRESS_LOGS.cities,
      option: (row) => ({ value: row.CODCIUDAD, label: row.DESCCIUDAD }),
    }),
  ];
}
