/*
 * Walks one browser page through the app's screens, dialogs, toasts and drop-downs and scans each
 * state for accessibility once it has come to rest. The tests share the app started in beforeAll
 * and its page, so each begins with fresh(), which drops what an earlier test left in local
 * storage, and then signs in a user of its own where it needs one. Switches and paid users are set
 * up over HTTP before the sign-in. Key presses also prove that dialogs hold the focus and give it
 * back to the control that opened them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { expectAccessible } from './axe';
import { newAddress } from './account-helpers';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { addressStepPoliza, signedInAt } from './affiliate-helpers';
import { createUser, settle, signIn } from './shell-helpers';

/** Every screen and open dialog the other browser tests do not check as a whole page. */
async function setSwitches(url: string, values: Record<string, unknown>): Promise<void> {
  // Awaited, so the sandbox has answered before the caller goes on to load a screen that depends
  // on the switch.
  await fetch(`${url}/__sandbox/switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(values),
  });
}

describe('accessibility of each screen and dialog', () => {
  let app: AppUnderTest;
  // A function rather than a constant, because app gets its value in beforeAll, after this line
  // has run while the tests were being collected.
  const page = (): Page => app.page;

  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // If startApp failed, app is still undefined; the optional call keeps that first error from
    // being followed by a second one here.
    await app?.close();
  });

  const switches = (values: Record<string, unknown>) => setSwitches(app.sandbox.url, values);

  // The app is opened first because localStorage belongs to an origin and can be cleared only from
  // a page of that origin. The page is not reloaded afterwards, so the clearing counts for what
  // the app reads from then on.
  async function fresh(): Promise<void> {
    await page().goto('/');
    await page().evaluate(() => localStorage.clear());
  }

  // Creates a user whose policy is paid and gives it one notification, so that the summary,
  // payment and notification screens have content to scan. The notification is posted second
  // because it needs the userId from the first answer.
  async function paidUser(): Promise<{ email: string; password: string; userId: number }> {
    const response = await fetch(`${app.sandbox.url}/__sandbox/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ paidPolicy: true }),
    });
    const user = (await response.json()) as { email: string; password: string; userId: number };
    await fetch(`${app.sandbox.url}/__sandbox/notifications`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        userId: user.userId,
        title: 'Aviso',
        description: 'Su póliza está activa.',
      }),
    });
    return user;
  }

  /** The visible text of the focused control (through Ionic's shadow roots to their host). */
  function focusedText(): Promise<string> {
    // Evaluated in the page, so the result is the text as rendered. A missing active element, or
    // one without innerText, gives the empty string.
    return page().evaluate(
      () => (document.activeElement as HTMLElement | null)?.innerText?.trim() ?? '',
    );
  }

  /**
   * Ten presses of Tab and then of Shift+Tab never put the focus on the page behind the dialog
   * (past the last control Chromium may rest on the document itself, its own toolbar's stop).
   */
  async function expectFocusTrapped(dialog: string): Promise<void> {
    // Both directions are tried, as a trap can hold at the last control and still leak at the
    // first. After the twenty presses the focus may rest on any control, so a caller that goes on
    // by keyboard must place it again.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 10; i++) {
        await page().keyboard.press(key);
        // For focus inside a shadow root, document.activeElement is the host element, so a control
        // within an Ionic component counts as inside when its host lies in the dialog. contains()
        // is also true for the dialog element itself.
        const inside = await page().evaluate(
          (sel) =>
            document.activeElement === document.body ||
            !!document.querySelector(sel)?.contains(document.activeElement),
          dialog,
        );
        // Read before the assertion so that a failure can name the element that took the focus,
        // cut to its first 160 characters.
        const focused = await page().evaluate(() =>
          document.activeElement?.outerHTML.slice(0, 160),
        );
        expect(inside, `${key} #${i + 1} left ${dialog} for ${focused}`).toBe(true);
      }
    }
  }

  // Settles the page before the scan, because an element caught in the middle of a fade can show
  // other colours than it has at rest.
  async function check(name: string): Promise<void> {
    await settle(page());
    await expectAccessible(page(), name);
  }

  it('login, its error toast, and the account screens before sign-in', async () => {
    await fresh();
    await page().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    await check('login');

    // The address is made up on the spot and has no account, so the sign-in is refused and the
    // toast appears.
    await page().getByRole('textbox', { name: 'Correo' }).fill(newAddress('nadie'));
    await page().getByRole('textbox', { name: 'Contraseña' }).fill('equivocada');
    await page().getByRole('button', { name: 'Entrar' }).click();
    await page().getByRole('status').filter({ hasText: 'Error:' }).waitFor();
    await check('login: error toast');

    // A null heading means the title is not pinned: the loop then waits for the first h1 in the
    // content instead.
    for (const [path, heading] of [
      ['/auth/register', 'Completa tus datos'],
      ['/auth/forgot-password', null],
      ['/auth/forgot-user', null],
    ] as const) {
      await page().goto(path);
      if (heading) await page().getByRole('heading', { name: heading }).waitFor();
      else await page().locator('ion-content h1').first().waitFor();
      await check(path);
    }

    const email = newAddress();
    await page().goto('/auth/register');
    // The exact match is needed because Playwright otherwise matches part of a name, and
    // 'Contraseña' would also find 'Confirma tu contraseña'. The app-register scope leaves out
    // fields of any other screen in the DOM.
    const field = (name: string) =>
      page().locator('app-register').getByRole('textbox', { name, exact: true });
    await field('Correo electrónico').fill(email);
    // Six characters keep the form in its too-short state for the scan. The later fill replaces
    // them with the ten of Segura2026, as fill overwrites rather than appends.
    await field('Contraseña').fill('Segura');
    await check('/auth/register: password too short');
    await screenshot(page(), 'a11y-register-short-password');
    await field('Contraseña').fill('Segura2026');
    await field('Confirma tu contraseña').fill('Segura2026');
    await page().getByRole('button', { name: 'Continuar' }).click();
    await page().getByRole('heading', { name: 'Verifica tu cuenta' }).waitFor();
    await check('/auth/validate-email');
  });

  it('home of a new user', async () => {
    await fresh();
    const user = await createUser(app);
    await signIn(page(), user.email, user.password);
    await page().locator('app-plan-list article').first().waitFor();
    await check('home: plan list (new user)');

    // The quote modal keeps the keyboard inside and hands the focus back to its card's button.
    await page().getByRole('button', { name: 'Ver detalles' }).first().focus();
    await page().keyboard.press('Enter');
    await page()
      .locator('app-plan-modal-shell')
      .getByText('Total de prima')
      .waitFor({ timeout: 15000 });
    await expectFocusTrapped('ion-modal.plan-modal');
    await page().getByRole('button', { name: 'Cerrar cotización' }).click();
    await page().locator('app-plan-modal-shell').waitFor({ state: 'detached' });
    // Polled, because the focus may come back a moment after the modal has left the DOM.
    await expect.poll(() => focusedText()).toBe('Ver detalles');
  });

  it('home of a returning user: summary, menu, coming-soon and assistance dialogs', async () => {
    await fresh();
    // A backend without assistance cases: the coming-soon card and the plain assistance question
    // (the case screens are checked in assistance-cases.e2e.ts).
    await switches({ assistanceCases: false });
    // Registered as soon as the switch is off, and run whether the test passes or fails: the
    // switch belongs to the shared sandbox and would otherwise stay off for the tests that follow.
    onTestFinished(async () => {
      await switches({ assistanceCases: true });
    });
    const user = await paidUser();
    await signIn(page(), user.email, user.password);
    await page().getByRole('heading', { name: 'Póliza vigente' }).waitFor();
    await check('home: policy summary (returning user)');

    await page().getByRole('button', { name: 'Abrir menú' }).click();
    await page().locator('app-header-menu').waitFor();
    await check('home: header menu');
    await page().keyboard.press('Escape');
    // Waiting for the menu to leave the DOM keeps it from covering the next button and from being
    // scanned along with the next dialog.
    await page().locator('app-header-menu').waitFor({ state: 'detached' });

    await page().getByRole('button', { name: 'Reportar accidente' }).click();
    const soon = page().getByRole('dialog', { name: 'Próximamente' });
    await soon.waitFor();
    await check('home: coming-soon dialog');
    await soon.getByRole('button', { name: 'Regresar' }).click();
    await soon.waitFor({ state: 'detached' });

    await page().getByRole('button', { name: 'SOLICITAR ASISTENCIA' }).click();
    // The dialog has the same name as the button that opens it, so the role is what tells them
    // apart.
    const assistance = page().getByRole('dialog', { name: 'SOLICITAR ASISTENCIA' });
    await assistance.getByRole('button', { name: 'Sí' }).waitFor();
    await check('home: assistance dialog');
    // The :not([hidden]) part passes over prompt cards that are in the DOM but not showing.
    await expectFocusTrapped('.prompt-alert:not([hidden]) .prompt-alert__card');
    await assistance.getByRole('button', { name: 'Sí' }).click();
    await assistance.getByText('Muchas gracias por usar el servicio de Ruvento.').waitFor();
    await check('home: assistance sent');
    await assistance.getByRole('button', { name: 'Cerrar' }).click();
    await assistance.waitFor({ state: 'detached' });

    // Each route is paired with an element that proves it has loaded. Payments wait for an
    // instalment and notifications for a card, so the scan sees real rows and not an empty shell.
    // Each goto is a full page load, so the session has to survive it.
    for (const [path, selector] of [
      ['/home/current-plan', 'app-current-plan'],
      ['/home/profile', 'app-profile'],
      ['/home/payment', 'app-payments .instalment'],
      ['/home/payment/receipt', 'app-receipt'],
      ['/settings', 'app-settings'],
      ['/settings/faq', 'app-faq'],
      ['/settings/report', 'app-report'],
      ['/settings/notifications', 'app-notification-card'],
    ] as const) {
      await page().goto(path);
      await page().locator(selector).first().waitFor();
      await check(path);
    }

    await page().locator('app-notification-card').first().click();
    await page().waitForURL('**/settings/notifications/*');
    await page().locator('app-notification-detail').waitFor();
    await check('/settings/notifications/:id');

    await page().goto('/settings/faq');
    await page().locator('.faq-question').first().click();
    await page().locator('.prompt-alert__card').waitFor();
    await check('/settings/faq: answer dialog');
    await expectFocusTrapped('.prompt-alert:not([hidden]) .prompt-alert__card');
    // The focus trap check leaves the focus on no particular control, so it is put on the close
    // button before Enter is pressed.
    await page().locator('.prompt-alert__close').focus();
    await page().keyboard.press('Enter');
    // A containment check, since the focused control's text may hold more than the question
    // itself.
    await expect.poll(() => focusedText()).toContain('¿Cómo actualizo mis datos personales?');
  });

  it('settings: the biometric prompt and its toast', async () => {
    await fresh();
    const user = await createUser(app);
    await signIn(page(), user.email, user.password);
    await page().goto('/settings');
    await page().getByRole('switch', { name: 'Autenticación biométrica' }).click();
    const dialog = page().getByRole('dialog', { name: 'Activar identificación biométrica' });
    await dialog.waitFor();
    await check('settings: biometric prompt alert');
    await dialog.getByRole('button', { name: 'Activar' }).click();
    // No authenticator in this browser: the enrolment fails and the error toast shows.
    await page().locator('.alert-toast').first().waitFor();
    await check('settings: biometric error toast');
  });

  it('the address screen: its drop-downs by keyboard, named, focus back on the field', async () => {
    await fresh();
    await signedInAt(app, addressStepPoliza('PIRAMIDE', false));
    await page().goto('/affiliate/address');
    // Anchored on the label and its comma because the chosen value follows them in the name: the
    // same locator finds the field both before a choice and after 'Estado, DISTRITO CAPITAL'.
    const state = page().getByRole('button', { name: /^Estado,/ });
    await state.waitFor();
    // Nothing of the kit's select is built before a tap.
    const kitSelect = 'app-affiliate-address ion-select, ion-select-option, ion-select-popover';
    expect(await page().locator(kitSelect).count()).toBe(0);
    const popover = page().getByRole('dialog', { name: 'Estado' });

    await state.focus();
    await page().keyboard.press('Enter');
    await popover.getByRole('radio', { name: 'DISTRITO CAPITAL' }).waitFor();
    expect(await state.getAttribute('aria-expanded')).toBe('true');
    await expect.poll(() => focusedText()).not.toBe('');
    await check('/affiliate/address: drop-down open');
    await page().keyboard.press('Escape');
    await popover.waitFor({ state: 'detached' });
    // Compares the element itself and not its text, so focus on another control cannot pass.
    await expect.poll(() => state.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await state.getAttribute('aria-expanded')).toBe('false');

    // The focus is already back on the field, so Space opens the list with no click. Enter was
    // tried above; a button must answer to both keys.
    await page().keyboard.press(' ');
    await popover.getByRole('radio', { name: 'DISTRITO CAPITAL' }).click();
    await popover.waitFor({ state: 'detached' });
    const chosen = page().getByRole('button', { name: 'Estado, DISTRITO CAPITAL' });
    await expect.poll(() => chosen.evaluate((el) => el === document.activeElement)).toBe(true);
    // Choosing a state unlocks the city alone; the municipality stays disabled until a city is
    // chosen.
    expect(await page().getByRole('button', { name: /^Ciudad,/ }).isEnabled()).toBe(true);
    expect(await page().getByRole('button', { name: /^Municipio,/ }).isDisabled()).toBe(true);
    await check('/affiliate/address');
  });

  it('the payment report screen', async () => {
    await fresh();
    const user = await createUser(app);
    await signIn(page(), user.email, user.password);
    await page().goto('/affiliate/payment/report');
    await page().getByRole('button', { name: 'Reportar pago' }).waitFor();
    await check('/affiliate/payment/report');
    await page().getByRole('button', { name: /^Prefijo/ }).click();
    await page().locator('ion-popover.select-popover').waitFor();
    await check('/affiliate/payment/report: drop-down open');
  });
});
