/*
 * Drives the login screen through Playwright against an app and sandbox backend that `startApp`
 * brings up once per top-level suite. The tests of a suite share one page, so storage, routes and
 * the `app.errors` list carry over from test to test unless something resets them. The first suite
 * clears cookies and storage before each test, then covers the form, failures, the remembered
 * address and sign-out. The second adds a virtual authenticator and keeps its storage between
 * tests. Tests act through the screen, then check the stored preferences, the URL or the sandbox's
 * own request log and mail.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import type { CDPSession } from 'playwright-core';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { addVirtualAuthenticator, createUser, preference, settle, signIn } from './shell-helpers';

/**
 * Preference names that the last test of the first suite checks twice: filled after sign-in, null
 * after sign-out. A token stored under a name not listed here would go unnoticed by that test.
 */
const TOKEN_KEYS = [
  'ru_access_token',
  'ru_refresh_token',
  'ru_piramide_token',
  'ru_oceania_token',
  'ru_real_token',
];

describe('login screen', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    // If `startApp` throws, `app` is still undefined here; the `?.` keeps a second error from
    // covering the first one.
    await app?.close();
  });
  beforeEach(async () => {
    await app.context.clearCookies();
    // `localStorage` belongs to an origin, so the page has to be on the app before it can be
    // cleared. The clearing comes after this load, which is why tests load the screen again before
    // relying on a fresh start.
    await app.page.goto('/');
    await app.page.evaluate(() => localStorage.clear());
  });

  // These are functions because the suite body runs before `beforeAll` has assigned `app`; reading
  // `app.page` here directly would fail. The locators look up their element again on each use, so
  // they survive reloads.
  const page = () => app.page;
  const email = () => page().getByRole('textbox', { name: 'Correo' });
  const password = () => page().getByRole('textbox', { name: 'Contraseña' });
  const enter = () => page().getByRole('button', { name: 'Entrar' });
  const remember = () => page().getByRole('checkbox', { name: 'Recordar usuario' });

  /** The button's state once the form has taken the typed values. */
  async function enterDisabled() {
    // `isDisabled` reads the state once, without retrying, so without this pause it could report
    // the button as it was before the last `fill`.
    await page().waitForTimeout(150);
    return enter().isDisabled();
  }

  async function openLogin() {
    // A full page load, not a move within the app: values that a test has just written to storage
    // are there when the app starts.
    await page().goto('/');
    await page().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
  }

  async function signOutFromMenu() {
    // The flag goes straight into storage, so the reload lets the app start with it in place. The
    // reload also discards whatever the page held in memory, so a test of sign-out in a page that
    // keeps running can't use this helper.
    await page().evaluate(() => localStorage.setItem('CapacitorStorage.isFirstTime', 'false'));
    await page().reload();
    await page().getByRole('button', { name: 'Abrir menú' }).click();
    await page().getByRole('button', { name: 'Cerrar sesión' }).click();
    await page().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
  }

  it('keeps "Entrar" disabled until both fields are valid, then signs the demo user in', async () => {
    await openLogin();
    await settle(page());
    await screenshot(page(), 'login');
    expect(await enterDisabled()).toBe(true);
    // The button is checked with no input, then with one fault at a time: a good password beside
    // an address without "@", then a good address beside an empty password. Only the last pair,
    // both good, may enable it.
    await password().fill(app.sandbox.ctx.options.demoPassword);
    await email().fill('demo-ruvento.app');
    expect(await enterDisabled()).toBe(true);
    await password().fill('');
    await email().fill(app.sandbox.ctx.options.demoEmail);
    expect(await enterDisabled()).toBe(true);
    await password().fill(app.sandbox.ctx.options.demoPassword);
    expect(await enterDisabled()).toBe(false);
    await enter().click();
    await page().waitForURL('**/home');
    expect(await preference(page(), 'ru_access_token')).toBeTruthy();
    expect(app.errors).toEqual([]);
  });

  it('shows and hides the password with a Spanish-named button, the focus staying in the field', async () => {
    await openLogin();
    await password().fill('secreta');
    await password().focus();
    // The button's accessible name changes with its state, so `show` and `hide` find the same
    // control at different times. Using `show` again at the end works only once the name has gone
    // back to "Mostrar contraseña".
    const show = page().getByRole('button', { name: 'Mostrar contraseña' });
    expect(await show.getAttribute('aria-pressed')).toBe('false');
    await show.click();
    const hide = page().getByRole('button', { name: 'Ocultar contraseña' });
    expect(await hide.getAttribute('aria-pressed')).toBe('true');
    // Focus, type and value are read in one `evaluate`, so they describe the same moment. The
    // focused element is the native input, and `closest` climbs from it to the surrounding
    // `ion-input`. Polling gives the focus time to return after the click on the button.
    const focused = () =>
      page().evaluate(() => {
        const active = document.activeElement as HTMLInputElement | null;
        return {
          inField: !!active?.closest('ion-input'),
          type: active?.type,
          value: active?.value,
        };
      });
    await expect.poll(focused).toEqual({ inField: true, type: 'text', value: 'secreta' });
    await settle(page());
    await screenshot(page(), 'login-password-shown');
    await hide.click();
    await expect.poll(focused).toEqual({ inField: true, type: 'password', value: 'secreta' });
    expect(await show.getAttribute('aria-pressed')).toBe('false');
    await settle(page());
    await screenshot(page(), 'login-password-hidden');
    expect(app.errors).toEqual([]);
  });

  it('shows the backend refusal in the toast and keeps the form', async () => {
    await openLogin();
    await email().fill(app.sandbox.ctx.options.demoEmail);
    await password().fill('equivocada');
    await enter().click();
    const toast = page().getByRole('status').filter({ hasText: 'Correo o contraseña' });
    await toast.waitFor();
    // The toast's own heading says "Error:"; the message must not say it again.
    expect(await toast.locator('.alert-toast__heading').innerText()).toBe('Error:');
    expect(await toast.locator('.alert-toast__message').innerText()).toBe(
      'Correo o contraseña incorrectos',
    );
    await settle(page());
    await screenshot(page(), 'login-error-toast');
    expect(await email().inputValue()).toBe(app.sandbox.ctx.options.demoEmail);
    // An enabled button says two things: the form is no longer busy, and the password is still
    // filled in, because an empty one disables it.
    expect(await enter().isDisabled()).toBe(false);
    // The URL must end in a slash, so "/" passes and "/home" fails.
    expect(page().url()).toMatch(/\/$/);
  });

  describe('without an answering backend', () => {
    const CONNECTION_TEXT =
      'No se pudo conectar con el servidor. Revise su conexión e intente de nuevo.';
    afterEach(async () => {
      // Routes belong to the shared page and would otherwise go on catching requests in later
      // tests. `ignoreErrors` drops errors from handlers that are still running when the routes
      // go.
      await page().unrouteAll({ behavior: 'ignoreErrors' });
    });

    // Expects the login screen to be open and the failing route to be in place. It passes when the
    // connection sentence appears within ten seconds and the visitor is still on "/".
    async function tryToSignIn() {
      await email().fill(app.sandbox.ctx.options.demoEmail);
      await password().fill(app.sandbox.ctx.options.demoPassword);
      await enter().click();
      const toast = page().getByRole('status').filter({ hasText: CONNECTION_TEXT });
      await toast.waitFor({ timeout: 10_000 });
      expect(await toast.innerText()).not.toContain('Http failure');
      // While a sign-in runs the label is a different one ("Entrando..."), so finding "Entrar"
      // again shows that the form has left its busy state.
      await page().getByRole('button', { name: 'Entrar' }).waitFor();
      expect(page().url()).toMatch(/\/$/);
    }

    it('says a refused connection in Spanish', async () => {
      await page().route('**/api/login', (route) => route.abort('connectionrefused'));
      await openLogin();
      await tryToSignIn();
      await settle(page());
      await screenshot(page(), 'login-connection-refused');
    });

    it('gives up on a backend that never answers, after the configured time', async () => {
      // The replaced configuration has to be in place before `openLogin` loads the app, or the
      // 1500 ms limit would come too late for this page.
      await page().route('**/config.json', (route) =>
        route.fulfill({ json: { requestTimeoutMs: 1500 } }),
      );
      // Held, never answered: a black hole.
      await page().route('**/api/login', () => undefined);
      await openLogin();
      const started = Date.now();
      await tryToSignIn();
      // The clock starts before the fields are filled, so the measured time is a little longer
      // than the request itself. 1400 leaves 100 ms of slack under the configured 1500: an error
      // shown at once fails here, and one that takes over ten seconds fails in `tryToSignIn`.
      expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
    });
  });

  it('remembers the e-mail after signing out when "Recordar usuario" is ticked', async () => {
    const user = await createUser(app);
    await openLogin();
    await remember().click();
    await email().fill(user.email);
    await password().fill(user.password);
    await enter().click();
    await page().waitForURL('**/home');
    // The address is already stored at sign-in, not first at sign-out.
    expect(await preference(page(), 'default_user')).toBe(user.email);
    await signOutFromMenu();
    // Waits for the stored address to reach the input, since a single read straight after the
    // heading appears could still find it empty.
    await page().waitForFunction(
      (expected) =>
        document.querySelector<HTMLInputElement>('input[type=email]')?.value === expected,
      user.email,
    );
    expect(await remember().isChecked()).toBe(true);
  });

  it('leaves the remembered e-mail alone when the box is unticked', async () => {
    const other = await createUser(app);
    // Sets up an earlier visit's remembered address directly in storage; `openLogin` then loads
    // the app with it.
    await page().evaluate(() => {
      localStorage.setItem('CapacitorStorage.remember_user', 'true');
      localStorage.setItem('CapacitorStorage.default_user', 'guardado@ruvento.app');
    });
    await openLogin();
    await page().waitForFunction(
      () => document.querySelector<HTMLInputElement>('input[type=email]')?.value !== '',
    );
    expect(await email().inputValue()).toBe('guardado@ruvento.app');
    await remember().click();
    // Unticking is saved at once, before the sign-in below.
    expect(await preference(page(), 'remember_user')).toBe('false');
    await email().fill(other.email);
    await password().fill(other.password);
    await enter().click();
    await page().waitForURL('**/home');
    // With the box unticked, signing in as `other` must not replace the stored address. The empty
    // field after sign-out therefore comes from `remember_user` being false, not from the address
    // having been erased.
    expect(await preference(page(), 'default_user')).toBe('guardado@ruvento.app');
    await signOutFromMenu();
    expect(await email().inputValue()).toBe('');
    expect(await remember().isChecked()).toBe(false);
  });

  it.each([
    ['registration', 'Regístrate', 'keeps an address typed before', 'otra@ruvento.app'],
    ['recovery', 'Recuperar contraseña', 'keeps an address typed before', 'otra@ruvento.app'],
    ['registration', 'Regístrate', 'fills an emptied field with the remembered one', ''],
  ])('on coming back from %s (%s) %s', async (_screen, link, _n, typed) => {
    const expected = typed || 'guardado@ruvento.app';
    await page().evaluate(() => {
      localStorage.setItem('CapacitorStorage.remember_user', 'true');
      localStorage.setItem('CapacitorStorage.default_user', 'guardado@ruvento.app');
    });
    await openLogin();
    // The remembered address must have arrived before the test types; if it came later, it could
    // overwrite what `fill` had put there.
    await page().waitForFunction(
      () => document.querySelector<HTMLInputElement>('input[type=email]')?.value !== '',
    );
    await email().fill(typed);
    await page().getByRole('link', { name: link }).click();
    await page().waitForURL((url) => url.pathname.startsWith('/auth/'));
    // Leaving by the link and returning through the browser history is the point here; a `goto`
    // would start the app afresh and lose what was typed.
    await page().goBack();
    await page().waitForURL((url) => url.pathname === '/');
    await settle(page());
    expect(await email().inputValue()).toBe(expected);
    expect(await remember().isChecked()).toBe(true);
  });

  it('closes the menu when signing out from it without a reload', async () => {
    const user = await createUser(app);
    await openLogin();
    // Set before signing in, because no reload follows that could pick it up later. The menu is
    // then used in the same running page, unlike in `signOutFromMenu`.
    await page().evaluate(() => localStorage.setItem('CapacitorStorage.isFirstTime', 'false'));
    await email().fill(user.email);
    await password().fill(user.password);
    await enter().click();
    await page().waitForURL('**/home');
    await page().getByRole('button', { name: 'Abrir menú' }).click();
    await page().getByRole('button', { name: 'Cerrar sesión' }).click();
    await page().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    // `null` fills the argument slot of `waitForFunction`, so that the timeout lands in the third
    // parameter, where options belong.
    await page().waitForFunction(
      () => document.querySelectorAll('ion-popover').length === 0,
      null,
      {
        timeout: 5000,
      },
    );
    // Nothing is left over the login screen, and assistive technology can reach it.
    expect(await page().locator('ion-backdrop:visible').count()).toBe(0);
    expect(await page().locator('[aria-hidden="true"]:has(ion-content)').count()).toBe(0);
    // `getByRole` skips elements hidden from assistive technology, so this also fails if the login
    // page is still marked `aria-hidden`.
    await email().fill(user.email);
    expect(await email().inputValue()).toBe(user.email);
    await settle(page());
    await screenshot(page(), 'login-after-menu-logout');
  });

  it.each(['/affiliate/address', '/settings'])(
    'sends a signed-out visit to "%s" to the login screen without asking the backend',
    async (path) => {
      // The page load in `beforeEach` may have left entries in the sandbox's log, so it is emptied
      // just before the visit. `app.errors` is emptied in place for the same reason: it gathers
      // errors over the whole suite.
      await fetch(`${app.sandbox.url}/__sandbox/requests`, { method: 'DELETE' });
      app.errors.length = 0;
      await page().goto(path);
      await page().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
      expect(new URL(page().url()).pathname).toBe('/');
      // The log is read after the screen has settled, so that a request sent late in the page's
      // start still counts.
      await settle(page());
      const log = (await (await fetch(`${app.sandbox.url}/__sandbox/requests`)).json()) as Array<{
        path: string;
      }>;
      expect(log.map((entry) => entry.path)).toEqual([]);
      expect(app.errors).toEqual([]);
    },
  );

  it('sends a visitor without a token from "/home" to the login screen', async () => {
    await page().goto('/home');
    await page().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    expect(new URL(page().url()).pathname).toBe('/');
  });

  it('"Cerrar sesión" lands on the login screen with every token gone', async () => {
    // A history entry of its own before the sign-in, whatever ran before: Chromium folds a
    // second visit to the same address into the first.
    await page().goto('/auth/login');
    await signIn(page(), app.sandbox.ctx.options.demoEmail, app.sandbox.ctx.options.demoPassword);
    // Checked before signing out as well: a token that was never stored would make the null check
    // below pass without proving anything.
    for (const key of TOKEN_KEYS) expect(await preference(page(), key)).toBeTruthy();
    await signOutFromMenu();
    expect(new URL(page().url()).pathname).toBe('/');
    for (const key of TOKEN_KEYS) expect(await preference(page(), key)).toBeNull();
    // Stepping back through the history must lead to the login screen again, not to a signed-in
    // one.
    await page().goBack();
    await page().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
  });
});

// There is no clearing between these tests, so the device secret, the preferences and the request
// log stay as the previous test left them. Tests that depend on such a value write it themselves
// or compare it with an earlier reading.
describe('biometric sign-in', () => {
  let app: AppUnderTest;
  let cdp: CDPSession;
  let authenticatorId: string;
  // On "localhost": WebAuthn refuses IP addresses as relying party ids.
  let origin: string;

  beforeAll(async () => {
    app = await startApp();
    // The outer parentheses are needed: without them the opening brace would start a block instead
    // of an assignment to the variables declared above.
    ({ cdp, authenticatorId, origin } = await addVirtualAuthenticator(app));
  });
  afterAll(async () => {
    await app?.close();
  });

  const page = () => app.page;
  const biometricButton = () => page().getByRole('button', { name: 'Identificación biométrica' });

  // Returns the logged requests whose path matches exactly. The log covers the whole suite, so
  // compare counts before and after an action rather than expecting an absolute number.
  async function requestsTo(path: string) {
    const response = await fetch(`${app.sandbox.url}/__sandbox/requests`);
    const log = (await response.json()) as Array<{ path: string }>;
    return log.filter((entry) => entry.path === path);
  }

  async function openLogin() {
    await page().goto(`${origin}/`);
    await page().getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
  }

  it('refuses an unknown device, then signs in once the device is enrolled', async () => {
    const user = await createUser(app);
    await openLogin();
    await biometricButton().click();
    const toast = page().getByRole('status').filter({ hasText: 'Dispositivo no registrado' });
    await toast.waitFor();
    const secret = await preference(page(), 'ru_device_secret');
    // 32 bytes are 256 bits; at 6 bits per base64url character that makes 43 characters without
    // padding. The secret is stored although the device was refused, and this same value is
    // enrolled next.
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Enrolment as the preferences screen does it: signed in, bearer token, own e-mail.
    const tokens = await (
      await fetch(`${app.sandbox.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ correo_electronico: user.email, clave: user.password }),
      })
    ).json();
    const enrolled = await fetch(`${app.sandbox.url}/api/device_uuid`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.token}` },
      body: JSON.stringify({ device_uuid: secret, correo_electronico: user.email }),
    });
    expect((await enrolled.json()).cdError).toBe(0);

    // Storage was not cleared, so the reloaded app still holds the secret that has just been
    // enrolled.
    await openLogin();
    await biometricButton().click();
    await page().waitForURL('**/home');
    expect(await preference(page(), 'ru_access_token')).toBeTruthy();
    await page()
      .getByRole('heading', { name: /Bienvenido/ })
      .waitFor();
    expect(
      await page()
        .getByRole('heading', { name: /Bienvenido/ })
        .innerText(),
    ).toContain('María');
  });

  it('after a password reset forgets the enrolled device and says so', async () => {
    const user = await createUser(app);
    await openLogin();
    // The test's own secret, in the 43-character form the app uses. Written to storage below, it
    // replaces one left there by the previous test.
    const secret = randomBytes(32).toString('base64url');
    // Returns the parsed body whatever the HTTP status is, so callers have to look at `cdError`
    // themselves, where 0 means success.
    const post = async (path: string, body: object, token?: string) =>
      (
        await fetch(`${app.sandbox.url}/api${path}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        })
      ).json();
    const tokens = await post('/login', { correo_electronico: user.email, clave: user.password });
    const enrolment = { device_uuid: secret, correo_electronico: user.email };
    expect((await post('/device_uuid', enrolment, tokens.token)).cdError).toBe(0);
    // Storage is separate for each origin, so this has to run after `openLogin` has brought the
    // page to `origin`.
    await page().evaluate((deviceSecret) => {
      localStorage.setItem('CapacitorStorage.ru_device_secret', deviceSecret);
      localStorage.setItem('CapacitorStorage.biometric_enabled', 'true');
    }, secret);
    // The owner recovers the account: every credential ends, the enrolled device included.
    await post('/auth/request-otp', { email: user.email });
    // Takes the six digits between "es " and a full stop: "es 482913." gives "482913". The code is
    // exchanged for a ticket, and the reset request carries that ticket, so the three calls must
    // keep this order.
    const code = /es (\d{6})\./.exec(app.sandbox.ctx.mail.messages(user.email)[0].text)![1];
    const { verification_ticket } = await post('/auth/verify-otp', { email: user.email, code });
    const reset = { correo_electronico: user.email, clave: 'Otra-Clave-77', verification_ticket };
    expect((await post('/auth/reset-password', reset)).cdError).toBe(0);

    await biometricButton().click();
    await page()
      .getByRole('status')
      .filter({ hasText: 'Este dispositivo ya no está registrado para el inicio biométrico' })
      .waitFor();
    // The two preferences end differently: the secret is removed, while the switch stays stored
    // with the value "false".
    expect(await preference(page(), 'ru_device_secret')).toBeNull();
    expect(await preference(page(), 'biometric_enabled')).toBe('false');
    expect(new URL(page().url()).pathname).toBe('/');
    await screenshot(page(), 'login-device-forgotten');
  });

  it('sends nothing and shows nothing when the prompt is not passed', async () => {
    await openLogin();
    // Makes the virtual authenticator fail user verification, as when a person doesn't pass the
    // fingerprint or face prompt.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    const before = (await requestsTo('/api/login_bio')).length;
    await biometricButton().click();
    // There is no event to wait for when nothing should happen, so a fixed pause gives an unwanted
    // request or toast time to show up.
    await page().waitForTimeout(1500);
    expect((await requestsTo('/api/login_bio')).length).toBe(before);
    expect(await page().locator('.alert-toast').count()).toBe(0);
    expect(new URL(page().url()).pathname).toBe('/');
    expect(await page().getByText('Entrar', { exact: true }).count()).toBe(1);
    expect(await page().getByText('Entrando...').count()).toBe(0);
    // The authenticator belongs to the whole suite, so a test placed after this one would find its
    // prompt failing without this line.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: true });
  });
});
