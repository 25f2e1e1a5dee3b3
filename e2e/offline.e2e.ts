import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { APP_DIR, screenshot, startApp, type AppUnderTest } from './harness';
import { createUser, settle, signIn } from './shell-helpers';

/** Polls `check` in the page (which may be asynchronous) until it answers true. */
async function until<A>(page: Page, check: (arg: A) => Promise<boolean>, arg: A, timeout = 30000) {
  const end = Date.now() + timeout;
  while (!(await page.evaluate(check, arg))) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${check.toString()}`);
    await page.waitForTimeout(250);
  }
}

/** Waits until the service worker controls the page and holds every file of the app shell. */
async function installed(page: Page, dir = APP_DIR): Promise<void> {
  const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
  const shell: number = manifest.assetGroups.find((g: { name: string }) => g.name === 'app-shell')
    .urls.length;
  await page.evaluate(() => navigator.serviceWorker.ready);
  // The first load is never controlled: a reload hands the page to the active worker.
  if (!(await page.evaluate(() => !!navigator.serviceWorker.controller))) await page.reload();
  await until(
    page,
    async (expected: number) => {
      for (const name of await caches.keys()) {
        if (name.endsWith(':assets:app-shell:cache')) {
          return (await (await caches.open(name)).keys()).length >= expected;
        }
      }
      return false;
    },
    shell,
  );
}

/** The worker installs once someone has signed in (before, its downloads would slow sign-in). */
async function signInToInstall(app: AppUnderTest): Promise<void> {
  const user = await createUser(app);
  await signIn(app.page, user.email, user.password);
}

/** A copy of the build this test may change, as a new deployment would. */
function buildCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ruvento-sw-'));
  cpSync(APP_DIR, dir, { recursive: true });
  return dir;
}

/** Deploys a "new version": index.html changes, and the worker's manifest names its new hash. */
function deployNewVersion(dir: string): void {
  const indexPath = join(dir, 'index.html');
  const html = readFileSync(indexPath, 'utf8').replace('</body>', '<!-- version 2 --></body>');
  writeFileSync(indexPath, html);
  const manifestPath = join(dir, 'ngsw.json');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  manifest.timestamp = Date.now();
  writeFileSync(manifestPath, JSON.stringify(manifest));
}

describe('offline', () => {
  let app: AppUnderTest | undefined;
  let dir: string | undefined;
  afterEach(async () => {
    await app?.close().catch(() => undefined);
    app = undefined;
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it('says "Sin conexión" on the home screen while offline, and nothing once back', async () => {
    app = await startApp();
    const user = await createUser(app);
    await signIn(app.page, user.email, user.password);
    // What the screen fetched while online stays drawn: its pictures and icons arrive first.
    await app.page
      .getByRole('button', { name: /Ver detalles/ })
      .first()
      .waitFor();
    await app.page.waitForLoadState('networkidle');
    await app.page.evaluate(() => document.fonts.ready);
    const banner = app.page.getByRole('status').filter({ hasText: 'Sin conexión' });
    await app.context.setOffline(true);
    await banner.waitFor();
    // The headers move below the band instead of being covered by it.
    const bandBottom = await banner.evaluate((el) => el.getBoundingClientRect().bottom);
    const title = app.page.getByRole('heading', { name: /Bienvenido/ });
    expect((await title.boundingBox())!.y).toBeGreaterThanOrEqual(bandBottom);
    await settle(app.page);
    await screenshot(app.page, 'offline-home');
    await app.context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
  });

  it('opens the cached login screen when the server cannot be reached', async () => {
    app = await startApp({}, { context: { serviceWorkers: 'allow' } });
    await signInToInstall(app);
    await installed(app.page);
    await app.page.goto('/');
    await app.page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    await app.sandbox.close();
    await app.page.reload();
    await app.page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    expect(await app.page.getByRole('textbox', { name: 'Correo' }).isEnabled()).toBe(true);
    await screenshot(app.page, 'offline-login-from-cache');
  });

  it('offers to reload once a new version is deployed, and the reload runs it', async () => {
    dir = buildCopy();
    app = await startApp({ appDir: dir }, { context: { serviceWorkers: 'allow' } });
    await signInToInstall(app);
    await installed(app.page, dir);
    await app.page.goto('/');
    await app.page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    deployNewVersion(dir);
    // The worker looks for a new version when the app is opened again.
    await app.page.reload();
    const prompt = app.page.getByRole('alertdialog', {
      name: 'Hay una nueva versión de Ruvento disponible.',
    });
    // It checks once the app has been quiet for a moment (at most half a minute).
    await prompt.waitFor({ timeout: 45000 });
    await screenshot(app.page, 'update-prompt');
    await prompt.getByRole('button', { name: 'Recargar' }).click();
    await app.page.waitForFunction(() => document.documentElement.outerHTML.includes('version 2'));
    await app.page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
  });
});
