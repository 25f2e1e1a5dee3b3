/*
 * Checks isVehicleFormValid against a table of forms. Two complete records serve as the base, and
 * the failing rows mostly blank or shorten one field, so a wrong result points at the rule for
 * that field.
 */
import { isVehicleFormValid, type VehicleFormData, vehicleFormOf } from './vehicle-form';

/**
 * Exactly 17 characters; slice(1) below turns it into a serial of 16, one too short.
 */
const SERIAL_17 = '9C2KD0810LR123456';
/**
 * The fields that only form 2 needs stay '' from vehicleFormOf, which is why this record is valid
 * as TYPE_1 and refused as TYPE_2.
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
  // The blanks case passes because the serial is trimmed before it is measured: 19 characters
  // become 17.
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
    [
      'a motor serial of 16',
      { ...TYPE_1, vehicleMotorSerial: SERIAL_17.slice(1) },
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
