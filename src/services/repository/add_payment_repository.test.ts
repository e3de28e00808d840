/*
 * Runs the saved-card calls against a local tenant and checks both ends of each exchange: the
 * response the caller gets and the request the tenant logged. One tenant, one token refresher and
 * one repository serve all the tests. The exact request lists and the refresh count hold only if
 * log and counter start fresh for a test. The saving test first obtains a payment method through
 * the bridge, then stores it and reads the list again.
 */
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { bearerFor, EMAILS, installTokenRefresher } from '../../../test/session_support';
import { parseJsonObject } from '@/services/record/decode';
import { AddPaymentRepository } from './add_payment_repository';
import { PaymentListResponse, paymentListResponseFromJson } from '@/services/responseModel/payment_list';
import { XmppBridgeWeb } from '@/platform/xmpp/xmpp_bridge_web';
import '@/utility/common_methods';
import { XmppBridge } from '@/utility/xmpp/xmpp_bridge';

const tenant = useLocalTenant();
const refreshes = installTokenRefresher(tenant, EMAILS.athlete);
const repo = new AddPaymentRepository();

describe('saved cards', () => {
  it("lists the user's cards", async () => {
    const auth = await bearerFor(tenant, EMAILS.athlete);
    const response = await repo.getPaymentMethodList(auth);
    expect(response?.status).toBe(200);
    expect(
      paymentListResponseFromJson(response!.body).map((c) => [c.id, c.card?.last4, c.card?.exp_month]),
    ).toEqual([
      ['pm_card_visa', '4242', 4],
      ['pm_card_3ds', '3184', 12],
      ['pm_card_refused', '9995', 1],
    ]);
    // The prefix keeps requests to other paths out, so the first entry is the card request. The
    // GET must carry no content type, as the form header belongs to the PUT alone.
    const [req] = await tenant.control.log({ prefix: '/api/paiement/' });
    expect([
      req.method,
      req.path,
      req.headers.accept,
      req.headers['content-type'],
      req.headers.authorization,
      req.body,
    ]).toEqual(['GET', '/api/paiement/source', 'application/json', undefined, auth, '']);
  });

  it('a 401 leads to one refresh and one second GET; a second 401 is the result', async () => {
    // Two forced answers cover the first GET and its repeat; with one, the repeat would get the
    // tenant's normal answer and the final 401 would not be seen.
    await tenant.control.force({ path: '/api/paiement/source', status: 401, body: {}, times: 2 });
    const response = await repo.getPaymentMethodList('Bearer expired');
    expect(response?.status).toBe(401);
    expect(refreshes.count).toBe(1);
    expect((await tenant.control.log({ prefix: '/api/paiement/' })).map((r) => r.method)).toEqual([
      'GET',
      'GET',
    ]);
  });

  it('saves the card the card form made, as the one form field "token"', async () => {
    const auth = await bearerFor(tenant, EMAILS.athlete);
    const bridge = new XmppBridge(
      { user_jid: '201', password: 'x', host: 'localhost', port: 5222 },
      new XmppBridgeWeb(),
    );
    // The settings go in before addPaymentMethod is called, and the id it returns is the token
    // saved below.
    await bridge.setStripeSettings('pk_test_local', 'acct_localtenant');
    const made = await bridge.addPaymentMethod();
    const response = await repo.getSavePaymentMethodList(made.paymentMethodId!, auth);
    expect(response?.status).toBe(201);
    expect(PaymentListResponse.fromJson(parseJsonObject(response!.body)).id).toBe(made.paymentMethodId);
    const [req] = (await tenant.control.log({ prefix: '/api/paiement/' })).filter((r) => r.method === 'PUT');
    expect([req.path, req.headers.accept, req.headers['content-type'], req.body]).toEqual([
      '/api/paiement/source',
      'application/json',
      'application/x-www-form-urlencoded; charset=utf-8',
      `token=${made.paymentMethodId}`,
    ]);
    // Reading the list again shows that the card was stored, not just echoed in the 201; a new
    // card comes last.
    const cards = paymentListResponseFromJson((await repo.getPaymentMethodList(auth))!.body);
    expect(cards.at(-1)?.id).toBe(made.paymentMethodId);
  });

  it('a payment method the provider does not know is refused with 424 and a message', async () => {
    // The blank and the ampersand test the form encoding: sent raw, "&" would end the token field
    // and start another. The message quotes the whole id, so the server decoded it back unchanged.
    const response = await repo.getSavePaymentMethodList(
      'pm_nope & more',
      await bearerFor(tenant, EMAILS.athlete),
    );
    expect([response?.status, JSON.parse(response!.body).message]).toEqual([
      424,
      "No such PaymentMethod: 'pm_nope & more'",
    ]);
    const [req] = await tenant.control.log({ prefix: '/api/paiement/' });
    expect(req.body).toBe('token=pm_nope+%26+more');
  });
});
