/*
 * Checks the icon name scanner on small snippets, then the font files in the repository against
 * the icons the app uses. The scanner collects names, shapeNames runs them through a decoded font,
 * and unshapedNames lists those that did not become a single glyph. Both directions are tested, so
 * a used icon missing from the font and an unused one left in it each fail. The iconNames set
 * loaded at the top is the list of real icons for both halves.
 */
import { describe, expect, it } from 'vitest';
import * as hb from 'harfbuzzjs';
import {
  FIRST_SCREEN_FONT,
  SUBSET_FONT,
  firstScreenIconNames,
  collectIconNames,
  decodeWoff2,
  loadIconNames,
  scanSource,
  shapeNames,
  unshapedNames,
} from '../build-icon-font.mjs';

const iconNames = loadIconNames();
const RERUN = 'run `node scripts/build-icon-font.mjs` and commit the font';

describe('icon name scanner', () => {
  // A name counts by where it stands, not by its spelling: home is found inside an icon element
  // but not as a path, a label or an alt text. An interpolated variable gives nothing, so its name
  // has to be picked up where the literal is written, as in the credit_card entry.
  it.each([
    [
      'static text',
      '<span class="material-symbols-outlined" aria-hidden="true">home</span>',
      ['home'],
    ],
    [
      'class among others, multi-line tag and split closing tag',
      '<span\n  class="material-symbols-outlined prompt-alert__body-icon"\n  [style.font-size.px]="a > b ? 1 : 2"\n  >menu</span\n>',
      ['menu'],
    ],
    [
      'inside an outer element',
      '<button><span class="x"></span><span class="material-symbols-outlined">person</span></button>',
      ['person'],
    ],
    [
      'literals interpolated into an icon element',
      '<span class="material-symbols-outlined">{{ open() ? \'close\' : "chat_bubble" }}</span>',
      ['chat_bubble', 'close'],
    ],
    [
      'a variable interpolated into an icon element',
      '<span class="material-symbols-outlined">{{ tab.icon }}</span>',
      [],
    ],
    [
      'table entry',
      "{ icon: 'credit_card', label: 'Pagos', path: '/home/payment' }",
      ['credit_card'],
    ],
    [
      'key ending in Icon',
      'const cfg = { bodyIcon: \'warning\', headerIcon: "help" };',
      ['help', 'warning'],
    ],
    [
      'quoted key and iconName',
      "{ 'icon': 'settings', iconName: `logout` }",
      ['logout', 'settings'],
    ],
    ['input default', "readonly icon = input('add');", ['add']],
    [
      'bound attribute',
      '<app-tile [icon]="\'settings\'" [label]="\'home\'"></app-tile>',
      ['settings'],
    ],
    ['static attribute', '<app-tile icon="help" label="home"></app-tile>', ['help']],
    ['image path in an icon attribute', '<app-icon-button icon="/assets/huella.svg" />', []],
    ['ionicons name', "{ icon: 'close-circle-outline' }", []],
    [
      'icon names outside an icon context',
      'const path = \'home\'; const t = { label: \'menu\', title: "person" };\n<p>home</p><span class="icon">menu</span><img alt="home">',
      [],
    ],
  ])('%s', (_case, source, expected) => {
    // Sorted so that the order of discovery does not matter; the expected lists are alphabetical,
    // which is why chat_bubble stands before close.
    expect([...scanSource(source, iconNames).names].sort()).toEqual(expected);
  });

  it('reports icon element text that names no icon', () => {
    const result = scanSource(
      '<span class="material-symbols-outlined">hoem</span><span class="material-symbols-outlined">home</span>',
      iconNames,
    );
    expect(result.unknown).toEqual(['hoem']);
    expect([...result.names]).toEqual(['home']);
  });
});

describe('committed icon font', () => {
  it('every icon element in the app names a real icon', () => {
    expect(collectIconNames().unknown, 'misspelt icon names').toEqual([]);
  });

  it('shapes every icon the app uses to a single glyph', async () => {
    const { names } = collectIconNames();
    // An empty list would let the check below pass without testing anything.
    expect(names.length).toBeGreaterThan(0);
    const missing = unshapedNames(shapeNames(await decodeWoff2(SUBSET_FONT), names));
    expect(missing, `icons missing from the served font: ${RERUN}`).toEqual([]);
  });

  it('holds no ligature for icons the app does not use', async () => {
    const used = new Set(collectIconNames().names);
    const unused = [...iconNames].filter((name) => !used.has(name));
    const shaped = shapeNames(await decodeWoff2(SUBSET_FONT), unused);
    // Here an empty answer is the bad one: each name is asked about alone, and a list of length 0
    // means it still shaped to one glyph, so the name goes into extra.
    const extra = unused.filter(
      (name) => !unshapedNames(new Map([[name, shaped.get(name)]])).length,
    );
    expect(extra, `icons no longer used are still in the served font: ${RERUN}`).toEqual([]);
  });

  it('has a first-screen cut with exactly the icons of the first screen, all of them in the main font too', async () => {
    const first = firstScreenIconNames();
    // Ties the list to three known names, so an empty one cannot slip through the checks below.
    expect(first).toEqual(expect.arrayContaining(['call', 'cancel', 'close']));
    const font = await decodeWoff2(FIRST_SCREEN_FONT);
    expect(unshapedNames(shapeNames(font, first)), RERUN).toEqual([]);
    const others = [...iconNames].filter((name) => !first.includes(name));
    const shaped = shapeNames(font, others);
    const extra = others.filter((name) => !unshapedNames(new Map([[name, shaped.get(name)]])).length);
    expect(extra, RERUN).toEqual([]);
    // Containment, not equality: the app may use more icons than its first screen.
    expect(collectIconNames().names).toEqual(expect.arrayContaining(first));
  });

  it('keeps the variation axes the stylesheet relies on', async () => {
    // HarfBuzz reads plain font tables, so the WOFF2 compression has to be undone first.
    const face = new hb.Face(new hb.Blob(await decodeWoff2(SUBSET_FONT)));
    const axes = face.getAxisInfos();
    expect(Object.keys(axes).sort()).toEqual(['FILL', 'GRAD', 'opsz', 'wght']);
    expect([axes['wght'].min, axes['wght'].max]).toEqual([100, 700]);
  });
});
