// A join is paid once: the same transaction again is answered as it stands,
// and while a payment of a user for a team or an event waits for its
// confirmation, a new attempt continues it (same card) or is refused (another
// card) instead of opening a second payment.
import { randomBytes, randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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

const BEA = 'bea@varnel.test';

// The answers of the paid routes, as far as these tests read them.
interface Answer {
  client_secret: string;
  payment_method: string;
  message?: string;
}

async function send(method: string, path: string, body: unknown): Promise<{ status: number; json: Answer }> {
  const { access_token } = await control.tokenFor(BEA);
  const res = await fetch(url + path, {
    method,
    headers: { Authorization: 'Bearer ' + access_token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, json: (text ? JSON.parse(text) : null) as Answer };
}

const confirm = async (intent: { client_secret: string; payment_method: string }) =>
  (
    await fetch(url + 'test-payments/confirm', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ clientSecret: intent.client_secret, paymentMethodId: intent.payment_method }),
    })
  ).json();

interface Payment {
  user_id: string;
  status: string;
  amount: number;
}
const charged = async () =>
  (await control.world<{ payments: Payment[] }>()).payments.filter(
    (p) => p.user_id === '202' && p.status === 'succeeded',
  );

// Each paid join of a person, as the payment screen sends it.
const joins: [string, string, string, (transactionId: string, sourceId: string) => unknown][] = [
  [
    'a team join',
    'POST',
    'api/teams/team-track/joins',
    (transactionId, sourceId) => ({ transactionId, sourceId }),
  ],
  [
    'an event registration',
    'POST',
    'api/user/events/ev-1/event-dates/1/register',
    (transactionId, sourceId) => ({ state: 'registration_registered', transactionId, sourceId }),
  ],
];

describe.each(joins)('%s', (_, method, path, body) => {
  it('a second attempt while the first waits for its confirmation continues it: one charge', async () => {
    const first = await send(method, path, body(randomUUID(), 'pm_card_3ds'));
    expect(first.status).toBe(402);
    // Another tab, another transaction id: the same payment, not a new one.
    const second = await send(method, path, body(randomUUID(), 'pm_card_3ds'));
    expect(second.status).toBe(402);
    expect(second.json.client_secret).toBe(first.json.client_secret);
    // Another card while it waits is refused.
    const other = await send(method, path, body(randomUUID(), 'pm_card_visa'));
    expect([other.status, other.json.message]).toEqual([
      409,
      'A payment for this is waiting for its confirmation with another card',
    ]);
    // Both tabs confirm.
    expect((await confirm(first.json)).status).toBe('succeeded');
    expect((await confirm(second.json)).status).toBe('succeeded');
    expect((await charged()).map((p) => p.amount)).toHaveLength(1);
  });

  it('the same transaction again after it went through is answered as it was and charges nothing', async () => {
    const transactionId = randomUUID();
    const first = await send(method, path, body(transactionId, 'pm_card_visa'));
    expect(first.status).toBe(201);
    const again = await send(method, path, body(transactionId, 'pm_card_visa'));
    expect(again.status).toBe(201);
    expect(again.json).toEqual(first.json);
    // A new attempt of a join that is real is refused.
    const fresh = await send(method, path, body(randomUUID(), 'pm_card_visa'));
    expect(fresh.status).toBe(409);
    expect(await charged()).toHaveLength(1);
  });

  it('after a refused confirmation a new attempt opens a new payment', async () => {
    await control.setWorld('savedCards.202', ['pm_card_visa', 'pm_card_refused']);
    const first = await send(method, path, body(randomUUID(), 'pm_card_refused'));
    expect((await confirm(first.json)).status).toBe('requires_payment_method');
    const second = await send(method, path, body(randomUUID(), 'pm_card_visa'));
    expect(second.status).toBe(201);
    expect(await charged()).toHaveLength(1);
  });
});

it('a slow card holder: the confirmation is carried out only after its delay', async () => {
  await control.setWorld('paymentCards.pm_card_3ds.confirmDelayMs', 400);
  const first = await send('POST', 'api/teams/team-track/joins', {
    transactionId: randomUUID(),
    sourceId: 'pm_card_3ds',
  });
  const started = Date.now();
  const confirming = confirm(first.json);
  await new Promise((r) => setTimeout(r, 100));
  expect(await charged()).toHaveLength(0);
  expect((await confirming).status).toBe('succeeded');
  expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  expect(await charged()).toHaveLength(1);
});
