/*
 * Runs the three list screens inside the whole app in a browser and checks both what is drawn and
 * which requests reached the test tenant. Each test signs in by writing the preferences, renders a
 * screen, drives it by scrolling, typing and clicking, and compares the tenant's log with the
 * expected pages and filters. Failures and slow answers are set up on the tenant before the action
 * that is to meet them. The tenant's data and the dialog queue are shared state, so they are reset
 * around each test. As the lists are virtualized, texts read from the page cover only the rows now
 * drawn, and the log is what proves the paging.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { MyUserListScreen } from './my_user_list_screen';
import { cut, TeamListPage } from './team_list_page';
import { UserList } from './user_list';

// The athlete list, the coach list and the team list in Chromium against the
// local tenant with its crowd: coach Petra (103) has 64 athletes, Cora (205)
// has 62 coaches, and there are 64 more public teams.

const control = new TenantControl(inject('tenantUrl'));
/**
 * These serve both as the path by which the log is searched and as the start of the request texts
 * the tests expect.
 */
const ATHLETES = '/api/test/users';
const TEAMS = '/api/lifestyle/teams';

/**
 * Has to finish before the app is rendered, because the screens read the id and the coach flag
 * from the preferences when they open. `isCoach` is written even when false, so the flag of an
 * earlier test cannot remain.
 */
async function signIn(email: string, id: string, isCoach = false) {
  const { access_token } = await control.tokenFor(email);
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('user_id', id);
  await prefs.setBool('is_coach', isCoach);
}

/**
 * Gives the texts in document order, and an empty array when nothing matches.
 */
const texts = (testId: string) =>
  [...document.querySelectorAll(`[data-testid="${testId}"]`)].map((e) => e.textContent ?? '');

/** Scrolls the list to its very end, once. */
function scrollToEnd(testId: string) {
  // The browser limits `scrollTop` to the real end. The event is sent by hand so that the list
  // hears of the scroll at once and not in a later frame, which lets a test report the end twice
  // in a row.
  const list = document.querySelector(`[data-testid="${testId}"]`) as HTMLElement;
  list.scrollTop = list.scrollHeight;
  list.dispatchEvent(new Event('scroll'));
}

/**
 * The logged paths include the query, so page, limit and filter can be compared as one text.
 */
const sentPaths = async (path: string) => (await control.log({ path })).map((r) => r.path);

/** Waits until no request to `path` has been sent for 400 ms: the list's own paging has settled. */
async function settled(path: string): Promise<string[]> {
  // No count can be -1, so at least one wait of 400 ms takes place even when nothing was sent.
  // With counts of 1, 2 and 2 the loop waits twice and returns at the third look.
  let last = -1;
  for (;;) {
    const now = (await sentPaths(path)).length;
    if (now === last) return sentPaths(path);
    last = now;
    await new Promise((r) => setTimeout(r, 400));
  }
}

/**
 * `URL` does not take a path alone, so a placeholder base is given; only the query is used. The
 * page comes back as a text, which is why the tests compare with '1' and not 1.
 */
const pageOf = (path: string) => new URL(path, 'http://x').searchParams.get('page');
/**
 * Undefined when no dialog is open, which the tests also use to check that none came up.
 */
const message = () => document.querySelector('[data-testid="info-dialog-message"]')?.textContent;

// The reset comes first, as the crowd is added to the tenant's starting data.
beforeEach(async () => {
  await control.reset();
  await control.crowd();
});

afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe("the coach's athlete list", () => {
  it('pages ten at a time as the list reaches its end, each page once, and stops after the last', async () => {
    await signIn('pager@varnel.test', '103', true);
    const screen = await render(<MyApp home={() => <MyUserListScreen />} />);
    await expect.element(screen.getByTestId('athlete-rows')).toBeVisible();
    // Rows that do not fill the screen count as its end, so the first pages may come by themselves.
    let sent = await settled(ATHLETES);
    // Stops at eight requests or after ten rounds, so paging that breaks off early fails at the
    // comparison below and does not run forever.
    for (let i = 0; i < 10 && sent.length < 8; i++) {
      scrollToEnd('athlete-rows');
      // The second report of the end comes while the page asked for by the first can still be
      // loading. If it asked again, the same page number would stand twice in the log.
      scrollToEnd('athlete-rows');
      sent = await settled(ATHLETES);
    }
    // 64 athletes: pages 1 to 7, then page 8 brings nobody and the paging ends.
    expect(sent.map(pageOf)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    expect(sent[0]).toBe(`${ATHLETES}?page=1&limit=10`);
    // The names in the page stay below 40 although all 64 athletes have been loaded, which shows
    // that rows far from the screen are not kept in the document.
    expect(texts('athlete-name').length).toBeLessThan(40);
    // One more end after the empty page 8 must not send a ninth request.
    scrollToEnd('athlete-rows');
    expect(await settled(ATHLETES)).toHaveLength(8);
  });

  it('a page that failed is asked again at the next end of the list, not the page after it', async () => {
    await signIn('pager@varnel.test', '103', true);
    const screen = await render(<MyApp home={() => <MyUserListScreen />} />);
    await expect.element(screen.getByTestId('athlete-rows')).toBeVisible();
    const before = (await settled(ATHLETES)).map(pageOf);
    // How many pages load by themselves depends on the height of the screen, so the next one is
    // counted from the log: after pages 1 and 2 it is '3'.
    const next = String(before.length + 1);
    const asked = async () => (await sentPaths(ATHLETES)).map(pageOf);
    // The next page answers with something that is not a page.
    await control.force({ method: 'GET', path: ATHLETES, status: 500, times: 1, body: 'out of order' });
    // This end of the list meets the forced answer, which is used up by one request, so the next
    // try gets a real page.
    scrollToEnd('athlete-rows');
    await expect.poll(asked).toEqual([...before, next]);
    // Waits until the failed request is done with, so that the second scroll is a new end of the
    // list and not one during the load.
    await settled(ATHLETES);
    scrollToEnd('athlete-rows');
    // Only the first requests are compared, since the page that now succeeds may be followed by
    // more pages before the log is read.
    await expect
      .poll(async () => (await asked()).slice(0, before.length + 2))
      .toEqual([...before, next, next]);
  });

  it('searches on the server 300 ms after typing, and a search typed during a page load shows only its rows', async () => {
    await signIn('pager@varnel.test', '103', true);
    const screen = await render(<MyApp home={() => <MyUserListScreen />} />);
    await expect.element(screen.getByTestId('athlete-rows')).toBeVisible();
    // The next page is slow; the search is typed while it loads.
    await control.force({
      method: 'GET',
      path: ATHLETES,
      status: 200,
      times: 1,
      delayMs: 800,
      body: {
        items: [{ id: 'late', fullname: 'Late Page Row' }],
      },
    });
    // Starts the slow page, and the text is typed right after it. The order matters: typed first,
    // the search itself would be given the forced answer.
    scrollToEnd('athlete-rows');
    await screen.getByTestId('athletes-search').fill('Rossi 0');
    await expect
      .poll(() => texts('athlete-name'))
      .toEqual(expect.arrayContaining([expect.stringMatching(/Rossi 0\d/)]));
    // The wait is longer than the forced delay of 800 ms, so the late page has been answered by
    // now and its row would be visible if it had been taken in.
    await new Promise((r) => setTimeout(r, 900));
    expect(texts('athlete-name').every((t) => t.includes('Rossi 0'))).toBe(true);
    const searches = (await settled(ATHLETES)).filter((p) => p.includes('filter='));
    // The first request with a filter has to start at page 1, whatever page the list had reached
    // before. The space arrives encoded as %20.
    expect(searches[0]).toBe(`${ATHLETES}?page=1&limit=10&filter=Rossi%200`);
  });

  it('a search emptied by deleting its text shows page 1 of everybody again, and pages on without a filter', async () => {
    await signIn('pager@varnel.test', '103', true);
    const screen = await render(<MyApp home={() => <MyUserListScreen />} />);
    await expect.element(screen.getByTestId('athlete-rows')).toBeVisible();
    await settled(ATHLETES);
    // Three names are enough to recognise the unfiltered list later, and they are drawn however
    // small the screen is.
    const everybody = texts('athlete-name').slice(0, 3);
    await screen.getByTestId('athletes-search').fill('Rossi 0');
    await expect.poll(() => texts('athlete-name').every((t) => t.includes('Rossi 0'))).toBe(true);
    // The paging of the search has to end before the log is cleared, or one of its requests could
    // be taken for the first one after the emptying.
    await settled(ATHLETES);
    await control.clearLog();
    await screen.getByTestId('athletes-search').fill('');
    await expect.poll(async () => (await sentPaths(ATHLETES))[0]).toBe(`${ATHLETES}?page=1&limit=10`);
    await expect.poll(() => texts('athlete-name').slice(0, 3)).toEqual(everybody);
    let sent = await settled(ATHLETES);
    // Scrolls only as far as needed for three requests; pages that came by themselves count too.
    for (let i = 0; i < 10 && sent.length < 3; i++) {
      scrollToEnd('athlete-rows');
      sent = await settled(ATHLETES);
    }
    // Page 1 again, then pages 2, 3, ... of everybody, each once.
    expect(sent.slice(0, 3)).toEqual([1, 2, 3].map((n) => `${ATHLETES}?page=${n}&limit=10`));
    // A set drops repeated texts, so equal sizes mean that no page was asked for twice.
    expect(new Set(sent).size).toBe(sent.length);
  });

  it("the end of the list reached while a new search text waits asks no page before that text's page 1", async () => {
    await signIn('pager@varnel.test', '103', true);
    const screen = await render(<MyApp home={() => <MyUserListScreen />} />);
    await expect.element(screen.getByTestId('athlete-rows')).toBeVisible();
    await settled(ATHLETES);
    // With the earlier pages out of the log, its first entry has to belong to the new text.
    await control.clearLog();
    await screen.getByTestId('athletes-search').fill('Rossi 0');
    // The scroll follows the typing directly, within the 300 ms in which the search still waits. A
    // next page of the old list asked for here would be logged without a filter and fail the check
    // of all paths below.
    scrollToEnd('athlete-rows');
    await expect.poll(() => texts('athlete-name').every((t) => t.includes('Rossi 0'))).toBe(true);
    const sent = await settled(ATHLETES);
    expect(sent[0]).toBe(`${ATHLETES}?page=1&limit=10&filter=Rossi%200`);
    expect(sent.every((p) => p.includes('filter=Rossi%200'))).toBe(true);
  });

  it('a search that finds nobody shows "no_data_found"; the clear button loads page 1 without a filter', async () => {
    await signIn('pager@varnel.test', '103', true);
    const screen = await render(<MyApp home={() => <MyUserListScreen />} />);
    await expect.element(screen.getByTestId('athlete-rows')).toBeVisible();
    await screen.getByTestId('athletes-search').fill('nobody at all');
    await expect.element(screen.getByTestId('athletes-empty')).toBeVisible();
    // The number of requests so far is also the index of the next one: after four requests, entry
    // 4 is the first that the clear button caused.
    const before = (await settled(ATHLETES)).length;
    await screen.getByTestId('athletes-search-clear').click();
    await expect.element(screen.getByTestId('athlete-rows')).toBeVisible();
    expect((await sentPaths(ATHLETES))[before]).toBe(`${ATHLETES}?page=1&limit=10`);
  });

  // Covers both ways through the notes button: the dialog for the coach's own row, and the pushed
  // page for another athlete.
  it("opens an athlete's notes with adding on, and the coach's own row only says so", async () => {
    await signIn('coach@varnel.test', '101', true);
    // The coach counts among the coach's own athletes here.
    await control.setWorld('acls.0.athlete_id', '101');
    const screen = await render(<MyApp home={() => <MyUserListScreen />} />);
    // The row is found by its name, so the test does not depend on the order in which the tenant
    // lists the athletes.
    const own = screen.getByTestId('athlete-row').filter({ hasText: 'Clara Coach' });
    await own.getByTestId('athlete-notes').click();
    await expect.poll(message).toBe('These pages are for athletes: a coach has none of their own.');
    // Removes the dialog before the next click, which it would otherwise cover.
    resetDialogsForTests();
    await screen
      .getByTestId('athlete-row')
      .filter({ hasText: 'Bea Runner' })
      .getByTestId('athlete-notes')
      .click();
    await expect.element(screen.getByTestId('notes-list')).toBeVisible();
    await expect.element(screen.getByTestId('notes-add')).toBeVisible();
    // The id in the path shows that the notes asked for are those of the tapped athlete and not of
    // the signed-in coach.
    await expect.poll(() => sentPaths('/api/user/202/notes')).toHaveLength(1);
  });

  it('a failed load keeps the list and says so', async () => {
    await signIn('pager@varnel.test', '103', true);
    const screen = await render(<MyApp home={() => <MyUserListScreen />} />);
    await expect.element(screen.getByTestId('athlete-rows')).toBeVisible();
    await settled(ATHLETES);
    // Taken after the paging has settled, so that the comparison at the end is with a list that no
    // longer grows by itself.
    const before = texts('athlete-name');
    // The browser tries a cut request again by itself: every try is cut.
    await control.drop({ path: ATHLETES, times: 50 });
    // The typed text starts a search whose requests are all cut, so no answer can replace the rows
    // noted before.
    await screen.getByTestId('athletes-search').fill('x');
    await expect.poll(message).toBe('Something went wrong. Please try again.');
    // The list drawn again after the failure: its first screen, then the rows past it a frame later.
    await expect.poll(() => texts('athlete-name')).toEqual(before);
  });
});

describe("the user's coach list", () => {
  it('lists every coach, virtualized, and opens one', async () => {
    // Signed in without the coach flag, as this list is seen from the other side: a user looking
    // at the coaches.
    await signIn('crowd@varnel.test', '205');
    const screen = await render(<MyApp home={() => <UserList />} />);
    await expect.element(screen.getByTestId('coach-cards')).toBeVisible();
    // 62 coaches, only those on and near the screen in the page.
    expect(document.querySelectorAll('[data-testid="coach-card"]').length).toBeLessThan(30);
    await screen.getByTestId('coach-card').first().click();
    await expect.element(screen.getByTestId('data-management')).toBeVisible();
  });

  it('a user without coaches sees "no_data_found" and no dialog; a failed load says so, never "no data"', async () => {
    await signIn('newbie@varnel.test', '203');
    const screen = await render(<MyApp home={() => <UserList />} />);
    await expect.element(screen.getByTestId('coaches-empty')).toBeVisible();
    // Having no coaches is a valid answer, so the empty text stands alone and no dialog may open
    // with it.
    expect(message()).toBeUndefined();
    // The first screen has to go before the second render, or its empty text would still be in the
    // document at the last check.
    await cleanup();
    // A 500 with a body of the right shape (an empty list) is still a failure.
    await control.force({ method: 'GET', path: '/api/user/coach', status: 500, body: [], times: 1 });
    const again = await render(<MyApp home={() => <UserList />} />);
    await expect.poll(message).toBe('The server ran into a problem. Please try again later.');
    await expect.element(again.getByTestId('load-failed')).toBeVisible();
    // The failure view must replace the empty text and not stand beside it; the status decides,
    // although the body is an empty list.
    expect(document.querySelector('[data-testid="coaches-empty"]')).toBeNull();
  });
});

/** The discover page's part the team list needs: a search field whose text it follows. */
function TeamTab() {
  // The text is held here and handed down as a prop, so typing reaches the list the same way as on
  // the real page.
  const [text, setText] = useState('');
  // The outer content does not scroll and the box has a fixed height of 500 pixels, so the list
  // has a bounded space and scrolls inside it.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <input data-testid="host-search" value={text} onChange={(e) => setText(e.target.value)} />
        <div style={{ height: 500, display: 'flex', flexDirection: 'column' }}>
          <TeamListPage searchText={text} />
        </div>
      </IonContent>
    </IonPage>
  );
}

describe('the team list', () => {
  it('loads 25 teams a page while full pages come, and a shorter page ends the paging', async () => {
    await signIn('athlete@varnel.test', '201');
    await render(<MyApp home={() => <TeamTab />} />);
    await expect.poll(() => texts('team-tile-name').length).toBeGreaterThan(0);
    // The first request carries the filter chosen at opening and an empty search, which is sent as
    // an empty parameter and not left out.
    expect((await sentPaths(TEAMS))[0]).toBe(`${TEAMS}?limit=25&page=1&filter=top&search_filter=`);
    // Four ends of the list are more than the two pages need, so a request for a third page would
    // have had its chance to appear.
    for (let i = 0; i < 4; i++) {
      scrollToEnd('team-tiles');
      await new Promise((r) => setTimeout(r, 250));
    }
    const pages = (await sentPaths(TEAMS)).map((p) => new URL(p, 'http://x').searchParams.get('page'));
    // The crowd has 32 top teams (and the seeded ones): page 2 is short, so no page 3.
    expect(pages).toEqual(['1', '2']);
  });

  // Uses search and filter together: the search is set first and has to survive the change of the
  // filter.
  it('a filter tap empties the list and asks page 1 of it with the search text; prices and cut names show', async () => {
    await signIn('athlete@varnel.test', '201');
    const screen = await render(<MyApp home={() => <TeamTab />} />);
    await expect.poll(() => texts('team-tile-name').length).toBeGreaterThan(0);
    await screen.getByTestId('host-search').fill('Crowd Team 0');
    await expect.poll(() => texts('team-tile-name').every((n) => n.startsWith('Crowd Team 0'))).toBe(true);
    await screen.getByTestId('team-filter-paid').click();
    // Both teams that are left show an amount of 2500 hundredths as 25.0, with the currency and
    // the month of a "sub" fee.
    await expect.poll(() => texts('team-tile-price')).toEqual(['25.0 EUR/month', '25.0 EUR/month']);
    // The newest request is the one caused by the tap: page 1 again, with the new filter and the
    // unchanged text.
    expect((await sentPaths(TEAMS)).at(-1)).toBe(
      `${TEAMS}?limit=25&page=1&filter=paid&search_filter=Crowd%20Team%200`,
    );
    // The limit itself: 45 characters stay as they are, and the 46th is replaced by the dots.
    expect(cut('x'.repeat(45), 45)).toBe('x'.repeat(45));
    expect(cut('x'.repeat(46), 45)).toBe('x'.repeat(45) + '...');
  });

  it('a search that matches nothing shows "no_data_found"; clearing it loads page 1 without a search', async () => {
    await signIn('athlete@varnel.test', '201');
    const screen = await render(<MyApp home={() => <TeamTab />} />);
    await expect.poll(() => texts('team-tile-name').length).toBeGreaterThan(0);
    await screen.getByTestId('host-search').fill('no such team');
    await expect.element(screen.getByTestId('teams-empty')).toBeVisible();
    await screen.getByTestId('host-search').fill('');
    await expect.poll(() => texts('team-tile-name').length).toBeGreaterThan(0);
    // An emptied search goes back to the very same request as the first load, with the filter
    // unchanged.
    expect((await sentPaths(TEAMS)).at(-1)).toBe(`${TEAMS}?limit=25&page=1&filter=top&search_filter=`);
  });

  it('a page that failed is asked again at the next end of the list', async () => {
    await signIn('athlete@varnel.test', '201');
    const screen = await render(<MyApp home={() => <TeamTab />} />);
    await expect.poll(() => texts('team-tile-name').length).toBeGreaterThan(0);
    const list = screen.getByTestId('team-tiles').element();
    // The scroll height stands for the whole list, including rows not drawn, so it shows that
    // teams were added even though the number of tiles in the document stays small.
    const pageOneHeight = list.scrollHeight;
    const pages = async () =>
      (await sentPaths(TEAMS)).map((p) => new URL(p, 'http://x').searchParams.get('page'));
    // Set up after page 1 has been drawn, so the failure meets the request for page 2.
    await control.force({ method: 'GET', path: TEAMS, status: 500, times: 1 });
    scrollToEnd('team-tiles');
    await expect.poll(message).toMatch(/^The server ran into a problem/);
    await screen.getByRole('button', { name: 'OK' }).click();
    // The failed page is asked again (not the one after it), and its teams come at the end of the list.
    scrollToEnd('team-tiles');
    // Page 2 stands twice and page 3 is missing: the failed page did not move the counter on.
    await expect.poll(pages).toEqual(['1', '2', '2']);
    await expect.poll(() => list.scrollHeight).toBeGreaterThan(pageOneHeight);
  });

  it('a first page and a currency that both failed: the new try reads both, so prices show the currency', async () => {
    await signIn('athlete@varnel.test', '201');
    // Both failures are prepared before the render, because the list and the currency are
    // requested as soon as the page opens.
    await control.force({ method: 'GET', path: TEAMS, status: 500, times: 1 });
    await control.force({ method: 'GET', path: '/instance/settings', status: 500, times: 1 });
    const screen = await render(<MyApp home={() => <TeamTab />} />);
    const again = screen.getByRole('button', { name: 'Try again' });
    await expect.element(again).toBeVisible();
    // Each failed request opens a dialog of its own. Waiting for both makes sure that neither
    // appears later, over the button to be clicked.
    await expect.poll(() => document.querySelectorAll('[data-testid="info-dialog"]').length).toBe(2);
    // Closes the last dialog in the document first and goes on until none is left.
    while (document.querySelector('[data-testid="info-dialog"]'))
      await screen.getByRole('button', { name: 'OK' }).last().click();
    await again.click();
    await screen.getByTestId('team-filter-paid').click();
    // Every paid team's price, once drawn, carries the currency read on the new try.
    await expect
      .poll(() => {
        const prices = texts('team-tile-price');
        // `every` is true for an empty array, so the length is checked as well; otherwise the test
        // would pass before any price is drawn. The month part is optional, since a fee need not
        // be of type "sub".
        return prices.length > 0 && prices.every((price) => /^\d+\.\d+ EUR(\/month)?$/.test(price));
      })
      .toBe(true);
    // One failed read and one new try: changing the filter in between did not ask for the currency
    // again.
    expect((await control.log({ path: '/instance/settings' })).length).toBe(2);
  });

  it('a tile opens the team page', async () => {
    await signIn('athlete@varnel.test', '201');
    const screen = await render(<MyApp home={() => <TeamTab />} />);
    // The name picks one tile, and the same name is expected on the opened page, which shows that
    // the id of the tapped team was handed over.
    await screen.getByTestId('team-tile').filter({ hasText: 'Crowd Team 02' }).click();
    await expect.element(screen.getByTestId('team-detail-view')).toBeVisible();
    await expect.element(screen.getByTestId('team-name')).toHaveTextContent('Crowd Team 02');
    // Takes the opened page off the navigator again, so it does not stay there after the test.
    await Navigator.pop();
  });
});
