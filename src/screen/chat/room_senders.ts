/**
 * Who wrote the conversation's messages: the team's members, the other person
 * of a one-to-one conversation, and any other sender, looked up on the server
 * once and stored on the device. Each name learnt is handed to the shown rows.
 */
import type { AppDatabase } from '@/database/app_database';
import { ChatUser } from '@/database/entity/chat_user';
import { Refused } from '@/services/http/signed_in_request';
import type { TeamDetailRepository } from '@/services/repository/team_detail_repository';
import { Helper } from '@/utility/_helpers';
import type { ChatRoomStore } from '@/utility/xmpp/chat_room_store';
import {
  cutAtAt,
  cutAtSlash,
  occupantNick,
  sameUser,
  text,
  type RoomKeys,
  type RoomState,
} from './room_state';

interface Member {
  jid?: string;
  fullname?: string;
  profile_picture_path?: string;
}

export class RoomSenders {
  private members: Member[] = [];
  /** Senders looked up on the server or in the database, by chat address. */
  private senders = new Map<string, { fullname?: string; picture?: string }>();
  private lookups = new Map<string, Promise<void>>();
  private database?: AppDatabase;
  private store?: ChatRoomStore;
  /** Told whenever a name or picture was learnt. */
  onLearnt: () => void = () => undefined;

  constructor(
    private readonly state: RoomState,
    private readonly repository: TeamDetailRepository,
    private readonly keys: Pick<RoomKeys, 'authorization'>,
    /** Settles once the keys are read. */
    private readonly ready: Promise<void>,
  ) {}

  attach(database: AppDatabase, store: ChatRoomStore): void {
    this.database = database;
    this.store = store;
  }

  /** The name and picture of a sender as far as they are known here. */
  senderOf = (fromId: string): { senderName?: string; senderPicture?: string } => {
    // A sender known only by its nickname is none of the members, whatever the nickname says.
    const nick = occupantNick(fromId, this.state.current.chatId);
    if (nick !== undefined) return { senderName: nick };
    const member = this.members.find((m) => sameUser(m.jid, fromId));
    const known = this.senders.get(fromId) ?? this.senders.get(cutAtAt(fromId));
    return {
      senderName: member?.fullname ?? known?.fullname,
      senderPicture: member?.profile_picture_path || known?.picture || undefined,
    };
  };

  /** The other person's name and picture, when the opener (a push message) gave only the address. */
  async personName(jid: string | undefined): Promise<void> {
    await this.ready;
    if (!jid || this.state.disposed) return;
    const user = await this.repository.getUserByJId(this.keys.authorization, jid);
    if (!user || user instanceof Refused || this.state.disposed || !user.fullname) return;
    const picture = typeof user.profile_picture_path === 'string' ? user.profile_picture_path : undefined;
    this.senders.set(cutAtAt(cutAtSlash(jid)), { fullname: user.fullname, picture });
    this.state.set({ personName: user.fullname });
    this.onLearnt();
  }

  /** The team's members, for the names of their messages. */
  async teamMembers(roomId: string): Promise<void> {
    await this.ready;
    const answer = await this.repository.getChatTeamDetailMembers(
      this.keys.authorization,
      Helper.getId(roomId),
    );
    if (!answer || this.state.disposed) return;
    try {
      const list: unknown = JSON.parse(answer.body);
      if (!Array.isArray(list)) return;
      const members = list.map((m: unknown) => {
        if (typeof m !== 'object' || m === null) throw new Error('not an object');
        const o = m as Record<string, unknown>;
        for (const k of ['jid', 'fullname', 'profile_picture_path'])
          if (o[k] !== undefined && o[k] !== null && typeof o[k] !== 'string') throw new Error('bad ' + k);
        return {
          jid: text(o.jid),
          fullname: text(o.fullname),
          profile_picture_path: text(o.profile_picture_path),
        };
      });
      this.members = members;
      this.onLearnt();
    } catch {
      // A body that is not a list of members leaves the members as they were.
    }
  }

  /** Makes sure a sender's name and picture are stored (one look-up per sender at a time). */
  async lookUp(fromId: string): Promise<void> {
    // A nickname in the room is no user id: nobody is looked up under it.
    if (occupantNick(fromId, this.state.current.chatId) !== undefined) return;
    const jid = fromId.includes('/') ? fromId.slice(fromId.lastIndexOf('/') + 1) : fromId;
    if (!jid || this.members.some((m) => sameUser(m.jid, fromId))) return;
    let lookup = this.lookups.get(jid);
    if (!lookup) {
      lookup = (async () => {
        const db = this.database;
        if (!db || !this.store) return;
        const stored = await db.chatUserDao.getChatUser(cutAtAt(jid));
        if (stored) {
          this.senders.set(cutAtAt(jid), {
            fullname: stored.fullname ?? undefined,
            picture: stored.profile_picture_path ?? undefined,
          });
          this.onLearnt();
          return;
        }
        const user = await this.repository.getUserByJId(this.keys.authorization, fromId);
        if (!user || user instanceof Refused || this.state.disposed) {
          this.lookups.delete(jid);
          return;
        }
        const picture = user.profile_picture_path;
        await this.store.insertChatUser(
          new ChatUser({
            jid: cutAtAt(String(user.jid)),
            fullname: user.fullname,
            profile_picture_path: typeof picture === 'string' ? picture : undefined,
            lastUpdate: '',
          }),
        );
        this.senders.set(cutAtAt(String(user.jid)), {
          fullname: user.fullname,
          picture: typeof picture === 'string' ? picture : undefined,
        });
        this.onLearnt();
      })();
      this.lookups.set(jid, lookup);
    }
    await lookup;
  }
}
