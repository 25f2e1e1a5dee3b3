/*
 * Holds a fixed list of workshops as compact positional rows and turns them into records with
 * named fields when the module loads. The rows stay private to the module; other code sees only
 * the finished array, in the same order as the rows. Nothing is checked on the way, so a record is
 * exactly as good as its row.
 */
import type { ClinicRecord } from './clinics.js';

/**
 * All four items are strings, so the compiler does not catch swapped values. The rows write the
 * rif as "J-", eight digits, a hyphen and one digit, and the geolocalizacion as a single string
 * with latitude first: "10.4905, -66.8302".
 */
type Row = [nombre: string, direccion: string, rif: string, geolocalizacion: string];

/**
 * The workshop network the sandbox serves on "/talleres", in the clinics' record form: repair
 * shops, tow and tyre services of Caracas and of the cities where the network has clinics.
 */
const ROWS: Row[] = [
  [
    'Taller Mecánico Los Ruices',
    'Av. Principal de Los Ruices, Caracas',
    'J-40123456-1',
    '10.4905, -66.8302',
  ],
  ['Autoservicio El Marqués', 'Av. Sanz, El Marqués, Caracas', 'J-30567890-2', '10.4862, -66.8131'],
  [
    'Grúas y Auxilio Vial Chacao',
    'Calle Páez con Av. Francisco de Miranda, Chacao, Caracas',
    'J-29876543-0',
    '10.4963, -66.8548',
  ],
  [
    'Cauchera La Florida',
    'Av. Andrés Bello, La Florida, Caracas',
    'J-31234567-8',
    '10.5022, -66.8735',
  ],
  [
    'Frenos y Embragues San Martín',
    'Av. San Martín, Parroquia San Juan, Caracas',
    'J-40765432-5',
    '10.4983, -66.9262',
  ],
  [
    'Taller Automotriz El Paraíso',
    'Av. Páez, El Paraíso, Caracas',
    'J-41098765-3',
    '10.4861, -66.9297',
  ],
  [
    'Centro de Servicio Las Mercedes',
    'Calle París, Las Mercedes, Caracas',
    'J-30987612-9',
    '10.4821, -66.8612',
  ],
  [
    'Electroauto La Trinidad',
    'Calle Hoyo de la Puerta, La Trinidad, Caracas',
    'J-50123987-4',
    '10.4338, -66.8662',
  ],
  [
    'Latonería y Pintura Santa Mónica',
    'Av. Teresa de la Parra, Santa Mónica, Caracas',
    'J-30456123-7',
    '10.4771, -66.8883',
  ],
  ['Moto Servicio Catia', 'Av. Sucre, Catia, Caracas', 'J-40321654-6', '10.5118, -66.9461'],
  ['Taller Los Teques Motor', 'Av. Bolívar, Los Teques', 'J-31765489-2', '10.3448, -67.0395'],
  [
    'Servicio Automotriz Maracay Centro',
    'Av. Bolívar Oeste, Maracay',
    'J-40987321-0',
    '10.2465, -67.6012',
  ],
  ['Grúas Aragua 24 Horas', 'Av. Las Delicias, Maracay', 'J-29654321-8', '10.2720, -67.5850'],
  ['Taller Valencia Norte', 'Av. Bolívar Norte, Valencia', 'J-30876543-1', '10.2045, -68.0051'],
  ['Cauchos y Rines Prebo', 'Av. 148, Prebo, Valencia', 'J-41234098-5', '10.2150, -68.0132'],
  ['Mecánica Integral Barquisimeto', 'Av. Lara, Barquisimeto', 'J-40567123-9', '10.0695, -69.2930'],
  ['Taller Zulia Motor', 'Av. 5 de Julio, Maracaibo', 'J-30123789-4', '10.6625, -71.6150'],
  ['Grúas del Lago', 'Av. Delicias, Maracaibo', 'J-29123456-3', '10.6540, -71.6310'],
  ['Servicio Automotriz Los Andes', 'Av. Las Américas, Mérida', 'J-31456789-0', '8.5870, -71.1560'],
  ['Taller Táchira Express', 'Av. Carabobo, San Cristóbal', 'J-40876123-7', '7.7695, -72.2250'],
  ['Auxilio Vial Oriente', 'Av. Intercomunal, Barcelona', 'J-30789456-2', '10.1370, -64.6810'],
  ['Taller Guayana Motors', 'Av. Guayana, Puerto Ordaz', 'J-41567234-6', '8.2920, -62.7410'],
];

/**
 * The declared type makes the compiler compare these field names with ClinicRecord, so a change
 * there shows up here. The array is built once and is not readonly: importers share it, and a
 * change made by one is seen by the others.
 */
export const SEED_WORKSHOPS: ClinicRecord[] = ROWS.map(
  ([nombre, direccion, rif, geolocalizacion]) => ({ nombre, direccion, rif, geolocalizacion }),
);
