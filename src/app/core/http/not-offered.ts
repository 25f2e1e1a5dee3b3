import { HttpErrorResponse } from '@angular/common/http';

/**
 * The backend does not offer the call: a backend without a documented addition answers 404 (or
 * 405 for a path it knows under another method), and the app then keeps its specified behaviour.
 */
export function isNotOffered(error: unknown): boolean {
  return error instanceof HttpErrorResponse && (error.status === 404 || error.status === 405);
}
