import { defineRecord, f, rowsFromJson } from '@/services/record/record';
import { parseJsonArray } from '@/services/record/decode';
import { rowsOfAnswer } from '@/services/record/large_answer';

// The user's saved cards ("api/paiement/source"), each the card provider's
// payment method. Every key may be absent; a present value of another JSON
// type fails its card, which the list leaves out.

export class BillingDetails extends defineRecord({ address: f.raw }) {}

export class Checks extends defineRecord({
  cvc_check: f.text,
  address_postal_code_check: f.text,
}) {}

/** "available": texts only (a null or non-text element fails). */
export class Networks extends defineRecord({ available: f.list(f.text) }) {}

export class ThreeDSecureUsage extends defineRecord({ supported: f.flag }) {}

export class Card extends defineRecord({
  brand: f.text,
  checks: f.record(Checks),
  country: f.text,
  exp_month: f.int,
  exp_year: f.int,
  fingerprint: f.text,
  funding: f.text,
  /** The last four digits of the card number. */
  last4: f.text,
  networks: f.record(Networks),
  three_d_secure_usage: f.record(ThreeDSecureUsage),
}) {}

export class PaymentListResponse extends defineRecord({
  /** The payment method's id: the card source of a paid join. */
  id: f.text,
  object: f.text,
  billing_details: f.record(BillingDetails),
  card: f.record(Card),
  created: f.int,
  customer: f.text,
  livemode: f.flag,
  metadata: f.raw,
  type: f.text,
}) {}

/** Decodes a JSON array of saved cards (a card that does not read is left out); text that is not such an array fails. */
export function paymentListResponseFromJson(text: string): PaymentListResponse[] {
  return rowsFromJson(PaymentListResponse, parseJsonArray(text));
}

/** The same cards; a long answer is decoded in slices that let the page answer in between (a promise). */
export function savedCardsOfAnswer(text: string): PaymentListResponse[] | Promise<PaymentListResponse[]> {
  return rowsOfAnswer(PaymentListResponse, text, 'plain');
}
