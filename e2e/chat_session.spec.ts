import { expect, test } from '@playwright/test';
// @ts-expect-error plain JavaScript module
import { onlineResources } from '../local-tenant/prosody.mjs';
import { tenantControl } from './support/seed';

// The chat server's view of a user's sessions across sign-in and sign-out: a
// second client of the same account sees every other session's presence.

const control = tenantControl();
const chatUrl = `ws://127.0.0.1:${process.env.E2E_CHAT_HTTP_PORT ?? 5290}/xmpp-websocket`;
const coachSessions = (): Promise<string[]> =>
  onlineResources({ websocketUrl: chatUrl, user: '101', password: 'chat-101-pw', waitMs: 300 });

test.beforeEach(async () => {
  await control.reset();
});

test('a form sign-in opens one chat session, and the sign-out leaves none on the chat server', async ({
  page,
}) => {
  expect(await coachSessions()).toEqual([]);
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-email').fill('coach@varnel.test');
  await page.getByTestId('login-password').fill('Coach#2026');
  await page.getByTestId('sign-in').click();
  await expect(page.getByTestId('navigation-page')).toBeVisible();

  // Both the login page and the navigation page start the chat: one session.
  await expect.poll(coachSessions, { timeout: 10_000 }).toHaveLength(1);
  await page.waitForTimeout(1_000);
  expect(await coachSessions()).toHaveLength(1);

  // The server refuses the refresh of the expired token (no grant): the app signs out.
  await control.force({ path: '/oauth/v2/token', status: 500, body: { error: 'server_error' } });
  await control.expireTokens();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(coachSessions, { timeout: 10_000 }).toEqual([]);
});
