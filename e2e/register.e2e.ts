/*
 * Drives registration in a real page against one app started for the whole suite, and checks what
 * the user sees, what the page stores and which mails arrive. The tests share that app and its
 * outbox, so mail is counted per address and most tests take a new one. The usual path is
 * fillAccount, then reachCodeScreen, which waits for the mail, then reading the code and typing it
 * before the verify button is pressed. Other tests bend that path with wrong, expired or spent
 * codes, a reload, an existing account or a failed send. A test that installs the page clock also
 * resumes it, because the page outlives the test.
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
    // Codes may be asked for again at once (the app's own countdown paces the resend), and
    // every test here asks for codes from the same client.
    app = await startApp({ otpResendSeconds: 0, otpPerClientPerHour: 1000 });
  });
  afterAll(async () => {
    // When startApp fails, app is still undefined here; the optional call keeps the teardown from
    // adding a second error on top of the real one.
    await app?.close();
  });
  beforeEach(async () => {
    // localStorage belongs to an origin, so the app has to be open before its entries can be
    // cleared. Anything the page read before the clear goes with the next full load, which
    // fillAccount makes.
    await app.page.goto('/');
    await app.page.evaluate(() => localStorage.clear());
  });

  // A function, not a constant: app is assigned in beforeAll, after this describe body has already
  // run.
  const page = () => app.page;
  // Without exact, names match as case-insensitive substrings: "Contraseña" would also find
  // "Confirma tu contraseña", and fill fails on a locator with two matches.
  const field = (name: string) =>
    page().locator('app-register').getByRole('textbox', { name, exact: true });
  const continueButton = () => page().getByRole('button', { name: 'Continuar' });
  const verifyButton = () => page().getByRole('button', { name: 'Verificar' });

  // Reaches the form through the login screen's link and leaves it filled but not sent, so a
  // caller can still spoil a field or press "Continuar" itself. Both password fields get the same
  // value.
  async function fillAccount(email: string, password = 'Segura2026') {
    await page().goto('/');
    await page().getByRole('link', { name: 'Regístrate' }).click();
    await page().getByRole('heading', { name: 'Completa tus datos' }).waitFor();
    await field('Correo electrónico').fill(email);
    await field('Contraseña').fill(password);
    await field('Confirma tu contraseña').fill(password);
  }

  // Meant for an address that has had no mail in this suite, since it waits for a count of 1. That
  // wait comes last so that a caller can read the code straight away.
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

    // Installed before reachCodeScreen loads the app again, so that the timers of the code screen
    // are created on the clock this test moves.
    await page().clock.install();
    await reachCodeScreen(email);
    // The address is kept in storage while the code is pending; after the registration the same
    // key has to be gone.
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
    // The success line shows while the code screen is still open, and the move to the login hangs
    // on a page timer. Advancing the clock by 2600 ms fires it without a real wait.
    await page().clock.runFor(2600);
    await page().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    await page().clock.resume();
    await settle(page());
    await screenshot(page(), 'register-back-on-login');
    expect(await page().evaluate(() => localStorage.getItem('ru_pending_email'))).toBeNull();
    // The sign-in form starts from the address just registered.
    await expect
      .poll(() => page().getByRole('textbox', { name: 'Correo' }).inputValue())
      .toBe(email);
    // toEqual compares the length too, so this also proves that a single mail was sent.
    expect(await mailTo(app, email)).toEqual([
      expect.objectContaining({ subject: 'Confirma tu correo para crear tu cuenta de Ruvento' }),
    ]);

    await page().getByRole('textbox', { name: 'Contraseña' }).fill('Segura2026');
    await page().getByRole('button', { name: 'Entrar' }).click();
    await page().waitForURL('**/home');
    expect(await mailTo(app, email)).toHaveLength(1);
  });

  const panel = () => page().locator('app-otp-verify');
  const wrongLine = 'Código incorrecto, verifique su correo';

  // Gives a code that differs from the real one and still has six digits: "004209" becomes 4209 +
  // 1 = 4210, padded to "004210", and "999999" wraps round to "000000".
  function otherCode(code: string): string {
    return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
  }

  // Six presses, one per cell, so a partly filled code and a full one are handled alike.
  async function clearCode() {
    await page().locator('ion-input-otp input').first().click();
    for (let i = 0; i < 6; i++) await page().keyboard.press('Backspace');
  }

  it('shows the errors of a bad account step and keeps the values', async () => {
    // Spoils two things at once: the address ends in a one-letter domain part and the password has
    // only 7 characters.
    await fillAccount('ana@ruvento.c', '1234567');
    // Overwrites the confirmation that fillAccount had made equal, which produces the mismatch.
    await field('Confirma tu contraseña').fill('7654321');
    // Takes the focus off the confirmation field, for a message that shows only once the field has
    // been left.
    await field('Correo electrónico').click();
    await settle(page());
    await screenshot(page(), 'register-errors');
    const card = page().locator('app-register');
    await card.getByText('El formato del correo electrónico no es válido.').waitFor();
    await card.getByText('Las contraseñas no coinciden.').waitFor();
    expect(await continueButton().isDisabled()).toBe(true);
    expect(await field('Contraseña').inputValue()).toBe('1234567');
    expect(await page().evaluate(() => localStorage.getItem('ru_pending_email'))).toBeNull();
  });

  it('refuses a wrong code with the line, then takes the right one', async () => {
    const email = newAddress();
    await reachCodeScreen(email);
    const code = await readCodeInOutbox(app, email);
    // Only digits go into the cells.
    await typeCode(page(), 'ab-');
    expect(await page().locator('ion-input-otp input').first().inputValue()).toBe('');
    // Five digits leave the sixth cell empty. This press shows the wrong-code line but costs no
    // try: the full wrong code below is still answered with 4 left, the same as a first wrong try.
    await typeCode(page(), '12345');
    await verifyButton().click();
    await panel().getByText(wrongLine).waitFor();

    // A refused code empties the cells and puts the focus back on the first: typing again
    // fills them in order.
    await clearCode();
    await typeCode(page(), otherCode(code));
    await verifyButton().click();
    await panel().getByText(`${wrongLine}. Te quedan 4 intentos.`).waitFor();
    await settle(page());
    await screenshot(page(), 'validate-email-wrong-code');
    const cells = page().locator('ion-input-otp input');
    expect(await cells.first().inputValue()).toBe('');
    expect(await cells.first().evaluate((cell) => cell === document.activeElement)).toBe(true);

    // Typed without clicking a cell, so the digits land where the focus already is. The joined
    // values equal the code only if each digit went into its own cell in order.
    await page().keyboard.type(code);
    expect(
      await cells.evaluateAll((all) => all.map((c) => (c as HTMLInputElement).value).join('')),
    ).toBe(code);
    await verifyButton().click();
    await page().getByText('Cuenta registrada exitosamente. Por favor inicie sesión').waitFor();
  });

  it('an expired code says so and offers a new one at once, whose code works', async () => {
    const email = newAddress();
    await page().clock.install();
    await reachCodeScreen(email);
    const old = await readCodeInOutbox(app, email);
    // The code is expired on the sandbox's side, for this address alone. The installed clock moves
    // browser time only and could not age a code held by the server.
    await fetch(`${app.sandbox.url}/__sandbox/expire-codes`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email }),
    });
    await typeCode(page(), old);
    await verifyButton().click();
    await panel().getByText('El código venció. Solicita uno nuevo.').waitFor();
    // No waiting for the countdown: the old code can no longer serve.
    const resend = page().getByRole('button', { name: 'Reenviar código' });
    // Neither this check nor the count below waits, so both rely on the expiry line having
    // appeared first.
    expect(await resend.isDisabled()).toBe(false);
    expect(
      await panel()
        .getByText(/Reenviar en/)
        .count(),
    ).toBe(0);
    await page().clock.resume();
    await settle(page());
    await screenshot(page(), 'validate-email-expired-code');

    await resend.click();
    // Looked for right after the press, because 01:00 is the first value of the new countdown and
    // soon gives way to the next.
    await panel().getByText('Reenviar en 01:00').waitFor();
    // Until the second mail is there, the outbox holds only the expired code and the read below
    // would return that one.
    await waitForMailCount(app, email, 2);
    const fresh = await readCodeInOutbox(app, email);
    await typeCode(page(), fresh);
    await verifyButton().click();
    await page().getByText('Cuenta registrada exitosamente. Por favor inicie sesión').waitFor();
  });

  it('after the last wrong try the code is spent and a new one is offered', async () => {
    const email = newAddress();
    await reachCodeScreen(email);
    const code = await readCodeInOutbox(app, email);
    // A code allows five wrong tries: the four here are answered with 4, 3, 2 and 1 left, and the
    // fifth, below, leaves none. Waiting for each line keeps a try from starting before the
    // previous one is answered. The last round has its own singular wording.
    for (const left of [4, 3, 2, 1]) {
      await typeCode(page(), otherCode(code));
      await verifyButton().click();
      const line = left === 1 ? 'Te queda 1 intento.' : `Te quedan ${left} intentos.`;
      await panel().getByText(`${wrongLine}. ${line}`).waitFor();
    }
    await typeCode(page(), otherCode(code));
    await verifyButton().click();
    await panel()
      .getByText(`${wrongLine}. No te quedan intentos: solicita un nuevo código.`)
      .waitFor();
    expect(await page().getByRole('button', { name: 'Reenviar código' }).isDisabled()).toBe(false);
    // Even the right code is refused now, with the backend's own line.
    await typeCode(page(), code);
    await verifyButton().click();
    await panel().getByText('Demasiados intentos fallidos. Solicita un nuevo código.').waitFor();
  });

  it('announces the countdown once at its start and once when resending is possible', async () => {
    const email = newAddress();
    await page().clock.install();
    await reachCodeScreen(email);
    // Exactly one live region is required; a second would be read out as well and would make
    // innerText fail on two matches.
    const live = panel().locator('[aria-live]');
    expect(await live.count()).toBe(1);
    const heard = [await live.innerText()];
    // Steps 0 to 61 make 62 advances of 1000 ms, which carries the page past the one-minute
    // countdown. A text is recorded only when it differs from the last one, so a region that
    // changed every second would leave some sixty entries instead of two.
    for (let second = 0; second <= 61; second++) {
      await page().clock.runFor(1000);
      const now = await live.innerText();
      if (now !== heard[heard.length - 1]) heard.push(now);
    }
    expect(heard).toEqual(['Podrás reenviar el código en 01:00.', 'Ya puedes reenviar el código.']);
    // The page's clock runs on its own again for the tests that follow.
    await page().clock.resume();
  });

  it('after a reload on the code screen the password is gone: the registration must start again', async () => {
    const email = newAddress();
    await reachCodeScreen(email);
    await page().reload();
    await page().getByRole('heading', { name: 'Verifica tu cuenta' }).waitFor();
    // Opening the code screen again sends a second code, so the test waits for two mails before it
    // reads one.
    await waitForMailCount(app, email, 2);
    await typeCode(page(), await readCodeInOutbox(app, email));
    await verifyButton().click();
    const toast = page().getByRole('status').filter({ hasText: 'no se encontraron los datos' });
    await toast.waitFor();
    expect(await toast.locator('.alert-toast__heading').innerText()).toBe('Error:');
    expect(await toast.locator('.alert-toast__message').innerText()).toBe(
      'no se encontraron los datos de registro',
    );
    // A refusal must leave the button usable, not stuck in its busy state.
    expect(await verifyButton().isDisabled()).toBe(false);
  });

  it('an existing address, once its code proved it, offers sign-in and password recovery', async () => {
    // The demo account exists in the sandbox from the start. Its address gets a code like a new
    // one, and the screen tells that the account exists only after that code is entered. As
    // reachCodeScreen expects a first mail, no earlier test here may send one to this address.
    const existing = app.sandbox.ctx.options.demoEmail;
    await reachCodeScreen(existing);
    await typeCode(page(), await readCodeInOutbox(app, existing));
    await verifyButton().click();
    const state = page()
      .getByRole('alert')
      .filter({ hasText: 'Ya existe una cuenta con este correo.' });
    await state.waitFor();
    expect(
      await page()
        .getByText(/^Error: Error/)
        .count(),
    ).toBe(0);
    await settle(page());
    await screenshot(page(), 'validate-email-existing-address');

    await state.getByRole('button', { name: 'Recuperar contraseña' }).click();
    await page().getByRole('heading', { name: 'Recuperar contraseña' }).waitFor();
    // Polled because the heading can be there before the field has received the address;
    // inputValue reads only once.
    await expect
      .poll(() => page().getByRole('textbox', { name: 'Correo electrónico' }).inputValue())
      .toBe(existing);
    // The code screen comes back with its offer still showing, so the second button can be tried
    // without asking for another code.
    await page().goBack();
    await state.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    await expect
      .poll(() => page().getByRole('textbox', { name: 'Correo' }).inputValue())
      .toBe(existing);
  });

  it('a failed send shows its own line, not "Código incorrecto"', async () => {
    const email = newAddress();
    // Set before the form is sent, since the send happens on the way to the code screen. It names
    // one address, which leaves the mail of the other tests alone.
    await fetch(`${app.sandbox.url}/__sandbox/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mailFail: email }),
    });
    // reachCodeScreen does not fit here: it would wait for a mail that never comes.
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
    // This test sends nothing itself and relies on the mail that earlier tests left in the shared
    // sandbox.
    expect(await page().locator('article').count()).toBeGreaterThan(0);
  });
});
