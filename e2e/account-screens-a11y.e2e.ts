/*
 * Signs in one user with a paid policy on a phone-sized page and runs axe on each route in the
 * table, expecting no violations. beforeAll does the whole setup, so the cases share one session
 * and only navigate.
 */
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppUnderTest } from './harness';
import { signIn } from './shell-helpers';

/**
 * addScriptTag needs a file path, and an ES module has no require of its own to resolve one from
 * the installed package.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

describe('accessibility of the summary, tools and settings screens', () => {
  let app: AppUnderTest;
  let page: Page;

  beforeAll(async () => {
    app = await startApp();
    // axe is injected as an inline script, which the app's Content-Security-Policy refuses.
    const context = await app.browser.newContext({
      baseURL: app.sandbox.url,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      bypassCSP: true,
    });
    page = await context.newPage();
    const res = await fetch(`${app.sandbox.url}/__sandbox/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ paidPolicy: true }),
    });
    const user = (await res.json()) as { email: string; password: string; userId: number };
    await fetch(`${app.sandbox.url}/__sandbox/notifications`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: user.userId, title: 'Aviso', description: 'Texto' }),
    });
    // The sign-in has to happen on this page, as its context shares no cookies or storage with the
    // one startApp opened.
    await signIn(page, user.email, user.password);
  });
  afterAll(async () => {
    await app?.close();
  });

  it.each([
    ['/home', 'app-home-resume'],
    ['/home/current-plan', 'app-current-plan'],
    ['/home/profile', 'app-profile'],
    ['/home/payment', 'app-payments'],
    ['/settings', 'app-settings'],
    ['/settings/notifications', 'app-notifications'],
    ['/settings/faq', 'app-faq'],
    ['/settings/report', 'app-report'],
  ])('%s has no WCAG A/AA violations in %s', async (path, selector) => {
    await page.goto(path);
    await page.locator(selector).waitFor();
    // The component can be in the DOM before its entrance has finished, and contrast is judged on
    // the colours of the moment.
    await page.waitForTimeout(800);
    // Injected in each case, because goto replaced the document and the earlier axe went with it.
    await page.addScriptTag({ path: AXE });
    const violations = await page.evaluate(async (include) => {
      const axe = (
        window as unknown as {
          axe: {
            run: (
              ...args: unknown[]
            ) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
          };
        }
      ).axe;
      const result = await axe.run({ include: [include] }, { runOnly: ['wcag2a', 'wcag2aa'] });
      // Flattened to one string a rule, so that a failed comparison prints the rule and the
      // elements at fault.
      return result.violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
    }, selector);
    expect(violations).toEqual([]);
  });
});
