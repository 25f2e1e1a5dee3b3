/**
 * Places of Venezuela the sandbox's Nominatim and tiles know: the 24 state capitals (the capital
 * district's Caracas included), other large cities, and well-known avenues and places. Positions
 * are the usual centre points, to about a hundred metres.
 */

export type PlaceKind = 'capital' | 'city' | 'road' | 'place';

export interface Place {
  name: string;
  kind: PlaceKind;
  /**
   * Decimal degrees as numbers, unlike the clinics' position, which is one text.
   */
  lat: number;
  lon: number;
  /** The state (or the capital district) it lies in. */
  state: string;
  /** The city it belongs to, for roads and places; for a city, its own name. */
  city: string;
  /** Lowest tile zoom at which the tiles label it. */
  labelZoom: number;
}

/**
 * Latitude comes before longitude; both are numbers, so swapping them compiles and moves the place
 * off the map of Venezuela. The state can't be worked out from the city: roads and landmarks of
 * Caracas lie partly in "Distrito Capital" and partly in "Miranda", so each row states its own.
 */
type Row = [name: string, lat: number, lon: number, state: string, city?: string];

/**
 * Gives a whole table the same kind and label zoom, so a row holds only what differs.
 */
function places(kind: PlaceKind, labelZoom: number, rows: Row[]): Place[] {
  // A row without a fifth column becomes its own city: "Maracay" gets city "Maracay", while
  // "Avenida Las Delicias" names "Maracay" itself. Leaving the city out of a road or landmark row
  // still compiles, but the road would then pass for a city.
  return rows.map(([name, lat, lon, state, city]) => ({
    name,
    kind,
    lat,
    lon,
    state,
    city: city ?? name,
    labelZoom,
  }));
}

/**
 * State names are in mixed case here and in capitals in STATES of venezuela.ts, so comparing the
 * two needs the case folded first.
 */
const CAPITALS = places('capital', 6, [
  ['Caracas', 10.4806, -66.9036, 'Distrito Capital'],
  ['Puerto Ayacucho', 5.6639, -67.6236, 'Amazonas'],
  ['Barcelona', 10.1363, -64.6862, 'Anzoátegui'],
  ['San Fernando de Apure', 7.8939, -67.4731, 'Apure'],
  ['Maracay', 10.2469, -67.5958, 'Aragua'],
  ['Barinas', 8.6226, -70.2075, 'Barinas'],
  ['Ciudad Bolívar', 8.1222, -63.5497, 'Bolívar'],
  ['Valencia', 10.162, -68.0077, 'Carabobo'],
  ['San Carlos', 9.6612, -68.5827, 'Cojedes'],
  ['Tucupita', 9.0622, -62.051, 'Delta Amacuro'],
  ['Coro', 11.4045, -69.6734, 'Falcón'],
  ['San Juan de los Morros', 9.9115, -67.3538, 'Guárico'],
  ['La Guaira', 10.6017, -66.9331, 'La Guaira'],
  ['Barquisimeto', 10.0678, -69.3467, 'Lara'],
  ['Mérida', 8.5897, -71.1561, 'Mérida'],
  ['Los Teques', 10.3442, -67.0433, 'Miranda'],
  ['Maturín', 9.7457, -63.1832, 'Monagas'],
  ['La Asunción', 11.0333, -63.8628, 'Nueva Esparta'],
  ['Guanare', 9.0418, -69.7421, 'Portuguesa'],
  ['Cumaná', 10.4564, -64.1675, 'Sucre'],
  ['San Cristóbal', 7.7669, -72.225, 'Táchira'],
  ['Trujillo', 9.3658, -70.4369, 'Trujillo'],
  ['San Felipe', 10.3399, -68.7425, 'Yaracuy'],
  ['Maracaibo', 10.6427, -71.6125, 'Zulia'],
]);

const CITIES = places('city', 8, [
  ['Ciudad Guayana', 8.2869, -62.7286, 'Bolívar'],
  ['Puerto La Cruz', 10.2135, -64.6328, 'Anzoátegui'],
  ['El Tigre', 8.8876, -64.2451, 'Anzoátegui'],
  ['Porlamar', 10.9577, -63.8697, 'Nueva Esparta'],
  ['Cabimas', 10.3987, -71.4456, 'Zulia'],
  ['Punto Fijo', 11.6944, -70.1997, 'Falcón'],
  ['Valera', 9.3178, -70.6036, 'Trujillo'],
  ['Acarigua', 9.5545, -69.1955, 'Portuguesa'],
  ['Puerto Cabello', 10.4731, -68.0125, 'Carabobo'],
  ['Carúpano', 10.6684, -63.2585, 'Sucre'],
  ['Guarenas', 10.4667, -66.6167, 'Miranda'],
  ['Petare', 10.4764, -66.8078, 'Miranda'],
  ['Maiquetía', 10.5999, -66.9771, 'La Guaira'],
]);

/**
 * Roads get the highest label zoom, 14, one above the landmarks' 13: zooming in brings up capitals
 * at 6, other cities at 8, landmarks, then roads.
 */
const ROADS = places('road', 14, [
  ['Avenida Francisco de Miranda', 10.4964, -66.8485, 'Miranda', 'Caracas'],
  ['Avenida Bolívar', 10.4995, -66.9045, 'Distrito Capital', 'Caracas'],
  ['Avenida Urdaneta', 10.5065, -66.9125, 'Distrito Capital', 'Caracas'],
  ['Avenida Libertador', 10.4989, -66.88, 'Distrito Capital', 'Caracas'],
  ['Avenida Las Delicias', 10.27, -67.58, 'Aragua', 'Maracay'],
  ['Avenida Bella Vista', 10.66, -71.616, 'Zulia', 'Maracaibo'],
  ['Avenida Bolívar Norte', 10.195, -68.005, 'Carabobo', 'Valencia'],
  ['Avenida Lara', 10.07, -69.295, 'Lara', 'Barquisimeto'],
  ['Avenida Las Américas', 8.587, -71.159, 'Mérida', 'Mérida'],
  ['Avenida 4 de Mayo', 10.968, -63.852, 'Nueva Esparta', 'Porlamar'],
]);

const LANDMARKS = places('place', 13, [
  ['Plaza Bolívar de Caracas', 10.5061, -66.9146, 'Distrito Capital', 'Caracas'],
  ['Plaza Francia de Altamira', 10.4967, -66.8497, 'Miranda', 'Caracas'],
  ['Parque del Este', 10.4925, -66.835, 'Miranda', 'Caracas'],
  ['Universidad Central de Venezuela', 10.4904, -66.8903, 'Distrito Capital', 'Caracas'],
  ['Bulevar de Sabana Grande', 10.4934, -66.8747, 'Distrito Capital', 'Caracas'],
  ['Las Mercedes', 10.4803, -66.8589, 'Miranda', 'Caracas'],
  ['Aeropuerto Internacional Simón Bolívar', 10.6012, -66.9913, 'La Guaira', 'Maiquetía'],
  ['Parque Nacional Waraira Repano', 10.5406, -66.8745, 'Miranda', 'Caracas'],
  ['Teleférico de Mérida', 8.5926, -71.1615, 'Mérida', 'Mérida'],
  ['Basílica de Nuestra Señora de Chiquinquirá', 10.6559, -71.6139, 'Zulia', 'Maracaibo'],
]);

/**
 * Grouped by kind, not sorted by zoom or name: roads (14) stand before landmarks (13). A search
 * that takes the first hit in this order prefers a capital to a road, so for "bolívar" as part of
 * a name "Ciudad Bolívar" comes before "Avenida Bolívar".
 */
export const GAZETTEER: readonly Place[] = [...CAPITALS, ...CITIES, ...ROADS, ...LANDMARKS];
