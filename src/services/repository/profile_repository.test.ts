/*
 * Runs the profile and setting repositories against the local tenant and checks each operation
 * from up to three sides: the result the caller gets, the request the server logged, and the state
 * the server or the preference store holds afterwards. A test usually signs in with bearerFor, or
 * forces an answer first, then calls the operation and reads the log. Forced answers must be set
 * before the call they are meant for. The expected ids and stored values come from the tenant's
 * seed, so the tests depend on starting from that state.
 */
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { bearerFor, EMAILS, installTokenRefresher } from '../../../test/session_support';
import { ProfileRepository } from './profile_repository';
import { SettingRepository } from './setting_repository';
import { UserProfileResponse } from '@/services/responseModel/user_profile_response';
import {
  EditProfileRequest,
  ImageFile,
  PlainPasswordField,
} from '@/services/requestModel/edit_profile_request';
import { PreferenceConnector } from '@/utility/preference_connector';
import { parseJsonObject } from '@/services/record/decode';
import { DateUtil } from '@/utility/date_util';
import { decoded } from '../../../test/decoded';

const tenant = useLocalTenant();
/**
 * Set up for the athlete's account. The 401 tests need it: their resend succeeds only with the
 * token a refresh supplies, and its count shows how many refreshes ran.
 */
const refreshes = installTokenRefresher(tenant, EMAILS.athlete);
/**
 * Names only the parts of the tenant's state that the tests rely on. The index signature lets
 * other user fields be read as unknown, which is enough for comparing them.
 */
type World = {
  users: { id: string; [k: string]: unknown }[];
  acls: { id: number; pending: boolean; mask: number }[];
};
/**
 * Fetches the state anew at each call, so a read after a write sees what was stored. An id that is
 * not there gives undefined despite the assertion, and the test then fails at the first property
 * read.
 */
const worldUser = async (id: string) => (await tenant.control.world<World>()).users.find((u) => u.id === id)!;

describe('ProfileRepository.getUserProfile', () => {
  // The columns after the id are the coach flag, the default password flag and the guide flag. The
  // rows differ in them, so a decoder that mixed up two flags would fail at least one row.
  it.each([
    [EMAILS.coach, '101', true, false, true],
    [EMAILS.newbie, '203', false, true, false],
    [EMAILS.guide, '204', false, false, false],
  ])('reads the profile of %s', async (email, id, coach, defaultPassword, guideSeen) => {
    const auth = await bearerFor(tenant, email);
    const response = await new ProfileRepository().getUserProfile(auth);
    expect(response?.status).toBe(200);
    // The repository hands over the response undecoded, so the test decodes the body itself.
    const profile = UserProfileResponse.fromJson(parseJsonObject(response!.body));
    expect([profile.id, profile.isCoach, profile.default_password, profile.user_guide_seen]).toEqual([
      id,
      coach,
      defaultPassword,
      guideSeen,
    ]);
    const [req] = await tenant.control.log({ path: '/api/user/profile' });
    expect(req.method).toBe('GET');
    expect(req.headers.authorization).toBe(auth);
    expect(req.headers.accept).toBe('application/json');
  });

  it('refreshes once after a 401 and completes with the second answer, even a 401', async () => {
    // Two forced answers cover the first request and its resend. With only one, the resend would
    // reach the real route and the test could not show that a second 401 is passed on instead of
    // starting another refresh.
    await tenant.control.force({ path: '/api/user/profile', status: 401, body: { code: 401 }, times: 2 });
    const response = await new ProfileRepository().getUserProfile('Bearer stale');
    expect(response?.status).toBe(401);
    expect(refreshes.count).toBe(1);
    const log = await tenant.control.log({ path: '/api/user/profile' });
    // Only the seven characters of "Bearer " are compared, because the refreshed token is not
    // known in advance. The next check shows that the resend did not reuse the stale one.
    expect(log.map((r) => r.headers.authorization.slice(0, 7))).toEqual(['Bearer ', 'Bearer ']);
    expect(log[1].headers.authorization).not.toBe('Bearer stale');
  });

  it('gives no result when the server cannot be reached', async () => {
    const { ApiClient } = await import('@/services/api_client');
    // Nothing is expected to listen on this loopback port, so the connection fails before there is
    // a status. The operation must then complete with undefined and not throw.
    ApiClient.BASE_URL = 'http://127.0.0.1:9/';
    expect(await new ProfileRepository().getUserProfile('Bearer x')).toBeUndefined();
  });
});

describe('ProfileRepository.updateUserProfile', () => {
  // A complete valid edit. The extra fields are spread last, so they win: change({ email:
  // 'no-at-sign' }) replaces the address and keeps the other five values.
  const change = (extra: ConstructorParameters<typeof EditProfileRequest>[0] = {}) =>
    new EditProfileRequest({
      email: 'ari@varnel.test',
      firstname: 'Ari',
      lastname: 'Sprinter',
      birthdate: '03.02.1991',
      language: 'fr',
      gender: 'M',
      ...extra,
    });

  it('sends the change, stores the picture address and the server keeps it', async () => {
    const auth = await bearerFor(tenant, EMAILS.athlete);
    const request = change({
      profilePicture: new ImageFile('photos/me.png', 'iVBORw0KGgo='),
      plainPassword: new PlainPasswordField('newpass1', 'newpass1'),
    });
    const response = await new ProfileRepository().updateUserProfile(auth, request);
    expect(response?.status).toBe(200);
    const [req] = await tenant.control.log({ path: '/api/user/profile' });
    expect(req.method).toBe('PUT');
    // Comparing the text, not the parsed object, also fixes the key order and the explicit nulls.
    // The picture's name loses its folder: "photos/me.png" is sent as "me.png".
    expect(req.body).toBe(
      '{"email":"ari@varnel.test","firstname":"Ari","lastname":"Sprinter",' +
        '"plainPassword":{"first":"newpass1","second":"newpass1"},"birthdate":"03.02.1991","language":"fr",' +
        '"gender":"M","profilePicture":{"name":"me.png","value":"iVBORw0KGgo=","mimeType":null,"size":null}}',
    );
    expect(req.headers['content-type']).toBe('application/json');
    // The preference holds a full address, the tenant's base followed by the picture's path, with
    // the athlete's id 201 in it.
    expect(await new PreferenceConnector().getString('profile_picture')).toBe(
      tenant.url + 'media/profile/201/me.png',
    );
    const u = await worldUser('201');
    expect([u.fullname, u.language, u.email, u.password]).toEqual([
      'Ari Sprinter',
      'fr',
      'ari@varnel.test',
      'newpass1',
    ]);
  });

  it('the birth date sent as shown comes back as a date-time, which the next edit shows again', async () => {
    const auth = await bearerFor(tenant, EMAILS.athlete);
    const saved = await new ProfileRepository().updateUserProfile(auth, change());
    // Day and month both stay below 13, so swapping them would go unnoticed by a validity check
    // but not here: 03.02.1991 must become 1991-02-03, not 1991-03-02.
    expect(parseJsonObject(saved!.body).birthdate).toBe('1991-02-03T00:00:00+00:00');
    const read = await new ProfileRepository().getUserProfile(auth);
    const profile = UserProfileResponse.fromJson(parseJsonObject(read!.body));
    expect(profile.birthdate).toBe('1991-02-03T00:00:00+00:00');
    expect(await DateUtil.changeStringDateFormat(profile.birthdate)).toBe('03.02.1991');
  });

  // In turn: a day February does not have, year-first order, missing leading zeros, and no date at
  // all.
  it.each(['31.02.1991', '1991-02-03', '3.2.1991', 'soon'])(
    'refuses the birth date %s with 400 and keeps the one stored',
    async (birthdate) => {
      const response = await new ProfileRepository().updateUserProfile(
        await bearerFor(tenant, EMAILS.athlete),
        change({ birthdate }),
      );
      expect(response?.status).toBe(400);
      expect(parseJsonObject(response!.body)).toMatchObject({ errors: { birthdate: expect.any(String) } });
      // The seeded date differs from every date sent, so an overwrite would show. The case needs a
      // fresh state, because the test above stores 1991-02-03 for the same user.
      expect((await worldUser('201')).birthdate).toBe('1990-05-04T00:00:00+00:00');
    },
  );

  it('answers 400 for an invalid address and leaves the picture preference alone', async () => {
    // The marker value lets the last check tell an untouched preference from one that was cleared
    // or overwritten.
    await new PreferenceConnector().setString('profile_picture', 'kept');
    const response = await new ProfileRepository().updateUserProfile(
      await bearerFor(tenant, EMAILS.athlete),
      change({ email: 'no-at-sign' }),
    );
    expect(response?.status).toBe(400);
    expect(await new PreferenceConnector().getString('profile_picture')).toBe('kept');
  });

  it('stores a picture path from any status', async () => {
    // A failed status does not stop the picture from being stored: the path in the body is enough.
    // It is relative here, and the preference receives it with the tenant's address in front.
    await tenant.control.force({
      path: '/api/user/profile',
      method: 'PUT',
      status: 500,
      body: { profile_picture_path: 'media/p.png' },
    });
    const response = await new ProfileRepository().updateUserProfile('Bearer x', change());
    expect(response?.status).toBe(500);
    expect(await new PreferenceConnector().getString('profile_picture')).toBe(tenant.url + 'media/p.png');
  });

  it('sends the same text twice around a refresh', async () => {
    // Without a count the forced 401 is used up by the first request, so the resend reaches the
    // real route and gets the 200.
    await tenant.control.force({ path: '/api/user/profile', method: 'PUT', status: 401, body: {} });
    const response = await new ProfileRepository().updateUserProfile('Bearer stale', change());
    expect(response?.status).toBe(200);
    const log = await tenant.control.log({ path: '/api/user/profile' });
    expect(log).toHaveLength(2);
    expect(log[1].body).toBe(log[0].body);
  });

  // The 200 does not help in either row: the answer must be a JSON object before the caller gets
  // the response at all.
  it.each([
    ['an array body', []],
    ['a body that is not JSON', 'oops'],
  ])('gives no result for %s', async (_what, body) => {
    await tenant.control.force({ path: '/api/user/profile', method: 'PUT', status: 200, body });
    expect(await new ProfileRepository().updateUserProfile('Bearer x', change())).toBeUndefined();
  });
});

describe('ProfileRepository.getNotification', () => {
  it("lists an athlete's access requests and team invitations", async () => {
    const list = decoded(await new ProfileRepository().getNotification(await bearerFor(tenant, EMAILS.bea)));
    // The seed gives this user one entry of each kind, which is also why one remains after the
    // access request is answered in the setAclPermission tests.
    expect(list?.map((n) => n.type)).toEqual(['acl_request', 'team_invitation']);
    expect(list?.[0].acl?.coach?.fullname).toBe('Marco Mentor');
    expect(list?.[0].acl?.permissions).toEqual(['personal_informations', 'contact_information']);
    expect(list?.[1].team_invite?.team?.fee?.amount).toBe(1500);
    const [req] = await tenant.control.log({ path: '/api/user/pendings' });
    expect(req.headers['content-type']).toBe('application/json');
  });

  // An empty array is a valid answer and stays distinct from undefined, which means that the list
  // could not be read.
  it('gives an empty list for nobody waiting', async () => {
    expect(
      decoded(await new ProfileRepository().getNotification(await bearerFor(tenant, EMAILS.coach))),
    ).toEqual([]);
  });

  it.each([
    ['an error object', { error: 'x' }],
    ['a list of another type', { items: [] }],
  ])('gives no result for %s', async (_what, body) => {
    await tenant.control.force({ path: '/api/user/pendings', status: 200, body });
    expect(decoded(await new ProfileRepository().getNotification('Bearer x'))).toBeUndefined();
  });

  // Decoding fails per element here, unlike the wrong outer shape above, which loses the whole
  // result. For [1, { type: 'team_invite' }] the 1 is dropped and one entry remains.
  it.each([
    ['an element that is not an object', [1]],
    ['a permission that is a number', [{ acl: { permissions: [4] } }]],
  ])('leaves out %s; the rest of the list shows', async (_what, body) => {
    await tenant.control.force({
      path: '/api/user/pendings',
      status: 200,
      body: [...body, { type: 'team_invite' }],
    });
    const list = decoded(await new ProfileRepository().getNotification('Bearer x'));
    expect(list?.map((n) => n.type)).toEqual(['team_invite']);
  });
});

describe('ProfileRepository.setAclPermission', () => {
  // The second column is the mask the server must hold afterwards. The request stops being pending
  // whichever way it is answered.
  it.each([
    [true, 3],
    [false, 0],
  ])('answers a pending request with accepted %s', async (accepted, mask) => {
    const auth = await bearerFor(tenant, EMAILS.bea);
    expect(await new ProfileRepository().setAclPermission(auth, '506', accepted)).toBe(200);
    const [req] = await tenant.control.log({ path: '/api/acls/506' });
    expect([req.method, req.body]).toEqual(['POST', JSON.stringify({ accepted })]);
    // The operation takes the id as text, while the tenant's state holds it as a number.
    const acl = (await tenant.control.world<World>()).acls.find((a) => a.id === 506)!;
    expect([acl.pending, acl.mask]).toEqual([false, mask]);
    expect(decoded(await new ProfileRepository().getNotification(auth))).toHaveLength(1);
  });

  // Refusals come back as plain status numbers, so a caller can tell 404 from 409; undefined is
  // not used for them.
  it.each([
    ['a request of another user', EMAILS.athlete, '506', 404],
    ['an answered request', EMAILS.athlete, '501', 409],
  ])('completes with the status for %s', async (_what, email, id, status) => {
    expect(await new ProfileRepository().setAclPermission(await bearerFor(tenant, email), id, true)).toBe(
      status,
    );
  });

  // Only the slashes need encoding: once they are %2F, the ".." between them is no longer a
  // segment of its own. Sent raw, 5/../6 would collapse to 6 and answer a different request.
  it('encodes the request id as one path segment', async () => {
    await new ProfileRepository().setAclPermission(await bearerFor(tenant, EMAILS.bea), '5/../6', true);
    const log = await tenant.control.log({ prefix: '/api/acls/' });
    expect(log[0].path).toBe('/api/acls/5%2F..%2F6');
  });
});

describe('SettingRepository', () => {
  it('marks the guide as seen', async () => {
    const response = await new SettingRepository().updateUserGuideSeenStatus(
      await bearerFor(tenant, EMAILS.guide),
    );
    expect(response?.status).toBe(200);
    const [req] = await tenant.control.log({ path: '/api/user/profile/guide/seen' });
    expect([req.method, req.body, req.headers['content-type']]).toEqual(['PUT', '', 'application/json']);
    // This user's flag is false in the seed, as the profile test above reads it, so true can only
    // come from this call.
    expect((await worldUser('204')).user_guide_seen).toBe(true);
  });

  // The caller receives the failed response itself, unlike the rating below, which turns an
  // unwanted status into undefined.
  it('completes with a 500 answer of the guide route', async () => {
    await tenant.control.force({ path: '/api/user/profile/guide/seen', status: 500, body: {} });
    expect((await new SettingRepository().updateUserGuideSeenStatus('Bearer x'))?.status).toBe(500);
  });

  // The const assertion keeps the first column as the literals 1 and 0 instead of widening it to
  // number.
  it.each([
    [1, true],
    [0, false],
  ] as const)('mute %i sets notifications_muted to %s', async (mute, muted) => {
    const auth = await bearerFor(tenant, EMAILS.athlete);
    expect((await new SettingRepository().updateNotificationMute(auth, mute))?.status).toBe(200);
    const [req] = await tenant.control.log({ prefix: '/api/user/profile/notifications/' });
    expect([req.method, req.path, req.body]).toEqual(['PUT', `/api/user/profile/notifications/${mute}`, '']);
    expect((await worldUser('201')).notifications_muted).toBe(muted);
  });

  // The athlete's finished plan room of the seed.
  it('rates with {"rating","comment"} and completes with 201', async () => {
    const auth = await bearerFor(tenant, EMAILS.athlete);
    expect(await new SettingRepository().sendRatingandComment(auth, 'team-plan', 4, 'ok')).toBe(201);
    const [req] = await tenant.control.log({ path: '/api/marketplace/teams/team-plan/comment' });
    expect([req.method, req.body]).toEqual(['PUT', '{"rating":4,"comment":"ok"}']);
  });

  // Success is exactly 201 here: even 200 and 204 give undefined, so the caller cannot tell them
  // from a refusal.
  it.each([
    ['a 200 answer', 200],
    ['a 204 answer', 204],
    ['a refused rating', 400],
  ])('gives no result for %s', async (_what, status) => {
    await tenant.control.force({ prefix: '/api/marketplace/teams/', status, body: {} });
    expect(await new SettingRepository().sendRatingandComment('Bearer x', 'sp-1', 4, 'ok')).toBeUndefined();
  });

  it('rating: 401 then 201 sends the same body twice', async () => {
    // Applies to the first request only. The resend is answered by the real route, so this test
    // needs the seeded room "team-plan" and cannot use a made-up id as the test above does.
    await tenant.control.force({ prefix: '/api/marketplace/teams/', status: 401, body: {} });
    expect(await new SettingRepository().sendRatingandComment('Bearer stale', 'team-plan', 5, 'great')).toBe(
      201,
    );
    const log = await tenant.control.log({ prefix: '/api/marketplace/teams/' });
    expect(log.map((r) => r.body)).toEqual([
      '{"rating":5,"comment":"great"}',
      '{"rating":5,"comment":"great"}',
    ]);
  });
});
