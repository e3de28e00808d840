// Every picture the app names is one of its files: a path under "assets/"
// written in the app's code (its tests left out) is a file of public/. A
// missing file shows as a broken image, or as a button with nothing in it.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [path] : [];
  });
}

/** The asset paths a source names: "assets/" and a file name with its extension. */
export function assetPaths(source: string): string[] {
  return [...source.matchAll(/\bassets\/[\w./-]+\.(?:svg|png|jpe?g|gif|webp)\b/g)].map((m) => m[0]);
}

describe('the asset paths in the code', () => {
  it.each([
    ['a quoted path', `src="assets/images/picto-pdfnew.svg"`, ['assets/images/picto-pdfnew.svg']],
    [
      'two in a line',
      `'assets/images/a.png' : 'assets/icons/b-c.jpg'`,
      ['assets/images/a.png', 'assets/icons/b-c.jpg'],
    ],
    ['a folder alone', `const base = 'assets/images/';`, []],
  ])('%s', (_what, source, paths) => {
    expect(assetPaths(source)).toEqual(paths);
  });

  it('name files that public/ holds', () => {
    const named = sources(SRC).flatMap((file) =>
      assetPaths(readFileSync(file, 'utf8')).map((path) => ({ file: relative(ROOT, file), path })),
    );
    // The picture pictograms of the result screens and the team's shared contents are among them.
    expect(named.map((n) => n.path)).toEqual(
      expect.arrayContaining(['assets/images/picto-picture-library.svg', 'assets/images/picto-pdfnew.svg']),
    );
    expect(named.filter((n) => !existsSync(join(ROOT, 'public', n.path)))).toEqual([]);
  });
});
