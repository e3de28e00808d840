/**
 * Draws the splash in index.html itself, so it is on screen before any script
 * runs: the same markup and style as the splash screen of the app (its own
 * stylesheet, inlined), with the build's tenant settings (name, picture, logo,
 * colour). The app's splash screen removes it once its own splash is drawn
 * beneath it (src/screen/splash_screen/boot_splash.ts), so the hand-over
 * shows no jump. The line the app writes its "Loading…" text into is kept
 * empty here: the page cannot know the user's language before a script runs.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { BuildLook, splashLogoIsRaster } from '../src/utility/tenants/build_look.ts';

import { BOOT_SPLASH_ID } from '../src/screen/splash_screen/boot_splash.ts';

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
}

/** The markup and style the page's splash adds to the head and the start of the body. */
export function splashPage({ appName, tenant, css }: SplashSettings): { head: string; body: string } {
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
        <p class="splash-loading">&nbsp;</p>
      </div>
    </div>`;
  return { head, body };
}

export function splashPagePlugin(): Plugin {
  let settings: Omit<SplashSettings, 'css'>;
  let appPage = '';
  const cssFile = new URL('../src/screen/splash_screen/splash_screen.css', import.meta.url);
  return {
    name: 'splash-page',
    configResolved(config) {
      appPage = resolve(config.root, 'index.html');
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
        const { head, body } = splashPage({ ...settings, css: readFileSync(cssFile, 'utf8') });
        if (!html.includes('</head>') || !html.includes('<body>'))
          throw new Error('index.html has no </head> or <body> for the splash');
        return html.replace('</head>', `  ${head}\n  </head>`).replace('<body>', `<body>\n    ${body}`);
      },
    },
  };
}
