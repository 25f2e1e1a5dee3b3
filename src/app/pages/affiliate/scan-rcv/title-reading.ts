import type { TitleReading } from '../../../insurers/affiliate/affiliate-state.types';
import { VEHICLE_RULES } from '../rcv-details/vehicle-form';

/** Upper case without accents, so "Carrocería" and "CARROCERIA" read alike. */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase();
}

const clean = (token: string) => token.replace(/[^A-Z0-9]/g, '');
const hasDigit = (token: string) => /\d/.test(token);

/** A word of letters and digits, maybe with dashes, after the label and an optional "Nº" or ":". */
const AFTER = String.raw`(?:\s+N[O°º.]*)?\s*[:.\-]?\s*([A-Z0-9][A-Z0-9-]*)`;

const FIELDS: ReadonlyArray<{
  field: keyof TitleReading;
  labels: RegExp;
  fits: (token: string) => boolean;
}> = [
  {
    field: 'vehiclePlate',
    labels: new RegExp(String.raw`\bPLACA${AFTER}`, 'g'),
    fits: (t) => t.length >= VEHICLE_RULES.plate.min && t.length <= VEHICLE_RULES.plate.max,
  },
  {
    field: 'vehicleChassisSerial',
    labels: new RegExp(String.raw`\b(?:CARROCERIA|CHASIS|CHASSIS|VIN)${AFTER}`, 'g'),
    fits: (t) => t.length >= VEHICLE_RULES.olderChassis.min && t.length <= VEHICLE_RULES.vin.max,
  },
  {
    field: 'vehicleMotorSerial',
    labels: new RegExp(String.raw`\bMOTOR${AFTER}`, 'g'),
    fits: (t) => t.length >= VEHICLE_RULES.motor.min && t.length <= VEHICLE_RULES.motor.max,
  },
];

/**
 * The plate and serials a title's recognised text names after their labels ("PLACA AB123CD",
 * "SERIAL CARROCERIA 9C2…", "SERIAL MOTOR 2ZR…"). A field with several different candidates
 * gives none: the user types it.
 */
export function readTitleFields(text: string | null | undefined): TitleReading {
  const source = folded(text ?? '');
  const reading: TitleReading = {};
  for (const { field, labels, fits } of FIELDS) {
    const found = new Set<string>();
    for (const match of source.matchAll(labels)) {
      const token = clean(match[1]);
      if (hasDigit(token) && fits(token)) found.add(token);
    }
    if (found.size === 1) reading[field] = [...found][0];
  }
  return reading;
}
