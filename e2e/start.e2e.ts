import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, screenshot, type AppUnderTest } from './harness';

describe('start-up', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('renders the start screen with no console errors', async () => {
    await app.page.goto('/');
    await app.page.getByRole('heading', { name: 'Ruvento' }).waitFor();
    await screenshot(app.page, 'start');
    expect(app.errors).toEqual([]);
  });
});
