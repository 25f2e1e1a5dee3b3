import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');
const NOBODY = 65534;
const asRoot = process.getuid?.() === 0;

/** Whether the other user can load the sandbox from `root` (every folder above it must let it in). */
function loadableAsNobody(root: string): boolean {
  const probe = spawnSync(process.execPath, ['--import', 'tsx', '-e', ''], {
    cwd: root,
    uid: NOBODY,
    gid: NOBODY,
    timeout: 15_000,
  });
  return probe.status === 0;
}

/**
 * Where the other user runs the sandbox from: the checkout itself, or, when a folder above it is
 * closed to others (a clone inside a 0700 folder), a copy of what the start needs, hard-linked into
 * a folder everyone may enter. Null, with the reason, when neither works.
 */
function checkoutForNobody(): { root: string; cleanup: () => void } | { skip: string } {
  if (!asRoot || loadableAsNobody(ROOT)) return { root: ROOT, cleanup: () => undefined };
  const stage = mkdtempSync(join(tmpdir(), 'ruvento-start-checkout-'));
  chmodSync(stage, 0o755);
  const copy = spawnSync('cp', [
    '-al',
    ...['sandbox', 'node_modules', 'package.json'].map((name) => join(ROOT, name)),
    stage,
  ]);
  if (copy.status === 0 && loadableAsNobody(stage))
    return { root: stage, cleanup: () => rmSync(stage, { recursive: true, force: true }) };
  rmSync(stage, { recursive: true, force: true });
  const closed = closedFolder(ROOT);
  return {
    skip: `user ${NOBODY} cannot load the sandbox from ${ROOT}${closed ? ` (${closed})` : ''}, and a hard-linked copy under ${tmpdir()} failed`,
  };
}

/** The first folder above `path` that others may not enter, with its mode. */
function closedFolder(path: string): string | null {
  for (let dir = path; ; dir = join(dir, '..')) {
    if (existsSync(dir) && (statSync(dir).mode & 0o001) === 0)
      return `${dir} has mode ${(statSync(dir).mode & 0o777).toString(8)}`;
    if (dir === '/') return null;
  }
}

const nobodyCheckout = checkoutForNobody();
const nobodyRoot = 'root' in nobodyCheckout ? nobodyCheckout.root : null;

/**
 * The code is null when a signal ended the process, so expecting 1 also rules out a run that had
 * to be killed.
 */
interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Starts the sandbox as a user would, and stops it if it comes up. */
function start(env: Record<string, string>, asNobody = false): Promise<Run> {
  return new Promise((resolve) => {
    const root = asNobody && nobodyRoot ? nobodyRoot : ROOT;
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(root, 'sandbox', 'src', 'main.ts')],
      {
        cwd: root,
        env: {
          ...process.env,
          SANDBOX_PORT: '0',
          SANDBOX_APP_DIR: '',
          SANDBOX_TEST_MODE: '',
          ...env,
        },
        // Permissions do not bind root: a read-only file is only read-only to someone else.
        ...(asNobody ? { uid: NOBODY, gid: NOBODY } : {}),
      },
    );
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
    // Each value is 58 to 61 characters long, so the rows hold at least 290,000 bytes of text:
    // over 70 pages of 4096 bytes before the index is counted.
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
    if ('cleanup' in nobodyCheckout) nobodyCheckout.cleanup();
  });

  it('shows the damaged page of the fixture is one a query alone would not notice', () => {
    const db = new Database(file('page.db'), { readonly: true });
    expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 5000 });
    db.close();
  });

  /** As root a read-only file is only read-only to another user; where none can start it, say why. */
  const skipUnlessNobodyCan = (nobody: boolean, skip: (note: string) => void) => {
    if (nobody && 'skip' in nobodyCheckout) skip(nobodyCheckout.skip);
  };

  it.concurrent.for<[string, () => string, string, boolean]>([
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
    async ([, path, cause, nobody], { skip }) => {
      skipUnlessNobodyCan(nobody, skip);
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
    // An in-memory database leaves the port as the one thing that can stop this start.
    const run = await start({ SANDBOX_DB: ':memory:', SANDBOX_PORT: String(port) });
    expect(run.code).toBe(1);
    expect(run.stderr.trim()).toBe(`[sandbox] el puerto ${port} de 127.0.0.1 ya está en uso`);
  });

  it.concurrent(
    'starts on a sound file, also as another user when it may write it',
    async ({ skip }) => {
      skipUnlessNobodyCan(asRoot, skip);
      const run = await start({ SANDBOX_DB: healthy }, asRoot);
      expect(run.stderr).toBe('');
      expect(run.stdout).toContain('[sandbox] Ruvento listo en http://localhost:');
      expect(run.stdout).toContain(`[sandbox] datos: ${healthy}`);
    },
  );
});
