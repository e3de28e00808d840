import { expect, test } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';

// The invitation dialog and the team form on a phone: taps pick and send, and
// the suggestion list and the form scroll as usual.

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 700 } });

const control = tenantControl();

test.beforeEach(async () => {
  await control.reset();
});

test('on a phone a captain taps two users into the invitation and sends it once', async ({ page }) => {
  await seedSignedInUser(page, 'coach@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    const go = (globalThis as { __e2eOpenScreen?: (name: string, args: unknown) => Promise<unknown> })
      .__e2eOpenScreen;
    void go?.('MyDialog', { teamDetailData: { id: 'team-track', kind: 'team' } });
  });
  const dialog = page.getByTestId('invite-dialog');
  await dialog.getByTestId('invite-search').pressSequentially('Gina');
  await dialog.getByTestId('invite-suggestion').tap();
  await dialog.getByTestId('invite-search').fill('Marco');
  await dialog.getByTestId('invite-suggestion').tap();
  await expect(dialog.getByTestId('invite-chip')).toHaveCount(2);
  await control.clearLog();
  await dialog.getByTestId('invite-send').tap();
  await expect(page.getByTestId('info-dialog-message')).toHaveText('The invitations have been sent.');
  const sent = (await control.log({ prefix: '/api/user/' })).filter((r) => r.method === 'POST');
  expect(sent).toHaveLength(2);
});

test('on a phone the team form scrolls to its save button and its checks show', async ({ page }) => {
  await seedSignedInUser(page, 'coach@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Create team' }).tap();
  const form = page.getByTestId('create-team');
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await form.getByTestId('team-form-free').tap();
  await form.getByTestId('team-form-save').scrollIntoViewIfNeeded();
  await form.getByTestId('team-form-save').tap();
  await expect(form.getByTestId('team-form-name-error')).toBeVisible();
  await expect(form.getByTestId('team-form-payment-type-error')).toHaveCount(0);
  await form.getByTestId('team-form-name').fill('Phone Team');
  await form.getByTestId('team-form-members').fill('10');
  await form.getByTestId('team-form-save').tap();
  await expect(form.getByTestId('team-form-payment-type-error')).toBeVisible();
  expect((await control.log({ path: '/api/teams' })).filter((r) => r.method === 'POST')).toHaveLength(0);
});
