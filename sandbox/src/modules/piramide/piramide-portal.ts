// The Pirámide portal this sandbox stands in for: its fixed values, messages, records and the
// field helpers every part of it shares.
/** Fixed values of the portal this sandbox stands in for. */
export const PORTAL = {
  country: '001',
  partnerCode: '26591',
  brokerCode: 26591,
  portalUserId: 55186,
  offices: ['001001', '002001'],
  igtfRate: 0.03,
  currency: 'DL',
} as const;

/** First numbers handed out, so ids look like the insurer's. */
export const FIRST_ID = {
  budget: 802740,
  policy: 1945980,
  invoice: 3502544,
  payment: 71020,
} as const;

/**
 * Texts that end in a colon and a space are completed by the caller: `invoiceNotFound + numfact`
 * gives "Factura no encontrada: 3502544". Keep that trailing space.
 */
export const MESSAGES = {
  budgetNotFound: 'Presupuesto no encontrado',
  policyNotFound: 'Póliza no encontrada',
  planNotFound: 'El plan indicado no pertenece al presupuesto',
  fractionNotFound: 'El fraccionamiento indicado no pertenece al plan',
  notBought: 'El presupuesto no ha sido comprado',
  noCustomer: 'El presupuesto no tiene tomador asignado',
  alreadyEmitted: 'El presupuesto ya fue emitido',
  vehicleBudget: 'Los presupuestos de vehículo se emiten al registrar los datos del vehículo',
  vehicleNotFound: 'Vehículo no encontrado en el catálogo',
  invalidAge: 'Edad del titular inválida',
  unknownRequirement: 'Tipo de documento no requerido para la póliza',
  clauseNotAccepted: 'La cláusula digital no ha sido aceptada',
  missingRequirements: 'Faltan requisitos por consignar: ',
  invoiceNotFound: 'Factura no encontrada: ',
  invoicePaid: 'La factura ya fue pagada: ',
  duplicateReference: 'La referencia bancaria ya fue registrada para otra factura',
  referenceElsewhere:
    'Esta transferencia (banco, referencia y fecha) ya fue registrada por otro pagador',
  paymentNotFound: 'Pago no encontrado en el banco',
  invalidOffice: 'Oficina de corredor inválida',
} as const;

/**
 * These values are stored in the `area` columns and also key the records below, so renaming one
 * would leave saved rows without a product name.
 */
export type Area = 'PERSONAS' | 'AUTOMOVIL';

/**
 * One way to pay a plan in parts. A premium of 17 in 12 payments becomes 11 instalments of 1.41
 * and a first payment of 1.49; 45 divides evenly into 12 of 3.75, with no initial payment.
 */
export interface Fraction {
  nomplan: string;
  /**
   * Plan id times ten plus the option's position: option 1 of plan 80274001 is 802740011.
   */
  numfracc: number;
  cantgiros: number;
  prima: number;
  mtototinicial: number;
}

/**
 * Saved as JSON inside the budget row, so a change of shape here does not reach plans already
 * stored.
 */
export interface Plan {
  plan_id: number;
  codprod: string;
  codplan: string;
  revplan: string;
  descplanprod: string;
  codmoneda: string;
  sumaaseg: number;
  prima: number;
  /**
   * Loosely typed because entries differ: personal-accident coverages carry their own premium and
   * currency, vehicle ones do not.
   */
  coberturas: Array<Record<string, unknown>>;
  fraccionamiento: Fraction[];
}

/**
 * A row of `piramide_budgets`, which serves as the policy too once `policy_id` is set; `info` and
 * `plans` hold JSON text.
 */
export interface BudgetRow {
  id: number;
  user_id: number;
  area: Area;
  info: string;
  plans: string;
  plan_id_buy: number | null;
  /**
   * Holds the `numfracc` of the chosen instalment option, not a `plan_id`. When it matches no
   * option, emission invoices the whole premium.
   */
  plan_id_pay: number | null;
  customer: string | null;
  vehicle: string | null;
  policy_id: number | null;
  clause_accepted: number;
  requirements_posted: number;
  created_at: number;
}

export interface Requirement {
  CODREQ: string;
  DESCREQ: string;
}

/** What the insurer asks for after emission. */
export const REQUIREMENTS: Readonly<Record<Area, readonly Requirement[]>> = {
  PERSONAS: [{ CODREQ: 'CI01', DESCREQ: 'COPIA DE LA CEDULA DE IDENTIDAD DEL TOMADOR' }],
  AUTOMOVIL: [
    { CODREQ: 'CI01', DESCREQ: 'COPIA DE LA CEDULA DE IDENTIDAD DEL TOMADOR' },
    { CODREQ: 'TP02', DESCREQ: 'TITULO DE PROPIEDAD O CERTIFICADO DE REGISTRO DEL VEHICULO' },
  ],
};

export const PRODUCT_NAMES: Readonly<Record<Area, { code: string; name: string }>> = {
  PERSONAS: { code: 'APIN', name: 'ACCIDENTES PERSONALES INDIVIDUAL' },
  AUTOMOVIL: { code: 'AUTO', name: 'RESPONSABILIDAD CIVIL VEHICULAR' },
};

/**
 * The type argument is a cast and checks nothing. Null passes through, while malformed text
 * throws.
 */
export function parseJson<T>(text: string | null): T | null {
  return text === null ? null : (JSON.parse(text) as T);
}

/** A field whose name matches, as text. */
export function pick(body: Record<string, unknown>, name: RegExp): string | undefined {
  // Only the first matching key counts: if its value is blank, later matches are not tried. Pass a
  // pattern without the `g` flag, which would make `test` remember its position between keys.
  const key = Object.keys(body).find((k) => name.test(k));
  const value = key === undefined ? undefined : body[key];
  // Numbers are turned into text before the blank check, so 0 comes back as "0" and not as
  // undefined.
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The customer as `get_customer` lists it. */
export function customerRecord(holder: Record<string, unknown>, idType: string, idNumber: string) {
  // Missing first names and first surnames become empty text, other missing fields null; `??`
  // keeps an empty string that was sent.
  return {
    TIPOID: idType,
    NUMID: idNumber,
    NOMBRE1: holder['p_name_one_HOLDER'] ?? '',
    NOMBRE2: holder['p_name_two_HOLDER'] ?? null,
    APELLIDO1: holder['p_surmane_one_HOLDER'] ?? '',
    APELLIDO2: holder['p_surmane_two_HOLDER'] ?? null,
    FECNAC: holder['p_birthdate_HOLDER'] ?? null,
    SEXO: holder['p_sex_HOLDER'] ?? null,
    EMAIL: holder['p_email_HOLDER'] ?? null,
    TELEFONO: holder['p_mobile_phone_HOLDER'] ?? null,
    CODESTADO: holder['p_state_id_HOLDER'] ?? null,
    CODCIUDAD: holder['p_city_id_HOLDER'] ?? null,
    CODMUNICIPIO: holder['p_municipality_id_HOLDER'] ?? null,
    DIRECCION: holder['p_street_HOLDER'] ?? null,
  };
}
