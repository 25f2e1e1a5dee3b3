/*
 * Checks how premiums are split into instalments, with no server involved: each fractionation must
 * add up to its plan's premium, and firstPayment must pick the amount due first.
 */
import { describe, expect, it } from 'vitest';
import {
  firstPayment,
  fraction,
  personalAccidentPlans,
  vehiclePlans,
} from '../src/modules/piramide/piramide-plans.js';

/**
 * Compares in whole cents, because sums of decimal prices carry floating-point noise: 7 + 11 ×
 * 6.91 becomes 8301.
 */
const sum = (f: { mtototinicial: number; cantgiros: number; prima: number }) =>
  Math.round((f.mtototinicial + f.cantgiros * f.prima) * 100);

describe('Pirámide payment plans', () => {
  const plans = [
    ...personalAccidentPlans(802740, 30),
    ...personalAccidentPlans(802741, 70),
    ...vehiclePlans(802742, 'MOTO'),
    ...vehiclePlans(802743, 'AUTO'),
  ];

  it.each(
    plans.flatMap((plan) =>
      plan.fraccionamiento.map((f) => [plan.codplan, f.nomplan, plan, f] as const),
    ),
  )('%s %s adds up to the premium', (_code, _name, plan, instalments) => {
    expect(sum(instalments)).toBe(Math.round(plan.prima * 100));
  });

  // 83.01 / 12 is cut to 6.91 and the initial payment takes the rest, 83.01 − 11 × 6.91 = 7. An
  // even split has no initial payment, so both payments count as instalments.
  it.each<[number, number, ReturnType<typeof fraction>]>([
    [12, 83.01, { nomplan: 'x', numfracc: 11, cantgiros: 11, prima: 6.91, mtototinicial: 7 }],
    [2, 204, { nomplan: 'x', numfracc: 11, cantgiros: 2, prima: 102, mtototinicial: 0 }],
  ])('splits %i payments of %s', (payments, total, expected) => {
    expect(fraction(1, 1, 'x', payments, total)).toEqual(expected);
  });

  it("asks first the plan's initial payment, else one instalment, else the premium", () => {
    const [aev] = personalAccidentPlans(802740, 30);
    const [monthly, quarterly] = aev.fraccionamiento;
    expect(firstPayment(aev, monthly)).toBe(7);
    expect(firstPayment(aev, quarterly)).toBe(20.76);
    expect(firstPayment(aev, undefined)).toBe(83.01);
    const [semestral] = personalAccidentPlans(802740, 30)[1].fraccionamiento;
    expect(firstPayment(personalAccidentPlans(802740, 30)[1], semestral)).toBe(102);
  });
});
