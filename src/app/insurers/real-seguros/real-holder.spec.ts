/*
 * Checks the two person records of a budget request field by field. One full holder fixes the
 * whole record, then small partial records probe one rule each: name splitting, location ids,
 * gender and marital codes, defaults and dates. The last block checks the payer record, which
 * takes no input.
 */
import { buildRealHolderInfo, buildRealInvoiceeInfo, type RealHolderSource } from './real-holder';

/**
 * The values are untidy on purpose: a lower-case type letter, an id number with letter and dots,
 * and a phone number with a blank, so the full comparison also shows the clean-up.
 */
const HOLDER: RealHolderSource = {
  fullName: 'María Alejandra Pérez Rodríguez',
  idType: 'v',
  idNumber: 'V-18.456.789',
  gender: 'f',
  birthDate: '14/05/1990',
  maritalStatus: 'casado',
  estado: '13',
  ciudad: '201',
  municipio: '45',
  urbanizationId: '1020',
  postalCode: '1060',
  address: 'Av. Francisco de Miranda, Torre Parque Cristal',
  phonePrefix: '0414',
  phoneNumber: '123 4567',
  email: 'maria@ruvento.test',
};

describe('buildRealHolderInfo', () => {
  it('builds the whole holder record, fields in the insurer order', () => {
    const info = buildRealHolderInfo(HOLDER);
    // Comparing entries instead of the object makes the order count too, since toEqual on two
    // objects ignores the order of their keys.
    expect(Object.entries(info)).toEqual([
      ['p_identification_type_HOLDER', 'V'],
      ['p_identification_number_HOLDER', '18456789'],
      ['p_name_one_HOLDER', 'María'],
      ['p_name_two_HOLDER', 'Alejandra Pérez'],
      ['p_surmane_one_HOLDER', 'Rodríguez'],
      ['p_surmane_two_HOLDER', ''],
      ['p_sex_HOLDER', '2'],
      ['p_birthdate_HOLDER', '14/05/1990'],
      ['p_edocivil_HOLDER', 'C'],
      ['p_codpaisorig_HOLDER', ''],
      ['p_country_id_HOLDER', 1],
      ['p_state_id_HOLDER', 13],
      ['p_city_id_HOLDER', 201],
      ['p_municipality_id_HOLDER', 45],
      ['p_urbanization_id_HOLDER', 1020],
      ['p_postal_code_HOLDER', '1060'],
      ['p_type_place_HOLDER', 1],
      ['p_type_via_HOLDER', 2],
      ['p_street_HOLDER', 'Av. Francisco de Miranda, Torre Parque Cristal'],
      ['p_house_HOLDER', ''],
      ['p_house_number_HOLDER', ''],
      ['p_local_phone_HOLDER', ''],
      ['p_mobile_phone_HOLDER', '04141234567'],
      ['p_email_HOLDER', 'maria@ruvento.test'],
      ['p_profession_HOLDER', 11],
      ['p_activity_HOLDER', 12],
      ['p_monthly_income_HOLDER', ''],
      ['p_passport_HOLDER', ''],
      ['p_address_HOLDER', 'Av. Francisco de Miranda, Torre Parque Cristal'],
      ['p_ocupacion_HOLDER', 2],
      ['p_tipo_direccion_HOLDER', '1'],
      ['p_check_invoiceer_HOLDER', 'N'],
      ['p_check_advisor_HOLDER', 'N'],
      ['isClient', 'Y'],
    ]);
  });

  // The first word and the last are fixed points and whatever lies between them becomes the second
  // name. Two words therefore leave it empty, and four words put the first of two surnames into
  // it.
  it.each([
    ['', '', '', ''],
    ['Pedro', 'Pedro', '', ''],
    ['Pedro Gómez', 'Pedro', '', 'Gómez'],
    ['Pedro José Gómez', 'Pedro', 'José', 'Gómez'],
    ['María Alejandra Pérez Rodríguez', 'María', 'Alejandra Pérez', 'Rodríguez'],
  ])('splits the name "%s" at every blank', (fullName, one, two, surname) => {
    const info = buildRealHolderInfo({ fullName });
    expect([
      info['p_name_one_HOLDER'],
      info['p_name_two_HOLDER'],
      info['p_surmane_one_HOLDER'],
      info['p_surmane_two_HOLDER'],
    ]).toEqual([one, two, surname, '']);
  });

  // A code counts only when the whole trimmed text is a number: "12a" becomes 0, not 12. The same
  // code goes into all four location fields, as they share one conversion.
  it.each([
    ['13', 13],
    [' 7 ', 7],
    ['', 0],
    [undefined, 0],
    ['Miranda', 0],
    ['12a', 0],
  ])('sends the location code %j as the number %j', (code, id) => {
    const info = buildRealHolderInfo({
      estado: code,
      ciudad: code,
      municipio: code,
      urbanizationId: code,
    });
    expect(info['p_state_id_HOLDER']).toBe(id);
    expect(info['p_city_id_HOLDER']).toBe(id);
    expect(info['p_municipality_id_HOLDER']).toBe(id);
    expect(info['p_urbanization_id_HOLDER']).toBe(id);
  });

  // Only "m" gives "1" and only "casado" gives "C"; other values, a missing one included, fall to
  // "2" and "S".
  it.each([
    ['m', 'soltero', '1', 'S'],
    ['f', 'casado', '2', 'C'],
    ['f', 'divorciado', '2', 'S'],
    ['m', 'viudo', '1', 'S'],
    [undefined, undefined, '2', 'S'],
  ])('codes gender %j and marital status %j', (gender, maritalStatus, sex, civil) => {
    const info = buildRealHolderInfo({ gender, maritalStatus });
    expect([info['p_sex_HOLDER'], info['p_edocivil_HOLDER']]).toEqual([sex, civil]);
  });

  it('fills the defaults of an empty record: "V", the 0412 prefix and empty texts', () => {
    // Blanks inside and around the number go, so " 555 12 34 " becomes "5551234" behind the
    // default prefix.
    const info = buildRealHolderInfo({ phoneNumber: ' 555 12 34 ' });
    expect(info).toMatchObject({
      p_identification_type_HOLDER: 'V',
      p_identification_number_HOLDER: '',
      p_birthdate_HOLDER: '',
      p_postal_code_HOLDER: '',
      p_street_HOLDER: '',
      p_address_HOLDER: '',
      p_email_HOLDER: '',
      p_mobile_phone_HOLDER: '04125551234',
    });
  });

  it('sends a year-month-day birth date as day/month/year and the type letter in upper case', () => {
    const info = buildRealHolderInfo({ birthDate: '1990-05-14', idType: 'e' });
    expect(info['p_birthdate_HOLDER']).toBe('14/05/1990');
    expect(info['p_identification_type_HOLDER']).toBe('E');
  });
});

describe('buildRealInvoiceeInfo', () => {
  it('declares the holder as payer: every data field blank, then the three flags', () => {
    const entries = Object.entries(buildRealInvoiceeInfo());
    // 29 blank data fields and three flags make 32, so a field added to or dropped from the list
    // shows here first.
    expect(entries).toHaveLength(32);
    expect(entries.slice(0, 3)).toEqual([
      ['p_identification_type_INVOICEER', ''],
      ['p_identification_number_INVOICEER', ''],
      ['p_name_one_INVOICEER', ''],
    ]);
    expect(entries.slice(28)).toEqual([
      ['p_address_INVOICEER', ''],
      ['p_check_invoiceer_INVOICEER', 'S'],
      ['p_check_advisor_INVOICEER', 'N'],
      ['isClient', 'N'],
    ]);
    // The check stops before the flags, because those carry values and "isClient" has no
    // "_INVOICEER" suffix.
    expect(
      entries.slice(0, 29).every(([key, value]) => key.endsWith('_INVOICEER') && value === ''),
    ).toBe(true);
    expect(entries.map(([key]) => key)).toContain('p_surmane_two_INVOICEER');
  });
});
