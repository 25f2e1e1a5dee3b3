import { toInsurerId } from '../handlers/insurer-id';
import type { PiramideGenerateBudgetResponse } from './piramide.types';

/** Personal-accident quotes carry the id in `p_budget_id`, or only in the budget header. */
export function apBudgetIdOf(
  response: PiramideGenerateBudgetResponse | null | undefined,
): number | null {
  const direct = toInsurerId(response?.p_budget_id);
  if (direct !== null) return direct;
  const header = Array.isArray(response?.p_cur_budget) ? response.p_cur_budget[0] : undefined;
  return toInsurerId(header?.BUDGET_ID);
}

/** Vehicle quotes carry the id in `p_budget_id` only. */
export function vehicleBudgetIdOf(
  response: PiramideGenerateBudgetResponse | null | undefined,
): number | null {
  return toInsurerId(response?.p_budget_id);
}
