/*
 * Drives the password reset and the user-name recovery in a browser page against one app and
 * sandbox that are started once and shared by the tests. Local storage is cleared before each
 * test, while users and mails stay in the sandbox, so mail is counted per address or against an
 * earlier total. The reset test takes one new user from the address through the mailed code and
 * the new password to a sign-in. The user-name tests fill their form through shared helpers and
 * watch the outbox. The last cases load the auth screens directly and check their accessibility.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { mailTo, readCodeInOutbox, typeCode, waitForMailCount } from './account-helpers';
import { createUser, settle } from './shell-helpers';

describe('password and user recovery', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp({ otpResendSeconds: 0 });
  });
  afterAll(async () => {
    // The optional call matters when startApp fails: app is then still undefined, and a second
    // error here would only blur the first.
    await app?.close();
  });
  beforeEach(async () => {
    // Local storage belongs to an origin, so the page has to be on the app before the clear can
    // reach the right one.
    await app.page.goto('/');
    await app.page.evaluate(() => localStorage.clear());
  });

  // A function, because app is assigned in beforeAll, after the body of describe has already run;
  // reading app.page at this point would fail.
  const page = () => app.page;
  // The callback runs in the browser and cannot see this scope, so the key travels as an argument.
  // A key that is not set gives null.
  const stored = (key: string) => page().evaluate((k) => localStorage.getItem(k), key);
  const button = (name: string) => page().getByRole('button', { name, exact: true });

  /** On the login screen, where the last step of recovery leaves the user. */
  /** The toast reads its "Error:" heading and then the message. */
  async function toastSaying(message: string) {
    // hasText matches part of the text, so it only picks the toast; the exact wording is checked
    // on the message element below.
    const toast = page().getByRole('status').filter({ hasText: message });
    await toast.waitFor();
    expect(await toast.locator('.alert-toast__heading').innerText()).toBe('Error:');
    expect(await toast.locator('.alert-toast__message').innerText()).toBe(message);
  }

  // Ionic keeps pages that were left in the DOM and marks them hidden. Without the :not() part, a
  // login page from earlier in the test could match as well.
  const login = () => page().locator('app-login:not(.ion-page-hidden)');

  // Leaves the login screen open with the address still filled in, so a caller can go on by
  // replacing just the password.
  async function signInFails(email: string, password: string) {
    await login().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    await login().getByRole('textbox', { name: 'Correo' }).fill(email);
    await login().getByRole('textbox', { name: 'Contraseña' }).fill(password);
    await login().getByRole('button', { name: 'Entrar' }).click();
    await toastSaying('Correo o contraseña incorrectos');
  }

  it('resets a forgotten password through the code: the new one signs in, the old one not', async () => {
    const user = await createUser(app);
    await page().goto('/');
    await page().getByRole('link', { name: 'Recuperar contraseña' }).click();
    await page().getByRole('heading', { name: 'Recuperar contraseña' }).waitFor();
    const address = page().locator('app-forgot-password').getByRole('textbox', {
      name: 'Correo electrónico',
    });

    // Playwright clicks only an enabled button, so this step also needs the button to be live
    // while the address is empty; the URL then shows that nothing was sent on.
    await button('Enviar código').click();
    expect(page().url()).toContain('/auth/forgot-password');
    // The ending of one letter makes the address malformed. The message must show and no pending
    // address may be stored.
    await address.fill('ana@ruvento.c');
    await button('Enviar código').click();
    await page().getByText('El formato del correo electrónico no es válido.').waitFor();
    expect(await stored('fp_pending_email')).toBeNull();
    await settle(page());
    await screenshot(page(), 'forgot-password');

    await address.fill(user.email);
    await button('Enviar código').click();
    await page().getByRole('heading', { name: 'Verifica tu email' }).waitFor();
    // Mail arrives on its own time, so the code is read only after the outbox of this new user
    // holds its first message.
    await waitForMailCount(app, user.email, 1);
    await typeCode(page(), await readCodeInOutbox(app, user.email));
    await button('Verificar').click();
    // Taken after the click has returned, when the prompt may already be running. That is why the
    // check below asks for more than 2000 ms and not for the full delay.
    const verified = Date.now();
    await page().getByRole('dialog', { name: 'Código verificado exitosamente' }).waitFor();
    await settle(page());
    await screenshot(page(), 'otp-password-verified');
    await page().waitForURL('**/auth/change-password');
    // Entering the code screen sent exactly one code.
    expect(await mailTo(app, user.email)).toHaveLength(1);
    // The prompt leads on by itself after 2500 ms.
    expect(Date.now() - verified).toBeGreaterThan(2000);
    expect(await stored('fp_pending_email')).toBeNull();

    const screen = page().locator('app-change-password');
    const password = screen.getByRole('textbox', { name: 'Nueva Contraseña' });
    const confirm = screen.getByRole('textbox', { name: 'Confirma tu contraseña' });
    // Seven characters, one short of the minimum of eight. The confirmation below differs too, so
    // both hints stand on the screen together for the screenshot.
    await password.fill('1234567');
    await screen.getByText('La contraseña debe tener al menos 8 caracteres.').waitFor();
    await confirm.fill('7654321');
    await screen.getByText('La contraseña no coincide, intenta nuevamente').waitFor();
    expect(await button('Actualizar').isDisabled()).toBe(true);
    await settle(page());
    await screenshot(page(), 'change-password-hints');

    // The current password is refused and the form kept.
    await password.fill(user.password);
    await confirm.fill(user.password);
    // Once the mismatch hint is gone the two fields agree, so the refusal that follows is about
    // reusing the password and not about the confirmation.
    await screen.getByText('La contraseña no coincide').waitFor({ state: 'detached' });
    await button('Actualizar').click();
    await toastSaying('La nueva contraseña debe ser diferente a la anterior.');
    expect(await password.inputValue()).toBe(user.password);

    await password.fill('Cambiada-2026');
    await confirm.fill('Cambiada-2026');
    await button('Actualizar').click();
    await page().getByRole('dialog', { name: 'Cambio de contraseña exitoso' }).waitFor();
    await settle(page());
    await screenshot(page(), 'change-password-success');
    await button('Aceptar').click();
    // Comparing the whole pathname means that only the root matches; a path such as
    // /auth/change-password does not.
    await page().waitForURL((url) => url.pathname === '/');

    // The old password goes first, because a failed attempt stays on the login screen while a
    // successful one leaves it.
    await signInFails(user.email, user.password);
    await login().getByRole('textbox', { name: 'Contraseña' }).fill('Cambiada-2026');
    await login().getByRole('button', { name: 'Entrar' }).click();
    await page().waitForURL('**/home');
  });

  it('"/auth/change-password" opened directly starts recovery over', async () => {
    // goto loads the app afresh with empty storage, so no verified code is at hand and the screen
    // has to send the user back.
    await page().goto('/auth/change-password');
    await page().waitForURL('**/auth/forgot-password');
    await page().getByRole('heading', { name: 'Recuperar contraseña' }).waitFor();
  });

  // The options open in an overlay that is looked up on the page, not inside the form. Waiting
  // until it is detached keeps a second call from finding the popover of the first.
  async function choose(select: string, option: string) {
    await page().locator('app-forgot-user').locator(select).click();
    await page().locator('ion-popover').getByRole('radio', { name: option }).click();
    await page().locator('ion-popover').waitFor({ state: 'detached' });
  }

  // Fills the form up to the dialog and checks on the way that the button stays disabled, first on
  // the empty form and then with the two-digit number 12. It waits for the same dialog text
  // whatever the identity, so it suits only requests that are expected to succeed.
  async function askForUser(letter: string, number: string) {
    await page().goto('/auth/forgot-user');
    await page().getByRole('heading', { name: 'Recuperar usuario' }).waitFor();
    expect(await button('Siguiente').isDisabled()).toBe(true);
    await choose('ion-select[label="Perfil"]', 'Motorizado/Asegurado');
    await choose('ion-select.forgot-user__letter', letter);
    const id = page().getByRole('textbox', { name: 'Número de identificación' });
    await id.fill('12');
    await id.blur();
    await page().getByText('Ingresa un número de identificación válido.').waitFor();
    expect(await button('Siguiente').isDisabled()).toBe(true);
    await id.fill(number);
    await button('Siguiente').click();
    await page().getByText('Se ha enviado un correo').waitFor();
  }

  it('recovers a user name: the same dialog for a known and an unknown identity, mail only for the known', async () => {
    // The sum lies between 20000000 and 28999999, so it has eight digits in every case, which the
    // grouping into 2, 3 and 3 below relies on.
    const digits = String(20_000_000 + Math.floor(Math.random() * 9_000_000));
    const response = await fetch(`${app.sandbox.url}/__sandbox/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ profile: { cedula: `V-${digits}`, tipo_perfil: 'motorizado' } }),
    });
    const known = (await response.json()) as { email: string };
    // The baseline lets the later wait ask for one mail more than there was, whatever creating the
    // user may have sent.
    const before = (await mailTo(app, known.email)).length;

    // Typed with dots although the profile was stored without them: 23456789 becomes 23.456.789
    // and must still find V-23456789.
    await askForUser('V', digits.replace(/(\d{2})(\d{3})(\d{3})/, '$1.$2.$3'));
    await settle(page());
    await screenshot(page(), 'forgot-user-dialog');
    await page().getByRole('button', { name: 'Cerrar' }).click();
    await page().getByRole('dialog').waitFor({ state: 'hidden' });
    expect(page().url()).toContain('/auth/forgot-user');
    await waitForMailCount(app, known.email, before + 1);
    const [mail] = await mailTo(app, known.email);
    expect(mail.text).toContain(known.email);
    expect(mail.text).toContain('/auth/forgot-password');

    // An unknown identity has no address to look under, so the whole outbox is counted.
    const all = async () =>
      (await (await fetch(`${app.sandbox.url}/__sandbox/mail/messages`)).json()).length as number;
    const total = await all();
    // The same digits under another letter: the user was stored with V, so E makes the identity
    // unknown.
    await askForUser('E', digits);
    // The sandbox's mail is awaited before the recount; a message still on its way would let an
    // unchanged total pass by mistake.
    await app.sandbox.ctx.mail.settled();
    expect(await all()).toBe(total);
  });

  it('a failed user-name request shows the error toast and no dialog', async () => {
    await fetch(`${app.sandbox.url}/__sandbox/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mailFail: true }),
    });
    // The sandbox is shared with the tests that follow, so the switch is turned back in finally,
    // even when an assertion fails.
    try {
      await page().goto('/auth/forgot-user');
      // The form is filled by hand here because askForUser ends by waiting for the dialog, which
      // must not appear in this case.
      await choose('ion-select[label="Perfil"]', 'Médico');
      await choose('ion-select.forgot-user__letter', 'J');
      await page().getByRole('textbox', { name: 'Número de identificación' }).fill('30.123.456');
      await button('Siguiente').click();
      await page().getByText('No se pudo enviar el correo. Intenta de nuevo más tarde.').waitFor();
      expect(await page().getByText('Se ha enviado un correo').isVisible()).toBe(false);
    } finally {
      await fetch(`${app.sandbox.url}/__sandbox/switches`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mailFail: false }),
      });
    }
  });

  it.each([
    ['/auth/register', 'Completa tus datos'],
    ['/auth/validate-email', 'Verifica tu cuenta'],
    ['/auth/forgot-password', 'Recuperar contraseña'],
    ['/auth/otp-password', 'Verifica tu email'],
    ['/auth/forgot-user', 'Recuperar usuario'],
  ])('%s has no serious accessibility fault', async (path, heading) => {
    // The code screens are opened without the step that comes before them, so the pending
    // addresses that step would store are written first. beforeEach has already put the page on
    // the app's origin.
    await page().evaluate(() => {
      localStorage.setItem('ru_pending_email', 'ana@ruvento.app');
      localStorage.setItem('fp_pending_email', 'ana@ruvento.app');
    });
    await page().goto(path);
    await page().getByRole('heading', { name: heading }).waitFor();
    await settle(page());
    await expectAccessible(page(), path);
  });
});
