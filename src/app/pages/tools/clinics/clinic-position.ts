import type { GeoPoint } from './clinic.types';

/** A plain decimal at the start of a piece: sign, digits, fraction. */
const LEADING_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;
/** What may not follow it: an exponent or a hexadecimal marker would change the number's meaning. */
const NUMBER_CONTINUES = /^(?:[eE][+-]?\d|[xX])/;

function leadingNumber(piece: string): number | null {
  const text = piece.trim();
  const match = LEADING_DECIMAL.exec(text);
  if (!match || NUMBER_CONTINUES.test(text.slice(match[0].length))) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}

/** "lat, lng" as the backend writes it, or null: two pieces that begin with in-range plain decimals. */
export function parseGeolocalizacion(value: unknown): GeoPoint | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const pieces = value.split(',');
  if (pieces.length !== 2) return null;
  const lat = leadingNumber(pieces[0]);
  const lng = leadingNumber(pieces[1]);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** A coordinate in plain decimal notation with at most 7 places: never an exponent. */
export function plainDecimal(value: number): string {
  const text = value.toFixed(7).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** Google Maps driving directions, built from the numbers only, never from the backend's text. */
export function directionsUrl(origin: GeoPoint, destination: GeoPoint): string {
  const point = (p: GeoPoint) => `${plainDecimal(p.lat)},${plainDecimal(p.lng)}`;
  return (
    'https://www.google.com/maps/dir/?api=1' +
    `&origin=${point(origin)}&destination=${point(destination)}&travelmode=driving`
  );
}
