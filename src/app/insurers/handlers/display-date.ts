const YEAR_MONTH_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A year-month-day date as day/month/year; any other text unchanged. */
export function toDisplayDate(text: string | null | undefined): string {
  if (!text) return '';
  const match = YEAR_MONTH_DAY.exec(text);
  return match ? `${match[3]}/${match[2]}/${match[1]}` : text;
}
