// The plans the portal quotes: personal accident by age, civil liability by kind of vehicle.
import type { VehicleKind } from '../../data/venezuela.js';
import { cents } from '../insurer-fields.js';
import { PORTAL, type Fraction, type Plan } from './piramide-portal.js';

/**
 * `prima` is the price of one instalment, not of the year: four of 20.75 make 83. The number
 * appends one digit to the plan's id, so `n` must stay between 1 and 9 to keep numbers distinct.
 */
function fraction(
  planId: number,
  n: number,
  nomplan: string,
  cantgiros: number,
  prima: number,
): Fraction {
  return { nomplan, numfracc: planId * 10 + n, cantgiros, prima, mtototinicial: 0 };
}

/**
 * Used by the personal-accident plans, whose covers each carry a price and a currency. A price of
 * 0 still lists the cover as included.
 */
function coverage(desccobert: string, suma_aseg: number, prima: number) {
  return { desccobert, suma_aseg, prima, indincluida: 'S', codmoneda: PORTAL.currency };
}

/** The personal-accident plans; holders past 65 pay a surcharge. */
export function personalAccidentPlans(budgetId: number, age: number): Plan[] {
  // The limit itself is not surcharged: at 65 the factor is 1, at 66 it is 1.5, which takes the
  // 204 plan to 306 and its instalment from 102.28 to 153.42.
  const factor = age > 65 ? 1.5 : 1;
  // Plan ids are built from the budget's: budget 802740 gets plans 80274001 and 80274002, and the
  // first one's fractions are 802740011 and 802740012. The same budget thus yields the same ids
  // each time, and two budgets cannot share one while the suffix stays below 100.
  const aev = budgetId * 100 + 1;
  const dl3 = budgetId * 100 + 2;
  return [
    {
      plan_id: aev,
      codprod: 'APIN',
      codplan: 'AEV',
      revplan: '001',
      descplanprod: 'ASOCIACIÓN DE RUVENTOS NACIONALES',
      codmoneda: PORTAL.currency,
      sumaaseg: 5000,
      prima: cents(83.01 * factor),
      coberturas: [
        coverage('Muerte Accidental (Solo Titular)', 5000, cents(83 * factor)),
        coverage('Invalidez Permanente (Solo Titular)', 5000, 0),
        coverage('Gastos Medicos Por Accidentes (Solo Titular)', 5000, 0),
        coverage('Asistencia Domiciliaria, Orientacion Medica Telefonica Y Ambulancia', 0, 0),
        coverage('Gastos Por Servicios Funerarios', 1000, 0.01),
      ],
      fraccionamiento: [
        fraction(aev, 1, 'Mensual', 12, cents(6.82 * factor)),
        fraction(aev, 2, 'Trimestral', 4, cents(20.75 * factor)),
      ],
    },
    {
      plan_id: dl3,
      codprod: 'APIN',
      codplan: 'DL3',
      revplan: '001',
      descplanprod: 'ACCIDENTES PERSONALES $ 10.000 | BASICA',
      codmoneda: PORTAL.currency,
      sumaaseg: 10000,
      prima: cents(204 * factor),
      coberturas: [
        coverage('Muerte Accidental', 10000, cents(150 * factor)),
        coverage('Invalidez Permanente', 10000, cents(40 * factor)),
        coverage('Gastos Medicos Por Accidentes', 2000, cents(12 * factor)),
        coverage('Asistencia Vial', 0, 0),
        coverage('Gastos Por Servicios Funerarios', 1500, 2),
      ],
      fraccionamiento: [fraction(dl3, 1, 'Semestral', 2, cents(102.28 * factor))],
    },
  ];
}

/** The civil-liability plans of a motorcycle or a car; the tariff in force is revision 344. */
export function vehiclePlans(budgetId: number, kind: VehicleKind): Plan[] {
  // Same id scheme as the personal plans, with a single plan per budget.
  const base = budgetId * 100 + 1;
  // Every kind other than 'MOTO' takes the car's figures.
  const moto = kind === 'MOTO';
  const prima = moto ? 17 : 45;
  // The insured sum is the total of the two covers, 200 + 191 = 391 for a motorcycle and 2000 +
  // 505 = 2505 for a car, so change them together. These covers carry no price or currency of
  // their own.
  return [
    {
      plan_id: base,
      codprod: 'AUTO',
      codplan: moto ? '0A1' : '0B1',
      revplan: '344',
      descplanprod: moto ? 'RCV MOTOS RUVENTOS NACIONALES' : 'RCV PARTICULARES RUVENTOS NACIONALES',
      codmoneda: PORTAL.currency,
      sumaaseg: moto ? 391 : 2505,
      prima,
      coberturas: [
        { desccobert: 'Daños a Cosas', suma_aseg: moto ? 200 : 2000, indincluida: 'S' },
        { desccobert: 'Daños a Personas', suma_aseg: moto ? 191 : 505, indincluida: 'S' },
      ],
      fraccionamiento: [fraction(base, 1, 'Mensual', 12, moto ? 1.4 : 3.7)],
    },
  ];
}
