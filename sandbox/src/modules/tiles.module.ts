import { createRequire } from 'node:module';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { SandboxModule } from '../context.js';
import { PREFIXES } from '../settings.js';
import { parseTile } from './tile-drawing.js';

const require = createRequire(import.meta.url);

/** Tiles kept in memory; the oldest unused one goes first. */
const CACHE_LIMIT = 600;

/** Renders handed to the worker and not yet back; past this a tile is refused at once. */
const MAX_RENDERING = 64;

/**
 * Draws tiles on a worker thread: a tile costs 15 to 60 ms of geometry, which on the event loop
 * would hold up every other request behind a flood of uncached tiles. Started on the first tile,
 * restarted after a crash.
 */
export class TileRenderer {
  private worker: Worker | null = null;
  private readonly waiting = new Map<
    number,
    { resolve(png: Buffer): void; reject(e: Error): void }
  >();
  private serial = 0;

  get busy(): boolean {
    return this.waiting.size >= MAX_RENDERING;
  }

  render(z: number, x: number, y: number): Promise<Buffer> {
    const worker = this.worker ?? this.start();
    const id = ++this.serial;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, z, x, y });
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    this.fail(new Error('tile renderer closed'));
    await worker?.terminate();
  }

  private start(): Worker {
    const source = fileURLToPath(import.meta.url);
    const file = join(dirname(source), `tile-worker${extname(source)}`);
    // Run from source (tsx, the tests), the worker loads its TypeScript through tsx's own API.
    const href = pathToFileURL(file).href;
    const api = pathToFileURL(
      join(dirname(require.resolve('tsx/package.json')), 'dist/esm/api/index.mjs'),
    ).href;
    const worker = file.endsWith('.ts')
      ? new Worker(
          `import(${JSON.stringify(api)}).then((tsx) => tsx.tsImport(${JSON.stringify(href)}, ${JSON.stringify(href)}))`,
          { eval: true },
        )
      : new Worker(file);
    worker.unref();
    worker.on('message', (message: { id: number; png?: Uint8Array; error?: string }) => {
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (!waiter) return;
      if (message.png) waiter.resolve(Buffer.from(message.png));
      else waiter.reject(new Error(message.error ?? 'tile failed'));
    });
    const lost = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      this.fail(error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`tile worker exited with code ${code}`)));
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}

/** Rendered tiles by "z/x/y", most recently used last; at most `CACHE_LIMIT` of them. */
class TileCache {
  private readonly tiles = new Map<string, Promise<Buffer>>();

  constructor(private readonly renderer: TileRenderer) {}

  get(z: number, x: number, y: number): Promise<Buffer> | null {
    const key = `${z}/${x}/${y}`;
    const cached = this.tiles.get(key);
    if (cached) {
      this.tiles.delete(key);
      this.tiles.set(key, cached);
      return cached;
    }
    if (this.renderer.busy) return null;
    const rendering = this.renderer.render(z, x, y);
    this.tiles.set(key, rendering);
    rendering.catch(() => this.tiles.delete(key));
    while (this.tiles.size > CACHE_LIMIT)
      this.tiles.delete(this.tiles.keys().next().value as string);
    return rendering;
  }
}

/**
 * "/tiles/{z}/{x}/{y}.png": the basemap the app shows, drawn here so no outside tile server is
 * needed. Throttled per client like the services; a tile that would queue behind too many others
 * is refused at once (503), and the map asks again when it next needs it.
 */
export const tilesModule: SandboxModule = {
  name: 'tiles',
  register(app) {
    const renderer = new TileRenderer();
    const cache = new TileCache(renderer);
    app.addHook('onClose', () => renderer.close());
    app.get(`${PREFIXES.tiles}/:z/:x/:file`, async (request, reply) => {
      const { z, x, file } = request.params as { z: string; x: string; file: string };
      const tile = parseTile(z, x, file);
      if (!tile) return reply.code(404).type('text/plain').send('Tile not found');
      // Too many renders waiting, or the renderer stopped under it (a restart, the shutdown).
      const png = await cache.get(...tile)?.catch(() => null);
      if (!png)
        return reply.code(503).header('Retry-After', '1').type('text/plain').send('Tile busy');
      return reply.header('Cache-Control', 'public, max-age=86400').type('image/png').send(png);
    });
  },
};
