/*
 * Defines the vehicle form as a record of plain texts, builds it from the affiliate state and
 * decides whether it is complete. An absent value is '' throughout, so the checks only have to
 * look for empty text. The form type matters only for the catalogue choices; the plate, seats,
 * serials and colour are required for both types.
 */
import { VehicleFormType } from '../../../core/config/catalogue';
import type { AffiliateState } from '../../../insurers/affiliate/affiliate-state.types';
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
] as const satisfies readonly (keyof VehicleFormData)[];

export const SERIAL_LENGTH = 17;
export const PLATE_MAX_LENGTH = 6;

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

/**
 * Surrounding blanks are ignored, but blanks inside the serial count towards the 17. The form
 * keeps the text as it was typed.
 */
export function isSerialComplete(serial: string): boolean {
  return serial.trim().length === SERIAL_LENGTH;
}

const filled = (text: string) => text.trim() !== '';

/**
 * A plate of three spaces fails, since typed texts are trimmed first. Catalogue codes only need to
 * be non-empty, so a code of '0' would count as chosen.
 */
export function isVehicleFormValid(form: VehicleFormData, type: VehicleFormType): boolean {
  return (
    filled(form.vehiclePlate) &&
    filled(form.vehicleSeats) &&
    isSerialComplete(form.vehicleChassisSerial) &&
    isSerialComplete(form.vehicleMotorSerial) &&
    !!form.vehicleColor &&
    CATALOGUE_FIELDS[type].every((field) => !!form[field])
  );
}
