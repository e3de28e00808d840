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

const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/**
 * A send time as the device's local clock time with its offset
 * ("2026-12-01T02:47:05.123+01:00"): the chat page labels a message with the
 * clock time as written, and its own pending messages carry the local time too,
 * so a message keeps its label when the server's copy replaces the pending one.
 */
export function localStamp(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

/** "incoming" or "outgoing" by the sender; "self" is "0" for own messages. */
export function messageEvent(m: ChatMessage): ChatEvent {
  return {
    type: m.self ? 'outgoing' : 'incoming',
    id: m.id,
    chatId: m.chatId,
    fromId: m.fromId,
    content: m.body,
    sendAt: localStamp(m.stamp),
    messageId: m.messageId,
    self: m.self ? '0' : '1',
    isXmppFirstCome: 'false',
  };
}

/** A history request that found nothing. */
export const noDataEvent = (): ChatEvent => ({ type: 'NoData' });

/**
 * The connection is back after it was lost, signed in again by the client
 * itself: the page sends what waits (a page that knows no such event sends
 * it at its next opening, resume or retry).
 */
export const connectedEvent = (): ChatEvent => ({ type: 'connected' });
