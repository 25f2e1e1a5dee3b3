/*
 * Takes new accounts through the whole purchase in the browser, once with each of two insurers,
 * and then checks what a failed quote looks like. The helpers form a chain: `register`,
 * `signInFilled`, the quote dialog, `affiliate`, `holder`, a payment and `namesTheHolder`. Each
 * starts on the screen where the one before it stopped, so their order matters. The name and
 * identity number in `HOLDER` link the steps: the name appears after the card is scanned, and
 * later screens have to repeat both. One app and one page serve the suite, with storage cleared
 * before each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addFault, CARD_LINES, choose, chooseFile, documentPicture } from './affiliate-helpers';
import {
  mailTo,
  newAddress,
  readCodeInOutbox,
  typeCode,
  waitForMailCount,
} from './account-helpers';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { AP, fillForm } from './payment-helpers';
import { createUser, settle, signIn } from './shell-helpers';

/**
 * Typed twice in `register` and again in `signInFilled`, so both must use this one value.
 */
const PASSWORD = 'Segura2026';
/** What the sandbox reads on the identity card of an account that has no identity yet. */
const HOLDER = { name: 'María Alejandra Pérez Rodríguez', cedula: 'V-18.456.789' };

/** Registers through the screens with the e-mailed code; ends on sign-in with the address filled. */
async function register(app: AppUnderTest, email: string): Promise<void> {
  const page = app.page;
  await page.goto('/');
  await page.getByRole('link', { name: 'Regístrate' }).click();
  await page.getByRole('heading', { name: 'Completa tus datos' }).waitFor();
  // `exact` matters because role names otherwise match as case-insensitive substrings:
  // "Contraseña" would also find "Confirma tu contraseña", and `fill` refuses a locator that
  // matches two fields.
  const field = (name: string) =>
    page.locator('app-register').getByRole('textbox', { name, exact: true });
  await field('Correo electrónico').fill(email);
  await field('Contraseña').fill(PASSWORD);
  await field('Confirma tu contraseña').fill(PASSWORD);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('heading', { name: 'Verifica tu cuenta' }).waitFor();
  // The code can be read only after the mail has arrived. Waiting for a count of 1 relies on an
  // address that has received nothing before, hence the new address in each purchase test.
  await waitForMailCount(app, email, 1);
  await typeCode(page, await readCodeInOutbox(app, email));
  await page.getByRole('button', { name: 'Verificar' }).click();
  await page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor({ timeout: 10_000 });
  await expect.poll(() => page.getByRole('textbox', { name: 'Correo' }).inputValue()).toBe(email);
}

/**
 * Fills in the password alone; the address must already be in the form, as `register` leaves it.
 */
async function signInFilled(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL('**/home');
}

/** From the quote's detail stage (without RCV) to the address screen. */
async function affiliate(page: Page): Promise<void> {
  const modal = page.locator('app-plan-modal-shell');
  // The premium line has two wordings, and `or` accepts either, so the helper serves both
  // insurers. Its appearance shows that the quote has loaded.
  await modal.getByText('Total de prima').or(modal.getByText('Total prima')).waitFor();
  await modal.getByRole('button', { name: 'Afiliarse' }).click();
  await modal.getByRole('button', { name: 'Seleccionar' }).click();
  await modal.getByText('He leido y acepto los terminos y condiciones.').click();
  // "Continuar" is pressed twice, once after accepting the terms and once after the health
  // question; each press belongs to the step just answered.
  await modal.getByRole('button', { name: 'Continuar' }).click();
  await modal.getByText('¿Usted goza de buena salud?').click();
  await modal.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL('**/affiliate/address');
}

async function chooseFirst(page: Page, name: string): Promise<void> {
  // The button's accessible name starts with the label and a comma, so "Ciudad" becomes `^Ciudad,`
  // and can't match a label that merely contains the word.
  const button = page.getByRole('button', { name: new RegExp(`^${name},`) });
  await button.scrollIntoViewIfNeeded();
  // Sends the click event directly to the element, without Playwright's check that nothing covers
  // it.
  await button.dispatchEvent('click');
  const popover = page.locator('ion-popover.select-popover').last();
  await popover.getByRole('radio').first().click();
  // The next call looks for the last select popover in the page, so this one must be gone before
  // the helper returns.
  await popover.waitFor({ state: 'detached' });
}

/** Address with the card photo, then "Confirmar datos" on the holder read from it. */
async function holder(page: Page, company: 'PIRAMIDE' | 'REAL_SEGUROS', phone: string) {
  await page.getByRole('heading', { name: 'Datos personales' }).waitFor();
  const phoneField = page.getByRole('textbox', { name: 'Teléfono' });
  // A non-empty `phone` is the part expected to be carried over from the quote, as formatted:
  // "0414-412 7788" there appears as "412 7788" here. An empty one means no number was given yet,
  // so seven digits are typed.
  if (phone) expect(await phoneField.inputValue()).toBe(phone);
  else await phoneField.pressSequentially('4127788');
  // The two address forms differ in fields and order: one has "Sector", the other "Localidad".
  // Pirámide gets named places, the other insurer the first option of each list.
  if (company === 'PIRAMIDE') {
    await choose(page, 'Estado', 'DISTRITO CAPITAL');
    await choose(page, 'Ciudad', 'CARACAS');
    await choose(page, 'Municipio', 'LIBERTADOR');
    await choose(page, 'Sector', 'EL PARAÍSO');
  } else {
    for (const name of ['Estado', 'Municipio', 'Localidad', 'Ciudad'])
      await chooseFirst(page, name);
  }
  await page.getByRole('textbox', { name: 'Dirección' }).fill('Av. Páez, edificio Sol, piso 3');
  // The callback opens the file picker, and the picture is handed over from memory, so no file on
  // disk is needed.
  await chooseFile(page, () => page.getByRole('button', { name: 'Escanear documento' }).click(), {
    name: 'cedula.png',
    mimeType: 'image/png',
    buffer: await documentPicture(CARD_LINES),
  });
  await page.waitForURL('**/affiliate/details');
  const name = page.getByRole('textbox', { name: 'Nombre y apellido' });
  // Polled because the field's value is read at once, and the holder's name may reach it after the
  // page has changed.
  await expect.poll(() => name.inputValue()).toBe(HOLDER.name);
  await page.getByRole('button', { name: 'Confirmar datos' }).click();
  await page.waitForURL('**/affiliate/payment', { timeout: 30_000 });
}

/** Home, profile and the assistance dialog name the holder; then recovery finds the account. */
async function namesTheHolder(
  app: AppUnderTest,
  email: string,
  label: string,
  phone: string,
  plan: string,
) {
  const page = app.page;
  await page.getByRole('button', { name: 'Volver al inicio' }).click();
  await page.waitForURL('**/home');
  await page.locator('app-home-resume').waitFor();
  const header = page.locator('ion-header.main-header');
  await expect.poll(() => header.innerText()).toContain('María');
  expect(await header.innerText()).toContain(HOLDER.cedula);
  expect(await header.innerText()).not.toContain('Usuario');
  await settle(page);
  await screenshot(page, `new-customer-${label}-home`);

  // The assistance dialog's question names whom it is for. Against a backend that keeps no
  // assistance cases it asks at once (with cases, the kind is chosen first).
  await page.route('**/api/asistencias*', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 404, json: { cdError: 1, deError: 'Ruta no encontrada' } })
      : route.continue(),
  );
  // Loads the home screen again with the route in place, so that its request for assistance cases
  // gets the 404.
  await page.goto('/home');
  await page.getByRole('button', { name: 'SOLICITAR ASISTENCIA' }).click();
  const dialog = page.getByRole('dialog', { name: 'SOLICITAR ASISTENCIA' });
  await expect.poll(() => dialog.innerText()).toContain(HOLDER.name);
  expect(await dialog.innerText()).toContain(HOLDER.cedula);
  expect(await dialog.innerText()).not.toContain('Usuario');
  await dialog.getByRole('button', { name: 'Cerrar' }).first().click();
  await dialog.waitFor({ state: 'detached' });
  // Removes the assistance route so that the profile and recovery steps work with the sandbox's
  // own answers.
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  await page.goto('/home/profile');
  const profile = page.locator('app-profile');
  await profile.getByRole('heading', { name: HOLDER.name }).waitFor();
  // One reading, taken after the name's heading has appeared, serves the checks for real data and
  // for placeholders alike.
  const text = await profile.innerText();
  expect(text).toContain(HOLDER.cedula);
  expect(text).toContain(phone);
  expect(text).toContain(email);
  for (const madeUp of ['Usuario', 'V - 00.000.000', 'Plan vial 1', 'No registrado'])
    expect(text).not.toContain(madeUp);
  // The plan bought, named as its card was.
  expect(await profile.locator('.profile__plan').innerText()).toBe(plan);
  await settle(page);
  await screenshot(page, `new-customer-${label}-profile`);

  // Recovery starts from the login screen, so the session has to end first.
  await profile.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
  await page.getByRole('link', { name: '¿Olvidaste tu usuario?' }).click();
  await page.getByRole('heading', { name: 'Recuperar usuario' }).waitFor();
  const recovery = page.locator('app-forgot-user');
  for (const [select, option] of [
    ['ion-select[label="Perfil"]', 'Motorizado/Asegurado'],
    ['ion-select.forgot-user__letter', 'V'],
  ]) {
    await recovery.locator(select).click();
    await page.locator('ion-popover').getByRole('radio', { name: option }).click();
    // The locator for the options isn't tied to one select, so the first popover must be gone
    // before the second opens.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  }
  // The letter was chosen in the select above, so just the digits are typed: "V" and "18.456.789"
  // together make the number in `HOLDER`.
  await page.getByRole('textbox', { name: 'Número de identificación' }).fill('18.456.789');
  await page.getByRole('button', { name: 'Siguiente' }).click();
  await page.getByText('Se ha enviado un correo').waitFor();
  // Mail can arrive after the confirmation text, so the outbox is polled. It also holds the
  // registration mail, which is why the subject is looked for in the list.
  await expect
    .poll(async () => (await mailTo(app, email)).map((mail) => mail.subject))
    .toContain('Tu usuario de Ruvento');
}

describe('a new customer, from nothing', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    // The page must be on the app's origin for its storage to be cleared. This drops a session
    // left by the previous test, so `register` starts signed out.
    await app.page.goto('/');
    await app.page.evaluate(() => localStorage.clear());
  });

  it('Pirámide: registers, gives the data the quote needs, buys, and is named everywhere', async () => {
    const page = app.page;
    const email = newAddress('nuevo');
    await register(app, email);
    await signInFilled(page);

    await page.getByRole('button', { name: 'Ver detalles' }).first().click();
    const modal = page.locator('app-plan-modal-shell');
    await modal.getByRole('heading', { name: 'Tus datos para cotizar' }).waitFor();
    // Bad input stays in the step, with a line under the field.
    await modal.getByRole('textbox', { name: 'Nombre y apellido' }).fill('   ');
    // This number has the full 11 digits, so its length is not the problem: the 0212 prefix is
    // what makes it no mobile number. The name above is refused although it isn't empty, because
    // it holds nothing but spaces.
    await modal.getByRole('textbox', { name: 'Teléfono' }).pressSequentially('02125551234');
    await modal.getByRole('button', { name: 'Continuar' }).click();
    await modal.getByText('Escribe tu nombre y apellido.').waitFor();
    await modal.getByText(/^Escribe un teléfono móvil de 11 dígitos/).waitFor();
    await settle(page);
    await screenshot(page, 'quote-data-step-errors');

    await modal.getByRole('textbox', { name: 'Nombre y apellido' }).fill('María Pérez');
    // `pressSequentially` adds to what is already in the field, so the refused number is cleared
    // first. Typing key by key lets the field format as it goes: 04144127788 becomes "0414-412
    // 7788".
    await modal.getByRole('textbox', { name: 'Teléfono' }).fill('');
    await modal.getByRole('textbox', { name: 'Teléfono' }).pressSequentially('04144127788');
    expect(await modal.getByRole('textbox', { name: 'Teléfono' }).inputValue()).toBe(
      '0414-412 7788',
    );
    await settle(page);
    await screenshot(page, 'quote-data-step');
    await modal.getByRole('button', { name: 'Continuar' }).click();
    await modal.getByText('Total de prima').waitFor({ timeout: 15_000 });
    await affiliate(page);
    await holder(page, 'PIRAMIDE', '412 7788');

    await page.getByText('ACCIDENTES PERSONALES INDIVIDUAL').waitFor();
    await page
      .getByRole('region', { name: 'ACCIDENTES PERSONALES INDIVIDUAL' })
      .getByRole('button', { name: 'Registrar pago' })
      .click();
    await fillForm(page, AP);
    // Without `exact`, "Registrar" would also match a button named "Registrar pago".
    await page.getByRole('button', { name: 'Registrar', exact: true }).click();
    await page.getByRole('img', { name: 'Pago registrado' }).waitFor();
    await page.getByRole('button', { name: 'Ya realicé mi pago' }).click();
    // The profile shows the number as bare digits: the 0414 typed in the quote step followed by
    // 4127788.
    await namesTheHolder(app, email, 'piramide', '04144127788', 'Piramide');
  }, 240_000);

  it('Real Seguros: the same walk, no data step needed', async () => {
    const page = app.page;
    const email = newAddress('nuevo');
    await register(app, email);
    await signInFilled(page);

    // `nth` counts from zero, so this opens the second plan card; the Pirámide test opens the
    // first.
    await page.getByRole('button', { name: 'Ver detalles' }).nth(1).click();
    await affiliate(page);
    // No phone was asked for in the quote, so the empty string makes `holder` type 4127788. The
    // profile is later expected to show 04124127788, where 0412 comes from the form and not from
    // this test.
    await holder(page, 'REAL_SEGUROS', '');
    await page.getByRole('button', { name: 'Ir a pagar' }).click();
    // The payment page sits in an iframe, which page locators don't look into. "Pagar" is
    // therefore pressed through the frame, while "Cerrar" belongs to the surrounding page.
    const frame = page.frameLocator('iframe[title="Plataforma de pago"]');
    await frame.getByRole('button', { name: 'Pagar' }).click();
    await frame.getByText('Domicilie').waitFor();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await page.getByText('Pago completado').waitFor();
    await page.getByRole('button', { name: 'Ya realicé mi pago' }).click();
    await namesTheHolder(app, email, 'real-seguros', '04124127788', 'Real Seguros');
  }, 240_000);

  it('a refusing insurer shows its refusal; one that never answers, the connection sentence', async () => {
    const page = app.page;
    const user = await createUser(app);
    await signIn(page, user.email, user.password);
    const modal = page.locator('app-plan-modal-shell');
    const errorView = modal.getByRole('alert').filter({ hasText: 'Error al cargar' });

    // The fault carries the user's id and the path of the quote request, and must be added before
    // the card is opened, since opening it asks for the quote.
    await addFault(app, {
      kind: 'envelope',
      path: '/generate_budget_persons_portal',
      userId: user.userId,
      deError: 'Campo requerido o inválido: p_applicant_name',
    });
    await page.getByRole('button', { name: 'Ver detalles' }).first().click();
    await errorView.waitFor({ timeout: 15_000 });
    expect(await errorView.innerText()).toContain('Campo requerido o inválido: p_applicant_name');
    // The two failures must stay distinguishable: a refusal shows the insurer's own text and gives
    // no advice to check the connection.
    expect(await errorView.innerText()).not.toContain('Verifica tu conexión');
    await settle(page);
    await screenshot(page, 'quote-insurer-refusal');
    await modal.getByRole('button', { name: 'Cerrar', exact: true }).click();
    // The second half uses the same locators, so the old dialog must be gone, or its error could
    // be mistaken for the new one.
    await modal.waitFor({ state: 'detached' });

    // Held, never answered: a black hole, given up on after the configured time.
    await page.route('**/config.json', (route) =>
      route.fulfill({ json: { requestTimeoutMs: 1500 } }),
    );
    await page.route('**/generate_budget_persons_portal*', () => undefined);
    // The reload makes the app read the 1500 ms limit from the replaced configuration. The quote
    // request is now held in the browser, so the sandbox, and the fault added above, can't answer
    // it.
    await page.goto('/home');
    await page.getByRole('button', { name: 'Ver detalles' }).first().click();
    await errorView.waitFor({ timeout: 15_000 });
    expect(await errorView.innerText()).toContain(
      'No pudimos obtener los detalles de la póliza. Verifica tu conexión e intenta de nuevo.',
    );
    // The routes sit on the page the whole suite uses; left in place, they would hold quote
    // requests of a test that follows.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  }, 90_000);
});
