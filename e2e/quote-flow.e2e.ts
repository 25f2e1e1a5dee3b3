/*
 * Walks the quote modal in a browser from the plan list to the first saved affiliation, and
 * compares what the screen shows with what the sandbox backend received. The tests share one app
 * and one page; signedInUser gives each a new user and empty browser storage, and the faults,
 * counters and log queries are tied to that user's id. The stage helpers follow the modal's order
 * of detail, fractions, conditions and medical data, and each works only from the stage before it.
 * State that belongs to no user, such as the exchange switch or the offline mode, is put back by
 * the test that changes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { createUser, settle, signIn, type SandboxUserSetup } from './shell-helpers';

/**
 * An entry of the sandbox's request log, as far as these tests read it. The answer is cast to this
 * shape without a check at run time, and the first test takes the order of the entries as the
 * order of the calls.
 */
interface Logged {
  method: string;
  path: string;
  /**
   * Some values in here, such as p_json_info and form_data, are JSON texts themselves and need a
   * second parse.
   */
  body: Record<string, unknown>;
}

describe('quoting a plan and starting the affiliation', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  // A function, not a constant: app is assigned in beforeAll, after the body of this describe has
  // run, so reading app.page here directly would fail.
  const page = () => app.page;

  async function requestsOf(userId: number): Promise<Logged[]> {
    const response = await fetch(`${app.sandbox.url}/__sandbox/requests?userId=${userId}`);
    return (await response.json()) as Logged[];
  }

  // The order matters: the page must be on the app before its storage can be cleared, and clearing
  // must come before the sign-in that fills it again. The optional setup changes the user, for
  // example the birth date in the profile.
  async function signedInUser(setup?: SandboxUserSetup) {
    const user = await createUser(app, setup);
    await page().goto('/');
    await page().evaluate(() => localStorage.clear());
    await signIn(page(), user.email, user.password);
    return user;
  }

  async function openCard(index: number) {
    await page().getByRole('button', { name: 'Ver detalles' }).nth(index).click();
  }

  // Builds the locator anew on each call; it looks up the modal only when used, so it may be
  // created before the modal opens.
  const modal = () => page().locator('app-plan-modal-shell');

  // Makes the sandbox misbehave for requests matching the given path, user and, where set, method.
  // The tests rely on a fault striking once: they never remove it, and the retry after a refusal
  // succeeds.
  async function fault(fault: Record<string, unknown>) {
    await fetch(`${app.sandbox.url}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });
  }

  // Unlike the faults, a switch names no user and stays on until it is set back, so whoever sets
  // one has to reset it.
  async function switches(values: Record<string, unknown>) {
    await fetch(`${app.sandbox.url}/__sandbox/switches`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(values),
    });
  }

  // Counts the saves that took effect, whereas savedPolizas counts the attempts: a refused save
  // followed by a good one gives 1 here and 2 there. A user without a counter counts as 0.
  async function saveCount(userId: number): Promise<number> {
    const response = await fetch(`${app.sandbox.url}/__sandbox/counters?userId=${userId}`);
    return ((await response.json()) as Record<string, number>)['save-poliza'] ?? 0;
  }

  // The premium's text stands for a finished quote, so call this before touching the detail stage.
  async function quoted(total: string) {
    await modal().getByText(total).waitFor({ timeout: 15000 });
  }

  async function includeRcv() {
    await modal().locator('ion-toggle').click();
  }

  async function toFractions() {
    await modal().getByRole('button', { name: 'Afiliarse' }).click();
    await modal().getByText('Pago en cuotas').waitFor();
  }

  // Keeps the instalment choice as it stands; a test that wants another one must select it before
  // calling this.
  async function toConditions() {
    await modal().getByRole('button', { name: 'Seleccionar' }).click();
    await modal().getByText('He leido y acepto los terminos y condiciones.').waitFor();
  }

  // "Continuar" stays disabled until the conditions are accepted, so the text is clicked first.
  async function toMedical() {
    await modal().getByText('He leido y acepto los terminos y condiciones.').click();
    await modal().getByRole('button', { name: 'Continuar' }).click();
    await modal().getByText('Datos médicos').waitFor();
  }

  // Lists the POST requests in the log, refused ones included; reads of the same path are left
  // out.
  async function savedPolizas(userId: number) {
    return (await requestsOf(userId)).filter(
      (r) => r.method === 'POST' && r.path === '/api/polizas',
    );
  }

  it('Pirámide AP only: quote, fractions, conditions, declaration, first commit', async () => {
    const user = await signedInUser();
    const cards = page().locator('app-plan-list article');
    await cards.first().waitFor();
    expect(await cards.count()).toBe(2);
    // innerText puts line breaks between the parts of a card. [\s\S]* runs across them, which a
    // plain dot would not.
    expect(await cards.nth(0).innerText()).toMatch(/Piramide[\s\S]*\$83/);
    expect(await cards.nth(1).innerText()).toMatch(/Real Seguros[\s\S]*\$78/);
    await settle(page());
    await screenshot(page(), 'home-plan-list');

    await openCard(0);
    // Within this test the name is a locator and hides the helper function, so it is used without
    // parentheses.
    const modal = page().locator('app-plan-modal-shell');
    await modal.getByText('Total de prima').waitFor({ timeout: 15000 });
    expect(await modal.innerText()).toContain('USD 83,01');
    await settle(page());
    await screenshot(page(), 'plan-detail-piramide');

    await modal.getByRole('button', { name: 'Afiliarse' }).click();
    await modal.getByText('Pago en cuotas').waitFor();
    const mensual = modal.locator('ion-radio', { hasText: 'Mensual' });
    // Monthly payment is preselected. The test then picks another one, so the "Trimestral" in the
    // save below proves that the choice was carried through.
    await expect.poll(() => mensual.getAttribute('aria-checked')).toBe('true');
    await modal.locator('ion-radio', { hasText: 'Trimestral' }).click();
    await modal.getByRole('button', { name: 'Seleccionar' }).click();

    await modal.getByText('He leido y acepto los terminos y condiciones.').waitFor();
    const next = modal.getByRole('button', { name: 'Continuar' });
    expect(await next.isDisabled()).toBe(true);
    await modal.getByText('He leido y acepto los terminos y condiciones.').click();
    await next.click();

    await modal.getByText('Datos médicos').waitFor();
    const finish = modal.getByRole('button', { name: 'Continuar' });
    expect(await finish.isDisabled()).toBe(true);
    await modal.getByText('¿Usted goza de buena salud?').click();
    await finish.click();
    await page().waitForURL('**/affiliate/address');

    const log = await requestsOf(user.userId);
    const apIndex = log.findIndex((r) => r.path.endsWith('/generate_budget_persons_portal'));
    const rcvIndex = log.findIndex((r) => r.path.endsWith('/generate_budget_vehicle_portal'));
    // findIndex gives -1 when nothing matches. Without this line a missing persons quote would
    // still pass the next check, as any vehicle quote found has an index above -1.
    expect(apIndex).toBeGreaterThanOrEqual(0);
    // The vehicle quote is requested as well, after the persons quote, even though RCV is not
    // included in this test.
    expect(rcvIndex).toBeGreaterThan(apIndex);
    const info = JSON.parse(String(log[apIndex].body['p_json_info'])) as Record<string, unknown>;
    expect(info).toMatchObject({
      p_applicant_name: 'María Alejandra Pérez Rodríguez',
      p_applicant_email: user.email,
      p_applicant_phone_number: '04141234567',
    });
    expect(String(info['p_ages_titu'])).toMatch(/^\d+$/);

    const saves = log.filter((r) => r.method === 'POST' && r.path === '/api/polizas');
    expect(saves).toHaveLength(1);
    const saved = saves[0].body;
    expect(saved).toMatchObject({ step: 'address', company: 'PIRAMIDE', frac_name: 'Trimestral' });
    // Without RCV the field must be absent altogether, not merely empty.
    expect(saved).not.toHaveProperty('rcv_frac_name');
    const formData = JSON.parse(String(saved['form_data'])) as Record<string, unknown>;
    // The single health box stands for all of these questions: ticking it stores "N" for each.
    for (const field of [
      'medicalTreatment',
      'surgery',
      'smoke',
      'alcoholic',
      'drug',
      'cancer',
      'pregnant',
      'chemicalMachinery',
    ])
      expect(formData[field]).toBe('N');
    expect(formData).toMatchObject({ isHealthy: true, hasRcv: false, selectedPlan: 'Piramide' });
    expect(app.errors).toEqual([]);
  });

  it('Pirámide AP+RCV: a separate RCV section, two fraction lists, both links, both names stored', async () => {
    const user = await signedInUser();
    await openCard(0);
    await quoted('USD 83,01');
    await includeRcv();
    await modal().getByText('Total de prima R.C.V.').waitFor();
    // textContent gives the text as it stands in the document, while innerText follows the
    // rendering, for example letters changed to capitals by a style.
    const text = (await modal().textContent()) ?? '';
    expect(text).toContain('Responsabilidad Civil');
    expect(text).toMatch(/Total de prima\s+USD 83,01/);
    await settle(page());
    await screenshot(page(), 'plan-detail-piramide-rcv');

    await toFractions();
    // Pirámide bills the two covers separately, so each gets its own choice of instalments.
    expect(await modal().locator('ion-radio-group').count()).toBe(2);
    await settle(page());
    await screenshot(page(), 'plan-fraction-piramide-rcv');
    await toConditions();
    expect(await modal().getByRole('link', { name: 'Ver Términos y Condiciones' }).count()).toBe(1);
    expect(await modal().getByRole('link', { name: 'Ver condiciones R.C.V.' }).count()).toBe(1);
    await settle(page());
    await screenshot(page(), 'plan-conditions-piramide');
    await toMedical();
    await modal().getByText('¿Usted goza de buena salud?').click();
    await modal().getByRole('button', { name: 'Continuar' }).click();
    await page().waitForURL('**/affiliate/address');
    const [saved] = await savedPolizas(user.userId);
    // Neither list was touched, so both names carry the preselected monthly payment.
    expect(saved.body).toMatchObject({ frac_name: 'Mensual', rcv_frac_name: 'Mensual' });
    expect(JSON.parse(String(saved.body['form_data']))).toMatchObject({ hasRcv: true });
  });

  it('Real Seguros AP+RCV: no insurer call, RCV inside the plan, its own instalment offer', async () => {
    const user = await signedInUser();
    // Empties the log after the sign-in, so that the check for insurer calls sees only what the
    // quote itself causes.
    await fetch(`${app.sandbox.url}/__sandbox/requests`, { method: 'DELETE' });
    await openCard(1);
    await quoted('Total prima');
    await includeRcv();
    // The plan's price is the sum of both covers: 78 + 17 = 95.
    await modal().getByText('USD 95').waitFor();
    expect(await modal().getByText('AP USD 78 + R.C.V. USD 17').count()).toBe(1);
    const text = (await modal().textContent()) ?? '';
    expect(text).toContain('Exceso de límite');
    expect(text).not.toContain('Responsabilidad Civil');
    await settle(page());
    await screenshot(page(), 'plan-detail-real-seguros');

    await toFractions();
    expect(await modal().textContent()).toContain('Accidentes Personales + RCV');
    // RCV is paid inside the plan: USD 95 in all, 18,6 + 10 × 7,64.
    expect(await modal().innerText()).toContain('USD 18,6 + 10 cuotas de USD 7,64 c/u');
    await settle(page());
    await screenshot(page(), 'plan-fraction-real-seguros');
    // Looks at the log before the affiliation is saved, so it covers the detail and fraction
    // stages.
    const insurerCalls = (await requestsOf(user.userId)).filter(
      (r) => r.path.startsWith('/piramide') || r.path.includes('/real-seguros'),
    );
    expect(insurerCalls).toEqual([]);
    await toConditions();
    expect(await modal().innerText()).toContain('Real Seguros ofrece protección integral');
    await settle(page());
    await screenshot(page(), 'plan-conditions-real-seguros');
    await toMedical();
    await modal().getByText('¿Usted goza de buena salud?').click();
    await modal().getByRole('button', { name: 'Continuar' }).click();
    await page().waitForURL('**/affiliate/address');
    const [saved] = await savedPolizas(user.userId);
    // Real Seguros stores a code for the instalment choice where Pirámide stores its label. RCV is
    // part of the plan, so it has no instalment name of its own even though it was included.
    expect(saved.body).toMatchObject({ company: 'REAL_SEGUROS', frac_name: 'rs_ap_0' });
    expect(saved.body).not.toHaveProperty('rcv_frac_name');
  });

  it('shows bolívars at the fetched rate; the fraction stage starts again in dollars', async () => {
    await signedInUser();
    await openCard(0);
    await quoted('USD 83,01');
    // Without exact, "BS" would match any button whose name contains those letters, in either
    // case.
    await modal().getByRole('button', { name: 'BS', exact: true }).click();
    // The amount fits a rate of 96,85: 83,01 × 96,85 = 8.039,5185, rounded to 8.039,52.
    await modal().getByText('BS 8.039,52').waitFor();
    await settle(page());
    await screenshot(page(), 'plan-detail-bs');
    // In the offer checked below, 83,01 / 12 is 6,9175; eleven payments of 6,91 make 76,01, and
    // the first payment takes the remaining 7.
    await toFractions();
    expect(
      await modal().getByRole('button', { name: 'USD', exact: true }).getAttribute('aria-pressed'),
    ).toBe('true');
    // Twelve payments that add up to the premium: 7 first, then 11 of 6,91.
    expect(await modal().innerText()).toContain('USD 7 + 11 cuotas de USD 6,91 c/u');
  });

  it('quotes when the exchange rate cannot be had, and shows bolívars at 45', async () => {
    await switches({ exchangeAnswer: 'error' });
    try {
      await signedInUser();
      // Restarts the app's scripts while the rate service fails, so a rate held in memory cannot
      // be used.
      await page().reload();
      await openCard(0);
      await quoted('USD 83,01');
      await modal().getByRole('button', { name: 'BS', exact: true }).click();
      // 83,01 × 45 = 3.735,45, the premium at the fallback rate.
      await modal().getByText('BS 3.735,45').waitFor();
    } finally {
      // In a finally block because the switch would otherwise stay on for the later tests when
      // this one fails.
      await switches({ exchangeAnswer: null });
    }
  });

  // Both quotes are requested when the card opens, so a refusal of either one must bring up the
  // error view, even with RCV not included.
  it.each([['/generate_budget_persons_portal'], ['/generate_budget_vehicle_portal']])(
    'a refused %s quote shows the error view; "Reintentar" then quotes',
    async (path) => {
      const user = await signedInUser();
      await fault({
        kind: 'envelope',
        path,
        userId: user.userId,
        deError: 'Cotizador no disponible',
      });
      await openCard(0);
      await modal().getByText('Error al cargar').waitFor({ timeout: 15000 });
      // The insurer answered: its refusal, not the connection sentence.
      expect(await modal().innerText()).toContain('Cotizador no disponible');
      await settle(page());
      await screenshot(page(), 'plan-modal-error');
      // The retry needs no change to the sandbox, as the fault was used up by the first request.
      await modal().getByRole('button', { name: 'Reintentar' }).click();
      await quoted('USD 83,01');
    },
  );

  it('a profile aged past 99 is refused; "Cerrar" leaves the list', async () => {
    // Someone born on this day turned 100 on 1 January 2020, so the profile stays past the limit
    // whenever the test runs.
    await signedInUser({ profile: { fecha_nacimiento: '1920-01-01' } });
    await openCard(0);
    await modal().getByText('Error al cargar').waitFor({ timeout: 15000 });
    await expectAccessible(page(), 'quote: error view');
    // Exact, because "Cerrar" is also the beginning of "Cerrar cotización".
    await modal().getByRole('button', { name: 'Cerrar', exact: true }).click();
    await modal().waitFor({ state: 'detached' });
    expect(await page().getByRole('button', { name: 'Ver detalles' }).count()).toBe(2);
  });

  it('without the health box or offline nothing goes on, and closing the modal saves nothing', async () => {
    const user = await signedInUser();
    await openCard(0);
    await quoted('USD 83,01');
    await toFractions();
    await toConditions();
    await toMedical();
    expect(await modal().getByRole('button', { name: 'Continuar' }).isDisabled()).toBe(true);
    // Ticked but offline: still nothing to press, and the reason is said.
    await modal().getByText('¿Usted goza de buena salud?').click();
    // Cuts the network for the whole browser context, not just the modal; the finally block
    // restores it for the tests that follow.
    await app.context.setOffline(true);
    try {
      await modal().getByText('Sin conexión. Conéctate a internet para continuar.').waitFor();
      expect(await modal().getByRole('button', { name: 'Continuar' }).isDisabled()).toBe(true);
      await settle(page());
      await screenshot(page(), 'plan-medical-offline');
    } finally {
      await app.context.setOffline(false);
    }
    // Polled, since the page may take a moment to notice that the connection is back. The tick
    // made earlier must still count.
    await expect
      .poll(() => modal().getByRole('button', { name: 'Continuar' }).isDisabled())
      .toBe(false);
    await modal().getByRole('button', { name: 'Cerrar cotización' }).click();
    await modal().waitFor({ state: 'detached' });
    // The whole path up to the last button was walked, so this shows that nothing is stored before
    // that button is pressed.
    expect(await savedPolizas(user.userId)).toEqual([]);
    expect(new URL(page().url()).pathname).toBe('/home');
  });

  it("the browser's back steps back through the quote's stages and closes it from the first", async () => {
    await signedInUser();
    await openCard(0);
    await quoted('USD 83,01');
    await toFractions();
    await toConditions();
    await toMedical();
    // Not in good health: the screen says what the cover needs and whom to ask.
    await modal()
      .getByText('Esta cobertura requiere tu declaración de buena salud.', { exact: false })
      .waitFor();
    await modal()
      .getByRole('link', { name: 'Llamar al 0800-ruvento' })
      .waitFor();
    await settle(page());
    await screenshot(page(), 'plan-medical-needs-declaration');

    // Each stage has its own history entry while the address stays at /home. From the medical
    // data, three steps back lead through conditions and fractions to the detail, and the fourth
    // closes the modal.
    await page().goBack();
    await modal().getByText('He leido y acepto los terminos y condiciones.').waitFor();
    await page().goBack();
    await modal().getByText('Pago en cuotas').waitFor();
    await page().goBack();
    await modal().getByRole('button', { name: 'Afiliarse' }).waitFor();
    expect(new URL(page().url()).pathname).toBe('/home');
    await page().goBack();
    await modal().waitFor({ state: 'detached' });
    expect(new URL(page().url()).pathname).toBe('/home');
    await page().getByRole('button', { name: 'Ver detalles' }).first().waitFor();

    // Closed by its own button, the quote leaves no step behind in the history.
    await openCard(0);
    await quoted('USD 83,01');
    await toFractions();
    await modal().getByRole('button', { name: 'Cerrar cotización' }).click();
    await modal().waitFor({ state: 'detached' });
    // Polled because the history entry may be removed only after the modal has left the page. The
    // optional access covers a null state.
    await expect.poll(() => page().evaluate(() => history.state?.quoteModalEntry)).toBeUndefined();
  });

  it('a refused save is said; the button comes back and a second press commits once', async () => {
    const user = await signedInUser();
    // Limited to POST, so that reading policies from the same path is not refused.
    await fault({
      kind: 'envelope',
      path: '/api/polizas',
      method: 'POST',
      userId: user.userId,
      deError: 'No se pudo guardar la póliza',
    });
    await openCard(0);
    await quoted('USD 83,01');
    await toFractions();
    await toConditions();
    await toMedical();
    await modal().getByText('¿Usted goza de buena salud?').click();
    const button = modal().getByRole('button', { name: 'Continuar' });
    await button.click();
    await page().getByText('No pudimos guardar tu afiliación. Intenta de nuevo.').waitFor();
    await settle(page());
    await screenshot(page(), 'plan-medical-save-failed');
    // The button must become usable again without reopening the modal, and the address stays at
    // /home until a save succeeds.
    await expect.poll(() => button.isDisabled()).toBe(false);
    expect(new URL(page().url()).pathname).toBe('/home');
    await button.click();
    await page().waitForURL('**/affiliate/address');
    // Two requests were sent but only the second was stored, hence 1 in the counter and 2 in the
    // log.
    expect(await saveCount(user.userId)).toBe(1);
    expect(await savedPolizas(user.userId)).toHaveLength(2);
  });

  it('shows the loading view while quoting and a spinner while saving; a second press saves nothing more', async () => {
    const user = await signedInUser();
    // Set before the card is opened, so the quote is held back for 1.5 seconds and the loading
    // view can be observed.
    await fault({
      kind: 'delay',
      path: '/generate_budget_persons_portal',
      delayMs: 1500,
      userId: user.userId,
    });
    await openCard(0);
    await modal().getByText('Cargando cotizaciones...').waitFor();
    await expectAccessible(page(), 'quote: loading view');
    // A short fixed pause, because the picture has to be taken while the delayed quote is still
    // pending.
    await page().waitForTimeout(400);
    await screenshot(page(), 'plan-modal-loading');
    await quoted('USD 83,01');
    await toFractions();
    await toConditions();
    await toMedical();
    await modal().getByText('¿Usted goza de buena salud?').click();
    // Set only now, just before the press, so that it holds back the save and the saving state can
    // be checked.
    await fault({
      kind: 'delay',
      path: '/api/polizas',
      method: 'POST',
      delayMs: 1500,
      userId: user.userId,
    });
    // Found by its class, so the locator does not depend on the button's label while the spinner
    // is shown.
    const button = modal().locator('.medical__button');
    await button.click();
    await modal().getByLabel('Guardando').waitFor();
    expect(await button.evaluate((el) => (el as HTMLButtonElement).disabled)).toBe(true);
    // force skips Playwright's wait for an enabled button. A normal click would hold until the
    // button could be pressed again, and would not test a press during the save.
    await button.click({ force: true });
    await screenshot(page(), 'plan-medical-saving');
    await page().waitForURL('**/affiliate/address');
    // Two presses, one stored policy: the second fell on a disabled button.
    expect(await saveCount(user.userId)).toBe(1);
  });
});
