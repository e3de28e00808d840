// Saved cards: the user's payment methods at the payment provider.
//   GET /api/paiement/source   -> [payment method, ...]
//   PUT /api/paiement/source   form body token=<payment method id> -> 201 the stored payment method
//                              424 {message} when the provider has no such payment method
//                              400 {message} when another user's card (one the card form made for them)
//
// A card the card form made belongs to the customer who saves it first, as a
// provider attaches a payment method to one customer; the provider's test cards
// of the seed (world.paymentCards without `made`) may be saved by anyone.
import { bad, own } from '../route_helpers.mjs';

/**
 * A card as the payment provider describes a payment method.
 * @param {string} id
 * @param {any} card
 * @param {string} userId
 */
export function paymentMethodEntity(id, card, userId) {
  return {
    id,
    object: 'payment_method',
    billing_details: { address: { city: null, country: null, line1: null, postal_code: null }, name: null },
    card: {
      brand: card.brand,
      checks: { cvc_check: 'pass', address_postal_code_check: null },
      country: 'CH',
      exp_month: card.exp_month,
      exp_year: card.exp_year,
      fingerprint: `fp_${id}`,
      funding: 'credit',
      last4: card.last4,
      networks: { available: [card.brand] },
      three_d_secure_usage: { supported: true },
    },
    created: 1767000000,
    customer: `cus_${userId}`,
    livemode: false,
    metadata: {},
    type: 'card',
  };
}

export default function paymentCards(app, ctx) {
  const w = () => ctx.world;
  const saved = (userId) => {
    if (!Object.hasOwn(w().savedCards, userId)) w().savedCards[userId] = [];
    return w().savedCards[userId];
  };

  app.get('/api/paiement/source', async (req) =>
    saved(req.user.id).map((id) => paymentMethodEntity(id, w().paymentCards[id], req.user.id)),
  );

  app.put('/api/paiement/source', async (req, reply) => {
    const type = String(req.headers['content-type'] ?? '');
    if (!type.startsWith('application/x-www-form-urlencoded'))
      return bad(reply, 'The card is sent as a form field "token"', 415);
    const token = new URLSearchParams(req.rawText ?? '').get('token') ?? '';
    const card = own(w().paymentCards, token);
    if (!card) return reply.code(424).send({ code: 424, message: `No such PaymentMethod: '${token}'` });
    if (card.made && card.owner !== undefined && card.owner !== req.user.id)
      return bad(reply, 'The payment method you provided has already been attached to a customer.');
    if (card.made) card.owner = req.user.id;
    const list = saved(req.user.id);
    if (!list.includes(token)) list.push(token);
    return reply.code(201).send(paymentMethodEntity(token, card, req.user.id));
  });
}
