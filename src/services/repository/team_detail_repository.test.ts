// TeamDetailRepository against the local tenant: every operation, with what
// the server logged (method, raw path and query, body text) and the result.
import { afterEach, describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { DeviceInfo } from '@/platform/device_info';
import { setTokenRefresher } from '@/services/http/signed_in_request';
import { AddInviteUser } from '@/services/model/add_invite_user';
import { ConversationCounterItem } from '@/services/requestModel/conversation_counter_item';
import { TeamJoinRequest } from '@/services/requestModel/team_join_request';
import { createTeamJanratorFromJson } from '@/services/responseModel/create_teamjanrator_response';
import { JoinTeamResponse } from '@/services/responseModel/join_team_response';
import { PaidPaymentResponse } from '@/services/responseModel/paid_payment_response';
import { TeamDetailResponse } from '@/services/responseModel/team_detail';
import { parseJsonObject } from '@/services/record/decode';
import { TeamDetailRepository } from './team_detail_repository';
import { decoded } from '../../../test/decoded';

/**
 * Sends real requests from the repository to a local tenant, then looks at both ends: the server's
 * log for what was sent, and the returned value for how the answer was read. A token is fetched
 * per account, and a fixed clock and a fixed transaction id make the join bodies predictable to
 * the last character. Some tests force an answer, and must do so before the call it is meant for.
 * The token refresher and the device platform are shared by the whole module, so they are reset
 * after every test.
 */
const tenant = useLocalTenant();
// A fixed clock: 5 May 2024, 00:30 local time.
const repo = new TeamDetailRepository({ now: () => new Date(2024, 4, 5, 0, 30) });
/**
 * Built from the same local date as the clock above, so it holds in whatever zone the tests run:
 * in Rome it is 2024-05-04 22:00:00.000Z, in New York 2024-05-05 04:00:00.000Z.
 */
const START_AT = new Date(2024, 4, 5).toISOString().replace('T', ' ');
/**
 * Gives the complete header value, since the repository passes its authorization argument on as it
 * is. Without an email it signs in the coach, whose user id is 101.
 */
const bearer = async (email = 'coach@varnel.test') =>
  'Bearer ' + (await tenant.control.tokenFor(email)).access_token;
const ATHLETE = 'athlete@varnel.test';
/**
 * The newest logged request under a path prefix. Call it before sending anything else under that
 * prefix, or it returns the later request. With no match it gives undefined despite the "!", and
 * the test then fails on reading a field.
 */
const last = async (prefix: string) => (await tenant.control.log({ prefix })).at(-1)!;
const join = new TeamJoinRequest({ transactionId: '6f1c2b0e-3d4a-4b5c-9d8e-7f6a5b4c3d2e' });

// Without this reset, a platform or refresher set by one test would still apply in the next one.
afterEach(() => {
  setTokenRefresher(undefined);
  DeviceInfo.resetForTests();
});

describe('team detail and members', () => {
  // Only the exact word "teamgenerator" selects the other route, so a missing, an empty and an
  // ordinary kind share one path.
  it.each([
    [undefined, '/api/teams/team-track?trimmed=true'],
    ['', '/api/teams/team-track?trimmed=true'],
    ['team', '/api/teams/team-track?trimmed=true'],
  ])('getTeamDetail with kind %j asks for the trimmed team', async (kind, path) => {
    const team = decoded(await repo.getTeamDetail(await bearer(ATHLETE), 'team-track', kind));
    const logged = await last('/api/teams/');
    // The logged path includes the query, which is how "trimmed=true" is checked.
    expect([logged.method, logged.path, logged.body, logged.headers.accept]).toEqual([
      'GET',
      path,
      '',
      'application/json',
    ]);
    expect(team).toBeInstanceOf(TeamDetailResponse);
    expect([team?.id, team?.name, team?.user_state, team?.captain?.id, team?.fee?.amount]).toEqual([
      'team-track',
      'Track Club',
      'member',
      '101',
      1500,
    ]);
    // The captain's chat password is the captain's own.
    expect(team?.captain?.ejabberd_password).toBeUndefined();
  });

  // The id goes out as the text "77" in the path and comes back as the number 77, so the decoder
  // has to accept both kinds of id.
  it('getTeamDetail with "teamgenerator" asks for the generator details (its id is a number)', async () => {
    const team = decoded(await repo.getTeamDetail(await bearer(ATHLETE), '77', 'teamgenerator'));
    expect((await last('/api/teams/')).path).toBe('/api/teams/77/generator/details');
    expect([team?.id, team?.team_type, team?.user_state]).toEqual([77, 'teamgenerator', 'member']);
  });

  // Both answers have status 200, so it is the decoding that fails: first on a date that is not
  // one, then on an array where an object is needed. The promise still completes, with undefined,
  // and does not reject.
  it('getTeamDetail completes with no result for a body that does not decode', async () => {
    await tenant.control.force({
      path: '/api/teams/team-track',
      status: 200,
      body: { id: 'team-track', created_at: 'soon' },
    });
    expect(decoded(await repo.getTeamDetail(await bearer(), 'team-track'))).toBeUndefined();
    await tenant.control.force({ path: '/api/teams/team-track', status: 200, body: '[]' });
    expect(decoded(await repo.getTeamDetail(await bearer(), 'team-track'))).toBeUndefined();
  });

  // The permissions depend on who asks: the token here is the coach's, and only member 201 has any
  // listed.
  it("getTeamDetailMembers asks for 15 a page and decodes the members with the coach's permissions", async () => {
    const page = decoded(await repo.getTeamDetailMembers(await bearer(), 1, 'team-track'));
    expect((await last('/api/teams/')).path).toBe('/api/teams/team-track/users?page=1&limit=15');
    expect(page?.items?.map((m) => [m?.id, m?.permissions])).toEqual([
      ['101', []],
      ['201', ['personal_informations', 'contact_information', 'test', 'calendar', 'notes']],
      ['203', []],
    ]);
    // The limit was sent as the number 15 and is echoed as text, so the record keeps it as a
    // string.
    expect(page?.params?.limit).toBe('15');
  });

  it('getTeamDetailMembers completes with no result when the page lacks "params"', async () => {
    // The path to force is written without the query that the real request carries.
    await tenant.control.force({
      path: '/api/teams/team-track/users',
      status: 200,
      body: { items: [], paginator_options: {}, custom_parameters: {} },
    });
    expect(decoded(await repo.getTeamDetailMembers(await bearer(), 1, 'team-track'))).toBeUndefined();
  });

  // The last row holds the characters that would break a raw query: "&" would start another
  // parameter, "#" would end the query, and "+" would be read as a space.
  it.each([
    ['ann', 'ann', []],
    // Bea (202) is already invited to this team.
    ['bea', 'bea', []],
    ['Gina Guide', 'Gina%20Guide', ['204']],
    ['r&d #2 + x', 'r%26d%20%232%20%2B%20x', []],
  ])('getSearchedUserList with %j sends it as one "filter" value', async (filter, encoded, ids) => {
    const page = decoded(await repo.getSearchedUserList(await bearer(), filter, 'team-track'));
    const logged = await last('/api/teams/');
    expect(logged.path).toBe(`/api/teams/team-track/addable?page=1&limit=25&filter=${encoded}`);
    // Decoding the logged query again shows that the filter arrived as a single value, equal to
    // what was typed.
    expect(new URLSearchParams(logged.path.split('?')[1]).getAll('filter')).toEqual([filter]);
    expect(page?.params?.filter).toBe(filter);
    expect(page?.items?.map((u) => u?.id)).toEqual(ids);
  });

  // User 202 has an invitation to this team but has not accepted it, which does not count as
  // membership.
  it.each([
    ['201', true],
    ['202', false],
  ])('isTeamMember of user %s', async (userId, member) => {
    const answer = decoded(await repo.isTeamMember(await bearer(), 'team-track', userId));
    expect((await last('/api/teams/')).path).toBe(`/api/teams/team-track/members/${userId}/status`);
    expect(answer?.is_member_of_team).toBe(member);
  });

  // The slash in "team/track" becomes %2F and the hash in "2#01" becomes %23. Unencoded, the first
  // would add a path segment and the second would cut the path short.
  it('ids are one encoded path segment each; the 404 answer is refused, its body unread', async () => {
    const answer = await repo.isTeamMember(await bearer(), 'team/track', '2#01');
    // A refusal is an object carrying the status, which lets a caller tell it from the undefined
    // of a failed request.
    expect(answer).toMatchObject({ status: 404 });
    expect((await last('/api/teams/')).path).toBe('/api/teams/team%2Ftrack/members/2%2301/status');
  });
});

describe('invitations', () => {
  // A refused invitation does not stop the loop: after 409 and 404 the third user is still
  // invited. The overall status is 201 because only the last user's counts, so a caller has to
  // read the outcomes to notice the two refusals.
  it('inviteUsers sends one POST per user, in order, and reports each outcome with the last status', async () => {
    const result = await repo.inviteUsers(await bearer(), 'team-track', [
      new AddInviteUser('Ari Athlete', '201'),
      new AddInviteUser('Nobody', '999'),
      new AddInviteUser('Gina Guide', '204'),
    ]);
    const logged = await tenant.control.log({ prefix: '/api/user/' });
    // The invitation has no body, yet the JSON content type is still sent.
    expect(logged.map((e) => [e.method, e.path, e.body, e.headers['content-type']])).toEqual([
      ['POST', '/api/user/201/teams/team-track/invites', '', 'application/json'],
      ['POST', '/api/user/999/teams/team-track/invites', '', 'application/json'],
      ['POST', '/api/user/204/teams/team-track/invites', '', 'application/json'],
    ]);
    expect(result).toEqual({
      status: 201,
      outcomes: [
        { userId: '201', status: 409 },
        { userId: '999', status: 404 },
        { userId: '204', status: 201 },
      ],
    });
    const world = await tenant.control.world<{
      teamInvitations: { user_id: string; team: { id: string } }[];
    }>();
    // User 202 was invited beforehand and 204 has just been added. The refused users 201 and 999
    // left no invitation behind.
    expect(world.teamInvitations.filter((i) => i.team.id === 'team-track').map((i) => i.user_id)).toEqual([
      '202',
      '204',
    ]);
  });

  // The loop passes the same authorization argument for each user, so a token refreshed for the
  // first user is not carried over to the second. With an expired token, two users therefore cost
  // four requests.
  it("inviteUsers: every user's first request carries the given authorization, also after a refresh", async () => {
    const fresh = await bearer();
    setTokenRefresher(async () => fresh);
    const result = await repo.inviteUsers('Bearer expired', 'team-swim', [
      new AddInviteUser('Ari', '201'),
      new AddInviteUser('Dino', '203'),
    ]);
    const logged = await tenant.control.log({ prefix: '/api/user/' });
    expect(logged.map((e) => [e.path, e.headers.authorization])).toEqual([
      ['/api/user/201/teams/team-swim/invites', 'Bearer expired'],
      ['/api/user/201/teams/team-swim/invites', fresh],
      ['/api/user/203/teams/team-swim/invites', 'Bearer expired'],
      ['/api/user/203/teams/team-swim/invites', fresh],
    ]);
    // The outcome holds the status after the retry, not the 401 that led to it.
    expect(result?.outcomes.map((o) => o.status)).toEqual([201, 201]);
  });

  // The early return matters because the overall status is taken from the last outcome, and an
  // empty list has none.
  it('inviteUsers with no users sends nothing and completes with no result', async () => {
    expect(await repo.inviteUsers(await bearer(), 'team-track', [])).toBeUndefined();
    expect(await tenant.control.log({ prefix: '/api/user/' })).toEqual([]);
  });

  // The body holds the answer alone: a free team needs neither a transaction id nor a card.
  it('updateTeamInvitation accepting a free team answers with the team', async () => {
    const answer = await repo.updateTeamInvitation(await bearer(ATHLETE), 'team-mentor', true);
    const logged = await last('/api/user/teams/');
    expect([logged.method, logged.path, logged.body]).toEqual([
      'POST',
      '/api/user/teams/team-mentor/invites/answers',
      '{"answer":true}',
    ]);
    expect([answer?.id, answer?.name, answer?.captain?.id]).toEqual(['team-mentor', 'Mentor Squad', '102']);
    expect(answer?.toJson()).not.toHaveProperty('user_state');
  });

  // Declining also answers with the team, so a result with an id does not mean that the user
  // joined. The world is read to see that the invitation is gone.
  it('updateTeamInvitation declining answers with the team; an empty answer gives no result', async () => {
    const answer = await repo.updateTeamInvitation(await bearer(ATHLETE), 'team-mentor', false);
    expect(answer?.id).toBe('team-mentor');
    expect((await last('/api/user/teams/')).body).toBe('{"answer":false}');
    const world = await tenant.control.world<{
      teamInvitations: { user_id: string; team: { id: string } }[];
    }>();
    expect(world.teamInvitations.some((i) => i.user_id === '201' && i.team.id === 'team-mentor')).toBe(false);
    // A 204 has no body, and an empty body is turned into undefined before any JSON is parsed.
    await tenant.control.force({ method: 'POST', prefix: '/api/user/teams/', status: 204, body: '' });
    expect(await repo.updateTeamInvitation(await bearer(ATHLETE), 'team-open', false)).toBeUndefined();
  });
});

describe('joins', () => {
  it.each([
    ['team', '/api/teams/team-camp-1/joins'],
    ['', '/api/teams/team-camp-1/joins'],
    [undefined, '/api/teams/team-camp-1/joins'],
  ])('joinTeam with kind %j posts the join body to the team', async (kind, path) => {
    const response = await repo.joinTeam(await bearer('bea@varnel.test'), join, 'team-camp-1', kind);
    const logged = await last('/api/teams/');
    expect([logged.method, logged.path]).toEqual(['POST', path]);
    // The clock stands at 00:30 but the body carries the midnight before it, since the time of day
    // is dropped.
    expect(logged.body).toBe(
      `{"transactionId":"6f1c2b0e-3d4a-4b5c-9d8e-7f6a5b4c3d2e","startAt":"${START_AT}"}`,
    );
    expect(response?.status).toBe(201);
    // joinTeam returns the answer undecoded, so its caller parses the body, as done here.
    const team = JoinTeamResponse.fromJson(parseJsonObject(response!.body));
    expect([team.id, team.visibility, team.jid]).toEqual([
      'team-camp-1',
      'PUBLIC',
      'team-camp-1@conference.localhost',
    ]);
  });

  // The first join succeeds without making the user a member: the team detail then reports
  // "waiting". That pending request is enough for a second join to be refused.
  it('joinTeam of a private team gives a waiting request; a second join answers 409', async () => {
    const first = await repo.joinTeam(await bearer('newbie@varnel.test'), join, 'team-swim', 'team');
    expect(JoinTeamResponse.fromJson(parseJsonObject(first!.body)).visibility).toBe('PRIVATE');
    expect(
      decoded(await repo.getTeamDetail(await bearer('newbie@varnel.test'), 'team-swim'))?.user_state,
    ).toBe('waiting');
    // The 409 comes back as an ordinary response, because joinTeam hands on every answer whole and
    // leaves the status to the caller.
    expect((await repo.joinTeam(await bearer('newbie@varnel.test'), join, 'team-swim'))?.status).toBe(409);
  });

  // Both methods build the same path and body for a generator. Different accounts are used, and
  // the order matters: by the time createTeam has answered, the generator lists three teams, which
  // is what gets the next request refused.
  it('joinTeam with "teamgenerator" and createTeam both post to the generator joins', async () => {
    const viaJoin = await repo.joinTeam(await bearer('bea@varnel.test'), join, '77', 'teamgenerator');
    expect((await last('/api/teams/')).path).toBe('/api/teams/77/generators/joins');
    expect(viaJoin?.status).toBe(201);
    const response = await repo.createTeam(await bearer('guide@varnel.test'), join, '77');
    const logged = await last('/api/teams/');
    expect([logged.method, logged.path, logged.body]).toEqual([
      'POST',
      '/api/teams/77/generators/joins',
      `{"transactionId":"6f1c2b0e-3d4a-4b5c-9d8e-7f6a5b4c3d2e","startAt":"${START_AT}"}`,
    ]);
    expect(response?.status).toBe(201);
    const team = createTeamJanratorFromJson(response!.body);
    expect([team.name, team.team_generator?.id, team.team_generator?.teams?.length]).toEqual([
      'Summer Camp · Gina',
      77,
      3,
    ]);
    // The generator allows three teams: a fourth is refused.
    expect((await repo.createTeam(await bearer('newbie@varnel.test'), join, '77'))?.status).toBe(409);
  });

  // A paid join sends the card as "sourceId" and has no "startAt". The 402 is decoded like the
  // 201, so the caller receives the client secret and the intent's state in both cases.
  it.each([
    ['pm_card_visa', 201, 'succeeded'],
    ['pm_card_3ds', 402, 'requires_action'],
  ])(
    'joinPaidTeam with card %s completes with the payment answer and its status',
    async (card, status, intent) => {
      const answer = await repo.joinPaidTeam(await bearer('bea@varnel.test'), join, 'team-track', card);
      const logged = await last('/api/teams/');
      expect([logged.method, logged.path, logged.body]).toEqual([
        'POST',
        '/api/teams/team-track/joins',
        `{"transactionId":"6f1c2b0e-3d4a-4b5c-9d8e-7f6a5b4c3d2e","sourceId":"${card}"}`,
      ]);
      expect(answer).toBeInstanceOf(PaidPaymentResponse);
      expect([answer?.statusCode, answer?.payment_intent_status, answer?.payment_method]).toEqual([
        status,
        intent,
        card,
      ]);
      expect(answer?.client_secret).toMatch(/^pi_[0-9a-f]+_secret_[0-9a-f]+$/);
    },
  );

  // The status is assigned after the body is decoded, so the 200 inside the body gives way to the
  // real 402.
  it('joinPaidTeam: the answer status replaces a "statusCode" of the body', async () => {
    await tenant.control.force({
      path: '/api/teams/team-track/joins',
      status: 402,
      body: { statusCode: 200, client_secret: 's', payment_method: 'pm' },
    });
    const answer = await repo.joinPaidTeam(await bearer(), join, 'team-track', 'pm_card_visa');
    expect([answer?.statusCode, answer?.client_secret, answer?.payment_method]).toEqual([402, 's', 'pm']);
  });

  // The card and transaction id are the same as in a paid join, but they go to the invitation's
  // answer route, together with "answer": true.
  it('joinInvatedTeam accepts a paid invitation with a saved card', async () => {
    const answer = await repo.joinInvatedTeam(
      await bearer('bea@varnel.test'),
      join,
      'team-track',
      'pm_card_visa',
    );
    const logged = await last('/api/user/teams/');
    expect([logged.method, logged.path, logged.body]).toEqual([
      'POST',
      '/api/user/teams/team-track/invites/answers',
      '{"answer":true,"transactionId":"6f1c2b0e-3d4a-4b5c-9d8e-7f6a5b4c3d2e","sourceId":"pm_card_visa"}',
    ]);
    expect(answer?.statusCode).toBe(201);
    // Asked with the coach's token, the server now counts user 202 as a member, so the payment
    // completed the membership too.
    expect(decoded(await repo.isTeamMember(await bearer(), 'team-track', '202'))?.is_member_of_team).toBe(
      true,
    );
  });

  // The state decides what the last argument means: "1" is an event date when registering and a
  // participation reference for any other state.
  it('joinEvent registers with POST to the date, or changes the state with PUT to the reference (again after a 401)', async () => {
    const registered = await repo.joinEvent(
      await bearer('bea@varnel.test'),
      'registration_registered',
      join,
      'ev-1',
      'pm_card_visa',
      '1',
    );
    let logged = await last('/api/user/events/');
    expect([logged.method, logged.path, logged.body]).toEqual([
      'POST',
      '/api/user/events/ev-1/event-dates/1/register',
      '{"state":"registration_registered","transactionId":"6f1c2b0e-3d4a-4b5c-9d8e-7f6a5b4c3d2e","sourceId":"pm_card_visa"}',
    ]);
    expect(registered?.status).toBe(201);

    const fresh = await bearer(ATHLETE);
    // The expired token below is answered with 401, the refresher supplies this one, and the
    // request is sent again.
    setTokenRefresher(async () => fresh);
    const changed = await repo.joinEvent(
      'Bearer expired',
      'invitation_accepted',
      join,
      'ev-1',
      'pm_card_visa',
      '1',
    );
    const both = (await tenant.control.log({ prefix: '/api/user/events/ev-1/user-event-references/' })).map(
      (e) => [e.method, e.path, e.body, e.headers.authorization],
    );
    const body =
      '{"state":"invitation_accepted","transactionId":"6f1c2b0e-3d4a-4b5c-9d8e-7f6a5b4c3d2e","sourceId":"pm_card_visa"}';
    // The retry changes only the authorization. Its body keeps the same transaction id, so both
    // tries belong to one payment attempt.
    expect(both).toEqual([
      ['PUT', '/api/user/events/ev-1/user-event-references/1/state', body, 'Bearer expired'],
      ['PUT', '/api/user/events/ev-1/user-event-references/1/state', body, fresh],
    ]);
    expect(JSON.parse(changed!.body)).toMatchObject({ id: 1, state: 'invitation_accepted' });
    logged = await last('/api/user/events/');
    expect(logged.method).toBe('PUT');
  });
});

describe('membership, access and chat look-ups', () => {
  // The method takes the user before the team, while the path names the team first. Both are plain
  // strings, so the compiler would not notice a swap.
  it('leaveTeam deletes the membership and completes with the status', async () => {
    expect(await repo.leaveTeam(await bearer(ATHLETE), '201', 'team-track')).toBe(200);
    const logged = await last('/api/teams/');
    expect([logged.method, logged.path, logged.body]).toEqual([
      'DELETE',
      '/api/teams/team-track/users/201',
      '',
    ]);
    // A refusal is also returned as a bare number: the captain (101) cannot leave the team and
    // gets 409.
    expect(await repo.leaveTeam(await bearer(), '101', 'team-track')).toBe(409);
  });

  // The mask is sent as the number given, under the key "maskAsked".
  it('askPermission sends the mask and completes with the status', async () => {
    expect(await repo.askPermission(await bearer('coach2@varnel.test'), '204', 12)).toBe(201);
    const logged = await last('/api/acls/');
    expect([logged.method, logged.path, logged.body]).toEqual([
      'POST',
      '/api/acls/users/204/requests',
      '{"maskAsked":12}',
    ]);
  });

  it('getTeamStartingAsset decodes the list in order, nested assets included', async () => {
    const assets = decoded(await repo.getTeamStartingAsset(await bearer(ATHLETE), 'team-track'));
    expect((await last('/api/teams/')).path).toBe('/api/teams/team-track/starting');
    // Ids may be text or numbers within one list ("welcome", then 12), and the first message has
    // no nested asset, which reads as undefined.
    expect(assets?.map((a) => [a.userJid, a.body?.id, a.body?.asset?.title])).toEqual([
      ['101@localhost', 'welcome', undefined],
      ['101@localhost', 12, 'Intervals'],
    ]);
  });

  // An empty list and a failed decode stay distinct: "[]" gives an empty array, while an object in
  // place of the list gives undefined. One bad row costs only that row.
  it.each([
    ['[]', []],
    ['{"userJid":"x"}', undefined],
    // An asset that does not read is left out of the list.
    ['[{"body":{"title":5}}]', []],
  ])('getTeamStartingAsset with the body %s completes with %j', async (body, expected) => {
    await tenant.control.force({ path: '/api/teams/team-track/starting', status: 200, body });
    expect(decoded(await repo.getTeamStartingAsset(await bearer(), 'team-track'))).toEqual(expected);
  });

  // Nothing is decoded by the repository here, so the test parses both bodies itself.
  it('getTeamLightById and getChatTeamDetailMembers hand the answer back whole', async () => {
    const light = await repo.getTeamLightById(await bearer(ATHLETE), 'team-track');
    expect([(await last('/api/chat/')).path, light?.status]).toEqual(['/api/chat/teams/team-track', 200]);
    const team = TeamDetailResponse.fromJson(parseJsonObject(light!.body));
    expect([team.jid, team.block_user_answer, team.captain?.id]).toEqual([
      'team-track@conference.localhost',
      false,
      '101',
    ]);

    const members = await repo.getChatTeamDetailMembers(await bearer(ATHLETE), 'team-track');
    expect((await last('/api/user/teams/')).path).toBe('/api/user/teams/team-track/user/team/detail');
    // The room's members by the chat address the room names senders by.
    expect(JSON.parse(members!.body).map((m: { jid: string }) => m.jid)).toEqual([
      '101@localhost',
      '201@localhost',
      '203@localhost',
    ]);
    // An unknown team still completes with a response, so the caller must check the status before
    // reading the body.
    expect((await repo.getTeamLightById(await bearer(), 'nope'))?.status).toBe(404);
  });

  // A room address has the form room/user. Android sends all of it as one encoded segment, which
  // the server does not know, while iOS sends only the user's part and finds the person. Without a
  // slash both platforms send the same path.
  it.each([
    [
      'android',
      'team-track@conference.localhost/201@localhost',
      '/api/chat/users/team-track%40conference.localhost%2F201%40localhost/info',
      404,
    ],
    [
      'ios',
      'team-track@conference.localhost/201@localhost',
      '/api/chat/users/201%40localhost/info',
      'Ari Athlete',
    ],
    ['android', '202@localhost', '/api/chat/users/202%40localhost/info', 'Bea Runner'],
    ['ios', '202@localhost', '/api/chat/users/202%40localhost/info', 'Bea Runner'],
  ])(
    'getUserByJId on %s with %s (an unknown address is refused with 404)',
    async (platform, jid, path, expected) => {
      // The platform is read during the call, so it has to be installed first.
      DeviceInfo.install({ platform: () => platform });
      const user = await repo.getUserByJId(await bearer(), jid);
      expect((await last('/api/chat/users/')).path).toBe(path);
      // A number in the table stands for a refusal with that status, a text for the full name of
      // the user found.
      if (typeof expected === 'number') expect(user).toMatchObject({ status: expected });
      else expect(decoded(user)?.fullname).toBe(expected);
    },
  );

  // The cut is made at the last slash, not the first: in "a/b/c" that is index 3, so the text from
  // index 4 on is "c".
  it('getUserByJId: a/b/c is "c" on iOS and "a/b/c" elsewhere', async () => {
    DeviceInfo.install({ platform: () => 'ios' });
    await repo.getUserByJId(await bearer(), 'a/b/c');
    // Installing again replaces the earlier platform, so no reset is needed between the two calls.
    DeviceInfo.install({ platform: () => 'android' });
    await repo.getUserByJId(await bearer(), 'a/b/c');
    expect((await tenant.control.log({ prefix: '/api/chat/users/' })).map((e) => e.path)).toEqual([
      '/api/chat/users/c/info',
      '/api/chat/users/a%2Fb%2Fc/info',
    ]);
  });

  it('signalConversationOpened resets the counter and completes with the status', async () => {
    const status = await repo.signalConversationOpened(
      await bearer(),
      ConversationCounterItem.forConversation('team-track@conference.localhost', false),
    );
    const logged = await last('/api/user/conversation/');
    // The chat address is reduced to the part before the "@", and this conversation is sent with
    // the type "team".
    expect([logged.method, logged.path, logged.body]).toEqual([
      'PUT',
      '/api/user/conversation/reset/counter',
      '{"context_id":"team-track","type":"team"}',
    ]);
    expect(status).toBe(200);
    const world = await tenant.control.world<{
      homeItems: Record<string, { id: string; new_message_counter: number }[]>;
    }>();
    // The home items are kept per user, and 101 is the coach who sent the request. A missing item
    // would give undefined rather than 0 and fail the test.
    expect(world.homeItems['101'].find((i) => i.id === 'team-track')?.new_message_counter).toBe(0);
  });
});
