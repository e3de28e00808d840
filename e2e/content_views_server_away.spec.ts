import { openChat } from './support/chat';
import { expectAccessible } from './support/accessible';
import { expectUsable, press } from './support/screens';
import { tenantControl, tenantUrl } from './support/seed';
import { expect, test, type Page } from './support/test';
import { NO_ANSWER } from './support/outage';

// An athlete on a phone opens the contents a coach delivered into their rooms
// while the tenant's REST server is away (its port refuses connections): the
// content says it could not load and loads on a new try once the server is back.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const control = tenantControl();
const ATHLETE = 'athlete@varnel.test';

/** Delivers a content into Ari's one-to-one room with Clara, as Clara. */
async function deliver(body: Record<string, unknown>) {
  const res = await fetch(tenantUrl() + '__control/chat/archive', {
    method: 'POST',
    headers: control.headers(true),
    body: JSON.stringify({ from: '101', count: 1, to: '201', body: JSON.stringify(body) }),
  });
  expect(res.ok, await res.text()).toBe(true);
}

const bubble = (page: Page, title: string) => page.locator('button.chat-item', { hasText: title }).last();

test.beforeEach(async () => {
  await control.reset();
});

test('a training opened from its bubble while the server is away says so, and a new try shows it once it is back', async ({
  page,
  restServer,
}) => {
  await control.setWorld('library.assignments', [{ kind: 'training', item_id: 't-sprint', user_id: '201' }]);
  await deliver({ id: 't-sprint', type: 'training', mimeType: 'training', title: 'Acceleration session' });
  await openChat(page, ATHLETE, 'Clara Coach');
  await expect(bubble(page, 'Acceleration session')).toBeVisible({ timeout: 15_000 });

  await restServer.goAway();
  await press(bubble(page, 'Acceleration session'));
  const training = page.getByTestId('training-view');
  await expect(page.getByTestId('info-dialog-message')).toHaveText(NO_ANSWER);
  await press(page.getByTestId('info-dialog').getByRole('button', { name: 'OK' }));
  await expect(training.getByText(NO_ANSWER)).toBeVisible();
  await expect(training.getByText('No data found')).toHaveCount(0);
  const again = training.getByRole('button', { name: 'Try again' });
  await expectUsable(again);
  await expectAccessible(page);

  await restServer.comeBack();
  await control.clearLog();
  await press(again);
  await expect(training.getByTestId('training-time')).toHaveText('45 minutes');
  await expect(training.getByText(NO_ANSWER)).toHaveCount(0);
  await expect
    .poll(async () => (await control.log({ prefix: '/api/user/trainings/' })).map((r) => r.path))
    .toEqual(['/api/user/trainings/t-sprint']);
  // Back leads to the room it was opened from.
  await press(training.getByTestId('screen-back'));
  await expect(training).toHaveCount(0);
  await expect(bubble(page, 'Acceleration session')).toBeVisible();
});
