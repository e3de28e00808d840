/*
 * Renders the plan screen, the item dialog and the write hooks in a real page, works them through
 * roles and labels, and compares what the page shows with what the tenant holds and has logged.
 * Each test starts from a reset tenant and a fresh sign-in. A test that needs a refused, lost or
 * slow answer arranges it through the shared tenant control before the action that sends the
 * request. The HTTP override, the dialog queue and the write keys outlive a single test in the
 * page, so the hooks around the tests put them back.
 */
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '@/my_app';
import { MyHttpOverrides } from '@/services/http/http_client';
import { Item } from '@/services/responseModel/my_smartplan_response_model';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { PreferenceConnector } from '@/utility/preference_connector';
import { resetWriteKeys } from '@/utility/data/write_keys';
import { TenantControl } from '../../../test/tenant_control';
import { SmartplanDetailScreen } from './smartplan_detail_screen';
import { openPlan } from './open_plan';
import { PlanSelectDialog } from './plan_select_dialog';
import { AssetsPlan } from '@/services/requestModel/assets_plan';
import { useDeleteEvent, useRemoveOccurrence } from './plan_editor_data';

// The day-by-day editor and its item dialog in Chromium against the local
// tenant. Clara (101) owns "Base building" (sp-1): "Easy run" (spe-1) at 07:30
// on day 1, weekly three more times (days 1, 8, 15, 22), and "Check in" (a
// text, spe-2) at 18:00 on day 3.

const control = new TenantControl(inject('tenantUrl'));
/**
 * Read as the module loads, before a test swaps in an override of its own, so that there is an
 * original to put back.
 */
const installed = MyHttpOverrides.global;

/**
 * Takes a token from the tenant and stores the session in the preferences. It has to finish before
 * anything is rendered, because the app's requests depend on that session.
 */
async function signIn() {
  const { access_token, refresh_token } = await control.tokenFor('coach@varnel.test');
  const prefs = new PreferenceConnector();
  await prefs.setString('authorization', 'Bearer ' + access_token);
  await prefs.setString('refresh_token', refresh_token);
  await prefs.setString('user_id', '101');
  await prefs.setBool('is_coach', true);
}

// The reset comes first, so the token is issued by the tenant in the state the test will use.
// Write keys live in the page, not in the tenant, and need their own reset.
beforeEach(async () => {
  await control.reset();
  resetWriteKeys();
  await signIn();
});

// Runs after a failed test too, so a shortened wait or an open dialog does not carry over into the
// next one.
afterEach(async () => {
  MyHttpOverrides.install(installed);
  resetDialogsForTests();
  await cleanup();
});

/**
 * The fields of a stored item that these tests declare. Days count from 0 here and from 1 on the
 * page: "Day 8" is day 7 in this record.
 */
interface HeldEvent {
  id: string;
  title: string;
  day: number;
  hour: number;
  minute: number;
  description: string | null;
  skipped_days?: number[];
  repeats: { times: number } | null;
}
/**
 * Reads the items from the tenant, not from the page, so a test can tell a write that was stored
 * from one that is merely drawn. It throws when the plan is not there, which fails the test.
 */
const held = async () =>
  (await control.world<{ smartplans: { id: string; events: HeldEvent[] }[] }>()).smartplans.find(
    (p) => p.id === 'sp-1',
  )!.events;

/** The plan as the list hands it over, without its items: the editor reads them from the server. */
const PLAN = Item.fromJson({
  id: 'sp-1',
  title: 'Base building',
  market_state: 'none',
  smartplan_events: [],
});

/**
 * The plan handed over holds no items, so a visible "Easy run" means the server's answer has been
 * read and drawn. Tests that start here need no wait of their own for the first load.
 */
async function openEditor() {
  const screen = await render(<MyApp home={() => <SmartplanDetailScreen plan={PLAN} />} />);
  await expect.element(screen.getByRole('listitem', { name: 'Easy run 07h30' })).toBeVisible();
  return screen;
}

type Screen = Awaited<ReturnType<typeof openEditor>>;

/**
 * The exact name keeps "Day 1" from matching "Day 15", and the brackets in the last check do the
 * same for the heading. Waiting for the heading means the caller goes on with the chosen day in
 * view.
 */
async function pickDay(screen: Screen, day: number) {
  await screen.getByRole('button', { name: 'Choose a day' }).click();
  await screen.getByRole('button', { name: `Day ${day}`, exact: true }).click();
  await expect.element(screen.getByTestId('plan-editor-day')).toHaveTextContent(`(Day ${day})`);
}

const SOMETHING_WRONG = 'Something went wrong';
/**
 * Looks once and does not wait, and a page without a dialog passes. Call it after an awaited
 * change, when a failure message would already be up.
 */
const saysNoFailure = () =>
  expect(document.querySelector('[data-testid="info-dialog-message"]')?.textContent ?? '').not.toContain(
    SOMETHING_WRONG,
  );

describe('the day editor', () => {
  it('asks the server for the plan as it opens and shows the items it holds, with the plan name on its own line', async () => {
    const screen = await openEditor();
    // A length of exactly 1 rules out a second read of the same plan as well as a missing one.
    expect(await control.log({ path: '/api/smartplans/sp-1' })).toHaveLength(1);
    await expect.element(screen.getByText('Base building', { exact: true })).toBeVisible();
  });

  it("draws its bar's and add menu's icons as plain masked pictures, at the sizes of the icons they replace", async () => {
    const screen = await openEditor();
    const editor = screen.getByTestId('smartplan-detail').element();
    // Icon components cost a component each on the editor's first open: its day bar and add menu's list hold none.
    expect(editor.querySelectorAll('.plan-editor ion-icon, ion-fab-list ion-icon')).toHaveLength(0);
    // The expected width and height in pixels for each button, found by its accessible name.
    const sizes = [
      ['Previous day', 24],
      ['Next day', 24],
      ['Choose a day', 18],
    ] as const;
    const icons = sizes.map(
      ([name, px]) =>
        [
          name,
          px,
          screen.getByRole('button', { name }).element().querySelector('span[aria-hidden="true"]'),
        ] as const,
    );
    const badges = [...editor.querySelectorAll('.plan-editor-add-badge span[aria-hidden="true"]')].map(
      (icon, i) => [`add menu ${i + 1}`, 20, icon] as const,
    );
    // Checked before the loop, because a selector that found no badges would otherwise let the
    // loop pass without testing them.
    expect(badges).toHaveLength(2);
    for (const [name, px, icon] of [...icons, ...badges]) {
      // The add menu's list is closed: the sizes as styled, not as laid out.
      const style = getComputedStyle(icon!);
      // The name is part of the compared value only so that a failure says which icon is off.
      expect([name, style.width, style.height]).toEqual([name, `${px}px`, `${px}px`]);
      expect(style.maskImage).toContain('data:image/svg+xml');
    }
  });

  it('its add button opens and closes its menu above it, says whether it is open, and is drawn by no component', async () => {
    const screen = await openEditor();
    const editor = screen.getByTestId('smartplan-detail').element();
    // The floating button and its menu are plain elements: opening the editor builds no component for them.
    expect(editor.querySelectorAll('ion-fab, ion-fab-button, ion-fab-list, ion-ripple-effect')).toHaveLength(
      0,
    );
    const button = screen.getByRole('button', { name: 'Add to the plan' });
    const entries = ['Add a text message', 'Add content'] as const;
    await expect.element(button).toHaveAttribute('aria-expanded', 'false');
    // A lookup by role passes over hidden elements. The entries may therefore stay in the document
    // while the menu is shut, as their badges do in the test above, and still count as absent
    // here.
    for (const name of entries)
      await expect.element(screen.getByRole('button', { name })).not.toBeInTheDocument();
    const round = getComputedStyle(button.element());
    expect([round.width, round.height, round.borderRadius]).toEqual(['56px', '56px', '50%']);
    // At the page's bottom end, 10 px in from both edges.
    const page = editor.querySelector('ion-content')!.getBoundingClientRect();
    // Both boxes are measured against the window, so the differences of their right and bottom
    // edges are the button's margins inside the page content.
    const placed = button.element().getBoundingClientRect();
    expect([page.right - placed.right, page.bottom - placed.bottom]).toEqual([10, 10]);

    await button.click();
    await expect.element(button).toHaveAttribute('aria-expanded', 'true');
    const at = button.element().getBoundingClientRect();
    // Measured only now, since a closed entry cannot be found by its role. The boxes keep the
    // order of the names: index 0 is the text message, index 1 the content.
    const boxes = entries.map((name) =>
      screen.getByRole('button', { name }).element().getBoundingClientRect(),
    );
    // The first entry nearest the button, each above it and inside the screen.
    expect(boxes[0]!.bottom).toBeLessThanOrEqual(at.top);
    expect(boxes[1]!.bottom).toBeLessThanOrEqual(boxes[0]!.top);
    for (const b of boxes) expect(b.right).toBeLessThanOrEqual(window.innerWidth);

    // The same button closes the menu again, and its state and its entries have to change
    // together.
    await button.click();
    await expect.element(button).toHaveAttribute('aria-expanded', 'false');
    for (const name of entries)
      await expect.element(screen.getByRole('button', { name })).not.toBeInTheDocument();

    // Choosing an entry closes the menu.
    await button.click();
    await screen.getByRole('button', { name: 'Add a text message' }).click();
    await expect.element(screen.getByRole('dialog', { name: 'Add a text message' })).toBeVisible();
    await expect.element(button).toHaveAttribute('aria-expanded', 'false');
  });

  it('a day of many items comes with its first screenful, and the others join in order once it is painted', async () => {
    // Thirty items on one day, one minute apart. Their sort keys run from 600 to 629 without a
    // tie, so exactly one order is right.
    const many = Array.from({ length: 30 }, (_x, i) => ({
      id: `spe-m${i}`,
      day: 0,
      hour: 6,
      minute: i,
      title: `Item ${i + 1}`,
      type: 'text',
      message: 'How did it go?',
      description: null,
      asset: { type: 'text', url: null, resource_id: null, id: `pa-m${i}`, mime: null },
      repeats: null,
      specializations: [],
    }));
    const plan = { id: 'sp-1', title: 'Base building', market_state: 'none', smartplan_events: many };
    // Set before the render, so the editor's own read of the plan returns the same thirty items it
    // was opened with.
    await control.force({ path: '/api/smartplans/sp-1', status: 200, body: plan });
    // The items in the first drawing that has any.
    let first: number | undefined;
    // The callback runs after a batch of changes to the document, and only the first count above
    // zero is kept. Polling from the test could miss that state, because the remaining items may
    // join between two looks.
    const watch = new MutationObserver(() => {
      const n = document.querySelectorAll(
        '[data-testid="smartplan-detail"] [data-testid="plan-item"]',
      ).length;
      if (first === undefined && n > 0) first = n;
    });
    // Watching starts before the render; otherwise the first drawing could be over before anyone
    // counts it.
    watch.observe(document.body, { childList: true, subtree: true });
    try {
      const screen = await render(
        <MyApp home={() => <SmartplanDetailScreen plan={Item.fromJson(plan)} />} />,
      );
      const items = screen.getByTestId('plan-item');
      await expect.poll(() => items.elements().length).toBe(30);
      // At least one tile for every 120 px of window height: a window 720 px high needs 6. The
      // next check sets the other bound, since all 30 at once would mean that nothing was held
      // back.
      expect(first).toBeGreaterThanOrEqual(Math.ceil(window.innerHeight / 120));
      expect(first).toBeLessThan(30);
      // The labels in document order, with the minute padded to two digits: "Item 1 06h00" up to
      // "Item 30 06h29".
      expect(items.elements().map((e) => e.getAttribute('aria-label'))).toEqual(
        many.map((m, i) => `${m.title} 06h${String(i).padStart(2, '0')}`),
      );
    } finally {
      // Disconnected on failure too, so the observer does not go on watching the pages of later
      // tests.
      watch.disconnect();
    }
  });

  it("the server's answer that holds the items the editor opened with leaves the page drawn as it is", async () => {
    const many = Array.from({ length: 30 }, (_x, i) => ({
      id: `spe-m${i}`,
      day: 0,
      hour: 6,
      minute: i,
      title: `Item ${i + 1}`,
      type: 'text',
      message: 'How did it go?',
      description: null,
      asset: { type: 'text', url: null, resource_id: null, id: `pa-m${i}`, mime: null },
      repeats: null,
      specializations: [],
    }));
    const plan = { id: 'sp-1', title: 'Base building', market_state: 'none', smartplan_events: many };
    // The same items, answered once the whole page has joined.
    await control.force({ path: '/api/smartplans/sp-1', status: 200, body: plan, delayMs: 1500 });
    let removed = 0;
    // Counts tiles that leave the document. Tiles rebuilt from the answer would look the same on
    // the page, but the old elements would have to be removed first.
    const watch = new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.removedNodes)
          if (n instanceof Element && n.matches('[data-testid="plan-item"]')) removed++;
    });
    watch.observe(document.body, { childList: true, subtree: true });
    // This page's earlier tests asked for the plan too: only the answers to this editor count.
    const opened = performance.now();
    try {
      const screen = await render(
        <MyApp home={() => <SmartplanDetailScreen plan={Item.fromJson(plan)} />} />,
      );
      const items = screen.getByTestId('plan-item');
      await expect.poll(() => items.elements().length).toBe(30);
      // True once the browser's resource timing lists a finished request for the plan that started
      // after this editor was opened. It watches the network without touching the page.
      const answered = () =>
        performance
          .getEntriesByType('resource')
          .some(
            (r) =>
              r.name.endsWith('/api/smartplans/sp-1') &&
              r.startTime >= opened &&
              (r as PerformanceResourceTiming).responseEnd > 0,
          );
      // All thirty tiles are there and the answer is not, which proves that they came from the
      // plan handed over and that the answer is still to be applied.
      expect(answered()).toBe(false);
      await expect.poll(answered, { timeout: 10_000 }).toBe(true);
      // The answer read and applied: two frames and an idle moment later.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // The timeout makes the callback run after a second at the latest, even if the page is never
      // idle.
      await new Promise((r) => requestIdleCallback(r, { timeout: 1000 }));
      expect(items.elements()).toHaveLength(30);
      expect(removed).toBe(0);
    } finally {
      watch.disconnect();
    }
  });

  it('three quick taps on an arrow turn three days, two jump ten, and a mostly vertical drag turns none', async () => {
    const screen = await openEditor();
    const day = screen.getByTestId('plan-editor-day');
    // Three quick taps count as three single steps, from Day 1 to Day 4, and not as a jump of ten
    // plus one.
    await userEvent.tripleClick(screen.getByRole('button', { name: 'Next day' }));
    await expect.element(day).toHaveTextContent('(Day 4)');
    // A pause long enough for the next taps to start a series of their own. Without it the double
    // click could be counted together with the three taps before it.
    await new Promise((r) => setTimeout(r, 600));
    // Two quick taps jump ten days: 4 + 10 = 14.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Next day' }));
    await expect.element(day).toHaveTextContent('(Day 14)');
    const pageBox = screen.getByTestId('plan-editor-page').element();
    // Builds a one-finger touch event. At the end of a touch no finger is left in `touches`, so
    // the point of release is carried by `changedTouches`. The events bubble, so a handler on an
    // outer element receives them too.
    const touch = (type: string, x: number, y: number) =>
      pageBox.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          touches:
            type === 'touchend'
              ? []
              : [new Touch({ identifier: 1, target: pageBox, clientX: x, clientY: y })],
          changedTouches: [new Touch({ identifier: 1, target: pageBox, clientX: x, clientY: y })],
        }),
      );
    // Down the page, a little sideways: a scroll, not a turn.
    touch('touchstart', 200, 100);
    // The finger moves 60 px left and 300 px down, so the vertical part outweighs the sideways
    // part.
    touch('touchend', 140, 400);
    // The heading already reads Day 14, so the check below would pass at once. The pause gives a
    // wrong turn time to show.
    await new Promise((r) => setTimeout(r, 100));
    await expect.element(day).toHaveTextContent('(Day 14)');
    // Sideways: the next day.
    touch('touchstart', 300, 200);
    // 180 px to the left and only 15 px down: clearly sideways, and leftwards means forwards.
    touch('touchend', 120, 215);
    await expect.element(day).toHaveTextContent('(Day 15)');
  });

  it('"This day only" whose answer is lost leaves that day out of the one item; "All its days" then takes every day', async () => {
    const screen = await openEditor();
    await pickDay(screen, 8);
    // The change reaches the plan but its answer does not reach the page. The editor has to settle
    // the outcome itself, without reporting a failure and without undoing the day.
    await control.drop({
      method: 'PUT',
      path: '/api/smartplans/sp-1/smartplan-events/spe-1',
      answered: true,
    });
    await screen
      .getByRole('listitem', { name: 'Easy run 07h30' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await screen.getByRole('button', { name: 'This day only' }).click();
    await expect.element(screen.getByTestId('plan-editor-empty')).toBeVisible();
    saysNoFailure();
    const after = await held();
    // Day 8 on the page is stored as 7. The item keeps its id and was not split in two, and the
    // second item is untouched.
    expect(after.map((e) => [e.id, e.skipped_days ?? []])).toEqual([
      ['spe-1', [7]],
      ['spe-2', []],
    ]);
    // Day 15 belongs to the same weekly rule and must still show after day 8 was left out.
    await pickDay(screen, 15);
    await expect.element(screen.getByRole('listitem', { name: 'Easy run 07h30' })).toBeVisible();

    // The deletion loses its answer in the same way, this time for the whole item.
    await control.drop({
      method: 'DELETE',
      path: '/api/smartplans/sp-1/smartplan-events/spe-1',
      answered: true,
    });
    await screen
      .getByRole('listitem', { name: 'Easy run 07h30' })
      .getByRole('button', { name: 'Delete' })
      .click();
    await screen.getByRole('button', { name: 'All its days' }).click();
    await expect.element(screen.getByTestId('plan-editor-empty')).toBeVisible();
    saysNoFailure();
    expect((await held()).map((e) => e.id)).toEqual(['spe-2']);
    // The deletion was started from Day 15, so an empty Day 1 shows that it took the item's own
    // day too.
    await pickDay(screen, 1);
    await expect.element(screen.getByTestId('plan-editor-empty')).toBeVisible();
  });

  it('"Open" on a video the server holds without an address says why it cannot open', async () => {
    // Changes the first stored item, "Easy run", before the editor opens, because the editor reads
    // the plan as it opens.
    await control.setWorld('smartplans.0.events.0.asset', {
      type: 'media',
      url: null,
      resource_id: 'v1',
      id: 'pa-1',
      mime: 'video/mp4',
    });
    const screen = await openEditor();
    const tile = screen.getByRole('listitem', { name: 'Easy run 07h30' });
    // The icon follows from the MIME type alone, so an item without an address still shows as a
    // video.
    expect(tile.element().querySelector('img')?.getAttribute('src')).toBe(
      'assets/images/picto-video-library.svg',
    );
    await tile.getByRole('button', { name: 'Open' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('This file cannot be opened: it has no address.');
  });

  it('a new item whose answer comes after the wait is found on the plan: added once, said as added', async () => {
    // Shortens the wait for an answer to 1.5 seconds, while the answer to the new item is held
    // back for 6. The page therefore gives up first and has to look for the item on the plan.
    MyHttpOverrides.install(new MyHttpOverrides(1500));
    const screen = await openEditor();
    await control.late({ method: 'POST', path: '/api/smartplans/sp-1/smartplan-events', delayMs: 6000 });
    await screen.getByRole('button', { name: 'Add to the plan' }).click();
    await screen.getByRole('button', { name: 'Add a text message' }).click();
    const dialog = screen.getByRole('dialog', { name: 'Add a text message' });
    await dialog.getByLabelText('Title').fill('Hello');
    await dialog.getByLabelText('Message', { exact: true }).fill('Welcome');
    await dialog.getByRole('button', { name: 'CONFIRM' }).click();
    await expect
      .element(screen.getByTestId('info-dialog-message'))
      .toHaveTextContent('The item was added to the plan');
    // The title is unique to this test, so a length of 1 shows that the item was neither lost nor
    // sent and stored twice.
    expect((await held()).filter((e) => e.title === 'Hello')).toHaveLength(1);
    resetDialogsForTests();
    // The form's time was left alone, which gives 00h00. Polling for exactly one tile waits for
    // the item to appear and also refuses a duplicate.
    await expect.poll(() => screen.getByRole('listitem', { name: 'Hello 00h00' }).elements().length).toBe(1);
  });
});

describe('the item dialog', () => {
  // Renders the dialog alone in edit mode. The screen comes back as a promise that the caller
  // awaits, and `closed` as a function, because a plain number would be fixed at 0 when this
  // returns.
  function renderDialog(item: AssetsPlan, onEvent: (e: unknown) => void = () => undefined, isText = false) {
    // The dialog writes to the plan the editor has open: "Base building", whatever test ran before.
    openPlan.open('sp-1');
    let closed = 0;
    const screen = render(
      <MyApp
        home={() => (
          <PlanSelectDialog
            item={item}
            mode="edit"
            isText={isText}
            onEvent={onEvent}
            close={() => {
              // A count and not a flag, so a dialog that closes twice is noticed.
              closed++;
            }}
          />
        )}
      />,
    );
    return { screen, closed: () => closed };
  }
  // Matches the stored "Easy run" by id, so saving the dialog changes that item. Day 0 is the
  // first day of the plan.
  const easyRun = (description?: string) =>
    new AssetsPlan({
      id: 'spe-1',
      asset: 'spe-1',
      day: 0,
      hour: 7,
      minute: 30,
      title: 'Easy run',
      description,
      type: 'training',
    });

  it('sends a cleared description as cleared', async () => {
    // The stored item gets the same text as the dialog, so there is something to clear on the
    // server and the final check cannot pass by itself.
    await control.setWorld('smartplans.0.events.0.description', 'Slow pace');
    const { screen, closed } = renderDialog(easyRun('Slow pace'));
    const field = (await screen).getByLabelText('Description');
    await expect.element(field).toHaveValue('Slow pace');
    await field.fill('');
    await (await screen).getByRole('button', { name: 'RESCHEDULE' }).click();
    // The dialog closes once the change is through, so the log and the stored item are read only
    // after this.
    await expect.poll(closed).toBe(1);
    const [put] = await control.log({ path: '/api/smartplans/sp-1/smartplan-events/spe-1' });
    // The empty text must be in the body. Leaving the field out would not tell the server that it
    // was cleared.
    expect(JSON.parse(put!.body)).toMatchObject({ description: '' });
    expect((await held())[0]!.description).toBe('');
  });

  it('a description over 5,000 characters is refused at the field and sends nothing; one of 5,000 is sent', async () => {
    const { screen, closed } = renderDialog(easyRun('Slow pace'));
    const field = (await screen).getByLabelText('Description');
    // One character over the limit. The refusal shows while typing, before any button is pressed.
    await field.fill('d'.repeat(5_001));
    await expect
      .element((await screen).getByRole('alert'))
      .toHaveTextContent('The description is too long: at most 5,000 characters.');
    await expect.element(field).toHaveAttribute('aria-invalid', 'true');
    await (await screen).getByRole('button', { name: 'RESCHEDULE' }).click();
    expect(await control.log({ path: '/api/smartplans/sp-1/smartplan-events/spe-1' })).toEqual([]);
    expect(closed()).toBe(0);
    // Exactly the limit is allowed, and correcting the text takes the message away without another
    // attempt to save.
    await field.fill('d'.repeat(5_000));
    expect((await screen).getByRole('alert').query()).toBeNull();
    await (await screen).getByRole('button', { name: 'RESCHEDULE' }).click();
    await expect.poll(closed).toBe(1);
    expect((await held())[0]!.description).toHaveLength(5_000);
  });

  it("a text item's message over 5,000 characters is refused at the field and sends nothing", async () => {
    // The check below covers every path that starts with /api/s, not just this item's, so requests
    // logged earlier must not count.
    await control.clearLog();
    const checkIn = new AssetsPlan({
      id: 'spe-2',
      asset: 'spe-2',
      day: 2,
      hour: 18,
      minute: 0,
      title: 'Check in',
      message: 'How did it go?',
      type: 'text',
    });
    const { screen, closed } = renderDialog(checkIn, undefined, true);
    const field = (await screen).getByLabelText('Message');
    await field.fill('m'.repeat(5_001));
    await expect
      .element((await screen).getByRole('alert'))
      .toHaveTextContent('The message is too long: at most 5,000 characters.');
    await expect.element(field).toHaveAttribute('aria-invalid', 'true');
    await (await screen).getByRole('button', { name: 'RESCHEDULE' }).click();
    // The wide prefix shows that the refused message caused no request under another path either.
    expect(await control.log({ prefix: '/api/s' })).toEqual([]);
    expect(closed()).toBe(0);
    await field.fill('m'.repeat(5_000));
    expect((await screen).getByRole('alert').query()).toBeNull();
  });

  it('a refusal keeps the form where it was, its message and both buttons in view', async () => {
    // The refusal is set before the form is filled in, and the server's own message is what the
    // dialog must show.
    await control.force({
      method: 'PUT',
      path: '/api/smartplans/sp-1/smartplan-events/spe-1',
      status: 403,
      body: { message: 'The plan is being reviewed' },
    });
    const screen = await renderDialog(easyRun()).screen;
    // Opening the repetition fields makes the form longer, which is when a message or a button
    // could be pushed out of view.
    await screen.getByLabelText('Repeat this item').click();
    await screen.getByLabelText('Interval between repetitions').fill('1');
    await screen.getByLabelText('Number of repetitions').fill('2');
    await screen.getByRole('button', { name: 'RESCHEDULE' }).click();
    const alert = screen.getByRole('alert').filter({ hasText: 'The plan is being reviewed' });
    await expect.element(alert).toBeVisible();
    const box = document.querySelector('.plan-dialog')!.getBoundingClientRect();
    // An element counts as in view when it lies inside the dialog's box and above the window's
    // bottom edge. Half a pixel is allowed at the bottom for fractional layout positions.
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.top >= box.top && r.bottom <= box.bottom + 0.5 && r.bottom <= window.innerHeight + 0.5;
    };
    expect(inView(alert.element())).toBe(true);
    expect(inView(screen.getByRole('button', { name: 'RESCHEDULE' }).element())).toBe(true);
    expect(inView(screen.getByRole('button', { name: 'CANCEL' }).element())).toBe(true);
    // The fields keep what was typed.
    await expect.element(screen.getByLabelText('Number of repetitions')).toHaveValue('2');
  });

  // One count is a little over 365, the other far beyond what a number holds exactly. Both must
  // get the same message about the limit.
  it.each(['400', '99999999999999999999'])(
    'a count of %s is refused at the field with the limit in words, and nothing is sent',
    async (count) => {
      const screen = await renderDialog(easyRun()).screen;
      await screen.getByLabelText('Repeat this item').click();
      await screen.getByLabelText('Interval between repetitions').fill('1');
      await screen.getByLabelText('Number of repetitions').fill(count);
      await expect.element(screen.getByText('Enter a number from 1 to 365.')).toBeVisible();
      await screen.getByRole('button', { name: 'RESCHEDULE' }).click();
      expect(await control.log({ prefix: '/api/smartplans/sp-1/smartplan-events' })).toEqual([]);
    },
  );
});

describe('the item writes', () => {
  // The hooks of the editor's writes, driven alone (the screens drive them above).
  function Probe({ run }: { run: (hooks: Hooks) => void }) {
    const hooks = { remove: useRemoveOccurrence(), whole: useDeleteEvent() };
    return (
      <button type="button" onClick={() => run(hooks)}>
        go
      </button>
    );
  }
  type Hooks = { remove: ReturnType<typeof useRemoveOccurrence>; whole: ReturnType<typeof useDeleteEvent> };

  it('leaving out the last day an item has deletes it: one request, the item gone', async () => {
    const events = (await control.world<{ smartplans: { id: string; events: unknown[] }[] }>()).smartplans[0]!
      .events;
    const { SmartplanEvent } = await import('@/services/responseModel/my_smartplan_response_model');
    // Decoded from the tenant's own record, so the hook gets an item as the editor would. The
    // second stored item is "Check in", on day 2 and without repetitions.
    const checkIn = SmartplanEvent.fromJson(events[1] as never);
    let result: unknown;
    const screen = await render(
      <MyApp
        home={() => (
          <Probe
            run={(h) =>
              void h.remove.run('sp-1', { event: checkIn, day: 2, occurrence: 0 }).then((r) => (result = r))
            }
          />
        )}
      />,
    );
    await screen.getByRole('button', { name: 'go' }).click();
    // The hook's promise is not awaited in the click handler, so the test polls for the result it
    // leaves behind. An empty value stands for success with no item to put back.
    await expect.poll(() => result).toEqual({ value: null });
    expect((await held()).map((e) => e.id)).toEqual(['spe-1']);
    const tries = await control.log({ prefix: '/api/smartplans/sp-1/smartplan-events/' });
    // A single DELETE: the item had one day left, so no PUT with a list of left-out days goes
    // first.
    expect(tries.map((r) => r.method)).toEqual(['DELETE']);
  });
});
