// Runs every suite (unit and component, sandbox, browser), then prints one closing line with the totals.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHROMIUM_MISSING, findChromium, install, needsInstall } from './test-prerequisites.mjs';

const root = join(import.meta.dirname, '..');
process.chdir(root);

// A fresh clone has no packages yet: install them as `npm start` does, or nothing below can run.
if (needsInstall(root) && !install(root)) {
  console.log('\nTests: 0 passed, 0 failed');
  process.exit(1);
}

// A folder of this run's own, so two runs side by side never read each other's reports.
const out = mkdtempSync(join(tmpdir(), 'ruvento-tests-'));

const suites = [
  {
    name: 'unit',
    cmd: [
      'ng',
      'test',
      '--watch=false',
      '--reporters=default',
      '--reporters=json',
      `--output-file=${out}/unit.json`,
    ],
  },
  {
    name: 'sandbox',
    cmd: [
      'vitest',
      'run',
      '--config',
      'sandbox/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}/sandbox.json`,
    ],
  },
  {
    name: 'scripts',
    cmd: [
      'vitest',
      'run',
      '--config',
      'scripts/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}/scripts.json`,
    ],
  },
  // Built as `npm start` and `npm run build` build it (chunks merged).
  { name: 'build', cmd: ['ng', 'build', '--configuration', 'production'], env: { NG_BUILD_OPTIMIZE_CHUNKS: '1' } },
  {
    name: 'browser',
    cmd: [
      'vitest',
      'run',
      '--config',
      'e2e/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${out}/browser.json`,
    ],
  },
];

let passed = 0;
let failed = 0;
let broken = false;
const only = process.argv.slice(2);
for (const suite of suites) {
  if (
    only.length &&
    !only.includes(suite.name) &&
    !(suite.name === 'build' && only.includes('browser'))
  )
    continue;
  // Checked before the build, which only serves the browser tests.
  if (suite.name === 'build' && !findChromium()) {
    console.error(CHROMIUM_MISSING);
    broken = true;
    break;
  }
  console.log(`\n=== ${suite.name} ===`);
  const result = spawnSync('npx', suite.cmd, { stdio: 'inherit', env: { ...process.env, ...suite.env } });
  if (suite.name === 'build') {
    if (result.status !== 0) broken = true;
    continue;
  }
  try {
    const report = JSON.parse(readFileSync(join(out, `${suite.name}.json`), 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    if (result.status !== 0 && report.numFailedTests === 0) broken = true;
  } catch {
    broken = true;
    console.error(`[test] ${suite.name}: no report was written`);
  }
}
rmSync(out, { recursive: true, force: true });
console.log(`\nTests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 || broken ? 1 : 0);
