/**
 * The conversation's messages on the device: every message event stored as an
 * encrypted row, in the order the events came, the server's copy of an own
 * message in place of its pending twin, moderation notices applied (when their
 * sender may) and never kept, and the shown order rebuilt from the database
 * when a full rebuild is due.
 *
 * Each row shows at once (placed in the window of shown rows) and is written in
 * the background; reads that need the written rows wait for those writes.
 */
import type { AppDatabase } from '@/database/app_database';
import { ChatMessages } from '@/database/entity/chat_messages';
import { CommonMethods } from '@/utility/common_methods';
import { ChatRoomStore, instantOf } from '@/utility/xmpp/chat_room_store';
import type { ChatEventMap } from '@/utility/xmpp/xmpp_bridge';
import { cutAtSlash, occupantNick, sameUser, text, type RoomKeys, type RoomState } from './room_state';
import type { ShownRows } from './shown_rows';

const emptyId = (id: string | undefined) => (!id || id === 'null' ? '' : id);

/** One message to store: a message event's values, or an own message written on this page. */
export interface MessageRow {
  id: string;
  fromId: string;
  chatId: string;
  sendAt: string;
  content: string;
  /** 0 for the user's own message. */
  self: number;
  /** 0 while an own message waits for the server, 1 once the server has it. */
  messageStatus: number;
  sendMessageId: string;
}

export class MessageStore {
  /** The next refresh reads the order from the database again (history, moderation, starting assets). */
  reloadAll = true;
  /** The last event's "isXmppFirstCome": the first history of a conversation rebuilds the order. */
  firstCome = 'false';
  private database?: AppDatabase;
  private store?: ChatRoomStore;
  /** Message writes under way. */
  private writes = new Set<Promise<void>>();
  /** The writes of pending own messages still under way, by message id. */
  private storing = new Map<string, Promise<void>>();
  private refreshQueued = false;
  private refreshRunning?: Promise<void>;
  /** Told of each stored message's sender (its name is looked up). */
  onSender: (fromId: string) => Promise<void> = () => Promise.resolve();

  constructor(
    private readonly state: RoomState,
    private readonly rows: ShownRows,
    private readonly keys: Pick<RoomKeys, 'masterKey'>,
    /** Settles once the keys are read. */
    private readonly ready: Promise<void>,
  ) {}

  /** Works on this database from now on; its reads go to the shown rows too. */
  attach(database: AppDatabase): ChatRoomStore {
    this.database = database;
    this.store = new ChatRoomStore(database.connection);
    this.rows.attach(this.store);
    return this.store;
  }

  /** True once the database is open. */
  get isOpen(): boolean {
    return this.store !== undefined;
  }

  /** Stores a message event ("incoming" or "outgoing"); an event with a missing value is dropped. */
  async receive(event: ChatEventMap): Promise<void> {
    const values = ['id', 'chatId', 'fromId', 'content', 'sendAt', 'self'].map((k) => event[k]);
    if (values.some((v) => typeof v !== 'string')) return;
    const [id, eventChatId, fromId, content, stamp, self] = values as string[];
    let sendAt = stamp;
    const messageId = event.messageId === undefined ? '' : text(event.messageId);
    if (messageId === undefined || !/^-?\d+$/.test(self)) return;
    this.firstCome = text(event.isXmppFirstCome) ?? 'false';
    await this.ready;
    const chatId = cutAtSlash(eventChatId);
    const sentId = emptyId(messageId);
    // The server's copy of an own message replaces its pending twin.
    let removal: Promise<unknown> | undefined;
    // The server's copy of an own message shown as pending here: the user waits for its ticks.
    const replacesShown = !!sentId && chatId === this.state.current.chatId && this.rows.isPending(sentId);
    if (sentId) {
      const pendingWrite = this.storing.get(sentId);
      // After the pending copy's own write, and before the server's copy (same message id) is written.
      removal = (pendingWrite ?? Promise.resolve())
        .then(() => this.database?.chatMessagesDao.deleteChatMessage(chatId, sentId))
        .catch(() => undefined);
      // An own message keeps the time it was written: one that waited for the connection
      // stays where it was written, not where the server's copy arrived.
      const written =
        self === '0' && chatId === this.state.current.chatId ? this.rows.writtenAt(sentId) : undefined;
      if (written) sendAt = written;
      if (chatId === this.state.current.chatId) this.rows.dropSent(sentId);
      this.state.forgetWaiting(sentId);
    }
    const saving = this.save(
      { id, fromId, chatId, sendAt, content, self: Number(self), messageStatus: 1, sendMessageId: sentId },
      removal,
      text(event.fromRole) ?? '',
    );
    // Placed by now (its write goes on): drawn with its ticks in this task, not behind the
    // tasks queued meanwhile. Other messages (a page of history) are drawn together, once a task.
    if (replacesShown) this.state.tellNow();
    await saving;
  }

  /**
   * Shows a message at once and stores its encrypted copy in the background, in order.
   * `after`: a statement that must run before this row is written. `fromRole`: "moderator"
   * when the chat server lets the sender moderate the room (the event's "fromRole").
   */
  async save(message: MessageRow, after?: Promise<unknown>, fromRole = ''): Promise<void> {
    const db = this.database;
    if (!db) return;
    const { id, fromId, chatId, sendAt, content, self, messageStatus, sendMessageId } = message;
    const mimeType = CommonMethods.getChatMessageMimeType(content);
    const notice = CommonMethods.isModerate(content) ? CommonMethods.getModerateData(content) : undefined;
    if (notice?.isNotice) {
      // A notice is applied and never written: a row of its own, written and then taken away,
      // would stay (and show as a deleted message) if the app closed between the two.
      await after;
      // The message it names may be among the writes still under way.
      await this.written();
      if (notice.message_id) await this.moderate(chatId, fromId, notice.message_id, fromRole);
      this.reloadAll = true;
      this.state.bump();
      if (!this.state.current.isPerson) await this.onSender(fromId);
      await this.refresh(chatId);
      return;
    }
    if (chatId === this.state.current.chatId) {
      this.rows.place(
        { id, sendAt, instant: instantOf(sendAt), seq: this.rows.takeSeq(), messageStatus, sendMessageId },
        {
          id,
          own: self === 0,
          mimeType: mimeType ?? 'text',
          content,
          sendAt,
          messageStatus,
          sendMessageId,
          fromId,
          ...this.rows.senderOf(fromId),
        },
      );
    }
    const stored = (async () => {
      const sealed = CommonMethods.encryptAESCryptoJS(content, this.keys.masterKey);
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
    if (!this.state.current.isPerson) await this.onSender(fromId);
    await this.refresh(chatId);
  }

  /**
   * Deletes a message for everyone on a moderation notice, when its sender has
   * that right: the room itself or one of its moderators (as the chat server
   * says), or the message's own sender. The message is looked for in the
   * notice's own conversation only. A notice from anyone else changes nothing
   * (and, like every notice, leaves no row of its own), nor does one from a
   * sender the chat server named only by a nickname; a message of such a
   * sender is deleted by the room and its moderators only.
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
    const room = !this.state.current.isPerson;
    if (room && occupantNick(noticeFrom, chatId) !== undefined) {
      console.debug('moderation notice refused: its sender is known only by a nickname');
      return;
    }
    const byRoom = room && (fromRole === 'moderator' || noticeFrom === chatId);
    const byAuthor = !(room && occupantNick(author, chatId) !== undefined) && sameUser(noticeFrom, author);
    if (!byRoom && !byAuthor) {
      console.debug('moderation notice refused: its sender may not delete that message');
      return;
    }
    await store.moderate(chatId, messageId);
    if (chatId === this.state.current.chatId) this.rows.markModerated(messageId);
  }

  /**
   * Re-reads the conversation's order from the database when a full rebuild is
   * due (history, moderation, starting assets, first open); otherwise the rows
   * placed in memory are already shown. Several calls while one runs make one more read.
   */
  refresh(chatId: string): Promise<void> {
    if (this.firstCome === 'true') this.reloadAll = true;
    if (chatId && chatId !== this.state.current.chatId) return Promise.resolve();
    if (!this.reloadAll && this.rows.isIndexed(this.state.current.chatId)) return Promise.resolve();
    if (this.refreshRunning) {
      this.refreshQueued = true;
      return this.refreshRunning;
    }
    const run = async () => {
      do {
        this.refreshQueued = false;
        const store = this.store;
        if (!store || this.state.disposed) return;
        const chat = this.state.current.chatId;
        const firstOld = this.rows.firstId();
        // Rows shown from memory are read back only once their writes are done.
        await this.written();
        this.rows.replace(chat, chat ? await store.index(chat) : [], firstOld);
      } while (this.refreshQueued);
    };
    this.refreshRunning = run().finally(() => (this.refreshRunning = undefined));
    return this.refreshRunning;
  }

  /** Settles once the writes issued so far are done. */
  written(): Promise<unknown> {
    return Promise.all([...this.writes]);
  }

  /** The send time of the conversation's newest delivered message, from memory when its order is read. */
  async newestDeliveredAt(chatId: string): Promise<string | undefined> {
    const newest = this.rows.isIndexed(chatId)
      ? this.rows.newestDelivered()
      : await this.store?.newestDelivered(chatId);
    return newest?.sendAt || undefined;
  }

  /**
   * The paging date history is asked before: the oldest real message's (starting
   * assets left out: their date would never page), from memory when the order is
   * read; now for a room without messages; none for a person without messages.
   */
  async pagingDate(chatId: string): Promise<string | undefined> {
    const store = this.store;
    if (!store) return undefined;
    const oldest = this.rows.isIndexed(chatId)
      ? this.rows.oldestForPaging()
      : await store.oldestForPaging(chatId);
    if (oldest) return CommonMethods.changeStringLoadMoreDateFormat(oldest.sendAt);
    return this.state.current.isPerson ? undefined : CommonMethods.getDateTimeFormat();
  }

  /** The team's starting assets and their marker, in one transaction. */
  storeStartingAssets(teamId: string, rows: readonly ChatMessages[]): Promise<void> {
    if (!this.store) return Promise.resolve();
    return this.store.storeStartingAssets(teamId, rows);
  }

  /** The user's own messages of the conversation that wait to be sent, oldest first, deciphered. */
  async pendingOwn(chatId: string): Promise<Array<{ id: string; body: string | undefined }>> {
    const store = this.store;
    if (!store) return [];
    // Messages shown from memory are read back once their writes are done.
    await this.written();
    const pending = await store.pendingOwn(chatId);
    const bodies = await CommonMethods.decryptAllAESCryptoJS(
      pending.map((r) => r.content ?? ''),
      this.keys.masterKey,
    );
    return pending.map((r, i) => ({ id: r.sendMessageId ?? '', body: bodies[i] }));
  }
}
