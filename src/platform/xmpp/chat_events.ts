/**
 * The events the chat client pushes, built in one place: every message event
 * (live, echoed or from the archive) has the same keys, all texts.
 */
export type ChatEvent = Record<string, string>;

export interface ChatMessage {
  /** The message id: the client-made one when there is one. */
  id: string;
  /** The conversation: the person's or the room's bare address. */
  chatId: string;
  /** The sender's bare address. */
  fromId: string;
  body: string;
  /** Send time, milliseconds since the epoch. */
  stamp: number;
  /** The client-made id of an own message, else "". */
  messageId: string;
  /** Sent by the signed-in user. */
  self: boolean;
}

/** "incoming" or "outgoing" by the sender; "self" is "0" for own messages. */
export function messageEvent(m: ChatMessage): ChatEvent {
  return {
    type: m.self ? 'outgoing' : 'incoming',
    id: m.id,
    chatId: m.chatId,
    fromId: m.fromId,
    content: m.body,
    sendAt: new Date(m.stamp).toISOString(),
    messageId: m.messageId,
    self: m.self ? '0' : '1',
    isXmppFirstCome: 'false',
  };
}

/** A history request that found nothing. */
export const noDataEvent = (): ChatEvent => ({ type: 'NoData' });
