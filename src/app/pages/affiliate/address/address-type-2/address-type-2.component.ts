/*
 * Handles the choices of an address layout in which the city comes last and depends on the
 * locality. A choice blanks the fields below it, clears their lists and requests the next list
 * when the codes above it are present. The locality's code is kept in urbanizationId, and its row
 * also supplies the postal code. For a form that already has values, restoreLists walks the same
 * chain from the state down.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type {
  LocationCity,
  LocationMunicipality,
  LocationPostalCode,
  LocationProvider,
} from '../../../../insurers/providers/catalogue-provider';
import { CascadeList } from '../../shared/cascade-list';
import { ADDRESS_LOGS, type AddressFormData, postalCodeOf } from '../address-form';
import { AddressFormBase } from '../address-form.base';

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

  protected onState(estado: string | null | undefined): void {
    // Whatever was picked under the old state is dropped, the postal code included, because it
    // came from a locality of that state.
    const next = this.patch({
      estado: estado ?? '',
      municipio: '',
      urbanizationId: '',
      ciudad: '',
      postalCode: '',
    });
    this.municipalities.clear();
    this.localities.clear();
    this.cities.clear();
    this.emit(next);
    const provider = this.provider;
    if (next.estado && provider) {
      void this.loadList(
        this.municipalities,
        () => provider.getMunicipalities(next.estado),
        ADDRESS_LOGS.municipalities,
      );
    }
  }

  protected onMunicipality(municipio: string | null | undefined): void {
    const next = this.patch({
      municipio: municipio ?? '',
      urbanizationId: '',
      ciudad: '',
      postalCode: '',
    });
    this.localities.clear();
    this.cities.clear();
    this.emit(next);
    const provider = this.provider;
    if (next.estado && next.municipio && provider) {
      // Postal codes are requested here with state and municipality alone; the city is not known
      // yet in this order.
      void this.loadList(
        this.localities,
        () => provider.getPostalCodes(next.estado, next.municipio),
        ADDRESS_LOGS.postalCodes,
      );
    }
  }

  protected onLocality(code: string | null | undefined): void {
    const urbanizationId = code ?? '';
    // The postal code is already settled by the locality, before a city is picked, so only the
    // city is blanked. The lookup reads the rows loaded for the current municipality.
    const next = this.patch({
      urbanizationId,
      ciudad: '',
      postalCode: postalCodeOf(this.localities.rows(), urbanizationId),
    });
    this.cities.clear();
    const provider = this.provider;
    if (next.estado && next.municipio && next.urbanizationId && provider) {
      void this.loadList(
        this.cities,
        () => provider.getCities(next.estado, next.municipio, next.urbanizationId),
        ADDRESS_LOGS.cities,
      );
    }
    this.emit(next);
  }

  protected onCity(ciudad: string | null | undefined): void {
    // Nothing hangs on the city, so the postal code set by the locality stays as it is.
    this.emit(this.patch({ ciudad: ciudad ?? '' }));
  }

  /**
   * Each list needs the choice made in the one before, so the loads run in sequence. With a
   * municipality but no locality saved, the first two lists are filled and cities is left alone.
   */
  protected async restoreLists(data: AddressFormData, provider: LocationProvider): Promise<void> {
    if (!(await this.municipalities.load(() => provider.getMunicipalities(data.estado)))) return;
    if (!data.municipio) return;
    const localities = () => provider.getPostalCodes(data.estado, data.municipio);
    if (!(await this.localities.load(localities))) return;
    if (!data.urbanizationId) return;
    await this.cities.load(() =>
      provider.getCities(data.estado, data.municipio, data.urbanizationId),
    );
  }
}
