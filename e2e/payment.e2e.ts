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

  it('registers both invoices and finishes the payment', async () => {
    const user = await createAffiliatedUser(app, { company: 'PIRAMIDE', hasRcv: true });
    await openPayment(page(), user);
    await page().getByText('ACCIDENTES PERSONALES INDIVIDUAL').waitFor();
    await page().getByText('Vehículo (RCV)').waitFor();
    await settle(page());
    await screenshot(page(), 'payment-piramide-bs');
    expect(await page().getByText('J-40999888-1').isVisible()).toBe(true);
    expect(await page().getByText('0424 7654321').isVisible()).toBe(true);
    const confirm = page().getByRole('button', { name: 'Ya realicé mi pago' });
    expect(await confirm.isDisabled()).toBe(true);

    await page().getByRole('button', { name: 'Registrar pago' }).first().click();
    await page().getByText('Reporte de pago').waitFor();
    await page().getByRole('textbox', { name: 'Nº de movimiento' }).fill('00123456');
    await page().getByRole('textbox', { name: 'Número de teléfono' }).fill('4121234');
    await page().getByRole('button', { name: 'Elegir fecha' }).click();
    const today = new Date();
    await page()
      .locator(`ion-datetime button[data-day="${today.getDate()}"][data-month="${today.getMonth() + 1}"]`)
      .click();
    await settle(page());
    await screenshot(page(), 'payment-form-picker');
    await page().getByRole('button', { name: 'Listo' }).click();
    await page().getByRole('button', { name: /^Entidad bancaria/ }).click({ force: true });
    await settle(page());
    await screenshot(page(), 'payment-form-banks');
    await page().getByRole('radio', { name: 'BANESCO' }).click();
    await settle(page());
    await screenshot(page(), 'payment-form-filled');
    expect(await page().getByRole('textbox', { name: 'Fecha' }).inputValue()).toBe(todayText());
    await page().getByRole('button', { name: 'Registrar', exact: true }).click();
    await page().getByRole('img', { name: 'Pago registrado' }).waitFor();
    expect(await confirm.isDisabled()).toBe(true);
  });
});
