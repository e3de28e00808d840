/*
 * Switches on and off what a coach may see of an athlete's data, in a browser against a
 * controllable test server, and checks the switches, the requests and the stored mask. openCoach
 * signs the athlete in and walks to one coach, flip taps a switch, and expectSwitches compares the
 * whole set. permissionBodies reads the masks back from the request log. The expected masks build
 * on Marco Mentor's starting value of 16, which the reset before each test restores.
 */
import { expect, test, type Page } from './support/test';
import { once } from './support/logged';
import { seedSignedInUser, tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { press } from './support/screens';
import { expectAccessible } from './support/accessible';

// A user decides what each coach may see of their data: the switches follow
// the access record, and each change sends the mask computed from the last
// mask the server confirmed.

const BITS = [31, 1, 2, 4, 8, 16] as const;
const sw = (page: Page, bit: number) => page.getByTestId(`dm-switch-${bit}`);
/** What each switch says. */
const LABELS: Record<number, string> = {
  31: 'Select All/None',
  1: 'Personal Informations',
  2: 'Contact Informations',
  4: 'Tests',
  8: 'Calendar',
  16: 'Notes',
};
/** Flips a switch by what it says, as a finger does. */
const flip = (page: Page, bit: number) => press(page.getByRole('switch', { name: LABELS[bit], exact: true }));
const coachCard = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const back = (page: Page) => press(page.getByTestId('data-management').getByRole('button', { name: 'Back' }));
/**
 * Returns the bodies in the order of the log, which the tests compare with the order of their
 * taps.
 */
const permissionBodies = async (coachId: string) =>
  (await tenantControl().log({ path: `/api/user/coaches/${coachId}/permissions` })).map((r) =>
    JSON.parse(r.body),
  );

/**
 * Checks all six switches each time, so one that is wrongly on fails as well. Bit 31 is the sum 1
 * + 2 + 4 + 8 + 16 and belongs in the list only when the other five do.
 */
async function expectSwitches(page: Page, on: readonly number[]) {
  for (const bit of BITS) {
    if (on.includes(bit)) await expect(sw(page, bit)).toBeChecked();
    else await expect(sw(page, bit)).not.toBeChecked();
  }
}

async function openCoach(page: Page, name: string) {
  await seedSignedInUser(page, 'athlete@varnel.test');
  await openPastSplash(page);
  await expect(page.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  await press(page.getByRole('button', { name: 'Profile' }));
  await press(page.getByRole('button', { name: 'My coaches and my data' }));
  await expect(coachCard(page, name)).toBeVisible();
  await expectAccessible(page);
  await press(coachCard(page, name));
  await expect(page.getByTestId('dm-coach-name')).toHaveText(name);
}

test.beforeEach(async () => {
  await tenantControl().reset();
});

test("each coach's switches come from the access record", async ({ page }) => {
  await openCoach(page, 'Clara Coach');
  await expectSwitches(page, BITS);
  await expectAccessible(page);
  await back(page);
  await press(coachCard(page, 'Marco Mentor'));
  await expect(page.getByTestId('dm-coach-name')).toHaveText('Marco Mentor');
  // Coming from Clara, who has everything on, shows that her switches are not carried over.
  await expectSwitches(page, [16]);
  await expect(page.getByText('Select All/None')).toBeVisible();
  await expect(page.getByText('Personal Informations')).toBeVisible();
});

test('a change sends the mask the switches give and the answer sets them', async ({ page }) => {
  await openCoach(page, 'Marco Mentor');
  // Marco starts at 16, so switching on 1 asks for 17.
  await flip(page, 1);
  await expectSwitches(page, [1, 16]);
  await flip(page, 31);
  await expectSwitches(page, BITS);
  // Taking 8 from 31 leaves 23, and the switch for all goes off too.
  await flip(page, 8);
  await expectSwitches(page, [1, 2, 4, 16]);
  // From a partial set the switch for all completes it: 23 becomes 31. Tapped again with
  // everything on, it clears the set to 0.
  await flip(page, 31);
  await expect(sw(page, 31)).toBeChecked();
  await flip(page, 31);
  await expectSwitches(page, []);
  await expect
    .poll(async () => await permissionBodies('102'))
    .toEqual([
      { maskAsked: 17, accepted: 1 },
      { maskAsked: 31, accepted: 1 },
      { maskAsked: 23, accepted: 1 },
      { maskAsked: 31, accepted: 1 },
      { maskAsked: 0, accepted: 1 },
    ]);
  const world = await tenantControl().world<{ acls: { id: number; mask: number }[] }>();
  expect(world.acls.find((a) => a.id === 505)?.mask).toBe(0);
  // The list of coaches gets a result and reloads.
  await back(page);
  await expect.poll(async () => (await tenantControl().log({ path: '/api/user/coach' })).length).toBe(2);
});

test('a refused change keeps the coach, puts the switch back, and the next mask starts from the confirmed one', async ({
  page,
}) => {
  await openCoach(page, 'Marco Mentor');
  const control = tenantControl();
  const path = '/api/user/coaches/102/permissions';
  // Four ways to fail: an error status, a 200 whose permissions are empty, a 200 that is not JSON,
  // and a cut connection. All must end in the same message.
  const failures: (() => Promise<unknown>)[] = [
    () => control.force({ path, status: 500, body: { code: 500, message: 'Internal server error' } }),
    () => control.force({ path, status: 200, body: { permissions: [], mask: 0 } }),
    () => control.force({ path, status: 200, body: 'not json', contentType: 'text/plain' }),
    () =>
      page.route(
        (url) => url.pathname === path,
        (r) => r.abort(),
        { times: 1 },
      ),
  ];
  for (const arrange of failures) {
    await arrange();
    await flip(page, 4);
    await expect(page.getByTestId('info-dialog-message')).toHaveText(
      'Something went wrong. Please try again.',
    );
    await press(page.getByTestId('info-dialog').getByRole('button', { name: 'OK' }));
    await expect(page.getByTestId('dm-coach-name')).toHaveText('Marco Mentor');
    await expectSwitches(page, [16]);
  }
  // The request is 16 + 2 = 18. Had a refused 4 been kept, it would be 22.
  await flip(page, 2);
  await expectSwitches(page, [2, 16]);
  // Five taps leave four bodies, because the request cut in the page never reaches the server's
  // log.
  const bodies = await once(() => permissionBodies('102'), 4);
  expect(bodies.at(-1)).toEqual({ maskAsked: 18, accepted: 1 });
  // Each refused change asked for tests on top of the confirmed notes only.
  expect(bodies.slice(0, 3).map((b) => b.maskAsked)).toEqual([20, 20, 20]);
});

test('leaving without a change gives no result: the coach list does not reload', async ({ page }) => {
  await openCoach(page, 'Clara Coach');
  await back(page);
  await expect(page.getByTestId('coach-list')).toBeVisible();
  // Gives an unwanted reload time to reach the log. The one expected request is the load made when
  // the list was opened.
  await page.waitForTimeout(300);
  await expect.poll(() => tenantControl().log({ path: '/api/user/coach' })).toHaveLength(1);
});
