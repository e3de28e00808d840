// The splash index.html draws before any script runs.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { entryAfterFirstFrame, loadingLineScript, splashPage } from '../vite-plugins/splash_page';
import { LanguageChangeConstants, resolveDeviceLocale } from '@/utility/localization/localization';

const css = readFileSync(new URL('../src/screen/splash_screen/splash_screen.css', import.meta.url), 'utf8');
const loadingTexts = Object.fromEntries(
  ['en', 'de', 'es', 'fr', 'it'].map((code) => [
    code,
    (
      JSON.parse(readFileSync(new URL(`../public/resources/lang/${code}.json`, import.meta.url), 'utf8')) as {
        loading: string;
      }
    ).loading,
  ]),
);

/**
 * What the page's script writes into the splash's line, run against a stored
 * item (or a storage that throws) and the device's languages.
 */
function loadingLine(stored: string | null | Error, languages: string[], language = languages[0]) {
  const line = { textContent: '\u00a0' };
  const localStorage = {
    getItem: (key: string) => {
      if (stored instanceof Error) throw stored;
      return key === 'CapacitorStorage.lang' ? stored : null;
    },
  };
  const document = {
    querySelector: (selector: string) => (selector === '#boot-splash .splash-loading' ? line : null),
  };
  new Function('localStorage', 'navigator', 'document', loadingLineScript(loadingTexts))(
    localStorage,
    { languages, language },
    document,
  );
  return line.textContent;
}

describe('splashPage', () => {
  it("draws the build's name, picture, logo and colour, with the splash screen's own style", () => {
    const { head, body } = splashPage({
      appName: 'Coach\\nVarnel',
      tenant: 'ZORIZERARID',
      css,
      loadingTexts,
    });
    expect(head).toContain(css.trim());
    expect(body).toContain('<h1 class="splash-title">Coach\nVarnel</h1>');
    expect(body).toContain('background-image: url(assets/images/splash.png); background-color: #4edbe7');
    expect(body).toContain('<img class="splash-logo" src="assets/images/app_logo.svg" alt="" />');
    // The line a script writes "Loading…" into is there, holding its height without scripts.
    expect(body).toContain('<p class="splash-loading" elementtiming="splash-loading">&nbsp;</p>');
    expect(body).toContain(`<script>${loadingLineScript(loadingTexts)}</script>`);
  });

  it.each([
    ['the default tenant', 'Coach\\nVarnel', '', 'splash-logo'],
    ['the multi-tenant edition', 'Coach\\nVarnel', 'Multitenant', 'splash-logo splash-logo-raster'],
    ['the Orvantis build', 'Orvantis', 'ZORIZERARID', 'splash-logo splash-logo-raster'],
  ])('%s: the logo drawn as the app draws it', (_, appName, tenant, logoClass) => {
    expect(splashPage({ appName, tenant, css, loadingTexts }).body).toContain(`<img class="${logoClass}"`);
  });

  it('a name with markup in it is text', () => {
    const { body } = splashPage({ appName: 'A <b>&</b> "C"', tenant: '', css, loadingTexts });
    expect(body).toContain('<h1 class="splash-title">A &lt;b&gt;&amp;&lt;/b&gt; &quot;C&quot;</h1>');
  });

  it('a text that closes a script element stays inside the script', () => {
    const script = loadingLineScript({ en: '</script><b>x</b>' });
    expect(script).not.toContain('</');
    const line = { textContent: '' };
    new Function('localStorage', 'navigator', 'document', script)(
      { getItem: () => null },
      { languages: ['en-GB'] },
      { querySelector: () => line },
    );
    expect(line.textContent).toBe('</script><b>x</b>');
  });
});

describe("the splash's loading line", () => {
  // The same language the app starts in: the stored name's code, else the device's locale.
  const appLanguage = (stored: string | null, languages: string[]) => {
    const map = LanguageChangeConstants.languagesMap;
    return stored !== null && Object.hasOwn(map, stored) ? map[stored] : resolveDeviceLocale(languages);
  };

  it.each<[string, string | null, string[]]>([
    ['stored Italian', 'Italian', ['en-US']],
    ['stored German on a Spanish device', 'German', ['es-ES']],
    ['stored French', 'French', []],
    ['stored English on a Spanish device', 'English', ['es-MX', 'en']],
    ['nothing stored, a Spanish device', null, ['es-ES', 'en-US']],
    ['nothing stored, a German device', null, ['de-DE']],
    ['nothing stored, German then Spanish', null, ['de_DE', 'ES-mx']],
    ['nothing stored, no device language', null, []],
    ['a name the app does not know', 'Klingon', ['es']],
    ['a name from the object prototype', 'constructor', ['es']],
    ['an empty name', '', ['es-AR']],
  ])('%s: the text of the language the app starts in', (_, stored, languages) => {
    expect(loadingLine(stored, languages)).toBe(loadingTexts[appLanguage(stored, languages)]);
  });

  it('a storage that refuses to be read: the device language', () => {
    expect(loadingLine(new Error('SecurityError'), ['es-ES'])).toBe('Cargando…');
  });

  it('no navigator.languages: navigator.language', () => {
    expect(loadingLine(null, [], 'es-CL')).toBe('Cargando…');
  });
});

describe('entryAfterFirstFrame', () => {
  const built = `<html>
  <head>
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-abc.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

  it("fetches the app's code and its splash font with the page, and starts the code from the end of the body", () => {
    const html = entryAfterFirstFrame(built, '/assets/roboto-mono-latin-400-normal-x.woff2');
    expect(html).not.toContain('<script type="module"');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('<link rel="modulepreload" crossorigin href="/assets/index-abc.js">');
    expect(head).toContain(
      '<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/roboto-mono-latin-400-normal-x.woff2">',
    );
    const starter = html.slice(html.indexOf('<div id="root"></div>'), html.indexOf('</body>'));
    expect(starter).toContain('import("/assets/index-abc.js")');
    // Started once the first contentful paint is reported (or without paint timing, two frames on).
    expect(starter).toContain("'first-contentful-paint'");
    expect(starter).toContain("document.visibilityState === 'hidden'");
  });

  it('a page without an entry script is refused; no font, no font preload', () => {
    expect(() => entryAfterFirstFrame('<html><body></body></html>')).toThrow('no entry script');
    expect(entryAfterFirstFrame(built)).not.toContain('as="font"');
  });
});
