// Sign-in alone, from "Entrar" to the home header, over the shared slow-4G link (the throttling
// proxy) at 4x CPU, from the press (the click event's time) rather than from Playwright's call, with
// its waterfall: every request after the press (start, first byte, end, in ms from the press, from
// the page's resource timing), the main-thread work meanwhile (CDP task
// time) and the long tasks. Moments timed: "Bienvenido" drawn, the header with the user's first
// name (the profile's answer drawn), that header drawn whole (fully opaque and in place, after any
// page transition), the product list's cards, and the icon font in (tab bar and menu icons drawn;
// not before the header).
// Several builds can be compared in one run, interleaved round by round:
//   npx tsx measurements/signin.mjs [--runs 5] [--build label=dir ...] [--waterfall]
// Without `--build`, the production build of measure.mjs (`measurements/out/app-build`).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { phoneContext, spread, throttle, whenReady } from './first-screen.mjs';
import { textOpaque, textVisible } from './signin-probes.mjs';
import { startThrottleProxy } from './throttle-proxy.mjs';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'measurements', 'out');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const showWaterfall = args.includes('--waterfall');
const DEMO = { email: 'demo@ruvento.app', password: 'Ruvento2026!', firstName: 'María' };

const builds = [];
args.forEach((arg, i) => {
  if (arg !== '--build') return;
  const [label, dir] = args[i + 1].split('=');
  builds.push({ label, dir: resolve(dir) });
});
if (!builds.length) builds.push({ label: 'app', dir: join(OUT, 'app-build', 'browser') });


function loginUsable() {
  const input = document.querySelector('ion-input[type="email"] input');
  const visible = input?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  return visible && !input.disabled ? performance.now() : false;
}

/** Keeps the time of the next click in the page (its event's time stamp); answers the time now. */
function pressedAt() {
  addEventListener('click', (e) => (window.__pressed = e.timeStamp), { capture: true, once: true });
  return performance.now();
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
}

async function signInOnce(browser, url, link) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await throttle(cdp, { network: null, cpu: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    const usable = await whenReady(page, loginUsable);
    await page.locator('ion-input[type="email"] input').fill(DEMO.email);
    await page.locator('ion-input[type="password"] input').fill(DEMO.password);
    // The login screen idle, as a person typing would leave it, before "Entrar": at least 1.5 s,
    // and until the idle preload is in (nothing on the link for half a second).
    await page.waitForTimeout(1500);
    await link.settled(500);
    const preloadedBy = (await page.evaluate(() => performance.now())) - 500 - usable;
    await page.evaluate(() => {
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration });
      }).observe({ type: 'longtask' });
    });
    const tasksBefore = await taskSeconds(cdp);
    const called = await page.evaluate(pressedAt);
    await page.getByRole('button', { name: 'Entrar' }).click();
    // Timed from the press itself: before it, Playwright finds the button by its role and waits
    // for it to stand still, in the page's own (slowed) thread.
    const start = await page.evaluate(() => window.__pressed);
    // Each moment watched from the press on, side by side.
    const [header, named, opaque, content, icons] = await Promise.all([
      whenReady(page, textVisible, 'Bienvenido'),
      whenReady(page, textVisible, `Bienvenido ${DEMO.firstName}`),
      whenReady(page, textOpaque, `Bienvenido ${DEMO.firstName}`),
      whenReady(page, textVisible, 'Ver detalles'),
      // The tab bar's and the menu's icons: drawn once the icon font is in (until then, blank).
      whenReady(page, () =>
        document.fonts.check("24px 'Material Symbols Outlined'") ? performance.now() : false,
      ),
    ]);
    const tasksAfter = await taskSeconds(cdp);
    // What the home screen still fetches once its content is there (images, the catalogue).
    await page.waitForTimeout(1500);
    const { resources, longTasks } = await page.evaluate((from) => {
      const after = performance.getEntriesByType('resource').filter((e) => e.startTime >= from);
      return {
        resources: after.map((e) => ({
          path: new URL(e.name).pathname,
          kind: e.initiatorType,
          start: e.startTime - from,
          firstByte: e.responseStart - from,
          end: e.responseEnd - from,
          bytes: e.transferSize,
        })),
        longTasks: window.__longTasks.map((t) => ({ start: t.start - from, ms: t.ms })),
      };
    }, start);
    return {
      preloadedMs: preloadedBy,
      lookupMs: start - called,
      headerMs: header - start,
      namedMs: named - start,
      contentMs: content - start,
      opaqueMs: opaque - start,
      iconsMs: icons - start,
      mainThreadMs: Math.round((tasksAfter - tasksBefore) * 1000),
      requests: resources.filter((r) => r.start <= named - start),
      later: resources.filter((r) => r.start > named - start),
      longTasks: longTasks.filter((t) => t.start <= named - start),
    };
  } finally {
    await context.close();
  }
}

function printWaterfall(label, result) {
  console.log(`\n${label}: header ${Math.round(result.headerMs)} ms, named ${Math.round(result.namedMs)} ms, main thread ${result.mainThreadMs} ms`);
  for (const r of result.requests.sort((a, b) => a.start - b.start)) {
    console.log(
      `  ${String(Math.round(r.start)).padStart(5)} → ${String(Math.round(r.firstByte)).padStart(5)} → ${String(Math.round(r.end)).padStart(5)}  ${String(r.bytes).padStart(6)} B  ${r.kind.padEnd(6)} ${r.path}`,
    );
  }
  for (const r of result.later.sort((a, b) => a.start - b.start)) {
    console.log(`  later: ${Math.round(r.start)} → ${Math.round(r.end)}  ${r.bytes} B  ${r.kind} ${r.path}`);
  }
  for (const t of result.longTasks) console.log(`  long task at ${Math.round(t.start)} ms: ${Math.round(t.ms)} ms`);
}

const { startSandbox } = await import('../sandbox/src/server.ts');
const link = await startThrottleProxy();
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', ...link.chromeArgs],
});
const servers = [];
const results = Object.fromEntries(builds.map((b) => [b.label, []]));
try {
  for (const b of builds) {
    const server = await startSandbox({ port: 0, dbPath: ':memory:', appDir: b.dir, testMode: false });
    servers.push(server);
    b.url = server.url;
    // Every file compressed and in memory before anything is timed; one sign-in warms the hash.
    await signInOnce(browser, b.url, link);
  }
  for (let i = 0; i < runs; i++) {
    for (const b of builds) {
      const result = await signInOnce(browser, b.url, link);
      results[b.label].push(result);
      if (showWaterfall) printWaterfall(`${b.label} round ${i + 1}`, result);
    }
  }
} finally {
  await browser.close();
  await link.close();
  for (const server of servers) await server.close();
}
const summary = {};
for (const [label, list] of Object.entries(results)) {
  summary[label] = {
    header: spread(list.map((r) => Math.round(r.headerMs))),
    buttonLookup: spread(list.map((r) => Math.round(r.lookupMs))),
    preloadedAfterUsable: spread(list.map((r) => Math.round(r.preloadedMs))),
    named: spread(list.map((r) => Math.round(r.namedMs))),
    content: spread(list.map((r) => Math.round(r.contentMs))),
    opaque: spread(list.map((r) => Math.round(r.opaqueMs))),
    icons: spread(list.map((r) => Math.round(Math.max(r.iconsMs, r.headerMs)))),
    mainThread: spread(list.map((r) => r.mainThreadMs)),
    requests: spread(list.map((r) => r.requests.length)),
    bytes: spread(list.map((r) => r.requests.reduce((t, q) => t + q.bytes, 0))),
    lastWaterfall: list.at(-1),
  };
  const s = summary[label];
  const fmt = (v) => `${v.median} (${v.min}–${v.max})`;
  console.log(
    `${label}: header ${fmt(s.header)} ms, named header ${fmt(s.named)} ms (fully drawn ${fmt(s.opaque)} ms), plan cards ${fmt(s.content)} ms, icons ${fmt(s.icons)} ms, main thread ${fmt(s.mainThread)} ms, finding the button before the press ${fmt(s.buttonLookup)} ms, link quiet ${fmt(s.preloadedAfterUsable)} ms after the form was usable, requests ${s.requests.median}, ${s.bytes.median} B`,
  );
}
mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'signin.json'), JSON.stringify(summary, null, 2));
