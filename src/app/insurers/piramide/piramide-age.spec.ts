/*
 * Checks `calculateAge` around a birthday and with birth dates it cannot read, on a fixed day so
 * that the results do not drift with the calendar.
 */
import { calculateAge } from './piramide-age';

describe('calculateAge', () => {
  const today = new Date(2026, 5, 15); // 15 June 2026

  // On 15 June 2026, 16/06/1990 gives 2026 − 1990 − 1 = 35.
  it.each([
    ['15/06/1990', 36, 'birthday today'],
    ['16/06/1990', 35, 'birthday tomorrow'],
    ['14/06/1990', 36, 'birthday yesterday'],
    ['01/07/1990', 35, 'birthday next month'],
    ['30/05/1990', 36, 'birthday last month'],
    ['15/06/2026', 0, 'born today'],
    ['15061990', 30, 'no slashes'],
    ['', 30, 'empty'],
    ['15/06', 30, 'two parts'],
    ['15/06/1990/1', 30, 'four parts'],
    ['aa/bb/cccc', 30, 'parts that are not numbers'],
  ])('%s gives %i (%s)', (birthDate, age) => {
    expect(calculateAge(birthDate, today)).toBe(age);
  });

  it('gives 30 without a birth date', () => {
    expect(calculateAge(undefined, today)).toBe(30);
  });
});
