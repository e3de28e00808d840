/**
 * `XmppBridge`: the client's handle on the native chat code and card
 * component. Each operation is one request on the chat channel (the
 * "XmppBridge" plugin); chat events arrive on its event stream.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import {
  XmppBridgeChannel,
  type ChannelMethod,
  type XmppBridgePlugin,
} from '@/platform/xmpp/xmpp_bridge_plugin';
import { PaymentResponse } from './payment_response';

/** The login map: sent as the arguments of "login". */
export interface XmppAuth {
  user_jid: string;
  password: string;
  host: string;
  port: number;
}

/** A chat event as the stream delivers it: "type" selects its kind, the other values are texts. */
export type ChatEventMap = Record<string, unknown>;

/** A channel answer that is not of the type the operation promises. */
export class ChannelResultError extends Error {
  constructor(method: string, expected: string, value: unknown) {
    super(`"${method}" answered ${typeof value} where ${expected} was expected`);
    this.name = 'ChannelResultError';
  }
}

export class XmppBridge {
  /** Current event subscriptions, one per channel (the app has one channel). */
  private static readonly subscriptions = new Map<XmppBridgePlugin, PluginListenerHandle[]>();

  /** The current subscription to the app's chat event stream, if any. */
  static get streamGetMsg(): readonly PluginListenerHandle[] | undefined {
    return XmppBridge.subscriptions.get(XmppBridgeChannel);
  }

  /**
   * Making an instance sends nothing. `channel` is the app's chat channel;
   * tests that run two signed-in users in one process give each its own.
   */
  constructor(
    readonly auth: XmppAuth,
    private readonly channel: XmppBridgePlugin = XmppBridgeChannel,
  ) {}

  private async call(method: ChannelMethod, args: Record<string, unknown> = {}): Promise<unknown> {
    const result = await this.channel[method](args);
    return result?.value;
  }

  private async callText(
    method: ChannelMethod,
    args: Record<string, unknown> = {},
  ): Promise<string | undefined> {
    const value = await this.call(method, args);
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new ChannelResultError(method, 'text', value);
    return value;
  }

  private async callPayment(
    method: ChannelMethod,
    args: Record<string, unknown> = {},
  ): Promise<PaymentResponse> {
    const value = await this.call(method, args);
    if (typeof value !== 'object' || value === null || Array.isArray(value))
      throw new ChannelResultError(method, 'a map', value);
    return PaymentResponse.fromJson(value);
  }

  async login(): Promise<void> {
    await this.call('login', { ...this.auth });
  }

  async disconnect(): Promise<void> {
    await this.call('disconnect');
  }

  /** "CONNECTED" when the connection is up. */
  currentState(): Promise<string | undefined> {
    return this.callText('current_state');
  }

  /** "REGISTERED" when the signed-in user can chat. */
  broadcastState(): Promise<string | undefined> {
    return this.callText('broadcast_state');
  }

  openUserChat(toJid: string, maxDate?: string | null): Promise<string | undefined> {
    return this.callText('open_user_chat', { to_jid: toJid, max_date: maxDate ?? null });
  }

  openTeamChat(toJid: string, maxDate?: string | null): Promise<string | undefined> {
    const params = { to_jid: toJid, max_date: maxDate ?? null };
    console.debug('params:', params);
    return this.callText('open_team_chat', params);
  }

  sendMessage(toJid: string, body: string, messageId: string): Promise<string | undefined> {
    return this.callText('send_message', { to_jid: toJid, body, message_id: messageId });
  }

  sendGroupMessage(
    toJid: string,
    body: string,
    messageId: string,
    maxDate?: string | null,
  ): Promise<string | undefined> {
    return this.callText('send_group_message', {
      to_jid: toJid,
      body,
      message_id: messageId,
      max_date: maxDate ?? null,
    });
  }

  /** Older history of a conversation, before `datetime` (a paging date text). */
  loadMore(isTeam: 'person' | 'team', toJid: string, datetime: string): Promise<string | undefined> {
    return this.callText('load_more', { is_team: isTeam, to_jid: toJid, datetime });
  }

  /** Older history before the message with this id (the iOS form). */
  sendIOSLoadMoreMessage(messageId: string): Promise<string | undefined> {
    return this.callText('load_more', { message_id: messageId });
  }

  async leaveRoom(): Promise<void> {
    await this.call('leave_room');
  }

  async setStripeSettings(stripePublishableKey: string, accountId: string): Promise<void> {
    await this.call('setStripeSettings', { stripePublishableKey, accountId });
  }

  sendStripeMessage(accountId: string, stripId: string): Promise<string | undefined> {
    return this.callText('send_strip_message', { accountId, stripId });
  }

  addPaymentMethod(): Promise<PaymentResponse> {
    return this.callPayment('addPaymentMethod');
  }

  confirmPaymentIntent(clientSecret: string, paymentMethodId: string): Promise<PaymentResponse> {
    return this.callPayment('confirmPaymentIntent', {
      clientSecret,
      paymentMethodId,
      amount: 0.0,
      isApplePay: false,
    });
  }

  /**
   * Listens to the event stream: every event to `onData`, every stream error
   * to `onError`. A subscription still current is cancelled first, so events
   * are never delivered twice.
   */
  async start(onData: (event: ChatEventMap) => void, onError: (error: unknown) => void): Promise<void> {
    await this.stop();
    const handles = [
      await this.channel.addListener('chatEvent', (event) => onData(event)),
      await this.channel.addListener('chatError', (error) => onError(error)),
    ];
    // A start that ran at the same time loses its subscription to this one.
    const concurrent = XmppBridge.subscriptions.get(this.channel);
    XmppBridge.subscriptions.set(this.channel, handles);
    for (const h of concurrent ?? []) await h.remove();
  }

  /** Cancels the current subscription, if there is one. */
  async stop(): Promise<void> {
    const handles = XmppBridge.subscriptions.get(this.channel);
    XmppBridge.subscriptions.delete(this.channel);
    for (const h of handles ?? []) await h.remove();
  }
}
