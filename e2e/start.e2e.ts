/*
 * Loads the root address and expects the login heading, one logo and an empty error list, which is
 * read last so that errors raised while loading count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppUnderTest } from './harness';

describe('start-up', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('opens on the login screen with no console errors', async () => {
    await app.page.goto('/');
    await app.page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    expect(await app.page.getByRole('img', { name: 'Ruvento' }).count()).toBe(1);
    expect(app.errors).toEqual([]);
  });
});
