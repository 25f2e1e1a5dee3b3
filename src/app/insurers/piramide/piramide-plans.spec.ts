/*
 * Checks how raw budgets become the figures of the plan modal and how an instalment name becomes
 * its `numfracc`. The functions are called directly on plain fixtures, with no TestBed and no
 * HTTP. Four plans, two per side, are wrapped by `budget()` into the nesting that `plansOf` reads.
 * On each side one plan is the wanted one and the other is a decoy, so choosing by position
 * instead of by code gives visibly different totals.
 */
import { normalizePiramideDisplayData, payPlanOf } from './piramide-plans';
import type { PiramidePlan } from './piramide.types';

/**
 * Entries differ only in their description, which is enough to tell whose coverages were shown.
 */
const coverage = (desccobert: string) => ({ desccobert, prima: 1, indincluida: 'S' });

/**
 * Only `p_budget_plans.plans` matters to the code under test; the header row makes the shape look
 * like a real answer.
 */
function budget(...plans: PiramidePlan[]) {
  return { p_cur_budget: [{ BUDGET_ID: 1 }], p_budget_plans: { plans } };
}

/**
 * Carries one option with an initial amount of 0 and one with 5.5, so a copied amount can be told
 * from the default.
 */
const AEV: PiramidePlan = {
  plan_id: 11,
  codplan: 'AEV',
  prima: 83.01,
  coberturas: [coverage('Muerte Accidental')],
  fraccionamiento: [
    { nomplan: 'Mensual', numfracc: 901, cantgiros: 12, prima: 6.82, mtototinicial: 0 },
    { nomplan: 'Trimestral', numfracc: 902, cantgiros: 4, prima: 21, mtototinicial: 5.5 },
  ],
};
/**
 * Its option has no `mtototinicial`, which is what the default of 0 is tested with.
 */
const DL3: PiramidePlan = {
  plan_id: 12,
  codplan: 'DL3',
  prima: 204,
  coberturas: [coverage('Invalidez')],
  fraccionamiento: [{ nomplan: 'Semestral', numfracc: 903, cantgiros: 2, prima: 102.28 }],
};
/**
 * Revision 100 fails `isRcvPlan`, so this plan is shown only as the fallback for the first
 * position.
 */
const RCV_OTHER: PiramidePlan = {
  plan_id: 21,
  revplan: '100',
  prima: 40,
  coberturas: [coverage('Daños a cosas')],
  fraccionamiento: [],
};
/**
 * Its coverage has other fields than those from `coverage()`, since coverages are passed on
 * without reshaping.
 */
const RCV_344: PiramidePlan = {
  plan_id: 22,
  revplan: '344',
  prima: 17,
  coberturas: [{ desccobert: 'Daños a personas', suma_aseg: 391 }],
  fraccionamiento: [{ nomplan: 'Mensual', numfracc: 904, cantgiros: 12, prima: 1.4 }],
};

describe('normalizePiramideDisplayData', () => {
  it('shows the AEV plan and the revplan 344 plan, whatever their position', () => {
    // The wanted plan stands second on both sides; taking `plans[0]` would show 204 and 40 instead
    // of 83.01 and 17.
    const data = normalizePiramideDisplayData(budget(DL3, AEV), budget(RCV_OTHER, RCV_344));
    expect(data).toEqual({
      coveragesAP: AEV.coberturas,
      coveragesRCV: RCV_344.coberturas,
      totalPrimaAP: 83.01,
      totalPrimaRCV: 17,
      fractionPlansAP: [
        {
          value: 'Mensual',
          label: 'Mensual',
          description: '12 cuotas de 6.82 c/u',
          cuotaCount: 12,
          cuotaAmount: 6.82,
          initialAmount: 0,
        },
        {
          value: 'Trimestral',
          label: 'Trimestral',
          description: '4 cuotas de 21 c/u',
          cuotaCount: 4,
          cuotaAmount: 21,
          initialAmount: 5.5,
        },
      ],
      fractionPlansRCV: [
        {
          value: 'Mensual',
          label: 'Mensual',
          description: '12 cuotas de 1.4 c/u',
          cuotaCount: 12,
          cuotaAmount: 1.4,
          initialAmount: 0,
        },
      ],
    });
  });

  // Covers the fallback to the first plan, a numeric `revplan` compared as text, and a missing or
  // null `prima` counted as 0.
  it.each([
    ['AP without an "AEV" plan', budget(DL3), null, { totalPrimaAP: 204, firstAp: 'Semestral' }],
    [
      'RCV revplan as the number 344',
      null,
      budget(RCV_OTHER, { ...RCV_344, revplan: 344 }),
      { totalPrimaRCV: 17 },
    ],
    ['RCV without a 344 plan', null, budget(RCV_OTHER), { totalPrimaRCV: 40 }],
    ['AP plan without prima', budget({ ...AEV, prima: undefined }), null, { totalPrimaAP: 0 }],
    ['RCV plan with a null prima', null, budget({ ...RCV_344, prima: null }), { totalPrimaRCV: 0 }],
  ])('%s', (_case, ap, rcv, expected) => {
    const data = normalizePiramideDisplayData(ap, rcv);
    // `firstAp` is a key of this table and not of the display data, so it is split off before the
    // totals are matched.
    const { firstAp, ...totals } = expected as Record<string, unknown>;
    expect(data).toMatchObject(totals);
    if (firstAp) expect(data.fractionPlansAP[0].value).toBe(firstAp);
  });

  it('gives an initial amount of 0 when mtototinicial is absent', () => {
    const data = normalizePiramideDisplayData(budget(DL3), null);
    expect(data.fractionPlansAP[0]).toMatchObject({
      cuotaCount: 2,
      cuotaAmount: 102.28,
      initialAmount: 0,
    });
  });

  // The same bad value goes in on both sides, so neither may throw or leave a list undefined.
  it.each([
    ['no data', null],
    ['undefined', undefined],
    ['a budget without plans', { p_budget_plans: { plans: [] } }],
    ['a budget without the plans record', { p_cur_budget: [] }],
    ['plans that are not a list', { p_budget_plans: { plans: 'x' } }],
  ])('a side with %s gives empty lists and 0', (_case, side) => {
    const data = normalizePiramideDisplayData(side, side);
    expect(data).toEqual({
      coveragesAP: [],
      coveragesRCV: [],
      totalPrimaAP: 0,
      totalPrimaRCV: 0,
      fractionPlansAP: [],
      fractionPlansRCV: [],
    });
  });

  it('gives empty coverages and instalments for a plan that lacks them', () => {
    const data = normalizePiramideDisplayData(budget({ codplan: 'AEV', prima: 10 }), null);
    expect(data).toMatchObject({ coveragesAP: [], fractionPlansAP: [], totalPrimaAP: 10 });
  });
});

describe('payPlanOf', () => {
  // An empty or undefined name returns before the options are searched, while "Anual" is searched
  // for and not found; all three mean no payment plan.
  it.each([
    ['Mensual', 901],
    ['Trimestral', 902],
    ['Anual', null],
    ['', null],
    [undefined, null],
  ])('instalment option %j gives %j', (name, numfracc) => {
    expect(payPlanOf(AEV, name)).toBe(numfracc);
  });
});
