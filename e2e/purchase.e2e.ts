/*
 * Buys an accident policy together with RCV in a browser, once for each of two insurers, and
 * checks accessibility on the screens along the way. The step functions quoteWithRcv, holder,
 * vehicle and finish each expect the page to stand where the previous steps left it, so they work
 * only in that order. Between them the tests press the buttons whose outcome differs from case to
 * case. Both tests of the first suite share one app and one page, so the second empties the
 * browser's storage first. The demo suite starts its own app, checks that emission stops, then
 * stores an affiliation itself to reach the payment screen.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CARD_LINES,
  choose,
  chooseFile,
  documentPicture,
  storedPoliza,
  TITLE_LINES,
} from './affiliate-helpers';
import { liveRegionLog, recordLiveRegions } from './a11y-helpers';
import { expectAccessible } from './axe';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { expectPaidScreen, expectPurchasedCertificate } from './certificate-helpers';
import { AP, fillForm, RCV } from './payment-helpers';
import { createUser, settle, signIn } from './shell-helpers';

/** From the product list to the address screen: quote with RCV, plans, conditions, health. */
async function quoteWithRcv(page: Page, card: number): Promise<void> {
  // The card number is a zero-based position in the product list: the tests pass 0 for Pirámide
  // and 1 for Real Seguros, so they depend on the list's order.
  await page.getByRole('button', { name: 'Ver detalles' }).nth(card).click();
  const modal = page.locator('app-plan-modal-shell');
  // The modal shows a loading view before the plan detail, so this first wait gets a limit of its
  // own.
  await modal.getByText('Incluir R.C.V.').waitFor({ timeout: 15000 });
  await expectAccessible(page, 'quote: plan detail');
  await modal.getByText('Incluir R.C.V.').click();
  await modal.getByRole('button', { name: 'Afiliarse' }).click();
  // A Playwright wait fails when its locator matches several elements; first() keeps the step
  // valid however often the text appears.
  await modal.getByText('Pago en cuotas').first().waitFor();
  await expectAccessible(page, 'quote: fractions');
  await modal.getByRole('button', { name: 'Seleccionar' }).click();
  await expectAccessible(page, 'quote: conditions');
  await modal.getByText('He leido y acepto los terminos y condiciones.').click();
  await modal.getByRole('button', { name: 'Continuar' }).click();
  await modal.getByText('¿Usted goza de buena salud?').waitFor();
  await expectAccessible(page, 'quote: medical data');
  // The button that follows is disabled until this declaration is ticked, so the order of the two
  // clicks matters.
  await modal.getByText('¿Usted goza de buena salud?').click();
  await modal.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL('**/affiliate/address');
}

/** Opens a drop-down and picks its first choice. */
async function chooseFirst(page: Page, name: string): Promise<void> {
  // Matches a button whose accessible name starts with the label and a comma, so a label that is
  // only part of another name does not match. The label goes into the pattern unescaped, which
  // suits the plain words passed here.
  const button = page.getByRole('button', { name: new RegExp(`^${name},`) });
  await button.scrollIntoViewIfNeeded();
  // Sends the event straight to the element, without Playwright's checks that it is visible,
  // steady and not covered at the click point.
  await button.dispatchEvent('click');
  const popover = page.locator('ion-popover.select-popover').last();
  await popover.getByRole('radio').first().click();
  // The next call looks for a popover by the same selector, so this one must have left the page
  // before the function returns.
  await popover.waitFor({ state: 'detached' });
}

/** Address with the identity card photo, then the holder's data as read from it. */
async function holder(page: Page, company: 'PIRAMIDE' | 'REAL_SEGUROS'): Promise<void> {
  await page.getByRole('heading', { name: 'Datos personales' }).waitFor();
  await expectAccessible(page, `affiliation address (${company})`);
  // Typed key by key, so the field handles each digit as it would from a keyboard; fill would set
  // the whole value at once.
  await page.getByRole('textbox', { name: 'Teléfono' }).pressSequentially('4567890');
  // The insurers ask for different lists: Sector is chosen only for Pirámide and Localidad only
  // for Real Seguros. Pirámide's values are picked by name, Real Seguros takes the first choice of
  // each list, so no test may count on particular values there.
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
  // The click is passed as a function, so chooseFile decides when the file dialog opens. The
  // picture is drawn from CARD_LINES.
  await chooseFile(page, () => page.getByRole('button', { name: 'Escanear documento' }).click(), {
    name: 'cedula.png',
    mimeType: 'image/png',
    buffer: await documentPicture(CARD_LINES),
  });
  await page.waitForURL('**/affiliate/details');
  const name = page.getByRole('textbox', { name: 'Nombre y apellido' });
  // Polled because inputValue reads the field once and the name may arrive after the address has
  // changed.
  await expect.poll(() => name.inputValue()).toBe('María Alejandra Pérez Rodríguez');
  // Stops here without confirming the data: the callers press "Confirmar datos" themselves, since
  // it leads to the vehicle scan in one suite and to an emission error in the other.
  await expectAccessible(page, `affiliation details (${company})`);
}

/**
 * Goes from the scan screen to the payment screen. The plate typed here is looked up again by
 * finish on the certificate, and for Pirámide so are make, model and year ("BERA BR 2020"), so a
 * change to these values has to be made in both functions.
 */
async function vehicle(page: Page, company: 'PIRAMIDE' | 'REAL_SEGUROS'): Promise<void> {
  await page
    .getByRole('heading', { name: 'Título de Propiedad o Certificado de Origen' })
    .waitFor();
  await expectAccessible(page, `affiliation scan RCV (${company})`);
  await chooseFile(
    page,
    () => page.getByRole('button', { name: 'Seleccionar documento' }).click(),
    {
      name: 'titulo.png',
      mimeType: 'image/png',
      buffer: await documentPicture(TITLE_LINES),
    },
  );
  await page.getByRole('img', { name: 'Documento capturado' }).waitFor();
  await page.getByRole('button', { name: 'Siguiente' }).click();
  // Gets 60 seconds, twice what the step to the payment screen is given below.
  await page.waitForURL('**/affiliate/rcv-details', { timeout: 60000 });
  await page.getByRole('heading', { name: 'Información del vehículo' }).waitFor();
  await expectAccessible(page, `affiliation RCV details (${company})`);
  // fill replaces whatever the field already holds, while pressSequentially in the next fields
  // types key by key and does not clear them first.
  await page.getByRole('textbox', { name: 'Nº de Placa' }).fill('AB1C23');
  await page.getByRole('textbox', { name: 'Cant. de puestos' }).pressSequentially('2');
  await page
    .getByRole('textbox', { name: 'Serial de la carrocería' })
    .pressSequentially('9C2KD0810LR123456');
  await page
    .getByRole('textbox', { name: 'Serial del motor' })
    .pressSequentially('KD08E1234567890AB');
  // The order of the lists differs too: the year comes first for Pirámide, but after make and
  // model for Real Seguros.
  if (company === 'PIRAMIDE') {
    await choose(page, 'Año', '2020');
    await choose(page, 'Marca', 'BERA');
    await choose(page, 'Modelo', 'BR');
    await choose(page, 'Versión', 'BR 150');
  } else {
    for (const name of [
      'Marca',
      'Modelo',
      'Año',
      'Transmisión',
      'Versión',
      'Clase de responsabilidad civil',
      'Grupo de responsabilidad civil',
    ])
      await chooseFirst(page, name);
  }
  await choose(page, 'Color del vehículo', 'ROJO');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL('**/affiliate/payment', { timeout: 30000 });
}

/**
 * "Volver al inicio" from the status overlay, to a home screen that offers no resumption. With the
 * company of a whole purchase with RCV, the overlay and the certificate show what was bought.
 */
async function finish(page: Page, company?: 'PIRAMIDE' | 'REAL_SEGUROS'): Promise<void> {
  await page.getByRole('button', { name: 'Ya realicé mi pago' }).click();
  await page.getByRole('button', { name: 'Volver al inicio' }).waitFor();
  if (company) {
    // Passing each reference through Number drops leading zeros, so "00123" would be expected on
    // the screen as "123".
    await expectPaidScreen(page, company, await storedPoliza(page), [
      String(Number(AP.reference)),
      String(Number(RCV.reference)),
    ]);
    await settle(page);
    await screenshot(page, `purchase-${company.toLowerCase()}-paid`);
  }
  await expectAccessible(page, 'payment status overlay');
  await page.getByRole('button', { name: 'Volver al inicio' }).click();
  await page.waitForURL('**/home');
  await page.locator('app-home-resume').waitFor();
  await settle(page);
  await expectAccessible(page, 'home: policy summary (returning user)');
  // count() does not wait, so this means something only because the policy summary has already
  // appeared above.
  expect(await page.locator('app-plan-list').count()).toBe(0);
  // With no stored policy the optional access gives undefined, and the test fails on the
  // comparison instead of on a property read.
  expect((await storedPoliza(page))?.['step']).toBe('complete');
  if (company) {
    // The plate is typed for both insurers. The vehicle's description is known only for Pirámide,
    // as Real Seguros got the first choice of each list, so undefined is passed for it.
    await expectPurchasedCertificate(
      page,
      'AB1C23',
      `purchase-${company.toLowerCase()}-certificate`,
      company === 'PIRAMIDE' ? 'BERA BR 2020' : undefined,
    );
    // Returns from the certificate, so that the caller's last screenshot shows the home screen.
    await page.goBack();
    await page.locator('app-home-resume').waitFor();
  }
}

describe('the whole purchase', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // If startApp failed, app is still undefined; the optional call keeps the teardown from adding
    // a second error.
    await app?.close();
  });

  it('Pirámide with RCV: from sign-in to the policy summary', async () => {
    const page = app.page;
    const user = await createUser(app);
    await signIn(page, user.email, user.password);
    await page.locator('app-plan-list article').first().waitFor();
    await settle(page);
    await expectAccessible(page, 'home: plan list (new user)');
    await quoteWithRcv(page, 0);
    await holder(page, 'PIRAMIDE');
    // Recording has to begin before the click that opens the progress modal, or the region's empty
    // first state would be missed.
    await recordLiveRegions(page, 'dialog.progress-modal [role="status"]');
    await page.getByRole('button', { name: 'Confirmar datos' }).click();
    await page.waitForURL('**/affiliate/scan-rcv', { timeout: 30000 });
    // The progress modal's live region enters empty, then says the outcome (and the steps of the
    // work, "Emitiendo póliza..." and the like, for those still running once it has entered).
    const said = await liveRegionLog(page);
    // Drops the running steps, whose number depends on timing: "enter:", "Emitiendo póliza...",
    // "Información guardada exitosamente" becomes the two entries expected here.
    expect(said.filter((text) => !text.endsWith('...'))).toEqual([
      'enter:',
      'Información guardada exitosamente',
    ]);
    await vehicle(page, 'PIRAMIDE');

    await page.getByText('ACCIDENTES PERSONALES INDIVIDUAL').waitFor();
    await expectAccessible(page, 'payment: Pirámide invoices');
    // Both invoices have a button with the same name, so it is looked up inside the region named
    // after the invoice.
    const register = (description: string) =>
      page
        .getByRole('region', { name: description })
        .getByRole('button', { name: 'Registrar pago' });
    await register('ACCIDENTES PERSONALES INDIVIDUAL').click();
    await fillForm(page, AP);
    await expectAccessible(page, 'payment: Pago móvil form');
    // Names match by substring by default, so without exact this would also find "Registrar pago".
    await page.getByRole('button', { name: 'Registrar', exact: true }).click();
    await page.getByRole('img', { name: 'Pago registrado' }).waitFor();
    await expectAccessible(page, 'payment: one invoice registered');
    await register('Vehículo (RCV)').click();
    await fillForm(page, RCV);
    await page.getByRole('button', { name: 'Registrar', exact: true }).click();
    // One such image is already there from the first invoice, so the count has to reach two.
    await expect.poll(() => page.getByRole('img', { name: 'Pago registrado' }).count()).toBe(2);
    await finish(page, 'PIRAMIDE');
    await settle(page);
    await screenshot(page, 'purchase-piramide-home');
  }, 180_000);

  it('Real Seguros with RCV: from sign-in to the policy summary', async () => {
    const page = app.page;
    await page.goto('/');
    // localStorage belongs to an origin, so the page must be on the app before it is cleared. This
    // removes the previous test's session.
    await page.evaluate(() => localStorage.clear());
    const user = await createUser(app);
    await signIn(page, user.email, user.password);
    await quoteWithRcv(page, 1);
    await holder(page, 'REAL_SEGUROS');
    await page.getByRole('button', { name: 'Confirmar datos' }).click();
    await page.waitForURL('**/affiliate/scan-rcv', { timeout: 30000 });
    await vehicle(page, 'REAL_SEGUROS');

    await expectAccessible(page, 'payment: Real Seguros');
    await page.getByRole('button', { name: 'Ir a pagar' }).click();
    // The payment platform runs in an iframe, whose elements page locators do not reach. This one
    // payment replaces the two invoice forms of Pirámide.
    const frame = page.frameLocator('iframe[title="Plataforma de pago"]');
    await frame.getByRole('button', { name: 'Pagar' }).click();
    await frame.getByText('Domicilie').waitFor();
    await expectAccessible(page, 'payment: Real Seguros frame');
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await page.getByText('Pago completado').waitFor();
    await finish(page, 'REAL_SEGUROS');
    await settle(page);
    await screenshot(page, 'purchase-real-seguros-home');
  }, 180_000);
});

describe('the purchase in Pirámide demo mode', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    // The demo never pays the insurer: the backend takes its completion as the setting says.
    app = await startApp({ appConfig: { piramideDemo: true }, unconfirmedComplete: true });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('stops at the emission, then pays a stored demo affiliation and shows the summary', async () => {
    const page = app.page;
    const user = await createUser(app);
    await signIn(page, user.email, user.password);
    await quoteWithRcv(page, 0);
    await holder(page, 'PIRAMIDE');
    await page.getByRole('button', { name: 'Confirmar datos' }).click();
    // The demo lists no post-emission requirements, so the AP emission cannot finish.
    await page
      .getByText('Hubo un error emitiendo la póliza. Comunícate con soporte para más información.')
      .waitFor({ timeout: 30000 });
    // The failed emission must leave the user on the details screen, not move on to the scan.
    expect(page.url()).toContain('/affiliate/details');
    await settle(page);
    await screenshot(page, 'purchase-demo-emission-stopped');

    // The affiliation as the demo emission would have stored it: policy 999999, at "invoice".
    await page.evaluate(async () => {
      // The request is made inside the page, so the relative address resolves to the app, and the
      // signed-in user's own token ties the policy to that user.
      const token = localStorage.getItem('CapacitorStorage.ru_access_token') ?? '';
      await fetch('/api/polizas', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ step: 'invoice', policy_id: '999999', company: 'PIRAMIDE' }),
      });
    });
    // Signing in again resumes the stored affiliation at its step: the payment screen.
    await signIn(page, user.email, user.password);
    await page.waitForURL('**/affiliate/payment');
    await page.getByText('ACCIDENTES PERSONALES INDIVIDUAL').waitFor();
    await page
      .getByRole('region', { name: 'ACCIDENTES PERSONALES INDIVIDUAL' })
      .getByRole('button', { name: 'Registrar pago' })
      .click();
    await fillForm(page, AP);
    await page.getByRole('button', { name: 'Registrar', exact: true }).click();
    await page.getByRole('img', { name: 'Pago registrado' }).waitFor();
    // Called without a company, as this affiliation has no RCV: the paid screen and certificate
    // checks are skipped.
    await finish(page);
    // Registering a payment in demo mode must not reach the insurer's payments path, although the
    // screen shows it as registered.
    expect(await userRequestsTo(app, user.userId, '/piramide/asg-api/payments')).toBe(0);
    await settle(page);
    await screenshot(page, 'purchase-demo-home');
  }, 180_000);
});

/**
 * Counts one user's entries in the sandbox's request log, so other users do not disturb the
 * result. Paths are compared whole: one with anything added after it is not counted.
 */
async function userRequestsTo(app: AppUnderTest, userId: number, path: string): Promise<number> {
  const response = await fetch(`${app.sandbox.url}/__sandbox/requests?userId=${userId}`);
  const requests = (await response.json()) as Array<{ path: string }>;
  return requests.filter((r) => r.path === path).length;
}
