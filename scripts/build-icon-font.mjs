// Builds the served Material Symbols font with only the icons the app uses.
//
// Icon names are found in the app's sources (see collectIconNames); each is shaped with the
// full font to find its ligature glyph, and the font is cut down to those glyphs plus the
// characters needed to type the names. Layout closure is off: with it, keeping the letters
// would keep every ligature spelled with them, i.e. nearly the whole font. Variation axes stay.
import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createRequire } from 'node:module';
import * as hb from 'harfbuzzjs';

const require = createRequire(import.meta.url);
const wawoff2 = require('wawoff2');

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCE_FONT = join(
  ROOT,
  'node_modules/material-symbols/material-symbols-outlined.woff2',
);
export const SUBSET_FONT = join(ROOT, 'public/assets/fonts/material-symbols-outlined.woff2');
/**
 * A second, tiny cut with only the icons of the first screen's widgets (class "ms-first": the
 * contact card and the toast, both drawn only when opened), so the login screen never waits for
 * the app's whole icon set.
 */
export const FIRST_SCREEN_FONT = join(ROOT, 'public/assets/fonts/material-symbols-first.woff2');
export const FIRST_SCREEN_DIRS = [
  join(ROOT, 'src/app/shared/contact-button'),
  join(ROOT, 'src/app/shared/alert-toast'),
];
const NAMES_FILE = join(ROOT, 'node_modules/material-symbols/index.d.ts');
const APP_DIR = join(ROOT, 'src/app');

const HB_MEMORY_MODE_WRITABLE = 2;
const HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE = 0x200;

/** Every icon name the font knows, read from the package's union type. */
export function loadIconNames(file = NAMES_FILE) {
  return new Set(
    [...readFileSync(file, 'utf8').matchAll(/^\s*"([a-z0-9_]+)",?$/gm)].map((m) => m[1]),
  );
}

/** The app's source files that can name icons: components, templates and tables. */
export function appSourceFiles(dir = APP_DIR) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(ts|html)$/.test(e.name) && !e.name.endsWith('.spec.ts'))
    .map((e) => join(e.parentPath, e.name))
    .sort();
}

const LITERAL = /'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\$\n]*)`/g;
// A key, property, input or attribute named icon, iconName, or ending in Icon / IconName.
const ICON_KEY = String.raw`(?:\b[A-Za-z_$][\w$]*Icon|\bicon)(?:Name)?\b`;
// Template attributes: `icon="name"` (the value is the name) and `[icon]="expr"`.
const ICON_ATTRIBUTE = new RegExp(String.raw`(\[?)${ICON_KEY}\]?\s*=\s*"([^"]*)"`, 'g');
// Code: `icon: expr`, `'icon': expr`, `icon = expr` (`icon = "..."` is read as an attribute,
// above); the expression ends at the first separator outside quotes, which is enough for a
// literal or a ternary of literals.
const ICON_PROPERTY = new RegExp(
  String.raw`(?:['"]?${ICON_KEY}['"]?\s*:|${ICON_KEY}\s*=(?![="]))\s*((?:'[^'\n]*'|"[^"\n]*"|\x60[^\x60\n]*\x60|[^,;)}\n'"\x60])*)`,
  'g',
);
// An opening tag whose attribute values may hold '>'.
const OPENING_TAG = /<([a-zA-Z][\w-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;
const ICON_CLASS = /\bclass\s*=\s*"[^"]*\bmaterial-symbols-outlined\b[^"]*"/;
const INTERPOLATION = /\{\{([\s\S]*?)\}\}/g;

function literalsIn(expression) {
  return [...expression.matchAll(LITERAL)].map((m) => m[1] ?? m[2] ?? m[3]);
}

/**
 * Icon names used in one source text (a .ts file with its inline templates, or a template).
 * Returns the names found and the static texts of icon elements that are not icon names,
 * which would render as plain words.
 */
export function scanSource(text, iconNames) {
  const names = new Set();
  const unknown = [];
  const keep = (value) => {
    if (iconNames.has(value)) names.add(value);
  };

  for (const tag of text.matchAll(OPENING_TAG)) {
    if (!ICON_CLASS.test(tag[2])) continue;
    const from = tag.index + tag[0].length;
    const close = text.indexOf(`</${tag[1]}`, from);
    if (close < 0) continue;
    const content = text.slice(from, close);
    [...content.matchAll(INTERPOLATION)].flatMap((m) => literalsIn(m[1])).forEach(keep);
    const staticText = content.replace(INTERPOLATION, '').trim();
    if (!staticText) continue;
    if (iconNames.has(staticText)) names.add(staticText);
    else unknown.push(staticText);
  }

  for (const [, bound, value] of text.matchAll(ICON_ATTRIBUTE)) {
    if (bound) literalsIn(value).forEach(keep);
    else keep(value.trim());
  }
  for (const [, expression] of text.matchAll(ICON_PROPERTY)) literalsIn(expression).forEach(keep);
  return { names, unknown };
}

/** Every icon name the app uses, sorted, and icon-element texts that name no icon. */
export function collectIconNames(files = appSourceFiles(), iconNames = loadIconNames()) {
  const names = new Set();
  const unknown = [];
  for (const file of files) {
    const result = scanSource(readFileSync(file, 'utf8'), iconNames);
    result.names.forEach((n) => names.add(n));
    result.unknown.forEach((t) => unknown.push(`${relative(ROOT, file)}: "${t}"`));
  }
  return { names: [...names].sort(), unknown };
}

/** Glyph ids the font's ligatures give for each name (one entry per name, several ids if none). */
export function shapeNames(ttf, names) {
  const font = new hb.Font(new hb.Face(new hb.Blob(ttf)));
  const liga = [new hb.Feature('liga', 1)];
  return new Map(
    names.map((name) => {
      const buffer = new hb.Buffer();
      buffer.addText(name);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer, liga);
      return [name, buffer.getGlyphInfos().map((g) => g.codepoint)];
    }),
  );
}

/** Names that do not shape to exactly one glyph other than .notdef. */
export function unshapedNames(shaped) {
  return [...shaped].filter(([, gids]) => gids.length !== 1 || gids[0] === 0).map(([n]) => n);
}

export async function decodeWoff2(file) {
  return new Uint8Array(await wawoff2.decompress(readFileSync(file)));
}

async function loadSubsetter() {
  const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
  const { instance } = await WebAssembly.instantiate(wasm, {});
  instance.exports._initialize?.();
  return instance.exports;
}

/** A subset of the font keeping the given glyphs and the characters' nominal glyphs. */
async function subsetFont(ttf, glyphIds, codepoints) {
  const hbs = await loadSubsetter();
  const heap = () => new Uint8Array(hbs.memory.buffer);
  const fontPtr = hbs.malloc(ttf.byteLength);
  heap().set(ttf, fontPtr);
  const blob = hbs.hb_blob_create(fontPtr, ttf.byteLength, HB_MEMORY_MODE_WRITABLE, 0, 0);
  const face = hbs.hb_face_create(blob, 0);
  hbs.hb_blob_destroy(blob);

  const input = hbs.hb_subset_input_create_or_fail();
  if (!input) throw new Error('hb-subset could not create its input');
  const unicodes = hbs.hb_subset_input_unicode_set(input);
  codepoints.forEach((cp) => hbs.hb_set_add(unicodes, cp));
  const glyphs = hbs.hb_subset_input_glyph_set(input);
  glyphIds.forEach((gid) => hbs.hb_set_add(glyphs, gid));
  hbs.hb_subset_input_set_flags(
    input,
    hbs.hb_subset_input_get_flags(input) | HB_SUBSET_FLAGS_NO_LAYOUT_CLOSURE,
  );

  const subset = hbs.hb_subset_or_fail(face, input);
  hbs.hb_subset_input_destroy(input);
  hbs.hb_face_destroy(face);
  hbs.free(fontPtr);
  if (!subset) throw new Error('hb-subset failed');
  const out = hbs.hb_face_reference_blob(subset);
  const data = hbs.hb_blob_get_data(out, 0);
  const length = hbs.hb_blob_get_length(out);
  const result = heap().slice(data, data + length);
  hbs.hb_blob_destroy(out);
  hbs.hb_face_destroy(subset);
  return result;
}

/** The icons of the first screen's widgets, for the small cut. */
export function firstScreenIconNames(iconNames = loadIconNames()) {
  return collectIconNames(FIRST_SCREEN_DIRS.flatMap((dir) => appSourceFiles(dir)), iconNames).names;
}

async function main() {
  const { names, unknown } = collectIconNames();
  if (unknown.length) {
    console.warn(`[icons] icon elements whose text names no icon:\n  ${unknown.join('\n  ')}`);
  }
  const ttf = await decodeWoff2(SOURCE_FONT);
  await writeSubset(ttf, names, SUBSET_FONT);
  await writeSubset(ttf, firstScreenIconNames(), FIRST_SCREEN_FONT);
}

/** Cuts the font down to `names` and writes it as WOFF2 to `file`. */
async function writeSubset(ttf, names, file) {
  const shaped = shapeNames(ttf, names);
  const missing = unshapedNames(shaped);
  if (missing.length) throw new Error(`no ligature glyph for: ${missing.join(', ')}`);

  const glyphIds = [0, ...[...shaped.values()].map((gids) => gids[0])];
  const codepoints = [...new Set(names.join(''))].map((c) => c.codePointAt(0));
  const subset = await subsetFont(ttf, glyphIds, codepoints);

  // The subset renumbers glyphs: check each name still shapes to one glyph before writing.
  const broken = unshapedNames(shapeNames(subset, names));
  if (broken.length) throw new Error(`subset lost the ligature for: ${broken.join(', ')}`);

  const woff2 = await wawoff2.compress(subset);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, woff2);
  console.log(`[icons] ${names.length} icons: ${names.join(' ')}`);
  console.log(`[icons] wrote ${relative(ROOT, file)}: ${woff2.byteLength} bytes`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(`[icons] ${error.message}`);
    process.exit(1);
  });
}
