/*
 * Proves that a change and the record written with it are stored together or not at all. Each case
 * starts the sandbox as a separate process on a data file, tells it to halt at a named point, and
 * sends the change, which kills the process. The rows are then counted directly in the file, and a
 * second process on that file must still accept the user's login. A separate process is needed
 * because the kill would otherwise take the test runner with it.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');

/** The sandbox as its own process on a data file, in test mode; resolves once it listens. */
function start(db: string): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, so the address is only known from the child's output.
  // That is why stdout is piped, while stderr goes straight to the test's own.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(ROOT, 'sandbox', 'src', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        SANDBOX_PORT: '0',
        SANDBOX_DB: db,
        SANDBOX_APP_DIR: '',
        SANDBOX_TEST_MODE: '1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is accumulated because the ready line may arrive split over several chunks.
      out += chunk.toString();
      const match = /listo en (http:\/\/localhost:\d+)\//.exec(out);
      // The numeric address keeps `fetch` from depending on how `localhost` resolves.
      if (match) resolve({ child, url: match[1].replace('localhost', '127.0.0.1') });
    });
    // Matters only before the ready line: once the promise has resolved, the later kill triggers
    // this handler without effect.
    child.on('exit', (code) => reject(new Error(`the sandbox exited (${code}): ${out}`)));
  });
}

/**
 * Returns the body whatever the status, so it throws only when the connection fails or the answer
 * is not JSON.
 */
async function post(url: string, body: unknown, token?: string) {
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Opens the file read-only and apart from the sandbox, so it sees what reached the disk. The query
 * must alias its count as `n`.
 */
const count = (file: string, sql: string, ...args: unknown[]) => {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare(sql).get(...args) as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('a change and its companion record, killed between the two writes', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'ruvento-halt-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // `point` names both the halt and the data file, so the cases share a directory but no data. The
  // `kept` queries cover both sides of the write, and each takes the user id as its one parameter.
  it.each([
    {
      point: 'asistencias',
      change: (url: string, token: string) =>
        post(`${url}/api/asistencias`, { tipo: 'grua' }, token),
      kept: [
        'SELECT COUNT(*) AS n FROM asistencias WHERE user_id = ?',
        'SELECT COUNT(*) AS n FROM casos WHERE user_id = ?',
        'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?',
      ],
    },
    {
      point: 'polizas',
      change: (url: string, token: string) =>
        post(`${url}/api/polizas`, { step: 'complete' }, token),
      kept: [
        "SELECT COUNT(*) AS n FROM record_polizas WHERE user_id = ? AND step = 'complete'",
        'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?',
      ],
    },
  ])(
    '$point: neither write survives',
    async ({ point, change, kept }) => {
      const file = join(dir, `${point}.db`);
      const { child, url } = await start(file);
      // Listening starts before the halt is armed, so the exit cannot happen unobserved.
      const exited = new Promise<NodeJS.Signals | null>((resolve) =>
        child.on('exit', (_code, signal) => resolve(signal)),
      );
      const user = await post(`${url}/__sandbox/users`, {});
      const { token } = await post(`${url}/api/login`, {
        correo_electronico: user['email'],
        clave: user['password'],
      });
      // Armed only after the account exists and is signed in, so those steps are committed and the
      // kill hits the change alone.
      await post(`${url}/__sandbox/switches`, {
        halt: point,
        [`unconfirmedComplete:${user['userId']}`]: true,
      });
      // The process dies before answering, so the request fails at the connection.
      await expect(change(url, String(token))).rejects.toThrow();
      // SIGKILL cannot be handled, so no cleanup code in the process could have undone a
      // half-finished write.
      expect(await exited).toBe('SIGKILL');
      // One non-zero count would mean that part of the change outlived the kill.
      for (const sql of kept) expect(count(file, sql, user['userId'])).toBe(0);

      // A restart on the same file serves the account as it was before the change.
      const again = await start(file);
      try {
        const login = await post(`${again.url}/api/login`, {
          correo_electronico: user['email'],
          clave: user['password'],
        });
        expect(login['cdError']).toBe(0);
      } finally {
        again.child.kill();
      }
    },
    60_000,
  );
});
