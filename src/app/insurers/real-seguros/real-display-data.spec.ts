/*
 * Checks the fixed plan data of one insurer and the text that describes its instalments, including
 * that the amounts add up to the premiums and that each call returns independent data.
 */
import { withCombinedRcv } from '../handlers/combined-plan';
import { instalmentDescription, realDisplayData } from './real-display-data';

describe('instalmentDescription', () => {
  it.each([
    [15.2, 10, 5.88, '15.2 + 10 cuotas de 5.88 c/u'],
    [20, 3, 10, '20 + 3 cuotas de 10 c/u'],
    [0, 12, 6.5, '12 cuotas de 6.5 c/u'],
    [-5, 4, 25, '4 cuotas de 25 c/u'],
    [0, 2, 0.0000001, '2 cuotas de 0.0000001 c/u'],
  ])('initial %j, %j instalments of %j: %j', (initialAmount, cuotaCount, cuotaAmount, text) => {
    // The initial amount appears only when it is above zero, so -5 with 4 instalments of 25 reads
    // "4 cuotas de 25 c/u". The last row guards the number format: plain `String` would turn
    // 0.0000001 into "1e-7".
    expect(instalmentDescription({ initialAmount, cuotaCount, cuotaAmount })).toBe(text);
  });
});

describe('realDisplayData', () => {
  it('shows the fixed plan: four AP and four RCV coverages, totals 78 and 17', () => {
    const data = realDisplayData();
    expect(data.coveragesAP).toEqual([
      { desccobert: 'Muerte Accidental', prima: 5000, indincluida: 'N' },
      { desccobert: 'Invalidez', prima: 5000, indincluida: 'N' },
      { desccobert: 'Gastos Médicos', prima: 5000, indincluida: 'N' },
      { desccobert: 'Servicio Funerario', prima: 1000, indincluida: 'N' },
    ]);
    expect(data.coveragesRCV.map((c) => [c.desccobert, c.suma_aseg])).toEqual([
      ['Coberturas básicas de RCV (Daños a Personas / Daños a Cosas)', 2000],
      ['Daños a Cosas TCR 2000', 2000],
      ['Daños a Personas TCR 2505', 2505],
      ['Exceso de límite', 2000],
    ]);
    expect([data.totalPrimaAP, data.totalPrimaRCV]).toEqual([78, 17]);
    expect(data.fractionPlansAP).toEqual([
      {
        value: 'rs_ap_0',
        label: 'Inicial + 10 cuotas',
        description: '15.2 + 10 cuotas de 6.28 c/u',
        cuotaCount: 10,
        cuotaAmount: 6.28,
        initialAmount: 15.2,
      },
    ]);
    expect(data.fractionPlansRCV).toMatchObject([{ value: 'rs_rcv_0', initialAmount: 3.4 }]);
    // Each plan adds up to its cover's premium, and the two together to the combined total.
    const sum = (p: { initialAmount: number; cuotaCount: number; cuotaAmount: number }) =>
      Math.round((p.initialAmount + p.cuotaCount * p.cuotaAmount) * 100) / 100;
    // 15.2 + 10 × 6.28 = 78. `sum` rounds to cents, so binary fractions cannot upset the exact
    // comparison.
    expect(sum(data.fractionPlansAP[0])).toBe(data.totalPrimaAP);
    expect(sum(data.fractionPlansRCV[0])).toBe(data.totalPrimaRCV);
    // Merging both plans must lose nothing: 78 + 17 = 95.
    expect(sum(withCombinedRcv(data.fractionPlansAP[0], data.fractionPlansRCV[0]))).toBe(
      data.totalPrimaAP + data.totalPrimaRCV,
    );
  });

  it('hands out a fresh record each time, so a screen editing one never changes the next', () => {
    const first = realDisplayData();
    // Changes a nested record and then the array itself, so a shallow copy of shared data would
    // not pass: the second call must still show "N" and one plan.
    first.coveragesAP[0].indincluida = 'S';
    first.fractionPlansAP.pop();
    const second = realDisplayData();
    expect(second.coveragesAP[0].indincluida).toBe('N');
    expect(second.fractionPlansAP).toHaveLength(1);
  });
});
