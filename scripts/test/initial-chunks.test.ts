/*
 * Makes one production build in a temporary folder and inspects what a browser would get from it.
 * beforeAll fills out and browser, which the tests share and only read. initialJs lists the
 * scripts of the first screen, and the first three tests search their text for traces of code that
 * must not be there; the last two check assets shipped beside them.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module of the measurements, without types
import { initialJs } from '../../measurements/initial-js.mjs';

const ROOT = join(import.meta.dirname, '..', '..');
let out: string;
let browser: string;

// A production build of its own, so the test never reads a stale dist/.
beforeAll(() => {
  out = mkdtempSync(join(tmpdir(), 'ruvento-build-'));
  // Output is hidden, but a failed build still throws, so no test runs on a half-written folder.
  execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', out], {
    cwd: ROOT,
    stdio: 'ignore',
  });
  browser = join(out, 'browser');
}, 240_000);

afterAll(() => {
  // out is still undefined when the folder could not be created, and rmSync would throw on that.
  if (out) rmSync(out, { recursive: true, force: true });
});

describe('what the first screen loads', () => {
  it('holds neither Leaflet nor ZXing in index.html scripts and their static imports', () => {
    const { files } = initialJs(browser) as { files: string[] };
    // Without this, an empty list would skip the loop and pass.
    expect(files.length).toBeGreaterThan(0);
    for (const file of files) {
      const code = readFileSync(join(browser, file), 'utf8');
      // These are CSS class names held in string literals, which minifying keeps, unlike the names
      // of variables.
      expect(code, file).not.toMatch(/leaflet-(container|pane|marker-icon)/);
      expect(code, file).not.toMatch(/zxing/i);
    }
  });

  it("holds no insurer's code: the insurers register with the signed-in layout", () => {
    const { files } = initialJs(browser) as { files: string[] };
    for (const file of files) {
      const code = readFileSync(join(browser, file), 'utf8');
      // The handlers' log prefixes and the registries' refusal, each in insurer code only.
      expect(code, file).not.toMatch(
        /\[(PiramideHandler|RealSegurosHandler)\]|No handler for company/,
      );
    }
  });

  it('holds neither Capacitor nor the request pipeline: the web sends nothing before "Entrar"', () => {
    const { files } = initialJs(browser) as { files: string[] };
    for (const file of files) {
      const code = readFileSync(join(browser, file), 'utf8');
      // Capacitor core registers its own web plugins by name; the pipeline logs its renewals.
      expect(code, file).not.toMatch(/CapacitorCookies|CapacitorHttp/);
      expect(code, file).not.toMatch(/Token error en respuesta/);
    }
  });

  it('ships our own ZXing reader, byte for byte the one the ponyfill expects', () => {
    const wasm = join(browser, 'assets', 'zxing', 'zxing_reader.wasm');
    expect(existsSync(wasm)).toBe(true);
    // The expected hash comes from the installed package, so an upgrade that brings another reader
    // fails here until the shipped file matches it.
    expect(createHash('sha256').update(readFileSync(wasm)).digest('hex')).toBe(ZXING_WASM_SHA256);
  });

  it('ships the map stylesheet beside the app', () => {
    expect(readFileSync(join(browser, 'assets', 'leaflet', 'leaflet.css'), 'utf8')).toContain(
      '.leaflet-container',
    );
  });
});
