// A screen's first request sent ahead of the screen: as the tap that opens it
// lands, before the screen is drawn, so that the answer is on its way while it
// draws. The screen's first load takes that answer instead of asking again.
import { tooLargeAnswers } from '@/services/http/http_client';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { storedAuthorization, TOO_LARGE, type SignedInCall } from './outcome';

interface Sent<R> {
  readonly authorization: string;
  readonly answer: Promise<R | undefined>;
}

/**
 * One request sent now with the stored "authorization", for one load to take.
 * A load takes it once, and only when it would send with the same
 * "authorization" (the session is still the one it was sent in); any other
 * request of the load is its own. Its answer reads as the load's own would: a
 * failure stays a failure, no answer stays no answer.
 */
export class RequestAhead<R> {
  private readonly sent: Promise<Sent<R>>;
  private taken = false;

  constructor(call: SignedInCall<R>) {
    const send = (authorization: string): Sent<R> => {
      const refusedBefore = tooLargeAnswers();
      const answer = call(authorization).then((a) =>
        // No result while an answer was refused as too large: that refusal is this request's.
        a === undefined && tooLargeAnswers() > refusedBefore ? (TOO_LARGE as R) : a,
      );
      // Taken or not, a failed request is no page error: the load that takes it reads its failure.
      answer.catch(() => undefined);
      return { authorization, answer };
    };
    // Sent at once when the stored authorization is at hand, before whatever the tap draws next.
    const now = new PreferenceConnector().getStringNow(PreferenceKeys.authorization);
    try {
      this.sent = now !== undefined ? Promise.resolve(send(now)) : storedAuthorization().then(send);
    } catch (error) {
      this.sent = Promise.reject(error as Error);
    }
    this.sent.catch(() => undefined);
  }

  /**
   * The answer of the request sent ahead, the first time and when `authorization`
   * is the one it was sent with; otherwise `call` sends a request of its own.
   */
  take(authorization: string, call: SignedInCall<R>): Promise<R | undefined> {
    if (this.taken) return call(authorization);
    this.taken = true;
    return this.sent.then(
      (sent) => (sent.authorization === authorization ? sent.answer : call(authorization)),
      () => call(authorization),
    );
  }
}
