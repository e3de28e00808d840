/*
 * Six tests walk through card payments and bought plans in the app at phone size, and check each
 * outcome both on the screen and in what the test tenant recorded. Each test starts with
 * signedInWithPayments, which resets the tenant that the tests share through control. State is
 * then changed with setWorld, force or late just before the step that meets it. The tests press
 * their way through the page, while sent reads the logged requests and control.world the stored
 * memberships and tokens. The three card tests reach the payment screen through toTeamPayment; the
 * three plan tests go through the purchases tab instead.
 */
import { consoleErrors, expect, test, type Page } from './support/test';
import { once } from './support/logged';
import { tenantControl } from './support/seed';
import { expectAccessible } from './support/accessible';
import { openTab, press, signedIn } from './support/screens';

// A phone: an athlete finds a paid team on the discover page, saves a new card,
// pays the team's fee with a card that needs the holder's confirmation and
// lands in the team's room; refused, unconfirmed and failed payments never
// say success; a bought plan is started and its room opens.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const control = tenantControl();
const BEA = 'bea@varnel.test';
const SETTINGS = JSON.stringify({ currency: 'EUR', stripe_account: 'acct_localtenant' });
/**
 * toHaveText with a string compares the whole text, so any change of wording in the app's message
 * has to be made here too.
 */
const NOT_CONFIRMED =
  'Your payment has not been confirmed yet, so it has not counted. Pay again to continue the same payment: you will be charged only once.';

/**
 * The log is asked by path prefix only, so the method is filtered here. A prefix also takes in
 * longer paths: '/api/marketplace/items/' finds a PUT to
 * '/api/marketplace/items/mk-2/consumes/team'. One call reads the log as it is at that moment,
 * which is why callers hand this to once as a function instead of awaiting it themselves.
 */
async function sent(method: string, prefix: string) {
  return (await control.log({ prefix })).filter((r) => r.method === method);
}

async function signedInWithPayments(page: Page) {
  // The reset comes first, so that sign-in and all that follows start from the tenant's initial
  // data. A test that needs other data must set it after this helper, or the reset would wipe it.
  await control.reset();
  await signedIn(page, BEA);
  // Local storage belongs to the page's origin, so this can only run once sign-in has opened the
  // app. The callback runs in the browser and cannot see this module's constants; SETTINGS
  // therefore goes in as an argument.
  await page.evaluate((s) => localStorage.setItem('CapacitorStorage.instace_settings', s), SETTINGS);
}

/** From the discover page to the paid team's payment screen. */
async function toTeamPayment(page: Page) {
  await openTab(page, 'Discover');
  const discover = page.getByTestId('discover-page');
  await press(discover.getByRole('button', { name: /Track Club/ }).first());
  await expect(page.getByTestId('team-detail-body')).toBeVisible();
  await press(page.getByTestId('team-action-join'));
  await press(page.getByTestId('join-confirmation').getByRole('button', { name: 'Join' }));
  await expect(page.getByRole('button', { name: 'Add payment method' })).toBeVisible();
  // The card list is counted and pressed right after this helper, so it returns only when no
  // loading mark is left.
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

async function closeInfo(page: Page, text: string) {
  await expect(page.getByTestId('info-dialog-message')).toHaveText(text);
  await press(page.getByRole('button', { name: 'OK' }));
  // Waiting for the dialog to go keeps a following closeInfo from reading the old message, and the
  // next press from landing on a dialog that is still closing.
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
}

test('an athlete adds a card and joins a paid team; done only after the confirmation', async ({
  page,
  allowConsoleError,
}) => {
  // The browser reports a 402 answer as a console error, and here the join is expected to get one:
  // the chosen card needs its holder's confirmation first. The pattern ends at "joins", so it
  // covers this one path and no other failed request.
  allowConsoleError(consoleErrors.failedRequest(402, /\/api\/teams\/team-track\/joins$/));
  await signedInWithPayments(page);
  await toTeamPayment(page);
  const cards = page.getByRole('list', { name: 'Payment method' });
  // Two saved cards before and three after adding one: the new card has to show up in the open
  // list without leaving the screen.
  await expect(cards.getByRole('button', { name: /^xxxxxxxxxxxx/ })).toHaveCount(2);
  await expectAccessible(page);

  await press(page.getByRole('button', { name: 'Add payment method' }));
  await closeInfo(page, 'Payment method added.');
  await expect(cards.getByRole('button', { name: /^xxxxxxxxxxxx/ })).toHaveCount(3);
  const [saved] = await once(() => sent('PUT', '/api/paiement/source'));
  // Anchored at both ends, the pattern lets the body hold the card's token and nothing else.
  expect(saved.body).toMatch(/^token=pm_test_\d+$/);

  await press(cards.getByRole('button', { name: /3184/ }));
  await press(page.getByRole('button', { name: 'Confirm payment' }));
  const completed = page.getByRole('dialog', { name: 'Payment completed' });
  await expect(completed).toBeVisible();
  // The server left the payment to the holder, and only the confirmation made it.
  const [join] = await once(() => sent('POST', '/api/teams/team-track/joins'));
  expect(JSON.parse(join.body)).toMatchObject({ sourceId: 'pm_card_3ds' });
  const [confirmation] = await once(() => sent('POST', '/test-payments/confirm'));
  expect(JSON.parse(confirmation.body)).toMatchObject({ paymentMethodId: 'pm_card_3ds' });
  await press(completed.getByRole('button', { name: 'OK' }));
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-jid', 'team-track@conference.localhost');
});

test('a refused card, a confirmation still processing and a server error each say so and never success', async ({
  page,
  allowConsoleError,
}) => {
  allowConsoleError(
    consoleErrors.failedRequest(402, /\/api\/teams\/team-track\/joins$/),
    consoleErrors.failedRequest(500, /\/api\/teams\/team-track\/joins$/),
  );
  await signedInWithPayments(page);
  // This replaces the user's saved cards, so it stands after the reset in signedInWithPayments and
  // before toTeamPayment opens the screen that lists them.
  await control.setWorld('savedCards.202', ['pm_card_visa', 'pm_card_3ds', 'pm_card_refused']);
  await toTeamPayment(page);
  const cards = page.getByRole('list', { name: 'Payment method' });
  const confirm = page.getByRole('button', { name: 'Confirm payment' });

  await press(cards.getByRole('button', { name: /9995/ }));
  await press(confirm);
  await closeInfo(page, 'Your card was declined.');

  // Still processing: not paid yet, and not failed either; the membership says so.
  await control.force({ path: '/test-payments/confirm', status: 200, body: { status: 'processing' } });
  await press(cards.getByRole('button', { name: /3184/ }));
  await press(confirm);
  await closeInfo(page, NOT_CONFIRMED);

  await control.force({ method: 'POST', path: '/api/teams/team-track/joins', status: 500, body: {} });
  // No card is picked again: the one chosen for the unconfirmed attempt is still selected, and
  // that is what makes this a retry of the same payment.
  await press(confirm);
  await closeInfo(page, 'The server ran into a problem. Please try again later.');

  // A count of zero would also hold on some other page, so the next check makes sure the payment
  // list is still there after all three failures.
  await expect(page.getByRole('dialog', { name: 'Payment completed' })).toHaveCount(0);
  await expect(page.getByTestId('payment-list')).toBeVisible();
  // The refused attempt was done with; the one still processing was tried again as itself.
  const ids = (await once(() => sent('POST', '/api/teams/team-track/joins'), 3)).map(
    (r) => JSON.parse(r.body).transactionId,
  );
  expect(ids).toHaveLength(3);
  // With A as the refused attempt's id and B as the next one's, the three joins carry A, B, B. A
  // new id on the third would make it a second payment, against the promise in NOT_CONFIRMED of
  // being charged only once.
  expect(ids[1]).not.toBe(ids[0]);
  expect(ids[2]).toBe(ids[1]);
});

test('a confirmation that never comes ends at the time-out and shows what the server holds', async ({
  page,
  allowConsoleError,
}) => {
  // The wait for the completed dialog alone may take 40 s, more than Playwright's default of 30 s
  // for a whole test.
  test.setTimeout(90_000);
  allowConsoleError(consoleErrors.failedRequest(402, /\/api\/teams\/team-track\/joins$/));
  await signedInWithPayments(page);
  await toTeamPayment(page);
  // The card holder's confirmation is carried out, and its answer held past the app's 30 s.
  await control.late({ method: 'POST', path: '/test-payments/confirm', delayMs: 35_000 });
  const cards = page.getByRole('list', { name: 'Payment method' });
  await press(cards.getByRole('button', { name: /3184/ }));
  // Taken before the press, so the measured time covers the whole wait. The lower bound of 29 s
  // leaves one second of slack under the app's 30 s.
  const started = Date.now();
  await press(page.getByRole('button', { name: 'Confirm payment' }));
  // While the answer is held back, the athlete sees a status with a way to cancel.
  await expect(page.getByRole('status').getByRole('button', { name: 'Cancel' })).toBeVisible();
  const completed = page.getByRole('dialog', { name: 'Payment completed' });
  await expect(completed).toBeVisible({ timeout: 40_000 });
  // Not before the time-out: then the membership said it was paid.
  expect(Date.now() - started).toBeGreaterThan(29_000);
  const world = await control.world<{ teams: { id: string; members: Record<string, string> }[] }>();
  expect(world.teams.find((t) => t.id === 'team-track')?.members['202']).toBe('member');
  await press(completed.getByRole('button', { name: 'OK' }));
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-jid', 'team-track@conference.localhost');
});

test('an athlete starts a bought plan from the purchases and lands in its room', async ({ page }) => {
  await signedInWithPayments(page);
  await openTab(page, 'Discover');
  const discover = page.getByTestId('discover-page');
  await press(discover.getByRole('tab', { name: 'My purchases' }));
  await press(discover.getByRole('button', { name: 'Base building' }));
  const detail = page.getByTestId('purchase-detail');
  await expect(detail.getByRole('heading', { name: 'Base building' })).toBeVisible();
  await expectAccessible(page);
  await press(detail.getByRole('button', { name: 'Start', exact: true }));
  // Role names match without regard to case, so 'START' would also find the page's own 'Start'
  // button; looking inside the dialog keeps the two apart.
  await press(
    page
      .getByRole('dialog', { name: 'Select the smart plan start date' })
      .getByRole('button', { name: 'START' }),
  );
  await expect(page.getByTestId('chat-page')).toBeVisible();
  const [start] = await once(() => sent('PUT', '/api/marketplace/items/'));
  // Starting alone consumes the plan for the user, by id in the path; inviting a team goes to
  // 'consumes/team' with the invited in the body.
  expect(start.path).toBe('/api/marketplace/items/mk-2/consumes/users/202');
  expect(JSON.parse(start.body).team).toMatchObject({ visibility: 'SECRET', hideUserInTeam: false });
  // Only the start of the room's name is checked, since the rest is not known beforehand.
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-jid', /^sp-room-/);
});

test('an athlete invites a team to a bought plan and lands in its room', async ({ page }) => {
  await signedInWithPayments(page);
  await openTab(page, 'Discover');
  const discover = page.getByTestId('discover-page');
  await press(discover.getByRole('tab', { name: 'My purchases' }));
  await press(discover.getByRole('button', { name: 'Base building' }));
  const detail = page.getByTestId('purchase-detail');
  await press(detail.getByRole('button', { name: 'Start', exact: true }));
  const start = page.getByRole('dialog', { name: 'Select the smart plan start date' });
  await press(start.getByRole('radio', { name: 'Users and teams' }));
  // With 'Users and teams' chosen the dialog goes on to the invitation step, so the request is
  // sent only after 'Invite'.
  await press(start.getByRole('button', { name: 'CONTINUE' }));
  const invite = page.getByRole('dialog', { name: 'Select people to invite' });
  await expect(invite.getByText('- No Invitation Selected -')).toBeVisible();
  await expectAccessible(page);
  await invite.getByRole('textbox', { name: 'Search Teams' }).fill('track');
  await press(invite.getByRole('button', { name: 'Track Club' }));
  await expect(invite.getByText('Track Club')).toBeVisible();
  await press(invite.getByRole('button', { name: 'Invite' }));
  await expect(page.getByTestId('chat-page')).toBeVisible();
  const [sentInvite] = await once(() => sent('PUT', '/api/marketplace/items/'));
  expect(sentInvite.path).toBe('/api/marketplace/items/mk-2/consumes/team');
  expect(JSON.parse(sentInvite.body)).toMatchObject({ users: [], teams: ['team-track'] });
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-jid', /^sp-room-/);
});

test('a bought plan shows its previews and comments, and one with no token left is bought again from its page', async ({
  page,
  allowConsoleError,
}) => {
  allowConsoleError(
    consoleErrors.failedRequest(402, /\/api\/marketplace\/items\/mk-2\/consumes\/users\/202$/),
  );
  await signedInWithPayments(page);
  // Bea has used the one token of her purchase.
  await control.setWorld('purchases', [{ user_id: '202', item_id: 'mk-2', tokens: 0 }]);
  // A function, so that expect.poll reads the tenant anew on each try. The count goes from 0 to 1
  // with the purchase and back to 0 with the start; a missing purchase gives undefined and fails
  // both checks.
  const tokens = async () =>
    (
      await control.world<{ purchases: { user_id: string; item_id: string; tokens: number }[] }>()
    ).purchases.find((p) => p.user_id === '202' && p.item_id === 'mk-2')?.tokens;
  await openTab(page, 'Discover');
  const discover = page.getByTestId('discover-page');
  await press(discover.getByRole('tab', { name: 'My purchases' }));
  await press(discover.getByRole('button', { name: 'Base building' }));
  const detail = page.getByTestId('purchase-detail');
  await expect(detail.getByRole('heading', { name: 'Base building' })).toBeVisible();

  // The plan's preview pictures, then its buyers' comments.
  const preview = detail.getByRole('tab', { name: 'Preview' });
  await expect(preview).toHaveAttribute('aria-selected', 'true');
  await expect(detail.getByRole('tabpanel')).toContainText('Week 1');
  await press(detail.getByRole('tab', { name: 'Comment' }));
  // A list of one pattern also fixes the count: exactly one comment, containing "Nice".
  await expect(detail.getByTestId('plan-comment')).toHaveText([/Nice/]);
  await expectAccessible(page);

  // No token left: the start is refused, and only then does the start dialog offer BUY.
  const dialog = page.getByRole('dialog', { name: 'Select the smart plan start date' });
  await press(detail.getByRole('button', { name: 'Start', exact: true }));
  // This has to be checked before START is pressed, because the refusal is what brings BUY into
  // the dialog. The dialog locator is looked up anew at each use, so it also serves when the
  // dialog is opened again.
  await expect(dialog.getByRole('button', { name: 'BUY' })).toHaveCount(0);
  await press(dialog.getByRole('button', { name: 'START' }));
  await closeInfo(page, 'You do not have enough tokens to start this smart plan. Buy it again to get more.');
  await press(detail.getByRole('button', { name: 'Start', exact: true }));
  await press(dialog.getByRole('button', { name: 'BUY' }));
  await expect(dialog).toHaveCount(0);
  const buy = page.getByRole('dialog', { name: 'Confirm the purchase' });
  await expect(buy.getByText('Base building')).toBeVisible();
  await expect(buy.getByTestId('buy-balance')).toHaveText(/Balance after checkout: \d+ Orvacoins/);
  await press(buy.getByRole('button', { name: 'CONFIRM' }));
  await expect(page.locator('.app-snack-bar')).toContainText(
    'Successfully bought Base building for 25 Orvacoins',
  );
  await expect(buy).toHaveCount(0);
  const [bought] = await once(() => sent('POST', '/api/marketplace/items/mk-2/buys'));
  // The logged path keeps its query string, which is where the quantity is sent.
  expect(bought.path).toBe('/api/marketplace/items/mk-2/buys?quantity=1');
  await expect.poll(tokens).toBe(1);

  // The page is still the bought plan's: starting it now opens its room.
  await expect(detail.getByRole('heading', { name: 'Base building' })).toBeVisible();
  await press(detail.getByRole('button', { name: 'Start', exact: true }));
  await press(dialog.getByRole('button', { name: 'START' }));
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-jid', /^sp-room-/);
  await expect.poll(tokens).toBe(0);
});
