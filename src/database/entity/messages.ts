import { readInt, readText } from './column_value';
import type { SqlRow } from '../sqlite_driver';

export interface MessagesFields {
  id?: string;
  fromId?: string;
  chatId?: string;
  sendAt?: string;
  mimeType?: string;
  content?: string;
  contentUri?: string;
  isSelf?: number;
  messageStatus?: number;
  sendMessageId?: string;
  /** The sender's `ChatUser` columns, when the query joined them. */
  jid?: string;
  fullname?: string;
  profile_picture_path?: string;
}

/** Row shape of the chat-message queries: a message with its sender's name and picture. */
export class Messages implements MessagesFields {
  id?: string;
  fromId?: string;
  chatId?: string;
  sendAt?: string;
  mimeType?: string;
  content?: string;
  contentUri?: string;
  isSelf?: number;
  messageStatus?: number;
  sendMessageId?: string;
  jid?: string;
  fullname?: string;
  profile_picture_path?: string;

  constructor(fields: MessagesFields = {}) {
    this.id = fields.id;
    this.fromId = fields.fromId;
    this.chatId = fields.chatId;
    this.sendAt = fields.sendAt;
    this.mimeType = fields.mimeType;
    this.content = fields.content;
    this.contentUri = fields.contentUri;
    this.isSelf = fields.isSelf;
    this.messageStatus = fields.messageStatus;
    this.sendMessageId = fields.sendMessageId;
    this.jid = fields.jid;
    this.fullname = fields.fullname;
    this.profile_picture_path = fields.profile_picture_path;
  }

  static fromRow(row: SqlRow): Messages {
    return new Messages({
      id: readText(row, 'id'),
      fromId: readText(row, 'fromId'),
      chatId: readText(row, 'chatId'),
      sendAt: readText(row, 'sendAt'),
      mimeType: readText(row, 'mimeType'),
      content: readText(row, 'content'),
      contentUri: readText(row, 'contentUri'),
      isSelf: readInt(row, 'isSelf'),
      messageStatus: readInt(row, 'messageStatus'),
      sendMessageId: readText(row, 'sendMessageId'),
      jid: readText(row, 'jid'),
      fullname: readText(row, 'fullname'),
      profile_picture_path: readText(row, 'profile_picture_path'),
    });
  }
}
