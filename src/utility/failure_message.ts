// How a screen turns a failed request into the words of its information dialog.
// Every screen asks this one rule, so the same answer reads the same everywhere.
import { trans } from './localization/localization';

/** What the rule needs of an answer: its status (the body comes decoded beside it). */
export interface FailureAnswer {
  readonly status: number;
}

/** The error keys a decoded answer body may carry. */
export interface FailureBody {
  /** A refused grant's or profile's readable error (the server's own words). */
  readonly error_description?: string | null;
  /** The server's own message of a refused request. */
  readonly message?: unknown;
}

/** The decoded body of an answer, for the server's own words; nothing when it is not a JSON object. */
export function failureBody(response: { readonly body: string } | undefined): FailureBody | undefined {
  if (!response) return undefined;
  try {
    const value: unknown = JSON.parse(response.body);
    return value !== null && typeof value === 'object' ? (value as FailureBody) : undefined;
  } catch {
    return undefined;
  }
}

/** A screen's part of the rule. */
export interface FailureRule {
  /** The screen's own message keys by status; they come before the common ones (500 included). */
  readonly byStatus?: Readonly<Partial<Record<number, string>>>;
  /**
   * The screen's key for every answered status its table does not name, 500
   * included: it says the same whatever the server answered.
   */
  readonly refused?: string;
  /** The screen shows the answer's "error_description" when it has one. */
  readonly showsDescription?: boolean;
}

/** A message key of the language tables, or the server's own text shown as it came. */
export type FailureMessage = { readonly key: string } | { readonly text: string };

const NO_RESULT = 'some_thing_went_wrong';
const SERVER_ERROR = 'something_went_wrong_server';

function ownText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The message for an answer that is not the one the screen waited for:
 * "some_thing_went_wrong" for no answer; the screen's own key for the status,
 * or its key for every refusal; "something_went_wrong_server" for 500; the answer's "error_description" when
 * the screen shows it; otherwise the server's own "message"; and
 * "some_thing_went_wrong" when the answer says nothing readable.
 */
export function failureMessage(
  response: FailureAnswer | undefined,
  body?: FailureBody | null,
  rule: FailureRule = {},
): FailureMessage {
  if (!response) return { key: NO_RESULT };
  const own = rule.byStatus?.[response.status];
  if (own) return { key: own };
  if (rule.refused) return { key: rule.refused };
  if (response.status === 500) return { key: SERVER_ERROR };
  const description = rule.showsDescription ? ownText(body?.error_description) : undefined;
  if (description) return { text: description };
  const message = ownText(body?.message);
  if (message) return { text: message };
  return { key: NO_RESULT };
}

/** The words of `failureMessage` in the current language (the server's own text as it came). */
export function failureText(
  response: FailureAnswer | undefined,
  body?: FailureBody | null,
  rule: FailureRule = {},
): string {
  const message = failureMessage(response, body, rule);
  return 'key' in message ? trans(message.key) : message.text;
}
