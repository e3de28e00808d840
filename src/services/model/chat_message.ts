import { defineRecord, f } from '@/services/record/record';
import { isJsonObject } from '@/services/record/decode';

/** The smart plan a shared content belongs to; its description is kept as it comes. */
export class Smartplan extends defineRecord({
  id: f.text,
  title: f.text,
  description: f.raw,
}) {}

/** The library asset a shared content refers to (its id must be text). */
export class Asset extends defineRecord({
  url: f.text,
  id: f.text,
  type: f.text,
  title: f.text,
}) {}

const chatMessageFields = {
  id: f.raw,
  message: f.text,
  mimeType: f.text,
  mime: f.text,
  subtype: f.text,
  title: f.text,
  type: f.text,
  url: f.text,
  description: f.text,
  smartplan: f.record(Smartplan),
  asset: f.record(Asset),
};

/**
 * The structured body of a chat message: a library item, an event, an item
 * of a smart plan or a media file. "id" is any JSON value (a number or text).
 */
export class ChatMessage extends defineRecord(chatMessageFields) {
  /** The structured body of a message text, or undefined for plain text (not JSON, not an object, wrong types). */
  static tryParse(body: string): ChatMessage | undefined {
    try {
      const value: unknown = JSON.parse(body);
      return isJsonObject(value) ? ChatMessage.fromJson(value) : undefined;
    } catch {
      return undefined;
    }
  }
}

export const MODERATION_TYPES: ReadonlySet<string> = new Set(['moderating', 'moderation', 'moderated']);

/** A moderation notice: the message "message_id" is moderated. */
export class Moderate extends defineRecord({
  type: f.text,
  message_id: f.text,
}) {
  /** Whether this decoded body is a notice (decoding alone is not the test). */
  get isNotice(): boolean {
    return this.type !== undefined && MODERATION_TYPES.has(this.type);
  }

  /** The notice in a message text, or undefined when the text is none. */
  static tryParseNotice(body: string): Moderate | undefined {
    try {
      const value: unknown = JSON.parse(body);
      if (!isJsonObject(value)) return undefined;
      const m = Moderate.fromJson(value);
      return m.isNotice ? m : undefined;
    } catch {
      return undefined;
    }
  }
}
