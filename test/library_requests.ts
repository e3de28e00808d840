// The table runner of the library repositories' tests: each operation against
// the local tenant, checked on the request the server received (method, raw
// path with its query, headers, raw body) and on what it completes with for
// its success status, another status, a 401 followed by a refresh, and an
// answer that does not decode.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@/services/http/http_client';
import { Refused } from '@/services/http/signed_in_request';
import { DecodeError } from '@/services/record/decode';
import type { TenantHandle } from './tenant';
import { bearerFor } from './session_support';
import type { LoggedRequest } from './tenant_control';

/** How an operation completes: the response, its status, a decoded record (list), or the text "SUCCESS". */
export type Outcome = 'response' | 'status' | 'record' | 'records' | 'success-text';

/** Which header set the operation sends besides "Authorization". */
export type HeaderSet = 'accept' | 'content' | 'none';

export interface LibraryOperation {
  name: string;
  call: (authorization: string) => Promise<unknown>;
  method: string;
  /** Raw path and query the server must receive. */
  path: string;
  headers: HeaderSet;
  /** Raw body the server must receive ('' for none). */
  body: string;
  /** The status the seeded tenant answers, and the one the operation takes as success. */
  success: number;
  outcome: Outcome;
  /** Further checks of a real success (the record, the world afterwards). */
  check?: (result: unknown, tenant: TenantHandle) => void | Promise<void>;
}

const JSON_UTF8 = 'application/json; charset=utf-8';

function expectHeaders(req: LoggedRequest, op: LibraryOperation, authorization: string) {
  expect(req.headers.authorization).toBe(authorization);
  const contentType = req.headers['content-type'];
  const accept = req.headers.accept;
  if (op.headers === 'content') expect(contentType).toBe(op.body === '' ? 'application/json' : JSON_UTF8);
  else expect(contentType).toBeUndefined();
  // Node's fetch sends "Accept: */*" when none is set.
  if (op.headers === 'accept') expect(accept).toBe('application/json');
  else expect(accept).not.toBe('application/json');
}

/** The completion a successful answer gives, whatever its body. */
function expectSuccess(result: unknown, op: LibraryOperation) {
  if (op.outcome === 'response') expect((result as HttpResponse).status).toBe(op.success);
  if (op.outcome === 'status') expect(result).toBe(op.success);
  if (op.outcome === 'success-text') expect(result).toBe('SUCCESS');
  if (op.outcome === 'record') expect(result).toBeTypeOf('object');
  if (op.outcome === 'records') expect(Array.isArray(result)).toBe(true);
}

const pathOnly = (path: string) => path.split('?')[0];

/** Runs the four checks over each operation of the table. */
export function describeOperations(tenant: TenantHandle, email: string, operations: LibraryOperation[]) {
  let auth = '';
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    auth = await bearerFor(tenant, email);
    await tenant.control.clearLog();
  });

  describe.each(operations)('$name', (op) => {
    it(`sends ${op.method} ${op.path} once and completes on its ${op.success}`, async () => {
      const result = await op.call(auth);
      const log = await tenant.control.log({ prefix: '/api/' });
      expect(log.map((r) => [r.method, r.path, r.body])).toEqual([[op.method, op.path, op.body]]);
      expectHeaders(log[0], op, auth);
      expectSuccess(result, op);
      await op.check?.(result, tenant);
    });

    it('completes as it says on another status', async () => {
      const refusal = { code: 403, message: 'Not yours' };
      await tenant.control.force({ method: op.method, path: pathOnly(op.path), status: 403, body: refusal });
      const result = await op.call(auth);
      if (op.outcome === 'records') {
        // A refused list is handed back unread: the screen says the failure, never an empty list.
        expect(result).toBeInstanceOf(Refused);
        expect(result).toMatchObject({ status: 403, body: JSON.stringify(refusal) });
      } else if (op.outcome === 'response') {
        expect((result as HttpResponse).status).toBe(403);
        expect(JSON.parse((result as HttpResponse).body)).toEqual(refusal);
      } else if (op.outcome === 'status') expect(result).toBe(403);
      else expect(result).toBeUndefined();
    });

    it('after a 401 refreshes once and resends the same request', async () => {
      const result = await op.call('Bearer stale-token');
      const log = await tenant.control.log({ prefix: '/api/' });
      expect(log.map((r) => [r.method, r.path, r.body])).toEqual([
        [op.method, op.path, op.body],
        [op.method, op.path, op.body],
      ]);
      expect(log[0].headers.authorization).toBe('Bearer stale-token');
      expect(log[1].headers.authorization).toMatch(/^Bearer (?!stale-token)/);
      expectHeaders(log[1], op, log[1].headers.authorization);
      expectSuccess(result, op);
    });

    it('a second 401 is final: exactly two requests', async () => {
      await tenant.control.force({
        method: op.method,
        path: pathOnly(op.path),
        status: 401,
        body: { code: 401 },
        times: 2,
      });
      const result = await op.call(auth);
      if (op.outcome === 'records') expect(result).toMatchObject({ status: 401 });
      else {
        if (op.outcome === 'status') expect(result).toBe(401);
        if (op.outcome === 'response') expect((result as HttpResponse).status).toBe(401);
        if (op.outcome === 'record' || op.outcome === 'success-text') expect(result).toBeUndefined();
      }
      expect(await tenant.control.log({ prefix: '/api/' })).toHaveLength(2);
    });

    it('an answer on its success status that does not decode', async () => {
      await tenant.control.force({
        method: op.method,
        path: pathOnly(op.path),
        status: op.success,
        body: '<html>not json</html>',
        contentType: 'text/html',
      });
      const run = op.call(auth);
      if (op.outcome === 'record' || op.outcome === 'records')
        return expect(run).rejects.toThrow(DecodeError);
      const result = await run;
      // A 204 carries no body at all.
      if (op.outcome === 'response')
        expect((result as HttpResponse).body).toBe(op.success === 204 ? '' : '<html>not json</html>');
      else expectSuccess(result, op);
    });

    it('no answer (the connection cut) completes with no result', async () => {
      await tenant.control.drop({ path: pathOnly(op.path), method: op.method });
      expect(await op.call(auth)).toBeUndefined();
    });
  });
}
