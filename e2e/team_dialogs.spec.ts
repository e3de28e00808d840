/*
 * Drives the invitation dialog and the access request dialog from a team's page and compares what
 * the user reads with what the server received. The control server's log supplies the paths,
 * bodies and headers of the requests. Answers are steered beforehand, either by changing the
 * server's world or by forcing a response for a path. Where requests are counted, the log is often
 * cleared just before the action, which keeps earlier ones out of the count.
 */
import { expect, test, type Page } from './support/test';
import { expectUsable, openTeam, press, signedIn } from './support/screens';
import { expectAccessible } from './support/accessible';
import { tenantControl } from './support/seed';

// The captain's invitation dialog and the coach's data-access request, both
// opened from a team's page.

const control = tenantControl();

/** A member's row on the team page (the rows carry no name of their own to find them by). */
const memberRow = (page: Page, id: string) =>
  page.locator(`[data-testid="team-member-row"][data-member-id="${id}"]`);

// The tests change memberships and leave requests behind on the server, so each one starts from a
// reset world.
test.beforeEach(async () => {
  await control.reset();
});

test('a captain invites two users, one of whom joined meanwhile, and sees each outcome', async ({ page }) => {
  await signedIn(page, 'coach@varnel.test');
  await openTeam(page, 'team-track');
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'Invite' }));
  const dialog = page.getByTestId('invite-dialog');
  await expect(dialog).toBeVisible();
  await expectAccessible(page);
  await expect(dialog.getByText('- No Invitation Selected -')).toBeVisible();
  // With nobody chosen there is no send control at all, not merely a disabled one.
  await expect(dialog.getByTestId('invite-send')).toHaveCount(0);

  const search = dialog.getByTestId('invite-search');
  // Typed key by key, because each keystroke is one change of the text: Gi asks for G and then for
  // Gi.
  await search.pressSequentially('Gi');
  await expect(dialog.getByTestId('invite-suggestion')).toHaveText(['Gina Guide']);
  await expectAccessible(page);
  await press(dialog.getByRole('button', { name: 'Gina Guide' }));
  // Clearing counts as a change too and asks with an empty filter, so the total is 2 + 1 + 3 = 6
  // searches.
  await search.fill('');
  await search.pressSequentially('Mar');
  await expect(dialog.getByTestId('invite-suggestion')).toHaveText(['Marco Mentor']);
  await press(dialog.getByRole('button', { name: 'Marco Mentor' }));
  await expect(dialog.getByTestId('invite-chip')).toHaveCount(2);
  await expectAccessible(page);
  // The searches follow the text typed, one per change.
  const searches = await control.waitForLog({ path: '/api/teams/team-track/addable' }, undefined, {
    count: 6,
  });
  expect(searches.map((r) => new URL(r.path, 'http://x').searchParams.get('filter'))).toEqual([
    'G',
    'Gi',
    '',
    'M',
    'Ma',
    'Mar',
  ]);

  // Marco becomes a member of the team from elsewhere before the invitations go out.
  const world = await control.world<{ teams: { id: string }[] }>();
  // setWorld addresses the team by its position in the array, so the index is looked up instead of
  // assumed.
  const track = world.teams.findIndex((t) => t.id === 'team-track');
  // This comes after Marco was picked, so the dialog still holds his chip and the server has to
  // turn the invitation down.
  await control.setWorld(`teams.${track}.members.102`, 'member');
  await control.clearLog();
  await expectUsable(dialog.getByRole('button', { name: 'Invite' }));
  // The second click must not send anything more: the list of paths below holds one POST for each
  // user.
  await dialog.getByRole('button', { name: 'Invite' }).dblclick();

  const outcomes = dialog.getByTestId('invite-outcome');
  await expect(outcomes).toHaveCount(2);
  // Outcomes and requests follow the order in which the users were picked, Gina before Marco.
  await expect(outcomes.nth(0)).toHaveText('Gina: invited');
  await expect(outcomes.nth(1)).toHaveText('Marco: already a member or invited');
  const invites = await control.waitForLog({ prefix: '/api/user/', method: 'POST' }, undefined, { count: 2 });
  expect(invites.map((r) => r.path)).toEqual([
    '/api/user/204/teams/team-track/invites',
    '/api/user/102/teams/team-track/invites',
  ]);
  // Nobody is left to invite again.
  await expect(dialog.getByTestId('invite-chip')).toHaveCount(0);
});

test('all invitations sent close the dialog with the confirmation; a failed run keeps the chips', async ({
  page,
}) => {
  await signedIn(page, 'coach@varnel.test');
  await openTeam(page, 'team-track');
  await press(page.getByRole('button', { name: 'Invite' }));
  const dialog = page.getByTestId('invite-dialog');
  await dialog.getByTestId('invite-search').pressSequentially('Gina');
  await press(dialog.getByRole('button', { name: 'Gina Guide' }));
  // The forced 500 answers the first press; the second press below gets the normal answer and
  // succeeds.
  await control.force({ method: 'POST', path: '/api/user/204/teams/team-track/invites', status: 500 });
  await press(dialog.getByRole('button', { name: 'Invite' }));
  await expect(page.getByTestId('info-dialog-message')).toBeVisible();
  await expectAccessible(page);
  await press(page.getByRole('button', { name: 'OK' }));
  // The chip's text is a G followed by the name, and the one-element array also demands that
  // exactly one chip is left.
  await expect(dialog.getByTestId('invite-chip')).toHaveText(['GGina']);
  await press(dialog.getByRole('button', { name: 'Invite' }));
  await expect(page.getByTestId('info-dialog-message')).toHaveText('The invitations have been sent.');
  // The invitation dialog is already gone while the confirmation is open; OK has not been pressed.
  await expect(page.getByTestId('invite-dialog')).toHaveCount(0);
});

test('a coach asks a member for more data; the athlete finds the request among their pending ones', async ({
  page,
  context,
}) => {
  await signedIn(page, 'coach@varnel.test');
  await openTeam(page, 'team-swim');
  await press(page.getByRole('tab', { name: 'Members' }));
  await expectAccessible(page);
  await press(memberRow(page, '202').getByRole('button', { name: 'Ask for access' }));
  const dialog = page.getByTestId('access-dialog');
  await expect(dialog).toBeVisible();
  // Bea granted personal information and tests: both on and locked.
  for (const [label, on, locked] of [
    ['Personal information', true, true],
    ['Contact information', false, false],
    ['Tests', true, true],
    ['Notes', false, false],
    ['Calendar', false, false],
  ] as const) {
    // State and lock are checked separately: a granted kind is on and cannot be turned off here,
    // the others are off and free to ask for.
    const toggle = dialog.getByRole('switch', { name: label });
    await expect(toggle).toBeVisible();
    if (on) await expect(toggle).toBeChecked();
    else await expect(toggle).not.toBeChecked();
    if (locked) await expect(toggle).toBeDisabled();
    else await expect(toggle).toBeEnabled();
  }
  await expectAccessible(page);
  await press(dialog.getByRole('switch', { name: 'Calendar' }));
  await expect(dialog.getByRole('switch', { name: 'Calendar' })).toBeChecked();
  await control.clearLog();
  await expectUsable(dialog.getByRole('button', { name: 'ASK FOR ACCESS' }));
  await dialog.getByRole('button', { name: 'ASK FOR ACCESS' }).dblclick();
  await expect(page.getByText('Your request for access has been sent.')).toBeVisible();
  await expect(page.getByTestId('access-dialog')).toHaveCount(0);
  const asked = await control.waitForLog({ path: '/api/acls/users/202/requests' });
  expect(asked).toHaveLength(1);
  // toEqual rejects extra keys, so the mask is the whole body.
  expect(JSON.parse(asked[0].body)).toEqual({ maskAsked: 13 });

  // Bea signs in on the same device and opens her pending items from her profile.
  await page.close();
  // The new page belongs to the same browser context, so cookies and local storage carry over from
  // the coach's page when Bea signs in.
  const athlete = await context.newPage();
  await signedIn(athlete, 'bea@varnel.test');
  await press(athlete.getByRole('button', { name: 'Profile' }));
  await expectAccessible(athlete);
  await press(athlete.getByRole('button', { name: 'Pending requests' }));
  await expect(athlete.getByTestId('notification-list')).toBeVisible();
  await expectAccessible(athlete);
  // Both filters apply to the same row, so the request and the coach's name must stand together;
  // two such rows would fail too, since the check is strict.
  await expect(
    athlete
      .getByTestId('notification-row')
      .filter({ hasText: 'ACL Request' })
      .filter({ hasText: 'Clara Coach' }),
  ).toBeVisible();
});

test('asking a member who has not answered the last request yet says that one is waiting', async ({
  page,
}) => {
  await signedIn(page, 'coach@varnel.test');
  await openTeam(page, 'team-track');
  await press(page.getByRole('tab', { name: 'Members' }));
  // Newbie has the coach's request for tests and calendar still open.
  await press(memberRow(page, '203').getByRole('button', { name: 'Ask for access' }));
  const dialog = page.getByTestId('access-dialog');
  await press(dialog.getByRole('switch', { name: 'Notes' }));
  await control.clearLog();
  await press(dialog.getByRole('button', { name: 'ASK FOR ACCESS' }));
  await expect(page.getByTestId('info-dialog-message')).toHaveText(
    "A request for access to this user's data is already waiting for an answer.",
  );
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(dialog.getByRole('switch', { name: 'Notes' })).toBeChecked();
  // One logged request shows that the press reached the server and that the refusal was not
  // followed by a retry.
  await expect.poll(() => control.log({ path: '/api/acls/users/203/requests' })).toHaveLength(1);
});

test('a refused request keeps the choices; a stalled one shows progress, asks again under its key and is sent once', async ({
  page,
}) => {
  await signedIn(page, 'coach@varnel.test');
  await openTeam(page, 'team-swim');
  await press(page.getByRole('tab', { name: 'Members' }));
  await press(memberRow(page, '202').getByRole('button', { name: 'Ask for access' }));
  const dialog = page.getByTestId('access-dialog');
  await press(dialog.getByRole('switch', { name: 'Notes' }));
  // A 200 with an empty object counts as a failure here, although the status is a success code.
  await control.force({ method: 'POST', path: '/api/acls/users/202/requests', status: 200, body: {} });
  await press(dialog.getByRole('button', { name: 'ASK FOR ACCESS' }));
  await expect(page.getByTestId('info-dialog-message')).toHaveText('Something went wrong. Please try again.');
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(dialog.getByRole('switch', { name: 'Notes' })).toBeChecked();

  // The 60-second delay outlasts the 31 seconds the page's clock is moved on, so the stall timer
  // fires before this answer comes.
  await control.force({
    method: 'POST',
    path: '/api/acls/users/202/requests',
    status: 201,
    body: {},
    delayMs: 60_000,
  });
  await press(dialog.getByRole('button', { name: 'ASK FOR ACCESS' }));
  await expect(dialog.getByTestId('loading')).toBeVisible();
  // The request's stall timer runs on the page's clock.
  await page.clock.fastForward(31_000);
  // No failure is said: the request is sent again under its key, and the server takes it once.
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('ion-toast').last()).toHaveJSProperty(
    'message',
    'Your request for access has been sent.',
  );
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
  // The log was not cleared in this test, so it holds three POSTs: index 0 the refused one, 1 the
  // stalled one, 2 its repeat.
  const asked = await control.waitForLog(
    { path: '/api/acls/users/202/requests', method: 'POST' },
    undefined,
    {
      count: 3,
    },
  );
  // Equal keys on 1 and 2 let the server see them as one request; index 0 was a separate attempt
  // and is not compared.
  expect(asked[2].headers['idempotency-key']).toBe(asked[1].headers['idempotency-key']);
});
