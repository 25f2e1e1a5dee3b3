/*
 * Checks the pure functions behind the details form: date conversion, validity and change
 * detection. The last two start from one complete HOLDER, and each case spreads a partial change
 * over it, so a result depends only on the field it names.
 */
import {
  birthDateForDisplay,
  holderFormChanged,
  type HolderFormData,
  isHolderFormValid,
} from './holder-form';

describe('birthDateForDisplay', () => {
  // Only text with exactly three dash-separated parts is turned round. '1990-05' has two and comes
  // back as it is, a date already using slashes has one, and undefined becomes ''.
  it.each([
    ['1990-05-14', '14/05/1990'],
    ['14/05/1990', '14/05/1990'],
    ['1990-05', '1990-05'],
    ['', ''],
    [undefined, ''],
  ])('%j shows as %j', (stored, shown) => expect(birthDateForDisplay(stored)).toBe(shown));
});

const HOLDER: HolderFormData = {
  fullName: 'Ana Díaz',
  idType: 'v',
  idNumber: '12345678',
  birthDate: '14/05/1990',
  gender: 'f',
  maritalStatus: 'soltero',
};

describe('isHolderFormValid', () => {
  it.each<[string, Partial<HolderFormData>, boolean]>([
    ['every field', {}, true],
    ['a name of spaces', { fullName: '  ' }, false],
    ['no number', { idNumber: '' }, false],
    ['no date', { birthDate: ' ' }, false],
    ['a date of fewer digits (left to the mask)', { birthDate: '14/05' }, true],
    ['no id type', { idType: '' }, false],
    ['no gender', { gender: '' }, false],
    ['no marital status', { maritalStatus: '' }, false],
  ])('with %s: %s', (_case, change, valid) => {
    expect(isHolderFormValid({ ...HOLDER, ...change })).toBe(valid);
  });
});

describe('holderFormChanged', () => {
  it.each<[string, Partial<HolderFormData>, boolean]>([
    ['nothing', {}, false],
    ['the name', { fullName: 'Ana María Díaz' }, true],
    ['the marital status', { maritalStatus: 'casado' }, true],
  ])('changing %s: %s', (_case, change, changed) => {
    expect(holderFormChanged({ ...HOLDER, ...change }, HOLDER)).toBe(changed);
  });

  // The page holds null until its first load, so this case decides what a confirmation before then
  // does.
  it('counts a form without an initial copy as changed', () => {
    expect(holderFormChanged(HOLDER, null)).toBe(true);
  });
});
