/**
 * What the parts of the web chat client share: the failure answered to a
 * channel request, argument readers, addresses, random ids and namespaces.
 */
import { jid, type XmlElement } from '@xmpp/client';

export const NS_MAM = 'urn:xmpp:mam:2';
export const NS_FORWARD = 'urn:xmpp:forward:0';
export const NS_DELAY = 'urn:xmpp:delay';
export const NS_RSM = 'http://jabber.org/protocol/rsm';
export const NS_MUC = 'http://jabber.org/protocol/muc';
export const NS_MUC_USER = 'http://jabber.org/protocol/muc#user';
export const NS_SID = 'urn:xmpp:sid:0';
export const NS_PING = 'urn:xmpp:ping';
export const NS_CARBONS = 'urn:xmpp:carbons:2';

export const REQUEST_TIMEOUT_MS = 15_000;

/** A conversation: one person's (their bare address) or a team room's. */
export type Conversation = { kind: 'person' | 'team'; jid: string };

/** A failure answered to the caller of a channel request. */
export class ChatRequestError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ChatRequestError';
  }
}

export const text = (args: Record<string, unknown>, key: string): string => {
  const v = args[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ChatRequestError('BAD_ARGUMENT', `"${key}" must be text`);
  return v;
};

export const required = (args: Record<string, unknown>, key: string): string => {
  const v = text(args, key);
  if (!v) throw new ChatRequestError('BAD_ARGUMENT', `"${key}" is missing`);
  return v;
};

const ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
export function randomId(length = 16): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  let out = '';
  for (const b of bytes) out += ALPHABET[b % ALPHABET.length];
  return out;
}

export function bareOf(address: string): string {
  try {
    return jid(address).bare().toString();
  } catch {
    throw new ChatRequestError('BAD_ARGUMENT', `not a chat address: ${address}`);
  }
}

/** The bare address of a stanza's sender, or "" when it has none or an unreadable one. */
export function bareOrEmpty(address: string | undefined): string {
  if (!address) return '';
  try {
    return jid(address).bare().toString();
  } catch {
    return '';
  }
}

/** The condition of an error stanza ("item-not-found", ...). */
export function errorText(stanza: XmlElement): string {
  const error = stanza.getChild('error');
  const condition = error?.children.find((c): c is XmlElement => typeof c !== 'string' && c.name !== 'text');
  return condition?.name ?? 'error';
}

/** The archive id that `by` gave the message, when it gave one. */
export function stanzaIdBy(stanza: XmlElement, by: string): string {
  return stanza.getChildren('stanza-id', NS_SID).find((s) => s.attrs.by === by)?.attrs.id ?? '';
}
