/**
 * The largest message the chat server takes from the app. Two limits meet here:
 *
 * - The chat server refuses a stanza over its size limit (Prosody and ejabberd both take 256 KiB by
 *   default) and closes the session of the client that sent it.
 * - A web view's WebSocket (Chromium, measured) sends a message of up to 64 KiB as one frame, and a
 *   longer one in several frames whenever it runs across the end of the browser's send buffer
 *   (always past about 128 KB, sometimes from 64 KiB and one byte on). The chat server refuses a
 *   message in continuation frames ("Continuation frames are not supported", close code 1003) and
 *   drops the connection, and the messages written after it wait with one tick.
 *
 * So a message stanza stays within 64 KiB, and a message over the limit is never written: a
 * connection that resumes would send it again, and it would take the messages after it down with it.
 */
import { ChatRequestError } from './chat_common';

/** The largest stanza the chat server takes from a web view in one frame, in bytes of its XML text. */
export const STANZA_SIZE_LIMIT = 64 * 1024;

/** Room for what a message stanza holds besides its body: addresses, ids, the origin id. */
const ENVELOPE_BYTES = 1536;

/** The largest body a message may carry, in bytes as the stanza carries it (64 KB). */
export const MESSAGE_BODY_LIMIT = STANZA_SIZE_LIMIT - ENVELOPE_BYTES;

/**
 * Bytes of the body as the stanza carries it: UTF-8, with the characters that text in XML escapes
 * escaped ("&", "<" and ">"; quotes stay as they are in text).
 */
export function bodyStanzaBytes(body: string): number {
  let bytes = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body.charCodeAt(i);
    if (c === 0x26)
      bytes += 5; // &amp;
    else if (c === 0x3c || c === 0x3e)
      bytes += 4; // &lt; &gt;
    else if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < body.length) {
      // A surrogate pair: one character of four bytes.
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/** Whether a message with this body stays within what the chat server takes. */
export function messageFitsChatServer(body: string): boolean {
  // Five bytes per character at most (an escaped "&"), one at least: most texts need no count.
  if (body.length * 5 <= MESSAGE_BODY_LIMIT) return true;
  if (body.length > MESSAGE_BODY_LIMIT) return false;
  return bodyStanzaBytes(body) <= MESSAGE_BODY_LIMIT;
}

/** Refuses a message the chat server would refuse, before anything is written. */
export function refuseOversizedMessage(body: string): void {
  if (!messageFitsChatServer(body))
    throw new ChatRequestError('TOO_LARGE', 'the message is larger than the chat server takes');
}
