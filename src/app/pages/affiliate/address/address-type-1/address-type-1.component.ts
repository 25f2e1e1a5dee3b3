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
import { ADDRESS_LOGS } from '../address-form';
import { AddressFormBase, type CascadeLevel } from '../address-form.base';

/** Pirámide's address: state → city → municipality → sector. */
@Component({
  selector: 'app-address-type-1',
  imports: [IonInput, IonSelect, IonSelectOption],
  templateUrl: './address-type-1.component.html',
  styleUrl: '../address-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressType1Component extends AddressFormBase {
  protected readonly cities = new CascadeList<LocationCity>();
  protected readonly municipalities = new CascadeList<LocationMunicipality>();
  protected readonly zones = new CascadeList<LocationPostalCode>();

  protected readonly levels: readonly CascadeLevel[] = [
    {
      field: 'ciudad',
      list: this.cities,
      fetch: (data, provider) => provider.getCities(data.estado),
      log: ADDRESS_LOGS.cities,
    },
    {
      field: 'municipio',
      list: this.municipalities,
      fetch: (data, provider) => provider.getMunicipalities(data.estado, data.ciudad),
      log: ADDRESS_LOGS.municipalities,
    },
    {
      field: 'urbanizationId',
      list: this.zones,
      fetch: (data, provider) => provider.getPostalCodes(data.estado, data.ciudad, data.municipio),
      log: ADDRESS_LOGS.postalCodes,
    },
  ];

  protected onState(estado: string | null | undefined): void {
    this.choose('estado', estado);
  }

  protected onCity(ciudad: string | null | undefined): void {
    this.choose('ciudad', ciudad);
  }

  protected onMunicipality(municipio: string | null | undefined): void {
    this.choose('municipio', municipio);
  }

  protected onSector(code: string | null | undefined): void {
    this.choose('urbanizationId', code);
  }
}
