/*
 * Turns an affiliation record into the flat holder record that a Pirámide budget carries.
 * `buildPiramideHolderInfo` merges the record with optional overrides, converts name, identity
 * number, gender and marital status, and fills what the record lacks with fixed values. It leaves
 * the mobile number to `piramideMobilePhone`, which can also be used by itself. Both are pure
 * functions: they change neither argument and keep no state.
 */
import type { AffiliateState } from '../affiliate/affiliate-state.types';

/** Values that replace the record's own when the holder record is built. */
export interface PiramideHolderOverrides {
  /**
   * For all three overrides, null, undefined and empty text mean "keep the record's value", so an
   * override cannot blank a field.
   */
  email?: string | null;
  phone?: string | null;
  idNumber?: string | null;
}

/**
 * The holder ("HOLDER") record of a Pirámide budget. The insurer spells the surname fields
 * "surmane"; the names must stay exactly so.
 */
export interface PiramideHolderInfo {
  p_identification_verified_HOLDER: string;
  p_identification_type_HOLDER: string;
  p_identification_number_HOLDER: string;
  p_name_one_HOLDER: string;
  /**
   * Null when the full name has fewer than three words; the surname below is empty text in the
   * matching case.
   */
  p_name_two_HOLDER: string | null;
  p_surmane_one_HOLDER: string;
  p_surmane_two_HOLDER: null;
  p_sex_HOLDER: string;
  p_birthdate_HOLDER: string;
  p_edocivil_HOLDER: string;
  p_codpaisorig_HOLDER: null;
  p_country_id_HOLDER: string;
  p_state_id_HOLDER: string;
  p_city_id_HOLDER: string;
  p_municipality_id_HOLDER: string;
  p_urbanization_id_HOLDER: string;
  p_postal_code_HOLDER: string;
  p_street_HOLDER: string;
  p_house_HOLDER: string;
  p_house_number_HOLDER: string;
  p_local_phone_HOLDER: null;
  p_mobile_phone_HOLDER: string;
  p_email_HOLDER: string;
  p_height_HOLDER: string;
  p_weight_HOLDER: number;
  p_monthly_income_HOLDER: number;
  p_passport_HOLDER: null;
  p_profession_HOLDER: string;
  p_check_medical_treatment_HOLDER: string;
  p_check_surgery_HOLDER: string;
  p_check_qs_smoke_HOLDER: string;
  p_check_qs_alcoholic_HOLDER: string;
  p_check_qs_drug_HOLDER: string;
  p_check_qs_cancer_HOLDER: string;
  p_burst_chemical_machinery_HOLDER: string;
  p_check_sports_HOLDER: string;
  p_check_younger_HOLDER: string;
  isClient: string;
  /**
   * Allows further fields beside the named ones. The price is that the compiler accepts a
   * misspelled extra field instead of rejecting it.
   */
  [field: string]: unknown;
}

/** Mobile operator prefix used when the record has none. */
export const DEFAULT_PHONE_PREFIX = '0412';

/** Prefix followed by the number with its blanks removed ("0414" + "123 4567" → "04141234567"). */
export function piramideMobilePhone(
  prefix: string | null | undefined,
  phone: string | null | undefined,
): string {
  // The parentheses are needed because `+` binds tighter than `||`. Only the number loses its
  // whitespace; the prefix is used as given.
  return (prefix || DEFAULT_PHONE_PREFIX) + (phone ?? '').replace(/\s/g, '');
}

/** The holder record of a budget, built from the affiliation record; fields in the insurer's order. */
export function buildPiramideHolderInfo(
  record: AffiliateState,
  overrides: PiramideHolderOverrides = {},
): PiramideHolderInfo {
  // Splitting empty text gives one empty part, so a missing name yields "" as first name and no
  // surname.
  const parts = (record.fullName ?? '').split(' ');
  // The source is chosen before stripping, so an override such as "V-9.999.999" is reduced to
  // "9999999" by the same rule as the record's number.
  const idNumber = (overrides.idNumber || record.idNumber || '').replace(/\D/g, '');
  const phone = overrides.phone || record.phoneNumber;
  // The order of these properties is the order in which they are serialized, and the spec checks
  // it, so add or move fields with care. `||` is used for the defaults so that empty text is
  // replaced as well as null and undefined.
  return {
    p_identification_verified_HOLDER: '1',
    p_identification_type_HOLDER: (record.idType || 'V').toUpperCase(),
    p_identification_number_HOLDER: idNumber,
    p_name_one_HOLDER: parts[0] ?? '',
    p_name_two_HOLDER: parts.length >= 3 ? parts.slice(1, -1).join(' ') : null,
    p_surmane_one_HOLDER: parts.length >= 2 ? parts[parts.length - 1] : '',
    p_surmane_two_HOLDER: null,
    p_sex_HOLDER: record.gender === 'm' ? 'M' : 'F',
    p_birthdate_HOLDER: record.birthDate || '',
    p_edocivil_HOLDER: record.maritalStatus === 'casado' ? 'C' : 'S',
    p_codpaisorig_HOLDER: null,
    p_country_id_HOLDER: '001',
    p_state_id_HOLDER: record.estado || '',
    p_city_id_HOLDER: record.ciudad || '',
    p_municipality_id_HOLDER: record.municipio || '',
    p_urbanization_id_HOLDER: record.urbanizationId || '',
    p_postal_code_HOLDER: record.postalCode || '',
    p_street_HOLDER: record.address || '',
    p_house_HOLDER: '',
    p_house_number_HOLDER: '',
    p_local_phone_HOLDER: null,
    p_mobile_phone_HOLDER: piramideMobilePhone(record.phonePrefix, phone),
    p_email_HOLDER: overrides.email || record.email || '',
    p_height_HOLDER: '',
    p_weight_HOLDER: 0,
    p_monthly_income_HOLDER: 0,
    p_passport_HOLDER: null,
    p_profession_HOLDER: '',
    p_check_medical_treatment_HOLDER: record.medicalTreatment || 'N',
    p_check_surgery_HOLDER: record.surgery || 'N',
    p_check_qs_smoke_HOLDER: record.smoke || 'N',
    p_check_qs_alcoholic_HOLDER: record.alcoholic || 'N',
    p_check_qs_drug_HOLDER: record.drug || 'N',
    p_check_qs_cancer_HOLDER: record.cancer || 'N',
    p_burst_chemical_machinery_HOLDER: record.chemicalMachinery || 'N',
    p_check_sports_HOLDER: 'N',
    p_check_younger_HOLDER: 'N',
    isClient: 'S',
  };
}
