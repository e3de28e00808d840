/*
 * Signs in through the real form as a user whose guide is still unseen, then finishes the slides
 * by "done", by "skip" and with the server failing. Each test starts from a reset tenant, so the
 * user's seen flag is unset again. The end is checked on the navigation page and, depending on the
 * test, in the request log or in the user's record on the tenant.
 */
import { expect, test, type Page } from './support/test';
import { tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { press } from './support/screens';
import { expectAccessible } from './support/accessible';

// A user who has not seen the guide signs in and walks through the slides.

const control = tenantControl();

/**
 * Works with English labels because no profile is known before the sign-in. The guide that follows
 * is in German, hence the button names below.
 */
async function signInAs(page: Page, email: string): Promise<void> {
  await openPastSplash(page);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  // Waits for the loading layer to go, so that it cannot cover the form while it is being filled.
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('Coach#2026');
  await press(page.getByRole('button', { name: 'Sign in' }));
}

/** The guide's buttons by what they say (guide@varnel.test reads German). */
const skip = (page: Page) => page.getByRole('button', { name: 'Überspringen' });
const next = (page: Page) => page.getByRole('button', { name: 'Weiter' });
const done = (page: Page) => page.getByRole('button', { name: 'Fertig' });

/**
 * Swiper keeps the other slides in the document too, so the active class is what singles out the
 * one on screen.
 */
const visibleSlideText = (page: Page) => page.locator('.swiper-slide-active p');

test.beforeEach(async () => {
  await control.reset();
});

test('the slides show in the profile language, "done" marks the guide seen once and leaves only the navigation page', async ({
  page,
}) => {
  // guide@varnel.test has German as the profile language.
  await signInAs(page, 'guide@varnel.test');
  await expect(page.getByTestId('onboarding-page')).toBeVisible();
  // A single page in the stack shows that the guide took the login page's place. The same check
  // after "done" shows that the guide was replaced in turn.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(visibleSlideText(page)).toHaveText('Ihr Coach und Ihr Team, gemeinsam in einer App');
  await expectAccessible(page);

  await press(next(page));
  await expect(visibleSlideText(page)).toHaveText(
    'Folgen Sie Ihren Trainingsplänen und erfassen Sie jede Einheit',
  );
  await press(next(page));
  await expect(visibleSlideText(page)).toHaveText(
    'Chatten Sie mit Ihrem Coach und erhalten Sie Rückmeldung zu Ihren Fortschritten',
  );
  // The last slide has nothing left to skip, so only "done" remains.
  await expect(skip(page)).toHaveCount(0);
  await expectAccessible(page);
  await press(done(page));

  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // The page can change before the request arrives, so the log is polled. The user's record is
  // read only after that.
  await expect.poll(async () => (await control.log({ path: '/api/user/profile/guide/seen' })).length).toBe(1);
  const [seen] = await control.log({ path: '/api/user/profile/guide/seen' });
  expect(seen.method).toBe('PUT');
  expect(seen.body).toBe('');
  const world = await control.world<{ users: { email: string; user_guide_seen: boolean }[] }>();
  expect(world.users.find((u) => u.email === 'guide@varnel.test')!.user_guide_seen).toBe(true);
  // The app stores the profile's language under its English name, as the seeded languages are.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.lang'))).toBe('German');
});

test('"skip" on the first slide finishes the same way', async ({ page }) => {
  await signInAs(page, 'guide@varnel.test');
  await expect(page.getByTestId('onboarding-page')).toBeVisible();
  await press(skip(page));
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expect.poll(async () => (await control.log({ path: '/api/user/profile/guide/seen' })).length).toBe(1);
});

test('a failed guide-seen request is silent and the slides come back at the next sign-in', async ({
  page,
}) => {
  // Has to stand before the sign-in, as the request goes out as soon as the guide is left.
  await control.force({
    method: 'PUT',
    path: '/api/user/profile/guide/seen',
    status: 500,
    body: { message: 'down' },
  });
  await signInAs(page, 'guide@varnel.test');
  await press(skip(page));
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
  const world = await control.world<{ users: { email: string; user_guide_seen: boolean }[] }>();
  // The failed request must leave the flag as it was before the guide, which is the state in which
  // the slides are shown.
  expect(world.users.find((u) => u.email === 'guide@varnel.test')!.user_guide_seen).toBe(false);
});
