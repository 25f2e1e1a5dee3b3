/*
 * Handles the choices of one address layout and keeps the lists below a choice in step with it. A
 * choice is patched into the form with its dependent fields blanked, the dependent lists are
 * cleared, the new form is emitted, and the next list is requested if the codes above it are set.
 * The last choice requests nothing and takes the postal code from the loaded zones. For a form
 * that already has values, restoreLists refills the lists from the top down.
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

  protected onState(estado: string | null | undefined): void {
    // The lower codes belong to the previous state, so they go with it: changing 001 with city
    // 0101 to 002 leaves 002 and an empty city.
    const next = this.patch({
      estado: estado ?? '',
      ciudad: '',
      municipio: '',
      urbanizationId: '',
      postalCode: '',
    });
    this.cities.clear();
    this.municipalities.clear();
    this.zones.clear();
    this.emit(next);
    // Held in a constant so that the check below still counts inside the callback.
    const provider = this.provider;
    if (next.estado && provider) {
      void this.loadList(this.cities, () => provider.getCities(next.estado), ADDRESS_LOGS.cities);
    }
  }

  protected onCity(ciudad: string | null | undefined): void {
    const next = this.patch({
      ciudad: ciudad ?? '',
      municipio: '',
      urbanizationId: '',
      postalCode: '',
    });
    this.municipalities.clear();
    this.zones.clear();
    this.emit(next);
    const provider = this.provider;
    if (next.estado && next.ciudad && provider) {
      void this.loadList(
        this.municipalities,
        () => provider.getMunicipalities(next.estado, next.ciudad),
        ADDRESS_LOGS.municipalities,
      );
    }
  }

  protected onMunicipality(municipio: string | null | undefined): void {
    const next = this.patch({ municipio: municipio ?? '', urbanizationId: '', postalCode: '' });
    this.zones.clear();
    this.emit(next);
    const provider = this.provider;
    if (next.estado && next.ciudad && next.municipio && provider) {
      void this.loadList(
        this.zones,
        () => provider.getPostalCodes(next.estado, next.ciudad, next.municipio),
        ADDRESS_LOGS.postalCodes,
      );
    }
  }

  protected onSector(code: string | null | undefined): void {
    const urbanizationId = code ?? '';
    // The postal code comes from a loaded row, so zones must still hold the chosen municipality's
    // list here.
    this.emit(
      this.patch({ urbanizationId, postalCode: postalCodeOf(this.zones.rows(), urbanizationId) }),
    );
  }

  /**
   * Loads one list at a time, since a request needs the codes above it. It stops at a load that
   * does not succeed or at the first empty choice: with a city but no municipality, zones is not
   * requested.
   */
  protected async restoreLists(data: AddressFormData, provider: LocationProvider): Promise<void> {
    if (!(await this.cities.load(() => provider.getCities(data.estado)))) return;
    if (!data.ciudad) return;
    const municipalities = () => provider.getMunicipalities(data.estado, data.ciudad);
    if (!(await this.municipalities.load(municipalities))) return;
    if (!data.municipio) return;
    await this.zones.load(() => provider.getPostalCodes(data.estado, data.ciudad, data.municipio));
  }
}
