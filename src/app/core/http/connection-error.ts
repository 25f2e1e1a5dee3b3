/** What every screen shows when a request got no answer: no network, refused, or timed out. */
export const CONNECTION_FAILED_TEXT =
  'No se pudo conectar con el servidor. Revise su conexión e intente de nuevo.';

/**
 * A request that never got an answer (transport failure or time-out). Its message is the text a
 * screen shows; `cause` keeps the client's own failure for the logs.
 */
export class ConnectionError extends Error {
  constructor(cause?: unknown) {
    super(CONNECTION_FAILED_TEXT, { cause });
    this.name = 'ConnectionError';
  }

  /** Shown as it is: it is already a sentence for the user. */
  override toString(): string {
    return this.message;
  }
}
