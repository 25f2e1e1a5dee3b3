/*
 * Runs scripts/csp-meta.mts as a child process on a throwaway build folder and checks what it
 * leaves on disk. build() writes the inputs, runs the script and returns the rewritten page;
 * metaOf() then pulls the policy out of it. The shared dir holds the latest folder, so each test
 * calls build() once and the cleanup removes that one.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');
const PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self'"/><title>Ruvento</title></head><body></body></html>`;

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A build folder with a page, the service worker's manifest and, optionally, settings. */
function build(settings?: Record<string, unknown>): string {
  dir = mkdtempSync(join(tmpdir(), 'ruvento-csp-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'viejo' } }));
  if (settings) writeFileSync(join(dir, 'config.json'), JSON.stringify(settings));
  // Throws on a non-zero exit, so a failing script fails the test here. Node resolves tsx from the
  // working directory, hence ROOT.
  execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'csp-meta.mts'), dir], {
    cwd: ROOT,
    stdio: 'pipe',
  });
  return readFileSync(join(dir, 'index.html'), 'utf8');
}

/**
 * Matches a tag that closes with a plain >, while PAGE closes its own with />, so a page left
 * untouched yields '' instead of the old policy.
 */
const metaOf = (page: string) =>
  /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(page)?.[1] ?? '';

describe('npm run csp:meta', () => {
  it("names the phone build's https services in the meta, and the page's hash in ngsw.json", () => {
    const page = build({
      apiUrl: 'https://api.ruvento.app/api',
      tileUrl: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
    });
    const meta = metaOf(page);
    // The path /api is dropped from the first service, and the {s} placeholder becomes the
    // wildcard *.
    expect(meta).toMatch(
      /connect-src 'self' https:\/\/api\.ruvento\.app https:\/\/\*\.tile\.openstreetmap\.org/,
    );
    expect(meta).toMatch(
      /img-src 'self' data: blob: https:\/\/api\.ruvento\.app https:\/\/\*\.tile\.openstreetmap\.org/,
    );
    expect(meta).not.toContain('frame-ancestors');
    expect(page.match(/Content-Security-Policy/g)).toHaveLength(1);
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    // The hash must cover the page after its rewrite; the manifest started with 'viejo', so a
    // skipped update shows here.
    expect(manifest.hashTable['/index.html']).toBe(createHash('sha1').update(page).digest('hex'));
  });

  it('keeps the own-origin policy for a build without outside services', () => {
    const meta = metaOf(build());
    expect(meta).toContain("connect-src 'self';");
    expect(meta).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(meta).not.toMatch(/https?:/);
  });
});
