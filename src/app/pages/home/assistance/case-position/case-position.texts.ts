/**
 * Spanish wording for picking the place where help is needed, covering the device fix, the address
 * search and the messages when either fails.
 */
export const CASE_POSITION_TEXTS = {
  locating: 'Obteniendo tu ubicación...',
  located: 'Tu ubicación actual',
  chosen: 'Ubicación elegida',
  // Rounds to whole metres: 18.4 reads as "Precisión aproximada: 18 m".
  accuracy: (metres: number) => `Precisión aproximada: ${Math.round(metres)} m`,
  adjustHint: 'Si no es correcta, usa "Ajustar ubicación" sobre el mapa.',
  refused:
    'No pudimos obtener tu ubicación. Escribe la dirección o un punto de referencia de donde estás.',
  searchLabel: 'Dirección donde estás',
  searchPlaceholder: 'Ej.: Av. Francisco de Miranda, Chacao',
  search: 'Buscar',
  searching: 'Buscando...',
  tooShort: 'Escribe al menos 3 caracteres para buscar',
  noResults: 'No se encontraron resultados. Intenta con otra dirección.',
  searchFailed: 'No se pudo buscar la dirección. Intenta de nuevo.',
  retryLocation: 'Usar mi ubicación',
  changeAddress: 'Buscar otra dirección',
} as const;
