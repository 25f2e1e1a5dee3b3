import { join } from 'node:path';
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..', '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const layers = require('../../eslint-rules/layer-boundaries.js');

/** Lints one import statement as if it were written in `file` (a path inside the repository). */
function lint(file: string, source: string): string[] {
  // No repository configuration is read here, so other rules cannot add messages to the result.
  const linter = new Linter({ configType: 'flat' });
  // The linted text is this string; the path in file merely tells the rule which layer is
  // importing.
  const messages = linter.verify(
    `import { x } from '${source}';\nexport const y = x;\n`,
    [
      {
        files: ['**/*.ts'],
        languageOptions: { parser: tseslint.parser as Linter.Parser },
        plugins: { ruvento: layers },
        rules: { 'ruvento/layer-boundaries': 'error' },
      },
    ],
    { filename: join(ROOT, file) },
  );
  // Parse errors arrive as messages too, so an empty array means the module parsed and the rule
  // had no objection.
  return messages.map((m) => m.message);
}

describe('layer boundaries', () => {
  // Sources are relative to the importing file: from src/app/shared/masks/masks.ts,
  // '../../core/session/auth.service' lands in src/app/core/session, which shared/ may not use,
  // although core/config is open to it. The third column is a fragment of the message, enough to
  // tell which boundary was hit.
  it.each([
    ['src/app/platform/network/network.web.ts', '../../core/config/environment', 'platform/ imports nothing of the app'],
    ['src/app/platform/network/network.web.ts', '../../shared/masks/masks', 'platform/ imports nothing of the app'],
    ['src/app/shared/masks/masks.ts', '../../core/session/auth.service', 'shared/ imports only platform/ and core/config'],
    ['src/app/shared/masks/masks.ts', '../../insurers/currency/currency.service', 'shared/ imports only'],
    ['src/app/core/session/auth.service.ts', '../../insurers/records/records.types', 'core/ imports neither'],
    ['src/app/core/routing/auth.guard.ts', '../../pages/home/home.page', 'core/ imports neither'],
    ['src/app/insurers/handlers/handler.registry.ts', '../../pages/home/home.page', 'insurers/ imports no pages/'],
    ['src/app/insurers/handlers/handler.registry.ts', '../piramide/piramide.handler', 'import no insurer folder'],
    ['src/app/insurers/providers/catalogue-list.ts', '../real-seguros/real-seguros.service', 'import no insurer folder'],
    ['src/app/insurers/handlers/handler.registry.ts', '../oceanica/oceanica.providers', 'import no insurer folder'],
    ['src/app/pages/home/home.page.ts', '../settings/settings/settings.page', "imports no other page folder's internals"],
    ['src/app/pages/home/plan-list/plan-list.component.ts', '../../affiliate/address/affiliate-address.page', 'no other page folder'],
    ['src/app/core/api/api-paths.ts', '../../app.routes', "only the app's root files"],
    ['src/testing/helpers.ts', '../../sandbox/src/server', 'the app imports nothing of the sandbox'],
    ['src/app/core/http/request-pipeline.ts', '../../../../sandbox/src/envelope', 'the app imports nothing of the sandbox'],
    ['sandbox/src/server.ts', '../../src/app/core/config/environment', 'the sandbox imports nothing of the app'],
  ])('%s may not import %s', (file, source, why) => {
    const messages = lint(file, source);
    // Exactly one, so a single import is not reported under two boundaries.
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(why);
  });

  // Several rows are near twins of refused ones and mark where a boundary ends. The registry may
  // not import piramide.handler but its .spec.ts may, and home.page.ts may import '../settings' or
  // its index but not '../settings/settings/settings.page'.
  it.each([
    ['src/app/platform/network/network.provider.ts', './network.web'],
    ['src/app/shared/masks/masks.ts', '../../core/config/environment'],
    ['src/app/shared/prompt-alert/prompt-alert.component.ts', '../../platform/clipboard/clipboard.platform'],
    ['src/app/core/session/auth.service.ts', '../../platform/preferences/preferences-store'],
    ['src/app/insurers/records/asegurado.service.ts', '../../core/http/request-pipeline'],
    ['src/app/insurers/handlers/handler.registry.ts', '../providers/catalogue-provider'],
    ['src/app/insurers/handlers/insurer-registrations.ts', '../affiliate/affiliate-state.types'],
    ['src/app/insurers/handlers/handler.registry.spec.ts', '../piramide/piramide.handler'],
    ['src/app/insurers/piramide/piramide.providers.ts', '../handlers/insurer-registrations'],
    ['src/app/pages/home/home.page.ts', '../../insurers/affiliate/affiliate-state.service'],
    ['src/app/pages/home/home.page.ts', '../settings'],
    ['src/app/pages/home/home.page.ts', '../settings/index'],
    ['src/app/pages/home/plan-list/plan-list.component.ts', '../plan-modal/plan-modal-shell.component'],
    ['src/app/app.routes.ts', './pages/home/home.page'],
    ['src/main.ts', './app/app.config'],
    ['sandbox/src/server.ts', './modules/index.js'],
  ])('%s may import %s', (file, source) => {
    expect(lint(file, source)).toEqual([]);
  });

  // An import from core/ into pages/ is among the refused pairs above, so silence here would mean
  // the rule is off or does not reach src/app/core.
  it("is on in the repository's own lint configuration", async () => {
    const eslint = new ESLint({ cwd: ROOT });
    const [result] = await eslint.lintText(
      "import { HomePage } from '../../pages/home/home.page';\nexport const page = HomePage;\n",
      { filePath: join(ROOT, 'src/app/core/routing/forbidden.ts') },
    );
    // Other rules of the full configuration may report on the same text, so the rule is looked for
    // among the messages.
    expect(result.messages.map((m) => m.ruleId)).toContain('ruvento/layer-boundaries');
  }, 60000);
});
