/*
 * Checks what an athlete sees when the tenant's REST server stops answering, and that repeating
 * the same action works once it is back. Each test signs in and reaches its screen while the
 * server still answers, takes it away right before the action under test, and brings it back
 * before the retry. Log entries are cleared first, so what the tenant lists afterwards belongs to
 * the steps being checked. `asAthlete` bypasses the app to prepare data and to read back what was
 * kept.
 */
import { expect, test } from './support/test';
import { expectAccessible } from './support/accessible';
import { openScreen, openTab, press, signedIn } from './support/screens';
import { tenantControl, tenantUrl } from './support/seed';
import { NO_ANSWER, closeEveryInfo, expectFailedLoad } from './support/outage';

// A phone whose tenant's REST server goes away (its port refuses connections) and
// comes back on the same port, while an athlete browses the marketplace and rates
// a finished plan.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const control = tenantControl();
const ATHLETE = 'athlete@varnel.test';

test.beforeEach(async () => {
  await control.reset();
});

test("the marketplace and a plan's previews, opened while the server is away, say so and load on a new try once it is back", async ({
  page,
  restServer,
}) => {
  await signedIn(page, ATHLETE);
  await openTab(page, 'Discover');
  const discover = page.getByTestId('discover-page');
  await expect(discover.getByTestId('team-tile').first()).toBeVisible();
  // Taken away only after the teams have loaded, so the failure belongs to the plans tab alone.
  await restServer.goAway();
  await press(discover.getByRole('tab', { name: 'Smart plans' }));
  await closeEveryInfo(page, NO_ANSWER);
  // Returns the control that retries the load; it is pressed only after the server is back.
  const again = await expectFailedLoad(discover);
  await expectAccessible(page);
  await restServer.comeBack();
  await press(again);
  const cards = discover.getByTestId('market-card');
  await expect(cards.first()).toBeVisible();
  await expect(discover.getByText(NO_ANSWER)).toHaveCount(0);

  // A plan opened while the server is away: what came with the list shows, the previews say they did not come.
  const name = (await cards.first().getAttribute('aria-label')) ?? '';
  await restServer.goAway();
  await press(cards.first());
  const detail = page.getByTestId('smartplan-detail-page');
  // The name was read from the card beforehand, so this heading has to come from data the list
  // already delivered.
  await expect(detail.getByRole('heading', { name })).toBeVisible();
  const previewsAgain = await expectFailedLoad(detail.getByRole('tabpanel'));
  await expectAccessible(page);
  await restServer.comeBack();
  // Cleared between the return and the retry, so the single GET expected below is the retry's own.
  await control.clearLog();
  await press(previewsAgain);
  await expect(detail.getByRole('tabpanel').getByText(NO_ANSWER)).toHaveCount(0);
  await expect(detail.getByTestId('plan-author')).not.toBeEmpty();
  await expect
    .poll(async () => (await control.log({ prefix: '/api/marketplace/items/' })).map((r) => r.method))
    .toEqual(['GET']);
});

/** The athlete's own call to the tenant, as the app would make it. */
async function asAthlete(method: string, path: string, body?: unknown) {
  const { access_token } = await control.tokenFor(ATHLETE);
  // The path is appended as it stands, and callers pass it without a leading slash.
  const res = await fetch(tenantUrl() + path, {
    method,
    headers: {
      Authorization: `Bearer ${access_token}`,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so an answer that is not JSON makes the call throw.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

test('a rating saved while the server is away is said as failed, keeps the stars and the comment, and is kept once when saved again', async ({
  page,
  restServer,
}) => {
  // A rating needs a plan in use: the athlete buys the item, then starts it for user 201, and the
  // id that comes back is the room to be rated.
  expect((await asAthlete('POST', 'api/marketplace/items/mk-f05/buys?quantity=1')).status).toBe(201);
  const started = await asAthlete('PUT', 'api/marketplace/items/mk-f05/consumes/users/201', {
    team: { name: 'Drill pack 05', description: '', visibility: 'SECRET', hideUserInTeam: false },
    startTime: '2026-11-01 23:00:00.000Z',
  });
  const roomId = started.body.id as string;
  await signedIn(page, ATHLETE);
  await openScreen(page, 'SmartPlanRating', { smartPlanData: { name: 'Drill pack 05', id: roomId } });
  const rating = page.getByTestId('smart-plan-rating');
  await press(rating.getByRole('radio', { name: '4 / 5' }));
  const comment = rating.getByRole('textbox', { name: 'Leave a comment' });
  await press(comment);
  await comment.fill('Tough drills');

  await control.clearLog();
  await restServer.goAway();
  await press(rating.getByRole('button', { name: 'Save' }));
  await closeEveryInfo(page, NO_ANSWER);
  await expect(page.getByText('Thank you for your rating!')).toHaveCount(0);
  // The failed save must leave the form untouched, because the second save below is pressed
  // without entering anything again.
  await expect(rating.getByRole('radio', { name: '4 / 5' })).toHaveAttribute('aria-checked', 'true');
  await expect(comment).toHaveValue('Tough drills');
  await expectAccessible(page);

  await restServer.comeBack();
  await press(rating.getByRole('button', { name: 'Save' }));
  await expect(page.getByText('Thank you for your rating!')).toBeVisible();
  const sent = await control.waitForLog({ prefix: '/api/marketplace/teams/', method: 'PUT' });
  // Exactly one entry is allowed: a first attempt queued on the device and sent again after the
  // return would show up as a second.
  expect(sent.map((r) => [r.path, JSON.parse(r.body)])).toEqual([
    [`/api/marketplace/teams/${roomId}/comment`, { rating: 4, comment: 'Tough drills' }],
  ]);
  await press(page.getByRole('button', { name: 'OK' }));
  await expect(rating).toHaveCount(0);
  const item = await asAthlete('GET', 'api/marketplace/items/mk-f05');
  // `objectContaining` ignores other fields of the comment, but the surrounding array must have
  // length one, so a rating stored twice fails.
  expect(item.body.comments).toEqual([expect.objectContaining({ message: 'Tough drills' })]);
});
