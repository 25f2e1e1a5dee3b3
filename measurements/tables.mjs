// Prints the latest measurements (measurements/out/report.json and budgets.json) as the Markdown
// tables of the README's performance section.
// Usage: node measurements/tables.mjs
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Resolved from the script's own folder, so the command works from any working directory.
 */
const OUT = join(import.meta.dirname, 'out');
/**
 * A missing file becomes null, and the sections that depend on it are skipped, so either
 * measurement can be printed without the other. A file that exists but holds invalid JSON still
 * throws.
 */
const read = (name) => (existsSync(join(OUT, name)) ? JSON.parse(readFileSync(join(OUT, name), 'utf8')) : null);
const report = read('report.json');
const budgets = read('budgets.json');

/**
 * The locale is fixed so the thousands separator doesn't vary with the machine: 1234.6 prints as
 * "1,235". Anything but a number prints as a dash, as in the other formatters.
 */
const int = (v) => (typeof v === 'number' ? Math.round(v).toLocaleString('en-US') : '—');
/**
 * Decimal kilobytes, not 1024-byte ones: 12345 prints as "12.3 kB".
 */
const kb = (v) => (typeof v === 'number' ? `${(v / 1000).toFixed(1)} kB` : '—');
/**
 * Divides two raw figures, 150 over 100 giving "1.50×"; a zero divisor gives a dash instead of
 * "Infinity×". Ratios already computed in the report go through `x` instead.
 */
const ratio = (a, b) => (typeof a === 'number' && typeof b === 'number' && b ? `${(a / b).toFixed(2)}×` : '—');
const ms = (v) => (typeof v === 'number' ? `${int(v)} ms` : '—');
/**
 * The verdict is taken from the measurement's own flag. The targets printed beside it are only
 * text, so changing one here doesn't change the outcome.
 */
const verdict = (s) => (s.withinBudget ? 'within' : 'over');
const lines = [];
/**
 * Appends to the shared `lines`, so tables come out in the order of the calls. The closing empty
 * line ends the Markdown table; without it the next table would run into this one. Cells are not
 * escaped, so a "|" in one would split it.
 */
const table = (head, rows) => {
  lines.push(`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`);
  for (const row of rows) lines.push(`| ${row.join(' | ')} |`);
  lines.push('');
};

/** "median (min–max)" of a measured spread. */
const spreadMs = (v) => (v ? `${int(v.median)} ms (${int(v.min)}–${int(v.max)})` : '—');
const x = (v) => (typeof v === 'number' ? `${v.toFixed(2)}×` : '—');

if (report?.beforeFirstScreen) {
  const b = report.beforeFirstScreen;
  const t = report.throttled;
  // Both row builders return six cells in the order of the table's heading: figure, app, tabs
  // starter and its ratio, login starter and its ratio. Rows written by hand fill the gaps with
  // dashes to keep that order.
  const bytes = (label, row, fmt) => [label, fmt(row.app), fmt(row.tabs), x(row.ratio_tabs), fmt(row.login), x(row.ratio_login)];
  const timed = (label, row) => [label, spreadMs(row.app), spreadMs(row.tabs), x(row.ratio_tabs), spreadMs(row.login), x(row.ratio_login)];
  const rows = [
    bytes('files before the first screen (document, config.json and favicon included)', b.count, int),
    bytes('raw bytes before the first screen', b.raw, kb),
    bytes('gzip bytes before the first screen', b.gzip, kb),
    bytes('bytes on the wire before the first screen', b.transferred, kb),
    timed('first paint (shared slow-4G link, 4× CPU)', t.firstPaint),
    timed('first screen usable (shared slow-4G link, 4× CPU)', t.usable),
    ...(t.appReady ? [timed('app ready: its own login screen live (shared slow-4G link, 4× CPU)', t.appReady)] : []),
    ...['arrivedBeforeUsable', 'arrivedBeforeAppReady']
      .filter((key) => t[key])
      .map((key) => {
        // These ratios are worked out here from the gzip bytes, app over starter. The optional
        // chaining lets a starter without a figure show dashes in both its value and its ratio.
        const a = t[key];
        const cell = (name) => (a[name] ? `${int(a[name].count)}, ${kb(a[name].gzip)}` : '—');
        const label = key === 'arrivedBeforeUsable' ? 'first screen usable' : 'the app ready';
        return [`files and gzip bytes arrived before ${label} (shared link)`, cell('app'), cell('tabs'), ratio(a.app?.gzip, a.tabs?.gzip), cell('login'), ratio(a.app?.gzip, a.login?.gzip)];
      }),
    timed('repeat visit usable (shared slow-4G link, 4× CPU)', t.repeatUsable),
    ['repeat visit: requests that reached the network', int(t.repeatRequests.app), int(t.repeatRequests.tabs), '—', int(t.repeatRequests.login), '—'],
    ['sign-in, "Entrar" to the home header (shared slow-4G link, 4× CPU)', spreadMs(t.signIn.ms), '—', '—', '—', '—'],
    ...(t.signIn.namedMs
      ? [['sign-in, "Entrar" to the header with the first name', spreadMs(t.signIn.namedMs), '—', '—', '—', '—']]
      : []),
    ...(t.signIn.drawnMs
      ? [['sign-in, "Entrar" to that header drawn whole (opaque, in place)', spreadMs(t.signIn.drawnMs), '—', '—', '—', '—']]
      : []),
    ['after "Entrar": requests, bytes on the wire seen by the page', `${int(t.signIn.requestsAfterClick)}, ${kb(t.signIn.bytesAfterClick)}`, '—', '—', '—', '—'],
  ];
  // Lighthouse and static-import figures are optional. Their rows must be pushed before `table` is
  // called below, because it turns the rows into text at once.
  const lh = report.lighthouse;
  if (lh) {
    rows.push(
      ['Lighthouse performance, start page (median)', `${lh.app.performance} (${lh.app.performanceRuns.join(', ')})`, `${lh.starter.performance} (${lh.starter.performanceRuns.join(', ')})`, ratio(lh.app.performance, lh.starter.performance), '—', '—'],
      ['Lighthouse accessibility, start page', lh.app.accessibility, lh.starter.accessibility, ratio(lh.app.accessibility, lh.starter.accessibility), '—', '—'],
      ['Lighthouse performance, home (signed in)', `${lh.home.performance} (${lh.home.performanceRuns.join(', ')})`, '—', '—', '—', '—'],
      ['Lighthouse accessibility, home (signed in)', lh.home.accessibility, '—', '—', '—', '—'],
    );
  }
  const s = report.staticImportsOfIndexHtml;
  if (s) rows.push(['secondary: scripts statically imported by index.html, gzip', `${kb(s.app.gzip)} (${s.app.count})`, `${kb(s.starter.gzip)} (${s.starter.count})`, ratio(s.app.gzip, s.starter.gzip), '—', '—']);
  table(['figure', 'app', 'tabs starter', 'ratio', 'login starter', 'ratio'], rows);
  // The app measured in the same rounds without the sign-in form of index.html (--static-compare).
  if (t.usable.appWithoutStatic) {
    const pair = (label, row) => [label, spreadMs(row.app), spreadMs(row.appWithoutStatic), x(row.ratio_appWithoutStatic)];
    const bytesPair = (label, row, fmt) => [label, fmt(row.app), fmt(row.appWithoutStatic), x(row.ratio_appWithoutStatic)];
    // Unlike the cells of the main table, this one reads both variants directly, so the report
    // must hold app and appWithoutStatic under each key.
    const arrived = (key) => [key === 'arrivedBeforeUsable' ? 'files, gzip arrived before usable' : 'files, gzip arrived before the app ready', `${int(t[key].app.count)}, ${kb(t[key].app.gzip)}`, `${int(t[key].appWithoutStatic.count)}, ${kb(t[key].appWithoutStatic.gzip)}`, ratio(t[key].app.gzip, t[key].appWithoutStatic.gzip)];
    table(['figure', 'with the form of index.html', 'without', 'ratio'], [
      pair('first paint', t.firstPaint),
      pair('first screen usable', t.usable),
      pair('app ready', t.appReady),
      pair('repeat visit usable', t.repeatUsable),
      arrived('arrivedBeforeUsable'),
      arrived('arrivedBeforeAppReady'),
      bytesPair('gzip bytes before the app has drawn its login (unthrottled)', b.gzip, kb),
    ]);
  }
}

if (report?.routes) {
  table(
    ['route', 'account', 'to its content (4× CPU)', 'files fetched', 'gzip', 'raw'],
    report.routes.map((r) => [`\`${r.path}\``, r.account, ms(r.ms), int(r.files), kb(r.gzip), kb(r.raw)]),
  );
}

if (budgets) {
  const rows = [];
  for (const [name, q] of Object.entries(budgets.quote ?? {})) {
    // Without a network answer after opening there is no delay to judge, so the row says so and
    // leaves the verdict as a dash; `afterLastAnswerMs` is then not read.
    rows.push([
      `quote modal, ${name}: detail total drawn after the last answer (4× CPU)`,
      '≤ 50 ms',
      q.lastAnswer ? `median ${ms(q.afterLastAnswerMs.median)}, max ${ms(q.afterLastAnswerMs.max)}` : 'no network answer after opening',
      q.lastAnswer ? verdict(q.afterLastAnswerMs) : '—',
    ]);
    rows.push([`quote modal, ${name}: opening to the drawn total (4× CPU)`, '—', `median ${ms(q.fromOpeningMs.median)}`, '—']);
  }
  const c = budgets.clinics;
  if (c) {
    // The Node times are printed unrounded, because `ms` rounds to whole milliseconds and would
    // show 0.4 as "0 ms". The browser rows below use `ms`.
    rows.push([`clinics, filter and sort in Node (${int(c.node.clinics)} clinics, per keystroke of "${c.node.search}")`, '≤ 16 ms', `median ${c.node.perKeystrokeMs.median} ms, max ${c.node.perKeystrokeMs.max} ms; nearest-first ${c.node.nearestFirstMs} ms`, verdict(c.node.perKeystrokeMs)]);
    rows.push(['clinics screen, main-thread work per keystroke (4× CPU)', '≤ 16 ms', `median ${ms(c.browser.mainThreadPerKeystrokeMs.median)}, max ${ms(c.browser.mainThreadPerKeystrokeMs.max)}`, verdict(c.browser.mainThreadPerKeystrokeMs)]);
    rows.push(['clinics screen, keystroke to next paint (event timing, 4× CPU)', '≤ 16 ms', `median ${ms(c.browser.eventTimingPerKeystrokeMs.median)}, max ${ms(c.browser.eventTimingPerKeystrokeMs.max)}; cards shown ${c.browser.cardsPerKeystroke.join(', ')}`, verdict(c.browser.eventTimingPerKeystrokeMs)]);
  }
  const r = budgets.recognition;
  if (r) {
    rows.push([`title recognition, 12 MP photo, warm worker`, '≤ 3 s', `median ${ms(r.warmMs.median)}, max ${ms(r.warmMs.max)}`, verdict(r.warmMs)]);
    // The cold start has no target, hence the dashes; its single runs are listed beside the
    // median.
    rows.push([`title recognition, 12 MP photo, cold (engine start)`, '—', `median ${ms(r.coldMs.median)} (${r.coldMs.runs.map(int).join(', ')})`, '—']);
  }
  for (const [step, a] of Object.entries(budgets.affiliation ?? {})) {
    // No `longestFrameMs` leaves the phrase out altogether, while a median of zero reads "under 50
    // ms". A median of 72.4 reads "72 ms".
    const frame = a.longestFrameMs ? `, longest frame ${a.longestFrameMs.median ? ms(a.longestFrameMs.median) : 'under 50 ms'}` : '';
    rows.push([`affiliation, ${step}: main-thread work (4× CPU)`, '≤ 100 ms', `median ${ms(a.ownWorkMs.median)} (wall ${ms(a.wallMs)}${frame})`, verdict(a.ownWorkMs)]);
  }
  table(['budget', 'target', 'measured', ''], rows);
}
// Printed in one go at the end, so an error while building a table leaves no partial output. With
// neither file present it prints just an empty line.
console.log(lines.join('\n'));
