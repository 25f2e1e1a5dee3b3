// What `npm test` needs before it can run: the installed packages, and Chromium for the browser tests.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_MISSING =
  '[test] No se encontró Chromium para las pruebas de navegador: instálelo con "apt-get install chromium" o indique su ruta en CHROME_PATH.';

/** The tools the suites run through npx; without them npx cannot tell what to run. */
const TOOLS = ['ng', 'vitest', 'tsx'];

/**
 * Whether the packages are missing (a fresh clone): no node_modules, or a tool of the suites not
 * installed. A lock file merely touched by a checkout does not count, so nothing is reinstalled
 * under a working install.
 */
export function needsInstall(root) {
  const bin = join(root, 'node_modules', '.bin');
  return TOOLS.some((tool) => !existsSync(join(bin, tool)));
}

/** Installs the locked packages; false when npm fails. */
export function install(root) {
  console.log('[test] instalando dependencias (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
  });
  return result.status === 0;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** Chromium from CHROME_PATH or PATH, as the browser tests look for it; null when there is none. */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return isExecutable(env.CHROME_PATH) ? env.CHROME_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return null;
}
