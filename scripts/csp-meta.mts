// Writes the content security policy into the CSP <meta> of a production build, with the origins
// of the outside services its config.json names (the rule the sandbox's header follows), so a
// phone build that calls https services is allowed to call them, and nothing more.
// Usage: npx tsx scripts/csp-meta.mts [buildDir]   (default dist/ruvento/browser)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentSecurityPolicy } from '../sandbox/src/server.ts';
import { defaultOptions } from '../sandbox/src/settings.ts';
import { servedBuildFile } from '../sandbox/src/static-app.ts';

const dir = process.argv[2] ?? join(import.meta.dirname, '..', 'dist', 'ruvento', 'browser');
const index = join(dir, 'index.html');
if (!existsSync(index)) {
  console.error(`[csp-meta] no build in ${dir}: run "npm run build" first`);
  process.exit(1);
}
const configFile = join(dir, 'config.json');
const settings = existsSync(configFile)
  ? (JSON.parse(readFileSync(configFile, 'utf8')) as Record<string, unknown>)
  : {};
const csp = contentSecurityPolicy(defaultOptions({ extraConnectSources: [] }), settings);
// The service worker checks the page against its hash in ngsw.json: both change together.
const manifest = join(dir, 'ngsw.json');
const page = servedBuildFile(index, readFileSync(index), index, csp);
if (existsSync(manifest)) {
  writeFileSync(manifest, servedBuildFile(manifest, readFileSync(manifest), index, csp));
}
writeFileSync(index, page);
console.log(`[csp-meta] ${index}: ${csp.replace(/; frame-ancestors[^;]*/, '')}`);
