import { column, defineTable } from '@/database/table';

/** `ChatUser`: chat users whose name and picture were looked up on the server. */
export const chatUserTable = defineTable(
  'ChatUser',
  {
    /** Chat user id (the chat address without its domain part). */
    jid: column.text(),
    fullname: column.text(),
    /** Picture path as the server gives it. */
    profile_picture_path: column.text(),
    lastUpdate: column.text(),
  },
  { primaryKey: { columns: ['jid'] }, conflict: 'REPLACE' },
);

/** A row of `ChatUser`: a chat user whose name and picture were looked up on the server. */
export class ChatUser extends chatUserTable.record() {}
