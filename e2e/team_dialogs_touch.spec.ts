/*
 * Runs the invitation dialog and the team form on a 390 by 700 touch screen. The first test opens
 * the dialog directly through a hook on the page, the other two go through the Create team button.
 * What the taps did is read from the screen and from the control server's log, which also shows
 * that an incomplete form sends nothing.
 */
import { expect, test } from './support/test';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { expectUsable, press } from './support/screens';
import { expectAccessible } from './support/accessible';

// The invitation dialog and the team form on a phone: taps pick and send, and
// the suggestion list and the form scroll as usual.

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 700 } });

const control = tenantControl();

// The world lives on the server and outlasts a page, so invitations and teams from one test would
// otherwise carry over into the next.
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
    // The promise is dropped so that evaluate returns at once; the steps on the dialog do the
    // waiting.
    void go?.('MyDialog', { teamDetailData: { id: 'team-track', kind: 'team' } });
  });
  const dialog = page.getByTestId('invite-dialog');
  await dialog.getByTestId('invite-search').pressSequentially('Gina');
  await press(dialog.getByRole('button', { name: 'Gina Guide' }));
  // fill replaces the whole text in one step, so the earlier search needs no clearing first.
  await dialog.getByTestId('invite-search').fill('Marco');
  await press(dialog.getByRole('button', { name: 'Marco Mentor' }));
  await expect(dialog.getByTestId('invite-chip')).toHaveCount(2);
  await expectAccessible(page);
  await control.clearLog();
  await press(dialog.getByRole('button', { name: 'Invite' }));
  await expect(page.getByTestId('info-dialog-message')).toHaveText('The invitations have been sent.');
  const sent = await control.waitForLog({ prefix: '/api/user/', method: 'POST' }, undefined, { count: 2 });
  // Exactly two: one POST for each user tapped in.
  expect(sent).toHaveLength(2);
});

test('on a phone the team form scrolls to its save button and its checks show', async ({ page }) => {
  await seedSignedInUser(page, 'coach@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await press(page.getByRole('button', { name: 'Create team' }));
  const form = page.getByTestId('create-team');
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expectAccessible(page);
  // The form starts as free, so this tap turns the team into a paid one and makes the payment type
  // required.
  await press(form.getByRole('checkbox', { name: 'The team is free' }));
  const save = form.getByRole('button', { name: 'SAVE' });
  await save.scrollIntoViewIfNeeded();
  await press(save);
  await expect(form.getByTestId('team-form-name-error')).toBeVisible();
  // The payment type is missing as well, but its message appears only once the name and the member
  // count are valid.
  await expect(form.getByTestId('team-form-payment-type-error')).toHaveCount(0);
  await form.getByTestId('team-form-name').fill('Phone Team');
  await form.getByTestId('team-form-members').fill('10');
  await press(save);
  await expect(form.getByTestId('team-form-payment-type-error')).toBeVisible();
  // The messages are the taps' whole answers: the form checks before it sends.
  expect((await control.log({ path: '/api/teams' })).filter((r) => r.method === 'POST')).toHaveLength(0);
});

test('on a phone a finger turns the switches, sees the price suggestions and still reaches save', async ({
  page,
}) => {
  await seedSignedInUser(page, 'coach@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await press(page.getByRole('button', { name: 'Create team' }));
  const form = page.getByTestId('create-team');
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await form.getByTestId('team-form-name').fill('Finger Team');
  await form.getByTestId('team-form-members').fill('12');
  const hide = form.getByRole('switch', { name: "HIDE MEMBERS' DETAILS" });
  await hide.scrollIntoViewIfNeeded();
  await press(hide);
  await expect(hide).toBeChecked();
  // This switch was not touched: turning on the hiding of details turns it on too.
  await expect(form.getByRole('switch', { name: "BLOCK MEMBERS' ANSWERS" })).toBeChecked();
  await press(form.getByRole('checkbox', { name: 'The team is free' }));
  await form.getByRole('combobox', { name: 'Payment type' }).selectOption('2');
  // The prices on offer depend on the payment type, so the test waits for loading to end before
  // typing one.
  await expect(page.getByTestId('loading')).toHaveCount(0);
  const price = form.getByRole('combobox', { name: 'Select a price' });
  await press(price);
  // Typing 9 keeps both 9 and 90, so the text narrows the list without having to equal a price.
  await price.pressSequentially('9');
  await expect(form.getByTestId('team-form-price-row')).toHaveText([
    '9 EUR  Monthly subscription',
    '90 EUR  Monthly subscription',
  ]);
  // With the suggestions open, the save button stands free of them: a finger on it reaches it.
  const save = form.getByRole('button', { name: 'SAVE' });
  await save.scrollIntoViewIfNeeded();
  await expectUsable(save);
  await expectAccessible(page);
  // Without exact the name would match as part of a longer one: 19 EUR Monthly subscription would
  // fit too.
  await press(form.getByRole('option', { name: '9 EUR Monthly subscription', exact: true }));
  await control.clearLog();
  await press(save);
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  const [post] = await control.waitForLog({ path: '/api/teams', method: 'POST' });
  // toMatchObject looks at these fields alone; the member limit goes out as the text 12, not as a
  // number.
  expect(JSON.parse(post.body)).toMatchObject({
    name: 'Finger Team',
    blockUserAnswer: true,
    hideUserInTeam: true,
    allowedMembers: '12',
  });
});
