import { EnvelopeError } from '../envelope.js';
import { isRecord, requireRecord } from '../validation.js';

/** A positive whole id given as a number or as digits, or a 400 envelope error naming it. */
export function requireId(body: unknown, field: string): number {
  const value = requireRecord(body)[field];
  const id = idOf(value);
  if (id === null) throw new EnvelopeError(400, `Campo requerido o inválido: ${field}`);
  return id;
}

export function idOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    const id = Number(value);
    return id > 0 ? id : null;
  }
  return null;
}

/** A field that carries a record as JSON text, parsed; anything else is a 400 envelope error. */
export function requireJsonRecord(body: unknown, field: string): Record<string, unknown> {
  const raw = requireRecord(body)[field];
  if (typeof raw !== 'string') throw new EnvelopeError(400, `Campo requerido o inválido: ${field}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new EnvelopeError(400, `Campo inválido: ${field} no es JSON válido`);
  }
  if (!isRecord(parsed)) throw new EnvelopeError(400, `Campo inválido: ${field}`);
  return parsed;
}

/** A field that carries a list as JSON text, parsed. */
export function requireJsonList(body: unknown, field: string): unknown[] {
  const raw = requireRecord(body)[field];
  if (typeof raw !== 'string') throw new EnvelopeError(400, `Campo requerido o inválido: ${field}`);
  try {
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed)) return parsed;
  } catch {
    // reported below
  }
  throw new EnvelopeError(400, `Campo inválido: ${field}`);
}

/** A text or number field as text (codes travel either way), or a 400 envelope error. */
export function requireCode(body: unknown, field: string, maxLength = 40): string {
  const value = requireRecord(body)[field];
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || text.trim() === '' || text.length > maxLength) {
    throw new EnvelopeError(400, `Campo requerido o inválido: ${field}`);
  }
  return text.trim();
}

/** Money rounded to cents. */
export function cents(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/** A date as the insurers print it: day/month/year. */
export function dmy(time: number): string {
  const d = new Date(time);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}
