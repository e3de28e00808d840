import { defineRecord, f } from '@/services/record/record';

/** The answer of the card component to adding a card or confirming a payment. */
export class PaymentResponse extends defineRecord({
  paymentIntentId: f.text,
  paymentMethodId: f.text,
  errorMessage: f.text,
  /** "succeeded" when the card was taken or the payment confirmed; anything else is a failure. */
  status: f.text,
}) {}
