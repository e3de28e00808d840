// The control's log wait: it answers once the requests a test expects have come, and
// otherwise fails after its time with what the log held.
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../test/tenant';

const tenant = useLocalTenant();
const PATH = '/api/user/profile';

/**
 * The tenant's address already ends with "/", so the leading one of the path is dropped.
 */
const send = (path: string, method = 'GET') => fetch(tenant.url + path.slice(1), { method });

describe('waitForLog', () => {
  it('waits for requests sent after it started, counted by method and check', async () => {
    await tenant.control.clearLog();
    // Not awaited yet, so the requests below are sent while the wait is pending.
    const waiting = tenant.control.waitForLog({ path: PATH, method: 'PUT' }, (r) => r.body === 'second', {
      count: 1,
    });
    // Neither this GET nor the PUT with body "first" may count: one fails the method, the other
    // the check.
    await send(PATH);
    await fetch(tenant.url + PATH.slice(1), { method: 'PUT', body: 'first' });
    // The delay keeps the match out of the log at first, so a wait that looked just once would
    // fail.
    setTimeout(() => void fetch(tenant.url + PATH.slice(1), { method: 'PUT', body: 'second' }), 150);
    const found = await waiting;
    expect(found.map((r) => [r.method, r.body])).toEqual([['PUT', 'second']]);
  });

  it('waits for as many as asked', async () => {
    await tenant.control.clearLog();
    const waiting = tenant.control.waitForLog({ prefix: '/api/user/' }, undefined, { count: 3 });
    for (let i = 0; i < 3; i++) setTimeout(() => void send(PATH), 50 * i);
    expect(await waiting).toHaveLength(3);
  });

  it('fails after its time, saying what it waited for and what came', async () => {
    await tenant.control.clearLog();
    // A GET on the awaited path: it leaves the POST count at 0 but must show up in the error's log
    // listing.
    await send(PATH);
    await expect(
      tenant.control.waitForLog({ path: PATH, method: 'POST' }, undefined, { timeoutMs: 300 }),
    ).rejects.toThrow(
      /waited 300 ms for 1 POST request\(s\) \/api\/user\/profile; 0 came; the log there held:\n {2}GET \/api\/user\/profile/,
    );
  });
});
