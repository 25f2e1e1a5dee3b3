/*
 * Pins the age quoteAge returns for a fixed day: the birthday itself already counts (36), the day
 * before does not (35), and missing, future, impossible or differently written dates give 30.
 */
import { quoteAge } from './quote-age';

describe('quoteAge', () => {
  // Local noon of 14 May 2026: the birthday "05-14" is today.
  const today = new Date(2026, 4, 14, 12);

  it.each<[unknown, number]>([
    [undefined, 30],
    ['', 30],
    ['1990-05-14', 36],
    ['1990-05-15', 35],
    ['1990-05-13', 36],
    ['1990-12-31', 35],
    ['2000-02-29', 26],
    ['2026-05-14', 0],
    ['2026-05-15', 30],
    ['2030-01-01', 30],
    ['1990-02-30', 30],
    ['1990-13-01', 30],
    ['1990-00-10', 30],
    ['14/05/1990', 30],
    ['1990-5-14', 30],
    ['1990-05-14T00:00:00Z', 30],
    [19900514, 30],
    [' 1990-05-14 ', 36],
  ])('%j is quoted at %i', (birthDate, age) => {
    expect(quoteAge(birthDate, today)).toBe(age);
  });

  it('reads the date by its digits, so the first minutes of a birthday already count', () => {
    // One minute past midnight gives 36, two minutes earlier 35.
    expect(quoteAge('1990-05-14', new Date(2026, 4, 14, 0, 1))).toBe(36);
    expect(quoteAge('1990-05-14', new Date(2026, 4, 13, 23, 59))).toBe(35);
  });
});
