import { expect, test } from './support/test';
// @ts-expect-error plain JavaScript module
import { onlineResources } from '../local-tenant/prosody.mjs';
import { chatWebSocketUrl } from './support/ports';
import { tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { expectUsable, press } from './support/screens';
import { expectAccessible } from './support/accessible';

// The chat server's view of a user's sessions across sign-in and sign-out: a
// second client of the same account sees every other session's presence.

const control = tenantControl();
const chatUrl = chatWebSocketUrl();
const coachSessions = (): Promise<string[]> =>
  onlineResources({ websocketUrl: chatUrl, user: '101', password: 'chat-101-pw', waitMs: 300 });

test.beforeEach(async () => {
  await control.reset();
});

test('a form sign-in opens one chat session, and the sign-out leaves none on the chat server', async ({
  page,
}) => {
  // Earlier journeys of this worker may have left the coach's sessions waiting to be
  // resumed on the server: count only the ones this sign-in opens.
  const before = new Set(await coachSessions());
  const opened = async () => (await coachSessions()).filter((r) => !before.has(r));
  await openPastSplash(page);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('textbox', { name: 'Email' }).fill('coach@varnel.test');
  await page.getByLabel('Password', { exact: true }).fill('Coach#2026');
  await press(page.getByRole('button', { name: 'Sign in' }));
  await expect(page.getByTestId('navigation-page')).toBeVisible();

  // Both the login page and the navigation page start the chat: one session.
  await expect.poll(opened, { timeout: 10_000 }).toHaveLength(1);
  await page.waitForTimeout(1_000);
  const [session] = await opened();
  expect(await opened()).toEqual([session]);

  // A server error at the refresh of the expired token says nothing about the session: it stays.
  const grants = async () => (await control.log({ path: '/oauth/v2/token' })).length;
  const grantsBefore = await grants();
  await control.force({ path: '/oauth/v2/token', status: 500, body: { error: 'server_error' } });
  await control.expireTokens();
  await expect.poll(grants, { timeout: 15_000 }).toBeGreaterThan(grantsBefore);
  await page.waitForTimeout(500);
  await expect(page.getByTestId('navigation-page')).toBeVisible();
  expect(await opened()).toEqual([session]);

  // The server refuses the refresh token itself (twice "invalid_grant"): the app signs out.
  await control.force({ path: '/oauth/v2/token', status: 400, body: { error: 'invalid_grant' }, times: 100 });
  await control.expireTokens();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expectUsable(page.getByRole('button', { name: 'Sign in' }));
  await expectAccessible(page);
  await expect.poll(coachSessions, { timeout: 10_000 }).not.toContain(session);
  expect(await opened()).toEqual([]);
});
