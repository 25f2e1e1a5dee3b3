/*
 * Checks the profile, signing out and the coming-soon screen, with a fresh sandbox account per
 * test instead of the demo one. beforeEach only empties localStorage; each test creates its
 * account and signs in itself, because the profile test needs one with a field removed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { createUser, preference, settle, signIn } from './shell-helpers';

describe('current plan, profile and coming-soon screens', () => {
  let app: AppUnderTest;

  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    await page().goto('/');
    await page().evaluate(() => localStorage.clear());
  });

  // beforeEach above may use this constant although it is declared later: hooks run after the
  // whole describe body has been evaluated.
  const page = () => app.page;
  const control = (path: string, body: unknown) =>
    fetch(`${app.sandbox.url}/__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('shows the profile with fallbacks, and "Cerrar sesión" leaves no way back', async () => {
    // null removes the phone from the demo identity, which is what makes the profile fall back to
    // "No registrado" below.
    const res = await control('users', { profile: { telefono: null } });
    const user = (await res.json()) as { email: string; password: string };
    await signIn(page(), user.email, user.password);
    await page().goto('/home/profile');
    await page().getByRole('heading', { name: 'María Alejandra Pérez Rodríguez' }).waitFor();
    const text = await page().locator('app-profile').innerText();
    expect(text).toContain('V-18.456.789');
    expect(text).toContain('No registrado');
    expect(text).toContain(user.email);
    expect(
      await page()
        .getByRole('link', { name: /Contáctanos/ })
        .getAttribute('href'),
    ).toBe('tel:+584241234567');
    await settle(page());
    await screenshot(page(), 'profile');

    await page()
      .getByRole('link', { name: /Preguntas Frecuentes/ })
      .click();
    await page().waitForURL('**/settings/faq');
    await page().goBack();
    await page().getByRole('button', { name: 'Cerrar sesión' }).click();
    await page().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    expect(await preference(page(), 'ru_access_token')).toBeNull();
    await page().goBack();
    // Nothing marks the end of a navigation that should not show the profile, so a fixed pause
    // gives a wrong return time to appear before the two negative checks.
    await page().waitForTimeout(500);
    expect(new URL(page().url()).pathname).not.toBe('/home/profile');
    expect(await page().getByRole('heading', { name: 'Información personal' }).count()).toBe(0);
  });

  it.each([['/home/telemedicine', 'medical_services']])(
    '"%s" shows its icon; opened directly, "Regresar" goes home',
    async (path, icon) => {
      const user = await createUser(app);
      await signIn(page(), user.email, user.password);
      await page().goto(path);
      await page().getByRole('heading', { name: 'Próximamente' }).waitFor();
      // The icon font draws a symbol from its name written as text, so innerText gives the icon's
      // name.
      expect(await page().locator('app-coming-soon .material-symbols-outlined').innerText()).toBe(
        icon,
      );
      await page().getByRole('button', { name: 'Regresar' }).click();
      await page().waitForURL((url) => url.pathname === '/home');
    },
  );
});
