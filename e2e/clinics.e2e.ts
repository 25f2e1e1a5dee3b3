import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { createUser, settle, signIn, type SandboxUser } from './shell-helpers';

/** Plaza Venezuela, Caracas. */
const CARACAS = { latitude: 10.4985, longitude: -66.8855 };

describe('nearby clinics', () => {
  let app: AppUnderTest;
  let user: SandboxUser;
  beforeAll(async () => {
    app = await startApp({}, { context: { geolocation: CARACAS, permissions: ['geolocation'] } });
    user = await createUser(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  const page = (): Page => app.page;

  async function openClinics() {
    await signIn(page(), user.email, user.password);
    await page().goto('/home/clinics');
    await page().getByRole('heading', { name: 'Clínicas cercanas' }).waitFor();
  }

  it('lists the 30 nearest with distances and draws the map from the sandbox tiles', async () => {
    const tiles: string[] = [];
    page().on('request', (r) => {
      if (r.url().includes('/tiles/')) tiles.push(new URL(r.url()).pathname);
    });
    await openClinics();
    await page().locator('.clinic-card').first().waitFor();
    expect(await page().locator('.clinic-card').count()).toBe(30);
    expect(await page().getByText('30 resultados').count()).toBe(1);
    const first = page().locator('.clinic-card').first();
    expect(await first.locator('.clinic-card__distance').innerText()).toMatch(
      /^location_on\s*\d+\.\d km$/,
    );
    await page().locator('.leaflet-tile-loaded').first().waitFor();
    expect(tiles.every((t) => /^\/tiles\/\d+\/\d+\/\d+\.png$/.test(t))).toBe(true);
    expect(await page().locator('.app-map-marker').count()).toBe(30);
    await settle(page());
    await screenshot(page(), 'clinics-map-list');
  });
});
