/*
 * Checks the pure functions behind the address screen: form validity, postal code lookup and the
 * mapping of a card reading to store fields. They need no Angular setup, so each case is a table
 * row of input and expected result.
 */
import type { VerifyDocumentResponse } from '../../../insurers/records/records.types';
import { type AddressFormData, isAddressFormValid, postalCodeOf } from './address-form';
import { cardFieldsOf } from './card-reading';

/**
 * A valid baseline. Each row below overrides at most one field, so a false result can be blamed on
 * that field alone.
 */
const COMPLETE: AddressFormData = {
  phonePrefix: '0414',
  phoneNumber: '456 7890',
  estado: '001',
  ciudad: '0101',
  municipio: '0101',
  urbanizationId: '010102',
  postalCode: '1020',
  address: 'Av. Páez',
};

describe('isAddressFormValid', () => {
  it.each<[string, Partial<AddressFormData>, boolean]>([
    ['every field', {}, true],
    ['a phone number of spaces', { phoneNumber: '   ' }, false],
    ['no postal code', { postalCode: '' }, false],
    ['an address of spaces', { address: '  ' }, false],
    ['no prefix', { phonePrefix: '' }, false],
    ['no state', { estado: '' }, false],
    ['no city', { ciudad: '' }, false],
    ['no municipality', { municipio: '' }, false],
    ['no sector or locality', { urbanizationId: '' }, false],
    ['a short number (left to the mask)', { phoneNumber: '456' }, true],
  ])('with %s: %s', (_case, change, valid) => {
    expect(isAddressFormValid({ ...COMPLETE, ...change })).toBe(valid);
  });
});

describe('postalCodeOf', () => {
  const rows = [
    { CODIGO: '1', ZONAPOSTAL: '1010' },
    { CODIGO: '2', ZONAPOSTAL: '1020' },
  ];
  // The code "9" matches no row, while "" returns before the rows are searched. Both give an empty
  // text.
  it.each([
    ['2', '1020'],
    ['9', ''],
    ['', ''],
  ])('code %j gives %j', (code, postal) => expect(postalCodeOf(rows, code)).toBe(postal));
});

describe('cardFieldsOf', () => {
  // Passing null leaves the document key out entirely, while {} gives a document that lacks an id.
  const answer = (verification: object, document: object | null = { id: 41 }) =>
    ({ verification, ...(document ? { document } : {}) }) as VerifyDocumentResponse;

  // Separators are dropped from the number. A missing letter, or one such as P, falls back to type
  // "v".
  it.each([
    ['V12.345.678', 'v', '12345678'],
    ['E-84.123.456', 'e', '84123456'],
    ['e 84123456', 'e', '84123456'],
    ['12345678', 'v', '12345678'],
    ['P-1234', 'v', '1234'],
    ['', 'v', ''],
  ])('number %j gives type %j and number %j', (number, idType, idNumber) => {
    expect(cardFieldsOf(answer({ document_number: number }))).toMatchObject({ idType, idNumber });
  });

  it.each([
    ['M', 'm'],
    ['f', 'f'],
    ['X', undefined],
    [undefined, undefined],
  ])('gender %j gives %j (absent leaves the store as it was)', (gender, expected) => {
    const fields = cardFieldsOf(answer({ gender }));
    expect(fields.gender).toBe(expected);
    // toBe(undefined) would also accept a key holding undefined, which could erase the stored
    // gender when the fields are spread over it, so the key's presence is checked too.
    expect('gender' in fields).toBe(expected !== undefined);
  });

  it('keeps the name and the date as read, with the stored image id and type', () => {
    expect(
      cardFieldsOf(answer({ full_name: 'Ana Díaz', date_of_birth: '1990-05-14' }, { id: 'd7' })),
    ).toEqual({
      fullName: 'Ana Díaz',
      idType: 'v',
      idNumber: '',
      birthDate: '1990-05-14',
      scannedDocumentId: 'd7',
      scannedDocumentType: 'cedula',
    });
  });

  // A reading without a usable document id must throw, even when a name was read.
  it.each([
    ['no document', answer({ full_name: 'Ana' }, null)],
    ['a document without id', answer({ full_name: 'Ana' }, {})],
    ['a blank id', answer({ full_name: 'Ana' }, { id: ' ' })],
    ['no answer', null],
  ])('treats %s as a failed reading', (_case, value) => {
    expect(() => cardFieldsOf(value as never)).toThrow();
  });
});
