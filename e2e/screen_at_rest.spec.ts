import { expect, test } from './support/test';
import { press, signedIn } from './support/screens';
import { expectAccessible } from './support/accessible';
import { tenantControl } from './support/seed';

// A screen is read (scanned, looked at) once it is there and at rest. On a slow network, or a
// phone busy with other work, a tapped screen's code comes late and its transition starts late.

const control = tenantControl();

test.beforeEach(async () => {
  await control.reset();
});

test('a profile whose code comes slowly is scanned once it is in place and drawn whole', async ({ page }) => {
  await signedIn(page, 'bea@varnel.test');
  await page.route('**/assets/user_profile-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  });
  await press(page.getByRole('button', { name: 'Profile' }));
  await expectAccessible(page);
  // Read once, at the moment the scan was done: the profile is the screen, fully drawn.
  const profile = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="user-profile"]');
    return el && { classes: [...el.classList], opacity: getComputedStyle(el).opacity };
  });
  expect(profile).not.toBeNull();
  expect(profile!.classes).not.toContain('ion-page-invisible');
  expect(profile!.opacity).toBe('1');
});
