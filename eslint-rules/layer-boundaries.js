// @ts-check
// The app's layers and who may import whom, judged on the resolved path of every relative import:
// - platform/ imports nothing of the app;
// - shared/ imports only platform/ and core/config;
// - core/ imports neither insurers/ nor pages/;
// - insurers/ imports no pages/;
// - the insurers' contract folders (insurers/handlers, insurers/providers) import no insurer folder
//   (insurers/piramide, insurers/real-seguros, …): each insurer registers itself through DI;
// - a page folder (pages/home, pages/affiliate, …) imports no other page folder's internals, only
//   what the folder offers in its index.ts;
// - nothing in src/ imports sandbox/, and the sandbox imports nothing of src/.
// The app's root files (app.config.ts, app.routes.ts, app.component.ts) wire the layers together.
const { dirname, join, relative, resolve, sep } = require('node:path');

const ROOT = resolve(__dirname, '..');
const APP = join(ROOT, 'src', 'app');
const SRC = join(ROOT, 'src');
const SANDBOX = join(ROOT, 'sandbox');

function inside(path, folder) {
  return path === folder || path.startsWith(folder + sep);
}

/** The layer a file belongs to (a page folder's index.ts counts as the folder): "platform", "shared", "core", "core/config", "insurers", "pages/home"… */
function layerOf(path) {
  if (inside(path, SANDBOX)) return 'sandbox';
  if (!inside(path, APP)) return inside(path, SRC) ? 'src' : 'outside';
  const parts = relative(APP, path).split(sep);
  if (parts.length === 1) return 'root';
  if (parts[0] === 'pages') return `pages/${parts[1]}`;
  if (parts[0] === 'core' && parts[1] === 'config') return 'core/config';
  return parts[0];
}

/** Folders of insurers/ that serve every insurer; any other folder there is one insurer's. */
const CONTRACT_FOLDERS = ['handlers', 'providers'];
const COMMON_FOLDERS = [...CONTRACT_FOLDERS, 'affiliate', 'records', 'currency'];

/** The folder of insurers/ a file sits in ("handlers", "piramide"…), or nothing. */
function insurersFolderOf(path) {
  const parts = relative(APP, path).split(sep);
  return parts[0] === 'insurers' && parts.length > 2 ? parts[1] : undefined;
}

/** A page folder's public entry: pages/<folder>/index.ts. */
function isPublicEntry(path) {
  const parts = relative(APP, path).split(sep);
  if (parts[0] !== 'pages') return false;
  return parts.length === 2 || (parts.length === 3 && /^index(\.ts)?$/.test(parts[2]));
}

/** Why `from` may not import `to`, or nothing when it may; `file` is the importing file. */
function refusal(from, to, target = '', spec = false, file = '') {
  if (from === 'sandbox' && to !== 'sandbox' && to !== 'outside') return 'the sandbox imports nothing of the app';
  if (from !== 'sandbox' && from !== 'outside' && to === 'sandbox') return 'the app imports nothing of the sandbox';
  // Specs may check their code against the real route table.
  if (to === 'root' && from !== 'root' && from !== 'src' && !spec)
    return "only the app's root files import the app's root files";
  const base = (layer) => (layer === 'core/config' ? 'core' : layer.startsWith('pages/') ? 'pages' : layer);
  const fromBase = base(from);
  const toBase = base(to);
  if (fromBase === 'platform' && toBase !== 'platform') return 'platform/ imports nothing of the app';
  if (fromBase === 'shared' && !['shared', 'platform', 'core/config'].includes(to) && toBase !== 'shared')
    return 'shared/ imports only platform/ and core/config';
  if (fromBase === 'core' && (toBase === 'insurers' || toBase === 'pages')) return 'core/ imports neither insurers/ nor pages/';
  if (fromBase === 'insurers' && toBase === 'pages') return 'insurers/ imports no pages/';
  // Specs may wire the real insurers in.
  const fromFolder = insurersFolderOf(file);
  const toFolder = insurersFolderOf(target);
  if (!spec && CONTRACT_FOLDERS.includes(fromFolder) && toFolder && !COMMON_FOLDERS.includes(toFolder))
    return 'insurers/handlers/ and insurers/providers/ import no insurer folder';
  if (fromBase === 'pages' && toBase === 'pages' && from !== to && !isPublicEntry(target))
    return "a page folder imports no other page folder's internals (only its index.ts)";
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: "Imports follow the app's layers" },
    schema: [],
    messages: { refused: 'Import of {{target}} refused: {{why}}.' },
  },
  create(context) {
    const file = resolve(context.filename);
    const from = layerOf(file);
    const spec = file.endsWith('.spec.ts');
    function check(node) {
      const source = node.source && node.source.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = resolve(dirname(file), source);
      const why = refusal(from, layerOf(target), target, spec, file);
      if (why) context.report({ node: node.source, messageId: 'refused', data: { target: source, why } });
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

module.exports = { rules: { 'layer-boundaries': rule }, layerOf, refusal };
