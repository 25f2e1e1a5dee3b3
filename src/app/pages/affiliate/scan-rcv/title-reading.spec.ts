/*
 * Runs readTitleFields over whole recognised texts and compares the complete reading, so a row
 * also fails when an extra field turns up.
 */
import { readTitleFields } from './title-reading';

describe('readTitleFields', () => {
  // In "PLACA DEL VEHICULO MOTOR DIESEL" the captured tokens are DEL and DIESEL; neither has a
  // digit, so both are dropped and the reading stays empty.
  it.each<[string, string, ReturnType<typeof readTitleFields>]>([
    [
      'a title with its labels',
      'TÍTULO DE PROPIEDAD PLACA: AB-123-CD SERIAL CARROCERÍA 9C2KD0810LR123456 SERIAL MOTOR 2ZR1234567',
      {
        vehiclePlate: 'AB123CD',
        vehicleChassisSerial: '9C2KD0810LR123456',
        vehicleMotorSerial: '2ZR1234567',
      },
    ],
    ['a motorcycle plate, in lower case', 'titulo placa nº ab1c23', { vehiclePlate: 'AB1C23' }],
    ['an older chassis', 'CHASIS FJ40123456', { vehicleChassisSerial: 'FJ40123456' }],
    ['two different plates', 'PLACA AB123CD ... PLACA XY987ZZ', {}],
    ['the same plate twice', 'PLACA AB123CD ... PLACA AB123CD', { vehiclePlate: 'AB123CD' }],
    ['a label followed by a word', 'PLACA DEL VEHICULO MOTOR DIESEL', {}],
    ['a plate too long', 'PLACA AB123CDEF', {}],
    ['nothing', '', {}],
  ])('%s', (_case, text, reading) => {
    expect(readTitleFields(text)).toEqual(reading);
  });
});
