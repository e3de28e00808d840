import { readText, textValue } from './column_value';
import type { SqlRow, SqlValue } from '../sqlite_driver';

export interface ChatUserFields {
  /** Chat user id (the chat address without its domain part). */
  jid?: string;
  fullname?: string;
  /** Picture path as the server gives it. */
  profile_picture_path?: string;
  lastUpdate?: string;
}

/** A row of `ChatUser`: a chat user whose name and picture were looked up on the server. */
export class ChatUser implements ChatUserFields {
  static readonly COLUMNS = ['jid', 'fullname', 'profile_picture_path', 'lastUpdate'] as const;

  jid?: string;
  fullname?: string;
  profile_picture_path?: string;
  lastUpdate?: string;

  constructor(fields: ChatUserFields = {}) {
    this.jid = fields.jid;
    this.fullname = fields.fullname;
    this.profile_picture_path = fields.profile_picture_path;
    this.lastUpdate = fields.lastUpdate;
  }

  static fromRow(row: SqlRow): ChatUser {
    return new ChatUser({
      jid: readText(row, 'jid'),
      fullname: readText(row, 'fullname'),
      profile_picture_path: readText(row, 'profile_picture_path'),
      lastUpdate: readText(row, 'lastUpdate'),
    });
  }

  toRow(): SqlValue[] {
    return [textValue(this.jid), textValue(this.fullname), textValue(this.profile_picture_path), textValue(this.lastUpdate)];
  }
}
