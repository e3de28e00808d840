/*
 * Runs the whole app with the discover page as its home and checks both what is shown and what the
 * tenant was asked. A test usually signs in through `open`, acts on the page as a user would, then
 * reads the tenant's request log. The tenant is shared state: tests replace its lists, force its
 * answers or cut its connections, so the order of these calls against opening the page matters.
 * The log is cleared after the first load wherever a test counts only the requests that its own
 * typing causes.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '@/my_app';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { DiscoverPage } from './discover_page';

// The discover page in Chromium against the local tenant: one search field
// handed to the tab on view. Seeded: the upcoming events "Autumn 10k",
// "Track Tuesday", "Summer relay"; Bea (202) bought "Base building".

const control = new TenantControl(inject('tenantUrl'));

/**
 * Signs in by writing the tokens and the user's id to the preferences before the app is rendered,
 * so the login screen is not driven. `email` and `userId` have to name the same person, as nothing
 * here checks them against each other.
 */
async function open(email: string, userId: string, tabIndex = 0) {
  const { access_token, refresh_token } = await control.tokenFor(email);
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', userId);
  await prefs.setString('instace_settings', '{"currency":"EUR"}');
  return render(
    <MyApp
      home={() => (
        <IonPage>
          <IonContent scrollY={false}>
            <DiscoverPage tabIndex={tabIndex} />
          </IonContent>
        </IonPage>
      )}
    />,
  );
}

/**
 * Looked up anew at each call, so no element of an earlier render is held. The `!` means that it
 * may be called only once the page is on view.
 */
const field = () => document.querySelector<HTMLInputElement>('[data-testid="discover-search"]')!;

// Needed before each test because the tests below replace events and purchases and force or cut
// answers, which the next test must not inherit.
beforeEach(async () => {
  await control.reset();
});

afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('the discover page', () => {
  it('opens on the tab it is given', async () => {
    const screen = await open('athlete@varnel.test', '201', 2);
    await expect
      .element(screen.getByRole('tab', { name: 'Smart plan' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect.element(screen.getByTestId('smart-plan-page')).toBeVisible();
  });

  it('the event tab searches on the server as the user types, and a cleared field shows every event again', async () => {
    const screen = await open('athlete@varnel.test', '201');
    await screen.getByRole('tab', { name: 'Event' }).click();
    const tiles = screen.getByTestId('discover-events').getByRole('button');
    await expect.poll(() => tiles.elements().length).toBeGreaterThan(1);
    // The unfiltered first load is already in the log; without clearing it, the list of filters
    // below would begin with that request.
    await control.clearLog();
    await userEvent.type(field(), 'Au');
    await expect
      .poll(() => tiles.elements().map((e) => e.textContent ?? ''))
      .toEqual([expect.stringContaining('Autumn 10k')]);
    // The log holds paths without a host, which `URL` cannot parse alone; the base only completes
    // them and is not contacted.
    const filters = (await control.log({ prefix: '/api/next-events' })).map((r) =>
      new URL(r.path, 'http://x').searchParams.get('filter'),
    );
    // Each keystroke asks the server once: typing "Au" gives "A", then "Au".
    expect(filters).toEqual(['A', 'Au']);
    await userEvent.clear(field());
    await expect.poll(() => field().value).toBe('');
    // "Au" had left a single tile, so more than one shows that the filter was lifted.
    await expect.poll(() => tiles.elements().length).toBeGreaterThan(1);
    // A search with no match, cleared: the list, not "No data found" under an empty field.
    await userEvent.type(field(), 'zzz');
    await expect.element(screen.getByText('No data found')).toBeVisible();
    await userEvent.clear(field());
    await expect.poll(() => tiles.elements().length).toBeGreaterThan(1);
    expect(screen.getByText('No data found').query()).toBeNull();
    await tiles.first().click();
    await expect.element(screen.getByTestId('event-detail')).toBeVisible();
  });

  it('with more than a page of events, the list pages to its end and its last event opens', async () => {
    const world = await control.world<{ events: Record<string, unknown>[] }>();
    // Copies of a seeded event with their own event and date ids. The day wraps after 28, so index
    // 27 falls on 28 March and index 28 on 1 March again, which keeps every date valid.
    const many = Array.from({ length: 30 }, (_, i) => {
      const day = `2027-03-${String((i % 28) + 1).padStart(2, '0')}`;
      return {
        ...world.events[1],
        id: `ev-many-${i}`,
        title: `Morning run ${i + 1}`,
        references: [],
        dates: [
          {
            id: 500 + i,
            start_date: `${day}T07:00:00+00:00`,
            end_date: `${day}T08:00:00+00:00`,
            deadline_date: `${day}T06:00:00+00:00`,
          },
        ],
      };
    });
    await control.setWorld('events', [...world.events, ...many]);
    const screen = await open('athlete@varnel.test', '201');
    await screen.getByRole('tab', { name: 'Event' }).click();
    const list = screen.getByTestId('discover-events');
    await expect.poll(() => list.getByRole('button').elements().length).toBeGreaterThan(1);
    // While more is to come the search field and the tabs still take a tap.
    await screen.getByRole('tab', { name: 'Event' }).click({ timeout: 2000 });
    // The short timeouts make the test fail here if something lies over the controls, rather than
    // wait out a longer default.
    await userEvent.click(field(), { timeout: 2000 });
    // Scrolled to its end again and again, as a finger would, until the last event shows.
    const last = list.getByRole('button', { name: /Nutrition talk/ });
    // Each try of the poll scrolls again, because a newly loaded page makes the list longer. The
    // event is dispatched by hand since setting `scrollTop` to the value it already has fires
    // none.
    await expect
      .poll(
        () => {
          const el = list.element();
          el.scrollTop = el.scrollHeight;
          el.dispatchEvent(new Event('scroll'));
          return last.query() !== null;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    const pages = (await control.log({ prefix: '/api/next-events' })).map((r) =>
      new URL(r.path, 'http://x').searchParams.get('page'),
    );
    // The many scroll events must lead to one request for page 2, with no page asked for twice and
    // none after the last.
    expect(pages).toEqual(['1', '2']);
    await last.click();
    await expect
      .element(screen.getByTestId('event-detail').getByRole('heading', { name: 'Nutrition talk' }))
      .toBeVisible();
  });

  it('the purchase tab searches the loaded purchases here, in any letter case, with no request', async () => {
    // Different token counts tell the two cards apart: the first card has to show 1, the count of
    // mk-2.
    await control.setWorld('purchases', [
      { user_id: '202', item_id: 'mk-2', tokens: 1 },
      { user_id: '202', item_id: 'mk-1', tokens: 3 },
    ]);
    const screen = await open('bea@varnel.test', '202');
    await screen.getByRole('tab', { name: 'My purchase' }).click();
    const cards = screen.getByTestId('purchases').getByRole('button');
    await expect.poll(() => cards.elements().length).toBe(2);
    await expect.element(cards.first()).toHaveTextContent(/Remaining tokens: 1/);
    // Leaves the first load of the purchases out of the log, so that the empty log at the end
    // covers just the typing and clearing.
    await control.clearLog();
    await userEvent.type(field(), 'BASE');
    await expect
      .poll(() => cards.elements().map((e) => e.getAttribute('aria-label')))
      .toEqual(['Base building']);
    await userEvent.clear(field());
    // Cleared: every purchase again.
    await expect.poll(() => cards.elements().length).toBe(2);
    await userEvent.type(field(), 'marathon');
    await expect
      .poll(() => cards.elements().map((e) => e.getAttribute('aria-label')))
      .toEqual(['Marathon block']);
    expect(await control.log({ prefix: '/api/marketplace/purchases' })).toEqual([]);
  });
});

describe('a bought plan', () => {
  // Tab 3 is the purchase tab, so the page opens on it without a tap. Waiting for the heading
  // makes sure that the detail is up before a caller looks for its buttons.
  async function openPurchase() {
    const screen = await open('bea@varnel.test', '202', 3);
    await screen.getByTestId('purchases').getByRole('button', { name: 'Base building' }).click();
    await expect
      .element(screen.getByTestId('purchase-detail').getByRole('heading', { name: 'Base building' }))
      .toBeVisible();
    return screen;
  }

  // `exact` is needed because a name otherwise matches any part of a label in any letter case. The
  // second button is looked for inside the date dialog, whose preset date is left as it is.
  async function startForMe(screen: Awaited<ReturnType<typeof open>>) {
    await screen.getByTestId('purchase-detail').getByRole('button', { name: 'Start', exact: true }).click();
    await screen
      .getByRole('dialog', { name: 'Select the smart plan start date' })
      .getByRole('button', { name: 'START' })
      .click();
  }

  it('starts for oneself in a private group room from local midnight, and opens that room', async () => {
    const screen = await openPurchase();
    await startForMe(screen);
    await expect.element(screen.getByTestId('chat-page')).toBeVisible();
    // The prefix also covers requests that read the items, so the start is picked out by its
    // method.
    const [put] = (await control.log({ prefix: '/api/marketplace/items/' })).filter(
      (r) => r.method === 'PUT',
    );
    expect(put.path).toBe('/api/marketplace/items/mk-2/consumes/users/202');
    // Midnight is taken in the browser's time zone and sent as UTC. At two hours ahead of UTC,
    // midnight on 5 March is sent as 22:00 on 4 March, with a space in place of the "T".
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    expect(JSON.parse(put.body)).toEqual({
      team: {
        name: 'Base building',
        description: expect.any(String),
        visibility: 'SECRET',
        hideUserInTeam: false,
      },
      startTime: midnight.toISOString().replace('T', ' '),
    });
    expect(document.querySelector('[data-testid="chat-page"]')?.getAttribute('data-jid')).toMatch(
      /^sp-room-/,
    );
  });

  // Each status has its own text, and the "No." sent by the tenant must not be the one shown.
  it.each([
    [402, 'You do not have enough tokens to start this smart plan. Buy it again to get more.'],
    [403, 'Access denied.'],
    [500, 'The server ran into a problem. Please try again later.'],
  ])('a start answered %i says so and opens no room', async (status, message) => {
    const screen = await openPurchase();
    // The prefix reaches only the requests that use up a purchase, so the plan's other requests
    // are answered as usual.
    await control.force({
      prefix: '/api/marketplace/items/mk-2/consumes/',
      status,
      body: { code: status, message: 'No.' },
    });
    await startForMe(screen);
    await expect
      .poll(() => document.querySelector('[data-testid="info-dialog-message"]')?.textContent)
      .toBe(message);
    // Checked after the message has appeared; any earlier, the missing room would prove nothing.
    expect(document.querySelector('[data-testid="chat-page"]')).toBeNull();
  });

  // Choosing "Users and teams" leads to a second dialog instead of starting the plan at once. The
  // locator returned is bound to that dialog, so callers find its "Invite" button and not one
  // elsewhere.
  async function openInvite(screen: Awaited<ReturnType<typeof open>>) {
    await screen.getByTestId('purchase-detail').getByRole('button', { name: 'Start', exact: true }).click();
    const start = screen.getByRole('dialog', { name: 'Select the smart plan start date' });
    await start.getByRole('radio', { name: 'Users and teams' }).click();
    await start.getByRole('button', { name: 'CONTINUE' }).click();
    const invite = screen.getByRole('dialog', { name: 'Select people to invite' });
    await expect.element(invite.getByText('- No Invitation Selected -')).toBeVisible();
    return invite;
  }

  // Waits for both names after the picks, so that a caller does not send the invitation before
  // both are in.
  async function pickAriAndTrackClub(invite: ReturnType<Awaited<ReturnType<typeof open>>['getByRole']>) {
    await userEvent.type(invite.getByRole('textbox', { name: 'Search Users' }), 'ari');
    await invite.getByRole('button', { name: 'Ari Athlete' }).click();
    await userEvent.type(invite.getByRole('textbox', { name: 'Search Teams' }), 'track');
    await invite.getByRole('button', { name: 'Track Club' }).click();
    await expect.element(invite.getByText('Track Club')).toBeVisible();
    await expect.element(invite.getByText('Ari Athlete')).toBeVisible();
  }

  it('invites a searched user and team in one request from local midnight, and opens the new room', async () => {
    const screen = await openPurchase();
    const invite = await openInvite(screen);
    await control.clearLog();
    await pickAriAndTrackClub(invite);
    await invite.getByRole('button', { name: 'Invite' }).click();
    await expect.element(screen.getByTestId('chat-page')).toBeVisible();
    const searches = (await control.log({ prefix: '/api/users' })).map((r) =>
      new URL(r.path, 'http://x').searchParams.get('filter'),
    );
    // The user search asks once per letter. The team search goes to another path, or "track" would
    // add its filters here.
    expect(searches).toEqual(['a', 'ar', 'ari']);
    const puts = (await control.log({ prefix: '/api/marketplace/items/' })).filter((r) => r.method === 'PUT');
    // One path in the list means that the user and the team went out together, not in a request
    // each.
    expect(puts.map((r) => r.path)).toEqual(['/api/marketplace/items/mk-2/consumes/team']);
    const midnight = new Date();
    midnight.setHours(0, 0, 0, 0);
    expect(JSON.parse(puts[0].body)).toEqual({
      team: {
        name: 'Base building',
        description: expect.any(String),
        visibility: 'SECRET',
        hideUserInTeam: false,
      },
      startTime: midnight.toISOString().replace('T', ' '),
      users: ['201'],
      teams: ['team-track'],
    });
    expect(document.querySelector('[data-testid="chat-page"]')?.getAttribute('data-jid')).toMatch(
      /^sp-room-/,
    );
  });

  it('a refused invitation says so and keeps the chosen people to send again', async () => {
    const screen = await openPurchase();
    const invite = await openInvite(screen);
    await pickAriAndTrackClub(invite);
    // The same status gives the token message when starting for oneself; an invitation shows the
    // general one.
    await control.force({
      prefix: '/api/marketplace/items/mk-2/consumes/team',
      status: 402,
      body: { code: 402, message: 'No tokens left' },
    });
    await invite.getByRole('button', { name: 'Invite' }).click();
    await expect
      .poll(() => document.querySelector('[data-testid="info-dialog-message"]')?.textContent)
      .toBe('Something went wrong. Please try again.');
    expect(document.querySelector('[data-testid="chat-page"]')).toBeNull();
    // Asks for presence, not visibility, as the message dialog has not been closed.
    await expect.element(invite.getByText('Ari Athlete')).toBeInTheDocument();
    await expect.element(invite.getByRole('button', { name: 'Invite' })).toBeInTheDocument();
  });
});

describe('a tab whose list brings no answer', () => {
  // `tab` is the index the page opens on, `path` the list request to cut, and `rows` a selector
  // that matches only once the list has loaded.
  it.each([
    { tab: 0, path: '/api/lifestyle/teams', rows: '[data-testid="team-tile"]' },
    { tab: 1, path: '/api/next-events', rows: '[data-testid="discover-events"] button' },
    { tab: 2, path: '/api/marketplace/items', rows: '[data-testid="market-card"]' },
    { tab: 3, path: '/api/marketplace/purchases', rows: '[data-testid="purchases"] button' },
  ])(
    'tab $tab says so in place of its rows, not "no data found", and "Try again" loads them',
    async ({ tab, path, rows }) => {
      // User 201 is given a purchase so that the purchase tab has a row to show after the retry;
      // the other tabs do not need it.
      await control.setWorld('purchases', [{ user_id: '201', item_id: 'mk-1', tokens: 1 }]);
      // Every try of the load is cut (the browser tries a cut request again by itself).
      await control.drop({ path, every: true });
      const screen = await open('athlete@varnel.test', '201', tab);
      const failed = screen.getByRole('alert').filter({ hasText: 'Something went wrong. Please try again.' });
      await expect.element(failed).toBeVisible();
      expect(screen.getByText('No data found').elements()).toHaveLength(0);
      resetDialogsForTests();
      // Lifts the cut before the tap; in the other order the retry would be cut as well.
      await control.drop({ path, times: 0 });
      await failed.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(() => document.querySelectorAll(rows).length).toBeGreaterThan(0);
      expect(screen.getByRole('button', { name: 'Try again' }).elements()).toHaveLength(0);
    },
  );
});
