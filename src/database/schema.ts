import { chatMessagesTable } from './entity/chat_messages';
import { chatUserTable } from './entity/chat_user';
import { messagesTable } from './entity/messages';
import { multitenantSettingTable } from './entity/multitenant_setting';
import { teamStartingAssetTable } from './entity/team_starting_asset';

/** The schema version this program writes and expects. */
export const SCHEMA_VERSION = 1;

/** The tables, in the order the create step makes them. */
export const TABLES = [
  chatMessagesTable,
  chatUserTable,
  messagesTable,
  teamStartingAssetTable,
  multitenantSettingTable,
] as const;

/** Statements of the create step, run on a new file in this order. */
export const CREATE_STATEMENTS: readonly string[] = TABLES.map((table) => table.createSql);

/**
 * Indexes beside the tables: one conversation's rows are found without
 * scanning every other conversation's, and the chat page's read of a
 * conversation's order (id, time, status and sending of every row) is answered
 * from the index alone, without reading the rows' contents from the table.
 * Made on every open of a file that has the table (IF NOT EXISTS), so files
 * created before the index get it too.
 */
export const INDEXES: readonly { readonly table: string; readonly sql: string }[] = [
  {
    table: chatMessagesTable.name,
    sql: 'CREATE INDEX IF NOT EXISTS `index_ChatMessages_chatId_order` ON `ChatMessages` (`chatId`, `sendAt`, `messageStatus`, `sendMessageId`, `id`)',
  },
];

/** Indexes of earlier versions that the ones above replace: dropped on open. */
export const REPLACED_INDEXES: readonly string[] = ['index_ChatMessages_chatId_sendAt'];

/** A schema migration; the app has none. */
export interface Migration {
  readonly startVersion: number;
  readonly endVersion: number;
  readonly statements: readonly string[];
}
