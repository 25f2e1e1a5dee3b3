/*
 * Checks what the home screen does about an affiliation left unfinished: depending on the step
 * stored with the poliza it shows a prompt, goes to the payment, shows a summary or stays silent.
 * Each test creates its own user with that state, signs in and watches the home screen, while the
 * app and its sandbox are shared. Request logs and faults are therefore tied to a user id. The
 * later tests follow the prompt's buttons, a refused delete and a restart in the middle of the
 * flow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { createUser, settle, signIn, type SandboxUserSetup } from './shell-helpers';

/**
 * The part of a sandbox log entry that these tests read; requestsOf casts to it without a check at
 * run time.
 */
interface Logged {
  method: string;
  path: string;
}

/**
 * Builds the setup for a user with a stored poliza. The step decides how the home screen reacts,
 * and selectedPlan is the text the prompt shows in bold; the rest stays fixed, so tests differ
 * only in what they are about.
 */
const IN_PROGRESS = (step: string, selectedPlan = 'Piramide') => ({
  poliza: {
    step,
    company: 'PIRAMIDE',
    budget_id: '812',
    form_data: { selectedPlan, selectedCompany: 'PIRAMIDE', hasRcv: false },
  },
});

describe('resuming an affiliation from the home screen', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  const page = () => app.page;
  const prompt = () => page().getByRole('dialog', { name: 'Afiliación en curso' });
  // Ionic keeps the layout left behind in the page stack; the newest one is the last.
  const tab = (name: string) => page().getByRole('button', { name, exact: true }).last();

  // The order matters: the poliza has to exist on the server and the preferences in storage before
  // the sign-in, because the home screen looks at them on arrival. The page is opened first so
  // that localStorage is that of the app.
  async function signedInUser(setup?: SandboxUserSetup, preferences: Record<string, string> = {}) {
    const user = await createUser(app, setup);
    await page().goto('/');
    // This function runs in the browser and cannot see the test's variables, so the preferences
    // are handed over as an argument.
    await page().evaluate((prefs) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(key, value);
    }, preferences);
    await signIn(page(), user.email, user.password);
    return user;
  }

  async function requestsOf(userId: number): Promise<Logged[]> {
    const response = await fetch(`${app.sandbox.url}/__sandbox/requests?userId=${userId}`);
    return (await response.json()) as Logged[];
  }

  // Makes the sandbox spoil matching requests. It has to be called before the request it is meant
  // for, and the userId in the body keeps other users' requests out of it.
  async function fault(body: Record<string, unknown>) {
    await fetch(`${app.sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /** Leaves the home screen by the tab bar and comes back, so the list is created again. */
  async function reenterHome() {
    await tab('Perfil').click();
    await page().waitForURL('**/home/profile');
    await tab('Inicio').click();
    // The pattern ends at "/home", so the profile's "/home/profile" does not satisfy it.
    await page().waitForURL(/\/home$/);
  }

  /** No prompt shows, allowing the resume check time to run. */
  async function expectNoPrompt() {
    // An absence cannot be waited for, and count answers at once: without the loaded list and the
    // pause, a zero could just mean that the check came too early.
    await page().getByRole('button', { name: 'Ver detalles' }).first().waitFor();
    await page().waitForTimeout(800);
    expect(await prompt().count()).toBe(0);
  }

  it('offers a poliza stored at "details" by its plan; "Continuar" opens that step', async () => {
    await signedInUser(IN_PROGRESS('details'));
    await prompt().waitFor();
    await expectAccessible(page(), 'home: affiliation in progress prompt');
    const text = await prompt().innerText();
    expect(text).toContain('Tiene en proceso la afiliación al plan Piramide.');
    expect(text).toContain('¿Desea continuar o seleccionar otra póliza?');
    expect(await prompt().locator('b').innerText()).toBe('Piramide');
    expect(await prompt().locator('img').getAttribute('src')).toBe('assets/warning-hex.svg');
    await settle(page());
    await screenshot(page(), 'home-resume-prompt');
    await prompt().getByRole('button', { name: 'Continuar' }).click();
    await page().waitForURL('**/affiliate/details');
  });

  it('shows a plan name holding markup as typed', async () => {
    await signedInUser(IN_PROGRESS('address', '<img src=x onerror="window.hit=1">Plan <i>X</i>'));
    await prompt().waitFor();
    expect(await prompt().locator('b').innerText()).toBe(
      '<img src=x onerror="window.hit=1">Plan <i>X</i>',
    );
    // Had the name been parsed as HTML, an img and an i element would stand inside the bold part;
    // shown as text it has no such children.
    expect(await prompt().locator('b img, b i').count()).toBe(0);
  });

  it('takes a poliza at "invoice" straight to the payment screen', async () => {
    await signedInUser(IN_PROGRESS('invoice'));
    await page().waitForURL('**/affiliate/payment');
    expect(await prompt().count()).toBe(0);
  });

  it('shows the policy summary for a paid poliza and remembers it', async () => {
    await signedInUser(IN_PROGRESS('complete'));
    await page().locator('app-home-resume').waitFor();
    expect(await prompt().count()).toBe(0);
    // The summary opens on the home screen itself, unlike "invoice", which changes the route.
    expect(new URL(page().url()).pathname).toBe('/home');
    // Capacitor's Preferences keep their web values in localStorage as strings under the
    // "CapacitorStorage." prefix, hence the text "false". Polled because the write may come after
    // the summary shows.
    await expect
      .poll(() => page().evaluate(() => localStorage.getItem('CapacitorStorage.isFirstTime')))
      .toBe('false');
  });

  it('offers nothing for a step it does not know', async () => {
    await signedInUser(IN_PROGRESS('revision'));
    await expectNoPrompt();
  });

  it('"Seleccionar otra" deletes the stored poliza; the prompt does not come back', async () => {
    const user = await signedInUser(IN_PROGRESS('details'));
    await prompt().waitFor();
    await prompt().getByRole('button', { name: 'Seleccionar otra' }).click();
    await prompt().waitFor({ state: 'hidden' });
    // Exactly one DELETE is expected for this user, so a press that sent the request twice would
    // fail here.
    const deletes = (await requestsOf(user.userId)).filter(
      (r) => r.method === 'DELETE' && r.path === '/api/polizas',
    );
    expect(deletes).toHaveLength(1);
    await reenterHome();
    await expectNoPrompt();
  });

  it('a refused delete is said, and the prompt comes back next time', async () => {
    const user = await signedInUser(IN_PROGRESS('details'));
    // Limited to DELETE, so the stored poliza can still be read and the prompt can appear at all.
    // It is in place before the button is pressed.
    await fault({
      kind: 'envelope',
      path: '/api/polizas',
      method: 'DELETE',
      userId: user.userId,
      deError: 'No se pudo eliminar la póliza',
    });
    await prompt().waitFor();
    await prompt().getByRole('button', { name: 'Seleccionar otra' }).click();
    await page()
      .getByText('No pudimos descartar la afiliación en curso. Intenta de nuevo.')
      .waitFor();
    // The prompt closes although the delete was refused; the record is still stored and brings it
    // back on the next entry.
    await prompt().waitFor({ state: 'hidden' });
    await reenterHome();
    await prompt().waitFor();
    expect(await prompt().innerText()).toContain('al plan Piramide.');
  });

  it('after the declaration, a restart offers the plan by name and resumes at the address', async () => {
    // Starts without a stored poliza, so the one offered later can only come from the steps taken
    // below.
    const user = await signedInUser();
    await page().getByRole('button', { name: 'Ver detalles' }).first().click();
    const modal = page().locator('app-plan-modal-shell');
    // The premium has to be there before the flow goes on, and it is given up to 15 seconds.
    await modal.getByText('Total de prima').waitFor({ timeout: 15000 });
    await modal.getByRole('button', { name: 'Afiliarse' }).click();
    await modal.getByRole('button', { name: 'Seleccionar' }).click();
    await modal.getByText('He leido y acepto los terminos y condiciones.').click();
    await modal.getByRole('button', { name: 'Continuar' }).click();
    await modal.getByText('¿Usted goza de buena salud?').click();
    // From the commit on, the stored poliza cannot be read: the record in memory must serve.
    await fault({
      kind: 'envelope',
      path: '/api/polizas',
      method: 'GET',
      userId: user.userId,
      count: 20,
      deError: 'Servicio no disponible',
    });
    await modal.getByRole('button', { name: 'Continuar' }).click();
    await page().waitForURL('**/affiliate/address');
    await tab('Inicio').click();
    // Leaving the address step by the tab bar asks for confirmation first; the home screen follows
    // only after "Salir".
    await page()
      .getByRole('dialog', { name: 'Atención' })
      .getByRole('button', { name: 'Salir' })
      .click();
    await prompt().waitFor();
    expect(await prompt().innerText()).toContain('al plan Piramide.');
    // At least one read must have been made, otherwise the fault was never met and the prompt
    // above would prove nothing about the record in memory.
    const reads = (await requestsOf(user.userId)).filter(
      (r) => r.method === 'GET' && r.path === '/api/polizas',
    );
    expect(reads.length).toBeGreaterThan(0);

    // The sandbox is reset before the reload. The reload empties the page's memory, so the plan
    // name must now come from something that outlived it.
    await fetch(`${app.sandbox.url}/__sandbox/reset`, { method: 'POST' });
    await page().reload();
    await prompt().waitFor();
    expect(await prompt().innerText()).toContain('al plan Piramide.');
    await prompt().getByRole('button', { name: 'Continuar' }).click();
    await page().waitForURL('**/affiliate/address');
  });

  it('shows the summary after the demo payment', async () => {
    // This user has no stored poliza: the flag alone brings up the summary. Its key carries no
    // "CapacitorStorage." prefix.
    await signedInUser(undefined, { demo_payment_completed: 'true' });
    await page().locator('app-home-resume').waitFor();
    await settle(page());
    await screenshot(page(), 'home-demo-payment-summary');
  });
});
