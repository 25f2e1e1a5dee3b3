import sharp from 'sharp';
import type { Page } from 'playwright-core';
import type { AppUnderTest } from './harness';
import { createUser, signIn, type SandboxUser } from './shell-helpers';

/** A picture of a document with the given lines, rendered for the test (PNG). */
export async function documentPicture(lines: readonly string[], width = 1200): Promise<Buffer> {
  const text = lines
    .map(
      (line, i) =>
        `<text x="70" y="${150 + i * 120}" font-family="DejaVu Sans, sans-serif" font-size="${i === 0 ? 60 : 48}" font-weight="bold" fill="#151515">${line}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="760"><rect width="100%" height="100%" fill="#fbf8ef"/><rect x="20" y="20" width="${width - 40}" height="720" rx="30" fill="none" stroke="#5b258f" stroke-width="8"/>${text}</svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

export const CARD_LINES = [
  'REPÚBLICA BOLIVARIANA DE VENEZUELA',
  'CÉDULA DE IDENTIDAD',
  'V 18.456.789',
];
export const TITLE_LINES = [
  'TÍTULO DE PROPIEDAD',
  'VEHÍCULO MOTO  PLACA AB1C23',
  'MARCA BERA MODELO BR',
];
export const OTHER_LINES = ['FACTURA DE COMPRA', 'TIENDA LA ESQUINA', 'TOTAL 25,00'];

/** A PDF of one empty page. */
export const PDF_BYTES = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 612 792]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  'latin1',
);

/** The stored poliza the plan modal leaves: step "address", the company and RCV choice. */
export function addressStepPoliza(company: 'PIRAMIDE' | 'REAL_SEGUROS', hasRcv: boolean) {
  return {
    step: 'address',
    company,
    form_data: {
      selectedCompany: company,
      hasRcv,
      isHealthy: true,
      medicalTreatment: 'N',
      surgery: 'N',
      smoke: 'N',
      alcoholic: 'N',
      drug: 'N',
      cancer: 'N',
      pregnant: 'N',
      chemicalMachinery: 'N',
    },
  };
}

/** A new user whose affiliation waits at a step, signed in. */
export async function signedInAt(
  app: AppUnderTest,
  poliza: Record<string, unknown>,
): Promise<SandboxUser> {
  const user = await createUser(app, { poliza });
  await app.page.goto('/');
  await app.page.evaluate(() => localStorage.clear());
  await signIn(app.page, user.email, user.password);
  return user;
}

/** Opens a drop-down (found by its accessible name) and picks the option with the text. */
export async function choose(page: Page, name: string, option: string | RegExp): Promise<void> {
  // The drop-down's button is named by its label and then its shown text.
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Its chevron lies over the button, as over the whole control a user taps.
  const button = page.getByRole('button', { name: new RegExp(`^${escaped},`) });
  await button.scrollIntoViewIfNeeded();
  await button.dispatchEvent('click');
  const popover = page.locator('ion-popover.select-popover').last();
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

/** Chooses `file` in the file chooser that `trigger` opens. */
export async function chooseFile(
  page: Page,
  trigger: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(file);
}

export interface LoggedRequest {
  method: string;
  path: string;
  body: unknown;
  userId?: number;
}

export async function requestsOf(app: AppUnderTest, userId: number): Promise<LoggedRequest[]> {
  const response = await fetch(`${app.sandbox.url}/__sandbox/requests?userId=${userId}`);
  return (await response.json()) as LoggedRequest[];
}

export async function addFault(app: AppUnderTest, fault: Record<string, unknown>): Promise<void> {
  await fetch(`${app.sandbox.url}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

export async function setSwitch(app: AppUnderTest, key: string, value: unknown): Promise<void> {
  await fetch(`${app.sandbox.url}/__sandbox/switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ [key]: value }),
  });
}

/** The stored poliza of the signed-in user, read through the app's own session. */
export async function storedPoliza(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(async () => {
    const token = localStorage.getItem('CapacitorStorage.ru_access_token') ?? '';
    const response = await fetch('/api/polizas', { headers: { Authorization: `Bearer ${token}` } });
    const body = await response.json();
    return body.poliza ?? null;
  });
}
