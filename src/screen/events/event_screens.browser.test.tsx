/*
 * Drives the event screens inside the whole app in a real browser and checks both what they draw
 * and which requests reached the tenant. Before a test the tenant is reset and a session is
 * written to the preferences, so a screen rendered afterwards opens as that user; tests for
 * somebody else sign in again before rendering. The control object changes the tenant's data,
 * forces or cuts answers, and reads back the request log. Since the screens load and draw on their
 * own time, most checks poll until the expected state is reached.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { AgendaPage } from './agenda_page';
import { EventDetailPage } from './event_detail_page';
import { MyEventsListScreen } from './my_events_list_screen';

// The athlete's event screens in Chromium against the local tenant. Seeded:
// Ari (201) is invited to the paid "Autumn 10k" (ev-1, fee 20.00 EUR);
// "Track Tuesday" (ev-2) is free; the crowd adds "Crowd run" (ev-crowd)
// with 64 registered athletes.

const control = new TenantControl(inject('tenantUrl'));

/**
 * Writes a session straight into the preferences instead of going through a login screen. The
 * email and the id must belong to the same user, as the id is stored without being checked against
 * the token. A second call overwrites the first user's values, and it has to come before the
 * render.
 */
async function signIn(email = 'athlete@varnel.test', id = '201') {
  const { access_token, refresh_token } = await control.tokenFor(email);
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', id);
  // The agenda tests force fees without a currency and still expect "0.0 EUR" on a tile, so the
  // currency has to come from outside those answers.
  await prefs.setString('instace_settings', '{"currency":"EUR"}');
}

/**
 * Returns a polling assertion, not a text: the caller awaits a matcher on it, and the toast is
 * looked up anew at each try. With no toast the value is undefined.
 */
const snackBar = () => expect.poll(() => document.querySelector('ion-toast')?.message);

beforeEach(async () => {
  // The reset comes first, so the token is asked of the tenant in the state the test will find.
  await control.reset();
  await signIn();
});

afterEach(async () => {
  // The dialog queue is kept in its own module, so it is emptied by a call of its own besides
  // unmounting the screens.
  resetDialogsForTests();
  await cleanup();
});

describe('the event detail', () => {
  it('pages the participants in tens a box ahead as the list is scrolled, drawing only the rows in sight', async () => {
    // The large event exists only after this call, so it must come before the screen asks for it.
    await control.crowd();
    const screen = await render(<MyApp home={() => <EventDetailPage id="ev-crowd" />} />);
    const list = screen.getByRole('list', { name: 'Participants' });
    await expect.poll(() => list.getByRole('listitem').elements().length).toBeGreaterThan(0);
    // Paths come back with their page numbers, so the same helper serves to count the requests and
    // to check their order.
    const asked = async () =>
      (await control.log({ prefix: '/api/events/ev-crowd/participants' })).map((r) => r.path);
    // The node itself is kept because the measurements and the scrolling below work on it
    // directly.
    const element = list.element();
    // Pages come until more than the box's height of rows waits below it, and none is on its way
    // (a page asked while the rows were still being measured may come after a box is already below).
    const ahead = () =>
      element.scrollHeight - element.scrollTop - element.clientHeight > element.clientHeight &&
      document.querySelector('[data-testid="loading-row"]') === null;
    // Waiting for a settled list first keeps a page still on its way from being counted as the
    // result of a scroll.
    await expect.poll(ahead).toBe(true);
    let before = (await asked()).length;
    for (let scroll = 0; scroll < 2; scroll++) {
      // Jumps to the end of the rows known so far, which uses up the box of rows waiting below and
      // makes another page necessary.
      element.scrollTop = element.scrollHeight;
      // The browser reports a changed scroll position only later, so the event is also sent by
      // hand and the list reacts at once.
      element.dispatchEvent(new Event('scroll'));
      // More than before, not exactly one more: a single scroll may need several pages of ten to
      // fill a box ahead.
      await expect.poll(async () => (await asked()).length).toBeGreaterThan(before);
      await expect.poll(ahead).toBe(true);
      // The count is taken only once the list has settled again, so the next round starts from a
      // true figure.
      before = (await asked()).length;
    }
    // Each page once, in order.
    expect(await asked()).toEqual(
      Array.from({ length: before }, (_, i) => `/api/events/ev-crowd/participants?page=${i + 1}&limit=10`),
    );
    // One page at the opening and at least one for both scrolls makes three.
    expect(before).toBeGreaterThanOrEqual(3);
    // With three pages 30 athletes are loaded. Fewer list items than that in the document proves
    // that rows out of sight are not drawn.
    expect(list.getByRole('listitem').elements().length).toBeLessThan(10 * before);
  });

  it('unregistering from a paid event not paid yet asks for no card and sends only the cancellation', async () => {
    // Turns the seeded invitation into a registration, so the screen offers to unregister. The fee
    // stays as it was.
    await control.setWorld('events.0.references.0.state', 'registration_registered');
    const screen = await render(<MyApp home={() => <EventDetailPage id="ev-1" />} />);
    await expect.element(screen.getByTestId('event-fee')).toHaveTextContent('20.0 EUR');
    // The fee on screen shows that the event has loaded, so clearing the log now leaves only what
    // the tap causes.
    await control.clearLog();
    await screen.getByRole('button', { name: 'Unregister' }).click();
    // "Register" alone: the name "Unregister" holds it too.
    await expect.element(screen.getByRole('button', { name: 'Register', exact: true })).toBeVisible();
    // The button can change before the request is in the log, so the log is waited for too.
    const [put] = await control.waitForLog({ prefix: '/api/user/events/', method: 'PUT' });
    // The cancellation was the whole change: no card was asked for before it.
    expect(await control.log({ prefix: '/api/paiement' })).toEqual([]);
    // The path names the participation by its reference id, here 1, and not the event's date.
    expect(put.path).toBe('/api/user/events/ev-1/user-event-references/1/state');
    // Parsing keeps the keys in the order they were sent, so this pins both the set and its order,
    // and shows that no "sourceId" goes along with a cancellation.
    expect(Object.keys(JSON.parse(put.body))).toEqual(['state', 'transactionId']);
    expect(JSON.parse(put.body).state).toBe('registration_canceled');
  });

  it("a refused card shows the bank's words and leaves the invitation unanswered", async () => {
    const screen = await render(<MyApp home={() => <EventDetailPage id="ev-1" />} />);
    // Names are matched by part and without regard to case unless exact is asked for, which would
    // let in a longer label holding the word.
    await screen.getByRole('button', { name: 'Going', exact: true }).click();
    // The payment screen takes the fee.
    await screen.getByRole('button', { name: /9995/ }).click();
    // Picking a card charges nothing yet; the refusal comes only after this confirmation.
    await screen.getByRole('button', { name: 'Confirm payment' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Your card was declined.');
    // The message is cleared through the queue, so that it does not lie over the back button
    // pressed next.
    resetDialogsForTests();
    // More than one screen can be mounted at a time, each with its back button; the last one
    // belongs to the screen on top.
    await screen.getByTestId('screen-back').last().click();
    await expect
      .element(screen.getByRole('button', { name: 'Going', exact: true }))
      .toHaveAttribute('aria-pressed', 'false');
  });

  it('a paid invitation answer goes through the payment screen and shows the event as paid for', async () => {
    const screen = await render(<MyApp home={() => <EventDetailPage id="ev-1" />} />);
    await screen.getByRole('button', { name: 'Going', exact: true }).click();
    // The card ending in 3184 is the one that needs a further confirmation, which the last check
    // of this test counts.
    await screen.getByRole('button', { name: /3184/ }).click();
    await screen.getByRole('button', { name: 'Confirm payment' }).click();
    // The OK button is looked for inside the named dialog, so the test also proves that the
    // success message came up.
    await screen
      .getByRole('dialog', { name: 'Payment completed' })
      .getByRole('button', { name: 'OK' })
      .click();
    await expect
      .element(screen.getByRole('button', { name: 'Going', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    // The prefix covers every request below this event, so the answer is picked out by its method.
    const [put] = (await control.log({ prefix: '/api/user/events/ev-1/' })).filter((r) => r.method === 'PUT');
    // The payment source travels in the same request as the answer. Other keys of the body are
    // left open here.
    expect(JSON.parse(put.body)).toMatchObject({ state: 'invitation_accepted', sourceId: 'pm_card_3ds' });
    // Exactly one confirmation: a second one would mean that the payment step ran twice.
    expect(await control.log({ prefix: '/test-payments/confirm' })).toHaveLength(1);
  });

  // Bea (202) has no participation on "Autumn 10k" (ev-1).
  const beasPart = async () =>
    (await control.world<{ events: { id: string; references: Record<string, unknown>[] }[] }>()).events
      .find((e) => e.id === 'ev-1')!
      .references.filter((r) => r.user_id === '202');

  // A row gives the digits that find the card's button and the source id that must arrive at the
  // tenant. The two cards take different ways through the payment and must end in the same
  // registration.
  it.each([
    ['pays at once', '4242', 'pm_card_visa'],
    ['needs the confirmation', '3184', 'pm_card_3ds'],
  ])(
    'a first registration on a paid event, with a card that %s, goes through the payment screen',
    async (_, last4, card) => {
      // Replaces the session written before the test; this must be done before rendering, so that
      // the screen opens for the user without a participation.
      await signIn('bea@varnel.test', '202');
      const screen = await render(<MyApp home={() => <EventDetailPage id="ev-1" />} />);
      await expect.element(screen.getByTestId('event-fee')).toHaveTextContent('20.0 EUR');
      await screen.getByRole('button', { name: 'Register' }).click();
      await screen.getByRole('button', { name: new RegExp(last4) }).click();
      await screen.getByRole('button', { name: 'Confirm payment' }).click();
      await screen
        .getByRole('dialog', { name: 'Payment completed' })
        .getByRole('button', { name: 'OK' })
        .click();
      await expect.element(screen.getByRole('button', { name: 'Unregister' })).toBeVisible();
      // Filtering by POST separates a first registration from a change of an existing
      // participation, which is a PUT.
      const posts = (await control.log({ prefix: '/api/user/events/ev-1/' })).filter(
        (r) => r.method === 'POST',
      );
      // There is no reference yet to change, so the request goes to the event's date, here 1, and
      // creates one.
      expect(posts.map((r) => r.path)).toEqual(['/api/user/events/ev-1/event-dates/1/register']);
      expect(JSON.parse(posts[0].body)).toMatchObject({ state: 'registration_registered', sourceId: card });
      // Matching against an array also compares its length, so the tenant must hold exactly one
      // participation for this user, marked as paid.
      expect(await beasPart()).toMatchObject([{ state: 'registration_registered', paid: true }]);
    },
  );

  it('unregistering right after a first registration cancels the participation it made', async () => {
    // Makes the event free, so no payment screen comes between the two taps.
    await control.setWorld('events.0.fee', { amount: null, currency: 'EUR', type: 'free' });
    await signIn('bea@varnel.test', '202');
    const screen = await render(<MyApp home={() => <EventDetailPage id="ev-1" />} />);
    await screen.getByRole('button', { name: 'Register' }).click();
    // The button appears only once the registration has gone through, so the click waits for it.
    await screen.getByRole('button', { name: 'Unregister' }).click();
    await expect.element(screen.getByRole('button', { name: 'Register' })).toBeVisible();
    // The id is made by the tenant during the test, so it is read from there and not written out.
    const [made] = await beasPart();
    const sent = (await control.log({ prefix: '/api/user/events/ev-1/' })).map((r) => [r.method, r.path]);
    // The second request must carry the id created by the first. The screen was not opened again
    // in between, so it has to learn that id by itself.
    expect(sent).toEqual([
      ['POST', '/api/user/events/ev-1/event-dates/1/register'],
      ['PUT', `/api/user/events/ev-1/user-event-references/${String(made.id)}/state`],
    ]);
    expect(made.state).toBe('registration_canceled');
    // A cancellation sent to a wrong id could still change the button; an information dialog would
    // give the failure away.
    expect(document.querySelector('[data-testid="info-dialog"]')).toBeNull();
  });

  it('an empty participants page says there are no more', async () => {
    const screen = await render(<MyApp home={() => <EventDetailPage id="ev-2" />} />);
    const list = screen.getByRole('list', { name: 'Participants' });
    // Five rows are less than a page of ten, so the first page already holds everyone.
    await expect.poll(() => list.getByRole('listitem').elements().length).toBe(5);
    // So short a list may have nothing to scroll, so the event is sent by hand to make it look for
    // a further page.
    list.element().dispatchEvent(new Event('scroll'));
    await snackBar().toBe('No more participants to show.');
  });
});

describe("the organiser's events", () => {
  it('a list of one page says nothing of its end, and the creation form opens without a word', async () => {
    // The organiser's list belongs to another user than the athlete signed in before each test.
    await signIn('coach@varnel.test', '101');
    const screen = await render(<MyApp home={() => <MyEventsListScreen />} />);
    await expect.poll(() => screen.getByRole('button', { name: /Autumn 10k/ }).query()).not.toBeNull();
    // Nothing can be polled for when the point is that no message appears, so a fixed time is
    // given for a late one to show up.
    await new Promise((r) => setTimeout(r, 600));
    expect(document.querySelector('ion-toast')).toBeNull();
    await screen.getByRole('button', { name: 'New event' }).click();
    // Waits again, since opening the form could bring up a message of its own.
    await new Promise((r) => setTimeout(r, 600));
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});

describe('the agenda', () => {
  it('keeps the events taken part in, leaves out one without a date, and searches titles here', async () => {
    // Next month's 12th and 13th, so this month has no event whatever today is.
    const now = new Date();
    // Asking for month 12 gives January of the following year, so December needs no special case.
    // Day 1 avoids spilling over: the 31st of a month before a shorter one would land a month too
    // far.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    const ym = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}`;
    const month = next.toLocaleString('en-US', { month: 'long' });
    // The first three letters of the English month match the agenda's own short names, as in "Jan
    // 12 2027". The days used here have two digits and need no padding.
    const shortDay = (d: number) => `${month.slice(0, 3)} ${d} ${next.getFullYear()}`;
    // Only "b" gets an amount, zero, to show that it reads "0.0 EUR" although its type is free; a
    // null amount reads "Free".
    const item = (id: string, title: string, state: string | null, date: string | null) => ({
      id,
      title,
      date,
      reference: state ? { state, id: 1 } : null,
      fee: { amount: id === 'b' ? 0 : null, type: 'free' },
    });
    // Must be in place before the render, as the agenda asks for its events on opening. The first
    // event is written as 23:30 at -0500, which is already the 13th in UTC, yet it has to stay on
    // the 12th. The last three drop out for their state, their missing date and their missing
    // reference.
    await control.force({
      path: '/api/next-events',
      status: 200,
      body: {
        total_count: 5,
        items: [
          item('a', 'Fabric', 'registration_registered', `${ym}-12T23:30:00-0500`),
          item('b', 'Abacus', 'invitation_accepted', `${ym}-13T08:00:00+0000`),
          item('c', 'Maybe not', 'invitation_maybe', `${ym}-13T08:00:00+0000`),
          item('d', 'No date yet', 'registration_registered', null),
          item('e', 'No reference', null, `${ym}-13T08:00:00+0000`),
        ],
      },
    });
    const screen = await render(<MyApp home={() => <AgendaPage />} />);
    // A locator is looked up anew at each use, so the same constant serves after every search and
    // day change.
    const tiles = screen.getByRole('list', { name: 'Agenda' }).getByRole('button');
    // A tile's text is its title, day and fee run together without blanks, so one comparison
    // covers all three and the order of the tiles.
    await expect
      .poll(() => tiles.elements().map((e) => e.textContent))
      .toEqual([`Fabric${shortDay(12)}Free`, `Abacus${shortDay(13)}0.0 EUR`]);
    await screen.getByRole('searchbox', { name: 'Search' }).fill('AB');
    await expect.poll(() => tiles.elements().length).toBe(2);
    // Four letters tell the two titles apart: "ab" is in both, "abac" only in "Abacus".
    await screen.getByRole('searchbox', { name: 'Search' }).fill('abac');
    await expect
      .poll(() => tiles.elements().map((e) => e.textContent))
      .toEqual([`Abacus${shortDay(13)}0.0 EUR`]);
    // A day of the calendar shows that day's events; the same day again shows every day.
    await screen.getByRole('searchbox', { name: 'Search' }).fill('');
    // This month has none of them: the calendar opens on next month by itself.
    await expect.element(screen.getByText(`${month} ${next.getFullYear()}`)).toBeVisible();
    // The days with a kept event are marked, and only they.
    const dayButton = (d: number) => screen.getByRole('button', { name: new RegExp(`${month} ${d}$`) });
    // The pattern is tied to the end of the button's name, so the day number has to be its last
    // part.
    await expect.element(dayButton(12)).toHaveClass(/calendar-day-marked/);
    await expect.element(dayButton(13)).toHaveClass(/calendar-day-marked/);
    // Counting over the whole document rules out marks on other days, which the two checks above
    // would not notice.
    expect(document.querySelectorAll('.calendar-day-marked').length, 'the marked days of next month').toBe(2);
    await expect.element(dayButton(13)).toHaveAttribute('aria-pressed', 'false');
    // Choosing a day narrows the tiles; the pressed state tells which day is chosen.
    await dayButton(13).click();
    await expect.element(dayButton(13)).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(() => tiles.elements().map((e) => e.textContent))
      .toEqual([`Abacus${shortDay(13)}0.0 EUR`]);
    await screen.getByRole('button', { name: 'All days' }).click();
    await expect.poll(() => tiles.elements().length).toBe(2);
    // Showing every day must also release the chosen one, or the calendar would claim a filter
    // that is no longer there.
    await expect.element(dayButton(13)).toHaveAttribute('aria-pressed', 'false');
    // The chosen day tapped again shows every day, too.
    await dayButton(12).click();
    // The 12th finds "Fabric", so the calendar compares the day written in the text and not the
    // moment it stands for.
    await expect.poll(() => tiles.elements().length).toBe(1);
    await dayButton(12).click();
    await expect.poll(() => tiles.elements().length).toBe(2);
    // Back to this month: none of its days has a kept event.
    await screen.getByRole('button', { name: 'Previous month' }).click();
    await expect
      .element(screen.getByText(now.toLocaleString('en-US', { month: 'long', year: 'numeric' })))
      .toBeVisible();
    // Marks belong to a full date, not to a day number: the 12th and 13th of this month stay
    // unmarked.
    expect(document.querySelectorAll('.calendar-day-marked').length).toBe(0);
    // A single request with an empty filter for the whole test: searching, choosing days and
    // turning months all work on the events already loaded.
    expect((await control.log({ prefix: '/api/next-events' })).map((r) => r.path)).toEqual([
      '/api/next-events?limit=25&page=1&filter=',
    ]);
  });

  it("keeps the calendar it drew while the events came when they fall in today's month, marking their days", async () => {
    const now = new Date();
    const ym = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    // The answer comes a moment late, so the calendar is drawn before it.
    await control.force({
      path: '/api/next-events',
      status: 200,
      delayMs: 400,
      body: {
        total_count: 1,
        items: [
          {
            id: 'today-month',
            title: 'This month',
            date: `${ym}-15T18:00:00+0000`,
            reference: { state: 'registration_registered', id: 1 },
            fee: { amount: null, type: 'free' },
          },
        ],
      },
    });
    const screen = await render(<MyApp home={() => <AgendaPage />} />);
    const month = now.toLocaleString('en-US', { month: 'long' });
    const day15 = screen.getByRole('button', { name: new RegExp(`${month} 15$`) });
    // Seen while the answer is still held back for 400 ms, so this is the calendar as drawn
    // without events.
    await expect.element(day15).toBeVisible();
    // The node is kept to compare it later; a locator would find any button of that name, even a
    // new one.
    const before = day15.element();
    await expect.element(screen.getByText('This month')).toBeVisible();
    await expect.element(day15).toHaveClass(/calendar-day-marked/);
    // Compares identity, not looks: a calendar rebuilt when the events arrive would hold a
    // different node even if it looked the same.
    expect(day15.element(), 'the same day button, not a calendar drawn anew').toBe(before);
  });

  it('draws the events a screen shows with the calendar, and the others join in order', async () => {
    const now = new Date();
    const ym = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    // 25 is the number the agenda asks for in one request, so this is a full page.
    const titles = Array.from({ length: 25 }, (_x, i) => `Evening ${i + 1}`);
    // The days run from 01 to 25 in the order of the titles, and staying at or below 28 keeps them
    // valid in every month.
    await control.force({
      path: '/api/next-events',
      status: 200,
      body: {
        total_count: 25,
        items: titles.map((title, i) => ({
          id: `m${i}`,
          title,
          date: `${ym}-${String(1 + (i % 28)).padStart(2, '0')}T18:00:00+0000`,
          reference: { state: 'registration_registered', id: i },
          fee: { amount: null, type: 'free' },
        })),
      },
    });
    // The tiles in the first drawing that has any.
    let first: number | undefined;
    // Notes the number of tiles the first time there are any and ignores later changes, since
    // polling from outside could miss that short moment.
    const watch = new MutationObserver(() => {
      const n = document.querySelectorAll('.event-tile').length;
      if (first === undefined && n > 0) first = n;
    });
    // Watching starts before the render, otherwise the first drawing could already be over.
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      const screen = await render(<MyApp home={() => <AgendaPage />} />);
      const tiles = screen.getByRole('list', { name: 'Agenda' }).getByRole('button');
      await expect.poll(() => tiles.elements().length).toBe(25);
      // The first drawing reaches below the screen's bottom edge, and holds fewer than all.
      expect(first).toBeLessThan(25);
      // Takes the last tile of the first drawing. If it ends below the window's edge, the user saw
      // a full screen at once, with no gap that filled in later.
      expect(tiles.elements()[first! - 1].getBoundingClientRect().bottom).toBeGreaterThan(window.innerHeight);
      // The tiles added afterwards must follow the first ones with none missing, doubled or out of
      // place.
      expect(tiles.elements().map((e) => e.querySelector('.event-tile-title')?.textContent)).toEqual(titles);
      // A search still reaches every event, and clearing it brings them all back.
      await screen.getByRole('searchbox', { name: 'Search' }).fill('Evening 25');
      // The last event was not in the first drawing, so finding it shows that the search covers
      // the loaded list and not just the tiles drawn at first.
      await expect.poll(() => tiles.elements().length).toBe(1);
      await screen.getByRole('searchbox', { name: 'Search' }).fill('');
      await expect.poll(() => tiles.elements().length).toBe(25);
    } finally {
      // Runs on a failed check too, so the observer does not go on watching the page during the
      // next test.
      watch.disconnect();
    }
  });
});

describe('the agenda, pulled down', () => {
  it('has its pull-to-refresh control once the events are painted, and a pull asks for them again', async () => {
    const screen = await render(<MyApp home={() => <AgendaPage />} />);
    const tiles = screen.getByRole('list', { name: 'Agenda' }).getByRole('button');
    await expect.poll(() => tiles.elements().length).toBeGreaterThan(0);
    // It joins in an idle moment after the events' frame.
    await expect.poll(() => document.querySelector('ion-refresher')).not.toBeNull();
    const asked = async () => (await control.log({ prefix: '/api/next-events' })).length;
    // Adding the control must not ask for anything by itself; the one request is that of the
    // opening.
    expect(await asked()).toBe(1);
    // The pull itself is the control's own gesture; its end is the event it sends.
    document
      .querySelector('ion-refresher')!
      .dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => Promise.resolve() } }));
    // Ionic's refresh event carries a complete function with which a handler ends the pull, so the
    // event sent by hand brings one along.
    await expect.poll(asked).toBe(2);
    // The tiles must be there after the reload as well; a refresh may not leave the agenda empty.
    await expect.poll(() => tiles.elements().length).toBeGreaterThan(0);
  });
});

describe('a load that brings no answer', () => {
  it.each([
    {
      screen: 'the agenda',
      // The page is given as a function, the form MyApp takes for its home, so nothing is created
      // before the render.
      home: () => <AgendaPage />,
      path: '/api/next-events',
      shown: 'Hill repeats',
    },
    {
      screen: 'the event detail',
      // The path is that of the event itself, so it is the screen's main content that fails to
      // load.
      home: () => <EventDetailPage id="ev-2" />,
      path: '/api/events/ev-2',
      shown: 'Track Tuesday',
    },
  ])('$screen says so in place of its content, and "Try again" loads it', async ({ home, path, shown }) => {
    // Every try of the load is cut (the browser tries a cut request again by itself).
    await control.drop({ path, every: true });
    // Rendered only after the cut is in place, so the very first load already fails.
    const screen = await render(<MyApp home={home} />);
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('Something went wrong. Please try again.');
    // The same words appear in a dialog and in the page. The dialog is cleared first, so what is
    // checked next is the message that stays.
    resetDialogsForTests();
    const failed = screen.getByRole('alert').filter({ hasText: 'Something went wrong. Please try again.' });
    await expect.element(failed).toBeVisible();
    // A failed load must not pass for an empty one: "No data found" would tell the user that there
    // is nothing to see.
    expect(screen.getByText('No data found').elements()).toHaveLength(0);
    // Zero times lifts the cut, so the next request gets its answer.
    await control.drop({ path, times: 0 });
    // Removes the failed tries, whose number depends on the browser, so that the last count starts
    // from nothing.
    await control.clearLog();
    await failed.getByRole('button', { name: 'Try again' }).click();
    // The text may appear in more than one place on the loaded screen, so the first is enough.
    await expect.element(screen.getByText(shown).first()).toBeVisible();
    expect(screen.getByRole('button', { name: 'Try again' }).elements()).toHaveLength(0);
    // One tap, one request: the retry must not start the load twice.
    expect((await control.log({ path })).length).toBe(1);
  });
});
