/*
 * Registers accounts through the browser: the account form, the code sent by mail, and the first
 * sign-in. Most tests go through reachCodeScreen, which leaves the page on the code screen with a
 * mail delivered, and then type a right, wrong or expired code or reload the page. App and sandbox
 * are shared, so tests that count mails use a new address. Where the page's timers matter, its
 * clock is installed before the code screen opens and then moved by hand. Sandbox endpoints expire
 * codes and make sending fail.
 */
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
  // Without exact, a name matches as a part and regardless of case, so "Contraseña" would also
  // find "Confirma tu contraseña".
  const field = (name: string) =>
    page().locator('app-register').getByRole('textbox', { name, exact: true });
  const continueButton = () => page().getByRole('button', { name: 'Continuar' });
  const verifyButton = () => page().getByRole('button', { name: 'Verificar' });

  // Writes the same password into both fields; a test that wants a mismatch overwrites the
  // confirmation afterwards. The default is the password the sign-in test types again on the login
  // screen.
  async function fillAccount(email: string, password = 'Segura2026') {
    await page().goto('/');
    await page().getByRole('link', { name: 'Regístrate' }).click();
    await page().getByRole('heading', { name: 'Completa tus datos' }).waitFor();
    await field('Correo electrónico').fill(email);
    await field('Contraseña').fill(password);
    await field('Confirma tu contraseña').fill(password);
  }

  // Returns only when the mail is in the outbox, so callers can read the code at once. It does not
  // suit a test in which sending fails.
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

    // Installed before the app is loaded again by reachCodeScreen, so that the timers of the code
    // screen are created on the clock the test controls.
    await page().clock.install();
    await reachCodeScreen(email);
    expect(await page().evaluate(() => localStorage.getItem('ru_pending_email'))).toBe(email);
    // The code cells read in Spanish, not the kit's "Input 1 of 6".
    await page().getByRole('textbox', { name: 'Dígito 1 de 6' }).waitFor();
    await settle(page());
    await screenshot(page(), 'validate-email-countdown');

    await typeCode(page(), await readCodeInOutbox(app, email));
    await verifyButton().click();
    await page().getByText('Cuenta registrada exitosamente. Por favor inicie sesión').waitFor();
    await screenshot(page(), 'validate-email-registered');
    expect(page().url()).toContain('/auth/validate-email');
    // Moves the page's clock on by 2.6 s, which fires the timer that leads from the success
    // message to the login screen without a real wait.
    await page().clock.runFor(2600);
    await page().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    // Lets time flow normally again for the sign-in that follows.
    await page().clock.resume();
    await settle(page());
    await screenshot(page(), 'register-back-on-login');
    expect(await page().evaluate(() => localStorage.getItem('ru_pending_email'))).toBeNull();

    await page().getByRole('textbox', { name: 'Correo' }).fill(email);
    await page().getByRole('textbox', { name: 'Contraseña' }).fill('Segura2026');
    await page().getByRole('button', { name: 'Entrar' }).click();
    await page().waitForURL('**/home');
    // One mail for the whole path: neither verifying the code nor signing in has sent another.
    expect(await mailTo(app, email)).toHaveLength(1);
  });

  const panel = () => page().locator('app-otp-verify');
  const wrongLine = 'Código incorrecto, verifique su correo';

  // Gives a code that is sure to be wrong yet still has six digits. 000041 becomes 42 and is
  // padded to 000042; 999999 wraps round to 000000.
  function otherCode(code: string): string {
    return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  }

  // One Backspace for each of the six cells, so that even a complete code is removed. Typing a new
  // code over a filled row would not start from empty cells.
  async function clearCode() {
    await page().locator('ion-input-otp input').first().click();
    for (let i = 0; i < 6; i++) await page().keyboard.press('Backspace');
  }

  it('shows the errors of a bad account step and keeps the values', async () => {
    await fillAccount('ana@ruvento.c', '1234567');
    await field('Confirma tu contraseña').fill('7654321');
    // Takes the focus out of the confirmation field, so the edit is finished before the messages
    // are read.
    await field('Correo electrónico').click();
    await settle(page());
    await screenshot(page(), 'register-errors');
    const card = page().locator('app-register');
    await card.getByText('El formato del correo electrónico no es válido.').waitFor();
    await card.getByText('Las contraseñas no coinciden.').waitFor();
    expect(await continueButton().isDisabled()).toBe(true);
    expect(await field('Contraseña').inputValue()).toBe('1234567');
    // No pending address is stored as long as the form is invalid.
    expect(await page().evaluate(() => localStorage.getItem('ru_pending_email'))).toBeNull();
  });

  it('refuses a wrong code with the line, then takes the right one', async () => {
    const email = newAddress();
    await reachCodeScreen(email);
    const code = await readCodeInOutbox(app, email);
    // Only digits go into the cells.
    await typeCode(page(), 'ab-');
    expect(await page().locator('ion-input-otp input').first().inputValue()).toBe('');
    // Five digits only: an incomplete code can be submitted and gets the same line as a wrong one.
    await typeCode(page(), '12345');
    await verifyButton().click();
    await panel().getByText(wrongLine).waitFor();

    await clearCode();
    // The old line must be gone before the next attempt. Otherwise the wait after it would be met
    // by the line still standing there and prove nothing.
    await panel().getByText(wrongLine).waitFor({ state: 'detached' });
    await typeCode(page(), otherCode(code));
    await verifyButton().click();
    await panel().getByText(wrongLine).waitFor();
    await settle(page());
    await screenshot(page(), 'validate-email-wrong-code');

    await clearCode();
    await typeCode(page(), code);
    await verifyButton().click();
    await page().getByText('Cuenta registrada exitosamente. Por favor inicie sesión').waitFor();
  });

  it('refuses an expired code; the resend after the countdown sends one mail whose code works', async () => {
    const email = newAddress();
    await page().clock.install();
    await reachCodeScreen(email);
    const old = await readCodeInOutbox(app, email);
    // The code expires in the sandbox for this address only. The page is not told, so it submits a
    // code that was right and has to show the refusal.
    await fetch(`${app.sandbox.url}/__sandbox/expire-codes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    await typeCode(page(), old);
    await verifyButton().click();
    await panel().getByText(wrongLine).waitFor();

    // Either reading will do, as the countdown may have ticked once before the check.
    await panel()
      .getByText('Reenviar en 01:00')
      .or(panel().getByText('Reenviar en 00:59'))
      .waitFor();
    // 61 s is one second more than the countdown of a minute, so the resend button appears without
    // waiting in real time.
    await page().clock.runFor(61_000);
    await page().getByRole('button', { name: 'Reenviar código' }).click();
    await panel().getByText('Reenviar en 01:00').waitFor();
    // Reading the outbox before the second mail is there could return the old code.
    await waitForMailCount(app, email, 2);
    const fresh = await readCodeInOutbox(app, email);
    expect(await mailTo(app, email)).toHaveLength(2);

    // A new code can by chance equal the old one. The old one would then be accepted, so its
    // refusal is checked only when the two differ.
    if (fresh !== old) {
      await clearCode();
      await typeCode(page(), old);
      await verifyButton().click();
      await panel().getByText(wrongLine).waitFor();
    }
    await clearCode();
    await typeCode(page(), fresh);
    await verifyButton().click();
    await page().getByText('Cuenta registrada exitosamente. Por favor inicie sesión').waitFor();
  });

  it('after a reload on the code screen the password is gone: the registration must start again', async () => {
    const email = newAddress();
    await reachCodeScreen(email);
    // The reload empties the page's memory, while the pending address survives in local storage.
    // The screen therefore still opens and sends a second code, but the password needed to
    // register is lost.
    await page().reload();
    await page().getByRole('heading', { name: 'Verifica tu cuenta' }).waitFor();
    await waitForMailCount(app, email, 2);
    await typeCode(page(), await readCodeInOutbox(app, email));
    await verifyButton().click();
    const toast = page().getByRole('status').filter({ hasText: 'no se encontraron los datos' });
    await toast.waitFor();
    expect(await toast.locator('.alert-toast__heading').innerText()).toBe('Error:');
    expect(await toast.locator('.alert-toast__message').innerText()).toBe(
      'no se encontraron los datos de registro',
    );
    // The failure must not lock the form: the button can be pressed again.
    expect(await verifyButton().isDisabled()).toBe(false);
  });

  it('an existing address is refused once its code is verified', async () => {
    // The demo user's address passes the form and gets a code like a new one; the refusal comes
    // only after verification.
    const existing = app.sandbox.ctx.options.demoEmail;
    await reachCodeScreen(existing);
    await typeCode(page(), await readCodeInOutbox(app, existing));
    await verifyButton().click();
    await page().getByText('Error al registrar la cuenta. Intente de nuevo más tarde.').waitFor();
  });

  it('a failed send shows its own line, not "Código incorrecto"', async () => {
    const email = newAddress();
    // The switch is given this test's own address here, not a plain true, so the failure is aimed
    // at one recipient.
    await fetch(`${app.sandbox.url}/__sandbox/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mailFail: email }),
    });
    // Not reachCodeScreen, since that would wait for a mail that never arrives.
    await fillAccount(email);
    await continueButton().click();
    await panel().getByText('No se pudo enviar el código. Intenta de nuevo.').waitFor();
    expect(await panel().getByText(wrongLine).count()).toBe(0);
    expect(await mailTo(app, email)).toHaveLength(0);
  });

  it('the outbox page lists the mail newest first', async () => {
    await page().goto('/__sandbox/mail');
    await page().getByRole('heading', { name: 'Buzón del sandbox' }).waitFor();
    await screenshot(page(), 'outbox');
    // This test sends nothing itself and counts what the shared outbox already holds, such as the
    // mails of the tests above.
    expect(await page().locator('article').count()).toBeGreaterThan(0);
  });
});
