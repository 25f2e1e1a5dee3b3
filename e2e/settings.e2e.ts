/*
 * Covers the preferences screen and biometric enrolment, both from the settings switch and from
 * the offer on the home screen. Results are read from the page, the stored preferences and the
 * sandbox's request log. One app and one virtual authenticator serve the whole suite; before each
 * test the authenticator verifies again, storage is cleared, a new user signs in and the log is
 * emptied. Tests therefore start with nothing enrolled and reach enrolment through the same
 * dialog.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { screenshot, startApp, type AppUnderTest } from './harness';
import {
  addVirtualAuthenticator,
  createUser,
  preference,
  settle,
  type SandboxUser,
} from './shell-helpers';

interface Logged {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Returns the entries whose path and method match exactly, for all users. That is enough here
 * because beforeEach empties the log.
 */
async function requests(app: AppUnderTest, path: string, method = 'POST'): Promise<Logged[]> {
  const log = (await (await fetch(`${app.sandbox.url}/__sandbox/requests`)).json()) as Logged[];
  return log.filter((entry) => entry.path === path && entry.method === method);
}

async function fault(app: AppUnderTest, body: Record<string, unknown>): Promise<void> {
  await fetch(`${app.sandbox.url}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

describe('preferences and biometric enrolment', () => {
  let app: AppUnderTest;
  let cdp: CDPSession;
  let authenticatorId: string;
  // On "localhost": WebAuthn refuses IP addresses as relying party ids.
  let origin: string;
  let user: SandboxUser;

  beforeAll(async () => {
    app = await startApp();
    ({ cdp, authenticatorId, origin } = await addVirtualAuthenticator(app));
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    // The authenticator is shared, and one test makes it refuse the user; this undoes that for the
    // next.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
    await page().goto(`${origin}/`);
    await page().evaluate(() => localStorage.clear());
    user = await createUser(app);
    await signIn(page(), user);
    // Emptied after the sign-in, so the log holds only what follows it.
    await fetch(`${app.sandbox.url}/__sandbox/requests`, { method: 'DELETE' });
  });

  const page = () => app.page;
  const biometricSwitch = () => page().getByRole('switch', { name: 'Autenticación biométrica' });
  const dialog = () => page().getByRole('dialog', { name: 'Activar identificación biométrica' });
  const toast = (text: string) => page().getByRole('status').filter({ hasText: text });

  // Opens the authenticator's origin and not "/", since storage and session belong to an origin
  // and the tests read them there. The root shows the login even when a session is stored, so
  // calling this again gives a fresh arrival on the home screen.
  async function signIn(p: Page, account: SandboxUser) {
    await p.goto(`${origin}/`);
    await p.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    await p.getByRole('textbox', { name: 'Correo' }).fill(account.email);
    await p.getByRole('textbox', { name: 'Contraseña' }).fill(account.password);
    await p.getByRole('button', { name: 'Entrar' }).click();
    await p.waitForURL('**/home');
  }

  // A full page load, so the switch shows what was stored and not what the page still had in
  // memory.
  async function openSettings() {
    await page().goto(`${origin}/settings`);
    await page().getByRole('heading', { name: 'Preferencias' }).waitFor();
    await biometricSwitch().waitFor();
  }

  // Stops after the press without waiting for an outcome, because one caller expects the home
  // screen and another a refusal.
  async function signInWithBiometrics() {
    await page().goto(`${origin}/`);
    await page().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    await page().getByRole('button', { name: 'Identificación biométrica' }).click();
  }

  it('enrols the device with the bearer token, then biometric sign-in works', async () => {
    await openSettings();
    await settle(page());
    await screenshot(page(), 'settings-preferences');
    expect(await biometricSwitch().isChecked()).toBe(false);
    await biometricSwitch().click();
    await dialog().waitFor();
    await settle(page());
    await screenshot(page(), 'settings-biometric-dialog');
    await dialog().getByRole('button', { name: 'Activar' }).click();
    await toast('¡Biometría activada correctamente!').waitFor();
    await dialog().waitFor({ state: 'hidden' });
    expect(await biometricSwitch().isChecked()).toBe(true);
    expect(await preference(page(), 'biometric_enabled')).toBe('true');
    const enrolments = await requests(app, '/api/device_uuid');
    expect(enrolments).toHaveLength(1);
    // The log holds marks in place of secrets, so the test can prove that the token and the device
    // id were sent without seeing either value.
    expect(enrolments[0].headers['authorization']).toBe('[present]');
    expect(enrolments[0].body).toEqual({
      device_uuid: '[redacted]',
      correo_electronico: user.email,
    });
    await settle(page());
    await screenshot(page(), 'settings-biometric-enabled');

    // Entering the screen again shows the stored position.
    await openSettings();
    expect(await biometricSwitch().isChecked()).toBe(true);

    await signInWithBiometrics();
    await page().waitForURL('**/home');
  });

  it('keeps the dialog open on a failed registration and stores nothing; a second press succeeds', async () => {
    await openSettings();
    // Given without a count, the fault spoils one request: the second press below succeeds
    // although nothing has removed it.
    await fault(app, { kind: 'http500', path: '/device_uuid' });
    await biometricSwitch().click();
    await dialog().getByRole('button', { name: 'Activar' }).click();
    await toast('Ocurrió un error inesperado. Por favor, inténtalo más tarde.').waitFor();
    // isVisible answers at once, so it is asked only after the error toast, when the failed
    // attempt is over.
    expect(await dialog().isVisible()).toBe(true);
    expect(await preference(page(), 'biometric_enabled')).toBeNull();

    await dialog().getByRole('button', { name: 'Activar' }).click();
    await toast('¡Biometría activada correctamente!').waitFor();
    expect(await preference(page(), 'biometric_enabled')).toBe('true');
  });

  it('reports an unverified prompt; "Más tarde" leaves the switch off and stores nothing', async () => {
    await openSettings();
    // Changed only after the sign-in, just before the enrolment that has to fail.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await biometricSwitch().click();
    await dialog().getByRole('button', { name: 'Activar' }).click();
    await toast('No se pudo verificar tu identidad. Intenta de nuevo.').waitFor();
    // The identity check comes before the registration, so a failed one must send no request at
    // all.
    expect(await requests(app, '/api/device_uuid')).toEqual([]);

    await dialog().getByRole('button', { name: 'Más tarde' }).click();
    await dialog().waitFor({ state: 'hidden' });
    // A short pause for a late switch change or write, since the checks below prove that nothing
    // happened.
    await page().waitForTimeout(200);
    expect(await biometricSwitch().isChecked()).toBe(false);
    expect(await preference(page(), 'biometric_enabled')).toBeNull();
  });

  it('switching off stores "false" and biometric sign-in is refused', async () => {
    await openSettings();
    await biometricSwitch().click();
    await dialog().getByRole('button', { name: 'Activar' }).click();
    await toast('¡Biometría activada correctamente!').waitFor();
    await dialog().waitFor({ state: 'hidden' });

    await biometricSwitch().click();
    // Switching off stores the text "false" and does not remove the key. The difference counts:
    // with no value the home screen may offer enrolment, with "false" it does not.
    await page().waitForFunction(
      () => localStorage.getItem('CapacitorStorage.biometric_enabled') === 'false',
    );
    // The device secret goes as well, so the sign-in below has nothing left to present.
    expect(await preference(page(), 'ru_device_secret')).toBeNull();

    await signInWithBiometrics();
    await toast('Dispositivo no registrado').waitFor();
    expect(new URL(page().url()).pathname).toBe('/');

    // Switched off there, the home screen no longer offers it.
    await signIn(page(), user);
    await page().locator('app-plan-list').waitFor();
    await page().waitForTimeout(800);
    expect(await dialog().count()).toBe(0);
  });

  it('the home offer: "Más tarde" holds it back 30 days, an enrolled device is never asked', async () => {
    // beforeEach signed in with nothing answered: the home screen offers enrolment.
    await dialog().waitFor();
    await settle(page());
    await screenshot(page(), 'home-biometric-offer');
    await dialog().getByRole('button', { name: 'Más tarde' }).click();
    await dialog().waitFor({ state: 'hidden' });
    const deferredAt = Number(await preference(page(), 'biometric_prompt_deferred_at'));
    // The moment is stored as milliseconds in text. A missing value would become Number(null) = 0,
    // and the difference to now would be far above 60,000, so this also proves that it was
    // written.
    expect(Date.now() - deferredAt).toBeLessThan(60_000);
    expect(await preference(page(), 'biometric_enabled')).toBeNull();

    await signIn(page(), user);
    await page().locator('app-plan-list').waitFor();
    await page().waitForTimeout(800);
    expect(await dialog().count()).toBe(0);

    // 31 days after "Más tarde" it asks again; enrolling ends the asking.
    await page().evaluate(
      (at) => localStorage.setItem('CapacitorStorage.biometric_prompt_deferred_at', String(at)),
      deferredAt - 31 * 24 * 60 * 60 * 1000,
    );
    // The stored moment now lies 31 * 24 * 60 * 60 * 1000 = 2,678,400,000 ms further back, one day
    // more than the 30, so this arrival finds the wait over.
    await signIn(page(), user);
    await dialog().waitFor();
    await dialog().getByRole('button', { name: 'Activar' }).click();
    await dialog().waitFor({ state: 'hidden' });
    expect(await preference(page(), 'biometric_enabled')).toBe('true');
    // With the deferral removed, only the stored "true" can hold the offer back, which is what the
    // last sign-in checks.
    await page().evaluate(() =>
      localStorage.removeItem('CapacitorStorage.biometric_prompt_deferred_at'),
    );
    await signIn(page(), user);
    await page().locator('app-plan-list').waitFor();
    await page().waitForTimeout(800);
    expect(await dialog().count()).toBe(0);
  });

  it('"Datos de Usuario" opens the profile and keeps the session', async () => {
    await openSettings();
    await page().getByRole('button', { name: 'Datos de Usuario' }).click();
    await page().waitForURL('**/home/profile');
    await page().getByRole('heading', { name: 'María Alejandra Pérez Rodríguez' }).waitFor();
    // The access token must still be stored: opening the profile from the settings is plain
    // navigation and does not sign the user out.
    expect(await preference(page(), 'ru_access_token')).toBeTruthy();
  });

  it('opens the terms and privacy pages outside the app, never the login screen', async () => {
    await openSettings();
    for (const [name, url] of [
      ['Términos y condiciones', 'https://ruvento.app/terminos'],
      ['Política de privacidad', 'https://ruvento.app/privacidad'],
    ]) {
      // The target is read from the link and not followed, so the test needs no outside network
      // and the page stays on the settings.
      const link = page().getByRole('link', { name });
      expect(await link.getAttribute('href')).toBe(url);
    }
    expect(new URL(page().url()).pathname).toBe('/settings');
  });
});
