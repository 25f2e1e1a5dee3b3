/*
 * Exercises the first-screen measurement with real processes: a Chromium page load from a local
 * fixture server, builds of two starter apps, and a throttling proxy in front of a local origin.
 * Both servers listen on loopback at port 0, so their addresses exist only after listen has called
 * back, and the beforeAll hooks build the URLs there. The timing tests compare elapsed time with
 * lower bounds computed from the link's own constants, so a slow machine does not break them.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the measuring script
import { measureFirstScreen } from '../../measurements/first-screen.mjs';
// @ts-expect-error plain JavaScript module of the measuring script
import { SLOW_4G_LINK, startThrottleProxy } from '../../measurements/throttle-proxy.mjs';

const FIXTURE = join(import.meta.dirname, 'fixtures', 'lazy-app');
const STARTER = join(import.meta.dirname, '..', '..', 'measurements', 'starter');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/**
 * CHROME_PATH wins whenever it is set. Otherwise `which` looks chromium up and the trim removes
 * the newline it prints; when nothing is found, `which` exits with an error, execFileSync throws
 * and the suite stops in beforeAll.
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
      // "/main.js" becomes "main.js" inside the fixture folder. A query string would stay in the
      // name and end in the 404 below.
      const name = req.url === '/' ? 'index.html' : (req.url ?? '').slice(1);
      try {
        // Read before any header is written, so a missing file throws while the status can still
        // be set to 404.
        const body = readFileSync(join(FIXTURE, name));
        res.writeHead(200, { 'content-type': TYPES[extname(name)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    browser = await chromium.launch({ executablePath: chromePath(), headless: true });
  });

  afterAll(async () => {
    // The browser is undefined if the launch failed, and the server must still be closed. It goes
    // first because server.close calls back only once open connections have ended.
    await browser?.close();
    await new Promise((resolve) => server.close(resolve));
  });

  it('counts the chunk the first route loads lazily, not only what index.html imports', async () => {
    // Reads `document`, so it has to run in the page and may not use variables of this test. It
    // gives false until the lazily loaded email input exists, then the page's clock at that
    // moment.
    const probe = () => (document.querySelector('ion-input[type="email"] input') ? performance.now() : false);
    const result = await measureFirstScreen(browser, url, probe);
    // The document and the favicon the browser asks for on its own (a 404 here, without a body).
    expect(result.urls).toEqual(
      expect.arrayContaining(['/', '/main.js', '/first-route.js', '/styles.css', '/favicon.ico']),
    );
    // arrayContaining above tolerates extra requests; this count does not. Four fixture files and
    // the favicon make 5.
    expect(result.count).toBe(5);
    const [html, lazy, main, css] = ['index.html', 'first-route.js', 'main.js', 'styles.css'].map(
      (name) => readFileSync(join(FIXTURE, name)),
    );
    // Buffer lengths are bytes, so this is the exact size of the four bodies.
    expect(result.raw).toBe(html.length + lazy.length + main.length + css.length);
    expect(result.usable).toBeGreaterThan(0);
  });
});

describe('the starter compared against', () => {
  it('imports every Ionic component from its own entry point, never the root barrel', () => {
    const imports = sources(join(STARTER, 'src')).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/from '(@ionic\/angular[^']*)'/g)].map((m) => m[1]),
    );
    // With no import found, the check below would pass without testing anything.
    expect(imports.length).toBeGreaterThan(0);
    expect(imports).not.toContain('@ionic/angular');
  });

  it.each(['starter', 'login-starter'])('%s builds', (name) => {
    // A failed build exits with a non-zero code, which makes execFileSync throw; that is the whole
    // assertion.
    execFileSync('npx', ['ng', 'build'], { cwd: join(STARTER, '..', name), stdio: 'pipe' });
  }, 120000);
});

describe('the shared slow link', () => {
  const size = 120_000;
  // The bytes start 0, 239, 222 and run through all 256 values before repeating, so a lost or
  // swapped piece is very likely to show in the comparison.
  const body = Buffer.from(Array.from({ length: size }, (_, i) => (i * 7919) % 256));
  let origin: Server;
  let target: string;

  beforeAll(async () => {
    origin = createServer((req, res) => {
      if (req.method === 'POST') {
        const chunks: Buffer[] = [];
        req.on('data', (c: Buffer) => chunks.push(c));
        req.on('end', () => res.writeHead(201, { 'x-got': String(Buffer.concat(chunks).length) }).end());
        return;
      }
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'x-kind': 'file' }).end(body);
    });
    await new Promise<void>((resolve) => origin.listen(0, '127.0.0.1', resolve));
    target = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise((resolve) => origin.close(resolve)));

  /** A GET or POST through the proxy, as Chromium sends it (the absolute URL on the request line). */
  function through(proxy: string, path: string, upload?: Buffer) {
    const { port } = new URL(proxy);
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer; ms: number }>(
      (resolve, reject) => {
        const start = performance.now();
        // Host and port are the proxy's, while the path names the origin the proxy should forward
        // to.
        const req = httpRequest(
          { host: '127.0.0.1', port, path: `${target}${path}`, method: upload ? 'POST' : 'GET' },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                headers: res.headers,
                body: Buffer.concat(chunks),
                ms: performance.now() - start,
              }),
            );
          },
        );
        req.on('error', reject);
        req.end(upload);
      },
    );
  }

  it('passes answers through whole and no faster than the link allows', async () => {
    const proxy = await startThrottleProxy();
    try {
      const answer = await through(proxy.url, '/file');
      expect(answer.status).toBe(200);
      expect(answer.headers['x-kind']).toBe('file');
      expect(answer.body.equals(body)).toBe(true);
      // Latency plus transfer time, in milliseconds. At 200,000 bytes per second, for example, the
      // 120,000 bytes alone would take 600 ms. The factor 0.95 leaves a little room for timer
      // inaccuracy.
      const floor = SLOW_4G_LINK.latencyMs + (size * 1000) / SLOW_4G_LINK.downBytesPerSecond;
      expect(answer.ms).toBeGreaterThanOrEqual(floor * 0.95);
      const posted = await through(proxy.url, '/upload', body);
      expect(posted.status).toBe(201);
      expect(posted.headers['x-got']).toBe(String(size));
      // The two requests were awaited one after the other, so the order of the log is fixed.
      expect(proxy.log.map((r: { method: string }) => r.method)).toEqual(['GET', 'POST']);
    } finally {
      await proxy.close();
    }
  });

  it('shares one downlink between answers in flight', async () => {
    const proxy = await startThrottleProxy();
    try {
      const both = await Promise.all([through(proxy.url, '/a'), through(proxy.url, '/b')]);
      // Sent in turn, the first body would end after the latency plus one body's time. That stays
      // below 0.8 of this floor as long as the latency is under three times one body's time, so
      // the second check can tell sharing from queueing.
      const floor = SLOW_4G_LINK.latencyMs + (2 * size * 1000) / SLOW_4G_LINK.downBytesPerSecond;
      // Neither may have had the link to itself: the later one needs the time of both bodies.
      expect(Math.max(...both.map((a) => a.ms))).toBeGreaterThanOrEqual(floor * 0.95);
      // And they share it, rather than one waiting for the other to finish.
      expect(Math.min(...both.map((a) => a.ms))).toBeGreaterThanOrEqual(floor * 0.8);
    } finally {
      await proxy.close();
    }
  });
});
