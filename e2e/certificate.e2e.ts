/*
 * Checks the digital insurance certificate on screen, as decoded QR codes, as a PDF and on the
 * public verification page. Users, policies and failures are seeded through the sandbox's control
 * routes, and expected numbers come from the seeded user rather than from fixed text. The first
 * group shares one app and empties its local storage before each test; the offline test starts its
 * own, with service workers allowed. Faults are set only after sign-in, right before the
 * certificate is loaded, so that they meet the intended request.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  certificatesOf,
  drawnQrTexts,
  pdfFirstPageScreenshot,
  pdfText,
  validityDates,
} from './certificate-helpers';
import { SCREENSHOT_DIR, screenshot, startApp, type AppUnderTest } from './harness';
import { createUser, preference, settle, signIn } from './shell-helpers';

interface PaidUser {
  userId: number;
  email: string;
  password: string;
  affiliation: { policyId: number; rcvPolicyId: number; budgetId: number; paymentLink?: string };
}

/**
 * A refused control call throws with its path and the answer's text, so a bad seed fails here and
 * not later as a puzzling missing text on a screen.
 */
async function control(app: AppUnderTest, path: string, body: unknown) {
  const res = await fetch(`${app.sandbox.url}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${await res.text()}`);
  return res.json();
}

/**
 * Anchored at the start only, so the card's name may go on after the product. The product goes
 * into the pattern as it is, so special characters would need escaping.
 */
const card = (page: Page, product: string) =>
  page.getByRole('article', { name: new RegExp(`^${product}`) });

/**
 * Loads the address directly, so the user must already be signed in. The text returned is that of
 * the whole region, with the cards of every policy shown, not of a single one.
 */
async function openCertificate(page: Page): Promise<string> {
  await page.goto('/home/current-plan');
  const region = page.getByRole('region', { name: 'Seguro digital' });
  await region.waitFor();
  return region.innerText();
}

describe('the digital certificate', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });
  // Local storage belongs to an origin, so the app has to be open before it can be cleared. What
  // an earlier test's user left in the shared browser is removed this way.
  beforeEach(async () => {
    await app.page.goto('/');
    await app.page.evaluate(() => localStorage.clear());
  });
  const page = () => app.page;

  it('shows each policy with its own facts and a QR that opens the public check', async () => {
    const user = (await control(app, 'users', { paidPolicy: true })) as PaidUser;
    await signIn(page(), user.email, user.password);
    await page().getByRole('link', { name: 'Ver seguro digital' }).click();
    await page().getByRole('region', { name: 'Seguro digital' }).waitFor();
    const { from, to } = validityDates();
    const ap = await card(page(), 'Accidentes Personales').innerText();
    const rcv = await card(page(), 'Responsabilidad Civil').innerText();
    expect(ap).toContain(`Póliza Nº ${user.affiliation.policyId}`);
    expect(rcv).toContain(`Póliza Nº ${user.affiliation.rcvPolicyId}`);
    for (const text of [ap, rcv]) {
      // innerText gives text as styled, and the card shows the insurer in capitals; the PDF check
      // further down expects the normal spelling.
      expect(text).toContain('Seguros Pirámide'.toUpperCase());
      expect(text).toContain('V-18.456.789');
      expect(text).toContain(`Vigente desde ${from} hasta ${to}`);
      expect(text).toContain('Estado: Vigente');
      expect(text).not.toMatch(/15 de marzo de 2027|ACTIVA|Nº de documento|Póliza Nº 18456789/);
    }
    expect(rcv).toContain('BERA BR 2019');
    expect(rcv).toContain('AB123CD');

    // The QR codes, decoded from the drawn images, are the backend's links, one per policy.
    const links = (await certificatesOf(app, user)).map((c) => c.verifyUrl);
    // Compared in order, so each drawn code must belong to the policy in its place. Polling gives
    // the images time to be drawn.
    await expect.poll(() => drawnQrTexts(page())).toEqual(links);

    await settle(page());
    await screenshot(page(), 'certificate-ap');
    await card(page(), 'Responsabilidad Civil').scrollIntoViewIfNeeded();
    await settle(page());
    await screenshot(page(), 'certificate-rcv');

    // Anyone can open the link: no session, no script, the holder masked.
    const visitor = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const phone = await visitor.newPage();
    // The second link is the RCV policy's, as the heading expected below confirms.
    const answer = await phone.goto(String(links[1]));
    expect(answer?.status()).toBe(200);
    const shown = await phone.locator('main').innerText();
    expect(shown).toContain('Póliza de Responsabilidad Civil vigente');
    for (const fact of ['Seguros Pirámide', 'AB123CD', 'BERA BR 2019', 'María P.', 'V-18.4••.•••'])
      expect(shown).toContain(fact);
    // Neither spelling of the identity number, nor an e-mail sign, nor the surname may appear; the
    // masked forms checked above are the most a visitor gets.
    expect(shown).not.toMatch(/18456789|18\.456\.789|@|Rodríguez/);
    await screenshot(phone, 'certificate-verify-page');
    // A code that belongs to no policy gets a real 404 status as well as a readable page.
    const madeUp = await phone.goto(`${app.sandbox.url}/verificar/AAAAAAAAAAAAAAAAAAAAAAAA`);
    expect(madeUp?.status()).toBe(404);
    expect(await phone.locator('main').innerText()).toContain('Certificado no encontrado');
    await visitor.close();
  });

  it('downloads the certificate as a PDF holding the numbers, the plate and the dates', async () => {
    const user = (await control(app, 'users', { paidPolicy: true })) as PaidUser;
    await signIn(page(), user.email, user.password);
    await openCertificate(page());
    // The wait for the download is set up together with the click, so a fast download cannot slip
    // by before anyone listens.
    const [download] = await Promise.all([
      page().waitForEvent('download'),
      page().getByRole('button', { name: 'Descargar certificado (PDF)' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('certificado-rcv-AB123CD.pdf');
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    const path = join(SCREENSHOT_DIR, 'certificado-rcv-AB123CD.pdf');
    await download.saveAs(path);
    const pages = await pdfText(new Uint8Array(readFileSync(path)));
    const { from, to } = validityDates();
    // One page per policy: personal accidents first, RCV second. The plate is looked for on the
    // second only.
    expect(pages).toHaveLength(2);
    expect(pages[0]).toContain(String(user.affiliation.policyId));
    expect(pages[1]).toContain(String(user.affiliation.rcvPolicyId));
    expect(pages[1]).toContain('AB123CD');
    for (const text of pages) {
      expect(text).toContain(`Desde ${from} hasta ${to}`);
      expect(text).toContain('Seguros Pirámide');
      expect(text).toMatch(/Documento emitido el \d{2}\/\d{2}\/\d{4} a las \d{2}:\d{2}/);
    }
    pdfFirstPageScreenshot(path, 'certificate-pdf-page1');
  });

  // Each row gives a name, the seed for the user, an optional change to the database and the lines
  // to find. The last row moves the invoices back 400 days, which is more than the one year of
  // validity, so a paid policy turns out expired.
  it.each([
    [
      'an emitted Pirámide policy not yet paid',
      { affiliation: { company: 'PIRAMIDE', hasRcv: true } },
      undefined,
      ['Estado: Pendiente de pago'],
    ],
    [
      'an emitted Real Seguros policy not yet paid',
      { affiliation: { company: 'REAL_SEGUROS', hasRcv: true } },
      undefined,
      ['Estado: Pendiente de pago', 'Número en trámite', 'Real Seguros'.toUpperCase()],
    ],
    [
      'a paid policy past its validity',
      { paidPolicy: true },
      (app: AppUnderTest, userId: number) =>
        app.sandbox.ctx.db
          .prepare('UPDATE piramide_invoices SET created_at = ? WHERE user_id = ?')
          .run(Date.now() - 400 * 86_400_000, userId),
      ['Estado: Vencida'],
    ],
  ])('shows the true state of %s', async (_name, body, change, lines) => {
    const user = (await control(app, 'users', body)) as PaidUser;
    // Runs before sign-in, so the app never loads the policy in its earlier state.
    change?.(app, user.userId);
    await signIn(page(), user.email, user.password);
    const text = await openCertificate(page());
    for (const line of lines) expect(text).toContain(line);
    expect(text).not.toContain('Estado: Vigente');
  });

  it('falls back to what the app stored against a backend without certificates', async () => {
    const user = (await control(app, 'users', { paidPolicy: true })) as PaidUser;
    await signIn(page(), user.email, user.password);
    // Up to five requests of this user for certificates are answered as not found, which leaves
    // room for the app to ask more than once.
    await control(app, 'faults', {
      kind: 'notFound',
      path: '/certificados',
      count: 5,
      userId: user.userId,
    });
    const text = await openCertificate(page());
    // Without the backend's certificate there is no link to verify, so the policy number is still
    // shown but the QR code and the download must both be absent.
    expect(text).toContain('Certificado disponible al confirmarse tu póliza');
    expect(text).toContain(`Póliza Nº ${user.affiliation.policyId}`);
    expect(
      await page()
        .getByRole('img', { name: /Código QR/ })
        .count(),
    ).toBe(0);
    expect(
      await page()
        .getByRole('button', { name: /Descargar certificado/ })
        .count(),
    ).toBe(0);
  });

  it.each([
    ['a 500', { kind: 'http500', path: '/certificados' }],
    [
      'an envelope refusal',
      { kind: 'envelope', path: '/certificados', deError: 'Servicio no disponible' },
    ],
    [
      'a refused insured record behind a 404',
      { kind: 'notFound', path: '/certificados' },
      { kind: 'http500', path: '/asegurados' },
    ],
  ])('tells %s apart from a real "no record", with a retry', async (_name, ...faults) => {
    // This user has no policy, so the honest answer is "no record". Each fault must produce a
    // different message from that one.
    const user = await createUser(app);
    await signIn(page(), user.email, user.password);
    await page().goto('/home/current-plan');
    await page().getByText('No se encontraron datos del asegurado.').waitFor();
    // The rest parameter lets a row carry one fault or two. The last row needs both: the 404 alone
    // sends the app on to the insured record, and it is that second request that fails.
    for (const fault of faults) await control(app, 'faults', { ...fault, userId: user.userId });
    await page().goto('/home');
    await page().goto('/home/current-plan');
    // The retry below must succeed without the faults being lifted by hand, so the test counts on
    // this first load using them up.
    await page().getByText('No pudimos cargar los datos de tu póliza.').waitFor();
    expect(await page().getByText('No se encontraron datos del asegurado.').count()).toBe(0);
    await page().getByRole('button', { name: 'Reintentar' }).click();
    await page().getByText('No se encontraron datos del asegurado.').waitFor();
  });
});

describe('the certificate offline', () => {
  let app: AppUnderTest | undefined;
  // Each test here starts its own app, so it is closed after each one and the variable emptied,
  // which keeps a later failed start from closing the old app again.
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('shows the kept copy with its date and QR offline, and keeps nothing after sign-out', async () => {
    // A reload without a network can only be answered by a service worker, so the context has to
    // let it register.
    app = await startApp({}, { context: { serviceWorkers: 'allow' } });
    const page = app.page;
    const user = (await control(app, 'users', { paidPolicy: true })) as PaidUser;
    await signIn(page, user.email, user.password);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await openCertificate(page);
    await page.waitForLoadState('networkidle');
    // An active worker does not necessarily control a page that was loaded before it took over.
    // Reloading once puts the page under it; without that, the offline reload below could find
    // nothing to serve it.
    if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) {
      await page.reload();
      await page.getByRole('region', { name: 'Seguro digital' }).waitFor();
    }
    const links = (await certificatesOf(app, user)).map((c) => c.verifyUrl);
    // Confirms that the copy has been written before the network goes, so a failure offline points
    // to reading it and not to saving it.
    expect(await preference(page, 'ru_certificates')).toContain(String(user.affiliation.policyId));

    await app.context.setOffline(true);
    await page.reload();
    await page.getByText(/^Datos guardados el \d{2}\/\d{2}\/\d{4} a las \d{2}:\d{2}$/).waitFor();
    const text = await page.getByRole('region', { name: 'Seguro digital' }).innerText();
    expect(text).toContain(`Póliza Nº ${user.affiliation.rcvPolicyId}`);
    // The codes drawn offline must equal the links fetched earlier while online.
    await expect.poll(() => drawnQrTexts(page)).toEqual(links);
    await settle(page);
    await screenshot(page, 'certificate-offline');
    await app.context.setOffline(false);

    await page.goto('/home/profile');
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    // The kept copy holds personal policy data, so signing out has to remove the entry itself, not
    // merely hide it.
    expect(await preference(page, 'ru_certificates')).toBeNull();

    // Another user signs in on the same device: only their own policies.
    const other = (await control(app, 'users', { paidPolicy: true })) as PaidUser;
    // Same browser and same storage as the first user; their policy number showing up here would
    // mean that a copy outlived the sign-out.
    await signIn(page, other.email, other.password);
    const theirs = await openCertificate(page);
    expect(theirs).toContain(`Póliza Nº ${other.affiliation.policyId}`);
    expect(theirs).not.toContain(`Póliza Nº ${user.affiliation.policyId}`);
  }, 120_000);
});
