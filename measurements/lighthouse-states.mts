// Lighthouse 12.2.3 accessibility on screens that need a signed-in user or an open dialog
// (login, home, the quote modal, the payment screen), in snapshot mode: each state is reached
// in Chromium as a user reaches it, then audited as it stands.
// Usage: npx tsx measurements/lighthouse-states.mts   (after npx ng build)
// LIGHTHOUSE_TOOLS names the folder holding lighthouse@12.2.3 (default measurements/out/.tools,
// where measure.mjs installs it).
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium, ROOT, startApp } from '../e2e/harness';
import { createUser, settle, signIn } from '../e2e/shell-helpers';

const TOOLS = process.env['LIGHTHOUSE_TOOLS'] ?? join(ROOT, 'measurements', 'out', '.tools');
/**
 * The path handed to createRequire is just an anchor: lookups start in the node_modules beside it,
 * so both packages resolve from the tools folder.
 */
const requireTool = createRequire(join(TOOLS, 'package.json'));
interface Audit {
  id: string;
  /**
   * Null marks an audit that gives no verdict, such as one that does not apply to the screen.
   */
  score: number | null;
}
interface Lhr {
  audits: Record<string, Audit>;
  categories: Record<string, { score: number | null; auditRefs: Array<{ id: string }> }>;
}
interface Flow {
  snapshot(options: { name: string }): Promise<void>;
  createFlowResult(): Promise<{ steps: Array<{ lhr: Lhr }> }>;
}
// Lighthouse and its puppeteer live in the tools folder, not in the app's packages.
const { startFlow } = (await import(requireTool.resolve('lighthouse'))) as {
  startFlow(page: unknown, options: unknown): Promise<Flow>;
};
const puppeteer = (await import(requireTool.resolve('puppeteer-core'))).default as {
  connect(options: { browserURL: string }): Promise<{
    targets(): Array<{ page(): Promise<{ url(): string } | null> }>;
    disconnect(): Promise<void>;
  }>;
};

/**
 * Playwright launches Chromium with this debugging port open and puppeteer attaches through it, so
 * both drive the same browser. The two uses must agree.
 */
const PORT = 9347;
const app = await startApp();
// The browser that startApp opened is not needed, as the audits require one with the debugging
// port. The rest of `app` stays in use for the sandbox address and for creating accounts.
await app.browser.close();
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', `--remote-debugging-port=${PORT}`],
});
const context = await browser.newContext({
  baseURL: app.sandbox.url,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'es-VE',
  serviceWorkers: 'block',
});
const page = await context.newPage();
const remote = await puppeteer.connect({ browserURL: `http://127.0.0.1:${PORT}` });

/** The puppeteer handle of the page playwright drives. */
async function remotePage() {
  // Tabs are matched by their current address, so the handle is looked up again for each audit.
  // The first match wins, which relies on no second tab showing the same address.
  for (const target of remote.targets()) {
    const p = await target.page();
    if (p && p.url() === page.url()) return p;
  }
  throw new Error(`no DevTools page for ${page.url()}`);
}

const results: Array<{ state: string; accessibility: number; failing: string[] }> = [];
/**
 * Settles the page, then audits it without navigating, so an open dialog or a signed-in session
 * survives. Screen emulation is off to keep the viewport set on the context.
 */
async function audit(state: string, p: Page): Promise<void> {
  await settle(p);
  const flow = await startFlow(await remotePage(), {
    config: {
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: ['accessibility'],
        formFactor: 'mobile',
        screenEmulation: { disabled: true },
      },
    },
  });
  await flow.snapshot({ name: state });
  // Each audit starts its own flow with a single snapshot, hence one step.
  const result = (await flow.createFlowResult()).steps[0].lhr;
  // A score of exactly 0 counts as failing; null does not. The category's references drop audits
  // that belong elsewhere.
  const failing = Object.values(result.audits)
    .filter(
      (a) =>
        a.score === 0 && result.categories['accessibility'].auditRefs.some((r) => r.id === a.id),
    )
    .map((a) => a.id);
  // Lighthouse scores run from 0 to 1, so 0.934 is stored as 93; a null score becomes 0.
  results.push({
    state,
    accessibility: Math.round((result.categories['accessibility'].score ?? 0) * 100),
    failing,
  });
}

try {
  await page.goto('/');
  await page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
  await audit('login', page);

  const user = await createUser(app);
  await signIn(page, user.email, user.password);
  await page.locator('app-plan-list article').first().waitFor();
  await audit('home (new user)', page);

  // Continues from the home screen left by the previous audit, still signed in as the same user.
  await page.getByRole('button', { name: 'Ver detalles' }).first().click();
  await page
    .locator('app-plan-modal-shell')
    .getByText('Total de prima')
    .waitFor({ timeout: 15000 });
  await audit('quote modal', page);

  const paying = await createUser(app, {
    affiliation: { company: 'PIRAMIDE', hasRcv: true },
  } as never);
  await page.goto('/');
  // Storage belongs to an origin, so the app must be loaded before the previous account's entries
  // can be cleared.
  await page.evaluate(() => localStorage.clear());
  // A rejected sign-in is ignored here; the wait for the payment text below decides whether the
  // state was reached.
  await signIn(page, paying.email, paying.password).catch(() => undefined);
  await page.goto('/affiliate/payment');
  await page.getByText('ACCIDENTES PERSONALES INDIVIDUAL').waitFor({ timeout: 15000 });
  await audit('payment', page);

  const paid = await createUser(app, { paidPolicy: true } as never);
  await page.goto('/');
  await page.evaluate(() => localStorage.clear());
  await signIn(page, paid.email, paid.password);
  await page.getByRole('heading', { name: 'Póliza vigente' }).waitFor();
  await audit('home (returning user)', page);
} finally {
  // Disconnecting merely detaches puppeteer; the next line ends Chromium.
  await remote.disconnect();
  await browser.close();
  await app.sandbox.close();
}
// Reached when every state was audited: an error above still runs the cleanup, then ends the
// script without printing.
for (const r of results)
  console.log(
    `${r.state}: accessibility ${r.accessibility}${r.failing.length ? ` (failing: ${r.failing.join(', ')})` : ''}`,
  );
