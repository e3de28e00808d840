import { consoleErrors, expect, test, type Page } from './support/test';
import { tenantControl, tenantUrl } from './support/seed';
import { openPastSplash } from './support/splash';
import { press } from './support/screens';
import { expectAccessible } from './support/accessible';

// The in-app web view against pages that misbehave, on a phone (touch).
// The terms link of the password update is the way in; the tenant's terms
// address is sent on (302) to one of the tenant's hostile pages
// (local-tenant/routes/51_hostile_pages.mjs), the way a link of a survey or a
// compromised site would lead there. "The other origin" is the tenant under
// the name localhost.

const control = tenantControl();

// Chromium refuses, and says so on the console, each hostile page's attempt to replace the app.
test.use({ expectedConsoleErrors: [consoleErrors.sandboxedNavigation] });
const HOSTILE_TOAST = 'Hostile page says hello';
const HOSTILE_TAP_TOAST = 'Hostile page was tapped';
const HOST_TOAST = 'The host page is still in charge';

test.use({ hasTouch: true, isMobile: true });

test.beforeEach(async () => {
  await control.reset();
});

/** Signs in as the default-password user and opens the terms, which lead to `hostilePath` of the tenant. */
async function openTermsLeadingTo(page: Page, hostilePath: string) {
  await page.route(`${tenantUrl()}instance/terms*`, (route) =>
    route.fulfill({ status: 302, headers: { location: tenantUrl() + hostilePath } }),
  );
  await openPastSplash(page);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await page.getByRole('textbox', { name: 'Email' }).fill('newbie@varnel.test');
  await page.getByLabel('Password', { exact: true }).fill('Coach#2026');
  await press(page.getByRole('button', { name: 'Sign in' }));
  await expect(page.getByTestId('update-password-page')).toBeVisible();
  const appUrl = page.url();
  await press(page.getByRole('button', { name: 'end-user licence agreement' }));
  await expect(page.getByTestId('app-web-view')).toBeVisible();
  await expect(page.getByTestId('web-view-loading')).toHaveCount(0);
  // The screen has finished sliding in (a tap into a moving frame lands beside its target).
  await page.getByRole('button', { name: 'Back' }).click({ trial: true });
  await expectAccessible(page);
  return appUrl;
}

interface ToastRecord {
  presentedToasts: string[];
}

/**
 * Records, from the app's first script on, the text of each snack bar as it is presented. A
 * snack bar goes after its time, and a journey slowed down by a busy machine may look only
 * after that: what counts is what was shown, so it is recorded as it happens. The reader
 * gives the texts shown after the first `since` of them, in order.
 */
async function recordToasts(page: Page): Promise<(since?: number) => Promise<string[]>> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const shown: string[] = [];
    (window as unknown as ToastRecord).presentedToasts = shown;
    document.addEventListener('ionToastDidPresent', (e) => {
      shown.push(String((e.target as HTMLIonToastElement).message));
    });
  });
  return (since = 0) =>
    page.evaluate((n) => (window as unknown as ToastRecord).presentedToasts.slice(n), since);
}

/** The app is still there, on the web view, and nothing ever asked for the landing page. */
async function expectAppInPlace(page: Page, appUrl: string) {
  // Give a navigation that should not happen the time to start.
  await page.waitForTimeout(500);
  expect(page.url()).toBe(appUrl);
  await expect(page.getByTestId('app-web-view')).toBeVisible();
  expect(await control.log({ prefix: '/hostile/landed' })).toEqual([]);
}

test('a page cannot replace the app, neither on load nor after a tap inside it', async ({ page }) => {
  const presented = await recordToasts(page);
  const appUrl = await openTermsLeadingTo(page, 'hostile/page');
  const frame = page.frameLocator('[data-testid="web-view-frame"]');
  // Every attempt on load was refused by the frame.
  await expect(frame.locator('body')).toHaveAttribute('data-done', '1');
  await expect(frame.locator('body')).toHaveAttribute(
    'data-tried',
    /assign:SecurityError replace:SecurityError/,
  );
  await expectAppInPlace(page, appUrl);

  // A tap gives the page a user's gesture, which the browser's own guard lets through; the sandbox does not.
  const beforeTap = (await presented()).length;
  await press(frame.getByRole('button', { name: 'Read more' }));
  await expectAppInPlace(page, appUrl);
  await expect(frame.locator('body')).toHaveAttribute('data-tapped', '1');

  // The page is of the opened address's origin: its channel still works, and the two texts
  // of the tap, sent at once, each show in turn (none is dropped for the one showing).
  await expect.poll(() => presented(beforeTap)).toEqual([HOSTILE_TOAST, HOSTILE_TAP_TOAST]);
});

test('a frame of another site inside the page can neither show a snack bar nor replace the app', async ({
  page,
}) => {
  const presented = await recordToasts(page);
  const appUrl = await openTermsLeadingTo(page, 'hostile/host');
  const host = page.frameLocator('[data-testid="web-view-frame"]');
  const child = host.frameLocator('#child');
  await expect(child.locator('body')).toHaveAttribute('data-done', '1');
  // The host page posts its own text only after the inner page has posted to the app window.
  await expect(host.locator('body')).toHaveAttribute('data-child-done', '1');
  // The host's own text is the only one shown: the inner page's, posted first, is not.
  await expect.poll(() => presented()).toEqual([HOST_TOAST]);

  // Nor does the inner page's tap show any.
  await press(child.getByRole('button', { name: 'Read more' }));
  await expectAppInPlace(page, appUrl);
  await expect(child.locator('body')).toHaveAttribute('data-tapped', '1');
  expect(await presented(1)).toEqual([]);
});

test('a page of another origin the frame was sent on to can neither show a snack bar nor replace the app', async ({
  page,
}) => {
  const presented = await recordToasts(page);
  const appUrl = await openTermsLeadingTo(page, 'hostile/redirect');
  const frame = page.frameLocator('[data-testid="web-view-frame"]');
  await expect(frame.locator('body')).toHaveAttribute('data-done', '1');
  expect(await frame.locator('body').evaluate(() => location.origin)).toBe(
    tenantUrl().replace('127.0.0.1', 'localhost').replace(/\/$/, ''),
  );
  await press(frame.getByRole('button', { name: 'Read more' }));
  await expectAppInPlace(page, appUrl);
  await expect(frame.locator('body')).toHaveAttribute('data-tapped', '1');
  // Neither its texts on load nor those of the tap were ever shown.
  expect(await presented()).toEqual([]);
});
