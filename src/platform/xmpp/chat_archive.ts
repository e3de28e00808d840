/**
 * History from the server's message archive: on opening a conversation the
 * messages since the given date (following the archive's pages while it says
 * there is more) or its latest page; on "load_more" the page before a date
 * or before a delivered message. A request that finds nothing answers
 * "NoData"; the last event of a delivery asks for a full redraw.
 */
import { xml, type XmlElement } from '@xmpp/client';
import {
  ChatRequestError,
  NS_DELAY,
  NS_FORWARD,
  NS_MAM,
  NS_RSM,
  REQUEST_TIMEOUT_MS,
  bareOrEmpty,
  randomId,
  type Conversation,
} from './chat_common';
import type { ChatConnection } from './chat_connection';
import { messageEvent, noDataEvent, type ChatEvent } from './chat_events';
import { FROM_ROLE, type RoomSender } from './chat_rooms';
import { readHistoryDate, xmppDateTime } from './history_date';

/** Messages per history page (opening without a date, and each "load_more"). */
export const HISTORY_PAGE_SIZE = 20;
/** Catching up on opening: at most this many pages of this size. */
const CATCH_UP_PAGE_SIZE = 100;
const CATCH_UP_PAGES = 10;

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

interface ArchiveQuery {
  start?: number;
  end?: number;
  before?: string;
  after?: string;
  max: number;
}

export interface ArchiveContext {
  connection: ChatConnection;
  emit(event: ChatEvent): void;
  openConversation(): Conversation | undefined;
  /** Who sent an archived room message, as the room stored it. */
  archivedSender(message: XmlElement, room: string): RoomSender;
}

export class ChatArchive {
  /** Archive ids of delivered messages ("conversation\nmessage id"), for the message-id form of "load_more". */
  private readonly archiveIds = new Map<string, string>();
  /** The oldest archive id delivered per conversation, and its stamp. */
  private readonly oldestArchiveId = new Map<string, string>();
  private readonly oldestStamp = new Map<string, number>();
  /** The oldest and newest send times delivered per conversation. */
  private readonly deliveredRange = new Map<string, { oldest: number; newest: number }>();
  /** Running archive queries by query id: where their results must come from, and what came. */
  private readonly collectors = new Map<string, { from: string; items: ArchivedMessage[] }>();

  constructor(private readonly ctx: ArchiveContext) {}

  /** Delivers what the archive holds since `maxDate`, or its latest page; "NoData" when there is nothing. */
  async catchUp(conversation: Conversation, maxDate: string): Promise<void> {
    const start = maxDate ? readHistoryDate(maxDate) : undefined;
    if (maxDate && start === undefined)
      throw new ChatRequestError('BAD_ARGUMENT', `unreadable "max_date": ${maxDate}`);
    if (start === undefined) {
      const page = await this.query(conversation, { before: '', max: HISTORY_PAGE_SIZE });
      this.deliver(conversation, page.items, true);
      return;
    }
    const items: ArchivedMessage[] = [];
    let after: string | undefined;
    for (let i = 0; i < CATCH_UP_PAGES; i++) {
      const page = await this.query(conversation, { start, after, max: CATCH_UP_PAGE_SIZE });
      items.push(...page.items);
      if (page.complete || !page.last || page.items.length === 0) break;
      after = page.last;
    }
    this.deliver(conversation, items, false);
  }

  /** The page before the message with this id in the open conversation (before its oldest one when unknown). */
  async pageBeforeMessage(messageId: string): Promise<void> {
    const conversation = this.ctx.openConversation();
    if (!conversation) throw new ChatRequestError('NO_CONVERSATION', 'no conversation is open');
    const key = conversation.jid;
    const before = this.archiveIds.get(key + '\n' + messageId) ?? this.oldestArchiveId.get(key);
    const page = await this.query(conversation, { before: before ?? '', max: HISTORY_PAGE_SIZE });
    this.deliver(conversation, page.items, true);
  }

  /** The page before the second named by a paging date text. */
  async pageBeforeDate(conversation: Conversation, datetime: string): Promise<void> {
    const end = readHistoryDate(datetime);
    if (end === undefined) throw new ChatRequestError('BAD_ARGUMENT', `unreadable "datetime": ${datetime}`);
    // The date names a whole second. When it is the second of the oldest
    // message delivered here, page from that message's archive position, so
    // older messages of the same second are not skipped. Otherwise the page
    // ends before that second (the archive compares whole seconds): the oldest
    // shown message is not sent again.
    const oldestStamp = this.oldestStamp.get(conversation.jid);
    const oldestId = this.oldestArchiveId.get(conversation.jid);
    const sameSecond = oldestStamp !== undefined && Math.floor(oldestStamp / 1000) * 1000 === end;
    const page =
      sameSecond && oldestId
        ? await this.query(conversation, { before: oldestId, max: HISTORY_PAGE_SIZE })
        : await this.query(conversation, { end, before: '', max: HISTORY_PAGE_SIZE });
    this.deliver(conversation, page.items, true);
  }

  private async query(conversation: Conversation, q: ArchiveQuery): Promise<ArchivePage> {
    const { connection } = this.ctx;
    const xmpp = connection.connected();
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
    const room = conversation.kind === 'team';
    this.collectors.set(queryid, { from: room ? conversation.jid : connection.ownBare, items: collected });
    try {
      const reply = await xmpp.iqCaller.request(
        xml(
          'iq',
          { type: 'set', to: room ? conversation.jid : undefined },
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
      this.collectors.delete(queryid);
    }
  }

  /** A result of a running query; false when the message is not one. */
  onMessage(stanza: XmlElement): boolean {
    const result = stanza.getChild('result', NS_MAM);
    if (!result) return false;
    const query = this.collectors.get(result.attrs.queryid ?? '');
    if (!query) return true;
    // Results count only from the archive that was asked: our own account's or the room's.
    const from = stanza.attrs.from ? bareOrEmpty(stanza.attrs.from) : this.ctx.connection.ownBare;
    if (from !== query.from) return true;
    const forwarded = result.getChild('forwarded', NS_FORWARD);
    const message = forwarded?.getChild('message');
    if (!forwarded || !message) return true;
    const stampText = forwarded.getChild('delay', NS_DELAY)?.attrs.stamp ?? '';
    const stamp = Date.parse(stampText);
    // The archive's own time of the message (never the sender's stamp), and never later than now.
    query.items.push({
      archiveId: result.attrs.id ?? '',
      stamp: Number.isNaN(stamp) ? Date.now() : Math.min(stamp, Date.now()),
      message,
    });
    return true;
  }

  /** Pushes archived messages as events, oldest first; the last one asks for a full redraw. */
  private deliver(conversation: Conversation, items: ArchivedMessage[], older: boolean): void {
    const events: ChatEvent[] = [];
    const stamps = this.orderedStamps(conversation.jid, items, older);
    for (const [i, item] of items.entries()) {
      const event = this.eventOf(conversation, { ...item, stamp: stamps[i] });
      if (!event) continue;
      // A page of older history starts at the oldest message delivered so far
      // (the archive's stamps are whole seconds, so equal stamps are common).
      this.remember(conversation.jid, event.id, item.archiveId, item.stamp, older && i === 0);
      events.push(event);
    }
    if (events.length === 0) {
      this.ctx.emit(noDataEvent());
      return;
    }
    events[events.length - 1].isXmppFirstCome = 'true';
    for (const e of events) this.ctx.emit(e);
  }

  /**
   * The send times to deliver, in archive order and strictly increasing: the
   * archive's stamps are whole seconds, so messages of one second would
   * otherwise have one time and no order. A whole second is delivered from its
   * middle; a page of older history counts down from the oldest time delivered
   * so far, so it lands before it; other pages count up. A time never leaves
   * its second, so the shown minute and the paging date stay the archive's.
   */
  private orderedStamps(conversationJid: string, items: ArchivedMessage[], older: boolean): number[] {
    // A whole second starts in its middle: there is room on both sides within the second.
    const out = items.map((item) => (item.stamp % 1000 === 0 ? item.stamp + 500 : item.stamp));
    if (out.length === 0) return out;
    const secondOf = (ms: number) => Math.floor(ms / 1000) * 1000;
    const range = this.deliveredRange.get(conversationJid);
    if (older && range) {
      let next = range.oldest;
      for (let i = out.length - 1; i >= 0; i--) {
        if (out[i] >= next) out[i] = Math.max(next - 1, secondOf(out[i]));
        next = out[i];
      }
    } else {
      let previous = range && out[0] <= range.newest ? range.newest : -Infinity;
      for (let i = 0; i < out.length; i++) {
        if (out[i] <= previous) out[i] = Math.min(previous + 1, secondOf(out[i]) + 999);
        previous = out[i];
      }
    }
    this.deliveredRange.set(conversationJid, {
      oldest: Math.min(range?.oldest ?? Infinity, out[0]),
      newest: Math.max(range?.newest ?? -Infinity, out[out.length - 1]),
    });
    return out;
  }

  /** Notes where a delivered message stands in the archive. */
  remember(
    conversationJid: string,
    messageId: string,
    archiveId: string,
    stamp: number,
    oldestOfPage = false,
  ): void {
    if (!archiveId) return;
    this.archiveIds.set(conversationJid + '\n' + messageId, archiveId);
    const oldest = this.oldestStamp.get(conversationJid);
    if (oldest === undefined || stamp < oldest || (oldestOfPage && stamp <= oldest)) {
      this.oldestStamp.set(conversationJid, stamp);
      this.oldestArchiveId.set(conversationJid, archiveId);
    }
  }

  private eventOf(conversation: Conversation, item: ArchivedMessage): ChatEvent | undefined {
    const m = item.message;
    const body = m.getChildText('body');
    // A message without words has nothing to show.
    if (!body) return undefined;
    const id = m.attrs.id || item.archiveId;
    const { ownBare } = this.ctx.connection;
    if (conversation.kind === 'person') {
      const from = m.attrs.from ? bareOrEmpty(m.attrs.from) : ownBare;
      if (!from) return undefined;
      const self = from === ownBare;
      return messageEvent({
        id,
        chatId: conversation.jid,
        fromId: from,
        body,
        stamp: item.stamp,
        messageId: self ? id : '',
        self,
      });
    }
    const sender = this.ctx.archivedSender(m, conversation.jid);
    const self = sender.known && sender.bare === ownBare;
    return {
      ...messageEvent({
        id,
        chatId: conversation.jid,
        fromId: sender.bare,
        body,
        stamp: item.stamp,
        messageId: self ? id : '',
        self,
      }),
      [FROM_ROLE]: sender.moderator ? 'moderator' : 'member',
    };
  }
}
