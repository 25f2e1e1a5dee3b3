/*
 * Holds the choices, texts and number check used by user-name recovery.
 */
import type { DocumentLetter } from '../recovery/recovery.service';

export const DOCUMENT_LETTERS: readonly DocumentLetter[] = ['V', 'E', 'J'];

export const INVALID_ID_TEXT = 'Ingresa un número de identificación válido.';
export const RECOVER_USER_FAILED = 'No se pudo enviar el correo. Intenta de nuevo más tarde.';

export const RECOVER_USER_SENT_MESSAGE = 'Se ha enviado un correo<br>con un link de recuperacion';

/** 5 to 10 digits once dots, dashes and blanks are removed. */
export function isIdentityNumber(value: string): boolean {
  // "18.456.789" becomes "18456789" and passes; a letter is not removed, so "12a45678" fails.
  return /^\d{5,10}$/.test(value.replace(/[\s.-]/g, ''));
}
