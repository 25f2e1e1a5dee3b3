/*
 * Checks the home page of a user with a paid policy: the summary, the coming-soon cards, and the
 * dialog that sends an assistance request. Before each test a new user is created through the
 * sandbox, signed in, and the request log is emptied, so the log holds what the test itself
 * caused. Tests then act on the page and compare both what it shows and which POSTs reached the
 * backend. The case additions are switched off once for the whole suite.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { settle, signIn } from './shell-helpers';

/**
 * What the sandbox returns for a new user. `policyId` is kept to compare with the number shown on
 * the summary.
 */
interface PaidUser {
  userId: number;
  email: string;
  password: string;
  affiliation: { policyId: number };
}

/**
 * The method is kept because the tests count POSTs alone; other requests to the same path would
 * not be assistance requests.
 */
interface Logged {
  method: string;
  path: string;
  body: unknown;
}

// A backend without the case additions (their paths answer 404): the question, the request every
// backend takes, and the coming-soon cards.
describe('policy summary and assistance request', () => {
  let app: AppUnderTest;
  let user: PaidUser;

  beforeAll(async () => {
    app = await startApp();
    // Set once and not reset by any test, so it holds for the whole suite.
    await fetch(`${app.sandbox.url}/__sandbox/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ assistanceCases: false }),
    });
  });
  afterAll(async () => {
    await app?.close();
  });
  // The order matters. `localStorage` belongs to an origin, so the app is opened before clearing
  // it; what the previous user left has to go before the next one signs in. The log is emptied
  // last, which drops the requests made by signing in.
  beforeEach(async () => {
    await page().goto('/');
    await page().evaluate(() => localStorage.clear());
    user = await paidUser();
    await signIn(page(), user.email, user.password);
    await summary().waitFor();
    await fetch(`${app.sandbox.url}/__sandbox/requests`, { method: 'DELETE' });
  });

  // These helpers are functions because `app` does not exist while the describe body runs. The
  // hooks above may use them, since hooks run after the whole body.
  const page = () => app.page;
  const summary = () => page().getByRole('heading', { name: 'Póliza vigente' });
  const assistanceDialog = () => page().getByRole('dialog', { name: 'SOLICITAR ASISTENCIA' });
  // The button and the dialog share one name, so the role is what tells them apart.
  const requestButton = () => page().getByRole('button', { name: 'SOLICITAR ASISTENCIA' });

  async function paidUser(): Promise<PaidUser> {
    const res = await fetch(`${app.sandbox.url}/__sandbox/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ paidPolicy: true }),
    });
    return (await res.json()) as PaidUser;
  }

  // Counts requests that reached the sandbox, whatever the answer: one that failed with a 500 is
  // included.
  async function assistanceRequests(): Promise<Logged[]> {
    const log = (await (await fetch(`${app.sandbox.url}/__sandbox/requests`)).json()) as Logged[];
    return log.filter((entry) => entry.path === '/api/asistencias' && entry.method === 'POST');
  }

  it('shows the summary with the stored policy number to a paid user signing in fresh', async () => {
    expect(await page().getByLabel('Número de póliza').innerText()).toBe(
      String(user.affiliation.policyId),
    );
    expect(await page().getByText('F-F2244').count()).toBe(0);
    await page().getByText('Bienvenido de nuevo').waitFor();
    expect(await page().getByText('Para comenzar escoge tu póliza').count()).toBe(0);
    await settle(page());
    await screenshot(page(), 'home-summary');

    // The last tile scrolls clear of the tab bar.
    const clinics = page().getByRole('link', { name: 'Clínicas Cercanas' });
    // Bounding boxes are relative to the viewport, so they are measured after the scroll has
    // settled.
    await clinics.scrollIntoViewIfNeeded();
    await settle(page());
    const tile = (await clinics.boundingBox())!;
    const tabs = (await page()
      .getByRole('navigation', { name: 'Navegación principal' })
      .boundingBox())!;
    // The tile's bottom edge may touch the bar's top but not pass it: a tile at 700 with a height
    // of 80 fits a bar at 780, not one at 779.
    expect(tile.y + tile.height).toBeLessThanOrEqual(tabs.y);
    await screenshot(page(), 'home-summary-bottom');
    await page().getByRole('link', { name: 'Ver seguro digital' }).click();
    await page().waitForURL('**/home/current-plan');
  });

  it('shows the coming-soon card for both quick reports, each with its icon', async () => {
    for (const [tile, icon] of [
      ['Reportar accidente', 'car_crash'],
      ['Talleres Cercanos', 'car_repair'],
    ]) {
      await page().getByRole('button', { name: tile }).click();
      const card = page().getByRole('dialog', { name: 'Próximamente' });
      await card.waitFor();
      // The icon font draws a glyph from its name, so the element's text is the icon's name. Both
      // cards have the same title, and the icon tells which one opened.
      expect(await card.locator('.material-symbols-outlined').innerText()).toBe(icon);
      if (icon === 'car_crash') {
        await settle(page());
        await screenshot(page(), 'home-coming-soon');
      }
      await card.getByRole('button', { name: 'Regresar' }).click();
      // The next round looks for a dialog with the same name, so the old one must be gone first or
      // it could be taken for the new one.
      await card.waitFor({ state: 'detached' });
    }
    expect(await summary().isVisible()).toBe(true);
  });

  it('sends one request on "Sí", confirms it, and the claim arrives as a notification', async () => {
    await requestButton().click();
    await assistanceDialog().waitFor();
    const text = await assistanceDialog().innerText();
    expect(text).toContain(
      'Usted va a solicitar asistencia personal para María Alejandra Pérez Rodríguez portador del documento V-18.456.789 de Ruvento.',
    );
    expect(text).toContain('¿María Alejandra Pérez Rodríguez ha sufrido un accidente personal?');
    expect(text).not.toContain('$');
    await settle(page());
    await screenshot(page(), 'assistance-question');

    // The backdrop does not close it.
    await page().mouse.click(20, 20);
    // Gives the dialog time to close if the click had dismissed it; checking at once could pass
    // too early.
    await page().waitForTimeout(300);
    expect(await assistanceDialog().isVisible()).toBe(true);

    await assistanceDialog().getByRole('button', { name: 'Sí' }).click();
    await assistanceDialog().getByText('Muchas gracias por usar el servicio de Ruvento.').waitFor();
    expect(await assistanceDialog().innerText()).toContain(
      'Usted ha notificado que María Alejandra Pérez Rodríguez ha sufrido un accidente personal',
    );
    const sent = await assistanceRequests();
    // Comparing the full list proves there was a single POST and that its body holds nothing
    // besides `tipo`.
    expect(sent.map((r) => [r.method, r.body])).toEqual([['POST', { tipo: 'accidente_personal' }]]);
    await settle(page());
    await screenshot(page(), 'assistance-confirmation');
    await assistanceDialog().getByRole('button', { name: 'Continuar' }).click();
    await assistanceDialog().waitFor({ state: 'detached' });

    // A full page load drops what the page held in memory, so the card cannot be left over from
    // the dialog.
    await page().goto('/settings/notifications');
    await page()
      .locator('app-notification-card')
      .filter({ hasText: 'Siniestro registrado' })
      .waitFor();
  });

  it('keeps the question with the error line on a failure; a retry succeeds', async () => {
    // No `count` is given, and the second "Sí" below goes through, so one request uses the fault
    // up.
    await fetch(`${app.sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'http500', path: '/asistencias' }),
    });
    await requestButton().click();
    await assistanceDialog().getByRole('button', { name: 'Sí' }).click();
    const error = assistanceDialog().getByRole('alert');
    await error.waitFor();
    // An exact comparison: the phone link's text is part of the alert, and its target is checked
    // separately.
    expect(await error.innerText()).toBe(
      'No pudimos enviar tu solicitud de asistencia. Inténtalo de nuevo o llama al 0800-ruvento.',
    );
    expect(await error.getByRole('link', { name: '0800-ruvento' }).getAttribute('href')).toBe(
      'tel:+584241234567',
    );
    await settle(page());
    await screenshot(page(), 'assistance-error');

    // Retries in the same dialog without reopening it, which requires the question to have stayed
    // there after the failure.
    await assistanceDialog().getByRole('button', { name: 'Sí' }).click();
    await assistanceDialog().getByText('Muchas gracias por usar el servicio de Ruvento.').waitFor();
    // The failed attempt and the retry, both logged.
    expect(await assistanceRequests()).toHaveLength(2);
  });

  it('"No" sends nothing, and reopening starts at the question again', async () => {
    await requestButton().click();
    await assistanceDialog().getByRole('button', { name: 'No' }).click();
    await assistanceDialog().waitFor({ state: 'detached' });
    // Read after the dialog has gone, when the answer has been handled.
    expect(await assistanceRequests()).toEqual([]);

    // Finding "Sí" again shows that the reopened dialog is back at the question. Closing it with
    // "Cerrar" must send nothing, just like "No".
    await requestButton().click();
    await assistanceDialog().getByRole('button', { name: 'Sí' }).waitFor();
    await assistanceDialog().getByRole('button', { name: 'Cerrar' }).click();
    await assistanceDialog().waitFor({ state: 'detached' });
    expect(await assistanceRequests()).toEqual([]);
    expect(await summary().isVisible()).toBe(true);
  });

  it('says, without an error, that cases cannot be followed when the menu opens "Mis asistencias"', async () => {
    // With the additions off the home page has no link to the cases, yet the menu keeps its entry,
    // and that entry must lead to an explanation.
    expect(await page().getByRole('link', { name: 'Mis asistencias' }).count()).toBe(0);
    await page().getByRole('button', { name: 'Abrir menú' }).click();
    await page()
      .getByRole('navigation', { name: 'Menú' })
      .getByRole('button', { name: 'Mis asistencias' })
      .click();
    await page().waitForURL('**/home/asistencias');
    await page()
      .getByText('El seguimiento de solicitudes no está disponible por ahora.', { exact: false })
      .waitFor();
    // The notice is ordinary text: an unavailable feature is not announced as an error, and the
    // phone number is offered instead.
    expect(await page().getByRole('alert').count()).toBe(0);
    expect(await page().getByRole('link', { name: '0800-ruvento' }).getAttribute('href')).toBe(
      'tel:+584241234567',
    );
  });
});
