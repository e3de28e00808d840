// The session against the local tenant: token refresh after a 401, the
// 30-day rule and the sign-out clean-up, with the real local database.
// The navigation stack is the one test double: IonNav cannot run in Node, so
// a stand-in records the screens it is asked to show.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { useLocalTenant } from '../../test/tenant';
import { LoginPage } from '@/screen/auth/login_page';
import { ApiClient } from '@/services/api_client';
import { signedInRequest, JSON_CONTENT } from '@/services/http/signed_in_request';
import { WireDateTime } from '@/services/record/wire_date_time';
import { Helper } from './_helpers';
import { CommonMethods, XmppBridge } from './common_methods';
import { Logout } from './logout';
import { Navigator, type ScreenFactory } from './navigator';
import { DeviceKeys, PreferenceConnector, PreferenceKeys } from './preference_connector';
import { nodeStores } from '../../test/session_support';
import { SplashScreen } from '@/screen/splash_screen/splash_screen';
import { Session } from './session';
import { ScreenBoundary } from './widget/screen_boundary';
import { AppDatabase, DATABASE_FILE_NAME } from '@/database/app_database';
import { ChatMessages } from '@/database/entity/chat_messages';
import { ChatUser } from '@/database/entity/chat_user';
import { MultitenantSetting } from '@/database/entity/multitenant_setting';
import { TeamStartingAsset } from '@/database/entity/team_starting_asset';

/**
 * `url` is the tenant's address; `control` issues and expires tokens, scripts the next answers and
 * gives back the log of received requests.
 */
const tenant = useLocalTenant();
/**
 * One connector serves the whole file: it holds no state, so it goes on working after
 * resetForTests replaces the store under it.
 */
const prefs = new PreferenceConnector();
/**
 * 24 × 3,600,000 ms. Ages of a sign-in are multiples of it, so 30 * DAY_MS is the exact edge of
 * the 30-day rule.
 */
const DAY_MS = 86_400_000;
/** The key the device's chat messages are stored under. */
const MASTER_KEY = 'stored-messages-key-0123456789';
/**
 * Written without a leading slash, as a request names it; the tenant's log and forced answers use
 * the path with one, hence the '/' put before it below.
 */
const PROBE_PATH = 'api/user/device-tokens';
/** A body with text that JSON escaping or re-encoding would change. */
const PROBE_BODY =
  '{"token":"t\\u00e9 ✓ \\"q\\"","platform":"ANDROID","locale":"en","deviceIdentifier":"d-1"}';

/**
 * Opens the database by the app's own file name, so the rows seeded and counted here are the ones
 * a sign-out deletes.
 */
const openDatabase = () => AppDatabase.databaseBuilder(DATABASE_FILE_NAME).build();

/** A delivered team message, the user's own private one still waiting to be sent, their sender, a team marker and the tenant row. */
async function seedLocalData() {
  const db = await openDatabase();
  // The two messages differ in what a sign-out does to them: m1 has status 1 and goes in either
  // kind of sign-out, m2 has status 0 and stays when the user did not ask to leave. An unasked end
  // therefore turns 2 messages into 1, with `pending` still 1.
  await db.chatMessagesDao.insertChatMessage([
    new ChatMessages({
      id: 'm1',
      fromId: '202',
      chatId: 'team-1',
      sendAt: '2026-12-01T10:00:00',
      content: 'enc-1',
      isSelf: 0,
      messageStatus: 1,
    }),
    new ChatMessages({
      id: 'm2',
      fromId: '201@localhost',
      chatId: 'person-202',
      sendAt: '2026-12-01T10:01:00',
      content: 'enc-2',
      isSelf: 0,
      messageStatus: 0,
      sendMessageId: 'waiting-1',
    }),
  ]);
  await db.chatUserDao.insertChatUser([new ChatUser({ jid: '202', fullname: 'Bea Runner', lastUpdate: '' })]);
  await db.testStartingAssetdao.insertTeamStartingAsset(
    new TeamStartingAsset({ teamId: 'team-1', startingAssetAlreadyFetched: true }),
  );
  // The tenant row belongs to the device, not to the session, so the checks after a sign-out
  // expect it to be there still.
  await db.multitenantDao.insertSettings([
    new MultitenantSetting({ baseUrl: tenant.url, oauthClientId: 'client', xmppPort: '5222' }),
  ]);
}

/**
 * Looks rows up by the fixed ids seedLocalData writes; a row under another chat, user or team id
 * is not counted. One object holds the counts, so a failed comparison shows the tables side by
 * side.
 */
async function localCounts() {
  const db = await openDatabase();
  const messages = [
    ...(await db.chatMessagesDao.getMessagesForChat('team-1')),
    ...(await db.chatMessagesDao.getMessagesForChat('person-202')),
  ];
  return {
    pending: messages.filter((m) => m.messageStatus === 0).length,
    messages: messages.length,
    chatUsers: (await db.chatUserDao.getChatUser('202')) ? 1 : 0,
    startingAssets: (await db.testStartingAssetdao.isTeamStartingAssetFetched('team-1')).length,
    tenants: (await db.multitenantDao.getMultitenantData()).length,
  };
}

async function clearLocalDatabase() {
  // A sign-out in the test before may still be deleting; waiting here keeps that deletion from
  // taking rows the next test seeds.
  await Session.whenLocalDataDeleted();
  const db = await openDatabase();
  await Promise.all([
    db.chatMessagesDao.deleteAllChatMessage(),
    db.chatMessagesDao.deleteAllChatUser(),
    db.testStartingAssetdao.deleteAllTeamStartingAsset(),
    db.multitenantDao.deleteSettings(),
  ]);
}

let roots: ScreenFactory[];
let disconnects: number;
/**
 * Values that must not show up in the console. A test that obtains new tokens has to push them
 * here, or the check in afterEach does not look for them.
 */
let secrets: string[];
/**
 * Set in beforeEach once the console is spied on; each call gathers what has been written up to
 * that moment.
 */
let consoleLines: () => string[];

/** Stands in for IonNav: records every screen made the root. */
function attachNavigatorStandIn() {
  roots = [];
  const standIn = {
    getLength: async () => 1,
    // Stores the factory without calling it; screenOf makes the element later, when a check needs
    // to know which screen it is.
    setRoot: async (screen: ScreenFactory) => void roots.push(screen),
    push: async () => undefined,
    pop: async () => undefined,
    removeIndex: async () => undefined,
    addEventListener: () => undefined,
    toggleAttribute: () => false,
  };
  // Clears what the navigator kept from the test before, and so has to come ahead of the attach.
  Navigator.resetForTests();
  Navigator.attach(standIn as unknown as HTMLIonNavElement);
}

/** A chat bridge whose disconnect is counted (the native chat code cannot run here). */
class CountingBridge extends XmppBridge {
  /**
   * Does not call the base method, so no native code is reached and the disconnect succeeds at
   * once.
   */
  override async disconnect(): Promise<void> {
    disconnects += 1;
  }
}

beforeEach(async () => {
  attachNavigatorStandIn();
  disconnects = 0;
  CommonMethods.chatBridge = new CountingBridge({
    user_jid: '201@localhost',
    password: 'chat-201-pw',
    host: 'localhost',
    port: 5222,
  });
  // Begins with the fixed values; the tokens issued during a test join them as they become known.
  secrets = ['chat-201-pw', 'Coach#2026'];
  // The spies record and still pass the text on to the real console, so a failing run can be read
  // as usual.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
  consoleLines = () => spies.flatMap((s) => s.mock.calls.map((c) => c.map(String).join(' ')));
  // Comes after the spies, so anything the clean-up writes is searched for secrets too.
  await clearLocalDatabase();
});

afterEach(() => {
  // Nothing written to the debug console holds a token or a password.
  const lines = consoleLines().join('\n');
  // An empty string in the list would fail the test, since every text contains "". Push a stored
  // token only where one is expected to exist.
  for (const secret of secrets) expect(lines).not.toContain(secret);
  // Comes last, because consoleLines reads the calls recorded by these spies.
  vi.restoreAllMocks();
  CommonMethods.chatBridge = undefined;
});

/** Answers of a form whose send met an earlier end of the session, as the form view keeps them. */
const KEPT_ANSWERS =
  '{"user":"201","forms":{"955||":{"questions":[1],"texts":["x"],"slots":[{"hadFile":false}]}}}';

/** Signs the athlete in as the login page does, "loggedin_date" `agoMs` back. */
async function signIn(agoMs = 0) {
  // A pair the tenant really issued: requests with it are accepted until a test calls
  // expireTokens.
  const pair = await tenant.control.tokenFor('athlete@varnel.test');
  secrets.push(pair.access_token, pair.refresh_token);
  await prefs.setString(PreferenceKeys.authorization, 'Bearer ' + pair.access_token);
  await prefs.setString(PreferenceKeys.refreshToken, pair.refresh_token);
  // Only the date moves with `agoMs`; the tokens are new in any case, so a test of an old sign-in
  // has to expire them itself. A negative `agoMs` puts the date in the future.
  await prefs.setString(
    PreferenceKeys.loggedinDate,
    WireDateTime.fromDate(new Date(Date.now() - agoMs)).toStoredText(),
  );
  await prefs.setString(PreferenceKeys.userId, '201');
  await prefs.setString(PreferenceKeys.jid, '201@localhost');
  await prefs.setString(PreferenceKeys.email, 'athlete@varnel.test');
  // This key and the form answers below are what an unasked sign-out must spare, so both need a
  // value here for expectSignedOut to tell "kept" from "never set".
  await prefs.setString(PreferenceKeys.masterEncryptionKey, MASTER_KEY);
  await prefs.setString(PreferenceKeys.keptFormAnswers, KEPT_ANSWERS);
  await prefs.setBool(PreferenceKeys.isLogin, true);
  // `authorization` includes the scheme, as it is stored, while `secrets` holds bare tokens. That
  // is why stored values are cut with slice(7) before they are pushed: "Bearer " has seven
  // characters.
  return { ...pair, authorization: 'Bearer ' + pair.access_token };
}

/** One signed-in request, as a repository sends it; completes with the final status. */
function probe(authorization: string) {
  // The value to send is a parameter and not read from the store, so a test can send an outdated
  // one on purpose, as a screen opened earlier would.
  return signedInRequest(
    { method: 'POST', path: PROBE_PATH, authorization, headers: { ...JSON_CONTENT }, body: PROBE_BODY },
    (r) => r.status,
  );
}

/**
 * Refused requests are in the log too: one that was refused and resent gives two entries, the
 * first attempt at index 0.
 */
const probes = () => tenant.control.log({ path: '/' + PROBE_PATH });
const grants = async () =>
  (await tenant.control.log({ path: '/oauth/v2/token' })).map((g) => ({
    ...g,
    json: safeJson(g.body),
    /** Cut before any answer (see dropNext). */
    dropped: (g as { dropped?: boolean }).dropped === true,
  }));
const safeJson = (text: string): Record<string, unknown> => {
  // A body that is not JSON gives {} instead of a throw, so a grant whose connection was cut can
  // still be counted.
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return {};
  }
};

/**
 * Lets timers that are already due run, as well as pending promise work. flushMicrotasks runs the
 * promise work alone, and the difference tells a change made on a later turn from one made at
 * once.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
async function flushMicrotasks() {
  // Twenty rounds are enough for short chains of awaits; whatever waits for a timer or for the
  // network is still pending afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** The screen a factory of the stack draws: the element inside its error boundary. */
function screenOf(make: ScreenFactory): ReactElement {
  // Calling the factory only creates the element and renders nothing, so its type can be compared
  // without a DOM.
  const element: ReactElement = make();
  if (element.type !== ScreenBoundary) return element;
  return (element.props as { children: ReactElement }).children;
}

function shownScreens(): string[] {
  return roots.map((make) => {
    const element = screenOf(make);
    // The login page is recognised by identity. For another function component the text is its
    // source, which cannot be mistaken for 'LoginPage' in a comparison.
    return element.type === LoginPage ? 'LoginPage' : String(element.type);
  });
}

/**
 * Signed out without having asked: the session is gone, the messages still
 * waiting to be sent stay (with the key they are stored under), and so do
 * the kept answers of forms.
 */
async function expectSignedOut() {
  // After an unasked sign-out the login page is set on a later turn; without this wait the list of
  // roots would still be empty.
  await nextTurn();
  // The rows are deleted apart from the sign-out itself, so counting before this completes could
  // still find some.
  await Session.whenLocalDataDeleted();
  // Exactly one entry, so a session ended twice by parallel requests fails here, as it does in the
  // count of disconnects.
  expect(shownScreens()).toEqual(['LoginPage']);
  expect(disconnects).toBe(1);
  expect(CommonMethods.chatBridge).toBeInstanceOf(CountingBridge);
  // The exceptions are listed and the loop covers the rest, so a key added to PreferenceKeys is
  // expected to be cleared until it is named here as well.
  const kept: string[] = [PreferenceKeys.masterEncryptionKey, PreferenceKeys.keptFormAnswers];
  for (const key of Object.values(PreferenceKeys)) {
    // Reading flags as text is stricter than getBool: a removed flag gives "", while one merely
    // set to false would give "false".
    if (!kept.includes(key)) expect(await prefs.getString(key)).toBe('');
  }
  expect(await prefs.getString(PreferenceKeys.masterEncryptionKey)).toBe(MASTER_KEY);
  expect(await prefs.getString(PreferenceKeys.keptFormAnswers)).toBe(KEPT_ANSWERS);
  // Holds only for tests that called seedLocalData first. One message that is also pending means
  // m2 stayed and the delivered m1 went.
  expect(await localCounts()).toEqual({
    pending: 1,
    messages: 1,
    chatUsers: 0,
    startingAssets: 0,
    tenants: 1,
  });
}

async function expectStillSignedIn() {
  // Gives a sign-out scheduled for a later turn the time to show; without it the checks below
  // could pass too early.
  await nextTurn();
  expect(roots).toEqual([]);
  expect(disconnects).toBe(0);
  expect(await prefs.getString(PreferenceKeys.userId)).toBe('201');
  expect(await prefs.getBool(PreferenceKeys.isLogin)).toBe(true);
}

describe('a signed-in request after a 401', () => {
  it('an expired access token makes one refresh grant and one resend of the byte-identical body', async () => {
    const { authorization, refresh_token } = await signIn(DAY_MS);
    // From here on the tenant refuses the access token just issued, while the refresh token can
    // still be exchanged.
    await tenant.control.expireTokens();
    // This is the status of the resend; the first 401 does not reach the caller.
    expect(await probe(authorization)).toBe(201);

    const sent = await probes();
    expect(sent).toHaveLength(2);
    expect(sent.map((s) => s.method)).toEqual(['POST', 'POST']);
    expect(sent[1].body).toBe(PROBE_BODY);
    expect(sent[1].body).toBe(sent[0].body);
    expect(sent[1].headers['content-type']).toBe('application/json');
    expect(sent[0].headers.authorization).toBe(authorization);

    // Taking the rest as `more` lets a failure print the surplus grants instead of just a wrong
    // number.
    const [grant, ...more] = await grants();
    expect(more).toEqual([]);
    // Compared as text, so the order of the fields is fixed along with their values.
    expect(grant.body).toBe(
      JSON.stringify({
        grant_type: 'refresh_token',
        refresh_token,
        client_id: ApiClient.OAUTH_CLIENT_ID,
        client_secret: ApiClient.OAUTH_SECRET_ID,
      }),
    );
    const stored = await prefs.getString(PreferenceKeys.authorization);
    // Tokens of the tenant are 48 hex digits, so the pattern shows that the bare token was stored
    // with the scheme put before it once.
    expect(stored).toMatch(/^Bearer [0-9a-f]{48}$/);
    expect(stored).not.toBe(authorization);
    expect(sent[1].headers.authorization).toBe(stored);
    const rotated = await prefs.getString(PreferenceKeys.refreshToken);
    expect(rotated).toMatch(/^[0-9a-f]{48}$/);
    expect(rotated).not.toBe(refresh_token);
    secrets.push(stored.slice(7), rotated);
    await expectStillSignedIn();
  });

  it('a second 401 is final: no third request and no second refresh', async () => {
    const { authorization } = await signIn();
    // Two forced answers cover the request and its resend. The grant between them is not forced
    // and succeeds, so the second 401 meets a brand-new token and still must not start another
    // refresh.
    await tenant.control.force({ path: '/' + PROBE_PATH, status: 401, body: { code: 401 }, times: 2 });
    expect(await probe(authorization)).toBe(401);
    expect(await probes()).toHaveLength(2);
    expect(await grants()).toHaveLength(1);
  });

  it('a request that is not refused makes no grant', async () => {
    const { authorization } = await signIn();
    expect(await probe(authorization)).toBe(201);
    expect(await probes()).toHaveLength(1);
    expect(await grants()).toHaveLength(0);
  });

  it('four requests refused at once share one refresh grant; each is resent once with the renewed value', async () => {
    const { authorization } = await signIn();
    await tenant.control.expireTokens();
    // The four are started before any answer can arrive, so they are all refused with the same old
    // value.
    expect(await Promise.all([1, 2, 3, 4].map(() => probe(authorization)))).toEqual([201, 201, 201, 201]);
    expect(await grants()).toHaveLength(1);
    const stored = await prefs.getString(PreferenceKeys.authorization);
    secrets.push(stored.slice(7), await prefs.getString(PreferenceKeys.refreshToken));
    const sent = await probes();
    // Four refused and four resent make eight. Their order of arrival is not fixed, so they are
    // told apart by the value they carry and not by position.
    expect(sent).toHaveLength(8);
    expect(sent.filter((s) => s.headers.authorization === authorization)).toHaveLength(4);
    expect(sent.filter((s) => s.headers.authorization === stored)).toHaveLength(4);
    await expectStillSignedIn();
  });

  it('a request refused with the old value after the refresh is done resends with the renewed one, without a grant', async () => {
    const { authorization } = await signIn();
    await tenant.control.expireTokens();
    expect(await probe(authorization)).toBe(201);
    const renewed = await prefs.getString(PreferenceKeys.authorization);
    secrets.push(renewed.slice(7), await prefs.getString(PreferenceKeys.refreshToken));
    // A screen opened before the refresh still sends what it read then.
    expect(await probe(authorization)).toBe(201);
    // Still only the grant of the first probe. At the second 401 the stored value already differs
    // from the one that was sent, so resending with the stored one is enough.
    expect(await grants()).toHaveLength(1);
    expect((await probes()).map((s) => s.headers.authorization)).toEqual([
      authorization,
      renewed,
      authorization,
      renewed,
    ]);
    await expectStillSignedIn();
  });
});

type Outcome = 'renewed' | 'kept' | 'signed out';

// Each row scripts the answers to the grants and states what must follow. The refresh token has
// its own column because it does not simply follow the outcome: an answer can renew the access
// token and bring no new refresh token.
describe.each<{
  answer: string;
  prepare: () => Promise<unknown>;
  grantCount: number;
  outcome: Outcome;
  refreshToken: 'rotated' | 'kept' | 'cleared';
}>([
  {
    answer: '200 with new tokens',
    // Nothing is forced, so the tenant's regular answer is used.
    prepare: async () => undefined,
    grantCount: 1,
    outcome: 'renewed',
    refreshToken: 'rotated',
  },
  {
    answer: '200 without a refresh token',
    // The answer names no refresh token, so the stored one must survive; overwriting it with
    // nothing would leave the next refresh without a token to send.
    prepare: () =>
      tenant.control.force({
        path: '/oauth/v2/token',
        status: 200,
        body: { access_token: 'forced-access-1', token_type: 'bearer' },
      }),
    grantCount: 1,
    outcome: 'renewed',
    refreshToken: 'kept',
  },
  {
    answer: '200 without an access token',
    // Status 200 alone does not count as success: with no access token in the body the old pair
    // stays as it was.
    prepare: () =>
      tenant.control.force({ path: '/oauth/v2/token', status: 200, body: { token_type: 'bearer' } }),
    grantCount: 1,
    outcome: 'kept',
    refreshToken: 'kept',
  },
  {
    answer: '200 that is not JSON',
    // The text looks like a token answer but cannot be parsed. Its value is added to `secrets` at
    // the end of the test, so printing the unreadable answer to the console fails the row.
    prepare: () =>
      tenant.control.force({
        path: '/oauth/v2/token',
        status: 200,
        body: 'access_token=forced-secret',
        contentType: 'text/plain',
      }),
    grantCount: 1,
    outcome: 'kept',
    refreshToken: 'kept',
  },
  {
    answer: '400 then 200',
    // Forced once, so only the first grant is refused and the second meets the regular answer. A
    // single 400 is therefore not final, not even with "invalid_grant".
    prepare: () =>
      tenant.control.force({ path: '/oauth/v2/token', status: 400, body: { error: 'invalid_grant' } }),
    grantCount: 2,
    outcome: 'renewed',
    refreshToken: 'rotated',
  },
  {
    // Refused for good: every later refresh would be refused too.
    answer: '400 then 400 "invalid_grant"',
    // `times: 2` covers the first grant and its one repetition.
    prepare: () =>
      tenant.control.force({
        path: '/oauth/v2/token',
        status: 400,
        body: { error: 'invalid_grant' },
        times: 2,
      }),
    grantCount: 2,
    outcome: 'signed out',
    refreshToken: 'cleared',
  },
  {
    answer: '400 then 400 of another kind',
    // Differs from the row before only in the error code: "invalid_request" does not say that the
    // refresh token is spent, so the session must go on.
    prepare: () =>
      tenant.control.force({
        path: '/oauth/v2/token',
        status: 400,
        body: { error: 'invalid_request' },
        times: 2,
      }),
    grantCount: 2,
    outcome: 'kept',
    refreshToken: 'kept',
  },
  {
    answer: '400 then a 400 that is not JSON',
    // The second answer contains the words "invalid_grant" but is HTML. Searching the text for
    // them would end the session here; only a code read from parsed JSON may do that.
    prepare: async () => {
      await tenant.control.force({ path: '/oauth/v2/token', status: 400, body: { error: 'invalid_grant' } });
      await tenant.control.force({
        path: '/oauth/v2/token',
        status: 400,
        body: '<html>invalid_grant</html>',
        contentType: 'text/html',
      });
    },
    grantCount: 2,
    outcome: 'kept',
    refreshToken: 'kept',
  },
  {
    answer: '400 then no answer',
    prepare: async () => {
      await tenant.control.force({ path: '/oauth/v2/token', status: 400, body: { error: 'invalid_grant' } });
      // `after: 1` lets the refused first grant through and cuts the second, so the last word on
      // the token is missing and the session is kept.
      await dropNext('/oauth/v2/token', { after: 1 });
    },
    grantCount: 2,
    outcome: 'kept',
    refreshToken: 'kept',
  },
  ...[
    { answer: '500', status: 500 },
    { answer: '503', status: 503 },
    { answer: '502 from a proxy, not JSON', status: 502, body: '<html>Bad Gateway</html>' },
    { answer: '401 "invalid_client"', status: 401, body: { error: 'invalid_client' } },
  ].map(({ answer, status, body }) => ({
    // Says nothing about the session itself: a server hiccup must not end it.
    answer,
    // A text body is sent as HTML and an object keeps the default type; rows without a body get
    // their status as `code`. One grant is expected in each: unlike a 400, these answers are not
    // followed by a second try.
    prepare: () =>
      tenant.control.force({
        path: '/oauth/v2/token',
        status,
        body: body ?? { code: status },
        ...(typeof body === 'string' ? { contentType: 'text/html' } : {}),
      }),
    grantCount: 1,
    outcome: 'kept' as const,
    refreshToken: 'kept' as const,
  })),
  {
    answer: 'no answer (no result)',
    // The very first grant is cut, so there is no status to judge by, and that must not be taken
    // for a refusal.
    prepare: () => dropNext('/oauth/v2/token'),
    grantCount: 1,
    outcome: 'kept',
    refreshToken: 'kept',
  },
])('a refresh answered $answer', ({ prepare, grantCount, outcome, refreshToken }) => {
  it(`makes ${grantCount} grant(s), then the session is ${outcome} and the request resent once`, async () => {
    const { authorization, refresh_token } = await signIn(DAY_MS);
    await seedLocalData();
    await tenant.control.expireTokens();
    // Comes right before the probe, so the probe's own grants are the ones that meet the scripted
    // answers.
    await prepare();
    // The status is left unchecked because it depends on the row; the log shows what was resent.
    await probe(authorization);

    const sentGrants = await grants();
    expect(sentGrants).toHaveLength(grantCount);
    // A grant whose body could not be read has no `grant_type` and passes through the default.
    for (const g of sentGrants) expect(g.json.grant_type ?? 'refresh_token').toBe('refresh_token');
    // Nothing changes the stored refresh token between the two grants here, so both carry the same
    // one. A grant that was cut is left out, as its body may not have been recorded.
    if (grantCount === 2 && !sentGrants[1].dropped)
      expect(sentGrants[1].json.refresh_token).toBe(refresh_token);

    const sent = await probes();
    // Two entries in every row: the request is resent once even when the refresh brought nothing.
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toBe(sent[0].body);
    // An absent entry reads as "", and so does a missing header below, which lets the signed-out
    // row use the same comparison as the others.
    const stored = await prefs.getString(PreferenceKeys.authorization);
    // The resend carries what is stored after the refresh: the new value, the old one, or nothing.
    expect(sent[1].headers.authorization ?? '').toBe(stored);
    if (outcome === 'renewed') {
      expect(stored).not.toBe(authorization);
      expect(stored).toMatch(/^Bearer /);
      secrets.push(stored.slice(7));
      await expectStillSignedIn();
    } else if (outcome === 'kept') {
      expect(stored).toBe(authorization);
      await expectStillSignedIn();
      // A failed refresh must not touch local rows: these are the full counts that seedLocalData
      // leaves.
      expect(await localCounts()).toEqual({
        pending: 1,
        messages: 2,
        chatUsers: 1,
        startingAssets: 1,
        tenants: 1,
      });
    } else {
      expect(stored).toBe('');
      await expectSignedOut();
    }
    const storedRefresh = await prefs.getString(PreferenceKeys.refreshToken);
    if (refreshToken === 'kept') expect(storedRefresh).toBe(refresh_token);
    if (refreshToken === 'cleared') expect(storedRefresh).toBe('');
    if (refreshToken === 'rotated') {
      // Both checks are needed, since an emptied entry would also differ from the old token.
      expect(storedRefresh).not.toBe(refresh_token);
      expect(storedRefresh).not.toBe('');
      secrets.push(storedRefresh);
    }
    // Pushed for each row, though only one answer carries this text.
    secrets.push('forced-secret');
  });
});

describe('a refresh that met a server error', () => {
  it('keeps the session and its waiting messages; the next refused request refreshes again', async () => {
    const { authorization } = await signIn(DAY_MS);
    await seedLocalData();
    await tenant.control.expireTokens();
    await tenant.control.force({ path: '/oauth/v2/token', status: 503, body: { code: 503 } });
    // The 401 of the resend, which went out with the same expired token; the 503 of the grant is
    // not what the caller gets.
    expect(await probe(authorization)).toBe(401);
    await expectStillSignedIn();
    expect((await localCounts()).pending).toBe(1);

    // The server is back: the next 401 makes a new grant with the same refresh token.
    expect(await probe(authorization)).toBe(201);
    // The failed grant and the successful one. A failed refresh is not remembered as a verdict, so
    // the next 401 is free to try again.
    expect(await grants()).toHaveLength(2);
    const stored = await prefs.getString(PreferenceKeys.authorization);
    expect(stored).not.toBe(authorization);
    expect(stored).toMatch(/^Bearer /);
    secrets.push(stored.slice(7), await prefs.getString(PreferenceKeys.refreshToken));
    await expectStillSignedIn();
  });
});

describe('messages an ended session left waiting', () => {
  /** Ends the session as a refused refresh does, then reopens the database's waiting rows. */
  async function endedWithWaitingMessage() {
    // Thirty days is already over the limit, so the session ends without any grant having to be
    // scripted.
    await signIn(30 * DAY_MS);
    await seedLocalData();
    expect(await Logout.tokenExpired()).toBeUndefined();
    await expectSignedOut();
  }

  // The session that ended belonged to 201@localhost. Messages and key share one fate in both
  // rows: rows kept without the key they are stored under could no longer be read.
  it.each([
    ['the same user signs in again: the message and its key stay', '201@localhost', 1, MASTER_KEY],
    ['another user signs in: the message and its key are gone', '202@localhost', 0, ''],
  ])('%s', async (_what, jid, pending, key) => {
    await endedWithWaitingMessage();
    await Session.settleKeptMessages(jid);
    expect((await localCounts()).pending).toBe(pending);
    expect(await prefs.getString(PreferenceKeys.masterEncryptionKey)).toBe(key);
  });

  // The text of the record matters, not just its presence: "keep-pending" spares m2, "true"
  // deletes it along with the rest.
  it.each([
    ['recorded by a sign-out the user did not ask for', 'keep-pending', 1],
    ['recorded by a sign-out the user asked for', 'true', 0],
  ])('an unfinished deletion %s is finished as it was recorded', async (_what, record, pending) => {
    await seedLocalData();
    // Written straight into the backend, behind the in-memory copy; the reset on the next line
    // makes the following read load it.
    nodeStores.plain.data.set('local_data_to_delete', record);
    PreferenceConnector.resetForTests({ plain: nodeStores.plain, secure: nodeStores.secure });
    await Session.finishLocalDataDeletion();
    // `messages` equals `pending` in both rows, because the delivered m1 is deleted whatever the
    // record says.
    expect(await localCounts()).toEqual({
      pending,
      messages: pending,
      chatUsers: 0,
      startingAssets: 0,
      tenants: 1,
    });
  });
});

/** Cuts the connection of the next request to `path` (after letting `after` through): the client gets no answer. */
async function dropNext(path: string, { after = 0 } = {}) {
  await tenant.control.drop({ path, after });
}

describe('the 30-day rule, counted from "loggedin_date"', () => {
  it('30 days back: signed out without a grant; chat rows and team starting assets deleted, the tenant row kept', async () => {
    // The date is written first and the clock read again later, so the age is 30 days or slightly
    // more when the rule is applied.
    const { authorization } = await signIn(30 * DAY_MS);
    await seedLocalData();
    await tenant.control.expireTokens();
    expect(await localCounts()).toEqual({
      pending: 1,
      messages: 2,
      chatUsers: 1,
      startingAssets: 1,
      tenants: 1,
    });

    // The resend has no authorization left to carry, so it is refused like the first request.
    expect(await probe(authorization)).toBe(401);
    expect(await grants()).toHaveLength(0);
    const sent = await probes();
    expect(sent).toHaveLength(2);
    expect(sent[1].headers.authorization ?? '').toBe('');
    await expectSignedOut();
  });

  it('the login page replaces the history on the next turn, not at once', async () => {
    await signIn(45 * DAY_MS);
    expect(await Logout.tokenExpired()).toBeUndefined();
    // Pending promise work is finished by now and there is still no root, so the change is not
    // merely a few awaits behind but waits for a later turn.
    await flushMicrotasks();
    expect(roots).toHaveLength(0);
    await nextTurn();
    expect(shownScreens()).toEqual(['LoginPage']);
  });

  // The first row is one hour short of the limit. The future dates give negative ages, and the
  // last one shows that the sign counts: taken as a distance, 40 days would be over the limit and
  // end the session.
  it.each([
    ['29 days and 23 hours back', 29 * DAY_MS + 23 * 3_600_000],
    ['a minute back', 60_000],
    ['a day in the future (a changed clock)', -DAY_MS],
    ['40 days in the future', -40 * DAY_MS],
  ])('%s: a refresh is sent and the session renewed', async (_what, agoMs) => {
    const { authorization } = await signIn(agoMs);
    await tenant.control.expireTokens();
    expect(await probe(authorization)).toBe(201);
    expect(await grants()).toHaveLength(1);
    const stored = await prefs.getString(PreferenceKeys.authorization);
    expect(stored).not.toBe(authorization);
    secrets.push(stored.slice(7));
    await expectStillSignedIn();
  });

  it('a refresh keeps "loggedin_date": the rule counts from the last password sign-in', async () => {
    // Ten days back, so a date rewritten to the present would be a visibly different text.
    await signIn(10 * DAY_MS);
    const before = await prefs.getString(PreferenceKeys.loggedinDate);
    // Called directly, with no refused request before it: within the limit it sends the grant
    // itself and completes with the new stored value.
    const renewed = await Logout.tokenExpired();
    expect(renewed).toMatch(/^Bearer /);
    secrets.push(renewed!.slice(7));
    expect(await prefs.getString(PreferenceKeys.loggedinDate)).toBe(before);
  });

  it.each([
    ['missing', null],
    ['unreadable', 'last tuesday'],
  ])('a %s "loggedin_date" neither refreshes nor signs out', async (_what, text) => {
    const { authorization } = await signIn();
    // null makes setString remove the entry, which is the "missing" row; the other row stores a
    // text that is not a date.
    await prefs.setString(PreferenceKeys.loggedinDate, text);
    await tenant.control.expireTokens();
    // With no age to compute, neither branch of the rule applies: the request is resent with its
    // old value and the second 401 stands.
    expect(await probe(authorization)).toBe(401);
    expect(await grants()).toHaveLength(0);
    const sent = await probes();
    expect(sent[1].headers.authorization).toBe(authorization);
    await expectStillSignedIn();
  });
});

describe('signing out on purpose', () => {
  it('Logout.tokenExpired with the sign-out flag: no grant, the login page at once, the local data gone', async () => {
    await signIn();
    await seedLocalData();
    expect(await Logout.tokenExpired({ logout: true })).toBeUndefined();
    // Promise work alone is enough here, whereas an unasked sign-out shows the login page only
    // after a timer turn.
    await flushMicrotasks();
    expect(shownScreens()).toEqual(['LoginPage']);
    expect(await grants()).toHaveLength(0);
    roots.length = 0;
    await Session.whenLocalDataDeleted();
    // The user asked to leave, so the waiting message goes as well: `pending` is 0 where an
    // unasked end keeps 1.
    expect(await localCounts()).toEqual({
      pending: 0,
      messages: 0,
      chatUsers: 0,
      startingAssets: 0,
      tenants: 1,
    });
    expect(await prefs.getString(PreferenceKeys.authorization)).toBe('');
    expect(disconnects).toBe(1);
  });

  it('Helper.disconnect without a chat bridge clears the session all the same', async () => {
    CommonMethods.chatBridge = undefined;
    await signIn();
    await seedLocalData();
    await Helper.disconnect();
    // No exceptions this time: the master key and the kept form answers are cleared too, unlike in
    // expectSignedOut.
    for (const key of Object.values(PreferenceKeys)) expect(await prefs.getString(key)).toBe('');
    await Session.whenLocalDataDeleted();
    expect(await localCounts()).toEqual({
      pending: 0,
      messages: 0,
      chatUsers: 0,
      startingAssets: 0,
      tenants: 1,
    });
  });

  it('a failing chat disconnect is written to the console and stops nothing', async () => {
    // A throw inside an async method becomes a rejected promise, which the sign-out has to
    // survive. The bridge is given the password listed in `secrets`, so a console line that
    // included it would fail in afterEach.
    CommonMethods.chatBridge = new (class extends XmppBridge {
      override async disconnect(): Promise<void> {
        throw new Error('native side gone');
      }
    })({ user_jid: 'x', password: 'chat-201-pw', host: 'h', port: 1 });
    await signIn();
    await Helper.disconnect();
    await Session.whenLocalDataDeleted();
    // The cleared refresh token is the evidence that the clean-up went on past the failed
    // disconnect.
    expect(await prefs.getString(PreferenceKeys.refreshToken)).toBe('');
    // Polled, because the console line may be written after Helper.disconnect has completed.
    await vi.waitFor(() => expect(consoleLines().join('\n')).toContain('native side gone'));
  });

  it('Helper.getAuthToken gives the renewed value, or the stored one when nothing was renewed', async () => {
    const { authorization } = await signIn();
    // The access token has not been expired, yet a new one is expected: the call refreshes without
    // waiting for a refusal.
    const renewed = await Helper.getAuthToken();
    expect(renewed).toBe(await prefs.getString(PreferenceKeys.authorization));
    expect(renewed).not.toBe(authorization);
    secrets.push(renewed.slice(7));
    // Covers the grant and its repetition. The empty body names no "invalid_grant", so the session
    // is kept and the stored value is what comes back.
    await tenant.control.force({ path: '/oauth/v2/token', status: 400, body: {}, times: 2 });
    expect(await Helper.getAuthToken()).toBe(renewed);
  });
});

describe('a refresh met a second time', () => {
  it('after a refused first grant, the second grant carries the refresh token stored meanwhile', async () => {
    const { authorization, refresh_token } = await signIn(DAY_MS);
    await tenant.control.expireTokens();
    // The first grant is refused slowly; while it is out, a parallel refresh stores a rotated token.
    await tenant.control.force({
      path: '/oauth/v2/token',
      status: 400,
      body: { error: 'invalid_grant' },
      delayMs: 300,
    });
    // Issued after expireTokens, so this pair is still good. Only its refresh token is stored
    // below, in the place of what a parallel refresh would leave.
    const rotated = await tenant.control.tokenFor('athlete@varnel.test');
    secrets.push(rotated.access_token, rotated.refresh_token);
    // Not awaited: the stored token has to be changed while this request is still waiting for its
    // refresh.
    const sending = probe(authorization);
    // The grant is in the log before its delayed answer goes out, which leaves roughly 300 ms for
    // the next line. Storing the token before the grant was sent would put it into the first grant
    // already.
    await vi.waitFor(async () => expect(await grants()).toHaveLength(1));
    await prefs.setString(PreferenceKeys.refreshToken, rotated.refresh_token);
    expect(await sending).toBe(201);

    const [first, second] = await grants();
    // The two values show that the refresh token is read from the store again for the second grant
    // instead of being carried over from the first.
    expect(first.json.refresh_token).toBe(refresh_token);
    expect(second.json.refresh_token).toBe(rotated.refresh_token);
    const stored = await prefs.getString(PreferenceKeys.authorization);
    expect(stored).toMatch(/^Bearer /);
    expect(stored).not.toBe(authorization);
    secrets.push(stored.slice(7), await prefs.getString(PreferenceKeys.refreshToken));
    await expectStillSignedIn();
  });

  it('a refresh token refused for good ends the session once, whatever the number of refused requests', async () => {
    const { authorization } = await signIn(DAY_MS);
    await seedLocalData();
    await tenant.control.expireTokens();
    // Spent at the server: every grant with it answers 400 "invalid_grant".
    await tenant.control.force({
      path: '/oauth/v2/token',
      status: 400,
      body: { error: 'invalid_grant' },
      times: 100,
    });
    // The three statuses do not matter; expectSignedOut checks that together they caused one login
    // page and one disconnect.
    await Promise.all([probe(authorization), probe(authorization), probe(authorization)]);
    await expectSignedOut();

    // Signed out: a later request makes no grant at all (no loop).
    const before = (await grants()).length;
    // An upper bound: three requests with two grants each make six, should none of them share a
    // refresh.
    expect(before).toBeLessThanOrEqual(6);
    // An empty authorization is what a screen reads from the store once the session is gone.
    await probe('');
    await nextTurn();
    expect(await grants()).toHaveLength(before);
    expect(shownScreens()).toEqual(['LoginPage']);
  });
});

describe('sign-out and the stores behind the preferences', () => {
  it('empties the credential store and the plain one, keeping only the chosen tenant', async () => {
    await signIn();
    await prefs.setString(PreferenceKeys.ejabberdPassword, 'chat-201-pw');
    await prefs.setString(DeviceKeys.storedTenant, '{"baseUrl":"https://club.example/"}');
    // The backends are looked at directly from here on, so the queued writes have to arrive first.
    await PreferenceConnector.flush();
    // Shows that there was something to empty: the access token, the refresh token and the chat
    // password at least; signIn adds the master key.
    expect(nodeStores.secure.data.size).toBeGreaterThanOrEqual(3);

    await Helper.disconnect();
    await Session.whenLocalDataDeleted();
    // Removing the deletion record is a queued write as well; without this flush it could still be
    // found in the plain store.
    await PreferenceConnector.flush();
    expect([...nodeStores.secure.data.keys()]).toEqual([]);
    // The whole content is compared, so any further entry left behind fails the test, even one
    // that PreferenceKeys does not name.
    expect(Object.fromEntries(nodeStores.plain.data)).toEqual({
      stored_tenant: '{"baseUrl":"https://club.example/"}',
    });

    // A new start reads no session back, and the tenant.
    PreferenceConnector.resetForTests({ plain: nodeStores.plain, secure: nodeStores.secure });
    // The copy was dropped just above, so an empty value here comes from storage and not from
    // memory.
    expect(await prefs.getString(PreferenceKeys.refreshToken)).toBe('');
    expect(await prefs.getString(PreferenceKeys.authorization)).toBe('');
    expect(await prefs.getString(DeviceKeys.storedTenant)).toBe('{"baseUrl":"https://club.example/"}');
  });

  it('records "local data to delete" in storage before the deletions, and removes it once they are done', async () => {
    await signIn();
    await seedLocalData();
    await Helper.disconnect();
    await PreferenceConnector.flush();
    // Looked at before waiting for the deletions: had the record not reached storage by then, a
    // reload in between would leave rows that the next start knows nothing of. "true" is the form
    // for a sign-out the user asked for.
    expect(nodeStores.plain.data.get('local_data_to_delete')).toBe('true');
    await Session.whenLocalDataDeleted();
    await PreferenceConnector.flush();
    expect(nodeStores.plain.data.has('local_data_to_delete')).toBe(false);
    expect(await localCounts()).toEqual({
      pending: 0,
      messages: 0,
      chatUsers: 0,
      startingAssets: 0,
      tenants: 1,
    });
  });

  it('the next start finishes deletions a sign-out recorded but did not complete', async () => {
    await seedLocalData();
    // What a reload (or a database held by another tab) left behind: the record, the rows.
    nodeStores.plain.data.set('local_data_to_delete', 'true');
    PreferenceConnector.resetForTests({ plain: nodeStores.plain, secure: nodeStores.secure });
    // There was no sign-in in this test: finishing a deletion depends on the record alone.
    await Session.finishLocalDataDeletion();
    expect(await localCounts()).toEqual({
      pending: 0,
      messages: 0,
      chatUsers: 0,
      startingAssets: 0,
      tenants: 1,
    });
    // The record must go along with the rows, or the next start would delete again, including what
    // a new session has stored by then.
    await PreferenceConnector.flush();
    expect(nodeStores.plain.data.has('local_data_to_delete')).toBe(false);
  });

  it('a start with nothing recorded deletes nothing', async () => {
    await signIn();
    await seedLocalData();
    await Session.finishLocalDataDeletion();
    expect(await localCounts()).toEqual({
      pending: 1,
      messages: 2,
      chatUsers: 1,
      startingAssets: 1,
      tenants: 1,
    });
  });
});

describe('other tabs', () => {
  let otherTab: BroadcastChannel;
  let heard: unknown[];

  beforeEach(() => {
    // This test file is one tab; the channel below stands for another tab of the same app.
    Session.listenToOtherTabs();
    // The name has to be the one the session uses. A channel does not receive its own messages, so
    // `heard` holds what this tab announces and nothing that `otherTab` posts.
    otherTab = new BroadcastChannel('session');
    heard = [];
    otherTab.onmessage = (event: MessageEvent) => heard.push(event.data);
  });

  afterEach(() => {
    // An open channel would go on receiving the messages of later tests and can keep the Node
    // process from ending.
    otherTab.close();
  });

  /** What the other tab's sign-out leaves in the shared storage: nothing of the session. */
  async function otherTabSignsOut() {
    // Only the backends are emptied; this tab's in-memory copy still holds the old session until
    // it reacts to the message.
    nodeStores.plain.data.clear();
    nodeStores.secure.data.clear();
    // Posted after the clearing, so a copy loaded again on receipt finds the storage already
    // empty.
    otherTab.postMessage({ kind: 'signed-out' });
  }

  it('a sign-out here is announced to the other tabs; a sign-in too', async () => {
    await signIn();
    await Helper.disconnect();
    // Polled, since a channel delivers its messages on a later turn.
    await vi.waitFor(() => expect(heard).toEqual([{ kind: 'signed-out' }]));
    Session.announceSignIn();
    await vi.waitFor(() => expect(heard).toEqual([{ kind: 'signed-out' }, { kind: 'signed-in' }]));
  });

  it('a sign-out in another tab ends the session here: the login page, the chat stopped, no stale tokens', async () => {
    await signIn();
    // The writes of the sign-in must be out before the other tab clears the storage; arriving
    // afterwards, they would put the session back.
    await PreferenceConnector.flush();
    await otherTabSignsOut();
    await vi.waitFor(() => expect(shownScreens()).toEqual(['LoginPage']));
    expect(disconnects).toBe(1);
    expect(await prefs.getString(PreferenceKeys.authorization)).toBe('');
    expect(await prefs.getBool(PreferenceKeys.isLogin)).toBe(false);
    // This tab deletes nothing and announces nothing back.
    expect(heard).toEqual([]);
  });

  it('a refresh in flight when another tab signs out writes no tokens into the cleared storage', async () => {
    const { authorization } = await signIn(DAY_MS);
    await PreferenceConnector.flush();
    await tenant.control.expireTokens();
    // The grant is answered with new tokens, slowly: the other tab signs out before the answer.
    await tenant.control.force({
      path: '/oauth/v2/token',
      status: 200,
      body: { access_token: 'late-access', refresh_token: 'late-refresh' },
      delayMs: 300,
    });
    const sending = probe(authorization);
    // The grant must have reached the tenant before the other tab signs out, otherwise no answer
    // would be on its way and the test would prove nothing.
    await vi.waitFor(async () => expect(await grants()).toHaveLength(1));
    await otherTabSignsOut();
    await sending;
    // A write of the late tokens would be queued by now. The flush lets it arrive, so the checks
    // below cannot pass just by being early.
    await PreferenceConnector.flush();
    expect([...nodeStores.secure.data.keys()]).toEqual([]);
    expect(nodeStores.plain.data.size).toBe(0);
    expect(await prefs.getString(PreferenceKeys.authorization)).toBe('');
  });

  it('a sign-out in another tab while this one is signed out changes no screen', async () => {
    await otherTabSignsOut();
    // There is no event to wait for when nothing is meant to happen, so a fixed pause gives the
    // message time to be delivered and handled.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(roots).toEqual([]);
    expect(disconnects).toBe(0);
  });

  it('a sign-in in another tab: this tab drops its session and starts over at the splash screen', async () => {
    await signIn();
    await PreferenceConnector.flush();
    // Changed behind this tab's copy, which still holds its own token until the message below
    // arrives.
    nodeStores.secure.data.set('authorization', 'Bearer other-tab-token');
    otherTab.postMessage({ kind: 'signed-in' });
    await vi.waitFor(() => expect(roots).toHaveLength(1));
    // The splash screen and not the login page, because the storage now holds a session to start
    // from.
    expect(screenOf(roots[0]).type).toBe(SplashScreen);
    expect(disconnects).toBe(1);
    // Shows that the in-memory copy was loaded again: this value was never set through the
    // connector.
    expect(await prefs.getString(PreferenceKeys.authorization)).toBe('Bearer other-tab-token');
  });
});
