/*
 * Exercises the functions that turn backend records into the clinic list: distances, their text,
 * record filtering, ordering and name search. Most ordering and search cases build clinics with a
 * small helper that takes the distance as given, so they don't depend on the haversine formula.
 * The ClinicSearch cases keep one instance over several steps and compare it with shownClinics,
 * which starts a new instance on each call, so state wrongly carried between keystrokes shows up
 * as a difference.
 */
import {
  ClinicSearch,
  calculateDistance,
  formatDistance,
  shownClinics,
  toClinics,
} from './clinic-list';
import type { ClinicProvider } from './clinic.types';

/**
 * Leaves blank the fields that ordering and search never read.
 */
function clinic(id: number, nombre: string, distancia: number | null): ClinicProvider {
  return { id, nombre, direccion: '', rif: '', geolocalizacion: '', distancia };
}

describe('calculateDistance', () => {
  it.each([
    ['the same point', [10.5, -66.9, 10.5, -66.9], 0],
    ['one degree of latitude', [0, 0, 1, 0], 111.19],
    ['antipodes', [10, -66, -10, 114], 20015.09],
  ])('%s', (_name, [a, b, c, d], km) => {
    // One decimal of precision means within 0.05 km. On a sphere of 6371 km, one degree is 6371 ×
    // π / 180 ≈ 111.19 km, and antipodes are half the circumference, 6371 × π ≈ 20015.09 km.
    expect(calculateDistance(a, b, c, d)).toBeCloseTo(km, 1);
  });
});

describe('formatDistance', () => {
  it.each([
    [2.345, '2.3'],
    [12, '12.0'],
    [1234.56, '1,234.6'],
    [0.04, '0.0'],
  ])('%d km shows as %s', (km, text) => {
    expect(formatDistance(km)).toBe(text);
  });
});

describe('toClinics', () => {
  it('adds the distance from the user, none without a valid position or without the user', () => {
    const records = [
      { id: 1, nombre: 'A', direccion: 'x', rif: 'J-1', geolocalizacion: '10.5, -66.9' },
      { id: 2, nombre: 'B', direccion: 'y', rif: 'J-2', geolocalizacion: 'sin ubicación' },
    ];
    // The first record sits exactly on the user, so its distance is exactly 0. The second has no
    // comma in its position and cannot be split into two coordinates, yet it stays in the list.
    const [a, b] = toClinics(records, { lat: 10.5, lng: -66.9 });
    expect(a.distancia).toBe(0);
    expect(b.distancia).toBeNull();
    expect(toClinics(records, null)[0].distancia).toBeNull();
  });

  it('drops what is not a clinic record and keeps odd fields as text', () => {
    // Only the last entry survives: the first three are not plain records, the next two lack a
    // usable name (blank counts as none) and the sixth has no id. In the survivor the number 7
    // becomes '7', while the null and the absent position become empty text.
    const records = [
      'texto',
      null,
      [1, 2],
      { id: 3 },
      { id: 4, nombre: '  ' },
      { nombre: 'Sin id' },
      { id: 5, nombre: '<img src=x onerror=alert(1)>', direccion: 7, rif: null },
    ];
    expect(toClinics(records, null)).toEqual([
      {
        id: 5,
        nombre: '<img src=x onerror=alert(1)>',
        direccion: '7',
        rif: '',
        geolocalizacion: '',
        distancia: null,
      },
    ]);
    // Only an array is read, so the caller must pass the list itself and not the object around it.
    expect(toClinics({ proveedores: [] }, null)).toEqual([]);
  });
});

describe('shownClinics', () => {
  it('keeps the 30 nearest of 45, unknown distances last', () => {
    // Entry 0 has no distance and entries 1 to 44 run from 44 km down to 1 km, so the input is
    // farthest first. The cut keeps 1 to 30 km, and the unknown one falls outside it.
    const many = Array.from({ length: 45 }, (_, i) =>
      clinic(i, `Clínica ${i}`, i === 0 ? null : 45 - i),
    );
    const shown = shownClinics(many, '');
    expect(shown).toHaveLength(30);
    expect(shown[0].distancia).toBe(1);
    expect(shown.map((c) => c.distancia)).toEqual(
      [...shown.map((c) => c.distancia)].sort((a, b) => a! - b!),
    );
    const withUnknown = shownClinics(
      [clinic(1, 'X', null), clinic(2, 'Y', 5), clinic(3, 'Z', null)],
      '',
    );
    expect(withUnknown.map((c) => c.id)).toEqual([2, 1, 3]);
  });

  it('keeps the backend order for equal distances', () => {
    // The nearest, id 2, moves to the front; the three at 3 km rely on the stable sort to stay as
    // 7, 9, 4.
    const tie = [clinic(7, 'A', 3), clinic(2, 'B', 1), clinic(9, 'C', 3), clinic(4, 'D', 3)];
    expect(shownClinics(tie, '').map((c) => c.id)).toEqual([2, 7, 9, 4]);
  });

  it.each([
    ['lower case', 'clínica', [1, 3]],
    ['capitals', '  CLÍNICA ', [1, 3]],
    ['without the accent, which does not match', 'clinica', []],
    ['part of a word', 'ávil', [3]],
  ])('searches names in %s, in backend order and uncut', (_name, text, ids) => {
    // The distances run against the list order: sorting by distance would give 3 before 1, so the
    // expected [1, 3] shows that a search does not sort.
    const list = [
      clinic(1, 'Clínica Sur', 9),
      clinic(2, 'Hospital', 1),
      clinic(3, 'Clínica Ávila', 2),
    ];
    expect(shownClinics(list, text).map((c) => c.id)).toEqual(ids);
  });

  it('shows every match of a search, beyond 30', () => {
    const many = Array.from({ length: 45 }, (_, i) => clinic(i, `Clínica ${i}`, i));
    expect(shownClinics(many, 'clínica')).toHaveLength(45);
  });
});

describe('ClinicSearch', () => {
  const list = [
    clinic(1, 'Clínica Santa Rosa', 4),
    clinic(2, 'Hospital San José', 1),
    clinic(3, 'Clínica San Rafael', null),
    clinic(4, 'Policlínica Santa Ana', 2),
    clinic(5, 'Centro Médico Caribe', 3),
  ];

  it.each([
    [
      'typed forward',
      ['c', 'cl', 'clí', 'clín', 'clínica', 'clínica s', 'clínica san', 'clínica sant'],
    ],
    ['corrected with backspace', ['clínica sant', 'clínica san', 'clínica s', 'clínica', 'clín']],
    ['a letter changed in the middle', ['santa', 'sante', 'santa', 'sanx', 'san']],
    ['cleared and typed again', ['san', '', 'ros', '', '', 'a']],
    ['capitals and spaces around', ['  SAN', 'san j', ' San Jo ', 'SANTA']],
    ['a longer text that does not extend the last', ['ana', 'santa ana', 'a']],
  ])('answers as a one-off search at each step: %s', (_name, steps) => {
    // Shared by all steps, so each answer may build on the last matches. For example 'santa ana'
    // contains 'ana' and looks only among its matches, while 'sante' after 'santa' must search the
    // whole list.
    const search = new ClinicSearch();
    for (const text of steps) {
      // The text is passed as the assertion's message, so a failure names the step that broke.
      expect(
        search.shown(list, text).map((c) => c.id),
        text,
      ).toEqual(shownClinics(list, text).map((c) => c.id));
    }
  });

  it('searches a new list afresh, not among the matches of the last one', () => {
    const search = new ClinicSearch();
    expect(search.shown(list, 'san').map((c) => c.id)).toEqual([1, 2, 3, 4]);
    // A new array is what resets the search. 'sant' contains 'san', so without that reset it would
    // be looked up among the old list's names and miss id 9.
    const reloaded = [clinic(9, 'Clínica Santa Fe', 1), ...list.slice(0, 1)];
    expect(search.shown(reloaded, 'sant').map((c) => c.id)).toEqual([9, 1]);
    expect(search.shown(reloaded, '').map((c) => c.id)).toEqual([9, 1]);
  });
});
