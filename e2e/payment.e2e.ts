/*
 * Drives the payment screens of both insurers and checks each result twice: on the page, and in
 * the sandbox's request log, counters or database. With Pirámide the user registers a transfer for
 * each invoice, and the confirm button then forwards them to the insurer; with Real Seguros the
 * payment happens inside a frame and the stored step decides whether it counts. Each group shares
 * one app, but every case creates its own user and reads requests and counters by that user.
 * Faults and switches are set just before the action they should affect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startApp, type AppUnderTest } from './harness';
import {
  AP,
  control,
  createAffiliatedUser,
  fillForm,
  RCV,
  openPayment,
  todayText,
  userCounters,
  userRequests,
} from './payment-helpers';
import { settle, signIn } from './shell-helpers';

describe('payment screen, Pirámide', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    // The first case looks for these two values on the screen, where the phone number appears with
    // its prefix as "0424 7654321".
    app = await startApp({
      appConfig: { payeeRif: 'J-40999888-1', payeePhoneNumber: '7654321' },
    });
  });
  afterAll(async () => {
    await app?.close();
  });
  const page = () => app.page;
  const confirm = () => page().getByRole('button', { name: 'Ya realicé mi pago' });
  // Each invoice has its own "Registrar pago" button with the same name, so the region picks the
  // right one.
  const registerFor = (description: string) =>
    page()
      .getByRole('region', { name: description })
      .getByRole('button', { name: 'Registrar pago' });

  it('registers both invoices, forwards them and finishes at home', async () => {
    // `hasRcv` adds the vehicle invoice, so two payments are needed before the user can confirm.
    const user = await createAffiliatedUser(app, { company: 'PIRAMIDE', hasRcv: true });
    await openPayment(page(), user);
    await page().getByText('ACCIDENTES PERSONALES INDIVIDUAL').waitFor();
    await page().getByText('Vehículo (RCV)').waitFor();
    await settle(page());
    await screenshot(page(), 'payment-piramide-bs');
    expect(await page().getByText('J-40999888-1').isVisible()).toBe(true);
    expect(await page().getByText('0424 7654321').isVisible()).toBe(true);
    // Off until every invoice is registered: with none here, still off after the first, and on
    // after the second.
    expect(await confirm().isDisabled()).toBe(true);
    // The page reads the clipboard back below, which the browser allows only with this permission.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The amount is USD 7.02 at 96.85: 679.887, rounded to 679,89.
    await page().getByRole('button', { name: 'Copiar monto BS 679,89' }).click();
    await expect
      .poll(() => page().evaluate(() => navigator.clipboard.readText()))
      .toBe('BS 679,89');

    await registerFor('ACCIDENTES PERSONALES INDIVIDUAL').click();
    // Only digits reach the reference, typed or pasted.
    const reference = page().getByRole('textbox', { name: 'Nº de movimiento' });
    // Sends one key at a time, so the field's filter meets each character; the letters and the
    // dash drop out and 1234 is left.
    await reference.pressSequentially('12a-b34');
    expect(await reference.inputValue()).toBe('1234');
    await reference.fill('');
    await settle(page());
    await screenshot(page(), 'payment-form-empty');
    // The date picker is built on its first opening, as it has always looked.
    await page().getByRole('button', { name: 'Elegir fecha' }).click();
    const picker = page().locator('ion-datetime');
    await picker.waitFor();
    await settle(page());
    await screenshot(page(), 'payment-date-picker');
    // Closes without choosing a day; `fillForm` opens the picker again and needs it gone first.
    await picker.getByRole('button', { name: 'Cancelar' }).click();
    await picker.waitFor({ state: 'hidden' });
    await fillForm(page(), AP);
    await settle(page());
    await screenshot(page(), 'payment-form-filled');
    expect(await page().getByRole('textbox', { name: 'Fecha' }).inputValue()).toBe(todayText());
    await page().getByRole('button', { name: 'Registrar', exact: true }).click();
    await page().getByRole('img', { name: 'Pago registrado' }).waitFor();
    // The RCV invoice is still to be paid.
    expect(await confirm().isDisabled()).toBe(true);

    // Changes currency between the two registrations; the count of two below shows that the first
    // one survives the change.
    await page().getByRole('button', { name: 'USD' }).click();
    await page().getByText('USD 7,02').waitFor();
    await settle(page());
    await screenshot(page(), 'payment-piramide-usd');
    await registerFor('Vehículo (RCV)').click();
    await fillForm(page(), RCV);
    await page().getByRole('button', { name: 'Registrar', exact: true }).click();
    // Counts both marks, because waiting for one would already be satisfied by the first invoice.
    await expect.poll(() => page().getByRole('img', { name: 'Pago registrado' }).count()).toBe(2);
    await expect.poll(() => confirm().isEnabled()).toBe(true);

    // The first forwarding held a moment: the waiting modal names it, with its bar.
    await control(app, '/faults', { kind: 'delay', path: '/payments', delayMs: 1500 });
    await confirm().click();
    await page().getByText('Enviando el pago 1 de 2...').waitFor();
    const bar = page().getByRole('progressbar', { name: 'Avance' });
    // A missing attribute gives null, which `Number` turns into 0, so this fails for an absent
    // value as well as for an empty bar.
    expect(Number(await bar.getAttribute('value'))).toBeGreaterThan(0);
    await page().getByText('¡Espere un momento!').waitFor();
    await settle(page());
    await screenshot(page(), 'payment-status-loading');
    await page().getByText('Pago registrado correctamente!').waitFor();
    await settle(page());
    await screenshot(page(), 'payment-status-success');
    await page().getByRole('button', { name: 'Volver al inicio' }).click();
    await page().waitForURL('**/home');

    // Read after home has opened, when both registrations and both forwardings are done.
    const requests = await userRequests(app, user.userId);
    const pagos = requests.filter((r) => r.method === 'POST' && r.path === '/api/pagos');
    // Comparing the key lists fixes the names and their order. Only the last key tells the two
    // apart: `invoice_id` for the first, `rcv_invoice_id` for the vehicle.
    expect(pagos.map((r) => Object.keys(r.body as object))).toEqual([
      ['request_date', 'bank_code', 'phone_number', 'reference', 'amount', 'invoice_id'],
      ['request_date', 'bank_code', 'phone_number', 'reference', 'amount', 'rcv_invoice_id'],
    ]);
    const rate = 96.85;
    // Turns the form's day/month/year into year-month-day: 05/03/2026 becomes 2026-03-05.
    const today = todayText().split('/').reverse().join('-');
    // Follows the values of `AP`: reference 00123456 is sent as a number and loses its zeros, and
    // phone 4121234 goes out behind 58412. The amount rounds 67988.7 to 67989 hundredths, which is
    // 679.89.
    expect(pagos[0].body).toEqual({
      request_date: `${today}T00:00:00`,
      bank_code: '0134',
      phone_number: '584124121234',
      reference: 123456,
      amount: Math.round(7.02 * rate * 100) / 100,
      invoice_id: String(user.affiliation.apInvoiceId),
    });
    // Picks the calls to the insurer; the app's own registrations end in `/pagos` and stay out.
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
    // Two stored and two forwarded, so neither step ran twice for an invoice. Other counters are
    // ignored by this match.
    expect(await userCounters(app, user.userId)).toMatchObject({
      'pagos.stored': 2,
      'piramide.payment': 2,
    });
    // The sandbox runs within reach of the test, so the stored step is read straight from its
    // database and not inferred from the screen.
    const poliza = app.sandbox.ctx.db
      .prepare('SELECT step FROM record_polizas WHERE user_id = ?')
      .get(user.userId) as { step: string };
    expect(poliza.step).toBe('complete');
  });

  it('names no bolívar amount while the rate service is down, then the rate and its day', async () => {
    // Set before the payment screen opens, so the first reading of the rate already fails.
    await control(app, '/switches', { exchangeAnswer: 'error' });
    const user = await createAffiliatedUser(app, { company: 'PIRAMIDE' });
    await openPayment(page(), user);
    await page().getByText('ACCIDENTES PERSONALES INDIVIDUAL').waitFor();
    await page().getByText('Tasa no disponible').waitFor();
    // The digit in the pattern matters: the currency button also says "BS", but without an amount.
    expect(await page().getByText(/BS \d/).count()).toBe(0);
    expect(
      await page()
        .getByRole('button', { name: /^Copiar monto/ })
        .count(),
    ).toBe(0);
    await settle(page());
    await screenshot(page(), 'payment-rate-unavailable');
    // The dollar amount needs no rate.
    await page().getByRole('button', { name: 'USD' }).click();
    await page().getByText('USD 7,02').waitFor();
    await page().getByRole('button', { name: 'BS' }).click();

    // Null takes the forced answer away, and the retry below gets a normal rate.
    await control(app, '/switches', { exchangeAnswer: null });
    await page().getByRole('button', { name: 'Reintentar' }).click();
    await page().getByText('BS 679,89').waitFor();
    await page().getByText(`Tasa: 96,85 Bs por USD, ${todayText()}`).waitFor();
    await settle(page());
    await screenshot(page(), 'payment-rate-shown');
  });

  it('"Salir" from an unpaid affiliation opens home with the pending payment', async () => {
    const user = await createAffiliatedUser(app, { company: 'PIRAMIDE' });
    // Signs in without `openPayment`, because the case is about where the app goes by itself.
    await signIn(page(), user.email, user.password);
    // Signing in still opens the payment by itself.
    await page().waitForURL('**/affiliate/payment');
    await page().getByText('ACCIDENTES PERSONALES INDIVIDUAL').waitFor();
    await page().getByRole('button', { name: 'Inicio', exact: true }).last().click();
    const dialog = page().getByRole('dialog', { name: 'Atención' });
    await dialog.getByRole('button', { name: 'Salir' }).click();
    await page().waitForURL('**/home');
    const card = page().getByRole('region', { name: 'Tienes un pago pendiente' });
    await card.waitFor();
    await page().getByRole('region', { name: 'Planes disponibles' }).waitFor();
    // Checked again once the card and the plans are drawn, to show that home was not replaced by
    // the payment screen in the meantime.
    expect(new URL(page().url()).pathname).toBe('/home');
    await settle(page());
    await screenshot(page(), 'home-pending-payment');
    await card.getByRole('button', { name: 'Completar pago' }).click();
    await page().waitForURL('**/affiliate/payment');
    await page().getByText('ACCIDENTES PERSONALES INDIVIDUAL').waitFor();
  });

  it('shows the invoice error when the invoice cannot be read, and "Reintentar" recovers', async () => {
    const user = await createAffiliatedUser(app, { company: 'PIRAMIDE' });
    // Has to be in place before the screen opens, since the invoice is read on opening. The retry
    // below succeeds with no further call to the sandbox, so the fault is used up by then.
    await control(app, '/faults', {
      kind: 'http500',
      path: 'get_insurance_policy_invoice',
      userId: user.userId,
    });
    await openPayment(page(), user);
    await page().getByText('Error intentando obtener la factura').waitFor();
    // With no invoice read there is nothing registered to confirm.
    expect(await confirm().isDisabled()).toBe(true);
    await page().getByRole('button', { name: 'Reintentar' }).click();
    await page().getByText('ACCIDENTES PERSONALES INDIVIDUAL').waitFor();
    expect(await page().getByText('Error intentando obtener la factura').count()).toBe(0);
  });

  it('keeps the entries and says why when saving fails, and stores a double tap once', async () => {
    const user = await createAffiliatedUser(app, { company: 'PIRAMIDE' });
    await openPayment(page(), user);
    await registerFor('ACCIDENTES PERSONALES INDIVIDUAL').click();
    // A transfer of its own: one bank reference of a day pays for one user only.
    const entry = { ...AP, reference: '24681357' };
    await fillForm(page(), entry);
    // Set once the form is filled, so that the save is the request that fails.
    await control(app, '/faults', {
      kind: 'http500',
      path: '/api/pagos',
      method: 'POST',
      userId: user.userId,
    });
    const register = page().getByRole('button', { name: 'Registrar', exact: true });
    await register.click();
    await page().getByText('Error registrando su pago, intente de nuevo más tarde').waitFor();
    await settle(page());
    await screenshot(page(), 'payment-form-error');
    // The entry must outlive the error, since the user retries from the same form.
    expect(await page().getByRole('textbox', { name: 'Nº de movimiento' }).inputValue()).toBe(
      entry.reference,
    );
    // The answers of the next saves are lost (the browser may resend once by itself); the user
    // double-taps until the form takes it.
    await control(app, '/faults', {
      kind: 'lostAnswer',
      path: '/api/pagos',
      method: 'POST',
      count: 2,
      userId: user.userId,
    });
    const paid = page().getByRole('img', { name: 'Pago registrado' });
    // Up to four rounds, ending as soon as the paid mark is there; the pause gives the last save
    // time to reach the screen.
    for (let attempt = 0; attempt < 4 && (await paid.count()) === 0; attempt++) {
      // Once a save succeeds the button may be off or gone and the tap times out. That error is
      // dropped, because the loop's condition and the wait after it decide the outcome.
      await register.dblclick({ timeout: 5000 }).catch(() => undefined);
      await page().waitForTimeout(1200);
    }
    await paid.waitFor();
    const posts = (await userRequests(app, user.userId)).filter(
      (r) => r.method === 'POST' && r.path === '/api/pagos',
    );
    // One refused save plus the two whose answers were lost make at least three requests, yet only
    // one payment may be stored: a lost answer does not mean a lost save.
    expect(posts.length).toBeGreaterThanOrEqual(3);
    expect((await userCounters(app, user.userId))['pagos.stored']).toBe(1);
    await expect.poll(() => confirm().isEnabled()).toBe(true);
  });

  it('shows the insurer refusal, and a retry after a reload completes', async () => {
    const user = await createAffiliatedUser(app, { company: 'PIRAMIDE' });
    await openPayment(page(), user);
    await registerFor('ACCIDENTES PERSONALES INDIVIDUAL').click();
    // A reference of its own again, because the cases share one sandbox and a day's reference pays
    // for one user only.
    await fillForm(page(), { ...AP, reference: '13572468' });
    await page().getByRole('button', { name: 'Registrar', exact: true }).click();
    await page().getByRole('img', { name: 'Pago registrado' }).waitFor();
    // The user's id is part of the switch's name, so for user 42 the key ends in ":42" and other
    // users are not refused.
    await control(app, '/switches', { [`piramide.refusePayment:${user.userId}`]: true });
    await confirm().click();
    await page().getByText('No pudimos procesar su pago, intente de nuevo más tarde.').waitFor();
    await screenshot(page(), 'payment-refused');
    // Drops the page's memory, so the mark waited for next has to come from what was stored.
    await page().reload();
    await page().getByRole('img', { name: 'Pago registrado' }).waitFor();
    await confirm().click();
    await page().getByText('Pago registrado correctamente!').waitFor();
    // Two confirmations were sent, but the refused one is not counted as a payment.
    expect((await userCounters(app, user.userId))['piramide.payment']).toBe(1);
  });
});

describe('payment screen, Real Seguros', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });
  const page = () => app.page;

  it('pays in the frame and finishes', async () => {
    const user = await createAffiliatedUser(app, { company: 'REAL_SEGUROS', hasRcv: true });
    await openPayment(page(), user);
    await page().getByText('Pago en línea').first().waitFor();
    expect(await page().getByText('Plan: Real Seguros').isVisible()).toBe(true);
    // Neither the mobile transfer data nor the currency choice belongs here, since this insurer
    // takes the payment on its own platform.
    expect(await page().getByText('Datos Pago Móvil').count()).toBe(0);
    expect(await page().getByRole('group', { name: 'Moneda' }).count()).toBe(0);
    const confirm = page().getByRole('button', { name: 'Ya realicé mi pago' });
    // Stays off until the payment frame has been opened; closing it, even unpaid, turns it on
    // below.
    expect(await confirm.isDisabled()).toBe(true);
    expect(await page().getByText('Monto a pagar').isVisible()).toBe(true);
    // The plan's first payment with RCV inside it: 15,2 for AP and 3,4 for RCV.
    expect(await page().getByText('USD 18,6').isVisible()).toBe(true);
    await settle(page());
    await screenshot(page(), 'payment-real-seguros');

    // Closed unpaid: the user's word alone completes nothing.
    await page().getByRole('button', { name: 'Ir a pagar' }).click();
    // The locator is resolved at each use, so it also serves the second frame opened later.
    const frame = page().frameLocator('iframe[title="Plataforma de pago"]');
    // Closing only after the platform has loaded makes this a payment the user abandoned, not one
    // that never opened.
    await frame.getByRole('button', { name: 'Pagar' }).waitFor();
    await page().getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    await page()
      .getByText(
        'Aún no recibimos la confirmación de tu pago en Real Seguros. Si ya pagaste, espera unos minutos e intenta de nuevo.',
      )
      .waitFor();
    expect(await page().getByText('Pago registrado correctamente!').count()).toBe(0);
    // A function, so that the step is read anew before and after the real payment.
    const stepOf = () =>
      (
        app.sandbox.ctx.db
          .prepare('SELECT step FROM record_polizas WHERE user_id = ?')
          .get(user.userId) as { step: string }
      ).step;
    // The attempt without payment leaves the policy where it was.
    expect(stepOf()).toBe('invoice');
    await settle(page());
    await screenshot(page(), 'payment-real-waiting');

    await page().getByRole('button', { name: 'Ir a pagar' }).click();
    await frame.getByRole('button', { name: 'Pagar' }).waitFor();
    const iframe = page().locator('iframe[title="Plataforma de pago"]');
    // The whole value is compared, so one more permission would fail it. Top navigation is not
    // listed, so the platform cannot take the user's page elsewhere.
    expect(await iframe.getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-same-origin',
    );
    // Keeps the app's address out of the requests that load the platform.
    expect(await iframe.getAttribute('referrerpolicy')).toBe('no-referrer');
    await settle(page());
    await screenshot(page(), 'payment-frame');
    await frame.getByRole('button', { name: 'Pagar' }).click();
    // Waits for the platform's answer to the payment; closing sooner could cut it off.
    await frame.getByText('Domicilie').waitFor();
    await page().getByRole('button', { name: 'Cerrar' }).click();
    await page().getByText('Pago completado').waitFor();
    await settle(page());
    await screenshot(page(), 'payment-real-completed');
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    await page().getByRole('button', { name: 'Volver al inicio' }).click();
    await page().waitForURL('**/home');
    // The same tap on the confirm button that changed nothing before now completes the policy.
    expect(stepOf()).toBe('complete');
  });
});

/** A day of `month`'s month as the report's date button writes it ("sáb, 02 ene."). */
function pickerDay(month: Date, day: number): string {
  // The day is built and formatted in UTC. Midnight UTC read in a zone behind it would name the
  // day before, so 2 January would come out as the 1st.
  return new Intl.DateTimeFormat('es-VE', {
    weekday: 'short',
    month: 'short',
    day: '2-digit',
    timeZone: 'UTC',
  }).format(new Date(Date.UTC(month.getFullYear(), month.getMonth(), day)));
}

describe('payment report screen', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('names the stored plan, starts at today, sends nothing, and "Regresar" goes home', async () => {
    const page = app.page;
    const user = await createAffiliatedUser(app, { company: 'PIRAMIDE' });
    await signIn(page, user.email, user.password);
    // Entered anew: the plan comes from the stored affiliation, which names its insurer only,
    // and no amount is made up.
    await page.goto('/affiliate/payment/report');
    await page.getByText('Plan: Piramide').waitFor();
    // The stored affiliation gives no amount, so the element must be absent altogether.
    expect(await page.locator('.report__plan-amount').count()).toBe(0);
    expect(await page.getByText('Reporta tu pago').isVisible()).toBe(true);
    await settle(page);
    await screenshot(page, 'payment-report');
    // The date button starts at today and opens the picker; the day picked there is shown.
    const today = new Date();
    // Any day but today, so that the button's text has to change; 15 and 16 exist in every month.
    const day = today.getDate() === 15 ? 16 : 15;
    await page.getByRole('button', { name: pickerDay(today, today.getDate()) }).click();
    const picker = page.locator('ion-datetime');
    await picker.waitFor();
    await settle(page);
    await screenshot(page, 'payment-report-date');
    // The month is part of the selector because the picker may also hold the same day of a
    // neighbouring month.
    await picker.locator(`button[data-day="${day}"][data-month="${today.getMonth() + 1}"]`).click();
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: pickerDay(today, day) }).waitFor();
    // Taken after the screen has finished loading, so only the tap below could raise the number.
    const before = (await userRequests(app, user.userId)).length;
    await page.getByRole('button', { name: 'Reportar pago' }).click();
    // A request that never comes cannot be waited for, so a fixed pause gives it the chance to
    // appear.
    await page.waitForTimeout(500);
    expect((await userRequests(app, user.userId)).length).toBe(before);
    expect(page.url()).toContain('/affiliate/payment/report');
    await page.getByRole('link', { name: 'Regresar' }).click();
    await page.waitForURL('**/home');
  });
});
