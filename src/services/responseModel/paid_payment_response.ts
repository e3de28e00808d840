import { defineRecord, f } from '@/services/record/record';

/**
 * The answer of a paid team join, a paid acceptance of an invitation or a
 * paid event registration: what the native card confirmation needs when the
 * server asks for it (status 402). Can also be made empty.
 */
export class PaidPaymentResponse extends defineRecord({
  /** Any JSON value, kept as given. */
  id: f.raw,
  /** The payment intent's secret, handed to the card confirmation. */
  client_secret: f.text,
  payment_intent_status: f.text,
  /** The payment method id, handed to the card confirmation with the secret. */
  payment_method: f.text,
  /** In the paid-join results: the HTTP status of the answer, whatever the body said. */
  statusCode: f.int,
}) {}
