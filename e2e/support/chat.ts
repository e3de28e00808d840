import type { Browser } from '@playwright/test';
import { expect, workerTenantAddresses, type Page } from './test';
import { seedSignedInUser } from './seed';
import { openPastSplash } from './splash';
import { press } from './screens';

/** The home feed's tile of a conversation. */
export const homeTile = (page: Page, name: string) =>
  page.locator(`[data-testid="home-tile"][data-name="${name}"]`);

/** The home feed's tile of a conversation as a person finds it: the button that shows its name. */
export const tileButton = (page: Page, name: string) =>
  page
    .getByTestId('home-page')
    .getByRole('button', { name })
    .filter({ has: page.getByText(name, { exact: true }) });

/** Signs `email` in and opens the home feed. */
export async function openHome(page: Page, email: string) {
  await seedSignedInUser(page, email);
  await openPastSplash(page);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
}

/** Signs `email` in and opens the conversation `name` from the home feed, as a user would. */
export async function openChat(page: Page, email: string, name: string) {
  await openHome(page, email);
  await press(tileButton(page, name));
  await expect(page.getByTestId('chat-page')).toBeVisible({ timeout: 10_000 });
}

/** A second user's page: a browser context of its own, pointed at this worker's tenant. */
export async function secondPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript((addresses: unknown) => {
    (globalThis as { __e2eTenantAddresses?: unknown }).__e2eTenantAddresses = addresses;
  }, workerTenantAddresses());
  return context.newPage();
}
