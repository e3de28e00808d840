import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './support/test';
import { tenantControl } from './support/seed';
import { expectAccessible } from './support/accessible';
import { expectUsable, press, signedIn } from './support/screens';

// A coach fills a week of her plan on a phone, day by day: a text message,
// a video from her library repeated every day, one day of it taken out and a
// whole item deleted. A refused item says why and leaves nothing half made;
// the plan list and the editor then show the same days after a reload.
test.use({ hasTouch: true, isMobile: true });

const control = tenantControl();

test.beforeEach(async () => {
  await control.reset();
});

const editor = (page: Page) => page.getByTestId('smartplan-detail');
const dayLabel = (page: Page) => editor(page).getByTestId('plan-editor-day');
const tiles = (page: Page) => editor(page).getByTestId('plan-item');
const tile = (page: Page, name: string) => editor(page).getByRole('listitem', { name });

async function openEditor(page: Page) {
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(
    page.getByTestId('navigation-drawer').getByRole('button', { name: 'My smart plans', exact: true }),
  );
  const card = page.getByRole('article', { name: 'Base building' });
  await expect(card).toBeVisible();
  await page.keyboard.press('Escape');
  await page.evaluate(() => document.querySelector('ion-menu')?.close(false));
  await press(card.getByRole('button', { name: 'Assets' }));
  await expect(editor(page)).toBeVisible();
  await expect(dayLabel(page)).toHaveText('(Day 1)');
}

async function typeInto(field: Locator, text: string) {
  await press(field);
  await field.fill(text);
}

async function openAddMenu(page: Page, entry: string) {
  await press(editor(page).getByRole('button', { name: 'Add to the plan' }));
  await press(editor(page).getByRole('button', { name: entry }));
}

/** The titles of the items of the page shown, in their order. */
async function titlesShown(page: Page) {
  return (await tiles(page).locator('strong').allTextContents()).map((s) => s.trim());
}

/**
 * The titles on each of the first `days` pages, turning the pages by swipes
 * (two quick taps on an arrow are a double tap, which jumps ten days).
 */
async function week(page: Page, days: number) {
  const seen: string[][] = [];
  for (let d = 1; d <= days; d++) {
    await expect(dayLabel(page)).toHaveText(`(Day ${d})`);
    seen.push(await titlesShown(page));
    if (d < days) await swipe(page, -120);
  }
  return seen;
}

async function swipe(page: Page, dx: number) {
  const box = (await editor(page).getByTestId('plan-editor-page').boundingBox())!;
  const y = box.y + 40;
  const x = box.x + box.width / 2;
  await editor(page)
    .getByTestId('plan-editor-page')
    .dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: y }] });
  await editor(page)
    .getByTestId('plan-editor-page')
    .dispatchEvent('touchend', {
      touches: [],
      changedTouches: [{ identifier: 1, clientX: x + dx, clientY: y }],
    });
}

const plan = async () =>
  (await control.world<{ smartplans: { id: string; events: { title: string }[] }[] }>()).smartplans.find(
    (p) => p.id === 'sp-1',
  )!;

async function okInfo(page: Page, text: string) {
  await expect(page.getByTestId('info-dialog-message')).toHaveText(text);
  await press(page.getByRole('button', { name: 'OK' }));
}

test('a coach fills a week, repeats an item, moves by pager and day picker, deletes a day and an item', async ({
  page,
}) => {
  await signedIn(page);
  await openEditor(page);
  await expectAccessible(page);
  await expectUsable(editor(page).getByRole('button', { name: 'Choose a day' }));
  // The seeded plan: "Easy run" weekly on day 1, "Check in" on day 3.
  await expect(tile(page, 'Easy run 07h30')).toBeVisible();

  // Day 1: a text message at 06:00, before the run.
  await openAddMenu(page, 'Add a text message');
  const dialog = page.getByRole('dialog', { name: 'Add a text message' });
  await press(dialog.getByRole('button', { name: 'CONFIRM' }));
  await expect(dialog.getByText('The title is required')).toBeVisible();
  await typeInto(dialog.getByLabel('Title'), 'Good morning');
  await typeInto(dialog.getByLabel('Message', { exact: true }), 'Drink a glass of water');
  await dialog.getByLabel('Hours').selectOption({ label: '06h00' });
  await expectAccessible(page);
  // The registration of the text is refused once: the dialog says so and stays; the text is not sent again.
  await control.force({ method: 'POST', path: '/api/smartplans/smartplan-assets', status: 500, times: 1 });
  await press(dialog.getByRole('button', { name: 'CONFIRM' }));
  await expect(dialog.getByRole('alert')).toHaveText(
    'The server ran into a problem. Please try again later.',
  );
  expect((await plan()).events.map((e) => e.title)).toEqual(['Easy run', 'Check in']);
  await press(dialog.getByRole('button', { name: 'CONFIRM' }));
  await okInfo(page, 'The item was added to the plan');
  expect(await titlesShown(page)).toEqual(['Good morning', 'Easy run']);
  await expect.poll(() => control.log({ path: '/api/simples/texts/messages/assets' })).toHaveLength(1);

  // Rescheduled to 06:30 in the dialog's edit mode.
  await press(tile(page, 'Good morning 06h00').getByRole('button', { name: 'Modify' }));
  const reschedule = page.getByRole('dialog', { name: 'Reschedule this item' });
  await expect(reschedule.getByLabel('Message', { exact: true })).toHaveValue('Drink a glass of water');
  await reschedule.getByLabel('Minutes').selectOption({ label: '30' });
  await press(reschedule.getByRole('button', { name: 'RESCHEDULE' }));
  await okInfo(page, 'The item was rescheduled');
  await expect(tile(page, 'Good morning 06h30')).toBeVisible();

  // Day 2 by a swipe: a video from the library, every day for five more days.
  await swipe(page, -120);
  await expect(dayLabel(page)).toHaveText('(Day 2)');
  await expect(editor(page).getByText('No data found')).toBeVisible();
  // The item's event is refused once: the dialog says why and keeps the registered video.
  await control.force({
    method: 'POST',
    path: '/api/smartplans/sp-1/smartplan-events',
    status: 403,
    body: { message: 'The plan is being reviewed' },
    times: 1,
  });
  await openAddMenu(page, 'Add content');
  const library = page.getByTestId('coach-library');
  await expect(library).toBeVisible();
  await press(library.getByRole('button', { name: /warm-up\.mp4/ }));
  await press(library.getByRole('button', { name: 'Confirm' }));
  const schedule = page.getByRole('dialog', { name: 'Schedule this item' });
  await expect(schedule.getByLabel('Title')).toHaveValue('warm-up.mp4');
  await schedule.getByLabel('Hours').selectOption({ label: '17h00' });
  await press(schedule.getByLabel('Repeat this item'));
  await typeInto(schedule.getByLabel('Interval between repetitions'), '0');
  await expect(schedule.getByText('Enter a whole number greater than 0')).toBeVisible();
  await typeInto(schedule.getByLabel('Interval between repetitions'), '1');
  await typeInto(schedule.getByLabel('Number of repetitions'), '5');
  await press(schedule.getByRole('button', { name: 'CONFIRM' }));
  await expect(schedule.getByRole('alert')).toHaveText('The plan is being reviewed');
  expect((await plan()).events.map((e) => e.title)).toEqual(['Easy run', 'Check in', 'Good morning']);
  expect(await titlesShown(page)).toEqual([]);
  await press(schedule.getByRole('button', { name: 'CONFIRM' }));
  await okInfo(page, 'The item was added to the plan');
  // The last of them: the third try of the item.
  await control.waitForLog({ path: '/api/smartplans/sp-1/smartplan-events', method: 'POST' }, undefined, {
    count: 3,
  });
  const log = await control.log({ prefix: '/api/smartplans' });
  const posts = (path: string) => log.filter((r) => r.method === 'POST' && r.path === path);
  // The refused registration and its retry name the one text; the video is registered once.
  const registrations = posts('/api/smartplans/smartplan-assets').map((r) => JSON.parse(r.body));
  expect(registrations).toEqual([
    { simpleTextMessage: expect.any(String) },
    registrations[0],
    { directorySimpleMedia: '301' },
  ]);
  const tries = posts('/api/smartplans/sp-1/smartplan-events').map((r) => JSON.parse(r.body));
  expect(tries).toHaveLength(3);
  expect(tries[2]).toEqual({ ...tries[1], repeats: { interval: 1, type: 'daily', times: 5 } });
  expect(tries[2]).toMatchObject({ day: 1, hour: 17, minute: 0, title: 'warm-up.mp4' });
  expect(await titlesShown(page)).toEqual(['warm-up.mp4']);

  // Back to day 1 with the arrow, then the week forward: the video is on days 2 to 7.
  await press(editor(page).getByRole('button', { name: 'Previous day' }));

  expect(await week(page, 8)).toEqual([
    ['Good morning', 'Easy run'],
    ['warm-up.mp4'],
    ['warm-up.mp4', 'Check in'],
    ['warm-up.mp4'],
    ['warm-up.mp4'],
    ['warm-up.mp4'],
    ['warm-up.mp4'],
    ['Easy run'],
  ]);

  // A double tap on the back arrow on day 8 jumps ten days back, so to the first day.
  await editor(page).getByRole('button', { name: 'Previous day' }).dblclick();
  await expect(dayLabel(page)).toHaveText('(Day 1)');

  // Day 5 by the day picker: that day of the video goes, the others stay.
  await press(editor(page).getByRole('button', { name: 'Choose a day' }));
  const picker = page.getByRole('dialog', { name: 'Day' });
  await expect(picker.getByRole('button', { name: 'Day 1', exact: true })).toHaveAttribute(
    'aria-current',
    'date',
  );
  await press(picker.getByRole('button', { name: 'Day 5', exact: true }));
  await expect(picker).toBeHidden();
  await expect(dayLabel(page)).toHaveText('(Day 5)');
  await press(tile(page, 'warm-up.mp4 17h00').getByRole('button', { name: 'Delete' }));
  const question = page.getByRole('dialog', { name: /Delete this item from/ });
  await expectAccessible(page);
  await press(question.getByRole('button', { name: 'This day only' }));
  await expect(editor(page).getByText('No data found')).toBeVisible();

  // Day 3 by two swipes back: the check-in goes as a whole.
  await swipe(page, 120);
  await swipe(page, 120);
  await expect(dayLabel(page)).toHaveText('(Day 3)');
  await press(tile(page, 'Check in 18h00').getByRole('button', { name: 'Delete' }));
  await press(
    page.getByRole('dialog', { name: /Delete this item from/ }).getByRole('button', { name: 'CONFIRM' }),
  );
  await expect(tiles(page).locator('strong')).toHaveText(['warm-up.mp4']);
  await expect(page.getByText('The item was deleted').first()).toBeVisible();

  // The day taken out is left out by the item itself: it stays one item.
  const server = (await plan()).events as unknown as {
    title: string;
    day: number;
    repeats: { times: number } | null;
    skipped_days?: number[];
  }[];
  expect(server.map((e) => [e.title, e.day, e.repeats?.times ?? null, e.skipped_days ?? []])).toEqual([
    ['Easy run', 0, 3, []],
    ['Good morning', 0, null, []],
    ['warm-up.mp4', 1, 5, [4]],
  ]);

  // Back: the list reloads; after a reload of the app the editor shows the same days.
  const before = (await control.log({ path: '/api/user/smartplans' })).length;
  await press(editor(page).getByRole('button', { name: 'Back' }));
  await expect(page.getByTestId('my-smart-plans')).toBeVisible();
  await expect
    .poll(async () => (await control.log({ path: '/api/user/smartplans' })).length)
    .toBe(before + 1);
  const expected = [
    ['Good morning', 'Easy run'],
    ['warm-up.mp4'],
    ['warm-up.mp4'],
    ['warm-up.mp4'],
    [],
    ['warm-up.mp4'],
    ['warm-up.mp4'],
    ['Easy run'],
  ];
  await press(page.getByRole('article', { name: 'Base building' }).getByRole('button', { name: 'Assets' }));
  expect(await week(page, 8)).toEqual(expected);
  await page.reload();
  await signedIn(page);
  await openEditor(page);
  expect(await week(page, 8)).toEqual(expected);
});
