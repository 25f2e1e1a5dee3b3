// Load figures of the sandbox: sign-in, profile, catalogue and static series at several connection
// counts, printed as req/s and p50/p99 latency per series. It starts its own sandbox on 127.0.0.1
// (a fresh data file in a temporary folder, throttling raised so that the service itself is
// measured), runs each series for a bounded time, stops the sandbox and exits.
// A last series floods one service from 127.0.0.1 under the default throttle while a second client
// (127.0.0.2) keeps asking it, and prints that client's latency.
// Usage: npx tsx scripts/load-sandbox.mts [--duration 5] [--connections 50,200] [--main <main.ts>]
// (--main runs another copy of the sandbox, e.g. an older one, to compare)
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
const APP_DIR = join(ROOT, 'dist', 'ruvento', 'browser');
const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
/** Seconds per run, kept between 1 and 30 so the script always ends. */
const duration = Math.min(30, Math.max(1, Number(option('--duration')) || 5));
const connectionCounts = (option('--connections') ?? '50,200')
  .split(',')
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0 && n <= 1000);
const sandboxMain = option('--main') ?? join(ROOT, 'sandbox', 'src', 'main.ts');
/** Hard stop for the whole run, whatever happens. */
const DEADLINE_MS = ((connectionCounts.length * 5 + 2) * (duration + 15) + 90) * 1000;

const DEMO = { correo_electronico: 'demo@ruvento.app', clave: 'Ruvento2026!' };

function startSandbox(
  dataDir: string,
  throttled = false,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', sandboxMain], {
    cwd: ROOT,
    env: {
      ...process.env,
      SANDBOX_PORT: '0',
      SANDBOX_DB: join(dataDir, throttled ? 'fair.db' : 'load.db'),
      SANDBOX_APP_DIR: existsSync(join(APP_DIR, 'index.html')) ? APP_DIR : '',
      SANDBOX_THROTTLE_BURST: throttled ? '600' : '100000000',
      SANDBOX_THROTTLE_WINDOW_MS: '60000',
      SANDBOX_TEST_MODE: '',
      SANDBOX_DEMO_EMAIL: DEMO.correo_electronico,
      SANDBOX_DEMO_PASSWORD: DEMO.clave,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(
      () => reject(new Error('the sandbox did not start within 30 s')),
      30_000,
    );
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Printed as localhost; measured on the address it listens on, not on a name to resolve.
      const match = /listo en http:\/\/localhost:(\d+)\//.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: `http://127.0.0.1:${match[1]}` });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox exited with code ${code}:\n${out}`));
    });
  });
}

interface Series {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

interface Row {
  series: string;
  connections: number;
  rps: number;
  p50: number;
  p99: number;
  max: number;
  non2xx: number;
  errors: number;
}

async function run(url: string, series: Series, connections: number): Promise<Row> {
  const result = await autocannon({
    url: url + series.path,
    method: series.method,
    headers: series.headers,
    body: series.body,
    connections,
    duration,
    timeout: 30,
  });
  return {
    series: series.name,
    connections,
    rps: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

async function signIn(url: string): Promise<string> {
  const login = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO),
  });
  return ((await login.json()) as { token: string }).token;
}

/** One GET from the given local address; resolves with its latency in ms and its status. */
function timedGet(url: string, token: string, localAddress: string): Promise<[number, number]> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get(
      url,
      { localAddress, headers: { authorization: `Bearer ${token}` }, agent: false },
      (response) => {
        response.resume();
        response.on('end', () => resolve([performance.now() - started, response.statusCode ?? 0]));
      },
    );
    request.on('error', reject);
    request.setTimeout(30_000, () => request.destroy(new Error('timeout')));
  });
}

/** Peak and current resident memory of a process, in MiB (Linux). */
function memoryOf(pid: number): { peak: number; now: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { peak: Math.round(kib('VmHWM') / 1024), now: Math.round(kib('VmRSS') / 1024) };
}

const MIB = 1024 * 1024;
const BOUNDARY = '----ruventoLoadBoundary';

/**
 * One 70 MiB upload streamed without a length, as ten 7 MiB photos (each within the default
 * limit); it stops sending once the sandbox answers. Resolves with the status and MiB sent.
 */
function oversizedUpload(url: string, token: string): Promise<[number, number]> {
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const request = http.request(`${url}/api/upload-document`, {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'transfer-encoding': 'chunked',
        authorization: `Bearer ${token}`,
      },
    });
    request.on('response', (response) => {
      answered = true;
      response.resume();
      response.on('end', () => {
        resolve([response.statusCode ?? 0, Math.round(sent / MIB)]);
        request.destroy();
      });
    });
    request.on('error', (error) => (answered ? undefined : reject(error)));
    const chunk = Buffer.alloc(64 * 1024, 7);
    const pieces: Array<Buffer | 'file'> = [];
    for (let file = 0; file < 10; file++) {
      pieces.push(
        Buffer.from(
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="foto${file}.jpg"\r\n` +
            'Content-Type: image/jpeg\r\n\r\n',
        ),
        Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
      );
      for (let i = 0; i < (7 * MIB) / chunk.length; i++) pieces.push('file');
      pieces.push(Buffer.from('\r\n'));
    }
    pieces.push(Buffer.from(`--${BOUNDARY}--\r\n`));
    let next = 0;
    const pump = () => {
      while (!answered && next < pieces.length) {
        const piece = pieces[next++];
        const bytes = piece === 'file' ? chunk : piece;
        sent += bytes.length;
        if (!request.write(bytes)) return void request.once('drain', pump);
      }
      if (!answered) request.end();
    };
    pump();
  });
}

/** Eight oversized uploads at once; the sandbox's memory before and after. */
async function oversizedUploads(url: string, token: string, pid: number) {
  const before = memoryOf(pid);
  const results = await Promise.all(Array.from({ length: 8 }, () => oversizedUpload(url, token)));
  const after = memoryOf(pid);
  return { before, after, results };
}

/** Floods the catalogue from 127.0.0.1 while 127.0.0.2 asks it every 20 ms. */
async function fairness(dataDir: string) {
  const { child, url } = await startSandbox(dataDir, true);
  try {
    const token = await signIn(url);
    const path = `${url}/api/lov`;
    const flood = autocannon({
      url: path,
      headers: { authorization: `Bearer ${token}` },
      connections: 50,
      duration,
      timeout: 30,
    });
    const latencies: number[] = [];
    const statuses = new Map<number, number>();
    const until = performance.now() + duration * 1000 - 500;
    await new Promise((resolve) => setTimeout(resolve, 500));
    while (performance.now() < until) {
      const [ms, status] = await timedGet(path, token, '127.0.0.2');
      latencies.push(ms);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const result = await flood;
    latencies.sort((a, b) => a - b);
    const at = (q: number) =>
      latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
    return {
      floodRps: Math.round(result.requests.average),
      floodRefused: result.non2xx,
      probe: latencies.length,
      probeOk: statuses.get(200) ?? 0,
      p50: Number(at(0.5).toFixed(1)),
      p99: Number(at(0.99).toFixed(1)),
    };
  } finally {
    child.kill('SIGTERM');
  }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvento-load-'));
  const { child, url } = await startSandbox(dataDir);
  const stop = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const hardStop = setTimeout(() => {
    console.error('[load] time is up; stopping');
    stop();
    process.exit(2);
  }, DEADLINE_MS);
  try {
    const token = await signIn(url);
    const json = { 'content-type': 'application/json' };
    const series: Series[] = [
      {
        name: 'sign-in',
        method: 'POST',
        path: '/api/login',
        headers: json,
        body: JSON.stringify(DEMO),
      },
      {
        name: 'sign-in, unknown e-mail',
        method: 'POST',
        path: '/api/login',
        headers: json,
        body: JSON.stringify({ ...DEMO, correo_electronico: 'nadie@ruvento.test' }),
      },
      {
        name: 'profile',
        method: 'POST',
        path: '/api/usuario_logedin',
        headers: json,
        body: JSON.stringify({ token }),
      },
      {
        name: 'catalogue',
        method: 'GET',
        path: '/api/lov',
        headers: { authorization: `Bearer ${token}` },
      },
    ];
    const served = await fetch(`${url}/index.html`);
    if (served.ok) series.push({ name: 'static', method: 'GET', path: '/index.html' });
    else console.log('[load] no build to serve (npx ng build first): static series skipped');

    const rows: Row[] = [];
    for (const connections of connectionCounts)
      for (const s of series) {
        const row = await run(url, s, connections);
        rows.push(row);
        console.log(`[load] ${s.name} × ${connections}: ${row.rps} req/s`);
      }
    console.log(`\nduration ${duration} s per run\n`);
    console.log('| series | connections | req/s | p50 ms | p99 ms | non-2xx | errors |');
    console.log('|---|---|---|---|---|---|---|');
    for (const r of rows)
      console.log(
        `| ${r.series} | ${r.connections} | ${r.rps} | ${r.p50} | ${r.p99} | ${r.non2xx} | ${r.errors} |`,
      );
    if (served.ok) {
      // The page a user opens while others sign in: sign-in must not hold the event loop.
      const [, page] = await Promise.all([
        run(url, series[0], 50),
        run(url, { name: 'static', method: 'GET', path: '/index.html' }, 10),
      ]);
      console.log(
        `\nstatic (10 connections) during a 50-connection sign-in burst: ${page.rps} req/s, ` +
          `p50 ${page.p50} ms, p99 ${page.p99} ms, slowest ${page.max} ms`,
      );
    }
    const uploads = await oversizedUploads(url, token, child.pid!);
    console.log(
      `\neight concurrent 70 MiB uploads (ten 7 MiB photos each, streamed): answers ` +
        `${uploads.results.map(([status, mib]) => `${status} after ${mib} MiB`).join(', ')}; ` +
        `sandbox memory ${uploads.before.now} MiB before, ${uploads.after.now} MiB after, ` +
        `peak ${uploads.after.peak} MiB (peak before: ${uploads.before.peak} MiB)`,
    );
    child.kill('SIGTERM');
    const fair = await fairness(dataDir);
    console.log(
      `\nflood of the catalogue by one client (50 connections, throttle 600/min): ` +
        `${fair.floodRps} req/s, ${fair.floodRefused} refused; another client meanwhile: ` +
        `${fair.probeOk}/${fair.probe} answered 200, p50 ${fair.p50} ms, p99 ${fair.p99} ms`,
    );
  } finally {
    clearTimeout(hardStop);
    stop();
  }
}

await main();
