import type { Page } from 'playwright-core';
import type { SeededAffiliation } from '../sandbox/src/affiliation-seed';
import type { AppUnderTest } from './harness';
import { createUser, signIn, type SandboxUser } from './shell-helpers';

export interface AffiliatedUser extends SandboxUser {
  affiliation: SeededAffiliation;
}

/** A fresh account whose affiliation the insurer has emitted, waiting for payment. */
export async function createAffiliatedUser(
  app: AppUnderTest,
  affiliation: { company: 'PIRAMIDE' | 'REAL_SEGUROS'; hasRcv?: boolean; step?: string },
): Promise<AffiliatedUser> {
  return (await createUser(app, { affiliation } as never)) as AffiliatedUser;
}

/** Signs in and opens the payment screen of the stored affiliation. */
export async function openPayment(page: Page, user: SandboxUser): Promise<void> {
  await signIn(page, user.email, user.password);
  await page.goto('/affiliate/payment');
  await page.getByText('Elige el método de pago').waitFor();
}

export async function control(app: AppUnderTest, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${app.sandbox.url}/__sandbox${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  return response.json();
}

export async function userCounters(app: AppUnderTest, userId: number) {
  return (await control(app, `/counters?userId=${userId}`)) as Record<string, number>;
}

export interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
}

export async function userRequests(app: AppUnderTest, userId: number) {
  return (await control(app, `/requests?userId=${userId}`)) as LoggedRequest[];
}

/** Today as the payment form writes it, in the browser's local time. */
export function todayText(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`;
}

export interface Entry {
  reference: string;
  phone: string;
  bank: string;
}

/** Fills the open registration form through its popovers and the date picker. */
export async function fillForm(page: Page, entry: Entry): Promise<void> {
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
  await page.locator('ion-datetime').waitFor({ state: 'hidden' });
  // The kit's select draws its own face over a visually hidden native button. On a loaded
  // machine a tap while the date pop-over is still closing opens nothing: tap again.
  const choice = page.getByRole('radio', { name: entry.bank });
  for (let attempt = 0; attempt < 3; attempt++) {
    await page.getByRole('button', { name: /^Entidad bancaria/ }).click({ force: true });
    if (
      await choice.waitFor({ timeout: 8000 }).then(
        () => true,
        () => false,
      )
    )
      break;
  }
  await choice.click();
  await page.getByRole('radio', { name: entry.bank }).waitFor({ state: 'hidden' });
}

export const AP: Entry = { reference: '00123456', phone: '4121234', bank: 'BANESCO' };
export const RCV: Entry = { reference: '987654', phone: '4249876', bank: 'BANCO MERCANTIL' };
