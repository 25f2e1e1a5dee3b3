/*
 * Checks the vehicle form's rules in two steps: whether a whole record is valid for each form
 * type, then the hint or cleaned text of a single field. The record cases start from one complete
 * form per type and spoil or vary one part of it, so a wrong result points at that part. The field
 * cases sit at the edges of the length and year limits.
 */
import {
  chassisRule,
  cleanPlate,
  isVehicleFormValid,
  PLATE_TOO_LONG,
  plateHint,
  ruleHint,
  VEHICLE_RULES,
  type VehicleFormData,
  vehicleFormOf,
} from './vehicle-form';

/**
 * Exactly 17 characters, so it meets the VIN rule and also stays within the 5 to 20 of the engine
 * number.
 */
const SERIAL_17 = '9C2KD0810LR123456';
/**
 * Transmission, class and group stay empty from vehicleFormOf, so the same record is complete as
 * TYPE_1 and incomplete as TYPE_2.
 */
const TYPE_1: VehicleFormData = {
  ...vehicleFormOf({}),
  vehiclePlate: 'AB1C23',
  vehicleSeats: '2',
  vehicleChassisSerial: SERIAL_17,
  vehicleMotorSerial: SERIAL_17,
  vehicleColor: 'ROJO',
  vehicleYear: '2020',
  vehicleMark: '587',
  vehicleModel: '002',
  vehicleVersion: '01',
};
const TYPE_2: VehicleFormData = {
  ...TYPE_1,
  vehicleTransmission: 'M',
  vehicleCivilLiabilityClass: '1',
  vehicleCivilLiabilityGroup: '3',
};

describe('isVehicleFormValid', () => {
  // Lengths are measured after trimming: the serial with blanks around it still counts 17, and a
  // plate of three spaces counts 0. The year picks the chassis rule, so the same 10 characters
  // pass for 1978 and fail for 1981.
  it.each<[string, VehicleFormData, 'TYPE_1' | 'TYPE_2', boolean]>([
    ['a complete form 1', TYPE_1, 'TYPE_1', true],
    ['a complete form 2', TYPE_2, 'TYPE_2', true],
    ['form 1 without the transmission and classes of form 2', TYPE_1, 'TYPE_2', false],
    [
      'a body serial of 16',
      { ...TYPE_1, vehicleChassisSerial: SERIAL_17.slice(1) },
      'TYPE_1',
      false,
    ],
    ['a real engine number of 10', { ...TYPE_1, vehicleMotorSerial: '2ZR1234567' }, 'TYPE_1', true],
    ['an engine number of 4', { ...TYPE_1, vehicleMotorSerial: '2ZR1' }, 'TYPE_1', false],
    ['an engine number of 20', { ...TYPE_1, vehicleMotorSerial: 'A'.repeat(20) }, 'TYPE_1', true],
    ['an engine number of 21', { ...TYPE_1, vehicleMotorSerial: 'A'.repeat(21) }, 'TYPE_1', false],
    ['the current 7-character plate', { ...TYPE_1, vehiclePlate: 'AB123CD' }, 'TYPE_1', true],
    ['a plate of 5', { ...TYPE_1, vehiclePlate: 'AB123' }, 'TYPE_1', false],
    ['a plate of 8', { ...TYPE_1, vehiclePlate: 'AB123CDE' }, 'TYPE_1', false],
    [
      'a 1978 vehicle with a 10-character chassis',
      { ...TYPE_1, vehicleYear: '1978', vehicleChassisSerial: 'FJ40123456' },
      'TYPE_1',
      true,
    ],
    [
      'a 1981 vehicle with a 10-character chassis',
      { ...TYPE_1, vehicleYear: '1981', vehicleChassisSerial: 'FJ40123456' },
      'TYPE_1',
      false,
    ],
    [
      'a serial of 17 with blanks around',
      { ...TYPE_1, vehicleMotorSerial: ` ${SERIAL_17} ` },
      'TYPE_1',
      true,
    ],
    ['a plate of spaces', { ...TYPE_1, vehiclePlate: '   ' }, 'TYPE_1', false],
    ['no seats (a letter was typed)', { ...TYPE_1, vehicleSeats: '' }, 'TYPE_1', false],
    ['no colour', { ...TYPE_1, vehicleColor: '' }, 'TYPE_1', false],
    ['no version', { ...TYPE_1, vehicleVersion: '' }, 'TYPE_1', false],
    ['no year', { ...TYPE_1, vehicleYear: '' }, 'TYPE_1', false],
    ['no group', { ...TYPE_2, vehicleCivilLiabilityGroup: '' }, 'TYPE_2', false],
    ['no transmission', { ...TYPE_2, vehicleTransmission: '' }, 'TYPE_2', false],
  ])('%s: %s', (_case, form, type, valid) => {
    expect(isVehicleFormValid(form, type)).toBe(valid);
  });
});

describe('vehicle field rules', () => {
  // 1981 is the first year that demands 17 characters, and 1980 the last that takes 8 to 17:
  // 'FJ401234' has 8 and passes, 'FJ40123' has 7 and fails. Without a year, 17 are asked and the
  // hint names both rules.
  it.each<[string, string, string]>([
    ['2010', '9C2KD0810LR12345', VEHICLE_RULES.vin.hint],
    ['2010', SERIAL_17, ''],
    ['1981', 'JT2AE82E1B0123', VEHICLE_RULES.vin.hint],
    ['1980', 'FJ401234', ''],
    ['1980', 'FJ40123', VEHICLE_RULES.olderChassis.hint],
    ['1970', SERIAL_17, ''],
    ['', 'FJ40123456', VEHICLE_RULES.unknownYearChassis.hint],
  ])('chassis of a %s vehicle: %s → "%s"', (year, serial, hint) => {
    expect(ruleHint(serial, chassisRule({ vehicleYear: year }))).toBe(hint);
  });

  // Too long has its own message, tested before the general rule: 5 characters get the 6-or-7
  // hint, 8 get PLATE_TOO_LONG.
  it.each<[string, string]>([
    ['AB123CD', ''],
    ['AB1C23', ''],
    ['AB123', VEHICLE_RULES.plate.hint],
    ['AB123CDE', PLATE_TOO_LONG],
  ])('plate %s → "%s"', (plate, hint) => {
    expect(plateHint(plate)).toBe(hint);
  });

  // The second plate keeps 8 characters after cleaning. Cutting it to 7 would hide the excess from
  // plateHint.
  it.each<[string, string]>([
    ['ab-123 cd', 'AB123CD'],
    [' AB.12*3CD9 ', 'AB123CD9'],
  ])('a plate typed as "%s" is kept as %s, never cut', (typed, kept) => {
    expect(cleanPlate(typed)).toBe(kept);
  });
});
