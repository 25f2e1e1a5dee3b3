// Measures the app against two bare Ionic starters (a tabs app and a login form), all built and
// served the same way (the sandbox, precompressed), as a user meets them in Chromium:
// - everything fetched before the first screen is usable (the document, config.json, scripts,
//   style sheets, fonts, images, the favicon): count, raw, gzip and bytes on the wire;
// - over one shared slow-4G link for the whole browser (a throttling proxy, the service worker's
//   fetches included) and 4x CPU: first paint, first screen usable, the repeat visit, and (app)
//   sign-in to the home header;
// - Lighthouse 12.2.3 mobile, interleaved app/starter, performance and accessibility medians
//   (the app's home screen too, signed in);
// - each lazy route of the app: the bytes it fetches and the time to its first content.
// The scripts reachable from index.html by static imports are kept as a secondary figure.
// With --static-compare the app is measured a second time without the sign-in form index.html shows
// while the app loads (a copy of the build with that form taken out), in the same rounds.
// Usage: npx tsx measurements/measure.mjs [--runs 5] [--no-lighthouse] [--no-routes] [--no-build] [--routes-only]
//   [--before <browser dir>]: another build of the app (e.g. main's) measured in the same rounds.
//   [--static-compare]
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import {
  FILE_KINDS,
  measureFirstScreen,
  median,
  paintedAt,
  phoneContext,
  recordTraffic,
  spread,
  summarise,
  throttle,
  whenReady,
} from './first-screen.mjs';
import { textOpaque, textVisible } from './signin-probes.mjs';
import { startThrottleProxy } from './throttle-proxy.mjs';
import { NOTIFICATION, ROUTE_GROUPS, ROUTES_NOT_ENTERED } from './routes.mjs';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'measurements', 'out');
const APP_DIR = join(OUT, 'app-build', 'browser');
const STARTER_DIR = join(OUT, 'starter-build', 'browser');
const LOGIN_STARTER_DIR = join(OUT, 'login-starter-build', 'browser');
const NO_STATIC_DIR = join(OUT, 'app-nostatic-build', 'browser');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const routesOnly = args.includes('--routes-only');
const withRoutes = !args.includes('--no-routes');
const withLighthouse = !args.includes('--no-lighthouse') && !routesOnly;
const staticCompare = args.includes('--static-compare');
const beforeDir = args.includes('--before') ? args[args.indexOf('--before') + 1] : null;
const DEMO = { email: 'demo@ruvento.app', password: 'Ruvento2026!', firstName: 'María' };
const CHROME_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Both built the way the app ships: with Angular's chunk merging (fewer, larger first-screen files). */
function build() {
  const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
  execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', join(OUT, 'app-build')], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  });
  for (const starter of ['starter', 'login-starter']) {
    execFileSync('npx', ['ng', 'build'], { cwd: join(ROOT, 'measurements', starter), stdio: 'inherit', env });
  }
}

/** Scripts reachable from index.html through static imports (lazy `import()` not followed). */
function staticImportJs(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const pending = [];
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) pending.push(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) pending.push(m[1]);
  const files = new Set();
  while (pending.length) {
    const file = pending.pop().replace(/^\.\//, '');
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(dir, file), 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)) pending.push(m[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(dir, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { count: files.size, raw, gzip };
}

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * A login e-mail field, visible and enabled: the app's or the login starter's, or the one of the
 * form index.html shows while the app loads.
 */
function loginUsable() {
  for (const input of document.querySelectorAll('#prelogin-email, ion-input[type="email"] input')) {
    if (input.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !input.disabled) {
      return performance.now();
    }
  }
  return false;
}

/** The app's own login screen drawn: its e-mail field visible and enabled (under the page's form, if any). */
function appDrawn() {
  const input = document.querySelector('ion-input[type="email"] input');
  const visible = input?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  return visible && !input.disabled ? performance.now() : false;
}

/** The app's own login screen live: drawn, and no form of index.html over it. */
function appReady() {
  if (document.getElementById('prelogin')?.hidden === false) return false;
  const input = document.querySelector('ion-input[type="email"] input');
  const visible = input?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  return visible && !input.disabled ? performance.now() : false;
}

/** Paths of the document and the files whose answers had ended by `until` (the page's clock). */
function arrivedBy(until) {
  return performance
    .getEntriesByType('navigation')
    .concat(performance.getEntriesByType('resource'))
    .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= until)
    .map((entry) => new URL(entry.name).pathname);
}

/**
 * The app's build with the sign-in form of index.html taken out (its markup, script and styles),
 * for measuring the app with and without it in the same rounds. The sandbox gives the service
 * worker the changed page's hash.
 */
function buildWithoutStaticForm() {
  rmSync(join(NO_STATIC_DIR, '..'), { recursive: true, force: true });
  cpSync(APP_DIR, NO_STATIC_DIR, { recursive: true });
  const index = join(NO_STATIC_DIR, 'index.html');
  const html = readFileSync(index, 'utf8');
  const without = html
    .replace(/<main class="prelogin"[\s\S]*?<script src="prelogin\.js"[^>]*><\/script>/, '')
    .replace(/\/\*\s*The sign-in form written[\s\S]*?(<\/style>)/, '$1');
  if (without === html || without.includes('prelogin')) throw new Error('the sign-in form of index.html was not found');
  writeFileSync(index, without);
  rmSync(join(NO_STATIC_DIR, 'prelogin.js'));
}

/** The starter's first list item, visible. */
function starterUsable() {
  const item = document.querySelector('ion-item');
  return item?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) ? performance.now() : false;
}


/** Signs in from the login screen and waits for the home route. */
async function signInAs(page, email, password) {
  await whenReady(page, appReady);
  await page.locator('ion-input[type="email"] input').fill(email);
  await page.locator('ion-input[type="password"] input').fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL('**/home');
}

/**
 * Signs in with the demo account: from pressing "Entrar" (the click event's time) to the home
 * header, to the header with the user's first name (the profile's answer drawn) and to that
 * header drawn whole (after any page transition), and the bytes fetched meanwhile. Before the press Playwright finds the button by its role and waits for
 * it to stand still, in the page's slowed thread: that is kept apart (`lookupMs`).
 */
async function signIn(page, traffic, link) {
  await whenReady(page, appReady);
  await page.locator('ion-input[type="email"] input').fill(DEMO.email);
  await page.locator('ion-input[type="password"] input').fill(DEMO.password);
  // Let the login screen go idle, as a person typing would, before pressing "Entrar": at least
  // 1.5 s, and over the shared link until the idle preload is in (the link quiet for 0.5 s).
  await page.waitForTimeout(1500);
  await link?.settled(500);
  const mark = traffic.mark();
  const called = await page.evaluate(() => {
    addEventListener('click', (e) => (window.__pressed = e.timeStamp), { capture: true, once: true });
    return performance.now();
  });
  await page.getByRole('button', { name: 'Entrar' }).click();
  const start = await page.evaluate(() => window.__pressed);
  const [end, named, drawn] = await Promise.all([
    whenReady(page, textVisible, 'Bienvenido'),
    whenReady(page, textVisible, `Bienvenido ${DEMO.firstName}`),
    whenReady(page, textOpaque, `Bienvenido ${DEMO.firstName}`),
  ]);
  const fetched = summarise(await traffic.snapshot(mark));
  return { ms: end - start, namedMs: named - start, drawnMs: drawn - start, lookupMs: start - called, ...fetched };
}

/**
 * One throttled visit and, once the browser has settled (the service worker installed and its
 * files cached, where there is one), the same address opened again: both usable times, and what
 * the repeat visit asked of the network before it was usable.
 */
async function visits(browser, link, target) {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, { network: null, cpu: 4 });
    await page.goto(target.url, { waitUntil: 'commit' });
    const usable = await whenReady(page, target.probe);
    const arrived = await page.evaluate(arrivedBy, usable);
    const ready = target.ready ? await whenReady(page, target.ready) : usable;
    const arrivedReady = await page.evaluate(arrivedBy, ready);
    const firstPaint = await paintedAt(page);
    if (target.serviceWorker) {
      // The app's worker installs once a user has signed in: a repeat visit is a user's return.
      await signInAs(page, DEMO.email, DEMO.password);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
    }
    await link.settled(1500);
    const mark = link.log.length;
    await page.goto(target.url, { waitUntil: 'commit' });
    const repeatUsable = await whenReady(page, target.probe);
    const asked = link.log.slice(mark);
    return {
      usable,
      ready,
      arrived,
      arrivedReady,
      firstPaint,
      repeatUsable,
      repeatRequests: asked.length,
      repeatUrls: asked.map((r) => new URL(r.url).pathname),
      repeatBytes: asked.reduce((t, r) => t + r.bytes, 0),
    };
  } finally {
    await context.close();
  }
}

/** The sandbox serving `appDir`; the route table's own one runs in test mode to seed accounts. */
async function serve(appDir, testMode = false) {
  const { startSandbox } = await import('../sandbox/src/server.ts');
  const server = await startSandbox({ port: 0, dbPath: ':memory:', appDir, testMode });
  // Warm the server: every file compressed and in memory before anything is timed.
  for (const file of walk(appDir)) {
    await fetch(`${server.url}/${file}`, { headers: { 'accept-encoding': 'br, gzip' } }).then((r) => r.arrayBuffer());
  }
  return server;
}

function walk(dir, base = dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...walk(path, base));
    else files.push(relative(base, path));
  }
  return files;
}

function run(command, commandArgs, options) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { ...options, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('close', (status) => resolve({ status, stderr }));
  });
}

/** Lighthouse 12.2.3 in a tools folder of its own (13 needs Node 22), installed on first use. */
function lighthouseBin() {
  const prefix = join(OUT, '.tools');
  const bin = join(prefix, 'node_modules', '.bin', 'lighthouse');
  if (!existsSync(bin)) {
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '--prefix', prefix, 'lighthouse@12.2.3'], {
      stdio: 'inherit',
    });
  }
  return bin;
}

/** One Lighthouse run; `profile` is a Chromium profile folder whose storage is kept (signed in). */
async function lighthouseOnce(url, profile) {
  const reportPath = join(OUT, 'lighthouse.json');
  const chromeFlags = ['--headless=new', '--no-sandbox', ...CHROME_FLAGS];
  if (profile) chromeFlags.push(`--user-data-dir=${profile}`);
  const result = await run(
    lighthouseBin(),
    [
      url,
      '--quiet',
      `--output-path=${reportPath}`,
      '--only-categories=performance,accessibility',
      '--form-factor=mobile',
      '--output=json',
      ...(profile ? ['--disable-storage-reset'] : []),
      `--chrome-flags=${chromeFlags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromePath() } },
  );
  if (result.status !== 0) throw new Error(`lighthouse failed: ${result.stderr.slice(-2000)}`);
  const report = JSON.parse(readFileSync(reportPath, 'utf8'));
  // Each failing accessibility audit with the elements it names, so a fix knows where to look.
  const failing = Object.values(report.audits)
    .filter((a) => a.score === 0 && report.categories.accessibility.auditRefs.some((r) => r.id === a.id))
    .map((a) => `${a.id}: ${(a.details?.items ?? []).map((i) => i.node?.snippet).join(' ')}`);
  return {
    performance: Math.round(report.categories.performance.score * 100),
    accessibility: Math.round(report.categories.accessibility.score * 100),
    failing,
  };
}

/** A Chromium profile signed in to the app, for Lighthouse on the home screen. */
async function signedInProfile(url) {
  const profile = mkdtempSync(join(tmpdir(), 'ruvento-lh-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath(),
    headless: true,
    args: CHROME_FLAGS,
  });
  const page = await context.newPage();
  await page.goto(url);
  await whenReady(page, appReady);
  const traffic = await recordTraffic(page);
  await signIn(page, traffic);
  await context.close();
  return profile;
}

function ratio(a, b) {
  return typeof a === 'number' && typeof b === 'number' && b ? +(a / b).toFixed(3) : null;
}

/**
 * The first screens of the app and both starters: what they fetch (unthrottled), then `runs`
 * interleaved rounds over the shared link (app, tabs starter, login starter, the app's sign-in).
 * Ratios are the app's median against each starter's, from the same rounds.
 */
async function firstScreens(browser, throttledBrowser, link, targets) {
  const names = Object.keys(targets);
  const bytes = {};
  // Counted until the app has drawn its own login screen (the page's form does not end it). Taking
  // over from that form needs nothing more from the network, but its two frames leave the home
  // screen's idle preload time to start on a fast link, which would be counted as the screen's.
  for (const name of names) {
    bytes[name] = await measureFirstScreen(browser, targets[name].url, targets[name].drawn ?? targets[name].probe);
  }
  const timed = Object.fromEntries(names.map((name) => [name, []]));
  const signIns = [];
  const signInsBefore = [];
  const timedSignIn = async (url) =>
    (await measureFirstScreen(throttledBrowser, url, appReady, undefined, { throttled: { network: null, cpu: 4 }, after: (page, traffic) => signIn(page, traffic, link) })).after;
  for (let i = 0; i < runs; i++) {
    for (const name of names) timed[name].push(await visits(throttledBrowser, link, targets[name]));
    signIns.push(await timedSignIn(targets.app.url));
    if (targets.before) signInsBefore.push(await timedSignIn(targets.before.url));
  }
  const compare = (values) => {
    const row = { ...values };
    for (const name of names.filter((n) => n !== 'app')) row[`ratio_${name}`] = ratio(values.app?.median ?? values.app, values[name]?.median ?? values[name]);
    return row;
  };
  const timing = (key) => compare(Object.fromEntries(names.map((name) => [name, spread(timed[name].map((r) => r[key]))])));
  const throttled = {
    firstPaint: timing('firstPaint'),
    usable: timing('usable'),
    appReady: timing('ready'),
    // What had arrived when the first screen became usable (throttled), sized as counted below.
    arrivedBeforeUsable: arrivedSizes(names, timed, bytes, 'arrived'),
    // The same when the app's own login screen had taken over.
    arrivedBeforeAppReady: arrivedSizes(names, timed, bytes, 'arrivedReady'),
    repeatUsable: timing('repeatUsable'),
    repeatRequests: Object.fromEntries(names.map((name) => [name, median(timed[name].map((r) => r.repeatRequests))])),
    repeatUrls: Object.fromEntries(names.map((name) => [name, timed[name].at(-1).repeatUrls])),
    signIn: {
      ms: spread(signIns.map((r) => r.ms)),
      namedMs: spread(signIns.map((r) => r.namedMs)),
      drawnMs: spread(signIns.map((r) => r.drawnMs)),
      buttonLookupMs: spread(signIns.map((r) => r.lookupMs)),
      bytesAfterClick: median(signIns.map((r) => r.transferred)),
      requestsAfterClick: median(signIns.map((r) => r.count)),
      urlsAfterClick: signIns.at(-1)?.urls,
    },
    ...(targets.before ? { signInBefore: { ms: spread(signInsBefore.map((r) => r.ms)), namedMs: spread(signInsBefore.map((r) => r.namedMs)), drawnMs: spread(signInsBefore.map((r) => r.drawnMs)) } } : {}),
  };
  const before = {};
  for (const key of ['count', 'raw', 'gzip', 'transferred']) {
    before[key] = compare(Object.fromEntries(names.map((name) => [name, bytes[name][key]])));
  }
  return {
    beforeFirstScreen: before,
    files: Object.fromEntries(names.map((name) => [name, bytes[name].urls])),
    throttled,
  };
}

/** Per target, medians of the count and sizes of the files in each round's list `key`. */
function arrivedSizes(names, timed, bytes, key) {
  return Object.fromEntries(
    names.map((name) => {
      const sized = timed[name].map((r) => sizeOf(bytes[name].files, r[key]));
      const of = (k) => median(sized.map((x) => x[k]));
      return [name, { count: of('count'), raw: of('raw'), gzip: of('gzip'), urls: timed[name].at(-1)[key] }];
    }),
  );
}

/** Count and sizes of the files (from an unthrottled count) whose paths are in `paths`. */
function sizeOf(files, paths) {
  const wanted = new Set(paths);
  const hit = files.filter((f) => wanted.has(f.path));
  return { count: hit.length, raw: hit.reduce((t, f) => t + f.raw, 0), gzip: hit.reduce((t, f) => t + f.gzip, 0) };
}

/** A fresh account from the sandbox's test mode, with `setup` (a poliza, an affiliation, ...). */
async function createUser(server, setup) {
  const response = await fetch(`${server.url}/__sandbox/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(setup ?? {}),
  });
  if (!response.ok) throw new Error(`creating a measuring account failed: ${await response.text()}`);
  return response.json();
}

async function addNotification(server, userId, notification) {
  const response = await fetch(`${server.url}/__sandbox/notifications`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId, ...notification }),
  });
  return (await response.json()).id;
}

/** Enters `path` inside the running app (a history change the router follows, as a link would). */
function enter(page, path) {
  return page.evaluate((to) => {
    const now = performance.now();
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    return now;
  }, path);
}

/**
 * Each lazy route in a fresh browser context: the group's account signs in (the login screen left
 * idle first, as a person typing would, so the home route's preload has run), CPU slowed 4x, and the
 * route is entered inside the running app. Reports what entering it fetched and the time until its
 * text shows (network unthrottled: the app's own cost plus the sandbox's answers). A route marked
 * `signIn` is the landing screen itself, timed from pressing "Entrar".
 */
async function routeTable(browser, server) {
  const rows = [];
  for (const group of ROUTE_GROUPS) {
    const user = group.signedIn === false ? null : await createUser(server, group.user);
    const notificationId = group.notification ? await addNotification(server, user.userId, NOTIFICATION) : null;
    for (const route of group.routes) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'es-VE' });
      const page = await context.newPage();
      try {
        await page.goto(server.url);
        await whenReady(page, appReady);
        if (group.localStorage) {
          await page.evaluate((entries) => {
            for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
          }, group.localStorage);
        }
        const traffic = await recordTraffic(page);
        let start;
        let mark;
        if (user) {
          await page.locator('ion-input[type="email"] input').fill(user.email);
          await page.locator('ion-input[type="password"] input').fill(user.password);
        }
        await page.waitForTimeout(1500);
        await throttle(traffic.cdp, { network: null, cpu: 4 });
        if (route.signIn) {
          mark = traffic.mark();
          start = await page.evaluate(() => performance.now());
          await page.getByRole('button', { name: 'Entrar' }).click();
        } else {
          if (user) {
            await page.getByRole('button', { name: 'Entrar' }).click();
            await page.waitForURL(group.landing ?? '**/home');
            await page.waitForTimeout(1000);
          }
          mark = traffic.mark();
          start = await enter(page, route.path.replace(':id', String(notificationId)));
        }
        let ms = null;
        try {
          ms = (await whenReady(page, textVisible, route.text, 20000)) - start;
        } catch {
          ms = null; // the screen never showed its text: reported as missing
        }
        const fetched = summarise(await traffic.snapshot(mark), FILE_KINDS);
        rows.push({
          path: route.path,
          account: group.name,
          ms: ms === null ? null : Math.round(ms),
          files: fetched.count,
          gzip: fetched.gzip,
          raw: fetched.raw,
        });
      } finally {
        await context.close();
      }
    }
  }
  return rows;
}

async function lighthouseRounds(appUrl, starterUrl) {
  const profile = await signedInProfile(appUrl);
  const results = { app: [], starter: [], home: [] };
  try {
    for (let i = 0; i < runs; i++) {
      results.app.push(await lighthouseOnce(`${appUrl}/`));
      results.starter.push(await lighthouseOnce(`${starterUrl}/`));
      results.home.push(await lighthouseOnce(`${appUrl}/home`, profile));
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  const summary = {};
  for (const [name, list] of Object.entries(results)) {
    summary[name] = {
      performance: median(list.map((r) => r.performance)),
      performanceRuns: list.map((r) => r.performance),
      accessibility: median(list.map((r) => r.accessibility)),
      failingAccessibilityAudits: [...new Set(list.flatMap((r) => r.failing))],
    };
  }
  return summary;
}

if (!args.includes('--no-build')) build();
if (staticCompare) buildWithoutStaticForm();
const appServer = await serve(APP_DIR);
const noStaticServer = staticCompare ? await serve(NO_STATIC_DIR) : null;
const starterServer = await serve(STARTER_DIR);
const loginStarterServer = await serve(LOGIN_STARTER_DIR);
const beforeServer = beforeDir ? await serve(beforeDir) : null;
const link = await startThrottleProxy();
const browser = await chromium.launch({ executablePath: chromePath(), headless: true, args: CHROME_FLAGS });
const throttledBrowser = await chromium.launch({
  executablePath: chromePath(),
  headless: true,
  args: [...CHROME_FLAGS, ...link.chromeArgs],
});
const report = {};
try {
  if (!routesOnly) {
    Object.assign(
      report,
      await firstScreens(browser, throttledBrowser, link, {
        app: { url: appServer.url, probe: loginUsable, ready: appReady, drawn: appDrawn, serviceWorker: true },
        ...(noStaticServer
          ? { appWithoutStatic: { url: noStaticServer.url, probe: loginUsable, ready: appReady, drawn: appDrawn, serviceWorker: true } }
          : {}),
        tabs: { url: starterServer.url, probe: starterUsable },
        login: { url: loginStarterServer.url, probe: loginUsable },
        ...(beforeServer
          ? { before: { url: beforeServer.url, probe: loginUsable, ready: appReady, drawn: appDrawn, serviceWorker: true } }
          : {}),
      }),
    );
  }
  if (withRoutes) {
    const routeServer = await serve(APP_DIR, true);
    try {
      report.routes = await routeTable(browser, routeServer);
      report.routesNotEntered = ROUTES_NOT_ENTERED;
    } finally {
      await routeServer.close();
    }
  }
  if (withLighthouse) report.lighthouse = await lighthouseRounds(appServer.url, starterServer.url);
  const app = staticImportJs(APP_DIR);
  const starter = staticImportJs(STARTER_DIR);
  report.staticImportsOfIndexHtml = { app, starter, ratioGzip: ratio(app.gzip, starter.gzip) };
} finally {
  await browser.close();
  await throttledBrowser.close();
  await link.close();
  await appServer.close();
  await noStaticServer?.close();
  await starterServer.close();
  await loginStarterServer.close();
  await beforeServer?.close();
}
mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'report.json'), JSON.stringify(report, null, 2));
console.log(JSON.stringify(report, null, 2));
