// TeamRepository against the local tenant: what the server logged (method,
// raw path and query, body text) and what each operation completed with.
import { afterEach, describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { setTokenRefresher } from '@/services/http/signed_in_request';
import { CreateTeamRequestModel, ImageFile } from '@/services/requestModel/create_team_request';
import { entryFeesResponseFromJson } from '@/services/responseModel/entry_fees_response';
import { teamListResponseFromJson } from '@/services/responseModel/team_list_response';
import { TeamRepository } from './team_repository';

/**
 * One tenant serves all cases below. Its control side issues tokens, reads back the request log,
 * forces a chosen answer and shows the server's own data.
 */
const tenant = useLocalTenant();
const repo = new TeamRepository();
/**
 * Gives the complete header value, scheme included, because the repository passes its
 * authorization argument on as it stands. The default account is a coach, who may create teams.
 */
const bearer = async (email = 'coach@varnel.test') =>
  'Bearer ' + (await tenant.control.tokenFor(email)).access_token;
/**
 * The log runs from oldest to newest, so the last entry is the request just made. With no match
 * the result is undefined despite the "!", and the case fails at its first property read.
 */
const lastRequest = async (prefix: string) => (await tenant.control.log({ prefix })).at(-1)!;

// The refresher is set apart from the repository object, so one left in place would answer a 401
// in a later case.
afterEach(() => setTokenRefresher(undefined));

describe('getTeams', () => {
  it('asks for page 3 of "paid" with an empty search, both parameters present', async () => {
    const response = await repo.getTeams(await bearer(), 3, 'paid', '');
    const logged = await lastRequest('/api/lifestyle/teams');
    expect(logged.method).toBe('GET');
    // Compared as raw text, so the order of the parameters counts as well; it follows the key
    // order of the object handed to query().
    expect(logged.path).toBe('/api/lifestyle/teams?limit=25&page=3&filter=paid&search_filter=');
    expect(logged.headers['content-type']).toBe('application/json');
    expect(response?.status).toBe(200);
    // With 25 a page, page 3 would begin at the 51st paid team. A page past the data is a 200 with
    // an empty list, not an error.
    expect(teamListResponseFromJson(response!.body).items).toEqual([]);
  });

  it('the first page of "top" lists the generator with its teams and the top team', async () => {
    const response = await repo.getTeams(await bearer(), 1, 'top', '');
    const page = teamListResponseFromJson(response!.body);
    // The list mixes two kinds of entry, and toEqual tells 77 from '77', so a numeric and a text
    // id must each keep their type through decoding.
    expect(page.items?.map((i) => [i?.id, i?.team_type])).toEqual([
      [77, 'teamgenerator'],
      ['team-track', 'team'],
    ]);
    expect(page.items?.[0]?.teams?.map((t) => t?.id)).toEqual(['team-camp-1']);
  });

  // The second column is the percent-encoded form. In the last row a raw "&" would end the value
  // at "a=b" and start a second "filter" parameter; as "%26" it stays inside the search.
  it.each([
    ['Run & Jump #1 + Co', 'Run%20%26%20Jump%20%231%20%2B%20Co'],
    ['jump #1', 'jump%20%231'],
    ['a=b&filter=free', 'a%3Db%26filter%3Dfree'],
  ])('a search for %j reaches the server as one value', async (search, encoded) => {
    const response = await repo.getTeams(await bearer(), 1, '', search);
    const logged = await lastRequest('/api/lifestyle/teams');
    expect(logged.path).toBe(`/api/lifestyle/teams?limit=25&page=1&filter=&search_filter=${encoded}`);
    // Decoding the logged query proves the round trip. URLSearchParams reads a bare "+" as a
    // blank, so "Co" keeps its plus sign only because it was sent as "%2B". getAll would also show
    // a repeated parameter, which get would hide.
    const params = new URLSearchParams(logged.path.split('?')[1]);
    expect(params.getAll('search_filter')).toEqual([search]);
    expect(params.getAll('filter')).toEqual(['']);
    expect(response?.status).toBe(200);
  });

  // Goes one step past the path check: the server has to decode the value back to the exact name
  // to find the team.
  it('finds the team whose name holds "&", "#", "+" and blanks', async () => {
    const response = await repo.getTeams(await bearer(), 1, 'free', 'Run & Jump #1 + Co');
    expect(teamListResponseFromJson(response!.body).items?.map((i) => i?.name)).toEqual([
      'Run & Jump #1 + Co',
    ]);
  });

  it('hands a server error back as it came', async () => {
    await tenant.control.force({
      path: '/api/lifestyle/teams',
      status: 500,
      body: { code: 500, message: 'down' },
    });
    const response = await repo.getTeams(await bearer(), 1, 'top', '');
    // An error status still yields a response object. Callers must look at the status before
    // decoding, since undefined stands for a call that got no answer.
    expect(response?.status).toBe(500);
    expect(JSON.parse(response!.body)).toEqual({ code: 500, message: 'down' });
  });

  it('after a 401 refreshes once and resends; a second 401 is handed back', async () => {
    // Fetched before the refresher is installed, so the same value can be compared with the header
    // of the resent request.
    const fresh = await bearer();
    let refreshes = 0;
    setTokenRefresher(async () => {
      refreshes++;
      return fresh;
    });
    const ok = await repo.getTeams('Bearer expired', 1, 'top', '');
    expect(ok?.status).toBe(200);
    const logged = await tenant.control.log({ path: '/api/lifestyle/teams' });
    // Two entries with the same path show a resend of the same request in which the authorization
    // differs.
    expect(logged.map((e) => [e.path, e.headers.authorization])).toEqual([
      ['/api/lifestyle/teams?limit=25&page=1&filter=top&search_filter=', 'Bearer expired'],
      ['/api/lifestyle/teams?limit=25&page=1&filter=top&search_filter=', fresh],
    ]);

    // The counter runs on from the first half, where it stands at 1.
    setTokenRefresher(async () => {
      refreshes++;
      return 'Bearer still-bad';
    });
    const again = await repo.getTeams('Bearer expired', 1, 'top', '');
    expect(again?.status).toBe(401);
    // One refresh for each of the two calls. A call that went on refreshing after its second 401
    // would push this above 2.
    expect(refreshes).toBe(2);
  });

  it('completes with no result when the server cannot be reached', async () => {
    const { ApiClient } = await import('@/services/api_client');
    // BASE_URL is a static field, so the change reaches the repository without anything being
    // passed to it. Nothing is expected to listen on that port, so the connection itself fails and
    // there is no status to report.
    ApiClient.BASE_URL = 'http://127.0.0.1:9/';
    expect(await repo.getTeams('Bearer x', 1, 'top', '')).toBeUndefined();
  });
});

describe('getEntryFeeList', () => {
  it.each([
    ['sub', [21, 22]],
    ['once', [11, 12, 13]],
  ])('asks for one page of 150 "%s" fees', async (type, ids) => {
    const response = await repo.getEntryFeeList(await bearer(), type);
    const logged = await lastRequest('/api/entryfees');
    // The empty text is the logged body of a GET. The differing id lists show that the server
    // filters by the type in the query.
    expect([logged.method, logged.path, logged.body]).toEqual([
      'GET',
      `/api/entryfees?limit=150&page=1&type=${type}`,
      '',
    ]);
    expect(entryFeesResponseFromJson(response!.body).items?.map((i) => i?.id)).toEqual(ids);
  });
});

describe('createTeam', () => {
  // The extra fields are spread last, so a case can replace a default, also with an explicit null
  // as for the fee.
  const request = (extra: Partial<CreateTeamRequestModel> = {}) =>
    new CreateTeamRequestModel({
      name: 'Hill Repeats',
      description: 'Tuesdays',
      address: 'ignored on creation',
      visibility: 'PRIVATE',
      blockUserAnswer: true,
      hideUserInTeam: false,
      byDefault: true,
      allowedMembers: '12',
      fee: '21',
      ...extra,
    });

  it('creates with POST "api/teams": no "imageFile" without a picture, "address" and "byDefault" null', async () => {
    const status = await repo.createTeam(await bearer(), request(), '');
    const logged = await lastRequest('/api/teams');
    expect([logged.method, logged.path]).toEqual(['POST', '/api/teams']);
    // Compared as text, since a parsed comparison would miss a change in key order. The request
    // does carry an address and byDefault true, yet both go out as null.
    expect(logged.body).toBe(
      '{"name":"Hill Repeats","description":"Tuesdays","address":null,"visibility":"PRIVATE","blockUserAnswer":true,' +
        '"hideUserInTeam":false,"byDefault":null,"allowedMembers":"12","fee":"21"}',
    );
    expect(status).toBe(201);
    // Looks at the server's own data, because createTeam gives back no more than a status. The fee
    // sent as id "21" is stored with its plan, and the coach becomes captain.
    const world = await tenant.control.world<{
      teams: { name: string; captain_id: string; fee: { planId: string } }[];
    }>();
    expect(world.teams.at(-1)).toMatchObject({
      name: 'Hill Repeats',
      captain_id: '101',
      fee: { planId: 'plan_monthly_900' },
    });
  });

  it('sends the picture as {"name":"test","value":…,"mimeType":null,"size":null}', async () => {
    await repo.createTeam(
      await bearer(),
      request({ imageFile: new ImageFile('test', 'iVBORw0KGgo='), fee: null }),
      '',
    );
    const logged = await lastRequest('/api/teams');
    // The neighbouring keys are part of the expected text, so this also fixes the place of the
    // picture between them.
    expect(logged.body).toContain(
      '"hideUserInTeam":false,"imageFile":{"name":"test","value":"iVBORw0KGgo=","mimeType":null,"size":null},"byDefault":null',
    );
    // A missing fee is sent as null in last place; the key is not dropped.
    expect(logged.body.endsWith('"fee":null}')).toBe(true);
  });

  it('edits with PUT "api/teams/{id}": switches swapped, "byDefault" false, "imageFile" null, no "fee"', async () => {
    const status = await repo.createTeam(
      await bearer(),
      request({ address: null, allowedMembers: '20' }),
      'team-swim',
    );
    // The closing slash in the prefix leaves out creation requests, whose path ends at "teams".
    const logged = await lastRequest('/api/teams/');
    expect([logged.method, logged.path]).toEqual(['PUT', '/api/teams/team-swim']);
    // The request still holds byDefault true and fee "21" from the defaults, so the false value
    // and the absent fee come from the edit body, not from the input.
    expect(logged.body).toBe(
      '{"name":"Hill Repeats","description":"Tuesdays","address":null,"visibility":"PRIVATE","hideUserInTeam":false,' +
        '"blockUserAnswer":true,"byDefault":false,"allowedMembers":"20","imageFile":null}',
    );
    expect(status).toBe(200);
  });

  it('an id is one path segment; a limit below the members already in answers 409', async () => {
    expect(await repo.createTeam(await bearer(), request(), 'team/relay #2')).toBe(404);
    // The slash becomes "%2F", the blank "%20" and the hash "%23". Unescaped, the slash would
    // split the id into two segments and the hash would cut the path short.
    expect((await lastRequest('/api/teams/')).path).toBe('/api/teams/team%2Frelay%20%232');
    expect(await repo.createTeam(await bearer(), request({ allowedMembers: '1' }), 'team-track')).toBe(409);
  });

  it('an athlete may not create teams (403); a second 401 after the refresh completes with 401', async () => {
    expect(await repo.createTeam(await bearer('athlete@varnel.test'), request(), '')).toBe(403);
    setTokenRefresher(async () => 'Bearer still-bad');
    // The status comes through as a number even for a refused call; undefined is kept for failures
    // without an answer.
    expect(await repo.createTeam('Bearer expired', request(), '')).toBe(401);
    const bodies = (await tenant.control.log({ path: '/api/teams' })).map((e) => e.body);
    // The last two entries are the first try and the resend after the refresh, and the resend must
    // carry the same body.
    expect(bodies.at(-1)).toBe(bodies.at(-2));
  });
});
