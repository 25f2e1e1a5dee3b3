// Measures the shell against a bare Ionic tabs starter built and served the same way:
// initial JS (raw and gzip) and Lighthouse 12.2.3 mobile performance of the served start page.
// Usage: npx tsx measurements/measure.mjs [--runs 3] [--no-lighthouse]
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { initialJs } from './initial-js.mjs';

const ROOT = join(import.meta.dirname, '..');
const OUT = join(ROOT, 'measurements', 'out');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
const withLighthouse = !args.includes('--no-lighthouse');

function build() {
  execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--output-path', join(OUT, 'app-build')], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  execFileSync('npx', ['ng', 'build'], { cwd: join(ROOT, 'measurements', 'starter'), stdio: 'inherit' });
}

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function run(command, commandArgs, options) {
  return new Promise((resolve) => {
    const child = spawn(command, commandArgs, { ...options, stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('close', (status) => resolve({ status, stderr }));
  });
}

/** Lighthouse 12.2.3 in a tools folder of its own (13 needs Node 22), installed on first use. */
function lighthouseBin() {
  const prefix = join(OUT, '.tools');
  const bin = join(prefix, 'node_modules', '.bin', 'lighthouse');
  if (!existsSync(bin)) {
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '--prefix', prefix, 'lighthouse@12.2.3'], {
      stdio: 'inherit',
    });
  }
  return bin;
}

async function lighthouse(url) {
  const scores = [];
  const bin = lighthouseBin();
  const reportPath = join(OUT, 'lighthouse.json');
  for (let i = 0; i < runs; i++) {
    // Asynchronous: the server under test runs in this process and must keep answering.
    const result = await run(
      bin,
      [
        url,
        '--quiet',
        `--output-path=${reportPath}`,
        '--only-categories=performance',
        '--form-factor=mobile',
        '--output=json',
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-background-networking --disable-component-update --disable-sync --no-first-run',
      ],
      { env: { ...process.env, CHROME_PATH: chromePath() } },
    );
    if (result.status !== 0) throw new Error(`lighthouse failed: ${result.stderr.slice(-2000)}`);
    const report = JSON.parse(readFileSync(reportPath, 'utf8'));
    scores.push(Math.round(report.categories.performance.score * 100));
  }
  scores.sort((a, b) => a - b);
  return { scores, median: scores[Math.floor(scores.length / 2)] };
}

async function serve(appDir) {
  const { startSandbox } = await import('../sandbox/src/server.ts');
  return startSandbox({ port: 0, dbPath: ':memory:', appDir });
}

build();
const app = initialJs(join(OUT, 'app-build', 'browser'));
const starter = initialJs(join(OUT, 'starter-build', 'browser'));
const report = {
  initialJs: {
    files: { app: app.files.length, starter: starter.files.length },
    app: { raw: app.raw, gzip: app.gzip },
    starter: { raw: starter.raw, gzip: starter.gzip },
    ratioRaw: +(app.raw / starter.raw).toFixed(3),
    ratioGzip: +(app.gzip / starter.gzip).toFixed(3),
  },
};
if (withLighthouse) {
  for (const [name, dir] of [
    ['app', join(OUT, 'app-build', 'browser')],
    ['starter', join(OUT, 'starter-build', 'browser')],
  ]) {
    const server = await serve(dir);
    try {
      report[`lighthouse_${name}`] = await lighthouse(`${server.url}/`);
    } finally {
      await server.close();
    }
  }
}
mkdirSync(OUT, { recursive: true });
writeFileSync(join(OUT, 'report.json'), JSON.stringify(report, null, 2));
console.log(JSON.stringify(report, null, 2));
