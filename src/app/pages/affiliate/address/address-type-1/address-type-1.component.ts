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

/** Pirámide's address: state → city → municipality → sector. */
@Component({
  selector: 'app-address-type-1',
  imports: [NgTemplateOutlet, IonInput, IonSelect, IonSelectOption],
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

  protected readonly levels: readonly CascadeLevel[] = [
    cascadeLevel({
      field: 'ciudad',
      label: 'Ciudad',
      list: this.cities,
      fetch: (data, provider) => provider.getCities(data.estado),
      log: ADDRESS_LOGS.cities,
      option: (row) => ({ value: row.CODCIUDAD, label: row.DESCCIUDAD }),
    }),
    cascadeLevel({
      field: 'municipio',
      label: 'Municipio',
      list: this.municipalities,
      fetch: (data, provider) => provider.getMunicipalities(data.estado, data.ciudad),
      log: ADDRESS_LOGS.municipalities,
      option: (row) => ({ value: row.CODMUNICIPIO, label: row.DESCMUNICIPIO }),
    }),
    cascadeLevel({
      field: 'urbanizationId',
      label: 'Sector',
      list: this.zones,
      fetch: (data, provider) => provider.getPostalCodes(data.estado, data.ciudad, data.municipio),
      log: ADDRESS_LOGS.postalCodes,
      option: (row) => ({ value: row.CODIGO, label: row.DESCZONAPOSTAL }),
      postalCode: (code) => postalCodeOf(this.zones.rows(), code),
    }),
  ];
}
