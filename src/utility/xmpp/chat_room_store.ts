/**
 * The chat page's reads and writes of one conversation's stored messages.
 *
 * Rows are ordered by the instant their `sendAt` names, not by its text: the
 * stored times come in three forms (the device's local time without a zone,
 * the chat server's UTC stamp, and the starting-asset sentinel with its own
 * offset), and their texts do not sort together. A time without a zone is the
 * device's local time.
 *
 * A long conversation is read a window at a time (count, then rows by
 * position), so opening a room of thousands of messages reads and deciphers
 * only what the list shows.
 */
import type { DatabaseConnection } from '@/database/database_connection';
import { insertStatements } from '@/database/dao/insert_statement';
import { CHAT_MESSAGE_INSERT } from '@/database/dao/chat_message_dao';
import { ChatMessages } from '@/database/entity/chat_messages';
import { chatUserTable, type ChatUser } from '@/database/entity/chat_user';
import { Messages } from '@/database/entity/messages';
import { teamStartingAssetTable, TeamStartingAsset } from '@/database/entity/team_starting_asset';
import type { SqlRow } from '@/database/sqlite_driver';

/**
 * The send time of a team's starting assets: before every real message. It orders them and is no
 * time of theirs (the server gives them none), so no screen shows it.
 */
export const STARTING_ASSET_SEND_AT = '1970-01-01T08:00:00.738+05:30';

/**
 * The instant of a row's `sendAt` as a Julian day number. A text without a
 * zone is the device's local time, taken at the device's current offset
 * (SQLite's own local-time support is not available in every engine).
 */
export function orderKey(offsetMinutes: number = new Date().getTimezoneOffset()): string {
  const shift = `'${Math.trunc(offsetMinutes) >= 0 ? '+' : ''}${Math.trunc(offsetMinutes)} minutes'`;
  return `(CASE WHEN sendAt GLOB '*[+-][0-9][0-9]:[0-9][0-9]' OR sendAt GLOB '*[Zz]'
  THEN julianday(sendAt) ELSE julianday(sendAt, ${shift}) END)`;
}

const COUNT = 'SELECT count(*) AS n FROM ChatMessages WHERE chatId = ?';
const WINDOW = (
  key: string,
) => `SELECT m.*, u.jid AS jid, u.fullname AS fullname, u.profile_picture_path AS profile_picture_path
  FROM (SELECT *, ${key} AS orderKey, rowid AS rowOrder FROM ChatMessages WHERE chatId = ?
        ORDER BY orderKey, rowOrder LIMIT ? OFFSET ?) m
  LEFT JOIN ChatUser u ON u.jid = m.fromId
    OR u.jid = (CASE WHEN instr(m.fromId, '@') > 0 THEN substr(m.fromId, 1, instr(m.fromId, '@') - 1) END)
  GROUP BY m.id ORDER BY m.orderKey, m.rowOrder`;
const NEWEST_DELIVERED = (key: string) => `SELECT * FROM ChatMessages WHERE chatId = ? AND messageStatus = 1
  ORDER BY ${key} DESC, rowid DESC LIMIT 1`;
const OLDEST_FOR_PAGING = (key: string) => `SELECT * FROM ChatMessages WHERE chatId = ? AND sendAt <> ?
  ORDER BY ${key} ASC, rowid ASC LIMIT 1`;
const PENDING_OWN = (
  key: string,
) => `SELECT * FROM ChatMessages WHERE chatId = ? AND messageStatus = 0 AND isSelf = 0
  ORDER BY ${key} ASC, rowid ASC`;

/** The read of a room's order (`index`): every row of the conversation, without its content. */
export const INDEX =
  'SELECT id, sendAt, messageStatus, sendMessageId, rowid AS seq FROM ChatMessages WHERE chatId = ?';
/** The read of the rows shown (`byIds`): these `n` rows with their senders. */
export const BY_IDS = (
  n: number,
) => `SELECT m.*, u.jid AS jid, u.fullname AS fullname, u.profile_picture_path AS profile_picture_path
  FROM ChatMessages m LEFT JOIN ChatUser u ON u.jid = m.fromId
    OR u.jid = (CASE WHEN instr(m.fromId, '@') > 0 THEN substr(m.fromId, 1, instr(m.fromId, '@') - 1) END)
  WHERE m.id IN (${Array.from({ length: n }, () => '?').join(', ')}) GROUP BY m.id`;

/** One stored row as the conversation's order knows it. */
export interface IndexEntry {
  id: string;
  sendAt: string;
  /** The instant of `sendAt` (ms since the epoch; local time for a text without a zone). */
  instant: number;
  /** Insertion order: rows of one instant keep the order they were stored in. */
  seq: number;
  messageStatus: number;
  sendMessageId: string;
}

const ZONED = /(?:[zZ]|[+-]\d\d:?\d\d)$/;
const LOCAL = /^(\d{4})-(\d\d)-(\d\d)[ T](\d\d):(\d\d)(?::(\d\d)(?:\.(\d+))?)?$/;

/** The instant a stored time names (ms since the epoch); a text without a zone is local time; NaN when unreadable. */
export function instantOf(sendAt: string): number {
  const text = sendAt.trim();
  if (ZONED.test(text)) return Date.parse(text.replace(' ', 'T'));
  const m = LOCAL.exec(text);
  if (!m) return Number.NaN;
  const fraction = m[7] ? Number('0.' + m[7]) * 1000 : 0;
  const ms = Math.floor(fraction);
  const local = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0), ms).getTime();
  return local + (fraction - ms);
}

/** Order of the conversation: by instant, then by insertion; unreadable times first. */
export function compareEntries(a: IndexEntry, b: IndexEntry): number {
  const ai = Number.isNaN(a.instant) ? -Infinity : a.instant;
  const bi = Number.isNaN(b.instant) ? -Infinity : b.instant;
  return ai === bi ? a.seq - b.seq : ai < bi ? -1 : 1;
}

export class ChatRoomStore {
  constructor(private readonly connection: DatabaseConnection) {}

  async count(chatId: string): Promise<number> {
    const [row] = await this.connection.query(COUNT, [chatId]);
    return Number(row?.n ?? 0);
  }

  /** Every row of the conversation in its order, without the contents (one read over the chat's index). */
  async index(chatId: string): Promise<IndexEntry[]> {
    const rows = await this.connection.query(INDEX, [chatId]);
    const out = rows.map((r) => ({
      id: String(r.id),
      sendAt: String(r.sendAt ?? ''),
      instant: instantOf(String(r.sendAt ?? '')),
      seq: Number(r.seq),
      messageStatus: Number(r.messageStatus ?? 1),
      sendMessageId: String(r.sendMessageId ?? ''),
    }));
    return out.sort(compareEntries);
  }

  /** The rows with these ids, with their senders, in no particular order. */
  async byIds(ids: readonly string[]): Promise<Messages[]> {
    if (ids.length === 0) return [];
    const rows = await this.connection.query(BY_IDS(ids.length), [...ids]);
    return rows.map((row) => Messages.fromRow(row));
  }

  /** `limit` rows of the conversation from position `offset` (oldest first), with their senders. */
  async window(chatId: string, offset: number, limit: number): Promise<Messages[]> {
    const rows = await this.connection.query(WINDOW(orderKey()), [chatId, limit, offset]);
    return rows.map((row) => Messages.fromRow(row));
  }

  /** The newest delivered row, or none. */
  async newestDelivered(chatId: string): Promise<Messages | undefined> {
    return first(await this.connection.query(NEWEST_DELIVERED(orderKey()), [chatId]));
  }

  /** The oldest real message (starting assets left out: their date would never page), or none. */
  async oldestForPaging(chatId: string): Promise<Messages | undefined> {
    return first(
      await this.connection.query(OLDEST_FOR_PAGING(orderKey()), [chatId, STARTING_ASSET_SEND_AT]),
    );
  }

  /** The user's own messages of the conversation that wait to be sent, oldest first. */
  async pendingOwn(chatId: string): Promise<Messages[]> {
    const rows = await this.connection.query(PENDING_OWN(orderKey()), [chatId]);
    return rows.map((row) => Messages.fromRow(row));
  }

  /** The team's starting assets and their marker, in one transaction: no marker without its assets. */
  storeStartingAssets(teamId: string, rows: readonly ChatMessages[]): Promise<void> {
    const marker = new TeamStartingAsset({ teamId, startingAssetAlreadyFetched: true });
    return this.connection.batch([
      ...insertStatements(CHAT_MESSAGE_INSERT, rows),
      { sql: teamStartingAssetTable.insertSql, args: marker.toRow() },
    ]);
  }

  /** The sender of the stored row `id` of the conversation `chatId`; none when that conversation has no such row. */
  async senderOf(chatId: string, id: string): Promise<string | undefined> {
    const [row] = await this.connection.query('SELECT fromId FROM ChatMessages WHERE chatId = ? AND id = ?', [
      chatId,
      id,
    ]);
    return row ? String(row.fromId ?? '') : undefined;
  }

  /** Marks the row `id` of the conversation `chatId` as deleted for everyone; a row of another conversation stays. */
  moderate(chatId: string, id: string): Promise<void> {
    return this.connection.execute(
      "UPDATE ChatMessages SET mimeType = 'moderating' WHERE chatId = ? AND id = ?",
      [chatId, id],
    );
  }

  insertChatUser(user: ChatUser): Promise<void> {
    return this.connection.batch(insertStatements(chatUserTable.insertSql, [user]));
  }
}

function first(rows: SqlRow[]): Messages | undefined {
  return rows.length === 0 ? undefined : Messages.fromRow(rows[0]);
}
