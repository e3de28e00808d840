import type { DatabaseConnection } from '@/database/database_connection';
import { chatMessagesTable, type ChatMessages } from '@/database/entity/chat_messages';
import { Messages } from '@/database/entity/messages';
import { insertStatements } from './insert_statement';

// Every row replaced whole, but a message deleted for everyone stays deleted when
// a copy of it comes again (history asked again delivers it once more).
const ID = `?${chatMessagesTable.columns.indexOf('id') + 1}`;
export const CHAT_MESSAGE_INSERT = `INSERT OR REPLACE INTO ChatMessages (${chatMessagesTable.columns.join(', ')}) VALUES (${chatMessagesTable.columns
  .map((name, i) =>
    name === 'mimeType'
      ? `CASE WHEN EXISTS (SELECT 1 FROM ChatMessages WHERE id = ${ID} AND mimeType = 'moderating') THEN 'moderating' ELSE ?${i + 1} END`
      : `?${i + 1}`,
  )
  .join(', ')})`;
const MODERATE = 'UPDATE ChatMessages SET mimeType = "moderating" WHERE id = ?';
const DELETE_SINGLE = 'DELETE FROM ChatMessages WHERE id = ?';
const DELETE_SENT_COPY = 'DELETE FROM ChatMessages WHERE chatId = ? AND sendMessageId = ?';
const DELETE_BY_STATUS = 'DELETE FROM ChatMessages WHERE messageStatus LIKE ?';
const DELETE_ALL = 'DELETE FROM ChatMessages';
const DELETE_ALL_BUT_PENDING = 'DELETE FROM ChatMessages WHERE messageStatus IS NOT 0';
const COUNT_PENDING_FROM = 'SELECT count(*) AS n FROM ChatMessages WHERE messageStatus = 0 AND fromId = ?';
const DELETE_PENDING_OF_OTHERS = 'DELETE FROM ChatMessages WHERE messageStatus = 0 AND fromId IS NOT ?';
const DELETE_ALL_USERS = 'DELETE FROM chatUser';
const OLDEST = 'SELECT * FROM ChatMessages WHERE chatId = ? ORDER BY datetime(sendAt) ASC LIMIT 1';
const NEWEST_DELIVERED =
  'SELECT * FROM ChatMessages WHERE chatId = ? And messageStatus =1 ORDER BY datetime(sendAt) DESC LIMIT 1';
const WITH_SENDERS =
  'SELECT * FROM ChatMessages LEFT JOIN ChatUser ON ChatUser.jid = ChatMessages.fromId WHERE chatId = ?';
const FOR_CHAT = 'SELECT * FROM ChatMessages WHERE chatId = ?';

/** The chat messages kept on the device. */
export class ChatMessageDao {
  constructor(private readonly connection: DatabaseConnection) {}

  /** Stores the messages in one transaction; a stored id has its whole row replaced, a deleted message's kind excepted. */
  insertChatMessage(messages: readonly ChatMessages[]): Promise<void> {
    if (messages.length === 0) return Promise.resolve();
    return this.connection.batch(insertStatements(CHAT_MESSAGE_INSERT, messages));
  }

  /** Marks the message as moderated (its kind becomes "moderating"). */
  moderateChatMessage(id: string): Promise<void> {
    return this.connection.execute(MODERATE, [id]);
  }

  deleteSingleChatMessage(id: string): Promise<void> {
    return this.connection.execute(DELETE_SINGLE, [id]);
  }

  /** Removes the pending copy sent under `sendId` in the conversation. */
  deleteChatMessage(chatId: string, sendId: string): Promise<void> {
    return this.connection.execute(DELETE_SENT_COPY, [chatId, sendId]);
  }

  /** Removes the messages of one status ("0": the pending ones). */
  deleteFailedChatMessage(status: string): Promise<void> {
    return this.connection.execute(DELETE_BY_STATUS, [status]);
  }

  deleteAllChatMessage(): Promise<void> {
    return this.connection.execute(DELETE_ALL);
  }

  /** Removes every message but the pending ones (a sign-out the user did not ask for keeps those). */
  deleteAllButPendingChatMessages(): Promise<void> {
    return this.connection.execute(DELETE_ALL_BUT_PENDING);
  }

  /** Removes the pending messages written by anyone but `fromId` (another user signed in on this device). */
  deletePendingChatMessagesNotFrom(fromId: string): Promise<void> {
    return this.connection.execute(DELETE_PENDING_OF_OTHERS, [fromId]);
  }

  /** How many messages written by `fromId` wait to be sent. */
  async countPendingChatMessagesFrom(fromId: string): Promise<number> {
    const [row] = await this.connection.query(COUNT_PENDING_FROM, [fromId]);
    return Number(row?.n ?? 0);
  }

  deleteAllChatUser(): Promise<void> {
    return this.connection.execute(DELETE_ALL_USERS);
  }

  /** The earliest message of the conversation (at most one). */
  getOldestMessageFor(chatId: string): Promise<Messages[]> {
    return this.list(OLDEST, [chatId]);
  }

  /** The newest delivered message of the conversation (at most one). */
  getMaxDateForChat(chatId: string): Promise<Messages[]> {
    return this.list(NEWEST_DELIVERED, [chatId]);
  }

  /** The conversation's messages, each with its sender's name and picture when known. */
  getMessagesByChatId(chatId: string): Promise<Messages[]> {
    return this.list(WITH_SENDERS, [chatId]);
  }

  getMessagesForChat(chatId: string): Promise<Messages[]> {
    return this.list(FOR_CHAT, [chatId]);
  }

  private async list(sql: string, args: string[]): Promise<Messages[]> {
    const rows = await this.connection.query(sql, args);
    return rows.map((row) => Messages.fromRow(row));
  }
}
