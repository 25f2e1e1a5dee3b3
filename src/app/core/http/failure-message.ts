import { HttpErrorResponse } from '@angular/common/http';
import { CONNECTION_FAILED_TEXT } from './connection-error';
import { isConnectionFailure } from './failure-text';

const UNKNOWN = 'Error desconocido';
const PREFIX = /^(?:Error:\s*)+/;

/**
 * The message a screen shows for a failed request, under its own "Error:" heading: the connection
 * sentence when no answer came, otherwise the backend's message; never the HTTP client's English
 * description, and never a second "Error:".
 */
export function failureMessage(error: unknown): string {
  if (isConnectionFailure(error)) return CONNECTION_FAILED_TEXT;
  if (error instanceof HttpErrorResponse) {
    const body: unknown = error.error;
    const deError =
      typeof body === 'object' && body !== null
        ? (body as Record<string, unknown>)['deError']
        : null;
    return typeof deError === 'string' && deError.trim() !== '' ? bare(deError) : UNKNOWN;
  }
  if (error instanceof Error) return bare(error.message);
  if (typeof error === 'string') return bare(error);
  return UNKNOWN;
}

function bare(message: string): string {
  return message.replace(PREFIX, '').trim() || UNKNOWN;
}
