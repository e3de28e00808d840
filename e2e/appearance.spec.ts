/*
 * Drives the app through its screens on an emulated phone and compares what is drawn with stored
 * pictures. Each test starts from a freshly reset tenant, signs a user in or stays signed out,
 * goes to a screen by taps or by its name, waits for content that proves the data is there, and
 * hands over to looksLike, which lets the page settle before the comparison. Many tests also check
 * accessibility on the same screen just before the picture. The expected counts, names and dates
 * belong to the tenant's starting world, so a change there can break both the waits and the
 * pictures.
 */
import { expect, test, type Locator, type Page } from './support/test';
import { seedSignedInUser, tenantControl, tenantUrl } from './support/seed';
import { openPastSplash } from './support/splash';
import { expectUsable, openScreen, openTab, openTeam, press, signedIn } from './support/screens';
import { openChat } from './support/chat';
import { expectAccessible } from './support/accessible';

// The main screens as a person sees them on a phone, against pictures taken on this
// kind of machine: a bar that turns white on white, a control that slides off the
// edge or a font that is not the app's own changes the picture. The texts are drawn
// in the font the app ships; what changes from run to run (the feed's counters, which
// the tenant moves on every read) is masked.

test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

// The tests pin exact values of the tenant's world, such as a profile badge of 1 or four question
// rows, so each of them needs that world back at its start, whatever an earlier test changed.
test.beforeEach(async () => {
  await tenantControl().reset();
});

/** Waits until the screen stands still: fonts in, pictures drawn, no loader. */
async function settled(page: Page) {
  // Gone loaders alone are not enough: text may still be in a fallback font and images half
  // loaded, so both are waited for as well.
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Polled, since images can be added or swapped while the page settles. Hidden images are
  // skipped, as they may never load. A visible one must be complete with a width above 0: a broken
  // image also counts as complete but has width 0, so it makes this wait fail rather than end up
  // in a picture.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].every((img) => !img.checkVisibility() || (img.complete && img.naturalWidth > 0)),
      ),
    )
    .toBe(true);
}

/**
 * Settles first, then compares the viewport, not the full scrolled page. Masked places are painted
 * over, so their content cannot cause a difference, though a change of their size or position
 * still can. At 390 by 844 the picture has 329,160 pixels, so the allowed ratio of 0.002 lets
 * about 658 differ; two full-width rows of pixels, 780, are already too many.
 */
async function looksLike(page: Page, name: string, mask: Locator[] = []) {
  await settled(page);
  await expect(page).toHaveScreenshot(name, {
    animations: 'disabled',
    caret: 'hide',
    mask,
    // Anti-aliasing of a few edges may differ; a changed bar, text or layout does not fit in this.
    maxDiffPixelRatio: 0.002,
  });
}

/**
 * No login form is filled in: the user is seeded before the app opens, and the start is expected
 * to lead straight to the home page. The first tile is awaited too, because the page itself can be
 * visible before its content has come.
 */
async function signedInAs(page: Page, email: string) {
  await seedSignedInUser(page, email);
  await openPastSplash(page);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('home-tile').first()).toBeVisible();
}

// Nobody is seeded here, so the start ends at the login page instead of the home page.
test('the login screen', async ({ page }) => {
  await openPastSplash(page);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await looksLike(page, 'login.png');
});

test('the home screen of a coach, and its drawer', async ({ page }) => {
  await signedInAs(page, 'coach@varnel.test');
  // A locator is looked up anew at each use, so this one list masks the counters on the home
  // screen and again in the drawer's picture.
  const counters = [page.getByTestId('unread-counter')];
  await looksLike(page, 'home-coach.png', counters);
  await press(page.getByRole('button', { name: 'Menu' }));
  await expect(page.getByTestId('drawer-name')).toHaveText('Clara Coach');
  // The drawer has slid in completely.
  await expect
    .poll(() => page.getByTestId('navigation-drawer').evaluate((m) => (m as HTMLIonMenuElement).isOpen()))
    .toBe(true);
  await looksLike(page, 'drawer.png', counters);
});

test('the profile and the settings of an athlete', async ({ page }) => {
  await signedInAs(page, 'athlete@varnel.test');
  await press(page.getByRole('button', { name: 'Profile' }));
  await expect(page.getByTestId('profile-name')).toHaveText('Ari Athlete');
  // The badge is awaited because it may be filled in later than the name; without it the picture
  // could be taken with or without the number.
  await expect(page.getByTestId('profile-badge')).toHaveText('1');
  await looksLike(page, 'profile.png');
  await press(page.getByRole('button', { name: 'Settings', exact: true }));
  await expect(page.getByRole('switch', { name: 'Mute notifications' })).toBeVisible();
  await looksLike(page, 'settings.png');
  await press(page.getByTestId('setting-page').getByRole('button', { name: 'Back', exact: true }));
  await press(page.getByRole('button', { name: 'Edit profile', exact: true }));
  // Waits for the stored first name to be in its field, so that the picture shows a filled form
  // and not one still empty.
  await expect(page.getByTestId('edit-firstname')).toHaveValue('Ari');
  await looksLike(page, 'edit-profile.png');
});

/** Opens a screen by its name over the navigation page, as its openers do, and waits for `ready`. */
async function opened(page: Page, name: string, args: unknown, ready: Locator) {
  // The content is awaited before the loader's absence. The other way round, the count of 0 could
  // hold in the moment before a loader has appeared, and the wait would pass too early.
  await openScreen(page, name, args);
  await expect(ready).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

test('a team room and a one-to-one chat', async ({ page }) => {
  await openChat(page, 'coach@varnel.test', 'Track Club');
  await expect(page.getByTestId('chat-title')).toHaveText('Track Club');
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  // The messages are the chat server's archive, which outlives a reset of the world: what other
  // journeys of this worker wrote stands in it. The pictures hold the frame: bar, list area, composer.
  const clocks = [page.getByTestId('chat-list')];
  await expectAccessible(page);
  await looksLike(page, 'chat-team.png', clocks);
  await press(page.getByTestId('chat-page').getByRole('button', { name: 'Back' }));
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The second chat is opened from the home page, which is why the way back to it is awaited
  // first. The title check then proves that the person's chat has replaced the team room.
  await press(page.getByRole('button', { name: 'Ari Athlete' }));
  await expect(page.getByTestId('chat-title')).toHaveText('Ari Athlete');
  await expect(page.getByTestId('loading')).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page);
  await looksLike(page, 'chat-person.png', clocks);
});

test('the library root and a folder', async ({ page }) => {
  await signedIn(page);
  const library = page.getByTestId('coach-library');
  await opened(
    page,
    'CoachLibrary',
    { isPickMode: false, chatRoom: null, isPlanMode: false, onPicked: null },
    library,
  );
  await expect(library.getByTestId('library-item').first()).toBeVisible();
  await expectAccessible(page);
  await looksLike(page, 'library-root.png');
  await expectUsable(library.getByRole('button', { name: 'Back', exact: true }));
  // A row's actions are large enough for a finger.
  const firstItem = library.getByTestId('library-item').first();
  for (const name of ['Delete', 'Edit', 'Send'])
    await expectUsable(firstItem.getByRole('button', { name, exact: true }));
  await press(library.getByTestId('library-folder').filter({ hasText: 'Sprint drills' }));
  const folder = page.getByTestId('library-folder-screen');
  await expect(folder.getByTestId('library-item').first()).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  await expectAccessible(page);
  await looksLike(page, 'library-folder.png');
  await press(folder.getByRole('button', { name: 'Back' }));
  // A count of 0 asks for the folder screen to be removed from the document, not merely hidden or
  // covered by the library.
  await expect(folder).toHaveCount(0);
});

test('the page of a team its coach captains', async ({ page }) => {
  await signedIn(page);
  await openTeam(page, 'team-track');
  // The team's page writes "Track club" while its chat room is titled "Track Club". The comparison
  // minds upper and lower case, so the two spellings cannot be swapped.
  await expect(page.getByTestId('team-detail-title')).toHaveText('Track club');
  await expectAccessible(page);
  await looksLike(page, 'team-detail.png', [page.getByTestId('team-shared-date')]);
});

test('the form editor', async ({ page }) => {
  await signedIn(page);
  await opened(page, 'FormQuestions', { formId: 'f-checkin' }, page.getByTestId('question-row').first());
  // The wait before this ends with the first row; the exact count makes sure that the remaining
  // ones are in the picture as well.
  await expect(page.getByTestId('question-row')).toHaveCount(4);
  await expectAccessible(page);
  await looksLike(page, 'editor-form.png');
});

test('the survey editor', async ({ page }) => {
  await signedIn(page);
  await opened(
    page,
    'SurveyDetails',
    { surveyId: 's-wellness' },
    page.getByTestId('survey-question-title').first(),
  );
  // Given a list, the check asks for exactly these two titles in this order, so a third question
  // or a changed order fails here before any picture is compared.
  await expect(page.getByTestId('survey-question-title')).toHaveText(['How did you sleep?', 'Any pain?']);
  await expectAccessible(page);
  await looksLike(page, 'editor-survey.png');
});

test('the training editor', async ({ page }) => {
  await signedIn(page);
  await opened(page, 'TrainingDetails', { id: 't-sprint' }, page.getByTestId('training-row').first());
  await expectAccessible(page);
  await looksLike(page, 'editor-training.png');
  await expectUsable(page.getByRole('button', { name: 'Back', exact: true }));
  await expectUsable(page.getByRole('button', { name: 'Edit training', exact: true }));
  // A row's slide actions, as a sideways swipe of the mouse opens them.
  const row = page.getByTestId('training-row').first();
  // The box is null for an element that is not visible; the row was already awaited as visible
  // when the editor opened. The picture is taken before the swipe, so the opened actions are not
  // part of it.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  // Goes from 20 to 220 pixels inside the row's right edge, so 200 pixels to the left, at an
  // unchanged height. For a row 390 wide starting at 0 that is from x 370 to 170. The 8 steps of
  // 25 pixels give the page a series of moves to follow, as a real drag does, instead of one jump.
  await page.mouse.move(box.x + box.width - 220, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  for (const name of ['Edit', 'Delete']) await expectUsable(row.getByRole('button', { name, exact: true }));
});

test('the four tabs of Discover', async ({ page }) => {
  // The coach, who has taken a plan: the purchases tab has a row.
  await signedInAs(page, 'coach@varnel.test');
  await openTab(page, 'Discover');
  // Each entry holds the end of the tab's test id, the picture's name and the first thing its list
  // shows. The locators can be made before their tabs are open, because they are looked up only
  // when awaited.
  const rows: [string, string, Locator][] = [
    ['team', 'discover-teams.png', page.getByTestId('team-tile').first()],
    ['event', 'discover-events.png', page.getByTestId('discover-events').getByRole('button').first()],
    ['smart_plan', 'discover-plans.png', page.getByTestId('market-card').first()],
    ['my_purchase', 'discover-purchases.png', page.getByTestId('purchases').getByRole('button').first()],
  ];
  for (const [tab, name, first] of rows) {
    await press(page.getByTestId(`discover-tab-${tab}`));
    // The selected state and the content are separate waits: a tab can be marked as selected while
    // its list is still being fetched.
    await expect(page.getByTestId(`discover-tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
    await expect(first).toBeVisible({ timeout: 10_000 });
    await looksLike(page, name);
  }
});

test('a free event and a paid one', async ({ page }) => {
  await signedIn(page, 'athlete@varnel.test');
  const detail = page.getByTestId('event-detail');
  await opened(
    page,
    'EventDetailPage',
    { id: 'ev-2' },
    detail.getByRole('heading', { name: 'Track Tuesday' }),
  );
  await expect(detail.getByTestId('event-fee')).toHaveText('Free');
  await looksLike(page, 'event-free.png');
  await press(page.getByRole('button', { name: 'Back' }).last());
  // The same locator serves both events, so the free event's page has to be gone before the paid
  // one opens. Otherwise the next wait could be met by the old page's fee, or find two matches.
  await expect(detail).toHaveCount(0);
  await opened(page, 'EventDetailPage', { id: 'ev-1' }, detail.getByTestId('event-fee'));
  // Only asks that the fee is something other than "Free"; the amount itself is held by the
  // picture.
  await expect(detail.getByTestId('event-fee')).not.toHaveText('Free');
  await looksLike(page, 'event-paid.png');
});

test('a plan of the marketplace', async ({ page }) => {
  await signedInAs(page, 'athlete@varnel.test');
  await openTab(page, 'Discover');
  await press(page.getByTestId('discover-tab-smart_plan'));
  await press(page.getByRole('button', { name: 'Marathon block', exact: true }));
  const detail = page.getByTestId('smartplan-detail-page');
  await expect(detail.getByTestId('plan-author')).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page);
  await looksLike(page, 'marketplace-item.png');
});

test('the saved payment cards', async ({ page }) => {
  await signedInAs(page, 'athlete@varnel.test');
  await press(page.getByRole('button', { name: 'Profile' }));
  await press(page.getByRole('button', { name: 'Settings', exact: true }));
  await press(page.getByRole('button', { name: 'Manage payment methods', exact: true }));
  await expect(page.getByRole('button', { name: 'Add payment method' })).toBeVisible();
  // The list gets a wait of its own, since the button above can be there before the cards have
  // arrived.
  await expect(page.getByTestId('payment-list')).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page);
  await looksLike(page, 'payment.png');
});

test('the agenda, on a fixed day', async ({ page }) => {
  // The calendar shows the month and rings today: the page's clock stands on one day.
  await page.clock.setFixedTime(new Date('2026-12-20T10:00:00+01:00'));
  // Signing in comes after the clock is set, so the app already reads the fixed day when it
  // starts. Only the date stands still; timers go on running, so waits and delays in the page
  // still end.
  await signedInAs(page, 'athlete@varnel.test');
  await openTab(page, 'Agenda');
  const agenda = page.getByTestId('agenda-page');
  await expect(agenda.getByRole('list', { name: 'Agenda' }).getByRole('button')).toHaveCount(2);
  // The clock says December, yet January is expected: the calendar opens on the month of the
  // athlete's next event.
  await expect(agenda.getByRole('group', { name: 'January 2027' })).toBeVisible();
  await looksLike(page, 'agenda.png');
});

/** The coach's own plans, from the drawer. */
async function ownPlans(page: Page) {
  await signedIn(page);
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(
    page.getByTestId('navigation-drawer').getByRole('button', { name: 'My smart plans', exact: true }),
  );
  const plans = page.getByTestId('my-smart-plans');
  await expect(plans.getByRole('article', { name: 'Base building' })).toBeVisible();
  // Closes the drawer without its animation, as it would otherwise lie over the plans in the
  // picture. The poll after it waits for the menu itself to report that it is closed, and only
  // then is the list handed to the test.
  await page.evaluate(() => document.querySelector('ion-menu')?.close(false));
  await expect
    .poll(() => page.getByTestId('navigation-drawer').evaluate((m) => (m as HTMLIonMenuElement).isOpen()))
    .toBe(false);
  return plans;
}

test("a coach's own plans and the day editor", async ({ page }) => {
  const plans = await ownPlans(page);
  await expectAccessible(page);
  await looksLike(page, 'own-plans.png');
  await press(plans.getByRole('article', { name: 'Base building' }).getByRole('button', { name: 'Assets' }));
  const editor = page.getByTestId('smartplan-detail');
  await expect(editor.getByTestId('plan-editor-day')).toHaveText('(Day 1)');
  await expect(editor.getByRole('listitem', { name: 'Easy run 07h30' })).toBeVisible();
  await expectAccessible(page);
  await looksLike(page, 'day-editor.png');
});

test("an athlete's test history and a result chart", async ({ page }) => {
  await signedInAs(page, 'athlete@varnel.test');
  await press(page.getByRole('button', { name: 'Profile' }));
  await press(page.getByRole('button', { name: 'My tests', exact: true }));
  const overview = page.getByTestId('my-test-view');
  // All eight groups must be listed before one is tapped, so that the list no longer shifts under
  // the tap.
  await expect(overview.getByTestId('tests-group')).toHaveCount(8);
  await press(overview.getByRole('button', { name: 'ANTHROPOMETRY' }));
  const history = page.getByTestId('test-history');
  await expect(history.getByTestId('test-history-row').first()).toBeVisible();
  await expectAccessible(page);
  await looksLike(page, 'test-history.png');
  await press(history.getByTestId('test-history-row').first());
  const results = page.getByTestId('anthropometry-results');
  await expect(results.getByTestId('result-date')).toHaveText('Done on 07-11-2026 07:30:00');
  // Both charts drawn, and scrolled to the tapped test: the same drawing and scroll twice in a row.
  const charts = results.getByTestId('chart');
  await expect(charts).toHaveCount(2);
  // Starts empty, so the first look can never count as still and at least two looks, 200 ms apart,
  // are needed.
  let last = '';
  await expect
    .poll(
      async () => {
        // Describes each chart as number of paths, length of its markup and scroll position,
        // joined by a bar, for example "12:5400:300|9:4100:0". A line still being drawn changes
        // the first two, a scroll under way the third. The position is read from the nearest
        // element around the chart that has a tabindex, or from the chart itself if there is none.
        const now = await results.evaluate((r) =>
          [...r.querySelectorAll('[data-testid="chart"]')]
            .map((c) => {
              const box = c.closest('[tabindex]') ?? c;
              return `${c.querySelectorAll('svg path').length}:${c.innerHTML.length}:${box.scrollLeft}`;
            })
            .join('|'),
        );
        // Equal looks are not enough, since two charts that are both still empty are equal too; a
        // part starting with "0:" has no path yet and keeps the poll going. A chart with 10 paths
        // starts with "10:" and is not caught by this.
        const still = now === last && !now.split('|').some((c) => c.startsWith('0:'));
        last = now;
        return still;
      },
      { intervals: [200] },
    )
    .toBe(true);
  await looksLike(page, 'result-chart.png');
});

test('the body map of a test', async ({ page }) => {
  await signedInAs(page, 'coach@varnel.test');
  await openTeam(page, 'team-track');
  await press(page.getByRole('tab', { name: 'Members' }));
  // The row is found by the member's id, so the "Tests" button below is Ari's and not that of
  // another member.
  const ari = page.locator('[data-testid="team-member-row"][data-member-id="201"]');
  await ari.getByRole('button', { name: 'Tests' }).tap();
  await press(page.getByTestId('my-test-view').getByRole('button', { name: 'BODY-MAP MOBILITY' }));
  // The test is picked by its date, not by its place in the history, so the order of the rows does
  // not matter.
  await press(page.getByTestId('test-history').getByRole('button', { name: /20-10-2026 10:00:00/ }));
  const map = page.getByTestId('body-map');
  // The marks are drawn from the test's data, so the full count shows that the map is complete
  // before it is compared.
  await expect(map.getByTestId('body-map-mark')).toHaveCount(24);
  await looksLike(page, 'body-map.png');
});

/** Delivers a content into Ari's room with Clara, or into the Track Club's room, as Clara. */
async function deliver(where: { to: string } | { room: string }, body: Record<string, unknown>) {
  // Writes straight into the chat server's archive through the tenant's control address, without a
  // second signed-in page. The content is turned into JSON twice: once as the text of the message,
  // and again as part of the request that carries it.
  const control = tenantControl();
  const res = await fetch(tenantUrl() + '__control/chat/archive', {
    method: 'POST',
    headers: control.headers(true),
    body: JSON.stringify({ from: '101', count: 1, ...where, body: JSON.stringify(body) }),
  });
  // The server's answer is used as the failure message, so a refused delivery shows its reason
  // here instead of as a missing bubble later.
  expect(res.ok, await res.text()).toBe(true);
}

/** Opens the newest bubble of a content with `title` in the open room, and waits for its view. */
async function openContent(page: Page, title: string, view: string): Promise<Locator> {
  // The last match is taken because the archive survives a reset, so bubbles with the same title
  // from earlier tests may stand above the new one.
  const bubble = page.locator('button.chat-item', { hasText: title }).last();
  await expect(bubble).toBeVisible({ timeout: 15_000 });
  await press(bubble);
  const screen = page.getByTestId(view);
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('loading')).toHaveCount(0);
  return screen;
}

test('a form and a survey as an athlete answers them', async ({ page }) => {
  // Delivered before the chat is opened, so the message is already in the archive when the room
  // loads.
  await deliver(
    { to: '201' },
    {
      id: '955',
      type: 'test_simple',
      mimeType: 'test_simple',
      title: 'Session report',
      message: 'After the session',
    },
  );
  await openChat(page, 'athlete@varnel.test', 'Clara Coach');
  const form = await openContent(page, 'Session report', 'form-view');
  await expect(form.locator('ion-title')).toHaveText('Session report');
  await expectAccessible(page);
  await looksLike(page, 'form-view.png');
  await press(form.getByRole('button', { name: 'Back' }).first());
  await expect(form).toHaveCount(0);

  // This time the app is already running and the content goes to the team's room, so the test
  // leaves the one-to-one chat and opens that room from the home page.
  await deliver(
    { room: 'team-track' },
    { id: '961', type: 'survey', mimeType: 'survey', title: 'Weekly wellness' },
  );
  await press(page.getByTestId('chat-page').getByRole('button', { name: 'Back' }));
  await expect(page.getByTestId('home-page')).toBeVisible();
  await press(page.getByRole('button', { name: 'Track Club' }));
  const survey = await openContent(page, 'Weekly wellness', 'survey-view');
  // An answer is awaited, not just the view, so the picture cannot show a survey whose question
  // has yet to be drawn.
  await expect(survey.getByRole('radio', { name: 'Well' })).toBeVisible();
  await expectAccessible(page);
  await looksLike(page, 'survey-view.png');
});
