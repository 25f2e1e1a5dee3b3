import type { InsuranceCompany } from '../../core/config/catalogue';

/** The step reached in the affiliation flow. */
export const AffiliateStep = {
  Address: 'address',
  Details: 'details',
  UploadRcv: 'upload-rcv',
  RcvDetails: 'rcv-details',
  Invoice: 'invoice',
  Complete: 'complete',
} as const;
export type AffiliateStep = (typeof AffiliateStep)[keyof typeof AffiliateStep];

/** The screen that resumes an affiliation saved at each step. */
export const AFFILIATE_STEP_ROUTES: Readonly<Record<AffiliateStep, string>> = {
  address: '/affiliate/address',
  details: '/affiliate/details',
  'upload-rcv': '/affiliate/scan-rcv',
  'rcv-details': '/affiliate/rcv-details',
  invoice: '/affiliate/payment',
  complete: '/home',
};

/** A backend document id. */
export type DocumentId = string | number;

/** Medical declaration answer: "S" or "N" ("" before the declaration). */
export type MedicalAnswer = string;

/** Everything entered across the plan modal and the affiliation screens, plus the insurers' ids. */
export interface AffiliateState {
  phonePrefix?: string;
  /** As typed: three digits, a blank, four digits. */
  phoneNumber?: string;
  email?: string;
  estado?: string;
  ciudad?: string;
  municipio?: string;
  urbanizationId?: string;
  postalCode?: string;
  address?: string;
  fullName?: string;
  /** Identity document letter, lower case. */
  idType?: string;
  idNumber?: string;
  /** Day/month/year with slashes once confirmed. */
  birthDate?: string;
  /** "m" or "f". */
  gender?: string;
  /** "soltero", "casado", "divorciado" or "viudo". */
  maritalStatus?: string;
  hasRcv?: boolean;
  medicalTreatment?: MedicalAnswer;
  surgery?: MedicalAnswer;
  smoke?: MedicalAnswer;
  alcoholic?: MedicalAnswer;
  drug?: MedicalAnswer;
  cancer?: MedicalAnswer;
  pregnant?: MedicalAnswer;
  chemicalMachinery?: MedicalAnswer;
  isHealthy?: boolean;
  selectedPlan?: string;
  selectedCompany?: InsuranceCompany;
  fracName?: string;
  rcvFracName?: string;
  planIdPay?: string | number;
  /** Data URL of the identity-card photo; kept only in memory. */
  scannedImage?: string;
  scannedDocumentId?: DocumentId;
  scannedDocumentType?: string;
  rcvScannedDocumentId?: DocumentId;
  /** Data URL of the vehicle document; kept only in memory. */
  rcvDocumentImage?: string;
  vehiclePlate?: string;
  vehicleSeats?: string;
  vehicleChassisSerial?: string;
  vehicleMotorSerial?: string;
  vehicleColor?: string;
  vehicleYear?: string;
  vehicleMark?: string;
  vehicleModel?: string;
  vehicleVersion?: string;
  vehicleTransmission?: string;
  vehicleCivilLiabilityClass?: string;
  vehicleCivilLiabilityGroup?: string;
  /** Display names of the chosen catalogue rows, kept beside their codes. */
  vehicleMarkName?: string;
  vehicleModelName?: string;
  vehicleVersionName?: string;
  vehicleTransmissionName?: string;
  vehicleCivilLiabilityClassName?: string;
  vehicleCivilLiabilityGroupName?: string;
  /** Plate and serials read on the vehicle title's picture; kept only in memory. */
  titleReading?: TitleReading;
  /** The holder the AP policy was emitted for (`holderIdentityOf`); another one is emitted anew. */
  apHolder?: string;
  budgetId?: number;
  policyId?: number;
  rcvBudgetId?: number;
  rcvPolicyId?: number;
  step?: AffiliateStep;
}

/** Who a policy names: the holder fields the insurer receives as the person. */
export const HOLDER_IDENTITY_FIELDS = [
  'fullName',
  'idType',
  'idNumber',
  'birthDate',
  'gender',
  'maritalStatus',
] as const;

export type HolderIdentity = { [K in (typeof HOLDER_IDENTITY_FIELDS)[number]]?: string };

/**
 * The holder identity of a record as one text, for `apHolder`: a plain value, as every field of
 * the stored form data (the insured-person record takes them as they are).
 */
export function holderIdentityOf(record: HolderIdentity): string {
  return HOLDER_IDENTITY_FIELDS.map((field) => (record[field] ?? '').trim()).join('|');
}

/**
 * Whether `record` names the holder a policy was emitted for. A stored value that is not such a
 * text (older data, or none) says nothing, so it never forces a second emission.
 */
export function isSameHolder(emittedFor: unknown, record: HolderIdentity): boolean {
  if (typeof emittedFor !== 'string' || emittedFor === '') return true;
  return emittedFor === holderIdentityOf(record);
}

/** The vehicle fields a title's recognised text may show. */
export type TitleReading = Partial<
  Record<'vehiclePlate' | 'vehicleChassisSerial' | 'vehicleMotorSerial', string>
>;

/**
 * What the user typed on a form and has not confirmed: every field a text. The holder's draft
 * belongs to the identity card it was typed over (`forDocument`); the vehicle's lists the fields
 * still as read from the title (`fromTitle`).
 */
export interface AffiliationDraft {
  holder?: { forDocument: string; fields: Record<string, string> };
  vehicle?: { fields: Record<string, string>; fromTitle: string[] };
}

/** A merge into the record: a field named with `undefined` or `null` is cleared. */
export type AffiliateStatePatch = { [K in keyof AffiliateState]?: AffiliateState[K] | null };

/** The answers of the medical declaration; never copied into the insured-person record. */
export const MEDICAL_FIELDS = [
  'medicalTreatment',
  'surgery',
  'smoke',
  'alcoholic',
  'drug',
  'cancer',
  'pregnant',
  'chemicalMachinery',
  'isHealthy',
] as const satisfies readonly (keyof AffiliateState)[];

/**
 * The field holding the display name of each catalogue code of the vehicle, so later screens show
 * "TOYOTA COROLLA" and not "101 001". The year is its own name; the colour is stored by name.
 */
export const VEHICLE_NAME_FIELDS = {
  vehicleMark: 'vehicleMarkName',
  vehicleModel: 'vehicleModelName',
  vehicleVersion: 'vehicleVersionName',
  vehicleTransmission: 'vehicleTransmissionName',
  vehicleCivilLiabilityClass: 'vehicleCivilLiabilityClassName',
  vehicleCivilLiabilityGroup: 'vehicleCivilLiabilityGroupName',
} as const satisfies Partial<Record<keyof AffiliateState, keyof AffiliateState>>;

export type VehicleCodeField = keyof typeof VEHICLE_NAME_FIELDS;
export type VehicleNameField = (typeof VEHICLE_NAME_FIELDS)[VehicleCodeField];

/** The fields of the record that travel as the stored poliza's form data, in this order. */
export const FORM_DATA_FIELDS = [
  'email',
  'phoneNumber',
  'idNumber',
  'rcvScannedDocumentId',
  'scannedDocumentId',
  'fullName',
  'idType',
  'birthDate',
  'gender',
  'maritalStatus',
  'vehiclePlate',
  'vehicleColor',
  'vehicleSeats',
  'vehicleChassisSerial',
  'vehicleMotorSerial',
  'vehicleMarkName',
  'vehicleModelName',
  'vehicleVersionName',
  'vehicleTransmissionName',
  'vehicleCivilLiabilityClassName',
  'vehicleCivilLiabilityGroupName',
  'phonePrefix',
  'estado',
  'municipio',
  'ciudad',
  'postalCode',
  'urbanizationId',
  'address',
  'hasRcv',
  'scannedDocumentType',
  'apHolder',
  ...MEDICAL_FIELDS,
  'selectedCompany',
  'selectedPlan',
] as const satisfies readonly (keyof AffiliateState)[];

export type FormDataField = (typeof FORM_DATA_FIELDS)[number];

/** The form-data payload of a record. */
export type AffiliateFormData = Pick<AffiliateState, FormDataField>;

/** Holder fields written as the stored form data once the AP step has reached the insurer, in this order. */
export const HOLDER_FORM_FIELDS = [
  'email',
  'phoneNumber',
  'idNumber',
  'fullName',
  'idType',
  'birthDate',
  'gender',
  'maritalStatus',
  'phonePrefix',
  'estado',
  'municipio',
  'ciudad',
  'postalCode',
  'urbanizationId',
  'address',
  'selectedCompany',
  'hasRcv',
  'scannedDocumentId',
  'scannedDocumentType',
] as const satisfies readonly (keyof AffiliateState)[];

/** Vehicle fields every insurer keeps in the stored form data once RCV is emitted, in this order. */
export const VEHICLE_FORM_FIELDS = [
  'vehiclePlate',
  'vehicleSeats',
  'vehicleChassisSerial',
  'vehicleMotorSerial',
  'vehicleColor',
  'vehicleYear',
  'vehicleMark',
  'vehicleModel',
  'vehicleVersion',
  'vehicleMarkName',
  'vehicleModelName',
  'vehicleVersionName',
] as const satisfies readonly (keyof AffiliateState)[];

/**
 * The vehicle as a user reads it: make, model and version names (the code only where no name was
 * kept), then the year. Empty when nothing was chosen.
 */
export function vehicleDescription(record: AffiliateState): string {
  const part = (code: VehicleCodeField) => record[VEHICLE_NAME_FIELDS[code]] || record[code] || '';
  return [part('vehicleMark'), part('vehicleModel'), part('vehicleVersion'), record.vehicleYear]
    .map((text) => (text ?? '').trim())
    .filter((text) => text !== '')
    .join(' ');
}

/** The fields of `source` that hold a value (neither undefined nor null), in the order of `fields`. */
export function pickPresent<T extends object, K extends keyof T>(
  source: T,
  fields: readonly K[],
): Partial<Pick<T, K>> {
  const out: Partial<Pick<T, K>> = {};
  for (const field of fields) {
    if (source[field] !== undefined && source[field] !== null) out[field] = source[field];
  }
  return out;
}

/** The record the store starts with and `clearState` restores. */
export function defaultAffiliateState(): AffiliateState {
  return {
    phonePrefix: '0412',
    phoneNumber: '',
    estado: '',
    ciudad: '',
    municipio: '',
    urbanizationId: '',
    postalCode: '',
    address: '',
    fullName: '',
    idType: 'v',
    idNumber: '',
    birthDate: '',
    gender: 'm',
    maritalStatus: 'soltero',
    hasRcv: false,
    medicalTreatment: '',
    surgery: '',
    smoke: '',
    alcoholic: '',
    drug: '',
    cancer: '',
    pregnant: '',
    chemicalMachinery: '',
    isHealthy: false,
  };
}
