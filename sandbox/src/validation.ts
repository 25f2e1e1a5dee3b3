import { EnvelopeError, MESSAGES } from './envelope.js';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The body as a record, or a 400 envelope error. */
export function requireRecord(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw new EnvelopeError(400, MESSAGES.invalidBody);
  return body;
}

/** A non-empty text field, or a 400 envelope error naming it. */
export function requireText(body: unknown, field: string, maxLength = 500): string {
  const value = requireRecord(body)[field];
  if (typeof value !== 'string' || value.trim() === '' || value.length > maxLength) {
    throw new EnvelopeError(400, `Campo requerido o inválido: ${field}`);
  }
  return value;
}

/** An optional text field: absent gives undefined, a wrong type a 400 envelope error. */
export function optionalText(body: unknown, field: string, maxLength = 5000): string | undefined {
  const value = requireRecord(body)[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' || value.length > maxLength) {
    throw new EnvelopeError(400, `Campo inválido: ${field}`);
  }
  return value;
}

const PLAIN_DECIMAL = /^\d{1,15}(\.\d{1,15})?$/;
const PLAIN_DIGITS = /^\d{1,20}$/;

/**
 * An amount as a JSON number or as plain decimal text (digits, at most one point), else NaN:
 * hex ("0x10"), exponents ("1e3"), signs and blanks are not amounts however `Number` reads them.
 */
export function decimalOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  return typeof value === 'string' && PLAIN_DECIMAL.test(value) ? Number(value) : NaN;
}

/** A bank reference as a whole JSON number or a text of digits alone, as text; else null. */
export function digitsOf(value: unknown): string | null {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : null;
  return typeof value === 'string' && PLAIN_DIGITS.test(value) ? value : null;
}

/** Deepest nesting of arrays and objects a JSON body may have. */
export const MAX_JSON_DEPTH = 64;

/**
 * Whether a JSON text nests arrays or objects deeper than `max`, found in one pass over the text
 * (brackets inside strings do not count), before any parser or recursive walk meets it.
 */
export function jsonNestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}
