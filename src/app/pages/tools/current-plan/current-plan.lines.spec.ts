/*
 * Feeds insured records with various fields missing to `currentPlanLines` and checks the texts of
 * the card. Most cases start from one full record and blank out the fields under test.
 */
import { currentPlanLines } from './current-plan.lines';

/**
 * The lower-case `id_type` is deliberate input: the document line must show it as 'V'.
 */
const FULL = {
  cedula: '18456789',
  id_type: 'v',
  nombres: 'María',
  apellidos: 'Pérez',
  p_mark: 'BERA',
  p_model: 'SBR',
  p_year: '2019',
  placa: 'AB123CD',
};

describe('currentPlanLines', () => {
  it.each([
    [
      'a full record, lower-case id_type',
      FULL,
      {
        cedula: '18456789',
        fullName: 'María Pérez',
        documentLine: 'V - 18456789',
        vehicle: 'BERA SBR (2019)',
        placa: 'AB123CD',
      },
    ],
    ['no placa', { ...FULL, placa: '' }, { placa: '—' }],
    ['no apellidos', { ...FULL, apellidos: undefined }, { fullName: 'María' }],
    [
      'no vehicle at all',
      { ...FULL, p_mark: undefined, p_model: '', p_year: undefined },
      { vehicle: '—' },
    ],
    [
      'a vehicle without model or year',
      { ...FULL, p_model: undefined, p_year: '' },
      { vehicle: 'BERA' },
    ],
    ['a year only', { ...FULL, p_mark: '', p_model: '' }, { vehicle: '(2019)' }],
    ['no cedula', { ...FULL, cedula: '' }, { cedula: '—', documentLine: 'V' }],
    ['no id_type', { ...FULL, id_type: undefined }, { documentLine: '18456789' }],
    [
      'an empty record',
      {},
      {
        cedula: '—',
        fullName: '',
        documentLine: '',
        vehicle: '—',
        placa: '—',
      },
    ],
  ])('reads %s', (_case, record, expected) => {
    // Compares only the lines a case names, so '{ placa: '—' }' says nothing about the others. The
    // full and the empty record name all five.
    expect(currentPlanLines(record)).toMatchObject(expected);
  });
});
