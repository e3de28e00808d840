/*
 * Drives the home feed inside the running app, in a real browser, against a test tenant whose
 * answers and request log the tests control. Each test signs in by storing a token, renders the
 * app, then acts on the page and compares the tiles on screen with the requests the tenant logged.
 * Many checks depend on time: waits are set against HOME_RELOAD_MS, so that a reload tick surely
 * falls inside or outside them. The tenant is shared by all tests and is reset before each one.
 */
import { IonContent, IonPage } from '@ionic/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '@/my_app';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { HOME_RELOAD_MS, HomePage } from './home_page';

const control = new TenantControl(inject('tenantUrl'));
/**
 * Counts the reads logged since the last `clearLog`, so a test that clears the log midway starts
 * again from zero.
 */
const feedReads = async () => (await control.log({ path: '/api/home/items' })).length;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function Home() {
  return (
    <IonPage>
      <IonContent>
        <HomePage />
      </IonContent>
    </IonPage>
  );
}

/**
 * Signs in and shows the feed. The token has to be stored before the render, because the feed's
 * first load starts with the app.
 */
async function openHome() {
  const tokens = await control.tokenFor('coach@varnel.test');
  await new PreferenceConnector().setString('authorization', 'Bearer ' + tokens.access_token);
  // The app runs in strict mode: effects are set up, torn down and set up again.
  const screen = await render(
    <StrictMode>
      <MyApp home={() => <Home />} />
    </StrictMode>,
  );
  // Four tiles are the feed after a reset. Waiting for them means the first load has been answered
  // and drawn when a test goes on.
  await expect.poll(() => document.querySelectorAll('[data-testid="home-tile"]').length).toBe(4);
  return screen;
}

// Forced answers and changed feeds live in the tenant, not in the page, so without this reset they
// would reach into the next test.
beforeEach(async () => {
  await control.reset();
  await control.clearLog();
});

afterEach(() => resetDialogsForTests());

describe('HomePage', () => {
  it('loads once when it opens, and after it closes no reload timer is left', async () => {
    const screen = await openHome();
    // Long enough for a second load from strict mode's repeated effects to reach the log, and far
    // shorter than the 5,000 ms until the first tick.
    await sleep(300);
    expect(await feedReads()).toBe(1);
    screen.unmount();
    // One whole period and a margin: a timer that outlived the page would have fired by now and
    // made the count 2.
    await sleep(HOME_RELOAD_MS + 500);
    expect(await feedReads()).toBe(1);
  });

  it('a reload tick while the last load still waits is skipped: one load in flight at most', async () => {
    await openHome();
    await control.clearLog();
    // The next read takes more than two reload periods to answer.
    await control.force({
      method: 'GET',
      path: '/api/home/items',
      status: 200,
      body: [],
      delayMs: 2 * HOME_RELOAD_MS + 1500,
    });
    // The forced read is started by a tick, which comes at most 5,000 ms after the previous one;
    // the timeout leaves one second more.
    await expect.poll(feedReads, { timeout: HOME_RELOAD_MS + 1000 }).toBe(1);
    // The forced answer takes 11,500 ms. After these 10,000 ms about two further ticks have passed
    // while the read still waits, so a count of 1 shows that they were skipped.
    await sleep(2 * HOME_RELOAD_MS);
    expect(await feedReads()).toBe(1);
    // Answered (an empty feed): the ticks go on.
    await expect
      .poll(() => document.querySelector('[data-testid="home-empty"]') !== null, { timeout: 3000 })
      .toBe(true);
    // The timer keeps its rhythm while ticks are skipped. With the slow read begun at 0 ms, ticks
    // fall at 5,000 and 10,000 and the answer at 11,500, so the next read comes at about 15,000.
    await expect.poll(feedReads, { timeout: HOME_RELOAD_MS + 2000 }).toBe(2);
  });

  it('a second tap while a conversation opens does not open a second chat page', async () => {
    const screen = await openHome();
    const tile = screen.getByTestId('home-tile').filter({ hasText: 'Ari Athlete' });
    // Two taps in quick succession (well within the 400 ms before the chat page opens).
    await userEvent.dblClick(tile);
    await expect.element(screen.getByTestId('chat-page')).toBeVisible();
    // The page pushes the chat 400 ms after a tap, so a push caused by the second tap would have
    // happened within this wait.
    await sleep(600);
    expect(document.querySelectorAll('[data-testid="chat-page"]')).toHaveLength(1);
  });

  it('stops reloading while a screen is pushed over it, and reloads again once it is back in view', async () => {
    // The feed's reads as the page started them (a read the tenant logs may have left the page
    // before the conversation was pushed).
    const readsSince = (t: number) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/home/items') && e.startTime > t).length;
    // The page's record of reads holds 250 by default: the earlier tests' fill it.
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(10_000);
    const screen = await openHome();
    await userEvent.click(screen.getByTestId('home-tile').filter({ hasText: 'Ari Athlete' }));
    await expect.element(screen.getByTestId('chat-page')).toBeVisible();
    // Taken once the chat page is visible, so a read begun during the transition does not count.
    // `performance.now()` and the entries' `startTime` run on the same clock and can be compared.
    const covered = performance.now();
    // More than two reload periods with the conversation over the feed: the feed asks nothing.
    await sleep(2 * HOME_RELOAD_MS + 1000);
    expect(readsSince(covered)).toBe(0);
    await userEvent.click(screen.getByTestId('chat-page').getByRole('button', { name: 'Back' }));
    await expect.poll(() => document.querySelector('[data-testid="chat-page"]')).toBeNull();
    const back = performance.now();
    // Back in view: the ticks go on, one period after another.
    await expect.poll(() => readsSince(back), { timeout: HOME_RELOAD_MS + 2000 }).toBeGreaterThanOrEqual(1);
    // The second read proves that the timer repeats, rather than one load being made on return.
    // "At least" is used because a further tick may pass between two polls.
    await expect.poll(() => readsSince(back), { timeout: HOME_RELOAD_MS + 2000 }).toBeGreaterThanOrEqual(2);
  });

  it('a failing server gets one dialog per episode, and again after a load succeeded in between', async () => {
    const screen = await openHome();
    const dialogs = () => document.querySelectorAll('[data-testid="info-dialog"]').length;
    // The forced 500 is used up by one read: the next reload without a new `force` gets the
    // tenant's normal answer, which the recovery step below relies on.
    const failNextLoad = () =>
      control.force({ method: 'GET', path: '/api/home/items', status: 500, body: { message: 'down' } });
    /** A load the user asks for (the search's cancel button), run to its answer. */
    const reload = async () => {
      // The count is taken before the search is touched. Typing "x" is needed first, since the
      // cancel button exists only while the search holds text.
      const reads = await feedReads();
      await userEvent.fill(screen.getByPlaceholder('Search'), 'x');
      await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
      // Greater than, not exactly one more, because a timer tick may add a read of its own at the
      // same moment.
      await expect.poll(feedReads).toBeGreaterThan(reads);
      // A logged read is not yet a handled answer; this pause gives the page time to show a
      // dialog, or to show none.
      await sleep(300);
    };
    const closeDialog = async () => {
      await userEvent.click(screen.getByRole('button', { name: 'OK' }));
      await expect.poll(dialogs).toBe(0);
    };

    await failNextLoad();
    await reload();
    await expect
      .element(screen.getByTestId('info-dialog'))
      .toHaveTextContent(/The server ran into a problem/);
    await closeDialog();
    // The same failing episode: no second dialog.
    await failNextLoad();
    await reload();
    expect(dialogs()).toBe(0);
    // The server recovers, then fails again: that is a new episode with its own dialog.
    await reload();
    await failNextLoad();
    await reload();
    await expect.poll(dialogs).toBe(1);
    await closeDialog();
    expect(document.querySelectorAll('[data-testid="home-tile"]')).toHaveLength(4);
  });

  describe('a pin change by the handle is kept only when the server accepts it (2xx)', () => {
    const names = () =>
      [...document.querySelectorAll('[data-testid="home-tile"]')].map((e) => e.getAttribute('data-name'));
    const pinMarked = (name: string) =>
      document.querySelector(`[data-testid="home-tile"][data-name="${name}"] [data-testid="pin-mark"]`) !==
      null;

    // The rows stand at the edges of the accepted range: 200 and 299 are its ends and 300 is the
    // first status beyond it. 204 also covers an accepted answer without a body.
    it.each([
      [200, true],
      [204, true],
      [299, true],
      [300, false],
      [409, false],
      [500, false],
    ])('answer %i: kept %s', async (status, kept) => {
      const screen = await openHome();
      await control.force({
        method: 'PUT',
        path: '/api/user/conversation/pin',
        status,
        body: status === 204 ? '' : {},
      });
      const handle = screen
        .getByTestId('home-tile')
        .filter({ hasText: 'Swim Lane' })
        .getByTestId('pin-handle');
      const onto = screen.getByTestId('home-tile').filter({ hasText: 'Bea Runner' });
      const box = onto.element().getBoundingClientRect();
      // The drop point is three quarters down Bea Runner's tile, inside the row at position 3,
      // while Swim Lane starts at position 1. The steps matter: the drag takes its landing place
      // from pointer moves, and a release without any would move nothing.
      await userEvent.dragAndDrop(handle, onto, {
        targetPosition: { x: box.width / 2, y: box.height * 0.75 },
        steps: 20,
      });
      await expect
        .poll(async () => (await control.log({ path: '/api/user/conversation/pin' })).length)
        .toBe(1);
      // The page shows its loader in place of the list while the pin change waits, so names read
      // earlier would be empty.
      await expect.poll(() => document.querySelector('[data-testid="loading"]')).toBeNull();
      // The request carries the flipped mark and the conversation's identity, but not the position
      // the tile was dropped at.
      expect((await control.log({ path: '/api/user/conversation/pin' }))[0].body).toBe(
        '{"context_id":"team-swim","type":"team","pinned":true}',
      );
      if (kept) {
        expect(names()).toEqual(['Track Club', 'Ari Athlete', 'Bea Runner', 'Swim Lane']);
        expect(pinMarked('Swim Lane')).toBe(true);
      } else {
        // Swim Lane was shown at position 3 during the request and is put back at position 1, with
        // its mark unchanged.
        expect(names()).toEqual(['Track Club', 'Swim Lane', 'Ari Athlete', 'Bea Runner']);
        expect(pinMarked('Swim Lane')).toBe(false);
      }
    });
  });

  it('a long feed: a reload redraws only the tile whose data changed, and the last of 2,000 is reached by scrolling', async () => {
    const rooms = Array.from({ length: 2000 }, (_, i) => ({
      id: `team-long-${i}`,
      jid: `team-long-${i}@conference.localhost`,
      name: `Room ${i}`,
      description: `Conversation ${i}`,
      pinned: false,
      image_web_path: null,
      content_type: 'team',
      muted: false,
      stickied: false,
      last_updated: '2026-12-01T08:00:00+00:00',
      new_message_counter: 0,
    }));
    // Set before the render so that the first load already brings 2,000 rooms. `openHome` cannot
    // be used here, as it waits for exactly four tiles.
    await control.setWorld('homeItems.101', rooms);
    const tokens = await control.tokenFor('coach@varnel.test');
    await new PreferenceConnector().setString('authorization', 'Bearer ' + tokens.access_token);
    await render(<MyApp home={() => <Home />} />);
    await expect.poll(() => document.querySelector('[data-name="Room 0"]') !== null).toBe(true);
    const tiles = () => document.querySelectorAll('[data-testid="home-tile"]');
    expect(tiles().length).toBeLessThan(40);

    const touched = new Set<string>();
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        // A changed text is reported on the text node, which has no `closest`, so its parent
        // element is taken instead.
        const el = r.target instanceof Element ? r.target : r.target.parentElement;
        const name = el?.closest('[data-testid="home-tile"]')?.getAttribute('data-name');
        if (name) touched.add(name);
      }
    });
    observer.observe(document.querySelector('.home-list')!, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // The server changes one room; the next reload brings it.
    await control.setWorld('homeItems.101.0.description', 'Conversation 0, changed');
    const description = () => document.querySelector('[data-name="Room 0"]')?.textContent ?? '';
    await expect.poll(description, { timeout: HOME_RELOAD_MS + 2000 }).toContain('Conversation 0, changed');
    // Redraws that come slightly later must still be recorded, or a needlessly drawn tile would go
    // unnoticed.
    await sleep(300);
    observer.disconnect();
    // This rests on two parts together: the decoder returns the earlier object for an entry with
    // unchanged JSON, and the memoized tile skips drawing when its props are the same.
    expect([...touched]).toEqual(['Room 0']);

    const area = document.querySelector('.home-area')!;
    // The browser limits `scrollTop` to the largest possible offset, so this value lands at the
    // very end of the list.
    area.scrollTop = area.scrollHeight;
    await expect.poll(() => document.querySelector('[data-name="Room 1999"]') !== null).toBe(true);
    expect(tiles().length).toBeLessThan(40);
  });
});
