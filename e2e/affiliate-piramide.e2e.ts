/*
 * Drives one browser session through the affiliation pages for a user stored at step "address"
 * with Pirámide and RCV chosen, up to the payment page. The helpers fill the forms, hand rendered
 * pictures to the file chooser and slow one sandbox call so that the waiting modal can be seen.
 * Two request listeners collect addresses during the whole walk and are judged later. Once the
 * payment page is reached, the sandbox's request log, the stored documents and the stored poliza
 * are compared with what was typed. The steps depend on each other, so their order matters.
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
  requestsOf,
  signedInAt,
  storedPoliza,
  TITLE_LINES,
} from './affiliate-helpers';

describe('Pirámide affiliation with RCV, developer settings', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    // With `production: false` the details page offers the "solo para pruebas" control clicked
    // below; the Real Seguros test starts with the defaults and expects none.
    app = await startApp({ appConfig: { production: false } });
  });
  afterAll(async () => {
    // `app` stays undefined when `startApp` fails, hence the optional chaining here and in the
    // close. Collected errors are printed for diagnosis and do not fail the test.
    if (app?.errors.length) console.log(app.errors.join('\n'));
    await app?.close();
  });

  it('walks from the address to the payment, emitting the AP and RCV policies', async () => {
    const page = app.page;
    const user = await signedInAt(app, addressStepPoliza('PIRAMIDE', true));
    const assetRequests: string[] = [];
    // Stores the address of the page that was open, not that of the asset, so that the later
    // checks can tell on which page the recognition files were loaded.
    page.on('request', (request) => {
      if (request.url().includes('/assets/tesseract/')) assetRequests.push(page.url());
    });
    // Collects each request that is not to the sandbox, a data: URL or a blob: URL. The list must
    // still be empty at the end, so this listener has to be in place before the first page opens.
    const outside: string[] = [];
    page.on('request', (request) => {
      if (
        !request.url().startsWith(app.sandbox.url) &&
        !request.url().startsWith('data:') &&
        !request.url().startsWith('blob:')
      )
        outside.push(request.url());
    });

    await page.goto('/affiliate/address');
    await page.getByRole('heading', { name: 'Datos personales' }).waitFor();
    const scan = page.getByRole('button', { name: 'Escanear documento' });
    // The button is disabled while the form is empty. The later click needs no check of its own,
    // since Playwright waits for a button to be enabled before clicking it.
    expect(await scan.isDisabled()).toBe(true);

    // Seven digits are typed without a space and the field groups them itself: 4567890 becomes 456
    // 7890.
    await page.getByRole('textbox', { name: 'Teléfono' }).pressSequentially('4567890');
    expect(await page.getByRole('textbox', { name: 'Teléfono' }).inputValue()).toBe('456 7890');
    await choose(page, 'Estado', 'DISTRITO CAPITAL');
    await choose(page, 'Ciudad', 'CARACAS');
    await choose(page, 'Municipio', 'LIBERTADOR');
    await choose(page, 'Sector', 'EL PARAÍSO');
    // The test does not type the postal code; it must be there once the four places are chosen.
    expect(await page.getByRole('textbox', { name: 'Cód. Postal' }).inputValue()).toBe('1020');
    await page.getByRole('textbox', { name: 'Dirección' }).fill('Av. Páez, edificio Sol, piso 3');
    await settle(page);
    await screenshot(page, 'affiliate-address-type-1');

    await chooseFile(page, () => scan.click(), {
      name: 'cedula.png',
      mimeType: 'image/png',
      buffer: await documentPicture(CARD_LINES),
    });
    await page.getByText('Documento verificado').waitFor();
    const successAt = Date.now();
    await screenshot(page, 'affiliate-address-verified');
    await page.waitForURL('**/affiliate/details');
    // The message has to stay up for a while before the page moves on: at least 1400 ms must lie
    // between seeing it and arriving at the details.
    expect(Date.now() - successAt).toBeGreaterThanOrEqual(1400);

    await page.getByRole('heading', { name: 'Datos del titular' }).waitFor();
    const name = page.getByRole('textbox', { name: 'Nombre y apellido' });
    // The heading can show before the data is filled in, so the name is polled, and the other two
    // fields are read once after it. The picture carries neither a name nor a birth date, so these
    // values cannot come from its text. The number appears without the dots printed on the card.
    await expect.poll(() => name.inputValue()).toBe('María Alejandra Pérez Rodríguez');
    expect(await page.getByRole('textbox', { name: 'Cédula' }).inputValue()).toBe('18456789');
    expect(await page.getByRole('textbox', { name: 'Fecha de nacimiento' }).inputValue()).toBe(
      '14/05/1990',
    );
    await page.getByText('⚙️ solo para pruebas').click();
    await expect
      .poll(() => page.getByRole('textbox', { name: 'Correo electrónico' }).inputValue())
      .toBe(user.email);
    await settle(page);
    await screenshot(page, 'affiliate-details-developer');
    // The emission call held a moment: the waiting modal names the step it is on.
    await addFault(app, { kind: 'delay', path: '/dbo/budgets/emit', delayMs: 1500 });
    // This click starts the calls that lead to the emission, so the delay must already be
    // registered. Its 1500 ms leave time to read the modal and its bar before the page changes.
    await page.getByRole('button', { name: 'Confirmar datos' }).click();
    await page.getByText('Emitiendo póliza...').waitFor();
    const bar = page.getByRole('progressbar', { name: 'Avance' });
    expect(Number(await bar.getAttribute('value'))).toBeGreaterThan(0);
    await screenshot(page, 'affiliate-details-progress');
    await page.waitForURL('**/affiliate/scan-rcv', { timeout: 30000 });
    // Up to this point, card scan included, no recognition file may have been requested.
    expect(assetRequests).toEqual([]);

    await page
      .getByRole('heading', { name: 'Título de Propiedad o Certificado de Origen' })
      .waitFor();
    await settle(page);
    await screenshot(page, 'affiliate-scan-rcv-empty');
    // The picture is 3000 px wide on purpose: it exceeds the 2400 px limit, so the scaling checked
    // at the end really happens.
    await chooseFile(
      page,
      () => page.getByRole('button', { name: 'Seleccionar documento' }).click(),
      {
        name: 'titulo.png',
        mimeType: 'image/png',
        buffer: await documentPicture(TITLE_LINES, 3000),
      },
    );
    await page.getByRole('img', { name: 'Documento capturado' }).waitFor();
    await settle(page);
    await screenshot(page, 'affiliate-scan-rcv-photo');
    const started = Date.now();
    await page.getByRole('button', { name: 'Siguiente' }).click();
    // `exact` keeps longer texts that merely contain the word from matching. The long timeout
    // covers both the recognition and the upload.
    await page.getByText('Documento', { exact: true }).waitFor({ timeout: 45000 });
    console.log(`Recognition and upload took ${Date.now() - started} ms`);
    await page.waitForURL('**/affiliate/rcv-details');
    // `every` is true for an empty list, so the next check means something only after this one has
    // shown that recognition files were loaded.
    expect(assetRequests.length).toBeGreaterThan(0);
    expect(assetRequests.every((at) => at.includes('/affiliate/scan-rcv'))).toBe(true);

    await page.getByRole('heading', { name: 'Información del vehículo' }).waitFor();
    // The current plate format has seven characters: typed with a dash and in lower case, it is
    // kept whole and upper case; an eighth is refused with a line under the field.
    const plate = page.getByRole('textbox', { name: 'Nº de Placa' });
    // The title's picture names the plate: it is offered, marked, for the user to confirm.
    await expect.poll(() => plate.inputValue()).toBe('AB1C23');
    await page.getByText('Leído del título').waitFor();
    // The offered plate must be cleared first, or the typed characters would join it. Without dash
    // and space, "ab-123 cde" has eight characters: the field shows them all with the warning, and
    // one Backspace brings it to the allowed seven.
    await plate.fill('');
    await plate.pressSequentially('ab-123 cde');
    expect(await plate.inputValue()).toBe('AB123CDE');
    await page.getByText('La placa tiene como máximo 7 letras y números').waitFor();
    await plate.press('Backspace');
    expect(await plate.inputValue()).toBe('AB123CD');
    await page.getByRole('textbox', { name: 'Cant. de puestos' }).pressSequentially('2');
    const chassis = page.getByRole('textbox', { name: 'Serial de la carrocería' });
    await chassis.pressSequentially('8AB-12 34');
    expect(await chassis.inputValue()).toBe('8AB1234');
    await chassis.fill('');
    await chassis.pressSequentially('9C2KD0810LR123456');
    await page
      .getByRole('textbox', { name: 'Serial del motor' })
      .pressSequentially('kd08e1234567890ab');
    // Both serials typed above have 17 characters, so no length hint may remain under either
    // field.
    await expect.poll(() => page.getByText('Debe tener 17 caracteres').count()).toBe(0);
    await choose(page, 'Año', '2020');
    await choose(page, 'Marca', 'BERA');
    await choose(page, 'Modelo', 'BR');
    await choose(page, 'Versión', 'BR 150');
    await choose(page, 'Color del vehículo', 'ROJO');
    await settle(page);
    await screenshot(page, 'affiliate-rcv-details-type-1');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.waitForURL('**/affiliate/payment', { timeout: 30000 });

    const log = await requestsOf(app, user.userId);
    const verify = log.find((r) => r.path.endsWith('/verify-document'));
    expect(verify?.body).toMatchObject({ type: 'cedula' });
    // Searching the body as text rules the word out at any depth, as a key or as a value.
    expect(JSON.stringify(verify?.body)).not.toContain('back');
    const upload = log.find((r) => r.path.endsWith('/upload-document'));
    expect(JSON.stringify(upload?.body)).toContain('certificado.jpg');
    expect(upload?.body).toMatchObject({ documentType: 'certificado', status: 'verified' });
    // The insurer calls of the two emissions, in order.
    const insurer = log
      .filter((r) => r.path.includes('/piramide/'))
      .map((r) => r.path.replace(/^.*\/asg-api/, ''));
    const order = [
      '/dbo/budgets/generate_budget_persons_portal',
      '/dbo/budgets/budget_buy',
      '/dbo/budgets/set_customer',
      '/dbo/budgets/emit',
      '/dbo/digital_signature/accept_clause',
      '/uploadfile_docuware_blob',
      '/dbo/budgets/post_requirements',
      '/dbo/budgets/generate_budget_vehicle_portal',
      '/dbo/budgets/set_data_vehicle',
    ];
    // `indexOf` gives the first occurrence, so repeated calls and other calls in between do not
    // disturb the comparison.
    const positions = order.map((path) => insurer.indexOf(path));
    // A missing call gives -1, and a -1 in first place would still look sorted, so presence is
    // checked before order.
    expect(positions.every((at) => at >= 0)).toBe(true);
    // The copy protects `positions`, as `sort` works in place. The comparator is needed because
    // the default order is textual and puts 10 before 9.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    const uploadAt = log.findIndex((r) => r.path.endsWith('/upload-document'));
    const vehicleQuoteAt = log.findIndex((r) => r.path.endsWith('/generate_budget_vehicle_portal'));
    // A missing upload would give -1 and pass here, but the body checks above have already proved
    // that it exists.
    expect(uploadAt).toBeLessThan(vehicleQuoteAt);
    // The PNG title went out as JPEG bytes under its JPEG name (the sandbox judges the content),
    // scaled to 2400 px on its longer side.
    const documents = await page.evaluate(async () => {
      const token = localStorage.getItem('CapacitorStorage.ru_access_token') ?? '';
      const headers = { Authorization: `Bearer ${token}` };
      const list = (await (await fetch('/api/documents', { headers })).json()).documents as Record<
        string,
        unknown
      >[];
      return Promise.all(
        list.map(async (d) => {
          const blob = await (await fetch(`/api/documents/${d['id']}/file`, { headers })).blob();
          // Decoding the stored file gives its real pixel size, whatever the document record says.
          const bitmap = await createImageBitmap(blob);
          return { ...d, width: bitmap.width, height: bitmap.height };
        }),
      );
    });
    // 3000 x 760 is scaled by 2400 / 3000 = 0.8, which gives 2400 x 608.
    expect(documents.find((d) => d['document_type'] === 'certificado')).toMatchObject({
      file_name: 'certificado.jpg',
      mime_type: 'image/jpeg',
      width: 2400,
      height: 608,
    });
    // At 1200 px the card is below the limit and keeps its width, though it too was chosen as a
    // PNG and is stored as JPEG.
    expect(documents.find((d) => d['document_type'] === 'cedula')).toMatchObject({
      mime_type: 'image/jpeg',
      width: 1200,
    });
    const vehicleData = log.find((r) => r.path.endsWith('/dbo/budgets/set_data_vehicle'));
    const sentVehicle = (vehicleData?.body as Record<string, string> | undefined)?.[
      'p_info_vehicle'
    ];
    // The vehicle travels as JSON text inside the body, so it is parsed separately. The "{}"
    // fallback turns a missing call into a failed match instead of a parse error.
    expect(JSON.parse(sentVehicle ?? '{}')).toMatchObject({ veh_number: 'AB123CD' });
    const poliza = await storedPoliza(page);
    expect(poliza).toMatchObject({ step: 'invoice' });
    // `form_data` is stored as JSON text as well. The make is kept both as the value 587 and as
    // its name.
    expect(JSON.parse(String(poliza?.['form_data']))).toMatchObject({
      vehiclePlate: 'AB123CD',
      vehicleMark: '587',
      vehicleMarkName: 'BERA',
      vehicleModelName: 'BR',
      vehicleVersionName: 'BR 150',
      vehicleColor: 'ROJO',
    });
    for (const id of ['budget_id', 'policy_id', 'rcv_budget_id', 'rcv_policy_id']) {
      // An absent id becomes NaN and a null one 0; both fail this check.
      expect(Number(poliza?.[id])).toBeGreaterThan(0);
    }
    expect(outside).toEqual([]);
  });
});
