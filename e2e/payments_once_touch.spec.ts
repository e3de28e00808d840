/*
 * Drives the payment screens on a phone-sized page and judges the result by the tenant's own
 * records as well as by what the screen says. Each test starts with signedInWithPayments, which
 * resets the tenant, and only then adjusts the cards through setWorld, before the payment screen
 * is opened. The pay helper taps and returns without waiting for a result, which lets a test start
 * a second payment or leave the screen while the first is pending. At the end charges lists the
 * amounts that succeeded, so a double payment shows up as a second entry. The tenant is shared
 * state: tests running against it at the same time would disturb each other.
 */
import { consoleErrors, expect, test, type Page } from './support/test';
import { once } from './support/logged';
import { tenantControl } from './support/seed';
import { openPastSplash } from './support/splash';
import { openScreen, openTab, press, signedIn } from './support/screens';

// A phone: a join is paid once, however a person pays it. Two tabs pay the
// same team; one goes back while the card holder's confirmation is slow and
// pays again; a new athlete registers for a paid event with each card.
test.use({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });

const control = tenantControl();
const BEA = 'bea@varnel.test';
const SETTINGS = JSON.stringify({ currency: 'EUR', stripe_account: 'acct_localtenant' });
/**
 * Compared in full with the dialog's text, so a change of wording in the app has to be repeated
 * here.
 */
const NOT_CONFIRMED =
  'Your payment has not been confirmed yet, so it has not counted. Pay again to continue the same payment: you will be charged only once.';

/**
 * Describes only part of the tenant's state. Amounts are in cents: the fee shown as 20.0 EUR is
 * stored as 2000.
 */
interface World {
  payments: { user_id: string; status: string; amount: number }[];
  teams: { id: string; members: Record<string, string> }[];
  events: { id: string; references: { user_id: string; state: string; paid?: boolean }[] }[];
}

/** The amounts the tenant took from Bea (202). */
async function charges(): Promise<number[]> {
  // Payments that were opened but not confirmed, or were refused, are left out. An empty list
  // therefore means no money was taken, even if attempts exist.
  return (await control.world<World>()).payments
    .filter((p) => p.user_id === '202' && p.status === 'succeeded')
    .map((p) => p.amount);
}

/**
 * The order matters: the reset comes before the sign-in, and localStorage can be written only once
 * the page has the app's origin. The prefix in the key is the one Capacitor's Preferences plugin
 * uses on the web, so the app reads the value as a stored preference.
 */
async function signedInWithPayments(page: Page) {
  await control.reset();
  await signedIn(page, BEA);
  await page.evaluate((s) => localStorage.setItem('CapacitorStorage.instace_settings', s), SETTINGS);
}

/** From the discover page to the paid team's payment screen. */
async function toTeamPayment(page: Page) {
  // The tab in use is the one in front (a tab behind runs its timers slowly).
  await page.bringToFront();
  await openTab(page, 'Discover');
  await press(
    page
      .getByTestId('discover-page')
      .getByRole('button', { name: /Track Club/ })
      .first(),
  );
  await expect(page.getByTestId('team-detail-body')).toBeVisible();
  await press(page.getByTestId('team-action-join'));
  await press(page.getByTestId('join-confirmation').getByRole('button', { name: 'Join' }));
  await expect(page.getByRole('button', { name: 'Add payment method' })).toBeVisible();
  // The button can be there while the saved cards are still loading. Waiting for the indicator to
  // go lets pay find its card in a settled list.
  await expect(page.getByTestId('loading')).toHaveCount(0);
}

async function closeInfo(page: Page, text: string) {
  await expect(page.getByTestId('info-dialog-message')).toHaveText(text);
  await press(page.getByRole('button', { name: 'OK' }));
  // Waits until the dialog is gone, so the next tap cannot land on it.
  await expect(page.getByTestId('info-dialog')).toHaveCount(0);
}

/**
 * Finds the card by its last digits inside the payment method list, so the same digits elsewhere
 * on the page do not match.
 */
async function pay(page: Page, last4: string) {
  await page.bringToFront();
  await press(
    page.getByRole('list', { name: 'Payment method' }).getByRole('button', { name: new RegExp(last4) }),
  );
  await press(page.getByRole('button', { name: 'Confirm payment' }));
}

test('two tabs pay the same team with the card that needs a confirmation: one charge', async ({
  page,
  context,
  allowConsoleError,
}) => {
  // A card that needs a confirmation is first answered with 402, which the browser reports as a
  // console error. Only this path is allowed, so another failing request still stands out.
  allowConsoleError(consoleErrors.failedRequest(402, /\/api\/teams\/team-track\/joins$/));
  await signedInWithPayments(page);
  // The card holder takes a while over each confirmation, so both are on their way at once.
  await control.setWorld('paymentCards.pm_card_3ds.confirmDelayMs', 2500);
  // A page of the same context shares localStorage with the first one, so the second tab is signed
  // in and has the payment settings without repeating those steps.
  const second = await context.newPage();
  await openPastSplash(second);
  await expect(second.getByTestId('navigation-page')).toBeVisible({ timeout: 15_000 });
  // Both tabs reach the payment screen before either pays. Otherwise the second could find the
  // team already joined and never offer a payment.
  await toTeamPayment(page);
  await toTeamPayment(second);

  await pay(page, '3184');
  await pay(second, '3184');
  for (const tab of [page, second]) {
    await tab.bringToFront();
    const completed = tab.getByRole('dialog', { name: 'Payment completed' });
    await expect(completed).toBeVisible({ timeout: 10_000 });
  }
  // Two separate charges would read [1500, 1500], so the comparison checks the count as well as
  // the amount.
  expect(await charges()).toEqual([1500]);
  // The second tab continued the payment the first one opened.
  const secrets = (await once(() => control.log({ path: '/test-payments/confirm' }), 2)).map(
    (r) => JSON.parse(r.body).clientSecret,
  );
  // Two confirmations with one client secret belong to one payment. Two secrets would mean that
  // the second tab had opened a payment of its own.
  expect(new Set(secrets).size).toBe(1);
  await press(page.getByRole('dialog', { name: 'Payment completed' }).getByRole('button', { name: 'OK' }));
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-jid', 'team-track@conference.localhost');
});

test('Back during a slow confirmation, then paying again for the event: one charge', async ({
  page,
  allowConsoleError,
}) => {
  allowConsoleError(consoleErrors.failedRequest(402, /\/api\/user\/events\/ev-1\/event-dates\/1\/register$/));
  await signedInWithPayments(page);
  // Six seconds leave room to tap Cancel while the confirmation is still running. A short delay
  // would let the payment finish first, and the message expected below would not appear.
  await control.setWorld('paymentCards.pm_card_3ds.confirmDelayMs', 6000);
  await openScreen(page, 'EventDetailPage', { id: 'ev-1' });
  const detail = page.getByTestId('event-detail');
  await expect(detail.getByTestId('event-fee')).toHaveText('20.0 EUR');
  await press(detail.getByRole('button', { name: 'Register' }));
  await pay(page, '3184');
  // The wait is long: the screen offers to stop waiting, and then asks the server.
  await press(page.getByRole('status').getByRole('button', { name: 'Cancel' }));
  await closeInfo(page, NOT_CONFIRMED);
  await press(page.getByTestId('payment-list').getByRole('button', { name: 'Back' }));
  // The event still offers Register, so the abandoned attempt did not count as a registration.
  await expect(detail.getByRole('button', { name: 'Register' })).toBeVisible();

  // Paying again continues the payment that waits for its confirmation.
  await press(detail.getByRole('button', { name: 'Register' }));
  await pay(page, '3184');
  const completed = page.getByRole('dialog', { name: 'Payment completed' });
  // The timeout has to exceed the six seconds of the card's delay, with time left for the requests
  // around it.
  await expect(completed).toBeVisible({ timeout: 15_000 });
  await press(completed.getByRole('button', { name: 'OK' }));
  await expect(detail.getByRole('button', { name: 'Unregister' })).toBeVisible();
  expect(await charges()).toEqual([2000]);
  const ids = (
    await once(() => control.log({ path: '/api/user/events/ev-1/event-dates/1/register' }), 2)
  ).map((r) => JSON.parse(r.body).transactionId);
  // Both attempts name the same transaction, so the second went on with the open payment instead
  // of starting a new one.
  expect(new Set(ids).size).toBe(1);
});

test('an athlete with no participation registers for a paid event: a refused card registers nothing, a card that needs the confirmation registers once', async ({
  page,
  allowConsoleError,
}) => {
  allowConsoleError(consoleErrors.failedRequest(402, /\/api\/user\/events\/ev-1\/event-dates\/1\/register$/));
  await signedInWithPayments(page);
  // Replaces the saved cards before the payment screen is opened, so its list contains the refused
  // card. In this test 9995 picks that card and 3184 the one that needs a confirmation.
  await control.setWorld('savedCards.202', ['pm_card_visa', 'pm_card_3ds', 'pm_card_refused']);
  await openScreen(page, 'EventDetailPage', { id: 'ev-1' });
  const detail = page.getByTestId('event-detail');
  await press(detail.getByRole('button', { name: 'Register' }));
  await pay(page, '9995');
  await closeInfo(page, 'Your card was declined.');
  await press(page.getByTestId('payment-list').getByRole('button', { name: 'Back' }));
  await expect(detail.getByRole('button', { name: 'Register' })).toBeVisible();
  // Checked after the screen is back on Register: the refusal left neither a charge nor a
  // registration.
  expect(await charges()).toEqual([]);

  await press(detail.getByRole('button', { name: 'Register' }));
  await pay(page, '3184');
  const completed = page.getByRole('dialog', { name: 'Payment completed' });
  await press(completed.getByRole('button', { name: 'OK' }));
  await expect(detail.getByRole('button', { name: 'Unregister' })).toBeVisible();
  expect(await charges()).toEqual([2000]);

  // Unregistered, and paid already: registering again asks for no card and charges nothing.
  await press(detail.getByRole('button', { name: 'Unregister' }));
  // The button has to change back before the next tap, which shows that the first registration was
  // really given up.
  await expect(detail.getByRole('button', { name: 'Register' })).toBeVisible();
  await press(detail.getByRole('button', { name: 'Register' }));
  await expect(detail.getByRole('button', { name: 'Unregister' })).toBeVisible();
  // Checked only after Unregister has appeared. Earlier, a payment screen that was still on its
  // way would also count as absent.
  await expect(page.getByTestId('payment-list')).toHaveCount(0);
  expect(await charges()).toEqual([2000]);
  const world = await control.world<World>();
  // The array must hold exactly one entry, so a second reference for the same athlete fails the
  // test. Other fields of the entry are free, but it must have stayed paid through the
  // unregistering.
  expect(world.events.find((e) => e.id === 'ev-1')!.references.filter((r) => r.user_id === '202')).toEqual([
    expect.objectContaining({ state: 'registration_registered', paid: true }),
  ]);
});
