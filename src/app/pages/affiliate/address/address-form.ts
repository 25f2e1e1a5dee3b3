import type { AffiliateState } from '../../../insurers/affiliate/affiliate-state.types';

/** The record of the address screen, shared with its address form. */
export interface AddressFormData {
  phonePrefix: string;
  phoneNumber: string;
  estado: string;
  ciudad: string;
  municipio: string;
  urbanizationId: string;
  postalCode: string;
  address: string;
}

export const DEFAULT_PHONE_PREFIX = '0412';

export function addressFormOf(record: AffiliateState): AddressFormData {
  return {
    phonePrefix: record.phonePrefix || DEFAULT_PHONE_PREFIX,
    phoneNumber: record.phoneNumber ?? '',
    estado: record.estado ?? '',
    ciudad: record.ciudad ?? '',
    municipio: record.municipio ?? '',
    urbanizationId: record.urbanizationId ?? '',
    postalCode: record.postalCode ?? '',
    address: record.address ?? '',
  };
}

const filled = (text: string | undefined) => (text ?? '').trim() !== '';

/** Every field chosen or typed; the number's length is left to its mask. */
export function isAddressFormValid(form: AddressFormData): boolean {
  return (
    !!form.phonePrefix &&
    filled(form.phoneNumber) &&
    filled(form.postalCode) &&
    filled(form.address) &&
    !!form.estado &&
    !!form.municipio &&
    !!form.ciudad &&
    !!form.urbanizationId
  );
}

/** The postal code of the chosen postal-zone row; "" when none matches. */
export function postalCodeOf(
  rows: readonly { CODIGO: string; ZONAPOSTAL: string }[],
  code: string,
): string {
  if (!code) return '';
  return rows.find((row) => row.CODIGO === code)?.ZONAPOSTAL ?? '';
}

/** Log texts of the address catalogue loads. */
export const ADDRESS_LOGS = {
  states: 'Error al cargar estados:',
  cities: 'Error al cargar ciudades:',
  municipalities: 'Error al cargar municipios:',
  postalCodes: 'Error al cargar códigos postales:',
  restore: 'Error al restaurar listas dependientes:',
} as const;
