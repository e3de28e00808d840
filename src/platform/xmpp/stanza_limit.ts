/**
 * The chat server's limit on one stanza. The server closes the connection of
 * a client that sends a larger one (Prosody and ejabberd both allow 256 KiB by
 * default), and a connection that resumes sends its unanswered stanzas again:
 * a message over the limit must never be written, or it takes the messages
 * after it down with it.
 */
import { ChatRequestError } from './chat_common';

/** The largest stanza the chat server takes, in bytes of its XML text. */
export const STANZA_SIZE_LIMIT = 256 * 1024;

/** Room for what a message stanza holds besides its body: addresses, ids, the origin id. */
const ENVELOPE_BYTES = 2 * 1024;

/** Bytes of the body as the stanza carries it: UTF-8, with the characters XML escapes escaped. */
export function bodyStanzaBytes(body: string): number {
  let bytes = 0;
  for (let i = 0; i < body.length; i++) {
    const c = body.charCodeAt(i);
    if (c === 0x26)
      bytes += 5; // &amp;
    else if (c === 0x3c || c === 0x3e)
      bytes += 4; // &lt; &gt;
    else if (c === 0x22 || c === 0x27)
      bytes += 6; // &quot; &apos;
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

/** Whether a message with this body stays within the chat server's stanza limit. */
export function messageFitsChatServer(body: string): boolean {
  // Six bytes per character at most (an escaped quote), one at least: most texts need no count.
  if (body.length * 6 + ENVELOPE_BYTES <= STANZA_SIZE_LIMIT) return true;
  if (body.length + ENVELOPE_BYTES > STANZA_SIZE_LIMIT) return false;
  return bodyStanzaBytes(body) + ENVELOPE_BYTES <= STANZA_SIZE_LIMIT;
}

/** Refuses a message the chat server would refuse, before anything is written. */
export function refuseOversizedMessage(body: string): void {
  if (!messageFitsChatServer(body))
    throw new ChatRequestError('TOO_LARGE', 'the message is larger than the chat server takes');
}
