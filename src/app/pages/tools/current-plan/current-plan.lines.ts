import type { AseguradoRecord } from '../../../insurers/records/records.types';

const NONE = '—';

/** The texts of the digital policy card, from the insured record. */
export interface CurrentPlanLines {
  cedula: string;
  fullName: string;
  documentLine: string;
  vehicle: string;
  placa: string;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
}

/** Missing parts are left out; a line with nothing left reads "—". */
export function currentPlanLines(record: AseguradoRecord): CurrentPlanLines {
  const cedula = text(record.cedula);
  const idType = text(record.id_type).toUpperCase();
  const year = text(record.p_year);
  const vehicle = [text(record.p_mark), text(record.p_model), year ? `(${year})` : '']
    .filter(Boolean)
    .join(' ');
  return {
    cedula: cedula || NONE,
    fullName: [text(record.nombres), text(record.apellidos)].filter(Boolean).join(' '),
    documentLine: [idType, cedula].filter(Boolean).join(' - '),
    vehicle: vehicle || NONE,
    placa: text(record.placa) || NONE,
  };
}
