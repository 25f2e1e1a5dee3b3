/*
 * Pins down how an affiliation record becomes the holder record sent to the insurer. One test
 * compares the complete result for a full record, both key order and values. The others spread a
 * single change over that same record and check the one or few fields it affects, so a failure
 * points at one conversion rule. The last groups cover overrides, a record with no data at all,
 * and the codes for identity type and gender.
 */
import type { AffiliateState } from '../affiliate/affiliate-state.types';
import { buildPiramideHolderInfo } from './piramide-holder';

/**
 * Shared by the tests, which copy it with a spread and never change it. The smoking, alcohol,
 * drug, cancer and machinery answers are left out so that their default "N" shows, while `surgery`
 * is "S" to prove that a given answer is passed on.
 */
const RECORD: AffiliateState = {
  fullName: 'Ana Pérez',
  idType: 'v',
  idNumber: '12345678',
  gender: 'f',
  birthDate: '05/03/1990',
  maritalStatus: 'soltero',
  estado: '015',
  ciudad: '002',
  municipio: '003',
  urbanizationId: '0007',
  postalCode: '1060',
  address: 'Calle 4, Las Mercedes',
  phonePrefix: '0414',
  phoneNumber: '123 4567',
  email: 'ana@example.ve',
  medicalTreatment: 'N',
  surgery: 'S',
};

describe('buildPiramideHolderInfo', () => {
  it('writes every field in the insurer order, with the "surmane" spelling', () => {
    const info = buildPiramideHolderInfo(RECORD);
    // The keys are compared as a list because `toEqual` on two objects ignores key order. Moving a
    // property in the builder's literal fails here and nowhere else.
    expect(Object.keys(info)).toEqual([
      'p_identification_verified_HOLDER',
      'p_identification_type_HOLDER',
      'p_identification_number_HOLDER',
      'p_name_one_HOLDER',
      'p_name_two_HOLDER',
      'p_surmane_one_HOLDER',
      'p_surmane_two_HOLDER',
      'p_sex_HOLDER',
      'p_birthdate_HOLDER',
      'p_edocivil_HOLDER',
      'p_codpaisorig_HOLDER',
      'p_country_id_HOLDER',
      'p_state_id_HOLDER',
      'p_city_id_HOLDER',
      'p_municipality_id_HOLDER',
      'p_urbanization_id_HOLDER',
      'p_postal_code_HOLDER',
      'p_street_HOLDER',
      'p_house_HOLDER',
      'p_house_number_HOLDER',
      'p_local_phone_HOLDER',
      'p_mobile_phone_HOLDER',
      'p_email_HOLDER',
      'p_height_HOLDER',
      'p_weight_HOLDER',
      'p_monthly_income_HOLDER',
      'p_passport_HOLDER',
      'p_profession_HOLDER',
      'p_check_medical_treatment_HOLDER',
      'p_check_surgery_HOLDER',
      'p_check_qs_smoke_HOLDER',
      'p_check_qs_alcoholic_HOLDER',
      'p_check_qs_drug_HOLDER',
      'p_check_qs_cancer_HOLDER',
      'p_burst_chemical_machinery_HOLDER',
      'p_check_sports_HOLDER',
      'p_check_younger_HOLDER',
      'isClient',
    ]);
    // Covers constants as well as converted values: "v" becomes "V", "soltero" becomes "S", and
    // the phone loses its blank to become "04141234567". A two-word name has no middle part, so
    // `p_name_two_HOLDER` is null and not an empty string.
    expect(info).toEqual({
      p_identification_verified_HOLDER: '1',
      p_identification_type_HOLDER: 'V',
      p_identification_number_HOLDER: '12345678',
      p_name_one_HOLDER: 'Ana',
      p_name_two_HOLDER: null,
      p_surmane_one_HOLDER: 'Pérez',
      p_surmane_two_HOLDER: null,
      p_sex_HOLDER: 'F',
      p_birthdate_HOLDER: '05/03/1990',
      p_edocivil_HOLDER: 'S',
      p_codpaisorig_HOLDER: null,
      p_country_id_HOLDER: '001',
      p_state_id_HOLDER: '015',
      p_city_id_HOLDER: '002',
      p_municipality_id_HOLDER: '003',
      p_urbanization_id_HOLDER: '0007',
      p_postal_code_HOLDER: '1060',
      p_street_HOLDER: 'Calle 4, Las Mercedes',
      p_house_HOLDER: '',
      p_house_number_HOLDER: '',
      p_local_phone_HOLDER: null,
      p_mobile_phone_HOLDER: '04141234567',
      p_email_HOLDER: 'ana@example.ve',
      p_height_HOLDER: '',
      p_weight_HOLDER: 0,
      p_monthly_income_HOLDER: 0,
      p_passport_HOLDER: null,
      p_profession_HOLDER: '',
      p_check_medical_treatment_HOLDER: 'N',
      p_check_surgery_HOLDER: 'S',
      p_check_qs_smoke_HOLDER: 'N',
      p_check_qs_alcoholic_HOLDER: 'N',
      p_check_qs_drug_HOLDER: 'N',
      p_check_qs_cancer_HOLDER: 'N',
      p_burst_chemical_machinery_HOLDER: 'N',
      p_check_sports_HOLDER: 'N',
      p_check_younger_HOLDER: 'N',
      isClient: 'S',
    });
  });

  // The first word is the first name, the last word the surname, and everything between goes into
  // the second name. Five words therefore put three in the middle. A single word is a first name
  // with an empty surname, and an empty name gives empty text, never undefined.
  it.each([
    ['Ana', 'Ana', null, ''],
    ['Ana Pérez', 'Ana', null, 'Pérez'],
    ['Ana María Pérez', 'Ana', 'María', 'Pérez'],
    ['Ana María José Pérez', 'Ana', 'María José', 'Pérez'],
    ['Ana María José Luisa Pérez', 'Ana', 'María José Luisa', 'Pérez'],
    ['', '', null, ''],
  ])('splits the name %j into %j, %j and %j', (fullName, one, two, surname) => {
    const info = buildPiramideHolderInfo({ ...RECORD, fullName });
    expect([info.p_name_one_HOLDER, info.p_name_two_HOLDER, info.p_surmane_one_HOLDER]).toEqual([
      one,
      two,
      surname,
    ]);
  });

  // Everything that is not a digit goes: the letter prefix, dots and blanks, including those at
  // the ends. The letter is not lost to the insurer, because the type travels in its own field,
  // taken from `idType`.
  it.each([
    ['V-12.345.678', '12345678'],
    ['E-8.765.432', '8765432'],
    [' 12 345 678 ', '12345678'],
    ['', ''],
  ])('sends the identity number %j as %j', (idNumber, digits) => {
    expect(buildPiramideHolderInfo({ ...RECORD, idNumber }).p_identification_number_HOLDER).toBe(
      digits,
    );
  });

  // Only "casado" has a code of its own; every other status, and a missing one, is sent as "S".
  it.each([
    ['casado', 'C'],
    ['soltero', 'S'],
    ['divorciado', 'S'],
    ['viudo', 'S'],
    [undefined, 'S'],
  ])('sends the marital status %j as %j', (maritalStatus, code) => {
    expect(buildPiramideHolderInfo({ ...RECORD, maritalStatus }).p_edocivil_HOLDER).toBe(code);
  });

  // An empty prefix and a missing one both become "0412". The third row mixes a tab and a blank to
  // show that all whitespace is removed from the number. Without a number, the prefix is sent
  // alone.
  it.each([
    ['0414', '123 4567', '04141234567'],
    ['', '123 4567', '04121234567'],
    [undefined, '123\t45 67', '04121234567'],
    ['0424', undefined, '0424'],
  ])('joins the prefix %j and the phone %j', (phonePrefix, phoneNumber, mobile) => {
    expect(
      buildPiramideHolderInfo({ ...RECORD, phonePrefix, phoneNumber }).p_mobile_phone_HOLDER,
    ).toBe(mobile);
  });

  // The phone override replaces the number but not the prefix, so "765 4321" is joined to the
  // record's "0414". The identity override is stripped to its digits just like the record's own
  // number.
  it('takes the overrides over the record for e-mail, phone and identity number', () => {
    const info = buildPiramideHolderInfo(RECORD, {
      email: 'otro@example.ve',
      phone: '765 4321',
      idNumber: 'V-9.999.999',
    });
    expect(info.p_email_HOLDER).toBe('otro@example.ve');
    expect(info.p_mobile_phone_HOLDER).toBe('04147654321');
    expect(info.p_identification_number_HOLDER).toBe('9999999');
  });

  // An empty record must not throw or leave undefined in these fields. `toMatchObject` checks just
  // the fields listed, so the others may change without failing this test.
  it('fills the defaults of a bare record', () => {
    const info = buildPiramideHolderInfo({});
    expect(info).toMatchObject({
      p_identification_type_HOLDER: 'V',
      p_sex_HOLDER: 'F',
      p_birthdate_HOLDER: '',
      p_email_HOLDER: '',
      p_mobile_phone_HOLDER: '0412',
      p_state_id_HOLDER: '',
      p_street_HOLDER: '',
      p_check_medical_treatment_HOLDER: 'N',
      p_burst_chemical_machinery_HOLDER: 'N',
    });
  });

  // The empty row matters: empty text counts as missing and falls back to "V", where a null check
  // alone would send "".
  it.each([
    ['v', 'V'],
    ['e', 'E'],
    ['', 'V'],
  ])('sends the identity type %j as %j', (idType, code) => {
    expect(buildPiramideHolderInfo({ ...RECORD, idType }).p_identification_type_HOLDER).toBe(code);
  });

  // "F" is the outcome for anything but "m", which is also why the bare record above yields "F".
  it('sends "M" only for the gender "m"', () => {
    expect(buildPiramideHolderInfo({ ...RECORD, gender: 'm' }).p_sex_HOLDER).toBe('M');
    expect(buildPiramideHolderInfo({ ...RECORD, gender: 'f' }).p_sex_HOLDER).toBe('F');
  });
});
