/**
 * Team rooms (multi-user chat): entering with the user id as nickname,
 * leaving, sending (the room relays the message back to its sender), and the
 * live messages of the open room.
 */
import { jid, xml, type XmlElement } from '@xmpp/client';
import {
  ChatRequestError,
  NS_DELAY,
  NS_MUC,
  NS_MUC_USER,
  NS_SID,
  REQUEST_TIMEOUT_MS,
  bareOf,
  bareOrEmpty,
  errorText,
  randomId,
  stanzaIdBy,
  type Conversation,
} from './chat_common';
import type { ChatConnection } from './chat_connection';
import { messageEvent, type ChatEvent } from './chat_events';
import { refuseOversizedMessage } from './stanza_limit';

export interface RoomContext {
  connection: ChatConnection;
  emit(event: ChatEvent): void;
  openConversation(): Conversation | undefined;
  /** The room was left: a room conversation that is open closes. */
  leftRoom(): void;
  /** Notes the archive id of a delivered message, for later paging. */
  remember(conversationJid: string, messageId: string, archiveId: string, stamp: number): void;
}

/** The event key that says whether the chat server lets a room message's sender moderate the room. */
export const FROM_ROLE = 'fromRole';

/**
 * Who sent a room message, as far as the chat server says: the occupant's real
 * bare address (`known`), or, when the server does not say who is behind the
 * nickname, the occupant's address in the room ("room@host/nickname"), which
 * names no user: such a sender is shown by its nickname and may moderate nothing.
 */
export interface RoomSender {
  nick: string;
  bare: string;
  known: boolean;
  moderator: boolean;
}

/** Who an occupant of the joined room is, by nickname, as its latest presence said. */
interface Occupant {
  /** The real bare address; "" when the presence did not carry it. */
  bare: string;
  moderator: boolean;
}

const nickOf = (m: XmlElement): string | undefined => {
  try {
    return m.attrs.from ? jid(m.attrs.from).resource : '';
  } catch {
    return undefined;
  }
};

const bareOfItem = (item: XmlElement | undefined): string => {
  if (!item?.attrs.jid) return '';
  try {
    return jid(item.attrs.jid).bare().toString();
  } catch {
    return '';
  }
};

/** A moderator by role, or an owner or admin of the room. */
const mayModerate = (item: XmlElement) =>
  item.attrs.role === 'moderator' || item.attrs.affiliation === 'owner' || item.attrs.affiliation === 'admin';

export class ChatRooms {
  /** The room entered, if any (one at a time). */
  joinedRoom?: string;
  /** The room being entered: its presences (the occupants already in it) come before the answer. */
  private joiningRoom?: string;
  /** The occupants of the joined room, by nickname. */
  private readonly occupants = new Map<string, Occupant>();

  constructor(private readonly ctx: RoomContext) {}

  async join(room: string): Promise<void> {
    // Entering (a new session is in no room): the room tells who is in it. Entering again
    // the room this session is in only says this user's presence again: the occupants stay.
    if (room !== this.joinedRoom) this.occupants.clear();
    this.joiningRoom = room;
    try {
      await this.joinOnce(room);
    } finally {
      if (this.joiningRoom === room) this.joiningRoom = undefined;
    }
  }

  private async joinOnce(room: string): Promise<void> {
    const { connection } = this.ctx;
    const xmpp = connection.connected();
    const occupant = `${room}/${connection.ownNick}`;
    const joined = connection.waitFor((s) => {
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

  /** Enters `room`, leaving another room first. */
  async enter(room: string): Promise<void> {
    if (this.joinedRoom && this.joinedRoom !== room) await this.leave();
    await this.join(room);
  }

  async leave(): Promise<void> {
    const room = this.joinedRoom;
    this.joinedRoom = undefined;
    this.ctx.leftRoom();
    const xmpp = this.ctx.connection.online();
    if (!room || !xmpp) return;
    await xmpp.send(xml('presence', { to: `${room}/${this.ctx.connection.ownNick}`, type: 'unavailable' }));
  }

  async send(args: { room: string; body: string; messageId: string }): Promise<string> {
    const { room, body, messageId } = args;
    refuseOversizedMessage(body);
    const { connection } = this.ctx;
    const xmpp = connection.connected();
    if (this.joinedRoom !== room) {
      if (this.joinedRoom) await this.leave();
      await this.join(room);
    }
    const id = messageId || randomId(15);
    // The room relays the message back to its sender (the "outgoing" event) or answers an error.
    const answer = connection.waitFor(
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
    if (!reply && answer.lost())
      throw new ChatRequestError('DISCONNECTED', 'the connection was lost before the room answered');
    if (!reply) throw new ChatRequestError('TIMEOUT', 'the room did not answer');
    if (reply.attrs.type === 'error') throw new ChatRequestError('NOT_DELIVERED', errorText(reply));
    return 'sent';
  }

  /**
   * A presence of the joined room (or of the one being entered): who is behind
   * the nickname and what they may do there. A nickname that is left is free
   * for anyone: what it said before was delivered when it was said.
   */
  onPresence(stanza: XmlElement): void {
    const from = stanza.attrs.from ?? '';
    const room = bareOrEmpty(from);
    if (!room || (room !== this.joinedRoom && room !== this.joiningRoom) || stanza.attrs.type === 'error')
      return;
    const nick = nickOf(stanza);
    if (!nick) return;
    if (stanza.attrs.type === 'unavailable') {
      this.occupants.delete(nick);
      return;
    }
    const item = stanza.getChild('x', NS_MUC_USER)?.getChild('item');
    if (!item) {
      this.occupants.set(nick, { bare: '', moderator: false });
      return;
    }
    this.occupants.set(nick, { bare: bareOfItem(item), moderator: mayModerate(item) });
  }

  /** The room itself (no nickname), or an occupant known only by its nickname. */
  private senderByNick(room: string, nick: string | undefined): RoomSender {
    if (nick === '') return { nick, bare: room, known: true, moderator: true };
    const name = nick ?? '';
    return { nick: name, bare: `${room}/${name}`, known: false, moderator: false };
  }

  /**
   * The sender of a live room message: the occupant that holds its nickname now,
   * as the room's presences said. Whatever the message says about its sender
   * (a muc#user element of its own) is the sender's word, not the room's.
   */
  liveSender(stanza: XmlElement, room: string): RoomSender {
    const nick = nickOf(stanza);
    const { ownNick, ownBare } = this.ctx.connection;
    // Nobody else holds this user's nickname while this user is in the room.
    if (nick && nick === ownNick && this.joinedRoom === room)
      return { nick, bare: ownBare, known: true, moderator: this.occupants.get(nick)?.moderator ?? false };
    const occupant = nick ? this.occupants.get(nick) : undefined;
    if (nick && occupant?.bare)
      return { nick, bare: occupant.bare, known: true, moderator: occupant.moderator };
    return this.senderByNick(room, nick);
  }

  /**
   * The sender of a message from the room's archive: the real address the room
   * stored with it (the one muc#user item the room adds). A message without it,
   * or with more than one (the sender put one of its own beside the room's),
   * has a sender known only by its nickname.
   */
  archivedSender(m: XmlElement, room: string): RoomSender {
    const nick = nickOf(m);
    if (!nick) return this.senderByNick(room, nick);
    const items = m.getChildren('x', NS_MUC_USER).flatMap((x) => x.getChildren('item'));
    const bare = items.length === 1 ? bareOfItem(items[0]) : '';
    if (!bare) return this.senderByNick(room, nick);
    return { nick, bare, known: true, moderator: mayModerate(items[0]) };
  }

  /** A live room message: delivered when it is of the open room (the room's own replay is not). */
  onMessage(stanza: XmlElement, body: string, sendAt: number): void {
    const room = bareOf(stanza.attrs.from ?? '');
    const open = this.ctx.openConversation();
    if (room !== this.joinedRoom || open?.kind !== 'team' || open.jid !== room) return;
    if (stanza.getChild('delay', NS_DELAY)) return; // history comes from the archive
    const sender = this.liveSender(stanza, room);
    const self = sender.known && sender.bare === this.ctx.connection.ownBare;
    const id = stanza.attrs.id || stanzaIdBy(stanza, room) || randomId(15);
    this.ctx.remember(room, id, stanzaIdBy(stanza, room), sendAt);
    this.ctx.emit({
      ...messageEvent({
        id,
        chatId: room,
        fromId: sender.bare,
        body,
        stamp: sendAt,
        messageId: self ? (stanza.attrs.id ?? '') : '',
        self,
      }),
      [FROM_ROLE]: sender.moderator ? 'moderator' : 'member',
    });
  }
}
