import { EnvelopeError } from '../../envelope.js';
import {
  ACCOUNT_MESSAGES,
  CODE_PURPOSES,
  PROFILE_TYPES,
  type CodePurpose,
} from './account-texts.js';

/** The accounts' request fields: each read, checked and refused in Spanish. */

/** The optional `purpose` of a code request; anything else is refused. */
export function purposeField(body: Record<string, unknown>): CodePurpose | 'general' {
  const value = body['purpose'];
  if (value === undefined || value === null) return 'general';
  if (typeof value === 'string' && (CODE_PURPOSES as readonly string[]).includes(value)) {
    return value as CodePurpose;
  }
  throw badRequest(ACCOUNT_MESSAGES.invalidPurpose);
}

/** The optional `tipo_perfil` of a registration; absent stays absent, anything else is refused. */
export function profileTypeField(body: Record<string, unknown>): string | undefined {
  const value = body['tipo_perfil'];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string' && (PROFILE_TYPES as readonly string[]).includes(value)) {
    return value;
  }
  throw badRequest(ACCOUNT_MESSAGES.invalidProfile);
}

const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;
const MAX_EMAIL_LENGTH = 254;
const MAX_TICKET_LENGTH = 200;

export function badRequest(message: string): EnvelopeError {
  return new EnvelopeError(400, message);
}

/** Addresses compare without regard to case or surrounding blanks. */
export function emailField(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== 'string') throw badRequest(ACCOUNT_MESSAGES.invalidEmail);
  const email = value.trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_PATTERN.test(email)) {
    throw badRequest(ACCOUNT_MESSAGES.invalidEmail);
  }
  return email;
}

export function passwordField(body: Record<string, unknown>): string {
  const value = body['clave'];
  if (typeof value !== 'string' || value.length < 8 || value.length > 128) {
    throw badRequest(ACCOUNT_MESSAGES.invalidPassword);
  }
  return value;
}

export function ticketField(body: Record<string, unknown>): string {
  const value = body['verification_ticket'];
  if (typeof value !== 'string' || value === '' || value.length > MAX_TICKET_LENGTH) {
    throw badRequest(ACCOUNT_MESSAGES.missingTicket);
  }
  return value;
}

/** The digits of an identity number, dots, dashes and blanks ignored; 5 to 10 of them. */
export function identityDigits(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 30) return null;
  const stripped = value.replace(/[\s.-]/g, '');
  return /^\d{5,10}$/.test(stripped) ? stripped : null;
}
