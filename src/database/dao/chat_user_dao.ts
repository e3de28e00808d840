import type { DatabaseConnection } from '@/database/database_connection';
import { ChatUser, chatUserTable } from '@/database/entity/chat_user';
import { insertStatements, singleRow } from './insert_statement';

const INSERT = chatUserTable.insertSql;
const BY_JID = 'SELECT * FROM chatUser WHERE jid = ?';

/** Names and pictures of the chat users met in conversations. */
export class ChatUserDao {
  constructor(private readonly connection: DatabaseConnection) {}

  insertChatUser(users: readonly ChatUser[]): Promise<void> {
    if (users.length === 0) return Promise.resolve();
    return this.connection.batch(insertStatements(INSERT, users));
  }

  /** The stored chat user, or undefined when there is none. */
  async getChatUser(jid: string): Promise<ChatUser | undefined> {
    const row = singleRow(BY_JID, await this.connection.query(BY_JID, [jid]));
    return row === undefined ? undefined : ChatUser.fromRow(row);
  }
}
