/*
 * Tests the test runner itself by starting a copy of it as a child process in a temporary project.
 * There npm and npx are small shell scripts that write their arguments to a log, and the tests
 * compare that log, the exit status and the output with what a fresh clone should see. The last
 * block calls the Chromium lookup directly. Each test registers its folder in a shared list, which
 * is emptied and deleted after every test.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  symlinkSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the test runner
import { CHROMIUM_MISSING, findChromium } from '../test-prerequisites.mjs';

const SCRIPTS = join(import.meta.dirname, '..');

/**
 * A copy of the runner in a project of its own, with `npm` and `npx` replaced by recorders, so
 * the test sees what the runner would install and run without doing either.
 */
function project(options: { installed: boolean }) {
  const dir = mkdtempSync(join(tmpdir(), 'ruvento-runner-'));
  mkdirSync(join(dir, 'scripts'));
  for (const file of ['test.mjs', 'test-prerequisites.mjs']) {
    copyFileSync(join(SCRIPTS, file), join(dir, 'scripts', file));
  }
  writeFileSync(join(dir, 'package.json'), '{"name":"copy","private":true}');
  // Empty files are enough to make the tools look installed: the npx recorder does not start them.
  if (options.installed) {
    mkdirSync(join(dir, 'node_modules', '.bin'), { recursive: true });
    for (const tool of ['ng', 'vitest', 'tsx'])
      writeFileSync(join(dir, 'node_modules', '.bin', tool), '');
  }
  const bin = join(dir, 'fake-bin');
  mkdirSync(bin);
  // Only these on PATH: no system Chromium is found by accident.
  symlinkSync(process.execPath, join(bin, 'node'));
  const log = join(dir, 'calls.log');
  // Each call adds one line, such as "npm ci --no-audit --no-fund". Exit code 0 makes the runner
  // carry on as if the command had worked.
  for (const tool of ['npm', 'npx']) {
    writeFileSync(join(bin, tool), `#!/bin/sh\necho "${tool} $*" >> "${log}"\nexit 0\n`);
    chmodSync(join(bin, tool), 0o755);
  }
  // `env` replaces the environment instead of extending it, so a CHROME_PATH set on the
  // developer's machine does not reach the runner. Node is started by its absolute path and needs
  // no PATH lookup.
  const run = (args: string[], env: Record<string, string> = {}) =>
    spawnSync(process.execPath, [join(dir, 'scripts', 'test.mjs'), ...args], {
      cwd: dir,
      encoding: 'utf8',
      env: { PATH: bin, HOME: dir, ...env },
    });
  const calls = () => {
    try {
      return readFileSync(log, 'utf8').trim().split('\n');
    } catch {
      // The log is created by the first recorded call, so a missing file means that nothing was
      // called.
      return [];
    }
  };
  return { dir, bin, run, calls };
}

/**
 * Folders to delete. splice(0) empties the list while handing over its content, so no folder is
 * removed twice.
 */
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('npm test on a fresh clone', () => {
  it('installs the locked packages before running any suite', () => {
    const p = project({ installed: false });
    made.push(p.dir);
    const result = p.run(['scripts']);
    // The log keeps the order of the calls, so the indexes below prove that the install came
    // first.
    const calls = p.calls();
    expect(calls[0]).toBe('npm ci --no-audit --no-fund');
    expect(calls[1]).toMatch(/^npx vitest run --config scripts\/vitest\.config\.ts/);
    expect(result.stdout).toContain('instalando dependencias (npm ci)');
  });

  it('installs nothing when the packages are there', () => {
    const p = project({ installed: true });
    made.push(p.dir);
    p.run(['scripts']);
    expect(p.calls().filter((c) => c.startsWith('npm '))).toEqual([]);
  });

  it.each([
    ['none on PATH', {}],
    ['CHROME_PATH naming a missing file', { CHROME_PATH: '/nonexistent/chromium' }],
  ])('without Chromium (%s) stops before the browser tests with one line', (_n, env) => {
    const p = project({ installed: true });
    made.push(p.dir);
    const result = p.run(['browser'], env);
    expect(result.status).toBe(1);
    // Comparing the whole list of lines also rejects a stack trace or any other extra output.
    expect(result.stderr.trim().split('\n')).toEqual([CHROMIUM_MISSING]);
    expect(CHROMIUM_MISSING).toContain('apt-get install chromium');
    expect(CHROMIUM_MISSING).toContain('CHROME_PATH');
    // Neither the build nor the browser suite ran.
    expect(p.calls()).toEqual([]);
    expect(result.stdout.trim().split('\n').at(-1)).toBe('Tests: 0 passed, 0 failed');
  });

  it('runs the other suites first when Chromium is missing', () => {
    const p = project({ installed: true });
    made.push(p.dir);
    p.run([]);
    const calls = p.calls();
    // The first three words identify a suite without fixing its options: "npx vitest run --config
    // ..." becomes "npx vitest run". Two vitest runs are expected, and no build for the browser
    // tests.
    expect(calls.map((c) => c.split(' ').slice(0, 3).join(' '))).toEqual([
      'npx ng test',
      'npx vitest run',
      'npx vitest run',
    ]);
  });
});

describe('findChromium', () => {
  it('finds an executable chromium on PATH, or the one CHROME_PATH names', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruvento-chromium-'));
    made.push(dir);
    const browser = join(dir, 'chromium');
    writeFileSync(browser, '#!/bin/sh\n');
    chmodSync(browser, 0o755);
    // The first PATH entry does not exist and must be passed over, not end the search.
    expect(findChromium({ PATH: `/nonexistent:${dir}` })).toBe(browser);
    expect(findChromium({ PATH: '/nonexistent', CHROME_PATH: browser })).toBe(browser);
    // Mode 644 has no execute bit, so the same file no longer counts as a browser.
    chmodSync(browser, 0o644);
    expect(findChromium({ PATH: dir })).toBeNull();
  });
});
