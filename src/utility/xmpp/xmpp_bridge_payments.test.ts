// The card calls of the web build answer from the local tenant's test-payment routes.
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { XmppBridgeWeb } from '@/platform/xmpp/xmpp_bridge_web';
import '@/utility/common_methods';
import { XmppBridge } from './xmpp_bridge';

const tenant = useLocalTenant();

/**
 * Reads membership from the tenant's own state, not through the bridge. A missing team, a missing
 * entry for 202 or another role all give false, because undefined is not 'member'.
 */
async function beaIsMember(): Promise<boolean> {
  const world = await tenant.control.world<{ teams: { id: string; members: Record<string, string> }[] }>();
  return world.teams.find((t) => t.id === 'team-track')?.members['202'] === 'member';
}

/** The client secret of a paid team join that waits for the card holder's confirmation. */
async function paymentNeedingConfirmation(): Promise<string> {
  const token = (await tenant.control.tokenFor('bea@varnel.test')).access_token;
  // The join goes straight to the tenant over HTTP because the bridge has no call for it. The 402
  // answer is the expected outcome here: its body carries the client secret that
  // confirmPaymentIntent needs.
  const res = await fetch(tenant.url + 'api/teams/team-track/joins', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ transactionId: '6f1c2b0e-3d4a-4b5c-9d8e-7f6a5b4c3d2e', sourceId: 'pm_card_3ds' }),
  });
  expect(res.status).toBe(402);
  return ((await res.json()) as { client_secret: string }).client_secret;
}
/**
 * Each call builds a new bridge on its own web channel, so a test whose calls belong together
 * keeps one instance in `b`. No test here calls login, so these auth values are not sent.
 */
const bridge = () =>
  new XmppBridge({ user_jid: '201', password: 'x', host: 'localhost', port: 5222 }, new XmppBridgeWeb());

describe('card calls on the web', () => {
  it('adds a card after the settings and confirms a payment with amount 0 and no Apple Pay', async () => {
    const b = bridge();
    await b.setStripeSettings('pk_test_123', 'acct_local');
    const added = await b.addPaymentMethod();
    expect(added.status).toBe('succeeded');
    expect(added.paymentMethodId).toMatch(/^pm_test_/);

    // A paid join that needs the card holder's confirmation gives the payment's secret.
    const secret = await paymentNeedingConfirmation();
    // Checked before confirming, so that the later true can only come from the confirmation and
    // not from the join request.
    expect(await beaIsMember()).toBe(false);
    const confirmed = await b.confirmPaymentIntent(secret, 'pm_card_3ds');
    // The payment id is the part of the secret before "_secret_": 'pi_42_secret_abc' would give
    // 'pi_42'.
    expect(confirmed).toMatchObject({
      status: 'succeeded',
      paymentIntentId: secret.slice(0, secret.indexOf('_secret_')),
      paymentMethodId: 'pm_card_3ds',
    });
    // The confirmed payment made the membership it paid for.
    expect(await beaIsMember()).toBe(true);

    const [settings] = await tenant.control.log({ path: '/test-payments/settings' });
    expect(JSON.parse(settings.body)).toEqual({
      stripePublishableKey: 'pk_test_123',
      accountId: 'acct_local',
    });
    const [confirm] = await tenant.control.log({ path: '/test-payments/confirm' });
    // Compares the raw text, so key order counts too. The bridge passes 0.0, which JSON writes as
    // 0.
    expect(confirm.body).toBe(
      '{"clientSecret":"' + secret + '","paymentMethodId":"pm_card_3ds","amount":0,"isApplePay":false}',
    );
  });

  it('refuses a secret the tenant never gave', async () => {
    // An unknown secret still resolves, with the refusal in status and errorMessage; callers must
    // check the status and not rely on a rejection.
    const answer = await bridge().confirmPaymentIntent('pi_42_secret_abc', 'pm_card_3ds');
    expect(answer.status).toBe('failed');
    expect(answer.errorMessage).toBe('No such payment intent.');
  });

  it('the iOS settings call sends the account and the publishable key', async () => {
    await bridge().sendStripeMessage('acct_local', 'pk_test_123');
    const [settings] = await tenant.control.log({ path: '/test-payments/settings' });
    expect(JSON.parse(settings.body)).toEqual({ accountId: 'acct_local', stripId: 'pk_test_123' });
  });

  it('passes a declined card on as its status and message', async () => {
    const b = bridge();
    await b.setStripeSettings('pk_test_123', 'acct_local');
    // The decline is forced with HTTP 200, so it travels as an ordinary answer and the call
    // resolves.
    await tenant.control.force({
      path: '/test-payments/payment-method',
      status: 200,
      body: { status: 'requires_payment_method', errorMessage: 'Your card was declined.' },
    });
    const answer = await b.addPaymentMethod();
    expect(answer.status).toBe('requires_payment_method');
    expect(answer.errorMessage).toBe('Your card was declined.');
    expect(answer.paymentMethodId).toBeUndefined();
  });

  // The last column is the expected status, or 'throws' for a rejection. An array has typeof
  // 'object', so callPayment tests for it separately; { status: 1 } passes that map check, so its
  // rejection must arise elsewhere.
  it.each([
    ['an answer without "status"', { paymentMethodId: 'pm_1' }, undefined],
    ['an answer of another type than a map', ['succeeded'], 'throws'],
    ['a status that is not text', { status: 1 }, 'throws'],
  ])('%s', async (_name, body, expected) => {
    await tenant.control.force({ path: '/test-payments/payment-method', status: 200, body });
    const call = bridge().addPaymentMethod();
    if (expected === 'throws') await expect(call).rejects.toThrow();
    else expect((await call).status).toBe(expected);
  });

  it('a failing card component fails the call', async () => {
    // An empty map would pass callPayment's check, so the rejection has to come from the HTTP
    // status, which the message must contain.
    await tenant.control.force({ path: '/test-payments/confirm', status: 500, body: {} });
    await expect(bridge().confirmPaymentIntent('pi_1_secret_x', 'pm_1')).rejects.toThrow(/500/);
  });
});
