// The chat bridge against the local tenant's real chat server (Prosody over
// WebSocket). Node has no WebSocket of its own: the `ws` package stands in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { client, xml, type XmlElement } from '@xmpp/client';
import { startTenant } from '../../../local-tenant/server.mjs';
// @ts-expect-error plain JavaScript module
import { onlineResources } from '../../../local-tenant/prosody.mjs';
import { XmppBridgeWeb } from '@/platform/xmpp/xmpp_bridge_web';
import { ApiClient } from '@/services/api_client';
import { HISTORY_PAGE_SIZE } from '@/platform/xmpp/xmpp_web_client';
import { CommonMethods } from '@/utility/common_methods';
import { XmppBridge, type ChatEventMap } from './xmpp_bridge';

// Assigned only where the runtime has no WebSocket yet. It has to be on the global object, because
// `countConnections` below swaps the class there to count what gets opened.
(globalThis as { WebSocket?: unknown }).WebSocket ??= NodeWebSocket;

/**
 * The parts of the tenant these tests touch. `startTenant` comes from a plain module, so its
 * result is cast to this shape and nothing checks it at run time.
 */
interface TenantWithChat {
  url: string;
  chat: { websocketUrl: string; mucDomain: string; log(): string };
  ctx: { world: { users: Array<{ id: string; ejabberd_password: string }>; teams?: Array<{ id: unknown }> } };
  close(): Promise<void>;
}

let tenant: TenantWithChat;
/**
 * Bridges that still have to be disconnected. `afterAll` walks the list; two later places empty it
 * early with `splice(0)`, because leftover sessions would spoil their session counts.
 */
const bridges: XmppBridge[] = [];

/** A signed-in user: its bridge on a channel of its own and the events it has received. */
async function signIn(userId: string, password?: string) {
  const user = tenant.ctx.world.users.find((u) => u.id === userId)!;
  const bridge = new XmppBridge(
    { user_jid: userId, password: password ?? user.ejabberd_password, host: 'localhost', port: 5222 },
    new XmppBridgeWeb(),
  );
  const events: ChatEventMap[] = [];
  await bridge.login();
  // Reached only after the login succeeded: a refused sign-in rejects out of `signIn` and leaves
  // nothing in the list to disconnect.
  bridges.push(bridge);
  await bridge.start(
    (e) => events.push(e),
    () => undefined,
  );
  // Waits for an event by polling the received list every 10 ms. The first match is taken out, so
  // repeated calls with the same condition walk through the events in order of arrival, while
  // events that do not match stay for later calls. The list is searched before the deadline is
  // looked at, so a late match still counts; on a timeout the error shows what did arrive.
  const next = async (match: (e: ChatEventMap) => boolean, timeoutMs = 5000): Promise<ChatEventMap> => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const i = events.findIndex(match);
      if (i >= 0) return events.splice(i, 1)[0];
      if (Date.now() > deadline) throw new Error('no such event; have: ' + JSON.stringify(events));
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  return { bridge, events, next, jid: `${userId}@localhost` };
}

/** The sessions the chat server holds for a user, as a second client of that account sees them. */
function sessionsOf(userId: string): Promise<string[]> {
  const user = tenant.ctx.world.users.find((u) => u.id === userId)!;
  return onlineResources({
    websocketUrl: tenant.chat.websocketUrl,
    user: userId,
    password: user.ejabberd_password,
  });
}

/**
 * Unlike `signIn`, this takes the channel from the caller, so two bridges can share one, and it
 * neither logs in nor adds the bridge to `bridges`: the test that uses it has to disconnect it.
 */
const bridgeOn = (channel: XmppBridgeWeb, userId: string) => {
  const user = tenant.ctx.world.users.find((u) => u.id === userId)!;
  return new XmppBridge(
    { user_jid: userId, password: user.ejabberd_password, host: 'localhost', port: 5222 },
    channel,
  );
};

/**
 * A fixed pause for proving that something did not arrive; `next` can only prove that something
 * did. It also lets late deliveries come in before a list is cleared.
 */
const settle = () => new Promise((r) => setTimeout(r, 300));

/** Counts the chat connections this process opens from now on, until the returned stop. */
const countConnections = () => {
  // Swaps the global class for a counting subclass, so a socket counts as soon as it is
  // constructed, even if it never connects. Call `stop` in a `finally`: otherwise the subclass
  // stays in place and a later call would wrap it once more.
  const Socket = globalThis.WebSocket;
  let n = 0;
  globalThis.WebSocket = class extends Socket {
    constructor(...args: ConstructorParameters<typeof Socket>) {
      super(...args);
      n++;
    }
  };
  return { count: () => n, stop: () => void (globalThis.WebSocket = Socket) };
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the addresses are known only after the start and
  // are read from the tenant.
  tenant = (await startTenant({ port: 0, chat: { httpPort: 0 } })) as TenantWithChat;
  // The web build reads the chat address from the client settings at each sign-in.
  ApiClient.BASE_URL = tenant.url;
  ApiClient.XMPP_WEBSOCKET_URL = tenant.chat.websocketUrl;
}, 30_000);

// Failures of the disconnects are swallowed so that one broken bridge cannot keep the tenant from
// closing. The bridge stored by `initXmpp` is not in `bridges` and needs its own disconnect; the
// tenant is undefined if its start failed.
afterAll(async () => {
  for (const b of bridges) await b.disconnect().catch(() => undefined);
  await CommonMethods.chatBridge?.disconnect().catch(() => undefined);
  await tenant?.close();
});

describe('XmppBridge over the local chat server', () => {
  it('signs in with the user id and chat password and reports the Part states', async () => {
    const coach = await signIn('101');
    expect(await coach.bridge.currentState()).toBe('CONNECTED');
    expect(await coach.bridge.broadcastState()).toBe('REGISTERED');
    // The bridge also stays in `bridges`, so `afterAll` disconnects it a second time.
    await coach.bridge.disconnect();
    expect(await coach.bridge.currentState()).toBe('DISCONNECTED');
    expect(await coach.bridge.broadcastState()).not.toBe('REGISTERED');
  });

  it('refuses a wrong chat password', async () => {
    await expect(signIn('102', 'not-the-password')).rejects.toThrow();
  });

  it('a sign-in the server refuses is not tried again', async () => {
    const bridge = new XmppBridge(
      { user_jid: '204', password: 'not-the-password', host: 'localhost', port: 5222 },
      new XmppBridgeWeb(),
    );
    bridges.push(bridge);
    // Counting starts before the login, so the refused attempt itself is the 1 expected below.
    const connections = countConnections();
    try {
      await expect(bridge.login()).rejects.toThrow();
      // Long enough for a retry to show: the test with the server down waits the same 2.5 seconds
      // and expects at least two connections by then.
      await new Promise((r) => setTimeout(r, 2_500));
      expect(connections.count()).toBe(1);
    } finally {
      connections.stop();
    }
    // A refused password ends the matter, in contrast to an unreachable server, after which the
    // client goes on trying.
    expect(await bridge.currentState()).toBe('DISCONNECTED');
  });

  it('exchanges a one-to-one message: the sender gets its echo with its id, the peer the message', async () => {
    const coach = await signIn('101');
    const athlete = await signIn('201');
    // Each side opens the conversation with the other before anything is sent, because live
    // messages reach the page only for the open conversation. `null` stands for no stored message
    // to continue from.
    await coach.bridge.openUserChat(athlete.jid, null);
    await athlete.bridge.openUserChat(coach.jid, null);
    // Nothing in the archive yet: both opens answer "NoData".
    expect(await coach.next((e) => e.type === 'NoData')).toEqual({ type: 'NoData' });
    // Holds only while no earlier test has exchanged a message between 101 and 201: with something
    // in the archive the open would deliver it instead of "NoData".
    expect(await athlete.next((e) => e.type === 'NoData')).toEqual({ type: 'NoData' });

    const id = CommonMethods.getRandomString(15);
    const body = 'Ciao Ari — prova 🏃‍♀️ ü';
    await coach.bridge.sendMessage(athlete.jid, body, id);

    const echo = await coach.next((e) => e.type === 'outgoing');
    // The sender's copy has `self` '0' and repeats the id in `messageId`; the peer's copy has
    // `self` '1' and an empty `messageId`. The flags are text, not numbers or booleans.
    expect(echo).toMatchObject({
      id,
      messageId: id,
      chatId: athlete.jid,
      fromId: coach.jid,
      content: body,
      self: '0',
      isXmppFirstCome: 'false',
    });
    // `chatId` names the conversation from the receiver's side: the same message has the athlete's
    // address there for the coach, and the coach's address for the athlete.
    const received = await athlete.next((e) => e.type === 'incoming');
    expect(received).toMatchObject({
      id,
      chatId: coach.jid,
      fromId: coach.jid,
      content: body,
      self: '1',
      messageId: '',
    });
    // Every value is text, the send time in a form the date helpers read.
    for (const v of Object.values(received)) expect(typeof v).toBe('string');
    expect(CommonMethods.changeStringDateFormat(received.sendAt as string)).toMatch(/^\d\d:\d\d$/);
  });

  it('exchanges a team-room message: the room relays it back to the sender with its id', async () => {
    const room = `${String(tenant.ctx.world.teams?.[0]?.id ?? '9001')}@${tenant.chat.mucDomain}`;
    const coach = await signIn('101');
    const athlete = await signIn('202');
    await coach.bridge.openTeamChat(room, null);
    await athlete.bridge.openTeamChat(room, null);
    // The room may already hold messages, so whichever comes first, an archived message or
    // "NoData", shows that the open has been answered.
    await coach.next((e) => e.type === 'NoData' || e.type === 'incoming' || e.type === 'outgoing');
    await athlete.next((e) => e.type === 'NoData' || e.type === 'incoming' || e.type === 'outgoing');
    // Emptied in place: the callback given to `start` pushes into this very array, so a new array
    // would never receive anything.
    coach.events.length = 0;
    athlete.events.length = 0;

    const id = CommonMethods.getRandomString(15);
    await athlete.bridge.sendGroupMessage(room, '{"type":"text","message":"Training at 6?"}', id, null);
    const echo = await athlete.next((e) => e.type === 'outgoing' && e.id === id);
    expect(echo).toMatchObject({
      messageId: id,
      chatId: room,
      fromId: athlete.jid,
      self: '0',
      content: '{"type":"text","message":"Training at 6?"}',
    });
    // `fromId` is the athlete's user address although the message comes through the room, whose
    // own sender addresses have the form room/nickname.
    const received = await coach.next((e) => e.type === 'incoming' && e.id === id);
    expect(received).toMatchObject({ chatId: room, fromId: athlete.jid, self: '1', messageId: '' });
  });

  it('delivers only messages of the open conversation', async () => {
    const coach = await signIn('102');
    const athlete = await signIn('203');
    const other = await signIn('204');
    await athlete.bridge.openUserChat(coach.jid, null);
    await athlete.next((e) => e.type === 'NoData');
    // Sent and awaited before the wanted message, so a wrong delivery would most likely arrive
    // first and fail the match on the first incoming event; the check after `settle` catches one
    // that comes later.
    await other.bridge.sendMessage(athlete.jid, 'not this conversation', CommonMethods.getRandomString(15));
    const id = CommonMethods.getRandomString(15);
    await coach.bridge.sendMessage(athlete.jid, 'this one', id);
    const got = await athlete.next((e) => e.type === 'incoming');
    expect(got).toMatchObject({ id, content: 'this one' });
    await settle();
    expect(athlete.events.filter((e) => e.content === 'not this conversation')).toEqual([]);
  });

  it('a message the server bounces fails the send, with no echo', async () => {
    const coach = await signIn('101');
    await coach.bridge.openUserChat('nobody@localhost', null);
    await settle();
    // Drops what opening the conversation delivered, so the list holds only events from the
    // failing send onwards.
    coach.events.length = 0;
    const id = CommonMethods.getRandomString(15);
    await expect(coach.bridge.sendMessage('nobody@localhost', 'anyone there?', id)).rejects.toThrow(
      /service-unavailable/,
    );
    // The next message goes through: the failure left the session as it was.
    const athlete = await signIn('202');
    const next = CommonMethods.getRandomString(15);
    // Resolving is the point here: the send is confirmed even though this athlete's conversation
    // is not the open one.
    await coach.bridge.sendMessage(athlete.jid, 'still here', next);
    await settle();
    // Checked only after another send and a pause, so an echo of the bounced message would have
    // had time to show up.
    expect(coach.events.filter((e) => e.id === id)).toEqual([]);
  });

  it("the echo of a sent message goes only into the addressee's conversation", async () => {
    const coach = await signIn('102');
    const open = await signIn('201');
    const other = await signIn('202');
    await coach.bridge.openUserChat(open.jid, null);
    await settle();
    coach.events.length = 0;

    // Sent to someone whose conversation is not the open one: no echo here.
    const elsewhere = CommonMethods.getRandomString(15);
    // Goes out first and is awaited, so a wrongly delivered echo would be in the list by the time
    // the second one is found.
    await coach.bridge.sendMessage(other.jid, 'to another athlete', elsewhere);
    const here = CommonMethods.getRandomString(15);
    await coach.bridge.sendMessage(open.jid, 'to the open conversation', here);
    expect(await coach.next((e) => e.id === here)).toMatchObject({ type: 'outgoing', chatId: open.jid });
    await settle();
    // `next` has taken the expected echo out, so anything left is an event that should not have
    // come, above all the echo of the first message.
    expect(coach.events).toEqual([]);
    // The other athlete got the message all the same.
    await other.bridge.openUserChat(coach.jid, null);
    // Found by id because opening without a date delivers a page of the archive, which may hold
    // other messages of this pair.
    expect(await other.next((e) => e.id === elsewhere)).toMatchObject({
      type: 'incoming',
      content: 'to another athlete',
    });
  });

  it('pages older history with "load_more" and ends with "NoData"', async () => {
    const sender = await signIn('204');
    const reader = await signIn('202');
    const sent: string[] = [];
    // Six more than a page, so the first page leaves exactly messages 0 to 5 for the second.
    const total = HISTORY_PAGE_SIZE + 6;
    for (let i = 0; i < total; i++) {
      const id = CommonMethods.getRandomString(15);
      sent.push(id);
      await sender.bridge.sendMessage(reader.jid, `message ${i}`, id);
    }

    // Opening without a date delivers the latest page, oldest first; the last asks for a redraw.
    // (Let the last live deliveries reach the reader first: they would come as events of the open conversation.)
    await settle();
    await reader.bridge.openUserChat(sender.jid, null);
    const firstPage: ChatEventMap[] = [];
    for (let i = 0; i < HISTORY_PAGE_SIZE; i++)
      firstPage.push(await reader.next((e) => e.type === 'incoming'));
    // The latest page starts at index 6 (`total` minus the page size) and is delivered oldest
    // first, the order of sending.
    expect(firstPage.map((e) => e.id)).toEqual(sent.slice(total - HISTORY_PAGE_SIZE));
    // Just the final event of the page has `isXmppFirstCome` 'true', so the page can store the
    // others and redraw once.
    expect(firstPage.map((e) => e.isXmppFirstCome)).toEqual([
      ...Array(HISTORY_PAGE_SIZE - 1).fill('false'),
      'true',
    ]);

    // The page asks with the paging date text of its oldest stored row.
    const oldest = firstPage[0].sendAt as string;
    await reader.bridge.loadMore('person', sender.jid, CommonMethods.changeStringLoadMoreDateFormat(oldest)!);
    const secondPage: ChatEventMap[] = [];
    for (let i = 0; i < total - HISTORY_PAGE_SIZE; i++)
      secondPage.push(await reader.next((e) => e.type === 'incoming'));
    // Six events, messages 0 to 5, again oldest first and with none repeated from the first page.
    expect(secondPage.map((e) => e.id)).toEqual(sent.slice(0, total - HISTORY_PAGE_SIZE));
    expect(secondPage.map((e) => e.content)).toEqual(
      sent.slice(0, total - HISTORY_PAGE_SIZE).map((_, i) => `message ${i}`),
    );

    // Asks for what is older than message 0. "NoData" relies on 202 and 204 having written nothing
    // to each other earlier in this file; an exchange added before this test would come as a third
    // page.
    await reader.bridge.loadMore(
      'person',
      sender.jid,
      CommonMethods.changeStringLoadMoreDateFormat(secondPage[0].sendAt as string)!,
    );
    expect(await reader.next((e) => e.type === 'NoData')).toEqual({ type: 'NoData' });

    // The sender's own history comes back as its own messages.
    await sender.bridge.openUserChat(reader.jid, null);
    // Archived messages get their direction from the sender, not from how they arrive: read by
    // their author they are 'outgoing' with `self` '0' and the `messageId` set, as in a live echo.
    const own = await sender.next((e) => e.type === 'outgoing' && e.id === sent[total - 1]);
    expect(own).toMatchObject({
      self: '0',
      messageId: sent[total - 1],
      fromId: sender.jid,
      chatId: reader.jid,
    });
  });

  it('pages a team room\'s archive, also by message id, and ends with "NoData"', async () => {
    // A random name gives a room with an empty archive, which the "NoData" below depends on. Lower
    // case because XMPP folds the case of that part of an address, and the tests compare `chatId`
    // with this text.
    const room = `history-${CommonMethods.getRandomString(5).toLowerCase()}@${tenant.chat.mucDomain}`;
    const coach = await signIn('102');
    await coach.bridge.openTeamChat(room, null);
    await coach.next((e) => e.type === 'NoData');
    const ids: string[] = [];
    for (let i = 0; i < HISTORY_PAGE_SIZE + 2; i++) {
      ids.push(CommonMethods.getRandomString(15));
      await coach.bridge.sendGroupMessage(room, `room message ${i}`, ids[i], null);
    }
    await settle();

    const member = await signIn('201');
    await member.bridge.openTeamChat(room, null);
    const page: ChatEventMap[] = [];
    for (let i = 0; i < HISTORY_PAGE_SIZE; i++) page.push(await member.next((e) => e.type === 'incoming'));
    // Of the page size plus two messages sent, the latest page leaves out the first two, which the
    // next request has to bring.
    expect(page.map((e) => e.id)).toEqual(ids.slice(2));
    // The member was not in the room when these were sent, so the real address of their sender
    // comes from the room's archive.
    expect(page[0]).toMatchObject({ chatId: room, fromId: '102@localhost', self: '1' });

    // The message-id form asks for the page before the oldest shown message.
    await member.bridge.sendIOSLoadMoreMessage(page[0].id as string);
    const older = [
      await member.next((e) => e.type === 'incoming'),
      await member.next((e) => e.type === 'incoming'),
    ];
    expect(older.map((e) => e.id)).toEqual(ids.slice(0, 2));
    // The oldest message of all: nothing lies before it, so the id form ends with "NoData" just as
    // the date form does below.
    await member.bridge.sendIOSLoadMoreMessage(older[0].id as string);
    expect(await member.next((e) => e.type === 'NoData')).toEqual({ type: 'NoData' });

    // The date form, for the room.
    await member.bridge.loadMore(
      'team',
      room,
      CommonMethods.changeStringLoadMoreDateFormat(older[0].sendAt as string)!,
    );
    expect(await member.next((e) => e.type === 'NoData')).toEqual({ type: 'NoData' });
    await member.bridge.leaveRoom();
  });

  it('opening with the date of the newest stored message delivers what came since', async () => {
    const a = await signIn('101');
    const b = await signIn('203');
    await b.bridge.openUserChat(a.jid, null);
    // Other tests may have left messages between these two, so any first answer to the open is
    // accepted.
    await b.next((e) => e.type === 'NoData' || e.type === 'incoming' || e.type === 'outgoing');
    const firstId = CommonMethods.getRandomString(15);
    await a.bridge.sendMessage(b.jid, 'before the break', firstId);
    const first = await b.next((e) => e.id === firstId);
    await b.bridge.disconnect();

    // While b is away: two more messages.
    await new Promise((r) => setTimeout(r, 1100));
    // The pause before this puts both messages in a later second than the first one. The archive
    // is bounded by whole seconds, so within the same second the date could not tell them apart.
    const later = [CommonMethods.getRandomString(15), CommonMethods.getRandomString(15)];
    for (const id of later) await a.bridge.sendMessage(b.jid, 'while away', id);

    const again = await signIn('203');
    // A date in place of `null` asks for what came after it, not for the latest page.
    await again.bridge.openUserChat(
      a.jid,
      CommonMethods.changeStringLoadMoreDateFormat(first.sendAt as string),
    );
    const got: string[] = [];
    // Matching by the two known ids skips the first message, which may be delivered again because
    // its second is included.
    for (let i = 0; i < later.length; i++)
      got.push(
        (await again.next((e) => e.type === 'incoming' && later.includes(e.id as string))).id as string,
      );
    expect(got).toEqual(later);
  });

  it('opening after more than one archive page was missed delivers all of it, in order', async () => {
    const sender = await signIn('101');
    const reader = await signIn('204');
    await reader.bridge.openUserChat(sender.jid, null);
    // Lets the answer to the open arrive first, so the message sent next comes in live.
    await settle();
    const seenId = CommonMethods.getRandomString(15);
    await sender.bridge.sendMessage(reader.jid, 'last one seen', seenId);
    const seen = await reader.next((e) => e.id === seenId);
    await reader.bridge.disconnect();

    // While the reader is away: 130 messages (the server answers at most 100 a
    // page) spread over a few seconds, so their stamps span several seconds.
    await new Promise((r) => setTimeout(r, 1100));
    const missed: string[] = [];
    // 130 messages at up to 100 a page need at least two archive pages, so stopping after the
    // first would lose some 30 of them. The pause after every tenth message adds 13 × 250 ms, a
    // little over 3 seconds.
    for (let i = 0; i < 130; i++) {
      const id = CommonMethods.getRandomString(15);
      missed.push(id);
      await sender.bridge.sendMessage(reader.jid, `missed ${i}`, id);
      if (i % 10 === 9) await new Promise((r) => setTimeout(r, 250));
    }

    const again = await signIn('204');
    await again.bridge.openUserChat(
      sender.jid,
      CommonMethods.changeStringLoadMoreDateFormat(seen.sendAt as string),
    );
    // The flag marks the end of the whole catch-up. If it were set on the last event of the first
    // archive page, the list collected below would be short and the comparison of ids would fail.
    const last = await again.next((e) => e.isXmppFirstCome === 'true', 10_000);
    // The archive bounds by whole seconds: the last seen message may come again (the page stores by id).
    const delivered = [...again.events.splice(0), last].filter(
      (e) => e.type === 'incoming' && e.id !== seenId,
    );
    expect(delivered.map((e) => e.id)).toEqual(missed);
    expect(delivered.map((e) => e.content)).toEqual(missed.map((_, i) => `missed ${i}`));
    // The first 19 characters of the send time reach to the seconds. More than two different
    // values prove that the messages really spread over several seconds, without which the test
    // would not cover paging by date.
    const seconds = new Set(delivered.map((e) => (e.sendAt as string).slice(0, 19)));
    expect(seconds.size).toBeGreaterThan(2);
  });

  it('a history page that arrives while a room message is on its way is delivered whole', async () => {
    const room = `busy-${CommonMethods.getRandomString(5).toLowerCase()}@${tenant.chat.mucDomain}`;
    const coach = await signIn('101');
    const athlete = await signIn('204');
    const ids = [
      CommonMethods.getRandomString(15),
      CommonMethods.getRandomString(15),
      CommonMethods.getRandomString(15),
    ];
    // These become the newest messages of this pair, so they are on the latest page despite the
    // many that the previous test left in the same archive.
    for (const id of ids) await coach.bridge.sendMessage(athlete.jid, `history ${id}`, id);
    await coach.bridge.openTeamChat(room, null);
    await coach.next((e) => e.type === 'NoData');
    coach.events.length = 0;

    // The own archive's page (its results carry no sender address) comes in while the room's echo is awaited.
    const roomId = CommonMethods.getRandomString(15);
    // Deliberately not awaited: the archive request and the room message must be under way
    // together. The date far in the future makes the request return the latest page.
    const page = coach.bridge.loadMore(
      'person',
      athlete.jid,
      CommonMethods.changeStringLoadMoreDateFormat('2999-01-01 00:00:00')!,
    );
    const sent = coach.bridge.sendGroupMessage(room, 'meanwhile in the room', roomId, null);
    await Promise.all([page, sent]);
    const delivered: string[] = [];
    // The archive page is delivered although the room is the open conversation. The ids pick these
    // three out of the older messages on the same page.
    for (let i = 0; i < ids.length; i++)
      delivered.push(
        (await coach.next((e) => e.chatId === athlete.jid && ids.includes(e.id as string))).id as string,
      );
    expect(delivered).toEqual(ids);
    expect(await coach.next((e) => e.id === roomId)).toMatchObject({ type: 'outgoing', chatId: room });
    await coach.bridge.leaveRoom();
  });

  it('"start" twice leaves one subscription: events are not delivered twice', async () => {
    const a = await signIn('102');
    const b = await signIn('201');
    const seen: ChatEventMap[] = [];
    // `signIn` has already called `start` once, so these are the second and third calls; both push
    // into `seen`, where a surviving extra subscription would show as a second copy.
    await b.bridge.start(
      (e) => seen.push(e),
      () => undefined,
    );
    await b.bridge.start(
      (e) => seen.push(e),
      () => undefined,
    );
    await b.bridge.openUserChat(a.jid, null);
    await settle();
    // Drops the archived messages that opening the conversation delivered, leaving the list for
    // live ones.
    seen.length = 0;
    const id = CommonMethods.getRandomString(15);
    await a.bridge.sendMessage(b.jid, 'once', id);
    await settle();
    expect(seen.filter((e) => e.id === id)).toHaveLength(1);
    // The conversation is still the open one, so the missing event below is due to the stop and
    // not to the filter on conversations.
    await b.bridge.stop();
    await a.bridge.sendMessage(b.jid, 'after stop', CommonMethods.getRandomString(15));
    await settle();
    expect(seen.filter((e) => e.content === 'after stop')).toEqual([]);
  });

  it('fails requests when not signed in, and rejects malformed arguments', async () => {
    // This bridge never logs in, so its password is never used.
    const bridge = new XmppBridge(
      { user_jid: '101', password: 'x', host: 'localhost', port: 5222 },
      new XmppBridgeWeb(),
    );
    await expect(bridge.sendMessage('201@localhost', 'hi', 'abc')).rejects.toThrow(/not connected/);
    expect(await bridge.currentState()).toBe('DISCONNECTED');
    const a = await signIn('101');
    // Signed in first, so the "not connected" failure cannot hide the one about the date.
    await expect(a.bridge.loadMore('person', '201@localhost', 'not a date')).rejects.toThrow(/datetime/);
  });

  it('initXmpp stores a new bridge with the login map at once and signs it in', async () => {
    const user = tenant.ctx.world.users.find((u) => u.id === '201')!;
    // Not awaited, because the next line checks that the new bridge is stored already by the time
    // the call returns its promise.
    const login = CommonMethods.initXmpp('201', user.ejabberd_password);
    const bridge = CommonMethods.chatBridge!;
    // Compared as JSON text, so the order of the keys counts as well as their values.
    expect(JSON.stringify(bridge.auth)).toBe(
      JSON.stringify({
        user_jid: '201',
        password: user.ejabberd_password,
        host: ApiClient.XMPP_ENDPOINT,
        port: ApiClient.XMPP_PORT,
      }),
    );
    expect(await bridge.currentState()).not.toBe('CONNECTED');
    await login;
    expect(await bridge.currentState()).toBe('CONNECTED');
    expect(await bridge.broadcastState()).toBe('REGISTERED');

    // A failed login completes with its failure; that bridge stays stored.
    await expect(CommonMethods.initXmpp('201', 'wrong')).rejects.toThrow();
    // The bridge of the failed login has replaced the working one, so callers must look at its
    // state and not merely at whether a bridge is stored.
    expect(CommonMethods.chatBridge).not.toBe(bridge);
    expect(CommonMethods.chatBridge?.auth.password).toBe('wrong');
    expect(await CommonMethods.chatBridge?.currentState()).toBe('DISCONNECTED');
  });
});

describe('one chat session per process', () => {
  // Users signed in by the tests above would show as sessions here.
  beforeAll(async () => {
    // `splice(0)` empties the list while handing over its bridges, so `afterAll` does not
    // disconnect them again.
    for (const b of bridges.splice(0)) await b.disconnect().catch(() => undefined);
    await CommonMethods.chatBridge?.disconnect().catch(() => undefined);
  });

  // The login page and the navigation page both start the chat with their own
  // bridge over the process's one channel.
  it('two sign-ins racing open one session, and the disconnect leaves none on the server', async () => {
    const channel = new XmppBridgeWeb();
    const fromLoginPage = bridgeOn(channel, '203');
    const fromNavigation = bridgeOn(channel, '203');
    // Both logins have to resolve: the second shares the sign-in already running for the same user
    // and neither opens another session nor fails.
    await Promise.all([fromLoginPage.login(), fromNavigation.login()]);
    expect(await fromNavigation.broadcastState()).toBe('REGISTERED');
    expect(await sessionsOf('203')).toHaveLength(1);

    // The session belongs to the shared channel, not to the bridge that asked for it, so a
    // disconnect through one bridge ends it for the other too.
    await fromLoginPage.disconnect();
    expect(await sessionsOf('203')).toEqual([]);
    expect(await fromNavigation.currentState()).toBe('DISCONNECTED');
  });

  it('a sign-in of another user while one runs waits for it and replaces it', async () => {
    const channel = new XmppBridgeWeb();
    const first = bridgeOn(channel, '204');
    const second = bridgeOn(channel, '202');
    // The first login still resolves for its caller; its session is closed when the second user's
    // replaces it, so 204 has none left afterwards.
    await Promise.all([first.login(), second.login()]);
    expect(await sessionsOf('204')).toEqual([]);
    expect(await sessionsOf('202')).toHaveLength(1);
    await second.disconnect();
    expect(await sessionsOf('202')).toEqual([]);
  });

  // The delays are meant to hit different moments of the sign-in, from just after the call to
  // possibly after its end. Which stage each one hits depends on the machine, so both outcomes are
  // accepted below.
  it.each([0, 15, 40, 80])(
    'a disconnect %i ms into a sign-in ends it: no session stays on the server',
    async (delayMs) => {
      const channel = new XmppBridgeWeb();
      const bridge = bridgeOn(channel, '201');
      // Both outcomes become text at once. Without a handler in place, a login that fails during
      // the pause or the disconnect would be reported as an unhandled rejection.
      const login = bridge.login().then(
        () => 'signed in',
        (e: unknown) => (e as Error).message,
      );
      await new Promise((r) => setTimeout(r, delayMs));
      await bridge.disconnect();
      // Either the sign-in was cut short or it finished first and the disconnect closed it.
      expect(await login).toMatch(/signed in|disconnected during the sign-in/);
      expect(await bridge.currentState()).toBe('DISCONNECTED');
      // The state alone could look right while a half-finished sign-in still completes on the
      // server, so the server is asked too.
      expect(await sessionsOf('201')).toEqual([]);
    },
  );
});

describe('who wrote a room message', () => {
  const NS_MUC = 'http://jabber.org/protocol/muc';
  const NS_MUC_USER = 'http://jabber.org/protocol/muc#user';

  /** A plain client of `userId`'s own (not the app's), in `room` under `nick`. */
  async function rawOccupant(userId: string, room: string, nick: string) {
    const user = tenant.ctx.world.users.find((u) => u.id === userId)!;
    const xmpp = client({
      service: tenant.chat.websocketUrl,
      domain: 'localhost',
      username: userId,
      password: user.ejabberd_password,
      resource: 'raw-' + CommonMethods.getRandomString(6),
    });
    // An emitter throws on an 'error' event nobody listens for, which would end the run when a
    // connection breaks.
    xmpp.on('error', () => undefined);
    const stanzas: XmlElement[] = [];
    xmpp.on('stanza', (s) => stanzas.push(s));
    // Unlike `next` in `signIn`, this leaves the stanzas in the list, so a condition must be
    // specific: an id used twice would match the earlier copy at once.
    const seen = async (match: (s: XmlElement) => boolean) => {
      const deadline = Date.now() + 5000;
      while (!stanzas.some(match)) {
        if (Date.now() > deadline) throw new Error('not seen');
        await new Promise((r) => setTimeout(r, 10));
      }
    };
    await xmpp.start();
    await xmpp.send(xml('presence', { to: `${room}/${nick}` }, xml('x', { xmlns: NS_MUC })));
    // The room sends a newcomer its own presence last, after those of the other occupants, so from
    // here on the client has fully entered and may speak.
    await seen((s) => s.is('presence') && s.attrs.from === `${room}/${nick}`);
    return {
      xmpp,
      /** Sends a room message (with `extra` children) and waits for the room's copy. */
      async say(id: string, body: string, ...extra: XmlElement[]) {
        await xmpp.send(xml('message', { type: 'groupchat', to: room, id }, xml('body', {}, body), ...extra));
        // The room's copy coming back shows that the message was accepted and passed on, so the
        // tests can then expect it at the other occupants.
        await seen((s) => s.is('message') && s.attrs.id === id);
      },
      stop: () => xmpp.stop().catch(() => undefined),
    };
  }

  // An element of the kind a room uses to tell who an occupant is, here put into a message by its
  // sender and naming user 201 as owner. Built anew for each call.
  const forgedItem = () =>
    xml(
      'x',
      { xmlns: NS_MUC_USER },
      xml('item', { jid: '201@localhost', affiliation: 'owner', role: 'moderator' }),
    );

  it("is the occupant's real address as the room says it, never its nickname nor what the message claims", async () => {
    const room = `senders-${CommonMethods.getRandomString(5).toLowerCase()}@${tenant.chat.mucDomain}`;
    const coach = await signIn('101');
    await coach.bridge.openTeamChat(room, null);
    await coach.next((e) => e.type === 'NoData');
    // Dino (203) enters under Ari's (201) user id.
    const dino = await rawOccupant('203', room, '201');
    try {
      await dino.say('plain-1', 'in my own words');
      await dino.say('forged-1', 'in a forged name', forgedItem());
    } finally {
      await dino.stop();
    }
    // Live messages: the nickname says 201 and the second message claims 201, yet both are
    // reported as coming from 203, the address the room gives for that occupant.
    for (const id of ['plain-1', 'forged-1'])
      expect(await coach.next((e) => e.type === 'incoming' && e.id === id)).toMatchObject({
        fromId: '203@localhost',
        fromRole: 'member',
        self: '1',
      });

    // From the room's archive: the room's own record of the sender; a message that carries a
    // record of its own beside it names its sender by the nickname only.
    const again = await signIn('102');
    // User 102 was not in the room when the messages were sent, so both come from the archive and
    // not from live delivery.
    await again.bridge.openTeamChat(room, null);
    expect(await again.next((e) => e.type === 'incoming' && e.id === 'plain-1')).toMatchObject({
      fromId: '203@localhost',
      fromRole: 'member',
    });
    // With two records in one archived message the sender cannot be told for sure, so `fromId`
    // falls back to room/nickname. That is visibly not the user address `201@localhost`, and the
    // forged owner role is not taken over either.
    expect(await again.next((e) => e.type === 'incoming' && e.id === 'forged-1')).toMatchObject({
      fromId: `${room}/201`,
      fromRole: 'member',
      self: '1',
    });
  });

  it("is known by its nickname only in a room that hides its occupants' addresses", async () => {
    const room = `hidden-${CommonMethods.getRandomString(5).toLowerCase()}@${tenant.chat.mucDomain}`;
    // Bea (202) makes the room and has it show addresses to its moderators only.
    const owner = await rawOccupant('202', room, '202');
    // Whoever creates a room owns it, and changing its configuration is up to an owner, so this
    // client has to enter before the bridge does. The `FORM_TYPE` field tells the room which form
    // is being submitted.
    const config = await owner.xmpp.iqCaller.request(
      xml(
        'iq',
        { type: 'set', to: room },
        xml(
          'query',
          { xmlns: 'http://jabber.org/protocol/muc#owner' },
          xml(
            'x',
            { xmlns: 'jabber:x:data', type: 'submit' },
            xml('field', { var: 'FORM_TYPE' }, xml('value', {}, 'http://jabber.org/protocol/muc#roomconfig')),
            xml('field', { var: 'muc#roomconfig_whois' }, xml('value', {}, 'moderators')),
          ),
        ),
      ),
    );
    expect(config.attrs.type).toBe('result');
    // Joins after the configuration is confirmed, so the room never shows this member the owner's
    // address.
    const member = await signIn('204');
    try {
      await member.bridge.openTeamChat(room, null);
      await member.next((e) => e.type === 'NoData');
      // The sender owns the room, but the member is still told 'member' below: with addresses
      // hidden, the message gives its author no higher role.
      await owner.say('hidden-1', JSON.stringify({ type: 'moderated', message_id: 'x' }));
      expect(await member.next((e) => e.type === 'incoming' && e.id === 'hidden-1')).toMatchObject({
        fromId: `${room}/202`,
        fromRole: 'member',
        self: '1',
      });
    } finally {
      await owner.stop();
    }
  });
});

describe('the chat server goes away and comes back', () => {
  // The switches for taking the chat server down. They are kept apart from `TenantWithChat`, whose
  // type does not list them, hence the cast through `unknown`.
  interface Outage {
    goAway(): Promise<void>;
    comeBack(): Promise<void>;
    hang(): void;
  }
  const server = () => tenant.chat as unknown as Outage;
  // Repeats an asynchronous check until it holds, pausing 50 ms in between. The check runs at
  // least once, and the time limit is looked at only after it has failed.
  const until = async (check: () => Promise<boolean>, timeoutMs = 15_000) => {
    const deadline = Date.now() + timeoutMs;
    while (!(await check())) {
      if (Date.now() > deadline) throw new Error('not in time');
      await new Promise((r) => setTimeout(r, 50));
    }
  };

  it('the client signs in again by itself, says so, is back in its room, and sends again', async () => {
    const room = `outage-${CommonMethods.getRandomString(5).toLowerCase()}@${tenant.chat.mucDomain}`;
    const coach = await signIn('101');
    const athlete = await signIn('201');
    await coach.bridge.openTeamChat(room, null);
    await athlete.bridge.openTeamChat(room, null);
    await coach.next((e) => e.type === 'NoData');
    await athlete.next((e) => e.type === 'NoData');
    try {
      await server().goAway();
      // The client may notice the loss a moment after the server has gone, so the state is polled;
      // sending before that could fail with another message than "not connected".
      await until(async () => (await coach.bridge.currentState()) !== 'CONNECTED');
      await expect(
        coach.bridge.sendGroupMessage(room, 'while away', 'awayaway1234567', null),
      ).rejects.toThrow(/not connected/);
    } finally {
      // In a `finally` because the later tests use the same server and would fail too if this one
      // left it down.
      await server().comeBack();
    }
    expect(await coach.next((e) => e.type === 'connected', 20_000)).toEqual({ type: 'connected' });
    expect(await coach.bridge.broadcastState()).toBe('REGISTERED');
    // The athlete reconnects on its own schedule. Sending before it is back would make the
    // delivery below depend on which client was faster.
    await athlete.next((e) => e.type === 'connected', 20_000);

    const id = CommonMethods.getRandomString(15);
    // Neither side has opened the room again: that the message gets through shows that the client
    // rejoined it by itself after signing in.
    await coach.bridge.sendGroupMessage(room, 'back again', id, null);
    expect(await coach.next((e) => e.type === 'outgoing' && e.id === id)).toMatchObject({ messageId: id });
    expect(await athlete.next((e) => e.type === 'incoming' && e.id === id)).toMatchObject({
      content: 'back again',
    });
  }, 60_000);

  it('a sign-in while the server is down fails, goes on trying by itself, and says so once it is in', async () => {
    // Sessions of earlier tests would come back with the server too: only this one may be there.
    for (const b of bridges.splice(0)) await b.disconnect().catch(() => undefined);
    // The disconnects return before the count is certain, so the server is asked until it holds no
    // session of this user.
    await until(async () => (await sessionsOf('204')).length === 0);
    const user = tenant.ctx.world.users.find((u) => u.id === '204')!;
    const bridge = new XmppBridge(
      { user_jid: '204', password: user.ejabberd_password, host: 'localhost', port: 5222 },
      new XmppBridgeWeb(),
    );
    bridges.push(bridge);
    const events: ChatEventMap[] = [];
    const connections = countConnections();
    try {
      await server().goAway();
      // The promise reports the first failure to the caller while the tries go on in the
      // background, so a rejected login does not mean that the bridge has given up.
      await expect(bridge.login()).rejects.toThrow();
      // Subscribes after the failed login but before the server returns, in time for the
      // 'connected' event that announces the later success.
      await bridge.start(
        (e) => events.push(e),
        () => undefined,
      );
      // Tries that fail meanwhile.
      await new Promise((r) => setTimeout(r, 2_500));
      expect(await bridge.broadcastState()).toBe('UNREGISTERED');
      // The failed login itself plus at least one retry.
      expect(connections.count()).toBeGreaterThanOrEqual(2);
    } finally {
      connections.stop();
      await server().comeBack();
    }
    await until(async () => events.some((e) => e.type === 'connected'), 20_000);
    expect(await bridge.currentState()).toBe('CONNECTED');
    expect(await bridge.broadcastState()).toBe('REGISTERED');
    // The earlier tries must leave nothing behind: a retry running beside the successful one would
    // show as a second session.
    expect(await sessionsOf('204')).toHaveLength(1);
  }, 60_000);

  it('a send under way when the connection is lost fails at once, not after the wait for an answer', async () => {
    const coach = await signIn('102');
    const athlete = await signIn('202');
    await coach.bridge.openUserChat(athlete.jid, null);
    await coach.next((e) => e.type === 'NoData' || e.type === 'incoming' || e.type === 'outgoing');
    const room = `hung-${CommonMethods.getRandomString(5).toLowerCase()}@${tenant.chat.mucDomain}`;
    await coach.bridge.openTeamChat(room, null);
    try {
      // From here the server gives no answer while the connection is still open, so both sends
      // stay pending.
      server().hang();
      const person = coach.bridge.sendMessage(
        athlete.jid,
        'to a hung server',
        CommonMethods.getRandomString(15),
      );
      const group = coach.bridge.sendGroupMessage(
        room,
        'to a hung room',
        CommonMethods.getRandomString(15),
        null,
      );
      // Attached right away so that neither rejection goes unhandled, and settled together so that
      // a failure of one send does not hide the result of the other.
      const failures = Promise.allSettled([person, group]);
      // Gives both sends time to go out and be waiting for their answer before the connection is
      // cut.
      await new Promise((r) => setTimeout(r, 300));
      const lostAt = Date.now();
      await server().goAway();
      const [p, g] = await failures;
      // Measured from before the server is taken down, so the time it needs to go away counts
      // towards the 5 seconds as well.
      expect(Date.now() - lostAt).toBeLessThan(5_000);
      // A send that wrongly succeeded makes the expression `false`, which is not text, so the
      // match fails in that case too.
      expect(p.status === 'rejected' && String(p.reason)).toMatch(/lost/);
      expect(g.status === 'rejected' && String(g.reason)).toMatch(/lost/);
    } finally {
      await server().comeBack();
    }
    // Waits until the client is signed in again, which shows that the failed sends did not stop it
    // from reconnecting.
    await coach.next((e) => e.type === 'connected', 20_000);
  }, 60_000);
});
