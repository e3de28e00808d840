import type { HttpResponse } from '@/services/http/http_client';
import { signedInRequest, type ApiRequest } from '@/services/http/signed_in_request';
import { DecodeError } from '@/services/record/decode';
import { rowsFromJson, type RecordClassLike } from '@/services/record/record';

// What the two library repositories share: the header sets, the one request
// of an operation, and the decoding of an answer that stands outside the
// request's guard (so that a caller tells a response, no result and an answer
// that does not decode apart).

/** The content type of a JSON body: UTF-8, said so. */
export const JSON_UTF8 = 'application/json; charset=utf-8';

/** "Accept" JSON. */
export const acceptHeaders = (): Record<string, string> => ({ Accept: 'application/json' });

/** "Content-Type" JSON; with the charset when a body goes along. */
export const contentHeaders = (body?: string): Record<string, string> => ({
  'Content-Type': body === undefined ? 'application/json' : JSON_UTF8,
});

/**
 * One signed-in request (one refresh and one resend after a 401): the final
 * response whatever its status, or undefined when sending failed (written to
 * the debug console).
 */
export function libraryRequest(request: ApiRequest): Promise<HttpResponse | undefined> {
  return signedInRequest(request, (response) => response);
}

/** JSON text of an answer; text that is not JSON fails as a `DecodeError`. */
export function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DecodeError('', 'JSON text', text === '' ? 'an empty body' : 'text that is not JSON');
  }
}

/** A record from an answer that must hold one JSON object of its shape; throws `DecodeError` otherwise. */
export function decodeRecord<T>(type: RecordClassLike<T>, text: string): T {
  return type.fromJson(parseAnswer(text)) as T;
}

/** Records from an answer that must hold a JSON array of objects of the shape; throws `DecodeError` otherwise. */
export function decodeRecords<T>(type: RecordClassLike<T>, text: string): T[] {
  return rowsFromJson<T>(type, parseAnswer(text));
}
