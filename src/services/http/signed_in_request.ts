import { ApiClient } from '@/services/api_client';
import { httpClient, type HttpResponse } from './http_client';

/**
 * Gives a fresh "Authorization" value after a 401 (installed by the session module); `rejected`
 * is the value the server refused.
 */
export type TokenRefresher = (rejected: string) => Promise<string>;

let refresher: TokenRefresher | undefined;

export function setTokenRefresher(next: TokenRefresher | undefined): void {
  refresher = next;
}

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Relative to ApiClient.BASE_URL, query included; build it with `apiPath` and `query`. */
  path: string;
  /** The stored "authorization" value the screen read when it opened. */
  authorization: string;
  /** Extra headers ("Accept" / "Content-Type" as the operation states). */
  headers?: Record<string, string>;
  /** The extra headers of the resend after a 401, where an operation states other ones (else `headers`). */
  resendHeaders?: Record<string, string>;
  /** JSON body text; sent byte for byte again on the resend. */
  body?: string;
  /** Shows the upload of a large body (bytes sent, total). */
  onUploadProgress?: (sent: number, total: number) => void;
}

/** Writes a failure to the debug console without tokens, bodies or query values. */
export function logFailure(what: string, path: string, error: unknown): void {
  // E-mail addresses in paths (the reset mail) are personal data: kept out of the log.
  const where = path
    .split('?')[0]
    .split('/')
    .map((segment) => (/@|%40/i.test(segment) ? '…' : segment))
    .join('/');
  console.warn(`${what} ${where} failed: ${describeFailure(error)}`);
}

/**
 * A failure in words that hold none of the data: the JSON parser quotes the
 * start of the text it could not read (which may be a token), so its message
 * is replaced.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof SyntaxError) return 'SyntaxError: the answer is not valid JSON';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return typeof error;
}

/**
 * The one way a signed-in operation talks to the server: one request with the
 * stored authorization; after a 401 one token refresh and one resend of the
 * same method and body (that answer is final); any exception, decoding
 * included, completes with no result.
 */
export async function signedInRequest<T>(
  request: ApiRequest,
  result: (response: HttpResponse) => T | Promise<T>,
): Promise<T | undefined> {
  try {
    ApiClient.assertCarriesTokens();
    const client = httpClient();
    const url = requestUrl(request.path);
    const send = (authorization: string, headers = request.headers) =>
      client.send({
        method: request.method,
        url,
        headers: { ...headers, Authorization: authorization },
        body: request.body,
        onUploadProgress: request.onUploadProgress,
      });
    let response = await send(request.authorization);
    if (response.status === 401) {
      if (!refresher) throw new Error('no token refresher installed');
      response = await send(await refresher(request.authorization), request.resendHeaders ?? request.headers);
    }
    return await result(response);
  } catch (error) {
    logFailure(request.method, request.path, error);
    return undefined;
  }
}

/** An anonymous request (token grants, registration, instance settings): no 401 handling. */
export async function anonymousRequest<T>(
  request: Omit<ApiRequest, 'authorization'>,
  result: (response: HttpResponse) => T | Promise<T>,
): Promise<T | undefined> {
  try {
    const response = await httpClient().send({
      method: request.method,
      url: requestUrl(request.path),
      headers: request.headers,
      body: request.body,
    });
    return await result(response);
  } catch (error) {
    logFailure(request.method, request.path, error);
    return undefined;
  }
}

/**
 * A relative path whose interpolated values are each encoded as one path
 * segment: apiPath`api/teams/${id}/members` — an id holding "/" or "#" stays one segment.
 */
export function apiPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  return strings.reduce((out, s, i) => out + s + (i < values.length ? pathSegment(values[i]) : ''), '');
}

/** One value as one path segment; "." and ".." (which encodeURIComponent leaves as they are) become "%2E" and "%2E%2E". */
function pathSegment(value: string | number): string {
  const encoded = encodeURIComponent(String(value));
  if (encoded === '.') return '%2E';
  if (encoded === '..') return '%2E%2E';
  return encoded;
}

/** ".", "..", and their percent-encoded spellings, which URL parsing removes together with the segment before. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * The full address of a request path. A dot segment would make the address
 * name another resource (`api/teams/../users` is `api/users` to every URL
 * parser, "%2E%2E" included), so such a path is refused, never sent.
 */
function requestUrl(path: string): string {
  if (
    path
      .split(/[?#]/)[0]
      .split('/')
      .some((segment) => DOT_SEGMENT.test(segment))
  ) {
    throw new Error('a path segment "." or ".." cannot be sent: it would name another address');
  }
  return ApiClient.BASE_URL + path;
}

/**
 * One query value with every character but the letters, the digits and
 * "-", ".", "_" and "~" percent-encoded in UTF-8 (a blank is "%20"; "&", "=",
 * "+", "#" and "!'()*" reach the server as part of the value).
 */
export function queryValue(value: string | number): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** A query string ("?a=1&b=x%26y") from values; undefined and null are left out. */
export function query(values: Record<string, string | number | boolean | undefined | null>): string {
  const parts = Object.entries(values)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return parts.length ? '?' + parts.join('&') : '';
}

export const JSON_ACCEPT = { Accept: 'application/json' } as const;
export const JSON_CONTENT = { 'Content-Type': 'application/json' } as const;
export const JSON_BOTH = { Accept: 'application/json', 'Content-Type': 'application/json' } as const;

/**
 * An answer whose status is not a success: handed back with its body unread,
 * so the screen's failure rule reads its status (a 500 with a body of the
 * right shape is still a failure, never an empty list).
 */
export class Refused implements HttpResponse {
  // Tells a refusal from a plain response to the type checker too.
  private readonly refusal = true;
  readonly status: number;
  readonly body: string;
  readonly headers: Record<string, string>;
  constructor(response: HttpResponse) {
    this.status = response.status;
    this.body = response.body;
    this.headers = response.headers;
  }
}

/** A status of the 2xx range: the server did what was asked. */
export const isSuccessStatus = (status: number) => status >= 200 && status < 300;

/** `decode` for a 2xx answer; any other status comes back as `Refused`, its body unread. */
export function decodedOnSuccess<T>(
  decode: (response: HttpResponse) => T | Promise<T>,
): (response: HttpResponse) => T | Refused | Promise<T | Refused> {
  return (response) => (isSuccessStatus(response.status) ? decode(response) : new Refused(response));
}

/**
 * The header that makes a write safe to send again: the server answers a
 * resend under the same key with what the first try did, and does nothing new.
 */
export function writeKeyHeader(key: string | undefined): Record<string, string> {
  return key ? { 'Idempotency-Key': key } : {};
}
