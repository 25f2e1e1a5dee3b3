/**
 * The provider network the sandbox serves on "/clinics": clinics of Caracas and of the state
 * capitals, as the backend lists them (position as "lat, lng" text). One record carries a broken
 * position, as real data sometimes does.
 */
export interface ClinicRecord {
  nombre: string;
  /**
   * Free text whose comma-separated parts vary in number and meaning: "Av. Las Américas, Mérida"
   * has two, "Av. Bella Vista, Maracaibo, Zulia" has three, and "Av. Panteón con Av. Alameda, San
   * Bernardino, Caracas" ends in a city where the one before ends in a state. A city or state
   * therefore can't be read from it by position.
   */
  direccion: string;
  /**
   * Kept as text with its dashes and leading zeros: each row below has "J-", eight digits, a dash
   * and one last digit, as in "J-00013054-2". Turned into a number, the zeros that belong to it
   * would be lost.
   */
  rif: string;
  /**
   * Latitude first, then longitude, in decimal degrees within one string; longitudes are negative
   * because the country lies west of Greenwich. "10.5137, -66.8996" splits at the comma into
   * 10.5137 and -66.8996 (the space before the minus does no harm to Number). The type promises
   * only a string, so a reader must be ready for text without a comma: "sin ubicación" gives a
   * single part, and Number makes NaN of it.
   */
  geolocalizacion: string;
}

/**
 * Column order of the table below. All four columns are strings, so the compiler reports a row
 * with a missing or extra column but not one with two columns swapped: an address put before the
 * name would compile and be served as the name. The labels are there for the reader; only the
 * position counts.
 */
type Row = [nombre: string, direccion: string, rif: string, geolocalizacion: string];

/**
 * Row order is the order of the exported list. Caracas clinics come first and the other cities
 * follow, but the closing row is again one of Caracas, so the city can't be told from the position
 * in the table. That closing row is the one without coordinates; it is kept on purpose as a test
 * of readers that parse positions, and "repairing" it would remove the case.
 */
const ROWS: Row[] = [
  [
    'Hospital de Clínicas Caracas',
    'Av. Panteón con Av. Alameda, San Bernardino, Caracas',
    'J-00013054-2',
    '10.5137, -66.8996',
  ],
  [
    'Clínica El Ávila',
    'Av. San Juan Bosco con 6ta Transversal, Altamira, Caracas',
    'J-00036587-6',
    '10.4998, -66.8466',
  ],
  [
    'Centro Médico Docente La Trinidad',
    'Av. Intercomunal La Trinidad, El Hatillo, Caracas',
    'J-00200325-1',
    '10.4316, -66.8674',
  ],
  [
    'Policlínica Metropolitana',
    'Calle A-1, Urb. Caurimare, Caracas',
    'J-00064528-3',
    '10.4685, -66.8286',
  ],
  [
    'Centro Médico de Caracas',
    'Av. Los Erasos, San Bernardino, Caracas',
    'J-00012497-6',
    '10.5113, -66.9016',
  ],
  ['Clínica Sanatrix', 'Av. Alameda, Campo Alegre, Caracas', 'J-00030752-3', '10.4926, -66.8600'],
  [
    'Clínica Leopoldo Aguerrevere',
    'Av. Río Paraguay, Los Naranjos, Caracas',
    'J-30101457-0',
    '10.4523, -66.8430',
  ],
  [
    'Clínica Santa Sofía',
    'Av. Principal de El Cafetal, Caracas',
    'J-00319854-7',
    '10.4652, -66.8292',
  ],
  [
    'Policlínica Santiago de León',
    'Av. Libertador con Calle Sojo, Sabana Grande, Caracas',
    'J-00054687-1',
    '10.4951, -66.8730',
  ],
  [
    'Instituto Médico La Floresta',
    'Av. Principal de La Floresta, Caracas',
    'J-00070465-4',
    '10.4990, -66.8390',
  ],
  ['Clínica Loira', 'Av. Loira, El Paraíso, Caracas', 'J-00025674-9', '10.4886, -66.9370'],
  ['Clínica Atías', 'Calle Roraima, Los Rosales, Caracas', 'J-00046871-5', '10.4780, -66.9060'],
  [
    'Unidad Médica Las Mercedes',
    'Calle París, Las Mercedes, Caracas',
    'J-31254789-2',
    '10.4815, -66.8595',
  ],
  [
    'Centro Clínico Profesional Caracas',
    'Av. Panteón, San Bernardino, Caracas',
    'J-30458712-8',
    '10.5121, -66.8988',
  ],
  ['Clínica Ávila Norte', 'Av. Boyacá, Los Chorros, Caracas', 'J-40123654-1', '10.5030, -66.8280'],
  [
    'Centro Médico Paso Real',
    'Av. Principal de La Urbina, Caracas',
    'J-29874563-0',
    '10.4920, -66.8080',
  ],
  ['Policlínica La Arboleda', 'Av. Páez, El Paraíso, Caracas', 'J-00088745-2', '10.4850, -66.9280'],
  [
    'Clínica Caracas Este',
    'Av. Rómulo Gallegos, Los Dos Caminos, Caracas',
    'J-30897456-3',
    '10.4960, -66.8250',
  ],
  [
    'Hospital Privado Chacao',
    'Av. Francisco de Miranda, Chacao, Caracas',
    'J-31456987-4',
    '10.4955, -66.8540',
  ],
  [
    'Clínica Santa Paula',
    'Calle Chivacoa, San Román, Caracas',
    'J-00097412-6',
    '10.4735, -66.8700',
  ],
  [
    'Centro Médico Guaicaipuro',
    'Av. Bolívar, Los Teques, Miranda',
    'J-30124578-9',
    '10.3450, -67.0410',
  ],
  ['Clínica Maracay', 'Av. Las Delicias, Maracay, Aragua', 'J-07012345-1', '10.2700, -67.5830'],
  [
    'Centro Médico Valencia',
    'Av. Bolívar Norte, Valencia, Carabobo',
    'J-07523698-4',
    '10.1950, -68.0060',
  ],
  ['Clínica Guerra Méndez', 'Av. Bolívar, Valencia, Carabobo', 'J-07500412-0', '10.1780, -68.0040'],
  ['Clínica Zulia', 'Av. Bella Vista, Maracaibo, Zulia', 'J-07012589-7', '10.6620, -71.6170'],
  [
    'Hospital Coromoto',
    'Av. 3C con Calle 72, Maracaibo, Zulia',
    'J-07000147-3',
    '10.6700, -71.6100',
  ],
  ['Clínica Razetti', 'Av. Lara, Barquisimeto, Lara', 'J-08501234-5', '10.0710, -69.2950'],
  ['Centro Médico Mérida', 'Av. Las Américas, Mérida', 'J-09012345-6', '8.5880, -71.1580'],
  [
    'Clínica San Cristóbal',
    'Av. Carabobo, San Cristóbal, Táchira',
    'J-09087456-2',
    '7.7680, -72.2230',
  ],
  [
    'Clínica Barcelona',
    'Av. Intercomunal, Barcelona, Anzoátegui',
    'J-08074123-0',
    '10.1380, -64.6840',
  ],
  ['Centro Médico Maturín', 'Av. Bolívar, Maturín, Monagas', 'J-08098745-1', '9.7460, -63.1820'],
  ['Clínica Cumaná', 'Av. Gran Mariscal, Cumaná, Sucre', 'J-08012478-9', '10.4570, -64.1680'],
  [
    'Hospital Privado Ciudad Bolívar',
    'Av. Táchira, Ciudad Bolívar, Bolívar',
    'J-07854123-6',
    '8.1230, -63.5480',
  ],
  ['Clínica Barinas', 'Av. 23 de Enero, Barinas', 'J-09874512-3', '8.6230, -70.2070'],
  ['Centro Médico Guanare', 'Carrera 5, Guanare, Portuguesa', 'J-09658741-0', '9.0420, -69.7410'],
  ['Clínica San Carlos', 'Av. Bolívar, San Carlos, Cojedes', 'J-09547812-2', '9.6620, -68.5820'],
  ['Clínica San Felipe', 'Av. La Patria, San Felipe, Yaracuy', 'J-09412563-7', '10.3400, -68.7410'],
  ['Centro Médico Coro', 'Av. Manaure, Coro, Falcón', 'J-09325874-1', '11.4050, -69.6720'],
  ['Clínica Trujillo', 'Av. Independencia, Trujillo', 'J-09214785-5', '9.3660, -70.4360'],
  [
    'Clínica Los Morros',
    'Av. Bolívar, San Juan de los Morros, Guárico',
    'J-09123654-8',
    '9.9120, -67.3530',
  ],
  [
    'Centro Médico San Fernando',
    'Paseo Libertador, San Fernando de Apure, Apure',
    'J-09012789-4',
    '7.8940, -67.4720',
  ],
  ['Clínica Tucupita', 'Calle Petión, Tucupita, Delta Amacuro', 'J-08987456-0', '9.0630, -62.0500'],
  [
    'Centro Médico Puerto Ayacucho',
    'Av. Orinoco, Puerto Ayacucho, Amazonas',
    'J-08874123-9',
    '5.6650, -67.6230',
  ],
  [
    'Clínica Margarita',
    'Av. 4 de Mayo, Porlamar, Nueva Esparta',
    'J-08765412-3',
    '10.9680, -63.8530',
  ],
  ['Centro Médico La Guaira', 'Av. Soublette, La Guaira', 'J-08654789-6', '10.6010, -66.9320'],
  ['Clínica Vista Alegre', 'Calle 4, Vista Alegre, Caracas', 'J-31547896-1', 'sin ubicación'],
];

/**
 * Names the columns once, when the module loads, so that the table can stay compact while users
 * get objects with the field names of ClinicRecord. Nothing is parsed or checked on the way: the
 * broken position passes through as it stands, and no row is dropped, so index 0 is "Hospital de
 * Clínicas Caracas" and the last entry "Clínica Vista Alegre". The readonly type stops pushes and
 * replaced entries at compile time, but not writes to the fields of a record, which all importers
 * share.
 */
export const SEED_CLINICS: readonly ClinicRecord[] = ROWS.map(
  ([nombre, direccion, rif, geolocalizacion]) => ({
    nombre,
    direccion,
    rif,
    geolocalizacion,
  }),
);
