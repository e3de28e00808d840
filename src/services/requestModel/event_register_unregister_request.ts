import { v4 as uuidV4 } from 'uuid';
import type { JsonObject } from '@/services/record/decode';

/** The body of a participation change on an event date. */
export class EventRegisterRequest {
  constructor(
    /** The participation state word asked for. */
    public state?: string,
    /** The attempt's transaction id: a UUID version 4, the same on that attempt's retries. */
    public transactionId?: string,
  ) {}

  /**
   * A new attempt to reach `state`: a new transaction id. A retry of the same
   * attempt (after a failed request, or after the card was confirmed) sends
   * the same request again; only a new attempt makes a new one.
   */
  static fresh(state: string): EventRegisterRequest {
    return new EventRegisterRequest(state, uuidV4());
  }

  /** Exactly "state" and "transactionId", in this order, null when empty. */
  toJson(): JsonObject {
    return { state: this.state ?? null, transactionId: this.transactionId ?? null };
  }
}
