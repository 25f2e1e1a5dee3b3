/*
 * Pins the exact Spanish wording of the due line on both sides of the singular and plural forms,
 * for today and for an unknown day count, and the pay button's label per insurer.
 */
import { dueText, payLabel } from './payments-texts';

describe('due texts', () => {
  it.each<[number | null, string]>([
    [5, 'Vence el 02/02/2027 · Faltan 5 días'],
    [1, 'Vence el 02/02/2027 · Falta 1 día'],
    [0, 'Vence hoy (02/02/2027)'],
    [-1, 'Venció el 02/02/2027 · Vencida hace 1 día'],
    [-10, 'Venció el 02/02/2027 · Vencida hace 10 días'],
    [null, 'Vence el 02/02/2027'],
  ])('%s days left', (days, text) => {
    expect(dueText('02/02/2027', days)).toBe(text);
  });

  it('pays Real Seguros on its page and Pirámide by mobile payment', () => {
    expect(payLabel('REAL_SEGUROS')).toBe('Pagar en Real Seguros');
    expect(payLabel('PIRAMIDE')).toBe('Pagar cuota');
  });
});
