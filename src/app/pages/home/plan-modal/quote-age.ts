/** Age quoted when the profile gives no usable birth date. */
export const DEFAULT_QUOTE_AGE = 30;

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Whole years from a year-month-day birth date to `today`, read from its digits as a calendar
 * date (no time zone can move the birthday). A missing date, one that is no real day, or one in
 * the future gives the default age.
 */
export function quoteAge(birthDate: unknown, today: Date = new Date()): number {
  const match = typeof birthDate === 'string' ? ISO_DATE.exec(birthDate.trim()) : null;
  if (!match) return DEFAULT_QUOTE_AGE;
  const [year, month, day] = match.slice(1).map(Number);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return DEFAULT_QUOTE_AGE;
  const thisMonth = today.getMonth() + 1;
  const thisDay = today.getDate();
  const birthdayPending = thisMonth < month || (thisMonth === month && thisDay < day);
  const age = today.getFullYear() - year - (birthdayPending ? 1 : 0);
  return age < 0 ? DEFAULT_QUOTE_AGE : age;
}
