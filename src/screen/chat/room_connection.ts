/**
 * The chat page's side of the chat connection: signs in when the connection
 * is down, listens to its events, waits for the server's registration, opens
 * the conversation on the server, asks for older history, and sends the user's
 * messages through one queue, in the order they were written, each once.
 *
 * The app going to the background stops the listening; coming back, the page
 * is told (`onForeground`) to sign in and open again. The network coming back
 * signs in again and sends what waits.
 */
import { CommonMethods } from '@/utility/common_methods';
import type { ChatEventMap, XmppBridge } from '@/utility/xmpp/xmpp_bridge';
import { PERSON, type RoomKeys, type RoomState } from './room_state';

export const REGISTRATION_POLL_MS = 2_000;

/** An own message that waits to be sent: its message id and its body (none when it cannot be deciphered). */
export interface WaitingMessage {
  id: string;
  body: string | undefined;
}

export interface RoomConnectionHooks {
  /** Every event of the connection's stream. */
  onEvent(event: ChatEventMap): void;
  /** The app came back to the foreground. */
  onForeground(): void;
  /** The user's own messages of the conversation that still wait, oldest first. */
  waiting(chatId: string): Promise<WaitingMessage[]>;
}

export class RoomConnection {
  /** The paging date of the newest delivered message: the server sends what came after it. */
  maxDate?: string;
  private pollTimer?: ReturnType<typeof setInterval>;
  /** Goes on as the registration poll does on "REGISTERED", while it waits. */
  private awaitingRegistration?: () => void;
  private openedRoom?: string;
  private sending = new Set<string>();
  /** Own messages the server has taken on this page (their copies may still be on the way). */
  private delivered = new Set<string>();
  /** The sends in the order they were asked for. */
  private sends: Promise<void> = Promise.resolve();
  private onVisibility = () => this.lifeCycle();
  /** The network is back: sign in again if needed and send what waits. */
  private onOnline = () => {
    void (async () => {
      await this.connect().catch(() => undefined);
      if (!this.state.disposed) await this.sendWaiting();
    })();
  };

  constructor(
    private readonly state: RoomState,
    private readonly keys: Pick<RoomKeys, 'userId' | 'chatPassword'>,
    /** The conversation's type as its opener gave it. */
    private readonly openerType: string | undefined,
    private readonly hooks: RoomConnectionHooks,
  ) {}

  bridge(): XmppBridge | undefined {
    return CommonMethods.chatBridge;
  }

  /** Starts following the app's foreground and the network. */
  watch(): void {
    document.addEventListener('visibilitychange', this.onVisibility);
    window.addEventListener('online', this.onOnline);
  }

  /**
   * Makes sure the chat connection is signed in, then listens to its events;
   * also when the sign-in failed (the chat client goes on trying by itself and
   * says so when it is in). Fails as the sign-in did.
   */
  async listen(): Promise<void> {
    let failure: { error: unknown } | undefined;
    await this.connect().catch((error: unknown) => (failure = { error }));
    if (this.state.disposed) return;
    await this.bridge()?.start(
      (event) => this.hooks.onEvent(event),
      (error) => console.debug('chat event stream:', error),
    );
    if (failure) throw failure.error;
  }

  /** Signs in again unless the connection is up. */
  async connect(): Promise<void> {
    let state: string | undefined;
    try {
      state = await this.bridge()?.currentState();
    } catch {
      state = undefined;
    }
    if (state === 'CONNECTED') return;
    await CommonMethods.initXmpp(this.keys.userId, this.keys.chatPassword);
  }

  /** Asks for the registration every 2 s (at once first when `now`) until "REGISTERED"; one timer per page. */
  poll(onRegistered: () => void, now: boolean): void {
    this.stopPoll();
    let done = false;
    const registered = () => {
      if (done || this.state.disposed) return;
      done = true;
      this.stopPoll();
      onRegistered();
    };
    this.awaitingRegistration = registered;
    const tick = async () => {
      let state: string | undefined;
      try {
        state = await this.bridge()?.broadcastState();
      } catch {
        return;
      }
      if (state === 'REGISTERED') registered();
    };
    this.pollTimer = setInterval(() => void tick(), REGISTRATION_POLL_MS);
    if (now) void tick();
  }

  private stopPoll(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
    this.awaitingRegistration = undefined;
  }

  /**
   * The chat client says it is signed in (by itself, after a failed or lost
   * connection): a registration poll still waiting goes on at once. False when
   * none waits (the page opens the conversation again itself).
   */
  registeredNow(): boolean {
    const registered = this.awaitingRegistration;
    if (!registered || this.state.disposed) return false;
    registered();
    return true;
  }

  /** The app went to the background (stop listening) or came back (the page signs in and opens again). */
  private lifeCycle(): void {
    if (this.state.disposed) return;
    if (document.visibilityState === 'hidden') {
      void this.bridge()?.stop();
      return;
    }
    this.hooks.onForeground();
  }

  /** A new registration (or connection): the room is opened on the server again. */
  forgetOpenedRoom(): void {
    this.openedRoom = undefined;
  }

  /** Opens the room on the chat server once per registration, then sends what waits. */
  async openRoom(): Promise<void> {
    const { chatId } = this.state.current;
    if (!chatId || this.openedRoom === chatId) return;
    this.openedRoom = chatId;
    this.state.set({ isLoading: false });
    try {
      await this.bridge()?.openTeamChat(chatId, this.maxDate);
    } catch (e) {
      console.debug('open room failed:', String(e));
      this.openedRoom = undefined;
      return;
    }
    await this.sendWaiting();
  }

  /** Opens a one-to-one conversation on the server (what came since `maxDate` comes). */
  async openUserChat(jid: string): Promise<void> {
    await this.bridge()
      ?.openUserChat(jid, this.maxDate)
      .catch((e: unknown) => console.debug('open chat failed:', String(e)));
  }

  /** Asks the server for the history before `date`; completes once that page has come (or failed). */
  async loadMore(kind: 'person' | 'team', chatId: string, date: string): Promise<void> {
    await this.bridge()
      ?.loadMore(kind, chatId, date)
      .catch((e: unknown) => console.debug('history not asked:', String(e)));
  }

  /**
   * Runs a send after the sends asked for before it: own messages leave in the
   * order they were written, also when some waited for the connection.
   */
  inTurn(send: () => Promise<unknown>): Promise<void> {
    const run = this.sends.then(send).then(
      () => undefined,
      (e: unknown) => console.debug('message not sent yet:', String(e)),
    );
    this.sends = run;
    return run;
  }

  /**
   * Sends one message when the connection is up; true when the server took it.
   * A send that fails leaves the message waiting, to go at the next reconnect or retry.
   */
  async deliver(toJid: string, body: string, messageId: string): Promise<boolean> {
    if (this.state.disposed) return false;
    if (this.delivered.has(messageId)) return true;
    if (this.sending.has(messageId)) return false;
    const bridge = this.bridge();
    let state: string | undefined;
    try {
      state = await bridge?.currentState();
    } catch {
      state = undefined;
    }
    if (!bridge || state !== 'CONNECTED') return false;
    this.sending.add(messageId);
    try {
      // The road follows the conversation's kind, known from its opening whoever opened it.
      const { isPerson, teamDetail } = this.state.current;
      const roomType = isPerson ? PERSON : (this.openerType ?? teamDetail?.team_type ?? undefined);
      this.state.set({ roomType });
      if (isPerson) await bridge.sendMessage(toJid, body, messageId);
      else await bridge.sendGroupMessage(toJid, body, messageId, this.maxDate);
      this.delivered.add(messageId);
      return true;
    } catch (e) {
      console.debug('message not sent yet:', String(e));
      return false;
    } finally {
      this.sending.delete(messageId);
    }
  }

  /** Taken by the server but not seen back yet: the user asks for it again. */
  forgetDelivered(messageId: string): void {
    this.delivered.delete(messageId);
  }

  /**
   * Sends the conversation's own messages that are still pending, oldest
   * first, each once; stops at the first that cannot go (the rest would
   * overtake it).
   */
  sendWaiting(): Promise<void> {
    return this.inTurn(async () => {
      const { chatId } = this.state.current;
      if (!chatId || this.state.disposed) return;
      const pending = await this.hooks.waiting(chatId);
      for (const { id, body } of pending) {
        if (!id || body === undefined || this.delivered.has(id)) continue;
        this.state.markWaiting(id);
        if (!(await this.deliver(chatId, body, id))) return;
      }
    });
  }

  /** Leaves the room on the server (the conversation was read). */
  leaveRoom(): void {
    void this.bridge()
      ?.leaveRoom()
      .catch(() => undefined);
  }

  /** Stops everything this connection started: the poll, the watchers, the room and the event stream. */
  dispose(): void {
    this.stopPoll();
    document.removeEventListener('visibilitychange', this.onVisibility);
    window.removeEventListener('online', this.onOnline);
  }

  /** Leaves the room and stops listening to the stream. */
  close(): void {
    const bridge = this.bridge();
    void bridge?.leaveRoom().catch(() => undefined);
    void bridge?.stop();
  }
}
