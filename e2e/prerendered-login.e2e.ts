/*
 * Checks the sign-in form that is part of the page itself and serves until the app has started and
 * put its own form in its place. `holdApp` keeps the main script back, so a test can type, tick
 * and click in the static form, then call the returned function and see what the app took over.
 * The route has to be set before the `goto`. The field locators go by accessible name, so the same
 * ones find whichever form is on show. The last cases hold nothing back and just record whether
 * the static form was shown at any time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { createUser, preference, settle } from './shell-helpers';

/**
 * The hyphen is required and the URL must end in `.js`: `/main-abc.js` is held, `/main.js` or one
 * with a query is not.
 */
const MAIN_SCRIPT = /\/main-[^/]*\.js$/;

/** Holds the app's main script until `release()`: the page's own form is all there is until then. */
async function holdApp(page: Page): Promise<() => void> {
  // A promise runs its executor at once, so `release` already holds the real resolver when it is
  // returned; the empty function just gives it a first value.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe('sign-in form of the page, before the app takes over', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    await app.page.goto('/');
    await app.page.evaluate(() => localStorage.clear());
  });
  afterEach(async () => {
    // Takes off the route even after a failed test, so the next one can load the script again. A
    // handler still waiting for `release()` is not waited for, and its errors are dropped.
    await app.page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  const page = () => app.page;
  const staticForm = () => page().locator('#prelogin');
  const email = () => page().getByRole('textbox', { name: 'Correo' });
  const password = () => page().getByRole('textbox', { name: 'Contraseña' });
  // Matches `Entrar` and the busy `Entrando...` alike, so the button is still found after the
  // click.
  const enter = () => page().getByRole('button', { name: /^Entra/ });

  it('keeps what was typed, and an early "Entrar" signs in once the app is there', async () => {
    const user = await createUser(app);
    const logins: string[] = [];
    page().on('request', (request) => {
      if (request.url().endsWith('/api/login')) logins.push(request.method());
    });
    const release = await holdApp(page());
    // `commit` returns as soon as the document starts to arrive; the default waits for the load
    // event, which the held script can keep from firing.
    await page().goto('/', { waitUntil: 'commit' });
    await page().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    expect(await staticForm().isVisible()).toBe(true);
    await email().fill(user.email);
    await password().fill(user.password);
    await page().getByRole('checkbox', { name: 'Recordar usuario' }).check();
    await enter().click();
    expect(await enter().innerText()).toBe('Entrando...');
    expect(await enter().isDisabled()).toBe(true);
    await screenshot(page(), 'prelogin-static-busy');
    // Nothing left the page: the browser did not submit the form, the app is not there yet.
    expect(logins).toEqual([]);
    // A native GET submit would have put the fields into the query string.
    expect(new URL(page().url()).search).toBe('');

    release();
    await page().waitForURL('**/home');
    await page()
      .getByText(/Bienvenido/)
      .waitFor();
    expect(logins).toEqual(['POST']);
    expect(await staticForm().count()).toBe(0);
    expect(await preference(page(), 'remember_user')).toBe('true');
    expect(await preference(page(), 'default_user')).toBe(user.email);
    expect(app.errors).toEqual([]);
  });

  it('hands values, focus and caret to the app without signing in on its own', async () => {
    const release = await holdApp(page());
    await page().goto('/', { waitUntil: 'commit' });
    await email().waitFor();
    await settle(page());
    await screenshot(page(), 'prelogin-static');
    await expectAccessible(page(), 'prelogin-static');
    await email().fill('ana@ejemplo.com');
    await password().fill('secreta');
    // The show-password button is named as the screen's own.
    await page().getByRole('button', { name: 'Mostrar contraseña' }).click();
    expect(await password().getAttribute('type')).toBe('text');
    const hide = page().getByRole('button', { name: 'Ocultar contraseña' });
    expect(await hide.getAttribute('aria-pressed')).toBe('true');
    // Back to hidden, so the field's type is `password` again, as the caret check below expects.
    await hide.click();
    // The caret in the middle of the password, as after going back to mend a letter.
    await page().evaluate(() => {
      const field = document.getElementById('prelogin-password') as HTMLInputElement;
      field.focus();
      // `secreta` has 7 letters; offset 3 is after `sec`, at neither end, so merely focusing the
      // field anew is unlikely to land there.
      field.setSelectionRange(3, 3);
    });
    release();
    await staticForm().waitFor({ state: 'detached' });
    expect(await email().inputValue()).toBe('ana@ejemplo.com');
    expect(await password().inputValue()).toBe('secreta');
    const caret = await page().evaluate(() => {
      const active = document.activeElement as HTMLInputElement | null;
      return {
        inApp: !!active?.closest('app-login'),
        type: active?.type,
        at: active?.selectionStart,
      };
    });
    expect(caret).toEqual({ inApp: true, type: 'password', at: 3 });
    // Ready, not busy: nothing was asked of the app.
    expect(await page().getByRole('button', { name: 'Entrar', exact: true }).isDisabled()).toBe(
      false,
    );
    // The app is reachable again: one form, for people and for assistive technology alike.
    expect(await page().locator('app-root').getAttribute('aria-hidden')).toBeNull();
    expect(await page().getByRole('textbox', { name: 'Correo' }).count()).toBe(1);
    await settle(page());
    await screenshot(page(), 'prelogin-adopted');
    expect(new URL(page().url()).pathname).toBe('/');
  });

  it('starts from the remembered address, and a box unticked there stays unticked', async () => {
    // Written before the next `goto`, so they are there when the page loads; `CapacitorStorage.`
    // is the prefix that Capacitor's Preferences plugin uses in web storage.
    await page().evaluate(() => {
      localStorage.setItem('CapacitorStorage.remember_user', 'true');
      localStorage.setItem('CapacitorStorage.default_user', 'eva@ejemplo.com');
    });
    const release = await holdApp(page());
    await page().goto('/', { waitUntil: 'commit' });
    const remember = page().getByRole('checkbox', { name: 'Recordar usuario' });
    await remember.waitFor();
    expect(await email().inputValue()).toBe('eva@ejemplo.com');
    expect(await remember.isChecked()).toBe(true);
    await remember.uncheck();
    release();
    await staticForm().waitFor({ state: 'detached' });
    // Polled, since the app may store the choice a moment after the static form is gone.
    await expect.poll(() => preference(page(), 'remember_user')).toBe('false');
    expect(await remember.isChecked()).toBe(false);
    expect(await email().inputValue()).toBe('eva@ejemplo.com');
  });

  it.each([
    { path: '/', signedIn: true, shown: false },
    { path: '/auth/register', signedIn: false, shown: false },
    { path: '/auth/login', signedIn: false, shown: true },
  ])(
    'on $path (signed in: $signedIn) the page form shows: $shown',
    async ({ path, signedIn, shown }) => {
      if (signedIn) {
        await page().evaluate(() =>
          localStorage.setItem('CapacitorStorage.ru_access_token', 'a-token'),
        );
      }
      // Watches the form from the first parsed byte, so even a flash is seen.
      await page().addInitScript(() => {
        // Observes `document` itself, which exists before any element does; `attributes` catches a
        // form that is revealed just by losing `hidden`.
        new MutationObserver(() => {
          const form = document.getElementById('prelogin');
          // Once set, the flag stays set, so `/auth/login` still reads true after the app has
          // replaced the form.
          if (form && !form.hidden) (window as { preloginShown?: boolean }).preloginShown = true;
        }).observe(document, { subtree: true, childList: true, attributes: true });
      });
      await page().goto(path);
      // A page in the router outlet means the app has drawn a route, so a flash of the form during
      // start-up has been recorded by now.
      await page().waitForFunction(() => document.querySelector('ion-router-outlet > .ion-page'));
      await settle(page());
      expect(
        await page().evaluate(() => (window as { preloginShown?: boolean }).preloginShown ?? false),
      ).toBe(shown);
    },
  );
});
