import type { FastifyReply } from 'fastify';

/** Successful backend answer: the payload with `cdError` 0. */
export function ok<T extends object>(payload: T): T & { cdError: 0; deError: '' } {
  return { cdError: 0, deError: '', ...payload };
}

/** Envelope error: `cdError` 1 with a Spanish message, sent with the given HTTP status. */
export function fail(
  reply: FastifyReply,
  status: number,
  deError: string,
  cdError: number | string = 1,
) {
  return reply.code(status).send({ cdError, deError });
}

/** Thrown inside handlers to answer an envelope error. */
export class EnvelopeError extends Error {
  constructor(
    readonly status: number,
    readonly deError: string,
    readonly cdError: number | string = 1,
  ) {
    super(deError);
  }
}

export const MESSAGES = {
  invalidJson: 'Solicitud inválida: el cuerpo no es JSON válido',
  invalidBody: 'Solicitud inválida',
  notFound: 'Ruta no encontrada',
  tooLarge: 'La solicitud supera el tamaño permitido',
  internal: 'Error interno del servidor',
  tooManyRequests: 'Too Many Requests: demasiadas solicitudes, intente más tarde',
  tokenMissing: 'token requerido',
  tokenInvalid: 'token inválido o expirado',
  tooDeep: 'Solicitud inválida: el cuerpo anida demasiados niveles',
  headersTooLarge: 'Solicitud inválida: los encabezados superan el tamaño permitido',
  timeout: 'La solicitud tardó demasiado en llegar',
} as const;
