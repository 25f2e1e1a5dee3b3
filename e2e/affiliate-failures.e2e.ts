/*
 * Runs the affiliation screens against refused, incomplete and slow backend answers and unusable
 * files, and checks the message shown, the step kept in storage and the requests sent. Most tests
 * sign in a new user at a given step, set a fault or switch for that user in the sandbox, act on
 * the screen and then read the request log. A fault has to be in place before the action that
 * meets it. The app and its page are shared, while faults and switches carry the user's id so that
 * one test's trouble stays with its own user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { settle, type SandboxUser } from './shell-helpers';
import {
  addFault,
  addressStepPoliza,
  CARD_LINES,
  choose,
  chooseFile,
  documentPicture,
  OTHER_LINES,
  PDF_BYTES,
  requestsOf,
  setSwitch,
  signedInAt,
  storedPoliza,
} from './affiliate-helpers';

/**
 * What a filled-in address step holds, so that a test can start there or later without going
 * through the drop-downs. The street also serves as a probe: one test reads 'Av. Páez' back to see
 * that a refused file left the form alone.
 */
const ADDRESS_FIELDS = {
  phonePrefix: '0414',
  phoneNumber: '456 7890',
  estado: '001',
  ciudad: '0101',
  municipio: '0101',
  urbanizationId: '010102',
  postalCode: '1020',
  address: 'Av. Páez',
};

/** A Pirámide affiliation with RCV waiting at `step`, its address already typed. */
function pirámideAt(step: string, extra: Record<string, unknown> = {}) {
  // Later spreads win: the address fields replace those of the base, and extra replaces both. Only
  // form_data is merged this way; step is simply overwritten.
  const base = addressStepPoliza('PIRAMIDE', true);
  return { ...base, step, form_data: { ...base.form_data, ...ADDRESS_FIELDS, ...extra } };
}

/**
 * Matches part of the toast's text, ignoring case, and only inside a toast, so the same words
 * elsewhere on the screen do not count.
 */
const toast = (app: AppUnderTest, text: string) => app.page.locator('.alert-toast').getByText(text);

/** A vehicle title as a PDF. */
const TITLE_PDF = { name: 'titulo.pdf', mimeType: 'application/pdf', buffer: PDF_BYTES };

/** Opens the vehicle document screen and chooses `file` there. */
async function chooseOnScanRcv(
  app: AppUnderTest,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // Callers first sign in with the affiliation at 'upload-rcv'. Choosing the file does not send
  // it: the upload starts when the test presses 'Siguiente'.
  await app.page.goto('/affiliate/scan-rcv');
  await chooseFile(
    app.page,
    () => app.page.getByRole('button', { name: 'Seleccionar documento' }).click(),
    file,
  );
}

describe('affiliation screens when something fails', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp({ appConfig: { production: false } });
  });
  afterAll(async () => {
    await app?.close();
  });

  // Offers a drawn picture with the card's lines to the scan button. It waits for no outcome, so
  // each caller awaits the toast, modal or route it expects.
  async function scanCard(): Promise<void> {
    await chooseFile(
      app.page,
      () => app.page.getByRole('button', { name: 'Escanear documento' }).click(),
      {
        name: 'cedula.png',
        mimeType: 'image/png',
        buffer: await documentPicture(CARD_LINES),
      },
    );
  }

  // Without an argument it signs in a new user at the address step; given a user, it only reopens
  // the screen in the session already there. It returns once the scan button is enabled, so that
  // scanCard can follow at once.
  async function openAddress(user: SandboxUser | null = null): Promise<SandboxUser> {
    const signed = user ?? (await signedInAt(app, pirámideAt('address')));
    await app.page.goto('/affiliate/address');
    await app.page.getByRole('heading', { name: 'Datos personales' }).waitFor();
    await expect
      .poll(() => app.page.getByRole('button', { name: 'Escanear documento' }).isEnabled())
      .toBe(true);
    return signed;
  }

  // The two failures differ in kind: in one the backend refuses the request, in the other it
  // answers but leaves out the stored image. The user must see the same message for both.
  it.each([
    ['refused by the backend', 'fault'],
    ['answered without the stored image', 'switch'],
  ])('a card reading %s shows the scan error and stays', async (_case, how) => {
    const user = await openAddress();
    if (how === 'fault') {
      await addFault(app, {
        kind: 'envelope',
        deError: 'Documento ilegible',
        path: '/verify-document',
        userId: user.userId,
      });
    } else {
      await setSwitch(app, `verifyDocument:${user.userId}`, { omitDocument: true });
    }
    await scanCard();
    await toast(app, 'No se pudo escanear el documento. Intenta de nuevo.').waitFor();
    // A failed reading must neither navigate nor move the stored step on, or a reload would skip
    // the card.
    expect(app.page.url()).toContain('/affiliate/address');
    expect(await storedPoliza(app.page)).toMatchObject({ step: 'address' });
    if (how === 'fault') {
      await settle(app.page);
      await screenshot(app.page, 'affiliate-address-toast');
    }
  });

  it.each([
    [
      'a PDF as card',
      'cedula.pdf',
      'application/pdf',
      'El archivo seleccionado no es una imagen válida. Elige otra.',
    ],
    [
      'a file over 25 MB',
      'cedula.jpg',
      'image/jpeg',
      'El archivo es demasiado grande. Intenta con otro más liviano.',
    ],
  ])('the address screen refuses %s without sending it', async (_case, name, mimeType, message) => {
    const user = await openAddress();
    // The large file is one byte over the limit, 25 × 1024 × 1024 + 1 = 26,214,401 bytes. Its
    // filler is no picture either, and the size message is expected, so the size has to be judged
    // before the contents.
    const buffer =
      mimeType === 'application/pdf' ? PDF_BYTES : Buffer.alloc(25 * 1024 * 1024 + 1, 0xff);
    await chooseFile(
      app.page,
      () => app.page.getByRole('button', { name: 'Escanear documento' }).click(),
      {
        name,
        mimeType,
        buffer,
      },
    );
    await toast(app, message).waitFor();
    // Read after the toast has shown, when the refusal is complete, so an empty list means the
    // file never went to be verified.
    const verifies = (await requestsOf(app, user.userId)).filter((r) =>
      r.path.endsWith('/verify-document'),
    );
    expect(verifies).toEqual([]);
    expect(await app.page.getByRole('textbox', { name: 'Dirección' }).inputValue()).toBe(
      'Av. Páez',
    );
  });

  it('a tap outside the progress modal does not close it', async () => {
    const user = await openAddress();
    // The delay keeps the progress modal open for 2.5 seconds, long enough for the screenshot, the
    // tap and the check after it.
    await addFault(app, {
      kind: 'delay',
      delayMs: 2500,
      path: '/verify-document',
      userId: user.userId,
    });
    await scanCard();
    await app.page.getByText('Verificando', { exact: true }).waitFor();
    await settle(app.page);
    await screenshot(app.page, 'affiliate-address-verifying');
    // A point close to the left edge of the screen, beside the modal.
    await app.page.mouse.click(12, 400);
    // A modal that was closing would still be visible right after the tap; the pause gives it time
    // to go, so the check below means something.
    await app.page.waitForTimeout(300);
    expect(await app.page.getByText('Verificando', { exact: true }).isVisible()).toBe(true);
    // The reading still ends on the next screen, which shows that the tap did not cancel it
    // either.
    await app.page.waitForURL('**/affiliate/details', { timeout: 15000 });
  });

  it('a refused AP emission shows the emission error; confirming again emits', async () => {
    const user = await openAddress();
    await scanCard();
    await app.page.waitForURL('**/affiliate/details');
    // After the reload the name can come only from what was saved, not from the memory of the
    // screen before.
    await app.page.reload();
    const name = app.page.getByRole('textbox', { name: 'Nombre y apellido' });
    await expect.poll(() => name.inputValue()).toBe('María Alejandra Pérez Rodríguez');
    // The fault is spent by the first matching request: the second confirmation below goes through
    // without anything lifting it.
    await addFault(app, {
      kind: 'envelope',
      deError: 'Presupuesto no disponible',
      path: '/dbo/budgets/emit',
      userId: user.userId,
    });
    await app.page.getByRole('button', { name: 'Confirmar datos' }).click();
    await toast(
      app,
      'Hubo un error emitiendo la póliza. Comunícate con soporte para más información.',
    ).waitFor({ timeout: 20000 });
    expect(app.page.url()).toContain('/affiliate/details');
    await settle(app.page);
    await screenshot(app.page, 'affiliate-details-toast');
    await app.page.getByRole('button', { name: 'Confirmar datos' }).click();
    await app.page.waitForURL('**/affiliate/scan-rcv', { timeout: 30000 });
    // The error belonged to the holder screen: it is gone from the next one, and stays gone.
    await expect.poll(() => app.page.locator('.alert-toast').count()).toBe(0);
    // Five more seconds, to catch a toast that would come back after it had gone.
    await app.page.waitForTimeout(5000);
    expect(await app.page.locator('.alert-toast').count()).toBe(0);
    expect(await storedPoliza(app.page)).toMatchObject({ step: 'upload-rcv' });
    // Back on the holder screen, confirming the same data again emits nothing more.
    await app.page.goBack();
    await app.page.waitForURL('**/affiliate/details');
    await app.page.getByRole('button', { name: 'Confirmar datos' }).click();
    await app.page.waitForURL('**/affiliate/scan-rcv', { timeout: 30000 });
    const emissions = (await requestsOf(app, user.userId)).filter((r) =>
      r.path.endsWith('/dbo/budgets/generate_budget_persons_portal'),
    );
    // Three confirmations, two budgets: one for the refused attempt and one for the accepted
    // attempt. The third confirmation has the same data and adds none.
    expect(emissions.length).toBe(2);
    await app.page.reload();
    await app.page
      .getByRole('heading', { name: 'Título de Propiedad o Certificado de Origen' })
      .waitFor();
  });

  // Goes through the holder steps twice with different cards and then insures the vehicle, to show
  // that a changed holder causes a new emission and that the vehicle policy follows the latest
  // card.
  it('a second card after the AP emission emits once more, and both policies name its holder', async () => {
    const user = await openAddress();
    await scanCard();
    await app.page.waitForURL('**/affiliate/details');
    await app.page.getByRole('button', { name: 'Confirmar datos' }).click();
    await app.page.waitForURL('**/affiliate/scan-rcv', { timeout: 30000 });
    await app.page.goBack();
    await app.page.waitForURL('**/affiliate/details');

    // Set only after the first policy has been emitted, so that the first card is read as the
    // original holder and the next one as this person.
    await setSwitch(app, `verifyDocument:${user.userId}`, {
      verification: {
        full_name: 'José Luis Rivas Mora',
        document_number: 'V-20.123.456',
        date_of_birth: '1985-03-02',
        gender: 'M',
      },
    });
    await app.page.getByRole('link', { name: 'Volver a escanear' }).click();
    // Passing the user keeps the same session and affiliation. Without it a new user would be
    // signed in, and the counts below would no longer describe a single affiliation.
    await openAddress(user);
    await scanCard();
    await app.page.waitForURL('**/affiliate/details');
    const name = app.page.getByRole('textbox', { name: 'Nombre y apellido' });
    await expect.poll(() => name.inputValue()).toBe('José Luis Rivas Mora');
    await app.page.getByRole('button', { name: 'Confirmar datos' }).click();
    await app.page.waitForURL('**/affiliate/scan-rcv', { timeout: 30000 });

    // The vehicle for the same, new holder.
    await chooseFile(
      app.page,
      () => app.page.getByRole('button', { name: 'Seleccionar documento' }).click(),
      TITLE_PDF,
    );
    await app.page.getByRole('button', { name: 'Siguiente' }).click();
    await app.page.waitForURL('**/affiliate/rcv-details', { timeout: 30000 });
    await app.page.getByRole('textbox', { name: 'Nº de Placa' }).fill('AB123CD');
    await app.page.getByRole('textbox', { name: 'Cant. de puestos' }).fill('2');
    await app.page
      .getByRole('textbox', { name: 'Serial de la carrocería' })
      .fill('9C2KD0810LR123456');
    await app.page.getByRole('textbox', { name: 'Serial del motor' }).fill('2ZR1234567');
    await choose(app.page, 'Año', '2020');
    await choose(app.page, 'Marca', 'BERA');
    await choose(app.page, 'Modelo', 'BR');
    await choose(app.page, 'Versión', 'BR 150');
    await choose(app.page, 'Color del vehículo', 'ROJO');
    await app.page.getByRole('button', { name: 'Continuar' }).click();
    await app.page.waitForURL('**/affiliate/payment', { timeout: 30000 });

    const log = await requestsOf(app, user.userId);
    const count = (path: string) => log.filter((r) => r.path.endsWith(path)).length;
    // One emission for each holder. The vehicle policy adds to neither of these two counts but
    // does call set_customer, which is why three customers are expected below.
    expect(count('/dbo/budgets/emit')).toBe(2);
    expect(count('/dbo/budgets/generate_budget_persons_portal')).toBe(2);
    const customers = log.filter((r) => r.path.endsWith('/dbo/budgets/set_customer'));
    // First AP, second AP, then RCV: the last two name the second card's holder.
    expect(customers).toHaveLength(3);
    // The card's V-20.123.456 is looked for as bare digits, 20123456, the form in which the
    // request carries it. The first customer must not have it, as the second card had not been
    // read yet.
    expect(JSON.stringify(customers[0].body)).not.toContain('20123456');
    for (const customer of customers.slice(1)) {
      expect(JSON.stringify(customer.body)).toContain('20123456');
    }
  });

  // The first picture is legible but is the wrong document; the second has no lines at all, so
  // there is nothing to read.
  it.each([
    ['another document', OTHER_LINES],
    ['a blank picture', []],
  ])('the vehicle screen refuses %s and uploads nothing', async (_case, lines) => {
    const user = await signedInAt(app, pirámideAt('upload-rcv'));
    await chooseOnScanRcv(app, {
      name: 'documento.png',
      mimeType: 'image/png',
      buffer: await documentPicture(lines),
    });
    await app.page.getByRole('button', { name: 'Siguiente' }).click();
    // The picture is judged after 'Siguiente' and before any upload; the long limit leaves time
    // for that reading.
    await toast(app, 'El documento seleccionado no es válido. Intente con otro archivo.').waitFor({
      timeout: 45000,
    });
    // After the refusal the picture stays in view and the button becomes usable again, so the
    // screen is not left stuck in its busy state.
    await expect
      .poll(() => app.page.getByRole('img', { name: 'Documento capturado' }).isVisible())
      .toBe(true);
    await expect
      .poll(() => app.page.getByRole('button', { name: 'Siguiente' }).isEnabled())
      .toBe(true);
    const uploads = (await requestsOf(app, user.userId)).filter((r) =>
      r.path.endsWith('/upload-document'),
    );
    expect(uploads).toEqual([]);
    await settle(app.page);
    await screenshot(app.page, 'affiliate-scan-rcv-toast');
  });

  it('the vehicle screen refuses a text file named as a photo before reading it', async () => {
    await signedInAt(app, pirámideAt('upload-rcv'));
    // The name and the type both claim a JPEG, so only the contents can give the file away. The
    // toast is expected without a press of 'Siguiente', which means the check runs as soon as the
    // file is chosen.
    await chooseOnScanRcv(app, {
      name: 'titulo.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('esto no es una foto'),
    });
    await toast(app, 'El documento seleccionado no es válido. Intente con otro archivo.').waitFor();
    expect(await app.page.getByRole('button', { name: 'Seleccionar documento' }).isVisible()).toBe(
      true,
    );
  });

  it('the vehicle document modal shows its two states', async () => {
    const user = await signedInAt(app, pirámideAt('upload-rcv'));
    await chooseOnScanRcv(app, TITLE_PDF);
    // Two seconds of delay hold the first state through the 400 ms pause and its screenshot. The
    // fault can be set after the file is chosen because nothing has been uploaded yet.
    await addFault(app, {
      kind: 'delay',
      delayMs: 2000,
      path: '/upload-document',
      userId: user.userId,
    });
    await app.page.getByRole('button', { name: 'Siguiente' }).click();
    await app.page.getByText('Verificando', { exact: true }).waitFor();
    await app.page.waitForTimeout(400);
    await screenshot(app.page, 'affiliate-scan-rcv-verifying');
    // The exact match takes only an element whose whole text is this lower-case word, not a
    // sentence that contains it.
    await app.page.getByText('verificado', { exact: true }).waitFor();
    await app.page.waitForTimeout(300);
    await screenshot(app.page, 'affiliate-scan-rcv-verified');
    await app.page.waitForURL('**/affiliate/rcv-details');
  });

  it('a refused upload shows the upload error and lets the user try again', async () => {
    const user = await signedInAt(app, pirámideAt('upload-rcv'));
    await chooseOnScanRcv(app, TITLE_PDF);
    await addFault(app, {
      kind: 'envelope',
      deError: 'Sin espacio',
      path: '/upload-document',
      userId: user.userId,
    });
    await app.page.getByRole('button', { name: 'Siguiente' }).click();
    await toast(app, 'Error al subir el documento. Intente de nuevo.').waitFor();
    // The refused file is still chosen, so a second press uploads it again with no new choice. The
    // fault was used up by the first upload.
    await app.page.getByRole('button', { name: 'Siguiente' }).click();
    await app.page.waitForURL('**/affiliate/rcv-details');
    // The reload shows that the move to the vehicle details was saved and not only navigated to.
    await app.page.reload();
    await app.page.getByRole('heading', { name: 'Información del vehículo' }).waitFor();
  });

  it('a refused RCV emission shows its error; the vehicle data is there again after re-entry', async () => {
    const user = await signedInAt(app, pirámideAt('rcv-details'));
    await app.page.goto('/affiliate/rcv-details');
    await app.page.getByRole('heading', { name: 'Información del vehículo' }).waitFor();
    await app.page.getByRole('textbox', { name: 'Nº de Placa' }).fill('AB1C23');
    // Typed key by key, so the field handles each character as it would from a person, where fill
    // would set the value in one go.
    await app.page.getByRole('textbox', { name: 'Cant. de puestos' }).pressSequentially('4');
    await app.page
      .getByRole('textbox', { name: 'Serial de la carrocería' })
      .pressSequentially('9C2KD0810LR123456');
    await app.page
      .getByRole('textbox', { name: 'Serial del motor' })
      .pressSequentially('KD08E1234567890AB');
    await choose(app.page, 'Año', '2020');
    await choose(app.page, 'Marca', 'BERA');
    await choose(app.page, 'Modelo', 'BR');
    await choose(app.page, 'Versión', 'BR 150');
    await choose(app.page, 'Color del vehículo', 'ROJO');
    // Set last, so that no earlier request under this short path can spend it: the first one sent
    // after 'Continuar' is the one refused.
    await addFault(app, {
      kind: 'envelope',
      deError: 'Vehículo no asegurable',
      path: '/dbo/',
      userId: user.userId,
    });
    await app.page.getByRole('button', { name: 'Continuar' }).click();
    await toast(app, 'Error al generar el presupuesto RCV. Intente de nuevo más tarde.').waitFor({
      timeout: 20000,
    });
    await settle(app.page);
    await screenshot(app.page, 'affiliate-rcv-details-toast');
    expect(await storedPoliza(app.page)).toMatchObject({ step: 'rcv-details' });
    // Throws away the form in memory, so the values read below must come from what was stored
    // before the emission failed.
    await app.page.reload();
    await app.page.getByRole('heading', { name: 'Información del vehículo' }).waitFor();
    for (const [label, value] of [
      ['Nº de Placa', 'AB1C23'],
      ['Cant. de puestos', '4'],
      ['Serial de la carrocería', '9C2KD0810LR123456'],
      ['Serial del motor', 'KD08E1234567890AB'],
    ]) {
      await expect
        .poll(() => app.page.getByRole('textbox', { name: label }).inputValue())
        .toBe(value);
    }
    // A drop-down is a button and has no input value; its choice is read from the label, as in
    // 'Color del vehículo, ROJO'.
    await expect
      .poll(() =>
        app.page.getByRole('button', { name: /^Color del vehículo,/ }).getAttribute('aria-label'),
      )
      .toContain('ROJO');
  });

  it('a failed city list stays empty until the state is chosen again', async () => {
    const user = await signedInAt(app, addressStepPoliza('PIRAMIDE', false));
    await app.page.goto('/affiliate/address');
    await app.page.getByRole('heading', { name: 'Datos personales' }).waitFor();
    // Set before the state is chosen, because that choice is what requests the cities.
    await addFault(app, {
      kind: 'envelope',
      deError: 'Catálogo caído',
      path: 'get_list_of_cities',
      userId: user.userId,
    });
    await choose(app.page, 'Estado', 'DISTRITO CAPITAL');
    // Sends the event directly, as an ordinary click would first wait for the button to be
    // enabled.
    await app.page.getByRole('button', { name: /^Ciudad,/ }).dispatchEvent('click');
    await app.page.waitForTimeout(500);
    // Zero options holds both for a drop-down that opened empty and for one that did not open.
    expect(await app.page.locator('ion-popover.select-popover ion-radio').count()).toBe(0);
    await app.page.keyboard.press('Escape');
    await app.page
      .locator('ion-popover.select-popover')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    // Moving to another state and back makes the second choice a real change, which requests the
    // cities again. The fault has been spent by then, so CARACAS can be chosen.
    await choose(app.page, 'Estado', 'ANZOÁTEGUI');
    await choose(app.page, 'Estado', 'DISTRITO CAPITAL');
    await choose(app.page, 'Ciudad', 'CARACAS');
  });

  it('a slow city list fills the drop-down opened while it was coming', async () => {
    const user = await signedInAt(app, addressStepPoliza('PIRAMIDE', false));
    await app.page.goto('/affiliate/address');
    await app.page.getByRole('heading', { name: 'Datos personales' }).waitFor();
    await addFault(app, {
      kind: 'delay',
      delayMs: 1500,
      path: 'get_list_of_cities',
      userId: user.userId,
    });
    await choose(app.page, 'Estado', 'DISTRITO CAPITAL');
    await app.page.getByRole('button', { name: /^Ciudad,/ }).dispatchEvent('click');
    const popover = app.page.locator('ion-popover.select-popover');
    await popover.waitFor();
    // Read once and not polled: it must run within the 1.5 second delay, while the list is still
    // on its way.
    expect(await popover.locator('ion-radio').count()).toBe(0);
    // The click waits for the option to appear in the drop-down that is already open, which proves
    // that the late list reaches it without reopening. Five seconds comfortably outlast the delay.
    await popover.getByRole('radio', { name: 'CARACAS' }).click({ timeout: 5000 });
    await popover.waitFor({ state: 'detached' });
    await app.page.getByRole('button', { name: 'Ciudad, CARACAS' }).waitFor();
  });
});
