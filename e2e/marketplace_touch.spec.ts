import { expect, test, type CDPSession, type Page } from './support/test';
import { expectAccessible } from './support/accessible';
import { openScreen, press, signedIn } from './support/screens';
import { tenantControl, tenantUrl } from './support/seed';
import { openChat } from './support/chat';

// A phone: an athlete pages through the marketplace by finger, buys a plan in
// credits, and rates a plan once it is finished.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const control = tenantControl();
const ATHLETE = 'athlete@varnel.test';

/** A finger moving up the screen in small steps, as a real swipe does. */
async function swipeUp(cdp: CDPSession, x: number, fromY: number, toY: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The device's back action as the platform delivers it: the highest registered handler runs first. */
async function pressBack(page: Page) {
  await page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => void) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    handlers.sort((a, b) => b.priority - a.priority);
    const run = (i: number) => handlers[i]?.handler(() => run(i + 1));
    run(0);
  });
}

/** The athlete's own call to the tenant, as the app would make it (to read the wallet). */
async function asAthlete(method: string, path: string, body?: unknown) {
  const { access_token } = await control.tokenFor(ATHLETE);
  const res = await fetch(tenantUrl() + path, {
    method,
    headers: {
      Authorization: `Bearer ${access_token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** The credits the athlete's wallet holds: what buying one 99-credit plan would leave, plus 99. */
async function credits(): Promise<number> {
  const { body } = await asAthlete('GET', 'api/marketplace/items/mk-1/buyable?quantity=1');
  return (body.remaining as number) + 99;
}

async function marketRequests() {
  return (await control.log({ prefix: '/api/marketplace/items' })).map((r) => `${r.method} ${r.path}`);
}

test.beforeEach(async () => {
  await control.reset();
});

test('an athlete searches, pages on by finger, buys a plan once in credits, and a buy beyond the credits spends nothing', async ({
  page,
}) => {
  await signedIn(page, ATHLETE);
  expect(await credits()).toBe(120);
  await control.clearLog();
  await openScreen(page, 'SmartPlanPage', {});
  await expect(page.getByTestId('market-card').first()).toBeVisible();
  await expectAccessible(page);

  const search = page.getByRole('searchbox', { name: 'Search' });
  await press(search);
  await search.fill('drill');
  const cards = page.getByTestId('market-card');
  await expect(cards.first()).toHaveAccessibleName('Drill pack 01');
  await expect(cards.first().getByTestId('market-card-price')).toHaveText('1.0 EUR');

  // Swipes until the card of plan 52 (page 3) is on the screen.
  const cdp = await page.context().newCDPSession(page);
  const box = (await page.getByTestId('market-plans').boundingBox())!;
  const x = box.x + box.width / 2;
  const target = page.getByRole('button', { name: 'Drill pack 52', exact: true });
  for (let i = 0; i < 80 && !(await target.isVisible()); i++) {
    await swipeUp(cdp, x, box.y + box.height - 60, box.y + 120);
  }
  await expect(target).toBeVisible();
  await expect
    .poll(async () => (await marketRequests()).some((r) => r.endsWith('page=3&limit=25&name=drill')))
    .toBe(true);
  const asked = (await marketRequests()).filter((r) => r.includes('type=smartplan'));
  // Every page of the search asked once, none of the text typed before it past page 1.
  for (const p of [1, 2, 3])
    expect(asked.filter((r) => r.endsWith(`page=${p}&limit=25&name=drill`))).toHaveLength(1);
  expect(asked.filter((r) => !r.endsWith('name=drill') && !/page=1&/.test(r))).toEqual([]);

  await press(target);
  const detail = page.getByTestId('smartplan-detail-page');
  await expect(detail.getByRole('heading', { name: 'Drill pack 52' })).toBeVisible();
  await expect(detail.getByTestId('plan-author')).not.toBeEmpty();
  await expectAccessible(page);

  // The purchase is held on its way while the athlete taps around.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/marketplace/items/*/buys?*', async (route) => {
    await held;
    await route.continue();
  });
  await control.clearLog();
  await press(detail.getByRole('button', { name: '52.0 EUR' }));
  const dialog = page.getByRole('dialog', { name: 'Confirm the purchase' });
  await expect(dialog.getByTestId('buy-balance')).toHaveText('Balance after checkout: 68 Orvacoins');
  await expectAccessible(page);
  const quantity = dialog.getByRole('textbox', { name: /Quantity \(52 Orvacoins per item\)/ });
  await expect(quantity).toHaveValue('1');
  const confirm = dialog.getByRole('button', { name: 'CONFIRM' });
  await expectUsableConfirm(confirm);
  const at = (await confirm.boundingBox())!;
  // Two quick taps: one purchase.
  await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
  await page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2);
  await expect(page.getByTestId('buy-dialog-busy')).toBeVisible();
  // Neither a tap beside the dialog nor the device's back closes it while the purchase is on its way.
  await page.touchscreen.tap(10, 10);
  await pressBack(page);
  await expect(page.getByTestId('buy-dialog-busy')).toBeVisible();
  release();
  await expect(page.locator('.app-snack-bar')).toContainText(
    'Successfully bought Drill pack 52 for 52 Orvacoins',
  );
  await expect(page.getByTestId('buy-barrier')).toHaveCount(0);
  await expect
    .poll(async () => (await marketRequests()).filter((r) => r.includes('/buys')))
    .toEqual(['POST /api/marketplace/items/mk-f52/buys?quantity=1']);
  expect(await credits()).toBe(68);
  const purchases = await asAthlete('GET', 'api/marketplace/purchases?page=1&limit=15');
  expect(purchases.body.items).toEqual([
    expect.objectContaining({ item: expect.objectContaining({ id: 'mk-f52' }), tokens: 1 }),
  ]);
  // The bought plan's page opens over the item; back is the item again.
  const bought = page.getByTestId('purchase-detail');
  await expect(bought.getByRole('heading', { name: 'Drill pack 52' })).toBeVisible();
  await press(page.getByRole('button', { name: 'Back' }).last());
  await expect(bought).toHaveCount(0);

  // Two more would cost 104 of the 68 credits left: refused before anything is bought.
  await control.clearLog();
  await press(detail.getByRole('button', { name: '52.0 EUR' }));
  await expect(dialog.getByTestId('buy-balance')).toHaveText('Balance after checkout: 16 Orvacoins');
  await press(quantity);
  await quantity.fill('');
  // Only whole numbers from 1 are taken.
  await page.keyboard.type('0');
  await expect(quantity).toHaveValue('');
  await page.keyboard.type('-1.5');
  await expect(quantity).toHaveValue('15');
  await quantity.fill('');
  await press(confirm);
  await expect(dialog.getByRole('alert')).toHaveText("Value Can't Be Empty");
  await press(quantity);
  await page.keyboard.type('2');
  await expect(quantity).toHaveValue('2');
  await press(confirm);
  await expect(page.getByTestId('info-dialog-message')).toHaveText(
    'You do not have enough credits for this purchase.',
  );
  await expect(dialog.getByTestId('buy-balance')).toHaveText('Balance after checkout: -36 Orvacoins');
  // The balance check refuses on the device: the message is the tap's whole answer.
  expect((await marketRequests()).filter((r) => r.includes('/buys'))).toEqual([]);
  expect(await credits()).toBe(68);
});

async function expectUsableConfirm(confirm: ReturnType<Page['getByRole']>) {
  await expect(confirm).toBeVisible();
  await expect(confirm).not.toHaveAttribute('aria-disabled', 'true');
}

test('an athlete rates a finished plan from its room, with whole stars and a comment', async ({ page }) => {
  // The athlete's finished plan room is in the home feed; its banner leads to the rating.
  await openChat(page, ATHLETE, 'Spring Plan Group');
  await expect(page.getByTestId('chat-title')).toHaveText('Spring Plan Group');
  const banner = page.getByTestId('finished-banner');
  await expect(banner.getByText('This smartplan is finished')).toBeVisible();
  await control.clearLog();
  await press(banner.getByRole('button', { name: 'Rate this smartplan' }));
  const rating = page.getByTestId('smart-plan-rating');
  await expect(rating.getByText('Spring Plan Group')).toBeVisible();

  const save = rating.getByRole('button', { name: 'Save' });
  await press(save);
  await expect(page.getByTestId('info-dialog-message')).toHaveText('Please choose a rating');
  await page.getByTestId('dialog-barrier').tap({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
  await expectAccessible(page);
  await press(rating.getByRole('radio', { name: '4 / 5' }));
  await expect(rating.getByRole('radio', { name: '4 / 5' })).toHaveAttribute('aria-checked', 'true');
  await press(save);
  await expect(page.getByTestId('info-dialog-message')).toHaveText('Please write a comment');
  await page.getByTestId('dialog-barrier').tap({ position: { x: 5, y: 5 } });
  const comment = rating.getByRole('textbox', { name: 'Leave a comment' });
  await press(comment);
  await comment.fill('x'.repeat(250));
  await expect(comment).toHaveValue('x'.repeat(200));
  await expect(rating.getByTestId('rating-counter')).toHaveText('200/200');
  await comment.fill('Tough drills');
  await press(save);
  await expect(page.getByText('Thank you for your rating!')).toBeVisible();
  const sent = await control.waitForLog({ prefix: '/api/marketplace/teams/', method: 'PUT' });
  expect(sent.map((r) => [r.path, JSON.parse(r.body)])).toEqual([
    ['/api/marketplace/teams/team-plan/comment', { rating: 4, comment: 'Tough drills' }],
  ]);
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(rating).toHaveCount(0);
  // Back in the room: the banner no longer offers a rating.
  await expect(page.getByTestId('chat-page')).toBeVisible();
  await expect(banner.getByText('This smartplan is finished')).toBeVisible();
  await expect(banner.getByRole('button', { name: 'Rate this smartplan' })).toHaveCount(0);
  // The plan's page now shows the rating among its buyers' comments.
  const item = await asAthlete('GET', 'api/marketplace/items/mk-3');
  expect(item.body.comments).toEqual(
    expect.arrayContaining([expect.objectContaining({ message: 'Tough drills' })]),
  );
});
