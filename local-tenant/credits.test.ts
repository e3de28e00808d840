// One money rule: what the buy dialog says an item costs in credits is what
// the tenant's balance check counts and what a purchase takes from the wallet,
// for prices in whole units of the currency and between them.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { creditsOf, creditsPerItem } from '../src/screen/marketplace/marketplace_logic';
import { creditsOfPrice } from './credits.mjs';
import { startTenant } from './server.mjs';
import { TenantControl } from '../test/tenant_control';

let url = '';
let control: TenantControl;
let close: () => Promise<void>;

beforeAll(async () => {
  const secret = randomBytes(16).toString('hex');
  const t = await startTenant({ port: 0, control: { secret } });
  url = t.url;
  control = new TenantControl(url, secret);
  close = t.close;
});
afterAll(() => close?.());
beforeEach(() => control.reset());

async function asAthlete(method: string, path: string) {
  const { access_token } = await control.tokenFor('athlete@varnel.test');
  const res = await fetch(url + path, { method, headers: { Authorization: 'Bearer ' + access_token } });
  return { status: res.status, body: await res.json() };
}

const wallet = async () =>
  (await control.world<{ users: { id: string; wallet: { amount: number } }[] }>()).users.find(
    (u) => u.id === '201',
  )!.wallet.amount;

// Prices in hundredths: whole units, a hundredth past one, a hundredth short of one, halves, below a unit.
const PRICES = [1, 50, 99, 100, 101, 150, 1999, 2000, 2001, 2550];

describe('the credits of an item', () => {
  it.each(PRICES)('the app and the tenant count a price of %s alike', (price) => {
    expect(creditsPerItem(price)).toBe(creditsOfPrice(price));
  });

  it.each([0, 0.5, -100, null, 'x'])('a price of %s costs nothing on either side', (price) => {
    expect([creditsPerItem(price), creditsOfPrice(price)]).toEqual([0, 0]);
  });

  it.each(PRICES)(
    'an item of %s hundredths: the dialog label, the balance check and the purchase agree',
    async (price) => {
      const at = (await control.world<{ marketItems: { id: string }[] }>()).marketItems.findIndex(
        (i) => i.id === 'mk-f01',
      );
      await control.setWorld(`marketItems.${at}.price`, price);
      const label = Number(creditsOf(price, 2));
      const before = await wallet();
      const check = await asAthlete('GET', 'api/marketplace/items/mk-f01/buyable?quantity=2');
      expect(check.body.remaining).toBe(before - label);
      expect((await asAthlete('POST', 'api/marketplace/items/mk-f01/buys?quantity=2')).status).toBe(201);
      expect(before - (await wallet())).toBe(label);
    },
  );

  it('the seeded catalogue costs whole credits as labelled: 99.0 EUR is 99 credits', async () => {
    const item = await asAthlete('GET', 'api/marketplace/items/mk-1');
    expect([item.body.price, creditsOf(item.body.price, 1)]).toEqual([9900, '99']);
  });
});
