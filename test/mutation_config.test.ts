// The mutation run's list of modules: every entry names files that exist, so no
// module the README says is mutated drops out of the run when a file is renamed.
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The configuration at the project's root, read as Stryker reads it.
const { default: config } = (await import(new URL('../stryker.config.mjs', import.meta.url).href)) as {
  default: { mutate: string[] };
};

const root = new URL('..', import.meta.url).pathname;
const sources = readdirSync(root + 'src', { recursive: true, encoding: 'utf8' }).map((p) => 'src/' + p);

/** The files of `src/` a Stryker pattern ("**" any folders, "*" any name part) names. */
function matching(pattern: string): string[] {
  const re = pattern
    .split(/(\*\*\/|\*)/)
    .map((part) =>
      part === '**/' ? '(?:.*/)?' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return sources.filter((file) => new RegExp(`^${re}$`).test(file));
}

const mutate = config.mutate.filter((entry) => !entry.startsWith('!'));

describe('the mutation run', () => {
  it.each(mutate)('%s names at least one file', (entry) => {
    expect(matching(entry)).not.toEqual([]);
  });

  it('reads patterns as Stryker does', () => {
    expect(matching('src/utility/session.tsx')).toEqual(['src/utility/session.tsx']);
    expect(matching('src/utility/session.ts')).toEqual([]);
    // "**/" also stands for no folder at all.
    expect(matching('src/database/**/*.ts').some((file) => file.split('/').length === 3)).toBe(true);
  });
});
