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

/** Real Seguros' address: state → municipality → locality → city. */
@Component({
  selector: 'app-address-type-2',
  imports: [IonInput, IonSelect, IonSelectOption],
  templateUrl: './address-type-2.component.html',
  styleUrl: '../address-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressType2Component extends AddressFormBase {
  protected readonly municipalities = new CascadeList<LocationMunicipality>();
  protected readonly localities = new CascadeList<LocationPostalCode>();
  protected readonly cities = new CascadeList<LocationCity>();

  protected readonly levels: readonly CascadeLevel[] = [
    {
      field: 'municipio',
      list: this.municipalities,
      fetch: (data, provider) => provider.getMunicipalities(data.estado),
      log: ADDRESS_LOGS.municipalities,
    },
    {
      field: 'urbanizationId',
      list: this.localities,
      fetch: (data, provider) => provider.getPostalCodes(data.estado, data.municipio),
      log: ADDRESS_LOGS.postalCodes,
    },
    {
      field: 'ciudad',
      list: this.cities,
      fetch: (data, provider) =>
        provider.getCities(data.estado, data.municipio, data.urbanizationId),
      log: ADDRESS_LOGS.cities,
    },
  ];

  protected onState(estado: string | null | undefined): void {
    this.choose('estado', estado);
  }

  protected onMunicipality(municipio: string | null | undefined): void {
    this.choose('municipio', municipio);
  }

  protected onLocality(code: string | null | undefined): void {
    this.choose('urbanizationId', code);
  }

  protected onCity(ciudad: string | null | undefined): void {
    this.choose('ciudad', ciudad);
  }
}
