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

export class ChatRooms {
  /** The room entered, if any (one at a time). */
  joinedRoom?: string;
  /** Whether each occupant of the joined room may moderate it, by nickname, as its presences said. */
  private readonly moderators = new Map<string, boolean>();

  constructor(private readonly ctx: RoomContext) {}

  async join(room: string): Promise<void> {
    if (room !== this.joinedRoom) this.moderators.clear();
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
   * A presence of the joined room: what its occupant may do there. A moderator
   * by role, or an owner or admin of the room, may moderate it. The last word
   * of an occupant who left stays: their messages came before they left.
   */
  onPresence(stanza: XmlElement): void {
    const from = stanza.attrs.from ?? '';
    if (!this.joinedRoom || bareOrEmpty(from) !== this.joinedRoom || stanza.attrs.type === 'error') return;
    let nick = '';
    try {
      nick = jid(from).resource;
    } catch {
      return;
    }
    const item = stanza.getChild('x', NS_MUC_USER)?.getChild('item');
    if (!nick || !item) return;
    const { role, affiliation } = item.attrs;
    if (stanza.attrs.type === 'unavailable' && role === 'none' && this.moderators.has(nick)) return;
    this.moderators.set(nick, role === 'moderator' || affiliation === 'owner' || affiliation === 'admin');
  }

  /** "moderator" when the room itself (no nickname) or one of its moderators sent the message, else "member". */
  roleOf(m: XmlElement): string {
    let nick = '';
    try {
      nick = m.attrs.from ? jid(m.attrs.from).resource : '';
    } catch {
      return 'member';
    }
    return !nick || this.moderators.get(nick) === true ? 'moderator' : 'member';
  }

  /** A live room message: delivered when it is of the open room (the room's own replay is not). */
  onMessage(stanza: XmlElement, body: string, sendAt: number): void {
    const room = bareOf(stanza.attrs.from ?? '');
    const open = this.ctx.openConversation();
    if (room !== this.joinedRoom || open?.kind !== 'team' || open.jid !== room) return;
    if (stanza.getChild('delay', NS_DELAY)) return; // history comes from the archive
    const sender = this.occupantOf(stanza);
    const self = sender.nick === this.ctx.connection.ownNick;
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
      [FROM_ROLE]: this.roleOf(stanza),
    });
  }

  /** The nickname of a room message's sender, and that sender's bare address. */
  occupantOf(m: XmlElement): { nick: string; bare: string } {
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
    if (!bare) bare = nick.includes('@') ? nick : `${nick}@${this.ctx.connection.domain}`;
    return { nick, bare };
  }
}
