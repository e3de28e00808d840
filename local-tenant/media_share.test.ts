// Sharing an uploaded item posts it into the room on the local chat server.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { xml } from '@xmpp/client';
// @ts-expect-error plain JavaScript module
import { tenantChatClient } from './chat_client.mjs';
import { startTenant } from './server.mjs';
// @ts-expect-error plain JavaScript module
import { prosodyAvailable } from './prosody.mjs';
import { TenantControl } from '../test/tenant_control';

// Shares uploaded files through the tenant's HTTP API and checks what arrives on the chat server,
// from two sides: as stanzas received by an online athlete, and as entries in the chat server's
// own message log. One tenant with its chat server is started for the whole suite, and its
// addresses, control client and seeded world are kept in shared variables that the helpers read. A
// receiving test must bring the athlete online before it shares. The outage tests need no athlete
// and count log entries instead.
(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;

interface Stanza {
  is(name: string): boolean;
  attrs: Record<string, string>;
  getChildText(name: string): string | null;
}

// Without a prosody binary on PATH the suite is skipped, not failed.
describe.runIf(prosodyAvailable())('a shared item reaches the room', () => {
  let url = '';
  let control: TenantControl;
  let websocketUrl = '';
  let mucDomain = '';
  let close: () => Promise<void>;
  let chat: { messagesAfter(after: number): Promise<{ from: string; room?: string; to?: string }[]> };
  let world: { users: { id: string; email: string; ejabberd_password: string }[] };

  beforeAll(async () => {
    const secret = randomBytes(16).toString('hex');
    const t = await startTenant({ port: 0, control: { secret }, chat: { httpPort: 0 } });
    url = t.url;
    control = new TenantControl(url, secret);
    websocketUrl = t.chat!.websocketUrl;
    mucDomain = t.chat!.mucDomain;
    close = t.close;
    chat = t.chat!;
    world = (await (
      await fetch(url + '__control/world', { headers: control.headers() })
    ).json()) as typeof world;
  }, 30_000);
  // If the start failed, close was never assigned, and the optional call keeps that first error
  // the only one.
  afterAll(() => close?.());

  /** The athlete online, collecting the bodies of the messages it receives. */
  async function athlete(room?: string) {
    // Chat accounts are named by user id, not email, so the login is looked up in the seeded
    // world.
    const me = world.users.find((u) => u.email === 'athlete@varnel.test')!;
    const xmpp = await tenantChatClient({
      service: websocketUrl,
      domain: 'localhost',
      username: me.id,
      password: me.ejabberd_password,
      resource: 'test',
    });
    const received: { from: string; type: string; body: string }[] = [];
    let joined = false;
    // The listener is attached before start(), so no early stanza is missed. The room confirms a
    // join by sending back the presence of the athlete's own occupant address, room/id, and
    // stanzas without a body are left out of received.
    xmpp.on('stanza', (s: Stanza) => {
      if (s.is('presence') && room && s.attrs.from === `${room}/${me.id}`) joined = true;
      const body = s.is('message') ? s.getChildText('body') : null;
      if (body) received.push({ from: s.attrs.from, type: s.attrs.type, body });
    });
    await xmpp.start();
    await xmpp.send(xml('presence'));
    // Once the server answers a ping, it has taken the presence: messages now reach this session.
    await xmpp.iqCaller.request(
      xml('iq', { type: 'get', to: 'localhost' }, xml('ping', { xmlns: 'urn:xmpp:ping' })),
    );
    if (room)
      await xmpp.send(
        xml('presence', { to: `${room}/${me.id}` }, xml('x', { xmlns: 'http://jabber.org/protocol/muc' })),
      );
    // Rooms are configured to send no history on joining, so a message posted before the join
    // completes would not reach this client.
    if (room) await expect.poll(() => joined).toBe(true);
    return { received, stop: () => xmpp.stop() };
  }

  // Uploads a fresh PDF as the coach and posts to the path built from the new item. The path
  // starts with a slash, since 'api' is put right before it. Each call makes its own item, so
  // repeated calls are separate shares.
  async function share(path: (item: { id: string; url: string }) => string) {
    const auth = 'Bearer ' + (await control.tokenFor('coach@varnel.test')).access_token;
    const form = new FormData();
    form.append('isFromChat', 'true');
    form.append('file', new Blob(['%PDF-1.4']), 'plan.pdf');
    const item = (await (
      await fetch(url + 'api/media', { method: 'POST', headers: { Authorization: auth }, body: form })
    ).json()) as { id: string; url: string };
    const res = await fetch(url + 'api' + path(item), {
      method: 'POST',
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: 'Sent from the chat' }),
    });
    expect(res.status).toBe(201);
    return item;
  }

  it('one-to-one: the other person gets a chat message from the sharer holding the item', async () => {
    const other = await athlete();
    const item = await share((i) => `/directories/library-101/media/${i.id}/assigns/201/users`);
    await expect.poll(() => other.received.length).toBe(1);
    await other.stop();
    const [message] = other.received;
    // The part after the slash names the sender's session and can vary, so only the bare address
    // is compared.
    expect([message.from.split('/')[0], message.type]).toEqual(['101@localhost', 'chat']);
    expect(JSON.parse(message.body)).toEqual({
      id: item.id,
      mime: 'application/pdf',
      message: 'Sent from the chat',
      mimeType: 'application/pdf',
      subtype: null,
      title: 'plan.pdf',
      type: 'media',
      url: item.url,
    });
  });

  it('team: the room relays the item from the sharer to its occupants', async () => {
    const room = `team-track@${mucDomain}`;
    const other = await athlete(room);
    const item = await share((i) => `/directories/assign/library-101/media/${i.id}/team/team-track`);
    await expect.poll(() => other.received.length).toBe(1);
    await other.stop();
    const [message] = other.received;
    // In a room the sender appears as an occupant, room address plus nickname, so the coach is
    // matched as room/101 rather than 101@localhost.
    expect([message.from, message.type]).toEqual([`${room}/101`, 'groupchat']);
    expect((JSON.parse(message.body) as { url: string }).url).toBe(item.url);
  });

  it.each([
    ['team', (i: { id: string }) => `/directories/assign/library-101/media/${i.id}/team/team-track`],
    ['one-to-one', (i: { id: string }) => `/directories/library-101/media/${i.id}/assigns/201/users`],
  ] as const)(
    '%s: items shared while the chat server is away are answered 201 and posted once it is back, once each',
    async (kind, path) => {
      await control.chatServer('down');
      try {
        await share(path);
        await share(path);
      } finally {
        // Runs even when a share fails, so the next test does not begin with the chat server down.
        await control.chatServer('up');
      }
      // What the chat server took since it came back (its log starts again with each start).
      const posts = async () =>
        (await chat.messagesAfter(0)).filter(
          (m) => m.from === '101' && (kind === 'team' ? m.room === 'team-track' : m.to === '201'),
        );
      // Waits for the two queued posts before the third share, so the count after it can be
      // exactly 3.
      await expect.poll(async () => (await posts()).length, { timeout: 15_000 }).toBe(2);
      // A share made now is answered once its own post went out, behind them.
      await share(path);
      expect(await posts()).toHaveLength(3);
      // A repeated post could arrive late, so the count is taken again after a second and must
      // still be 3.
      await new Promise((r) => setTimeout(r, 1000));
      expect(await posts()).toHaveLength(3);
    },
    60_000,
  );
});
