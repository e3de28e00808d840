/**
 * The chat and payment channel to the native side, as a Capacitor plugin
 * named "XmppBridge". Each request is one plugin method named as the channel
 * method, with the argument map as its options; a result comes back as
 * { value }. Events arrive on the "chatEvent" listener, stream failures on
 * "chatError". Devices answer from the native plugin; the web build from
 * XmppBridgeWeb (a real XMPP client over WebSocket plus a card-payment
 * stand-in).
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export type ChannelArgs = Record<string, unknown>;
export interface ChannelResult {
  value?: unknown;
}

export interface XmppBridgePlugin {
  login(args: ChannelArgs): Promise<ChannelResult>;
  disconnect(args: ChannelArgs): Promise<ChannelResult>;
  current_state(args: ChannelArgs): Promise<ChannelResult>;
  broadcast_state(args: ChannelArgs): Promise<ChannelResult>;
  open_user_chat(args: ChannelArgs): Promise<ChannelResult>;
  open_team_chat(args: ChannelArgs): Promise<ChannelResult>;
  send_message(args: ChannelArgs): Promise<ChannelResult>;
  send_group_message(args: ChannelArgs): Promise<ChannelResult>;
  load_more(args: ChannelArgs): Promise<ChannelResult>;
  leave_room(args: ChannelArgs): Promise<ChannelResult>;
  setStripeSettings(args: ChannelArgs): Promise<ChannelResult>;
  send_strip_message(args: ChannelArgs): Promise<ChannelResult>;
  addPaymentMethod(args: ChannelArgs): Promise<ChannelResult>;
  confirmPaymentIntent(args: ChannelArgs): Promise<ChannelResult>;
  addListener(
    eventName: 'chatEvent',
    listener: (event: Record<string, unknown>) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'chatError',
    listener: (error: { message?: string }) => void,
  ): Promise<PluginListenerHandle>;
}

export type ChannelMethod = Exclude<keyof XmppBridgePlugin, 'addListener'>;

// Capacitor asks the loader again for every call made before the first load has
// finished; one shared promise keeps it to one web client per process.
let webImplementation: Promise<XmppBridgePlugin> | undefined;

export const XmppBridgeChannel = registerPlugin<XmppBridgePlugin>('XmppBridge', {
  web: () =>
    (webImplementation ??= import('./xmpp_bridge_web').then(
      (m) => new m.XmppBridgeWeb() as unknown as XmppBridgePlugin,
    )),
});
