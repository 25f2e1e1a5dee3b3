/*
 * Walks a browser through the home, profile, settings and affiliation screens and checks headers,
 * tab marking, the menu and the exit warning. One app serves the whole suite, so the tests share a
 * page and its localStorage. Before each test that storage is emptied and the demo account signs
 * in, which leaves the test on /home as a first-time user. Tests about the returning user call
 * returningUser first.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { settle, signIn } from './shell-helpers';

describe('main and settings layouts', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // If startApp threw, app is still undefined; the optional call keeps this hook from adding a
    // second error to the first.
    await app?.close();
  });
  beforeEach(async () => {
    await app.page.goto('/');
    // localStorage belongs to an origin, so the page must be on the app before it can be cleared.
    // signIn then loads "/" again, and the app starts with the store already empty.
    await app.page.evaluate(() => localStorage.clear());
    await signIn(app.page, app.sandbox.ctx.options.demoEmail, app.sandbox.ctx.options.demoPassword);
  });

  // Functions, not values: the describe body runs before beforeAll has assigned app, so reading
  // app.page directly here would throw.
  const page = () => app.page;
  const header = () => page().locator('ion-header');
  const tab = (name: string) => page().getByRole('button', { name, exact: true });

  // Turns the signed-in first-time user into a returning one: the flag goes into localStorage,
  // then goto loads the document afresh so that the app starts with it. Once the greeting has
  // shown, callers can read the header.
  async function returningUser() {
    await page().evaluate(() => localStorage.setItem('CapacitorStorage.isFirstTime', 'false'));
    await page().goto('/home');
    await page().getByText('Bienvenido de nuevo').waitFor();
  }

  it('greets a first-time user by first name and marks the home tab', async () => {
    const heading = page().getByRole('heading', { name: 'Bienvenido María' });
    await heading.waitFor();
    expect(await header().innerText()).toContain('Para comenzar escoge tu póliza');
    // count() answers at once without waiting, so this zero means something only because the
    // heading has already been drawn.
    expect(await header().getByRole('button', { name: 'Abrir menú' }).count()).toBe(0);
    expect(await tab('Inicio').getAttribute('aria-current')).toBe('page');
    expect(await tab('Perfil').getAttribute('aria-current')).toBeNull();
    await settle(page());
    await screenshot(page(), 'home-first-time');
  });

  it('shows the returning user header with name, identity line and menu', async () => {
    await returningUser();
    await page().getByRole('heading', { name: 'María' }).waitFor();
    const text = await header().innerText();
    expect(text).toContain('V-18.456.789');
    expect(text).not.toContain('Para comenzar');
    expect(await header().getByRole('img', { name: 'Ruvento' }).getAttribute('src')).toBe(
      'assets/logo-wide.webp',
    );
    await settle(page());
    await screenshot(page(), 'home-returning');
  });

  it('draws the simple header and the active profile tab on "/home/profile" with a query', async () => {
    await returningUser();
    await tab('Perfil').click();
    await page().waitForURL('**/home/profile');
    // The click shows that the tab navigates; this full load shows that the tab is still marked
    // when a query follows the path.
    await page().goto('/home/profile?origen=menu');
    await page().getByRole('heading', { name: 'Información personal' }).waitFor();
    expect(await header().getByText('Bienvenido de nuevo').count()).toBe(0);
    expect(await header().getByRole('img', { name: 'Ruvento' }).count()).toBe(1);
    expect(await tab('Perfil').getAttribute('aria-current')).toBe('page');
    expect(await tab('Inicio').getAttribute('aria-current')).toBeNull();
  });

  it('opens the menu and leads to the settings screens and back home', async () => {
    await returningUser();
    await page().getByRole('button', { name: 'Abrir menú' }).click();
    const menu = page().getByRole('navigation', { name: 'Menú' });
    await menu.waitFor();
    for (const label of [
      'Notificaciones',
      'Preferencias',
      'Reportar un problema',
      'Preguntas frecuentes',
      'Cerrar sesión',
    ]) {
      expect(await menu.getByRole('button', { name: label }).count()).toBe(1);
    }
    await settle(page());
    await screenshot(page(), 'home-menu');
    await menu.getByRole('button', { name: 'Preferencias' }).click();
    await page().waitForURL('**/settings');
    await page().getByRole('heading', { name: 'Preferencias' }).waitFor();
    expect(await page().getByText('v0.1.0').count()).toBe(1);
    await settle(page());
    await screenshot(page(), 'settings');
    await page().getByRole('button', { name: 'Back' }).click();
    await page().waitForURL('**/home');
    await page().getByText('Bienvenido de nuevo').waitFor();
  });

  it('warns before leaving an affiliation: "Regresar" stays, "Salir" goes home', async () => {
    await page().goto('/affiliate/payment/report');
    await page().getByRole('heading', { name: 'Reporta tu pago' }).waitFor();
    expect(await header().innerText()).toContain('Coloca desde dónde nos pagaste');
    await page().goto('/affiliate/payment');
    await page().getByRole('heading', { name: 'Completa tu pago' }).waitFor();

    await tab('Inicio').click();
    const dialog = page().getByRole('dialog', { name: 'Atención' });
    await dialog.waitFor();
    await expectAccessible(page(), 'exit warning dialog');
    // On the payment the policy is already emitted: the warning says what leaving costs.
    expect(await dialog.innerText()).toContain(
      'Tu póliza ya está emitida y queda pendiente de pago. Puedes completar el pago más tarde desde Inicio.',
    );
    expect(await dialog.locator('b').innerText()).toBe('¿Está seguro que quiere abandonar?');
    await settle(page());
    await screenshot(page(), 'exit-warning');
    await dialog.getByRole('button', { name: 'Regresar' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // A hidden dialog is not enough: the unchanged path shows that the tab's navigation was
    // cancelled.
    expect(new URL(page().url()).pathname).toBe('/affiliate/payment');

    // Second round, through the other tab and the other button: "Cerrar" must cancel just as
    // "Regresar" did. The dialog locator is resolved anew on each use, so it serves all three
    // openings.
    await tab('Perfil').click();
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(new URL(page().url()).pathname).toBe('/affiliate/payment');

    await tab('Inicio').click();
    await dialog.getByRole('button', { name: 'Salir' }).click();
    await page().waitForURL('**/home');
    await page().locator('app-home').waitFor();
    expect(app.errors).toEqual([]);
  });
});
