import type { PiramideGenerateBudgetResponse } from './piramide.types';

/** A positive insurer id as a number; zero, blanks and non-numeric text give none. */
export function toPiramideId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? value : null;
  if (typeof value !== 'string' || !/^\s*\d+\s*$/.test(value)) return null;
  const id = Number(value);
  return id > 0 ? id : null;
}

/** Personal-accident quotes carry the id in `p_budget_id`, or only in the budget header. */
export function apBudgetIdOf(
  response: PiramideGenerateBudgetResponse | null | undefined,
): number | null {
  const direct = toPiramideId(response?.p_budget_id);
  if (direct !== null) return direct;
  const header = Array.isArray(response?.p_cur_budget) ? response.p_cur_budget[0] : undefined;
  return toPiramideId(header?.BUDGET_ID);
}

/** Vehicle quotes carry the id in `p_budget_id` only. */
export function vehicleBudgetIdOf(
  response: PiramideGenerateBudgetResponse | null | undefined,
): number | null {
  return toPiramideId(response?.p_budget_id);
}
