/*
 * Runs sample texts through the masks without a DOM, as typing or pasting would.
 */
import { maskitoTransform } from '@maskito/core';
import { MASKS } from './masks';

describe('MASKS', () => {
  // Separators come from the mask: "1405" gains its slash, while "45a6 78b90" loses its letters
  // and is grouped anew. Characters past the pattern are dropped, as is "Ñ", which lies outside
  // A-Z.
  it.each([
    ['phone', '4567890', '456 7890'],
    ['phone', '45a6 78b90', '456 7890'],
    ['phone', '456789012', '456 7890'],
    ['phone', '   ', ''],
    ['mobile', '04144127788', '0414-412 7788'],
    ['mobile', '0414-412 77889', '0414-412 7788'],
    ['birthDate', '14051990', '14/05/1990'],
    ['birthDate', '14/05/1990', '14/05/1990'],
    ['birthDate', '1405', '14/05'],
    ['idNumber', 'V12.345.678', '12345678'],
    ['idNumber', '123456789012345678901234', '12345678901234567890'],
    ['seats', '2', '2'],
    ['seats', 'a', ''],
    ['seats', '23', '2'],
    ['serial', '8AB-12 34', '8AB1234'],
    ['serial', 'ABCDEFGHJK12345678', 'ABCDEFGHJK1234567'],
    ['serial', 'abc123xyz', 'abc123xyz'],
    ['serial', 'ÑAB*1', 'AB1'],
  ] as const)('%s turns %j into %j', (mask, typed, shown) => {
    expect(maskitoTransform(typed, MASKS[mask])).toBe(shown);
  });
});
