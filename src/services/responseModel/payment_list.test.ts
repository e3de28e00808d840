/*
 * Checks how saved cards are decoded and written back, and what an empty paid answer writes. One
 * card that does not decode costs only that card, while a wrong outer JSON type throws. The round
 * trip compares text, so key order and nulls count too.
 */
import { describe, expect, it, vi } from 'vitest';
import { DecodeError } from '@/services/record/decode';
import { PaymentListResponse, paymentListResponseFromJson } from './payment_list';
import { PaidPaymentResponse } from './paid_payment_response';

/**
 * Compact JSON with its keys in the order the records declare them; spaces or another order would
 * break the text comparison of the round trip.
 */
const CARD =
  '{"id":"pm_card_visa","object":"payment_method","billing_details":{"address":{"city":null}},"card":{"brand":"visa","checks":{"cvc_check":"pass","address_postal_code_check":null},' +
  '"country":"CH","exp_month":4,"exp_year":2030,"fingerprint":"fp","funding":"credit","last4":"4242","networks":{"available":["visa"]},"three_d_secure_usage":{"supported":true}},' +
  '"created":1767000000,"customer":"cus_1","livemode":false,"metadata":{},"type":"card"}';

describe('saved cards', () => {
  it('a card decodes and writes back to the same text', () => {
    const [card] = paymentListResponseFromJson(`[${CARD}]`);
    expect([card.card?.last4, card.card?.exp_month]).toEqual(['4242', 4]);
    expect(JSON.stringify(card.toJson())).toBe(CARD);
  });

  it('a card without checks, networks and 3-D Secure writes them as null; [] is no card', () => {
    const card = PaymentListResponse.fromJson({ card: { last4: '1881' } });
    expect(card.card?.toJson()).toMatchObject({ checks: null, networks: null, three_d_secure_usage: null });
    expect(paymentListResponseFromJson('[]')).toEqual([]);
  });

  it.each([
    ['"exp_month" as text', CARD.replace('"exp_month":4', '"exp_month":"4"')],
    ['a network that is not text', '{"card":{"networks":{"available":["visa",1]}}}'],
    ['an element that is not an object', '1'],
  ])('a card with %s is left out, the others shown', (_what, bad) => {
    // Silences the expected warning and counts it: one bad element must give exactly one.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The bad element sits between two good ones, so the test also shows that decoding goes on
    // after a failure.
    const cards = paymentListResponseFromJson(`[${CARD},${bad},{"id":"pm_2"}]`);
    expect(cards.map((c) => c.id)).toEqual(['pm_card_visa', 'pm_2']);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('an object instead of a list fails', () => {
    // The text is valid JSON, but its outer value is an object, so there is no list from which a
    // row could be dropped.
    expect(() => paymentListResponseFromJson(CARD)).toThrow(DecodeError);
  });

  it('a paid answer can be empty and writes its five keys', () => {
    expect(JSON.stringify(new PaidPaymentResponse().toJson())).toBe(
      '{"id":null,"client_secret":null,"payment_intent_status":null,"payment_method":null,"statusCode":null}',
    );
  });
});
