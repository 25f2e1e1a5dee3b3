import { parseGeolocalizacion } from './clinic-position';
import { NEAREST_LIMIT, type ClinicProvider, type GeoPoint } from './clinic.types';

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres (haversine, sphere of radius 6371 km). */
export function calculateDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

const DISTANCE_FORMAT = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 1,
  maximumFractionDigits: 1,
});

/** One decimal, a point for decimals and commas between thousands: "1,234.6". */
export function formatDistance(km: number): string {
  return DISTANCE_FORMAT.format(km);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The backend's records as clinics, with distances from the user. Entries that are not records,
 * or lack an id or a text name, are dropped: they cannot be shown or told apart.
 */
export function toClinics(records: unknown, user: GeoPoint | null): ClinicProvider[] {
  if (!Array.isArray(records)) return [];
  const clinics: ClinicProvider[] = [];
  for (const record of records) {
    if (!record || typeof record !== 'object' || Array.isArray(record)) continue;
    const r = record as Record<string, unknown>;
    const id = r['id'];
    if ((typeof id !== 'string' || id === '') && typeof id !== 'number') continue;
    if (typeof r['nombre'] !== 'string' || r['nombre'].trim() === '') continue;
    const position = parseGeolocalizacion(r['geolocalizacion']);
    clinics.push({
      id,
      nombre: r['nombre'],
      direccion: text(r['direccion']),
      rif: text(r['rif']),
      geolocalizacion: text(r['geolocalizacion']),
      distancia:
        user && position ? calculateDistance(user.lat, user.lng, position.lat, position.lng) : null,
    });
  }
  return clinics;
}

/**
 * With a search text: every clinic whose name contains it (case-blind), in the backend's order.
 * Without: the nearest first (unknown distances last, ties in backend order), cut to 30.
 */
export function shownClinics(
  clinics: readonly ClinicProvider[],
  search: string,
): readonly ClinicProvider[] {
  return new ClinicSearch().shown(clinics, search);
}

/**
 * `shownClinics` for one field typed into, a keystroke at a time: each list's names are lowered
 * and its nearest sorted once, and a search that contains the last one looks only among the last
 * matches (a name with the longer text has the shorter one too).
 */
export class ClinicSearch {
  private list: readonly ClinicProvider[] | null = null;
  private names: string[] = [];
  private nearest: ClinicProvider[] | null = null;
  private lastNeedle = '';
  /** Indexes into `list` of the last search's matches, in the list's order. */
  private lastMatches: number[] = [];

  shown(clinics: readonly ClinicProvider[], search: string): readonly ClinicProvider[] {
    if (clinics !== this.list) {
      this.list = clinics;
      this.names = clinics.map((c) => c.nombre.toLowerCase());
      this.nearest = null;
      this.lastNeedle = '';
    }
    const needle = search.trim().toLowerCase();
    if (!needle) return (this.nearest ??= nearestOf(clinics));
    const narrowing = this.lastNeedle !== '' && needle.includes(this.lastNeedle);
    const matches: number[] = [];
    if (narrowing) {
      for (const i of this.lastMatches) if (this.names[i].includes(needle)) matches.push(i);
    } else {
      this.names.forEach((name, i) => {
        if (name.includes(needle)) matches.push(i);
      });
    }
    this.lastNeedle = needle;
    this.lastMatches = matches;
    return matches.map((i) => clinics[i]);
  }
}

function nearestOf(clinics: readonly ClinicProvider[]): ClinicProvider[] {
  return [...clinics]
    .sort((a, b) => {
      if (a.distancia === null || b.distancia === null) {
        return (a.distancia === null ? 1 : 0) - (b.distancia === null ? 1 : 0);
      }
      return a.distancia - b.distancia;
    })
    .slice(0, NEAREST_LIMIT);
}
