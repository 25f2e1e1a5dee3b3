import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, startApp, type AppUnderTest } from './harness';
import {
  mailTo,
  newAddress,
  readCodeInOutbox,
  typeCode,
  waitForMailCount,
} from './account-helpers';
import { settle } from './shell-helpers';

describe('registration with an e-mailed code', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    // Codes may be asked for again at once; the app's own countdown paces the resend.
    app = await startApp({ otpResendSeconds: 0 });
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    await app.page.goto('/');
    await app.page.evaluate(() => localStorage.clear());
  });

  const page = () => app.page;
  const field = (name: string) =>
    page().locator('app-register').getByRole('textbox', { name, exact: true });
  const continueButton = () => page().getByRole('button', { name: 'Continuar' });
  const verifyButton = () => page().getByRole('button', { name: 'Verificar' });

  async function fillAccount(email: string, password = 'Segura2026') {
    await page().goto('/');
    await page().getByRole('link', { name: 'Regístrate' }).click();
    await page().getByRole('heading', { name: 'Completa tus datos' }).waitFor();
    await field('Correo electrónico').fill(email);
    await field('Contraseña').fill(password);
    await field('Confirma tu contraseña').fill(password);
  }

  async function reachCodeScreen(email: string) {
    await fillAccount(email);
    await continueButton().click();
    await page().waitForURL('**/auth/validate-email');
    await page().getByRole('heading', { name: 'Verifica tu cuenta' }).waitFor();
    await waitForMailCount(app, email, 1);
  }

  it('registers from "Regístrate" through the code mail and signs in to /home', async () => {
    const email = newAddress();
    await page().goto('/auth/register');
    await page().getByRole('heading', { name: 'Completa tus datos' }).waitFor();
    await settle(page());
    await screenshot(page(), 'register-empty');
    expect(await continueButton().isDisabled()).toBe(true);

    await page().clock.install();
    await reachCodeScreen(email);
    expect(await page().evaluate(() => localStorage.getItem('ru_pending_email'))).toBe(email);
    await settle(page());
    await screenshot(page(), 'validate-email-countdown');

    await typeCode(page(), await readCodeInOutbox(app, email));
    await verifyButton().click();
    await page().getByText('Cuenta registrada exitosamente. Por favor inicie sesión').waitFor();
    await screenshot(page(), 'validate-email-registered');
    expect(page().url()).toContain('/auth/validate-email');
    await page().clock.runFor(2600);
    await page().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    expect(await page().evaluate(() => localStorage.getItem('ru_pending_email'))).toBeNull();

    await page().getByRole('textbox', { name: 'Correo' }).fill(email);
    await page().getByRole('textbox', { name: 'Contraseña' }).fill('Segura2026');
    await page().getByRole('button', { name: 'Entrar' }).click();
    await page().waitForURL('**/home');
    expect(await mailTo(app, email)).toHaveLength(1);
  });
});
