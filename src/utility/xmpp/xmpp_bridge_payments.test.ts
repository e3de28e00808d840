// The card calls of the web build answer from the local tenant's test-payment routes.
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { XmppBridgeWeb } from '@/platform/xmpp/xmpp_bridge_web';
import '@/utility/common_methods';
import { XmppBridge } from './xmpp_bridge';

const tenant = useLocalTenant();
const bridge = () =>
  new XmppBridge({ user_jid: '201', password: 'x', host: 'localhost', port: 5222 }, new XmppBridgeWeb());

describe('card calls on the web', () => {
  it('adds a card after the settings and confirms a payment with amount 0 and no Apple Pay', async () => {
    const b = bridge();
    await b.setStripeSettings('pk_test_123', 'acct_local');
    const added = await b.addPaymentMethod();
    expect(added.status).toBe('succeeded');
    expect(added.paymentMethodId).toMatch(/^pm_test_/);

    const confirmed = await b.confirmPaymentIntent('pi_42_secret_abc', added.paymentMethodId!);
    expect(confirmed).toMatchObject({
      status: 'succeeded',
      paymentIntentId: 'pi_42',
      paymentMethodId: added.paymentMethodId,
    });

    const [settings] = await tenant.control.log({ path: '/test-payments/settings' });
    expect(JSON.parse(settings.body)).toEqual({
      stripePublishableKey: 'pk_test_123',
      accountId: 'acct_local',
    });
    const [confirm] = await tenant.control.log({ path: '/test-payments/confirm' });
    expect(confirm.body).toBe(
      '{"clientSecret":"pi_42_secret_abc","paymentMethodId":"' +
        added.paymentMethodId +
        '","amount":0,"isApplePay":false}',
    );
  });

  it('the iOS settings call sends the account and the publishable key', async () => {
    await bridge().sendStripeMessage('acct_local', 'pk_test_123');
    const [settings] = await tenant.control.log({ path: '/test-payments/settings' });
    expect(JSON.parse(settings.body)).toEqual({ accountId: 'acct_local', stripId: 'pk_test_123' });
  });

  it('passes a declined card on as its status and message', async () => {
    const b = bridge();
    await b.setStripeSettings('pk_test_123', 'acct_local');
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
    await tenant.control.force({ path: '/test-payments/confirm', status: 500, body: {} });
    await expect(bridge().confirmPaymentIntent('pi_1_secret_x', 'pm_1')).rejects.toThrow(/500/);
  });
});
