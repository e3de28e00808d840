/*
 * Exercises the payment screen end to end in a real browser, checking what the user sees against
 * what the tenant recorded. Each test starts from a reset tenant, stores a session for one user,
 * pushes the screen over a small home page and then works it by its buttons. Forced, dropped or
 * late answers are set up through the shared control object before the click whose request they
 * affect. Afterwards the tenant's request log and its world state prove how many requests were
 * sent, with which transaction ids, and how much was charged.
 */
import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '@/my_app';
import { MyHttpOverrides } from '@/services/http/http_client';
import { resetDialogsForTests } from '@/utility/dialog_queue';
import { Navigator } from '@/utility/navigator';
import { PreferenceConnector } from '@/utility/preference_connector';
import { TenantControl, type LoggedRequest } from '../../../test/tenant_control';
import type { PaymentListProps } from './payment_list';

// The payment screen in Chromium against the local tenant and its test
// payment provider. Seeded cards: pm_card_visa (4242) pays at once,
// pm_card_3ds (3184) needs the holder's confirmation, pm_card_refused (9995)
// is refused at confirmation. Bea (202) is not in the paid "team-track"
// (15.00 EUR once); Ari (201) is invited to the paid event "ev-1".

const control = new TenantControl(inject('tenantUrl'));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Reads the page at once and gives null when nothing matches, so it serves both inside a poll and
 * as an immediate check of absence.
 */
const q = (testId: string) => document.querySelector(`[data-testid="${testId}"]`);
/**
 * Null means that no info dialog is showing. Polls wait for a text, and one test relies on the
 * null to prove that no message appeared beside the completed dialog.
 */
const dialogText = () => q('info-dialog-message')?.textContent ?? null;
/**
 * Filters by path prefix through the tenant's log and by method here. Requests that got a forced
 * answer are in the list too, so a test can count refused attempts. Callers take the first entries
 * by position, so the order of the log matters.
 */
const requests = async (method: string, prefix: string): Promise<LoggedRequest[]> =>
  (await control.log({ prefix })).filter((r) => r.method === method);
/**
 * Compared as a whole string, so any change of wording in the app must be made here too. It is
 * expected wherever the outcome of a payment is still unknown.
 */
const NOT_CONFIRMED =
  'Your payment has not been confirmed yet, so it has not counted. Pay again to continue the same payment: you will be charged only once.';

/**
 * Only the parts of the tenant's state that the helpers and tests read.
 */
interface World {
  /**
   * Amounts are in cents: the 15.00 EUR team join appears as 1500.
   */
  payments: { user_id: string; status: string; amount: number }[];
  teams: { id: string; members: Record<string, string> }[];
  savedCards: Record<string, string[]>;
}
/** The amounts the tenant took from Bea. */
const charges = async () =>
  (await control.world<World>()).payments
    .filter((p) => p.user_id === '202' && p.status === 'succeeded')
    .map((p) => p.amount);
/**
 * The keys of the members record are user ids. A missing team gives an empty list, so a membership
 * check then fails instead of throwing.
 */
const members = async () =>
  Object.keys((await control.world<World>()).teams.find((t) => t.id === 'team-track')?.members ?? {});

/**
 * The page beneath the payment screen. Its text becoming visible tells openPayments that the app
 * is up and that a screen can be pushed.
 */
function Opener() {
  return (
    <IonPage>
      <IonContent>
        <p data-testid="opener">opener</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Stored as a string because the screen reads its settings from preferences and parses them.
 * Without the account in it, adding a card stops before the card form.
 */
const SETTINGS = JSON.stringify({ currency: 'EUR', stripe_account: 'acct_localtenant' });

/**
 * Signs the user in, starts the app and pushes the payment screen, returning only when the cards
 * are loaded and the page is at rest. Anything that must affect the first load, such as a forced
 * card list or changed saved cards, has to be set before this call.
 */
async function openPayments(
  email: string,
  userId: string,
  props: PaymentListProps,
  settings: string = SETTINGS,
) {
  // The session is written before the render, so the app already finds it stored when it starts.
  const prefs = new PreferenceConnector();
  const tokens = await control.tokenFor(email);
  await prefs.setString('authorization', 'Bearer ' + tokens.access_token);
  await prefs.setString('refresh_token', tokens.refresh_token);
  await prefs.setString('user_id', userId);
  await prefs.setString('loggedin_date', new Date().toISOString());
  await prefs.setString('instace_settings', settings);
  const screen = await render(<MyApp home={() => <Opener />} />);
  await expect.element(screen.getByTestId('opener')).toBeVisible();
  await sleep(150);
  // Not awaited: this promise settles only when the payment screen closes, with the word handed to
  // Navigator.pop.
  const closed = Navigator.push('PaymentList', props);
  // The loading sign stays as long as the screen is busy, so its absence means that the card list
  // request has ended.
  await expect.poll(() => q('payment-list') !== null && q('loading') === null, { timeout: 8000 }).toBe(true);
  // Waits out the page transition, so that clicks do not land on a moving page.
  await expect.poll(() => document.getAnimations().filter((a) => a.playState === 'running').length).toBe(0);
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be adopted, and the caller's await would hang until the screen closed.
  return { screen, closed };
}

/**
 * The jid is what the chat page must show after the payment, which is how the join test knows that
 * the right room opened.
 */
const teamJoin = {
  paymentdata: {
    id: 'team-track',
    kind: 'not_member',
    isEvent: false,
    name: 'Track',
    jid: 'team-track@conference.localhost',
    teamType: 'team',
  },
};

// Charges, memberships and saved cards are compared as exact totals, so nothing may carry over
// from the test before.
beforeEach(async () => {
  await control.reset();
});

// Dialogs are cleared as well as the rendered tree, since one left over would be read by
// dialogText in the next test.
afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('the saved cards', () => {
  it('lists each card with its expiry unpadded; in card management no row is chosen and no bar shows', async () => {
    const { screen } = await openPayments('athlete@varnel.test', '201', {});
    const list = screen.getByRole('list', { name: 'Payment method' });
    // The row with the add button is a list item too, so four items are three cards and that row.
    // For Bea, three items are two cards and that row.
    await expect.poll(() => list.getByRole('listitem').elements().length).toBe(4);
    await expect.element(list.getByText('xxxxxxxxxxxx4242')).toBeVisible();
    // The month is printed as the number it is, so April 2030 reads 4/2030 and not 04/2030.
    await expect.element(list.getByText('Expires 4/2030')).toBeVisible();
    await expect.element(list.getByText('Expires 1/2029')).toBeVisible();
    // Card rows are buttons only when there is something to pay. Here the add button must be the
    // single button in the list.
    expect(
      list
        .getByRole('button')
        .elements()
        .map((b) => b.textContent),
    ).toEqual(['Add payment method']);
    // query() answers at once with null, where waiting for the element would only run into a
    // time-out.
    expect(screen.getByRole('button', { name: 'Confirm payment' }).query()).toBeNull();
  });

  it('adds a card through the card form and the server, and says so', async () => {
    const { screen } = await openPayments('bea@varnel.test', '202', {});
    const list = screen.getByRole('list', { name: 'Payment method' });
    await expect.poll(() => list.getByRole('listitem').elements().length).toBe(3);
    await screen.getByRole('button', { name: 'Add payment method' }).click();
    await expect.poll(dialogText).toBe('Payment method added.');
    await expect.poll(() => list.getByRole('listitem').elements().length).toBe(4);
    // The screen sends these settings when it opens, not when the add button is pressed.
    const [settings] = await requests('POST', '/test-payments/settings');
    expect(JSON.parse(settings.body)).toEqual({
      stripePublishableKey: expect.any(String),
      accountId: 'acct_localtenant',
    });
    // The token is the payment method id that the card form returned, sent form-encoded and not as
    // JSON.
    const [put] = await requests('PUT', '/api/paiement/source');
    expect(put.body).toMatch(/^token=pm_test_\d+$/);
  });

  it.each([
    [
      'no payment account',
      JSON.stringify({ currency: 'EUR' }),
      'Payments are not set up for this organisation.',
    ],
  ])('with %s, adding a card says so and never opens the card form', async (_, settings, message) => {
    const { screen } = await openPayments('bea@varnel.test', '202', {}, settings);
    await screen.getByRole('button', { name: 'Add payment method' }).click();
    await expect.poll(dialogText).toBe(message);
    // The empty log is the real proof: the message alone would not show that the card form was
    // left unasked.
    expect(await requests('POST', '/test-payments/payment-method')).toEqual([]);
  });

  it('a card form that does not take the card says so and saves nothing', async () => {
    const { screen } = await openPayments('bea@varnel.test', '202', {});
    // The HTTP status is 200 here, so the screen has to judge by the status field in the body, and
    // by it alone refuse the card.
    await control.force({
      path: '/test-payments/payment-method',
      status: 200,
      body: { status: 'requires_payment_method', errorMessage: 'Card number incomplete.' },
    });
    await screen.getByRole('button', { name: 'Add payment method' }).click();
    await expect.poll(dialogText).toBe('The card could not be added.');
    expect(await requests('PUT', '/api/paiement/source')).toEqual([]);
  });

  it('five thousand saved cards mount only a screenful; the last card and the add button are a scroll away', async () => {
    // The index doubles as the last four digits: the first card ends in 0000 and the last in 4999,
    // so both ends of the list can be found by text.
    const cards = Array.from({ length: 5000 }, (_, i) => ({
      id: `pm_${i}`,
      card: { last4: String(i).padStart(4, '0'), exp_month: 1, exp_year: 2030 },
    }));
    await control.force({ method: 'GET', path: '/api/paiement/source', status: 200, body: cards, times: 1 });
    const { screen } = await openPayments('bea@varnel.test', '202', {});
    const list = screen.getByRole('list', { name: 'Payment method' });
    await expect.element(list.getByText('xxxxxxxxxxxx0000')).toBeVisible();
    // The limit is a loose bound, well above one screenful and far below 5000, so it does not
    // depend on the exact window height.
    expect(list.getByRole('listitem').elements().length).toBeLessThan(40);
    // This element does the scrolling, as the page content itself has scrolling switched off. At
    // the estimated 69 px a row, 5000 cards make about 345,000 px.
    const scroller = screen.getByTestId('payment-cards').element();
    scroller.scrollTop = scroller.scrollHeight;
    await expect.element(list.getByText('xxxxxxxxxxxx4999')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Add payment method' })).toBeVisible();
    // Counted again at the bottom, to show that the rows from the top were unmounted and not
    // merely added to.
    expect(list.getByRole('listitem').elements().length).toBeLessThan(40);
  });
});

describe('a paid team join', () => {
  it.each([
    ['pays at once', '4242', false],
    ['needs the confirmation, which succeeds', '3184', true],
  ])('with a card that %s: done only then, and the team room opens', async (_, last4, confirms) => {
    const { screen } = await openPayments('bea@varnel.test', '202', teamJoin);
    await screen.getByRole('button', { name: new RegExp(last4) }).click();
    await screen.getByRole('button', { name: 'Confirm payment' }).click();
    const done = screen.getByRole('dialog', { name: 'Payment completed' });
    await expect.element(done).toBeVisible();
    // The card that pays at once must not touch the confirmation endpoint at all, while the other
    // must call it exactly once.
    expect((await requests('POST', '/test-payments/confirm')).length).toBe(confirms ? 1 : 0);
    const [join] = await requests('POST', '/api/teams/team-track/joins');
    expect(JSON.parse(join.body)).toEqual({
      transactionId: expect.any(String),
      sourceId: `pm_card_${confirms ? '3ds' : 'visa'}`,
    });
    // The screen waits for this OK before it moves on, so the chat page cannot be expected any
    // earlier.
    await done.getByRole('button', { name: 'OK' }).click();
    await expect.element(screen.getByTestId('chat-page')).toBeVisible();
    expect(q('chat-page')?.getAttribute('data-jid')).toBe('team-track@conference.localhost');
    // Polled because the replaced page may stay in the document until the transition has ended.
    await expect.poll(() => q('payment-list')).toBeNull();
  });

  it('a refused confirmation shows the bank words, never success, and a retry is a new transaction', async () => {
    // Has to happen before the screen opens, since the cards are loaded then. It puts the refused
    // card among Bea's cards.
    await control.setWorld('savedCards.202', ['pm_card_visa', 'pm_card_refused']);
    const { screen } = await openPayments('bea@varnel.test', '202', teamJoin);
    await screen.getByRole('button', { name: /9995/ }).click();
    // The dialog is cleared after each attempt. Otherwise the second poll would be satisfied by
    // the first attempt's message and would prove nothing.
    for (let attempt = 0; attempt < 2; attempt++) {
      await screen.getByRole('button', { name: 'Confirm payment' }).click();
      await expect.poll(dialogText).toBe('Your card was declined.');
      resetDialogsForTests();
    }
    expect(screen.getByRole('dialog', { name: 'Payment completed' }).query()).toBeNull();
    const ids = (await requests('POST', '/api/teams/team-track/joins')).map(
      (r) => JSON.parse(r.body).transactionId,
    );
    // Two presses give two joins with different ids: a refusal is final, so the next attempt must
    // not continue the old transaction.
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
    // The choice survives the refusals, which is also why the loop never taps the row again.
    await expect
      .element(screen.getByRole('button', { name: /9995/ }))
      .toHaveAttribute('aria-pressed', 'true');
  });

  // Both cases leave the result open: one answers with a status that is neither success nor
  // refusal, the other fails with a 500 and an empty body.
  it.each([
    ['a confirmation still under way', { status: 'processing' }],
    ['a card component that fails', 'fail'],
  ])(
    '%s is checked with the server, never success nor failure; paying again continues the same payment',
    async (_, answer) => {
      const { screen } = await openPayments('bea@varnel.test', '202', teamJoin);
      const body = answer === 'fail' ? {} : answer;
      await control.force({ path: '/test-payments/confirm', status: answer === 'fail' ? 500 : 200, body });
      await screen.getByRole('button', { name: /3184/ }).click();
      await screen.getByRole('button', { name: 'Confirm payment' }).click();
      // Not a member yet: the payment waits for its confirmation.
      await expect.poll(dialogText).toBe(NOT_CONFIRMED);
      expect(screen.getByRole('dialog', { name: 'Payment completed' }).query()).toBeNull();
      // Asks the tenant itself, so the message on the screen is checked against what the server
      // holds.
      expect((await members()).includes('202')).toBe(false);
      resetDialogsForTests();
      await screen.getByRole('button', { name: 'Confirm payment' }).click();
      await expect.element(screen.getByRole('dialog', { name: 'Payment completed' })).toBeVisible();
      const ids = (await requests('POST', '/api/teams/team-track/joins')).map(
        (r) => JSON.parse(r.body).transactionId,
      );
      // Contrast with the refused card: here the second join must reuse the first id, so that both
      // presses end in the single charge of 1500.
      expect(ids).toHaveLength(2);
      expect(ids[1]).toBe(ids[0]);
      expect(await charges()).toEqual([1500]);
    },
  );

  // A status of 200 is not enough to count as paid. Neither body confirms the join, so the screen
  // has to go by the membership held on the server.
  it.each([
    ['an HTML page', '<html><body>Welcome</body></html>', 'text/html'],
    ['an empty object', {}, 'application/json'],
  ])('a join answered 200 with %s is never "Payment completed"', async (_, body, contentType) => {
    const { screen } = await openPayments('bea@varnel.test', '202', teamJoin);
    await control.force({
      method: 'POST',
      path: '/api/teams/team-track/joins',
      status: 200,
      body,
      contentType,
    });
    await screen.getByRole('button', { name: /4242/ }).click();
    await screen.getByRole('button', { name: 'Confirm payment' }).click();
    // The server holds no membership: that is what the screen says.
    await expect.poll(dialogText).toBe(NOT_CONFIRMED);
    expect(screen.getByRole('dialog', { name: 'Payment completed' }).query()).toBeNull();
    expect(q('chat-page')).toBeNull();
    // The forced answer took the place of the real join, so nothing was charged either.
    expect(await charges()).toEqual([]);
  });

  it('the extra try after a 401 that outlived the refresh is the same transaction', async () => {
    const { screen } = await openPayments('bea@varnel.test', '202', teamJoin);
    // Two refusals are needed: the first is followed by a token refresh, and the second hits the
    // request repeated with the new token.
    await control.force({
      method: 'POST',
      path: '/api/teams/team-track/joins',
      status: 401,
      times: 2,
    });
    await screen.getByRole('button', { name: /4242/ }).click();
    await screen.getByRole('button', { name: 'Confirm payment' }).click();
    await expect.element(screen.getByRole('dialog', { name: 'Payment completed' })).toBeVisible();
    const ids = (await requests('POST', '/api/teams/team-track/joins')).map(
      (r) => JSON.parse(r.body).transactionId,
    );
    // The two refused requests and the one that went through. All three carry one id, so the set
    // shrinks to size 1 and the charge stays single.
    expect(ids).toHaveLength(3);
    expect(new Set(ids).size).toBe(1);
    expect(await charges()).toEqual([1500]);
  });

  it('Cancel on a slow confirmation asks the server; paying again once it went through is one charge', async () => {
    // The card holder takes 4.5 s over the confirmation step.
    await control.setWorld('paymentCards.pm_card_3ds.confirmDelayMs', 4500);
    const { screen } = await openPayments('bea@varnel.test', '202', teamJoin);
    await screen.getByRole('button', { name: /3184/ }).click();
    const started = Date.now();
    await screen.getByRole('button', { name: 'Confirm payment' }).click();
    // The bar under the cards has a Cancel button as well. Looking inside the status element picks
    // the one that stops the waiting.
    const cancel = screen.getByRole('status').getByRole('button', { name: 'Cancel' });
    await expect.element(cancel, { timeout: 6000 }).toBeVisible();
    // Shows that the button is held back for about three seconds. It must still come before the
    // 4.5 s confirmation ends, or there would be nothing left to cancel.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    await cancel.click();
    await expect.poll(dialogText).toBe(NOT_CONFIRMED);
    resetDialogsForTests();
    // The holder's confirmation goes through meanwhile.
    await expect.poll(charges, { timeout: 6000 }).toEqual([1500]);
    // The money has been taken by now. This press has to find that payment through the same
    // transaction id, leaving the charges at [1500] and not [1500, 1500].
    await screen.getByRole('button', { name: 'Confirm payment' }).click();
    await expect.element(screen.getByRole('dialog', { name: 'Payment completed' })).toBeVisible();
    expect(await charges()).toEqual([1500]);
    const ids = (await requests('POST', '/api/teams/team-track/joins')).map(
      (r) => JSON.parse(r.body).transactionId,
    );
    expect(new Set(ids).size).toBe(1);
  });

  // For 424 and 500 the screen uses its own words and the texts "card" and "down" never show,
  // while for 409 the server's message is shown as it came.
  it.each([
    [424, { code: 424, message: 'card' }, 'The payment failed. Try again or choose another card.'],
    [500, { code: 500, message: 'down' }, 'The server ran into a problem. Please try again later.'],
    [409, { code: 409, message: 'You already joined this team' }, 'You already joined this team'],
  ])('a join answered %i says so and never success', async (status, body, message) => {
    const { screen } = await openPayments('bea@varnel.test', '202', teamJoin);
    await control.force({ method: 'POST', path: '/api/teams/team-track/joins', status, body });
    await screen.getByRole('button', { name: /4242/ }).click();
    await screen.getByRole('button', { name: 'Confirm payment' }).click();
    await expect.poll(dialogText).toBe(message);
    expect(screen.getByRole('dialog', { name: 'Payment completed' }).query()).toBeNull();
  });

  it('"cancel" hides the bar and a new tap on a row brings it back', async () => {
    const { screen } = await openPayments('bea@varnel.test', '202', teamJoin);
    await screen.getByRole('button', { name: /4242/ }).click();
    // Nothing is pending at this point, so this is the bar's own Cancel. It clears the chosen row,
    // and the bar goes with it.
    await screen.getByRole('button', { name: 'Cancel' }).click();
    expect(screen.getByRole('button', { name: 'Confirm payment' }).query()).toBeNull();
    await screen.getByRole('button', { name: /3184/ }).click();
    await expect.element(screen.getByRole('button', { name: 'Confirm payment' })).toBeVisible();
  });
});

describe('a paid event registration', () => {
  // Has no participation state, so a test that spreads it alone gets the screen's default,
  // "registration_registered".
  const event = { paymentdata: { id: 'ev-1', kind: 'once', reference: '1', isEvent: true } };

  it('hands back "done" after the payment completed', async () => {
    const { screen, closed } = await openPayments('athlete@varnel.test', '201', {
      ...event,
      eventState: 'invitation_accepted',
    });
    await screen.getByRole('button', { name: /4242/ }).click();
    await screen.getByRole('button', { name: 'Confirm payment' }).click();
    await userEvent.click(
      screen.getByRole('dialog', { name: 'Payment completed' }).getByRole('button', { name: 'OK' }),
    );
    // Settles only after OK has been pressed, because the screen pops with its word once the
    // dialog is closed.
    expect(await closed).toBe('done');
    // With an accepted invitation the payment goes out as a change of state on the existing
    // reference. A plain registration is sent to the register path instead, as the table of roads
    // further down shows.
    const [put] = await requests('PUT', '/api/user/events/ev-1/user-event-references/1/state');
    expect(JSON.parse(put.body)).toMatchObject({ state: 'invitation_accepted', sourceId: 'pm_card_visa' });
  });

  it.each([
    [404, 'not_found'],
    [403, 'validation_error'],
    [400, 'validation_error'],
  ])('answered %i, closes with "%s" and shows the server words', async (status, word) => {
    const { screen, closed } = await openPayments('athlete@varnel.test', '201', event);
    // Matches by prefix, so the answer applies whichever path under this event the screen calls.
    await control.force({
      prefix: '/api/user/events/ev-1/',
      status,
      body: { code: status, message: 'Closed.' },
    });
    await screen.getByRole('button', { name: /4242/ }).click();
    await screen.getByRole('button', { name: 'Confirm payment' }).click();
    // The word reaches the opener first and the message follows, so the dialog is polled for after
    // the screen has closed.
    expect(await closed).toBe(word);
    await expect.poll(dialogText).toBe('Closed.');
  });
});

describe('an answer that never comes', () => {
  // Taken when the suite is collected, before a test can install the short time-out, and put back
  // after each test so that the 2 s limit does not leak into others.
  const installed = MyHttpOverrides.global;
  afterEach(() => MyHttpOverrides.install(installed));

  /** The tenant handles the request, then its answer is cut, or held past the app's time-out. */
  async function lose(how: 'dropped' | 'late', method: string, path: string) {
    if (how === 'dropped') await control.drop({ method, path, answered: true, times: 1 });
    else {
      // The answer is held for 4.5 s against a limit of 2 s, so the app gives up although the
      // tenant has done the work.
      MyHttpOverrides.install(new MyHttpOverrides(2000));
      await control.late({ method, path, delayMs: 4500 });
    }
  }

  const registration = {
    paymentdata: { id: 'ev-1', kind: 'once', reference: '1', isEvent: true },
  };
  // Each entry holds a title, the screen's props, the card to pay with, the path whose answer is
  // lost, and a check that the server really holds the result.
  const roads: [string, PaymentListProps, string, string, () => Promise<boolean>][] = [
    [
      'a paid team join',
      teamJoin,
      'pm_card_visa',
      '/api/teams/team-track/joins',
      async () => (await members()).includes('202'),
    ],
    [
      'a paid registration',
      registration,
      'pm_card_visa',
      '/api/user/events/ev-1/event-dates/1/register',
      async () =>
        (
          await control.world<{
            events: { id: string; references: { user_id: string; state: string }[] }[];
          }>()
        ).events
          .find((e) => e.id === 'ev-1')!
          .references.some((r) => r.user_id === '202' && r.state === 'registration_registered'),
    ],
    [
      'a paid team join confirmed by the card holder',
      teamJoin,
      'pm_card_3ds',
      '/test-payments/confirm',
      async () => (await members()).includes('202'),
    ],
  ];

  // Three roads and the saved card, each with a dropped and a late answer, make eight tests.
  describe.each(['dropped', 'late'] as const)('its answer %s', (how) => {
    it.each(roads)(
      '%s: paid once, and the screen says what the server holds',
      async (_, props, card, path, held) => {
        const { screen } = await openPayments('bea@varnel.test', '202', props);
        // Placed after the screen has loaded, so that loading runs under the normal time-out, and
        // before the click that sends the request.
        await lose(how, 'POST', path);
        await screen.getByRole('button', { name: card === 'pm_card_visa' ? /4242/ : /3184/ }).click();
        await screen.getByRole('button', { name: 'Confirm payment' }).click();
        // The long limit leaves room for the 2 s time-out and for the requests that find out
        // afterwards what became of the payment.
        await expect
          .element(screen.getByRole('dialog', { name: 'Payment completed' }), { timeout: 10_000 })
          .toBeVisible();
        expect(await held()).toBe(true);
        // A single entry proves one charge: 2000 for the event, 1500 for the team.
        expect(await charges()).toEqual([props.paymentdata?.isEvent ? 2000 : 1500]);
        expect(dialogText()).toBeNull();
      },
    );

    it('a saved card: stored once, shown once, and said so', async () => {
      const { screen } = await openPayments('bea@varnel.test', '202', {});
      const list = screen.getByRole('list', { name: 'Payment method' });
      await expect.poll(() => list.getByRole('listitem').elements().length).toBe(3);
      await lose(how, 'PUT', '/api/paiement/source');
      await screen.getByRole('button', { name: 'Add payment method' }).click();
      await expect.poll(dialogText, { timeout: 10_000 }).toBe('Payment method added.');
      await expect.poll(() => list.getByRole('listitem').elements().length).toBe(4);
      const saved = (await control.world<World>()).savedCards['202'];
      // Ids with this prefix come from the card form, so the seeded cards do not count. A repeated
      // save must not have stored a second one.
      expect(saved.filter((id) => id.startsWith('pm_test_'))).toHaveLength(1);
      const keys = (await requests('PUT', '/api/paiement/source')).map((r) => r.headers['idempotency-key']);
      expect(keys[0]).toMatch(/^[\w-]+$/);
    });
  });
});
