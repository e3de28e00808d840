/*
 * Follows a coach's own plans through an outage, once while listing them and once while creating
 * one. Both tests sign in while the server is up, take it away, check what the user is told, bring
 * it back and repeat the same action without a restart. The request log is cleared at a chosen
 * moment in each, so the final count covers just the action under test.
 */
import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './support/test';
import { tenantControl } from './support/seed';
import { expectAccessible } from './support/accessible';
import { press, signedIn } from './support/screens';
import { NO_ANSWER, closeInfo } from './support/outage';

// A coach's own smart plans on a phone whose tenant's REST server goes away (its
// port refuses connections) and comes back on the same port.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const control = tenantControl();

test.beforeEach(async () => {
  await control.reset();
});

/**
 * Finds a plan by the accessible name of its article, so a card without a readable title would not
 * be found.
 */
const card = (page: Page, title: string) => page.getByRole('article', { name: title });

/** Fills a field as a finger does: a tap on it, then the typing. */
async function typeInto(field: Locator, text: string) {
  await press(field);
  await field.fill(text);
}

async function openTheDrawersPlans(page: Page) {
  await press(page.getByRole('button', { name: 'Menu' }));
  await press(
    page.getByTestId('navigation-drawer').getByRole('button', { name: 'My smart plans', exact: true }),
  );
  const plans = page.getByTestId('my-smart-plans');
  await expect(plans).toBeVisible();
  // The drawer stays open beneath the pushed screen. It is closed without animation so that it
  // cannot get in the way of later taps.
  await page.evaluate(() => document.querySelector('ion-menu')?.close(false));
  return plans;
}

test('the own plans opened while the server is away say so, and a new try once it is back lists them', async ({
  page,
  restServer,
}) => {
  // Signing in needs the server, so the outage starts only afterwards.
  await signedIn(page);
  await restServer.goAway();
  const plans = await openTheDrawersPlans(page);
  await closeInfo(page, NO_ANSWER);
  // The message stays in the list after the dialog is closed, and the text for an empty list must
  // not appear: no answer is not the same as no plans.
  await expect(plans.getByText(NO_ANSWER)).toBeVisible();
  await expect(plans.getByText('No data found')).toHaveCount(0);
  await expectAccessible(page);
  await restServer.comeBack();
  // Cleared before the tap, so the single GET expected below can only come from "Try again".
  await control.clearLog();
  await press(plans.getByRole('button', { name: 'Try again' }));
  await expect(card(page, 'Base building')).toBeVisible();
  await expect(plans.getByText(NO_ANSWER)).toHaveCount(0);
  await expect
    .poll(async () => (await control.log({ path: '/api/user/smartplans' })).map((r) => r.method))
    .toEqual(['GET']);
});

test('a plan created while the server is away is said as failed, keeps the form, and is created once when tried again', async ({
  page,
  restServer,
}) => {
  // The room archives outlive a run: this run's plan has a title of its own.
  const title = `Spring base ${Date.now() % 100000}`;
  // The title above takes the clock's last five digits: 1700000012345 gives "Spring base 12345".
  await signedIn(page);
  await openTheDrawersPlans(page);
  await expect(card(page, 'Base building')).toBeVisible();
  await press(page.getByRole('button', { name: 'Add a new smart plan' }));
  const name = page.getByLabel('Name');
  await typeInto(name, title);
  await typeInto(page.getByLabel('Description'), 'Six easy weeks');
  await typeInto(page.getByLabel('Welcome message'), 'Welcome!');

  // Cleared while the server is still up. A refused connection never reaches it, so the first
  // attempt leaves no entry.
  await control.clearLog();
  await restServer.goAway();
  await press(page.getByRole('button', { name: 'Create smart plan' }));
  await closeInfo(page, NO_ANSWER);
  await expect(page.getByText('Smart plan created successfully')).toHaveCount(0);
  await expect(name).toHaveValue(title);
  await expect(page.getByLabel('Description')).toHaveValue('Six easy weeks');
  await expect(page.getByLabel('Welcome message')).toHaveValue('Welcome!');
  await expectAccessible(page);

  await restServer.comeBack();
  // Nothing is typed again, so the plan is built from what the form kept through the failure.
  await press(page.getByRole('button', { name: 'Create smart plan' }));
  await closeInfo(page, 'Smart plan created successfully');
  await expect(card(page, title)).toBeVisible();
  // The array allows exactly one POST, so a second plan from the failed attempt would show. Fields
  // beyond the three typed ones are left open.
  const created = await control.waitForLog({ path: '/api/smartplans', method: 'POST' });
  expect(created.map((r) => JSON.parse(r.body) as Record<string, unknown>)).toEqual([
    expect.objectContaining({ title, description: 'Six easy weeks', message: 'Welcome!' }),
  ]);
});
