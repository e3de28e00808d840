/*
 * Runs the user list, access request and coach permission calls against a local tenant, then
 * checks both what the caller receives and what was sent. A typical test gets a bearer for one of
 * the known accounts, calls a repository, decodes the answer and reads the logged request back
 * through `tenant.control`. Refusals and malformed answers are covered too, some of them forced on
 * the tenant before the call. The expected ids, names and masks depend on the tenant's starting
 * data, so a change there must be matched here.
 */
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { bearerFor, EMAILS, installTokenRefresher } from '../../../test/session_support';
import { parseJsonObject } from '@/services/record/decode';
import { UserListRepository } from './user_list_repository';
import { DataManagementRepository } from './data_management_repository';
import { ProfileRepository } from './profile_repository';
import { MyUserResponse } from '@/services/responseModel/my_user_list_response';
import { UserListResponse } from '@/services/responseModel/user_list_response_model';
import { maskFromWords, readSwitches, switchOff } from '@/services/model/permission_mask';
import { decoded } from '../../../test/decoded';

const tenant = useLocalTenant();
/**
 * The refresher is tied to the coach's account, and its `count` lets a test tell a single refresh
 * from repeated ones.
 */
const refreshes = installTokenRefresher(tenant, EMAILS.coach);

describe('UserListRepository.getMyUserList', () => {
  it("reads the coach's athletes with the kinds the coach may see", async () => {
    const auth = await bearerFor(tenant, EMAILS.coach);
    const response = await new UserListRepository().getMyUserList(auth, '1', '10');
    expect(response?.status).toBe(200);
    const page = MyUserResponse.fromJson(parseJsonObject(response!.body));
    expect(page.total_count).toBe(4);
    // Each mask is a sum of the kinds 1, 2, 4, 8 and 16: 31 is all five, 5 is 1 + 4, 16 is one
    // kind alone and 0 is none.
    expect(page.items?.map((i) => [i.id, maskFromWords(i.permissions)])).toEqual([
      ['201', 31],
      ['202', 5],
      ['203', 0],
      ['204', 16],
    ]);
    // The log is asked for by path without the query, yet the logged `path` includes it, so the
    // next check also fixes the order of the parameters.
    const [req] = await tenant.control.log({ path: '/api/test/users' });
    expect(req.path).toBe('/api/test/users?page=1&limit=10');
    expect([req.headers.accept, req.headers.authorization]).toEqual(['application/json', auth]);
  });

  // An undefined and an empty filter are both falsy, so neither adds the parameter. The last row
  // holds characters with a meaning in a URL: unencoded, its "&" would end the value after "a" and
  // its "#" would cut off the rest.
  it.each([
    [undefined, '/api/test/users?page=2&limit=10'],
    ['', '/api/test/users?page=2&limit=10'],
    ['ann', '/api/test/users?page=2&limit=10&filter=ann'],
    ['a&b =#+%', '/api/test/users?page=2&limit=10&filter=a%26b%20%3D%23%2B%25'],
  ])('filter %j asks for %s', async (filter, path) => {
    await new UserListRepository().getMyUserList(await bearerFor(tenant, EMAILS.coach), '2', '10', filter);
    const [req] = await tenant.control.log({ path: '/api/test/users' });
    expect(req.path).toBe(path);
  });

  it('the server applies the filter', async () => {
    const response = await new UserListRepository().getMyUserList(
      await bearerFor(tenant, EMAILS.coach),
      '1',
      '10',
      'bea',
    );
    expect(MyUserResponse.fromJson(parseJsonObject(response!.body)).items?.map((i) => i.fullname)).toEqual([
      'Bea Runner',
    ]);
  });

  it('completes with a second 401 after exactly one refresh', async () => {
    // Two forced answers are needed, one for the first send and one for the resend after the
    // refresh. With a single one, the resend would get past the forced 401.
    await tenant.control.force({ path: '/api/test/users', status: 401, body: {}, times: 2 });
    expect((await new UserListRepository().getMyUserList('Bearer stale', '1', '10'))?.status).toBe(401);
    expect(refreshes.count).toBe(1);
    expect(await tenant.control.log({ path: '/api/test/users' })).toHaveLength(2);
  });

  it('completes with a refusal for an athlete', async () => {
    expect(
      (await new UserListRepository().getMyUserList(await bearerFor(tenant, EMAILS.athlete), '1', '10'))
        ?.status,
    ).toBe(403);
  });
});

describe('UserListRepository.getUserCoach', () => {
  it("lists the athlete's coaches as access records", async () => {
    const list = decoded(
      await new UserListRepository().getUserCoach(await bearerFor(tenant, EMAILS.athlete)),
    );
    // `requester` is the coach and `requested` the athlete who reads the list; the two coaches
    // hold 31 (every kind) and 16 (one kind).
    expect(list?.map((r) => [r.requester?.fullname, r.mask])).toEqual([
      ['Clara Coach', 31],
      ['Marco Mentor', 16],
    ]);
    expect(list?.[0].requested?.profile_picture_path).toBe('');
    expect(list?.[1].permissions).toEqual({ '16': 'notes' });
  });

  // A wrong outer shape costs the whole result, while a bad row costs only itself: the array with
  // one unusable row still gives a list, here an empty one.
  it.each([
    ['an empty array gives an empty list', [], []],
    ['an error object gives no result', { error: 'x' }, undefined],
    ['a coach of a wrong type is left out of the list', [{ id: '1' }], []],
  ])('%s', async (_what, body, expected) => {
    await tenant.control.force({ path: '/api/user/coach', status: 200, body });
    expect(decoded(await new UserListRepository().getUserCoach('Bearer x'))).toEqual(expected);
  });
});

describe('UserListRepository.askPermission', () => {
  it('asks with "maskAsked" as a number and completes with 201', async () => {
    const auth = await bearerFor(tenant, EMAILS.coach2);
    // The mask 5 is 1 + 4. The body is compared as text below, so a mask sent as a string would
    // fail.
    expect(await new UserListRepository().askPermission(auth, '203', 5)).toBe(201);
    const [req] = await tenant.control.log({ path: '/api/acls/users/203/requests' });
    expect([req.method, req.body, req.headers['content-type']]).toEqual([
      'POST',
      '{"maskAsked":5}',
      'application/json',
    ]);
    const pending = decoded(
      await new ProfileRepository().getNotification(await bearerFor(tenant, EMAILS.newbie)),
    );
    // The list read by the asked user holds both requests: the one from 101 that was already
    // waiting, and the new one from 102.
    expect(pending?.map((p) => p.acl?.coach?.id)).toEqual(['101', '102']);
  });

  // The mask 4 is a valid single kind, so the first two rows are refused for their user alone. In
  // the last, 40 is 32 + 8, beyond the highest sum of 31.
  it.each([
    ['a request already waiting', '203', 4, 409],
    ['an unknown user', '999', 4, 404],
    ['a mask out of range', '204', 40, 400],
  ])('completes with the status for %s', async (_what, id, mask, status) => {
    expect(
      await new UserListRepository().askPermission(await bearerFor(tenant, EMAILS.coach), id, mask),
    ).toBe(status);
  });

  it('gives no result when the server cannot be reached', async () => {
    const { ApiClient } = await import('@/services/api_client');
    ApiClient.BASE_URL = 'http://127.0.0.1:9/';
    // No answer means no status, so the call resolves with undefined instead of rejecting; a
    // refusal by the server would give a number.
    expect(await new UserListRepository().askPermission('Bearer x', '203', 4)).toBeUndefined();
  });
});

describe('DataManagementRepository.changePermissionForCoach', () => {
  it('switches one kind off and the answer is the new record', async () => {
    const auth = await bearerFor(tenant, EMAILS.athlete);
    const [record] = decoded(await new UserListRepository().getUserCoach(auth))!;
    const shown = readSwitches(record);
    expect(shown.all).toBe(true);
    // Starting from 31, taking out 16 leaves 15. The new mask is derived from the record just
    // read, so the other four kinds stay on.
    const mask = switchOff(shown.mask, 16);
    const response = await new DataManagementRepository().changePermissionForCoach(
      auth,
      record.requester!.id!,
      mask,
    );
    expect(response?.status).toBe(200);
    const [req] = await tenant.control.log({ path: '/api/user/coaches/101/permissions' });
    expect([req.method, req.body]).toEqual(['POST', '{"maskAsked":15,"accepted":1}']);
    // The answer is a single record of the same type as the rows of `getUserCoach`, so the
    // switches can be read again from it without another request.
    const updated = UserListResponse.fromJson(parseJsonObject(response!.body));
    expect(updated.mask).toBe(15);
    expect(readSwitches(updated).kinds).toEqual({ 1: true, 2: true, 4: true, 8: true, 16: false });
  });

  it('completes with a refusal for a coach without a record', async () => {
    const response = await new DataManagementRepository().changePermissionForCoach(
      await bearerFor(tenant, EMAILS.guide),
      '102',
      5,
    );
    expect(response?.status).toBe(404);
    const [req] = await tenant.control.log({ path: '/api/user/coaches/102/permissions' });
    // The request went out in its usual form, so the 404 is the server's decision and not a check
    // made before sending.
    expect(req.body).toBe('{"maskAsked":5,"accepted":1}');
  });
});

describe("other users' chat passwords", () => {
  // The chat password is a secret of its user: a coach's athlete list and an
  // athlete's access records carry the other side without it.
  it.each([
    [
      "a coach's athletes",
      EMAILS.coach,
      async (auth: string) => {
        const response = await new UserListRepository().getMyUserList(auth, '1', '10');
        return MyUserResponse.fromJson(parseJsonObject(response!.body)).items!.map(
          (i) => i.ejabberd_password,
        );
      },
    ],
    [
      "an athlete's coaches",
      EMAILS.athlete,
      async (auth: string) =>
        decoded(await new UserListRepository().getUserCoach(auth))!.map(
          (r) => r.requester?.ejabberd_password,
        ),
    ],
  ])('are not sent in %s', async (_what, email, read) => {
    const passwords = await read(await bearerFor(tenant, email));
    // Without this check an empty list would pass the comparison below, since it would compare []
    // with [].
    expect(passwords.length).toBeGreaterThan(0);
    expect(passwords).toEqual(passwords.map(() => undefined));
  });

  it("an athlete's own access record keeps the athlete's own chat password", async () => {
    const [record] = decoded(
      await new UserListRepository().getUserCoach(await bearerFor(tenant, EMAILS.athlete)),
    )!;
    // `requested` is the reader's own side of the record, which is why the password is present
    // here and absent on `requester`.
    expect(record.requested?.ejabberd_password).toBe(`chat-${record.requested?.id}-pw`);
  });
});
