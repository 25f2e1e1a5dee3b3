/*
 * Turns the affiliation data into the holder and payer records that go into a Real Seguros budget
 * request. The holder record cleans and codes what the user gave and fills the rest with fixed
 * values; the payer record is blank apart from its flags. Neither function throws on a missing
 * field: absent data becomes an empty text, a 0 or a default code.
 */
import { toDisplayDate } from '../handlers/display-date';

/** The affiliation fields the insurer's holder record is made from. */
export interface RealHolderSource {
  fullName?: string;
  idType?: string;
  /**
   * May hold a letter, dots or dashes; only its digits are sent, so "V-18.456.789" goes out as
   * "18456789".
   */
  idNumber?: string;
  gender?: string;
  birthDate?: string;
  maritalStatus?: string;
  /**
   * This and the next three fields hold numeric codes as text, not place names: a name such as
   * "Miranda" would be sent as 0.
   */
  estado?: string;
  ciudad?: string;
  municipio?: string;
  urbanizationId?: string;
  postalCode?: string;
  address?: string;
  phonePrefix?: string;
  phoneNumber?: string;
  email?: string;
}

export type RealHolderInfo = Record<string, string | number>;

/** Location ids travel as numbers; an empty or non-numeric code becomes 0. */
function locationId(value: string | undefined): number {
  const text = (value ?? '').trim();
  if (text === '') return 0;
  // Number judges the whole text, so "12a" gives NaN and then 0, where parseInt would have let 12
  // through.
  const id = Number(text);
  return Number.isFinite(id) ? id : 0;
}

/** Holder record of a Real Seguros budget request, fields in the order the insurer reads them. */
export function buildRealHolderInfo(record: RealHolderSource): RealHolderInfo {
  // An empty name splits into one empty part, so the name fields all come out empty. With four
  // words, part 0 is the first name, parts 1 and 2 are joined as the second, and the last is the
  // surname.
  const parts = (record.fullName ?? '').split(' ');
  const address = record.address ?? '';
  // The order of this literal is the order of the fields sent. The type letter and phone prefix
  // use "||", so an empty text takes the default as well as a missing one.
  return {
    p_identification_type_HOLDER: (record.idType ?? '').toUpperCase() || 'V',
    p_identification_number_HOLDER: (record.idNumber ?? '').replace(/\D/g, ''),
    p_name_one_HOLDER: parts[0] ?? '',
    p_name_two_HOLDER: parts.length >= 3 ? parts.slice(1, -1).join(' ') : '',
    p_surmane_one_HOLDER: parts.length >= 2 ? parts[parts.length - 1] : '',
    p_surmane_two_HOLDER: '',
    p_sex_HOLDER: record.gender === 'm' ? '1' : '2',
    p_birthdate_HOLDER: toDisplayDate(record.birthDate ?? ''),
    p_edocivil_HOLDER: record.maritalStatus === 'casado' ? 'C' : 'S',
    p_codpaisorig_HOLDER: '',
    p_country_id_HOLDER: 1,
    p_state_id_HOLDER: locationId(record.estado),
    p_city_id_HOLDER: locationId(record.ciudad),
    p_municipality_id_HOLDER: locationId(record.municipio),
    p_urbanization_id_HOLDER: locationId(record.urbanizationId),
    p_postal_code_HOLDER: record.postalCode ?? '',
    p_type_place_HOLDER: 1,
    p_type_via_HOLDER: 2,
    p_street_HOLDER: address,
    p_house_HOLDER: '',
    p_house_number_HOLDER: '',
    p_local_phone_HOLDER: '',
    p_mobile_phone_HOLDER:
      (record.phonePrefix || '0412') + (record.phoneNumber ?? '').replace(/\s/g, ''),
    p_email_HOLDER: record.email ?? '',
    p_profession_HOLDER: 11,
    p_activity_HOLDER: 12,
    p_monthly_income_HOLDER: '',
    p_passport_HOLDER: '',
    p_address_HOLDER: address,
    p_ocupacion_HOLDER: 2,
    p_tipo_direccion_HOLDER: '1',
    p_check_invoiceer_HOLDER: 'N',
    p_check_advisor_HOLDER: 'N',
    isClient: 'Y',
  };
}

/**
 * Same names and order as the first 29 fields of the holder record, "surmane" included; each entry
 * is turned into a key, so a spelling corrected here alone would change the field sent.
 */
const INVOICEE_BLANK_FIELDS = [
  'identification_type',
  'identification_number',
  'name_one',
  'name_two',
  'surmane_one',
  'surmane_two',
  'sex',
  'birthdate',
  'edocivil',
  'codpaisorig',
  'country_id',
  'state_id',
  'city_id',
  'municipality_id',
  'urbanization_id',
  'postal_code',
  'type_place',
  'type_via',
  'street',
  'house',
  'house_number',
  'local_phone',
  'mobile_phone',
  'email',
  'profession',
  'activity',
  'monthly_income',
  'passport',
  'address',
] as const;

/**
 * Invoicee record: every data field blank and the check flag "S", which tells the insurer the
 * holder is the one who pays.
 */
export function buildRealInvoiceeInfo(): Record<string, string> {
  const info: Record<string, string> = {};
  // The blanks are set first so that the flags end up last in key order.
  for (const field of INVOICEE_BLANK_FIELDS) info[`p_${field}_INVOICEER`] = '';
  info['p_check_invoiceer_INVOICEER'] = 'S';
  info['p_check_advisor_INVOICEER'] = 'N';
  // Unlike the other keys it carries no suffix, and it is the opposite of the holder's "Y".
  info['isClient'] = 'N';
  return info;
}
