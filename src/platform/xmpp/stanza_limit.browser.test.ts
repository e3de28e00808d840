// What the local chat server takes in one message from Chromium's WebSocket: a message at the
// app's limit comes back from the room whole; one of 200 KB goes out in continuation frames, and
// the server closes the connection instead of taking it.
import { afterEach, describe, expect, inject, it } from 'vitest';
import { client, xml } from '@xmpp/client';
import { MESSAGE_BODY_LIMIT, messageFitsChatServer } from './stanza_limit';

const chatUrl = inject('chatWebSocketUrl');
const ROOM = 'team-track@conference.localhost';
let open: ReturnType<typeof client> | undefined;

afterEach(async () => {
  open?.reconnect.stop();
  await open?.stop().catch(() => undefined);
  open = undefined;
});

/** The athlete's own chat client, in the team room. */
async function inRoom() {
  const tag = Math.random().toString(36).slice(2, 8);
  const xmpp = client({
    service: chatUrl,
    domain: 'localhost',
    username: '201',
    password: 'chat-201-pw',
    resource: 'limit-' + tag,
  });
  open = xmpp;
  xmpp.on('error', () => undefined);
  xmpp.reconnect.stop();
  await xmpp.start();
  await xmpp.send(
    xml('presence', { to: `${ROOM}/201` }, xml('x', { xmlns: 'http://jabber.org/protocol/muc' })),
  );
  return { xmpp, tag };
}

/** Sends `body` to the room; resolves with the body the room relays back, or how the socket closed. */
function sendAndWait(xmpp: ReturnType<typeof client>, id: string, body: string) {
  return new Promise<{ echoed?: string; closed?: number }>((resolve) => {
    const timer = setTimeout(() => resolve({}), 10_000);
    xmpp.on('stanza', (s) => {
      if (s.is('message') && s.attrs.id === id) {
        clearTimeout(timer);
        resolve({ echoed: s.getChildText('body') ?? '' });
      }
    });
    xmpp.on('disconnect', (...args: unknown[]) => {
      clearTimeout(timer);
      const { reason } = (args[0] ?? {}) as { reason?: { code?: number } };
      resolve({ closed: reason?.code });
    });
    void xmpp
      .send(xml('message', { type: 'groupchat', to: ROOM, id }, xml('body', {}, body)))
      .catch(() => undefined);
  });
}

describe.skipIf(!chatUrl)('what the chat server takes in one message', () => {
  it('a message at the limit comes back from the room whole', async () => {
    const { xmpp, tag } = await inRoom();
    const body = tag + 'a'.repeat(MESSAGE_BODY_LIMIT - tag.length);
    expect(messageFitsChatServer(body)).toBe(true);
    expect(await sendAndWait(xmpp, `at-limit-${tag}`, body)).toEqual({ echoed: body });
  });

  it('a message of 200 KB, which the composer refuses, closes the connection instead', async () => {
    const { xmpp, tag } = await inRoom();
    const body = tag + 'a'.repeat(200_000);
    expect(messageFitsChatServer(body)).toBe(false);
    // The server's close frame (1003) may be lost when it cuts the socket under the rest of the
    // message: then the browser tells an abnormal close (1006). Either way nothing is taken.
    const answer = await sendAndWait(xmpp, `over-${tag}`, body);
    expect(answer.echoed).toBeUndefined();
    expect([1003, 1006]).toContain(answer.closed);
  });
});
