/**
 * An insurer's id as a number: a positive whole number, or a text of digits. Zero, blanks and anything
 * else give none, so a stored "" or "abc" never turns into an id of 0 or NaN.
 */
export function toInsurerId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return null;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
