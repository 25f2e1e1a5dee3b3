/*
 * Checks that the login form and the home screen stay clear of the areas a phone's system draws
 * over. The suite runs once per entry of PHONES, each with its own app, whose page gets that
 * phone's size and insets before the first test navigates. The tests then compare measured boxes
 * with the phone's numbers.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startApp, type AppUnderTest } from './harness';
import { settle, signIn } from './shell-helpers';

/** Phones whose system draws over the page: a notch and home bar, and an Android status bar. */
const PHONES = [
  { name: 'iphone', width: 390, height: 844, top: 47, bottom: 34 },
  { name: 'android', width: 412, height: 915, top: 28, bottom: 16 },
] as const;

type Phone = (typeof PHONES)[number];

async function emulate(app: AppUnderTest, phone: Phone): Promise<void> {
  await app.page.setViewportSize({ width: phone.width, height: phone.height });
  // Playwright's viewport setting knows no insets, so they go through the DevTools protocol, which
  // needs a Chromium browser.
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: phone.top, bottom: phone.bottom, left: 0, right: 0 },
  });
}

async function box(page: Page, locator: ReturnType<Page['getByRole']>) {
  await locator.waitFor();
  const found = await locator.boundingBox();
  // boundingBox gives null for an element without a box; throwing here spares the callers a null
  // check.
  if (!found) throw new Error('not laid out');
  return found;
}

describe.each(PHONES)('$name: nothing sits under the system bars', (phone) => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
    await emulate(app, phone);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('keeps the login form below the status bar', async () => {
    const page = app.page;
    await page.goto('/');
    const heading = await box(page, page.getByRole('heading', { name: 'Iniciar Sesión' }));
    expect(heading.y).toBeGreaterThanOrEqual(phone.top);
    const enter = await box(page, page.getByRole('button', { name: 'Entrar' }));
    // The button's lower edge has to end above the bottom inset: at most 844 - 34 = 810 on the
    // first phone and 915 - 16 = 899 on the second.
    expect(enter.y + enter.height).toBeLessThanOrEqual(phone.height - phone.bottom);
    await settle(page);
    await screenshot(page, `safe-area-${phone.name}-login`);
  });

  it("keeps home's header below the status bar and its tabs above the home bar", async () => {
    const page = app.page;
    const { demoEmail, demoPassword } = app.sandbox.ctx.options;
    await signIn(page, demoEmail, demoPassword);
    const menuOrGreeting = await box(page, page.getByRole('heading').first());
    expect(menuOrGreeting.y).toBeGreaterThanOrEqual(phone.top);
    await settle(page);
    await screenshot(page, `safe-area-${phone.name}-home`);
    const tab = await box(page, page.getByRole('button', { name: 'Inicio', exact: true }));
    expect(tab.y + tab.height).toBeLessThanOrEqual(phone.height - phone.bottom);
  });
});
