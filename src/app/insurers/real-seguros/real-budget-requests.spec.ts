/*
 * Fixes the exact shape of the two budget requests sent to Real Seguros: the master budget and the
 * vehicle budget that refers to it. The builders get plain records, file names with MIME types and
 * a colour list, and the results are compared field by field, often as entry lists because field
 * order matters to these tests. Holder and invoicee blocks are compared with what their own
 * builders return, so their contents are not spelled out here.
 */
import { SALES_CHANNEL } from '../../core/config/catalogue';
import {
  buildApBudgetRequest,
  buildRcvBudgetRequest,
  realColorCode,
  realFileInfoOf,
} from './real-budget-requests';
import { buildRealHolderInfo, buildRealInvoiceeInfo } from './real-holder';

const RECORD = {
  fullName: 'Pedro José Gómez',
  idType: 'v',
  idNumber: '12345678',
  gender: 'm',
  birthDate: '01/02/1985',
  estado: '13',
  phoneNumber: '123 4567',
  hasRcv: true,
};
const CARD = { name: 'cedula.jpg', type: 'image/jpeg' };
const TITLE = { name: 'titulo.pdf', type: 'application/pdf' };
/**
 * NEGRO is listed twice on purpose of the look-up test: the first entry, '02', has to win over
 * '99'.
 */
const COLORS = [
  { VALOR: '01', DESCRIPCION: 'BLANCO' },
  { VALOR: '02', DESCRIPCION: 'NEGRO' },
  { VALOR: '99', DESCRIPCION: 'NEGRO' },
];

describe('realFileInfoOf', () => {
  // The rows give the file name, its MIME type, and the expected extension and content type. A
  // specific type outranks the name, so `scan.HEIC` of type image/png is declared as png. An empty
  // or `application/octet-stream` type leaves the decision to the name's extension, and a name
  // without one ends as jpeg.
  it.each([
    ['an identity card stored as PDF', 'cedula.pdf', 'application/pdf', 'pdf', 'application/pdf'],
    ['a PNG without a MIME type', 'cedula.png', '', 'png', 'image/png'],
    [
      'a PNG downloaded without a type',
      'cedula.png',
      'application/octet-stream',
      'png',
      'image/png',
    ],
    ['a PDF without a MIME type', 'cedula.pdf', '', 'pdf', 'application/pdf'],
    [
      'an untyped download named "document"',
      'document',
      'application/octet-stream',
      'jpeg',
      'image/jpeg',
    ],
    ['a HEIC name of PNG type', 'scan.HEIC', 'image/png', 'png', 'image/png'],
    ['a JPEG photo', 'foto.jpg', 'image/jpeg', 'jpg', 'image/jpeg'],
  ])('declares %s', (_case, name, type, extension, contentType) => {
    expect(realFileInfoOf({ name, type })).toEqual({
      file_extension: extension,
      document_content_type: contentType,
    });
  });
});

describe('buildApBudgetRequest', () => {
  it('creates the master budget with plan 20, payment plan 300 and broker 1586, in order', () => {
    const request = buildApBudgetRequest(RECORD, { name: 'cedula.pdf', type: 'application/pdf' });
    // Compared as entries because `toEqual` ignores the order of an object's keys, while an array
    // of pairs also checks the order.
    expect(Object.entries(request)).toEqual([
      ['plan_aseg', 20],
      ['plan_pago', 300],
      ['ind_rcv', 'S'],
      ['insurance_broker_code', '1586'],
      ['budget_basic_info', { CD_COMPANIA_CANAL_VENTA: '1', CD_CANAL_VENTA: '6' }],
      ['holder_basic_info', buildRealHolderInfo(RECORD)],
      ['invoiceer_basic_info', buildRealInvoiceeInfo()],
      [
        'identity_card_file_info',
        { file_extension: 'pdf', document_content_type: 'application/pdf' },
      ],
    ]);
    // Position 1 is right after the opening brace, so `plan_aseg` must be the first field of the
    // serialised text as well.
    expect(JSON.stringify(request).indexOf('"plan_aseg"')).toBe(1);
  });

  it('says "N" without RCV and copies the sales channel rather than sharing it', () => {
    const request = buildApBudgetRequest({ ...RECORD, hasRcv: false }, CARD);
    expect(request.ind_rcv).toBe('N');
    // A record without `hasRcv` counts as no RCV.
    expect(buildApBudgetRequest({}, CARD).ind_rcv).toBe('N');
    expect(request.budget_basic_info).not.toBe(SALES_CHANNEL);
    // Writes to the request and then reads the shared constant: were the object shared, this
    // change would leak into every later request.
    (request.budget_basic_info as Record<string, string>)['CD_CANAL_VENTA'] = '9';
    expect(SALES_CHANNEL.CD_CANAL_VENTA).toBe('6');
  });
});

describe('buildRcvBudgetRequest', () => {
  // The colour is the name shown to the user, not the insurer's code; the other codes are already
  // the insurer's and are sent as they are.
  const vehicle = {
    vehiclePlate: 'AB123CD',
    vehicleChassisSerial: '8AB12345678901234',
    vehicleMotorSerial: 'MTR12345678901234',
    vehicleColor: 'NEGRO',
    vehicleYear: '2018',
    vehicleMark: '610',
    vehicleModel: '014',
    vehicleVersion: '03',
    vehicleTransmission: '1',
    vehicleCivilLiabilityClass: '5',
    vehicleCivilLiabilityGroup: '12',
  };

  it('adds the vehicle to the master budget, fields in order', () => {
    const request = buildRcvBudgetRequest(RECORD, vehicle, COLORS, 4711, CARD, TITLE);
    // Unlike the master budget, this request has no `ind_rcv`, and it adds the vehicle block and a
    // second file.
    expect(Object.keys(request)).toEqual([
      'plan_aseg',
      'plan_pago',
      'insurance_broker_code',
      'budget_basic_info',
      'holder_basic_info',
      'invoiceer_basic_info',
      'vehicle_info',
      'identity_card_file_info',
      'vehicle_identity_card_file_info',
    ]);
    expect([request.plan_aseg, request.plan_pago, request.insurance_broker_code]).toEqual([
      32,
      300,
      '1586',
    ]);
    // The vehicle codes come first, then the sales channel, then the master budget's number, which
    // stays a number rather than text.
    expect(Object.entries(request.budget_basic_info)).toEqual([
      ['p_mark', '610'],
      ['p_model', '014'],
      ['p_year', '2018'],
      ['p_transmission', '1'],
      ['p_version', '03'],
      ['p_civil_liability_class', '5'],
      ['p_civil_liability_group', '12'],
      ['CD_COMPANIA_CANAL_VENTA', '1'],
      ['CD_CANAL_VENTA', '6'],
      ['master_budget_id', 4711],
    ]);
    expect(request.holder_basic_info).toEqual(buildRealHolderInfo(RECORD));
    expect(request.invoiceer_basic_info).toEqual(buildRealInvoiceeInfo());
    // The form's 'NEGRO' is sent as '02', the code of its first match in the colour list.
    expect(Object.entries(request.vehicle_info)).toEqual([
      ['p_vehicle_license_plate_number', 'AB123CD'],
      ['p_vehicle_body_serial', '8AB12345678901234'],
      ['p_vehicle_motor_serial', 'MTR12345678901234'],
      ['p_vehicle_color', '02'],
    ]);
    expect(request.identity_card_file_info).toEqual({
      file_extension: 'jpg',
      document_content_type: 'image/jpeg',
    });
    expect(request.vehicle_identity_card_file_info).toEqual({
      file_extension: 'pdf',
      document_content_type: 'application/pdf',
    });
  });

  it('falls back to the insurer default codes and empty texts for an empty vehicle form', () => {
    // Catalogue codes fall back to defaults, but plate, serials and colour have none and go out as
    // ''.
    const request = buildRcvBudgetRequest({}, {}, COLORS, 9, CARD, CARD);
    expect(request.budget_basic_info).toMatchObject({
      p_mark: '587',
      p_model: '001',
      p_year: '2009',
      p_transmission: '6',
      p_version: '01',
      p_civil_liability_class: '8',
      p_civil_liability_group: '17',
    });
    expect(request.vehicle_info).toEqual({
      p_vehicle_license_plate_number: '',
      p_vehicle_body_serial: '',
      p_vehicle_motor_serial: '',
      p_vehicle_color: '',
    });
  });
});

describe('realColorCode', () => {
  // With no colour chosen, the listed entry has no `DESCRIPCION` either, so a bare comparison of
  // undefined with undefined would match and send '00'; the expected result is ''. An unlisted
  // name is sent as typed, and a numeric code 7 becomes '7'.
  it.each([
    ['a listed colour: the first match', 'NEGRO', COLORS, '02'],
    ['a colour not in the list: the chosen text', 'VERDE MANZANA', COLORS, 'VERDE MANZANA'],
    ['no colour chosen', undefined, [{ VALOR: '00' }], ''],
    ['a numeric code', 'ROJO', [{ VALOR: 7, DESCRIPCION: 'ROJO' }], '7'],
  ])('sends %s', (_case, name, colors, code) => {
    expect(realColorCode(name, colors)).toBe(code);
  });
});
