/** The envelope fields every backend answer carries. */
export interface ResponseBody {
  cdError?: number | string | null;
  deError?: string | null;
  [field: string]: unknown;
}

/** Absent, null, 0 and "0" mean success. */
export function isEnvelopeSuccess(body: ResponseBody | null | undefined): boolean {
  const code = body?.cdError;
  return code === undefined || code === null || code === 0 || code === '0';
}
