// Regenerates the Android and iOS launcher icons and splash screens from the brand SVGs in
// assets-src/ with @capacitor/assets. Run through `npm run native:assets` (it renders the sources
// to PNG with sharp, then calls the generator on the registry's Node 22 like the Capacitor CLI).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const SRC = join(import.meta.dirname, '..');
const ROOT = join(SRC, '..');
const BRAND = '#5B258F';
const BRAND_DARK = '#2E1248';
const GENERATOR = '@capacitor/assets@4.0.0';

/** The shield of the app icon without its square: the adaptive icon's foreground layer. */
function shieldOnly() {
  const icon = readFileSync(join(SRC, 'app-icon.svg'), 'utf8');
  return Buffer.from(icon.replace(/<rect[^>]*\/>/, ''));
}

async function png(svg, size, background, file, scale = 1) {
  const inner = Math.round(size * scale);
  const pad = Math.round((size - inner) / 2);
  await sharp(svg, { density: Math.ceil((72 * inner) / 512) + 1 })
    .resize(inner, inner, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .extend({ top: pad, bottom: size - inner - pad, left: pad, right: size - inner - pad, background })
    .flatten(typeof background === 'string' ? { background } : false)
    .png()
    .toFile(file);
}

// The generator takes the sources' folder relative to the project (the git-ignored tmp/).
const RELATIVE_OUT = join('tmp', 'native-assets');
const out = join(ROOT, RELATIVE_OUT);
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
try {
  const transparent = { r: 0, g: 0, b: 0, alpha: 0 };
  await png(readFileSync(join(SRC, 'app-icon.svg')), 1024, transparent, join(out, 'icon-only.png'));
  await png(shieldOnly(), 1024, transparent, join(out, 'icon-foreground.png'));
  await sharp({ create: { width: 1024, height: 1024, channels: 3, background: BRAND } })
    .png()
    .toFile(join(out, 'icon-background.png'));
  // The splash: the shield alone, about a third of a phone's width, on the brand colour.
  await png(shieldOnly(), 2732, BRAND, join(out, 'splash.png'), 0.6);
  await png(shieldOnly(), 2732, BRAND_DARK, join(out, 'splash-dark.png'), 0.6);
  execFileSync(
    'npx',
    [
      '-y',
      '-p',
      'node@22',
      '-p',
      GENERATOR,
      'capacitor-assets',
      'generate',
      '--android',
      '--ios',
      '--assetPath',
      RELATIVE_OUT,
      '--iconBackgroundColor',
      BRAND,
      '--iconBackgroundColorDark',
      BRAND,
      '--splashBackgroundColor',
      BRAND,
      '--splashBackgroundColorDark',
      BRAND_DARK,
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
