// The launch message of a tapped notification against the page that asked for
// it. The push service cannot run here: a stand-in client hands the launch
// message over when the test says so, as the service does once it has it.
import { afterEach, describe, expect, it } from 'vitest';
import type { PushClient, PushMessage } from '@/platform/push/push_client';
import { gettingNotificationResponse, pushHandlers } from './push_routing';

const LAUNCH: PushMessage = { data: { notification: '{"title":"t","body":"b"}', data: '{}' } };

/** A push client whose launch message comes when `deliver` is called. */
function standInClient() {
  let deliver: (m: PushMessage | undefined) => void = () => undefined;
  const subscribed = { foreground: 0, resume: 0 };
  const client: PushClient = {
    requestPermission: async () => true,
    getToken: async () => 'web-test',
    onMessage: () => {
      subscribed.foreground += 1;
      return () => (subscribed.foreground -= 1);
    },
    onMessageOpenedApp: () => {
      subscribed.resume += 1;
      return () => (subscribed.resume -= 1);
    },
    getInitialMessage: () => new Promise((resolve) => (deliver = resolve)),
    deleteInstance: async () => undefined,
  };
  return { client, subscribed, deliver: (m: PushMessage | undefined) => deliver(m) };
}

const originalLaunch = pushHandlers.launch;
afterEach(() => {
  pushHandlers.launch = originalLaunch;
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the launch message', () => {
  it.each([
    ['is routed by the page that is still open', false, 1],
    ['is not routed by a page that closed before it came', true, 0],
  ])('%s', async (_what, closeFirst, routed) => {
    const launched: PushMessage[] = [];
    pushHandlers.launch = (m) => void launched.push(m);
    const { client, subscribed, deliver } = standInClient();
    const unregister = gettingNotificationResponse(client, () => true);
    expect(subscribed).toEqual({ foreground: 1, resume: 1 });
    if (closeFirst) unregister();
    deliver(LAUNCH);
    await settle();
    expect(launched).toHaveLength(routed);
    if (!closeFirst) unregister();
    expect(subscribed).toEqual({ foreground: 0, resume: 0 });
  });
});
