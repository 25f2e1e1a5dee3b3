import { API_PATHS } from '../../../core/api/api-paths';

/** One clinic of the provider network, with the distance the screen adds. */
export interface ClinicProvider {
  id: string | number;
  nombre: string;
  direccion: string;
  rif: string;
  geolocalizacion: string;
  /** Kilometres from the user; null when either position is unknown. */
  distancia: number | null;
}

export interface GeoPoint {
  lat: number;
  lng: number;
}

export const CLINICS_TEXTS = {
  title: 'Clínicas cercanas',
  searchLabel: 'Buscar clínica por nombre',
  resultsSuffix: ' resultados ',
  searchPlaceholder: 'Buscar por nombre...',
  empty: 'No se encontraron clínicas',
  loadFailedTitle: 'No se pudieron cargar las clínicas',
  loadFailedToast: 'No se pudieron cargar las clínicas. Intenta de nuevo.',
  retry: 'Reintentar',
  directions: 'Cómo llegar',
  locating: 'Ubicando información de la clínica...',
  denied:
    'Necesitamos acceso a tu ubicación para mostrarte las clínicas cercanas. Por favor, habilita el permiso de ubicación en los ajustes de tu dispositivo.',
} as const;

/** While no name is searched, the list (and the map) keep this many nearest clinics. */
export const NEAREST_LIMIT = 30;
/**
 * A network of providers the screen lists: where the backend serves it, the list's field in the
 * answer, and how its places are named and drawn. The clinics by default; the workshops on
 * "/home/talleres" (route data `directory: "workshops"`).
 */
export interface ProviderDirectory {
  path: string;
  listKey: string;
  markerType: string;
  cardIcon: string;
  texts: { readonly [K in keyof typeof CLINICS_TEXTS]: string };
}

export const CLINIC_DIRECTORY: ProviderDirectory = {
  path: API_PATHS.clinics,
  listKey: 'proveedores',
  markerType: 'clinic',
  cardIcon: 'local_hospital',
  texts: CLINICS_TEXTS,
};

export const WORKSHOP_DIRECTORY: ProviderDirectory = {
  path: API_PATHS.talleres,
  listKey: 'talleres',
  markerType: 'default',
  cardIcon: 'car_repair',
  texts: {
    ...CLINICS_TEXTS,
    title: 'Talleres cercanos',
    searchLabel: 'Buscar taller por nombre',
    empty: 'No se encontraron talleres',
    loadFailedTitle: 'No se pudieron cargar los talleres',
    loadFailedToast: 'No se pudieron cargar los talleres. Intenta de nuevo.',
    locating: 'Ubicando información del taller...',
    denied:
      'Necesitamos acceso a tu ubicación para mostrarte los talleres cercanos. Por favor, habilita el permiso de ubicación en los ajustes de tu dispositivo.',
  },
};

const DIRECTORIES: Readonly<Record<string, ProviderDirectory>> = {
  clinics: CLINIC_DIRECTORY,
  workshops: WORKSHOP_DIRECTORY,
};

/** The directory a route names in its data; the clinics when it names none. */
export function directoryNamed(name: unknown): ProviderDirectory {
  return (typeof name === 'string' && DIRECTORIES[name]) || CLINIC_DIRECTORY;
}
