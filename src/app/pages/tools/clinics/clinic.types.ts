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
  resultsSuffix: ' resultados ',
  searchPlaceholder: 'Buscar por nombre...',
  empty: 'No se encontraron clínicas',
  loadFailedTitle: 'No se pudieron cargar las clínicas',
  loadFailedToast: 'No se pudieron cargar las clínicas. Intenta de nuevo.',
  retry: 'Reintentar',
  directions: 'Cómo llegar',
  locating: 'Ubicando información de la clínica...',
} as const;

/** While no name is searched, the list (and the map) keep this many nearest clinics. */
export const NEAREST_LIMIT = 30;
