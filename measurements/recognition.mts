// Times the in-app text recognition of the vehicle document screen in Chromium, against the
// sandbox serving the production build: a cold reading (engine, core and Spanish data loaded on
// first use, then the picture read) and warm readings with the worker started. Each reading is
// the time from "Siguiente" to the screen's verdict (refusal toast for a non-title picture).
// Also lists the size of the recognition assets in the build.
// Usage: npx ng build && npx tsx measurements/recognition.mts [--runs 3]
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import {
  addressStepPoliza,
  chooseFile,
  documentPicture,
  OTHER_LINES,
  signedInAt,
} from '../e2e/affiliate-helpers';
import { APP_DIR, startApp } from '../e2e/harness';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
const REFUSED = 'El documento seleccionado no es válido. Intente con otro archivo.';

function sizeOf(dir: string): number {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce((total, entry) => total + statSync(join(entry.parentPath, entry.name)).size, 0);
}

const app = await startApp();
try {
  const page = app.page;
  await signedInAt(app, { ...addressStepPoliza('PIRAMIDE', true), step: 'upload-rcv' });
  await page.goto('/affiliate/scan-rcv');
  const picture = await documentPicture(OTHER_LINES);
  const times: number[] = [];
  for (let i = 0; i <= runs; i += 1) {
    const button = i === 0 ? 'Seleccionar documento' : 'Cambiar documento';
    await chooseFile(page, () => page.getByRole('button', { name: button }).click(), {
      name: `documento-${i}.png`,
      mimeType: 'image/png',
      buffer: picture,
    });
    await page.getByRole('img', { name: 'Documento capturado' }).waitFor();
    await page.waitForTimeout(300);
    const started = performance.now();
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await page.locator('.alert-toast').getByText(REFUSED).waitFor({ timeout: 120000 });
    times.push(Math.round(performance.now() - started));
    await page.locator('.alert-toast__close').click();
  }
  const [cold, ...warm] = times;
  const sorted = [...warm].sort((a, b) => a - b);
  console.log(`cold reading (engine loaded on first use): ${cold} ms`);
  console.log(
    `warm readings: ${warm.join(', ')} ms (median ${sorted[Math.floor(sorted.length / 2)]} ms)`,
  );
  console.log(
    `recognition assets in the build: ${(sizeOf(join(APP_DIR, 'assets', 'tesseract')) / 1e6).toFixed(1)} MB`,
  );
} finally {
  await app.close();
}
