import { expect, test, type Locator, type Page } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { press } from './support/screens';

// The main screens as a person sees them on a phone, against pictures taken on this
// kind of machine: a bar that turns white on white, a control that slides off the
// edge or a font that is not the app's own changes the picture. The texts are drawn
// in the font the app ships; what changes from run to run (the feed's counters, which
// the tenant moves on every read) is masked.

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

test.beforeEach(async () => {
  await tenantControl().reset();
});

/** Waits until the screen stands still: fonts in, pictures drawn, no loader. */
async function settled(page: Page) {
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every((img) => !img.checkVisibility() || (img.complete && img.naturalWidth > 0)),
      ),
    )
    .toBe(true);
}

async function looksLike(page: Page, name: string, mask: Locator[] = []) {
  await settled(page);
  await expect(page).toHaveScreenshot(name, {
    animations: 'disabled',
    caret: 'hide',
    mask,
    // Anti-aliasing of a few edges may differ; a changed bar, text or layout does not fit in this.
    maxDiffPixelRatio: 0.002,
  });
}

async function signedInAs(page: Page, email: string) {
  await seedSignedInUser(page, email);
  await openPastSplash(page);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home-tile').first()).toBeVisible();
}

test('the login screen', async ({ page }) => {
  await openPastSplash(page);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await looksLike(page, 'login.png');
});

test('the home screen of a coach, and its drawer', async ({ page }) => {
  await signedInAs(page, 'coach@varnel.test');
  const counters = [page.getByTestId('unread-counter')];
  await looksLike(page, 'home-coach.png', counters);
  await press(page.getByRole('button', { name: 'Menu' }));
  await expect(page.getByTestId('drawer-name')).toHaveText('Clara Coach');
  // The drawer has slid in completely.
  await expect
    .poll(() => page.getByTestId('navigation-drawer').evaluate((m) => (m as HTMLIonMenuElement).isOpen()))
    .toBe(true);
  await looksLike(page, 'drawer.png', counters);
});

test('the profile and the settings of an athlete', async ({ page }) => {
  await signedInAs(page, 'athlete@varnel.test');
  await press(page.getByRole('button', { name: 'Profile' }));
  await expect(page.getByTestId('profile-name')).toHaveText('Ari Athlete');
  await expect(page.getByTestId('profile-badge')).toHaveText('1');
  await looksLike(page, 'profile.png');
  await press(page.getByRole('button', { name: 'Settings', exact: true }));
  await expect(page.getByRole('switch', { name: 'Mute notifications' })).toBeVisible();
  await looksLike(page, 'settings.png');
  await press(page.getByTestId('setting-page').getByRole('button', { name: 'Back', exact: true }));
  await press(page.getByRole('button', { name: 'Edit profile', exact: true }));
  await expect(page.getByTestId('edit-firstname')).toHaveValue('Ari');
  await looksLike(page, 'edit-profile.png');
});
