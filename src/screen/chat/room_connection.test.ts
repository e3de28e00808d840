// The chat room's connection against the local tenant's real chat server
// (Prosody over WebSocket; the `ws` package stands in for Node's missing
// WebSocket): registration, opening the room once per registration, and the
// one send queue in the order messages were written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { startTenant } from '../../../local-tenant/server.mjs';
import { XmppBridgeWeb } from '@/platform/xmpp/xmpp_bridge_web';
import { ApiClient } from '@/services/api_client';
import { CommonMethods } from '@/utility/common_methods';
import { XmppBridge, type ChatEventMap } from '@/utility/xmpp/xmpp_bridge';
import { RoomConnection, type WaitingMessage } from './room_connection';
import { RoomState, emptyKeys, openingState } from './room_state';

// Runs as the module loads, before any test opens a connection. A WebSocket that Node already has
// is kept.
(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;

interface TenantWithChat {
  url: string;
  chat: { websocketUrl: string; mucDomain: string };
  ctx: { world: { users: Array<{ id: string; ejabberd_password: string }> } };
  close(): Promise<void>;
}

let tenant: TenantWithChat;
const peers: XmppBridge[] = [];
/**
 * Looked up when called, because the tenant exists only once beforeAll has run.
 */
const password = (id: string) => tenant.ctx.world.users.find((u) => u.id === id)!.ejabberd_password;

/** Waits for `check` to hold, a few seconds at most. */
async function until(check: () => boolean, what: string, ms = 8000): Promise<void> {
  // The condition is tried at once and then every 10 ms. On timeout the error names what was
  // awaited, which a bare test timeout would not.
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('never: ' + what);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Another user on a client of their own, with the events it received. */
async function peer(id: string) {
  const bridge = new XmppBridge(
    { user_jid: id, password: password(id), host: 'localhost', port: 5222 },
    new XmppBridgeWeb(),
  );
  await bridge.login();
  // Remembered so that afterAll can disconnect it.
  peers.push(bridge);
  const events: ChatEventMap[] = [];
  await bridge.start(
    (e) => events.push(e),
    () => undefined,
  );
  return { bridge, events };
}

/** The page's connection for the coach ("101") in `jid`, with the messages that wait for it. */
function connectionOf(jid: string, type: string) {
  const state = new RoomState(openingState({ chatUserData: { jid, type }, isFromNotification: false }));
  const keys = { ...emptyKeys(), userId: '101', chatPassword: password('101') };
  const events: ChatEventMap[] = [];
  const waiting: WaitingMessage[] = [];
  const connection = new RoomConnection(state, keys, type, {
    onEvent: (e) => events.push(e),
    onForeground: () => undefined,
    // Hands out a copy, so messages a test adds later do not change a list that is already being
    // sent.
    waiting: async () => [...waiting],
  });
  return { state, connection, events, waiting };
}

/**
 * Turns poll's callback into a promise the tests can await before they open a room.
 */
const registered = (connection: RoomConnection) =>
  new Promise<void>((resolve) => connection.poll(resolve, true));
const texts = (events: ChatEventMap[], type: string) =>
  events.filter((e) => e.type === type).map((e) => e.content);

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses are known only now and are handed to
  // ApiClient before any client connects.
  tenant = (await startTenant({ port: 0, chat: { httpPort: 0 } })) as TenantWithChat;
  ApiClient.BASE_URL = tenant.url;
  ApiClient.XMPP_WEBSOCKET_URL = tenant.chat.websocketUrl;
}, 30_000);

afterAll(async () => {
  // A failed disconnect is swallowed so that the remaining clients and the tenant are still
  // closed.
  for (const b of peers) await b.disconnect().catch(() => undefined);
  await CommonMethods.chatBridge?.disconnect().catch(() => undefined);
  CommonMethods.chatBridge = undefined;
  // The tenant is undefined when its start failed; the check keeps that first error from being
  // hidden by another.
  await tenant?.close();
});

describe('RoomConnection over the local chat server', () => {
  it('sends what waited in the order it was written once the room is open, each message once', async () => {
    // A random name gives each run a room with no earlier messages, so exact lists can be
    // expected.
    const room = `queue-${CommonMethods.getRandomString(5).toLowerCase()}@${tenant.chat.mucDomain}`;
    const athlete = await peer('201');
    // The peer is in the room before anything is sent, so its list shows the order of arrival.
    await athlete.bridge.openTeamChat(room, null);
    // The bridge is shared through CommonMethods; one left from before would let the first deliver
    // succeed instead of returning false.
    await CommonMethods.chatBridge?.disconnect().catch(() => undefined);
    CommonMethods.chatBridge = undefined;
    const { state, connection, events, waiting } = connectionOf(room, 'team');

    // No connection yet: the message waits.
    waiting.push({ id: 'first0000000001', body: 'first' });
    await connection.inTurn(async () => {
      expect(await connection.deliver(room, 'first', 'first0000000001')).toBe(false);
    });
    waiting.push({ id: 'second000000002', body: 'second' }, { id: 'third0000000003', body: 'third' });
    // A message that cannot be deciphered is left where it is.
    waiting.push({ id: 'broken000000004', body: undefined });

    await connection.listen();
    await registered(connection);
    await connection.openRoom();
    await until(() => texts(athlete.events, 'incoming').length === 3, 'three messages at the peer');
    expect(texts(athlete.events, 'incoming')).toEqual(['first', 'second', 'third']);
    // The undecipherable message is not among them, as it was never sent. The others stay listed
    // although their copies come back: MessageStore takes ids out on receipt, and none is
    // connected here.
    expect(state.current.waiting).toEqual(new Set(['first0000000001', 'second000000002', 'third0000000003']));
    await until(() => texts(events, 'outgoing').length === 3, 'their copies back');
    expect(state.current.roomType).toBe('team');

    // Asked again (a reconnect, a retry of another): nothing goes twice.
    await connection.sendWaiting();
    // True means the message has been handed over, even though this call sends nothing.
    expect(await connection.deliver(room, 'first', 'first0000000001')).toBe(true);
    // The user's retry of a message taken but not seen back sends it again.
    connection.forgetDelivered('first0000000001');
    await connection.inTurn(() => connection.deliver(room, 'first', 'first0000000001'));
    await until(() => texts(athlete.events, 'incoming').length === 4, 'the retried message');
    // Exactly one extra 'first' also proves that the two calls before the retry sent nothing.
    expect(texts(athlete.events, 'incoming')).toEqual(['first', 'second', 'third', 'first']);
  });

  it('opens the room once per registration; a new registration opens it again', async () => {
    const room = `open-${CommonMethods.getRandomString(5).toLowerCase()}@${tenant.chat.mucDomain}`;
    const { connection, events } = connectionOf(room, 'team');
    await connection.listen();
    await registered(connection);
    // Both calls start before the room is open, so the second must join the first rather than open
    // it again.
    await Promise.all([connection.openRoom(), connection.openRoom()]);
    await until(() => events.some((e) => e.type === 'NoData'), 'the empty archive');
    await connection.openRoom();
    // A second opening would be answered a little later; without this pause the count could be
    // taken too early.
    await new Promise((r) => setTimeout(r, 300));
    expect(events.filter((e) => e.type === 'NoData')).toHaveLength(1);
    // Does by hand what a new registration calls for, without dropping the connection.
    connection.forgetOpenedRoom();
    await connection.openRoom();
    await until(() => events.filter((e) => e.type === 'NoData').length === 2, 'the room opened again');
  });

  it("sends a one-to-one conversation's message to the person, not to a room", async () => {
    const athlete = await peer('202');
    // The athlete opens their side of the conversation first, so that the message arrives while
    // they listen.
    await athlete.bridge.openUserChat('101@localhost', null);
    const { state, connection } = connectionOf('202@localhost', 'person');
    await connection.listen();
    // A person is opened by their own address; openRoom is not called here, and deliver must then
    // choose the one-to-one form by itself.
    await connection.openUserChat('202@localhost');
    await connection.inTurn(() => connection.deliver('202@localhost', 'just us', 'person000000001'));
    await until(() => texts(athlete.events, 'incoming').includes('just us'), 'the message at the person');
    expect(state.current.roomType).toBe('person');
  });
});
