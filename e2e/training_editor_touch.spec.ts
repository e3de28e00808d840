/*
 * Drives the training editor with raw touch events and compares two views of the outcome: the row
 * texts on screen and the requests the tenant logged. Each test builds its own training over the
 * API, opens it in the app by id, then swipes or drags at coordinates measured from the rows. The
 * tenant's log is shared state, so it is cleared just before a gesture or save whose requests are
 * compared. Element ids taken at setup tie a logged path back to the row that was moved.
 */
import { expect, test, type CDPSession, type Page } from './support/test';
import { seedSignedInUser, tenantControl, tenantUrl } from './support/seed';
import { expectUsable, press } from './support/screens';
import { openPastSplash } from './support/splash';

// A phone: the owner reorders a training's elements with a finger on a row's
// handle; a plain vertical swipe elsewhere on a row only scrolls.
test.use({ hasTouch: true, isMobile: true });

const control = tenantControl();
/**
 * The same account creates the training over the API and is signed in within the app.
 */
const COACH = 'coach@varnel.test';

/**
 * Paths are given without a leading slash because they are appended directly to the tenant's
 * address. The status is not looked at: a body that is not JSON gives null, so a caller that reads
 * a field from it throws there.
 */
async function api(method: string, path: string, body?: unknown) {
  const { access_token } = await control.tokenFor(COACH);
  const response = await fetch(tenantUrl() + path, {
    method,
    headers: { Authorization: `Bearer ${access_token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json().catch(() => null)) as Record<string, unknown>;
}

/** A training whose circuit holds A, B, a pause of 20 s, D and E. */
async function trainingWithElements(): Promise<{ id: string; circuit: string; elements: string[] }> {
  const t = await api('POST', 'api/trainings', {
    title: 'Ladder',
    description: null,
    type: 'kinetomo',
    tags: [],
    trainingTime: 30,
  });
  const id = String(t.id);
  const circuit = String((t.circuits as { id: number }[])[0].id);
  // Each request is awaited before the next, so the elements are created in the listed order. A
  // number becomes a pause of that duration, a string an exercise with that title.
  for (const step of ['A', 'B', 20, 'D', 'E'])
    if (typeof step === 'number')
      await api('POST', `api/trainings/${id}/circuits/${circuit}/pauses`, { duration: step });
    else await api('POST', `api/trainings/${id}/circuits/${circuit}/exercises`, { title: step });
  // The ids come from a fresh read, in the order the circuit lists its elements: `elements[1]` is
  // B and `elements[3]` is D. They keep this setup order however the rows move later.
  const loaded = await api('GET', `api/user/trainings/${id}`);
  const elements = (loaded.circuits as { circuit_elements: { id: number }[] }[])[0].circuit_elements.map(
    (e) => String(e.id),
  );
  return { id, circuit, elements };
}

/**
 * `x` stays fixed while the finger travels in 15 equal moves, the last landing exactly on `toY`.
 * From 300 to 150 each move is 10 px up.
 */
async function swipe(cdp: CDPSession, x: number, fromY: number, toY: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const steps = 15;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
    // Spreads the moves over about 240 ms, so the app sees a travelling finger and not one jump.
    await new Promise((r) => setTimeout(r, 16));
  }
  // The protocol wants an empty list of points at the end of a touch: no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger drawn sideways along a row, at height `y`. */
async function swipeSideways(cdp: CDPSession, y: number, fromX: number, toX: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }],
    });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const texts = (page: Page) => page.getByTestId('training-row').getByTestId('training-row-text');
/**
 * Counts reorder requests alone: saving a pause is a PUT too, but its path has `/pauses/` instead
 * of `/element/`.
 */
const moves = async () =>
  (await control.log()).filter((r) => r.method === 'PUT' && r.path.includes('/element/'));

test.beforeEach(async () => {
  await control.reset();
});

async function openTraining(page: Page, id: string) {
  await seedSignedInUser(page, COACH);
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await page.evaluate((trainingId) => {
    const open = (globalThis as { __e2eOpenScreen?: (name: string, args: unknown) => Promise<unknown> })
      .__e2eOpenScreen;
    // The promise is not awaited, so callers wait for the row texts before they touch anything.
    void open?.('TrainingDetails', { id: trainingId });
  }, id);
}

test("a sideways swipe opens a row's actions; a long one dismisses the row and sends nothing", async ({
  page,
}) => {
  const { id, circuit } = await trainingWithElements();
  await openTraining(page, id);
  await expect(texts(page)).toHaveText(['A', 'B', 'Pause - 20 Second[s]', 'D', 'E']);
  // Playwright's own touchscreen offers a tap but no drag, hence the DevTools session, which
  // exists for Chromium only.
  const cdp = await page.context().newCDPSession(page);

  // The pause's actions, by a finger: Edit opens its dialog with its duration.
  const pause = page.getByTestId('training-row').nth(2);
  const box = (await pause.boundingBox())!;
  // Travels 200 px leftwards, starting 20 px inside the right edge: enough to reveal the actions,
  // while the dismissal below crosses the row's width less 20 px.
  await swipeSideways(cdp, box.y + box.height / 2, box.x + box.width - 20, box.x + box.width - 220);
  await expectUsable(pause.getByRole('button', { name: 'Delete', exact: true }));
  await press(pause.getByRole('button', { name: 'Edit', exact: true }));
  await expect(page.getByTestId('pause-duration')).toHaveValue('20');
  await page.getByTestId('pause-duration').fill('25');
  await control.clearLog();
  await page.getByTestId('dialog-action').click();
  await expect(texts(page)).toHaveText(['A', 'B', 'Pause - 25 Second[s]', 'D', 'E']);
  await expect
    .poll(async () => (await control.log()).filter((r) => r.method !== 'GET').map((r) => [r.method, r.body]))
    .toEqual([['PUT', '{"duration":25}']]);
  await expect
    .poll(async () =>
      (await control.log()).some((r) =>
        r.path.startsWith(`/api/trainings/${id}/circuits/${circuit}/pauses/`),
      ),
    )
    .toBe(true);

  // A swipe across nearly the whole row: gone from the list, a snack bar says so, nothing is sent.
  await control.clearLog();
  const first = (await page.getByTestId('training-row').first().boundingBox())!;
  await swipeSideways(cdp, first.y + first.height / 2, first.x + first.width - 10, first.x + 10);
  await expect(page.getByText('dismissed')).toBeVisible();
  await expect(texts(page)).toHaveText(['B', 'Pause - 25 Second[s]', 'D', 'E']);
  // The snack bar is the swipe's whole answer: a dismissal stays on the device.
  expect((await control.log()).filter((r) => r.method !== 'GET')).toEqual([]);
});

test('dragging by the handle sends the position; a vertical swipe on a row only scrolls', async ({
  page,
}) => {
  const { id, circuit, elements } = await trainingWithElements();
  await seedSignedInUser(page, COACH);
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await page.evaluate((trainingId) => {
    const open = (globalThis as { __e2eOpenScreen?: (name: string, args: unknown) => Promise<unknown> })
      .__e2eOpenScreen;
    void open?.('TrainingDetails', { id: trainingId });
  }, id);
  await expect(texts(page)).toHaveText(['A', 'B', 'Pause - 20 Second[s]', 'D', 'E']);
  const cdp = await page.context().newCDPSession(page);
  await control.clearLog();

  // A swipe up on the text of a row moves nothing.
  const rowBox = (await page.getByTestId('training-row').nth(1).boundingBox())!;
  await swipe(cdp, rowBox.x + rowBox.width / 2, rowBox.y + rowBox.height / 2, rowBox.y - 150);
  // No request is due after a scroll: a short settle gives a wrong one its time to show.
  await page.waitForTimeout(800);
  // Read once after the wait: a poll for an empty list would pass at once and prove nothing.
  expect(await moves()).toEqual([]);

  const dragByHandle = async (from: number, onto: number) => {
    const grip = page
      .getByTestId('training-row')
      .nth(from)
      .getByRole('button', { name: 'Move', exact: true });
    await expectUsable(grip);
    // Both boxes are measured anew for each drag, since the previous one has changed the order.
    const handle = (await grip.boundingBox())!;
    const target = (await page.getByTestId('training-row').nth(onto).boundingBox())!;
    const below = onto > from;
    await swipe(
      cdp,
      handle.x + handle.width / 2,
      handle.y + handle.height / 2,
      below ? target.y + target.height * 0.55 : target.y + target.height * 0.45,
    );
  };

  // B (index 1) dropped after D (index 3): position 4, the index of E.
  await dragByHandle(1, 3);
  await expect
    .poll(async () => (await moves()).map((r) => [r.path, r.body]))
    .toEqual([[`/api/trainings/${id}/circuits/${circuit}/element/${elements[1]}/4`, '']]);
  // The position sent counts the list with B still in its old place, so 4 was sent although B now
  // stands at index 3.
  await expect(texts(page)).toHaveText(['A', 'Pause - 20 Second[s]', 'D', 'B', 'E']);

  // D (now index 2) dropped in front: position 0.
  await control.clearLog();
  await dragByHandle(2, 0);
  await expect
    .poll(async () => (await moves()).map((r) => r.path))
    .toEqual([`/api/trainings/${id}/circuits/${circuit}/element/${elements[3]}/0`]);
  await expect(texts(page)).toHaveText(['D', 'A', 'Pause - 20 Second[s]', 'B', 'E']);

  // A refused move shows its message and the order as it was.
  await control.clearLog();
  // Refuses a single PUT under this training's circuits, the one the next drag sends.
  await control.force({ method: 'PUT', prefix: `/api/trainings/${id}/circuits/`, status: 403, times: 1 });
  await dragByHandle(0, 2);
  await expect(page.getByTestId('info-dialog-message')).toHaveText(
    'This member has not given you access to this data.',
  );
  await page.getByTestId('info-dialog').getByRole('button').click();
  await expect(texts(page)).toHaveText(['D', 'A', 'Pause - 20 Second[s]', 'B', 'E']);
});
