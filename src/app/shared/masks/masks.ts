import type { MaskitoElementPredicate, MaskitoOptions } from '@maskito/core';

const DIGIT = /\d/;
const LETTER_OR_DIGIT = /[A-Za-z0-9]/;

function repeat(pattern: RegExp, times: number): RegExp[] {
  return Array.from({ length: times }, () => pattern);
}

/**
 * The input masks of the forms. Each is a fixed pattern, so a character that does not fit is
 * dropped (typed or pasted) and the value never grows past the pattern.
 */
export const MASKS = {
  /** Mobile line number without prefix: "000 0000". */
  phone: { mask: [...repeat(DIGIT, 3), ' ', ...repeat(DIGIT, 4)] },
  /** Mobile number with its prefix: "0000-000 0000". */
  mobile: {
    mask: [...repeat(DIGIT, 4), '-', ...repeat(DIGIT, 3), ' ', ...repeat(DIGIT, 4)],
  },
  /** Day/month/year: "00/00/0000". */
  birthDate: { mask: [DIGIT, DIGIT, '/', DIGIT, DIGIT, '/', ...repeat(DIGIT, 4)] },
  /** Identity card number: up to 20 digits. */
  idNumber: { mask: repeat(DIGIT, 20) },
  /** Number of seats: one digit. */
  seats: { mask: [DIGIT] },
  /** Bank reference of a payment: digits only, at most 15 (exact as a number). */
  reference: { mask: /^\d{0,15}$/ },
  /** A day/month/year date. */
  date: { mask: [DIGIT, DIGIT, '/', DIGIT, DIGIT, '/', ...repeat(DIGIT, 4)] },
  /** Body serial: up to 17 letters and digits, case kept. */
  serial: { mask: repeat(LETTER_OR_DIGIT, 17) },
  /** Engine serial: up to 20 letters and digits, case kept. */
  motorSerial: { mask: repeat(LETTER_OR_DIGIT, 20) },
  /**
   * Plate: letters and digits in upper case. One more than the longest plate is let through so
   * that an eighth character shows with its line under the field instead of vanishing.
   */
  plate: {
    mask: repeat(LETTER_OR_DIGIT, 8),
    postprocessors: [({ value, selection }) => ({ value: value.toUpperCase(), selection })],
  },
} as const satisfies Record<string, MaskitoOptions>;

/** The native field inside the UI kit's input, which is the element a mask works on. */
export const ionInputElement: MaskitoElementPredicate = (host) =>
  (host as HTMLIonInputElement).getInputElement();
