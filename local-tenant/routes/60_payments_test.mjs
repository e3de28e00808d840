// The card component's stand-in for web builds: what the native card form
// would answer. Not part of any tenant's real API. Tests change an answer with
// the control API's force ({path: "/test-payments/payment-method", status: 200,
// body: {status: "requires_payment_method", errorMessage: "..."}}); the
// request log shows what the client sent.
//
//   POST /test-payments/settings        {stripePublishableKey, accountId} or {accountId, stripId}
//   POST /test-payments/payment-method  -> {paymentMethodId, status: "succeeded"}
//   POST /test-payments/confirm         {clientSecret, paymentMethodId, amount, isApplePay}
//                                       -> {paymentIntentId, paymentMethodId, status: "succeeded"}
//                                       or {paymentIntentId, status: "requires_payment_method", errorMessage}
//
// The confirmation is the card holder's answer to a payment the tenant asked
// for (a paid join answered 402 with the payment's client secret). A
// confirmed payment makes what it paid for real on the tenant (the
// participation, the membership); a refused one leaves nothing. A secret the
// tenant never gave is refused. A card whose "confirmDelayMs" is set has a
// slow holder: its confirmation waits that long before it is carried out (a
// 3-D Secure step that takes its time), e.g.
// setWorld("paymentCards.pm_card_3ds.confirmDelayMs", 5000).
import { setTimeout as sleep } from 'node:timers/promises';
import { jsonBody, own } from '../route_helpers.mjs';

export default function paymentsTest(app, ctx) {
  const state = () => (ctx.world.testPayments ??= { settings: null, cards: 0 });

  app.post('/test-payments/settings', async (req, reply) => {
    const body = jsonBody(req);
    if (!body || typeof body !== 'object')
      return reply.code(400).send({ errorMessage: 'settings must be a JSON object' });
    state().settings = body;
    return { ok: true };
  });

  app.post('/test-payments/payment-method', async (req, reply) => {
    const s = state();
    if (!s.settings)
      return reply
        .code(200)
        .send({ status: 'failed', errorMessage: 'The card form was opened without payment settings.' });
    s.cards += 1;
    const id = `pm_test_${s.cards}`;
    // The provider knows the new card from now on; the first user who saves it owns it.
    ctx.world.paymentCards[id] = {
      made: true,
      outcome: 'succeeded',
      brand: 'visa',
      last4: String(4242 + s.cards).slice(-4),
      exp_month: 6,
      exp_year: 2032,
    };
    return { paymentMethodId: id, status: 'succeeded' };
  });

  app.post('/test-payments/confirm', async (req, reply) => {
    const body = jsonBody(req);
    const secret = typeof body?.clientSecret === 'string' ? body.clientSecret : '';
    const method = typeof body?.paymentMethodId === 'string' ? body.paymentMethodId : '';
    if (!secret || !method)
      return reply
        .code(200)
        .send({ status: 'failed', errorMessage: 'Missing client secret or payment method.' });
    const delay = Number(own(ctx.world.paymentCards, method)?.confirmDelayMs ?? 0);
    if (delay > 0) await sleep(delay);
    const payment = (ctx.world.payments ?? []).find((p) => p.intent?.client_secret === secret);
    if (!payment) return reply.code(200).send({ status: 'failed', errorMessage: 'No such payment intent.' });
    const intentId = payment.intent.id;
    if (payment.sourceId !== method)
      return {
        paymentIntentId: intentId,
        status: 'failed',
        errorMessage: 'The payment method does not match.',
      };
    if (payment.status === 'requires_action') {
      const card = own(ctx.world.paymentCards, method);
      payment.status = card?.refuses ? 'requires_payment_method' : 'succeeded';
      payment.intent.payment_intent_status = payment.status;
      if (payment.status === 'succeeded') payment.effect?.();
    }
    if (payment.status !== 'succeeded')
      return {
        paymentIntentId: intentId,
        status: payment.status,
        errorMessage: 'Your card was declined.',
      };
    return { paymentIntentId: intentId, paymentMethodId: method, status: 'succeeded' };
  });
}
