import { describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { Navigator, type ScreenName } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { SCREENS_AFTER_START } from './idle_preload';
import { NavigationPage } from './navigation_page';

const control = new TenantControl(inject('tenantUrl'));

// The preparation is held in a module-level promise and runs once a page, so a second test
// rendering here would see no loads.
describe('the navigation page, once up and idle', () => {
  it('loads the code of the screens its tabs and drawer open, each once, the most used first, then readies the font', async () => {
    await control.reset();
    const tokens = await control.tokenFor('athlete@varnel.test');
    const prefs = new PreferenceConnector();
    await prefs.setString('authorization', 'Bearer ' + tokens.access_token);
    await prefs.setBool('is_login', true);
    await prefs.setBool('is_coach', false);
    // The screens' loaders, counted (each loads a stand-in screen).
    const loads: ScreenName[] = [];
    // Registered before the page is rendered, so that the preloading finds these loaders and not
    // the real screens.
    Navigator.register(
      Object.fromEntries(
        SCREENS_AFTER_START.map((name) => [
          name,
          async () => {
            loads.push(name);
            return () => null;
          },
        ]),
      ),
    );
    // The font's samples, each drawn unseen once the screens' code is in (and their style sheets with it).
    let samples = 0;
    let samplesBeforeScreens = 0;
    // A sample is recognised by its hidden style and its text "Aa 0"; other nodes added to the
    // body are passed over.
    const watch = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (
            node instanceof HTMLElement &&
            node.style.visibility === 'hidden' &&
            node.textContent === 'Aa 0'
          ) {
            samples++;
            if (loads.length < SCREENS_AFTER_START.length) samplesBeforeScreens++;
          }
    });
    // Without subtree, just direct children of the body are reported, which is where the samples
    // are expected.
    watch.observe(document.body, { childList: true });
    try {
      const screen = await render(<MyApp home={() => <NavigationPage />} />);
      await expect.element(screen.getByTestId('home-page')).toBeVisible();
      // The comparison covers order and number: a swapped or repeated name keeps the lists from
      // matching until the time runs out.
      await expect.poll(() => loads, { timeout: 10_000 }).toEqual([...SCREENS_AFTER_START]);
      await expect.poll(() => samples, { timeout: 10_000 }).toBeGreaterThan(0);
      expect(samplesBeforeScreens).toBe(0);
    } finally {
      watch.disconnect();
    }
  });
});
