import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startApp, type AppUnderTest } from './harness';
import {
  createAffiliatedUser,
  openPayment,
  todayText,
  userCounters,
  userRequests,
} from './payment-helpers';
import { settle } from './shell-helpers';

interface Entry {
  reference: string;
  phone: string;
  bank: string;
}

/** Fills the open registration form through its popovers and the date picker. */
async function fillForm(page: Page, entry: Entry): Promise<void> {
  await page.getByText('Reporte de pago').waitFor();
  await page.getByRole('textbox', { name: 'Nº de movimiento' }).fill(entry.reference);
  await page.getByRole('textbox', { name: 'Número de teléfono' }).fill(entry.phone);
  await page.getByRole('button', { name: 'Elegir fecha' }).click();
  const today = new Date();
  await page
    .locator(
      `ion-datetime button[data-day="${today.getDate()}"][data-month="${today.getMonth() + 1}"]`,
    )
    .click();
  await page.getByRole('button', { name: 'Listo' }).click();
  // The kit's select draws its own face over a visually hidden native button.
  await page.getByRole('button', { name: /^Entidad bancaria/ }).click({ force: true });
  await page.getByRole('radio', { name: entry.bank }).click();
  await page.getByRole('radio', { name: entry.bank }).waitFor({ state: 'hidden' });
}

const AP: Entry = { reference: '00123456', phone: '4121234', bank: 'BANESCO' };
const RCV: Entry = { reference: '987654', phone: '4249876', bank: 'BANCO MERCANTIL' };

describe('payment screen, Pirámide', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp({
      appConfig: { payeeRif: 'J-40999888-1', payeePhoneNumber: '7654321' },
    });
  });
  afterAll(async () => {
    await app?.close();
  });
  const page = () => app.page;
  const confirm = () => page().getByRole('button', { name: 'Ya realicé mi pago' });
  const registerFor = (description: string) =>
    page()
      .getByRole('region', { name: description })
      .getByRole('button', { name: 'Registrar pago' });

  it('registers both invoices, forwards them and finishes at home', async () => {
    const user = await createAffiliatedUser(app, { company: 'PIRAMIDE', hasRcv: true });
    await openPayment(page(), user);
    await page().getByText('ACCIDENTES PERSONALES INDIVIDUAL').waitFor();
    await page().getByText('Vehículo (RCV)').waitFor();
    await settle(page());
    await screenshot(page(), 'payment-piramide-bs');
    expect(await page().getByText('J-40999888-1').isVisible()).toBe(true);
    expect(await page().getByText('0424 7654321').isVisible()).toBe(true);
    expect(await confirm().isDisabled()).toBe(true);

    await registerFor('ACCIDENTES PERSONALES INDIVIDUAL').click();
    await fillForm(page(), AP);
    await settle(page());
    await screenshot(page(), 'payment-form-filled');
    expect(await page().getByRole('textbox', { name: 'Fecha' }).inputValue()).toBe(todayText());
    await page().getByRole('button', { name: 'Registrar', exact: true }).click();
    await page().getByRole('img', { name: 'Pago registrado' }).waitFor();
    // The RCV invoice is still to be paid.
    expect(await confirm().isDisabled()).toBe(true);

    await page().getByRole('button', { name: 'USD' }).click();
    await page().getByText('USD 7,02').waitFor();
    await settle(page());
    await screenshot(page(), 'payment-piramide-usd');
    await registerFor('Vehículo (RCV)').click();
    await fillForm(page(), RCV);
    await page().getByRole('button', { name: 'Registrar', exact: true }).click();
    await expect.poll(() => page().getByRole('img', { name: 'Pago registrado' }).count()).toBe(2);
    expect(await confirm().isEnabled()).toBe(true);

    await confirm().click();
    await page().getByText('¡Espere un momento!').waitFor();
    await screenshot(page(), 'payment-status-loading');
    await page().getByText('Pago registrado correctamente!').waitFor();
    await settle(page());
    await screenshot(page(), 'payment-status-success');
    await page().getByRole('button', { name: 'Volver al inicio' }).click();
    await page().waitForURL('**/home');

    const requests = await userRequests(app, user.userId);
    const pagos = requests.filter((r) => r.method === 'POST' && r.path === '/api/pagos');
    expect(pagos.map((r) => Object.keys(r.body as object))).toEqual([
      ['request_date', 'bank_code', 'phone_number', 'reference', 'amount', 'invoice_id'],
      ['request_date', 'bank_code', 'phone_number', 'reference', 'amount', 'rcv_invoice_id'],
    ]);
    const rate = 96.85;
    const today = todayText().split('/').reverse().join('-');
    expect(pagos[0].body).toEqual({
      request_date: `${today}T00:00:00`,
      bank_code: '0134',
      phone_number: '584124121234',
      reference: 123456,
      amount: Math.round(7.02 * rate * 100) / 100,
      invoice_id: String(user.affiliation.apInvoiceId),
    });
    const forwarded = requests.filter((r) => r.path.endsWith('/payments'));
    expect(forwarded.map((r) => Object.keys(r.body as object))).toEqual(
      Array(2).fill([
        'p_payment_provider_name',
        'p_payment_provider_id',
        'p_jsonData',
        'p_requestType',
        'p_invoices',
        'p_paymentType',
        'p_amount',
        'p_acceptComp',
      ]),
    );
    expect(await userCounters(app, user.userId)).toMatchObject({
      'pagos.stored': 2,
      'piramide.payment': 2,
    });
    const poliza = app.sandbox.ctx.db
      .prepare('SELECT step FROM record_polizas WHERE user_id = ?')
      .get(user.userId) as { step: string };
    expect(poliza.step).toBe('complete');
  });
});
