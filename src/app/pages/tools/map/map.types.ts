/** A marker handed to the map by its screen. */
export interface MapMarker {
  id: string | number;
  lat: number;
  lng: number;
  /** Picks the pin's colour: "hospital", "clinic", "laboratory" or "default". */
  type: string;
  /** Carried for the screen; the map shows none of them. */
  name?: string;
  address?: string;
  popupActionText?: string;
}

export interface MapLocation {
  lat: number;
  lng: number;
}

export type MapState = 'loading' | 'denied' | 'ready';

/** CSS modifier of each known marker type; any other type gets the theme's colour. */
export const MARKER_TYPE_CLASS: Readonly<Record<string, string>> = Object.freeze({
  hospital: 'app-map-marker--hospital',
  clinic: 'app-map-marker--clinic',
  laboratory: 'app-map-marker--laboratory',
  default: 'app-map-marker--default',
});

export function markerTypeClass(type: unknown): string | null {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(MARKER_TYPE_CLASS, type)
    ? MARKER_TYPE_CLASS[type]
    : null;
}

export const MAP_TEXTS = {
  loading: 'Obteniendo tu ubicación...',
  deniedTitle: 'Ubicación no disponible',
  deniedText:
    'Necesitamos acceso a tu ubicación para mostrarte las clínicas cercanas. Por favor, habilita el permiso de ubicación en los ajustes de tu dispositivo.',
  openSettings: 'Ir a Ajustes',
  retry: 'Ya lo activé',
  adjust: 'Ajustar ubicación',
  adjustSubtitle: 'Corrige tu posición actual',
  searchPlaceholder: 'Escribe tu dirección...',
  pickOnMap: 'Buscar ubicación en el mapa',
  tooShort: 'Escribe al menos 3 caracteres para buscar',
  noResults: 'No se encontraron resultados. Intenta con otra dirección.',
  searchFailed: 'No se pudo buscar la dirección. Intenta de nuevo.',
  resultsSuffix: ' resultados',
  cancel: 'Cancelar',
  confirm: 'Confirmar',
  you: 'Tu ubicación',
  settingsFailedLog: 'No se pudieron abrir los ajustes nativos',
} as const;

export const MAP_ZOOM = { initial: 13, located: 14, focused: 15, max: 19 } as const;

/** A marker's identity for redraws: two markers with the same key draw and answer alike. */
export function markerKey(marker: MapMarker): string {
  return JSON.stringify([
    marker.id,
    marker.lat,
    marker.lng,
    marker.type,
    marker.name ?? null,
    marker.address ?? null,
    marker.popupActionText ?? null,
  ]);
}
