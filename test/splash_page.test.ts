// The splash index.html draws before any script runs.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  entryAfterFirstFrame,
  loadingLineScript,
  splashBaseRules,
  splashPage,
  topLevelRules,
} from '../vite-plugins/splash_page';
import { LanguageChangeConstants, resolveDeviceLocale } from '@/utility/localization/localization';

/**
 * Resolved from this module's own address, so the read does not depend on the folder the tests are
 * started in.
 */
const css = readFileSync(new URL('../src/screen/splash_screen/splash_screen.css', import.meta.url), 'utf8');
/**
 * Maps a language code to that language file's own loading text, so "de" holds what de.json says
 * and an edited translation needs no change here.
 */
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
  // Starts as the no-break space that the markup holds, so a script that writes nothing shows up
  // as a wrong text instead of an empty one.
  const line = { textContent: '\u00a0' };
  const localStorage = {
    getItem: (key: string) => {
      if (stored instanceof Error) throw stored;
      // Answers for this one key only. A script that asked for another would get null and fall
      // back to the device, which the case of stored German on a Spanish device would catch.
      return key === 'CapacitorStorage.lang' ? stored : null;
    },
  };
  const document = {
    // The selector has to match to the letter; with any other the script gets null and the line
    // keeps its first text.
    querySelector: (selector: string) => (selector === '#boot-splash .splash-loading' ? line : null),
  };
  // The parameter names hide the globals of the same name, so the script meets these three objects
  // and never the real ones. The arguments must stay in the order of the names.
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
    // The name goes in with a backslash and an "n" as two characters and has to come out as a real
    // line break.
    expect(body).toContain('<h1 class="splash-title">Coach\nVarnel</h1>');
    expect(body).toContain('background-image: url(assets/images/splash.png); background-color: #4edbe7');
    expect(body).toContain('<img class="splash-logo" src="assets/images/app_logo.svg" alt="" />');
    // The line a script writes "Loading…" into is there, holding its height without scripts.
    expect(body).toContain('<p class="splash-loading" elementtiming="splash-loading">&nbsp;</p>');
    // The page must carry exactly the text that loadingLine runs, or the language cases further
    // down would prove nothing about the page.
    expect(body).toContain(`<script>${loadingLineScript(loadingTexts)}</script>`);
  });

  it.each([
    ['the default tenant', 'Coach\\nVarnel', '', 'splash-logo'],
    ['the multi-tenant edition', 'Coach\\nVarnel', 'Multitenant', 'splash-logo splash-logo-raster'],
    ['the Orvantis build', 'Orvantis', 'ZORIZERARID', 'splash-logo splash-logo-raster'],
  ])('%s: the logo drawn as the app draws it', (_, appName, tenant, logoClass) => {
    // The closing quote is part of the match: a plain logo drawn as "splash-logo
    // splash-logo-raster" fails the first case instead of passing as a prefix.
    expect(splashPage({ appName, tenant, css, loadingTexts }).body).toContain(`<img class="${logoClass}"`);
  });

  it('a name with markup in it is text', () => {
    const { body } = splashPage({ appName: 'A <b>&</b> "C"', tenant: '', css, loadingTexts });
    // The name's own ampersand becomes "&amp;" once, while those of "&lt;" and "&gt;" are not
    // escaped a second time.
    expect(body).toContain('<h1 class="splash-title">A &lt;b&gt;&amp;&lt;/b&gt; &quot;C&quot;</h1>');
  });

  it('a text that closes a script element stays inside the script', () => {
    const script = loadingLineScript({ en: '</script><b>x</b>' });
    // An HTML parser ends a script element at "</script" even inside a JavaScript string, so the
    // sequence may not appear in the source at all. Running the script then shows that the text
    // itself comes out unchanged.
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
    // Looks at own keys only: "constructor" is found on every plain object through its prototype,
    // and a bare lookup would give a function where a language code is due. With the check, that
    // name falls through to the device's "es".
    return stored !== null && Object.hasOwn(map, stored) ? map[stored] : resolveDeviceLocale(languages);
  };

  // Stored name and device language differ in several rows, so a script that ignored either one
  // would fail. The row with "de_DE" and "ES-mx" brings in an underscore and unusual letter case.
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
    // The expected language comes from the app's own map and resolver, not from a written answer,
    // so a change to the app or to the script alone makes the two disagree here.
    expect(loadingLine(stored, languages)).toBe(loadingTexts[appLanguage(stored, languages)]);
  });

  it('a storage that refuses to be read: the device language', () => {
    // The text is spelled out here instead of being looked up, so this case also fails if the
    // Spanish file's loading text changes.
    expect(loadingLine(new Error('SecurityError'), ['es-ES'])).toBe('Cargando…');
  });

  it('no navigator.languages: navigator.language', () => {
    // The language is passed separately because the default, the first entry of an empty list,
    // would be undefined.
    expect(loadingLine(null, [], 'es-CL')).toBe('Cargando…');
  });
});

describe('entryAfterFirstFrame', () => {
  // Later tests insert markup by replacing "  </head>" with its two leading spaces. A replace that
  // finds nothing returns the page unchanged without an error, so keep this indentation.
  const built = `<html>
  <head>
    <script type="module" crossorigin src="/assets/index-abc.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index-abc.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

  it("fetches the app's code with the page, and starts the code from the end of the body", () => {
    const html = entryAfterFirstFrame(built);
    expect(html).not.toContain('<script type="module"');
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('<link rel="modulepreload" crossorigin href="/assets/index-abc.js">');
    // Cut from the root element to the end of the body, so an import placed in the head or ahead
    // of the root would not be found.
    const starter = html.slice(html.indexOf('<div id="root"></div>'), html.indexOf('</body>'));
    expect(starter).toContain('import("/assets/index-abc.js")');
    // Started once the first contentful paint is reported (or without paint timing, two frames on).
    expect(starter).toContain("'first-contentful-paint'");
    // Browsers do not report a first paint for a page in the background, so waiting for one there
    // could hold the app back until the page is shown.
    expect(starter).toContain("document.visibilityState === 'hidden'");
  });

  it('a page without an entry script is refused; no font is preloaded (it would hold the first frame back)', () => {
    // Failing the call is better than returning a page that draws its splash and never starts the
    // app.
    expect(() => entryAfterFirstFrame('<html><body></body></html>')).toThrow('no entry script');
    const withFonts = entryAfterFirstFrame(
      built.replace('  </head>', '    <style>.splash{color:#fff}</style>\n  </head>'),
      () => '@font-face{font-family:Roboto Mono;src:url(/a.woff2)format("woff2")}',
    );
    expect(withFonts).toContain('@font-face{font-family:Roboto Mono;');
    expect(withFonts).not.toContain('as="font"');
  });

  // The extra style element stands for the splash's own. It is needed wherever the stylesheet
  // yields rules for the splash, since such a page without it is refused.
  const withSplash = built.replace('  </head>', '    <style>.splash{color:#fff}</style>\n  </head>');
  // Of these three rules the first and last apply to the splash and the middle one does not, so
  // the result also shows that a rule in between is skipped.
  const appCss = 'body{margin:0}.login{color:red}h1{font-weight:500}';

  it("fetches the app's stylesheet with the page without waiting for it, and carries the rules the splash is drawn with", () => {
    const html = entryAfterFirstFrame(withSplash, (href) => (href === '/assets/index-abc.css' ? appCss : ''));
    expect(html).not.toContain('rel="stylesheet"');
    expect(html).toContain('<link rel="preload" as="style" crossorigin href="/assets/index-abc.css">');
    // The page's rules first, then the splash's own, as the app's sheet and the splash's come.
    const base = html.indexOf('body{margin:0}\nh1{font-weight:500}');
    // indexOf gives -1 for a missing text, which would pass the order check below on its own; this
    // line rules that out.
    expect(base).toBeGreaterThan(0);
    // Of two rules with equal specificity the later one wins, so the splash's own style has to
    // follow the page's.
    expect(base).toBeLessThan(html.indexOf('<style>.splash{color:#fff}</style>'));
    expect(html).not.toContain('.login');
  });

  it("a rule that would close the page's style element stays inside it", () => {
    const html = entryAfterFirstFrame(withSplash, () => 'p{font-family:"</style><b>"}');
    // In CSS a backslash before the slash stands for the slash itself, so the string keeps its
    // meaning while the HTML parser no longer sees an end tag.
    expect(html).toContain('p{font-family:"<\\/style><b>"}');
    // Two real end tags: one for the carried rules and one for the splash's style. The escaped one
    // does not match.
    expect(html.match(/<\/style>/g)).toHaveLength(2);
  });

  it('a page whose stylesheet has rules for the splash but no splash style is refused', () => {
    expect(() => entryAfterFirstFrame(built, () => appCss)).toThrow('no splash style');
  });

  /**
   * The page's starter run against a page of its own: its stylesheets are noted as put in,
   * its paint timing is told by the test, and the app's code is "imported" into a list.
   */
  function starterPage(
    html: string,
    {
      paintTiming = true,
      hidden = false,
      fonts = undefined as { load: (font: string, text: string) => Promise<unknown> } | undefined,
      splashText = '',
    } = {},
  ) {
    // Takes the inline script that stands directly before the end of the body. If the starter
    // moves or no longer opens with this function wrapper, nothing matches and the tests using it
    // throw here.
    const starter = /<script>\s*(\(function \(\) \{[\s\S]*?)<\/script>\s*<\/body>/.exec(html)![1];
    const imported: string[] = [];
    const sheets: { href: string; crossOrigin: string | null; onload?: () => void; onerror?: () => void }[] =
      [];
    // Timers and frames are only queued, with their delays ignored, so nothing deferred happens
    // until a test runs the queue.
    const timers: (() => void)[] = [];
    const frames: (() => void)[] = [];
    let observer:
      ((list: { getEntries: () => { name: string }[] }, o: { disconnect: () => void }) => void) | undefined;
    class FakeObserver {
      /**
       * Leaving out "paint" is how a browser without paint timing is played; the class itself
       * still exists.
       */
      static supportedEntryTypes = paintTiming ? ['paint', 'element'] : ['element'];
      constructor(callback: typeof observer) {
        observer = callback;
      }
      observe() {}
      disconnect() {}
    }
    const document = {
      visibilityState: hidden ? 'hidden' : 'visible',
      fonts,
      getElementById: (id: string) => (id === 'boot-splash' ? { textContent: splashText } : null),
      // crossOrigin begins as null so a test can tell whether the starter set it.
      createElement: () => ({ rel: '', href: '', crossOrigin: null }),
      head: { appendChild: (link: (typeof sheets)[number]) => sheets.push(link) },
    };
    // An import call is syntax, not a function that can be passed in, so the starter's text is
    // changed to call the __import parameter. The observer class is given both on window and by
    // name, so either way of reaching it works.
    new Function(
      'document',
      'window',
      'PerformanceObserver',
      'setTimeout',
      'requestAnimationFrame',
      '__import',
      starter.replace(/\bimport\(/g, '__import('),
    )(
      document,
      { PerformanceObserver: FakeObserver },
      FakeObserver,
      (run: () => void) => timers.push(run),
      (run: () => void) => frames.push(run),
      (src: string) => imported.push(src),
    );
    // splice empties the queue before anything runs, so a timer set by one of these callbacks
    // waits for the next call.
    const runTimers = () => timers.splice(0).forEach((run) => run());
    return {
      imported,
      sheets,
      // Works only if the starter has made an observer. Both paint entries come in one list, so
      // the starter has to pick the contentful one by name, and work it defers to a timer runs
      // before this returns.
      painted: () => {
        observer!(
          { getEntries: () => [{ name: 'first-paint' }, { name: 'first-contentful-paint' }] },
          { disconnect() {} },
        );
        runTimers();
      },
      runTimers,
      frames,
    };
  }

  const twoSheets = built.replace(
    '  </head>',
    '    <link rel="stylesheet" crossorigin href="/assets/more-def.css">\n  </head>',
  );

  it("puts the app's stylesheets in after the first paint and runs the app's code once every one is in", () => {
    const page = starterPage(entryAfterFirstFrame(twoSheets));
    expect(page.sheets).toEqual([]);
    page.painted();
    // The order of the links is kept, since it decides which of two equal rules wins. crossOrigin
    // must no longer be null: a preloaded file is reused only by a request of the same CORS mode.
    expect(page.sheets.map((s) => [s.href, s.crossOrigin])).toEqual([
      ['/assets/index-abc.css', ''],
      ['/assets/more-def.css', ''],
    ]);
    expect(page.imported).toEqual([]);
    // The second sheet finishes first on purpose: code that waited only for the last link would
    // start too early and fail the next check.
    page.sheets[1].onload!();
    expect(page.imported).toEqual([]);
    page.sheets[0].onload!();
    expect(page.imported).toEqual(['/assets/index-abc.js']);
    // The second's late timer starts nothing more.
    page.runTimers();
    expect(page.imported).toEqual(['/assets/index-abc.js']);
  });

  it("asks for the page's font faces for the splash's texts at once, before the first paint", () => {
    // Three faces but two families, since the first two differ only in the quotes around the name.
    // One request for each family is expected.
    const faces =
      '@font-face{font-family:Roboto Mono;src:url(/a.woff2)}@font-face{font-family:"Roboto Mono";src:url(/b.woff2)}' +
      "@font-face{font-family:'Other Face';src:url(/c.woff2)}";
    const html = entryAfterFirstFrame(withSplash, () => faces);
    const loads: [string, string][] = [];
    const page = starterPage(html, {
      fonts: {
        load: (font: string, text: string) => {
          loads.push([font, text]);
          // The load fails so that a starter which leaves the rejection unhandled is noticed:
          // Vitest reports unhandled rejections as errors.
          return Promise.reject(new Error('no such face'));
        },
      },
      splashText: 'Coach Varnel Loading…',
    });
    // Compared straight after the starter has run, without a call to painted(), which is what
    // shows that the fonts do not wait for the paint.
    expect(loads).toEqual([
      ['1em "Roboto Mono"', 'Coach Varnel Loading…'],
      ['1em "Other Face"', 'Coach Varnel Loading…'],
    ]);
    expect(page.imported).toEqual([]);
  });

  it("a stylesheet that fails to come does not keep the app's code from running", () => {
    const page = starterPage(entryAfterFirstFrame(twoSheets));
    page.painted();
    // A failure has to count as finished just like a load; otherwise one missing stylesheet would
    // leave the user on the splash.
    page.sheets[0].onerror!();
    page.sheets[1].onload!();
    expect(page.imported).toEqual(['/assets/index-abc.js']);
  });

  it.each([
    ['no paint timing: two frames on', { paintTiming: false }],
    ['a hidden page: at once', { hidden: true }],
  ])('%s', (_, options) => {
    const page = starterPage(entryAfterFirstFrame(built), options);
    // One pass stands for one frame. A frame asked for during the first pass lands in the emptied
    // queue and runs in the second; where no frames are queued both passes do nothing.
    page.frames.splice(0).forEach((run) => run());
    page.frames.splice(0).forEach((run) => run());
    page.runTimers();
    expect(page.sheets.map((s) => s.href)).toEqual(['/assets/index-abc.css']);
    page.sheets[0].onload!();
    expect(page.imported).toEqual(['/assets/index-abc.js']);
  });

  it('a page without stylesheets runs the code after the first paint', () => {
    // Takes out the link's whole line. With no stylesheet to wait for, no load event will ever
    // come, so the paint alone has to start the code.
    const page = starterPage(entryAfterFirstFrame(built.replace(/ *<link rel="stylesheet"[^>]*>\n/, '')));
    expect(page.imported).toEqual([]);
    page.painted();
    expect(page.imported).toEqual(['/assets/index-abc.js']);
  });
});

describe('splashBaseRules', () => {
  it.each([
    ['the root, page and body', ':root{--a:1}\nhtml{height:100%}\nbody{margin:0}\n*{box-sizing:border-box}'],
    ['the headings of a rule shared by all of them', 'h1,h2,h3,h4,h5,h6{font-weight:500}'],
    ['pictures and paragraphs', 'img{max-width:100%}\np{margin:0}'],
    ['a font face', '@font-face{font-family:A;src:url(/a.woff2)format("woff2")}'],
    ['a rule under a condition', '@supports (-webkit-touch-callout:none){html{font:16px A}}'],
  ])('keeps %s', (_, css) => {
    // Input and output are equal, so a kept rule is not reformatted. Rules are joined by a line
    // break, which is why the first case is written with them.
    expect(splashBaseRules(css)).toBe(css);
  });

  // One selector outside the kept elements drops the whole rule: "img" alone is kept above, while
  // "img,video" is not. A class, an attribute or a descendant on a kept element drops it as well.
  it.each([
    ['a class', '.login{color:red}'],
    ['the page with a class the app sets', 'html.ios{--x:1}\nbody.backdrop-no-scroll{overflow:hidden}'],
    ['an element under the page', 'html input[type=button]{cursor:pointer}'],
    ['a heading with an attribute', 'h1[tabindex="-1"]:focus{outline:none}'],
    ['a selector list with one other element', 'img,video{display:block}'],
    ['keyframes', '@keyframes spin{from{opacity:0}to{opacity:1}}'],
    ["an app's element", 'ion-app{display:block}'],
  ])('leaves out %s', (_, css) => {
    expect(splashBaseRules(css)).toBe('');
  });

  it('keeps only the rules for the splash under a condition', () => {
    expect(splashBaseRules('@media (min-width:768px){.card{margin:0}body{padding:1px}}')).toBe(
      '@media (min-width:768px){body{padding:1px}}',
    );
    // A condition with nothing left inside goes too, instead of staying as an empty block.
    expect(splashBaseRules('@media (min-width:768px){.card{margin:0}}')).toBe('');
  });

  it("takes the rules of the built stylesheet as they stand, in the stylesheet's order", () => {
    const css = 'body{color:red}.x{color:blue}html{color:green}';
    // The html rule stays second although it names the outer element; sorting the rules could
    // change which one wins.
    expect(splashBaseRules(css)).toBe('body{color:red}\nhtml{color:green}');
  });
});

describe('topLevelRules', () => {
  it('splits rules and statements, a block rule with its inner rules', () => {
    // A statement ends at its semicolon and a block at the brace matching its first one, so the
    // brace closing "d{e:f}" does not end the media rule.
    expect(topLevelRules('@charset "utf-8";a{b:c}@media x{d{e:f}g{h:i}}')).toEqual([
      '@charset "utf-8";',
      'a{b:c}',
      '@media x{d{e:f}g{h:i}}',
    ]);
  });

  it('a brace in a string or comment does not end a rule', () => {
    // The second rule's string holds an escaped quote, so it runs on past that quote and the brace
    // after it is still text. The comment between two rules belongs to neither and is gone.
    expect(topLevelRules(`a{content:"}"}/* } { */b{content:'{\\'}'}c{background:url("x{y}.svg")}`)).toEqual([
      'a{content:"}"}',
      `b{content:'{\\'}'}`,
      'c{background:url("x{y}.svg")}',
    ]);
    // A comment inside a selector, unlike one between rules, stays in the rule's text.
    expect(topLevelRules('a /* } */ b{c:d}')).toEqual(['a /* } */ b{c:d}']);
  });
});
