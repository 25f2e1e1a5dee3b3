// Budgets for the screens after sign-in, measured on the production build in Chromium against a
// sandbox in test mode (fresh accounts, a 5,000-clinic network), and in Node for the clinic filter:
// - quote: the plan detail's total drawn after the last network answer of the quote (4x CPU);
// - clinics: the app's filter/sort per keystroke in Node, and the list redraw per keystroke in
//   Chromium (4x CPU), 5,000 clinics;
// - recognition: the in-app text recognition of a 12-megapixel photo of a vehicle title, cold
//   (first reading of the screen) and warm (the same worker again);
// - affiliation: each step's main-thread work (time not spent waiting on the network) at 4x CPU,
//   from pressing its button until the next screen has drawn.
// - vehicle (only when asked for): the vehicle screen's creation alone, entered from the title screen
//   with its code loaded, and its first tap, at 4x CPU (a quicker loop than the whole walk).
// - photos (only when asked for): the photo steps' own part, without the next screens.
// Usage: npx tsx measurements/budgets.mjs [--runs 5]
//   [--only quote,clinics,recognition,affiliation,vehicle,photos]
//   [--app <browser folder>] [--trace <file>] [--profile] [--answer-delay <ms>]
// Builds into measurements/out/app-build unless a build is there (--build forces it); --app <dir>
// measures another production build's browser folder instead (to compare two builds).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance as nodePerformance } from 'node:perf_hooks';
import sharp from 'sharp';
import { chromium } from 'playwright-core';
import { ClinicSearch, shownClinics, toClinics } from '../src/app/pages/tools/clinics/clinic-list.ts';
import { median, recordTraffic, throttle } from './first-screen.mjs';
import { ADDRESS_STEP } from './routes.mjs';
import { STEP_MARK, startProfile } from './trace-profile.mjs';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'measurements', 'out');
const args = process.argv.slice(2);
// A profile reads function names: its build keeps them (not mangled), in a folder of its own.
const BUILD_DIR = join(OUT, args.includes('--profile') ? 'app-build-profile' : 'app-build');
const APP_DIR = args.includes('--app') ? args[args.indexOf('--app') + 1] : join(BUILD_DIR, 'browser');
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
const only = args.includes('--only') ? args[args.indexOf('--only') + 1].split(',') : null;
const wanted = (name) => !only || only.includes(name);
// --trace <file>: a Chromium trace of the clinics screen's keystrokes, written there.
const tracePath = args.includes('--trace') ? args[args.indexOf('--trace') + 1] : null;
// --profile: each affiliation step also traced (one walk), summed by category and function.
const profiling = args.includes('--profile');
const PROFILES = join(OUT, 'profiles');
let profiledSteps = 0;
// --answer-delay <ms>: during the two emissions every service answer comes that much later, as over
// a phone's network. The sandbox answers in a few milliseconds, so answers arriving within one frame
// share its drawing; spaced out, each one pays for its own.
const answerDelayMs = args.includes('--answer-delay') ? Number(args[args.indexOf('--answer-delay') + 1]) : 0;

export const BUDGETS = {
  quoteDetailAfterLastAnswerMs: 50,
  clinicsKeystrokeMs: 16,
  recognitionWarmMs: 3000,
  affiliationStepOwnWorkMs: 100,
};
const CLINIC_COUNT = 5000;
const SEARCH = 'clínica santa';
const CARACAS = { latitude: 10.4806, longitude: -66.9036 };

// ---------------------------------------------------------------- fixtures

/** 5,000 clinic records as the backend lists them, spread over the country. */
function clinicRecords(count = CLINIC_COUNT) {
  const kinds = ['Clínica', 'Centro Médico', 'Hospital', 'Policlínica', 'Unidad Médica'];
  const names = ['Santa Rosa', 'Santa Ana', 'San José', 'La Trinidad', 'El Ávila', 'Los Andes', 'Del Lago', 'Metropolitana', 'San Rafael', 'La Floresta', 'Santa Sofía', 'Caribe'];
  const cities = ['Caracas', 'Maracaibo', 'Valencia', 'Barquisimeto', 'Mérida', 'Maturín', 'Cumaná', 'Puerto Ordaz', 'San Cristóbal', 'Barcelona'];
  const records = [];
  for (let i = 0; i < count; i++) {
    const lat = 7.5 + ((i * 7919) % 3500) / 1000;
    const lng = -72.5 + ((i * 104729) % 10500) / 1000;
    records.push({
      id: i + 1,
      nombre: `${kinds[i % kinds.length]} ${names[(i * 7) % names.length]} ${cities[(i * 3) % cities.length]} ${i + 1}`,
      direccion: `Av. Principal ${(i % 90) + 1}, ${cities[(i * 3) % cities.length]}`,
      rif: `J-${String(10000000 + i * 37).slice(0, 8)}-${i % 10}`,
      geolocalizacion: `${lat.toFixed(4)}, ${lng.toFixed(4)}`,
    });
  }
  return records;
}

/** A 12-megapixel "phone photo" (4000 x 3000 JPEG) of a document with the given lines. */
async function documentPhoto(lines) {
  const text = lines
    .map(
      (line, i) =>
        `<text x="360" y="${780 + i * 330}" font-family="DejaVu Sans, sans-serif" font-size="${i === 0 ? 190 : 140}" font-weight="bold" fill="#1d1a16">${line}</text>`,
    )
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="3000">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8a8275"/><stop offset="1" stop-color="#5d574e"/></linearGradient></defs>
    <rect width="4000" height="3000" fill="url(#g)"/>
    <rect x="200" y="300" width="3600" height="2400" rx="40" fill="#f7f2e4"/>
    <rect x="260" y="360" width="3480" height="2280" rx="30" fill="none" stroke="#5b258f" stroke-width="14"/>
    ${text}</svg>`;
  // A little grain, as a camera leaves, so the JPEG weighs what a phone photo does.
  const noise = await sharp({ create: { width: 4000, height: 3000, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 12 } } })
    .png()
    .toBuffer();
  return sharp(Buffer.from(svg))
    .composite([{ input: noise, blend: 'soft-light' }])
    .jpeg({ quality: 88 })
    .toBuffer();
}

const TITLE_LINES = ['TÍTULO DE PROPIEDAD', 'VEHÍCULO MOTO  PLACA AB1C23', 'MARCA BERA MODELO BR', 'AÑO 2020 COLOR ROJO'];
const CARD_LINES = ['REPÚBLICA BOLIVARIANA DE VENEZUELA', 'CÉDULA DE IDENTIDAD', 'V 18.456.789'];
const OTHER_LINES = ['FACTURA DE COMPRA', 'TIENDA LA ESQUINA', 'TOTAL 25,00'];

// ---------------------------------------------------------------- harness

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function control(server, method, path, body) {
  const response = await fetch(`${server.url}/__sandbox/${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!response.ok) throw new Error(`${method} /__sandbox/${path} failed: ${await response.text()}`);
  return response.json();
}

async function newPage(browser, options = {}, { traffic = true } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'es-VE',
    ...options,
  });
  const page = await context.newPage();
  // Recording the traffic keeps every answer's body in the page's own process, work on its main
  // thread: the timings of main-thread work go without it.
  const cdp = traffic ? (await recordTraffic(page)).cdp : await context.newCDPSession(page);
  return { context, page, cdp };
}

/** A fresh account (with `setup`), signed in at full speed; answers where sign-in landed. */
async function signedIn(server, page, setup) {
  const user = await control(server, 'POST', 'users', setup);
  await page.goto(server.url);
  await page.getByRole('textbox', { name: 'Correo' }).fill(user.email);
  await page.getByRole('textbox', { name: 'Contraseña' }).fill(user.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.waitForURL('**/home');
  return user;
}

function summary(values, budget) {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  const med = median(sorted);
  const max = sorted.at(-1) ?? null;
  return { median: round(med), max: round(max), runs: sorted.map(round), budget, withinBudget: max !== null && max <= budget };
}

function round(value) {
  return typeof value === 'number' ? Math.round(value * 10) / 10 : value;
}

// ---------------------------------------------------------------- quote

/** The detail's total drawn, against the last network answer after opening the card, in page time. */
async function quoteBudget(browser, server) {
  const { context, page, cdp } = await newPage(browser);
  const samples = {};
  try {
    await signedIn(server, page, {});
    await page.getByRole('button', { name: 'Ver detalles' }).first().waitFor();
    const cards = await page.getByRole('button', { name: 'Ver detalles' }).count();
    await throttle(cdp, { network: null, cpu: 4 });
    for (let card = 0; card < cards; card++) {
      const name = await page.locator('.plan-card__name').nth(card).innerText();
      samples[name] = { afterLastAnswer: [], fromOpening: [], lastAnswer: null };
      for (let i = 0; i < runs; i++) {
        await page.evaluate(() => {
          performance.clearResourceTimings();
          window.__quote = {};
          const observer = new MutationObserver(() => {
            const total = document.querySelector('app-plan-detail .detail__total strong');
            // The detail may be drawn unseen while the quotes load: it counts once it shows.
            const shown = total?.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
            if (!shown || !total.textContent.trim() || window.__quote.drawn) return;
            observer.disconnect();
            // The mutation is in the DOM; it is on screen once the next frame has been painted.
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => (window.__quote.drawn = performance.now());
              channel.port2.postMessage(0);
            });
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
          addEventListener('click', (e) => (window.__quote.opened ??= e.timeStamp), { capture: true, once: true });
        });
        await page.getByRole('button', { name: 'Ver detalles' }).nth(card).click();
        try {
          await page.waitForFunction(() => window.__quote.drawn, null, { timeout: 20000 });
        } catch {
          samples[name].failed = true;
          break;
        }
        const timing = await page.evaluate(() => {
          const { opened, drawn } = window.__quote;
          const answers = performance
            .getEntriesByType('resource')
            .filter((e) => ['fetch', 'xmlhttprequest'].includes(e.initiatorType) && e.startTime >= opened && e.responseEnd <= drawn);
          const last = answers.reduce((a, b) => (!a || b.responseEnd > a.responseEnd ? b : a), null);
          return { opened, drawn, lastEnd: last?.responseEnd ?? null, lastUrl: last ? new URL(last.name).pathname : null };
        });
        if (timing.lastEnd !== null) samples[name].afterLastAnswer.push(timing.drawn - timing.lastEnd);
        samples[name].fromOpening.push(timing.drawn - timing.opened);
        samples[name].lastAnswer = timing.lastUrl;
        await page.getByRole('button', { name: 'Cerrar cotización' }).click();
        await page.locator('app-plan-modal-shell').waitFor({ state: 'detached' });
        await page.waitForTimeout(500);
      }
    }
  } finally {
    await context.close();
  }
  const result = {};
  for (const [name, s] of Object.entries(samples)) {
    result[name] = {
      lastAnswer: s.lastAnswer,
      afterLastAnswerMs: summary(s.afterLastAnswer, BUDGETS.quoteDetailAfterLastAnswerMs),
      fromOpeningMs: summary(s.fromOpening, Infinity),
      ...(s.failed ? { failed: 'the detail never showed its total' } : {}),
    };
  }
  return result;
}

// ---------------------------------------------------------------- clinics

/**
 * The app's own filter and sort in Node: per keystroke of SEARCH as the screen's search answers it
 * (having answered the keystroke before), the same text searched afresh, and the nearest-first view.
 */
function clinicsNode() {
  const clinics = toClinics(clinicRecords(), { lat: CARACAS.latitude, lng: CARACAS.longitude });
  const repeats = 200;
  const time = (search) => {
    for (let i = 0; i < 20; i++) shownClinics(clinics, search); // warm
    const start = nodePerformance.now();
    for (let i = 0; i < repeats; i++) shownClinics(clinics, search);
    return (nodePerformance.now() - start) / repeats;
  };
  const typed = (before, search) => {
    let spent = 0;
    for (let i = 0; i < repeats + 20; i++) {
      const searcher = new ClinicSearch();
      searcher.shown(clinics, before);
      const start = nodePerformance.now();
      searcher.shown(clinics, search);
      if (i >= 20) spent += nodePerformance.now() - start;
    }
    return spent / repeats;
  };
  const perKeystroke = [];
  const afresh = [];
  for (let n = 1; n <= SEARCH.length; n++) {
    perKeystroke.push(typed(SEARCH.slice(0, n - 1), SEARCH.slice(0, n)));
    afresh.push(time(SEARCH.slice(0, n)));
  }
  return {
    clinics: clinics.length,
    search: SEARCH,
    perKeystrokeMs: summary(perKeystroke, BUDGETS.clinicsKeystrokeMs),
    afreshPerKeystrokeMs: summary(afresh, BUDGETS.clinicsKeystrokeMs),
    nearestFirstMs: round(time('')),
  };
}

/**
 * The clinics screen with 5,000 clinics at 4x CPU: each keystroke of SEARCH typed into its search
 * field, as main-thread work (CDP task time around the key, the idle wait excluded) and as the time
 * from the key's event until the frame after the list has been redrawn (this one includes waiting
 * for the next frame).
 */
async function clinicsBrowser(browser, server) {
  await control(server, 'PUT', 'clinics', clinicRecords());
  const { context, page, cdp } = await newPage(browser, { geolocation: CARACAS, permissions: ['geolocation'] });
  try {
    await signedIn(server, page, {});
    await page.evaluate(() => {
      history.pushState({}, '', '/home/clinics');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    const search = page.getByRole('searchbox', { name: 'Buscar clínica por nombre' });
    await search.waitFor();
    await page.locator('.clinic-card').first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(1500);
    await throttle(cdp, { network: null, cpu: 4 });
    await page.evaluate(() => {
      window.__keys = [];
      let down = 0;
      // The frame after the count of results changed: when the list shows the keystroke, even
      // where the screen draws the typed letter first.
      window.__counted = [];
      let counting = null;
      new MutationObserver(() => {
        if (counting === null) return;
        const at = counting;
        counting = null;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => window.__counted.push(performance.now() - at);
          channel.port2.postMessage(0);
        });
      }).observe(document.querySelector('.clinics__badge'), { characterData: true, childList: true, subtree: true });
      addEventListener('keydown', (e) => (window.__lastKey = down = counting = e.timeStamp), { capture: true });
      addEventListener('input', () => {
        const at = down;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            window.__keys.push({ ms: performance.now() - at, cards: document.querySelectorAll('.clinic-card').length });
          channel.port2.postMessage(0);
        });
      });
    });
    await search.focus();
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    // Chromium's own event timing: from the key's hardware time to the next paint after it.
    await page.evaluate(() => {
      window.__events = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.interactionId) window.__events.push({ id: e.interactionId, name: e.name, duration: e.duration, processing: e.processingEnd - e.processingStart });
        }
      }).observe({ type: 'event', durationThreshold: 16 });
    });
    const work = [];
    const idle = [];
    if (tracePath) await startTrace(cdp);
    for (let i = 0; i < SEARCH.length; i++) {
      let before = await taskMs(cdp);
      await page.waitForTimeout(600);
      idle.push((await taskMs(cdp)) - before);
      before = await taskMs(cdp);
      await page.keyboard.type(SEARCH[i]);
      await page.waitForFunction((n) => window.__keys.length > n, i, { timeout: 30000 });
      await page.waitForTimeout(Math.max(0, 600 - (await page.evaluate(() => performance.now() - window.__lastKey))));
      work.push((await taskMs(cdp)) - before);
    }
    if (tracePath) await endTrace(cdp, tracePath);
    const keys = await page.evaluate(() => window.__keys);
    const events = await page.evaluate(() => window.__events);
    const counted = await page.evaluate(() => window.__counted);
    // One figure a keystroke: its longest event (keydown, keypress, input or keyup) to the next paint.
    const interactions = new Map();
    for (const e of events) interactions.set(e.id, Math.max(interactions.get(e.id) ?? 0, e.duration));
    const idleMs = median(idle);
    // Clearing the field redraws the nearest 30 again.
    await page.evaluate(() => (window.__keys = []));
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
    await page.waitForFunction(() => window.__keys.length > 0, null, { timeout: 30000 });
    const cleared = await page.evaluate(() => window.__keys[0]);
    return {
      // Main-thread time in 600 ms windows with a keystroke, less the same window's idle time (the
      // map's animation and timers), so that it is the keystroke's own work.
      mainThreadPerKeystrokeMs: summary(work.map((w) => w - idleMs), BUDGETS.clinicsKeystrokeMs),
      idleWindowMs: round(idleMs),
      // Keystrokes whose events all answered in under 16 ms report nothing: counted here as 16.
      eventTimingPerKeystrokeMs: summary(
        keys.map((_, i) => [...interactions.values()][i] ?? 16),
        BUDGETS.clinicsKeystrokeMs,
      ),
      keystrokesOver16Ms: interactions.size,
      toNextFramePerKeystrokeMs: summary(keys.map((k) => k.ms), BUDGETS.clinicsKeystrokeMs),
      // Only the keystrokes that changed the count of results.
      toCountDrawnMs: summary(counted, BUDGETS.clinicsKeystrokeMs),
      cardsPerKeystroke: keys.map((k) => k.cards),
      clearedMs: round(cleared.ms),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- recognition

/** Chooses `buffer` as a JPEG in the file chooser that the screen's main button opens. */
async function chooseFile(page, trigger, buffer, name) {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
}

/** Installs `window.__refusalShown()`: whether a visible text says the photo is no valid title. */
function refusalShown() {
  window.__refusalShown = () =>
    [...document.querySelectorAll('body *')].some(
      (el) =>
        el.childElementCount === 0 &&
        el.textContent.includes('no es válido') &&
        el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }),
    );
}

/**
 * The title screen's reading of a 12-megapixel photo: from "Siguiente" until the upload starts
 * (the reading has then answered "a title"). Cold: the screen's first reading (library, worker and
 * Spanish data start). Warm: a first photo that is no title warms the worker, then the title.
 */
async function recognition(browser, server) {
  const title = await documentPhoto(TITLE_LINES);
  const other = await documentPhoto(OTHER_LINES);
  const readOnce = async (page, buffer, name) => {
    await chooseFile(page, () => page.getByRole('button', { name: /Seleccionar documento|Cambiar/ }).first().click(), buffer, name);
    await page.getByRole('img', { name: 'Documento capturado' }).waitFor({ timeout: 30000 });
    await page.waitForTimeout(500);
    // A refusal of the previous photo may still be on screen: only a refusal shown after this
    // "Siguiente" answers for this photo.
    await page.evaluate(refusalShown);
    await page.waitForFunction(() => !window.__refusalShown(), null, { timeout: 20000, polling: 100 });
    await page.evaluate(() => {
      performance.clearResourceTimings();
      window.__read = {};
      addEventListener('click', (e) => (window.__read.start = e.timeStamp), { capture: true, once: true });
    });
    await page.getByRole('button', { name: 'Siguiente' }).click();
    return page.waitForFunction(
      () => {
        const upload = performance.getEntriesByType('resource').find((e) => e.name.includes('upload-document'));
        if (upload) return { ms: upload.startTime - window.__read.start, title: true };
        const refused = window.__refusalShown();
        return refused ? { ms: performance.now() - window.__read.start, title: false } : false;
      },
      null,
      { timeout: Number(process.env.READ_TIMEOUT ?? 120000), polling: 50 },
    ).then((h) => h.jsonValue(), async (error) => {
      await page.screenshot({ path: join(OUT, 'recognition-timeout.png') });
      throw error;
    });
  };
  const cold = [];
  const warm = [];
  const warming = [];
  let titleRefused = 0;
  for (let i = 0; i < runs; i++) {
    const { context, page } = await newPage(browser);
    try {
      await signedIn(server, page, { poliza: { ...ADDRESS_STEP, step: 'upload-rcv' } });
      await page.evaluate(() => {
        history.pushState({}, '', '/affiliate/scan-rcv');
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      });
      await page.getByRole('heading', { name: 'Título de Propiedad o Certificado de Origen' }).waitFor();
      if (i % 2 === 0) {
        const first = await readOnce(page, title, 'titulo.jpg');
        if (first.title) cold.push(first.ms);
        else titleRefused += 1;
      } else {
        const first = await readOnce(page, other, 'factura.jpg');
        warming.push(first.ms);
        await page.waitForTimeout(800);
        const second = await readOnce(page, title, 'titulo.jpg');
        if (second.title) warm.push(second.ms);
        else titleRefused += 1;
      }
    } finally {
      await context.close();
    }
  }
  return {
    photo: { width: 4000, height: 3000, jpegBytes: title.length },
    coldMs: summary(cold, Infinity),
    warmMs: summary(warm, BUDGETS.recognitionWarmMs),
    notATitleColdMs: summary(warming, Infinity),
    // Readings of the title photo that did not find "a title" (the screen refused the photo).
    titleRefused,
  };
}

// ---------------------------------------------------------------- affiliation steps

async function choose(page, name, option) {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const button = page.getByRole('button', { name: new RegExp(`^${escaped},`) });
  await button.scrollIntoViewIfNeeded();
  await button.dispatchEvent('click');
  const popover = page.locator('ion-popover.select-popover').last();
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await popover.waitFor({ state: 'detached' });
}

/** A Chromium trace of the page (timeline, JS samples) for DevTools or a script to read. */
async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'blink.user_timing', 'latencyInfo'].join(','),
    transferMode: 'ReturnAsStream',
  });
}

async function endTrace(cdp, path) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  const chunks = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
    chunks.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  writeFileSync(path, chunks.join(''));
}

async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value * 1000;
}

/**
 * Waits until a visible heading (h1-h3) of the page reads `text`, checked every 200 ms with a plain
 * query: Playwright's own locators walk the accessibility tree on every poll, work of the harness
 * that would count as the step's.
 */
function headingShown(page, text, timeout = 60000) {
  return page.waitForFunction(
    (wanted) => [...document.querySelectorAll('h1, h2, h3')].some((h) => h.textContent.trim() === wanted && h.checkVisibility()),
    text,
    { polling: 200, timeout },
  );
}

/** Waits until the waiting dialog says the work succeeded (its check mark's lines), as `headingShown`. */
function successShown(page, timeout = 60000) {
  return page.waitForFunction(() => document.querySelector('dialog[open]')?.textContent.includes('Información guardada'), null, {
    polling: 200,
    timeout,
  });
}

/** Waits until the chosen picture's preview is in the page and visible, as `headingShown`. */
function previewShown(page, timeout = 60000) {
  return page.waitForFunction(() => document.querySelector('img[alt="Documento capturado"]')?.checkVisibility(), null, {
    polling: 200,
    timeout,
  });
}

/**
 * Chooses the photo at `path` in the file chooser `trigger` opens. A path, not the bytes: bytes
 * given to Playwright are decoded from base 64 by a script in the page, on its main thread.
 */
async function choosePhotoFile(page, trigger, path) {
  const chooser = page.waitForEvent('filechooser');
  await trigger();
  await (await chooser).setFiles(path);
}

/** Keeps the page's long animation frames (50 ms or more) from its first document on. */
function observeLongFrames() {
  window.__longFrames = [];
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries()) {
      window.__longFrames.push({
        start: frame.startTime,
        duration: frame.duration,
        blocking: frame.blockingDuration,
        scripts: frame.scripts
          .map((s) => ({ ms: Math.round(s.duration), what: `${s.invoker} ${s.sourceFunctionName || ''} ${(s.sourceURL || '').split('/').pop()}:${s.sourceCharPosition}` }))
          .sort((a, b) => b.ms - a.ms)
          .slice(0, 3),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
}

/**
 * Main-thread work of one step: CDP's task time from just before `action` until `done` has shown
 * and the page has settled (a second more, for transitions), less the screen's background work at
 * the rate of an idle second just before; the wall time beside it; the step's longest animation
 * frame (Chromium reports frames of 50 ms or more; none means every frame was shorter).
 */
async function measureStep(browser, page, cdp, action, done, partDone) {
  // The screen's background work (animations, timers) per millisecond, from an idle second before.
  const idleStart = Date.now();
  const idleBefore = await taskMs(cdp);
  await page.waitForTimeout(1000);
  const idleRate = ((await taskMs(cdp)) - idleBefore) / (Date.now() - idleStart);
  const profile = profiling ? await startProfile(browser, page, cdp, join(PROFILES, String(++profiledSteps))) : null;
  const pageStart = await page.evaluate((mark) => performance.mark(mark).startTime, STEP_MARK);
  const before = await taskMs(cdp);
  const start = Date.now();
  await action();
  // The part of the step until `partDone` (the emission itself, before the next screen is built).
  let partMs;
  if (partDone) {
    await partDone();
    partMs = (await taskMs(cdp)) - before - idleRate * (Date.now() - start);
  }
  await done();
  const wall = Date.now() - start;
  await page.waitForTimeout(1000);
  const span = Date.now() - start;
  const total = (await taskMs(cdp)) - before;
  const frames = await page.evaluate((from) => window.__longFrames.filter((f) => f.start >= from), pageStart);
  const longest = frames.sort((a, b) => b.duration - a.duration)[0];
  return {
    ownWorkMs: total - idleRate * span,
    ...(partDone ? { partMs } : {}),
    totalTaskMs: total,
    wallMs: wall,
    longestFrameMs: longest ? longest.duration : 0,
    longFrames: frames.length,
    longestFrameScripts: longest?.scripts ?? [],
    ...(profile ? { profile: await profile.stop() } : {}),
  };
}

/** With `--answer-delay`, the backend's and the insurer's answers late from now on, then `action`. */
async function answersDelayed(server, action) {
  if (answerDelayMs > 0) {
    const late = (path) => ({ kind: 'delay', path, count: 1000, delayMs: answerDelayMs });
    await control(server, 'POST', 'faults', [late('/piramide/'), late('/api/')]);
  }
  await action();
}

async function answersOnTime(server) {
  if (answerDelayMs > 0) await control(server, 'POST', 'reset');
}

/** One Pirámide + RCV affiliation walked from the address to the payment at 4x CPU. */
async function affiliationOnce(browser, server, card, title) {
  const stepWork = (...rest) => measureStep(browser, ...rest);
  const { context, page, cdp } = await newPage(browser, {}, { traffic: false });
  try {
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.addInitScript(observeLongFrames);
    await signedIn(server, page, { poliza: ADDRESS_STEP });
    await page.waitForTimeout(1000);
    await throttle(cdp, { network: null, cpu: 4 });
    const steps = {};
    steps['enter address'] = await stepWork(
      page,
      cdp,
      () =>
        page.evaluate(() => {
          history.pushState({}, '', '/affiliate/address');
          dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        }),
      () => headingShown(page, 'Datos personales'),
    );
    // A screen's first touch starts loading the next screen's code at the next idle moment: the
    // tap and what follows it for 1.5 s, so that the preload's own cost is seen (and compared with
    // a build without it, where this is the tap alone).
    const firstTap = (name) => stepWork(page, cdp, () => page.getByRole('textbox', { name }).click(), () => page.waitForTimeout(1500));
    steps['address: first tap (the next screen loaded while idle)'] = await firstTap('Teléfono');
    await page.getByRole('textbox', { name: 'Teléfono' }).pressSequentially('4567890');
    await choose(page, 'Estado', 'DISTRITO CAPITAL');
    await choose(page, 'Ciudad', 'CARACAS');
    await choose(page, 'Municipio', 'LIBERTADOR');
    await choose(page, 'Sector', 'EL PARAÍSO');
    await page.getByRole('textbox', { name: 'Dirección' }).fill('Av. Páez, edificio Sol, piso 3');
    await page.waitForTimeout(800);
    const scan = page.getByRole('button', { name: 'Escanear documento' });
    await scan.waitFor();
    steps['address: identity card photo to holder screen'] = await stepWork(
      page,
      cdp,
      () => choosePhotoFile(page, () => scan.click(), card),
      () => headingShown(page, 'Datos del titular'),
    );
    await page.waitForTimeout(800);
    const confirm = page.getByRole('button', { name: 'Confirmar datos' });
    await confirm.waitFor();
    steps['holder: confirm to title screen (AP emission)'] = await stepWork(
      page,
      cdp,
      () => answersDelayed(server, () => confirm.click()),
      () => headingShown(page, 'Título de Propiedad o Certificado de Origen').then(() => answersOnTime(server)),
      () => successShown(page),
    );
    const select = page.getByRole('button', { name: 'Seleccionar documento' });
    await select.waitFor();
    steps['title: choose the photo'] = await stepWork(
      page,
      cdp,
      () => choosePhotoFile(page, () => select.click(), title),
      () => previewShown(page),
    );
    const next = page.getByRole('button', { name: 'Siguiente' });
    await next.waitFor();
    steps['title: read and send to vehicle screen'] = await stepWork(
      page,
      cdp,
      () => next.click(),
      () => headingShown(page, 'Información del vehículo', 120000),
    );
    steps['vehicle: first tap (the next screen loaded while idle)'] = await firstTap('Nº de Placa');
    await page.getByRole('textbox', { name: 'Nº de Placa' }).fill('AB1C23');
    await page.getByRole('textbox', { name: 'Cant. de puestos' }).pressSequentially('2');
    await page.getByRole('textbox', { name: 'Serial de la carrocería' }).pressSequentially('9C2KD0810LR123456');
    await page.getByRole('textbox', { name: 'Serial del motor' }).pressSequentially('kd08e1234567890ab');
    await choose(page, 'Año', '2020');
    await choose(page, 'Marca', 'BERA');
    await choose(page, 'Modelo', 'BR');
    await choose(page, 'Versión', 'BR 150');
    await choose(page, 'Color del vehículo', 'ROJO');
    const proceed = page.getByRole('button', { name: 'Continuar' });
    await proceed.waitFor();
    await page.waitForTimeout(800);
    steps['vehicle: continue to payment (RCV emission)'] = await stepWork(
      page,
      cdp,
      () => answersDelayed(server, () => proceed.click()),
      () => headingShown(page, 'Datos Pago Móvil').then(() => answersOnTime(server)),
      () => successShown(page),
    );
    // The registration form (and its date picker) opens on request: what its first opening costs.
    const register = page.getByRole('button', { name: 'Registrar pago' }).first();
    await register.waitFor();
    await page.waitForTimeout(800);
    steps['payment: open the registration form'] = await stepWork(
      page,
      cdp,
      () => register.click(),
      () => headingShown(page, 'Reporte de pago'),
    );
    const pickDate = page.getByRole('button', { name: 'Elegir fecha' });
    steps['payment form: open the date picker'] = await stepWork(
      page,
      cdp,
      () => pickDate.click(),
      () => page.locator('ion-datetime').waitFor(),
    );
    // The report screen the payment leads to, entered as the address screen is.
    await page.keyboard.press('Escape');
    await page.locator('.register-payment__close').click();
    await page.waitForTimeout(1000);
    steps['payment report: enter'] = await stepWork(
      page,
      cdp,
      () =>
        page.evaluate(() => {
          history.pushState({}, '', '/affiliate/payment/report');
          dispatchEvent(new PopStateEvent('popstate', { state: {} }));
        }),
      () => headingShown(page, 'Reporte de pago'),
    );
    return steps;
  } finally {
    await context.close();
  }
}

async function affiliation(browser, server) {
  mkdirSync(profiling ? PROFILES : OUT, { recursive: true });
  const card = join(OUT, 'cedula.jpg');
  const title = join(OUT, 'titulo.jpg');
  writeFileSync(card, await documentPhoto(CARD_LINES));
  writeFileSync(title, await documentPhoto(TITLE_LINES));
  const walks = [];
  for (let i = 0; i < (profiling ? 1 : runs); i++) walks.push(await affiliationOnce(browser, server, card, title));
  const result = {};
  for (const step of Object.keys(walks[0])) {
    result[step] = {
      ownWorkMs: summary(walks.map((w) => w[step].ownWorkMs), BUDGETS.affiliationStepOwnWorkMs),
      // The emissions: the work from the button until the dialog's success (the calls themselves).
      ...(walks[0][step].partMs !== undefined ? { untilSuccessMs: summary(walks.map((w) => w[step].partMs)) } : {}),
      totalTaskMs: round(median(walks.map((w) => w[step].totalTaskMs))),
      wallMs: round(median(walks.map((w) => w[step].wallMs))),
      longestFrameMs: summary(walks.map((w) => w[step].longestFrameMs)),
      longFrames: walks.map((w) => w[step].longFrames),
      longestFrameScripts: walks.map((w) => w[step].longestFrameScripts),
      ...(profiling ? { profile: walks[0][step].profile } : {}),
    };
  }
  return result;
}

/**
 * The vehicle screen entered from the title screen, `runs` times: the first entry loads its code,
 * so each walk goes back and measures the second entry (as the walk's preloaded screen), then a
 * first tap on the plate.
 */
async function vehicleScreen(browser, server) {
  mkdirSync(PROFILES, { recursive: true });
  const samples = { 'vehicle screen entered (code loaded)': [], 'vehicle: first tap': [], 'vehicle screen entered (code cold)': [] };
  const go = (page, path) =>
    page.evaluate((to) => {
      history.pushState({}, '', to);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    }, path);
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await newPage(browser, {}, { traffic: false });
    try {
      await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
      await page.addInitScript(observeLongFrames);
      await signedIn(server, page, { poliza: { ...ADDRESS_STEP, step: 'rcv-details' } });
      await go(page, '/affiliate/scan-rcv');
      await headingShown(page, 'Título de Propiedad o Certificado de Origen');
      await page.waitForTimeout(500);
      await throttle(cdp, { network: null, cpu: 4 });
      const enter = () => measureStep(browser, page, cdp, () => go(page, '/affiliate/rcv-details'), () => headingShown(page, 'Información del vehículo'));
      samples['vehicle screen entered (code cold)'].push(await enter());
      await go(page, '/affiliate/scan-rcv');
      await headingShown(page, 'Título de Propiedad o Certificado de Origen');
      samples['vehicle screen entered (code loaded)'].push(await enter());
      samples['vehicle: first tap'].push(
        await measureStep(browser, page, cdp, () => page.getByRole('textbox', { name: 'Nº de Placa' }).click(), () => page.waitForTimeout(1500)),
      );
    } finally {
      await context.close();
    }
  }
  return Object.fromEntries(
    Object.entries(samples).map(([step, walks]) => [
      step,
      {
        ownWorkMs: summary(walks.map((w) => w.ownWorkMs), BUDGETS.affiliationStepOwnWorkMs),
        longestFrameMs: summary(walks.map((w) => w.longestFrameMs)),
        longestFrameScripts: walks.map((w) => w.longestFrameScripts),
        ...(profiling ? { profile: walks[0].profile } : {}),
      },
    ]),
  );
}

/** Waits until a visible element of the page holds exactly `text`, checked as `headingShown`. */
function textShown(page, text, timeout = 60000) {
  return page.waitForFunction(
    (wanted) => [...document.querySelectorAll('body *')].some((el) => el.childElementCount === 0 && el.textContent.trim() === wanted && el.checkVisibility()),
    text,
    { polling: 200, timeout },
  );
}

/**
 * The photo steps without the screen each one opens: the identity card from its file to its
 * verified state, the title's photo chosen, and the title read and sent to its verified state;
 * each step's main-thread work as in `affiliation`, one fresh account per walk, 4x CPU. Shorter
 * than the whole affiliation, for before/after rounds of the photo handling alone.
 */
async function photos(browser, server) {
  mkdirSync(profiling ? PROFILES : OUT, { recursive: true });
  const card = join(OUT, 'cedula.jpg');
  const title = join(OUT, 'titulo.jpg');
  writeFileSync(card, await documentPhoto(CARD_LINES));
  writeFileSync(title, await documentPhoto(TITLE_LINES));
  const walks = [];
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await newPage(browser, {}, { traffic: false });
    try {
      await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
      await page.addInitScript(observeLongFrames);
      await signedIn(server, page, { poliza: ADDRESS_STEP });
      await page.evaluate(() => {
        history.pushState({}, '', '/affiliate/address');
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      });
      await headingShown(page, 'Datos personales');
      await page.getByRole('textbox', { name: 'Teléfono' }).pressSequentially('4567890');
      await choose(page, 'Estado', 'DISTRITO CAPITAL');
      await choose(page, 'Ciudad', 'CARACAS');
      await choose(page, 'Municipio', 'LIBERTADOR');
      await choose(page, 'Sector', 'EL PARAÍSO');
      await page.getByRole('textbox', { name: 'Dirección' }).fill('Av. Páez, edificio Sol, piso 3');
      await throttle(cdp, { network: null, cpu: 4 });
      await page.waitForTimeout(800);
      const steps = {};
      const scan = page.getByRole('button', { name: 'Escanear documento' });
      steps['identity card photo to its verified state'] = await measureStep(
        browser,
        page,
        cdp,
        () => choosePhotoFile(page, () => scan.click(), card),
        () => textShown(page, 'exitosamente'),
      );
      await headingShown(page, 'Datos del titular');
      await page.evaluate(() => {
        history.pushState({}, '', '/affiliate/scan-rcv');
        dispatchEvent(new PopStateEvent('popstate', { state: {} }));
      });
      await headingShown(page, 'Título de Propiedad o Certificado de Origen');
      await page.waitForTimeout(800);
      const select = page.getByRole('button', { name: 'Seleccionar documento' });
      steps['title: choose the photo'] = await measureStep(
        browser,
        page,
        cdp,
        () => choosePhotoFile(page, () => select.click(), title),
        () => previewShown(page),
      );
      const next = page.getByRole('button', { name: 'Siguiente' });
      await next.waitFor();
      steps['title: read and send to its verified state'] = await measureStep(
        browser,
        page,
        cdp,
        () => next.click(),
        () => textShown(page, 'verificado', 120000),
      );
      walks.push(steps);
    } finally {
      await context.close();
    }
  }
  const result = {};
  for (const step of Object.keys(walks[0])) {
    result[step] = {
      ownWorkMs: summary(walks.map((w) => w[step].ownWorkMs), BUDGETS.affiliationStepOwnWorkMs),
      wallMs: round(median(walks.map((w) => w[step].wallMs))),
      longestFrameMs: summary(walks.map((w) => w[step].longestFrameMs)),
    };
  }
  return result;
}

// ---------------------------------------------------------------- main

if (!args.includes('--app') && (args.includes('--build') || !existsSync(join(APP_DIR, 'index.html')))) {
  execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', BUILD_DIR], {
    cwd: ROOT,
    stdio: 'inherit',
    env: profiling ? { ...process.env, NG_BUILD_MANGLE: '0' } : process.env,
  });
}
const { startSandbox } = await import('../sandbox/src/server.ts');
const server = await startSandbox({ port: 0, dbPath: ':memory:', appDir: APP_DIR, testMode: true });
const browser = await chromium.launch({
  executablePath: chromePath(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const report = { budgets: BUDGETS };
try {
  if (wanted('quote')) report.quote = await quoteBudget(browser, server);
  if (wanted('clinics')) report.clinics = { node: clinicsNode(), browser: await clinicsBrowser(browser, server) };
  if (wanted('recognition')) report.recognition = await recognition(browser, server);
  if (wanted('affiliation')) report.affiliation = await affiliation(browser, server);
  if (only?.includes('vehicle')) report.vehicle = await vehicleScreen(browser, server);
  if (only?.includes('photos')) report.photos = await photos(browser, server);
} finally {
  await browser.close();
  await server.close();
}
mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'budgets.json'), JSON.stringify(report, null, 2));
console.log(JSON.stringify(report, null, 2));
