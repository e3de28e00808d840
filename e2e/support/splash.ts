import { expect, type Page } from '@playwright/test';

/**
 * Opens the app at `path` with the page's clock installed and lets the splash
 * screen's wait (2 s signed in, 5 s signed out) pass at once, for journeys that are
 * not about that wait. Time flows as usual before and after the jumps.
 */
export async function openPastSplash(page: Page, path = '/'): Promise<void> {
  await page.clock.install();
  await page.goto(path);
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  // The splash sets its timer once it has read the stored sign-in state; each jump
  // fires the timers that fall due in it, until the next screen has replaced the splash.
  for (let jumps = 0; jumps < 10 && (await splash.count()) > 0; jumps++) {
    await page.clock.fastForward(1000);
    await splash.waitFor({ state: 'detached', timeout: 200 }).catch(() => undefined);
  }
}
