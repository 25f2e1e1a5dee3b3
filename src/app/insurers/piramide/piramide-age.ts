/** Age assumed when the birth date cannot be read. */
export const DEFAULT_AGE = 30;

/**
 * Whole years since a day/month/year birth date, on `today`. A date that does not split into
 * three parts at "/", or whose parts are not numbers, gives the default age.
 */
export function calculateAge(
  birthDate: string | null | undefined,
  today: Date = new Date(),
): number {
  const parts = (birthDate ?? '').split('/');
  if (parts.length !== 3) return DEFAULT_AGE;
  const [day, month, year] = parts.map((part) => (/^\s*\d+\s*$/.test(part) ? Number(part) : NaN));
  if ([day, month, year].some(Number.isNaN)) return DEFAULT_AGE;
  const currentMonth = today.getMonth() + 1;
  const birthdayPending = currentMonth < month || (currentMonth === month && today.getDate() < day);
  return today.getFullYear() - year - (birthdayPending ? 1 : 0);
}
