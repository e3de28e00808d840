import { column, defineTable } from '@/database/table';

/**
 * `Messages`: the columns of `ChatMessages` followed by those of `ChatUser`.
 * It is created with the schema; no operation writes or reads it.
 */
export const messagesTable = defineTable(
  'Messages',
  {
    id: column.text(),
    fromId: column.text(),
    chatId: column.text(),
    sendAt: column.text(),
    mimeType: column.text(),
    content: column.text(),
    contentUri: column.text(),
    isSelf: column.integer(),
    messageStatus: column.integer(),
    sendMessageId: column.text(),
    audioDuration: column.text(),
    /** The sender's `ChatUser` columns, when the query joined them. */
    jid: column.text(),
    fullname: column.text(),
    profile_picture_path: column.text(),
    lastUpdate: column.text(),
  },
  { primaryKey: { columns: ['id'] } },
);

/** Row shape of the chat-message queries: a message with its sender's name and picture. */
export class Messages extends messagesTable.record({ without: ['audioDuration', 'lastUpdate'] }) {}
