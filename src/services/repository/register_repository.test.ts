/*
 * Runs the token, registration and password operations, and the push token registration, against a
 * local tenant server. The cases call the repository and then read the server's request log, and
 * in places its stored world, so both what was sent and what it caused are checked. Signed-in
 * cases first store a token pair in the preferences, and the expiry case reads the renewed
 * authorization back from there. Console spies set up before each test let the cases assert that
 * passwords and tokens are not written out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { validate as isUuid, version as uuidVersion } from 'uuid';
import { useLocalTenant } from '../../../test/tenant';
import { DeviceInfo } from '@/platform/device_info';
import '@/utility/session';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { ApiClient } from '@/services/api_client';
import { WireDateTime } from '@/services/record/wire_date_time';
import { LoginRequest } from '@/services/requestModel/login_request';
import { ResetUpRequest } from '@/services/requestModel/reset_up_request';
import { PlainPassword, SignUpRequest } from '@/services/requestModel/sign_up_request';
import { loginResponseFromJson } from '@/services/responseModel/login_response';
import { RegisterRepository } from './register_repository';

const tenant = useLocalTenant();
const repo = new RegisterRepository();
/**
 * The password the seeded accounts start with: the coach signs in with it, and the athlete is
 * refused with it once the password has been changed.
 */
const PASSWORD = 'Coach#2026';

/** Everything written to the debug console during a test. */
let consoleText: () => string;
// The spies have no replacement implementation, so output still reaches the console while being
// recorded. All five methods are watched, so a secret counts as written whatever the level.
beforeEach(() => {
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
  // A function and not a string, so each check sees what was written up to that moment. Arguments
  // are turned into text and joined by a space, one call per line: ('a', 1) reads as "a 1".
  consoleText = () => spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' '))).join('\n');
});
afterEach(() => {
  // Takes the spies off so that the next test wraps the real console again; the reset after it
  // undoes the platform installed by the platform cases.
  vi.restoreAllMocks();
  DeviceInfo.resetForTests();
});

/**
 * No refresh token is passed, and the body expected further down accordingly has no
 * "refresh_token" key.
 */
function passwordGrant(username: string, password: string): LoginRequest {
  return new LoginRequest({
    grantType: 'password',
    username,
    password,
    clientId: ApiClient.OAUTH_CLIENT_ID,
    clientSecret: ApiClient.OAUTH_SECRET_ID,
  });
}

/**
 * The password fills both "first" and "second", as the server expects a repeated entry. Without
 * one, plainPassword stays undefined and its key is missing from the JSON. The birth date is
 * written day first: 04.05.1999 is 4 May.
 */
function signUp(email: string, password?: string): SignUpRequest {
  return new SignUpRequest({
    email,
    firstname: 'Nina',
    lastname: 'New',
    language: 'en',
    plainPassword:
      password === undefined ? undefined : new PlainPassword({ first: password, second: password }),
    gender: 'W',
    birthdate: '04.05.1999',
    termsAccepted: true,
    privacyPolicyAccepted: true,
  });
}

/** Signs a seeded user in the way the login page does. */
async function signIn(email = 'athlete@varnel.test') {
  // The pair comes from the tenant's control side and leaves no entry for "/oauth/v2/token" in the
  // log. The expiry case relies on this when it counts exactly one token request.
  const pair = await tenant.control.tokenFor(email);
  const prefs = new PreferenceConnector();
  // Stored with the "Bearer " prefix, because the stored text is compared with the whole
  // authorization header later on.
  await prefs.setString(PreferenceKeys.authorization, 'Bearer ' + pair.access_token);
  await prefs.setString(PreferenceKeys.refreshToken, pair.refresh_token);
  await prefs.setString(PreferenceKeys.loggedinDate, WireDateTime.now().toStoredText());
  return { ...pair, authorization: 'Bearer ' + pair.access_token };
}

describe('RegisterRepository.loginData', () => {
  it('sends the password grant as JSON, anonymously, and completes with the raw answer', async () => {
    const response = await repo.loginData(passwordGrant('coach@varnel.test', PASSWORD));
    expect(response?.status).toBe(200);
    // The assertion operator is sound here: with no response, the status check above would already
    // have ended the test.
    const answer = loginResponseFromJson(response!.body);
    expect(answer.accessToken).toMatch(/^[0-9a-f]{48}$/);
    expect(answer.refreshToken).toMatch(/^[0-9a-f]{48}$/);
    expect(answer.expiresIn).toBe(3600);

    // The log is filtered by path and the first match is taken.
    const [sent] = await tenant.control.log({ path: '/oauth/v2/token' });
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.authorization).toBeUndefined();
    // Compared as text, not as a parsed object, so the order of the keys and the absence of any
    // further key are fixed too.
    expect(sent.body).toBe(
      JSON.stringify({
        grant_type: 'password',
        username: 'coach@varnel.test',
        password: PASSWORD,
        client_id: ApiClient.OAUTH_CLIENT_ID,
        client_secret: ApiClient.OAUTH_SECRET_ID,
      }),
    );
    expect(consoleText()).not.toContain(PASSWORD);
    expect(consoleText()).not.toContain(answer.accessToken);
  });

  it('a refused grant completes with the 400 answer and its readable error', async () => {
    const response = await repo.loginData(passwordGrant('coach@varnel.test', 'wrong'));
    // A refusal by the server is a normal result with its status and body; undefined is kept for
    // calls that got no answer.
    expect(response?.status).toBe(400);
    const answer = loginResponseFromJson(response!.body);
    expect(answer.error).toBe('invalid_grant');
    expect(answer.errorDescription).toBe('Invalid username and password combination');
    expect(answer.accessToken).toBeUndefined();
    // All seven keys are written in this order even for a refused grant, where the access token is
    // undefined. Object.keys also lists keys whose value is undefined, so this fixes the presence
    // of the keys and not their values.
    expect(Object.keys(answer.toJson())).toEqual([
      'access_token',
      'expires_in',
      'token_type',
      'scope',
      'refresh_token',
      'error',
      'error_description',
    ]);
  });

  // JSON.stringify drops undefined values, so toJson has to turn missing client credentials into
  // null itself, while a missing username or password must leave no key at all.
  it('a refresh grant body has neither username nor password; client credentials are always written', () => {
    expect(
      JSON.stringify(new LoginRequest({ grantType: 'refresh_token', refreshToken: 'r1' }).toJson()),
    ).toBe('{"grant_type":"refresh_token","refresh_token":"r1","client_id":null,"client_secret":null}');
  });

  it('completes with no result when the server cannot be reached, and logs no credentials', async () => {
    // Nothing is expected to listen on this local port, so the connection fails and no status ever
    // exists.
    ApiClient.BASE_URL = 'http://127.0.0.1:9/';
    expect(await repo.loginData(passwordGrant('coach@varnel.test', PASSWORD))).toBeUndefined();
    // Shows that the failure was written with its path, which gives the check for the missing
    // password some text to search.
    expect(consoleText()).toContain('oauth/v2/token');
    expect(consoleText()).not.toContain(PASSWORD);
  });

  it('a 401 of the token endpoint is final: no refresh, no resend', async () => {
    await tenant.control.force({ path: '/oauth/v2/token', status: 401, body: { error: 'invalid_client' } });
    expect((await repo.loginData(passwordGrant('coach@varnel.test', PASSWORD)))?.status).toBe(401);
    // A refresh would go to this same path, so a single entry rules out both a refresh and a
    // resend.
    expect(await tenant.control.log({ path: '/oauth/v2/token' })).toHaveLength(1);
  });
});

describe('RegisterRepository.register', () => {
  it('registers a new user (201), who can then sign in; the same address again gives 400', async () => {
    // The order matters: the first call creates the account, the grant proves its password works,
    // and only then can the same address be refused as taken.
    expect(await repo.register(signUp('nina@varnel.test', 'Nina#Pass1'))).toBe(201);
    expect((await repo.loginData(passwordGrant('nina@varnel.test', 'Nina#Pass1')))?.status).toBe(200);
    expect(await repo.register(signUp('nina@varnel.test', 'Nina#Pass1'))).toBe(400);

    const [sent] = await tenant.control.log({ path: '/oauth/v2/register' });
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.authorization).toBeUndefined();
    // Parsed before comparing, so key order is left open here; the next test fixes it as text.
    expect(JSON.parse(sent.body)).toEqual({
      email: 'nina@varnel.test',
      firstname: 'Nina',
      lastname: 'New',
      language: 'en',
      plainPassword: { first: 'Nina#Pass1', second: 'Nina#Pass1' },
      gender: 'W',
      birthdate: '04.05.1999',
      termsAccepted: true,
      privacyPolicyAccepted: true,
    });
    // The server keeps the birth date as a date-time, as it answers every date of a user.
    const world = await tenant.control.world<{ users: { email: string; birthdate: unknown }[] }>();
    // "04.05.1999" is read as day, month, year and comes back as 1999-05-04 at midnight with a
    // zero offset. A reader that took the month first would give 5 April.
    expect(world.users.find((u) => u.email === 'nina@varnel.test')?.birthdate).toBe(
      '1999-05-04T00:00:00+00:00',
    );
    // The repository logs the path and the status only, so this line is present while the password
    // is not.
    expect(consoleText()).toContain('oauth/v2/register: 201');
    expect(consoleText()).not.toContain('Nina#Pass1');
  });

  it('a request without a password leaves "plainPassword" out and writes the other eight keys, null included', async () => {
    const request = signUp('nopass@varnel.test');
    // Clearing gender shows the two treatments side by side: gender is written as null, whereas
    // the missing password drops its key.
    request.gender = undefined;
    expect(JSON.stringify(request.toJson())).toBe(
      '{"email":"nopass@varnel.test","firstname":"Nina","lastname":"New","language":"en","gender":null,' +
        '"birthdate":"04.05.1999","termsAccepted":true,"privacyPolicyAccepted":true}',
    );
    expect(await repo.register(request)).toBe(400);
  });

  it('completes with no result when the server cannot be reached', async () => {
    ApiClient.BASE_URL = 'http://127.0.0.1:9/';
    expect(await repo.register(signUp('x@varnel.test', 'p'))).toBeUndefined();
  });
});

describe('RegisterRepository.forgotPassword', () => {
  // Columns: the address, the path as it travels, and whether a mail results. "@" becomes %40, "+"
  // becomes %2B and "/" becomes %2F, so "a/b?c#d" cannot split the path or start a query or
  // fragment. The last two addresses belong to no account at this point, hence 0.
  it.each([
    ['athlete@varnel.test', '/oauth/v2/resetting/athlete%40varnel.test', 1],
    ['athlete+club@varnel.test', '/oauth/v2/resetting/athlete%2Bclub%40varnel.test', 0],
    ['a/b?c#d@varnel.test', '/oauth/v2/resetting/a%2Fb%3Fc%23d%40varnel.test', 0],
  ])('%s goes into the path as one segment, with no headers and no body', async (email, rawPath, mails) => {
    // 204 comes back for unknown addresses too, so the status does not tell whether a mail was
    // sent; the stored mails below do.
    expect(await repo.forgotPassword(email)).toBe(204);
    const [sent] = await tenant.control.log({ prefix: '/oauth/v2/resetting/' });
    expect(sent.method).toBe('POST');
    // The logged path is still encoded, which is what makes the escaping visible.
    expect(sent.path).toBe(rawPath);
    expect(sent.body).toBe('');
    expect(sent.headers['content-type']).toBeUndefined();
    expect(sent.headers.authorization).toBeUndefined();
    const world = await tenant.control.world<{ passwordResetMails: { email: string }[] }>();
    // The third column is used as a yes or no: 1 expects a list with just this address, 0 an empty
    // list.
    expect(world.passwordResetMails.map((m) => m.email)).toEqual(mails ? [email] : []);
  });

  it('the server receives an address with "+" unchanged', async () => {
    // Gives the user at index 1 the address that had no account in the table above. A mail to it
    // then proves that %2B was decoded back to "+" and not to a space.
    await tenant.control.setWorld('users.1.email', 'athlete+club@varnel.test');
    expect(await repo.forgotPassword('athlete+club@varnel.test')).toBe(204);
    const world = await tenant.control.world<{ passwordResetMails: { email: string }[] }>();
    expect(world.passwordResetMails.map((m) => m.email)).toEqual(['athlete+club@varnel.test']);
  });

  it('completes with the status the server answers, or no result without a server', async () => {
    await tenant.control.force({ prefix: '/oauth/v2/resetting/', status: 500, body: {} });
    // An error status is passed on as a number, so callers can tell a server that failed from one
    // that did not answer.
    expect(await repo.forgotPassword('athlete@varnel.test')).toBe(500);
    ApiClient.BASE_URL = 'http://127.0.0.1:9/';
    expect(await repo.forgotPassword('athlete@varnel.test')).toBeUndefined();
  });
});

describe('RegisterRepository.resetPassword', () => {
  const change = (password: string) =>
    new ResetUpRequest({
      plainPassword: new PlainPassword({ first: password, second: password }),
      termsAccepted: true,
      privacyPolicyAccepted: true,
    });

  it('changes the password with the stored authorization; the new one signs in', async () => {
    const { authorization } = await signIn();
    expect(await repo.resetPassword(authorization, change('Fresh#Pass2'))).toBe(200);
    const [sent] = await tenant.control.log({ path: '/api/user/profile/reset/password' });
    expect(sent.method).toBe('PUT');
    expect(sent.headers.authorization).toBe(authorization);
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.body).toBe(
      '{"plainPassword":{"first":"Fresh#Pass2","second":"Fresh#Pass2"},"termsAccepted":true,"privacyPolicyAccepted":true}',
    );
    // Both grants are needed: the first shows that the new password is active, the second that the
    // old one has stopped working.
    expect((await repo.loginData(passwordGrant('athlete@varnel.test', 'Fresh#Pass2')))?.status).toBe(200);
    expect((await repo.loginData(passwordGrant('athlete@varnel.test', PASSWORD)))?.status).toBe(400);
    expect(consoleText()).not.toContain('Fresh#Pass2');
  });

  it('without a password the body leaves "plainPassword" out, and the server refuses it', async () => {
    const { authorization } = await signIn();
    const request = new ResetUpRequest({ termsAccepted: true, privacyPolicyAccepted: false });
    // False is kept in the body, as only the missing password loses its key; dropping falsy values
    // would lose the user's refusal.
    expect(JSON.stringify(request.toJson())).toBe('{"termsAccepted":true,"privacyPolicyAccepted":false}');
    expect(await repo.resetPassword(authorization, request)).toBe(400);
  });

  it('after an expired access token: one refresh, one resend of the same body, and the final status', async () => {
    const { authorization } = await signIn();
    // Must come after signIn, so that the stored access token is the one that has expired. The
    // refresh token still works, as the final 200 shows.
    await tenant.control.expireTokens();
    expect(await repo.resetPassword(authorization, change('Fresh#Pass3'))).toBe(200);
    const sent = await tenant.control.log({ path: '/api/user/profile/reset/password' });
    // The first entry is the request turned away with the expired token, the second its resend.
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toBe(sent[0].body);
    // The resend uses the authorization now held in the preferences, so the renewed token is
    // stored for later requests as well as used for this one.
    expect(sent[1].headers.authorization).toBe(
      await new PreferenceConnector().getString(PreferenceKeys.authorization),
    );
    expect(sent[1].headers.authorization).not.toBe(authorization);
    expect(await tenant.control.log({ path: '/oauth/v2/token' })).toHaveLength(1);
  });
});

describe('RegisterRepository.saveDeviceToken', () => {
  // Names as the server stores them: the identifier sent as "deviceIdentifier" is kept as
  // "device_identifier".
  type Device = { token: string; platform: string; locale: string; device_identifier: string };
  // Reads the world anew on every call, so a test sees the devices as they stand after its latest
  // request.
  const devices = async () =>
    (await tenant.control.world<{ users: { email: string; device_tokens: Device[] }[] }>()).users.find(
      (u) => u.email === 'athlete@varnel.test',
    )!.device_tokens;

  it('registers the push token with the platform, "en" and a new time-based identifier per call', async () => {
    const { authorization } = await signIn();
    expect(await repo.saveDeviceToken(authorization, 'push-token-1')).toBe(201);
    expect(await repo.saveDeviceToken(authorization, 'push-token-1')).toBe(201);
    const sent = await tenant.control.log({ path: '/api/user/device-tokens' });
    const bodies = sent.map((s) => JSON.parse(s.body) as Record<string, string>);
    expect(Object.keys(bodies[0])).toEqual(['token', 'platform', 'locale', 'deviceIdentifier']);
    expect(bodies[0]).toMatchObject({ token: 'push-token-1', platform: 'ANDROID', locale: 'en' });
    for (const b of bodies) {
      // The usual text form of a UUID: 32 hexadecimal digits and 4 hyphens.
      expect(b.deviceIdentifier).toHaveLength(36);
      // An invalid identifier makes the expression false, which is not 1, and keeps uuidVersion
      // from being called on text it would throw on. Version 1 is the time-based kind.
      expect(isUuid(b.deviceIdentifier) && uuidVersion(b.deviceIdentifier)).toBe(1);
    }
    // The same push token was sent twice, so the difference comes from the identifier made in each
    // call.
    expect(bodies[0].deviceIdentifier).not.toBe(bodies[1].deviceIdentifier);
    expect(sent[0].headers.authorization).toBe(authorization);
    expect(sent[0].headers['content-type']).toBe('application/json');
    // One phone's token is held once: the second sign-in's entry replaces the first.
    expect((await devices()).map((d) => d.device_identifier)).toEqual([bodies[1].deviceIdentifier]);
  });

  // Only "ios" maps to IOS here; "web" is reported as ANDROID, so the server receives one of two
  // names in these cases.
  it.each([
    ['ios', 'IOS'],
    ['android', 'ANDROID'],
    ['web', 'ANDROID'],
  ])('on %s the platform is %s', async (platform, name) => {
    // Installed before the call because the repository asks for the platform name while building
    // the body.
    DeviceInfo.install({ platform: () => platform });
    const { authorization } = await signIn();
    expect(await repo.saveDeviceToken(authorization, 'push-token-2')).toBe(201);
    expect((await devices())[0].platform).toBe(name);
  });

  it('answered 401 and then 201: two requests with identical bodies, completing with 201', async () => {
    const { authorization } = await signIn();
    // Without "times" the forced answer is used once, so the resend reaches the real handler and
    // gets its 201.
    await tenant.control.force({ path: '/api/user/device-tokens', status: 401, body: { code: 401 } });
    expect(await repo.saveDeviceToken(authorization, 'push-token-3')).toBe(201);
    const sent = await tenant.control.log({ path: '/api/user/device-tokens' });
    expect(sent).toHaveLength(2);
    // Equal bodies mean the identifier was made once and reused; building the body again for the
    // resend would give a new one.
    expect(sent[1].body).toBe(sent[0].body);
    expect(await devices()).toHaveLength(1);
    // slice(7) removes "Bearer ", seven characters, so the check finds the bare token with or
    // without its prefix.
    expect(consoleText()).not.toContain(authorization.slice(7));
  });

  it('a second 401 is final', async () => {
    const { authorization } = await signIn();
    // Five forced answers are more than the two requests expected. With only one, the resend would
    // succeed; with five, a third attempt would also get 401 and show up in the count below.
    await tenant.control.force({
      path: '/api/user/device-tokens',
      status: 401,
      body: { code: 401 },
      times: 5,
    });
    expect(await repo.saveDeviceToken(authorization, 'push-token-4')).toBe(401);
    expect(await tenant.control.log({ path: '/api/user/device-tokens' })).toHaveLength(2);
  });
});
