// The plans the portal quotes: personal accident by age, civil liability by kind of vehicle.
import type { VehicleKind } from '../../data/venezuela.js';
import { cents } from '../insurer-fields.js';
import { PORTAL, type Fraction, type Plan } from './piramide-portal.js';

/**
 * A payment plan of `payments` payments that add up to `total` to the cent: equal instalments
 * (`cantgiros` of `prima`), and what the cents leave over on the first payment (`mtototinicial`,
 * none when the total divides evenly).
 */
export function fraction(
  planId: number,
  n: number,
  nomplan: string,
  payments: number,
  total: number,
): Fraction {
  const totalCents = Math.round(total * 100);
  const instalment = Math.floor(totalCents / payments);
  const first = totalCents - instalment * (payments - 1);
  const numfracc = planId * 10 + n;
  return first === instalment
    ? { nomplan, numfracc, cantgiros: payments, prima: instalment / 100, mtototinicial: 0 }
    : {
        nomplan,
        numfracc,
        cantgiros: payments - 1,
        prima: instalment / 100,
        mtototinicial: first / 100,
      };
}

/** What the plan asks first: its initial payment, else one instalment (the premium without one). */
export function firstPayment(plan: Plan, instalment: Fraction | undefined): number {
  if (!instalment) return plan.prima;
  return instalment.mtototinicial > 0 ? instalment.mtototinicial : instalment.prima;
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
  const factor = age > 65 ? 1.5 : 1;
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
        fraction(aev, 1, 'Mensual', 12, cents(83.01 * factor)),
        fraction(aev, 2, 'Trimestral', 4, cents(83.01 * factor)),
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
      fraccionamiento: [fraction(dl3, 1, 'Semestral', 2, cents(204 * factor))],
    },
  ];
}

/** The civil-liability plans of a motorcycle or a car; the tariff in force is revision 344. */
export function vehiclePlans(budgetId: number, kind: VehicleKind): Plan[] {
  const base = budgetId * 100 + 1;
  const moto = kind === 'MOTO';
  const prima = moto ? 17 : 45;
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
      fraccionamiento: [fraction(base, 1, 'Mensual', 12, prima)],
    },
  ];
}
