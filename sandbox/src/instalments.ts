// Instalment arithmetic shared by the insurer stand-ins, the schedule they compose and the tests:
// calendar days as "YYYY-MM-DD" texts (no clock, no time zone), money in cents.

/** Months between two instalments, by the insurers' names of the plans. */
export const FREQUENCY_MONTHS: Readonly<Record<string, number>> = {
  Mensual: 1,
  Bimestral: 2,
  Trimestral: 3,
  Semestral: 6,
  Anual: 12,
};

/** Months a policy covers from its first payment. */
export const POLICY_TERM_MONTHS = 12;

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function parts(day: string): [number, number, number] {
  const match = ISO_DAY.exec(day);
  if (!match) throw new Error(`Not a calendar day: ${day}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The UTC calendar day of a time. */
export function isoDay(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

/**
 * The same day `months` later; a day the target month lacks becomes its last day (31 January + 1
 * month is 28 or 29 February).
 */
export function addMonths(day: string, months: number): string {
  const [year, month, date] = parts(day);
  const index = year * 12 + (month - 1) + months;
  const targetYear = Math.floor(index / 12);
  const targetMonth = index - targetYear * 12;
  const last = new Date(Date.UTC(targetYear, targetMonth + 1, 0)).getUTCDate();
  return `${targetYear}-${pad(targetMonth + 1)}-${pad(Math.min(date, last))}`;
}

/**
 * Due days of `count` instalments, the first on `first`. Each is counted from the first one, so a
 * plan begun on the 31st comes back to the 31st after a short month.
 */
export function dueDays(first: string, frequency: string, count: number): string[] {
  const step = FREQUENCY_MONTHS[frequency] ?? 1;
  return Array.from({ length: count }, (_, i) => addMonths(first, i * step));
}

/** The day a policy's term ends (insurers print "desde 02/01/2027 hasta 02/01/2028"). */
export function policyEnd(first: string): string {
  return addMonths(first, POLICY_TERM_MONTHS);
}

export function cents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/**
 * A total in `count` instalments of whole cents that add up to it exactly: equal shares, the cents
 * left over going one each to the first instalments.
 */
export function splitTotal(total: number, count: number): number[] {
  const all = Math.round(total * 100);
  const share = Math.floor(all / count);
  const rest = all - share * count;
  return Array.from({ length: count }, (_, i) => (share + (i < rest ? 1 : 0)) / 100);
}

/** The bolívars of a dollar amount at a rate, to the cent. */
export function bolivarsOf(usd: number, rate: number): number {
  return cents(usd * rate);
}
