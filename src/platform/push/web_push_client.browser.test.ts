/*
 * Exercises the web push client in a browser against a running tenant server: each delivery is
 * queued through the server's control client, and the client under test fetches it by polling.
 * Polling begins with getToken, so the delivery tests call that before they expect anything. Token
 * and last-taken sequence number live in localStorage, which lets a test imitate a reload or an
 * earlier visit.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { pushClient, resetPushClientForTests, type PushMessage } from './push_client';
import { TenantControl, type PushDelivery } from '../../../test/tenant_control';

const tenant = inject('tenantUrl');

const control = new TenantControl(tenant);

async function deliver(body: PushDelivery) {
  await control.push(body);
}

// Stops the poll loop and drops the shared instance, so the next pushClient call builds a new one
// with its own options. The localStorage entries stay.
afterEach(() => resetPushClientForTests());

describe('the web push stand-in', () => {
  it('grants permission, keeps one token, and receives what the tenant delivers to it', async () => {
    const client = pushClient({ serverUrl: () => tenant, webDeliveries: true });
    expect(await client.requestPermission()).toBe(true);
    const token = await client.getToken();
    expect(token).toMatch(/^web-/);
    // The second call finds the stored token, and the poll timer already set keeps it from
    // starting another loop.
    expect(await client.getToken()).toBe(token);

    const foreground: PushMessage[] = [];
    const resumed: PushMessage[] = [];
    client.onMessage((m) => foreground.push(m));
    client.onMessageOpenedApp((m) => resumed.push(m));
    const android = {
      data: {
        notification:
          '{"title":"Track Club","body":"New message","click_action":"x/conversation/team=room42"}',
        data: '{}',
      },
    };
    await deliver({ kind: 'foreground', message: android, token });
    await deliver({ kind: 'resume', message: { aps: { category: 'teaminvite/invite=7' } } });
    await deliver({ kind: 'foreground', message: { other: true }, token: 'web-someone-else' });
    // The resume message was queued after the first foreground one, so its arrival also serves as
    // the wait for the foreground check below.
    await expect.poll(() => resumed.length, { timeout: 5000 }).toBe(1);
    expect(foreground).toEqual([android]);
    expect(resumed).toEqual([{ aps: { category: 'teaminvite/invite=7' } }]);
    const tokens = await control.pushTokens();
    expect(tokens).toContain(token);
  });

  it('keeps a launch message for getInitialMessage, once', async () => {
    const client = pushClient({ serverUrl: () => tenant, webDeliveries: true });
    const token = await client.getToken();
    await deliver({ kind: 'launch', message: { aps: { category: 'aclrequest=5' } }, token });
    // Each attempt takes a message off the launch queue if there is one, so the attempt that
    // matches also uses it up.
    await expect
      .poll(async () => (await client.getInitialMessage()) ?? null, { timeout: 5000 })
      .toEqual({ aps: { category: 'aclrequest=5' } });
    expect(await client.getInitialMessage()).toBeUndefined();
  });

  it('a tap that came before the app is there at the first ask: getInitialMessage waits for the first answer', async () => {
    // Stored before the client exists, so getToken adopts this token instead of generating one,
    // and the first poll already asks for the queued tap.
    localStorage.setItem('web-push-token', 'web-before-start');
    await deliver({
      kind: 'launch',
      message: { aps: { category: 'teaminvite/invite=3' } },
      token: 'web-before-start',
    });
    const client = pushClient({ serverUrl: () => tenant, webDeliveries: true });
    expect(await client.getToken()).toBe('web-before-start');
    // Asked once without retrying: getToken has set up the promise for the first poll, and
    // getInitialMessage waits on it. Asked before getToken, it would find nothing to wait for.
    expect(await client.getInitialMessage()).toEqual({ aps: { category: 'teaminvite/invite=3' } });
    expect(await client.getInitialMessage()).toBeUndefined();
  });

  it('a reload (a new client in the same profile) does not deliver the messages it already had', async () => {
    const first = pushClient({ serverUrl: () => tenant, webDeliveries: true });
    const token = await first.getToken();
    const got: PushMessage[] = [];
    first.onMessage((m) => got.push(m));
    await deliver({ kind: 'foreground', message: { n: 1 }, token });
    await expect.poll(() => got, { timeout: 5000 }).toEqual([{ n: 1 }]);
    // By now the sequence number of the first message is in localStorage, since the client stores
    // it in the same synchronous run that calls the handlers. The second client reads it when
    // constructed.
    resetPushClientForTests();

    const second = pushClient({ serverUrl: () => tenant, webDeliveries: true });
    const again: PushMessage[] = [];
    second.onMessage((m) => again.push(m));
    expect(await second.getToken()).toBe(token);
    await deliver({ kind: 'foreground', message: { n: 2 }, token });
    // The exact list matters: a repeat of the first message would add { n: 1 } and fail the
    // comparison.
    await expect.poll(() => again, { timeout: 5000 }).toEqual([{ n: 2 }]);
  });

  it('after deleting its instance, a new token is polled for and receives deliveries', async () => {
    const client = pushClient({ serverUrl: () => tenant, webDeliveries: true });
    const first = await client.getToken();
    await client.deleteInstance();
    // deleteInstance cleared the poll timer along with the token; with the timer still set, this
    // call would start no loop for the new token.
    const second = await client.getToken();
    expect(second).toMatch(/^web-/);
    expect(second).not.toBe(first);
    const got: PushMessage[] = [];
    client.onMessage((m) => got.push(m));
    await deliver({ kind: 'foreground', message: { n: 1 }, token: second });
    await deliver({ kind: 'foreground', message: { n: 0 }, token: first });
    await expect.poll(() => got, { timeout: 5000 }).toEqual([{ n: 1 }]);
    const tokens = await control.pushTokens();
    expect(tokens).toContain(second);
  });

  it('asks no server when deliveries are off (production web builds)', async () => {
    const asked: string[] = [];
    const client = pushClient({
      serverUrl: () => {
        asked.push('asked');
        return tenant;
      },
      webDeliveries: false,
    });
    expect(await client.getToken()).toMatch(/^web-/);
    // Longer than the 1000 ms poll interval: a running loop would have asked for the address at
    // about 0 ms and could ask again after 1000 ms.
    await new Promise((r) => setTimeout(r, 1200));
    expect(asked).toEqual([]);
  });
});
