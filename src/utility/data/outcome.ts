// What a screen's request came to, in the terms a page draws: the value it
// waited for, or a failure already in words. The shared load, paged load and
// action hooks build on these; a feature's data module says, per operation,
// which answer is the one it waited for and what its statuses mean.
import { tooLargeAnswers, type HttpResponse } from '@/services/http/http_client';
import { Refused } from '@/services/http/signed_in_request';
import { failureMessage, type FailureBody, type FailureRule } from '@/utility/failure_message';
import { trans } from '@/utility/localization/localization';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { sessionEpoch } from '@/utility/session_epoch';

/** A failed request in words: the message key when it is one, and its text in the current language. */
export interface Failure {
  readonly key?: string;
  readonly text: string;
  /** The server answered (it refused); false for no answer at all, or one that did not read. */
  readonly answered: boolean;
  /** A write whose answer never came, and the server could not say what became of it. */
  readonly unknown?: boolean;
}

/** What an answer came to: the value the screen waited for, or a failure for the one rule. */
export type Outcome<T> =
  | { readonly value: T }
  | {
      readonly failed: { readonly status: number } | undefined;
      readonly body?: FailureBody | null;
      /** Why an answer was not read, when the app knows (its message key): an answer too large. */
      readonly unread?: 'answer_too_large';
    };

/** The answer of a request whose answer was too large to read (it stands for the answer it refused). */
export const TOO_LARGE: unique symbol = Symbol('answer too large');

/** The failure of an answer too large to read: said in its own words. */
export const tooLarge = <T = never>(): Outcome<T> => ({ failed: undefined, unread: 'answer_too_large' });

export const succeeded = <T>(value: T): Outcome<T> => ({ value });

/** A failure: the status and the decoded body go through the screen's rule; none is "no answer". */
export const failed = <T = never>(status?: number, body?: FailureBody | null): Outcome<T> => ({
  failed: status === undefined ? undefined : { status },
  body,
});

/** The words of a failed outcome under the screen's rule (the one failure rule). */
export function failureOf(
  outcome: Extract<Outcome<unknown>, { failed: unknown }>,
  rule?: FailureRule,
): Failure {
  const answered = outcome.failed !== undefined;
  if (outcome.unread) return { key: outcome.unread, text: trans(outcome.unread), answered };
  const message = failureMessage(outcome.failed, outcome.body, rule);
  return 'key' in message
    ? { key: message.key, text: trans(message.key), answered }
    : { text: message.text, answered };
}

/** The status of an answer that carries one: a bare status code, or a response. */
export function statusOf(answer: unknown): number | undefined {
  if (typeof answer === 'number') return answer;
  if (typeof answer === 'object' && answer !== null && 'status' in answer && 'body' in answer) {
    const status = (answer as { status: unknown }).status;
    return typeof status === 'number' ? status : undefined;
  }
  return undefined;
}

/** The body of a response as the failure rule reads it, when it is a JSON object. */
export function failureBody(response: HttpResponse): FailureBody | undefined {
  try {
    const parsed: unknown = JSON.parse(response.body);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as FailureBody)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A response read as the screen waited for it: one of `statuses` decoded by
 * `decode` (a body that does not decode is "no result"); any other status a
 * failure with its body.
 */
export function expectStatus<T>(
  response: HttpResponse,
  statuses: number | readonly number[],
  decode: (response: HttpResponse) => T,
  what = 'answer',
): Outcome<T> {
  if ((response as unknown) === TOO_LARGE) return tooLarge();
  const wanted = typeof statuses === 'number' ? [statuses] : statuses;
  if (!wanted.includes(response.status)) return failed(response.status, failureBody(response));
  try {
    return succeeded(decode(response));
  } catch (error) {
    console.warn(`${what} did not decode:`, (error as Error).message);
    return failed();
  }
}

/**
 * `expectStatus` for a decode that may take its time (a long answer decoded
 * in slices gives a promise): the same outcome, a promise of it when the
 * decode gives one.
 */
export function expectAnswer<T>(
  response: HttpResponse,
  statuses: number | readonly number[],
  decode: (response: HttpResponse) => T | Promise<T>,
  what = 'answer',
): Outcome<T> | Promise<Outcome<T>> {
  let pending: Promise<T> | undefined;
  const outcome = expectStatus(
    response,
    statuses,
    (r) => {
      const value = decode(r);
      if (!(value instanceof Promise)) return value;
      pending = value;
      return undefined as T;
    },
    what,
  );
  if (!pending) return outcome;
  return pending.then(succeeded, (error: unknown) => {
    console.warn(`${what} did not decode:`, (error as Error).message);
    return failed<T>();
  });
}

/**
 * A repository's answer where a 404 is the server's "there is none": that
 * refusal becomes `none()`; every other answer (other refusals included) stays.
 */
export function notFoundAs<R, N>(answer: R, none: () => N): R | N {
  return answer instanceof Refused && answer.status === 404 ? none() : answer;
}

/** A bare status code read as the screen waited for it: one of `statuses`, or a failure of that status. */
export function expectCode(code: number, statuses: number | readonly number[]): Outcome<number> {
  const wanted = typeof statuses === 'number' ? [statuses] : statuses;
  return wanted.includes(code) ? succeeded(code) : failed(code);
}

/** A signed-in request of a screen, given the stored "authorization" value. */
export type SignedInCall<R> = (authorization: string) => Promise<R | undefined>;

/** The stored "authorization" value ("" when none is stored). */
export function storedAuthorization(): Promise<string> {
  return new PreferenceConnector().getString(PreferenceKeys.authorization);
}

/**
 * Sends `call` with the stored "authorization". A 401 that survived the
 * repository's own refresh is sent once more, with the value that refresh
 * stored; that answer is final (with `once`, the first answer is final).
 * Resolves `null` as soon as `counts()` says the answer is no longer wanted
 * (the screen left, or a newer request overtook it), or when the session
 * ended while the request was on its way.
 */
export async function sendSignedIn<R>(
  call: SignedInCall<R>,
  counts: () => boolean,
  once = false,
): Promise<{ answer: R | undefined } | null> {
  const session = sessionEpoch();
  for (let attempt = once ? 1 : 0; ; attempt++) {
    const authorization = await storedAuthorization();
    if (!counts() || sessionEpoch() !== session) return null;
    const refusedBefore = tooLargeAnswers();
    const answer = await call(authorization);
    // No result while an answer was refused as too large: that refusal is this request's.
    if (answer === undefined && tooLargeAnswers() > refusedBefore) {
      if (!counts() || sessionEpoch() !== session) return null;
      return { answer: TOO_LARGE as R };
    }
    // An answer that outlived its session (the refresh was refused and the app
    // signed out) is no screen's to show.
    if (!counts() || sessionEpoch() !== session) return null;
    if (attempt > 0 || statusOf(answer) !== 401) return { answer };
  }
}
