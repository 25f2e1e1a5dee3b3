import { DEFAULT_FRACTION_PLANS, type DefaultFractionPlan } from '../../core/config/catalogue';
import type { AffiliateState } from '../affiliate/affiliate-state.types';
import { withCombinedRcv } from '../handlers/combined-plan';
import type { BudgetDisplayData, FractionPlan } from '../handlers/insurer-handler';

/** Numbers as plain decimals ("15.2", never "1.52e+1"). */
function plainDecimal(value: number): string {
  // Without these options 1200 would print as "1,200", and the default of three fraction digits
  // would turn 0.0000001 into "0".
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** "15.2 + 10 cuotas de 5.88 c/u", or "10 cuotas de 5.88 c/u" without a down payment. */
export function instalmentDescription(
  plan: Pick<DefaultFractionPlan, 'initialAmount' | 'cuotaCount' | 'cuotaAmount'>,
): string {
  const cuotas = `${plainDecimal(plan.cuotaCount)} cuotas de ${plainDecimal(plan.cuotaAmount)} c/u`;
  return plan.initialAmount > 0 ? `${plainDecimal(plan.initialAmount)} + ${cuotas}` : cuotas;
}

const AP_COVERAGES = [
  { desccobert: 'Muerte Accidental', prima: 5000, indincluida: 'N' },
  { desccobert: 'Invalidez', prima: 5000, indincluida: 'N' },
  { desccobert: 'Gastos Médicos', prima: 5000, indincluida: 'N' },
  { desccobert: 'Servicio Funerario', prima: 1000, indincluida: 'N' },
] as const;

const RCV_COVERAGES = [
  { desccobert: 'Coberturas básicas de RCV (Daños a Personas / Daños a Cosas)', suma_aseg: 2000 },
  { desccobert: 'Daños a Cosas TCR 2000', suma_aseg: 2000 },
  { desccobert: 'Daños a Personas TCR 2505', suma_aseg: 2505 },
  { desccobert: 'Exceso de límite', suma_aseg: 2000 },
] as const;

/** The plan modal's data for Real Seguros, which gives no live quote. Fresh on every call. */
export function realDisplayData(): BudgetDisplayData {
  const plansOf = (entries: readonly DefaultFractionPlan[], prefix: string): FractionPlan[] =>
    entries.map((entry, index) => ({
      value: `${prefix}_${index}`,
      label: entry.label,
      description: instalmentDescription(entry),
      cuotaCount: entry.cuotaCount,
      cuotaAmount: entry.cuotaAmount,
      initialAmount: entry.initialAmount,
    }));
  const fractionPlansAP = plansOf(DEFAULT_FRACTION_PLANS.AP, 'rs_ap');
  return {
    coveragesAP: AP_COVERAGES.map((coverage) => ({ ...coverage })),
    coveragesRCV: RCV_COVERAGES.map((coverage) => ({ ...coverage })),
    totalPrimaAP: 78,
    totalPrimaRCV: 17,
    fractionPlansAP,
    fractionPlansRCV: plansOf(DEFAULT_FRACTION_PLANS.RCV, 'rs_rcv'),
  };
}

/**
 * What the insurer's page asks first for the chosen plan, in US dollars: its initial payment, or
 * its first instalment without one. None when no plan of this insurer was chosen.
 */
export function firstPaymentOf(
  record: Pick<AffiliateState, 'fracName' | 'hasRcv'>,
): number | undefined {
  const data = realDisplayData();
  const index = data.fractionPlansAP.findIndex((entry) => entry.value === record.fracName);
  if (index < 0) return undefined;
  const plan = record.hasRcv
    ? withCombinedRcv(data.fractionPlansAP[index], data.fractionPlansRCV[index])
    : data.fractionPlansAP[index];
  return plan.initialAmount > 0 ? plan.initialAmount : plan.cuotaAmount;
}
