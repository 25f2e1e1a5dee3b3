import { VehicleFormType } from '../../../core/config/catalogue';
import {
  type AffiliateState,
  VEHICLE_NAME_FIELDS,
  type VehicleCodeField,
  type VehicleNameField,
} from '../../../insurers/affiliate/affiliate-state.types';
import type { VehicleFormRecord } from '../../../insurers/handlers/insurer-handler';

/** The vehicle record of the vehicle screen, every field a text. */
export type VehicleFormData = Required<{ [K in keyof VehicleFormRecord]: string }>;

export const VEHICLE_FIELDS = [
  'vehiclePlate',
  'vehicleSeats',
  'vehicleChassisSerial',
  'vehicleMotorSerial',
  'vehicleColor',
  'vehicleYear',
  'vehicleMark',
  'vehicleModel',
  'vehicleVersion',
  'vehicleTransmission',
  'vehicleCivilLiabilityClass',
  'vehicleCivilLiabilityGroup',
  ...(Object.values(VEHICLE_NAME_FIELDS) as VehicleNameField[]),
] as const satisfies readonly (keyof VehicleFormData)[];

/** The name field kept beside a catalogue code, if that code has one. */
export function nameFieldOf(field: keyof VehicleFormData): VehicleNameField | undefined {
  return VEHICLE_NAME_FIELDS[field as VehicleCodeField];
}

/** How many letters and digits a vehicle field takes, and the hint that says so. */
export interface LengthRule {
  min: number;
  max: number;
  hint: string;
}

/** Chassis serials are the 17-character VIN from this model year on. */
export const VIN_FROM_YEAR = 1981;

export const VEHICLE_RULES = {
  plate: { min: 6, max: 7, hint: 'Debe tener 6 o 7 letras y números' },
  motor: { min: 5, max: 20, hint: 'Debe tener entre 5 y 20 letras y números' },
  vin: { min: 17, max: 17, hint: 'Debe tener 17 caracteres' },
  olderChassis: {
    min: 8,
    max: 17,
    hint: `Debe tener entre 8 y 17 caracteres (vehículo anterior a ${VIN_FROM_YEAR})`,
  },
  // Until a year is chosen the hint names both rules; the form needs the year anyway.
  unknownYearChassis: {
    min: 17,
    max: 17,
    hint: `Debe tener 17 caracteres (de 8 a 17 si el vehículo es anterior a ${VIN_FROM_YEAR})`,
  },
} as const satisfies Record<string, LengthRule>;

export const PLATE_TOO_LONG = 'La placa tiene como máximo 7 letras y números';

/** The model year chosen, when the code is one. */
function modelYearOf(form: Pick<VehicleFormData, 'vehicleYear'>): number | null {
  const year = form.vehicleYear.trim();
  return /^\d{4}$/.test(year) ? Number(year) : null;
}

/** The chassis rule of the year chosen. */
export function chassisRule(form: Pick<VehicleFormData, 'vehicleYear'>): LengthRule {
  const year = modelYearOf(form);
  if (year === null) return VEHICLE_RULES.unknownYearChassis;
  return year >= VIN_FROM_YEAR ? VEHICLE_RULES.vin : VEHICLE_RULES.olderChassis;
}

export function fitsRule(text: string, rule: LengthRule): boolean {
  const length = text.trim().length;
  return length >= rule.min && length <= rule.max;
}

/** The line under a field: its rule's hint while the text does not fit, else none. */
export function ruleHint(text: string, rule: LengthRule): string {
  return fitsRule(text, rule) ? '' : rule.hint;
}

export function plateHint(plate: string): string {
  return plate.trim().length > VEHICLE_RULES.plate.max
    ? PLATE_TOO_LONG
    : ruleHint(plate, VEHICLE_RULES.plate);
}

/** Letters and digits only, upper case: "ab-123 cd" → "AB123CD". Never cut. */
export function cleanPlate(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
}

/** The catalogue choices each form needs, in its cascade order. */
export const CATALOGUE_FIELDS: Readonly<
  Record<VehicleFormType, readonly (keyof VehicleFormData)[]>
> = {
  TYPE_1: ['vehicleYear', 'vehicleMark', 'vehicleModel', 'vehicleVersion'],
  TYPE_2: [
    'vehicleMark',
    'vehicleModel',
    'vehicleYear',
    'vehicleTransmission',
    'vehicleVersion',
    'vehicleCivilLiabilityClass',
    'vehicleCivilLiabilityGroup',
  ],
};

export function vehicleFormOf(record: AffiliateState): VehicleFormData {
  // The cast hides missing keys from the compiler: a field that is not in VEHICLE_FIELDS would be
  // undefined here in spite of its string type, so a new record field must be added to that list.
  const form = {} as VehicleFormData;
  for (const field of VEHICLE_FIELDS) form[field] = record[field] ?? '';
  return form;
}

/** Fields of the stored form data that win over the store on entry. */
export const STORED_VEHICLE_FIELDS = [
  'vehiclePlate',
  'vehicleColor',
  'vehicleSeats',
  'vehicleChassisSerial',
  'vehicleMotorSerial',
] as const satisfies readonly (keyof VehicleFormData)[];

const filled = (text: string) => text.trim() !== '';

export function isVehicleFormValid(form: VehicleFormData, type: VehicleFormType): boolean {
  return (
    fitsRule(form.vehiclePlate, VEHICLE_RULES.plate) &&
    filled(form.vehicleSeats) &&
    fitsRule(form.vehicleChassisSerial, chassisRule(form)) &&
    fitsRule(form.vehicleMotorSerial, VEHICLE_RULES.motor) &&
    !!form.vehicleColor &&
    CATALOGUE_FIELDS[type].every((field) => !!form[field])
  );
}
