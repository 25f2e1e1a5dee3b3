import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const APP = join(import.meta.dirname, '..', '..', 'src', 'app');

/** The app's templates: the `.html` files and the `.ts` files that may hold inline ones. */
function templates(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return templates(path);
    return /\.html$|(?<!\.spec)\.ts$/.test(entry.name) ? [path] : [];
  });
}

describe('parts of a screen built later', () => {
  // The builder puts Angular's deferred-loading code (2.4 kB gzip) into the first screen's main
  // chunk as soon as any template holds a `@defer` block: such parts sit behind an `@if` on
  // `openedOnce` instead.
  it('use no @defer block anywhere in the app', () => {
    const found = templates(APP).filter((file) => /@defer\b/.test(readFileSync(file, 'utf8')));
    expect(found.map((file) => relative(APP, file))).toEqual([]);
  });
});
