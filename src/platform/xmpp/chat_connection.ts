/**
 * The connection of the web chat client: sign-in with "<user id>@<chat
 * domain>" and the chat password, one sign-in at a time, the disconnect that
 * closes every connection it opened, the states, and waiting for a stanza.
 */
import { client, xml, type XmlElement, type XmppClient } from '@xmpp/client';
import { insecureChatAddressReason } from './chat_service_address';
import { ChatRequestError, NS_CARBONS, REQUEST_TIMEOUT_MS, randomId } from './chat_common';

export interface WebChatSettings {
  /** The chat server's WebSocket address. */
  websocketUrl: string;
  /** The chat domain; empty: the "host" of the login map. */
  domain: string;
}

/** What the connection tells the rest of the client. */
export interface ConnectionHooks {
  /** Every stanza that arrives. */
  stanza(stanza: XmlElement): void;
  /** Online and announced again after a reconnect (rooms are entered again here). */
  announced(): Promise<void>;
  /** The connection is back after it was lost (a new session or a resumed one): what waits may go. */
  reconnected(): void;
  /** The session ended or a new one begins: forget the open conversation and the room. */
  reset(): void;
}

/** How long a disconnect waits for a connection that is still opening before closing it. */
const CLOSE_WAIT_MS = 5_000;

/** The wait before the first new try when the chat server cannot be reached, and the longest wait. */
export const RETRY_FIRST_MS = 1_000;
export const RETRY_MAX_MS = 10_000;

/**
 * The wait before try number `failures` (from 1) to reach the chat server:
 * doubled after each failed try up to the longest wait, each a little longer or
 * shorter at random, so clients cut off together do not all come back at once.
 */
export function retryDelay(failures: number): number {
  const base = Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1), RETRY_MAX_MS);
  return Math.round(base * (0.8 + 0.4 * Math.random()));
}

/** The server refused the account (a wrong password, a disabled account): trying again changes nothing. */
const refusedSignIn = (e: unknown) => e instanceof Error && e.name === 'SASLError';

const NS_SM = 'urn:xmpp:sm:3';

/**
 * Stream management (XEP-0198) is enabled after the resource binding, once
 * the connection already counts as online. Stanzas sent or received before
 * the server's answer to the enabling confuse the two sides' stanza counts
 * (the server then closes the stream), so nothing is sent until it is in:
 * the returned function completes once the server has answered on the
 * current stream, at once when it offers no stream management. Each stream
 * of a reconnect counts afresh; a stream that first tries to resume the
 * lost session sees that refused before it enables a new one.
 */
function streamManagementSettled(xmpp: XmppClient): () => Promise<void> {
  let answered = Promise.resolve();
  let settle: () => void = () => undefined;
  let resuming = false;
  const onElement = (element: XmlElement) => {
    if (element.is('features', 'http://etherx.jabber.org/streams') && element.getChild('sm', NS_SM)) {
      settle();
      answered = new Promise<void>((resolve) => (settle = resolve));
      resuming = !!xmpp.streamManagement?.id;
    } else if (element.is('failed', NS_SM) && resuming) {
      resuming = false;
    } else if (element.is('enabled', NS_SM) || element.is('failed', NS_SM) || element.is('resumed', NS_SM)) {
      settle();
    }
  };
  xmpp.on('element', onElement);
  xmpp.on('disconnect', () => settle());
  return async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([answered, new Promise((r) => (timer = setTimeout(r, REQUEST_TIMEOUT_MS)))]);
    clearTimeout(timer);
  };
}

export class ChatConnection {
  private xmpp?: XmppClient;
  private registered = false;
  private registeredOnce = false;
  /** The signed-in user's bare address, user part (the room nickname) and chat domain. */
  ownBare = '';
  ownNick = '';
  domain = '';
  /** Every connection opened and not yet closed (a sign-in under way included). */
  private readonly opened = new Set<XmppClient>();
  private signingIn?: { key: string; promise: Promise<void> };
  private disconnects = 0;
  /** Connections whose stream is still being opened, with that opening. */
  private readonly starting = new Map<XmppClient, Promise<unknown>>();
  /** Ends each sign-in under way. */
  private readonly cancels = new Set<() => void>();
  private readonly stanzaWaiters = new Set<(stanza: XmlElement) => void>();
  /** Ends the waits for an answer when the connection is lost. */
  private readonly lostWaiters = new Set<() => void>();
  /** The next try of a sign-in that could not reach the server, and how many tries failed. */
  private retryTimer?: ReturnType<typeof setTimeout>;
  private failedTries = 0;

  constructor(
    private readonly settings: () => WebChatSettings,
    private readonly hooks: ConnectionHooks,
  ) {}

  /**
   * Signs in. One sign-in at a time: a call while one runs with the same
   * credentials joins it; with others, it waits for it and then replaces it.
   */
  async login(user: string, password: string, host: string): Promise<void> {
    // A sign-in now replaces the try that was planned.
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const key = JSON.stringify([user, password, host]);
    while (this.signingIn) {
      if (this.signingIn.key === key) return this.signingIn.promise;
      await this.signingIn.promise.catch(() => undefined);
    }
    const flight = { key, promise: this.signIn(user, password, host) };
    this.signingIn = flight;
    try {
      await flight.promise;
    } finally {
      if (this.signingIn === flight) this.signingIn = undefined;
    }
  }

  /**
   * The sign-in could not reach the chat server: it is tried again by itself,
   * later after each failure, until it gets in (then it says so, as after a lost
   * connection), a disconnect, or another sign-in.
   */
  private tryAgainLater(user: string, password: string, host: string): void {
    const disconnects = this.disconnects;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (disconnects !== this.disconnects || this.signingIn || this.xmpp) return;
      // A failed try plans the next one.
      void this.login(user, password, host).then(
        () => {
          if (disconnects === this.disconnects) this.hooks.reconnected();
        },
        () => undefined,
      );
    }, retryDelay(++this.failedTries));
  }

  private async signIn(user: string, password: string, host: string): Promise<void> {
    const disconnects = this.disconnects;
    this.hooks.reset();
    await this.closeAll();
    if (disconnects !== this.disconnects) {
      throw new ChatRequestError('DISCONNECTED', 'the chat was disconnected during the sign-in');
    }
    let cancel: () => void = () => undefined;
    const cancelled = new Promise<never>((_resolve, reject) => {
      cancel = () =>
        reject(new ChatRequestError('DISCONNECTED', 'the chat was disconnected during the sign-in'));
    });
    const { websocketUrl, domain: configured } = this.settings();
    if (!websocketUrl) throw new ChatRequestError('NO_SERVICE', 'no chat WebSocket address is set');
    const insecure = insecureChatAddressReason(websocketUrl);
    if (insecure) throw new ChatRequestError('INSECURE_SERVICE', insecure);
    const at = user.indexOf('@');
    const [local, givenDomain] = at >= 0 ? [user.slice(0, at), user.slice(at + 1)] : [user, ''];
    this.domain = givenDomain || configured || host;
    if (!this.domain) throw new ChatRequestError('BAD_ARGUMENT', 'no chat domain');
    this.ownNick = local;
    this.ownBare = `${local}@${this.domain}`;

    const xmpp = client({
      service: websocketUrl,
      domain: this.domain,
      username: local,
      password,
      resource: 'web-' + randomId(8),
    });
    this.opened.add(xmpp);
    this.cancels.add(cancel);
    this.xmpp = xmpp;
    xmpp.on('error', () => {
      // Failures reach the caller through start(); later ones end in "offline".
    });
    ignoreDataAfterClose(xmpp);
    // A lost connection is tried again by the library: later after each failed try.
    let lostTries = 0;
    xmpp.reconnect.delay = retryDelay(1);
    xmpp.on('status', (status: string) => {
      if (status === 'online') lostTries = 0;
      // (told before the library plans its next try, which takes this wait)
      else if (status === 'disconnect') xmpp.reconnect.delay = retryDelay(++lostTries);
      if (status !== 'online') this.registered = false;
      // What waited for an answer on the lost connection gets none there.
      if (status === 'disconnect') for (const cancel of [...this.lostWaiters]) cancel();
    });
    xmpp.on('stanza', (stanza: XmlElement) => {
      for (const waiter of [...this.stanzaWaiters]) waiter(stanza);
      this.hooks.stanza(stanza);
    });
    const streamManagement = streamManagementSettled(xmpp);
    xmpp.on('online', () => {
      // After a reconnect (a new session): announce ourselves again, re-enter the room, then say so.
      if (this.xmpp !== xmpp || !this.registeredOnce) return;
      void (async () => {
        await streamManagement();
        if (this.xmpp !== xmpp || xmpp.status !== 'online') return;
        await this.announce(xmpp);
        if (this.xmpp === xmpp) this.hooks.reconnected();
      })().catch(() => undefined);
    });
    // The lost session taken up again (the server kept it): nothing to announce, but what waits may go.
    xmpp.streamManagement?.on('resumed', () => {
      lostTries = 0;
      if (this.xmpp === xmpp && this.registeredOnce) this.hooks.reconnected();
    });
    try {
      // A disconnect meanwhile ends the sign-in (the socket may never answer once closed).
      const started = xmpp.start();
      this.starting.set(xmpp, started);
      await Promise.race([started, cancelled]);
      await Promise.race([streamManagement(), cancelled]);
      await Promise.race([this.announce(xmpp), cancelled]);
      this.registeredOnce = true;
      this.failedTries = 0;
    } catch (e) {
      if (this.xmpp === xmpp) this.xmpp = undefined;
      await this.close(xmpp);
      if (e instanceof ChatRequestError) throw e;
      // The server could not be reached (or did not answer): the sign-in goes on trying by
      // itself. One the server refused is over.
      if (!refusedSignIn(e) && disconnects === this.disconnects) this.tryAgainLater(user, password, host);
      throw new ChatRequestError('LOGIN_FAILED', e instanceof Error ? e.message : String(e));
    } finally {
      this.cancels.delete(cancel);
      this.starting.delete(xmpp);
    }
  }

  private async announce(xmpp: XmppClient): Promise<void> {
    await xmpp.send(xml('presence'));
    // Copies of what this account sends and gets on its other sessions (another
    // tab, another device, or the server posting on the user's behalf).
    void xmpp.iqCaller
      .request(xml('iq', { type: 'set' }, xml('enable', { xmlns: NS_CARBONS })), REQUEST_TIMEOUT_MS)
      .catch(() => undefined);
    this.registered = true;
    await this.hooks.announced();
  }

  /** Closes every connection this client opened, a sign-in under way included (it then fails). */
  async disconnect(): Promise<void> {
    this.disconnects++;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.failedTries = 0;
    this.signingIn = undefined;
    for (const cancel of [...this.cancels]) cancel();
    this.hooks.reset();
    await this.closeAll();
  }

  private async closeAll(): Promise<void> {
    this.xmpp = undefined;
    this.registered = false;
    this.registeredOnce = false;
    const all = [...this.opened];
    await Promise.all(all.map((xmpp) => this.close(xmpp)));
  }

  private async close(xmpp: XmppClient): Promise<void> {
    if (!this.opened.delete(xmpp)) return;
    xmpp.reconnect.stop();
    // Closing the socket in the middle of the authentication makes the
    // library fail on its own next write: let the opening finish (or give up
    // on it after a while), then close.
    const started = this.starting.get(xmpp);
    if (started) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        started.catch(() => undefined),
        new Promise((r) => (timer = setTimeout(r, CLOSE_WAIT_MS))),
      ]);
      clearTimeout(timer);
    }
    // A socket that could not open reports its close right after its failure.
    if (xmpp.status === 'connecting') await new Promise((r) => setTimeout(r, 0));
    // One that is closed already has nothing to close: the end of the stream written to it
    // would only be refused (and the browser says so on its console).
    if (xmpp.status !== 'disconnect' && xmpp.status !== 'offline') await xmpp.stop().catch(() => undefined);
    xmpp.removeAllListeners();
    // A write still on its way (an authentication step) may fail after this; the library reports
    // it as an "error" event, which with no listener left would be thrown where nothing catches it.
    xmpp.on('error', () => undefined);
  }

  currentState(): string {
    const status = this.xmpp?.status;
    if (status === 'online') return 'CONNECTED';
    if (!status || status === 'offline' || status === 'disconnect' || status === 'close')
      return 'DISCONNECTED';
    return 'CONNECTING';
  }

  broadcastState(): string {
    return this.registered && this.xmpp?.status === 'online' ? 'REGISTERED' : 'UNREGISTERED';
  }

  /** The online connection; a request without one fails. */
  connected(): XmppClient {
    const xmpp = this.xmpp;
    if (!xmpp || xmpp.status !== 'online')
      throw new ChatRequestError('NOT_CONNECTED', 'the chat is not connected');
    return xmpp;
  }

  /** The connection when it is online, else undefined. */
  online(): XmppClient | undefined {
    return this.xmpp?.status === 'online' ? this.xmpp : undefined;
  }

  /**
   * Calls `onLost` if the connection is lost before the returned release is
   * called (a wait for an answer that cannot come on that connection).
   */
  whileConnected(onLost: () => void): () => void {
    const cancel = () => {
      this.lostWaiters.delete(cancel);
      onLost();
    };
    this.lostWaiters.add(cancel);
    return () => this.lostWaiters.delete(cancel);
  }

  /**
   * Waits for the first incoming stanza that matches; undefined after the
   * timeout, a cancel or the loss of the connection (`lost()` then tells).
   */
  waitFor(match: (stanza: XmlElement) => boolean, timeoutMs: number) {
    let matched: XmlElement | undefined;
    let lost = false;
    let settle: (s: XmlElement | undefined) => void = () => undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const release = this.whileConnected(() => {
      lost = true;
      settle(undefined);
    });
    const waiter = (s: XmlElement) => {
      if (matched || !match(s)) return;
      matched = s;
      settle(s);
    };
    const promise = new Promise<XmlElement | undefined>((resolve) => {
      settle = (s) => {
        clearTimeout(timer);
        this.stanzaWaiters.delete(waiter);
        release();
        resolve(s);
      };
      timer = setTimeout(() => settle(undefined), timeoutMs);
    });
    this.stanzaWaiters.add(waiter);
    return { promise, cancel: () => settle(undefined), matched: () => matched, lost: () => lost };
  }
}

/**
 * The library reads each WebSocket message with the stream's parser, which it lets go of once the
 * stream has closed; data the server had queued before its close (presences, relayed messages)
 * would then be read with no parser and throw out of the socket's handler. Such data is dropped.
 */
function ignoreDataAfterClose(xmpp: unknown): void {
  const entity = xmpp as { parser?: unknown; _onData?: (data: unknown) => void };
  const onData = entity._onData;
  if (typeof onData !== 'function') return;
  entity._onData = function (this: { parser?: unknown }, data: unknown) {
    if (this.parser) onData.call(this, data);
  };
}
