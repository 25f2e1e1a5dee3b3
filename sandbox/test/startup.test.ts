import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const MAIN = join(import.meta.dirname, '..', 'src', 'main.ts');
const NOBODY = 65534;

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Starts the sandbox as a user would, and stops it if it comes up. */
function start(env: Record<string, string>, asNobody = false): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
      cwd: join(import.meta.dirname, '..', '..'),
      env: {
        ...process.env,
        SANDBOX_PORT: '0',
        SANDBOX_APP_DIR: '',
        SANDBOX_TEST_MODE: '',
        ...env,
      },
      // Permissions do not bind root: a read-only file is only read-only to someone else.
      ...(asNobody ? { uid: NOBODY, gid: NOBODY } : {}),
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // Up and announced: the data file is the last line it always prints.
      if (/\[sandbox\] datos: .*\n/.test(stdout)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 12_000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, stdout, stderr });
    });
  });
}

/** A sound data file with enough rows to span many pages. */
function healthyDatabase(path: string): void {
  const db = new Database(path);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); CREATE INDEX tv ON t (v)');
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  db.transaction(() => {
    for (let i = 0; i < 5000; i++) insert.run(`valor ${i} ${'x'.repeat(50)}`);
  })();
  db.close();
}

describe('start-up with a bad data file', () => {
  let dir: string;
  let healthy: string;
  let busyPort: Server;
  const file = (name: string) => join(dir, name);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ruvento-start-'));
    chmodSync(dir, 0o777);
    healthy = file('healthy.db');
    healthyDatabase(healthy);
    const bytes = readFileSync(healthy);

    writeFileSync(file('random.db'), randomBytes(64 * 1024));
    writeFileSync(file('truncated.db'), bytes.subarray(0, Math.floor(bytes.length / 3)));
    // One page's free-space pointer overwritten: the file opens and answers queries, so only a
    // check of every page shows the damage.
    const damaged = Buffer.from(bytes);
    damaged.fill(0xff, 4096 * 9 + 1, 4096 * 9 + 3);
    writeFileSync(file('page.db'), damaged);
    copyFileSync(healthy, file('readonly.db'));
    writeFileSync(file('plain-file'), 'x');
    for (const name of ['healthy.db', 'random.db', 'truncated.db', 'page.db'])
      chmodSync(file(name), 0o666);
    chmodSync(file('readonly.db'), 0o444);

    busyPort = createServer();
    await new Promise<void>((resolve) => busyPort.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => {
    busyPort.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('shows the damaged page of the fixture is one a query alone would not notice', () => {
    const db = new Database(file('page.db'), { readonly: true });
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 5000 });
    db.close();
  });

  const asRoot = process.getuid?.() === 0;
  it.concurrent.each([
    ['random bytes', () => file('random.db'), 'no es una base de datos SQLite', false],
    ['a truncated file', () => file('truncated.db'), 'está dañada', false],
    ['one damaged page', () => file('page.db'), 'está dañada (quick_check: ', false],
    ['a read-only file', () => file('readonly.db'), 'es de solo lectura', asRoot],
    ['a folder', () => dir, 'no se puede abrir ni crear el archivo', false],
    [
      'a path through a file',
      () => file('plain-file/datos.db'),
      'archivo que no es carpeta',
      false,
    ],
  ])(
    'stops on %s with one Spanish line naming it, exit code 1',
    async (_case, path, cause, nobody) => {
      const run = await start({ SANDBOX_DB: path() }, nobody);
      expect(run.code).toBe(1);
      expect(run.stdout).not.toContain('listo');
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      const prefix = `[sandbox] no se puede usar la base de datos "${path()}": `;
      expect(lines[0].startsWith(prefix)).toBe(true);
      expect(lines[0].slice(prefix.length)).toContain(cause);
    },
  );

  it.concurrent('stops with one line when its port is taken', async () => {
    const address = busyPort.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const run = await start({ SANDBOX_DB: ':memory:', SANDBOX_PORT: String(port) });
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(`[sandbox] el puerto ${port} de 127.0.0.1 ya está en uso`);
  });

  it.concurrent('starts on a sound file, also as another user when it may write it', async () => {
    const run = await start({ SANDBOX_DB: healthy }, asRoot);
    expect(run.stderr).toBe('');
    expect(run.stdout).toContain('[sandbox] Ruvento listo en http://localhost:');
    expect(run.stdout).toContain(`[sandbox] datos: ${healthy}`);
  });
});
