import { HttpErrorResponse } from '@angular/common/http';
import { PipelineError } from '../../core/http/request-pipeline';

/**
 * "Error: " and the backend's message, whether the refusal came inside an HTTP success or with an
 * error status carrying the envelope; the transport's description otherwise.
 */
export function backendFailureText(error: unknown): string {
  if (error instanceof PipelineError) return error.toString();
  if (error instanceof HttpErrorResponse) {
    const body: unknown = error.error;
    const deError =
      typeof body === 'object' && body !== null
        ? (body as Record<string, unknown>)['deError']
        : null;
    return `Error: ${typeof deError === 'string' && deError ? deError : error.message}`;
  }
  return `Error: ${error instanceof Error && error.message ? error.message : 'Error desconocido'}`;
}
