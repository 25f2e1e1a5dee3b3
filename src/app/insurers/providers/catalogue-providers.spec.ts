/*
 * Checks the location and vehicle providers of both insurers against stubbed clients, looking at
 * the arguments that reach the client and the records that come back. Each test builds a stub,
 * hands it to `setUp`, which registers it in place of the real service, and then calls the
 * injected provider. The first suite expects location records and colours unchanged and the other
 * vehicle codes as text; the second expects every field as text. Both expect an empty list when
 * the answer has none.
 */
import { TestBed } from '@angular/core/testing';
import { PiramideService } from '../piramide/piramide.service';
import { RealSegurosService } from '../real-seguros/real-seguros.service';
import { PiramideLocationProvider } from '../piramide/piramide-location.provider';
import { PiramideVehicleProvider } from '../piramide/piramide-vehicle.provider';
import { RealSegurosLocationProvider } from '../real-seguros/real-seguros-location.provider';
import { RealSegurosVehicleProvider } from '../real-seguros/real-seguros-vehicle.provider';

/**
 * Operations are kept as mocks, not plain functions, so a test can both replace an answer and read
 * the recorded calls.
 */
type Stub = Record<string, ReturnType<typeof vi.fn>>;

/** A client whose every operation answers `answer`. */
function client(names: string[], answer: unknown): Stub {
  // Each name gets its own mock, so calls are recorded per operation, while all of them resolve to
  // the same `answer` object.
  return Object.fromEntries(names.map((n) => [n, vi.fn(async () => answer)]));
}

/**
 * An operation not named here is undefined on the stub, so a provider calling it would fail with a
 * TypeError instead of getting an answer.
 */
const PIRAMIDE_OPS = [
  'getStates',
  'getCities',
  'getMunicipalities',
  'getPostalCodes',
  'getVehicleColors',
  'getYears',
  'getMarks',
  'getModels',
  'getVersions',
];
const REAL_OPS = [...PIRAMIDE_OPS, 'getTransmissions'];

/**
 * Takes both stubs because all four providers are injected every time; a test about one insurer
 * passes `{}` for the other, whose operations it never calls.
 */
function setUp(piramide: Stub, real: Stub) {
  // Has to come before the first `TestBed.inject`, since the testing module can no longer be
  // configured once it has been instantiated.
  TestBed.configureTestingModule({
    providers: [
      { provide: PiramideService, useValue: piramide },
      { provide: RealSegurosService, useValue: real },
    ],
  });
  return {
    piramideLocation: TestBed.inject(PiramideLocationProvider),
    piramideVehicle: TestBed.inject(PiramideVehicleProvider),
    realLocation: TestBed.inject(RealSegurosLocationProvider),
    realVehicle: TestBed.inject(RealSegurosVehicleProvider),
  };
}

describe('Pirámide catalogue providers', () => {
  it('always asks for Venezuela, with the codes in the Pirámide order', async () => {
    const api = client(PIRAMIDE_OPS, { p_cursor: [] });
    const { piramideLocation } = setUp(api, {});
    await piramideLocation.getStates();
    await piramideLocation.getCities('001');
    await piramideLocation.getMunicipalities('015', '1502');
    await piramideLocation.getPostalCodes('015', '1502', '1502');
    expect(api['getStates']).toHaveBeenCalledWith('001');
    // The first "001" is the country, added by the provider; the second is the state the test
    // passed. The next call shows it more plainly: ("015", "1502") reaches the client as ("001",
    // "015", "1502").
    expect(api['getCities']).toHaveBeenCalledWith('001', '001');
    expect(api['getMunicipalities']).toHaveBeenCalledWith('001', '015', '1502');
    expect(api['getPostalCodes']).toHaveBeenCalledWith('001', '015', '1502', '1502');
  });

  it('passes location records through unchanged', async () => {
    // `EXTRA` is not part of `LocationState`; expecting it back proves that the provider does not
    // pick fields.
    const records = [{ CODESTADO: '001', DESCESTADO: 'DISTRITO CAPITAL', EXTRA: 1 }];
    const { piramideLocation } = setUp(client(PIRAMIDE_OPS, { p_cursor: records }), {});
    expect(await piramideLocation.getStates()).toEqual(records);
  });

  it.each([
    ['no list', {}],
    ['a null list', { p_cursor: null, p_years: null }],
    ['a list that is not one', { p_cursor: 'x', p_years: { a: 1 } }],
    ['no answer at all', null],
  ])('gives empty lists for an answer with %s', async (_label, answer) => {
    // One answer serves every operation, which is why the rows carry both `p_cursor` and
    // `p_years`. In the last row the client resolves to null itself, so the answer must be tested
    // before its list is read.
    const { piramideLocation, piramideVehicle } = setUp(client(PIRAMIDE_OPS, answer), {});
    expect(await piramideLocation.getStates()).toEqual([]);
    expect(await piramideLocation.getCities('001')).toEqual([]);
    expect(await piramideVehicle.getColors()).toEqual([]);
    expect(await piramideVehicle.getYears()).toEqual([]);
  });

  it('turns vehicle codes into text and keeps colours as given', async () => {
    const api = client(PIRAMIDE_OPS, {});
    api['getYears'].mockResolvedValue({ p_years: [{ VALOR: 2026, DESCRIP: '2026' }] });
    api['getMarks'].mockResolvedValue({ p_marks: [{ VALOR: 587, DESCRIP: 'BERA' }] });
    api['getModels'].mockResolvedValue({ p_models: [{ VALOR: '002', DESCRIP: 'BR' }] });
    // Without a `DESCRIP` the option is kept and its name becomes "", as `asText` does for
    // undefined.
    api['getVersions'].mockResolvedValue({ p_versions: [{ VALOR: 'A1' }] });
    api['getVehicleColors'].mockResolvedValue({ p_cursor: [{ VALOR: 5, DESCRIPCION: 'ROJO' }] });
    const { piramideVehicle } = setUp(api, {});
    expect(await piramideVehicle.getYears()).toEqual([{ VALOR: '2026', DESCRIP: '2026' }]);
    expect(await piramideVehicle.getMarks('2007')).toEqual([{ VALOR: '587', DESCRIP: 'BERA' }]);
    expect(await piramideVehicle.getModels('2007', '587')).toEqual([
      { VALOR: '002', DESCRIP: 'BR' },
    ]);
    expect(await piramideVehicle.getVersions('2007', '587', '002')).toEqual([
      { VALOR: 'A1', DESCRIP: '' },
    ]);
    // Colours skip the conversion that years and marks get: `VALOR` stays the number 5, although
    // `VehicleColor` declares it as text.
    expect(await piramideVehicle.getColors()).toEqual([{ VALOR: 5, DESCRIPCION: 'ROJO' }]);
    expect(api['getModels']).toHaveBeenCalledWith('2007', '587');
    expect(api['getVersions']).toHaveBeenCalledWith('2007', '587', '002');
  });

  it('lets a failure of the client reach the caller', async () => {
    const api = client(PIRAMIDE_OPS, {});
    const failure = new Error('Error: token inválido');
    api['getCities'].mockRejectedValue(failure);
    const { piramideLocation } = setUp(api, {});
    // `toBe` demands the very same Error object, so wrapping or replacing it in the provider would
    // fail here. The `await` is needed for the test to wait for the rejection.
    await expect(piramideLocation.getCities('015')).rejects.toBe(failure);
  });
});

describe('Real Seguros catalogue providers', () => {
  it('walks state → municipality → locality → city with the codes given', async () => {
    const real = client(REAL_OPS, { p_cursor: [] });
    const { realLocation } = setUp({}, real);
    await realLocation.getMunicipalities('23');
    await realLocation.getPostalCodes('23', '2301');
    await realLocation.getCities('23', '2301', '230102');
    // No country goes in front here, and the third argument of `getCities` is the locality, not a
    // municipality as in the other insurer's order.
    expect(real['getMunicipalities']).toHaveBeenCalledWith('23');
    expect(real['getPostalCodes']).toHaveBeenCalledWith('23', '2301');
    expect(real['getCities']).toHaveBeenCalledWith('23', '2301', '230102');
  });

  // Each row holds its call as a function, because the methods take different numbers of codes;
  // the type arguments keep the mixed rows checked.
  it.each<[string, (p: RealSegurosLocationProvider) => Promise<unknown>, unknown[], object[]]>([
    [
      'states with numeric codes and a missing description',
      (p) => p.getStates(),
      [{ CODESTADO: 1, DESCESTADO: 'DISTRITO CAPITAL' }, { CODESTADO: 2 }],
      [
        { CODESTADO: '1', DESCESTADO: 'DISTRITO CAPITAL' },
        { CODESTADO: '2', DESCESTADO: '' },
      ],
    ],
    [
      'municipalities with a null description',
      (p) => p.getMunicipalities('23'),
      [{ CODMUNICIPIO: 2301, DESCMUNICIPIO: null }],
      [{ CODMUNICIPIO: '2301', DESCMUNICIPIO: '' }],
    ],
    [
      'localities without a postal zone',
      (p) => p.getPostalCodes('23', '2301'),
      [{ CODIGO: 230102, DESCZONAPOSTAL: 'BELLA VISTA' }],
      [{ CODIGO: '230102', DESCZONAPOSTAL: 'BELLA VISTA', ZONAPOSTAL: '' }],
    ],
    [
      'cities with text codes that are not numbers, and entries that are not records',
      (p) => p.getCities('23', '2301', '230102'),
      [{ CODCIUDAD: 'MCBO', DESCCIUDAD: 'MARACAIBO', OTRO: 1 }, null, 'x'],
      [{ CODCIUDAD: 'MCBO', DESCCIUDAD: 'MARACAIBO' }],
    ],
  ])('maps %s', async (_label, call, cursor, expected) => {
    const { realLocation } = setUp({}, client(REAL_OPS, { p_cursor: cursor }));
    // In the last row three entries go in and one comes out: null and "x" are skipped, and `OTRO`
    // is dropped because only the declared fields are copied. Numbers turn into text, such as
    // 230102 into "230102".
    expect(await call(realLocation)).toEqual(expected);
  });

  it('gives empty lists when the answer lacks its list', async () => {
    // The answer is a proper object but has neither `p_cursor`, `p_colors` nor `p_marks`, so every
    // list read from it is missing.
    const { realLocation, realVehicle } = setUp({}, client(REAL_OPS, { cdError: 0 }));
    expect(await realLocation.getStates()).toEqual([]);
    expect(await realLocation.getCities('1', '2', '3')).toEqual([]);
    expect(await realVehicle.getColors()).toEqual([]);
    expect(await realVehicle.getMarks()).toEqual([]);
  });

  it('maps colours from VALOR and DESCRIP to text', async () => {
    const real = client(REAL_OPS, {});
    real['getVehicleColors'].mockResolvedValue({
      p_colors: [{ VALOR: 1, DESCRIP: 'BLANCO' }, { DESCRIP: 'NEGRO' }, { VALOR: 3 }],
    });
    const { realVehicle } = setUp({}, real);
    // A row lacking its code or its name is kept with "" in that place, so three rows give three
    // colours. `DESCRIP` is renamed to `DESCRIPCION` to fit `VehicleColor`.
    expect(await realVehicle.getColors()).toEqual([
      { VALOR: '1', DESCRIPCION: 'BLANCO' },
      { VALOR: '', DESCRIPCION: 'NEGRO' },
      { VALOR: '3', DESCRIPCION: '' },
    ]);
  });

  it('offers no years, and asks models by mark and versions of any transmission', async () => {
    const real = client(REAL_OPS, {});
    real['getMarks'].mockResolvedValue({ p_marks: [{ VALOR: 587, DESCRIP: 'BERA' }] });
    real['getModels'].mockResolvedValue({ p_models: [{ VALOR: '001', DESCRIP: 'SOCIALISTA' }] });
    real['getVersions'].mockResolvedValue({ p_versions: [{ VALOR: 1, DESCRIP: 'BR150' }] });
    const { realVehicle } = setUp({}, real);

    expect(await realVehicle.getYears()).toEqual([]);
    // The empty list comes from the provider itself, without asking the client.
    expect(real['getYears']).not.toHaveBeenCalled();
    expect(await realVehicle.getMarks()).toEqual([{ VALOR: '587', DESCRIP: 'BERA' }]);
    expect(await realVehicle.getModels('2009', '587')).toEqual([
      { VALOR: '001', DESCRIP: 'SOCIALISTA' },
    ]);
    // The year "2009" is dropped: this client looks models up by mark alone.
    expect(real['getModels']).toHaveBeenCalledWith('587');
    expect(await realVehicle.getVersions('2009', '587', '001')).toEqual([
      { VALOR: '1', DESCRIP: 'BR150' },
    ]);
    // The order changes on the way: the provider receives year, mark, model, but the client gets
    // mark, model, year and then the transmission.
    expect(real['getVersions']).toHaveBeenCalledWith('587', '001', '2009', '');
  });
});
