/**
 * One-to-one messages ("chat"): sending, with the server's acceptance or
 * bounce awaited, its "outgoing" echo into the addressee's conversation, and
 * the live messages of the open person conversation.
 */
import { xml, type XmlElement, type XmppClient } from '@xmpp/client';
import {
  ChatRequestError,
  NS_PING,
  NS_SID,
  REQUEST_TIMEOUT_MS,
  bareOf,
  bareOrEmpty,
  errorText,
  randomId,
  stanzaIdBy,
  type Conversation,
} from './chat_common';
import type { ChatConnection } from './chat_connection';
import { messageEvent, type ChatEvent } from './chat_events';
import { refuseOversizedMessage } from './stanza_limit';

export interface OneToOneContext {
  connection: ChatConnection;
  emit(event: ChatEvent): void;
  openConversation(): Conversation | undefined;
  remember(conversationJid: string, messageId: string, archiveId: string, stamp: number): void;
}

const NS_SM = 'urn:xmpp:sm:3';

/**
 * Sends a stanza and completes once the server has handled it. The server
 * handles a session's stanzas in order, so by then it has accepted the
 * message or sent its bounce. With stream management the server's ack says
 * so (asked for at once); without it, the answer to a ping sent after it.
 */
async function accepted(xmpp: XmppClient, stanza: XmlElement, connection: ChatConnection): Promise<void> {
  const sm = xmpp.streamManagement;
  const domain = connection.domain;
  if (!sm?.enabled) {
    await xmpp.send(stanza);
    await xmpp.iqCaller.request(
      xml('iq', { type: 'get', to: domain }, xml('ping', { xmlns: NS_PING })),
      REQUEST_TIMEOUT_MS,
    );
    return;
  }
  let done: (error?: Error) => void = () => undefined;
  const handled = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(
      () => done(new ChatRequestError('TIMEOUT', 'the chat server did not confirm the message')),
      REQUEST_TIMEOUT_MS,
    );
    const onAck = (s: XmlElement) => s === stanza && done();
    const onFail = (s: XmlElement) =>
      s === stanza && done(new ChatRequestError('NOT_DELIVERED', 'the chat server did not take the message'));
    sm.on('ack', onAck);
    sm.on('fail', onFail);
    // No ack comes on a lost connection: the send fails now, and goes again when the connection is back.
    const release = connection.whileConnected(() =>
      done(
        new ChatRequestError('DISCONNECTED', 'the connection was lost before the server took the message'),
      ),
    );
    done = (error) => {
      clearTimeout(timer);
      release();
      sm.off('ack', onAck);
      sm.off('fail', onFail);
      if (error) reject(error);
      else resolve();
    };
  });
  try {
    await xmpp.send(stanza);
    await xmpp.send(xml('r', { xmlns: NS_SM }));
  } catch (e) {
    done(e instanceof Error ? e : new Error(String(e)));
  }
  await handled;
}

export class OneToOneChat {
  constructor(private readonly ctx: OneToOneContext) {}

  async send(args: { to: string; body: string; messageId: string }): Promise<string> {
    const { to, body, messageId } = args;
    refuseOversizedMessage(body);
    const { connection } = this.ctx;
    const xmpp = connection.connected();
    const id = messageId || randomId(15);
    const bounced = connection.waitFor(
      (s) => s.is('message') && s.attrs.type === 'error' && s.attrs.id === id,
      REQUEST_TIMEOUT_MS,
    );
    const message = xml(
      'message',
      { type: 'chat', to, id },
      xml('body', {}, body),
      xml('origin-id', { xmlns: NS_SID, id }),
    );
    try {
      await accepted(xmpp, message, connection);
    } catch (e) {
      bounced.cancel();
      throw e;
    }
    const error = bounced.matched();
    bounced.cancel();
    if (error) throw new ChatRequestError('NOT_DELIVERED', errorText(error));
    const open = this.ctx.openConversation();
    if (open?.kind === 'person' && open.jid === to) {
      this.ctx.emit(
        messageEvent({
          id,
          chatId: to,
          fromId: connection.ownBare,
          body,
          stamp: Date.now(),
          messageId,
          self: true,
        }),
      );
    }
    return 'sent';
  }

  /** A live message from a person: delivered when theirs is the open conversation. */
  onMessage(stanza: XmlElement, body: string, sendAt: number): void {
    const { connection } = this.ctx;
    const sender = bareOf(stanza.attrs.from ?? '');
    if (sender === connection.ownBare) return; // own copies come through the send itself
    const open = this.ctx.openConversation();
    if (open?.kind !== 'person' || open.jid !== sender) return;
    const id = stanza.attrs.id || stanzaIdBy(stanza, connection.ownBare) || randomId(15);
    this.ctx.remember(sender, id, stanzaIdBy(stanza, connection.ownBare), sendAt);
    this.ctx.emit(
      messageEvent({ id, chatId: sender, fromId: sender, body, stamp: sendAt, messageId: '', self: false }),
    );
  }

  /** An own message sent from another session: shown when its addressee's is the open conversation. */
  onSentElsewhere(stanza: XmlElement, body: string, sendAt: number): void {
    const { connection } = this.ctx;
    const to = bareOrEmpty(stanza.attrs.to);
    if (!to) return;
    const open = this.ctx.openConversation();
    if (open?.kind !== 'person' || open.jid !== to) return;
    // The id the archive gives the same message, so a later history load keeps one row.
    const id = stanza.attrs.id || stanzaIdBy(stanza, connection.ownBare) || randomId(15);
    this.ctx.remember(to, id, stanzaIdBy(stanza, connection.ownBare), sendAt);
    this.ctx.emit(
      messageEvent({
        id,
        chatId: to,
        fromId: connection.ownBare,
        body,
        stamp: sendAt,
        messageId: id,
        self: true,
      }),
    );
  }
}
