/*
 * Takes the vehicle form from a photographed title to a completed state, and checks that neither
 * going back nor reloading loses what was read or typed. Each test gets its own signed-in user
 * whose stored poliza is already at the step under test, so earlier screens are skipped. A second,
 * shorter test does the same for the holder's name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { settle } from './shell-helpers';
import {
  addressStepPoliza,
  choose,
  chooseFile,
  documentPicture,
  requestsOf,
  signedInAt,
} from './affiliate-helpers';

/** A 1978 four-wheel drive's title: a seven-character plate and a pre-VIN chassis serial. */
const OLD_TITLE_LINES = [
  'TÍTULO DE PROPIEDAD',
  'PLACA AB123CD',
  'SERIAL CARROCERIA FJ40123456',
  'MARCA TOYOTA MODELO LAND CRUISER',
];

describe('vehicle details: real vehicles, nothing typed lost', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    if (app?.errors.length) console.log(app.errors.join('\n'));
    await app?.close();
  });

  it('offers what the title shows, takes a 1978 chassis, and keeps the form through "Regresar" and a reload', async () => {
    const page = app.page;
    const base = addressStepPoliza('PIRAMIDE', true);
    // The spread comes first so that this step replaces the one in base.
    const user = await signedInAt(app, { ...base, step: 'upload-rcv' });
    await page.goto('/affiliate/scan-rcv');
    await chooseFile(
      page,
      () => page.getByRole('button', { name: 'Seleccionar documento' }).click(),
      {
        name: 'titulo.png',
        mimeType: 'image/png',
        buffer: await documentPicture(OLD_TITLE_LINES),
      },
    );
    await page.getByRole('img', { name: 'Documento capturado' }).waitFor();
    await page.getByRole('button', { name: 'Siguiente' }).click();
    // The picture is read and sent before this navigation, hence the long wait. The config's
    // testTimeout is also 60 seconds and covers the whole test, so raising this number alone gains
    // nothing.
    await page.waitForURL('**/affiliate/rcv-details', { timeout: 60000 });

    const plate = page.getByRole('textbox', { name: 'Nº de Placa' });
    const chassis = page.getByRole('textbox', { name: 'Serial de la carrocería' });
    const motor = page.getByRole('textbox', { name: 'Serial del motor' });
    const seats = page.getByRole('textbox', { name: 'Cant. de puestos' });
    // Polled because the value may arrive after the screen does; once the plate is there, the
    // chassis is read without waiting.
    await expect.poll(() => plate.inputValue()).toBe('AB123CD');
    expect(await chassis.inputValue()).toBe('FJ40123456');
    expect(await page.getByText('Leído del título').count()).toBe(2);
    // Before a year, a ten-character chassis is not enough; a 1978 vehicle has no VIN.
    await page.getByText('Debe tener 17 caracteres (de 8 a 17').waitFor();
    await choose(page, 'Año', '1978');
    // FJ40123456 has 10 characters: refused while 17 are required, accepted once 1978 allows 8 to
    // 17. The pattern leaves room before "17", so a message worded as a range would be caught too.
    await expect.poll(() => page.getByText(/Debe tener .*17 caracteres/).count()).toBe(0);
    await seats.pressSequentially('5');
    await motor.pressSequentially('2F123456');
    await choose(page, 'Marca', 'TOYOTA');
    await choose(page, 'Modelo', 'LAND CRUISER');
    await choose(page, 'Versión', 'FJ40 MACHITO');
    await choose(page, 'Color del vehículo', 'BLANCO');
    await settle(page);
    await screenshot(page, 'affiliate-rcv-details-read-from-title');

    // Back to the title and on again: the same file is neither read nor sent again.
    await page.locator('app-affiliate-rcv-details').getByText('Regresar', { exact: true }).click();
    await page.waitForURL('**/affiliate/scan-rcv');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await page.waitForURL('**/affiliate/rcv-details');
    // The seats were typed, not on the title, so a 5 here shows that the form itself was kept and
    // not just filled again from the document.
    await expect.poll(() => seats.inputValue()).toBe('5');

    // The phone's system ends the web view: every field comes back.
    await page.reload();
    await page.getByRole('heading', { name: 'Información del vehículo' }).waitFor();
    await expect.poll(() => plate.inputValue()).toBe('AB123CD');
    expect(await chassis.inputValue()).toBe('FJ40123456');
    expect(await motor.inputValue()).toBe('2F123456');
    expect(await seats.inputValue()).toBe('5');
    // These buttons carry label and value in one accessible name, so finding "Marca, TOYOTA" also
    // proves the chosen value.
    await page.getByRole('button', { name: 'Marca, TOYOTA' }).waitFor();
    await page.getByRole('button', { name: 'Modelo, LAND CRUISER' }).waitFor();
    await expect.poll(() => page.getByRole('button', { name: 'Continuar' }).isEnabled()).toBe(true);

    // "Siguiente" was pressed twice on the same file, yet the sandbox must have recorded one
    // upload for this user.
    const uploads = (await requestsOf(app, user.userId)).filter((r) =>
      r.path.endsWith('/upload-document'),
    );
    expect(uploads).toHaveLength(1);
  });

  it('keeps an edited holder name through a reload', async () => {
    const page = app.page;
    const base = addressStepPoliza('PIRAMIDE', false);
    await signedInAt(app, {
      ...base,
      step: 'details',
      form_data: {
        ...base.form_data,
        fullName: 'María Pérez',
        idNumber: '18456789',
        birthDate: '1990-05-14',
        scannedDocumentId: 7,
      },
    });
    await page.goto('/affiliate/details');
    const name = page.getByRole('textbox', { name: 'Nombre y apellido' });
    // Wait for the stored name before editing: a value filled in late could otherwise overwrite
    // the new one.
    await expect.poll(() => name.inputValue()).toBe('María Pérez');
    await name.fill('María Alejandra Pérez Rodríguez');
    // No button is pressed between the edit and the reload, so the edit has to be kept without
    // one.
    await page.reload();
    await page.getByRole('heading', { name: 'Datos del titular' }).waitFor();
    // The account was set up with "María Pérez", so the longer name can only come from the edit.
    // The locator finds the field again in the reloaded document.
    await expect.poll(() => name.inputValue()).toBe('María Alejandra Pérez Rodríguez');
  });
});
