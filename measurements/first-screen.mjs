// What a user waits for, measured in Chromium: every script, style sheet, font and image fetched from
// navigation until a screen is usable, and the times of first paint and of the usable screen.
import { gzipSync } from 'node:zlib';

/** The files of a screen (the Chrome DevTools protocol's types), without the data it asks for. */
export const FILE_KINDS = new Set(['Script', 'Stylesheet', 'Font', 'Image']);

/** Slow 4G as the measurements define it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * Records the network traffic of one page through the DevTools protocol. `snapshot()` gives the
 * finished resources so far, each with its decoded size, gzip size and bytes on the wire.
 */
export async function recordTraffic(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, { id: e.requestId, url: e.request.url, type: e.type ?? 'Other' });
  });
  cdp.on('Network.responseReceived', (e) => {
    const entry = requests.get(e.requestId);
    if (entry) {
      entry.type = e.type ?? entry.type;
      entry.status = e.response.status;
    }
  });
  const finished = [];
  const bodies = [];
  cdp.on('Network.loadingFailed', (e) => {
    const entry = requests.get(e.requestId);
    if (entry) entry.failed = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const entry = requests.get(e.requestId);
    if (!entry) return;
    entry.transferred = e.encodedDataLength;
    finished.push(entry);
    // The body is read at once: Chromium may drop it once the page moves on.
    bodies.push(
      cdp
        .send('Network.getResponseBody', { requestId: e.requestId })
        .then((body) => {
          const bytes = Buffer.from(body.body, body.base64Encoded ? 'base64' : 'utf8');
          entry.raw = bytes.length;
          entry.gzip = gzipSync(bytes, { level: 9 }).length;
        })
        // Chromium keeps no body for some answers (e.g. a script it took from its cache): the
        // same file is then read from the server again.
        .catch(() =>
          fetch(entry.url)
            .then((r) => r.arrayBuffer())
            .then((body) => {
              const bytes = Buffer.from(body);
              entry.raw = bytes.length;
              entry.gzip = gzipSync(bytes, { level: 9 }).length;
            }),
        )
        .catch(() => {
          entry.raw = 0;
          entry.gzip = 0;
        }),
    );
  });
  return {
    cdp,
    /** Resources finished so far (bodies read), optionally only those after `mark`. */
    async snapshot(mark = 0) {
      await Promise.all(bodies);
      return finished.slice(mark);
    },
    /**
     * Every request started so far, once each has finished (or failed, or `timeout` passed): what
     * a screen asked for until now, whether or not its answers had arrived.
     */
    async started(timeout = 10000) {
      const asked = [...requests.values()];
      const end = Date.now() + timeout;
      while (asked.some((r) => !finished.includes(r) && !r.failed) && Date.now() < end) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      await Promise.all(bodies);
      return asked.filter((r) => finished.includes(r));
    },
    /** A position in the list of finished resources, for "what was fetched after this". */
    mark() {
      return finished.length;
    },
  };
}

/**
 * Count, raw, gzip and transferred bytes of `resources` of the given kinds; every kind without
 * `kinds` (the document, `config.json`, the favicon and the API's answers count too).
 */
export function summarise(resources, kinds) {
  const counted = kinds ? resources.filter((r) => kinds.has(r.type)) : resources;
  const sum = (key) => counted.reduce((total, r) => total + (r[key] ?? 0), 0);
  const byType = {};
  for (const r of counted) byType[r.type] = (byType[r.type] ?? 0) + 1;
  return {
    count: counted.length,
    byType,
    raw: sum('raw'),
    gzip: sum('gzip'),
    transferred: sum('transferred'),
    urls: counted.map((r) => new URL(r.url).pathname),
    files: counted.map((r) => ({ path: new URL(r.url).pathname, raw: r.raw ?? 0, gzip: r.gzip ?? 0 })),
  };
}

/**
 * Resolves with what `probe(arg)` returns in the page once it is truthy. Probes return
 * `performance.now()` when their screen is ready, so the time is taken in the page itself.
 */
export function whenReady(page, probe, arg, timeout = 60000) {
  return page
    .waitForFunction(probe, arg, { polling: 'raf', timeout })
    .then((handle) => handle.jsonValue());
}

/** Applies slow 4G and a CPU slowdown to a page (both through the DevTools protocol). */
export async function throttle(cdp, { network = SLOW_4G, cpu = 4 } = {}) {
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

/** The page's first paint (ms from its navigation start). */
export function paintedAt(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        // The paint entry is queued once the frame is presented, which may come after the probe
        // answered; a page that paints nothing before its content has only a contentful paint.
        const pick = () =>
          performance.getEntriesByName('first-paint')[0] ??
          performance.getEntriesByName('first-contentful-paint')[0];
        if (pick()) return resolve(pick().startTime);
        const observer = new PerformanceObserver(() => {
          if (!pick()) return;
          observer.disconnect();
          resolve(pick().startTime);
        });
        observer.observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(pick()?.startTime ?? null), 5000);
      }),
  );
}

/** A phone-sized browser context, as every measurement opens one. */
export function phoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-VE',
  });
}

/**
 * Opens `url` in a fresh context and waits until `probe(arg)` answers in the page. Gives what was
 * asked for until then (each file counted once it has arrived), the first paint and the usable time (ms from navigation start).
 */
export async function measureFirstScreen(browser, url, probe, arg, options = {}) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    const traffic = await recordTraffic(page);
    if (options.throttled) await throttle(traffic.cdp, options.throttled);
    await page.goto(url, { waitUntil: 'commit' });
    const usable = await whenReady(page, probe, arg);
    // A file asked for twice (the favicon: by the page and by the browser) is fetched once.
    const resources = [...new Map((await traffic.started()).map((r) => [r.url, r])).values()];
    const firstPaint = await paintedAt(page);
    const result = { usable, firstPaint, ...summarise(resources) };
    if (options.after) result.after = await options.after(page, traffic);
    return result;
  } finally {
    await context.close();
  }
}

/** Median, lowest and highest of a list of numbers. */
export function spread(values) {
  const numbers = values.filter((v) => typeof v === 'number');
  return numbers.length
    ? { median: median(numbers), min: Math.min(...numbers), max: Math.max(...numbers), runs: numbers }
    : null;
}

/** Median of a list of numbers (the lower middle for an even count). */
export function median(values) {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : null;
}
