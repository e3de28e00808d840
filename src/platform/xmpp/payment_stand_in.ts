import type { StandInRequest, WebBridgeSettings } from './web_chat_settings';

async function plainSend(request: StandInRequest): Promise<{ status: number; body: string }> {
  const res = await fetch(request.url, request);
  return { status: res.status, body: await res.text() };
}

/**
 * The card component of the web build: a stand-in that asks the tenant's
 * test-payment routes what the card form would have answered. Only the local
 * tenant serves those routes; elsewhere the calls fail, as a web page has no
 * card component.
 */
export class PaymentStandIn {
  constructor(private readonly place: () => Pick<WebBridgeSettings, 'paymentStandInUrl' | 'send'>) {}

  private async post(path: string, body: Record<string, unknown>): Promise<unknown> {
    const { paymentStandInUrl: base, send = plainSend } = this.place();
    if (!base) throw new Error('no card component on this platform');
    // A step that never answers fails at the sender's time-out; its outcome is then unknown.
    const res = await send({
      method: 'POST',
      url: base + path,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const textBody = res.body;
    if (res.status < 200 || res.status >= 300) throw new Error(`card component answered ${res.status}`);
    try {
      return textBody ? JSON.parse(textBody) : {};
    } catch {
      throw new Error('card component answered no JSON');
    }
  }

  async settings(args: Record<string, unknown>): Promise<void> {
    await this.post('settings', args);
  }

  async addPaymentMethod(): Promise<unknown> {
    return this.post('payment-method', {});
  }

  async confirmPaymentIntent(args: Record<string, unknown>): Promise<unknown> {
    return this.post('confirm', args);
  }
}
