/**
 * The web build's chat client: XMPP over WebSocket with @xmpp/client.
 *
 * It answers the chat channel's requests the way the device's native chat code
 * does and pushes the same events:
 * - sign-in with "<user id>@<chat domain>" and the chat password;
 * - one-to-one messages ("chat") and team rooms (multi-user chat, the user id
 *   as nickname);
 * - history from the server's message archive: on opening a conversation the
 *   messages since the given date (or the latest page), on "load_more" the page
 *   before the given date; a request that finds nothing answers "NoData";
 * - only messages of the open conversation are delivered as events; the rest
 *   stays in the archive until that conversation is opened.
 *
 * The stanza id of a message is its client-made message id when one is given,
 * so a message delivered live and again from the archive keeps one id.
 */
import { client, jid, xml, type XmlElement, type XmppClient } from '@xmpp/client';
import { readHistoryDate, xmppDateTime } from './history_date';
import { insecureChatAddressReason } from './chat_service_address';

export type ChatEvent = Record<string, string>;

export interface WebChatSettings {
  /** The chat server's WebSocket address. */
  websocketUrl: string;
  /** The chat domain; empty: the "host" of the login map. */
  domain: string;
}

const NS_MAM = 'urn:xmpp:mam:2';
const NS_FORWARD = 'urn:xmpp:forward:0';
const NS_DELAY = 'urn:xmpp:delay';
const NS_RSM = 'http://jabber.org/protocol/rsm';
const NS_MUC = 'http://jabber.org/protocol/muc';
const NS_MUC_USER = 'http://jabber.org/protocol/muc#user';
const NS_SID = 'urn:xmpp:sid:0';
const NS_PING = 'urn:xmpp:ping';

/** Messages per history page (opening without a date, and each "load_more"). */
export const HISTORY_PAGE_SIZE = 20;
/** Catching up on opening: at most this many pages of this size. */
const CATCH_UP_PAGE_SIZE = 100;
const CATCH_UP_PAGES = 10;
const REQUEST_TIMEOUT_MS = 15_000;
/** How long a disconnect waits for a connection that is still opening before closing it. */
const CLOSE_WAIT_MS = 5_000;

type Conversation = { kind: 'person' | 'team'; jid: string };

interface ArchivedMessage {
  archiveId: string;
  stamp: number;
  message: XmlElement;
}

interface ArchivePage {
  items: ArchivedMessage[];
  complete: boolean;
  last?: string;
}

/** A failure answered to the caller of a channel request. */
export class ChatRequestError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChatRequestError';
  }
}

const text = (args: Record<string, unknown>, key: string): string => {
  const v = args[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ChatRequestError('BAD_ARGUMENT', `"${key}" must be text`);
  return v;
};

const required = (args: Record<string, unknown>, key: string): string => {
  const v = text(args, key);
  if (!v) throw new ChatRequestError('BAD_ARGUMENT', `"${key}" is missing`);
  return v;
};

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
function randomId(length = 16): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  let out = '';
  for (const b of bytes) out += ALPHABET[b % ALPHABET.length];
  return out;
}

function bareOf(address: string): string {
  try {
    return jid(address).bare().toString();
  } catch {
    throw new ChatRequestError('BAD_ARGUMENT', `not a chat address: ${address}`);
  }
}

/** The bare address of a stanza's sender, or "" when it has none or an unreadable one. */
function bareOrEmpty(address: string | undefined): string {
  if (!address) return '';
  try {
    return jid(address).bare().toString();
  } catch {
    return '';
  }
}

export class XmppWebClient {
  private xmpp?: XmppClient;
  private registered = false;
  private ownBare = '';
  private ownNick = '';
  private domain = '';
  private open?: Conversation;
  private joinedRoom?: string;
  /** Archive ids of delivered messages ("conversation\nmessage id"), for the message-id form of "load_more". */
  private readonly archiveIds = new Map<string, string>();
  /** The oldest archive id delivered per conversation. */
  private readonly oldestArchiveId = new Map<string, string>();
  /** Running archive queries by query id: where their results must come from, and what came. */
  private readonly archiveCollectors = new Map<string, { from: string; items: ArchivedMessage[] }>();
  private readonly stanzaWaiters = new Set<(stanza: XmlElement) => void>();

  constructor(
    private readonly settings: () => WebChatSettings,
    private readonly emit: (event: ChatEvent) => void,
  ) {}

  // ---- requests -------------------------------------------------------------------

  /**
   * Signs in. One sign-in at a time: a call while one runs with the same
   * credentials joins it; with others, it waits for it and then replaces it.
   */
  async login(args: Record<string, unknown>): Promise<void> {
    const user = required(args, 'user_jid');
    const password = required(args, 'password');
    const host = text(args, 'host');
    const key = JSON.stringify([user, password, host]);
    while (this.signingIn) {
      if (this.signingIn.key === key) return this.signingIn.promise;
      await this.signingIn.promise.catch(() => undefined);
    }
    const flight = { key, promise: this.signIn(user, password, host) };
    this.signingIn = flight;
    try {
      await flight.promise;
    } finally {
      if (this.signingIn === flight) this.signingIn = undefined;
    }
  }

  private async signIn(user: string, password: string, host: string): Promise<void> {
    const disconnects = this.disconnects;
    await this.closeAll();
    if (disconnects !== this.disconnects)
      throw new ChatRequestError('DISCONNECTED', 'the chat was disconnected during the sign-in');
    let cancel: () => void = () => undefined;
    const cancelled = new Promise<never>((_resolve, reject) => {
      cancel = () =>
        reject(new ChatRequestError('DISCONNECTED', 'the chat was disconnected during the sign-in'));
    });
    const { websocketUrl, domain: configured } = this.settings();
    if (!websocketUrl) throw new ChatRequestError('NO_SERVICE', 'no chat WebSocket address is set');
    const insecure = insecureChatAddressReason(websocketUrl);
    if (insecure) throw new ChatRequestError('INSECURE_SERVICE', insecure);
    const [local, givenDomain] = user.includes('@')
      ? [user.slice(0, user.indexOf('@')), user.slice(user.indexOf('@') + 1)]
      : [user, ''];
    this.domain = givenDomain || configured || host;
    if (!this.domain) throw new ChatRequestError('BAD_ARGUMENT', 'no chat domain');
    this.ownNick = local;
    this.ownBare = `${local}@${this.domain}`;

    const xmpp = client({
      service: websocketUrl,
      domain: this.domain,
      username: local,
      password,
      resource: 'web-' + randomId(8),
    });
    this.opened.add(xmpp);
    this.cancels.add(cancel);
    this.xmpp = xmpp;
    xmpp.on('error', () => {
      // Failures reach the caller through start(); later ones end in "offline".
    });
    xmpp.on('status', (status: string) => {
      if (status !== 'online') this.registered = false;
    });
    xmpp.on('stanza', (stanza: XmlElement) => this.onStanza(stanza));
    xmpp.on('online', () => {
      // After a reconnect: announce ourselves again and re-enter the room.
      if (this.xmpp !== xmpp || !this.registeredOnce) return;
      void this.announce(xmpp).catch(() => undefined);
    });
    try {
      // A disconnect meanwhile ends the sign-in (the socket may never answer once closed).
      const started = xmpp.start();
      this.starting.set(xmpp, started);
      await Promise.race([started, cancelled]);
      await Promise.race([this.announce(xmpp), cancelled]);
      this.registeredOnce = true;
    } catch (e) {
      if (this.xmpp === xmpp) this.xmpp = undefined;
      await this.close(xmpp);
      if (e instanceof ChatRequestError) throw e;
      throw new ChatRequestError('LOGIN_FAILED', e instanceof Error ? e.message : String(e));
    } finally {
      this.cancels.delete(cancel);
      this.starting.delete(xmpp);
    }
  }

  private registeredOnce = false;
  /** Every connection opened and not yet closed (a sign-in under way included). */
  private readonly opened = new Set<XmppClient>();
  private signingIn?: { key: string; promise: Promise<void> };
  private disconnects = 0;
  /** Connections whose stream is still being opened, with that opening. */
  private readonly starting = new Map<XmppClient, Promise<unknown>>();
  /** Ends each sign-in under way. */
  private readonly cancels = new Set<() => void>();

  private async announce(xmpp: XmppClient): Promise<void> {
    await xmpp.send(xml('presence'));
    this.registered = true;
    if (this.joinedRoom) await this.joinRoom(this.joinedRoom);
  }

  /** Closes every connection this client opened, a sign-in under way included (it then fails). */
  async disconnect(): Promise<void> {
    this.disconnects++;
    this.signingIn = undefined;
    for (const cancel of [...this.cancels]) cancel();
    this.joinedRoom = undefined;
    this.open = undefined;
    await this.closeAll();
  }

  private async closeAll(): Promise<void> {
    this.xmpp = undefined;
    this.registered = false;
    this.registeredOnce = false;
    const all = [...this.opened];
    await Promise.all(all.map((xmpp) => this.close(xmpp)));
  }

  private async close(xmpp: XmppClient): Promise<void> {
    if (!this.opened.delete(xmpp)) return;
    xmpp.reconnect.stop();
    // Closing the socket in the middle of the authentication makes the
    // library fail on its own next write: let the opening finish (or give up
    // on it after a while), then close.
    const started = this.starting.get(xmpp);
    if (started) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        started.catch(() => undefined),
        new Promise((r) => (timer = setTimeout(r, CLOSE_WAIT_MS))),
      ]);
      clearTimeout(timer);
    }
    await xmpp.stop().catch(() => undefined);
    xmpp.removeAllListeners();
  }

  currentState(): string {
    const status = this.xmpp?.status;
    if (status === 'online') return 'CONNECTED';
    if (!status || status === 'offline' || status === 'disconnect' || status === 'close')
      return 'DISCONNECTED';
    return 'CONNECTING';
  }

  broadcastState(): string {
    return this.registered && this.xmpp?.status === 'online' ? 'REGISTERED' : 'UNREGISTERED';
  }

  async openUserChat(args: Record<string, unknown>): Promise<string> {
    const to = bareOf(required(args, 'to_jid'));
    this.connected();
    const conversation: Conversation = { kind: 'person', jid: to };
    this.open = conversation;
    await this.catchUp(conversation, text(args, 'max_date'));
    return 'opened';
  }

  async openTeamChat(args: Record<string, unknown>): Promise<string> {
    const room = bareOf(required(args, 'to_jid'));
    this.connected();
    if (this.joinedRoom && this.joinedRoom !== room) await this.leaveRoom();
    await this.joinRoom(room);
    const conversation: Conversation = { kind: 'team', jid: room };
    this.open = conversation;
    await this.catchUp(conversation, text(args, 'max_date'));
    return 'opened';
  }

  async sendMessage(args: Record<string, unknown>): Promise<string> {
    const to = bareOf(required(args, 'to_jid'));
    const body = text(args, 'body');
    const messageId = text(args, 'message_id');
    const xmpp = this.connected();
    const id = messageId || randomId(15);
    const bounced = this.waitFor(
      (s) => s.is('message') && s.attrs.type === 'error' && s.attrs.id === id,
      REQUEST_TIMEOUT_MS,
    );
    await xmpp.send(
      xml(
        'message',
        { type: 'chat', to, id },
        xml('body', {}, body),
        xml('origin-id', { xmlns: NS_SID, id }),
      ),
    );
    // The server handles a session's stanzas in order: once it answers the
    // ping, the message has been accepted or bounced.
    await xmpp.iqCaller.request(
      xml('iq', { type: 'get', to: this.domain }, xml('ping', { xmlns: NS_PING })),
      REQUEST_TIMEOUT_MS,
    );
    const error = bounced.matched();
    bounced.cancel();
    if (error) throw new ChatRequestError('NOT_DELIVERED', errorText(error));
    if (this.open?.kind === 'person' && this.open.jid === to) {
      this.emit(
        this.messageEvent('outgoing', {
          id,
          chatId: to,
          fromId: this.ownBare,
          body,
          stamp: Date.now(),
          messageId,
          self: true,
          first: false,
        }),
      );
    }
    return 'sent';
  }

  async sendGroupMessage(args: Record<string, unknown>): Promise<string> {
    const room = bareOf(required(args, 'to_jid'));
    const body = text(args, 'body');
    const messageId = text(args, 'message_id');
    const xmpp = this.connected();
    if (this.joinedRoom !== room) {
      if (this.joinedRoom) await this.leaveRoom();
      await this.joinRoom(room);
    }
    const id = messageId || randomId(15);
    // The room relays the message back to its sender (the "outgoing" event) or answers an error.
    const answer = this.waitFor(
      (s) => s.is('message') && s.attrs.id === id && bareOrEmpty(s.attrs.from) === room,
      REQUEST_TIMEOUT_MS,
    );
    await xmpp.send(
      xml(
        'message',
        { type: 'groupchat', to: room, id },
        xml('body', {}, body),
        xml('origin-id', { xmlns: NS_SID, id }),
      ),
    );
    const reply = await answer.promise;
    if (!reply) throw new ChatRequestError('TIMEOUT', 'the room did not answer');
    if (reply.attrs.type === 'error') throw new ChatRequestError('NOT_DELIVERED', errorText(reply));
    return 'sent';
  }

  async loadMore(args: Record<string, unknown>): Promise<string> {
    this.connected();
    const messageId = text(args, 'message_id');
    if (messageId && !args['to_jid']) {
      // The message-id form: the page before that message of the open conversation.
      const conversation = this.open;
      if (!conversation) throw new ChatRequestError('NO_CONVERSATION', 'no conversation is open');
      const key = conversation.jid;
      const before = this.archiveIds.get(key + '\n' + messageId) ?? this.oldestArchiveId.get(key);
      const page = await this.queryArchive(conversation, { before: before ?? '', max: HISTORY_PAGE_SIZE });
      this.deliver(conversation, page.items, true);
      return 'loaded';
    }
    const to = bareOf(required(args, 'to_jid'));
    const conversation: Conversation = {
      kind: text(args, 'is_team') === 'team' ? 'team' : 'person',
      jid: to,
    };
    const datetime = required(args, 'datetime');
    const end = readHistoryDate(datetime);
    if (end === undefined) throw new ChatRequestError('BAD_ARGUMENT', `unreadable "datetime": ${datetime}`);
    // The date names a whole second. When it is the second of the oldest
    // message delivered here, page from that message's archive position, so
    // older messages of the same second are not skipped. Otherwise the page
    // ends before that second (the archive compares whole seconds): the oldest
    // shown message is not sent again.
    const oldestStamp = this.oldestStamp.get(to);
    const oldestId = this.oldestArchiveId.get(to);
    const sameSecond = oldestStamp !== undefined && Math.floor(oldestStamp / 1000) * 1000 === end;
    const page =
      sameSecond && oldestId
        ? await this.queryArchive(conversation, { before: oldestId, max: HISTORY_PAGE_SIZE })
        : await this.queryArchive(conversation, { end, before: '', max: HISTORY_PAGE_SIZE });
    this.deliver(conversation, page.items, true);
    return 'loaded';
  }

  async leaveRoom(): Promise<void> {
    const room = this.joinedRoom;
    this.joinedRoom = undefined;
    if (this.open?.kind === 'team') this.open = undefined;
    if (!room || !this.xmpp || this.xmpp.status !== 'online') return;
    await this.xmpp.send(xml('presence', { to: `${room}/${this.ownNick}`, type: 'unavailable' }));
  }

  // ---- helpers --------------------------------------------------------------------

  private connected(): XmppClient {
    const xmpp = this.xmpp;
    if (!xmpp || xmpp.status !== 'online')
      throw new ChatRequestError('NOT_CONNECTED', 'the chat is not connected');
    return xmpp;
  }

  private async joinRoom(room: string): Promise<void> {
    const xmpp = this.connected();
    const occupant = `${room}/${this.ownNick}`;
    const joined = this.waitFor((s) => {
      if (!s.is('presence') || s.attrs.from !== occupant) return false;
      if (s.attrs.type === 'error') return true;
      const x = s.getChild('x', NS_MUC_USER);
      return !!x && x.getChildren('status').some((st) => st.attrs.code === '110');
    }, REQUEST_TIMEOUT_MS);
    await xmpp.send(
      xml('presence', { to: occupant }, xml('x', { xmlns: NS_MUC }, xml('history', { maxstanzas: '0' }))),
    );
    const answer = await joined.promise;
    if (!answer) throw new ChatRequestError('TIMEOUT', 'the room did not answer');
    if (answer.attrs.type === 'error') throw new ChatRequestError('JOIN_FAILED', errorText(answer));
    this.joinedRoom = room;
  }

  /** Delivers what the archive holds since `maxDate`, or its latest page; "NoData" when there is nothing. */
  private async catchUp(conversation: Conversation, maxDate: string): Promise<void> {
    const start = maxDate ? readHistoryDate(maxDate) : undefined;
    if (maxDate && start === undefined)
      throw new ChatRequestError('BAD_ARGUMENT', `unreadable "max_date": ${maxDate}`);
    if (start === undefined) {
      const page = await this.queryArchive(conversation, { before: '', max: HISTORY_PAGE_SIZE });
      this.deliver(conversation, page.items, true);
      return;
    }
    const items: ArchivedMessage[] = [];
    let after: string | undefined;
    for (let i = 0; i < CATCH_UP_PAGES; i++) {
      const page = await this.queryArchive(conversation, { start, after, max: CATCH_UP_PAGE_SIZE });
      items.push(...page.items);
      if (page.complete || !page.last || page.items.length === 0) break;
      after = page.last;
    }
    this.deliver(conversation, items, false);
  }

  private async queryArchive(
    conversation: Conversation,
    q: { start?: number; end?: number; before?: string; after?: string; max: number },
  ): Promise<ArchivePage> {
    const xmpp = this.connected();
    const queryid = randomId(12);
    const fields: XmlElement[] = [
      xml('field', { var: 'FORM_TYPE', type: 'hidden' }, xml('value', {}, NS_MAM)),
    ];
    if (conversation.kind === 'person')
      fields.push(xml('field', { var: 'with' }, xml('value', {}, conversation.jid)));
    if (q.start !== undefined)
      fields.push(xml('field', { var: 'start' }, xml('value', {}, xmppDateTime(q.start))));
    if (q.end !== undefined) fields.push(xml('field', { var: 'end' }, xml('value', {}, xmppDateTime(q.end))));
    const rsm = xml(
      'set',
      { xmlns: NS_RSM },
      xml('max', {}, String(q.max)),
      q.before !== undefined ? xml('before', {}, q.before) : null,
      q.after !== undefined ? xml('after', {}, q.after) : null,
    );
    const collected: ArchivedMessage[] = [];
    this.archiveCollectors.set(queryid, {
      from: conversation.kind === 'team' ? conversation.jid : this.ownBare,
      items: collected,
    });
    try {
      const reply = await xmpp.iqCaller.request(
        xml(
          'iq',
          { type: 'set', to: conversation.kind === 'team' ? conversation.jid : undefined },
          xml(
            'query',
            { xmlns: NS_MAM, queryid },
            xml('x', { xmlns: 'jabber:x:data', type: 'submit' }, ...fields),
            rsm,
          ),
        ),
        REQUEST_TIMEOUT_MS,
      );
      const fin = reply.getChild('fin', NS_MAM);
      const set = fin?.getChild('set', NS_RSM);
      return {
        items: collected.sort((a, b) => a.stamp - b.stamp),
        complete: fin?.attrs.complete === 'true',
        last: set?.getChildText('last') ?? undefined,
      };
    } finally {
      this.archiveCollectors.delete(queryid);
    }
  }

  /** Pushes archived messages as events, oldest first; the last one asks for a full redraw. */
  private deliver(conversation: Conversation, items: ArchivedMessage[], older: boolean): void {
    const events: ChatEvent[] = [];
    for (const [i, item] of items.entries()) {
      const event = this.archivedEvent(conversation, item);
      if (!event) continue;
      // A page of older history starts at the oldest message delivered so far
      // (the archive's stamps are whole seconds, so equal stamps are common).
      this.remember(conversation.jid, event.id, item.archiveId, item.stamp, older && i === 0);
      events.push(event);
    }
    if (events.length === 0) {
      this.emit({ type: 'NoData' });
      return;
    }
    events[events.length - 1].isXmppFirstCome = 'true';
    for (const e of events) this.emit(e);
  }

  private readonly oldestStamp = new Map<string, number>();

  private remember(
    conversationJid: string,
    messageId: string,
    archiveId: string,
    stamp: number,
    oldestOfPage = false,
  ) {
    if (!archiveId) return;
    this.archiveIds.set(conversationJid + '\n' + messageId, archiveId);
    const oldest = this.oldestStamp.get(conversationJid);
    if (oldest === undefined || stamp < oldest || (oldestOfPage && stamp <= oldest)) {
      this.oldestStamp.set(conversationJid, stamp);
      this.oldestArchiveId.set(conversationJid, archiveId);
    }
  }

  private archivedEvent(conversation: Conversation, item: ArchivedMessage): ChatEvent | undefined {
    const m = item.message;
    const body = m.getChildText('body');
    if (body === null) return undefined;
    const id = m.attrs.id || item.archiveId;
    if (conversation.kind === 'person') {
      const from = m.attrs.from ? bareOrEmpty(m.attrs.from) : this.ownBare;
      if (!from) return undefined;
      const self = from === this.ownBare;
      return this.messageEvent(self ? 'outgoing' : 'incoming', {
        id,
        chatId: conversation.jid,
        fromId: from,
        body,
        stamp: item.stamp,
        messageId: self ? id : '',
        self,
        first: false,
      });
    }
    const sender = this.occupantOf(m);
    const self = sender.nick === this.ownNick;
    return this.messageEvent(self ? 'outgoing' : 'incoming', {
      id,
      chatId: conversation.jid,
      fromId: sender.bare,
      body,
      stamp: item.stamp,
      messageId: self ? id : '',
      self,
      first: false,
    });
  }

  private occupantOf(m: XmlElement): { nick: string; bare: string } {
    let nick = '';
    try {
      nick = m.attrs.from ? jid(m.attrs.from).resource : '';
    } catch {
      nick = '';
    }
    const item = m.getChild('x', NS_MUC_USER)?.getChild('item');
    let bare = '';
    if (item?.attrs.jid) {
      try {
        bare = jid(item.attrs.jid).bare().toString();
      } catch {
        bare = '';
      }
    }
    if (!bare) bare = nick.includes('@') ? nick : `${nick}@${this.domain}`;
    return { nick, bare };
  }

  private messageEvent(
    type: 'incoming' | 'outgoing',
    m: {
      id: string;
      chatId: string;
      fromId: string;
      body: string;
      stamp: number;
      messageId: string;
      self: boolean;
      first: boolean;
    },
  ): ChatEvent {
    return {
      type,
      id: m.id,
      chatId: m.chatId,
      fromId: m.fromId,
      content: m.body,
      sendAt: new Date(m.stamp).toISOString(),
      messageId: m.messageId,
      self: m.self ? '0' : '1',
      isXmppFirstCome: m.first ? 'true' : 'false',
    };
  }

  /** Waits for the first incoming stanza that matches; undefined after the timeout or a cancel. */
  private waitFor(match: (stanza: XmlElement) => boolean, timeoutMs: number) {
    let matched: XmlElement | undefined;
    let settle: (s: XmlElement | undefined) => void = () => undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waiter = (s: XmlElement) => {
      if (matched || !match(s)) return;
      matched = s;
      settle(s);
    };
    const promise = new Promise<XmlElement | undefined>((resolve) => {
      settle = (s) => {
        clearTimeout(timer);
        this.stanzaWaiters.delete(waiter);
        resolve(s);
      };
      timer = setTimeout(() => settle(undefined), timeoutMs);
    });
    this.stanzaWaiters.add(waiter);
    return { promise, cancel: () => settle(undefined), matched: () => matched };
  }

  // ---- incoming stanzas -----------------------------------------------------------

  private onStanza(stanza: XmlElement): void {
    for (const waiter of [...this.stanzaWaiters]) waiter(stanza);
    if (!stanza.is('message')) return;

    const result = stanza.getChild('result', NS_MAM);
    if (result) {
      this.onArchived(stanza, result);
      return;
    }
    const type = stanza.attrs.type ?? 'normal';
    if (type === 'error') return;
    const body = stanza.getChildText('body');
    if (body === null) return;
    const from = stanza.attrs.from ?? '';
    // A sender address that cannot be read names no conversation.
    if (!bareOrEmpty(from)) return;
    const delay = stanza.getChild('delay', NS_DELAY);
    const stamp = delay?.attrs.stamp ? Date.parse(delay.attrs.stamp) : Date.now();
    const sendAt = Number.isNaN(stamp) ? Date.now() : stamp;

    if (type === 'groupchat') {
      const room = bareOf(from);
      if (room !== this.joinedRoom || this.open?.kind !== 'team' || this.open.jid !== room) return;
      if (delay) return; // the room's own replay; history comes from the archive
      const sender = this.occupantOf(stanza);
      const self = sender.nick === this.ownNick;
      const id = stanza.attrs.id || this.stanzaId(stanza, room) || randomId(15);
      this.remember(room, id, this.stanzaId(stanza, room), sendAt);
      this.emit(
        this.messageEvent(self ? 'outgoing' : 'incoming', {
          id,
          chatId: room,
          fromId: sender.bare,
          body,
          stamp: sendAt,
          messageId: self ? (stanza.attrs.id ?? '') : '',
          self,
          first: false,
        }),
      );
      return;
    }

    const sender = bareOf(from);
    if (sender === this.ownBare) return; // own copies come through the send itself
    if (this.open?.kind !== 'person' || this.open.jid !== sender) return;
    const id = stanza.attrs.id || this.stanzaId(stanza, this.ownBare) || randomId(15);
    this.remember(sender, id, this.stanzaId(stanza, this.ownBare), sendAt);
    this.emit(
      this.messageEvent('incoming', {
        id,
        chatId: sender,
        fromId: sender,
        body,
        stamp: sendAt,
        messageId: '',
        self: false,
        first: false,
      }),
    );
  }

  /** The archive id that `by` gave the message, when it gave one. */
  private stanzaId(stanza: XmlElement, by: string): string {
    return stanza.getChildren('stanza-id', NS_SID).find((s) => s.attrs.by === by)?.attrs.id ?? '';
  }

  private onArchived(stanza: XmlElement, result: XmlElement): void {
    const query = this.archiveCollectors.get(result.attrs.queryid ?? '');
    if (!query) return;
    // Results count only from the archive that was asked: our own account's or the room's.
    const from = stanza.attrs.from ? bareOrEmpty(stanza.attrs.from) : this.ownBare;
    if (from !== query.from) return;
    const forwarded = result.getChild('forwarded', NS_FORWARD);
    const message = forwarded?.getChild('message');
    if (!forwarded || !message) return;
    const stampText = forwarded.getChild('delay', NS_DELAY)?.attrs.stamp ?? '';
    const stamp = Date.parse(stampText);
    query.items.push({
      archiveId: result.attrs.id ?? '',
      stamp: Number.isNaN(stamp) ? Date.now() : stamp,
      message,
    });
  }
}

function errorText(stanza: XmlElement): string {
  const error = stanza.getChild('error');
  const condition = error?.children.find((c): c is XmlElement => typeof c !== 'string' && c.name !== 'text');
  return condition?.name ?? 'error';
}
