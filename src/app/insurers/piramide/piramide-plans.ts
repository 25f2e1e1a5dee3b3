import type { BudgetDisplayData, CoverageRecord, FractionPlan } from '../handlers/insurer-handler';
import type { PiramideBudgetDetail, PiramideFraction, PiramidePlan } from './piramide.types';

/** The personal-accident plan of a Pirámide budget. */
export const AP_PLAN_CODE = 'AEV';
/** The civil-liability plan of a vehicle budget; the insurer sends it as text or as a number. */
export const RCV_PLAN_REVISION = '344';

/** The plans of a budget detail; anything else gives none. */
export function plansOf(budget: unknown): PiramidePlan[] {
  const plans = (budget as PiramideBudgetDetail | null | undefined)?.p_budget_plans?.plans;
  return Array.isArray(plans) ? plans : [];
}

export function isApPlan(plan: PiramidePlan | null | undefined): boolean {
  return plan?.codplan === AP_PLAN_CODE;
}

export function isRcvPlan(plan: PiramidePlan | null | undefined): boolean {
  return (
    plan?.revplan !== undefined &&
    plan.revplan !== null &&
    String(plan.revplan) === RCV_PLAN_REVISION
  );
}

/**
 * The `numfracc` of the instalment option named `fracName`; none when no name is chosen or no
 * option carries it, which buys the plan without a payment plan.
 */
export function payPlanOf(
  plan: PiramidePlan,
  fracName: string | null | undefined,
): PiramideFraction['numfracc'] | null {
  if (!fracName) return null;
  const options = Array.isArray(plan.fraccionamiento) ? plan.fraccionamiento : [];
  return options.find((option) => option.nomplan === fracName)?.numfracc ?? null;
}

/**
 * Shapes the two quotes for the plan modal, without any service call. The display falls back to
 * the first plan when the expected one is missing; emission does not.
 */
export function normalizePiramideDisplayData(apData: unknown, rcvData: unknown): BudgetDisplayData {
  const ap = displaySide(plansOf(apData), isApPlan);
  const rcv = displaySide(plansOf(rcvData), isRcvPlan);
  return {
    coveragesAP: ap.coverages,
    coveragesRCV: rcv.coverages,
    totalPrimaAP: ap.total,
    totalPrimaRCV: rcv.total,
    fractionPlansAP: ap.fractions,
    fractionPlansRCV: rcv.fractions,
  };
}

interface DisplaySide {
  coverages: CoverageRecord[];
  total: number;
  fractions: FractionPlan[];
}

function displaySide(plans: PiramidePlan[], wanted: (plan: PiramidePlan) => boolean): DisplaySide {
  if (plans.length === 0) return { coverages: [], total: 0, fractions: [] };
  const plan = plans.find(wanted) ?? plans[0];
  const options = Array.isArray(plan.fraccionamiento) ? plan.fraccionamiento : [];
  return {
    coverages: Array.isArray(plan.coberturas) ? plan.coberturas : [],
    total: plan.prima ?? 0,
    fractions: options.map(toFractionPlan),
  };
}

function toFractionPlan(option: PiramideFraction): FractionPlan {
  return {
    value: option.nomplan,
    label: option.nomplan,
    description: `${option.cantgiros} cuotas de ${option.prima} c/u`,
    cuotaCount: option.cantgiros,
    cuotaAmount: option.prima,
    initialAmount: option.mtototinicial ?? 0,
  };
}
