/*
 * Runs the event repositories against a local tenant and checks both what a call returns and which
 * requests the tenant logged. A typical test takes a bearer, makes the call, decodes the body
 * where the repository hands back a raw response, then reads the log by path prefix. Changes are
 * proved by fetching the event's detail again, not by trusting the answer to the write. Paid
 * registration adds a second actor: the repository obtains a client secret and the bridge confirms
 * the payment with it. The tenant's data, log and refresh count are shared within a test, so the
 * order of calls inside it matters.
 */
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { bearerFor, EMAILS, installTokenRefresher } from '../../../test/session_support';
import { parseJsonObject } from '@/services/record/decode';
import { AgendaRepository, MyEventRepository } from './event_repositories';
import { TeamDetailRepository } from './team_detail_repository';
import { agendaResponseFromJson } from '@/services/responseModel/agenda_response_model';
import { eventDetailsResponseFromJson } from '@/services/responseModel/event_details';
import { entryFeesResponseFromJson } from '@/services/responseModel/entry_fees_response';
import { PaidPaymentResponse } from '@/services/responseModel/paid_payment_response';
import { EventRegisterRequest } from '@/services/requestModel/event_register_unregister_request';
import { TeamJoinRequest } from '@/services/requestModel/team_join_request';
import { XmppBridgeWeb } from '@/platform/xmpp/xmpp_bridge_web';
import '@/utility/common_methods';
import { XmppBridge } from '@/utility/xmpp/xmpp_bridge';
import { decoded } from '../../../test/decoded';

/**
 * Expectations rely on the tenant starting over for each test: two payment tests both begin with
 * ev-1 at "invitation_invited", although each of them changes it.
 */
const tenant = useLocalTenant();
const refreshes = installTokenRefresher(tenant, EMAILS.athlete);
const agenda = new AgendaRepository();
const organiser = new MyEventRepository();
/**
 * Functions, not values, so a bearer is requested while a test runs and not while the module
 * loads.
 */
const athlete = () => bearerFor(tenant, EMAILS.athlete);
const coach = () => bearerFor(tenant, EMAILS.coach);

/**
 * Gives one row per logged request: method, path, the named headers in the order asked, then the
 * body. The body's index therefore moves: it is 2 with no header names and 3 with one. A header
 * that was not sent shows as null.
 */
async function sent(prefix: string, ...headers: string[]) {
  return (await tenant.control.log({ prefix })).map((e) => [
    e.method,
    e.path,
    ...headers.map((h) => e.headers[h] ?? null),
    e.body,
  ]);
}

/**
 * Reads an event as the given user sees it. The status is not looked at, so use it only where the
 * event is visible to that user.
 */
const detail = async (auth: string, id: string) =>
  eventDetailsResponseFromJson((await agenda.getEventDetails(auth, id))!.body);

describe('upcoming events and details', () => {
  it('lists what the athlete may see, soonest first, past events left out', async () => {
    const response = await agenda.getAgendaData(await athlete(), 1, '');
    expect(response?.status).toBe(200);
    const page = agendaResponseFromJson(response!.body);
    // ev-3 has no date and sorts after the dated events. ev-2 carries no reference of its own,
    // hence the undefined state.
    expect(page.items?.map((e) => [e.id, e.date, e.reference?.state, e.fee?.type])).toEqual([
      ['ev-5', '2027-01-09T17:00:00+0000', 'invitation_accepted', 'free'],
      ['ev-2', '2027-01-12T18:00:00+0000', undefined, 'free'],
      ['ev-1', '2027-01-16T09:00:00+0000', 'invitation_invited', 'once'],
      ['ev-6', '2027-01-24T08:00:00+0000', 'registration_registered', 'free'],
      ['ev-3', undefined, 'invitation_invited', 'free'],
    ]);
    // An empty filter still goes out as a bare "filter=", and the last column is the empty body of
    // a GET.
    expect(await sent('/api/next-events', 'accept')).toEqual([
      ['GET', '/api/next-events?limit=25&page=1&filter=', 'application/json', ''],
    ]);
  });

  it('the organiser list asks 5 to a page; a filter is one query value', async () => {
    const page = agendaResponseFromJson((await agenda.getMyEventList(await coach(), 2, 'a&b = c'))!.body);
    expect(page.items).toEqual([]);
    // Unencoded, the "&" would end the filter after "a" and start another parameter. Encoded, "a&b
    // = c" stays one value: "&" becomes %26, a space %20 and "=" %3D.
    expect((await sent('/api/next-events'))[0][1]).toBe(
      '/api/next-events?limit=5&page=2&filter=a%26b%20%3D%20c',
    );
    const found = agendaResponseFromJson((await agenda.getAgendaData(await coach(), 1, 'TRACK'))!.body);
    expect(found.items?.map((e) => e.id)).toEqual(['ev-2']);
  });

  it("a detail with dates, and one without, whose participation is the event's own", async () => {
    const auth = await athlete();
    const withDates = await detail(auth, 'ev-2');
    expect([withDates.dates?.length, withDates.count?.registred, withDates.fee?.type]).toEqual([
      2,
      1,
      'free',
    ]);
    // Without dates the list is empty, not undefined, and the participation state sits on the
    // event itself instead of on a date's reference.
    const withoutDates = await detail(auth, 'ev-3');
    expect([withoutDates.dates, withoutDates.state]).toEqual([[], 'invitation_invited']);
    expect(await sent('/api/events/', 'content-type')).toEqual([
      ['GET', '/api/events/ev-2', 'application/json', ''],
      ['GET', '/api/events/ev-3', 'application/json', ''],
    ]);
    // A user who may not see the event gets the 404 as a response, not undefined, because this
    // call passes on the final response whatever its status.
    expect((await agenda.getEventDetails(await bearerFor(tenant, EMAILS.bea), 'ev-3'))?.status).toBe(404);
  });

  it('pages the participants; a resend after a 401 says "Accept" instead of "Content-Type"', async () => {
    const auth = await athlete();
    // The three requests run at once, but Promise.all keeps the order of its input, so the results
    // line up with pages 1, 2 and 3. Five participants at two a page give 2, 2 and 1, with the
    // total staying 5 throughout.
    const pages = await Promise.all(
      ['1', '2', '3'].map((p) => agenda.getParticipantsData(auth, 'ev-2', p, '2')),
    );
    expect(pages.map(decoded).map((p) => [p?.total_count, p?.items?.map((i) => i.user?.firstname)])).toEqual([
      [5, ['Clara', 'Bea']],
      [5, ['Dino', 'Gina']],
      [5, ['Marco']],
    ]);
    // Drops the three page requests from the log, so that the first two rows read below are the
    // refused request and its resend.
    await tenant.control.clearLog();
    await tenant.control.force({ path: '/api/events/ev-2/participants', status: 401, body: {} });
    decoded(await agenda.getParticipantsData(auth, 'ev-2', '1', '10'));
    const [firstTry, resend] = await sent('/api/events/ev-2/participants', 'content-type', 'accept');
    // The rows have five columns here; the slice compares method, path and content type, leaving
    // out the accept and body columns.
    expect(firstTry.slice(0, 3)).toEqual([
      'GET',
      '/api/events/ev-2/participants?page=1&limit=10',
      'application/json',
    ]);
    // The null shows that the resend headers replace the first set and are not merged into it.
    expect(resend).toEqual([
      'GET',
      '/api/events/ev-2/participants?page=1&limit=10',
      null,
      'application/json',
      '',
    ]);
    expect(refreshes.count).toBe(1);
  });
});

describe('participation', () => {
  it('answers an invitation (201), is refused a change that is not one (400), and the state sticks', async () => {
    const auth = await athlete();
    const id = EventRegisterRequest.fresh('invitation_accepted').transactionId!;
    expect(await agenda.getGoingMaybe(auth, 'ev-3', '31', 'invitation_accepted', id)).toBe(201);
    // The body is compared as text, so the order of its keys counts: state first, then
    // transactionId.
    expect(await sent('/api/user/events/', 'content-type')).toEqual([
      [
        'PUT',
        '/api/user/events/ev-3/user-event-references/31/state',
        'application/json',
        `{"state":"invitation_accepted","transactionId":"${id}"}`,
      ],
    ]);
    expect((await detail(auth, 'ev-3')).state).toBe('invitation_accepted');
    // The refusal arrives as the number 400, not as undefined, since the status itself is this
    // call's result.
    expect(await agenda.getGoingMaybe(auth, 'ev-3', '31', 'organizer', id)).toBe(400);
  });

  // The second row shows that the result is the resend's status: the first answer is 401 in both
  // cases, yet an invalid id ends in 400.
  it.each([
    ["the same attempt's transaction id", 'b7e0c1d2-3e4f-4a5b-8c6d-7e8f9a0b1c2d', 201],
    ['a transaction id that is not a UUID', 'tx', 400],
  ])(
    'a 401 on an answer is followed by one resend with the same body, carrying %s',
    async (_what, tx, status) => {
      await tenant.control.force({
        path: '/api/user/events/ev-3/user-event-references/31/state',
        status: 401,
        body: {},
      });
      expect(await agenda.getGoingMaybe(await athlete(), 'ev-3', '31', 'invitation_maybe', tx)).toBe(status);
      const body = `{"state":"invitation_maybe","transactionId":"${tx}"}`;
      // No header names are passed, so index 2 is the body. Both sends must carry the same
      // transaction id, or the resend would count as a different attempt.
      expect((await sent('/api/user/events/')).map((r) => r[2])).toEqual([body, body]);
      expect(refreshes.count).toBe(1);
    },
  );

  it('registers on a free date with an empty POST, then cancels with a PUT of the request', async () => {
    const auth = await athlete();
    // The string 'null' selects the POST to the date's register path. On that branch the request
    // object is not sent, which is why the logged body is empty.
    const registered = await agenda.getRegisterData(
      auth,
      'ev-2',
      EventRegisterRequest.fresh('registration_registered'),
      'null',
      '3',
    );
    expect(registered?.state).toBe('registration_registered');
    expect(await sent('/api/user/events/', 'content-type')).toEqual([
      ['POST', '/api/user/events/ev-2/event-dates/3/register', 'application/json', ''],
    ]);
    const shown = await detail(auth, 'ev-2');
    // Date 3 is the second entry of ev-2's dates. Its reference id must equal the id just
    // returned, because the cancellation below addresses the participation by it.
    expect(shown.dates?.[1].reference).toMatchObject({
      state: 'registration_registered',
      id: registered?.id,
    });

    const cancel = EventRegisterRequest.fresh('registration_canceled');
    // With a real reference the call becomes a PUT of the request, and the date id plays no part
    // in the path.
    const canceled = await agenda.getRegisterData(auth, 'ev-2', cancel, String(registered!.id), '3');
    expect(canceled?.state).toBe('registration_canceled');
    // The log still holds the earlier POST under this prefix, so only the last row is compared.
    expect((await sent('/api/user/events/')).at(-1)).toEqual([
      'PUT',
      `/api/user/events/ev-2/user-event-references/${String(registered!.id)}/state`,
      `{"state":"registration_canceled","transactionId":"${cancel.transactionId}"}`,
    ]);
  });

  // getRegisterData does not return the status, so a missing state is how a caller recognises a
  // refusal.
  it.each([
    ['a paid event without a card', 'ev-1', '1'],
    ['a date whose deadline is gone', 'ev-4', '4'],
  ])('registering on %s is refused: a record without a state', async (_what, eventId, dateId) => {
    const refused = await agenda.getRegisterData(
      await athlete(),
      eventId,
      new EventRegisterRequest(),
      'null',
      dateId,
    );
    expect(refused?.state).toBeUndefined();
  });

  it('an empty reference names an empty segment; an HTML answer completes with nothing', async () => {
    // Only the exact string 'null' leads to registering. An empty reference takes the PUT branch
    // and leaves two slashes in a row in the path.
    await agenda.getRegisterData(
      await athlete(),
      'ev-2',
      new EventRegisterRequest('registration_canceled'),
      '',
      '3',
    );
    expect((await sent('/api/user/events/'))[0][1]).toBe(
      '/api/user/events/ev-2/user-event-references//state',
    );
    // Unlike a JSON error object, which decodes to a record without a state, HTML cannot be parsed
    // at all, so the call completes with undefined.
    await tenant.control.force({
      prefix: '/api/user/events/',
      status: 502,
      body: '<html>bad gateway</html>',
      contentType: 'text/html',
    });
    expect(
      await agenda.getRegisterData(await athlete(), 'ev-2', new EventRegisterRequest(), 'null', '3'),
    ).toBeUndefined();
  });
});

describe('paid registration through the payment provider', () => {
  const teams = new TeamDetailRepository();
  const bridge = () =>
    new XmppBridge({ user_jid: '201', password: 'x', host: 'localhost', port: 5222 }, new XmppBridgeWeb());
  // Counts the payments the tenant holds; a world without a payment list counts as zero.
  const paymentsOf = async () =>
    ((await tenant.control.world<{ payments: unknown[] }>()).payments ?? []).length;

  it('402 with a client secret; only the confirmed payment makes the registration real; a retry charges nothing new', async () => {
    const auth = await athlete();
    // Kept in a variable because the retry below must reuse it: the tenant recognises an attempt
    // by this request, not by the card or the event.
    const attempt = TeamJoinRequest.fresh();
    const first = await teams.joinEvent(auth, 'registration_registered', attempt, 'ev-1', 'pm_card_3ds', '1');
    expect(first?.status).toBe(402);
    const intent = PaidPaymentResponse.fromJson(parseJsonObject(first!.body));
    expect([intent.payment_method, intent.payment_intent_status]).toEqual(['pm_card_3ds', 'requires_action']);
    expect(intent.client_secret).toMatch(/_secret_/);
    // Not yet paid: nothing changed on the tenant.
    let shown = await detail(auth, 'ev-1');
    expect([shown.dates?.[0].reference?.state, shown.has_payed]).toEqual(['invitation_invited', false]);

    // The bridge alone completes the payment. No repository call follows before the detail is read
    // again, so the new state comes from the confirmation.
    const confirmed = await bridge().confirmPaymentIntent(intent.client_secret!, intent.payment_method!);
    expect(confirmed.status).toBe('succeeded');
    shown = await detail(auth, 'ev-1');
    expect([shown.dates?.[0].reference?.state, shown.has_payed]).toEqual(['registration_registered', true]);

    // The same attempt again (its retry) is answered as paid, with no second payment.
    const again = await teams.joinEvent(auth, 'registration_registered', attempt, 'ev-1', 'pm_card_3ds', '1');
    // Still one payment: the first call created it, the confirmation settled it and the repeat
    // found it.
    expect([again?.status, await paymentsOf()]).toEqual([201, 1]);
  });

  it('a refused card leaves the registration as it was; its attempt stays refused, a new attempt pays', async () => {
    const auth = await athlete();
    const attempt = TeamJoinRequest.fresh();
    const first = await teams.joinEvent(auth, 'invitation_accepted', attempt, 'ev-1', 'pm_card_refused', '1');
    expect(first?.status).toBe(402);
    const intent = PaidPaymentResponse.fromJson(parseJsonObject(first!.body));
    const answer = await bridge().confirmPaymentIntent(intent.client_secret!, 'pm_card_refused');
    expect([answer.status, answer.errorMessage]).toEqual([
      'requires_payment_method',
      'Your card was declined.',
    ]);
    expect((await detail(auth, 'ev-1')).dates?.[0].reference?.state).toBe('invitation_invited');

    // Repeating the attempt reports the outcome already reached, so paying with another card takes
    // a fresh TeamJoinRequest.
    const retry = await teams.joinEvent(auth, 'invitation_accepted', attempt, 'ev-1', 'pm_card_refused', '1');
    expect([retry?.status, JSON.parse(retry!.body).payment_intent_status]).toEqual([
      402,
      'requires_payment_method',
    ]);
    const fresh = await teams.joinEvent(
      auth,
      'invitation_accepted',
      TeamJoinRequest.fresh(),
      'ev-1',
      'pm_card_visa',
      '1',
    );
    expect(fresh?.status).toBe(201);
    expect((await detail(auth, 'ev-1')).dates?.[0].reference?.state).toBe('invitation_accepted');
    // One payment belongs to the refused attempt, whose retry added none, and one to the new
    // attempt.
    expect(await paymentsOf()).toBe(2);
  });

  // The athlete's attempt with this same card gets as far as a 402; for this user it ends in a
  // 400, with no payment to confirm.
  it("a card that is not among the user's saved cards is refused", async () => {
    const answer = await teams.joinEvent(
      await bearerFor(tenant, EMAILS.bea),
      'registration_registered',
      TeamJoinRequest.fresh(),
      'ev-1',
      'pm_card_refused',
      '1',
    );
    expect([answer?.status, JSON.parse(answer!.body).message]).toEqual([400, 'No such payment method']);
  });
});

describe('organised events', () => {
  // Builds a new valid event on each call, so a test can spread it and override single fields
  // without affecting the others.
  const event = (title: string) => ({
    title,
    description: 'Hills',
    entryFee: 11,
    address: 'North gate',
    color: '#ff8800',
    type: 'simple',
    visibility: 'public',
    open: true,
    eventDates: [
      {
        startDate: '2027-02-06T09:00:00.000Z',
        endDate: '2027-02-06T11:00:00.000Z',
        deadlineDate: '2027-02-05T18:00:00.000Z',
      },
    ],
  });

  it('lists the one-time entry fees, creates an event with one, and changes it', async () => {
    const auth = await coach();
    const fees = await organiser.getEntryFeeList(auth);
    expect(entryFeesResponseFromJson(fees!.body).items?.every((i) => i.fee?.type === 'once')).toBe(true);
    const created = await organiser.addNewEvent(auth, event('Hill repeats'));
    expect(created?.status).toBe(201);
    const made = eventDetailsResponseFromJson(created!.body);
    // The entryFee of 11 that was sent identifies a fee and is not a price: the amount of 1500 is
    // filled in by the tenant.
    expect([made.fee?.amount, made.dates?.[0].start_date?.toIso()]).toEqual([
      1500,
      '2027-02-06T09:00:00.000Z',
    ]);
    // A key set to undefined is left out of the JSON text, so the PUT carries no entryFee at all.
    const changed = await organiser.updateMyEvent(auth, made.id!, {
      ...event('Hill sprints'),
      entryFee: undefined,
    });
    expect([changed?.status, eventDetailsResponseFromJson(changed!.body).title]).toEqual([
      201,
      'Hill sprints',
    ]);
    // The short prefix matches both /api/entryfees and /api/events, giving all three calls in the
    // order they were made.
    expect(await sent('/api/e', 'content-type')).toEqual([
      ['GET', '/api/entryfees?limit=150&page=1&type=once', 'application/json', ''],
      ['POST', '/api/events', 'application/json', JSON.stringify(event('Hill repeats'))],
      [
        'PUT',
        `/api/events/${made.id}`,
        'application/json',
        JSON.stringify({ ...event('Hill sprints'), entryFee: undefined }),
      ],
    ]);
    // Another coach cannot change this event. The call stands after the log check because its PUT
    // would otherwise appear there as a fourth row.
    expect(
      (await organiser.updateMyEvent(await bearerFor(tenant, EMAILS.coach2), made.id!, event('x')))?.status,
    ).toBe(403);
  });

  it.each([
    ['no title', { title: '' }],
    [
      'a date that is not one',
      { eventDates: [{ startDate: 'soon', endDate: 'later', deadlineDate: 'now' }] },
    ],
    ['an unknown entry fee', { entryFee: 999 }],
  ])('refuses an event with %s (400)', async (_what, bad) => {
    // The bad fields are spread last and so win over the valid ones. Each row spoils a single
    // top-level field, which ties the 400 to that field; eventDates is replaced whole, not merged.
    expect((await organiser.addNewEvent(await coach(), { ...event('E'), ...bad }))?.status).toBe(400);
  });
});
