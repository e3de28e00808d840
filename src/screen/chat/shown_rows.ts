/**
 * The window of shown rows of one conversation: the conversation's rows in
 * order (no contents), and the rows the list has read or that were placed in
 * memory as they came. The list asks for the rows at its positions; the missing
 * ones are read and deciphered a whole window at a time (off the main thread)
 * and kept, so each row is read once.
 */
import { MODERATION_TYPES } from '@/services/model/chat_message';
import { CommonMethods } from '@/utility/common_methods';
import {
  STARTING_ASSET_SEND_AT,
  compareEntries,
  type ChatRoomStore,
  type IndexEntry,
} from '@/utility/xmpp/chat_room_store';
import { occupantNick, type RoomKeys, type RoomState, type ShownRow } from './room_state';

export const WINDOW_ROWS = 50;

/** The name and picture of a sender as far as they are known. */
export type SenderOf = (fromId: string) => { senderName?: string; senderPicture?: string };

/** See `ShownRows.keyAt`. */
const keyOf = (e: IndexEntry): string => (e.sendMessageId ? 'sent:' + e.sendMessageId : e.id);

export class ShownRows {
  /** The conversation's rows in order (no contents). */
  private order: IndexEntry[] = [];
  /** The list's key of each row in `order`, made once per row (the list reads them often). */
  private rowKeys: string[] = [];
  /** The ids in `order`. */
  private ids = new Set<string>();
  /** Pending own copies in `order`, by the id of their sending. */
  private pendingCopies = new Map<string, number>();
  /** The conversation the order was last read for. */
  private indexedFor?: string;
  private nextSeq = 1;
  private cache = new Map<string, ShownRow>();
  private reading = new Set<string>();
  /** Row reads under way. */
  private reads = new Set<Promise<void>>();
  private store?: ChatRoomStore;

  constructor(
    private readonly state: RoomState,
    private readonly keys: Pick<RoomKeys, 'masterKey'>,
    readonly senderOf: SenderOf,
  ) {}

  /** The database's reads, once it is open. */
  attach(store: ChatRoomStore): void {
    this.store = store;
  }

  /** True when the order in memory is the one of `chatId`. */
  isIndexed(chatId: string): boolean {
    return this.indexedFor === chatId;
  }

  /** The insertion order of a row placed now (after every stored one). */
  takeSeq(): number {
    return this.nextSeq++;
  }

  /**
   * Puts a row in its place in the conversation's order (replacing one of the same id).
   * Rows before the place keep their positions; the state says so when rows after it move.
   */
  place(entry: IndexEntry, row: ShownRow): void {
    const before = this.order.length;
    let moved = false;
    let shown: ShownRow | undefined = row;
    if (this.ids.has(entry.id)) {
      // A row already on the list (history delivered again): a deleted message stays
      // deleted, and one not read yet is read from the database, which keeps that too.
      const known = this.cache.get(entry.id);
      if (!known) shown = undefined;
      else if (MODERATION_TYPES.has(known.mimeType)) shown = { ...row, mimeType: known.mimeType };
      const at = this.order.findLastIndex((e) => e.id === entry.id);
      this.forget(this.order[at]);
      this.order.splice(at, 1);
      this.rowKeys.splice(at, 1);
      moved = at < before - 1;
    }
    let lo = 0;
    let hi = this.order.length;
    // Most rows come at the end: no search then.
    if (hi > 0 && compareEntries(this.order[hi - 1], entry) <= 0) lo = hi;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compareEntries(this.order[mid], entry) <= 0) lo = mid + 1;
      else hi = mid;
    }
    this.order.splice(lo, 0, entry);
    this.rowKeys.splice(lo, 0, keyOf(entry));
    this.remember(entry);
    if (shown) this.cache.set(entry.id, shown);
    if (lo < this.order.length - 1) moved = true;
    this.state.set({ count: this.order.length, isLoading: false });
    this.state.bump(moved);
  }

  private remember(e: IndexEntry): void {
    this.ids.add(e.id);
    if (e.messageStatus === 0 && e.sendMessageId)
      this.pendingCopies.set(e.sendMessageId, (this.pendingCopies.get(e.sendMessageId) ?? 0) + 1);
  }

  private forget(e: IndexEntry): void {
    this.ids.delete(e.id);
    if (e.messageStatus !== 0 || !e.sendMessageId) return;
    const left = (this.pendingCopies.get(e.sendMessageId) ?? 0) - 1;
    if (left > 0) this.pendingCopies.set(e.sendMessageId, left);
    else this.pendingCopies.delete(e.sendMessageId);
  }

  /** True while the pending copy of an own message is on the list (the server's copy has not replaced it). */
  isPending(sendMessageId: string): boolean {
    return this.pendingCopies.has(sendMessageId);
  }

  /** The time the user wrote an own message, from its copy on the list (pending or delivered). */
  writtenAt(sendMessageId: string): string | undefined {
    return this.order.findLast((e) => e.sendMessageId === sendMessageId && e.sendAt)?.sendAt;
  }

  /** Takes the pending copy of a sent message off the list (looked for from the end, where it stands). */
  dropSent(sendMessageId: string): void {
    let left = this.pendingCopies.get(sendMessageId) ?? 0;
    if (left === 0) return;
    let moved = false;
    for (let i = this.order.length - 1; i >= 0 && left > 0; i--) {
      const e = this.order[i];
      if (e.messageStatus !== 0 || e.sendMessageId !== sendMessageId) continue;
      this.forget(e);
      this.cache.delete(e.id);
      this.order.splice(i, 1);
      this.rowKeys.splice(i, 1);
      if (i < this.order.length) moved = true;
      left--;
    }
    this.state.set({ count: this.order.length });
    if (moved) this.state.bump(true);
  }

  /**
   * The list's key for the row at `index`, or none past the end: an own message's
   * id of its sending, which its pending copy and the server's copy share (the
   * bubble stays and only its ticks change), else the row's id.
   */
  keyAt(index: number): string | undefined {
    return this.rowKeys[index];
  }

  /** The id of the first row in the order. */
  firstId(): string | undefined {
    return this.order[0]?.id;
  }

  /** The newest delivered row in the order. */
  newestDelivered(): IndexEntry | undefined {
    return this.order.findLast((e) => e.messageStatus === 1);
  }

  /** The oldest real message in the order (starting assets left out: their date would never page). */
  oldestForPaging(): IndexEntry | undefined {
    return this.order.find((e) => e.sendAt !== STARTING_ASSET_SEND_AT);
  }

  /**
   * The conversation's order as read again from the database: rows kept in
   * memory that are no longer stored go, and the state says how many rows
   * came before `firstOld`, the first row before the read (older history).
   */
  replace(chatId: string, order: IndexEntry[], firstOld: string | undefined): void {
    this.order = order;
    this.rowKeys = order.map(keyOf);
    this.ids = new Set();
    this.pendingCopies = new Map();
    for (const e of order) this.remember(e);
    this.indexedFor = chatId;
    for (const e of order) this.nextSeq = Math.max(this.nextSeq, e.seq + 1);
    for (const id of this.cache.keys()) if (!this.ids.has(id)) this.cache.delete(id);
    // Older history lands before the first shown row: where did that row go?
    const at = firstOld ? order.findIndex((e) => e.id === firstOld) : -1;
    const { version, rebuild, reordered } = this.state.current;
    this.state.set({
      count: order.length,
      version: version + 1,
      reordered: reordered + 1,
      rebuild: rebuild + 1,
      prepended: Math.max(0, at),
      ...(order.length > 0 ? { isLoading: false } : {}),
    });
  }

  /** A shown message of the conversation was deleted for everyone. */
  markModerated(id: string): void {
    const shown = this.cache.get(id);
    if (shown) this.cache.set(id, { ...shown, mimeType: 'moderating' });
  }

  /** Gives the shown rows the names and pictures learnt since they were read. */
  renameSenders(): void {
    let changed = false;
    for (const [id, row] of this.cache) {
      if (row.own) continue;
      const sender = this.senderOf(row.fromId);
      if (sender.senderName && sender.senderName !== row.senderName) {
        this.cache.set(id, { ...row, ...sender });
        changed = true;
      }
    }
    if (changed) this.state.bump();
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
      const row = this.cache.get(id);
      out.push(row);
      if (!row && !this.reading.has(id)) missing.push(id);
    }
    if (missing.length > 0) this.read(missing);
    return out;
  }

  /**
   * Reads and deciphers the starting assets' rows. The room is opened after
   * this: its history is placed and drawn at once, so rows still to be read
   * would show after it (a blank row first, then the asset).
   */
  async readStartingAssets(): Promise<void> {
    const missing = this.order
      .filter((e) => e.sendAt === STARTING_ASSET_SEND_AT && !this.cache.has(e.id) && !this.reading.has(e.id))
      .map((e) => e.id);
    if (missing.length > 0) this.read(missing);
    // Also the reads the list has already asked for.
    await Promise.all([...this.reads]);
  }

  private read(ids: string[]): void {
    const store = this.store;
    if (!store) return;
    // A whole window around what is missing: scrolling on needs no read of its own.
    const first = this.order.findIndex((e) => e.id === ids[0]);
    const from = Math.max(0, Math.floor(first / WINDOW_ROWS) * WINDOW_ROWS);
    const wanted = new Set(ids);
    for (const e of this.order.slice(from, from + WINDOW_ROWS))
      if (!this.cache.has(e.id) && !this.reading.has(e.id)) wanted.add(e.id);
    const batch = [...wanted];
    for (const id of batch) this.reading.add(id);
    const reading = (async () => {
      const rows = await store.byIds(batch);
      const bodies = await CommonMethods.decryptAllAESCryptoJS(
        rows.map((r) => r.content ?? ''),
        this.keys.masterKey,
      );
      if (this.state.disposed) return;
      rows.forEach((r, i) => {
        if (!r.id || this.cache.has(r.id)) return;
        const sender = this.senderOf(r.fromId ?? '');
        // The stored sender record joined by a nickname's look-alike is nobody's here.
        const byNick = occupantNick(r.fromId ?? '', r.chatId ?? '') !== undefined;
        this.cache.set(r.id, {
          id: r.id,
          own: r.isSelf === 0,
          mimeType: r.mimeType ?? 'text',
          content: bodies[i],
          sendAt: r.sendAt ?? '',
          messageStatus: r.messageStatus ?? 1,
          sendMessageId: r.sendMessageId ?? '',
          fromId: r.fromId ?? '',
          senderName: sender.senderName ?? (byNick ? undefined : r.fullname) ?? undefined,
          senderPicture: sender.senderPicture || (byNick ? undefined : r.profile_picture_path) || undefined,
        });
      });
    })()
      .catch((e: unknown) => console.debug('messages not read:', String(e)))
      .finally(() => {
        for (const id of batch) this.reading.delete(id);
        this.reads.delete(reading);
        this.state.set({ loaded: this.state.current.loaded + 1 });
      });
    this.reads.add(reading);
  }
}
