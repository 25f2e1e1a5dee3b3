/*
 * Tests sticker activation by typed code and by camera, with Chromium playing a generated QR video
 * as its camera. The video's path is fixed in the launch arguments, so a test changes what the
 * camera sees by rewriting that file before it scans. The first block shares one page and one
 * account, takes its codes from the sandbox and reads the request log to see whether an assignment
 * was sent. The second block launches its own browser without camera permission to check the
 * refusal.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { writeQrVideo } from './fake-camera';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { createUser, settle, signIn, type SandboxUser } from './shell-helpers';

/**
 * Built when the module loads, because the launch arguments need the path before any test runs.
 * The directory gets a random suffix, so parallel runs do not overwrite each other's video.
 */
const VIDEO = join(mkdtempSync(join(tmpdir(), 'ruvento-camera-')), 'camera.y4m');

/**
 * Gives one code by default, and callers take the first element. Tests that activate a sticker ask
 * for a new code, so they do not meet one that is already assigned.
 */
async function newCodes(app: AppUnderTest, count = 1): Promise<string[]> {
  const res = await fetch(`${app.sandbox.url}/__sandbox/stickers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count }),
  });
  return ((await res.json()) as { codes: string[] }).codes;
}

/**
 * The sandbox narrows the log to one user and the path ending narrows it to assignments, so those
 * made by another account are left out. The log is not emptied between tests: callers compare
 * counts or pick an entry by position.
 */
async function assignRequests(app: AppUnderTest, user: SandboxUser) {
  const res = await fetch(`${app.sandbox.url}/__sandbox/requests?userId=${user.userId}`);
  return ((await res.json()) as Array<{ path: string; body: unknown }>).filter((r) =>
    r.path.endsWith('/asignar-qr'),
  );
}

/**
 * The computed key makes a body with one pair, so key "stickerAnswer:7" and value "cdError5" send
 * {"stickerAnswer:7":"cdError5"}. Null is sent to end an override.
 */
async function setSwitch(app: AppUnderTest, key: string, value: unknown) {
  await fetch(`${app.sandbox.url}/__sandbox/switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ [key]: value }),
  });
}

describe('sticker activation', () => {
  let app: AppUnderTest;
  let user: SandboxUser;
  beforeAll(async () => {
    // The file is written before launch because the browser is started with its path. Null is
    // passed where the camera should find no code.
    writeQrVideo(VIDEO, null);
    // The flags replace the camera with a fake device, accept the permission prompt without a
    // person and feed the device from VIDEO.
    app = await startApp(
      {},
      {
        args: [
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${VIDEO}`,
        ],
        context: { permissions: ['camera'] },
      },
    );
    user = await createUser(app);
    await signIn(app.page, user.email, user.password);
  });
  afterAll(async () => {
    await app?.close();
  });

  const page = (): Page => app.page;
  const field = () => page().getByRole('textbox', { name: 'Código UUID del sticker' });
  const button = (name: string) => page().getByRole('button', { name, exact: true });

  // A full page load, so text or messages left by the previous test are gone.
  async function openActivation() {
    await page().goto('/home/qr-activation');
    await field().waitFor();
  }

  it('assigns a typed code, then "Volver al inicio" leads home and the field is empty on return', async () => {
    const [code] = await newCodes(app);
    await openActivation();
    expect(await button('Activar').isDisabled()).toBe(true);
    await settle(page());
    await screenshot(page(), 'sticker-resting');
    await expectAccessible(page(), 'sticker resting view');
    // Adds spaces and capitals that must not reach the server: the logged body is compared with
    // the code exactly as the sandbox issued it.
    await field().fill(`  ${code.toUpperCase()} `);
    await button('Activar').click();
    await page()
      .getByText(/Sticker asignado\s*correctamente/)
      .waitFor();
    await settle(page());
    await screenshot(page(), 'sticker-success');
    await expectAccessible(page(), 'sticker success view');
    // Takes the oldest entry, which is this test's own as long as no earlier test has sent an
    // assignment for this user.
    const [request] = await assignRequests(app, user);
    expect(request.body).toEqual({ uuid: code });
    await button('Volver al inicio').click();
    // The end anchor matters, since the current address also contains "/home".
    await page().waitForURL(/\/home$/);
    await openActivation();
    expect(await field().inputValue()).toBe('');
  });

  // Codes are made by functions because the table is built while tests are collected, before
  // beforeAll has started the app.
  it.each([
    [
      'an unknown code',
      async () => '00000000-0000-4000-8000-000000000000',
      'El código no corresponde a ningún sticker',
    ],
    [
      "another user's sticker",
      async () => {
        const [code] = await newCodes(app);
        const other = await createUser(app);
        // Logs in and assigns through the API, so the other account takes the sticker while the
        // page stays signed in as the shared user.
        const login = await fetch(`${app.sandbox.url}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ correo_electronico: other.email, clave: other.password }),
        });
        const { token } = (await login.json()) as { token: string };
        await fetch(`${app.sandbox.url}/api/asignar-qr`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ uuid: code }),
        });
        return code;
      },
      'Este sticker ya fue activado por otro usuario',
    ],
  ])('shows the refusal of %s and keeps the code', async (_name, makeCode, message) => {
    const code = await makeCode();
    await openActivation();
    await field().fill(code);
    await button('Activar').click();
    await page().getByText(message).waitFor();
    expect(await field().inputValue()).toBe(code);
  });

  it('refuses a malformed code before any request', async () => {
    await openActivation();
    // Earlier tests have left assignments in the log, so the check is that the count stays the
    // same, not that it is zero.
    const before = (await assignRequests(app, user)).length;
    await field().fill('no-es-un-sticker');
    await button('Activar').click();
    await page().getByText('El código no tiene el formato de un sticker válido').waitFor();
    await settle(page());
    await screenshot(page(), 'sticker-error');
    await expectAccessible(page(), 'sticker error view');
    expect(await field().inputValue()).toBe('no-es-un-sticker');
    expect((await assignRequests(app, user)).length).toBe(before);
    await field().fill('');
    // The field takes at most 70 characters: typing 71 leaves 70. It is emptied first so the
    // earlier text plays no part.
    await field().pressSequentially('a'.repeat(71));
    expect(await field().inputValue()).toHaveLength(70);
  });

  // A null message marks an answer the app must accept as success, so "cdErrorText0" waits for the
  // button home, while "cdError5" waits for its refusal text.
  it.each([
    ['cdError5', 'El sticker está bloqueado temporalmente'],
    ['cdErrorText0', null],
    ['noCdError', null],
    ['plainText', 'Error de conexión'],
  ])('answers the %s variant as it should', async (variant, message) => {
    // The switch name carries the user id, so the override is tied to this account.
    await setSwitch(app, `stickerAnswer:${user.userId}`, variant);
    try {
      const [code] = await newCodes(app);
      await openActivation();
      await field().fill(code);
      await button('Activar').click();
      if (message) await page().getByText(message, { exact: true }).waitFor();
      else await button('Volver al inicio').waitFor();
    } finally {
      // Reset even when a wait times out; an override left behind could change the answers later
      // tests get for the same user.
      await setSwitch(app, `stickerAnswer:${user.userId}`, null);
    }
  });

  it('scans a sticker with the camera into the field, then activates it', async () => {
    const outside: string[] = [];
    const wasm: string[] = [];
    page().on('request', (r) => {
      // Requests with a data: address carry their content in themselves and need no network, so
      // they do not count as outside.
      if (!r.url().startsWith(app.sandbox.url) && !r.url().startsWith('data:'))
        outside.push(r.url());
      if (r.url().endsWith('.wasm')) wasm.push(new URL(r.url()).pathname);
    });
    const [code] = await newCodes(app);
    writeQrVideo(VIDEO, code);
    await openActivation();
    await button('Escanear').click();
    // Decoding needs some video frames to arrive, so the field is polled for up to 20 seconds.
    await expect.poll(() => field().inputValue(), { timeout: 20000 }).toBe(code);
    expect(await page().locator('video.barcode-scanner-preview').count()).toBe(0);
    expect(
      await page().evaluate(() => document.body.classList.contains('barcode-scanner-active')),
    ).toBe(false);
    await button('Activar').click();
    await button('Volver al inicio').waitFor();
    expect(outside).toEqual([]);
    // Chromium on Linux has no BarcodeDetector of its own: our ZXing copy read the code.
    expect(wasm).toEqual(['/assets/zxing/zxing_reader.wasm']);
  });

  it('refuses a QR that holds no sticker code', async () => {
    // A readable QR with the wrong content: scanning works, and it is the format check that must
    // refuse it.
    writeQrVideo(VIDEO, 'https://ruvento.app');
    await openActivation();
    const before = (await assignRequests(app, user)).length;
    await button('Escanear').click();
    await page()
      .getByText('El código no tiene el formato de un sticker válido')
      .waitFor({ timeout: 20000 });
    // A typed code stays in the field after a refusal, but a refused scan must leave it empty.
    expect(await field().inputValue()).toBe('');
    expect((await assignRequests(app, user)).length).toBe(before);
  });

  it('shows the camera under the app while scanning and stops it on leaving', async () => {
    writeQrVideo(VIDEO, null);
    await openActivation();
    await button('Escanear').click();
    await page()
      .getByText(/Escanea el código QR\s*del sticker/)
      .waitFor();
    const preview = page().locator('video.barcode-scanner-preview');
    await preview.waitFor({ state: 'attached' });
    await page().waitForFunction(() => {
      const video = document.querySelector(
        'video.barcode-scanner-preview',
      ) as HTMLVideoElement | null;
      // From readyState 2 on, the video has data for the current frame, so the screenshot has a
      // picture to show.
      return !!video && video.readyState >= 2;
    });
    // Leaving the screen removes the video element, so its tracks are kept on window to be
    // inspected afterwards. This works because the tab button navigates inside the app; a page
    // load would discard window.
    await page().evaluate(() => {
      const video = document.querySelector('video.barcode-scanner-preview') as HTMLVideoElement;
      (window as unknown as { tracks: MediaStreamTrack[] }).tracks = (
        video.srcObject as MediaStream
      ).getTracks();
    });
    await settle(page());
    await screenshot(page(), 'sticker-scanning');
    await expectAccessible(page(), 'sticker scanning view');
    await page().getByRole('button', { name: 'Inicio', exact: true }).click();
    await page().waitForURL(/\/home$/);
    // A stopped track reports "ended". The one-element array also requires the stream to have had
    // exactly one track.
    await expect
      .poll(() =>
        page().evaluate(() =>
          (window as unknown as { tracks: MediaStreamTrack[] }).tracks.map((t) => t.readyState),
        ),
      )
      .toEqual(['ended']);
    expect(await preview.count()).toBe(0);
    expect(
      await page().evaluate(() => document.body.classList.contains('barcode-scanner-active')),
    ).toBe(false);
  });

  it('assigns at once what "/home/scan-sticker" scans on entry', async () => {
    const [code] = await newCodes(app);
    writeQrVideo(VIDEO, code);
    await page().goto('/home/scan-sticker');
    await button('Volver al inicio').waitFor({ timeout: 20000 });
    await page()
      .getByText(/Sticker asignado\s*correctamente/)
      .waitFor();
    const requests = await assignRequests(app, user);
    // Earlier tests have logged assignments too, so the newest entry is the one to compare.
    expect(requests.at(-1)?.body).toEqual({ uuid: code });
  });
});

describe('sticker activation without camera permission', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    // Keeps the fake camera but leaves out both the prompt-accepting flag and the context
    // permission, so access is denied.
    app = await startApp({}, { args: ['--use-fake-device-for-media-stream'] });
    const user = await createUser(app);
    await signIn(app.page, user.email, user.password);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows "Permiso de cámara denegado" on both screens and leaves the scan look', async () => {
    const page = app.page;
    await page.goto('/home/qr-activation');
    await page.getByRole('button', { name: 'Escanear', exact: true }).click();
    await page.getByText('Permiso de cámara denegado').waitFor();
    expect(
      await page.evaluate(() => document.body.classList.contains('barcode-scanner-active')),
    ).toBe(false);
    // This screen scans on entry, so the refusal must appear without a press, together with one
    // button to try again.
    await page.goto('/home/scan-sticker');
    await page.getByText('Permiso de cámara denegado').waitFor();
    expect(await page.getByRole('button', { name: 'Intentar de nuevo', exact: true }).count()).toBe(
      1,
    );
  });
});
