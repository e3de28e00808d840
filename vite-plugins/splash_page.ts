/**
 * Draws the splash in index.html itself, so it is on screen before any script
 * runs: the same markup and style as the splash screen of the app (its own
 * stylesheet, inlined), with the build's tenant settings (name, picture, logo,
 * colour). The app's splash screen removes it once its own splash is drawn
 * beneath it (src/screen/splash_screen/boot_splash.ts), so the hand-over
 * shows no jump. Its "Loading…" line is written by a few lines of inline
 * script in the language the app will start in: the one the app stored (the
 * web build keeps it in localStorage), else the device's, resolved as the app
 * resolves it. Without scripts the line stays empty and keeps its height. The
 * line carries a paint-timing name ("elementtiming"), so the moment the splash
 * is on screen can be read from the browser (bench/startup.mjs).
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { BuildLook, splashLogoIsRaster } from '../src/utility/tenants/build_look.ts';

import { BOOT_SPLASH_ID } from '../src/screen/splash_screen/boot_splash.ts';
import { LANGUAGE_CODES, LANGUAGE_NAMES, supportedLocales } from '../src/utility/localization/languages.ts';

/** Where the web build's Capacitor Preferences keep the stored language's name ("lang"). */
const STORED_LANGUAGE_ITEM = 'CapacitorStorage.lang';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** CSS colour of an ARGB value (the same as the app's argbToCss). */
function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  if (a === 0xff) return '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('');
  return `rgba(${rgb.join(', ')}, ${+(a / 255).toFixed(3)})`;
}

export interface SplashSettings {
  /** VITE_appName, "\n" (as two characters or one) for a line break. */
  appName: string;
  /** VITE_TENANT; empty for the default tenant. */
  tenant: string;
  /** The splash screen's stylesheet. */
  css: string;
  /** The "loading" text of each language table, by language code. */
  loadingTexts: Readonly<Record<string, string>>;
}

/** JSON that can stand inside a script element. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/**
 * The inline script that writes the splash's "Loading…" line before the first
 * frame: the stored language's name, when it is one of the app's, gives the
 * code; else the first of the device's languages the shell supports; else the
 * shell's first locale (MyApp's rule). On a device the stored name lives in the
 * native preferences, out of the page's reach, so the device's language applies.
 */
export function loadingLineScript(loadingTexts: Readonly<Record<string, string>>): string {
  const names = Object.fromEntries(LANGUAGE_NAMES.map((name, i) => [name, LANGUAGE_CODES[i]]));
  return `(function () {
  var texts = ${scriptJson(loadingTexts)};
  var names = ${scriptJson(names)};
  var shell = ${scriptJson(supportedLocales)};
  var own = function (map, key) { return key != null && Object.prototype.hasOwnProperty.call(map, key); };
  var code;
  try {
    var stored = localStorage.getItem(${scriptJson(STORED_LANGUAGE_ITEM)});
    if (own(names, stored)) code = names[stored];
  } catch (e) {
    /* no storage: the device's language */
  }
  if (!code) {
    var preferred = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language];
    for (var i = 0; i < preferred.length && !code; i++) {
      var c = String(preferred[i]).split(/[-_]/)[0].toLowerCase();
      if (shell.indexOf(c) >= 0) code = c;
    }
  }
  var line = document.querySelector(${scriptJson(`#${BOOT_SPLASH_ID} .splash-loading`)});
  var text = texts[code || shell[0]];
  if (line && text) line.textContent = text;
})();`;
}

/** The markup and style the page's splash adds to the head and the start of the body. */
export function splashPage({ appName, tenant, css, loadingTexts }: SplashSettings): {
  head: string;
  body: string;
} {
  const name = appName.replaceAll('\\n', '\n');
  const logoClass = splashLogoIsRaster(name, tenant || 'ZORIZERARID')
    ? 'splash-logo splash-logo-raster'
    : 'splash-logo';
  const head = `<style>
#${BOOT_SPLASH_ID} { position: fixed; inset: 0; z-index: 1000; overflow: hidden; }
#${BOOT_SPLASH_ID} > .splash { height: 100%; margin: 0; }
${css.trim()}
</style>`;
  const body = `<div id="${BOOT_SPLASH_ID}" aria-hidden="true">
      <div class="splash" style="background-image: url(${escapeHtml(BuildLook.splashScreen)}); background-color: ${cssColor(BuildLook.primaryColor)}">
        <div class="splash-circle"><img class="${logoClass}" src="${escapeHtml(BuildLook.splashLogo)}" alt="" /></div>
        <h1 class="splash-title">${escapeHtml(name)}</h1>
        <p class="splash-loading" elementtiming="splash-loading">&nbsp;</p>
      </div>
    </div>
    <script>${loadingLineScript(loadingTexts)}</script>`;
  return { head, body };
}

/**
 * The top-level rules of a stylesheet as written, a block rule (`@media`, `@supports`) with
 * its inner rules. Quoted strings and comments are stepped over, so a brace inside one does
 * not end a rule.
 */
export function topLevelRules(css: string): string[] {
  const rules: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === '"' || c === "'") {
      for (i++; i < css.length && css[i] !== c; i++) if (css[i] === '\\') i++;
    } else if (c === '/' && css[i + 1] === '*') {
      const between = depth === 0 && !css.slice(start, i).trim();
      const end = css.indexOf('*/', i + 2);
      i = end < 0 ? css.length : end + 1;
      // A comment between rules is no part of the next one.
      if (between) start = i + 1;
    } else if (c === '{') depth++;
    else if (c === '}' && depth > 0 && --depth === 0) {
      rules.push(css.slice(start, i + 1).trim());
      start = i + 1;
    } else if (c === ';' && depth === 0) {
      // A statement such as @charset or @import.
      rules.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  return rules.filter(Boolean);
}

/**
 * Selectors of the document-wide rules the splash is drawn with: the page, its root
 * element and body, and the kinds of element the splash is made of. A rule for one of
 * them with a class or an attribute is left out (the classes are set by the app's code,
 * after the first frame).
 */
const SPLASH_ELEMENT_SELECTOR = /^(\*|:root|html|body|img|h[1-6]|p)$/;

const selectorsOf = (rule: string) =>
  rule
    .slice(0, rule.indexOf('{'))
    .split(',')
    .map((selector) => selector.trim());

/**
 * The rules of the app's stylesheet that the page's splash is drawn with: the rules for
 * the page, its body and the elements the splash is made of (under the same `@media` and
 * `@supports` conditions), and the app's font faces (each is fetched only when a text
 * needs it). With these in the page itself, the splash looks the same whether or not the
 * whole stylesheet is in, so the stylesheet need not hold back the first frame.
 */
export function splashBaseRules(css: string): string {
  const kept: string[] = [];
  for (const rule of topLevelRules(css)) {
    if (/^@font-face\s*\{/i.test(rule)) kept.push(rule);
    else if (/^@(media|supports)\b/i.test(rule)) {
      const open = rule.indexOf('{');
      const inner = splashBaseRules(rule.slice(open + 1, -1));
      if (inner) kept.push(`${rule.slice(0, open).trim()}{${inner}}`);
    } else if (!rule.startsWith('@') && selectorsOf(rule).every((s) => SPLASH_ELEMENT_SELECTOR.test(s)))
      kept.push(rule);
  }
  return kept.join('\n');
}

/**
 * The built page's entry script runs once the page's first frame (its own splash) is on
 * screen, no sooner: a module script that has arrived runs before the first frame, and
 * running the app's code takes longer than drawing the page, and still holds the frame back
 * when it runs right after the frame's own work. "On screen" is the browser's paint timing
 * entry; where there is none, two frames later. The code is fetched from the start all the
 * same (a module preload). A page that is not shown draws no frame: its app starts at once,
 * and one hidden before it drew starts a second later.
 *
 * The app's stylesheets do not hold back that frame either: the page carries the rules its
 * splash is drawn with (`splashBaseRules` of each sheet's text, `cssOf` its address), each sheet is
 * fetched from the start (a preload) and put in place after the first frame, and the app's
 * code runs once every sheet is in (or has failed), so no screen of the app is ever drawn
 * without its styles.
 */
export function entryAfterFirstFrame(html: string, cssOf: (href: string) => string = () => ''): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
  if (!entry) throw new Error('the built page has no entry script');
  const src = entry[1];
  const sheets: string[] = [];
  const page = html.replace(/<link rel="stylesheet" crossorigin href="([^"]+)">/g, (_, href: string) => {
    sheets.push(href);
    return `<link rel="preload" as="style" crossorigin href="${href}">`;
  });
  const base = sheets.map((href) => splashBaseRules(cssOf(href))).filter(Boolean);
  const splashStyle = page.indexOf('<style>');
  if (base.length && splashStyle < 0) throw new Error('the built page has no splash style');
  // Before the splash's own style (the splash's rules come after the page's, as in the app).
  const withBase = base.length
    ? `${page.slice(0, splashStyle)}<style>\n${base.join('\n').replace(/<\//g, '<\\/')}\n</style>\n    ${page.slice(splashStyle)}`
    : page;
  // The font faces the page carries, asked for at once for the splash's texts (as a preload would,
  // without holding the first frame back for them).
  const families = [
    ...new Set(
      base.flatMap((rules) =>
        topLevelRules(rules)
          .filter((rule) => /^@font-face\s*\{/i.test(rule))
          .map((rule) =>
            /font-family:\s*([^;}]+)/i
              .exec(rule)?.[1]
              .trim()
              .replace(/^(["'])(.*)\1$/, '$2'),
          )
          .filter((family): family is string => !!family),
      ),
    ),
  ];
  const fontLoad = families.length
    ? `
        var splash = document.getElementById(${scriptJson(BOOT_SPLASH_ID)});
        var families = ${scriptJson(families)};
        if (document.fonts && splash)
          for (var f = 0; f < families.length; f++)
            document.fonts.load('1em "' + families[f] + '"', splash.textContent).catch(function () {});`
    : '';
  const start = `<script>
      (function () {${fontLoad}
        var started = false;
        var sheets = ${scriptJson(sheets)};
        var start = function () {
          if (started) return;
          started = true;
          var waiting = sheets.length;
          var run = function () {
            if (--waiting <= 0) import(${scriptJson(src)});
          };
          if (!waiting) return run();
          for (var i = 0; i < sheets.length; i++) {
            var link = document.createElement('link');
            link.rel = 'stylesheet';
            link.crossOrigin = '';
            link.href = sheets[i];
            link.onload = link.onerror = run;
            document.head.appendChild(link);
          }
        };
        if (document.visibilityState === 'hidden') return start();
        var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
        if (types.indexOf('paint') < 0)
          return requestAnimationFrame(function () {
            requestAnimationFrame(function () {
              setTimeout(start, 0);
            });
          });
        new PerformanceObserver(function (list, observer) {
          var entries = list.getEntries();
          for (var i = 0; i < entries.length; i++)
            if (entries[i].name === 'first-contentful-paint') {
              observer.disconnect();
              setTimeout(start, 0);
            }
        }).observe({ type: 'paint', buffered: true });
        setTimeout(start, 1000);
      })();
    </script>`;
  // No preload of the splash's font: Chromium holds a page's first frame back for a preloaded font.
  // The font is asked for by the starter instead; until it has come the splash's texts are drawn in
  // the fallback font, as any page's are, and the app's face swaps in.
  return withBase
    .replace(entry[0], `<link rel="modulepreload" crossorigin href="${escapeHtml(src)}">\n    `)
    .replace('</body>', `  ${start}\n  </body>`);
}

export function splashPagePlugin(): Plugin[] {
  let settings: Omit<SplashSettings, 'css' | 'loadingTexts'>;
  let appPage = '';
  let langDir = '';
  let base = '/';
  const cssFile = new URL('../src/screen/splash_screen/splash_screen.css', import.meta.url);
  const page: Plugin = {
    name: 'splash-page',
    configResolved(config) {
      appPage = resolve(config.root, 'index.html');
      base = config.base;
      langDir = resolve(config.publicDir, 'resources/lang');
      settings = {
        appName: String(config.env.VITE_appName ?? ''),
        tenant: String(config.env.VITE_TENANT ?? ''),
      };
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        // Only the app's own page: the test and benchmark pages served by the same configuration
        // have no splash screen to take the page's splash over.
        if (resolve(ctx.filename) !== appPage) return html;
        const loadingTexts = Object.fromEntries(
          LANGUAGE_CODES.map((code) => {
            const table = JSON.parse(readFileSync(resolve(langDir, `${code}.json`), 'utf8')) as {
              loading?: unknown;
            };
            if (typeof table.loading !== 'string') throw new Error(`${code}.json has no "loading" text`);
            return [code, table.loading];
          }),
        );
        const { head, body } = splashPage({ ...settings, css: readFileSync(cssFile, 'utf8'), loadingTexts });
        if (!html.includes('</head>') || !html.includes('<body>'))
          throw new Error('index.html has no </head> or <body> for the splash');
        return html.replace('</head>', `  ${head}\n  </head>`).replace('<body>', `<body>\n    ${body}`);
      },
    },
  };
  const entry: Plugin = {
    name: 'splash-page-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (resolve(ctx.filename) !== appPage) return html;
        const cssOf = (href: string) => {
          const asset = ctx.bundle?.[href.startsWith(base) ? href.slice(base.length) : href];
          if (asset?.type !== 'asset')
            throw new Error(`the built page's stylesheet ${href} is not in the build`);
          return String(asset.source);
        };
        return entryAfterFirstFrame(html, cssOf);
      },
    },
  };
  return [page, entry];
}
