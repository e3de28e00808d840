/*
 * Checks how signed-in and anonymous requests behave on a 401, a failed refresh, a network error
 * or an undecodable answer, and how paths, queries and log lines are written. Most tests prepare
 * the local tenant server's answers, make the call, then read back what the server received. A
 * counting refresher and console spies are set up before each test and removed after it. The last
 * group swaps the build's Config for a multi-tenant one and puts it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { ApiClient } from '@/services/api_client';
import { Config } from '@/utility/tenants/build_config/config';
import { Multitenant } from '@/utility/tenants/multitenant';
import { ZORIZERARID } from '@/utility/tenants/zorizerarid';
import { parseJsonObject } from '@/services/record/decode';
import {
  anonymousRequest,
  apiPath,
  describeFailure,
  logFailure,
  query,
  queryValue,
  setTokenRefresher,
  signedInRequest,
} from './signed_in_request';

const tenant = useLocalTenant();
let consoleText: () => string;
let refreshes: number;

beforeEach(() => {
  // The spies still pass the output through; they are there so that a test can search everything
  // written to the console.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
  consoleText = () => spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' '))).join('\n');
  refreshes = 0;
  // Stands in for the session's refresh (tested with the real grant in utility/session.test.ts).
  setTokenRefresher(async () => {
    refreshes += 1;
    // This text becomes the whole Authorization header of the resend, so it includes the "Bearer"
    // scheme.
    return 'Bearer fresh-value';
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // The refresher is registered outside the test's own scope and would otherwise stay in place for
  // later code.
  setTokenRefresher(undefined);
});

describe('signedInRequest', () => {
  it.each(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const)(
    '%s: after a 401, one refresh and one resend with the same method, path and body',
    async (method) => {
      // The two prepared answers are used in order: the 401 for the first send, the 200 for the
      // resend.
      await tenant.control.force({ path: '/api/echo', status: 401, body: { code: 401 } });
      await tenant.control.force({ path: '/api/echo', status: 200, body: { ok: true } });
      // GET has no body because fetch rejects one. The "é" and "2.0" show that the text is sent as
      // it stands: parsing and writing it again would turn 2.0 into 2.
      const body = method === 'GET' ? undefined : '{"a":"é","b":[1,2.0]}';
      const status = await signedInRequest(
        {
          method,
          path: 'api/echo?x=1',
          authorization: 'Bearer stale-value',
          headers: { 'Content-Type': 'application/json' },
          body,
        },
        (r) => r.status,
      );
      expect(status).toBe(200);
      expect(refreshes).toBe(1);
      const sent = await tenant.control.log({ path: '/api/echo' });
      expect(sent.map((s) => [s.method, s.path, s.body])).toEqual([
        [method, '/api/echo?x=1', body ?? ''],
        [method, '/api/echo?x=1', body ?? ''],
      ]);
      expect(sent.map((s) => s.headers.authorization)).toEqual(['Bearer stale-value', 'Bearer fresh-value']);
    },
  );

  it('completes with no result when decoding fails, and the log names neither the body nor the query', async () => {
    // The answer succeeds with status 200 but is not JSON, so the failure comes from the decoder
    // and not from the request.
    await tenant.control.force({
      path: '/api/echo',
      status: 200,
      body: 'token=very-secret-value',
      contentType: 'text/plain',
    });
    const result = await signedInRequest(
      { method: 'GET', path: 'api/echo?email=a%40b', authorization: 'Bearer x' },
      (r) => parseJsonObject(r.body),
    );
    expect(result).toBeUndefined();
    expect(consoleText()).toContain('GET api/echo failed: SyntaxError');
    expect(consoleText()).not.toContain('very-secret');
    expect(consoleText()).not.toContain('a%40b');
  });

  // The 401 does not reach the decoder, which would have returned 401 here; compare
  // anonymousRequest below, where it does.
  it('without a refresher a 401 completes with no result', async () => {
    setTokenRefresher(undefined);
    await tenant.control.force({ path: '/api/echo', status: 401, body: {} });
    expect(
      await signedInRequest({ method: 'GET', path: 'api/echo', authorization: 'Bearer x' }, (r) => r.status),
    ).toBeUndefined();
    expect(await tenant.control.log({ path: '/api/echo' })).toHaveLength(1);
  });

  it('a refresher that fails completes with no result and no resend', async () => {
    setTokenRefresher(async () => {
      throw new Error('refresh broke');
    });
    await tenant.control.force({ path: '/api/echo', status: 401, body: {} });
    expect(
      await signedInRequest({ method: 'GET', path: 'api/echo', authorization: 'Bearer x' }, (r) => r.status),
    ).toBeUndefined();
    // One logged request is the original; a resend would make it two.
    expect(await tenant.control.log({ path: '/api/echo' })).toHaveLength(1);
  });

  // There is no answer at all, so there is no 401 to start a refresh.
  it('a network failure completes with no result', async () => {
    ApiClient.BASE_URL = 'http://127.0.0.1:9/';
    expect(
      await signedInRequest({ method: 'GET', path: 'api/echo', authorization: 'Bearer x' }, (r) => r.status),
    ).toBeUndefined();
    expect(refreshes).toBe(0);
  });
});

describe('anonymousRequest', () => {
  it('a 401 is final: no refresh', async () => {
    await tenant.control.force({ path: '/oauth/v2/token', status: 401, body: {} });
    expect(
      await anonymousRequest({ method: 'POST', path: 'oauth/v2/token', body: '{}' }, (r) => r.status),
    ).toBe(401);
    expect(refreshes).toBe(0);
    expect(await tenant.control.log({ path: '/oauth/v2/token' })).toHaveLength(1);
  });
});

describe('paths and queries', () => {
  // Encoding the slash keeps "../admin" in one segment. Plain percent-encoding leaves dots alone,
  // so an id of exactly "." or ".." needs its dots written as %2E; "..." and ".a" have no special
  // meaning and stay.
  it.each([
    ['42', 'api/teams/42/members'],
    ['a/b', 'api/teams/a%2Fb/members'],
    ['x?y#z', 'api/teams/x%3Fy%23z/members'],
    ['../admin', 'api/teams/..%2Fadmin/members'],
    ['a b+c@d', 'api/teams/a%20b%2Bc%40d/members'],
    ['.', 'api/teams/%2E/members'],
    ['..', 'api/teams/%2E%2E/members'],
    ['...', 'api/teams/.../members'],
    ['.a', 'api/teams/.a/members'],
  ])('apiPath keeps %j one segment: %s', (id, path) => {
    expect(apiPath`api/teams/${id}/members`).toBe(path);
  });

  // URL parsing treats "%2e" like a dot, so encoding alone does not stop such a segment from being
  // resolved: "api/teams/../users" would become "api/users". The request is therefore refused
  // before it is sent.
  it.each([
    ['an id ".."', apiPath`api/teams/${'..'}/users`],
    ['an id "."', apiPath`api/teams/${'.'}/users`],
    ['a written "../"', 'api/teams/../users'],
    ['an encoded "%2e."', 'api/teams/%2e./users?x=1'],
  ])('a path with %s never reaches another address: no request, no result', async (_what, path) => {
    const lines: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((line: string) => void lines.push(line));
    expect(
      await signedInRequest({ method: 'GET', path, authorization: 'Bearer x' }, (r) => r.status),
    ).toBeUndefined();
    expect(await anonymousRequest({ method: 'GET', path }, (r) => r.status)).toBeUndefined();
    // Asked without a path filter, because a resolved path would show up under a different
    // address.
    expect(await tenant.control.log()).toEqual([]);
    // One line from the signed-in call and one from the anonymous call.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('failed: Error: a path segment "." or ".." cannot be sent');
  });

  // Undefined and null drop the whole pair, but false is a value and is written out.
  it('query encodes values, leaves out empty ones, and is empty without values', () => {
    expect(query({ filter: 'a&b=c d', page: 1, size: undefined, flag: false, none: null })).toBe(
      '?filter=a%26b%3Dc%20d&page=1&flag=false',
    );
    expect(query({})).toBe('');
  });

  // Stricter than encodeURIComponent, which leaves ' ( ) ! and * as they are. A space becomes %20
  // and not "+", and "ë" becomes its two UTF-8 bytes, C3 AB.
  it.each([
    ['', ''],
    ['a b', 'a%20b'],
    ['a&b=c+d#e', 'a%26b%3Dc%2Bd%23e'],
    ["it's (ok)!*", 'it%27s%20%28ok%29%21%2A'],
    ['-._~', '-._~'],
    ['Zoë', 'Zo%C3%AB'],
  ])('queryValue(%j) is %s', (text, encoded) => {
    expect(queryValue(text)).toBe(encoded);
  });
});

// A JSON syntax error can quote the text it failed on, so its message is replaced by a fixed one.
// A thrown value that is no Error is described by its type alone, which keeps its content out of
// the log.
describe('describeFailure', () => {
  it.each([
    [
      new SyntaxError('Unexpected token \'a\', "access_tok"... is not valid JSON'),
      'SyntaxError: the answer is not valid JSON',
    ],
    [new TypeError('fetch failed'), 'TypeError: fetch failed'],
    ['a thrown text with a secret', 'string'],
    [{ token: 'x' }, 'object'],
  ])('%s is written as %j', (error, text) => {
    expect(describeFailure(error)).toBe(text);
  });
});

describe('logFailure', () => {
  it('keeps e-mail addresses and query values out of the log line', () => {
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'warn').mockImplementation((line: string) => void lines.push(line));
    try {
      // The last segment holds an encoded address (%40 is "@") and is written as "…", while the
      // plain id 7 in the next call stays readable and only its query is cut off.
      logFailure('POST', 'oauth/v2/resetting/ada%2Bx%40example.test', new Error('boom'));
      logFailure('GET', 'api/teams/7/members?filter=ada@example.test', new Error('boom'));
    } finally {
      spy.mockRestore();
    }
    expect(lines).toEqual([
      'POST oauth/v2/resetting/… failed: Error: boom',
      'GET api/teams/7/members failed: Error: boom',
    ]);
  });
});

describe('a multi-tenant build whose tenant is not in place', () => {
  afterEach(() => {
    Config.resetForTests();
    // Built for its effect on Config; the object itself is not kept.
    new ZORIZERARID();
    ApiClient.BASE_URL = tenant.url;
  });

  /** The build's own address, a placeholder, is the tenant this test watches. */
  class WatchedPlaceholder extends Multitenant {
    /**
     * Points the placeholder at the watched server, so a request that did leave would appear in
     * its log; with any other address the empty log would prove nothing.
     */
    override get baseUrl() {
      return tenant.url;
    }
  }

  it("sends no token to the build's own address; once the tenant's address is set, it does", async () => {
    Config.resetForTests();
    new WatchedPlaceholder();
    // Clears the stored BASE_URL: a stored address, whatever its value, counts as a chosen tenant
    // and would let the token go out.
    ApiClient.resetForTests();
    const send = () =>
      signedInRequest(
        { method: 'GET', path: 'api/echo', authorization: 'Bearer issued-elsewhere' },
        (r) => r.status,
      );
    expect(await send()).toBeUndefined();
    expect(await tenant.control.log({ path: '/api/echo' })).toEqual([]);
    expect(consoleText()).toContain('no tenant chosen');
    expect(consoleText()).not.toContain('issued-elsewhere');

    // The address is the same as the placeholder's, so what changes the outcome is that it has
    // been set, not where it points.
    ApiClient.BASE_URL = tenant.url;
    await tenant.control.force({ path: '/api/echo', status: 200, body: { ok: true } });
    expect(await send()).toBe(200);
    expect(await tenant.control.log({ path: '/api/echo' })).toHaveLength(1);

    // "switch_account" puts the build's own address back: tokens stop again.
    ApiClient.forgetTenantAddress();
    // Forgetting the address removes the stored value, so the check fails again and the log still
    // holds just the one earlier request.
    expect(await send()).toBeUndefined();
    expect(await tenant.control.log({ path: '/api/echo' })).toHaveLength(1);
  });
});
