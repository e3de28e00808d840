// The splash index.html draws before any script runs.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { splashPage } from '../vite-plugins/splash_page';

const css = readFileSync(new URL('../src/screen/splash_screen/splash_screen.css', import.meta.url), 'utf8');

describe('splashPage', () => {
  it("draws the build's name, picture, logo and colour, with the splash screen's own style", () => {
    const { head, body } = splashPage({ appName: 'Coach\\nVarnel', tenant: 'ZORIZERARID', css });
    expect(head).toContain(css.trim());
    expect(body).toContain('<h1 class="splash-title">Coach\nVarnel</h1>');
    expect(body).toContain('background-image: url(assets/images/splash.png); background-color: #4edbe7');
    expect(body).toContain('<img class="splash-logo" src="assets/images/app_logo.svg" alt="" />');
    // The line the app writes "Loading…" into is there, empty, so nothing moves when it does.
    expect(body).toContain('<p class="splash-loading">&nbsp;</p>');
  });

  it.each([
    ['the default tenant', 'Coach\\nVarnel', '', 'splash-logo'],
    ['the multi-tenant edition', 'Coach\\nVarnel', 'Multitenant', 'splash-logo splash-logo-raster'],
    ['the Orvantis build', 'Orvantis', 'ZORIZERARID', 'splash-logo splash-logo-raster'],
  ])('%s: the logo drawn as the app draws it', (_, appName, tenant, logoClass) => {
    expect(splashPage({ appName, tenant, css }).body).toContain(`<img class="${logoClass}"`);
  });

  it('a name with markup in it is text', () => {
    const { body } = splashPage({ appName: 'A <b>&</b> "C"', tenant: '', css });
    expect(body).toContain('<h1 class="splash-title">A &lt;b&gt;&amp;&lt;/b&gt; &quot;C&quot;</h1>');
  });
});
