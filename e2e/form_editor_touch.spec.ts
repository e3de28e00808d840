/*
 * Drives the question list with raw touch events over a DevTools session and checks each gesture
 * twice: by what the page shows and by the PUT bodies the tenant control logged. Each test begins
 * with openLongForm, which resets the shared tenant world, gives one form 20 questions, opens its
 * screen and returns the session for the touches. That setup clears the log last, so puts reports
 * only what came after it. The tests then measure boxes, move the finger and poll, because
 * scrolling and saving finish some time after the touch events.
 */
import { expect, test, type CDPSession, type Page } from './support/test';
import { once } from './support/logged';
import { seedSignedInUser, tenantControl } from './support/seed';
import { expectUsable } from './support/screens';
import { openPastSplash } from './support/splash';

// The question list on a phone: a plain vertical swipe scrolls, a drag by the
// row's handle reorders and sends the list at once.
test.use({ hasTouch: true, isMobile: true });

const control = tenantControl();
const rows = (page: Page) => page.getByTestId('question-row');
/**
 * Other methods may hit the same path, so only PUT counts as a save. The bodies stay raw JSON
 * strings for the tests to parse.
 */
const puts = async () =>
  (await control.log({ path: '/api/tests-simple/f-checkin' }))
    .filter((r) => r.method === 'PUT')
    .map((r) => r.body);

/** A finger moving from one point to another in small steps, as a real swipe does. */
async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const steps = 15;
  // Starts at 1 because touchStart already put the finger at fromY, and i = 15 lands exactly on
  // toY. From 600 to 120 each step is -32, giving 568 first and 120 last.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function openLongForm(page: Page) {
  await control.reset();
  const world = await control.world<{ library: { forms: { id: string; questions: unknown[] }[] } }>();
  // Only f-checkin gets new questions, with ids 700 to 719 and positions 1 to 20. The other forms
  // go back unchanged, since setWorld replaces the whole list.
  const forms = world.library.forms.map((f) =>
    f.id === 'f-checkin'
      ? {
          ...f,
          questions: Array.from({ length: 20 }, (_, i) => ({
            id: 700 + i,
            question: `Question ${i + 1}`,
            type: 'int',
            position: i + 1,
          })),
        }
      : f,
  );
  await control.setWorld('library.forms', forms);
  await seedSignedInUser(page, 'coach@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => {
    const o = (globalThis as { __e2eOpenScreen?: (name: string, args: unknown) => Promise<unknown> })
      .__e2eOpenScreen;
    // The promise is dropped, so evaluate returns without waiting for the screen. If the hook is
    // absent nothing opens, and the row expectation that follows fails.
    void o?.('FormQuestions', { formId: 'f-checkin' });
  });
  await expect(rows(page).first()).toHaveAttribute('data-question', 'Question 1');
  // Only the rows on and near the screen are in the page.
  expect(await rows(page).count()).toBeLessThan(20);
  // The page has finished sliding in when a touch on a row reaches the row.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const r = document.querySelector('[data-testid="question-row"]')!.getBoundingClientRect();
        return (
          document
            .elementFromPoint(r.x + r.width / 3, r.y + r.height / 2)
            ?.closest('[data-testid="question-row"]') !== null
        );
      }),
    )
    .toBe(true);
  // Opening the screen may itself send requests; clearing here keeps them out of the tests'
  // counts.
  await control.clearLog();
  return page.context().newCDPSession(page);
}

/** The question list scrolls by itself (the shared virtual list). */
const scrollTop = (page: Page) =>
  page
    .getByTestId('form-questions')
    .locator('.virtual-list')
    .evaluate((el) => el.scrollTop);

test('a vertical swipe over the questions scrolls the list and sends nothing', async ({ page }) => {
  const cdp = await openLongForm(page);
  expect(await scrollTop(page)).toBe(0);
  // The row supplies only the x position. The vertical path comes from the viewport: with a height
  // of 640 the finger travels from 560 up to 120.
  const box = (await rows(page).nth(3).boundingBox())!;
  const height = page.viewportSize()!.height;
  await swipe(cdp, box.x + box.width / 3, height - 80, 120);
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(150);
  // No request is due after a scroll: a short settle gives a wrong one its time to show.
  await page.waitForTimeout(800);
  // Read once, after the wait. A poll would pass at once on the still empty list and prove
  // nothing.
  expect(await puts()).toEqual([]);
  await expect(page.getByTestId('question-dialog')).toHaveCount(0);
});

test('dragging a question by its handle with a finger moves it and sends the renumbered list', async ({
  page,
}) => {
  const cdp = await openLongForm(page);
  const grip = rows(page).nth(0).getByRole('button', { name: 'Move', exact: true });
  await expectUsable(grip);
  const handle = (await grip.boundingBox())!;
  // Both boxes are measured before the finger goes down, as rows may shift during the drag.
  const target = (await rows(page).nth(2).boundingBox())!;
  // The finger ends three quarters down the third row, past its middle, and the test expects that
  // to make Question 1 third.
  await swipe(
    cdp,
    handle.x + handle.width / 2,
    handle.y + handle.height / 2,
    target.y + target.height * 0.75,
  );
  await expect.poll(puts).toHaveLength(1);
  const [body] = await once(() => puts());
  const list = (JSON.parse(body) as { testSimpleLists: { question: string; position: number }[] })
    .testSimpleLists;
  // The comparison is exact, so an extra field such as the id in a sent entry would fail it.
  expect(list.slice(0, 4)).toEqual([
    { question: 'Question 2', type: 'int', position: 1 },
    { question: 'Question 3', type: 'int', position: 2 },
    { question: 'Question 1', type: 'int', position: 3 },
    { question: 'Question 4', type: 'int', position: 4 },
  ]);
  // Covers all 20 questions, including those whose rows are not drawn in the page.
  expect(list.map((q) => q.position)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  await expect(page.getByTestId('info-dialog-message')).toHaveText('The form was saved.');
  await expect(rows(page).nth(2)).toHaveAttribute('data-question', 'Question 1');
});

test('a question held at the bottom edge scrolls the list under it and drops far below', async ({ page }) => {
  const cdp = await openLongForm(page);
  const grip = rows(page).nth(0).getByRole('button', { name: 'Move', exact: true });
  await expectUsable(grip);
  const handle = (await grip.boundingBox())!;
  const list = (await page.getByTestId('form-questions').locator('.virtual-list').boundingBox())!;
  const x = handle.x + handle.width / 2;
  const edge = list.y + list.height - 10;
  // The finger goes down to the list's bottom edge and stays there while the list scrolls.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: handle.y + handle.height / 2 }],
  });
  // Written out instead of calling swipe, which lifts the finger at its end; here it has to stay
  // down while the list moves.
  for (let i = 1; i <= 15; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: handle.y + handle.height / 2 + ((edge - handle.y) * i) / 15 }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  // No touch events are sent during this poll, so the list has to keep scrolling under a
  // motionless finger.
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(600);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(puts).toHaveLength(1);
  const [body] = await once(() => puts());
  const list20 = (JSON.parse(body) as { testSimpleLists: { question: string; position: number }[] })
    .testSimpleLists;
  const moved = list20.find((q) => q.question === 'Question 1')!;
  // Only a lower bound, because the drop position depends on how far the list has scrolled by the
  // moment of release.
  expect(moved.position).toBeGreaterThan(8);
  expect(list20.map((q) => q.position)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
  expect(list20[0].question).toBe('Question 2');
});
