import type { VehicleOption } from './catalogue-provider';

/** The list under `key` of an insurer's answer; anything but a list gives an empty list. */
export function listOf<T = Record<string, unknown>>(response: unknown, key: string): T[] {
  if (response === null || typeof response !== 'object') return [];
  const list = (response as Record<string, unknown>)[key];
  return Array.isArray(list) ? (list as T[]) : [];
}

/** The records of a list, skipping entries that are not records. */
export function recordsOf(response: unknown, key: string): Record<string, unknown>[] {
  return listOf<unknown>(response, key).filter(
    (item): item is Record<string, unknown> =>
      item !== null && typeof item === 'object' && !Array.isArray(item),
  );
}

/** A catalogue value as text: codes may come as numbers, and a missing value gives "". */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Year, mark, model or version records with their code and name as text. */
export function toOptions(response: unknown, key: string): VehicleOption[] {
  return recordsOf(response, key).map((r) => ({
    VALOR: asText(r['VALOR']),
    DESCRIP: asText(r['DESCRIP']),
  }));
}
