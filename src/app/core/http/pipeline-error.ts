const UNKNOWN_ERROR = 'Error desconocido';

/** The backend's result fields. */
export interface ResponseEnvelope {
  cdError?: unknown;
  deError?: unknown;
}

/** A failure the backend reported inside an HTTP success. */
export class PipelineError extends Error {
  constructor(
    message: string,
    readonly cdError: unknown,
    /** The whole answer, for callers that read the backend's further fields of a refusal. */
    readonly body: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
    this.name = 'PipelineError';
  }

  static fromEnvelope(body: ResponseEnvelope): PipelineError {
    const deError = body.deError;
    return new PipelineError(
      typeof deError === 'string' && deError !== '' ? deError : UNKNOWN_ERROR,
      body.cdError,
      { ...body },
    );
  }

  override toString(): string {
    return `Error: ${this.message}`;
  }
}
