/*
 * Signs a user in with a poliza parked at one step, resumes it through the home screen's dialog
 * and checks that the matching screen opens with its stored value. One app serves the whole table,
 * while each row seeds its own sign-in from the same STORED answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './harness';
import { addressStepPoliza, signedInAt } from './affiliate-helpers';
import { expectAccessible } from './axe';

/**
 * Spread last into form_data, so these values win over those of the base poliza; the table's
 * expected texts repeat address, fullName and vehiclePlate.
 */
const STORED = {
  phoneNumber: '456 7890',
  estado: '001',
  ciudad: '0101',
  municipio: '0101',
  urbanizationId: '010102',
  postalCode: '1020',
  address: 'Av. Páez',
  fullName: 'Luis Gómez',
  idType: 'v',
  idNumber: '12345678',
  birthDate: '02/03/1985',
  vehiclePlate: 'AB1C23',
  vehicleSeats: '2',
};

describe('resuming each flow step from the home screen', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it.each([
    ['address', '/affiliate/address', 'Datos personales', 'Dirección', 'Av. Páez'],
    ['details', '/affiliate/details', 'Datos del titular', 'Nombre y apellido', 'Luis Gómez'],
    [
      'upload-rcv',
      '/affiliate/scan-rcv',
      'Título de Propiedad o Certificado de Origen',
      null,
      null,
    ],
    ['rcv-details', '/affiliate/rcv-details', 'Información del vehículo', 'Nº de Placa', 'AB1C23'],
  ])(
    'a poliza at "%s" opens %s with its stored data, also after a reload',
    async (step, route, heading, field, value) => {
      const base = addressStepPoliza('PIRAMIDE', true);
      await signedInAt(app, {
        ...base,
        step,
        form_data: { ...base.form_data, selectedPlan: 'Piramide', ...STORED },
      });
      const page = app.page;
      await page
        .getByRole('dialog', { name: 'Afiliación en curso' })
        .getByRole('button', { name: 'Continuar' })
        .click();
      await page.waitForURL(`**${route}`);
      // The first pass checks the screen as navigation left it; the second reloads, so the value
      // can no longer come from the page's memory.
      for (const reload of [false, true]) {
        if (reload) await page.reload();
        await page.getByRole('heading', { name: heading }).waitFor();
        // The upload-rcv row has null here: only its heading is checked.
        if (field) {
          await expect
            .poll(() => page.getByRole('textbox', { name: field }).inputValue())
            .toBe(value);
        }
      }
      await page.waitForTimeout(500);
      await expectAccessible(page, route);
    },
  );
});
