import { CONNECTION_FAILED_TEXT, ConnectionError } from './connection-error';

const MAX_CAUSES = 8;

/**
 * Whether a request got no answer: a `ConnectionError`, also when a handler or store wrapped it in
 * an error of its own (`cause`).
 */
export function isConnectionFailure(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < MAX_CAUSES && current instanceof Error; depth++) {
    if (current instanceof ConnectionError) return true;
    current = current.cause;
  }
  return false;
}

/**
 * The text a screen shows for a failed request. `refusal` is the screen's own wording for the
 * backend or the insurer turning it down; a request that got no answer, or one that failed while
 * the device is offline, shows the connection sentence instead, so a dead network never reads as a
 * refusal.
 */
export function failureText(error: unknown, refusal: string, online = true): string {
  return !online || isConnectionFailure(error) ? CONNECTION_FAILED_TEXT : refusal;
}
