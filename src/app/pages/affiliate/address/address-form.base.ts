import { Directive, effect, inject, input, linkedSignal, output, untracked } from '@angular/core';
import { InsuranceCompany } from '../../../core/config/catalogue';
import { LocationProviderRegistry } from '../../../insurers/handlers/location-provider.registry';
import type {
  LocationProvider,
  LocationState,
} from '../../../insurers/providers/catalogue-provider';
import { CascadeList } from '../shared/cascade-list';
import { ADDRESS_LOGS, type AddressFormData } from './address-form';

/**
 * What both address forms share: the company's provider, the states, the record handed in and
 * handed back. The dependent lists are restored for a record the screen hands in, never for the
 * echo of the form's own `formDataChange`.
 */
@Directive()
export abstract class AddressFormBase {
  readonly company = input<string>(InsuranceCompany.PIRAMIDE);
  readonly formData = input.required<AddressFormData>();
  readonly formDataChange = output<AddressFormData>();

  private readonly registry = inject(LocationProviderRegistry);
  protected readonly record = linkedSignal(() => this.formData());
  protected readonly states = new CascadeList<LocationState>();
  protected provider: LocationProvider | null = null;
  private startedFor: string | null = null;
  private lastEmitted: AddressFormData | null = null;
  /** The choices whose lists are loaded: a record that only changes other fields reloads nothing. */
  private listsFor: string | null = null;

  constructor() {
    effect(() => {
      const company = this.company();
      const data = this.formData();
      untracked(() => this.onInputs(company, data));
    });
  }

  /** Loads the lists below the state for a record that already has choices. */
  protected abstract restoreLists(data: AddressFormData, provider: LocationProvider): Promise<void>;

  protected emit(next: AddressFormData): void {
    this.record.set(next);
    this.lastEmitted = next;
    this.listsFor = choicesOf(next);
    this.formDataChange.emit(next);
  }

  protected patch(fields: Partial<AddressFormData>): AddressFormData {
    return { ...this.record(), ...fields };
  }

  protected onAddress(text: string | null | undefined): void {
    this.emit(this.patch({ address: text ?? '' }));
  }

  /** Loads one list; a failure leaves it empty and is logged with `log`. */
  protected async loadList<T>(
    list: CascadeList<T>,
    fetch: () => Promise<readonly T[]>,
    log: string,
  ): Promise<void> {
    try {
      await list.load(fetch);
    } catch (error) {
      console.error(log, error);
    }
  }

  private onInputs(company: string, data: AddressFormData): void {
    if (company !== this.startedFor) {
      this.startedFor = company;
      this.start(company);
    } else if (data === this.lastEmitted || choicesOf(data) === this.listsFor) {
      return;
    }
    if (data.estado && this.provider) void this.restore(data, this.provider);
  }

  private start(company: string): void {
    try {
      this.provider = this.registry.getProvider(company);
    } catch (error) {
      this.provider = null;
      console.error(ADDRESS_LOGS.states, error);
      return;
    }
    const provider = this.provider;
    void this.loadList(this.states, () => provider.getStates(), ADDRESS_LOGS.states);
  }

  private async restore(data: AddressFormData, provider: LocationProvider): Promise<void> {
    const choices = choicesOf(data);
    this.listsFor = choices;
    try {
      await this.restoreLists(data, provider);
    } catch (error) {
      // The next record handed in tries again.
      if (this.listsFor === choices) this.listsFor = null;
      console.error(ADDRESS_LOGS.restore, error);
    }
  }
}

/** The catalogue choices of a record, as one key. */
function choicesOf(form: AddressFormData): string {
  return [form.estado, form.ciudad, form.municipio, form.urbanizationId].join('|');
}
