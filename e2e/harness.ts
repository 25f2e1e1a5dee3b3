import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { startSandbox, type Sandbox } from '../sandbox/src/server';
import type { SandboxOptions } from '../sandbox/src/settings';

export const ROOT = join(import.meta.dirname, '..');
/** The production build under test; E2E_APP_DIR points elsewhere (e.g. a private build). */
export const APP_DIR = process.env['E2E_APP_DIR'] ?? join(ROOT, 'dist', 'ruvento', 'browser');
export const SCREENSHOT_DIR = join(ROOT, 'e2e', 'screenshots');

/** Chromium from CHROME_PATH or PATH; never a downloaded browser. */
export function findChromium(): string {
  const fromEnv = process.env['CHROME_PATH'];
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROME_PATH points to a missing file: ${fromEnv}`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium found. Install Debian\'s "chromium" package (apt-get install chromium) or set CHROME_PATH.',
  );
}

export interface AppUnderTest {
  sandbox: Sandbox;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** Extra Chromium switches and context options (geolocation, permissions) for one test file. */
export interface BrowserOptions {
  args?: string[];
  context?: BrowserContextOptions;
}

/** A sandbox in test mode serving the production build, and a phone-sized Chromium page. */
export async function startApp(
  options: Partial<SandboxOptions> = {},
  browserOptions: BrowserOptions = {},
): Promise<AppUnderTest> {
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    throw new Error(`No production build in ${APP_DIR}: run "npm run build" first.`);
  }
  const sandbox = await startSandbox({
    port: 0,
    dbPath: ':memory:',
    testMode: true,
    appDir: APP_DIR,
    ...options,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(browserOptions.args ?? []),
    ],
  });
  const context = await browser.newContext({
    baseURL: sandbox.url,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-VE',
    // The build registers a service worker; tests that are not about it keep it out, so every
    // request they check comes from the page itself.
    serviceWorkers: 'block',
    ...browserOptions.context,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return {
    sandbox,
    browser,
    context,
    page,
    errors,
    async close() {
      await context.close();
      await browser.close();
      await sandbox.close();
    },
  };
}

/** Saves a screenshot under e2e/screenshots for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`), fullPage: false });
}
