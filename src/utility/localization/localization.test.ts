/*
 * Exercises the message tables in three groups: single loads and lookups, loads that overlap, and
 * the JSON files themselves. The first two share the module-level table and language code of the
 * loader, so each of their tests starts from a reset. The last group bypasses the loader: it reads
 * the tables and scans the sources while the tests are being collected, then compares the two.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AssetBundle } from '@/platform/asset_bundle';
import {
  AppTranslationsDelegate,
  LanguageChangeConstants,
  LanguageLocalizations,
  application,
  resolveDeviceLocale,
} from './localization';
import { currentLanguageCode } from './language_state';

/**
 * Written out here, not taken from `LANGUAGE_CODES`: a language added there is outside the table
 * checks below until it is added here too.
 */
const codes = ['en', 'de', 'es', 'fr', 'it'];

describe('LanguageLocalizations', () => {
  beforeEach(() => LanguageLocalizations.resetForTests());

  it('gives a key its text, and a missing key the key with " not found"', async () => {
    const loc = await LanguageLocalizations.load('en');
    expect(loc.trans('ok')).toBe('OK');
    expect(loc.trans('no_such_key_here')).toBe('no_such_key_here not found');
  });

  // A parsed table is a plain object, so a bare index would find the inherited function or
  // prototype, and `trans` would throw its "is not text" error instead.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'a key named like a built-in property ("%s") shows as not found',
    async (key) => {
      await LanguageLocalizations.load('en');
      expect(LanguageLocalizations.trans(key)).toBe(`${key} not found`);
    },
  );

  it('fails before the first load', () => {
    expect(() => LanguageLocalizations.trans('ok')).toThrow();
  });

  it('a failed load keeps the table in force', async () => {
    await LanguageLocalizations.load('en');
    // The load rejects before it assigns anything, so table and code both stay English and never
    // disagree.
    await expect(LanguageLocalizations.load('pt')).rejects.toThrow();
    expect(LanguageLocalizations.trans('ok')).toBe('OK');
    expect(currentLanguageCode()).toBe('en');
  });

  it('a forced delegate loads its own language whatever the shell asks', async () => {
    await new AppTranslationsDelegate('fr').load('en');
    expect(currentLanguageCode()).toBe('fr');
    expect(LanguageLocalizations.trans('no_internet_connection')).toBe('Pas de connexion Internet');
  });

  it('knows its languages', () => {
    const d = new AppTranslationsDelegate();
    expect(d.isSupported('de')).toBe(true);
    expect(d.isSupported('de-CH')).toBe(true);
    expect(d.isSupported('pt')).toBe(false);
    expect(LanguageChangeConstants.languagesMap.Spanish).toBe('es');
    expect(application.application).toBe(application.application);
  });

  // Matching is against `supportedLocales` (en, es), not the five table languages. That is why
  // German gives "en" and French is passed over for the Spanish behind it.
  it.each([
    [['es-ES', 'en'], 'es'],
    [['de-DE', 'de'], 'en'],
    [['fr', 'es'], 'es'],
    [[], 'en'],
  ])('device languages %j resolve to %s', (preferred, code) => {
    expect(resolveDeviceLocale(preferred)).toBe(code);
  });
});

describe('overlapping language loads', () => {
  const readPublic = (path: string) => readFile(join(process.cwd(), 'public', path), 'utf8');

  /** A reader whose reads finish only when the test releases them, by table. */
  function gatedReader() {
    const gates = new Map<string, () => void>();
    // The file is read before the gate is set, so a table without a file rejects at once and needs
    // no release.
    AssetBundle.install(async (path) => {
      const text = await readPublic(path);
      await new Promise<void>((release) => gates.set(path, release));
      return text;
    });
    return async (code: string) => {
      const path = `resources/lang/${code}.json`;
      // The gate exists only once the file read is done; releasing earlier would find nothing to
      // call.
      await expect.poll(() => gates.has(path)).toBe(true);
      gates.get(path)!();
    };
  }

  beforeEach(() => LanguageLocalizations.resetForTests());
  // Puts the plain reader back; with the gated one left in place, a later load would wait for a
  // release that never comes.
  afterEach(() => AssetBundle.install(readPublic));

  // With serials 1 for "de" and 2 for "fr": if "fr" finishes first, the last applied serial is 2,
  // and "de" with 1 is dropped. If "de" finishes first it applies, then "fr" replaces it.
  it.each([
    ['the earlier one finishes last', ['de', 'fr']],
    ['the later one finishes last', ['fr', 'de']],
  ])('the language asked for last is in force when %s', async (_name, finishOrder) => {
    const release = gatedReader();
    const first = LanguageLocalizations.load('de');
    const second = LanguageLocalizations.load('fr');
    for (const code of finishOrder) await release(code);
    await Promise.all([first, second]);
    expect(currentLanguageCode()).toBe('fr');
    expect(LanguageLocalizations.trans('no_internet_connection')).toBe('Pas de connexion Internet');
  });

  // "pt" holds the higher serial but throws before recording it as applied, so "de" still passes
  // the check.
  it('a later load that fails leaves the earlier one to apply', async () => {
    const release = gatedReader();
    const first = LanguageLocalizations.load('de');
    const second = LanguageLocalizations.load('pt');
    await expect(second).rejects.toThrow();
    await release('de');
    await first;
    expect(currentLanguageCode()).toBe('de');
  });
});

describe('language tables', () => {
  const tables = Object.fromEntries(
    codes.map((c) => [
      c,
      JSON.parse(readFileSync(join('public/resources/lang', `${c}.json`), 'utf8')) as Record<string, string>,
    ]),
  );

  function sourceFiles(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) return sourceFiles(p);
      // Test files are left out, or made-up keys such as "no_such_key_here" would count as used.
      return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
    });
  }

  // Keys are written literally at their call sites: trans('key') or t.trans('key'),
  // and lists of keys marked with `msg('key')`.
  const used = new Set<string>();
  for (const file of sourceFiles('src')) {
    const text = readFileSync(file, 'utf8');
    // Only a quoted literal right after the bracket is collected; a key held in a variable or a
    // template string goes unseen here.
    for (const m of text.matchAll(/\b(?:trans|msg)\(\s*['"]([A-Za-z0-9_.\- ]+)['"]/g)) used.add(m[1]);
  }

  it('every key the code uses is in all five tables', () => {
    // With no keys found, the comparison below would pass without checking anything.
    expect(used.size).toBeGreaterThan(0);
    const missing = codes.flatMap((c) => [...used].filter((k) => !(k in tables[c])).map((k) => `${c}:${k}`));
    expect(missing).toEqual([]);
  });

  it('the five tables hold the same keys, each with a text', () => {
    // English is the reference; sorting makes the order of keys within a file irrelevant.
    const en = Object.keys(tables.en).sort();
    for (const c of codes) {
      expect(Object.keys(tables[c]).sort()).toEqual(en);
      for (const [k, v] of Object.entries(tables[c]))
        expect(typeof v === 'string' && v.length > 0, `${c}:${k}`).toBe(true);
    }
  });
});
