/*
 * Turns untyped answers into the app's case types, and formats a case's time and position for
 * display. toCase builds on toCaseSummary, and both use the small guards before them, so malformed
 * values become null. A bad id, state or kind rejects the whole record, while a bad optional field
 * loses only its own value or takes a fallback.
 */
import type { AssistanceCase, CaseState, CaseSummary, CaseType } from './assistance.types';

/**
 * Must list the same names as CaseState: a state absent here makes toCaseSummary reject the case.
 */
const STATES = new Set<string>(['recibido', 'asignado', 'en_camino', 'atendido', 'cancelado']);
const TYPES = new Set<string>(['accidente_personal', 'grua', 'auxilio_mecanico', 'accidente']);

/**
 * Arrays are refused explicitly because typeof reports them as 'object' too.
 */
function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
const number = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The case an answer names, or null when it names none the app can follow. */
export function toCaseSummary(value: unknown): CaseSummary | null {
  const r = record(value);
  if (!r) return null;
  // A numeric id 12 becomes "12"; without a numero it is then padded to "000012".
  const id = typeof r['id'] === 'number' ? String(r['id']) : text(r['id']);
  const estado = r['estado'];
  if (!id || typeof estado !== 'string' || !STATES.has(estado)) return null;
  return {
    id,
    numero: text(r['numero']) ?? id.padStart(6, '0'),
    estado: estado as CaseState,
    creado: text(r['creado']) ?? '',
  };
}

/** A full case record, or null for one that cannot be shown. */
export function toCase(value: unknown): AssistanceCase | null {
  const summary = toCaseSummary(value);
  const r = record(value);
  if (!summary || !r) return null;
  const tipo =
    typeof r['tipo'] === 'string' && TYPES.has(r['tipo']) ? (r['tipo'] as CaseType) : null;
  if (!tipo) return null;
  const latitud = number(r['latitud']);
  const longitud = number(r['longitud']);
  // Half a coordinate pair places nothing, so one bad value clears both.
  const located = latitud !== null && longitud !== null;
  return {
    ...summary,
    tipo,
    latitud: located ? latitud : null,
    longitud: located ? longitud : null,
    precision_m: number(r['precision_m']),
    telefono: text(r['telefono']),
    nota: text(r['nota']),
    unidad: text(r['unidad']),
    llegada_min: number(r['llegada_min']),
  };
}

const DATE_TIME = new Intl.DateTimeFormat('es-VE', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

/** "02/01/2027, 10:15 a. m.": day/month/year and the time, in the device's zone. */
export function formatCaseTime(iso: string): string {
  // Text that cannot be parsed, including the '' used for an absent creado, formats as ''.
  const time = Date.parse(iso);
  return Number.isNaN(time) ? '' : DATE_TIME.format(time);
}

/** "10.48060, -66.90360": five decimals place a point within about a metre. */
export function formatPosition(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}
