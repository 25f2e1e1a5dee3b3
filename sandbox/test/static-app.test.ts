/*
 * Builds a miniature production build in a temporary folder and checks how the sandbox serves it.
 * One sandbox, created before the tests with an in-memory database, is shared by them all, and
 * requests are injected into its app instead of going through a network port. The tests cover
 * compression, cache headers, the content security policy, the service worker manifest, paths that
 * must be refused and the backend's own answers.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox } from '../src/server.js';

describe('serving the production build', () => {
  let dir: string;
  let sb: ReturnType<typeof buildSandbox>;
  // 20 characters repeated 200 times give 4000 bytes of very repetitive text, so there is plenty
  // for brotli and gzip to shrink.
  const script = 'console.log("hola");'.repeat(200);

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'ruvento-static-'));
    const app = join(dir, 'app');
    mkdirSync(join(app, 'assets'), { recursive: true });
    // Sits beside the app folder, one level above what is served, so the traversal paths below
    // have a real file to reach if the path check fails.
    writeFileSync(join(dir, 'secret.js'), 'SECRET');
    writeFileSync(
      join(app, 'index.html'),
      `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src 'none'"><title>Ruvento</title></head></html>`,
    );
    writeFileSync(join(app, 'main-ABCD1234.js'), script);
    // Neither value is a real hash: 'stale' must be replaced when the manifest is served, while
    // 'kept' must come through untouched.
    writeFileSync(
      join(app, 'ngsw.json'),
      JSON.stringify({ hashTable: { '/index.html': 'stale', '/main-ABCD1234.js': 'kept' } }),
    );
    writeFileSync(join(app, 'assets', 'logo.webp'), Buffer.from([0x52, 0x49, 0x46, 0x46]));
    sb = buildSandbox({
      dbPath: ':memory:',
      appDir: app,
      appConfig: { piramideDemo: true },
      extraConnectSources: ['https://*.tile.example.org'],
    });
  });
  afterAll(async () => {
    // The sandbox is closed first because it serves from the folder that is deleted next.
    await sb.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Both encodings are offered by default, so a missing content-encoding then is the server's
  // choice; pass 'identity' to read the body as plain text.
  const get = (url: string, encoding = 'br, gzip') =>
    sb.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });

  it('compresses scripts with brotli or gzip and caches hashed files for a year', async () => {
    const br = await get('/main-ABCD1234.js');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);
    const gz = await get('/main-ABCD1234.js', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script);
    const plain = await get('/main-ABCD1234.js', 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it('never caches index.html, sends it with the CSP, and answers client routes with it', async () => {
    // Only '/' maps to the page directly; the other two name no file in the build and must still
    // get it with status 200, query string or not.
    for (const url of ['/', '/home', '/auth/login?x=1']) {
      const res = await get(url, 'identity');
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
      expect(res.body).toContain('<title>Ruvento</title>');
    }
  });

  it("writes the header's policy into the page's CSP meta, which then says the same", async () => {
    const res = await get('/', 'identity');
    const header = String(res.headers['content-security-policy']);
    expect(header).toContain('https://*.tile.example.org');
    const metas = [
      ...res.body.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g),
    ];
    // Exactly one match shows the build's own meta was replaced, not joined by a second one. The
    // comparison drops one directive from the header: "a; frame-ancestors b; c" becomes "a; c".
    expect(metas).toHaveLength(1);
    // frame-ancestors only works as a header; everything else is word for word.
    expect(metas[0][1]).toBe(header.replace(/; frame-ancestors [^;]*/, ''));
    expect(metas[0][1]).not.toContain("default-src 'none'");
  });

  it("gives the service worker the served page's hash, so it takes the page", async () => {
    const page = await get('/', 'identity');
    const manifest = (await get('/ngsw.json', 'identity')).json();
    // Hashes the bytes as sent, after the policy was written into the page; a hash of the file on
    // disk would not match.
    expect(manifest.hashTable['/index.html']).toBe(
      createHash('sha1').update(page.rawPayload).digest('hex'),
    );
    expect(manifest.hashTable['/main-ABCD1234.js']).toBe('kept');
  });

  it('marks every backend answer no-store, refusals and unknown paths included', async () => {
    for (const [url, status] of [
      ['/api/polizas', 401],
      ['/api/no-existe', 404],
    ] as const) {
      // No authorization header is sent, which is why the existing service answers 401.
      const res = await get(url);
      expect(res.statusCode).toBe(status);
      expect(res.headers['cache-control']).toBe('no-store');
    }
    const login = await sb.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { correo_electronico: sb.ctx.options.demoEmail, clave: sb.ctx.options.demoPassword },
    });
    expect(login.json().cdError).toBe(0);
    expect(login.headers['cache-control']).toBe('no-store');
  });

  it('leaves images uncompressed', async () => {
    const res = await get('/assets/logo.webp');
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  // %2e is a dot and %2f a slash, so the third path decodes to /assets/../../secret.js, which is
  // the file above the build. The last one ends in a cut-off escape that cannot be decoded, and
  // must give a client error, not a 500.
  it.each([
    '/../secret.js',
    '/%2e%2e/secret.js',
    '/assets/..%2f..%2fsecret.js',
    '/missing.js',
    '/%E0%A4%A',
  ])('never serves a file outside the build: %s', async (url) => {
    const res = await get(url, 'identity');
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // toEqual allows no further keys, so neither file content nor error details can slip into the
    // answer.
    expect(res.json()).toEqual({ cdError: 1, deError: expect.any(String) });
  });

  it('serves the settings option as config.json, never cached', async () => {
    const res = await get('/config.json', 'identity');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.json()).toEqual({ piramideDemo: true });
  });

  it('answers unknown service paths with an envelope, not the page', async () => {
    const res = await get('/api/no-such-thing', 'identity');
    expect(res.statusCode).toBe(404);
    expect(res.json().cdError).toBe(1);
  });
});
