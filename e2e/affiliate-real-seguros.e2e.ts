/*
 * Takes users with Real Seguros chosen through the affiliation under the default settings, once
 * with RCV and once without. Both tests share one app and the same address and card steps, then
 * part ways: with RCV the walk passes the title and vehicle pages, without it the holder's data
 * lead to the payment page. Each test signs in a new user with cleared browser storage, so the
 * first session does not carry over. The results are read back from the stored poliza and the
 * invoice record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { settle } from './shell-helpers';
import {
  addFault,
  addressStepPoliza,
  CARD_LINES,
  choose,
  chooseFile,
  documentPicture,
  PDF_BYTES,
  requestsOf,
  signedInAt,
  storedPoliza,
} from './affiliate-helpers';

/** The signed-in user's invoice record, read through the app's session. */
function invoiceRecord(app: AppUnderTest) {
  return app.page.evaluate(async () => {
    const token = localStorage.getItem('CapacitorStorage.ru_access_token') ?? '';
    const response = await fetch('/api/invoices', {
      headers: { Authorization: `Bearer ${token}` },
    });
    // A null invoice makes the callers' `?.` yield undefined, which fails their match on the
    // payment link.
    return (await response.json()).invoice as Record<string, string> | null;
  });
}

describe('Real Seguros affiliation, production settings', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    if (app?.errors.length) console.log(app.errors.join('\n'));
    await app?.close();
  });

  // Expects a signed-in user waiting at step "address". It ends on the confirming click without
  // waiting, because the next page depends on the RCV choice and each test waits for its own. A
  // screenshot is taken only when `shot` is given.
  async function addressAndCard(shot?: string) {
    const page = app.page;
    await page.goto('/affiliate/address');
    await page.getByRole('heading', { name: 'Datos personales' }).waitFor();
    // `count` does not wait, so this absence check relies on the heading above having appeared
    // first.
    expect(await page.getByRole('heading', { name: 'Dirección' }).count()).toBe(0);
    await page.getByRole('textbox', { name: 'Teléfono' }).pressSequentially('4567890');
    await choose(page, 'Estado', 'DISTRITO CAPITAL');
    await choose(page, 'Municipio', 'LIBERTADOR');
    await choose(page, 'Localidad', 'EL PARAÍSO');
    // Here the postal code follows from state, municipality and locality; the city is picked only
    // afterwards, unlike in the Pirámide form.
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Cód. Postal' }).inputValue())
      .toBe('1020');
    await choose(page, 'Ciudad', 'CARACAS');
    await page.getByRole('textbox', { name: 'Dirección' }).fill('Calle Real, casa 12');
    if (shot) {
      await settle(page);
      await screenshot(page, shot);
    }
    await chooseFile(page, () => page.getByRole('button', { name: 'Escanear documento' }).click(), {
      name: 'cedula.jpg',
      mimeType: 'image/jpeg',
      buffer: await documentPicture(CARD_LINES),
    });
    await page.waitForURL('**/affiliate/details');
    await page.getByRole('heading', { name: 'Datos del titular' }).waitFor();
    // Confirming must wait until the holder's data has arrived, which can be later than the
    // heading.
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Nombre y apellido' }).inputValue())
      .not.toBe('');
    expect(await page.getByText('⚙️ solo para pruebas').count()).toBe(0);
    await page.getByRole('button', { name: 'Confirmar datos' }).click();
  }

  it('with RCV: type 2 forms, a PDF title, master budget and payment link saved', async () => {
    const page = app.page;
    const user = await signedInAt(app, addressStepPoliza('REAL_SEGUROS', true));
    await addressAndCard('affiliate-address-type-2');
    await page.waitForURL('**/affiliate/scan-rcv', { timeout: 30000 });
    // The step is read from the server, which shows that the progress was saved and not just that
    // the page changed.
    expect(await storedPoliza(page)).toMatchObject({ step: 'upload-rcv' });

    await chooseFile(
      page,
      () => page.getByRole('button', { name: 'Seleccionar documento' }).click(),
      {
        name: 'titulo.pdf',
        mimeType: 'application/pdf',
        buffer: PDF_BYTES,
      },
    );
    // A PDF is shown by its file name, where a picture would appear as the captured image.
    await page.getByText('titulo.pdf').waitFor();
    await settle(page);
    await screenshot(page, 'affiliate-scan-rcv-pdf');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await page.waitForURL('**/affiliate/rcv-details');

    await page.getByRole('heading', { name: 'Información del vehículo' }).waitFor();
    expect(await page.getByText('⚙️ solo para pruebas').count()).toBe(0);
    // The PDF is one empty page with no plate to read, so the plate is entered by hand.
    await page.getByRole('textbox', { name: 'Nº de Placa' }).fill('AB123CD');
    await page.getByRole('textbox', { name: 'Cant. de puestos' }).pressSequentially('2');
    // One character short on purpose: these 16 bring up the length hint, and the "6" typed later
    // is added to them and makes 17.
    await page
      .getByRole('textbox', { name: 'Serial de la carrocería' })
      .pressSequentially('9C2KD0810LR12345');
    // The hint's text can stand under more than one field, and Playwright refuses to wait on a
    // locator that matches several elements; `first` settles on one.
    await page.getByText('Debe tener 17 caracteres').first().waitFor();
    await settle(page);
    await screenshot(page, 'affiliate-rcv-details-hint');
    await page.getByRole('textbox', { name: 'Serial de la carrocería' }).pressSequentially('6');
    await page
      .getByRole('textbox', { name: 'Serial del motor' })
      .pressSequentially('KD08E1234567890AB');
    await choose(page, 'Marca', 'BERA');
    await choose(page, 'Modelo', 'BR');
    await choose(page, 'Año', '2020');
    await choose(page, 'Transmisión', 'SINCRÓNICA');
    await choose(page, 'Versión', 'BR 150');
    // `choose` matches options exactly, so "MOTOS" cannot pick "MOTOS HASTA 250 CC", just as "BR"
    // cannot pick "BR 150".
    await choose(page, 'Clase de responsabilidad civil', 'MOTOS');
    await choose(page, 'Grupo de responsabilidad civil', 'MOTOS HASTA 250 CC');
    await choose(page, 'Color del vehículo', 'AZUL');
    await settle(page);
    await screenshot(page, 'affiliate-rcv-details-type-2');
    const next = page.getByRole('button', { name: 'Continuar' });
    // The emission held a moment: the waiting modal names the step it is on, with its bar.
    await addFault(app, { kind: 'delay', path: '/real-seguros/emit-policy', delayMs: 1500 });
    await next.click();
    await page.getByText('Emitiendo póliza...').waitFor();
    const bar = page.getByRole('progressbar', { name: 'Avance' });
    expect(Number(await bar.getAttribute('value'))).toBeGreaterThan(0);
    await page.getByText('Información guardada').waitFor({ timeout: 30000 });
    await screenshot(page, 'affiliate-rcv-details-saved');
    await page.waitForURL('**/affiliate/payment', { timeout: 30000 });

    const rcvBudget = (await requestsOf(app, user.userId)).find((r) =>
      r.path.endsWith('/real-seguros/generate-rcv-budget'),
    );
    // The unescaped quotes matter: they match only if the plate is a real field of the body, not
    // part of JSON text nested in a string.
    expect(JSON.stringify(rcvBudget?.body)).toContain('"p_vehicle_license_plate_number":"AB123CD"');
    const poliza = await storedPoliza(page);
    expect(poliza).toMatchObject({ step: 'invoice', company: 'REAL_SEGUROS' });
    expect(JSON.parse(String(poliza?.['form_data']))).toMatchObject({
      vehiclePlate: 'AB123CD',
      vehicleMarkName: 'BERA',
      vehicleTransmissionName: 'SINCRÓNICA',
      vehicleCivilLiabilityGroupName: 'MOTOS HASTA 250 CC',
    });
    expect(Number(poliza?.['budget_id'])).toBeGreaterThan(0);
    // The pattern accepts both http and https links.
    expect((await invoiceRecord(app))?.['paymentlink']).toMatch(/^http/);
  });

  it('without RCV goes from the holder straight to the payment', async () => {
    const page = app.page;
    await signedInAt(app, addressStepPoliza('REAL_SEGUROS', false));
    await addressAndCard();
    // No title is chosen in this test, so a stop at the scan page would end in this timeout.
    await page.waitForURL('**/affiliate/payment', { timeout: 30000 });
    expect(await storedPoliza(page)).toMatchObject({ step: 'invoice' });
    expect((await invoiceRecord(app))?.['paymentlink']).toMatch(/^http/);
  });
});
