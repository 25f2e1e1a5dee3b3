/*
 * Checks that toDisplayDate reorders only an exact four-two-two digit date and returns near
 * misses, such as a one-digit month, a time suffix or a leading blank, unchanged.
 */
import { toDisplayDate } from './display-date';

describe('toDisplayDate', () => {
  it.each([
    ['1990-05-14', '14/05/1990'],
    ['14/05/1990', '14/05/1990'],
    ['', ''],
    ['1990-5-14', '1990-5-14'],
    ['1990-05-14T00:00:00', '1990-05-14T00:00:00'],
    [' 1990-05-14', ' 1990-05-14'],
    ['19900-05-14', '19900-05-14'],
    ['abcd-ef-gh', 'abcd-ef-gh'],
  ])('%j gives %j', (input, expected) => {
    expect(toDisplayDate(input)).toBe(expected);
  });

  it('gives "" for a missing date', () => {
    expect(toDisplayDate(undefined)).toBe('');
    expect(toDisplayDate(null)).toBe('');
  });
});
