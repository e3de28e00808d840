/**
 * The card component of the web build: a stand-in that asks the tenant's
 * test-payment routes what the card form would have answered. Only the local
 * tenant serves those routes; elsewhere the calls fail, as a web page has no
 * card component.
 */
export class PaymentStandIn {
  constructor(private readonly baseUrl: () => string) {}

  private async post(path: string, body: Record<string, unknown>): Promise<unknown> {
    const base = this.baseUrl();
    if (!base) throw new Error('no card component on this platform');
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const textBody = await res.text();
    if (!res.ok) throw new Error(`card component answered ${res.status}`);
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
