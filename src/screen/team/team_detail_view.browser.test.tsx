/*
 * Runs the whole app in a real browser against a local tenant server and checks the team page from
 * outside, through elements found by test id and the tenant's request log. `openTeam` signs a user
 * in through the stored preferences, draws the app on a plain first page and pushes the team
 * screen; `shown` then waits until the team is loaded and the page stands still. Answers that
 * should disturb the load are forced before `openTeam`, those for an action after `shown`, or they
 * would meet the wrong request. Changes to the tenant's world last until the next `beforeEach`
 * resets it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '@/my_app';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl, type LoggedRequest } from '../../../test/tenant_control';
import type { TeamDetailViewProps } from './team_detail_view';

// The team detail screen in Chromium against the local tenant: what each user
// sees of a team, what each action sends, and where it leaves the user.

const control = new TenantControl(inject('tenantUrl'));
/**
 * A fixed wait, for the places where no element or request can be polled for: proving that
 * something does not happen, or letting a page settle.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The ids must match the tenant's own users: they are stored as `user_id` and come back in paths
 * such as `/members/101/status` and `/users/201`. The `coach` flag only fills the `is_coach`
 * preference; who captains a team is decided by the team's data on the server.
 */
const USERS = {
  coach: { email: 'coach@varnel.test', id: '101', coach: true },
  coach2: { email: 'coach2@varnel.test', id: '102', coach: true },
  ari: { email: 'athlete@varnel.test', id: '201', coach: false },
  bea: { email: 'bea@varnel.test', id: '202', coach: false },
  gina: { email: 'guide@varnel.test', id: '204', coach: false },
} as const;
type UserName = keyof typeof USERS;

/**
 * The page underneath the team screen. It gives a plain back somewhere to land, and its test id
 * proves that the user arrived there.
 */
function Opener() {
  return (
    <IonPage>
      <IonContent>
        <p data-testid="opener">opener</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Looks once, without waiting, and gives null when the element is absent. Wrap it in `expect.poll`
 * for anything that appears or disappears after an action.
 */
const q = (testId: string) => document.querySelector(`[data-testid="${testId}"]`);
/**
 * Null means the element is not in the page, which differs from an empty string, an element
 * without text.
 */
const text = (testId: string) => q(testId)?.textContent ?? null;
/**
 * The prefix also matches longer paths and query strings, so a count of zero for
 * `/api/teams/team-swim` rules out requests for its members as well as for the team itself.
 */
const requests = async (method: string, prefix: string): Promise<LoggedRequest[]> =>
  (await control.log({ prefix })).filter((r) => r.method === method);

/** Signs the user in, draws the app and opens the team over a first page; resolves with the close result. */
async function openTeam(
  who: UserName,
  teamDetailData: TeamDetailViewProps['teamDetailData'],
  flags: Partial<Pick<TeamDetailViewProps, 'isFromInvitation' | 'isFromNotificationList'>> = {},
  settings: string = JSON.stringify({ currency: 'EUR' }),
) {
  const user = USERS[who];
  const prefs = new PreferenceConnector();
  const tokens = await control.tokenFor(user.email);
  // The preferences are written before the render, so the app is drawn with the user already
  // signed in.
  await prefs.setString('authorization', 'Bearer ' + tokens.access_token);
  await prefs.setString('user_id', user.id);
  await prefs.setBool('is_coach', user.coach);
  // Stored as raw text, not as an object, so a test can pass settings that do not parse and see
  // the screen without a currency.
  await prefs.setString('instace_settings', settings);
  const screen = await render(<MyApp home={() => <Opener />} />);
  // The first page has to be on screen before the push, so that the team page lies on top of it
  // and a pop has a page to uncover.
  await expect.element(screen.getByTestId('opener')).toBeVisible();
  await sleep(150);
  // Not awaited: this promise settles only when the team screen closes, so waiting for it here
  // would block before a test could tap anything.
  const closed = Navigator.push('TeamDetailView', {
    teamDetailData,
    isFromInvitation: flags.isFromInvitation ?? false,
    isFromNotificationList: flags.isFromNotificationList ?? false,
  });
  // The promise travels inside an object on purpose. An async function that returned it bare would
  // adopt it, and `await openTeam(...)` would then hang until the screen closed.
  return { screen, closed };
}

/**
 * Both conditions count, because the view draws the loading layer in place of the body, during the
 * first load and again while an action is pending. A team that fails to load never passes this
 * wait, so those tests poll for their alert or dialog instead.
 */
async function shown() {
  await expect
    .poll(() => q('team-detail-body') !== null && q('loading') === null, { timeout: 8000 })
    .toBe(true);
  // The page has slid in: taps land where they aim.
  await expect.poll(() => document.getAnimations().filter((a) => a.playState === 'running').length).toBe(0);
}

/**
 * Reads the kind of bar from `data-bar`, independent of the button labels. It is undefined while
 * the body, and the bar with it, is not drawn, which makes it suitable for polling.
 */
const bar = () => q('team-action-bar')?.getAttribute('data-bar');
/**
 * Gives the translated labels in the order drawn. An empty list means no tab strip, but it is also
 * what a screen still loading gives, so call it after `shown` or after a poll on `bar`.
 */
const tabs = () => [...document.querySelectorAll('[role="tab"]')].map((e) => e.textContent);
const dialogText = () => text('info-dialog-message');
const ANSWERS = '/api/user/teams/team-mentor/invites/answers';

beforeEach(async () => {
  // The world goes back to its starting data first and the log is emptied last, so the request
  // counts of a test start from nothing.
  await control.reset();
  await control.clearLog();
});

afterEach(async () => {
  // Several tests end with a message still open. Dropping it here keeps it from being read by
  // `dialogText` in the next test.
  resetDialogsForTests();
  await cleanup();
});

describe('TeamDetailView: what each user sees', () => {
  it('the captain sees the header, the price with the currency, the count and three tabs', async () => {
    await openTeam('coach', { id: 'team-track', kind: 'team' });
    await shown();
    // The toolbar title and the heading below differ in case although both come from the team's
    // name: the title passes through `capitalized`, the heading only through the length limit.
    expect(text('team-detail-title')).toBe('Track club');
    expect(text('team-name')).toBe('Track Club');
    expect(text('team-description')).toBe('Track Club: training together');
    expect(text('team-captain')).toBe('Clara Coach');
    expect(text('team-price')).toBe('15.0 EUR');
    expect(text('team-visibility')).toBe('Public * 3 Members');
    expect(bar()).toBe('captain');
    expect(tabs()).toEqual(['About', 'Members', 'Shared contents']);
    // The loads after the team: its members and the membership check, each once.
    const log = await control.log({ prefix: '/api/teams/team-track' });
    // The list is sorted because the two loads after the team may be logged in either order. The
    // team's own path comes last since "/" sorts before "?". Comparing the whole list also fails
    // on a repeated or an extra request.
    expect(log.map((r) => r.path).sort()).toEqual([
      '/api/teams/team-track/members/101/status',
      '/api/teams/team-track/users?page=1&limit=15',
      '/api/teams/team-track?trimmed=true',
    ]);
  });

  // Each row holds the test's name, the user, the team, the flags for the screen, the expected
  // kind of bar and the expected tab labels. The two rows for the hidden team differ only in the
  // user: the member loses the Members tab, the captain keeps it.
  it.each([
    ['a visitor', 'ari', 'team-open', {}, 'visitor', []],
    ['a member', 'ari', 'team-track', {}, 'member', ['About', 'Members', 'Shared contents']],
    ['a join waiting for the captain', 'gina', 'team-swim', {}, 'waiting', []],
    [
      'a member of a team that hides its members',
      'ari',
      'team-hidden',
      {},
      'member',
      ['About', 'Shared contents'],
    ],
    [
      'the captain of a team that hides its members',
      'coach',
      'team-hidden',
      {},
      'captain',
      ['About', 'Members', 'Shared contents'],
    ],
    [
      'an invited member (the invitation wins)',
      'ari',
      'team-track',
      { isFromInvitation: true },
      'invitation',
      ['About', 'Members', 'Shared contents'],
    ],
  ] as const)('%s', async (_, who, id, flags, expectedBar, expectedTabs) => {
    await openTeam(who, { id, kind: 'team' }, flags);
    await shown();
    expect(bar()).toBe(expectedBar);
    expect(tabs()).toEqual(expectedTabs);
    // Without tabs the description must still be readable: the view falls back to the about text
    // under a plain heading.
    if (expectedTabs.length === 0) expect(q('team-about')?.textContent).toMatch(/training together/);
    if (expectedBar === 'waiting')
      expect(text('team-action-bar')).toBe('Request sent: waiting for the captain');
  });

  it('a generator shows no visibility line, and its captain is offered "join"', async () => {
    await openTeam('coach', { id: '77', kind: 'teamgenerator' });
    await shown();
    expect(q('team-visibility')).toBeNull();
    // The kind passed to the screen takes part in choosing the bar, so being captain is not enough
    // to get the captain's buttons here.
    expect(bar()).toBe('visitor');
    expect(text('team-price')).toBe('free');
  });

  it('the captain of a smart-plan team finds "edit" disabled; "invite" opens the invitation dialog', async () => {
    const { screen } = await openTeam('coach', { id: 'team-plan', kind: 'team' });
    await shown();
    // The button is drawn but disabled, following `editEnabled` of the captain's bar. The invite
    // button beside it has no such condition and still works.
    expect((q('team-action-edit') as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByTestId('team-action-invite'));
    await expect.element(screen.getByTestId('invite-dialog')).toBeVisible();
  });

  // The emoji counts as two units: "The 🏃 Long Running Club Of Old Tow" is 4 + 2 + 29 = 35, after
  // which the dots are added. "Clara Maria Coach-Longname" has 26 units and loses its last letter;
  // with 25 the name stays whole and gets no dots.
  it('cuts name, description and captain at 35, 100 and 25 UTF-16 units; texts of the limit show whole', async () => {
    const world = await control.world<{ users: { id: string }[] }>();
    // `setWorld` addresses a value by a dotted path with the array position in it, so the position
    // is looked up by id instead of being written down.
    const clara = world.users.findIndex((u) => u.id === '101');
    await control.setWorld(`users.${clara}.fullname`, 'Clara Maria Coach-Longname');
    await openTeam('coach', { id: 'team-long', kind: 'team' });
    await shown();
    expect(text('team-name')).toBe('The 🏃 Long Running Club Of Old Tow...');
    expect(text('team-description')).toBe('A'.repeat(100) + '...');
    expect(text('team-captain')).toBe('Clara Maria Coach-Longnam...');
    cleanup();
    resetDialogsForTests();
    await control.setWorld(`users.${clara}.fullname`, 'Clara Maria Coach-Longnam');
    await openTeam('coach', { id: 'team-track', kind: 'team' });
    await shown();
    expect(text('team-captain')).toBe('Clara Maria Coach-Longnam');
  });

  it('a monthly fee without a currency in the settings shows the amount, a blank and the monthly text', async () => {
    // Settings that are not JSON yield no currency and must not break the page. The amount keeps
    // its one decimal and is followed directly by the monthly text.
    await openTeam('bea', { id: 'team-monthly', kind: 'team' }, {}, 'not json');
    await shown();
    expect(text('team-price')).toBe('9.0 /month');
  });

  it('"edit" hands the team to the form; closed without saving, the team is not loaded again', async () => {
    const { screen } = await openTeam('coach', { id: 'team-swim', kind: 'team' });
    await shown();
    // Emptied after the first load, so that any GET counted at the end was caused by opening or
    // closing the form.
    await control.clearLog();
    await userEvent.click(screen.getByTestId('team-action-edit'));
    await expect.element(screen.getByTestId('create-team')).toBeVisible();
    await expect.element(screen.getByTestId('team-form-name')).toHaveValue('Swim Lane');
    await expect.element(screen.getByTestId('team-form-members')).toHaveValue('30');
    expect((q('team-form-visibility-PRIVATE') as HTMLInputElement).checked).toBe(true);
    expect((q('team-form-block') as HTMLInputElement).checked).toBe(true);
    await userEvent.click(screen.getByTestId('create-team').getByRole('button', { name: 'Back' }));
    await expect.poll(() => q('create-team')).toBeNull();
    // Gives an unwanted reload time to reach the log. Without the pause a count of zero could be
    // read before the request was sent.
    await sleep(300);
    expect(await requests('GET', '/api/teams/team-swim')).toHaveLength(0);
  });

  it('a secret team whose stored limit is 0 is saved by its captain, and the team is loaded again', async () => {
    // Nobody may join: a limit the captain cannot see on the form, which the server refuses as it is.
    const at = (await control.world<{ teams: { id: string }[] }>()).teams.findIndex(
      (t) => t.id === 'team-mentor',
    );
    // Set before the screen opens, so the team is loaded with the limit of 0 and handed to the
    // form that way.
    await control.setWorld(`teams.${at}.allowed_members`, 0);
    const { screen } = await openTeam('coach2', { id: 'team-mentor', kind: 'team' });
    await shown();
    await userEvent.click(screen.getByTestId('team-action-edit'));
    await expect.element(screen.getByTestId('create-team')).toBeVisible();
    expect(q('team-form-members')).toBeNull();
    // The form must have finished its own loading before the save. Clearing the log only
    // afterwards ensures that the GET awaited further down is the reload after the save and not an
    // earlier load.
    await expect.poll(() => q('loading')).toBeNull();
    await control.clearLog();
    await userEvent.click(screen.getByTestId('team-form-save'));
    const [put] = await control.waitForLog({ path: '/api/teams/team-mentor', method: 'PUT' });
    // The stored 0 must leave as null, meaning no limit in the request, because the server refuses
    // the 0 and the captain has no field to change it.
    expect(JSON.parse(put.body)).toMatchObject({ visibility: 'SECRET', allowedMembers: null });
    // The form closes on the save and the detail screen asks for the team again.
    await expect.poll(() => q('create-team')).toBeNull();
    await control.waitForLog({ path: '/api/teams/team-mentor', method: 'GET' });
    // No message may be open: a refused save would have reported itself here.
    expect(dialogText()).toBeNull();
  });

  it('a team the server does not know shows the alert, whose OK opens the navigation page', async () => {
    const { screen } = await openTeam('ari', { id: 'team-nowhere', kind: 'team' });
    await expect.element(screen.getByTestId('unknown-team-alert')).toBeVisible();
    // Behind the alert no team has arrived, so the view keeps its loading layer and shows no
    // half-filled page.
    expect(q('loading')).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await expect.element(screen.getByTestId('navigation-page')).toBeInTheDocument();
  });

  it('a team load with no answer says so and can be tried again', async () => {
    // The status is a success but the body cannot be parsed, so this checks that a load is judged
    // by its content too. The retry below gets the real team, so the forced answer serves a single
    // request.
    await control.force({ method: 'GET', path: '/api/teams/team-track', status: 200, body: 'not json' });
    const { screen } = await openTeam('ari', { id: 'team-track', kind: 'team' });
    await expect.poll(dialogText).toBe('Something went wrong. Please try again.');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The message has to be closed first; the retry button belongs to the page underneath it,
    // which has replaced the loading layer by the failure text.
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await shown();
    expect(bar()).toBe('member');
  });

  it('the loading layer stays until the last of the loads after the team has answered', async () => {
    // Only the members page is held back, for 1500 ms. The wait for the membership check plus the
    // 400 ms pause ends well within that time, so at the moment of the check exactly one load is
    // still open.
    await control.force({
      method: 'GET',
      path: '/api/teams/team-track/users',
      status: 200,
      body: { items: [], paginator_options: {}, custom_parameters: {}, params: {} },
      delayMs: 1500,
    });
    await openTeam('ari', { id: 'team-track', kind: 'team' });
    // The team and the membership check have answered; the members page has not.
    await expect
      .poll(async () => (await control.log({ prefix: '/api/teams/team-track/members' })).length)
      .toBe(1);
    await sleep(400);
    expect(q('loading')).not.toBeNull();
    expect(q('team-detail-body')).toBeNull();
    await shown();
  });

  it('back closes the screen with no result; opened from a push, back leaves the navigation page alone', async () => {
    const { screen, closed } = await openTeam('ari', { id: 'team-track' });
    await shown();
    // Set to false by hand so that the true polled for below can only have been written by closing
    // the screen.
    await new PreferenceConnector().setBool('ischat', false);
    await userEvent.click(screen.getByTestId('team-detail-back'));
    // A plain back pops without a value. That lets the opener tell it apart from a rejected
    // invitation, which closes with "rejected".
    expect(await closed).toBeUndefined();
    // Closed: the push routing is told a screen with a chat context was left.
    await expect.poll(() => new PreferenceConnector().getBool('ischat')).toBe(true);
    await expect.element(screen.getByTestId('opener')).toBeVisible();
    cleanup();
    Navigator.resetForTests();
    // An invitation without the notification-list flag is the one combination where back resets
    // the stack to the navigation page instead of popping, hence no page to go back to at the end.
    const again = await openTeam('ari', { id: 'team-mentor' }, { isFromInvitation: true });
    await shown();
    await userEvent.click(again.screen.getByTestId('team-detail-back'));
    await expect.element(again.screen.getByTestId('navigation-page')).toBeInTheDocument();
    expect(await Navigator.canGoBack()).toBe(false);
  });
});

describe('TeamDetailView: joining', () => {
  it('a free join of a public team sends one join and replaces the screen by the team room', async () => {
    const { screen } = await openTeam('ari', { id: 'team-open', kind: 'team' });
    await shown();
    await userEvent.click(screen.getByTestId('team-action-join'));
    await expect
      .element(screen.getByTestId('join-confirmation'))
      .toHaveTextContent('Do you want to join the team Open Runners?');
    // The double click checks that a second tap on the confirmation is swallowed; the log must
    // hold a single join afterwards.
    await userEvent.dblClick(screen.getByTestId('join-confirmation').getByRole('button', { name: 'Join' }));
    await expect.element(screen.getByTestId('chat-page')).toBeVisible();
    const joins = await requests('POST', '/api/teams/team-open/joins');
    expect(joins).toHaveLength(1);
    const body = JSON.parse(joins[0].body) as Record<string, string>;
    // The exact key list also proves that a free join carries no `sourceId`, the field a paid join
    // adds.
    expect(Object.keys(body)).toEqual(['transactionId', 'startAt']);
    // The pattern accepts a random UUID of version 4 only: a 4 opens the third group and 8, 9, a
    // or b the fourth.
    expect(body.transactionId).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The time has a blank where ISO text has a "T", and its milliseconds are always zeros.
    expect(body.startAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000Z$/);
    expect(q('chat-page')?.getAttribute('data-jid')).toBe('team-open@conference.localhost');
    // The room takes the place of the team page rather than lying on top of it, so the team view
    // must leave the document.
    await expect.poll(() => q('team-detail-view')).toBeNull();
  });

  it('a private team: the join waits for the captain, at once, without a reload', async () => {
    const { screen } = await openTeam('ari', { id: 'team-private', kind: 'team' });
    await shown();
    // With the log emptied after the load, the zero GETs at the end show that the waiting bar came
    // from the answer to the join and the screen's own state.
    await control.clearLog();
    await userEvent.click(screen.getByTestId('team-action-join'));
    await userEvent.click(screen.getByTestId('join-confirmation').getByRole('button', { name: 'Join' }));
    await expect.poll(bar).toBe('waiting');
    expect(tabs()).toEqual([]);
    expect(await requests('GET', '/api/teams/team-private')).toHaveLength(0);
  });

  // The three rows cover three sources of text: a 409 gets the app's own wording, a 403 shows the
  // server's message unchanged, and a 500 hides the server's "down" behind a general sentence.
  it.each([
    [409, { code: 409, message: 'You already joined this team' }, 'You have already joined this team.'],
    [
      403,
      { code: 403, message: 'This team takes invited members only' },
      'This team takes invited members only',
    ],
    [500, { code: 500, message: 'down' }, 'The server ran into a problem. Please try again later.'],
  ])('a join answered %i says so and shows the team as it is now', async (status, body, message) => {
    const { screen } = await openTeam('ari', { id: 'team-open', kind: 'team' });
    await shown();
    await control.force({ method: 'POST', path: '/api/teams/team-open/joins', status, body });
    await userEvent.click(screen.getByTestId('team-action-join'));
    await userEvent.click(screen.getByTestId('join-confirmation').getByRole('button', { name: 'Join' }));
    await expect.poll(dialogText).toBe(message);
    // After a refused join the user stays on the team page instead of being sent to the room.
    expect(q('team-detail-view')).not.toBeNull();
  });

  it('a paid team opens the payment list with the team and sends no join', async () => {
    const { screen } = await openTeam('bea', { id: 'team-track', kind: 'team' });
    await shown();
    await userEvent.click(screen.getByTestId('team-action-join'));
    await userEvent.click(screen.getByTestId('join-confirmation').getByRole('button', { name: 'Join' }));
    await expect.element(screen.getByRole('button', { name: 'Add payment method' })).toBeVisible();
    // Counted while the payment list is open and before a card is chosen: confirming the join
    // dialog must not join yet. After the payment the log holds the join with the chosen card as
    // `sourceId`.
    expect(await requests('POST', '/api/teams/team-track/joins')).toHaveLength(0);
    // The chosen card pays for this team.
    await screen.getByRole('button', { name: /4242/ }).click();
    await screen.getByRole('button', { name: 'Confirm payment' }).click();
    await expect.element(screen.getByRole('dialog', { name: 'Payment completed' })).toBeVisible();
    const [join] = await requests('POST', '/api/teams/team-track/joins');
    expect(JSON.parse(join.body).sourceId).toBe('pm_card_visa');
  });

  it("a generator makes a team of the user's own and opens its room; at its limit it says so", async () => {
    const first = await openTeam('bea', { id: '77', kind: 'teamgenerator' });
    await shown();
    await userEvent.click(first.screen.getByTestId('team-action-join'));
    await userEvent.click(
      first.screen.getByTestId('join-confirmation').getByRole('button', { name: 'Join' }),
    );
    await expect.element(first.screen.getByTestId('chat-page')).toBeVisible();
    // The room of the team the generator made (not the generator's own id).
    expect(q('chat-page')?.getAttribute('data-jid')).toMatch(/^(?!77@)[^@]+@conference\.localhost$/);
    // A generator has its own join path with its own id, while the room opened afterwards belongs
    // to the newly made team.
    expect(await requests('POST', '/api/teams/77/generators/joins')).toHaveLength(1);
    cleanup();
    Navigator.resetForTests();
    const second = await openTeam('ari', { id: '78', kind: 'teamgenerator' });
    await shown();
    await userEvent.click(second.screen.getByTestId('team-action-join'));
    await userEvent.click(
      second.screen.getByTestId('join-confirmation').getByRole('button', { name: 'Join' }),
    );
    await expect.poll(dialogText).toBe('No more teams can be made from this offer: its limit is reached.');
  });
});

describe('TeamDetailView: invitations and leaving', () => {
  it('accepting a free invitation replaces the screen by the team room', async () => {
    const { screen } = await openTeam(
      'ari',
      { id: 'team-mentor' },
      { isFromInvitation: true, isFromNotificationList: true },
    );
    await shown();
    // A double click again: the exact list of bodies below allows one answer only, with nothing in
    // it but the flag.
    await userEvent.dblClick(screen.getByTestId('team-action-accept_invitation'));
    await expect.element(screen.getByTestId('chat-page')).toBeVisible();
    const answers = await requests('POST', '/api/user/teams/team-mentor/invites/answers');
    expect(answers.map((r) => r.body)).toEqual(['{"answer":true}']);
  });

  it('rejecting closes the screen with "rejected"', async () => {
    const { screen, closed } = await openTeam(
      'ari',
      { id: 'team-mentor' },
      { isFromInvitation: true, isFromNotificationList: true },
    );
    await shown();
    await userEvent.click(screen.getByTestId('team-action-reject_invitation'));
    // `closed` is the promise of the push, so this waits for the screen to close and checks the
    // value it hands to its opener at once.
    expect(await closed).toBe('rejected');
    const answers = await requests('POST', '/api/user/teams/team-mentor/invites/answers');
    expect(answers.map((r) => r.body)).toEqual(['{"answer":false}']);
  });

  it('a refused invitation answer shows an error and keeps the screen', async () => {
    const { screen } = await openTeam(
      'ari',
      { id: 'team-mentor' },
      { isFromInvitation: true, isFromNotificationList: true },
    );
    await shown();
    await control.force({
      method: 'POST',
      path: '/api/user/teams/team-mentor/invites/answers',
      status: 404,
      body: { code: 404, message: 'No invitation to this team' },
    });
    await userEvent.click(screen.getByTestId('team-action-reject_invitation'));
    await expect.poll(dialogText).toBe('Something went wrong. Please try again.');
    expect(q('team-detail-view')).not.toBeNull();
    // The invitation bar is still there, so the user can answer again after the error.
    expect(bar()).toBe('invitation');
  });

  // An answer that is lost, or a 2xx that is not the team, does not tell
  // whether the server took the answer: the app asks again under the same
  // key and follows what the server says, and the server answers once.
  it.each([
    ['lost after the server took it', () => control.drop({ method: 'POST', path: ANSWERS, answered: true })],
    ['empty', () => control.force({ method: 'POST', path: ANSWERS, status: 204, body: '' })],
    [
      'without a team id',
      () => control.force({ method: 'POST', path: ANSWERS, status: 200, body: { message: 'ok' } }),
    ],
  ])('an invitation answer %s is asked again and the screen follows the server', async (_, cut) => {
    const { screen, closed } = await openTeam(
      'ari',
      { id: 'team-mentor' },
      { isFromInvitation: true, isFromNotificationList: true },
    );
    await shown();
    // Armed only now, when the screen is loaded, and before the tap, so that it meets the first
    // answer sent.
    await cut();
    await userEvent.click(screen.getByTestId('team-action-reject_invitation'));
    expect(await closed).toBe('rejected');
    const answers = await requests('POST', ANSWERS);
    // At least two, not exactly two: the point is that the app asks again, and the number of tries
    // is left open.
    expect(answers.length).toBeGreaterThanOrEqual(2);
    const keys = new Set(answers.map((r) => r.headers['idempotency-key']));
    // One key over all tries is what lets the server recognise a repeat and not act on the answer
    // twice.
    expect(keys.size).toBe(1);
    // Needed beside the size check: if the header were missing from all requests, the set would
    // hold a single undefined and still have size 1.
    expect([...keys][0]).toBeTruthy();
    // Looks at the server's data as well: the invitation must be gone, so the closed screen and
    // the stored state agree.
    const world = await control.world<{ teamInvitations: { user_id: string; team: { id: string } }[] }>();
    expect(world.teamInvitations.filter((i) => i.team.id === 'team-mentor' && i.user_id === '201')).toEqual(
      [],
    );
  });

  it('accepting an invitation to a paid team opens the payment list and sends no answer', async () => {
    const { screen } = await openTeam(
      'bea',
      { id: 'team-track' },
      { isFromInvitation: true, isFromNotificationList: true },
    );
    await shown();
    await userEvent.click(screen.getByTestId('team-action-accept_invitation'));
    await expect.element(screen.getByRole('button', { name: 'Add payment method' })).toBeVisible();
    // The short prefix catches an answer to any team, not just this one.
    expect(await requests('POST', '/api/user/teams/')).toHaveLength(0);
  });

  it('leaving: one request for a double tap, then a fresh navigation page as the only page', async () => {
    const { screen } = await openTeam('ari', { id: 'team-track', kind: 'team' });
    await shown();
    // The 600 ms delay keeps the first request open while the second click of the double click
    // lands, the moment in which a duplicate could be sent.
    await control.force({
      method: 'DELETE',
      path: '/api/teams/team-track/users/201',
      status: 200,
      body: {},
      delayMs: 600,
    });
    await userEvent.click(screen.getByTestId('team-action-leave_the_team'));
    const confirmation = screen.getByTestId('leave-confirmation');
    await expect.element(confirmation).toHaveTextContent('Do you really want to leave team Track Club?');
    await userEvent.dblClick(confirmation.getByRole('button', { name: 'Leave' }));
    await expect.element(screen.getByTestId('navigation-page')).toBeInTheDocument();
    expect(await requests('DELETE', '/api/teams/team-track/users/')).toHaveLength(1);
    expect(await Navigator.canGoBack()).toBe(false);
  });

  it('a leave answered 204 shows an error and keeps the confirmation open behind it', async () => {
    const { screen } = await openTeam('ari', { id: 'team-track', kind: 'team' });
    await shown();
    // 204 is a success status, yet without a body the screen does not take it as proof that the
    // user has left. It reports an error and keeps the confirmation, so the user can try once
    // more.
    await control.force({ method: 'DELETE', path: '/api/teams/team-track/users/201', status: 204, body: '' });
    await userEvent.click(screen.getByTestId('team-action-leave_the_team'));
    await userEvent.click(screen.getByTestId('leave-confirmation').getByRole('button', { name: 'Leave' }));
    await expect.poll(dialogText).toBe('Something went wrong. Please try again.');
    expect(q('leave-confirmation')).not.toBeNull();
  });

  it('a membership change told by another tab reloads the team: no stale rights', async () => {
    await openTeam('ari', { id: 'team-track', kind: 'team' });
    await shown();
    expect(bar()).toBe('member');
    // Another tab left the team.
    const world = await control.world<{ teams: { id: string }[] }>();
    const at = world.teams.findIndex((t) => t.id === 'team-track');
    // Replaces the member map, user id to role, on the server only. User 201 is missing from it,
    // but the open page cannot know that until it is told.
    await control.setWorld(`teams.${at}.members`, { 101: 'captain', 203: 'member' });
    // A channel object does not receive its own messages, so a second one plays the other tab.
    // Closing it right after the post does not recall the message already sent.
    const other = new BroadcastChannel('team-membership');
    other.postMessage({ teamId: 'team-track' });
    other.close();
    await expect.poll(bar).toBe('visitor');
    expect(tabs()).toEqual([]);
  });
});

describe('TeamDetailView: the members tab', () => {
  // A function, not a stored list, because the rows mounted change while the list loads and
  // scrolls.
  const rows = () => document.querySelectorAll('[data-testid="team-member-row"]');

  it("a coach sees the icons; tests and notes follow the member's permissions", async () => {
    const { screen } = await openTeam('coach', { id: 'team-track', kind: 'team' });
    await shown();
    await userEvent.click(screen.getByRole('tab', { name: 'Members' }));
    await expect.poll(() => rows().length).toBe(3);
    // Finds the button by member id and label and clicks it through the DOM, so the row's position
    // plays no part.
    const tap = async (id: string, label: string) => {
      (
        document.querySelector(
          `[data-testid="team-member-row"][data-member-id="${id}"] button[aria-label="${label}"]`,
        ) as HTMLButtonElement
      ).click();
    };
    // The three members stand for three outcomes: 101 is a coach and has no pages of that kind,
    // 203 has given no access, and 201 has, so the tests open under that athlete's name.
    await tap('101', 'Tests');
    await expect.poll(dialogText).toBe('These pages are for athletes: a coach has none of their own.');
    // The message is dropped before the next tap so that the following poll reads the new message
    // and not this one.
    resetDialogsForTests();
    await tap('203', 'Notes');
    await expect.poll(dialogText).toBe('This member has not given you access to this data.');
    resetDialogsForTests();
    await tap('203', 'Ask for access');
    await expect.element(screen.getByTestId('access-dialog')).toBeVisible();
    await userEvent.click(screen.getByTestId('access-dialog').getByRole('button', { name: 'Back' }));
    await expect.poll(() => q('access-dialog')).toBeNull();
    await tap('201', 'Tests');
    await expect.element(screen.getByTestId('my-test-view')).toBeVisible();
    await expect.element(screen.getByTestId('tests-person-name')).toHaveTextContent('Ari Athlete');
  });

  it('an athlete sees no icons', async () => {
    const { screen } = await openTeam('ari', { id: 'team-track', kind: 'team' });
    await shown();
    await userEvent.click(screen.getByRole('tab', { name: 'Members' }));
    await expect.poll(() => rows().length).toBe(3);
    // Checked only after the three rows are there; on an empty list the absence of icons would
    // prove nothing.
    expect(document.querySelector('.team-member-icons')).toBeNull();
  });

  it('a team of 2,000 pages in as the user scrolls, each page asked once, with few rows mounted', async () => {
    const world = await control.world<{ teams: { id: string; roster: unknown[] }[] }>();
    const at = world.teams.findIndex((t) => t.id === 'team-big');
    const roster = world.teams[at].roster;
    // Doubles the stored roster with copies under new ids and names. The ids must differ, since
    // rows are told apart by them.
    const more = roster.map((m, i) => ({ ...(m as object), id: `n${i}`, fullname: `Next ${i}` }));
    await control.setWorld(`teams.${at}.roster`, [...roster, ...more]);
    const { screen } = await openTeam('coach', { id: 'team-big', kind: 'team' });
    await shown();
    await userEvent.click(screen.getByRole('tab', { name: 'Members' }));
    const list = () => q('team-members') as HTMLDivElement;
    await expect.poll(() => rows().length).toBeGreaterThan(3);
    const pagesAsked = async () =>
      (await requests('GET', '/api/teams/team-big/users')).map((r) =>
        new URL(r.path, 'http://x').searchParams.get('page'),
      );
    // Each round jumps to the current end, read anew because the list grows, and leaves 250 ms for
    // the next page to arrive.
    for (let i = 0; i < 12; i++) {
      list().scrollTop = list().scrollHeight;
      await sleep(250);
    }
    const asked = await pagesAsked();
    expect(asked.length).toBeGreaterThan(3);
    // Equal sizes mean that no page number was asked twice, even though the end is reached again
    // and again.
    expect(new Set(asked).size).toBe(asked.length);
    // Four pages of 15 members would already make 60 rows, so staying under 40 shows that only a
    // part of the loaded members is mounted.
    expect(rows().length).toBeLessThan(40);
    console.log(`members pages asked: ${asked.length}, rows in the DOM: ${rows().length}`);
  });
});
