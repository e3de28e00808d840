// The smart plan, marketplace, event and card operations that put a caller's
// value into their path, against the local tenant: an id that needs encoding
// stays one segment of the path the server receives, an id that would make the
// path collapse is never sent, and a 500 whose body is an HTML page (not JSON)
// completes as the operation says.
import { Refused } from '@/services/http/signed_in_request';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import type { HttpResponse } from '@/services/http/http_client';
import { EventRegisterRequest } from '@/services/requestModel/event_register_unregister_request';
import { SmartplanRepository } from './smartplan_repository';
import { AgendaRepository, MyEventRepository } from './event_repositories';

/**
 * Shared by all cases: its control sets forced answers and reads back the log of requests the
 * server received.
 */
const tenant = useLocalTenant();
const AUTH = 'Bearer any-value';
const HTML_500 = '<!doctype html><html><body><h1>Internal Server Error</h1></body></html>';
/**
 * Handed to startActivityData and inviteUserAndTeam only. No case here looks at the body sent, so
 * these values just have to satisfy the parameter type.
 */
const ROOM = { name: 'n', description: 'd', visibility: 'SECRET', hideUserInTeam: false, startTime: 's' };

/** 'refused': a `Refused` answer of that status, its body unread. */
type Outcome = 'status' | 'response' | 'none' | 'refused';

/**
 * One instance of each repository serves all rows, so the cases rely on a call leaving nothing
 * behind that changes the next one.
 */
const plans = new SmartplanRepository();
const agenda = new AgendaRepository();
const organiser = new MyEventRepository();
// [operation, call with the id, method, path the server must receive ("{id}" = the encoded id), outcome]
const operations: [string, (id: string) => Promise<unknown>, string, string, Outcome][] = [
  [
    'updateMySmartPlan',
    (id) => plans.updateMySmartPlan(AUTH, id, {}),
    'PUT',
    '/api/smartplans/{id}',
    'response',
  ],
  [
    'getSmartPlanDetails',
    (id) => plans.getSmartPlanDetails(AUTH, id),
    'GET',
    '/api/smartplans/{id}',
    'response',
  ],
  [
    'addNewAssetsToSmartplan',
    (id) => plans.addNewAssetsToSmartplan(AUTH, id, {}),
    'POST',
    '/api/smartplans/{id}/smartplan-events',
    'response',
  ],
  [
    'updateSmartplanEvent',
    (id) => plans.updateSmartplanEvent(AUTH, id, {}, id),
    'PUT',
    '/api/smartplans/{id}/smartplan-events/{id}',
    'response',
  ],
  [
    'deleteSmartplanEvent',
    (id) => plans.deleteSmartplanEvent(AUTH, id, id),
    'DELETE',
    '/api/smartplans/{id}/smartplan-events/{id}',
    'response',
  ],
  [
    'sendSmartplaToTeams',
    (id) => plans.sendSmartplaToTeams(AUTH, id, 's', [{ id }]),
    'POST',
    '/api/user/smartplans/{id}/teams/{id}',
    'status',
  ],
  [
    'getSmartplanPreviewData',
    (id) => plans.getSmartplanPreviewData(AUTH, id),
    'GET',
    '/api/marketplace/items/{id}',
    'refused',
  ],
  [
    'getSmartPlan',
    (id) => plans.getSmartPlan(AUTH, id),
    'GET',
    '/api/marketplace/items/{id}/smartplan',
    'response',
  ],
  [
    'checkBuyableQuantity',
    (id) => plans.checkBuyableQuantity(AUTH, 1, id),
    'GET',
    '/api/marketplace/items/{id}/buyable?quantity=1',
    'response',
  ],
  [
    'getQuantityData',
    (id) => plans.getQuantityData(AUTH, 1, id),
    'POST',
    '/api/marketplace/items/{id}/buys?quantity=1',
    'response',
  ],
  [
    'startActivityData',
    (id) => plans.startActivityData(AUTH, id, id, ROOM),
    'PUT',
    '/api/marketplace/items/{id}/consumes/users/{id}',
    'response',
  ],
  [
    'inviteUserAndTeam',
    (id) => plans.inviteUserAndTeam(AUTH, id, ROOM, [], []),
    'PUT',
    '/api/marketplace/items/{id}/consumes/team',
    'none',
  ],
  ['getEventDetails', (id) => agenda.getEventDetails(AUTH, id), 'GET', '/api/events/{id}', 'response'],
  [
    'getParticipantsData',
    (id) => agenda.getParticipantsData(AUTH, id, '1', '10'),
    'GET',
    '/api/events/{id}/participants?page=1&limit=10',
    'refused',
  ],
  [
    'getGoingMaybe',
    (id) => agenda.getGoingMaybe(AUTH, id, id, 'invitation_accepted', 't'),
    'PUT',
    '/api/user/events/{id}/user-event-references/{id}/state',
    'status',
  ],
  [
    'getRegisterData (registering)',
    (id) => agenda.getRegisterData(AUTH, id, new EventRegisterRequest(), 'null', id),
    'POST',
    '/api/user/events/{id}/event-dates/{id}/register',
    'none',
  ],
  [
    'getRegisterData (changing)',
    (id) => agenda.getRegisterData(AUTH, id, new EventRegisterRequest(), id, id),
    'PUT',
    '/api/user/events/{id}/user-event-references/{id}/state',
    'none',
  ],
  ['updateMyEvent', (id) => organiser.updateMyEvent(AUTH, id, {}), 'PUT', '/api/events/{id}', 'response'],
];

// [id, how it must appear in the path]
const sendable: [string, string][] = [
  ['a/b', 'a%2Fb'],
  ['é ?#', '%C3%A9%20%3F%23'],
];

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The prefix "/" matches whatever path a row requests, and 1000 is far above the single request
  // a case makes, so the forced answer cannot run out. A 401 would not do here: it would start a
  // refresh and a resend, and the log would hold more than one request.
  await tenant.control.force({
    prefix: '/',
    status: 500,
    body: HTML_500,
    contentType: 'text/html',
    times: 1000,
  });
  // Both tests compare the whole log, so an entry left from before the case would break the
  // one-request check as well as the empty-log check.
  await tenant.control.clearLog();
});

describe.each(operations)('%s', (_name, call, method, path, outcome) => {
  it.each(sendable)(
    'id %j reaches the server as one segment; an HTML 500 completes as the operation says',
    async (id, encoded) => {
      // The same id fills every id parameter of the row's call, so an operation with two ids has
      // both of them checked.
      const result = await call(id);
      const logged = await tenant.control.log();
      // Every occurrence has to be replaced, because some rows carry the id twice: with "a/b",
      // updateSmartplanEvent must arrive as /api/smartplans/a%2Fb/smartplan-events/a%2Fb.
      // Comparing against a list of one also proves that a 500 is not resent.
      expect(logged.map((r) => [r.method, r.path])).toEqual([[method, path.replaceAll('{id}', encoded)]]);
      // One of the four checks applies to each row. An outcome word added to the type without a
      // check here would leave that row with only its path tested.
      if (outcome === 'status') expect(result).toBe(500);
      // An unsent request gives undefined too, so it is the log comparison above that shows this
      // result came from the 500.
      if (outcome === 'none') expect(result).toBeUndefined();
      if (outcome === 'refused') {
        expect(result).toBeInstanceOf(Refused);
        expect(result).toMatchObject({ status: 500, body: HTML_500 });
      }
      // The table types each result as unknown, hence the cast. If the operation gave undefined,
      // reading the status would throw and fail the case.
      if (outcome === 'response') {
        expect((result as HttpResponse).status).toBe(500);
        expect((result as HttpResponse).body).toBe(HTML_500);
      }
    },
  );

  // Percent-encoding cannot protect this id: encodeURIComponent leaves dots as they are, and URL
  // resolution drops a ".." segment together with the one before it, so /api/smartplans/.. would
  // become /api/.
  it('id ".." is never sent (the path would name another resource) and completes with no result', async () => {
    expect(await call('..')).toBeUndefined();
    // Needed beside the undefined result, since rows with the outcome "none" complete with
    // undefined even after sending. The forced 500 is still in place, so a request that slipped
    // out would be answered and logged.
    expect(await tenant.control.log()).toEqual([]);
  });
});
