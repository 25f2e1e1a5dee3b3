/*
 * Holds the fixed answers that stand in for Pirámide's in demo mode, built once when the module
 * loads and then frozen. The answers refer to each other: a quote gives just an id, and the budget
 * detail with that id carries the plans, coverages and instalment options the handler shapes for
 * the screen. The spec expects the demo service to hand out these very objects, so callers share
 * them and must copy one before changing it.
 */
import type {
  PiramideBudgetDetail,
  PiramideCitiesResponse,
  PiramideGenerateBudgetResponse,
  PiramideInvoiceResponse,
  PiramideMunicipalitiesResponse,
  PiramidePostalCodesResponse,
  PiramideStatesResponse,
} from './piramide.types';

/** The canned answers of demo mode, by answer key. */
export interface PiramideDemoData {
  /**
   * Carries the id alone; plans and prices come from the budget detail asked for afterwards.
   */
  generateBudget: PiramideGenerateBudgetResponse;
  generateVehicleBudget: PiramideGenerateBudgetResponse;
  /**
   * Also the answer for ids that match no demo quote: the spec gets it for 1 and for 0.
   */
  getBudgetById: PiramideBudgetDetail;
  /**
   * Not an operation of its own: `getBudgetById` answers with it when asked for the vehicle
   * quote's id, 802745, as a number or as text.
   */
  getBudgetByIdRcv: PiramideBudgetDetail;
  getStates: PiramideStatesResponse;
  getCities: PiramideCitiesResponse;
  getMunicipalities: PiramideMunicipalitiesResponse;
  getPostalCodes: PiramidePostalCodesResponse;
  /**
   * One answer whatever the policy; its amounts match the first monthly instalment of the "AEV"
   * plan.
   */
  getInvoice: PiramideInvoiceResponse;
}

/**
 * Spread first into each AP coverage, so a field written after it would win. The "S" marks the
 * coverage as included. `as const` keeps the values as literal types and the object read-only to
 * the compiler.
 */
const AP_COVERAGE = { codmoneda: 'DL', indincluida: 'S' } as const;

/**
 * The position of a name decides its code: the first is "001", and MIRANDA, the fifteenth, is
 * "015". Inserting, removing or sorting names would therefore renumber the states after them, and
 * the spec expects exactly 26 codes. VARGAS stands at 24 and 26, so it has two codes and a lookup
 * by name can find either.
 */
const STATE_NAMES = [
  'DISTRITO CAPITAL',
  'AMAZONAS',
  'ANZOATEGUI',
  'APURE',
  'ARAGUA',
  'BARINAS',
  'BOLIVAR',
  'CARABOBO',
  'COJEDES',
  'DELTA AMACURO',
  'FALCON',
  'GUARICO',
  'LARA',
  'MERIDA',
  'MIRANDA',
  'MONAGAS',
  'NUEVA ESPARTA',
  'PORTUGUESA',
  'SUCRE',
  'TACHIRA',
  'TRUJILLO',
  'YARACUY',
  'ZULIA',
  'VARGAS',
  'DEPENDENCIAS FEDERALES',
  // The insurer's catalogue lists La Guaira under its old name a second time.
  'VARGAS',
];

/** Frozen all the way down: the demo hands out its answers as stored, and nobody may change them. */
function deepFreeze<T>(value: T): T {
  // `typeof null` is "object", so the first test keeps null out of `Object.values`, which would
  // throw on it. Texts, numbers and undefined pass through unchanged.
  if (value && typeof value === 'object') {
    // `Object.freeze` reaches one level only, hence the recursion into arrays and nested objects
    // before the value itself is frozen. The data must be a plain tree: an object that contained
    // itself would recurse without end.
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  // The same object comes back, not a copy, so the call can wrap a literal in place.
  return value;
}

/**
 * Keep the linked values in step when editing. Each AP plan's `prima` is the sum of its coverages:
 * 83 + 0.01 = 83.01 for "AEV" and 150 + 40 + 12 + 2 = 204 for "DL3". Instalments are not the total
 * divided: 12 × 6.82 is 81.84. The invoice charges one monthly "AEV" instalment, 6.82 + 0.2 =
 * 7.02. `Readonly` guards just the top level at compile time; the freeze makes a deeper write
 * throw in module code.
 */
export const PIRAMIDE_DEMO_DATA: Readonly<PiramideDemoData> = deepFreeze<PiramideDemoData>({
  generateBudget: { p_budget_id: 802742 },
  generateVehicleBudget: { p_budget_id: 802745 },
  getBudgetById: {
    p_cur_budget: [
      {
        BUDGET_ID: 802742,
        AREA_NAME: 'PERSONAS',
        STATUS: 'VALID',
        BUDGET_PARTNER_CODE: '26591',
        EMITED_NUMBER: null,
        CREATION_DATE: '2026-01-15T10:00:00',
        EXPIRATION_DATE: '2026-02-14T23:59:59',
        APPLICANT_NAME: 'CLIENTE DEMO RUVENTO',
        APPLICANT_EMAIL: 'demo@ruvento.app',
        APPLICANT_PHONE: '04120000000',
      },
    ],
    p_budget_info: {
      p_ages_titu: '36',
      p_ages: '',
      p_all_ages: '36',
      p_codprod: 'APIN',
      p_partner_code: '26591',
      office_code: '001001',
      p_portal_user_id: 55186,
      insured: [{ age: 36, relationship: 'TITULAR' }],
    },
    p_budget_plans: {
      plans: [
        {
          plan_id: 10106449,
          codprod: 'APIN',
          codplan: 'AEV',
          revplan: '001',
          descplanprod: 'ASOCIACIÓN DE RUVENTOS NACIONALES',
          codmoneda: 'DL',
          suma_aseg: 5000,
          prima: 83.01,
          coberturas: [
            {
              ...AP_COVERAGE,
              desccobert: 'Muerte Accidental (Solo Titular)',
              suma_aseg: 5000,
              prima: 83,
            },
            {
              ...AP_COVERAGE,
              desccobert: 'Invalidez Permanente (Solo Titular)',
              suma_aseg: 5000,
              prima: 0,
            },
            {
              ...AP_COVERAGE,
              desccobert: 'Gastos Medicos Por Accidentes (Solo Titular)',
              suma_aseg: 5000,
              prima: 0,
            },
            {
              ...AP_COVERAGE,
              desccobert: 'Asistencia Domiciliaria, Orientacion Medica Telefonica Y Ambulancia',
              suma_aseg: 0,
              prima: 0,
            },
            {
              ...AP_COVERAGE,
              desccobert: 'Gastos Por Servicios Funerarios',
              suma_aseg: 1000,
              prima: 0.01,
            },
          ],
          fraccionamiento: [
            {
              nomplan: 'Mensual',
              numfracc: 28868094,
              cantgiros: 12,
              prima: 6.82,
              mtototinicial: 0,
            },
          ],
        },
        {
          plan_id: 10106452,
          codprod: 'APIN',
          codplan: 'DL3',
          revplan: '001',
          descplanprod: 'ACCIDENTES PERSONALES $ 10.000 | BASICA',
          codmoneda: 'DL',
          suma_aseg: 10000,
          prima: 204,
          coberturas: [
            {
              ...AP_COVERAGE,
              desccobert: 'Muerte Accidental (Solo Titular)',
              suma_aseg: 10000,
              prima: 150,
            },
            {
              ...AP_COVERAGE,
              desccobert: 'Invalidez Permanente (Solo Titular)',
              suma_aseg: 10000,
              prima: 40,
            },
            {
              ...AP_COVERAGE,
              desccobert: 'Gastos Medicos Por Accidentes (Solo Titular)',
              suma_aseg: 2000,
              prima: 12,
            },
            {
              ...AP_COVERAGE,
              desccobert: 'Asistencia Domiciliaria, Orientacion Medica Telefonica Y Ambulancia',
              suma_aseg: 0,
              prima: 0,
            },
            {
              ...AP_COVERAGE,
              desccobert: 'Gastos Por Servicios Funerarios',
              suma_aseg: 1000,
              prima: 2,
            },
          ],
          fraccionamiento: [
            {
              nomplan: 'Semestral',
              numfracc: 28868095,
              cantgiros: 2,
              prima: 102.28,
              mtototinicial: 0,
            },
          ],
        },
      ],
    },
  },
  getBudgetByIdRcv: {
    p_cur_budget: [
      {
        BUDGET_ID: 802745,
        AREA_NAME: 'AUTOMOVIL',
        STATUS: 'VALID',
        BUDGET_PARTNER_CODE: '26591',
        EMITED_NUMBER: 888888,
        EMITED_CERT: 1,
        CREATION_DATE: '2026-01-15T10:05:00',
        EXPIRATION_DATE: '2026-02-14T23:59:59',
      },
    ],
    p_budget_info: {
      p_year: 2007,
      p_mark: '587',
      p_model: '002',
      p_version: '03',
      p_codprod: 'AUTO',
      numpuestos: 2,
      tipo_vehiculo: 'MOT',
      desc_marca: 'BERA',
      desc_modelo: 'BR',
    },
    p_budget_plans: {
      plans: [
        {
          plan_id: 10106467,
          codprod: 'AUTO',
          codplan: '0A1',
          revplan: '344',
          descplanprod: 'RCV MOTOS RUVENTOS NACIONALES',
          codmoneda: 'DL',
          suma_aseg: 391,
          prima: 17,
          coberturas: [],
          fraccionamiento: [
            { nomplan: 'Mensual', numfracc: 28868108, cantgiros: 12, prima: 1.4, mtototinicial: 0 },
          ],
        },
      ],
    },
  },
  getStates: {
    p_cursor: STATE_NAMES.map((name, index) => ({
      CODESTADO: String(index + 1).padStart(3, '0'),
      DESCESTADO: name,
    })),
  },
  getCities: {
    p_cursor: [
      { CODCIUDAD: '001', DESCCIUDAD: 'CARACAS' },
      { CODCIUDAD: '002', DESCCIUDAD: 'LOS TEQUES' },
      { CODCIUDAD: '003', DESCCIUDAD: 'GUARENAS' },
      { CODCIUDAD: '004', DESCCIUDAD: 'GUATIRE' },
      { CODCIUDAD: '005', DESCCIUDAD: 'CHARALLAVE' },
      { CODCIUDAD: '006', DESCCIUDAD: 'OCUMARE DEL TUY' },
      { CODCIUDAD: '007', DESCCIUDAD: 'SANTA TERESA DEL TUY' },
      { CODCIUDAD: '008', DESCCIUDAD: 'HIGUEROTE' },
    ],
  },
  getMunicipalities: {
    p_cursor: [
      { CODMUNICIPIO: '001', DESCMUNICIPIO: 'LIBERTADOR' },
      { CODMUNICIPIO: '002', DESCMUNICIPIO: 'CHACAO' },
      { CODMUNICIPIO: '003', DESCMUNICIPIO: 'BARUTA' },
      { CODMUNICIPIO: '004', DESCMUNICIPIO: 'SUCRE' },
    ],
  },
  getPostalCodes: {
    p_cursor: [
      { CODIGO: '0001', DESCZONAPOSTAL: 'CATEDRAL', ZONAPOSTAL: '1010' },
      { CODIGO: '0002', DESCZONAPOSTAL: 'ALTAGRACIA', ZONAPOSTAL: '1010' },
      { CODIGO: '0003', DESCZONAPOSTAL: 'LA CANDELARIA', ZONAPOSTAL: '1011' },
      { CODIGO: '0004', DESCZONAPOSTAL: 'SAN BERNARDINO', ZONAPOSTAL: '1011' },
      { CODIGO: '0005', DESCZONAPOSTAL: 'EL RECREO', ZONAPOSTAL: '1050' },
      { CODIGO: '0006', DESCZONAPOSTAL: 'CHACAO', ZONAPOSTAL: '1060' },
      { CODIGO: '0007', DESCZONAPOSTAL: 'LAS MERCEDES', ZONAPOSTAL: '1060' },
      { CODIGO: '0008', DESCZONAPOSTAL: 'EL CAFETAL', ZONAPOSTAL: '1061' },
      { CODIGO: '0009', DESCZONAPOSTAL: 'PETARE', ZONAPOSTAL: '1073' },
    ],
  },
  getInvoice: {
    p_policy_currency: 'DL',
    p_cur_payment_options: [],
    p_cur_data_invoice: [
      {
        NUMFACT: 3502544,
        MTOFACTMONEDA: 6.82,
        MTOIGTF: 0.2,
        MTOTOTAL: 7.02,
        TIPOFACT: 'NOR',
        IDEPOL: 1945980,
        NUMCERT: 1,
        CODMONEDA: 'DL',
        PRODUCTO: 'APIN',
        DESCPRODUCTO: 'ACCIDENTES PERSONALES INDIVIDUAL',
        DESCRIPCION: 'Póliza 1945980, certificado 1 — cuota 1 de 12, del 15/01/2026 al 14/02/2026',
      },
    ],
  },
});
