import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { ROOT, SCREENSHOT_DIR, screenshot, type AppUnderTest } from './harness';

/** Our own copy of the ZXing reader, read from the package: nothing is fetched. */
let zxingReady: Promise<unknown> | null = null;
function zxing(): Promise<unknown> {
  if (!zxingReady) {
    const wasm = readFileSync(join(ROOT, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
    zxingReady = prepareZXingModule({
      overrides: {
        wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength),
      },
      fireImmediately: true,
    });
  }
  return zxingReady;
}

/** The texts of the QR codes drawn on the page, decoded from the images themselves. */
export async function drawnQrTexts(page: Page): Promise<string[]> {
  await zxing();
  const images = page.getByRole('img', { name: 'Código QR para verificar la póliza' });
  const texts: string[] = [];
  for (const src of await images.evaluateAll((els) =>
    els.map((e) => (e as HTMLImageElement).src),
  )) {
    const png = Buffer.from(src.slice(src.indexOf(',') + 1), 'base64');
    const found = await readBarcodes(new Blob([png]), { formats: ['QRCode'] });
    texts.push(...found.map((f) => f.text));
  }
  return texts;
}

/** The certificates the backend answers for a user, read with that user's own session. */
export async function certificatesOf(
  app: AppUnderTest,
  user: { email: string; password: string },
): Promise<Array<Record<string, unknown>>> {
  const login = await fetch(`${app.sandbox.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ correo_electronico: user.email, clave: user.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const res = await fetch(`${app.sandbox.url}/api/certificados`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return ((await res.json()) as { certificados: Array<Record<string, unknown>> }).certificados;
}

/** "dd/mm/aaaa" of today and of the same day a year on, in Caracas (UTC−4). */
export function validityDates(now = Date.now()): { from: string; to: string } {
  const local = new Date(now - 4 * 3_600_000);
  const dmy = (d: Date) =>
    `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
  const next = new Date(local);
  next.setUTCFullYear(next.getUTCFullYear() + 1);
  return { from: dmy(local), to: dmy(next) };
}

/** The text of every page of a PDF, read with pdf.js. */
export async function pdfText(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes, isEvalSupported: false, verbosity: 0 })
    .promise;
  const pages: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    pages.push(content.items.map((i) => ('str' in i ? i.str : '')).join(' '));
  }
  await doc.destroy();
  return pages;
}

/** A picture of a PDF's first page for a person to look at, when poppler's pdftoppm is here. */
export function pdfFirstPageScreenshot(pdfPath: string, name: string): void {
  if (!existsSync('/usr/bin/pdftoppm')) return;
  execFileSync('/usr/bin/pdftoppm', [
    '-png',
    '-r',
    '80',
    '-f',
    '1',
    '-l',
    '1',
    '-singlefile',
    pdfPath,
    join(SCREENSHOT_DIR, name),
  ]);
}

/**
 * The status overlay after a whole purchase: each policy with the insurer's number (Real Seguros
 * numbers it once paid), and for Pirámide the registered payments' references and amounts.
 */
export async function expectPaidScreen(
  page: Page,
  company: 'PIRAMIDE' | 'REAL_SEGUROS',
  poliza: Record<string, unknown> | null,
  references: readonly string[],
): Promise<void> {
  const policies = page.getByRole('list', { name: 'Pólizas pagadas' });
  await policies.waitFor();
  const text = await policies.innerText();
  if (company === 'PIRAMIDE') {
    expect(text).toContain(`Póliza Nº ${poliza?.['policy_id']}`);
    expect(text).toContain(`Póliza Nº ${poliza?.['rcv_policy_id']}`);
    const paid = await page.getByRole('definition').allInnerTexts();
    for (const reference of references) expect(paid).toContain(reference);
    expect(paid.some((p) => /^BS \d/.test(p))).toBe(true);
  } else {
    expect(text).toMatch(/Póliza Nº 20-300-\d{8}/);
    expect(text).toMatch(/Póliza Nº 32-300-\d{8}/);
  }
  expect(text).not.toContain('Número en trámite');
  await page.getByRole('button', { name: 'Descargar certificado (PDF)' }).waitFor();
}

/** "Ver seguro digital" from the summary: the RCV certificate with the plate whole and names. */
export async function expectPurchasedCertificate(
  page: Page,
  plate: string,
  screenshotName: string,
  vehicle?: string,
): Promise<string> {
  await page.getByRole('link', { name: 'Ver seguro digital' }).click();
  const rcv = page.getByRole('article', { name: /^Responsabilidad Civil/ });
  await rcv.waitFor();
  const text = await rcv.innerText();
  const { from, to } = validityDates();
  expect(text).toContain(plate);
  expect(text).toContain(`Vigente desde ${from} hasta ${to}`);
  expect(text).toContain('Estado: Vigente');
  expect(text).toMatch(/Póliza Nº \S+/);
  // Names, never the catalogue's numeric codes.
  expect(text).not.toMatch(/VEHÍCULO\s+[\d\s]+\n/i);
  expect(text).not.toMatch(/15 de marzo de 2027|Póliza Nº 18456789/);
  if (vehicle) expect(text).toContain(vehicle);
  await rcv.scrollIntoViewIfNeeded();
  await page.waitForTimeout(700);
  await screenshot(page, screenshotName);
  return text;
}
