import { expect, test } from './support/test';
import { tenantControl } from './support/seed';
import { expectAccessible } from './support/accessible';
import { openTab, press, signedIn } from './support/screens';
import { NO_ANSWER, closeInfo, closeEveryInfo, expectFailedLoad } from './support/outage';

// A phone whose tenant's REST server goes away (its port refuses connections) and
// comes back on the same port: the event screens say what failed, keep the user's
// place, and work again once the server answers.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const NOT_KNOWN =
  'We could not confirm whether this was done. Check your connection and try again: it will not be done twice.';
const control = tenantControl();

test.beforeEach(async () => {
  await control.reset();
});

test('while the server is away the event lists and an event say that they could not load; once it is back a new try shows them', async ({
  page,
  restServer,
}) => {
  await signedIn(page, 'athlete@varnel.test');
  await restServer.goAway();

  // The discover page opens on the public teams, which cannot load either.
  await openTab(page, 'Discover');
  const discover = page.getByTestId('discover-page');
  await closeEveryInfo(page, NO_ANSWER);
  await expectFailedLoad(discover);

  // The upcoming events of the discover page.
  await press(discover.getByRole('tab', { name: 'Events' }));
  await closeEveryInfo(page, NO_ANSWER);
  const again = await expectFailedLoad(discover);
  await expectAccessible(page);
  await restServer.comeBack();
  await control.clearLog();
  await press(again);
  const tiles = discover.getByRole('button', { name: /Track Tuesday|Autumn 10k|Nutrition talk/ });
  await expect(tiles).toHaveCount(3);
  await expect(discover.getByText(NO_ANSWER)).toHaveCount(0);
  await expect.poll(async () => (await control.log({ path: '/api/next-events' })).length).toBe(1);

  // An event opened from the list while the server is away.
  await restServer.goAway();
  await press(discover.getByRole('button', { name: /Autumn 10k/ }));
  const detail = page.getByTestId('event-detail');
  await closeEveryInfo(page, NO_ANSWER);
  const detailAgain = await expectFailedLoad(detail);
  await expectAccessible(page);
  await restServer.comeBack();
  await press(detailAgain);
  await expect(detail.getByRole('heading', { name: 'Autumn 10k' })).toBeVisible();
  await expect(detail.getByTestId('event-fee')).toHaveText(/^20\.0 /);
  await expect(detail.getByText(NO_ANSWER)).toHaveCount(0);
  await press(detail.getByRole('button', { name: 'Back' }));
  await expect(tiles).toHaveCount(3);

  // The agenda, with the server away again.
  await restServer.goAway();
  await openTab(page, 'Agenda');
  const agenda = page.getByTestId('agenda-page');
  await closeEveryInfo(page, NO_ANSWER);
  const agendaAgain = await expectFailedLoad(agenda);
  await restServer.comeBack();
  await press(agendaAgain);
  await expect(agenda.getByRole('list', { name: 'Agenda' }).getByRole('button')).toHaveText([
    /Hill repeats/,
    /Sunday long run/,
  ]);
  await expect(agenda.getByText(NO_ANSWER)).toHaveCount(0);
});

test('a registration tapped while the server is away is told as not known, keeps the event as it was, and goes through once when tapped again', async ({
  page,
  restServer,
}) => {
  await signedIn(page, 'athlete@varnel.test');
  await openTab(page, 'Discover');
  const discover = page.getByTestId('discover-page');
  await press(discover.getByRole('tab', { name: 'Events' }));
  await press(discover.getByRole('button', { name: /Track Tuesday/ }));
  const detail = page.getByTestId('event-detail');
  await expect(detail.getByRole('heading', { name: 'Track Tuesday' })).toBeVisible();
  const register = detail.getByRole('button', { name: 'Register', exact: true });
  await expect(register).toBeEnabled();

  await control.clearLog();
  await restServer.goAway();
  await press(register);
  // Neither the registration nor the check of the event got an answer: whether it was done is not known.
  await closeInfo(page, NOT_KNOWN);
  // Nothing says it went through: the event is as it was, and the tap can be made again.
  await expect(register).toBeEnabled();
  await expect(detail.getByRole('button', { name: 'Unregister', exact: true })).toHaveCount(0);
  await expect(detail.getByRole('heading', { name: 'Track Tuesday' })).toBeVisible();
  await expectAccessible(page);

  await restServer.comeBack();
  await press(register);
  await expect(detail.getByRole('button', { name: 'Unregister', exact: true })).toBeVisible();
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
  const registrations = await control.waitForLog({ prefix: '/api/user/events/', method: 'POST' });
  expect(registrations.map((r) => r.path)).toEqual(['/api/user/events/ev-2/event-dates/2/register']);

  // The agenda has it, from the server.
  await press(detail.getByRole('button', { name: 'Back' }));
  await openTab(page, 'Agenda');
  const agenda = page.getByTestId('agenda-page');
  await expect(agenda.getByRole('list', { name: 'Agenda' }).getByRole('button')).toHaveText([
    /Hill repeats/,
    /Track Tuesday/,
    /Sunday long run/,
  ]);
});
