import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { createHash } from 'node:crypto';
import { MESSAGES } from './envelope.js';
import { isServicePath, pathOf } from './settings.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.txt',
  '.wasm',
  '.webmanifest',
]);
/**
 * The hash must be eight capitals or digits right before the extension: "main-AB12CD34.js"
 * matches, "main-ab12cd34.js" does not and is cached for an hour only.
 */
const HASHED_FILE = /-[A-Z0-9]{8}\.(js|css|woff2?)$/;

type Encoding = 'br' | 'gzip' | 'identity';

interface StaticAppOptions {
  appDir: string;
  csp: string;
}

const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*"\s*\/?>/i;

/** The policy as a `<meta>` may carry it: `frame-ancestors` works only as a header. */
export function metaPolicy(csp: string): string {
  return csp
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive && !directive.startsWith('frame-ancestors'))
    .join('; ');
}

/**
 * The page with its CSP `<meta>` set to the policy (the build's own says what a build without
 * outside services needs). Both a header and a meta apply, so they must say the same.
 */
export function withCspMeta(html: string, csp: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${metaPolicy(csp).replace(/"/g, '&quot;')}">`;
  return CSP_META.test(html)
    ? html.replace(CSP_META, meta)
    : html.replace(/<head>/i, `<head>${meta}`);
}

/**
 * A file of the build as the sandbox serves it: index.html with its CSP meta set to the policy,
 * and ngsw.json with that page's new hash, or the service worker would refuse the page.
 */
export function servedBuildFile(file: string, raw: Buffer, indexFile: string, csp: string): Buffer {
  if (file === indexFile) return Buffer.from(withCspMeta(raw.toString('utf8'), csp));
  if (!file.endsWith('ngsw.json')) return raw;
  const manifest = JSON.parse(raw.toString('utf8')) as { hashTable?: Record<string, string> };
  if (!manifest.hashTable?.['/index.html'] || !existsSync(indexFile)) return raw;
  const page = servedBuildFile(indexFile, readFileSync(indexFile), indexFile, csp);
  manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
  return Buffer.from(JSON.stringify(manifest, null, 2));
}

function cacheControl(file: string): string {
  if (file.endsWith('.html') || file.endsWith('config.json')) return 'no-store';
  // The service worker and its manifest name the current version: always asked afresh.
  if (/(^|\/)(ngsw-worker\.js|ngsw\.json|safety-worker\.js)$/.test(file)) return 'no-cache';
  // A year is acceptable here because changed content gets a new hash, and so a new URL.
  if (HASHED_FILE.test(file)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

function preferredEncoding(request: FastifyRequest, file: string): Encoding {
  if (!COMPRESSIBLE.has(extname(file))) return 'identity';
  const accepted = String(request.headers['accept-encoding'] ?? '');
  // Brotli wins whenever both are offered, whatever their order: "gzip, deflate, br" gives br.
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return 'identity';
}

/**
 * Serves the production build. Each file is compressed once, at the best brotli or gzip level, and
 * kept in memory until it changes on disk, so a page load costs no compression time.
 */
export function registerStaticApp(app: FastifyInstance, options: StaticAppOptions): void {
  const root = resolve(options.appDir);
  const index = join(root, 'index.html');
  const cache = new Map<string, { mtimeMs: number; body: Buffer }>();

  function body(file: string, encoding: Encoding): Buffer {
    const { mtimeMs } = statSync(file);
    const key = `${encoding}:${file}`;
    const cached = cache.get(key);
    if (cached && cached.mtimeMs === mtimeMs) return cached.body;
    const raw = servedBuildFile(file, readFileSync(file), index, options.csp);
    const encoded =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : encoding === 'gzip'
          ? gzipSync(raw, { level: 9 })
          : raw;
    cache.set(key, { mtimeMs, body: encoded });
    return encoded;
  }

  function send(request: FastifyRequest, reply: FastifyReply, file: string) {
    const encoding = preferredEncoding(request, file);
    reply
      .header('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
      .header('Cache-Control', cacheControl(file))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Vary', 'Accept-Encoding');
    if (file.endsWith('.html')) reply.header('Content-Security-Policy', options.csp);
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.send(body(file, encoding));
  }

  /** The file a URL path names inside the build, or nothing (outside paths never resolve). */
  function fileOf(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    const file = resolve(join(root, decoded));
    if (file !== root && !file.startsWith(root + sep)) return undefined;
    return existsSync(file) && statSync(file).isFile() ? file : undefined;
  }

  app.get('/', (request, reply) => send(request, reply, index));
  app.get('/*', (request, reply) => {
    const path = pathOf(request.url);
    // A service path never falls back to the page: an unknown endpoint answers an envelope.
    if (isServicePath(path)) {
      return reply.code(404).send({ cdError: 1, deError: MESSAGES.notFound });
    }
    const file = fileOf(path);
    if (file) return send(request, reply, file);
    // Client-side routes ("/home", "/auth/login") load index.html; missing files are a 404.
    if (!/\.[a-z0-9]+$/i.test(path)) return send(request, reply, index);
    return reply.code(404).send({ cdError: 1, deError: MESSAGES.notFound });
  });
}
