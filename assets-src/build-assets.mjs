// Regenerates public/assets from the SVG sources in this folder: the SVGs the app shows as they
// are get copied, the others are rendered to WebP by headless Chromium (canvas encoder).
// Run: node assets-src/build-assets.mjs   (needs Debian's chromium, or CHROME_PATH)
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own folder, so the build reads and writes the same places whatever
 * directory it is started from.
 */
const SRC = import.meta.dirname;
const OUT = join(SRC, '..', 'public', 'assets');

const COPIED = [
  'huella.svg',
  'success.svg',
  'warning-hex.svg',
  'alarma.svg',
  'bandeja.svg',
  'borrar.svg',
  'warning.svg',
  'accidente.svg',
  'talleres.svg',
];
/**
 * Names carry no extension because each is used twice: `logo-wide` is read as logo-wide.svg and
 * written as logo-wide.webp. `huella` is in both lists, so it comes out as SVG and as WebP.
 */
const RENDERED = [
  'logo-wide',
  'logo-dark',
  'logo-white',
  'logo-piramide',
  'logo-oceanica',
  'logo-real',
  'back-arrow',
  'huella',
];

/**
 * Widths in pixels for pictures drawn smaller than their SVG: the white logo shows 190 CSS pixels
 * wide on the first screen, and twice that is sharp on a phone at a third less weight.
 */
const RENDER_WIDTHS = { 'logo-white': 380 };

/** The installable web app's icons (manifest.webmanifest), square PNGs of the brand mark. */
const ICONS = [
  { name: 'icon-192', size: 192 },
  { name: 'icon-512', size: 512 },
];

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  // `which` ends its output with a newline, which would spoil the path if not trimmed. When it
  // finds nothing it exits with an error and execFileSync throws, so the run stops with the SVGs
  // copied but nothing rendered.
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

mkdirSync(OUT, { recursive: true });
for (const name of COPIED) copyFileSync(join(SRC, name), join(OUT, name));

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const page = await browser.newPage();
for (const name of RENDERED) {
  const svg = readFileSync(join(SRC, `${name}.svg`), 'utf8');
  const dataUrl = await page.evaluate(
    async ([source, width]) => {
      const img = new Image();
      img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(source)));
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width ?? img.naturalWidth;
      canvas.height = Math.round((canvas.width * img.naturalHeight) / img.naturalWidth);
      canvas.getContext('2d').drawImage(img, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/webp', 0.92);
    },
    [svg, RENDER_WIDTHS[name]],
  );
  if (!dataUrl.startsWith('data:image/webp')) throw new Error(`${name}: no WebP encoder`);
  writeFileSync(join(OUT, `${name}.webp`), Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log(`assets/${name}.webp`);
}
const iconSvg = readFileSync(join(SRC, 'app-icon.svg'), 'utf8');
for (const { name, size } of ICONS) {
  const dataUrl = await page.evaluate(
    async ([source, px]) => {
      const img = new Image();
      img.src = 'data:image/svg+xml;base64,' + btoa(unescape(encodeURIComponent(source)));
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = px;
      canvas.height = px;
      canvas.getContext('2d').drawImage(img, 0, 0, px, px);
      return canvas.toDataURL('image/png');
    },
    [iconSvg, size],
  );
  writeFileSync(join(OUT, `${name}.png`), Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log(`assets/${name}.png`);
}
await browser.close();
