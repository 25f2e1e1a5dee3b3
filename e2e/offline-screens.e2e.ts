/*
 * Checks how the screens behave when the network is missing, in two ways: the whole browser
 * context goes offline, or single requests are aborted while the device still reads online. One
 * app and one page serve all the cases, so the hook before each case restores the connection,
 * removes leftover routes and empties the sandbox's request log. A case loads its screen online,
 * cuts the connection, looks for the blocked button or the message, and in most cases reconnects
 * to see the action go through. Sends are counted from the sandbox's log, not from what the page
 * claims.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { expectAccessible } from './axe';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { AP, createAffiliatedUser, fillForm, openPayment } from './payment-helpers';
import { createUser, settle, signIn } from './shell-helpers';

/**
 * Shown after a request was sent and got no answer, unlike the line below, which explains a button
 * that is off before anything is sent.
 */
const CONNECTION_TEXT =
  'No se pudo conectar con el servidor. Revise su conexión e intente de nuevo.';
/**
 * Matched as a substring of a status element. The payment screen ends its sentence differently, so
 * its cases spell out their own text.
 */
const OFFLINE_LINE = 'Sin conexión. Conéctate a internet para continuar.';

interface Logged {
  method: string;
  path: string;
}

describe('screens while offline', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // If `startApp` rejects, `app` is still undefined here; the optional call keeps a second error
    // from piling on top of the first.
    await app?.close();
  });
  beforeEach(async () => {
    await app.context.setOffline(false);
    // Waits for route handlers still running, so that a late abort from one case cannot land in
    // the next.
    await app.page.unrouteAll({ behavior: 'wait' });
    // `postsTo` does not filter by user, so the exact counts in the cases hold only if the log
    // starts empty each time.
    await fetch(`${app.sandbox.url}/__sandbox/requests`, { method: 'DELETE' });
  });

  // Read through a function because the `describe` body runs before `beforeAll` has assigned
  // `app`.
  const page = () => app.page;
  // The thin band at the top, not one of the screens' own lines that begin the same way.
  const banner = () =>
    page().locator('app-offline-banner').getByRole('status').filter({ hasText: 'Sin conexión' });

  /** What the sandbox received (sends only: the screens' reads are left out). */
  async function postsTo(path: string): Promise<Logged[]> {
    // This fetch runs in Node, outside the browser context, so it works even while the page is
    // offline or its requests are aborted.
    const log = (await (await fetch(`${app.sandbox.url}/__sandbox/requests`)).json()) as Logged[];
    return log.filter((entry) => entry.path === path && entry.method === 'POST');
  }

  it('login: "Entrar" waits for the connection and says why; back online it signs in', async () => {
    const user = await createUser(app);
    await page().goto('/');
    await page().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    await page().getByRole('textbox', { name: 'Correo' }).fill(user.email);
    await page().getByRole('textbox', { name: 'Contraseña' }).fill(user.password);
    const enter = page().getByRole('button', { name: 'Entrar' });
    // With both fields filled the button must be on first; only then does its turning off below
    // prove the effect of the connection.
    await expect.poll(() => enter.isEnabled()).toBe(true);

    await app.context.setOffline(true);
    await banner().waitFor();
    await page().getByRole('status').filter({ hasText: OFFLINE_LINE }).waitFor();
    await expect.poll(() => enter.isDisabled()).toBe(true);
    await settle(page());
    await screenshot(page(), 'offline-login');
    await expectAccessible(page(), 'login, offline');

    await app.context.setOffline(false);
    // Waits for the band to leave the DOM, not merely to become invisible.
    await banner().waitFor({ state: 'detached' });
    await expect.poll(() => enter.isEnabled()).toBe(true);
    // Nothing is typed again, so reaching home also shows that the form kept its entries through
    // the outage.
    await enter.click();
    await page().waitForURL('**/home');
  });

  it.each([
    ['/auth/register', 'Continuar', 'offline-register'],
    ['/auth/forgot-password', 'Enviar código', 'offline-forgot-password'],
    ['/auth/forgot-user', 'Siguiente', 'offline-forgot-user'],
  ])('%s: "%s" is off while offline, with the reason', async (path, label, shot) => {
    // The screen has to load before the connection is cut. The case ends offline, and the hook
    // before the next one reconnects.
    await page().goto(path);
    const send = page().getByRole('button', { name: label, exact: true });
    await send.waitFor();
    await app.context.setOffline(true);
    await page().getByRole('status').filter({ hasText: OFFLINE_LINE }).waitFor();
    await expect.poll(() => send.isDisabled()).toBe(true);
    await settle(page());
    await screenshot(page(), shot);
  });

  it('holder details: "Confirmar datos" is off while offline, with the reason; back online on', async () => {
    const user = await createAffiliatedUser(app, {
      company: 'PIRAMIDE',
      hasRcv: true,
      step: 'details',
    });
    await signIn(page(), user.email, user.password);
    await page().goto('/affiliate/details');
    const send = page().getByRole('button', { name: 'Confirmar datos', exact: true });
    // Nothing was typed: the button being on shows that the screen opens with data it accepts, so
    // only the connection can turn it off next.
    await expect.poll(() => send.isEnabled()).toBe(true);

    await app.context.setOffline(true);
    await page().getByRole('status').filter({ hasText: OFFLINE_LINE }).waitFor();
    await expect.poll(() => send.isDisabled()).toBe(true);
    // Brings the button into view for the screenshot; the assertions do not need it.
    await send.scrollIntoViewIfNeeded();
    await settle(page());
    await screenshot(page(), 'offline-affiliate-details');

    await app.context.setOffline(false);
    await expect.poll(() => send.isEnabled()).toBe(true);
    expect(await page().getByText(OFFLINE_LINE).count()).toBe(0);
  });

  it('holder details: an emission that gets no answer says so, not that it was refused', async () => {
    const user = await createAffiliatedUser(app, {
      company: 'PIRAMIDE',
      hasRcv: true,
      step: 'details',
    });
    await signIn(page(), user.email, user.password);
    await page().goto('/affiliate/details');
    const send = page().getByRole('button', { name: 'Confirmar datos', exact: true });
    await expect.poll(() => send.isEnabled()).toBe(true);
    // A corrected name means a new emission.
    await page().getByRole('textbox', { name: 'Nombre y apellido' }).fill('María Alejandra Pérez');

    // Every call of the page (backend and insurer) is lost on the way; the device reads online.
    await page().route('**/*', async (route) => {
      // Only data calls are cut. Scripts, styles and images still load, so the screen itself keeps
      // working while its requests fail.
      const type = route.request().resourceType();
      if (type === 'xhr' || type === 'fetch') await route.abort('internetdisconnected');
      else await route.fallback();
    });
    await send.click();
    await page().getByText(CONNECTION_TEXT).waitFor();
    // Counted after the connection text has appeared, when the outcome of the emission is already
    // on screen.
    expect(await page().getByText('Hubo un error emitiendo la póliza').count()).toBe(0);
    await settle(page());
    await screenshot(page(), 'holder-emission-unreached');

    // The screen stays, ready for another try.
    expect(page().url()).toContain('/affiliate/details');
    await expect.poll(() => send.isEnabled()).toBe(true);
  });

  it('home: the assistance "Sí" waits for the connection and says why; back online it sends', async () => {
    // The plain question of a backend without cases; assistance-cases.e2e.ts covers the request
    // screen offline.
    const switches = (value: boolean) =>
      fetch(`${app.sandbox.url}/__sandbox/switches`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ assistanceCases: value }),
      });
    // The switch names no user, so it holds for the whole sandbox and has to be set before this
    // user's home screen loads.
    await switches(false);
    // Registered right after the change, so the switch is put back whether the case passes or
    // fails; later cases share the same sandbox.
    onTestFinished(async () => {
      await switches(true);
    });
    const response = await fetch(`${app.sandbox.url}/__sandbox/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ paidPolicy: true }),
    });
    const user = (await response.json()) as { email: string; password: string };
    await signIn(page(), user.email, user.password);
    // Home must be drawn while online, because the assistance button tapped below comes from it.
    await page().getByRole('heading', { name: 'Póliza vigente' }).waitFor();

    await app.context.setOffline(true);
    await banner().waitFor();
    await page().getByRole('button', { name: 'SOLICITAR ASISTENCIA' }).click();
    const dialog = page().getByRole('dialog', { name: 'SOLICITAR ASISTENCIA' });
    const yes = dialog.getByRole('button', { name: 'Sí', exact: true });
    // Searched inside the dialog, so that a status line elsewhere on the page cannot satisfy the
    // wait.
    await dialog.getByRole('status').filter({ hasText: OFFLINE_LINE }).waitFor();
    await expect.poll(() => yes.isDisabled()).toBe(true);
    await settle(page());
    await screenshot(page(), 'offline-assistance');

    await app.context.setOffline(false);
    await banner().waitFor({ state: 'detached' });
    await expect.poll(() => yes.isEnabled()).toBe(true);
    expect(await dialog.getByText(OFFLINE_LINE).count()).toBe(0);
    await yes.click();
    await dialog.getByText('Muchas gracias por usar el servicio de Ruvento.').waitFor();
    // Exactly one: the "Sí" tapped after reconnecting. Anything sent earlier, while offline, would
    // make it two.
    expect(await postsTo('/api/asistencias')).toHaveLength(1);
  });

  it('payment: "Registrar" and "Ya realicé mi pago" wait for the connection and say why', async () => {
    const user = await createAffiliatedUser(app, { company: 'PIRAMIDE' });
    await openPayment(page(), user);
    await page()
      .getByRole('region', { name: 'ACCIDENTES PERSONALES INDIVIDUAL' })
      .getByRole('button', { name: 'Registrar pago' })
      .click();
    await fillForm(page(), AP);
    const register = page().getByRole('button', { name: 'Registrar', exact: true });
    expect(await register.isEnabled()).toBe(true);

    await app.context.setOffline(true);
    await banner().waitFor();
    await page().getByText('Sin conexión. Conéctate a internet para registrar tu pago.').waitFor();
    await expect.poll(() => register.isDisabled()).toBe(true);
    await settle(page());
    await screenshot(page(), 'offline-payment-form');

    await app.context.setOffline(false);
    await expect.poll(() => register.isEnabled()).toBe(true);
    // The form filled before the outage is sent as it was; the confirm button below depends on
    // this registration.
    await register.click();
    await page().getByRole('img', { name: 'Pago registrado' }).waitFor();
    const confirm = page().getByRole('button', { name: 'Ya realicé mi pago' });
    await expect.poll(() => confirm.isEnabled()).toBe(true);

    await app.context.setOffline(true);
    await banner().waitFor();
    const reason = page().getByRole('status').filter({
      hasText: 'Sin conexión. Conéctate a internet para confirmar tu pago.',
    });
    await reason.waitFor();
    await expect.poll(() => confirm.isDisabled()).toBe(true);
    await settle(page());
    await screenshot(page(), 'offline-payment');
    await expectAccessible(page(), 'payment, offline');
    // A tap on the turned-off button sends nothing.
    await confirm.click({ force: true });
    await settle(page());
    expect(await page().getByText('Pago completado').count()).toBe(0);

    await app.context.setOffline(false);
    await banner().waitFor({ state: 'detached' });
    await reason.waitFor({ state: 'detached' });
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    // The one POST is that of "Registrar", sent between the two outages.
    expect(await postsTo('/api/pagos')).toHaveLength(1);
  });

  it.each([
    ['the device loses its connection on the way', true],
    ['the server cannot be reached although the device reads online', false],
  ])(
    'report: when %s, the connection text shows, not the refusal; the retry is sent',
    async (_case, dropsDevice) => {
      const user = await createUser(app);
      await signIn(page(), user.email, user.password);
      await page().goto('/settings/report');
      const send = page().getByRole('button', { name: 'Enviar reporte' });
      await send.waitFor();
      await page()
        .getByRole('textbox', { name: 'Descripción del problema' })
        .fill('La app se cerró al pagar');

      // Only the report's own call is caught, so sign-in and the screen's other requests are
      // untouched.
      await page().route('**/api/reportes', async (route) => {
        // Goes offline before aborting, so the device already reads offline when the failure
        // reaches the app. The button was still on when it was tapped.
        if (dropsDevice) await app.context.setOffline(true);
        await route.abort('internetdisconnected');
      });
      await send.click();
      await page().getByText(CONNECTION_TEXT).waitFor();
      expect(await page().getByText('No pudimos enviar tu reporte').count()).toBe(0);
      await settle(page());
      await screenshot(page(), `report-unreached-${dropsDevice ? 'offline' : 'online'}`);
      // The abort happens inside the browser, so the first try never reached the sandbox.
      expect(await postsTo('/api/reportes')).toHaveLength(0);

      // Comes before reconnecting: a handler still running could otherwise switch the context
      // offline again after the next line.
      await page().unrouteAll({ behavior: 'wait' });
      await app.context.setOffline(false);
      await expect.poll(() => send.isEnabled()).toBe(true);
      // The text typed is still there for the retry.
      await send.click();
      await page().getByText('Su reporte ha sido enviado exitosamente').waitFor();
      // Zero from the aborted try plus one from the retry.
      expect(await postsTo('/api/reportes')).toHaveLength(1);
    },
  );
});
