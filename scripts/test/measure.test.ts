/*
 * Tests the first-screen measurement against a small fixture app, served over local HTTP and
 * opened in a real Chromium. The server and browser start once, are shared by the tests of the
 * first block and are closed after them. A second block guards the starter app used for
 * comparison: how it imports Ionic, and that it still builds.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the measuring script
import { measureFirstScreen } from '../../measurements/first-screen.mjs';

const FIXTURE = join(import.meta.dirname, 'fixtures', 'lazy-app');
const STARTER = join(import.meta.dirname, '..', '..', 'measurements', 'starter');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/**
 * CHROME_PATH wins when set. Otherwise `which` looks for chromium and throws if there is none,
 * which fails the setup; trim drops the newline it prints.
 */
function chromePath(): string {
  return process.env['CHROME_PATH'] ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? sources(path) : path.endsWith('.ts') ? [path] : [];
  });
}

describe('first-screen measure', () => {
  let server: Server;
  let browser: Browser;
  let url: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const name = req.url === '/' ? 'index.html' : (req.url ?? '').slice(1);
      // The file is read before any header is written, so a failed read can still be answered with
      // a 404.
      try {
        const body = readFileSync(join(FIXTURE, name));
        res.writeHead(200, { 'content-type': TYPES[extname(name)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    // Port 0 lets the system pick a free port, and address() gives it only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    browser = await chromium.launch({ executablePath: chromePath(), headless: true });
  });

  afterAll(async () => {
    // The browser is undefined if its launch failed, yet this hook still runs.
    await browser?.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it('counts the chunk the first route loads lazily, not only what index.html imports', async () => {
    // Gives false until the email input exists, then the page's own clock time. It uses
    // `document`, so it has to run inside the page.
    const probe = () => (document.querySelector('ion-input[type="email"] input') ? performance.now() : false);
    const result = await measureFirstScreen(browser, url, probe);
    expect(result.urls).toEqual(expect.arrayContaining(['/main.js', '/first-route.js', '/styles.css']));
    expect(result.count).toBe(3);
    // Read without an encoding, these are buffers, so their lengths are bytes and not characters.
    // index.html is in neither the count of 3 nor the sum.
    const lazy = readFileSync(join(FIXTURE, 'first-route.js'));
    const main = readFileSync(join(FIXTURE, 'main.js'));
    const css = readFileSync(join(FIXTURE, 'styles.css'));
    expect(result.raw).toBe(lazy.length + main.length + css.length);
    expect(result.usable).toBeGreaterThan(0);
  });
});

describe('the starter compared against', () => {
  it('imports every Ionic component from its own entry point, never the root barrel', () => {
    const imports = sources(join(STARTER, 'src')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/from '(@ionic\/angular[^']*)'/g)].map((m) => m[1]),
    );
    // Without this, a pattern that matched nothing would let the next check pass on an empty list.
    expect(imports.length).toBeGreaterThan(0);
    expect(imports).not.toContain('@ionic/angular');
  });

  it('builds', () => {
    // execFileSync throws on a non-zero exit code, so a failed build fails the test without an
    // assertion.
    execFileSync('npx', ['ng', 'build'], { cwd: STARTER, stdio: 'pipe' });
  }, 120000);
});
