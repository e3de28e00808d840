import { column, defineTable } from '@/database/table';

/** `ChatMessages`: one row per chat message kept on the device. */
export const chatMessagesTable = defineTable(
  'ChatMessages',
  {
    id: column.text(),
    /** Sender's chat user id; matched against `ChatUser.jid`. */
    fromId: column.text(),
    chatId: column.text(),
    /** Send time as date-time text, ordered with SQLite's datetime(). */
    sendAt: column.text(),
    /** Kind of content; "moderating" once the message is moderated. */
    mimeType: column.text(),
    /** Message body as encrypted by the chat layer. */
    content: column.text(),
    contentUri: column.text(),
    isSelf: column.requiredInteger(),
    /** 0 pending (sent, not yet echoed back), 1 delivered. */
    messageStatus: column.requiredInteger(),
    sendMessageId: column.text(),
    audioDuration: column.text(),
  },
  { primaryKey: { columns: ['id'] }, conflict: 'REPLACE' },
);

/** A row of `ChatMessages` as it is written: one chat message kept on the device. */
export class ChatMessages extends chatMessagesTable.record() {}
