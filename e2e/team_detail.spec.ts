import { consoleErrors, expect, test, type Page } from './support/test';
import { press, signedIn } from './support/screens';
import { expectAccessible } from './support/accessible';
import { tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';

// A team's page: coaches and athletes open a team, join it (free, by a
// generator), answer an invitation, leave it; a stalled server; two tabs.
// The team list that usually opens the page is not built yet, so the journeys
// open it by name, with the arguments each opener hands over.

const control = tenantControl();

interface Opening {
  teamDetailData: { id: string; kind?: string };
  isFromInvitation?: boolean;
  isFromNotificationList?: boolean;
}

/** Opens the team's page over the navigation page, as its openers do. */
async function openTeam(page: Page, opening: Opening) {
  await page.evaluate((o) => {
    const open = (globalThis as { __e2eOpenScreen?: (name: string, args: unknown) => Promise<unknown> })
      .__e2eOpenScreen;
    void open?.('TeamDetailView', {
      isFromInvitation: false,
      isFromNotificationList: false,
      ...o,
    });
  }, opening);
  await expect(page.getByTestId('team-detail-body')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

/** The team page's action bar's button that says `name`. */
const action = (page: Page, name: 'Join' | 'Accept' | 'Leave the team') =>
  page.getByTestId('team-action-bar').getByRole('button', { name, exact: true });
const confirmButton = (page: Page, which: 'join' | 'leave', name: string) =>
  page.getByTestId(`${which}-confirmation`).getByRole('button', { name, exact: true });

test.beforeEach(async () => {
  await control.reset();
});

test('a coach opens a team they captain, sees its members and opens its room', async ({ page }) => {
  await signedIn(page, 'coach@varnel.test');
  await openTeam(page, { teamDetailData: { id: 'team-track', kind: 'team' } });
  await expect(page.getByTestId('team-detail-title')).toHaveText('Track club');
  await expect(page.getByTestId('team-price')).toHaveText('15.0 EUR');
  await expect(page.getByTestId('team-visibility')).toHaveText('Public * 3 Members');
  await expect(page.getByTestId('team-action-bar')).toHaveAttribute('data-bar', 'captain');
  await press(page.getByRole('tab', { name: 'Members' }));
  await expect(page.getByTestId('team-member-row')).toHaveCount(3);
  await expect(page.getByTestId('team-members')).toContainText('Ari Athlete');
  await expectAccessible(page);
  await press(page.getByRole('button', { name: "Open the team's room" }));
  await expect(page.getByTestId('chat-page').last()).toBeVisible();
  await expect(page.getByTestId('chat-page').last()).toHaveAttribute(
    'data-jid',
    'team-track@conference.localhost',
  );
});

test('an outsider sees the description, "join" and no tabs; header texts are cut at their limits', async ({
  page,
}) => {
  await signedIn(page, 'athlete@varnel.test');
  await openTeam(page, { teamDetailData: { id: 'team-private', kind: 'team' } });
  await expect(page.getByTestId('team-action-join')).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByTestId('team-about')).toHaveText('Private Lane: training together');
  await expectAccessible(page);
  await press(page.getByTestId('team-detail-view').getByRole('button', { name: 'Back', exact: true }));
  await openTeam(page, { teamDetailData: { id: 'team-long', kind: 'team' } });
  await expect(page.getByTestId('team-name')).toHaveText('The 🏃 Long Running Club Of Old Tow...');
  await expect(page.getByTestId('team-description')).toHaveText('A'.repeat(100) + '...');
});

test('an athlete joins a free team and lands in its room; a second join says they joined already', async ({
  page,
}) => {
  await signedIn(page, 'athlete@varnel.test');
  await openTeam(page, { teamDetailData: { id: 'team-open', kind: 'team' } });
  await press(action(page, 'Join'));
  await press(confirmButton(page, 'join', 'Join'));
  await expect(page.getByTestId('chat-page').last()).toBeVisible();
  await expect(page.getByTestId('chat-title').last()).toContainText('Open Runners');
  const world = await control.world<{ teams: { id: string; members: Record<string, string> }[] }>();
  expect(world.teams.find((t) => t.id === 'team-open')?.members['201']).toBe('member');

  // The page of another team still offers "join", though the user has joined elsewhere meanwhile.
  // The team's page made way for the room: back from the room goes where the user came from.
  await expect(page.getByTestId('team-detail-view')).toHaveCount(0);
  await press(page.getByTestId('chat-page').last().getByRole('button', { name: 'Back' }));
  // The room is closed (its own leaving included) before the next page opens.
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await openTeam(page, { teamDetailData: { id: 'team-swim', kind: 'team' } });
  const swim = world.teams.findIndex((t) => t.id === 'team-swim');
  await control.setWorld(`teams.${swim}.members`, { ...world.teams[swim].members, 201: 'member' });
  await press(action(page, 'Join'));
  await press(confirmButton(page, 'join', 'Join'));
  await expect(page.getByTestId('info-dialog-message')).toHaveText('You have already joined this team.');
  await press(page.getByRole('button', { name: 'OK' }));
  // The page now shows the team as it is.
  await expect(page.getByTestId('team-action-leave_the_team')).toBeVisible();
  const joins = await control.waitForLog({ prefix: '/api/teams/', method: 'POST' }, undefined, { count: 2 });
  expect(joins.map((r) => r.path)).toEqual(['/api/teams/team-open/joins', '/api/teams/team-swim/joins']);
});

test("joining by a team generator gives a team of one's own; at the limit it says so", async ({
  page,
  allowConsoleError,
}) => {
  // The page asks a generator's members and the user's member status as it does a team's; a
  // generator has neither, so the tenant answers 404 and the page shows nothing of it.
  allowConsoleError(
    consoleErrors.failedRequest(404, /\/api\/teams\/7[78]\/users\?/),
    consoleErrors.failedRequest(404, /\/api\/teams\/7[78]\/members\/\d+\/status$/),
  );
  await signedIn(page, 'bea@varnel.test');
  await openTeam(page, { teamDetailData: { id: '77', kind: 'teamgenerator' } });
  await press(action(page, 'Join'));
  await press(confirmButton(page, 'join', 'Join'));
  await expect(page.getByTestId('chat-page').last()).toBeVisible();
  await expect(page.getByTestId('chat-title').last()).toContainText('Summer Camp · Bea');
  // The team's page made way for the room: back from the room goes where the user came from.
  await expect(page.getByTestId('team-detail-view')).toHaveCount(0);
  await press(page.getByTestId('chat-page').last().getByRole('button', { name: 'Back' }));
  // The room is closed (its own leaving included) before the next page opens.
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
  await expect(page.getByTestId('navigation-page')).toBeVisible();

  await openTeam(page, { teamDetailData: { id: '78', kind: 'teamgenerator' } });
  await press(action(page, 'Join'));
  await press(confirmButton(page, 'join', 'Join'));
  await expect(page.getByTestId('info-dialog-message')).toHaveText(
    'No more teams can be made from this offer: its limit is reached.',
  );
});

test('an invitation accepted from the notification list lands in the team room', async ({ page }) => {
  await signedIn(page, 'athlete@varnel.test');
  await openTeam(page, {
    teamDetailData: { id: 'team-mentor' },
    isFromInvitation: true,
    isFromNotificationList: true,
  });
  await expect(page.getByTestId('team-action-reject_invitation')).toBeVisible();
  await press(action(page, 'Accept'));
  await expect(page.getByTestId('chat-page').last()).toBeVisible();
  await expect(page.getByTestId('chat-page').last()).toHaveAttribute(
    'data-jid',
    'team-mentor@conference.localhost',
  );
  const answers = await control.waitForLog({ path: '/api/user/teams/team-mentor/invites/answers' });
  expect(answers.map((r) => r.body)).toEqual(['{"answer":true}']);
});

test('leaving a team lands on a fresh navigation page, the only page', async ({ page }) => {
  await signedIn(page, 'athlete@varnel.test');
  await openTeam(page, { teamDetailData: { id: 'team-track', kind: 'team' } });
  await press(action(page, 'Leave the team'));
  await expect(page.getByTestId('leave-confirmation')).toContainText(
    'Do you really want to leave team Track Club?',
  );
  await confirmButton(page, 'leave', 'Leave').dblclick();
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  await expect(page.getByTestId('team-detail-view')).toHaveCount(0);
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  const leaves = await control.waitForLog({ prefix: '/api/teams/team-track/users/', method: 'DELETE' });
  expect(leaves.map((r) => r.path)).toEqual(['/api/teams/team-track/users/201']);
});

test('a stalled server: the join shows progress, asks again under its key, and lands in the room, joined once', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signedIn(page, 'athlete@varnel.test');
  await openTeam(page, { teamDetailData: { id: 'team-open', kind: 'team' } });
  // The join's answer would come after the app's request time-out (30 s without progress).
  await control.force({
    method: 'POST',
    path: '/api/teams/team-open/joins',
    status: 201,
    body: {},
    delayMs: 40_000,
  });
  await press(action(page, 'Join'));
  await press(confirmButton(page, 'join', 'Join'));
  await expect(page.getByTestId('loading')).toBeVisible();
  // No failure is said: the join is sent again under its key, and the room of the team opens.
  await expect(page.getByTestId('chat-page').last()).toBeVisible({ timeout: 45_000 });
  await expect(page.getByTestId('chat-title').last()).toContainText('Open Runners');
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
  const joins = await control.waitForLog({ path: '/api/teams/team-open/joins', method: 'POST' }, undefined, {
    count: 2,
  });
  expect(joins[1].headers['idempotency-key']).toBe(joins[0].headers['idempotency-key']);
  expect(joins[1].body).toBe(joins[0].body);
  const world = await control.world<{ teams: { id: string; members: Record<string, string> }[] }>();
  expect(world.teams.find((t) => t.id === 'team-open')?.members['201']).toBe('member');
});

test('two tabs: leaving in one, the other shows the team as an outsider sees it', async ({
  page,
  context,
}) => {
  await signedIn(page, 'athlete@varnel.test');
  await openTeam(page, { teamDetailData: { id: 'team-track', kind: 'team' } });
  const other = await context.newPage();
  await openPastSplash(other);
  await expect(other.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await openTeam(other, { teamDetailData: { id: 'team-track', kind: 'team' } });
  await expect(other.getByTestId('team-action-leave_the_team')).toBeVisible();
  await expect(other.getByRole('tab', { name: 'Members' })).toBeVisible();

  await press(action(page, 'Leave the team'));
  await press(confirmButton(page, 'leave', 'Leave'));
  await expect(page.getByTestId('navigation-page')).toBeVisible();

  // The other tab no longer offers what the user's rights no longer allow.
  await expect(other.getByTestId('team-action-join')).toBeVisible();
  await expect(other.getByRole('tab')).toHaveCount(0);
  await expect(other.getByTestId('team-detail-room')).toHaveCount(0);
});
