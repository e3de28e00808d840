/*
 * Answers the plugin's channel methods in the browser by passing chat calls to an XmppWebClient
 * and card calls to a PaymentStandIn. Answers are wrapped as { value }, or are {} where there is
 * nothing to hand back, and a helper's rejection reaches the caller as it is. In the other
 * direction, the chat client's events go out to the "chatEvent" listeners.
 */
import { WebPlugin } from '@capacitor/core';
import type { ChannelArgs, ChannelResult, XmppBridgePlugin } from './xmpp_bridge_plugin';
import { webBridgeSettings } from './web_chat_settings';
import { XmppWebClient } from './xmpp_web_client';
import { PaymentStandIn } from './payment_stand_in';

/** The web implementation of the "XmppBridge" plugin. */
export class XmppBridgeWeb extends WebPlugin implements Omit<XmppBridgePlugin, 'addListener'> {
  /**
   * The settings go in as a function, not as values, so a sign-in after a tenant switch reads the
   * new address.
   */
  private readonly chat = new XmppWebClient(
    () => {
      const s = webBridgeSettings();
      return { websocketUrl: s.websocketUrl, domain: s.domain };
    },
    (event) => this.notifyListeners('chatEvent', event),
  );
  /**
   * Evaluated for each card request, so a changed base address or sender applies from the next
   * one.
   */
  private readonly payments = new PaymentStandIn(() => webBridgeSettings());

  async login(args: ChannelArgs): Promise<ChannelResult> {
    await this.chat.login(args);
    return {};
  }
  async disconnect(): Promise<ChannelResult> {
    await this.chat.disconnect();
    return {};
  }
  async current_state(): Promise<ChannelResult> {
    return { value: this.chat.currentState() };
  }
  async broadcast_state(): Promise<ChannelResult> {
    return { value: this.chat.broadcastState() };
  }
  /**
   * Resolves only after the archive catch-up for the conversation has finished, so history events
   * can arrive before this answer.
   */
  async open_user_chat(args: ChannelArgs): Promise<ChannelResult> {
    return { value: await this.chat.openUserChat(args) };
  }
  async open_team_chat(args: ChannelArgs): Promise<ChannelResult> {
    return { value: await this.chat.openTeamChat(args) };
  }
  async send_message(args: ChannelArgs): Promise<ChannelResult> {
    return { value: await this.chat.sendMessage(args) };
  }
  async send_group_message(args: ChannelArgs): Promise<ChannelResult> {
    return { value: await this.chat.sendGroupMessage(args) };
  }
  async load_more(args: ChannelArgs): Promise<ChannelResult> {
    return { value: await this.chat.loadMore(args) };
  }
  async leave_room(): Promise<ChannelResult> {
    await this.chat.leaveRoom();
    return {};
  }
  async setStripeSettings(args: ChannelArgs): Promise<ChannelResult> {
    await this.payments.settings(args);
    return {};
  }
  /**
   * Posts to the same "settings" route as setStripeSettings, but answers "ok" where that one
   * answers {}.
   */
  async send_strip_message(args: ChannelArgs): Promise<ChannelResult> {
    await this.payments.settings(args);
    return { value: 'ok' };
  }
  async addPaymentMethod(): Promise<ChannelResult> {
    return { value: await this.payments.addPaymentMethod() };
  }
  async confirmPaymentIntent(args: ChannelArgs): Promise<ChannelResult> {
    return { value: await this.payments.confirmPaymentIntent(args) };
  }
}
