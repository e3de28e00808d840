/**
 * The conversation behind `ChatPageView`: signs in to chat, waits for the
 * server's registration, opens the room, stores every message event as an
 * encrypted row, sends the user's messages, pages back through history and
 * loads a team room's data. No React here: the page subscribes to `state` and
 * reads the rows it shows through `rowsAt`.
 *
 * Its parts: the room connection (`RoomConnection`: XMPP and the send queue),
 * the message store (`MessageStore`: the encrypted rows and the order rebuilt
 * from them), the window of shown rows (`ShownRows`: the order in memory and
 * the rows read and deciphered for the list) and the senders (`RoomSenders`).
 * This class opens them in turn and loads the team's record and starting assets.
 */
import { AppDatabase, DATABASE_FILE_NAME } from '@/database/app_database';
import { ChatMessages } from '@/database/entity/chat_messages';
import { Refused } from '@/services/http/signed_in_request';
import { ConversationCounterItem } from '@/services/requestModel/conversation_counter_item';
import { TeamDetailResponse } from '@/services/responseModel/team_detail';
import { UserProfileResponse } from '@/services/responseModel/user_profile_response';
import { TeamDetailRepository } from '@/services/repository/team_detail_repository';
import { Helper } from '@/utility/_helpers';
import { expectStatus, failed, failureOf, sendSignedIn } from '@/utility/data/outcome';
import { CommonMethods } from '@/utility/common_methods';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { STARTING_ASSET_SEND_AT } from '@/utility/xmpp/chat_room_store';
import type { ChatEventMap } from '@/utility/xmpp/xmpp_bridge';
import { pictureAddress } from './bubble_content';
import { MessageStore } from './message_store';
import { RoomConnection } from './room_connection';
import { RoomSenders } from './room_senders';
import {
  RoomState,
  emptyKeys,
  readKeys,
  cutAtAt,
  cutAtSlash,
  openingState,
  text,
  type ChatRoomArgs,
  type ChatRoomState,
  type ChatUserData,
  type RoomKeys,
  type ShownRow,
} from './room_state';
import { ShownRows } from './shown_rows';

export type { ChatRoomArgs, ChatRoomState, ChatUserData, PurchaseDetailData, ShownRow } from './room_state';

const MESSAGE_ID_LENGTH = 15;
const PURCHASE_DETAIL = 'purchaseDetail';
/** How long an own message may be on its way before it shows that it waits. */
export const WAITING_AFTER_MS = 1_000;

export class ChatRoom {
  readonly chatUserData?: ChatUserData;
  private readonly prefs = new PreferenceConnector();
  private readonly repository = new TeamDetailRepository();
  private readonly room: RoomState;
  private readonly keys: RoomKeys = emptyKeys();
  private readonly connection: RoomConnection;
  private readonly messages: MessageStore;
  private readonly rows: ShownRows;
  private readonly senders: RoomSenders;
  private database?: AppDatabase;
  private pulledToRefresh = false;
  /** The history page last asked for, until it has come. */
  private historyPage: Promise<void> = Promise.resolve();
  private profile?: UserProfileResponse;
  private ready: Promise<void>;
  private markReady!: () => void;
  /** One team-record request and one starting-asset fetch per page, however many starts overlap. */
  private teamRecord?: Promise<void>;
  private startingAssets?: Promise<void>;

  constructor(readonly args: ChatRoomArgs) {
    this.chatUserData = args.chatUserData ?? undefined;
    this.room = new RoomState(openingState(args));
    this.ready = new Promise((resolve) => (this.markReady = resolve));
    this.senders = new RoomSenders(this.room, this.repository, this.keys, this.ready);
    this.rows = new ShownRows(this.room, this.keys, this.senders.senderOf);
    this.senders.onLearnt = () => this.rows.renameSenders();
    this.messages = new MessageStore(this.room, this.rows, this.keys, this.ready);
    this.messages.onSender = (fromId) => this.senders.lookUp(fromId);
    this.connection = new RoomConnection(this.room, this.keys, this.chatUserData?.type, {
      onEvent: (event) => this.onReceiveMessage(event),
      onForeground: () => this.onForeground(),
      waiting: (chatId) => this.messages.pendingOwn(chatId),
    });
  }

  subscribe = (listener: () => void): (() => void) => this.room.subscribe(listener);

  getState = (): ChatRoomState => this.room.current;

  get state(): ChatRoomState {
    return this.room.current;
  }

  private set(change: Partial<ChatRoomState>): void {
    this.room.set(change);
  }

  private get disposed(): boolean {
    return this.room.disposed;
  }

  /** The next refresh reads the conversation's order from the database again. */
  private set reloadAll(value: boolean) {
    this.messages.reloadAll = value;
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
    if (this.chatUserData && !this.state.isPerson) void this.senders.teamMembers(roomId);
    if (this.state.isPerson && !this.state.personName) void this.senders.personName(this.chatUserData?.jid);
    this.connection.watch();
    await this.initialLoad();
  }

  private async initialLoad(): Promise<void> {
    this.database = await AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();
    if (this.disposed) return;
    this.senders.attach(this.database, this.messages.attach(this.database));
    const { roomId } = this.state;
    await readKeys(this.prefs, this.keys);
    this.markReady();
    if (this.disposed) return;
    void this.connection.listen().catch((e: unknown) => console.debug('chat sign-in failed:', String(e)));
    // What is stored shows at once, before the server is reached.
    this.reloadAll = true;
    await this.fetchingData(this.state.chatId);
    await this.renewMaxDate();
    if (this.state.isPerson) this.isXmppRegisteredUser();
    else if (!roomId) this.set({ isLoading: false });
    else this.isXmppRegisteredTeam(roomId);
  }

  private async renewMaxDate(): Promise<void> {
    const newest = await this.messages.newestDeliveredAt(cutAtSlash(this.state.roomId));
    if (newest) {
      this.connection.maxDate = CommonMethods.changeStringLoadMoreDateFormat(newest);
      this.set({ isLoading: false });
    }
  }

  private isXmppRegisteredUser(): void {
    this.set({ isLoading: true });
    this.connection.poll(() => {
      if (this.args.from !== PURCHASE_DETAIL) void this.connection.openUserChat(this.chatUserData?.jid ?? '');
      this.set({ isLoading: false, chatId: cutAtSlash(this.chatUserData?.jid ?? '') });
      void this.fetchingData(this.state.chatId);
      void this.connection.sendWaiting();
    }, false);
  }

  private isXmppRegisteredTeam(roomId: string): void {
    this.set({ isLoading: true });
    this.connection.poll(() => {
      this.connection.forgetOpenedRoom();
      void this.loadUserValue(roomId, true);
    }, true);
  }

  /** The app came back: listen again, re-open, send what waits. */
  private onForeground(): void {
    void (async () => {
      await this.connection.listen().catch((e: unknown) => console.debug('chat sign-in failed:', String(e)));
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
    if (registered && this.state.teamDetail) await this.connection.openRoom();
  }

  private async callTeamDetailByIdAPI(teamId: string): Promise<void> {
    this.set({ isLoading: true });
    // The stored authorization, once more after a 401 that outlived the refresh; the failure in
    // the one rule's words.
    const sent = await sendSignedIn(
      (authorization) => this.repository.getTeamLightById(authorization, teamId),
      () => !this.disposed,
    );
    if (!sent) return;
    const outcome = sent.answer
      ? expectStatus(sent.answer, 200, (r) => TeamDetailResponse.fromJson(JSON.parse(r.body)), 'team record')
      : failed<TeamDetailResponse>();
    if (!('value' in outcome)) {
      this.room.fail(failureOf(outcome).text);
      return;
    }
    const team = outcome.value;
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
      this.connection.forgetOpenedRoom();
      await this.connection.openRoom();
      return;
    }
    if (this.state.isPerson && this.args.from !== PURCHASE_DETAIL)
      await this.connection.openUserChat(this.chatUserData?.jid ?? '');
    await this.connection.sendWaiting();
  }

  private async callTeamStartingAssets(teamId: string, chatId: string): Promise<void> {
    const db = this.database;
    if (!db || !this.messages.isOpen) return;
    const fetched = await db.testStartingAssetdao.isTeamStartingAssetFetched(teamId);
    if (fetched.length > 0) {
      this.reloadAll = true;
      await this.fetchingData(chatId);
      await this.rows.readStartingAssets();
      return;
    }
    const assets = await this.repository.getTeamStartingAsset(this.keys.authorization, teamId);
    if (this.disposed) return;
    if (!assets || assets instanceof Refused) {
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
          content: await CommonMethods.encryptAESCryptoJS(json, this.keys.masterKey),
          contentUri: '',
          isSelf: 1,
          messageStatus: 1,
          sendMessageId: '',
        }),
      );
    }
    try {
      await this.messages.storeStartingAssets(teamId, rows);
    } catch (e) {
      console.debug('starting assets not stored:', String(e));
      this.startingAssets = undefined;
    }
    this.reloadAll = true;
    await this.fetchingData(chatId);
    await this.rows.readStartingAssets();
    // Their senders get names like the senders of messages do.
    for (const from of new Set(rows.map((r) => r.fromId ?? ''))) if (from) void this.senders.lookUp(from);
  }

  // ---- message flow ----------------------------------------------------------------

  onReceiveMessage(event: ChatEventMap): void {
    const type = event.type;
    if (type === 'incoming' || type === 'outgoing') {
      void this.messages
        .receive(event)
        .catch((e: unknown) => console.debug('message not stored:', String(e)));
    } else if (type === 'connected') {
      // The chat client is in on its own after a failed or lost connection: the conversation
      // opens (what came meanwhile comes) and what waits goes now.
      if (!this.connection.registeredNow()) void this.reopen();
    } else if (type === 'NoData') {
      this.reloadAll = true;
      void this.fetchingData(this.state.chatId).then(() => {
        if (this.pulledToRefresh)
          this.set({ notice: { key: 'no_more_content', n: (this.state.notice?.n ?? 0) + 1 } });
        this.set({ isLoading: false });
      });
    }
  }

  /** Re-reads the conversation's order from the database when a full rebuild is due. */
  fetchingData(chatId: string): Promise<void> {
    return this.messages.refresh(chatId);
  }

  /** The list's key for the row at `index` (the same for an own message's pending and server copies). */
  keyAt = (index: number): string | undefined => this.rows.keyAt(index);

  /** The rows at positions `start` to `end` (exclusive) as far as they are read (the rest are read now). */
  rowsAt = (start: number, end: number): Array<ShownRow | undefined> => this.rows.rowsAt(start, end);

  // ---- sending ---------------------------------------------------------------------

  /** A file is about to go up: the chat reconnects, and the refresh markers reset as for a text. */
  startUpload(): void {
    this.messages.firstCome = 'false';
    this.reloadAll = false;
    void this.connection.connect().catch(() => undefined);
  }

  /** Stores the message as pending at once, then sends it when the connection is up. */
  async sendMessage(toJid: string, body: string): Promise<void> {
    this.messages.firstCome = 'false';
    this.reloadAll = false;
    await this.ready;
    const messageId = CommonMethods.getSecureRandomString(MESSAGE_ID_LENGTH);
    const saved = this.messages.save({
      id: crypto.randomUUID(),
      fromId: this.keys.myJid,
      chatId: cutAtSlash(toJid),
      sendAt: CommonMethods.getDateTimeFormat(),
      content: body,
      self: 0,
      messageStatus: 0,
      sendMessageId: messageId,
    });
    // Shown, and its write issued: it goes now, after the ones written before it, while its storing goes on.
    // It says that it waits (with its retry) when it cannot go, or when the server has not taken it
    // within a moment: a message on its way does not flash a waiting line.
    const sending = this.connection.inTurn(async () => {
      if (!(await this.connection.deliver(toJid, body, messageId))) this.waits(messageId);
    });
    setTimeout(() => this.waits(messageId), WAITING_AFTER_MS);
    this.set({ sent: this.state.sent + 1 });
    void this.renewMaxDate();
    await Promise.all([saved, sending]);
  }

  /** An own message shows that it waits while it is still pending (the server's copy has not come). */
  private waits(messageId: string): void {
    if (!this.disposed && this.rows.isPending(messageId)) this.room.markWaiting(messageId);
  }

  /** Sends again a pending message (its retry control), after the ones written before it. */
  async retry(row: ShownRow): Promise<void> {
    if (row.content === undefined || !row.sendMessageId) return;
    const { content, sendMessageId } = row;
    this.connection.forgetDelivered(sendMessageId);
    await this.connection.connect().catch(() => undefined);
    await this.connection.sendWaiting();
    await this.connection.inTurn(() => this.connection.deliver(this.state.chatId, content, sendMessageId));
  }

  // ---- paging ----------------------------------------------------------------------

  /**
   * Asks the chat server for the history before the oldest stored message;
   * does not wait for it. A pull while the page of an earlier one is still
   * coming waits for that page first: until it is stored, the oldest stored
   * message is not the oldest of the page, and the same page would be asked
   * again.
   */
  async pullRefresh(): Promise<void> {
    console.debug('refresh____Function');
    this.reloadAll = true;
    this.pulledToRefresh = true;
    const { chatId, isPerson } = this.state;
    if (!this.messages.isOpen || !chatId) return;
    const before = this.historyPage;
    let underWay!: () => void;
    const asked = new Promise<void>((resolve) => (underWay = resolve));
    // Set before any wait: a pull right after this one waits for this one's page.
    this.historyPage = (async () => {
      try {
        await before;
        await this.messages.written();
        const date = await this.messages.pagingDate(chatId);
        this.set({ isLoading: false });
        underWay();
        if (date) await this.connection.loadMore(isPerson ? 'person' : 'team', chatId, date);
      } catch (e) {
        console.debug('history not asked:', String(e));
      } finally {
        underWay();
      }
    })();
    await asked;
  }

  // ---- leaving ---------------------------------------------------------------------

  /** Tells the server the conversation was read; the page then goes to a new navigation page. */
  async backPressed(): Promise<void> {
    this.connection.leaveRoom();
    this.set({ isLoading: true });
    await this.ready;
    const item = ConversationCounterItem.forConversation(this.state.chatId, this.state.isPerson);
    const status = await this.repository.signalConversationOpened(this.keys.authorization, item);
    if (status === undefined) console.debug('ERROR');
    await this.prefs.setBool(PreferenceKeys.isChat, true);
    this.set({ isLoading: false });
  }

  dispose(): void {
    if (this.disposed) return;
    this.connection.dispose();
    void this.prefs.setBool(PreferenceKeys.isChat, true);
    this.connection.close();
    this.room.dispose();
  }

  /** The full address of a sender's picture (a generic avatar when there is none). */
  static pictureAddress = pictureAddress;
}
