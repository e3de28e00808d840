/*
 * Drives the notification list and the access request screen in a real browser, mounted inside
 * MyApp so that navigation, dialogs and snack bars take part, against a test server steered
 * through `control`. A typical test signs in, reads the pending items through the repository,
 * hands them to NotificationList as its opener would, then checks both the page and the server's
 * request log. The order within a test matters: a forced or cut reply has to be set up before the
 * tap or the pop that sends the request.
 */
import { decoded } from '../../../test/decoded';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { MyApp } from '@/my_app';
import { ProfileRepository } from '@/services/repository/profile_repository';
import { Acl, NotificationResponse } from '@/services/responseModel/profile_notification_model';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl } from '../../../test/tenant_control';
import { AclRequestScreen } from './acl_request_screen';
import { answerMessageKey, NotificationList, rowsOf } from './notification_list';

const control = new TenantControl(inject('tenantUrl'));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Signs bea (athlete 202: one access request of Marco's, one invitation to Track Club) in. */
async function signIn(email = 'bea@varnel.test') {
  const tokens = await control.tokenFor(email);
  const authorization = 'Bearer ' + tokens.access_token;
  // The stored value includes the "Bearer " prefix. The same string is returned so that a test can
  // call the repository directly.
  await new PreferenceConnector().setString('authorization', authorization);
  return authorization;
}

/**
 * Sends a real GET, which lands in the server's log as well; a test that counts requests to the
 * pending items has to clear the log after calling this.
 */
async function pendingItems(authorization: string) {
  return decoded(await new ProfileRepository().getNotification(authorization))!;
}

/**
 * One text per mounted row in document order, its direct child spans joined by a blank. It reads
 * the page at the moment of the call, so it is handed to `expect.poll` wherever the rows may still
 * change.
 */
const rowTexts = () =>
  [...document.querySelectorAll('[data-testid="notification-row"]')].map((r) =>
    [...r.querySelectorAll('.notification-row-texts > span')].map((s) => s.textContent).join(' '),
  );
const SOMETHING_WRONG = 'Something went wrong. Please try again.';
/**
 * Undefined while no dialog is up, which lets a poll wait for the message to appear.
 */
const dialogText = () => document.querySelector('[data-testid="info-dialog-message"]')?.textContent;
/**
 * The answers the server logged, one line each with method, path and body, so a single comparison
 * checks their number, order and content.
 */
const answers = async () =>
  (await control.log({ prefix: '/api/acls/' }))
    // Cut connections are logged without their body.
    .filter((r) => r.body !== '')
    .map((r) => `${r.method} ${r.path} ${r.body}`);

// Several tests answer the same request, 506, so the server is put back before each one; the log
// is emptied because the tests compare its entries as a whole.
beforeEach(async () => {
  await control.reset();
  await control.clearLog();
});

// Some tests end with a dialog still up, and the next one would read its old message through
// `dialogText`.
afterEach(() => resetDialogsForTests());

describe('the snack bar words and the order of the rows', () => {
  // The same result word maps to a different message for an access request than for a team
  // invitation. No result, or a word that is no answer, gives no key.
  it.each([
    [true, 'accepted', 'acl_permission_accepted'],
    [true, 'rejected', 'acl_permission_rejected'],
    [false, 'accepted', 'team_invitation_accepted'],
    [false, 'rejected', 'team_invitation_rejected'],
    [true, undefined, undefined],
    [false, 'called', undefined],
  ])('access request %s, result %s: %s', (acl, result, key) => {
    expect(answerMessageKey(acl, result)).toBe(key);
  });

  it('draws the last item at the top', () => {
    expect(rowsOf(['A', 'B', 'C'])).toEqual(['C', 'B', 'A']);
  });
});

describe('NotificationList', () => {
  it('opened with an empty list shows the empty view and sends no request', async () => {
    await signIn();
    const screen = await render(<MyApp home={() => <NotificationList items={[]} />} />);
    await expect.element(screen.getByTestId('notification-empty')).toHaveTextContent('No data found');
    await expect.element(screen.getByText('Notifications')).toBeVisible();
    // A request that must not happen cannot be polled for, so the wait gives a stray one time to
    // reach the log.
    await sleep(500);
    expect(await control.log({ prefix: '/api/' })).toEqual([]);
  });

  it('shows what it was given, last first, without loading; accepting a request reloads and drops it', async () => {
    const authorization = await signIn();
    const items = await pendingItems(authorization);
    // Removes the GET that `pendingItems` made, so that the empty log below speaks for the list
    // alone.
    await control.clearLog();
    const screen = await render(<MyApp home={() => <NotificationList items={items} />} />);
    await expect.poll(rowTexts).toEqual(['TEAM INVITATION Clara Coach', 'ACL Request Marco Mentor']);
    expect(await control.log({ prefix: '/api/' })).toEqual([]);

    await screen.getByText('ACL Request', { exact: true }).click();
    await expect.element(screen.getByTestId('acl-request-screen')).toBeVisible();
    await expect.element(screen.getByTestId('acl-request-title')).toHaveTextContent('Marco Mentor');
    await expect
      .element(screen.getByTestId('acl-request-notice'))
      .toHaveTextContent('The coach Marco Mentor asks for access to this data of yours:');
    // The two permissions are separate list items with no text between them, so their words run
    // together here.
    await expect
      .element(screen.getByTestId('acl-request-permissions'))
      .toHaveTextContent('Personal informationsContact information');
    await screen.getByRole('button', { name: 'Accept' }).click();

    await expect.element(screen.getByText('You accepted the access request')).toBeVisible();
    await expect.poll(rowTexts).toEqual(['TEAM INVITATION Clara Coach']);
    expect(await answers()).toEqual(['POST /api/acls/506 {"accepted":true}']);
    // The single GET is the reload after the answer screen closed; the list made none when it
    // opened.
    expect(await control.log({ path: '/api/user/pendings' })).toHaveLength(1);
    // The flag is written by the answer screen's cleanup, so it shows that the screen was really
    // removed.
    expect(await new PreferenceConnector().getBool('ischat')).toBe(true);
  });

  it('a refused answer keeps the request open and both buttons work again', async () => {
    const authorization = await signIn();
    const items = await pendingItems(authorization);
    const screen = await render(<MyApp home={() => <NotificationList items={items} />} />);
    await screen.getByText('ACL Request', { exact: true }).click();
    await expect.element(screen.getByTestId('acl-request-screen')).toBeVisible();

    // `times: 1` spends the failure on the first answer, and the second one reaches the server's
    // normal handling.
    await control.force({ method: 'POST', path: '/api/acls/506', status: 500, times: 1 });
    await screen.getByRole('button', { name: 'Reject' }).click();
    await expect.poll(dialogText).toBe('The server ran into a problem. Please try again later.');
    resetDialogsForTests();
    // A 500 is neither a taken answer nor "already answered", the two outcomes on which the screen
    // closes itself.
    await expect.element(screen.getByTestId('acl-request-screen')).toBeVisible();

    await screen.getByRole('button', { name: 'Accept' }).click();
    await expect.element(screen.getByText('You accepted the access request')).toBeVisible();
    await expect.poll(rowTexts).toEqual(['TEAM INVITATION Clara Coach']);
    // The refused answer is logged too, so both taps appear in the order they were made.
    expect(await answers()).toEqual([
      'POST /api/acls/506 {"accepted":false}',
      'POST /api/acls/506 {"accepted":true}',
    ]);
  });

  const NOT_CONFIRMED =
    'We could not confirm whether this was done. Check your connection and try again: it will not be done twice.';

  it('no reply says so and keeps the request open with both buttons', async () => {
    const authorization = await signIn();
    const items = await pendingItems(authorization);
    const screen = await render(<MyApp home={() => <NotificationList items={items} />} />);
    await screen.getByText('ACL Request', { exact: true }).click();
    // Every try is cut (the browser itself sends a request again once when its connection is cut).
    await control.drop({ path: '/api/acls/506', method: 'POST', times: 50 });
    await screen.getByRole('button', { name: 'Accept' }).click();
    // Whether the answer was taken is not known: it says so, not that it failed.
    await expect.poll(dialogText).toBe(NOT_CONFIRMED);
    resetDialogsForTests();
    // Rejecting is a separate write from the accept before it: the write's target is "506 false"
    // instead of "506 true". It has to end in the same message.
    await screen.getByRole('button', { name: 'Reject' }).click();
    await expect.poll(dialogText).toBe(NOT_CONFIRMED);
    await expect.element(screen.getByTestId('acl-request-screen')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Accept' })).toBeVisible();
  });

  it('a request answered meanwhile elsewhere says so, closes, and the list drops it', async () => {
    const authorization = await signIn();
    const items = await pendingItems(authorization);
    const screen = await render(<MyApp home={() => <NotificationList items={items} />} />);
    // Another tab answers first.
    expect(await new ProfileRepository().setAclPermission(authorization, '506', false)).toBe(200);
    // Leaves out the other tab's answer, so that `answers` reports just the one sent from the
    // screen.
    await control.clearLog();
    // The row is still there to tap because the items were read before the other answer was given.
    await screen.getByText('ACL Request', { exact: true }).click();
    await screen.getByRole('button', { name: 'Accept' }).click();
    await expect.poll(dialogText).toBe('This access request has already been answered.');
    await expect.element(screen.getByTestId('notification-list')).toBeVisible();
    await expect.poll(rowTexts).toEqual(['TEAM INVITATION Clara Coach']);
    expect(await answers()).toEqual(['POST /api/acls/506 {"accepted":true}']);
    // The screen closes without a result word in this case, so the list reloads but announces no
    // acceptance.
    expect(screen.getByText('You accepted the access request').query()).toBeNull();
  });

  it('a team invitation opens the team page from the list; its answer shows and the list reloads', async () => {
    const authorization = await signIn();
    const items = await pendingItems(authorization);
    const screen = await render(<MyApp home={() => <NotificationList items={items} />} />);
    await screen.getByText('TEAM INVITATION', { exact: true }).click();
    const page = screen.getByTestId('team-detail-view');
    await expect.element(page.getByTestId('team-name')).toHaveTextContent('Track Club');
    await expect.element(page.getByTestId('team-action-bar')).toHaveAttribute('data-bar', 'invitation');
    await control.clearLog();
    // Popping with the word stands in for the team page's own button. No answer goes to the
    // server, so the invitation is still in the reloaded list and can be opened again below.
    await Navigator.pop('rejected');
    await expect.element(screen.getByText('You rejected the team invitation')).toBeVisible();
    await expect.poll(async () => (await control.log({ path: '/api/user/pendings' })).length).toBe(1);

    // Back from the page (no result): no snack bar, still a reload.
    await screen.getByText('TEAM INVITATION', { exact: true }).click();
    await expect.element(page).toBeVisible();
    await Navigator.pop();
    // The log was not cleared in between, so 2 means one reload for each time the page closed.
    await expect.poll(async () => (await control.log({ path: '/api/user/pendings' })).length).toBe(2);
  });

  it('a failed reload keeps the rows and says so; a reload to nothing shows the empty view', async () => {
    const authorization = await signIn();
    const items = await pendingItems(authorization);
    const screen = await render(<MyApp home={() => <NotificationList items={items} />} />);
    await screen.getByText('TEAM INVITATION', { exact: true }).click();
    await expect.element(screen.getByTestId('team-detail-view')).toBeVisible();
    // Set while the team page is open, because the reload goes out as soon as it closes.
    await control.force({ method: 'GET', path: '/api/user/pendings', status: 500, body: 'x', times: 1 });
    await Navigator.pop();
    await expect.poll(dialogText).toBe('The server ran into a problem. Please try again later.');
    // With no list from the reload, the rows fall back to the items the opener passed in.
    expect(rowTexts()).toHaveLength(2);
    resetDialogsForTests();

    // An empty list is still an answer: the `??` in `usePendingItems` passes over null and
    // undefined but not `[]`, so the two old rows give way to the empty view.
    await control.force({ method: 'GET', path: '/api/user/pendings', status: 200, body: [], times: 1 });
    await screen.getByText('TEAM INVITATION', { exact: true }).click();
    await expect.element(screen.getByTestId('team-detail-view')).toBeVisible();
    await Navigator.pop();
    await expect.element(screen.getByTestId('notification-empty')).toBeVisible();
  });

  it('two quick taps on a row open one answer screen', async () => {
    const authorization = await signIn();
    const items = await pendingItems(authorization);
    const screen = await render(<MyApp home={() => <NotificationList items={items} />} />);
    await expect.poll(() => rowTexts().length).toBe(2);
    // The access request comes first in the data and is therefore the second row on the page,
    // index 1.
    const acl = [...document.querySelectorAll<HTMLElement>('[data-testid="notification-row"]')][1];
    // Direct DOM clicks run back to back, with no wait for the page to settle between them as a
    // locator's click could bring.
    acl.click();
    acl.click();
    await expect.element(screen.getByTestId('acl-request-screen')).toBeVisible();
    // Gives a second screen time to mount, since the check above passes as soon as the first is
    // visible.
    await sleep(300);
    expect(document.querySelectorAll('[data-testid="acl-request-screen"]')).toHaveLength(1);
  });

  it('a long list mounts only the rows near the screen', async () => {
    await signIn();
    // Ids and names run from 0 to 1999, and the list draws the last item first, so "Coach 1999"
    // has to be at the top.
    const many = Array.from(
      { length: 2000 },
      (_, i) =>
        new NotificationResponse({
          type: 'acl_request',
          acl: Acl.fromJson({ coach: { id: '1', fullname: `Coach ${i}` }, permissions: [], id: i }),
        }),
    );
    await render(<MyApp home={() => <NotificationList items={many} />} />);
    await expect.poll(() => rowTexts()[0]).toBe('ACL Request Coach 1999');
    // The bound is loose on purpose of screen height: it tells a window of rows from all 2000
    // without fixing the exact number mounted.
    expect(rowTexts().length).toBeLessThan(60);
  });
});

describe('AclRequestScreen', () => {
  it('with no asked permissions shows the texts and the buttons with nothing between them', async () => {
    await signIn();
    const acl = Acl.fromJson({ coach: { id: '102', fullname: 'Marco Mentor' }, permissions: [], id: 506 });
    const screen = await render(<MyApp home={() => <AclRequestScreen acl={acl} />} />);
    await expect.element(screen.getByRole('button', { name: 'Accept' })).toBeVisible();
    // The list element itself is still drawn, just without entries.
    expect(screen.getByTestId('acl-request-permissions').element().children).toHaveLength(0);
  });

  it('one answer at a time: a double tap sends once, and the loader shows while it waits', async () => {
    await signIn();
    const acl = Acl.fromJson({
      coach: { id: '102', fullname: 'Marco Mentor' },
      permissions: ['notes'],
      id: 506,
    });
    // The 800 ms delay holds the answer open long enough for the loader to be seen.
    await control.force({ method: 'POST', path: '/api/acls/506', status: 503, delayMs: 800, times: 1 });
    const screen = await render(<MyApp home={() => <AclRequestScreen acl={acl} />} />);
    const accept = screen.getByRole('button', { name: 'Accept' });
    await expect.element(accept).toBeVisible();
    // The element is taken once, before the taps: the loader replaces the buttons while an answer
    // is pending, so looking the button up again for the second tap could find nothing.
    const button = accept.element() as HTMLElement;
    button.click();
    button.click();
    await expect.element(screen.getByTestId('loading')).toBeVisible();
    // A 503 gets the general message, unlike the 500 in the tests above. The longer timeout leaves
    // room for the delayed reply.
    await expect.poll(dialogText, { timeout: 5000 }).toBe(SOMETHING_WRONG);
    expect(await answers()).toEqual(['POST /api/acls/506 {"accepted":true}']);
  });
});
