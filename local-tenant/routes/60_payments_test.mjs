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
import { jsonBody } from '../route_helpers.mjs';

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
    return { paymentMethodId: `pm_test_${s.cards}`, status: 'succeeded' };
  });

  app.post('/test-payments/confirm', async (req, reply) => {
    const body = jsonBody(req);
    const secret = typeof body?.clientSecret === 'string' ? body.clientSecret : '';
    const method = typeof body?.paymentMethodId === 'string' ? body.paymentMethodId : '';
    if (!secret || !method)
      return reply
        .code(200)
        .send({ status: 'failed', errorMessage: 'Missing client secret or payment method.' });
    const intent = secret.includes('_secret_') ? secret.slice(0, secret.indexOf('_secret_')) : secret;
    return { paymentIntentId: intent, paymentMethodId: method, status: 'succeeded' };
  });
}
