import { computed, type Signal } from '@angular/core';
import type {
  LocationCity,
  LocationMunicipality,
  LocationPostalCode,
  LocationProvider,
} from '../../../insurers/providers/catalogue-provider';
import type { CascadeList } from '../shared/cascade-list';
import { ADDRESS_LOGS, type AddressFormData, postalCodeOf } from './address-form';

/** How a drop-down's list is fetched, from the choices above it. */
type Fetch<T> = (data: AddressFormData, provider: LocationProvider) => Promise<readonly T[]>;

/** The catalogue choices of an address, each picked in a drop-down. */
export type AddressChoice = 'estado' | 'ciudad' | 'municipio' | 'urbanizationId';

/** One option of a drop-down. */
export interface CatalogueOption {
  readonly value: string;
  readonly label: string;
}

/** One drop-down of an address form, its catalogue rows seen as options. */
export interface CascadeLevel {
  /** The choice this drop-down sets. */
  readonly field: AddressChoice;
  /** Its accessible name and placeholder. */
  readonly label: string;
  readonly list: CascadeList<unknown>;
  readonly options: Signal<readonly CatalogueOption[]>;
  /** The list for the choices above it, all made. */
  readonly fetch: Fetch<unknown>;
  /** Log text of a failed load. */
  readonly log: string;
  /** The postal code a choice gives: only the postal zones' drop-down has one. */
  readonly postalCode?: (value: string) => string;
}

/** A drop-down over `list`, whose rows `option` turns into options. */
export function cascadeLevel<T>(
  level: Omit<CascadeLevel, 'list' | 'options' | 'fetch'> & {
    readonly list: CascadeList<T>;
    readonly fetch: Fetch<T>;
    readonly option: (row: T) => CatalogueOption;
  },
): CascadeLevel {
  const { option, list, ...rest } = level;
  return { ...rest, list, options: computed(() => list.rows().map(option)) };
}

/** A place of the form's layout: a drop-down, or the postal code the postal zone gives. */
export type AddressCell = AddressChoice | 'postalCode';

/** The city drop-down, wherever a company puts it. */
export function cityLevel(
  list: CascadeList<LocationCity>,
  fetch: Fetch<LocationCity>,
): CascadeLevel {
  return cascadeLevel({
    field: 'ciudad',
    label: 'Ciudad',
    list,
    fetch,
    log: ADDRESS_LOGS.cities,
    option: (row) => ({ value: row.CODCIUDAD, label: row.DESCCIUDAD }),
  });
}

/** The municipality drop-down. */
export function municipalityLevel(
  list: CascadeList<LocationMunicipality>,
  fetch: Fetch<LocationMunicipality>,
): CascadeLevel {
  return cascadeLevel({
    field: 'municipio',
    label: 'Municipio',
    list,
    fetch,
    log: ADDRESS_LOGS.municipalities,
    option: (row) => ({ value: row.CODMUNICIPIO, label: row.DESCMUNICIPIO }),
  });
}

/** The postal zone drop-down (each company names it its own way); a zone gives the postal code. */
export function postalZoneLevel(
  label: string,
  list: CascadeList<LocationPostalCode>,
  fetch: Fetch<LocationPostalCode>,
): CascadeLevel {
  return cascadeLevel({
    field: 'urbanizationId',
    label,
    list,
    fetch,
    log: ADDRESS_LOGS.postalCodes,
    option: (row) => ({ value: row.CODIGO, label: row.DESCZONAPOSTAL }),
    postalCode: (code) => postalCodeOf(list.rows(), code),
  });
}
