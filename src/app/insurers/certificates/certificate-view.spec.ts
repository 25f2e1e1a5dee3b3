/*
 * Checks how loosely typed certificate data becomes display text. Most cases lay one change over a
 * complete sample record and compare only the affected fields of the resulting view; the rest call
 * the URL, identity number and date helpers directly, or build certificates from a stored poliza.
 * The common rule is that unusable input ends as a dash, null or an empty list, and never as a
 * thrown error or a stray "undefined".
 */
import {
  certificateViewOf,
  displayCedula,
  displayDate,
  safeVerifyUrl,
  storedCertificates,
} from './certificate-view';

const ORIGIN = 'https://api.ruvento.ve';

/**
 * Shared by the cases below, which spread it into a new object instead of changing it. Its
 * `verifyUrl` lies under `ORIGIN`, so it passes the URL check and reaches the view as it is.
 */
const RCV = {
  product: 'RCV',
  productName: 'Responsabilidad Civil Vehicular',
  planName: 'RCV PARTICULARES',
  insurerCode: 'PIRAMIDE',
  insurerName: 'Seguros Pirámide',
  policyNumber: '1945981',
  holderName: 'María Pérez',
  holderIdType: 'V',
  holderIdNumber: '18456789',
  vehicle: { make: 'Toyota', model: 'Corolla', year: '2015', plate: 'AB123CD' },
  validFrom: '2027-01-02',
  validTo: '2028-01-02',
  state: 'vigente',
  coverages: ['Daños a Cosas', 'Daños a Personas'],
  verifyUrl: `${ORIGIN}/verificar/abcdefghijklmnopqrstuvwx`,
};

describe('certificateViewOf', () => {
  it('shows a whole record in its display forms', () => {
    // `toMatchObject` compares only the fields listed here, so further fields of the view do not
    // break the test.
    expect(certificateViewOf(RCV, 0, ORIGIN)).toMatchObject({
      product: 'RCV',
      insurerName: 'Seguros Pirámide',
      logo: 'assets/logo-piramide.webp',
      policyNumber: '1945981',
      holderId: 'V-18.456.789',
      vehicle: 'TOYOTA COROLLA 2015',
      plate: 'AB123CD',
      validFrom: '02/01/2027',
      validTo: '02/01/2028',
      stateLabel: 'Vigente',
      coverages: ['Daños a Cosas', 'Daños a Personas'],
      verifyUrl: RCV.verifyUrl,
    });
  });

  // Each row holds a name, the fields to replace and the part of the view they must lead to.
  it.each([
    ['no policy number yet', { policyNumber: null }, { policyNumber: null }],
    ['a state it does not know', { state: 'suspendida' }, { state: null, stateLabel: '—' }],
    [
      'an impossible date',
      { validFrom: '2027-02-30', validTo: 'mañana' },
      { validFrom: '—', validTo: '—' },
    ],
    [
      'NaN and "undefined" texts',
      { holderName: 'undefined', policyNumber: NaN },
      { holderName: '—', policyNumber: null },
    ],
    ['a vehicle that is not a record', { vehicle: 'AB123CD' }, { vehicle: '—', plate: '—' }],
    ['a vehicle with a year only', { vehicle: { year: 2015 } }, { vehicle: '2015', plate: '—' }],
    [
      'coverages that are not texts',
      { coverages: ['Daños', 3, null, { a: 1 }, ' '] },
      { coverages: ['Daños', '3'] },
    ],
    ['coverages that are not a list', { coverages: 'Daños' }, { coverages: [] }],
    [
      'an unknown insurer code',
      { insurerCode: 'OTRA', insurerName: undefined },
      { insurerName: '—', logo: '' },
    ],
    ['no insurer name', { insurerName: '' }, { insurerName: 'Piramide' }],
    [
      'no product',
      { product: undefined, productName: undefined, vehicle: undefined },
      { productName: '—', vehicle: null },
    ],
  ])('reads %s', (_name, change, expected) => {
    // A key spread with the value undefined still replaces the sample's own, which is how the rows
    // above take away a name or a product.
    const view = certificateViewOf({ ...RCV, ...change }, 0, ORIGIN);
    expect(view).toMatchObject(expected);
    // `JSON.stringify` omits undefined fields and writes a numeric NaN as null, so this finds only
    // those words inside texts, such as a "NaN" joined into a date.
    expect(JSON.stringify(view)).not.toMatch(/undefined|NaN|Invalid Date/);
  });

  it('reads a record that is not one at all', () => {
    // A plain string has no fields to read, so every text must fall back to the dash and the URL
    // to null.
    const view = certificateViewOf('x', 3, ORIGIN);
    expect(view).toMatchObject({
      productName: '—',
      holderName: '—',
      holderId: '—',
      verifyUrl: null,
    });
    expect(JSON.stringify(view)).not.toMatch(/undefined|NaN/);
  });

  it('has no vehicle lines on an AP certificate', () => {
    expect(certificateViewOf({ ...RCV, product: 'AP', vehicle: null }, 0, ORIGIN)).toMatchObject({
      vehicle: null,
      plate: null,
    });
  });
});

describe('safeVerifyUrl', () => {
  it.each([
    [`${ORIGIN}/verificar/abc`, ORIGIN, `${ORIGIN}/verificar/abc`],
    ['http://api.ruvento.ve/verificar/abc', 'http://api.ruvento.ve', null],
    ['https://otro.ve/verificar/abc', ORIGIN, null],
    [`${ORIGIN}/pay/abc`, ORIGIN, null],
    [`${ORIGIN}/verificar/`, ORIGIN, null],
    ['https://user:pw@api.ruvento.ve/verificar/abc', ORIGIN, null],
    ['javascript:alert(1)', ORIGIN, null],
    ['/verificar/abc', ORIGIN, null],
    [42, ORIGIN, null],
    [
      'http://127.0.0.1:8100/verificar/abc',
      'http://127.0.0.1:8100',
      'http://127.0.0.1:8100/verificar/abc',
    ],
    ['http://127.0.0.1:9999/verificar/abc', 'http://127.0.0.1:8100', null],
  ])('%j on %s → %j', (url, origin, expected) => {
    expect(safeVerifyUrl(url, origin)).toBe(expected);
  });
});

describe('display forms', () => {
  // Separators and leading zeros go before grouping: "018.456.789" becomes 18456789 and then
  // "18.456.789". Without a letter the number stands alone; without digits the whole result is the
  // dash, letter included.
  it.each([
    ['V', '18456789', 'V-18.456.789'],
    ['v', '018.456.789', 'V-18.456.789'],
    ['E', 8456789, 'E-8.456.789'],
    [undefined, '123456', '123.456'],
    ['V', '', '—'],
    ['V', 'abc', '—'],
  ])('cédula %j %j → %j', (type, number, expected) => {
    expect(displayCedula(type, number)).toBe(expected);
  });

  // The calendar day is taken as written, whatever time follows it. 29 February exists in 2028 but
  // not in 2027, so the latter gives the dash instead of rolling over to 1 March.
  it.each([
    ['2027-01-02', '02/01/2027'],
    ['2027-01-02T14:00:00Z', '02/01/2027'],
    ['2028-02-29', '29/02/2028'],
    ['2027-02-29', '—'],
    ['02/01/2027', '—'],
    [null, '—'],
  ])('date %j → %j', (value, expected) => {
    expect(displayDate(value)).toBe(expected);
  });
});

describe('storedCertificates', () => {
  const formData = JSON.stringify({
    fullName: 'María Pérez',
    idType: 'v',
    idNumber: '18456789',
    vehiclePlate: 'ab123cd',
    vehicleYear: '2019',
    selectedPlan: 'Plan AP',
  });

  it('shows the stored policies without state, dates or QR', () => {
    // Make and model come from the second argument and the year from the form data, which together
    // give "BERA BR 2019". The AP certificate comes before the RCV one.
    const [ap, rcv] = storedCertificates(
      { company: 'PIRAMIDE', policy_id: '1945980', rcv_policy_id: '1945981', form_data: formData },
      { p_mark: 'BERA', p_model: 'BR' },
    );
    expect(ap).toMatchObject({
      product: 'AP',
      policyNumber: '1945980',
      holderId: 'V-18.456.789',
      vehicle: null,
    });
    expect(rcv).toMatchObject({
      product: 'RCV',
      policyNumber: '1945981',
      vehicle: 'BERA BR 2019',
      plate: 'AB123CD',
      state: null,
      validFrom: '—',
      verifyUrl: null,
    });
  });

  it('has nothing without a poliza or an insured record, and survives form data that is not JSON', () => {
    expect(storedCertificates(null, null)).toEqual([]);
    // The form data "{no" cannot be parsed, so the name is joined from the insured record, and one
    // AP certificate without a number remains.
    const [only] = storedCertificates({ form_data: '{no' }, { nombres: 'Ana', apellidos: 'Ruiz' });
    expect(only).toMatchObject({ product: 'AP', holderName: 'Ana Ruiz', policyNumber: null });
  });
});
