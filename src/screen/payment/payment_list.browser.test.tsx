import { IonContent, IonPage } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { MyApp } from '@/my_app';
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
const q = (testId: string) => document.querySelector(`[data-testid="${testId}"]`);
const dialogText = () => q('info-dialog-message')?.textContent ?? null;
const requests = async (method: string, prefix: string): Promise<LoggedRequest[]> =>
  (await control.log({ prefix })).filter((r) => r.method === method);

function Opener() {
  return (
    <IonPage>
      <IonContent>
        <p data-testid="opener">opener</p>
      </IonContent>
    </IonPage>
  );
}

const SETTINGS = JSON.stringify({ currency: 'EUR', stripe_account: 'acct_localtenant' });

async function openPayments(
  email: string,
  userId: string,
  props: PaymentListProps,
  settings: string = SETTINGS,
) {
  const prefs = new PreferenceConnector();
  const tokens = await control.tokenFor(email);
  await prefs.setString('authorization', 'Bearer ' + tokens.access_token);
  await prefs.setString('refresh_token', tokens.refresh_token);
  await prefs.setString('user_id', userId);
  await prefs.setString('instace_settings', settings);
  const screen = await render(<MyApp home={() => <Opener />} />);
  await expect.element(screen.getByTestId('opener')).toBeVisible();
  await sleep(150);
  const closed = Navigator.push('PaymentList', props);
  await expect.poll(() => q('payment-list') !== null && q('loading') === null, { timeout: 8000 }).toBe(true);
  await expect.poll(() => document.getAnimations().filter((a) => a.playState === 'running').length).toBe(0);
  return { screen, closed };
}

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

beforeEach(async () => {
  await control.reset();
});

afterEach(async () => {
  resetDialogsForTests();
  await cleanup();
});

describe('the saved cards', () => {
  it('lists each card with its expiry unpadded; in card management no row is chosen and no bar shows', async () => {
    const { screen } = await openPayments('athlete@varnel.test', '201', {});
    const list = screen.getByRole('list', { name: 'Payment method' });
    await expect.poll(() => list.getByRole('listitem').elements().length).toBe(4);
    await expect.element(list.getByText('xxxxxxxxxxxx4242')).toBeVisible();
    await expect.element(list.getByText('Expires 4/2030')).toBeVisible();
    await expect.element(list.getByText('Expires 1/2029')).toBeVisible();
    expect(
      list
        .getByRole('button')
        .elements()
        .map((b) => b.textContent),
    ).toEqual(['Add payment method']);
    expect(screen.getByRole('button', { name: 'Confirm payment' }).query()).toBeNull();
  });

  it('adds a card through the card form and the server, and says so', async () => {
    const { screen } = await openPayments('bea@varnel.test', '202', {});
    const list = screen.getByRole('list', { name: 'Payment method' });
    await expect.poll(() => list.getByRole('listitem').elements().length).toBe(3);
    await screen.getByRole('button', { name: 'Add payment method' }).click();
    await expect.poll(dialogText).toBe('Payment method added.');
    await expect.poll(() => list.getByRole('listitem').elements().length).toBe(4);
    const [settings] = await requests('POST', '/test-payments/settings');
    expect(JSON.parse(settings.body)).toEqual({
      stripePublishableKey: expect.any(String),
      accountId: 'acct_localtenant',
    });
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
    expect(await requests('POST', '/test-payments/payment-method')).toEqual([]);
  });

  it('a card form that does not take the card says so and saves nothing', async () => {
    const { screen } = await openPayments('bea@varnel.test', '202', {});
    await control.force({
      path: '/test-payments/payment-method',
      status: 200,
      body: { status: 'requires_payment_method', errorMessage: 'Card number incomplete.' },
    });
    await screen.getByRole('button', { name: 'Add payment method' }).click();
    await expect.poll(dialogText).toBe('The card could not be added.');
    expect(await requests('PUT', '/api/paiement/source')).toEqual([]);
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
    expect((await requests('POST', '/test-payments/confirm')).length).toBe(confirms ? 1 : 0);
    const [join] = await requests('POST', '/api/teams/team-track/joins');
    expect(JSON.parse(join.body)).toEqual({
      transactionId: expect.any(String),
      sourceId: `pm_card_${confirms ? '3ds' : 'visa'}`,
    });
    await done.getByRole('button', { name: 'OK' }).click();
    await expect.element(screen.getByTestId('chat-page')).toBeVisible();
    expect(q('chat-page')?.getAttribute('data-jid')).toBe('team-track@conference.localhost');
    await expect.poll(() => q('payment-list')).toBeNull();
  });

  it('a refused confirmation shows the bank words, never success, and a retry is a new transaction', async () => {
    await control.setWorld('savedCards.202', ['pm_card_visa', 'pm_card_refused']);
    const { screen } = await openPayments('bea@varnel.test', '202', teamJoin);
    await screen.getByRole('button', { name: /9995/ }).click();
    for (let attempt = 0; attempt < 2; attempt++) {
      await screen.getByRole('button', { name: 'Confirm payment' }).click();
      await expect.poll(dialogText).toBe('Your card was declined.');
      resetDialogsForTests();
    }
    expect(screen.getByRole('dialog', { name: 'Payment completed' }).query()).toBeNull();
    const ids = (await requests('POST', '/api/teams/team-track/joins')).map(
      (r) => JSON.parse(r.body).transactionId,
    );
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
    await expect
      .element(screen.getByRole('button', { name: /9995/ }))
      .toHaveAttribute('aria-pressed', 'true');
  });

  it.each([
    [
      'a confirmation that is still pending',
      { status: 'processing' },
      'The payment failed. Try again or choose another card.',
    ],
    ['a card component that fails', 'drop', 'The payment failed. Try again or choose another card.'],
  ])('%s is a failure, never success', async (_, answer, message) => {
    const { screen } = await openPayments('bea@varnel.test', '202', teamJoin);
    if (answer === 'drop') await control.force({ path: '/test-payments/confirm', status: 500, body: {} });
    else await control.force({ path: '/test-payments/confirm', status: 200, body: answer });
    await screen.getByRole('button', { name: /3184/ }).click();
    await screen.getByRole('button', { name: 'Confirm payment' }).click();
    await expect.poll(dialogText).toBe(message);
    expect(screen.getByRole('dialog', { name: 'Payment completed' }).query()).toBeNull();
  });

  it.each([
    [424, { code: 424, message: 'card' }, 'The payment failed. Try again or choose another card.'],
    [500, { code: 500, message: 'down' }, 'The server ran into a problem. Please try again later.'],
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
    await screen.getByRole('button', { name: 'Cancel' }).click();
    expect(screen.getByRole('button', { name: 'Confirm payment' }).query()).toBeNull();
    await screen.getByRole('button', { name: /3184/ }).click();
    await expect.element(screen.getByRole('button', { name: 'Confirm payment' })).toBeVisible();
  });
});

describe('a paid event registration', () => {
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
    expect(await closed).toBe('done');
    const [put] = await requests('PUT', '/api/user/events/ev-1/user-event-references/1/state');
    expect(JSON.parse(put.body)).toMatchObject({ state: 'invitation_accepted', sourceId: 'pm_card_visa' });
  });

  it.each([
    [404, 'not_found'],
    [403, 'validation_error'],
    [400, 'validation_error'],
  ])('answered %i, closes with "%s" and shows the server words', async (status, word) => {
    const { screen, closed } = await openPayments('athlete@varnel.test', '201', event);
    await control.force({
      prefix: '/api/user/events/ev-1/',
      status,
      body: { code: status, message: 'Closed.' },
    });
    await screen.getByRole('button', { name: /4242/ }).click();
    await screen.getByRole('button', { name: 'Confirm payment' }).click();
    expect(await closed).toBe(word);
    await expect.poll(dialogText).toBe('Closed.');
  });
});
