// The home feed counts the messages really sent since the user last read a
// conversation, and follows the user's joins and leaves.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { xml } from '@xmpp/client';
import { closeTenantChatClient, tenantChatClient } from './chat_client.mjs';
import { startTenant } from './server.mjs';
// @ts-expect-error plain JavaScript module
import { prosodyAvailable } from './prosody.mjs';
import { TenantControl } from '../test/tenant_control';

const CLARA = 'coach@varnel.test'; // 101
const ARI = 'athlete@varnel.test'; // 201
const NEWBIE = 'newbie@varnel.test'; // 203

// Fills the global in only where the runtime has none. Imports run before this line, so it serves
// code that looks WebSocket up later, when a client is made.
(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;

const NS_MUC = 'http://jabber.org/protocol/muc';
const NS_PING = 'urn:xmpp:ping';

interface Stanza {
  is(name: string): boolean;
  attrs: Record<string, string>;
}

interface Tile {
  id: string;
  name: string;
  content_type: string;
  new_message_counter: number;
}

// Without the chat server on this machine the whole suite is skipped rather than failed.
describe.runIf(prosodyAvailable())('the home feed', () => {
  let url = '';
  let control: TenantControl;
  let close: () => Promise<void>;
  let websocketUrl = '';
  let mucDomain = '';

  beforeAll(async () => {
    const secret = randomBytes(16).toString('hex');
    // Port 0 leaves the choice of a free port to the system, so the addresses have to be read from
    // the started tenant.
    const t = await startTenant({ port: 0, control: { secret }, chat: { httpPort: 0 } });
    url = t.url;
    control = new TenantControl(url, secret);
    close = t.close;
    websocketUrl = t.chat!.websocketUrl;
    mucDomain = t.chat!.mucDomain;
  }, 30_000);
  // If the start failed, close was never assigned; the optional call keeps that first error from
  // being followed by a second one.
  afterAll(() => close?.());
  beforeEach(() => control.reset());

  // Asks for a new token on each call, because a reset between tests makes the tenant forget the
  // tokens issued before it.
  const bearer = async (email: string) => 'Bearer ' + (await control.tokenFor(email)).access_token;
  const call = async (email: string, method: string, path: string, body?: unknown) =>
    fetch(url + path, {
      method,
      headers: { authorization: await bearer(email), 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const feed = async (email: string) => (await (await call(email, 'GET', 'api/home/items')).json()) as Tile[];
  // Keyed by the tile's name, so two tiles with the same name would collapse into one entry.
  const counters = async (email: string) =>
    Object.fromEntries((await feed(email)).map((t) => [t.name, t.new_message_counter]));
  /** Messages sent on the chat server by a real client of `from`; resolves once the server took them all. */
  const send = async (from: string, target: { room: string } | { to: string }, count: number) => {
    // The chat password comes from the current world, so a sender has to be one of its users; an
    // unknown id throws here.
    const world = await control.world<{ users: { id: string; ejabberd_password: string }[] }>();
    const xmpp = await tenantChatClient({
      service: websocketUrl,
      domain: 'localhost',
      username: from,
      password: world.users.find((u) => u.id === from)!.ejabberd_password,
      resource: 'feed-test',
    });
    // Holds two kinds of keys: the ids of stanzas received and the senders of presences. The
    // listener is attached before the start so that no early stanza is missed.
    const seen = new Set<string>();
    xmpp.on('stanza', (s: Stanza) => {
      if (s.attrs.id) seen.add(s.attrs.id);
      if (s.is('presence') && s.attrs.from) seen.add(s.attrs.from);
    });
    await xmpp.start();
    try {
      if ('room' in target) {
        const room = `${target.room}@${mucDomain}`;
        // A room takes messages from its occupants, so the sender joins first, with the user id as
        // nickname. The room sends the new occupant's own presence back from that address, which
        // is what the next line waits for.
        await xmpp.send(xml('presence', { to: `${room}/${from}` }, xml('x', { xmlns: NS_MUC })));
        await expect.poll(() => seen.has(`${room}/${from}`)).toBe(true);
        // With a count of 2 the ids are m0 and m1, and the wait below is for m1. The count must be
        // at least 1: with 0 it would wait for "m-1" and time out.
        for (let i = 0; i < count; i++)
          await xmpp.send(
            xml('message', { type: 'groupchat', to: room, id: `m${i}` }, xml('body', {}, `hi ${i}`)),
          );
        // A room relays each message back to its sender once it took it.
        await expect.poll(() => seen.has(`m${count - 1}`)).toBe(true);
      } else {
        // One-to-one messages are not echoed to the sender as a room's are, hence the ping after
        // the loop.
        for (let i = 0; i < count; i++)
          await xmpp.send(
            xml(
              'message',
              { type: 'chat', to: `${target.to}@localhost`, id: `m${i}` },
              xml('body', {}, `hi ${i}`),
            ),
          );
        // The server answers in order: once the ping is answered, the messages were taken.
        await xmpp.iqCaller.request(
          xml('iq', { type: 'get', to: 'localhost' }, xml('ping', { xmlns: NS_PING })),
        );
      }
    } finally {
      // Runs also when a wait above fails, so a failed test leaves no client connected.
      await closeTenantChatClient(xmpp);
    }
  };
  // The context id is a user id for a person and a team id for a team.
  const read = (email: string, context_id: string, type: 'person' | 'team') =>
    call(email, 'PUT', 'api/user/conversation/reset/counter', { context_id, type });

  it('has nothing unread in a fresh world, and reading it again and again changes nothing', async () => {
    // An exact comparison: a tile too many or too few fails as well as a wrong count.
    const first = await counters(CLARA);
    expect(first).toEqual({ 'Track Club': 0, 'Swim Lane': 0, 'Ari Athlete': 0, 'Bea Runner': 0 });
    for (let i = 0; i < 3; i++) expect(await counters(CLARA)).toEqual(first);
  });

  it("counts the messages of others in a room and a one-to-one chat, not one's own", async () => {
    await send('201', { to: '101' }, 2);
    await send('201', { room: 'team-track' }, 1);
    // Clara's own three raise Ari's count for the room to 3, while hers stays at 1 from Ari's
    // message instead of reaching 4.
    await send('101', { room: 'team-track' }, 3);
    expect(await counters(CLARA)).toMatchObject({ 'Track Club': 1, 'Ari Athlete': 2, 'Swim Lane': 0 });
    expect(await counters(ARI)).toMatchObject({ 'Track Club': 3, 'Clara Coach': 0 });
    // Reading the feed again counts the same.
    expect(await counters(CLARA)).toMatchObject({ 'Track Club': 1, 'Ari Athlete': 2 });
  });

  it('the read signal resets a counter, and only later messages count again', async () => {
    await send('201', { to: '101' }, 2);
    // A second unread conversation, to show that reading Ari's chat leaves the swim room's counter
    // at 1.
    await send('202', { room: 'team-swim' }, 1);
    expect((await read(CLARA, '201', 'person')).status).toBe(200);
    expect(await counters(CLARA)).toMatchObject({ 'Ari Athlete': 0, 'Swim Lane': 1 });
    // Two messages were read and one comes after, so the counter must show 1, not 3.
    await send('201', { to: '101' }, 1);
    expect(await counters(CLARA)).toMatchObject({ 'Ari Athlete': 1, 'Swim Lane': 1 });
    expect((await read(CLARA, 'team-swim', 'team')).status).toBe(200);
    expect(await counters(CLARA)).toMatchObject({ 'Ari Athlete': 1, 'Swim Lane': 0 });
  });

  it('messages sent before a reset of the world count as read', async () => {
    await send('201', { to: '101' }, 2);
    // Checked before the reset too; otherwise the 0 below could just mean that nothing had been
    // counted.
    expect(await counters(CLARA)).toMatchObject({ 'Ari Athlete': 2 });
    await control.reset();
    expect(await counters(CLARA)).toMatchObject({ 'Ari Athlete': 0 });
  });

  it('after an outage of the chat server, the messages it takes count as before', async () => {
    await send('201', { to: '101' }, 2);
    expect(await counters(CLARA)).toMatchObject({ 'Ari Athlete': 2 });
    // The server goes away and comes back with its data: its log numbers messages from 1 again.
    await control.chatServer('down');
    await control.chatServer('up');
    // The two from before the outage are still unread, so this one makes 3. Holding its restarted
    // number against a position from the old numbering could lose it.
    await send('201', { to: '101' }, 1);
    await send('202', { room: 'team-swim' }, 1);
    expect(await counters(CLARA)).toMatchObject({ 'Ari Athlete': 3, 'Swim Lane': 1 });
  }, 30_000);

  it('a team joined brings its room into the feed, and leaving takes it out', async () => {
    // Joined before the feed was ever read: the room is there at the first read.
    const join = await call(NEWBIE, 'POST', 'api/teams/team-relay/joins', {
      transactionId: '3f0e8e0c-5d0a-4a8e-9f51-0c1f6b1c2d3e',
      startAt: '2026-12-01 08:00:00.000Z',
    });
    expect(join.status).toBe(201);
    const joined = await feed(NEWBIE);
    expect(joined.map((t) => [t.id, t.name, t.content_type])).toEqual([
      ['team-relay', 'Run & Jump #1 + Co', 'team'],
    ]);
    await send('101', { room: 'team-relay' }, 2);
    expect(await counters(NEWBIE)).toEqual({ 'Run & Jump #1 + Co': 2 });

    // User 203 is the caller, so this is a member leaving; further down the captain uses the same
    // route with another user's id.
    expect((await call(NEWBIE, 'DELETE', 'api/teams/team-relay/users/203')).status).toBe(200);
    expect(await feed(NEWBIE)).toEqual([]);
    // A captain removing a member takes the room out of the member's feed too.
    expect((await feed(ARI)).map((t) => t.id)).toContain('team-track');
    expect((await call(CLARA, 'DELETE', 'api/teams/team-track/users/201')).status).toBe(200);
    expect((await feed(ARI)).map((t) => t.id)).not.toContain('team-track');
  });

  it('the read signal of a room joined a moment ago, or of a chat the feed does not show, is taken', async () => {
    // The chat page of a team just joined sends its read signal before the feed is read again.
    const join = await call(NEWBIE, 'POST', 'api/teams/team-relay/joins', {
      transactionId: '7a1c2b3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d',
      startAt: '2026-12-01 08:00:00.000Z',
    });
    expect(join.status).toBe(201);
    // The feed is deliberately not read between the join and the read signal. The signal must
    // still cover this message, or the counter below would be 1.
    await send('101', { room: 'team-relay' }, 1);
    expect((await read(NEWBIE, 'team-relay', 'team')).status).toBe(200);
    expect(await counters(NEWBIE)).toEqual({ 'Run & Jump #1 + Co': 0 });
    // A one-to-one chat with a known user, not in the feed: taken; an unknown team or user: not.
    expect((await read(NEWBIE, '101', 'person')).status).toBe(200);
    // The refusals show that the 200 above depends on the user being known, and that the route
    // does not simply accept whatever id it gets.
    expect((await read(NEWBIE, 'team-unknown', 'team')).status).toBe(404);
    expect((await read(NEWBIE, 'nobody', 'person')).status).toBe(404);
  });
});
