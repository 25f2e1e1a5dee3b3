// Load figures of the sandbox: sign-in, profile, catalogue and static series at several connection
// counts, printed as req/s and p50/p99 latency per series. It starts its own sandbox on 127.0.0.1
// (a fresh data file in a temporary folder, throttling raised so that the service itself is
// measured), runs each series for a bounded time, stops the sandbox and exits.
// A last series floods one service from 127.0.0.1 under the default throttle while a second client
// (127.0.0.2) keeps asking it, and prints that client's latency.
// The security figures follow: wrong guesses checked against one code out of 300 sent at once, the
// static page while 50 registrations and 50 password resets hash, while uncached tiles flood in
// (with and without the throttle), and user-name recovery among 200,000 accounts.
// Usage: npx tsx scripts/load-sandbox.mts [--duration 5] [--connections 50,200] [--main <main.ts>]
// (--main runs another copy of the sandbox, e.g. an older one, to compare)
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import Database from 'better-sqlite3';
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
const DEADLINE_MS = ((connectionCounts.length * 5 + 16) * (duration + 15) + 240) * 1000;
/** Accounts in the data file for the user-name recovery figure. */
const RECOVERY_ACCOUNTS = 200_000;

/**
 * The keys are those of the login request body, and the same values reach the sandbox through its
 * environment, so both sides agree on the account.
 */
const DEMO = { correo_electronico: 'demo@ruvento.app', clave: 'Ruvento2026!' };

function startSandbox(
  dataDir: string,
  throttled = false,
  file = throttled ? 'fair.db' : 'load.db',
): Promise<{ child: ChildProcess; url: string; db: string }> {
  const db = join(dataDir, file);
  const child = spawn(process.execPath, ['--import', 'tsx', sandboxMain], {
    cwd: ROOT,
    env: {
      ...process.env,
      SANDBOX_PORT: '0',
      SANDBOX_DB: db,
      // Codes may be asked again at once, so a reset can follow its registration.
      SANDBOX_OTP_RESEND_SECONDS: '0',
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
      // (Older copies, measured with --main, print 127.0.0.1.)
      const match = /listo en http:\/\/(?:localhost|127\.0\.0\.1):(\d+)\//.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: `http://127.0.0.1:${match[1]}`, db });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox exited with code ${code}:\n${out}`));
    });
  });
}

/**
 * The path starts with a slash and is appended to the sandbox address as it stands.
 */
interface Series {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Latencies are in milliseconds, and non2xx counts answers that did arrive, only with another
 * status.
 */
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
    // "[<id>]" in a body becomes a new id per request: a new address for each code asked.
    idReplacement: true,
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
  // The clock starts before the connection is opened and stops at the end of the body. With agent
  // false each probe opens a new connection, so its set-up is part of the figure.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get(
      url,
      { localAddress, headers: { authorization: `Bearer ${token}` }, agent: false },
      (response) => {
        // The body has to be consumed even though nobody reads it, or 'end' would not fire and the
        // promise would stay pending.
        response.resume();
        response.on('end', () => resolve([performance.now() - started, response.statusCode ?? 0]));
      },
    );
    request.on('error', reject);
    // The timeout event alone does not abort a request; destroying it with an error triggers the
    // 'error' handler, which rejects.
    request.setTimeout(30_000, () => request.destroy(new Error('timeout')));
  });
}

/** Peak and current resident memory of a process, in MiB (Linux). */
function memoryOf(pid: number): { peak: number; now: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel reports these fields in KiB, so 204800 becomes 200 MiB. A key that is not found
  // counts as 0.
  const kib = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { peak: Math.round(kib('VmHWM') / 1024), now: Math.round(kib('VmRSS') / 1024) };
}

const MIB = 1024 * 1024;
/**
 * The header carries the boundary as it is; in the body each delimiter has two more dashes in
 * front, and the closing one two more behind.
 */
const BOUNDARY = '----ruventoLoadBoundary';

/**
 * One 70 MiB upload streamed without a length, as ten 7 MiB photos (each within the default
 * limit); it stops sending once the sandbox answers. Resolves with the status and MiB sent.
 */
function oversizedUpload(url: string, token: string): Promise<[number, number]> {
  return new Promise((resolve, reject) => {
    // Counts bytes handed to the socket, which may be more than the sandbox has read.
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
      // Set before anything else so that the pump stops at its next check.
      answered = true;
      response.resume();
      response.on('end', () => {
        resolve([response.statusCode ?? 0, Math.round(sent / MIB)]);
        request.destroy();
      });
    });
    // Once an answer has begun, a broken connection is expected, because the sandbox may close it
    // while data is still being written. Before that, the error is the result.
    request.on('error', (error) => (answered ? undefined : reject(error)));
    // One 64 KiB buffer serves for all file content. The list holds only 'file' markers for it, so
    // the 70 MiB are never in the list as data.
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
      // 7 MiB / 64 KiB gives 112 markers per photo.
      for (let i = 0; i < (7 * MIB) / chunk.length; i++) pieces.push('file');
      pieces.push(Buffer.from('\r\n'));
    }
    pieces.push(Buffer.from(`--${BOUNDARY}--\r\n`));
    let next = 0;
    // Writes until the socket buffer is full, then continues on 'drain'. The piece for which write
    // returned false is already queued, and next has moved past it, so nothing is sent twice or
    // skipped.
    const pump = () => {
      while (!answered && next < pieces.length) {
        const piece = pieces[next++];
        const bytes = piece === 'file' ? chunk : piece;
        sent += bytes.length;
        if (!request.write(bytes)) return void request.once('drain', pump);
      }
      // Reached with all pieces written or with an answer in hand; in the second case the response
      // handler destroys the request instead.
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
  // Starts a second sandbox with the throttle at 600 per 60 s, as the main one is far too
  // permissive to refuse anyone.
  const { child, url } = await startSandbox(dataDir, true);
  try {
    const token = await signIn(url);
    const path = `${url}/api/lov`;
    // Not awaited here, so that the probes below run while the flood is going on.
    const flood = autocannon({
      url: path,
      headers: { authorization: `Bearer ${token}` },
      connections: 50,
      duration,
      timeout: 30,
    });
    const latencies: number[] = [];
    const statuses = new Map<number, number>();
    // Together with the wait on the next line this trims half a second at both ends: with a
    // duration of 5 s, probes start between 0.5 s and 4.5 s, while the flood is at full strength.
    const until = performance.now() + duration * 1000 - 500;
    await new Promise((resolve) => setTimeout(resolve, 500));
    while (performance.now() < until) {
      const [ms, status] = await timedGet(path, token, '127.0.0.2');
      latencies.push(ms);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const result = await flood;
    // The comparator is needed because the default sort compares numbers as text.
    latencies.sort((a, b) => a - b);
    // With 150 latencies, 0.5 picks index 75 and 0.99 picks index 148. The upper bound keeps the
    // index inside the list.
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
    // The stop function in main knows only its own child, so this one has to be ended here, also
    // after an error.
    child.kill('SIGTERM');
  }
}

// ---- security figures --------------------------------------------------------------------------

const post = (url: string, path: string, body: unknown, token?: string) =>
  fetch(`${url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  }).then((r) => r.json() as Promise<Record<string, unknown>>);

/** The newest code mailed to an address, read from the outbox table of the data file. */
function mailedCode(dbFile: string, email: string): string {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare('SELECT body FROM mail_outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
      .get(email) as { body: string } | undefined;
    const code = /es (\d{6})\./.exec(row?.body ?? '')?.[1];
    if (!code) throw new Error(`no code mailed to ${email}`);
    return code;
  } finally {
    db.close();
  }
}

/** A verification ticket for the address, through its mailed code. */
async function ticketFor(url: string, dbFile: string, email: string): Promise<string> {
  await post(url, '/api/auth/request-otp', { email });
  const answer = await post(url, '/api/auth/verify-otp', {
    email,
    code: mailedCode(dbFile, email),
  });
  return String(answer['verification_ticket']);
}

/** p50, p99 and the slowest of a list of latencies, in ms. */
function quantiles(latencies: number[]) {
  const sorted = [...latencies].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return {
    n: sorted.length,
    p50: Number(at(0.5).toFixed(1)),
    p99: Number(at(0.99).toFixed(1)),
    max: Number((sorted.at(-1) ?? 0).toFixed(1)),
  };
}

/** Asks the static page one request after another until `work` settles; its latencies. */
async function staticDuring(url: string, work: Promise<unknown>) {
  let done = false;
  void work.finally(() => (done = true));
  const latencies: number[] = [];
  do {
    const [ms] = await timedGet(`${url}/index.html`, '', '127.0.0.2');
    latencies.push(ms);
  } while (!done);
  await work;
  return quantiles(latencies);
}

/** 300 wrong guesses at once against one live code, then the right one. */
async function guessBurst(url: string, dbFile: string) {
  const email = 'victima@ruvento.test';
  await post(url, '/api/auth/request-otp', { email });
  const code = mailedCode(dbFile, email);
  const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');
  const answers = await Promise.all(
    Array.from({ length: 300 }, (_, i) =>
      post(url, '/api/auth/verify-otp', { email, code: wrong(i) }),
    ),
  );
  const right = await post(url, '/api/auth/verify-otp', { email, code });
  return {
    checked: answers.filter((a) => a['error'] === 'invalid_code').length,
    tickets: answers.filter((a) => a['verification_ticket']).length,
    rightCodeGotTicket: typeof right['verification_ticket'] === 'string',
  };
}

/** 50 registrations at once, then 50 password resets at once, beside the static page. */
async function hashingBursts(url: string, dbFile: string) {
  const emails = Array.from({ length: 50 }, (_, i) => `carga${i}@ruvento.test`);
  const clave = 'Carga-2026-x';
  const tickets = [];
  for (const email of emails) tickets.push(await ticketFor(url, dbFile, email));
  const registrations = Promise.all(
    emails.map((email, i) =>
      post(url, '/api/register', {
        correo_electronico: email,
        clave,
        verification_ticket: tickets[i],
      }),
    ),
  );
  const register = await staticDuring(url, registrations);
  const registered = (await registrations).filter((a) => a['cdError'] === 0).length;
  const resetTickets = [];
  for (const email of emails) resetTickets.push(await ticketFor(url, dbFile, email));
  const resets = Promise.all(
    emails.map((email, i) =>
      post(url, '/api/auth/reset-password', {
        correo_electronico: email,
        clave: `${clave}-2`,
        verification_ticket: resetTickets[i],
      }),
    ),
  );
  const reset = await staticDuring(url, resets);
  const resetDone = (await resets).filter((a) => a['cdError'] === 0).length;
  return { register, registered, reset, resetDone };
}

/** Static page latency (10 connections) while 50 connections ask for tiles never drawn before. */
async function tileFlood(url: string) {
  let serial = 0;
  // Zoom 12 around Venezuela: 4096 columns, so every request names a new tile.
  const nextTile = () => {
    serial += 1;
    return `/tiles/12/${1150 + (serial % 200)}/${1900 + Math.floor(serial / 200)}.png`;
  };
  const flood = autocannon({
    url,
    connections: 50,
    duration,
    timeout: 30,
    requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: nextTile() }) }],
  });
  await new Promise((resolve) => setTimeout(resolve, 300));
  const page = await run(url, { name: 'static', method: 'GET', path: '/index.html' }, 10);
  const tiles = await flood;
  return {
    tileRps: Math.round(tiles.requests.average),
    tileRefused: tiles.non2xx,
    page,
  };
}

/** Writes `n` accounts with identities straight into a stopped sandbox's data file. */
function seedAccounts(dbFile: string, n: number): void {
  const db = new Database(dbFile);
  try {
    const hash = (
      db.prepare('SELECT password_hash FROM users LIMIT 1').get() as { password_hash: string }
    ).password_hash;
    const insert = db.prepare(
      'INSERT INTO users (email, password_hash, profile, created_at) VALUES (?, ?, ?, 0)',
    );
    db.transaction(() => {
      for (let i = 0; i < n; i++) {
        const cedula = `V-${String(10_000_000 + i)}`;
        insert.run(
          `cuenta${i}@ruvento.test`,
          hash,
          JSON.stringify({ cedula, tipo_perfil: 'motorizado' }),
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** User-name recovery among `RECOVERY_ACCOUNTS` accounts: its latency, and the static page's while it runs. */
async function recoveryAtScale(dataDir: string) {
  const first = await startSandbox(dataDir, false, 'recovery.db');
  first.child.kill('SIGTERM');
  await new Promise((resolve) => first.child.once('exit', resolve));
  seedAccounts(first.db, RECOVERY_ACCOUNTS);
  const { child, url } = await startSandbox(dataDir, false, 'recovery.db');
  try {
    const latencies: number[] = [];
    const recover = async (i: number) => {
      const started = performance.now();
      await post(url, '/api/auth/recover-user', {
        tipo_perfil: 'motorizado',
        tipo_documento: 'V',
        cedula: String(10_000_000 + i * 997),
      });
      latencies.push(performance.now() - started);
    };
    // Three requests a second for five seconds, as in the probe.
    const paced = (async () => {
      for (let i = 0; i < 15; i++) {
        await Promise.all([recover(i), new Promise((resolve) => setTimeout(resolve, 333))]);
      }
    })();
    const page = await staticDuring(url, paced);
    return { recover: quantiles(latencies), page };
  } finally {
    child.kill('SIGTERM');
  }
}

/** The series of the endpoints added since the first figures: one run each. */
function addedSeries(token: string): Series[] {
  const json = { 'content-type': 'application/json' };
  const bearer = { authorization: `Bearer ${token}` };
  return [
    {
      name: 'request-otp',
      method: 'POST',
      path: '/api/auth/request-otp',
      headers: json,
      body: JSON.stringify({ email: 'carga-[<id>]@ruvento.test' }),
    },
    {
      name: 'verify-otp, no code',
      method: 'POST',
      path: '/api/auth/verify-otp',
      headers: json,
      body: JSON.stringify({ email: 'nadie-[<id>]@ruvento.test', code: '123456' }),
    },
    {
      name: 'register, spent ticket',
      method: 'POST',
      path: '/api/register',
      headers: json,
      body: JSON.stringify({
        correo_electronico: 'nueva-[<id>]@ruvento.test',
        clave: 'Carga-2026-x',
        verification_ticket: 'x'.repeat(43),
      }),
    },
    {
      name: 'reset, spent ticket',
      method: 'POST',
      path: '/api/auth/reset-password',
      headers: json,
      body: JSON.stringify({
        correo_electronico: DEMO.correo_electronico,
        clave: 'Carga-2026-x',
        verification_ticket: 'x'.repeat(43),
      }),
    },
    {
      name: 'recover-user',
      method: 'POST',
      path: '/api/auth/recover-user',
      headers: json,
      body: JSON.stringify({ tipo_perfil: 'motorizado', tipo_documento: 'V', cedula: '18456789' }),
    },
    { name: 'pagos', method: 'GET', path: '/api/pagos', headers: bearer },
    { name: 'notificaciones', method: 'GET', path: '/api/notificaciones', headers: bearer },
    { name: 'asistencias', method: 'GET', path: '/api/asistencias', headers: bearer },
    { name: 'clinics', method: 'GET', path: '/api/clinics', headers: bearer },
    { name: 'tile, cached', method: 'GET', path: '/tiles/6/18/30.png' },
  ];
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ruvento-load-'));
  const { child, url, db } = await startSandbox(dataDir);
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
    for (const s of addedSeries(token)) {
      const row = await run(url, s, connectionCounts[0]);
      rows.push(row);
      console.log(`[load] ${s.name} × ${connectionCounts[0]}: ${row.rps} req/s`);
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
    const guesses = await guessBurst(url, db);
    console.log(
      `\n300 wrong guesses at once against one code: ${guesses.checked} checked, ` +
        `${guesses.tickets} tickets; the right code afterwards ` +
        `${guesses.rightCodeGotTicket ? 'got a ticket' : 'was refused'}`,
    );
    const hashing = await hashingBursts(url, db);
    console.log(
      `static page during 50 registrations at once (${hashing.registered} made): ` +
        `p50 ${hashing.register.p50} ms, p99 ${hashing.register.p99} ms, slowest ${hashing.register.max} ms; ` +
        `during 50 resets (${hashing.resetDone} done): p50 ${hashing.reset.p50} ms, ` +
        `p99 ${hashing.reset.p99} ms, slowest ${hashing.reset.max} ms`,
    );
    if (served.ok) {
      const flood = await tileFlood(url);
      console.log(
        `static (10 connections) during a flood of uncached tiles (50 connections, throttle off): ` +
          `p50 ${flood.page.p50} ms, p99 ${flood.page.p99} ms, slowest ${flood.page.max} ms; ` +
          `tiles ${flood.tileRps} req/s, ${flood.tileRefused} refused`,
      );
    }
    child.kill('SIGTERM');
    if (served.ok) {
      const throttled = await startSandbox(dataDir, true, 'tiles.db');
      try {
        const flood = await tileFlood(throttled.url);
        console.log(
          `the same under the default throttle (600/min): p50 ${flood.page.p50} ms, ` +
            `p99 ${flood.page.p99} ms, slowest ${flood.page.max} ms; ` +
            `tiles ${flood.tileRps} req/s, ${flood.tileRefused} refused`,
        );
      } finally {
        throttled.child.kill('SIGTERM');
      }
    }
    const recovery = await recoveryAtScale(dataDir);
    console.log(
      `user-name recovery among ${RECOVERY_ACCOUNTS} accounts, 3 a second: ` +
        `p50 ${recovery.recover.p50} ms, slowest ${recovery.recover.max} ms; static meanwhile ` +
        `p50 ${recovery.page.p50} ms, p99 ${recovery.page.p99} ms, slowest ${recovery.page.max} ms`,
    );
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
