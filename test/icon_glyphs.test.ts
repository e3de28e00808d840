// Icons come from the app's icon set, never from a character: a pictograph or
// a symbol glyph drawn as a button's or a handle's only content shows as an
// empty box where the device's fonts lack it (Debian's Chromium has no emoji).
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '..', 'src');

function screens(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return screens(path);
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [path] : [];
  });
}

/** A JSX text made only of symbols: a line of its own, or between two tags. */
const GLYPH_ONLY = /^\s*[^\p{L}\p{N}\s\p{ASCII}]{1,4}\s*$|>\s*[^\p{L}\p{N}\s\p{ASCII}]{1,4}\s*</u;
const PICTOGRAPH = /\p{Extended_Pictographic}/u;

/** The places in a source where a character stands as an icon: "line: text". */
function glyphIcons(source: string): string[] {
  return source.split('\n').flatMap((line, i) => {
    const code = line.replace(/\/\/.*$|\/\*.*?\*\/|^\s*\*.*$/g, '');
    return GLYPH_ONLY.test(code) || PICTOGRAPH.test(code) ? [`${i + 1}: ${line.trim()}`] : [];
  });
}

describe('icons drawn from characters', () => {
  it.each([
    ['a pencil as a button', '<button aria-label="Edit">\n  ✎\n</button>', ['2: ✎']],
    ['a bin between tags', '<button>🗑</button>', ['1: <button>🗑</button>']],
    ['a drag handle', '<span aria-hidden="true">⋮⋮</span>', ['1: <span aria-hidden="true">⋮⋮</span>']],
    ['a back chevron', '<button>\n  ‹\n</button>', ['2: ‹']],
    ['an icon of the set', '<IonIcon icon={trashOutline} aria-hidden="true" />', []],
    ['a word with an accent', '<p>\n  Löschen\n</p>', []],
    ['a sign in a comment', '// sent / total × 100', []],
    ['a sign inside a text', '<p>{width} × {height} pixels</p>', []],
  ])('%s', (_what, source, found) => {
    expect(glyphIcons(source)).toEqual(found);
  });

  it('no screen draws one', () => {
    const found = screens(SRC).flatMap((file) =>
      glyphIcons(readFileSync(file, 'utf8')).map((hit) => `${relative(SRC, file)}:${hit}`),
    );
    expect(found).toEqual([]);
  });
});
