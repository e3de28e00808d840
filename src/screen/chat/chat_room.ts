/**
 * The conversation behind `ChatPageView`: signs in to chat, waits for the
 * server's registration, opens the room, stores every message event as an
 * encrypted row, sends the user's messages, pages back through history and
 * loads a team room's data. No React here: the page subscribes to `state` and
 * reads the rows it shows through `rowsAt`.
 *
 * Messages are read a window at a time: the state carries the conversation's
 * row count and a version that grows with every change; the list asks for the
 * rows it shows, which are read from the database and deciphered (off the main
 * thread for whole windows) once per row and kept.
 */
import { AppDatabase, DATABASE_FILE_NAME } from '@/database/app_database';
import { ChatMessages } from '@/database/entity/chat_messages';
import { ChatUser } from '@/database/entity/chat_user';
import { ConversationCounterItem } from '@/services/requestModel/conversation_counter_item';
import { TeamDetailResponse } from '@/services/responseModel/team_detail';
import { UserProfileResponse } from '@/services/responseModel/user_profile_response';
import { TeamDetailRepository } from '@/services/repository/team_detail_repository';
import { Helper } from '@/utility/_helpers';
import { CommonMethods } from '@/utility/common_methods';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import {
  ChatRoomStore,
  STARTING_ASSET_SEND_AT,
  compareEntries,
  instantOf,
  type IndexEntry,
} from '@/utility/xmpp/chat_room_store';
import type { ChatEventMap, XmppBridge } from '@/utility/xmpp/xmpp_bridge';
import { onServer } from './bubble_content';

/** The conversation the chat page opens, as its openers fill it. */
export interface ChatUserData {
  name?: string;
  id?: string;
  picturePath?: string;
  description?: string;
  jid?: string;
  type?: string;
}

export interface PurchaseDetailData {
  id?: string;
}

export interface ChatRoomArgs {
  chatUserData?: ChatUserData | null;
  purchaseDetailData?: PurchaseDetailData | null;
  /** "purchaseDetail" right after a smart plan was started or shared from a purchase. */
  from?: string | null;
  isFromNotification: boolean;
}

/** One stored message as a bubble draws it. */
export interface ShownRow {
  id: string;
  own: boolean;
  mimeType: string;
  /** The deciphered body; none when it cannot be deciphered. */
  content?: string;
  sendAt: string;
  messageStatus: number;
  sendMessageId: string;
  fromId: string;
  senderName?: string;
  senderPicture?: string;
}

export interface ChatRoomState {
  isLoading: boolean;
  isCoach: boolean;
  teamDetail?: TeamDetailResponse;
  roomType?: string;
  sendBlocked: boolean;
  /** A one-to-one conversation (its type is "person"), else a team's or a smart plan's room. */
  isPerson: boolean;
  /** The other person's name in a one-to-one conversation (looked up when the opener gave none). */
  personName?: string;
  chatId: string;
  roomId: string;
  /** Stored rows of `chatId`. */
  count: number;
  /** Grows with every change of the stored rows. */
  version: number;
  /** Grows with every full rebuild (history, moderation, starting assets): cached windows are stale. */
  rebuild: number;
  /** Rows added before the first shown one by the last rebuild (older history). */
  prepended: number;
  /** Grows with every own message sent: the list goes to its end. */
  sent: number;
  /** Grows each time read rows arrive for the list. */
  loaded: number;
  /** Ids of own messages that wait for the connection. */
  waiting: ReadonlySet<string>;
  /** A short notice to show once ("no_more_content"), with a counter so the same one shows again. */
  notice?: { key: string; n: number };
  /** A failure to show in the information dialog, with a counter. */
  failure?: { key: string; n: number };
}

export const REGISTRATION_POLL_MS = 2_000;
export const WINDOW_ROWS = 50;
const MESSAGE_ID_LENGTH = 15;
const PURCHASE_DETAIL = 'purchaseDetail';
const PERSON = 'person';

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const cutAtSlash = (jid: string) => (jid.includes('/') ? jid.slice(0, jid.indexOf('/')) : jid);
const cutAtAt = (jid: string) => (jid.includes('@') ? jid.slice(0, jid.indexOf('@')) : jid);
const emptyId = (id: string | undefined) => (!id || id === 'null' ? '' : id);
/** One user whatever form the address takes: "101", "101@host" (a starting asset names its sender by id). */
const sameUser = (a: string | undefined, b: string | undefined) =>
  !!a && !!b && cutAtAt(cutAtSlash(a)) === cutAtAt(cutAtSlash(b));

export class ChatRoom {
  readonly chatUserData?: ChatUserData;
  private readonly prefs = new PreferenceConnector();
  private readonly repository = new TeamDetailRepository();
  private database?: AppDatabase;
  private store?: ChatRoomStore;
  private listeners = new Set<() => void>();
  private disposed = false;
  private notifying = false;
  private pollTimer?: ReturnType<typeof setInterval>;
  private reloadAll = true;
  private pulledToRefresh = false;
  private isXmppFirstCome = 'false';
  private masterKey = '';
  private userId = '';
  private chatPassword = '';
  private myJid = '';
  private authorization = '';
  private maxDate?: string;
  private members: { jid?: string; fullname?: string; profile_picture_path?: string }[] = [];
  private profile?: UserProfileResponse;
  private ready: Promise<void>;
  private markReady!: () => void;
  /** One team-record request and one starting-asset fetch per page, however many starts overlap. */
  private teamRecord?: Promise<void>;
  private startingAssets?: Promise<void>;
  private openedRoom?: string;
  private senderLookups = new Map<string, Promise<void>>();
  /** Message writes under way. */
  private writes = new Set<Promise<void>>();
  /** The writes of pending own messages still under way, by message id. */
  private storing = new Map<string, Promise<void>>();
  private sending = new Set<string>();
  /** Own messages the server has taken on this page (their copies may still be on the way). */
  private delivered = new Set<string>();
  /** The sends in the order they were asked for. */
  private sends: Promise<void> = Promise.resolve();
  private refreshQueued = false;
  private refreshRunning?: Promise<void>;
  /** The conversation's rows in order (no contents), and the shown rows read or placed so far. */
  private order: IndexEntry[] = [];
  private indexedFor?: string;
  private nextSeq = 1;
  private rowCache = new Map<string, ShownRow>();
  private reading = new Set<string>();
  /** Row reads under way. */
  private reads = new Set<Promise<void>>();
  /** Senders looked up on the server or in the database, by chat address. */
  private senders = new Map<string, { fullname?: string; picture?: string }>();
  private onVisibility = () => this.lifeCycle();
  /** The network is back: sign in again if needed and send what waits. */
  private onOnline = () => {
    void (async () => {
      await this.connectXmpp().catch(() => undefined);
      if (!this.disposed) await this.sendWaiting();
    })();
  };
  state: ChatRoomState;

  constructor(readonly args: ChatRoomArgs) {
    this.chatUserData = args.chatUserData ?? undefined;
    const roomId = args.purchaseDetailData?.id ?? this.chatUserData?.jid ?? '';
    this.state = {
      isLoading: true,
      isCoach: false,
      sendBlocked: false,
      isPerson: this.chatUserData?.type === PERSON,
      personName: this.chatUserData?.type === PERSON ? this.chatUserData.name || undefined : undefined,
      chatId: cutAtSlash(roomId),
      roomId,
      count: 0,
      version: 0,
      rebuild: 0,
      prepended: 0,
      sent: 0,
      loaded: 0,
      waiting: new Set(),
      roomType: this.chatUserData?.type,
    };
    this.ready = new Promise((resolve) => (this.markReady = resolve));
  }

  // ---- subscription --------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): ChatRoomState => this.state;

  /** Changes the state; the subscribers hear of all the changes of one turn once. */
  private set(change: Partial<ChatRoomState>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...change };
    if (this.notifying) return;
    this.notifying = true;
    queueMicrotask(() => {
      this.notifying = false;
      if (!this.disposed) for (const l of this.listeners) l();
    });
  }

  private fail(key: string): void {
    this.set({ isLoading: false, failure: { key, n: (this.state.failure?.n ?? 0) + 1 } });
  }

  // ---- opening (initState, initialLoad) --------------------------------------------

  /** Opens the page's conversation; `dispose` ends everything it started. */
  async initState(): Promise<void> {
    const { roomId } = this.state;
    void this.prefs.getBool(PreferenceKeys.isCoach).then((isCoach) => {
      if (this.disposed) return;
      this.set({ isCoach });
      // A person's conversation has no team behind it: its look-up would only fail.
      if (!this.state.isPerson) void this.loadUserValue(roomId);
    });
    if (this.chatUserData && !this.state.isPerson) void this.callTeamDetailAPI();
    if (this.state.isPerson && !this.state.personName) void this.callPersonName();
    document.addEventListener('visibilitychange', this.onVisibility);
    window.addEventListener('online', this.onOnline);
    await this.initialLoad();
  }

  private async initialLoad(): Promise<void> {
    this.database = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
    if (this.disposed) return;
    this.store = new ChatRoomStore(this.database.connection);
    const { roomId } = this.state;
    const keys = (async () => {
      this.userId = await this.prefs.getString(PreferenceKeys.userId);
      this.masterKey = await CommonMethods.getMessagePassphrase();
      this.chatPassword = await this.prefs.getString(PreferenceKeys.ejabberdPassword);
      this.myJid = await this.prefs.getString(PreferenceKeys.jid);
      this.authorization = await this.prefs.getString(PreferenceKeys.authorization);
      this.markReady();
    })();
    await keys;
    if (this.disposed) return;
    void this.initXmpp().catch((e: unknown) => console.debug('chat sign-in failed:', String(e)));
    // What is stored shows at once, before the server is reached.
    this.reloadAll = true;
    await this.fetchingData(this.state.chatId);
    await this.renewMaxDate();
    if (this.state.isPerson) this.isXmppRegisteredUser();
    else if (!roomId) this.set({ isLoading: false });
    else this.isXmppRegisteredTeam(roomId);
  }

  private async renewMaxDate(): Promise<void> {
    const room = cutAtSlash(this.state.roomId);
    const newest =
      this.indexedFor === room
        ? this.order.findLast((e) => e.messageStatus === 1)
        : await this.store?.newestDelivered(room);
    if (newest?.sendAt) {
      this.maxDate = CommonMethods.changeStringLoadMoreDateFormat(newest.sendAt);
      this.set({ isLoading: false });
    }
  }

  private bridge(): XmppBridge | undefined {
    return CommonMethods.chatBridge;
  }

  /** Makes sure the chat connection is signed in, then listens to its events. */
  async initXmpp(): Promise<void> {
    await this.connectXmpp();
    if (this.disposed) return;
    await this.bridge()?.start(
      (event) => this.onReceiveMessage(event),
      (error) => console.debug('chat event stream:', error),
    );
  }

  /** Signs in again unless the connection is up. */
  async connectXmpp(): Promise<void> {
    let state: string | undefined;
    try {
      state = await this.bridge()?.currentState();
    } catch {
      state = undefined;
    }
    if (state === 'CONNECTED') return;
    await CommonMethods.initXmpp(this.userId, this.chatPassword);
  }

  private isXmppRegisteredUser(): void {
    this.set({ isLoading: true });
    this.poll(() => {
      if (this.args.from !== PURCHASE_DETAIL)
        void this.bridge()
          ?.openUserChat(this.chatUserData?.jid ?? '', this.maxDate)
          .catch((e: unknown) => console.debug('open chat failed:', String(e)));
      this.set({ isLoading: false, chatId: cutAtSlash(this.chatUserData?.jid ?? '') });
      void this.fetchingData(this.state.chatId);
      void this.sendWaiting();
    }, false);
  }

  private isXmppRegisteredTeam(roomId: string): void {
    this.set({ isLoading: true });
    this.poll(() => {
      this.openedRoom = undefined;
      void this.loadUserValue(roomId, true);
    }, true);
  }

  /** Asks for the registration every 2 s (at once first when `now`) until "REGISTERED"; one timer per page. */
  private poll(onRegistered: () => void, now: boolean): void {
    this.stopPoll();
    let done = false;
    const tick = async () => {
      let state: string | undefined;
      try {
        state = await this.bridge()?.broadcastState();
      } catch {
        return;
      }
      if (done || this.disposed || state !== 'REGISTERED') return;
      done = true;
      this.stopPoll();
      onRegistered();
    };
    this.pollTimer = setInterval(() => void tick(), REGISTRATION_POLL_MS);
    if (now) void tick();
  }

  private stopPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  /** The app went to the background (stop listening) or came back (listen, re-open, send what waits). */
  private lifeCycle(): void {
    if (this.disposed) return;
    if (document.visibilityState === 'hidden') {
      void this.bridge()?.stop();
      return;
    }
    void (async () => {
      await this.initXmpp().catch((e: unknown) => console.debug('chat sign-in failed:', String(e)));
      if (this.disposed) return;
      if (this.state.isPerson) this.isXmppRegisteredUser();
      else if (this.state.roomId) this.isXmppRegisteredTeam(this.state.roomId);
    })();
  }

  // ---- team room data ------------------------------------------------------------

  private async loadUserValue(roomId: string, registered = false): Promise<void> {
    await this.ready;
    if (this.disposed) return;
    try {
      this.profile = UserProfileResponse.fromJson(
        await this.prefs.getLoggedInUser(PreferenceKeys.loggedUser),
      );
    } catch {
      return;
    }
    this.teamRecord ??= this.callTeamDetailByIdAPI(Helper.getId(roomId)).finally(() => {
      this.teamRecord = undefined;
    });
    await this.teamRecord;
    if (registered && this.state.teamDetail) await this.openRoom();
  }

  private async callTeamDetailByIdAPI(teamId: string): Promise<void> {
    this.set({ isLoading: true });
    const answer = await this.repository.getTeamLightById(this.authorization, teamId);
    if (this.disposed) return;
    if (!answer || answer.status !== 200) {
      this.fail('some_thing_went_wrong');
      return;
    }
    let team: TeamDetailResponse;
    try {
      team = TeamDetailResponse.fromJson(JSON.parse(answer.body));
    } catch {
      this.fail('some_thing_went_wrong');
      return;
    }
    const address = cutAtSlash(text(team.jid) || this.chatUserData?.jid || '');
    const blockUserAnswer = team.block_user_answer === true;
    const sendBlocked =
      blockUserAnswer && !(this.profile && CommonMethods.userHaveRightsToSendMessage(this.profile, team));
    this.set({
      teamDetail: team,
      roomType: this.chatUserData?.type ?? team.team_type ?? undefined,
      sendBlocked,
      chatId: address,
    });
    this.startingAssets ??= this.callTeamStartingAssets(teamId, address);
    await this.startingAssets;
  }

  /** Opens the conversation again on a new connection (what came meanwhile comes), then sends what waits. */
  private async reopen(): Promise<void> {
    if (this.disposed) return;
    await this.renewMaxDate();
    if (!this.state.isPerson && this.state.teamDetail) {
      this.openedRoom = undefined;
      await this.openRoom();
      return;
    }
    if (this.state.isPerson && this.args.from !== PURCHASE_DETAIL)
      await this.bridge()
        ?.openUserChat(this.chatUserData?.jid ?? '', this.maxDate)
        .catch((e: unknown) => console.debug('open chat failed:', String(e)));
    await this.sendWaiting();
  }

  /** Opens the room on the chat server once per registration, then sends what waits. */
  private async openRoom(): Promise<void> {
    const { chatId } = this.state;
    if (!chatId || this.openedRoom === chatId) return;
    this.openedRoom = chatId;
    this.set({ isLoading: false });
    try {
      await this.bridge()?.openTeamChat(chatId, this.maxDate);
    } catch (e) {
      console.debug('open room failed:', String(e));
      this.openedRoom = undefined;
      return;
    }
    await this.sendWaiting();
  }

  private async callTeamStartingAssets(teamId: string, chatId: string): Promise<void> {
    const db = this.database;
    if (!db || !this.store) return;
    const fetched = await db.testStartingAssetdao.isTeamStartingAssetFetched(teamId);
    if (fetched.length > 0) {
      this.reloadAll = true;
      await this.fetchingData(chatId);
      await this.readStartingAssets();
      return;
    }
    const assets = await this.repository.getTeamStartingAsset(this.authorization, teamId);
    if (this.disposed) return;
    if (!assets) {
      this.startingAssets = undefined;
      await this.fetchingData(chatId);
      return;
    }
    const rows: ChatMessages[] = [];
    for (const asset of assets) {
      const json = JSON.stringify(asset.body?.toJson() ?? {});
      const from = typeof asset.userJid === 'string' ? cutAtAt(asset.userJid) : '';
      rows.push(
        new ChatMessages({
          id: crypto.randomUUID(),
          fromId: from,
          chatId,
          sendAt: STARTING_ASSET_SEND_AT,
          mimeType: CommonMethods.getChatMessageMimeType(json),
          content: await CommonMethods.encryptAESCryptoJS(json, this.masterKey),
          contentUri: '',
          isSelf: 1,
          messageStatus: 1,
          sendMessageId: '',
        }),
      );
    }
    try {
      await this.store.storeStartingAssets(teamId, rows);
    } catch (e) {
      console.debug('starting assets not stored:', String(e));
      this.startingAssets = undefined;
    }
    this.reloadAll = true;
    await this.fetchingData(chatId);
    await this.readStartingAssets();
    // Their senders get names like the senders of messages do.
    for (const from of new Set(rows.map((r) => r.fromId ?? ''))) if (from) void this.callTeamByJId(from);
  }

  /**
   * Reads and deciphers the starting assets' rows for the list. The room is
   * opened after this: its history is placed and drawn at once, so rows still
   * to be read would show after it (a blank row first, then the asset).
   */
  private async readStartingAssets(): Promise<void> {
    const missing = this.order
      .filter(
        (e) => e.sendAt === STARTING_ASSET_SEND_AT && !this.rowCache.has(e.id) && !this.reading.has(e.id),
      )
      .map((e) => e.id);
    if (missing.length > 0) void this.read(missing);
    // Also the reads the list has already asked for.
    await Promise.all([...this.reads]);
  }

  /** The other person's name and picture, when the opener (a push message) gave only the address. */
  private async callPersonName(): Promise<void> {
    await this.ready;
    const jid = this.chatUserData?.jid;
    if (!jid || this.disposed) return;
    const user = await this.repository.getUserByJId(this.authorization, jid);
    if (!user || this.disposed || !user.fullname) return;
    const picture = typeof user.profile_picture_path === 'string' ? user.profile_picture_path : undefined;
    this.senders.set(cutAtAt(cutAtSlash(jid)), { fullname: user.fullname, picture });
    this.set({ personName: user.fullname });
    this.renameSenders();
  }

  private async callTeamDetailAPI(): Promise<void> {
    await this.ready;
    const answer = await this.repository.getChatTeamDetailMembers(
      this.authorization,
      Helper.getId(this.state.roomId),
    );
    if (!answer || this.disposed) return;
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
      this.renameSenders();
    } catch {
      // A body that is not a list of members leaves the members as they were.
    }
  }

  /** Makes sure a sender's name and picture are stored (one look-up per sender at a time). */
  private async callTeamByJId(fromId: string): Promise<void> {
    const jid = fromId.includes('/') ? fromId.slice(fromId.lastIndexOf('/') + 1) : fromId;
    if (!jid || this.members.some((m) => sameUser(m.jid, fromId))) return;
    let lookup = this.senderLookups.get(jid);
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
          this.renameSenders();
          return;
        }
        const user = await this.repository.getUserByJId(this.authorization, fromId);
        if (!user || this.disposed) {
          this.senderLookups.delete(jid);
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
        this.renameSenders();
      })();
      this.senderLookups.set(jid, lookup);
    }
    await lookup;
  }

  // ---- message flow ----------------------------------------------------------------

  onReceiveMessage(event: ChatEventMap): void {
    const type = event.type;
    if (type === 'incoming' || type === 'outgoing') {
      void this.getMessages(event).catch((e: unknown) => console.debug('message not stored:', String(e)));
    } else if (type === 'connected') {
      // The chat client is back on its own after the connection was lost: what came meanwhile
      // is fetched and what waits goes now.
      void this.reopen();
    } else if (type === 'NoData') {
      this.reloadAll = true;
      void this.fetchingData(this.state.chatId).then(() => {
        if (this.pulledToRefresh)
          this.set({ notice: { key: 'no_more_content', n: (this.state.notice?.n ?? 0) + 1 } });
        this.set({ isLoading: false });
      });
    }
  }

  private async getMessages(event: ChatEventMap): Promise<void> {
    const values = ['id', 'chatId', 'fromId', 'content', 'sendAt', 'self'].map((k) => event[k]);
    if (values.some((v) => typeof v !== 'string')) return;
    const [id, eventChatId, fromId, content, stamp, self] = values as string[];
    let sendAt = stamp;
    const messageId = event.messageId === undefined ? '' : text(event.messageId);
    if (messageId === undefined || !/^-?\d+$/.test(self)) return;
    this.isXmppFirstCome = text(event.isXmppFirstCome) ?? 'false';
    await this.ready;
    const chatId = cutAtSlash(eventChatId);
    const sentId = emptyId(messageId);
    // The server's copy of an own message replaces its pending twin.
    let removal: Promise<unknown> | undefined;
    if (sentId) {
      const pendingWrite = this.storing.get(sentId);
      // After the pending copy's own write, and before the server's copy (same message id) is written.
      removal = (pendingWrite ?? Promise.resolve())
        .then(() => this.database?.chatMessagesDao.deleteChatMessage(chatId, sentId))
        .catch(() => undefined);
      // An own message keeps the time it was written: one that waited for the connection
      // stays where it was written, not where the server's copy arrived.
      const written = self === '0' && chatId === this.state.chatId ? this.writtenAt(sentId) : undefined;
      if (written) sendAt = written;
      if (chatId === this.state.chatId) this.dropSent(sentId);
      this.forgetWaiting(sentId);
    }
    await this.saveIntoDatabase(
      id,
      fromId,
      chatId,
      sendAt,
      content,
      Number(self),
      1,
      sentId,
      removal,
      text(event.fromRole) ?? '',
    );
  }

  private async saveIntoDatabase(
    id: string,
    fromId: string,
    chatId: string,
    sendAt: string,
    content: string,
    self: number,
    messageStatus: number,
    sendMessageId: string,
    /** A statement that must run before this row is written. */
    after?: Promise<unknown>,
    /** "moderator" when the chat server lets the sender moderate the room (the event's "fromRole"). */
    fromRole = '',
  ): Promise<void> {
    const db = this.database;
    if (!db) return;
    const mimeType = CommonMethods.getChatMessageMimeType(content);
    const notice = CommonMethods.isModerate(content) ? CommonMethods.getModerateData(content) : undefined;
    // The row shows at once; its encrypted copy is stored in the background, in order.
    if (chatId === this.state.chatId && !notice?.isNotice) {
      this.place(
        { id, sendAt, instant: instantOf(sendAt), seq: this.nextSeq++, messageStatus, sendMessageId },
        {
          id,
          own: self === 0,
          mimeType: mimeType ?? 'text',
          content,
          sendAt,
          messageStatus,
          sendMessageId,
          fromId,
          ...this.senderOf(fromId),
        },
      );
    }
    const stored = (async () => {
      const sealed = CommonMethods.encryptAESCryptoJS(content, this.masterKey);
      await after;
      const row = new ChatMessages({
        id,
        fromId,
        chatId,
        sendAt,
        mimeType,
        content: await sealed,
        contentUri: '',
        isSelf: self,
        messageStatus,
        sendMessageId,
      });
      await db.chatMessagesDao.insertChatMessage([row]);
    })();
    // The server's copy of a pending message may come before its own write is issued:
    // its removal waits for it (statements then run in the order they were issued).
    if (messageStatus === 0 && sendMessageId) {
      const issued = stored.catch(() => undefined);
      this.storing.set(sendMessageId, issued);
      void issued.finally(() => this.storing.delete(sendMessageId));
    }
    stored.catch((e: unknown) => console.debug('message not stored:', String(e)));
    const settled = stored.catch(() => undefined);
    this.writes.add(settled);
    void settled.finally(() => this.writes.delete(settled));
    if (notice?.isNotice) {
      // The notice is stored and taken away again, after the message it names is marked.
      await stored.catch(() => undefined);
      if (notice.message_id) await this.moderate(chatId, fromId, notice.message_id, fromRole);
      void db.chatMessagesDao.deleteSingleChatMessage(id);
      this.reloadAll = true;
      this.bump();
    }
    if (!this.state.isPerson) await this.callTeamByJId(fromId);
    await this.fetchingData(chatId);
  }

  /**
   * Deletes a message for everyone on a moderation notice, when its sender has
   * that right: the room itself or one of its moderators (as the chat server
   * says), or the message's own sender. The message is looked for in the
   * notice's own conversation only. A notice from anyone else changes nothing
   * (and, like every notice, leaves no row of its own).
   */
  private async moderate(
    chatId: string,
    noticeFrom: string,
    messageId: string,
    fromRole: string,
  ): Promise<void> {
    const store = this.store;
    if (!store) return;
    const author = await store.senderOf(chatId, messageId);
    if (author === undefined) return;
    const byRoom = !this.state.isPerson && (fromRole === 'moderator' || cutAtSlash(noticeFrom) === chatId);
    if (!byRoom && !sameUser(noticeFrom, author)) {
      console.debug('moderation notice refused: its sender may not delete that message');
      return;
    }
    await store.moderate(chatId, messageId);
    const shown = chatId === this.state.chatId ? this.rowCache.get(messageId) : undefined;
    if (shown) this.rowCache.set(messageId, { ...shown, mimeType: 'moderating' });
  }

  /** Gives the shown rows the names and pictures learnt since they were read. */
  private renameSenders(): void {
    let changed = false;
    for (const [id, row] of this.rowCache) {
      if (row.own) continue;
      const sender = this.senderOf(row.fromId);
      if (sender.senderName && sender.senderName !== row.senderName) {
        this.rowCache.set(id, { ...row, ...sender });
        changed = true;
      }
    }
    if (changed) this.bump();
  }

  /** The name and picture of a sender as far as they are known here. */
  private senderOf(fromId: string): { senderName?: string; senderPicture?: string } {
    const member = this.members.find((m) => sameUser(m.jid, fromId));
    const known = this.senders.get(fromId) ?? this.senders.get(cutAtAt(fromId));
    return {
      senderName: member?.fullname ?? known?.fullname,
      senderPicture: member?.profile_picture_path || known?.picture || undefined,
    };
  }

  /** Puts a row in its place in the conversation's order (replacing one of the same id). */
  private place(entry: IndexEntry, row: ShownRow): void {
    const at = this.order.findIndex((e) => e.id === entry.id);
    if (at >= 0) this.order.splice(at, 1);
    let lo = 0;
    let hi = this.order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareEntries(this.order[mid], entry) <= 0) lo = mid + 1;
      else hi = mid;
    }
    this.order.splice(lo, 0, entry);
    this.rowCache.set(entry.id, row);
    this.set({ count: this.order.length, isLoading: false });
    this.bump();
  }

  /** The time the user wrote an own message, from its copy on the list (pending or delivered). */
  private writtenAt(sendMessageId: string): string | undefined {
    return this.order.find((e) => e.sendMessageId === sendMessageId && e.sendAt)?.sendAt;
  }

  /** Takes the pending copy of a sent message off the list. */
  private dropSent(sendMessageId: string): void {
    const before = this.order.length;
    this.order = this.order.filter((e) => {
      const pending = e.messageStatus === 0 && e.sendMessageId === sendMessageId;
      if (pending) this.rowCache.delete(e.id);
      return !pending;
    });
    if (this.order.length !== before) this.set({ count: this.order.length });
  }

  private bump(): void {
    this.set({ version: this.state.version + 1 });
  }

  /**
   * Re-reads the conversation's order from the database when a full rebuild is
   * due (history, moderation, starting assets, first open); otherwise the rows
   * placed in memory are already shown. Several calls while one runs make one more read.
   */
  fetchingData(chatId: string): Promise<void> {
    if (this.isXmppFirstCome === 'true') this.reloadAll = true;
    if (chatId && chatId !== this.state.chatId) return Promise.resolve();
    if (!this.reloadAll && this.indexedFor === this.state.chatId) return Promise.resolve();
    if (this.refreshRunning) {
      this.refreshQueued = true;
      return this.refreshRunning;
    }
    const run = async () => {
      do {
        this.refreshQueued = false;
        const store = this.store;
        if (!store || this.disposed) return;
        const chat = this.state.chatId;
        const firstOld = this.order[0]?.id;
        // Rows shown from memory are read back only once their writes are done.
        await Promise.all([...this.writes]);
        this.order = chat ? await store.index(chat) : [];
        this.indexedFor = chat;
        for (const e of this.order) this.nextSeq = Math.max(this.nextSeq, e.seq + 1);
        const known = new Set(this.order.map((e) => e.id));
        for (const id of this.rowCache.keys()) if (!known.has(id)) this.rowCache.delete(id);
        // Older history lands before the first shown row: where did that row go?
        const at = firstOld ? this.order.findIndex((e) => e.id === firstOld) : -1;
        this.set({
          count: this.order.length,
          version: this.state.version + 1,
          rebuild: this.state.rebuild + 1,
          prepended: Math.max(0, at),
          ...(this.order.length > 0 ? { isLoading: false } : {}),
        });
      } while (this.refreshQueued);
    };
    this.refreshRunning = run().finally(() => (this.refreshRunning = undefined));
    return this.refreshRunning;
  }

  /**
   * The rows at positions `start` to `end` (exclusive) as far as they are read;
   * reads and deciphers the missing ones (a window at a time) and tells the
   * subscribers when they arrive.
   */
  rowsAt(start: number, end: number): Array<ShownRow | undefined> {
    const out: Array<ShownRow | undefined> = [];
    const missing: string[] = [];
    for (let i = start; i < end && i < this.order.length; i++) {
      const id = this.order[i].id;
      const row = this.rowCache.get(id);
      out.push(row);
      if (!row && !this.reading.has(id)) missing.push(id);
    }
    if (missing.length > 0) void this.read(missing);
    return out;
  }

  private read(ids: string[]): Promise<void> {
    const store = this.store;
    if (!store) return Promise.resolve();
    // A whole window around what is missing: scrolling on needs no read of its own.
    const first = this.order.findIndex((e) => e.id === ids[0]);
    const from = Math.max(0, Math.floor(first / WINDOW_ROWS) * WINDOW_ROWS);
    const wanted = new Set(ids);
    for (const e of this.order.slice(from, from + WINDOW_ROWS))
      if (!this.rowCache.has(e.id) && !this.reading.has(e.id)) wanted.add(e.id);
    const batch = [...wanted];
    for (const id of batch) this.reading.add(id);
    const reading = (async () => {
      const rows = await store.byIds(batch);
      const bodies = await CommonMethods.decryptAllAESCryptoJS(
        rows.map((r) => r.content ?? ''),
        this.masterKey,
      );
      if (this.disposed) return;
      rows.forEach((r, i) => {
        if (!r.id || this.rowCache.has(r.id)) return;
        const sender = this.senderOf(r.fromId ?? '');
        this.rowCache.set(r.id, {
          id: r.id,
          own: r.isSelf === 0,
          mimeType: r.mimeType ?? 'text',
          content: bodies[i],
          sendAt: r.sendAt ?? '',
          messageStatus: r.messageStatus ?? 1,
          sendMessageId: r.sendMessageId ?? '',
          fromId: r.fromId ?? '',
          senderName: sender.senderName ?? r.fullname ?? undefined,
          senderPicture: sender.senderPicture || r.profile_picture_path || undefined,
        });
      });
    })()
      .catch((e: unknown) => console.debug('messages not read:', String(e)))
      .finally(() => {
        for (const id of batch) this.reading.delete(id);
        this.reads.delete(reading);
        this.set({ loaded: this.state.loaded + 1 });
      });
    this.reads.add(reading);
    return reading;
  }

  // ---- sending ---------------------------------------------------------------------

  /** A file is about to go up: the chat reconnects, and the refresh markers reset as for a text. */
  startUpload(): void {
    this.isXmppFirstCome = 'false';
    this.reloadAll = false;
    void this.connectXmpp().catch(() => undefined);
  }

  /** Stores the message as pending at once, then sends it when the connection is up. */
  async sendMessage(toJid: string, body: string): Promise<void> {
    this.isXmppFirstCome = 'false';
    this.reloadAll = false;
    await this.ready;
    const messageId = CommonMethods.getSecureRandomString(MESSAGE_ID_LENGTH);
    this.markWaiting(messageId);
    await this.saveIntoDatabase(
      crypto.randomUUID(),
      this.myJid,
      cutAtSlash(toJid),
      CommonMethods.getDateTimeFormat(),
      body,
      0,
      0,
      messageId,
    );
    this.set({ sent: this.state.sent + 1 });
    void this.renewMaxDate();
    await this.inTurn(() => this.deliver(toJid, body, messageId));
  }

  /**
   * Runs a send after the sends asked for before it: own messages leave in the
   * order they were written, also when some waited for the connection.
   */
  private inTurn(send: () => Promise<unknown>): Promise<void> {
    const run = this.sends.then(send).then(
      () => undefined,
      (e: unknown) => console.debug('message not sent yet:', String(e)),
    );
    this.sends = run;
    return run;
  }

  /**
   * Sends one message when the connection is up; true when the server took it.
   * A send that fails leaves the message waiting, to go at the next reconnect or retry.
   */
  private async deliver(toJid: string, body: string, messageId: string): Promise<boolean> {
    if (this.disposed) return false;
    if (this.delivered.has(messageId)) return true;
    if (this.sending.has(messageId)) return false;
    const bridge = this.bridge();
    let state: string | undefined;
    try {
      state = await bridge?.currentState();
    } catch {
      state = undefined;
    }
    if (!bridge || state !== 'CONNECTED') return false;
    this.sending.add(messageId);
    try {
      // The road follows the conversation's kind, known from its opening whoever opened it.
      const roomType = this.state.isPerson
        ? PERSON
        : (this.chatUserData?.type ?? this.state.teamDetail?.team_type ?? undefined);
      this.set({ roomType });
      if (this.state.isPerson) await bridge.sendMessage(toJid, body, messageId);
      else await bridge.sendGroupMessage(toJid, body, messageId, this.maxDate);
      this.delivered.add(messageId);
      return true;
    } catch (e) {
      console.debug('message not sent yet:', String(e));
      return false;
    } finally {
      this.sending.delete(messageId);
    }
  }

  /**
   * Sends the conversation's own messages that are still pending, oldest
   * first, each once; stops at the first that cannot go (the rest would
   * overtake it).
   */
  private sendWaiting(): Promise<void> {
    return this.inTurn(async () => {
      const store = this.store;
      const { chatId } = this.state;
      if (!store || !chatId || this.disposed) return;
      // Messages shown from memory are read back once their writes are done.
      await Promise.all([...this.writes]);
      const pending = await store.pendingOwn(chatId);
      const bodies = await CommonMethods.decryptAllAESCryptoJS(
        pending.map((r) => r.content ?? ''),
        this.masterKey,
      );
      for (let i = 0; i < pending.length; i++) {
        const id = pending[i].sendMessageId;
        const body = bodies[i];
        if (!id || body === undefined || this.delivered.has(id)) continue;
        this.markWaiting(id);
        if (!(await this.deliver(chatId, body, id))) return;
      }
    });
  }

  private markWaiting(id: string): void {
    const waiting = new Set(this.state.waiting);
    waiting.add(id);
    this.set({ waiting });
  }

  private forgetWaiting(id: string): void {
    if (!this.state.waiting.has(id)) return;
    const waiting = new Set(this.state.waiting);
    waiting.delete(id);
    this.set({ waiting });
  }

  /** Sends again a pending message (its retry control), after the ones written before it. */
  async retry(row: ShownRow): Promise<void> {
    if (row.content === undefined || !row.sendMessageId) return;
    const { content, sendMessageId } = row;
    // Taken by the server but not seen back yet: the user asks for it again.
    this.delivered.delete(sendMessageId);
    await this.connectXmpp().catch(() => undefined);
    await this.sendWaiting();
    await this.inTurn(() => this.deliver(this.state.chatId, content, sendMessageId));
  }

  // ---- paging ----------------------------------------------------------------------

  /** Asks the chat server for the history before the oldest stored message; does not wait for it. */
  async pullRefresh(): Promise<void> {
    console.debug('refresh____Function');
    this.reloadAll = true;
    this.pulledToRefresh = true;
    const store = this.store;
    const { chatId, isPerson } = this.state;
    if (!store || !chatId) return;
    const oldest =
      this.indexedFor === chatId
        ? this.order.find((e) => e.sendAt !== STARTING_ASSET_SEND_AT)
        : await store.oldestForPaging(chatId);
    this.set({ isLoading: false });
    let date: string | undefined;
    if (oldest) date = CommonMethods.changeStringLoadMoreDateFormat(oldest.sendAt);
    else if (!isPerson) date = CommonMethods.getDateTimeFormat();
    if (!date) return;
    void this.bridge()
      ?.loadMore(isPerson ? 'person' : 'team', chatId, date)
      .catch((e: unknown) => console.debug('history not asked:', String(e)));
  }

  // ---- leaving ---------------------------------------------------------------------

  /** Tells the server the conversation was read; the page then goes to a new navigation page. */
  async backPressed(): Promise<void> {
    void this.bridge()
      ?.leaveRoom()
      .catch(() => undefined);
    this.set({ isLoading: true });
    await this.ready;
    const item = ConversationCounterItem.forConversation(this.state.chatId, this.state.isPerson);
    const status = await this.repository.signalConversationOpened(this.authorization, item);
    if (status === undefined) console.debug('ERROR');
    await this.prefs.setBool(PreferenceKeys.isChat, true);
    this.set({ isLoading: false });
  }

  dispose(): void {
    if (this.disposed) return;
    this.stopPoll();
    document.removeEventListener('visibilitychange', this.onVisibility);
    window.removeEventListener('online', this.onOnline);
    void this.prefs.setBool(PreferenceKeys.isChat, true);
    const bridge = this.bridge();
    void bridge?.leaveRoom().catch(() => undefined);
    void bridge?.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  /** The full address of a sender's picture (a generic avatar when there is none). */
  static pictureAddress(picture: string | undefined): string {
    if (!picture) return 'assets/images/avatar.svg';
    return picture.includes('https://') ? picture : onServer(picture);
  }
}
