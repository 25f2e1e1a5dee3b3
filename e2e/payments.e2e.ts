/*
 * Drives the payments tab in a browser: the schedule, paying an instalment, its receipt, overdue
 * and upcoming notices, and the fallbacks without the backend's schedule or the network. One app
 * and one page serve all the tests, so localStorage is cleared before each, and every test asks
 * for a paid user through `control`. Most then go through `openPayments`, while the two about
 * notices on home stop at `signIn`. `instalment` locates one row of the schedule, and the counters
 * read per user tell how often a payment was stored or forwarded.
 */
import { readFile } from 'node:fs/promises';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { AP, control, fillForm, userCounters } from './payment-helpers';
import { settle, signIn } from './shell-helpers';

/** The text of each page of a PDF. */
async function pdfText(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // Hands pdf.js a fresh plain Uint8Array: it refuses a Node Buffer, which is what `readFile`
  // returns, and may take over the memory it is given.
  const doc = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    verbosity: 0,
  }).promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Marked-content items carry no `str` and count as empty text. The pieces are joined with
    // spaces, so a searched phrase is sure to be found only when one piece holds it whole.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  await doc.destroy();
  return pages;
}

/**
 * What the control endpoint answers for `/users`, cast without a runtime check. `policyId` may be
 * absent; `budgetId` is what the Real Seguros link is matched against.
 */
interface PaidUser {
  userId: number;
  email: string;
  password: string;
  affiliation: { policyId?: number; budgetId: number };
}

describe('payments tab', () => {
  let app: AppUnderTest;

  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(async () => {
    // The page must be on the app's origin before its localStorage can be cleared, hence the
    // `goto` first.
    await page().goto('/');
    await page().evaluate(() => localStorage.clear());
  });

  // A function, since `app` is assigned in `beforeAll`, after this line has run.
  const page = () => app.page;
  // Both names match exactly: by default a name matches as a substring, and `Cuota 1` would then
  // also find Cuota 10, 11 and 12.
  const instalment = (n: number, policy = 'Accidentes Personales'): Locator =>
    page()
      .getByRole('region', { name: policy, exact: true })
      .getByRole('listitem', { name: `Cuota ${n}`, exact: true });

  // `true` leaves the choice of policy to the control endpoint; an object picks the `company` and,
  // with `firstPaymentDaysAgo`, how far the schedule has run.
  async function paidUser(paidPolicy: unknown = true): Promise<PaidUser> {
    return (await control(app, '/users', { paidPolicy })) as PaidUser;
  }

  // Returns once row 1 is visible. That matters to the callers, whose plain `count()` checks read
  // the page at once without waiting.
  async function openPayments(user: PaidUser): Promise<void> {
    await signIn(page(), user.email, user.password);
    await page().goto('/home/payment');
    await instalment(1).waitFor();
  }

  it('shows a paid Pirámide policy: 12 instalments, the first paid, the next on top', async () => {
    const user = await paidUser();
    await openPayments(user);
    const ap = page().getByRole('region', { name: 'Accidentes Personales', exact: true });
    await expect.poll(() => ap.getByRole('listitem').count()).toBe(12);
    expect(await instalment(1).getByText('Pagada').count()).toBe(1);
    expect(await instalment(2).getByText('Pendiente').count()).toBe(1);
    expect(await ap.getByText('Póliza ' + user.affiliation.policyId).count()).toBe(1);
    expect(await ap.getByText('Mensual, 12 cuotas').count()).toBe(1);
    // Dollars and bolívars at the day's rate (96,85).
    expect(await instalment(2).getByText('USD 7,02').count()).toBe(1);
    // 7.02 × 96.85 = 679.887, which rounds to 679,89.
    expect(await instalment(2).getByText('BS 679,89').count()).toBe(1);
    await page()
      .getByText(/^Tasa del \d\d\/\d\d\/\d{4}: 1 USD = Bs 96,85$/)
      .waitFor();
    const next = page().getByRole('region', { name: 'Próxima cuota' });
    expect(await next.getByText(/Cuota 2 de 12/).count()).toBe(1);
    expect(await next.getByText(/Faltan \d+ días/).count()).toBe(1);
    // Only the next unpaid instalment can be paid; the paid one shows its receipt.
    expect(await instalment(2).getByRole('button', { name: 'Pagar cuota' }).count()).toBe(1);
    // No button of any name, so instalment 3 cannot be paid ahead of instalment 2.
    expect(await instalment(3).getByRole('button').count()).toBe(0);
    expect(await instalment(1).getByRole('link', { name: 'Ver recibo' }).count()).toBe(1);
    await settle(page());
    await screenshot(page(), 'payments-schedule');
    const receipts = page().getByRole('region', { name: 'Recibos' });
    await receipts.scrollIntoViewIfNeeded();
    expect(await receipts.getByRole('link').count()).toBe(2);
    await settle(page());
    await screenshot(page(), 'payments-receipts');
  });

  it('pays instalment 2 by Pago móvil: one registration, one forwarding, then paid', async () => {
    const user = await paidUser();
    await openPayments(user);
    await instalment(2).getByRole('button', { name: 'Pagar cuota' }).click();
    const sheet = page().locator('app-pay-instalment');
    await sheet.getByText('Datos Pago Móvil').waitFor();
    await settle(page());
    await screenshot(page(), 'payments-pay-instalment');
    await sheet.getByRole('button', { name: 'Registrar pago' }).click();
    await fillForm(page(), { ...AP, reference: '5550102' });
    expect(await page().getByRole('textbox', { name: 'Monto debitado' }).inputValue()).toBe(
      '679,89',
    );
    await settle(page());
    await screenshot(page(), 'payments-pay-form');
    // A double tap stores the payment once.
    await page().getByRole('button', { name: 'Registrar', exact: true }).dblclick();
    await sheet.getByRole('img', { name: 'Pago registrado' }).waitFor();
    // The poll stops at the first 1 it sees, so a late duplicate would slip by here; the counters
    // are read again after the payment is confirmed.
    await expect.poll(async () => (await userCounters(app, user.userId))['pagos.stored']).toBe(1);
    // Behind the open sheet (hidden from the accessibility tree) the schedule has reloaded.
    await page()
      .locator('app-payments li[aria-label="Cuota 2"] .state', { hasText: 'En verificación' })
      .waitFor({ state: 'attached' });

    await sheet.getByRole('button', { name: 'Ya realicé mi pago' }).dblclick();
    await sheet.getByText('Pago confirmado').waitFor();
    await settle(page());
    await screenshot(page(), 'payments-pay-confirmed');
    await sheet.getByRole('button', { name: 'Cerrar', exact: true }).last().click();
    // Role queries skip what is hidden from the accessibility tree, so this also waits for the
    // closed sheet to give the schedule back.
    await instalment(2).getByText('Pagada').waitFor();
    const counters = await userCounters(app, user.userId);
    expect(counters['pagos.stored']).toBe(1);
    expect(counters['piramide.payment']).toBe(1);
    expect(await instalment(3).getByRole('button', { name: 'Pagar cuota' }).count()).toBe(1);

    // Its receipt: date, bank, reference, both amounts and the rate.
    await instalment(2).getByRole('link', { name: 'Ver recibo' }).click();
    await page().waitForURL('**/home/payment/receipt?recibo=*');
    const receipt = page().getByRole('article', { name: 'Recibo de pago' });
    // `waitFor` is strict: each text must match one element of the receipt, and two matches fail
    // as surely as none.
    for (const text of [
      '5550102',
      'BANESCO (0134)',
      'BS 679,89',
      'USD 7,02',
      'Bs 96,85 por USD',
      'Pagada',
    ])
      await receipt.getByText(text, { exact: true }).waitFor();
    await settle(page());
    await screenshot(page(), 'payments-receipt');

    // Downloaded as a one-page PDF that holds the reference.
    const [download] = await Promise.all([
      page().waitForEvent('download'),
      page().getByRole('button', { name: 'Descargar recibo (PDF)' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('recibo-5550102.pdf');
    // `path()` resolves once the download is complete, so the file is whole when it is read.
    const pages = await pdfText(await readFile((await download.path())!));
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('5550102');
    expect(pages[0]).toContain('Cuota 2 de 12');
  });

  it('opens Real Seguros\u2019 page for the instalment; paid there, it reads "Pagada"', async () => {
    const user = await paidUser({ company: 'REAL_SEGUROS' });
    await openPayments(user);
    // The initial payment counts as an instalment: 1 + 10 = 11.
    expect(await page().getByText('Inicial + 10 cuotas, 11 cuotas').count()).toBe(1);
    await instalment(2).getByRole('button', { name: 'Pagar en Real Seguros' }).click();
    await page().getByText('USD 5,88').last().waitFor();
    await page().getByRole('button', { name: 'Ir a pagar' }).click();
    const frame = page().locator('iframe');
    await frame.waitFor();
    // Under the budget's own link, whose token is the key to the page.
    expect(await frame.getAttribute('src')).toMatch(
      new RegExp(`/${user.affiliation.budgetId}/[\\w-]{32}/cuotas/2$`),
    );
    // The iframe's address alone does not show that it loaded; text found inside it does.
    await page()
      .frameLocator('iframe')
      .getByText(/cuota 2/)
      .waitFor();
    await settle(page());
    await screenshot(page(), 'payments-pay-real-seguros');
    await page().frameLocator('iframe').getByRole('button', { name: 'Pagar' }).click();
    await page().getByText('Pago completado').waitFor();
    await page()
      .locator('ion-modal.payment-link__modal')
      .getByRole('button', { name: 'Cerrar' })
      .click();
    await page().getByRole('button', { name: 'Listo' }).click();
    await instalment(2).getByText('Pagada').waitFor();
    expect(await instalment(3).getByRole('button', { name: 'Pagar en Real Seguros' }).count()).toBe(
      1,
    );
  });

  it('marks an overdue instalment, on the tab and on home', async () => {
    // In a monthly plan instalment 2 falls due about 30 days after the first payment; with that
    // one 40 days ago, the due date is some 10 days past.
    const user = await paidUser({ company: 'PIRAMIDE', firstPaymentDaysAgo: 40 });
    await signIn(page(), user.email, user.password);
    const card = page().getByRole('link', { name: /^Cuota vencida/ });
    await card.waitFor();
    await settle(page());
    await screenshot(page(), 'payments-home-overdue');
    await card.click();
    await instalment(2).getByText('Vencida').waitFor();
    await page().getByRole('region', { name: 'Cuota vencida' }).waitFor();
    await settle(page());
    await screenshot(page(), 'payments-overdue');
  });

  it('shows the next instalment on home when it is due within 10 days', async () => {
    // 25 days after the first payment, instalment 2 is about 5 days off, inside the 10-day window.
    const user = await paidUser({ company: 'PIRAMIDE', firstPaymentDaysAgo: 25 });
    await signIn(page(), user.email, user.password);
    const card = page().getByRole('link', { name: /^Próxima cuota: cuota 2/ });
    await card.waitFor();
    await settle(page());
    await screenshot(page(), 'payments-home-next-due');
  });

  it('without the backend\u2019s schedule shows the plan and the first payment, no error', async () => {
    const user = await paidUser();
    // The switch is keyed by user id and must be on before the tab loads the schedule.
    await control(app, '/switches', { [`cuotas.absent:${user.userId}`]: true });
    await openPayments(user);
    expect(
      await page()
        .getByRole('region', { name: 'Accidentes Personales', exact: true })
        .getByRole('listitem')
        .count(),
    ).toBe(1);
    expect(await instalment(1).getByText('Pagada').count()).toBe(1);
    expect(await instalment(1).getByText('USD 7,02').count()).toBe(1);
    expect(await page().getByRole('alert').count()).toBe(0);
    expect(await page().getByText('No pudimos cargar').count()).toBe(0);
  });

  it('offline shows the last loaded schedule with its date, paying disabled', async () => {
    const user = await paidUser();
    // Loaded online first, so there is a schedule to show once the network is gone.
    await openPayments(user);
    const tab = (name: string) =>
      page()
        .getByRole('navigation', { name: 'Navegación principal' })
        .getByRole('button', { name });
    await tab('Inicio').click();
    await page().waitForURL(/\/home$/);
    await app.context.setOffline(true);
    try {
      // Moves by the tab bar, since a `goto` would ask for the document again, and offline there
      // is no network to get it from.
      await tab('Pagos').click();
      await page()
        .getByText(/^Cuotas actualizadas el \d\d\/\d\d\/\d{4} a las \d\d:\d\d$/)
        .waitFor();
      await page()
        .getByText('Sin conexión. Conéctate a internet para continuar.')
        .first()
        .waitFor();
      expect(await instalment(2).getByRole('button', { name: 'Pagar cuota' }).isDisabled()).toBe(
        true,
      );
      expect(await instalment(1).getByText('Pagada').count()).toBe(1);
      await settle(page());
      await screenshot(page(), 'payments-offline');
    } finally {
      // The context is shared by the whole suite; left offline, a later test's `goto('/')` would
      // fail.
      await app.context.setOffline(false);
    }
  });
});
