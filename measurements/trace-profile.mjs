// Where a stretch of the page's main-thread time goes: a Chromium trace (devtools timeline events)
// and a V8 CPU profile taken together over one step, summed bottom-up by category (script, style,
// layout, paint, other), by trace event, and by function (self time, with its file and line).
// Forced layouts (a style or layout pass run from inside script: a read after a write) are
// counted apart. Build without mangled names (NG_BUILD_MANGLE=0) to read the functions.

import { writeFileSync } from 'node:fs';

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
];

const SCRIPT = new Set([
  'FunctionCall', 'EvaluateScript', 'v8.compile', 'v8.compileModule', 'v8.evaluateModule', 'v8.run',
  'TimerFire', 'EventDispatch', 'FireAnimationFrame', 'RunMicrotasks', 'V8.Execute', 'MajorGC',
  'MinorGC', 'V8.GCScavenger', 'V8.GCCompactor', 'V8.GC_MC_BACKGROUND_EVACUATE_COPY',
  'V8.GCFinalizeMC', 'BlinkGC.AtomicPhase', 'v8.produceCache', 'v8.produceModuleCache',
  'v8.deserializeOnBackground', 'ParseHTML', 'XHRReadyStateChange', 'XHRLoad', 'FireIdleCallback',
  'v8.callFunction', 'v8.newInstance', 'CompileCode', 'CacheScript', 'ResourceReceivedData',
]);
const STYLE = new Set(['UpdateLayoutTree', 'RecalculateStyles', 'ParseAuthorStyleSheet', 'ScheduleStyleRecalculation', 'InvalidateLayout']);
const LAYOUT = new Set(['Layout', 'UpdateLayout', 'IntersectionObserverController::computeIntersections', 'ComputeIntersections']);
const PAINT = new Set(['Paint', 'PrePaint', 'Layerize', 'UpdateLayer', 'UpdateLayerTree', 'CompositeLayers', 'PaintImage', 'Decode Image', 'Commit', 'RasterTask', 'Decode LazyPixelRef', 'PaintSetup', 'HitTest']);

function categoryOf(name) {
  if (SCRIPT.has(name)) return 'script';
  if (STYLE.has(name)) return 'style';
  if (LAYOUT.has(name)) return 'layout';
  if (PAINT.has(name)) return 'paint';
  return 'other';
}

/**
 * Starts a trace and a CPU profile of the page; `stop()` answers the summary and, with `save`,
 * writes both (`<save>.json` for the trace, `<save>.cpuprofile`; DevTools opens either).
 */
export async function startProfile(browser, page, cdp, save) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 1000 });
  await browser.startTracing(page, { categories: CATEGORIES });
  await cdp.send('Profiler.start');
  return {
    async stop() {
      const { profile } = await cdp.send('Profiler.stop');
      const buffer = await browser.stopTracing();
      if (save) {
        writeFileSync(`${save}.json`, buffer);
        writeFileSync(`${save}.cpuprofile`, JSON.stringify(profile));
      }
      const trace = JSON.parse(buffer.toString('utf8'));
      return summarise(trace.traceEvents ?? trace, profile);
    },
  };
}

/** The renderer main thread with the most events (the page's own, not a worker's). */
function mainThread(events) {
  const names = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') names.set(`${e.pid}:${e.tid}`, 0);
  }
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (names.has(key)) names.set(key, names.get(key) + 1);
  }
  return [...names.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** Name of the user-timing mark the step's own work starts at (the trace's start costs its own). */
export const STEP_MARK = 'budget-step';

function summarise(events, profile) {
  const thread = mainThread(events);
  const from = events.find((e) => e.name === STEP_MARK && `${e.pid}:${e.tid}` === thread)?.ts ?? 0;
  const spans = [];
  const open = [];
  for (const e of events) {
    if (`${e.pid}:${e.tid}` !== thread || e.ts < from) continue;
    if (e.ph === 'X' && typeof e.dur === 'number') spans.push({ name: e.name, start: e.ts, end: e.ts + e.dur, source: e.args?.src_func });
    else if (e.ph === 'B') open.push({ name: e.name, start: e.ts, source: e.args?.src_func });
    else if (e.ph === 'E') {
      const index = open.findLastIndex((s) => s.name === e.name);
      if (index >= 0) spans.push({ ...open.splice(index, 1)[0], end: e.ts });
    }
  }
  // Nest by time: each span's self time is its length less its direct children's.
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  const byEvent = new Map();
  const byCategory = { script: 0, style: 0, layout: 0, paint: 0, other: 0 };
  let forced = { count: 0, ms: 0 };
  const stack = [];
  const self = new Map();
  for (const span of spans) {
    while (stack.length && stack.at(-1).end <= span.start) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent, (self.get(parent) ?? parent.end - parent.start) - (Math.min(span.end, parent.end) - span.start));
    const inScript = stack.some((s) => categoryOf(s.name) === 'script' && s.name !== 'ParseHTML');
    if (inScript && (span.name === 'Layout' || span.name === 'UpdateLayoutTree')) {
      forced.count++;
      forced.ms += (span.end - span.start) / 1000;
    }
    stack.push(span);
  }
  for (const span of spans) {
    const ms = (self.get(span) ?? span.end - span.start) / 1000;
    if (ms <= 0) continue;
    // Top-level task wrappers carry no work of their own beyond scheduling.
    // A task's time outside every traced event, named by the code that posted it.
    if (span.name === 'RunTask' || span.name === 'ThreadControllerImpl::RunTask') {
      byCategory.other += ms;
      const key = `(task: ${span.source ?? 'unnamed'})`;
      byEvent.set(key, (byEvent.get(key) ?? 0) + ms);
      continue;
    }
    byCategory[categoryOf(span.name)] += ms;
    byEvent.set(span.name, (byEvent.get(span.name) ?? 0) + ms);
  }
  // Busy time per 100 ms of the step (top-level tasks), to see when the work happens.
  const tasks = [];
  for (const span of spans) {
    if (span.name !== 'RunTask' && span.name !== 'ThreadControllerImpl::RunTask') continue;
    if (!tasks.length || span.start >= tasks.at(-1).end) tasks.push(span);
  }
  const origin = from || tasks[0]?.start || 0;
  const timeline = [];
  for (const task of tasks) {
    const bucket = Math.floor((task.start - origin) / 100000);
    timeline[bucket] = (timeline[bucket] ?? 0) + (task.end - task.start) / 1000;
  }
  return {
    timelinePer100Ms: Array.from(timeline, (v) => Math.round(v ?? 0)),
    byCategoryMs: roundAll(byCategory),
    forcedLayouts: { count: forced.count, ms: round(forced.ms) },
    topEvents: top(byEvent, 16),
    topFunctions: functions(profile, from),
  };
}

/** Self time per function of a V8 CPU profile from `from` (the trace's clock) on, heaviest first. */
function functions(profile, from) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const time = new Map();
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i];
    if (at < from) continue;
    const node = nodes.get(profile.samples[i]);
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    if (functionName === '(idle)' || functionName === '(program)') continue;
    const file = url ? url.split('/').pop() : '';
    const key = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
    time.set(key, (time.get(key) ?? 0) + dt);
  }
  return top(time, 25);
}

function top(map, count) {
  return [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => ({ name, ms: round(ms) }));
}

function roundAll(object) {
  return Object.fromEntries(Object.entries(object).map(([k, v]) => [k, round(v)]));
}

function round(value) {
  return Math.round(value * 10) / 10;
}
