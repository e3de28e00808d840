/**
 * The web build's chat client: XMPP over WebSocket with @xmpp/client.
 *
 * It answers the chat channel's requests the way the device's native chat code
 * does and pushes the same events:
 * - sign-in with "<user id>@<chat domain>" and the chat password (connection);
 * - one-to-one messages ("chat") and team rooms (multi-user chat, the user id
 *   as nickname);
 * - history from the server's message archive (archive paging);
 * - only messages of the open conversation are delivered as events; the rest
 *   stays in the archive until that conversation is opened.
 *
 * The stanza id of a message is its client-made message id when one is given,
 * so a message delivered live and again from the archive keeps one id.
 */
import type { XmlElement } from '@xmpp/client';
import { ChatArchive } from './chat_archive';
import {
  NS_CARBONS,
  NS_DELAY,
  NS_FORWARD,
  bareOf,
  bareOrEmpty,
  required,
  text,
  type Conversation,
} from './chat_common';
import { ChatConnection, type WebChatSettings } from './chat_connection';
import { connectedEvent, type ChatEvent } from './chat_events';
import { OneToOneChat } from './chat_one_to_one';
import { ChatRooms } from './chat_rooms';

export { HISTORY_PAGE_SIZE } from './chat_archive';
export { ChatRequestError } from './chat_common';
export type { ChatEvent } from './chat_events';
export type { WebChatSettings } from './chat_connection';

/**
 * The send time of a live message: its delay stamp when it has one (a message
 * kept while this user was away), but never later than now. The stamp is the
 * sender's word; one in the future would pin the message below every later one.
 */
function arrivalTime(delay: XmlElement | undefined): number {
  const now = Date.now();
  const stamp = delay?.attrs.stamp ? Date.parse(delay.attrs.stamp) : now;
  return Number.isNaN(stamp) ? now : Math.min(stamp, now);
}

export class XmppWebClient {
  private open?: Conversation;
  private readonly connection: ChatConnection;
  private readonly rooms: ChatRooms;
  private readonly archive: ChatArchive;
  private readonly oneToOne: OneToOneChat;

  constructor(settings: () => WebChatSettings, emit: (event: ChatEvent) => void) {
    this.connection = new ChatConnection(settings, {
      stanza: (stanza) => this.onStanza(stanza),
      announced: async () => {
        // The new session is in no room yet: a room not entered again is joined by the next send.
        const room = this.rooms.joinedRoom;
        this.rooms.joinedRoom = undefined;
        if (room) await this.rooms.join(room).catch(() => undefined);
      },
      reconnected: () => emit(connectedEvent()),
      reset: () => {
        this.rooms.joinedRoom = undefined;
        this.open = undefined;
      },
    });
    const openConversation = () => this.open;
    const remember = (conversationJid: string, messageId: string, archiveId: string, stamp: number) =>
      this.archive.remember(conversationJid, messageId, archiveId, stamp);
    this.rooms = new ChatRooms({
      connection: this.connection,
      emit,
      openConversation,
      remember,
      leftRoom: () => {
        if (this.open?.kind === 'team') this.open = undefined;
      },
    });
    this.archive = new ChatArchive({
      connection: this.connection,
      emit,
      openConversation,
      archivedSender: (m, room) => this.rooms.archivedSender(m, room),
    });
    this.oneToOne = new OneToOneChat({ connection: this.connection, emit, openConversation, remember });
  }

  // ---- requests -------------------------------------------------------------------

  /**
   * Signs in. One sign-in at a time: a call while one runs with the same
   * credentials joins it; with others, it waits for it and then replaces it.
   */
  async login(args: Record<string, unknown>): Promise<void> {
    await this.connection.login(required(args, 'user_jid'), required(args, 'password'), text(args, 'host'));
  }

  /** Closes every connection this client opened, a sign-in under way included (it then fails). */
  disconnect(): Promise<void> {
    return this.connection.disconnect();
  }

  currentState(): string {
    return this.connection.currentState();
  }

  broadcastState(): string {
    return this.connection.broadcastState();
  }

  async openUserChat(args: Record<string, unknown>): Promise<string> {
    const to = bareOf(required(args, 'to_jid'));
    this.connection.connected();
    const conversation: Conversation = { kind: 'person', jid: to };
    this.open = conversation;
    await this.archive.catchUp(conversation, text(args, 'max_date'));
    return 'opened';
  }

  async openTeamChat(args: Record<string, unknown>): Promise<string> {
    const room = bareOf(required(args, 'to_jid'));
    this.connection.connected();
    await this.rooms.enter(room);
    const conversation: Conversation = { kind: 'team', jid: room };
    this.open = conversation;
    await this.archive.catchUp(conversation, text(args, 'max_date'));
    return 'opened';
  }

  sendMessage(args: Record<string, unknown>): Promise<string> {
    const to = bareOf(required(args, 'to_jid'));
    return this.oneToOne.send({ to, body: text(args, 'body'), messageId: text(args, 'message_id') });
  }

  sendGroupMessage(args: Record<string, unknown>): Promise<string> {
    const room = bareOf(required(args, 'to_jid'));
    return this.rooms.send({ room, body: text(args, 'body'), messageId: text(args, 'message_id') });
  }

  async loadMore(args: Record<string, unknown>): Promise<string> {
    this.connection.connected();
    const messageId = text(args, 'message_id');
    if (messageId && !args['to_jid']) {
      // The message-id form: the page before that message of the open conversation.
      await this.archive.pageBeforeMessage(messageId);
      return 'loaded';
    }
    const to = bareOf(required(args, 'to_jid'));
    const conversation: Conversation = {
      kind: text(args, 'is_team') === 'team' ? 'team' : 'person',
      jid: to,
    };
    await this.archive.pageBeforeDate(conversation, required(args, 'datetime'));
    return 'loaded';
  }

  leaveRoom(): Promise<void> {
    return this.rooms.leave();
  }

  // ---- incoming stanzas -----------------------------------------------------------

  private onStanza(stanza: XmlElement): void {
    if (stanza.is('presence')) {
      this.rooms.onPresence(stanza);
      return;
    }
    if (!stanza.is('message')) return;
    if (this.archive.onMessage(stanza)) return;
    const carbon = stanza.getChild('sent', NS_CARBONS) ?? stanza.getChild('received', NS_CARBONS);
    if (carbon) {
      this.onCarbon(stanza, carbon);
      return;
    }
    const type = stanza.attrs.type ?? 'normal';
    if (type === 'error') return;
    const body = stanza.getChildText('body');
    // A message without words (no body, or an empty one) has nothing to show.
    if (!body) return;
    // A sender address that cannot be read names no conversation.
    if (!bareOrEmpty(stanza.attrs.from)) return;
    const sendAt = arrivalTime(stanza.getChild('delay', NS_DELAY));
    if (type === 'groupchat') this.rooms.onMessage(stanza, body, sendAt);
    else this.oneToOne.onMessage(stanza, body, sendAt);
  }

  /**
   * A copy of a one-to-one message of this account's other sessions. Only the
   * account's own server address may hand one over: a copy from anyone else is
   * a forgery and is dropped.
   */
  private onCarbon(stanza: XmlElement, carbon: XmlElement): void {
    if ((stanza.attrs.from ?? '') !== this.connection.ownBare) return;
    const inner = carbon.getChild('forwarded', NS_FORWARD)?.getChild('message');
    if (!inner || (inner.attrs.type ?? 'normal') !== 'chat') return;
    const body = inner.getChildText('body');
    if (!body) return;
    const sendAt = arrivalTime(carbon.getChild('forwarded', NS_FORWARD)?.getChild('delay', NS_DELAY));
    if (carbon.name === 'sent') this.oneToOne.onSentElsewhere(inner, body, sendAt);
    else this.oneToOne.onMessage(inner, body, sendAt);
  }
}
