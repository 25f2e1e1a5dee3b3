/**
 * Catalogue data that looks like Venezuela's: its 23 states and the capital district (coded as
 * the national statistics office numbers them), each with cities, municipalities and postal zones
 * (the most populated ones in more detail); the motorcycles and cars common on its roads since
 * 1970; colours.
 */

export interface PostalZone {
  /**
   * Starts with the code of the municipality that holds the zone and adds two digits: "070203" is
   * zone 03 of municipality "0702". It says nothing certain about the city: zone "070202" lies in
   * municipality "0702" but belongs to city "0703".
   */
  code: string;
  name: string;
  /**
   * Not a key, since neighbouring zones may share one: PREBO and EL TRIGAL both have "2002". A
   * zone is told apart by its code.
   */
  postalCode: string;
  /** The city the zone belongs to. */
  cityCode: string;
}

/**
 * Holds no city of its own; the link to cities runs through the cityCode of its zones. One
 * municipality can therefore serve several cities, as CARONÍ does for PUERTO ORDAZ and SAN FÉLIX.
 */
export interface Municipality {
  code: string;
  /**
   * Repeats between states (LIBERTADOR is in both DISTRITO CAPITAL and MÉRIDA), so a lookup has to
   * go by code.
   */
  name: string;
  zones: readonly PostalZone[];
}

/**
 * City codes have the same four-digit form as municipality codes and often the same value, but the
 * two are separate series: city "0703" exists while no municipality has that code.
 */
export interface City {
  code: string;
  name: string;
}

/**
 * Cities and municipalities are two parallel lists, neither nested in the other. A cityCode in a
 * zone must appear in the cities of the same state; the types do not check this, and a wrong one
 * leaves the zone unreachable by city.
 */
export interface State {
  /**
   * Three digits with leading zeros. The last two open the codes of the state's cities and
   * municipalities: "013" gives "1301", "1302" and so on.
   */
  code: string;
  name: string;
  cities: readonly City[];
  municipalities: readonly Municipality[];
}

/**
 * Compact form of a zone in the tables below. All four items are strings, so the compiler does not
 * notice two swapped values; the order here is what municipality() relies on.
 */
type ZoneRow = [code: string, name: string, postalCode: string, cityCode: string];

/**
 * Turns the positional rows into named PostalZone objects, keeping their order. Codes are taken as
 * given, without checking that a zone code begins with the municipality code.
 */
function municipality(code: string, name: string, zones: ZoneRow[]): Municipality {
  return {
    code,
    name,
    zones: zones.map(([zoneCode, zoneName, postalCode, cityCode]) => ({
      code: zoneCode,
      name: zoneName,
      postalCode,
      cityCode,
    })),
  };
}

function state(
  code: string,
  name: string,
  cities: Array<[string, string]> = [],
  municipalities: Municipality[] = [],
): State {
  // Only the city pairs need converting here; the municipalities were already built by
  // municipality() and are stored as passed in.
  return { code, name, cities: cities.map(([c, n]) => ({ code: c, name: n })), municipalities };
}

/**
 * The city name comes first and the municipality name second, which matters where they differ:
 * GUASDUALITO lies in PÁEZ. No codes are written in the row, because townState derives them from
 * its position.
 */
type TownRow = [city: string, municipality: string, postalCode: string];

/**
 * A less populated state: each city lies in a municipality of its own with one postal zone, coded
 * the way the larger states are ("002" → city and municipality "0201", zone "020101").
 */
function townState(code: string, name: string, towns: TownRow[]): State {
  // Drops the first digit of the three-digit state code, so "012" becomes "12". A state code of
  // another length would give city codes that no longer fit the four-digit pattern.
  const prefix = code.slice(1);
  // Numbers towns from 1 by their place in the list: in state "012" the third town, index 2, gets
  // "1203". Inserting or reordering towns therefore changes the codes of those after them, while
  // adding at the end leaves existing codes alone. Two digits suffice for up to 99 towns.
  const codeOf = (index: number) => `${prefix}${String(index + 1).padStart(2, '0')}`;
  // Both lists are mapped from the same rows with the same index, which is what makes the city
  // code, the municipality code and the zone's cityCode agree. VALLE DE LA PASCUA becomes city
  // "1203", municipality "1203" LEONARDO INFANTE and zone "120301", "VALLE DE LA PASCUA CENTRO",
  // with postal code "2350".
  return state(
    code,
    name,
    towns.map(([city], index) => [codeOf(index), city]),
    towns.map(([city, municipalityName, postalCode], index) =>
      municipality(codeOf(index), municipalityName, [
        [`${codeOf(index)}01`, `${city} CENTRO`, postalCode, codeOf(index)],
      ]),
    ),
  );
}

/**
 * Built once when the module loads and then shared: the find functions below return these very
 * objects, not copies, and readonly guards them only at compile time. Entries stand in code order,
 * "001" to "024", and codes must stay unique because a lookup stops at the first match.
 */
export const STATES: readonly State[] = [
  state(
    '001',
    'DISTRITO CAPITAL',
    [['0101', 'CARACAS']],
    [
      municipality('0101', 'LIBERTADOR', [
        ['010101', 'CATEDRAL', '1010', '0101'],
        ['010102', 'EL PARAÍSO', '1020', '0101'],
        ['010103', 'CATIA', '1030', '0101'],
        ['010104', 'SAN PEDRO (LOS CHAGUARAMOS)', '1041', '0101'],
        ['010105', 'EL RECREO (SABANA GRANDE)', '1050', '0101'],
        ['010106', 'EL VALLE', '1090', '0101'],
      ]),
    ],
  ),
  townState('002', 'AMAZONAS', [['PUERTO AYACUCHO', 'ATURES', '7101']]),
  state(
    '003',
    'ANZOÁTEGUI',
    [
      ['0301', 'BARCELONA'],
      ['0302', 'PUERTO LA CRUZ'],
      ['0303', 'LECHERÍA'],
      ['0304', 'EL TIGRE'],
    ],
    [
      municipality('0301', 'SIMÓN BOLÍVAR', [
        ['030101', 'BARCELONA CENTRO', '6001', '0301'],
        ['030102', 'NUEVA BARCELONA', '6003', '0301'],
      ]),
      municipality('0302', 'JUAN ANTONIO SOTILLO', [
        ['030201', 'PUERTO LA CRUZ CENTRO', '6023', '0302'],
        ['030202', 'POZUELOS', '6025', '0302'],
      ]),
      municipality('0303', 'DIEGO BAUTISTA URBANETA', [['030301', 'LECHERÍA', '6016', '0303']]),
      municipality('0304', 'SIMÓN RODRÍGUEZ', [['030401', 'EL TIGRE CENTRO', '6050', '0304']]),
    ],
  ),
  townState('004', 'APURE', [
    ['SAN FERNANDO DE APURE', 'SAN FERNANDO', '7001'],
    ['GUASDUALITO', 'PÁEZ', '7011'],
  ]),
  state(
    '005',
    'ARAGUA',
    [
      ['0501', 'MARACAY'],
      ['0502', 'TURMERO'],
      ['0503', 'LA VICTORIA'],
    ],
    [
      municipality('0501', 'GIRARDOT', [
        ['050101', 'MARACAY CENTRO', '2101', '0501'],
        ['050102', 'LAS DELICIAS', '2103', '0501'],
      ]),
      municipality('0502', 'SANTIAGO MARIÑO', [['050201', 'TURMERO', '2115', '0502']]),
      municipality('0503', 'JOSÉ FÉLIX RIBAS', [['050301', 'LA VICTORIA', '2121', '0503']]),
    ],
  ),
  townState('006', 'BARINAS', [
    ['BARINAS', 'BARINAS', '5201'],
    ['SOCOPÓ', 'ANTONIO JOSÉ DE SUCRE', '5213'],
  ]),
  state(
    '007',
    'BOLÍVAR',
    [
      ['0701', 'CIUDAD BOLÍVAR'],
      ['0702', 'PUERTO ORDAZ'],
      ['0703', 'SAN FÉLIX'],
    ],
    [
      municipality('0701', 'ANGOSTURA DEL ORINOCO', [
        ['070101', 'CIUDAD BOLÍVAR CENTRO', '8001', '0701'],
      ]),
      municipality('0702', 'CARONÍ', [
        ['070201', 'PUERTO ORDAZ', '8050', '0702'],
        ['070202', 'SAN FÉLIX', '8051', '0703'],
        ['070203', 'UNARE', '8052', '0702'],
      ]),
    ],
  ),
  state(
    '008',
    'CARABOBO',
    [
      ['0801', 'VALENCIA'],
      ['0802', 'NAGUANAGUA'],
      ['0803', 'SAN DIEGO'],
      ['0804', 'PUERTO CABELLO'],
    ],
    [
      municipality('0801', 'VALENCIA', [
        ['080101', 'VALENCIA CENTRO', '2001', '0801'],
        ['080102', 'PREBO', '2002', '0801'],
        ['080103', 'EL TRIGAL', '2002', '0801'],
      ]),
      municipality('0802', 'NAGUANAGUA', [['080201', 'NAGUANAGUA', '2005', '0802']]),
      municipality('0803', 'SAN DIEGO', [['080301', 'SAN DIEGO', '2006', '0803']]),
      municipality('0804', 'PUERTO CABELLO', [['080401', 'PUERTO CABELLO', '2050', '0804']]),
    ],
  ),
  townState('009', 'COJEDES', [
    ['SAN CARLOS', 'EZEQUIEL ZAMORA', '2201'],
    ['TINAQUILLO', 'TINAQUILLO', '2207'],
  ]),
  townState('010', 'DELTA AMACURO', [['TUCUPITA', 'TUCUPITA', '6401']]),
  townState('011', 'FALCÓN', [
    ['CORO', 'MIRANDA', '4101'],
    ['PUNTO FIJO', 'CARIRUBANA', '4102'],
  ]),
  townState('012', 'GUÁRICO', [
    ['SAN JUAN DE LOS MORROS', 'JUAN GERMÁN ROSCIO', '2301'],
    ['CALABOZO', 'FRANCISCO DE MIRANDA', '2312'],
    ['VALLE DE LA PASCUA', 'LEONARDO INFANTE', '2350'],
  ]),
  state(
    '013',
    'LARA',
    [
      ['1301', 'BARQUISIMETO'],
      ['1302', 'CABUDARE'],
      ['1303', 'CARORA'],
    ],
    [
      municipality('1301', 'IRIBARREN', [
        ['130101', 'BARQUISIMETO CENTRO', '3001', '1301'],
        ['130102', 'NUEVA SEGOVIA', '3002', '1301'],
      ]),
      municipality('1302', 'PALAVECINO', [['130201', 'CABUDARE', '3023', '1302']]),
      municipality('1303', 'TORRES', [['130301', 'CARORA', '3050', '1303']]),
    ],
  ),
  state(
    '014',
    'MÉRIDA',
    [
      ['1401', 'MÉRIDA'],
      ['1402', 'EL VIGÍA'],
    ],
    [
      municipality('1401', 'LIBERTADOR', [['140101', 'MÉRIDA CENTRO', '5101', '1401']]),
      municipality('1402', 'ALBERTO ADRIANI', [['140201', 'EL VIGÍA', '5145', '1402']]),
    ],
  ),
  state(
    '015',
    'MIRANDA',
    [
      ['1501', 'LOS TEQUES'],
      ['1502', 'PETARE'],
      ['1503', 'CHACAO'],
      ['1504', 'BARUTA'],
      ['1505', 'GUARENAS'],
    ],
    [
      municipality('1501', 'GUAICAIPURO', [['150101', 'LOS TEQUES', '1201', '1501']]),
      municipality('1502', 'SUCRE', [
        ['150201', 'PETARE', '1073', '1502'],
        ['150202', 'LOS DOS CAMINOS', '1071', '1502'],
      ]),
      municipality('1503', 'CHACAO', [['150301', 'CHACAO', '1060', '1503']]),
      municipality('1504', 'BARUTA', [
        ['150401', 'BARUTA', '1080', '1504'],
        ['150402', 'LAS MERCEDES', '1060', '1504'],
      ]),
      municipality('1505', 'PLAZA', [['150501', 'GUARENAS', '1220', '1505']]),
    ],
  ),
  townState('016', 'MONAGAS', [
    ['MATURÍN', 'MATURÍN', '6201'],
    ['PUNTA DE MATA', 'EZEQUIEL ZAMORA', '6206'],
  ]),
  townState('017', 'NUEVA ESPARTA', [
    ['PORLAMAR', 'MARIÑO', '6301'],
    ['LA ASUNCIÓN', 'ARISMENDI', '6311'],
  ]),
  townState('018', 'PORTUGUESA', [
    ['GUANARE', 'GUANARE', '3350'],
    ['ACARIGUA', 'PÁEZ', '3301'],
  ]),
  townState('019', 'SUCRE', [
    ['CUMANÁ', 'SUCRE', '6101'],
    ['CARÚPANO', 'BERMÚDEZ', '6150'],
  ]),
  state(
    '020',
    'TÁCHIRA',
    [['2001', 'SAN CRISTÓBAL']],
    [municipality('2001', 'SAN CRISTÓBAL', [['200101', 'SAN CRISTÓBAL CENTRO', '5001', '2001']])],
  ),
  townState('021', 'TRUJILLO', [
    ['VALERA', 'VALERA', '3101'],
    ['TRUJILLO', 'TRUJILLO', '3150'],
  ]),
  townState('022', 'YARACUY', [
    ['SAN FELIPE', 'SAN FELIPE', '3201'],
    ['YARITAGUA', 'PEÑA', '3217'],
  ]),
  state(
    '023',
    'ZULIA',
    [
      ['2301', 'MARACAIBO'],
      ['2302', 'SAN FRANCISCO'],
      ['2303', 'CABIMAS'],
    ],
    [
      municipality('2301', 'MARACAIBO', [
        ['230101', 'MARACAIBO CENTRO', '4001', '2301'],
        ['230102', 'BELLA VISTA', '4002', '2301'],
        ['230103', 'LA LAGO', '4002', '2301'],
      ]),
      municipality('2302', 'SAN FRANCISCO', [['230201', 'SAN FRANCISCO', '4004', '2302']]),
      municipality('2303', 'CABIMAS', [['230301', 'CABIMAS', '4013', '2303']]),
    ],
  ),
  townState('024', 'LA GUAIRA', [
    ['LA GUAIRA', 'VARGAS', '1160'],
    ['CATIA LA MAR', 'CATIA LA MAR', '1162'],
  ]),
];

/**
 * Compares the whole string, so "7" or "07" does not find "007". An unknown code gives undefined,
 * which the two functions after this one turn into an empty list and into undefined.
 */
export function findState(code: string): State | undefined {
  return STATES.find((s) => s.code === code);
}

/** The municipalities of a state that have a zone in the given city. */
export function municipalitiesOfCity(stateCode: string, cityCode: string): Municipality[] {
  // An unknown state falls back to an empty list, so the caller gets an array in every case and
  // cannot tell a wrong state from a wrong city. Using some() keeps a municipality once however
  // many of its zones match. For state "007" and city "0703" the result is CARONÍ alone, through
  // its zone "070202".
  return (findState(stateCode)?.municipalities ?? []).filter((m) =>
    m.zones.some((z) => z.cityCode === cityCode),
  );
}

/**
 * Searches only inside the given state: "0501" is found under "005" but gives undefined under
 * "003", although the code exists elsewhere in the catalogue. This lets a caller check that state
 * and municipality belong together.
 */
export function findMunicipality(stateCode: string, code: string): Municipality | undefined {
  return findState(stateCode)?.municipalities.find((m) => m.code === code);
}

// ---- vehicles --------------------------------------------------------------------------------

export type VehicleKind = 'MOTO' | 'AUTO';

/**
 * Identified by its code within one model, not by its name: the AVEO has two versions called "LT
 * 1.6", "01" manual and "02" automatic.
 */
export interface VehicleVersion {
  code: string;
  name: string;
  /** Transmission code: "6" manual (sincrónica), "7" automatic. */
  transmission: string;
  /**
   * Comes from the builder used for the model, 2 with moto() and 5 with car(), so versions of one
   * model do not differ in it.
   */
  seats: number;
}

/**
 * Codes start again at "001" under each mark, so a model code means something only together with
 * its mark code.
 */
export interface VehicleModel {
  code: string;
  name: string;
  /**
   * First and last model year, both included in the range that modelOffered tests.
   */
  fromYear: number;
  toYear: number;
  versions: readonly VehicleVersion[];
}

/**
 * The top of the vehicle tree: mark, then model, then version. Its code is unique across both
 * kinds of vehicle, so it is enough by itself to find the mark.
 */
export interface VehicleMark {
  code: string;
  name: string;
  /**
   * Set for the mark as a whole, so its models share one kind. The compiler does not tie it to the
   * builder: a MOTO mark has to list its models with moto() and an AUTO mark with car(), or the
   * seats will not fit the kind.
   */
  kind: VehicleKind;
  models: readonly VehicleModel[];
}

/**
 * The transmission may be left out, in which case model() fills in "6". The motorcycle rows use
 * this except for the automatic BWS; the car rows state it each time.
 */
type VersionRow = [code: string, name: string, transmission?: string];

/**
 * Shared by moto() and car(), which differ only in the seat count they pass. The count is given
 * per model and copied into each version.
 */
function model(
  code: string,
  name: string,
  fromYear: number,
  toYear: number,
  versions: VersionRow[],
  seats: number,
): VehicleModel {
  // The fallback applies when a row has no third item: ['01', 'GN 125'] yields transmission "6"
  // with 2 seats, while ['01', 'BWS 125', '7'] keeps its "7".
  return {
    code,
    name,
    fromYear,
    toYear,
    versions: versions.map(([c, n, t]) => ({ code: c, name: n, transmission: t ?? '6', seats })),
  };
}

/**
 * This and car() are constants, not function declarations, so they have to stand above MARKS,
 * which calls them while the module loads; moved below it, they would throw a ReferenceError.
 */
const moto = (
  code: string,
  name: string,
  fromYear: number,
  toYear: number,
  versions: VersionRow[],
) => model(code, name, fromYear, toYear, versions, 2);
const car = (
  code: string,
  name: string,
  fromYear: number,
  toYear: number,
  versions: VersionRow[],
) => model(code, name, fromYear, toYear, versions, 5);

/**
 * Serves both as the newest year in modelYears and as the end year of models still on offer.
 * Raising it extends all of those at once, while models with a literal end year, such as the AVEO
 * (2018), stay closed. It must be defined before MARKS, which reads it at load time.
 */
export const LAST_MODEL_YEAR = 2026;
/**
 * The oldest year modelYears lists. The models that begin in 1970 repeat the number literally, so
 * changing this constant does not move them.
 */
export const FIRST_MODEL_YEAR = 1970;

/**
 * A version is reached by three codes in turn: "101", "001", "02" leads to TOYOTA, COROLLA, "GLI
 * 1.8". Mark codes must not repeat, since findMark returns the first match and would hide a
 * second.
 */
export const MARKS: readonly VehicleMark[] = [
  {
    code: '587',
    name: 'BERA',
    kind: 'MOTO',
    models: [
      moto('001', 'SOCIALISTA', 2006, 2016, [['01', 'BR150 ESTANDAR']]),
      moto('002', 'BR', 2005, LAST_MODEL_YEAR, [
        ['01', 'BR 150'],
        ['02', 'BR 200'],
        ['03', 'BR 150 NEW'],
      ]),
      moto('003', 'COBRA', 2010, LAST_MODEL_YEAR, [['01', 'COBRA 200']]),
    ],
  },
  {
    code: '588',
    name: 'EMPIRE KEEWAY',
    kind: 'MOTO',
    models: [
      moto('001', 'HORSE', 2004, LAST_MODEL_YEAR, [
        ['01', 'HORSE 150'],
        ['02', 'HORSE II 150'],
      ]),
      moto('002', 'OWEN', 2008, LAST_MODEL_YEAR, [['01', 'OWEN 150']]),
      moto('003', 'ARSEN', 2009, 2020, [['01', 'ARSEN 150']]),
    ],
  },
  {
    code: '589',
    name: 'YAMAHA',
    kind: 'MOTO',
    models: [
      moto('001', 'DT', 1970, LAST_MODEL_YEAR, [
        ['01', 'DT 125'],
        ['02', 'DT 175'],
      ]),
      moto('002', 'YBR', 2005, LAST_MODEL_YEAR, [['01', 'YBR 125']]),
      moto('003', 'BWS', 2010, LAST_MODEL_YEAR, [['01', 'BWS 125', '7']]),
    ],
  },
  {
    code: '590',
    name: 'SUZUKI',
    kind: 'MOTO',
    models: [
      moto('001', 'GN', 1982, LAST_MODEL_YEAR, [['01', 'GN 125']]),
      moto('002', 'EN', 2005, LAST_MODEL_YEAR, [['01', 'EN 125']]),
      moto('003', 'GIXXER', 2018, LAST_MODEL_YEAR, [['01', 'GIXXER 150']]),
    ],
  },
  {
    code: '591',
    name: 'HONDA',
    kind: 'MOTO',
    models: [
      moto('001', 'CG', 1976, LAST_MODEL_YEAR, [
        ['01', 'CG 150 TITAN'],
        ['02', 'CG 125'],
      ]),
      moto('002', 'XR', 2000, LAST_MODEL_YEAR, [['01', 'XR 150L']]),
    ],
  },
  {
    code: '592',
    name: 'HAOJUE',
    kind: 'MOTO',
    models: [moto('001', 'DK', 2015, LAST_MODEL_YEAR, [['01', 'DK 150']])],
  },
  {
    code: '593',
    name: 'MD',
    kind: 'MOTO',
    models: [moto('001', 'AGUILA', 2012, LAST_MODEL_YEAR, [['01', 'AGUILA 150']])],
  },
  {
    code: '101',
    name: 'TOYOTA',
    kind: 'AUTO',
    models: [
      car('001', 'COROLLA', 1970, LAST_MODEL_YEAR, [
        ['01', 'XLI 1.8', '6'],
        ['02', 'GLI 1.8', '7'],
      ]),
      car('002', 'YARIS', 2006, LAST_MODEL_YEAR, [['01', 'SEDAN 1.5', '6']]),
      car('003', 'HILUX', 1970, LAST_MODEL_YEAR, [
        ['01', '2.7 4X2', '6'],
        ['02', '4.0 4X4', '7'],
      ]),
      car('004', 'FORTUNER', 2006, LAST_MODEL_YEAR, [['01', '4.0 4X4', '7']]),
      car('005', 'LAND CRUISER', 1970, LAST_MODEL_YEAR, [
        ['01', 'FJ40 MACHITO', '6'],
        ['02', 'SAMURAI', '6'],
      ]),
    ],
  },
  {
    code: '102',
    name: 'CHEVROLET',
    kind: 'AUTO',
    models: [
      car('001', 'AVEO', 2005, 2018, [
        ['01', 'LT 1.6', '6'],
        ['02', 'LT 1.6', '7'],
      ]),
      car('002', 'SPARK', 2006, 2016, [['01', '1.0', '6']]),
      car('003', 'OPTRA', 2005, 2013, [['01', 'DESIGN 1.8', '6']]),
      car('004', 'SILVERADO', 2000, LAST_MODEL_YEAR, [['01', '5.3 4X4', '7']]),
      car('005', 'MALIBU', 1970, 1983, [
        ['01', 'CLASSIC 4.1', '7'],
        ['02', 'SS 5.7', '7'],
      ]),
      car('006', 'CAPRICE', 1971, 1996, [['01', 'CLASSIC 5.0', '7']]),
      car('007', 'NOVA', 1970, 1979, [['01', '4.1', '6']]),
      car('008', 'CHEVETTE', 1977, 1995, [['01', '1.4', '6']]),
    ],
  },
  {
    code: '103',
    name: 'FORD',
    kind: 'AUTO',
    models: [
      car('001', 'FIESTA', 2000, 2019, [['01', 'POWER 1.6', '6']]),
      car('002', 'EXPLORER', 1991, LAST_MODEL_YEAR, [['01', 'XLT 4.0', '7']]),
      car('003', 'F-150', 1975, LAST_MODEL_YEAR, [['01', 'XL 4.2', '7']]),
      car('004', 'FAIRLANE', 1970, 1981, [['01', '500 4.9', '7']]),
      car('005', 'MUSTANG', 1970, LAST_MODEL_YEAR, [['01', '5.0', '6']]),
      car('006', 'BRONCO', 1970, 1996, [['01', '4X4 5.0', '6']]),
    ],
  },
  {
    code: '104',
    name: 'HYUNDAI',
    kind: 'AUTO',
    models: [
      car('001', 'GETZ', 2004, 2012, [['01', '1.6', '6']]),
      car('002', 'ELANTRA', 2000, LAST_MODEL_YEAR, [['01', 'GLS 1.6', '7']]),
    ],
  },
  {
    code: '105',
    name: 'MITSUBISHI',
    kind: 'AUTO',
    models: [
      car('001', 'LANCER', 1974, 2017, [['01', 'GLX 1.6', '6']]),
      car('002', 'MONTERO', 1983, LAST_MODEL_YEAR, [['01', 'SPORT 3.0', '7']]),
    ],
  },
  {
    code: '106',
    name: 'FIAT',
    kind: 'AUTO',
    models: [
      car('001', 'PALIO', 1998, 2016, [['01', 'WEEKEND 1.6', '6']]),
      car('002', 'UNO', 1984, 2014, [['01', 'FIRE 1.3', '6']]),
      car('003', '131', 1975, 1985, [['01', 'SUPERMIRAFIORI 1.6', '6']]),
    ],
  },
  {
    code: '107',
    name: 'RENAULT',
    kind: 'AUTO',
    models: [
      car('001', 'LOGAN', 2007, 2020, [['01', '1.6', '6']]),
      car('002', 'CLIO', 1998, 2012, [['01', 'EXPRESSION 1.6', '6']]),
      car('003', '12', 1970, 1986, [['01', 'TS 1.3', '6']]),
      car('004', '18', 1979, 1988, [['01', 'GTS 1.6', '6']]),
    ],
  },
  {
    code: '108',
    name: 'DODGE',
    kind: 'AUTO',
    models: [
      car('001', 'DART', 1970, 1981, [['01', '3.7', '7']]),
      car('002', 'CORONET', 1970, 1976, [['01', '5.2', '7']]),
    ],
  },
  {
    code: '109',
    name: 'JEEP',
    kind: 'AUTO',
    models: [
      car('001', 'CJ-5', 1970, 1983, [['01', '4X4 4.2', '6']]),
      car('002', 'CJ-7', 1976, 1986, [['01', '4X4 4.2', '6']]),
      car('003', 'CHEROKEE', 1984, LAST_MODEL_YEAR, [['01', 'SPORT 4.0', '7']]),
    ],
  },
  {
    code: '110',
    name: 'VOLKSWAGEN',
    kind: 'AUTO',
    models: [
      car('001', 'ESCARABAJO', 1970, 1986, [['01', '1300', '6']]),
      car('002', 'GOL', 1994, 2014, [['01', '1.6', '6']]),
    ],
  },
];

/**
 * Display names keyed by the transmission code of a version. The key type admits any string, so a
 * code added to the versions but not here compiles and yields undefined at run time.
 */
export const TRANSMISSIONS: Readonly<Record<string, string>> = {
  '6': 'SINCRÓNICA',
  '7': 'AUTOMÁTICA',
};

/** Civil-liability classes of the RCV tariff, and the groups of each. */
export const CIVIL_LIABILITY_CLASSES: ReadonlyArray<{
  code: string;
  name: string;
  /**
   * Uses the same values as the kind of a mark, so a vehicle's class can be chosen from its mark:
   * BERA is MOTO and matches class "8", TOYOTA is AUTO and matches class "1".
   */
  kind: VehicleKind;
  /**
   * Group codes are a series apart from class codes: "1" is both the class PARTICULAR and its
   * first group.
   */
  groups: ReadonlyArray<{ code: string; name: string }>;
}> = [
  {
    code: '8',
    name: 'MOTOS',
    kind: 'MOTO',
    groups: [
      { code: '17', name: 'MOTOS HASTA 250 CC' },
      { code: '18', name: 'MOTOS DE MÁS DE 250 CC' },
    ],
  },
  {
    code: '1',
    name: 'PARTICULAR',
    kind: 'AUTO',
    groups: [
      { code: '1', name: 'PARTICULAR HASTA 5 PUESTOS' },
      { code: '2', name: 'RÚSTICO Y CAMIONETA' },
    ],
  },
];

/**
 * Covers both kinds without distinction: "591" gives the motorcycle mark HONDA and "101" the car
 * mark TOYOTA. A caller that wants one kind has to look at the result's kind.
 */
export function findMark(code: string): VehicleMark | undefined {
  return MARKS.find((m) => m.code === code);
}

/**
 * Needs both codes because model codes repeat: "001" is SOCIALISTA under "587" and COROLLA under
 * "101". An unknown mark and an unknown model both give undefined.
 */
export function findModel(markCode: string, modelCode: string): VehicleModel | undefined {
  return findMark(markCode)?.models.find((m) => m.code === modelCode);
}

/**
 * Both ends count: for the GETZ, 2004 to 2012, the years 2004 and 2012 pass and 2013 does not. The
 * range belongs to the model, so its versions are not told apart by year.
 */
export function modelOffered(model: VehicleModel, year: number): boolean {
  return year >= model.fromYear && year <= model.toYear;
}

/** Model years, newest first. */
export function modelYears(): number[] {
  // A new array for each call, so a caller may sort or change it without affecting others.
  const years: number[] = [];
  // Counting down gives the order directly, and the inclusive test keeps 1970 in: from 2026 that
  // makes 57 years.
  for (let y = LAST_MODEL_YEAR; y >= FIRST_MODEL_YEAR; y--) years.push(y);
  return years;
}

/**
 * Codes are two-character strings, so "1" is not the same as "01". They are unique and run in list
 * order.
 */
export const COLORS: ReadonlyArray<{ code: string; name: string }> = [
  { code: '01', name: 'BLANCO' },
  { code: '02', name: 'NEGRO' },
  { code: '03', name: 'GRIS' },
  { code: '04', name: 'PLATA' },
  { code: '05', name: 'ROJO' },
  { code: '06', name: 'AZUL' },
  { code: '07', name: 'VERDE' },
  { code: '08', name: 'AMARILLO' },
  { code: '09', name: 'BEIGE' },
  { code: '10', name: 'MARRÓN' },
  { code: '11', name: 'NARANJA' },
  { code: '12', name: 'VINOTINTO' },
];
