import type { FractionPlan } from './insurer-handler';

/**
 * An AP plan with the RCV plan of the same place laid over it, for an insurer that sells RCV
 * inside the AP product: its initial payment and instalments are the sums, in cents.
 */
export function withCombinedRcv(ap: FractionPlan, rcv: FractionPlan | undefined): FractionPlan {
  if (!rcv || rcv.cuotaCount !== ap.cuotaCount) return ap;
  const sum = (a: number, b: number) => Math.round((a + b) * 100) / 100;
  return {
    ...ap,
    initialAmount: sum(ap.initialAmount, rcv.initialAmount),
    cuotaAmount: sum(ap.cuotaAmount, rcv.cuotaAmount),
  };
}
