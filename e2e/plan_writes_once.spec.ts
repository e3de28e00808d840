import { expect, test, type Page } from './support/test';
import { openScreen, press, signedIn } from './support/screens';
import { tenantControl } from './support/seed';

// On a phone, the tenant does the work of a plan's writes and its answer is
// lost (the connection cut after the work) or comes late (held past the wait,
// which the person stops with Cancel): the work is held once on the server,
// and the screen ends by showing what the server holds, never a failure that
// did not happen.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const control = tenantControl();
const ATHLETE = 'athlete@varnel.test';

test.beforeEach(async () => {
  await control.reset();
});

interface WorldEvent {
  id: string;
  title: string;
  day: number;
  hour: number;
  minute: number;
  skipped_days?: number[];
}
interface World {
  smartplans: { id: string; events: WorldEvent[] }[];
  smartplanSends: { plan_id: string; team_id: string }[];
  purchases: { user_id: string; item_id: string; tokens: number }[];
  planRooms: { item_id: string }[];
  users: { id: string; wallet: { amount: number; transactions: unknown[] } }[];
}
const world = () => control.world<World>();
const events = async () => (await world()).smartplans.find((p) => p.id === 'sp-1')!.events;

const editor = (page: Page) => page.getByTestId('smartplan-detail');
const dayLabel = (page: Page) => editor(page).getByTestId('plan-editor-day');
const titlesShown = async (page: Page) =>
  (await editor(page).getByTestId('plan-item').locator('strong').allTextContents()).map((s) => s.trim());

async function okInfo(page: Page, text: string) {
  await expect(page.getByTestId('info-dialog-message')).toHaveText(text);
  await press(page.getByRole('button', { name: 'OK' }));
}

/** Waits for the way out of a long wait, then takes it. */
async function stopWaiting(page: Page) {
  const cancel = page.locator('.stop-waiting').getByRole('button', { name: 'Cancel' });
  await expect(cancel).toBeVisible();
  await press(cancel);
}

async function openOwnPlans(page: Page) {
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(
    page.getByTestId('navigation-drawer').getByRole('button', { name: 'My smart plans', exact: true }),
  );
  const card = page.getByRole('article', { name: 'Base building' });
  await expect(card).toBeVisible();
  await page.evaluate(() => document.querySelector('ion-menu')?.close(false));
  return card;
}

async function pickDay(page: Page, day: number) {
  await press(editor(page).getByRole('button', { name: 'Choose a day' }));
  await press(
    page.getByRole('dialog', { name: 'Day' }).getByRole('button', { name: `Day ${day}`, exact: true }),
  );
  await expect(dayLabel(page)).toHaveText(`(Day ${day})`);
}

test('item writes of the day editor whose answers are lost or late are held once and shown as held', async ({
  page,
}) => {
  await signedIn(page);
  const card = await openOwnPlans(page);
  await press(card.getByRole('button', { name: 'Assets' }));
  await expect(dayLabel(page)).toHaveText('(Day 1)');
  // Opening the editor asks the server for the plan.
  await expect.poll(async () => (await control.log({ path: '/api/smartplans/sp-1' })).length).toBe(1);

  // A text message whose item is made and whose answer is cut.
  await control.drop({ method: 'POST', path: '/api/smartplans/sp-1/smartplan-events', answered: true });
  await press(editor(page).getByRole('button', { name: 'Add to the plan' }));
  await press(editor(page).getByRole('button', { name: 'Add a text message' }));
  const dialog = page.getByRole('dialog', { name: 'Add a text message' });
  await press(dialog.getByLabel('Title'));
  await dialog.getByLabel('Title').fill('Hello');
  await press(dialog.getByLabel('Message', { exact: true }));
  await dialog.getByLabel('Message', { exact: true }).fill('Welcome');
  await press(dialog.getByRole('button', { name: 'CONFIRM' }));
  await okInfo(page, 'The item was added to the plan');
  expect((await events()).filter((e) => e.title === 'Hello')).toHaveLength(1);
  expect(await titlesShown(page)).toEqual(['Hello', 'Easy run']);
  const hello = (await events()).find((e) => e.title === 'Hello')!;

  // Its move to 00:30 is made and answered late: Cancel after 3 s, and the plan says it is done.
  await control.late({ method: 'PUT', path: `/api/smartplans/sp-1/smartplan-events/${hello.id}` });
  await press(
    editor(page).getByRole('listitem', { name: 'Hello 00h00' }).getByRole('button', { name: 'Modify' }),
  );
  const reschedule = page.getByRole('dialog', { name: 'Reschedule this item' });
  await reschedule.getByLabel('Minutes').selectOption({ label: '30' });
  await press(reschedule.getByRole('button', { name: 'RESCHEDULE' }));
  await stopWaiting(page);
  await okInfo(page, 'The item was rescheduled');
  await expect(editor(page).getByRole('listitem', { name: 'Hello 00h30' })).toBeVisible();
  expect((await events()).find((e) => e.id === hello.id)).toMatchObject({ hour: 0, minute: 30 });
  expect(
    (await control.log({ path: `/api/smartplans/sp-1/smartplan-events/${hello.id}` })).filter(
      (r) => r.method === 'PUT',
    ),
  ).toHaveLength(1);

  // "This day only" of the weekly run on day 8, its answer cut: the run stays one item without that day.
  await pickDay(page, 8);
  await control.drop({ method: 'PUT', prefix: '/api/smartplans/sp-1/smartplan-events/', answered: true });
  await press(
    editor(page).getByRole('listitem', { name: 'Easy run 07h30' }).getByRole('button', { name: 'Delete' }),
  );
  await press(
    page
      .getByRole('dialog', { name: /Delete this item from/ })
      .getByRole('button', { name: 'This day only' }),
  );
  await expect(editor(page).getByText('No data found')).toBeVisible();
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
  const runs = (await events()).filter((e) => e.title === 'Easy run');
  expect(runs.map((e) => [e.day, e.skipped_days])).toEqual([[0, [7]]]);

  // "All its days" from day 15, its answer cut: every day of it goes.
  await pickDay(page, 15);
  await control.drop({
    method: 'DELETE',
    path: `/api/smartplans/sp-1/smartplan-events/${runs[0]!.id}`,
    answered: true,
  });
  await press(
    editor(page).getByRole('listitem', { name: 'Easy run 07h30' }).getByRole('button', { name: 'Delete' }),
  );
  await press(
    page.getByRole('dialog', { name: /Delete this item from/ }).getByRole('button', { name: 'All its days' }),
  );
  await expect(editor(page).getByText('No data found')).toBeVisible();
  expect((await events()).filter((e) => e.title === 'Easy run')).toEqual([]);
  await pickDay(page, 1);
  expect(await titlesShown(page)).toEqual(['Hello']);

  // Back: the list is loaded again.
  const before = (await control.log({ path: '/api/user/smartplans' })).length;
  await press(editor(page).getByRole('button', { name: 'Back' }));
  await expect
    .poll(async () => (await control.log({ path: '/api/user/smartplans' })).length)
    .toBe(before + 1);
});

test('a send to teams whose answer to one team is lost starts the plan once in each team', async ({
  page,
}) => {
  await signedIn(page);
  const card = await openOwnPlans(page);
  await press(card.getByRole('button', { name: 'Send' }));
  const dialog = page.getByRole('dialog', { name: 'Send the Smartplan' });
  for (const [text, team] of [
    ['track', 'Track Club'],
    ['swim', 'Swim Lane'],
  ]) {
    await press(dialog.getByLabel('Search Teams'));
    await dialog.getByLabel('Search Teams').fill(text!);
    await press(dialog.getByRole('button', { name: team, exact: true }));
  }
  await control.drop({ method: 'POST', path: '/api/user/smartplans/sp-1/teams/team-swim', answered: true });
  await press(dialog.getByRole('button', { name: 'Send' }));
  await okInfo(page, 'Smart plan sent successfully');
  await expect(dialog).toHaveCount(0);
  const sends = (await world()).smartplanSends.filter((s) => s.plan_id === 'sp-1');
  expect(sends.map((s) => s.team_id).sort()).toEqual(['team-swim', 'team-track']);
});

test('a purchase lost, one answered late and a start lost: each held once, the wallet charged once each', async ({
  page,
}) => {
  await signedIn(page, ATHLETE);
  await openScreen(page, 'SmartPlanPage', {});
  const search = page.getByRole('searchbox', { name: 'Search' });
  await press(search);
  await search.fill('Drill pack 10');
  await press(page.getByRole('button', { name: 'Drill pack 10', exact: true }));
  const detail = page.getByTestId('smartplan-detail-page');
  const wallet = async () => (await world()).users.find((u) => u.id === '201')!.wallet;
  const tokens = async () =>
    (await world()).purchases
      .filter((p) => p.user_id === '201' && p.item_id === 'mk-f10')
      .map((p) => p.tokens);
  expect((await wallet()).amount).toBe(120);

  // The purchase is made and its answer cut: the purchase list says it is bought.
  await control.drop({ method: 'POST', path: '/api/marketplace/items/mk-f10/buys', answered: true });
  await press(detail.getByRole('button', { name: '10.0 EUR' }));
  const buy = page.getByRole('dialog', { name: 'Confirm the purchase' });
  await expect(buy.getByTestId('buy-balance')).toHaveText('Balance after checkout: 110 Orvacoins');
  await press(buy.getByRole('button', { name: 'CONFIRM' }));
  await expect(page.locator('.app-snack-bar')).toContainText('Successfully bought Drill pack 10');
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
  expect((await wallet()).amount).toBe(110);
  expect(await tokens()).toEqual([1]);
  const bought = page.getByTestId('purchase-detail');
  await expect(bought).toBeVisible();
  await press(page.getByRole('button', { name: 'Back' }).last());
  await expect(bought).toHaveCount(0);

  // A second purchase answered late: Cancel after 3 s, then the list says it is bought; once.
  await control.late({ method: 'POST', path: '/api/marketplace/items/mk-f10/buys' });
  await press(detail.getByRole('button', { name: '10.0 EUR' }));
  await expect(buy.getByTestId('buy-balance')).toHaveText('Balance after checkout: 100 Orvacoins');
  await press(buy.getByRole('button', { name: 'CONFIRM' }));
  await stopWaiting(page);
  await expect(bought).toBeVisible();
  expect((await wallet()).amount).toBe(100);
  expect(await tokens()).toEqual([2]);
  // Two purchases, each under its own key (the browser may send a cut request again, under its key).
  const keys = (await control.log({ path: '/api/marketplace/items/mk-f10/buys' }))
    .filter((r) => r.method === 'POST')
    .map((r) => r.headers['idempotency-key']);
  expect(new Set(keys).size).toBe(2);

  // The start for oneself is made and its answer cut: one room, one token spent, and the room opens.
  await control.drop({
    method: 'PUT',
    path: '/api/marketplace/items/mk-f10/consumes/users/201',
    answered: true,
  });
  await press(bought.getByRole('button', { name: 'Start' }));
  await press(
    page
      .getByRole('dialog', { name: 'Select the smart plan start date' })
      .getByRole('button', { name: 'START' }),
  );
  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 15_000 });
  expect((await world()).planRooms.filter((r) => r.item_id === 'mk-f10')).toHaveLength(1);
  expect(await tokens()).toEqual([1]);
});
