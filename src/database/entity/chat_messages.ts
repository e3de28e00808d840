import { intValue, textValue } from './column_value';
import type { SqlValue } from '../sqlite_driver';

export interface ChatMessagesFields {
  id?: string;
  /** Sender's chat user id; matched against `ChatUser.jid`. */
  fromId?: string;
  chatId?: string;
  /** Send time as date-time text, ordered with SQLite's datetime(). */
  sendAt?: string;
  /** Kind of content; "moderating" once the message is moderated. */
  mimeType?: string;
  /** Message body as encrypted by the chat layer. */
  content?: string;
  contentUri?: string;
  isSelf: number;
  /** 0 pending (sent, not yet echoed back), 1 delivered. */
  messageStatus: number;
  sendMessageId?: string;
  audioDuration?: string;
}

/** A row of `ChatMessages` as it is written: one chat message kept on the device. */
export class ChatMessages implements ChatMessagesFields {
  static readonly COLUMNS = [
    'id',
    'fromId',
    'chatId',
    'sendAt',
    'mimeType',
    'content',
    'contentUri',
    'isSelf',
    'messageStatus',
    'sendMessageId',
    'audioDuration',
  ] as const;

  id?: string;
  fromId?: string;
  chatId?: string;
  sendAt?: string;
  mimeType?: string;
  content?: string;
  contentUri?: string;
  isSelf: number;
  messageStatus: number;
  sendMessageId?: string;
  audioDuration?: string;

  constructor(fields: ChatMessagesFields) {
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
    this.audioDuration = fields.audioDuration;
  }

  /** Column values in `COLUMNS` order. */
  toRow(): SqlValue[] {
    return [
      textValue(this.id),
      textValue(this.fromId),
      textValue(this.chatId),
      textValue(this.sendAt),
      textValue(this.mimeType),
      textValue(this.content),
      textValue(this.contentUri),
      intValue(this.isSelf),
      intValue(this.messageStatus),
      textValue(this.sendMessageId),
      textValue(this.audioDuration),
    ];
  }
}
