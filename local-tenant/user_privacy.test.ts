// What the tenant tells about a user to someone else: every answer that holds
// users is read as several signed-in people, and none of them is handed another
// user's push devices or wallet. A device's token is stored once.
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from './world.mjs';
import type { Field, FieldParts, Shape } from '@/services/record/record';
import { AddSurveyResponse, ChatSurveyResponse } from '@/services/responseModel/add_survey_response';
import { AddTrainingResponse } from '@/services/responseModel/add_training_response';
import { AgendaResponse } from '@/services/responseModel/agenda_response_model';
import { TestListResponse } from '@/services/responseModel/all_test_list_response';
import { AcceptTeamInvitationResponse } from '@/services/responseModel/accept_team_invitation';
import { AddFormResponse } from '@/services/responseModel/add_form_response';
import { AssignTestResponse, TestSimple } from '@/services/responseModel/assign_test_response';
import { ChatFormResponse } from '@/services/responseModel/chat_form_response';
import { ChildTestResponse } from '@/services/responseModel/child_test_response';
import { LibraryDirectoryResponse } from '@/services/responseModel/coach_library_response';
import { EventDetailsResponse } from '@/services/responseModel/event_details';
import { Librarydirectory } from '@/services/responseModel/librarydirectory';
import {
  Item as SmartplanItem,
  MySmartplanResponse,
} from '@/services/responseModel/my_smartplan_response_model';
import { MyUserResponse } from '@/services/responseModel/my_user_list_response';
import { ParticipantsResponse } from '@/services/responseModel/particioants_response';
import { NotificationResponse } from '@/services/responseModel/profile_notification_model';
import { SmartplanPurchaseResponse } from '@/services/responseModel/purchase_response';
import { SearchGlobalUserResponse } from '@/services/responseModel/search_global_user_response';
import { SearchTeamsResponse } from '@/services/responseModel/search_team_response';
import { SearchUserResponse } from '@/services/responseModel/search_user_response';
import { SimpleTestResponse } from '@/services/responseModel/simple_test_response';
import { SmartplanPreviewResponse } from '@/services/responseModel/smartplan_preview_response_model';
import { SmartplanResponse } from '@/services/responseModel/smartplan_response_model';
import { Captain as TeamDetailCaptain, TeamDetailResponse } from '@/services/responseModel/team_detail';
import { TeamDetailMembersResponse } from '@/services/responseModel/team_detail_members';
import { TeamListResponse } from '@/services/responseModel/team_list_response';
import { UserListResponse } from '@/services/responseModel/user_list_response_model';
import { startTenant } from './server.mjs';
import { TEST_TYPES } from './routes/45_physical_tests.mjs';

type Tenant = Awaited<ReturnType<typeof startTenant>>;
let tenant: Tenant;
const keptAlive = new Agent({ keepAlive: true, maxSockets: 8 });

beforeAll(async () => {
  tenant = await startTenant({ port: 0 });
});
afterAll(async () => {
  keptAlive.destroy();
  await tenant.close();
});
beforeEach(() => tenant.ctx.reset());

interface Answer {
  status: number;
  body: string;
}

function send(method: string, path: string, headers: Record<string, string>, body?: string): Promise<Answer> {
  const { hostname, port } = new URL(tenant.url);
  const sent =
    body === undefined ? headers : { ...headers, 'content-length': String(Buffer.byteLength(body)) };
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, method, path, headers: sent, agent: keptAlive }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', (e) => reject(new Error(`${method} ${path}: ${e.message}`)));
    req.end(body);
  });
}

/** Signs in as the app does (a password grant) and gives the authorization header. */
async function signIn(email: string): Promise<string> {
  const grant = await send(
    'POST',
    '/oauth/v2/token',
    { 'content-type': 'application/json' },
    JSON.stringify({
      grant_type: 'password',
      username: email,
      password: DEMO_PASSWORD,
      client_id: 'app',
      client_secret: 'app-secret',
    }),
  );
  expect(grant.status).toBe(200);
  return 'Bearer ' + (JSON.parse(grant.body) as { access_token: string }).access_token;
}

/** Registers a push token as the app does after each sign-in: a new device identifier every time. */
async function saveDeviceToken(authorization: string, token: string): Promise<void> {
  const body = { token, platform: 'ANDROID', locale: 'en', deviceIdentifier: `id-${Math.random()}` };
  const res = await send(
    'POST',
    '/api/user/device-tokens',
    { authorization, 'content-type': 'application/json' },
    JSON.stringify(body),
  );
  expect(res.status).toBe(201);
}

const deviceOf = (id: string) => `push-token-of-user-${id}`;
const walletOf = (id: string) => `wallet-of-user-${id}`;
const customerOf = (id: string) => `payment-customer-of-user-${id}`;
const notificationOf = (id: string) => `notification-of-user-${id}`;
const managedTeamOf = (id: string) => `team-managed-by-user-${id}`;

/** The parts of the seeded world the walk takes its ids from. */
interface Seeded {
  users: { id: string; jid: string }[];
  teams: { id: unknown }[];
  teamGenerators: { id: unknown }[];
  events: { id: unknown }[];
  formAnswers: {
    smartPlanExecutions: { id: number; events: { id: number; form_id: string; survey_id: string }[] }[];
  };
}
const seeded = () => tenant.ctx.world as unknown as Seeded;

/** The values each parameter of a route is tried with: ids the seeded world holds. */
function candidates(): (name: string) => string[] {
  const world = seeded();
  const ids = new Set<string>();
  const walk = (v: unknown, depth: number) => {
    if (depth > 3 || !v || typeof v !== 'object') return;
    if (Array.isArray(v)) return v.forEach((x) => walk(x, depth + 1));
    for (const [k, x] of Object.entries(v))
      if (k === 'id' && (typeof x === 'string' || typeof x === 'number')) ids.add(String(x));
      else walk(x, depth + 1);
  };
  walk(world, 0);
  const byName: Record<string, string[]> = {
    teamId: [...world.teams, ...world.teamGenerators].map((t) => String(t.id)),
    userId: world.users.map((u) => u.id),
    jid: world.users.map((u) => u.jid),
    eventId: world.events.map((e) => String(e.id)),
  };
  return (name) => byName[name] ?? [...ids];
}

/** Every address of a route, its parameters filled in with each value they are tried with. */
function addresses(url: string, valuesOf: (name: string) => string[]): string[] {
  const world = seeded();
  // A smart plan's steps are found through the plan: tried with the plans' own steps.
  if (url.startsWith('/api/user/smartplan-execs/'))
    return world.formAnswers.smartPlanExecutions.flatMap((p) =>
      p.events.map((e) =>
        url
          .replace(':planId', String(p.id))
          .replace(':eventId', String(e.id))
          .replace(':formId', e.form_id)
          .replace(':surveyId', e.survey_id),
      ),
    );
  let out = [url];
  for (const [, name] of url.matchAll(/:(\w+)/g))
    out = out.flatMap((u) => valuesOf(name).map((v) => u.replace(`:${name}`, encodeURIComponent(v))));
  // The lists of tests done are asked by type: every type at once.
  if (DONE_TESTS.includes(url))
    out = out.map((u) => `${u}?${TEST_TYPES.map((t) => `type[]=${t}`).join('&')}`);
  return out;
}

const DONE_TESTS = ['/api/user/tests/done', '/api/users/:userId/test/done', '/api/test/done/mobile-graph'];

/** Where a user sits in an answer: the route and the JSON path to it ("$.items[].captain"). */
interface Seen {
  /** Route → whether an answer of it held a user other than the reader. */
  othersShown: Set<string>;
  leaks: string[];
  /** Keys a user carries in a place beyond what the app reads there. */
  strayKeys: Map<string, Set<string>>;
  /** Places that show a user and are missing from PLACES. */
  unknownPlaces: Set<string>;
}

type Decoder = { readonly shape: Shape } | readonly string[];

/**
 * What the app decodes each answer with, for the routes whose answers hold
 * users: a record of the app (the user's place in it is found by the JSON path)
 * or, for an answer read by hand, the keys read there; several where more
 * than one screen reads the answer.
 */
const PLACES: Record<string, Decoder | Decoder[]> = {
  '/api/chat/teams/:teamId': TeamDetailResponse,
  '/api/chat/users/:jid/info': ['fullname', 'profile_picture_path', 'jid', 'id'],
  '/api/directories': LibraryDirectoryResponse,
  '/api/directories/:id/assets': Librarydirectory,
  '/api/events/:eventId': EventDetailsResponse,
  '/api/events/:eventId/participants': ParticipantsResponse,
  '/api/lifestyle/teams': TeamListResponse,
  '/api/marketplace/items': SmartplanResponse,
  '/api/marketplace/items/:id': SmartplanPreviewResponse,
  // The app does not read this answer: it is the plan as the plan routes give it.
  '/api/marketplace/items/:id/smartplan': SmartplanItem,
  '/api/marketplace/purchases': SmartplanPurchaseResponse,
  '/api/next-events': AgendaResponse,
  '/api/smartplans/:planId': SmartplanItem,
  '/api/survey-executions/:id': ChatSurveyResponse,
  '/api/surveys/:id': AddSurveyResponse,
  '/api/teams': SearchTeamsResponse,
  '/api/teams/:teamId': TeamDetailResponse,
  '/api/teams/:teamId/addable': SearchUserResponse,
  '/api/teams/:teamId/generator/details': TeamDetailResponse,
  '/api/teams/:teamId/users': TeamDetailMembersResponse,
  '/api/test/users': MyUserResponse,
  '/api/tests-simple': TestListResponse,
  // The form as the assignment screen and the form editor read it.
  '/api/tests-simple/:id': [TestSimple, AddFormResponse],
  '/api/tests-simple/:id/assigned': ChatFormResponse,
  '/api/test/done/mobile-graph': ChildTestResponse,
  '/api/user/tests/done': ChildTestResponse,
  '/api/users/:userId/test/done': ChildTestResponse,
  '/api/user/coach': UserListResponse,
  '/api/user/pendings': NotificationResponse,
  '/api/user/smartplan-execs/:planId/smartplan-event-execs/:eventId/surveys/:surveyId': ChatSurveyResponse,
  '/api/user/smartplan-execs/:planId/smartplan-event-execs/:eventId/testsimples/:formId': ChatFormResponse,
  '/api/user/smartplans': MySmartplanResponse,
  '/api/user/teams': TeamListResponse,
  '/api/user/teams/:teamId/user/team/detail': ['jid', 'fullname', 'profile_picture_path'],
  '/api/user/trainings/:id': AddTrainingResponse,
  '/api/users': SearchGlobalUserResponse,
  '/api/users/:userId/tests/:formId/simple/test': SimpleTestResponse,
};

/**
 * Places inside answers the app reads that the app itself skips: they carry
 * what the same record carries where the app reads it.
 */
const NOT_READ: Record<string, readonly string[]> = {
  '/api/teams/:teamId/generator/details $.teams[].captain': keysOf(TeamDetailCaptain.shape),
  '/api/directories $[].trainings[].circuits[].circuit_elements[].exercise.directory_simple_media.owner': [
    'id',
    'fullname',
  ],
};

/** The JSON keys of a record of the app. */
function keysOf(shape: Shape): string[] {
  return Object.entries(shape).map(([name, field]) => field.wireKey ?? name);
}

/**
 * The keys the app reads at `path` of an answer it decodes with `decoder`;
 * undefined where it reads no record there (a raw value, or a key it ignores).
 */
function keysReadAt(decoder: Decoder, path: string): string[] | undefined {
  if (Array.isArray(decoder)) return path === '$' || path === '$[]' ? [...decoder] : undefined;
  let field: Field<unknown> | undefined = { parts: { record: decoder } } as unknown as Field<unknown>;
  // An answer that is a list is read row by row with the same record.
  const steps = path.replace(/^\$(\[\])?/, '').match(/\[\]|\.[^.[]+/g) ?? [];
  for (const step of steps) {
    const parts: FieldParts | undefined = field?.parts;
    if (!parts) return undefined;
    if (step === '[]') {
      field = 'item' in parts ? parts.item : undefined;
      continue;
    }
    if (!('record' in parts) || !('shape' in parts.record)) return undefined;
    const shape = (parts.record as { shape: Shape }).shape;
    field = Object.entries(shape).find(([name, f]) => (f.wireKey ?? name) === step.slice(1))?.[1];
  }
  const parts = field?.parts;
  if (!parts || !('record' in parts) || !('shape' in parts.record)) return undefined;
  return keysOf((parts.record as { shape: Shape }).shape);
}

/** What only the user themself is given of their account. */
const OWN_KEYS = ['device_tokens', 'wallet', 'managed_teams', 'notifications', 'notification_badge'];

/** Looks through one answer for users, and for what of theirs the reader must not get. */
function inspect(
  route: string,
  path: string,
  reader: { id: string; jid: string },
  body: string,
  seen: Seen,
  users: { ids: Set<string>; jids: Set<string> },
) {
  for (const id of users.ids) {
    if (id === reader.id) continue;
    if (body.includes(deviceOf(id))) seen.leaks.push(`${path}: the push token of user ${id}`);
    if (body.includes(walletOf(id))) seen.leaks.push(`${path}: the wallet of user ${id}`);
    if (body.includes(customerOf(id))) seen.leaks.push(`${path}: the payment customer of user ${id}`);
    if (body.includes(notificationOf(id))) seen.leaks.push(`${path}: a notification of user ${id}`);
    if (body.includes(managedTeamOf(id))) seen.leaks.push(`${path}: a team user ${id} manages`);
  }
  const walk = (v: unknown, at: string) => {
    if (!v || typeof v !== 'object') return;
    if (Array.isArray(v)) return v.forEach((x) => walk(x, `${at}[]`));
    const o = v as Record<string, unknown>;
    const byId = typeof o.id === 'string' && users.ids.has(o.id) && ('fullname' in o || 'firstname' in o);
    const byJid = typeof o.jid === 'string' && users.jids.has(o.jid) && 'fullname' in o;
    if (byId || byJid) {
      const self = byId ? o.id === reader.id : o.jid === reader.jid;
      if (!self) {
        seen.othersShown.add(route);
        for (const key of OWN_KEYS) if (key in o) seen.leaks.push(`${route} ${at}: "${key}" of another user`);
      }
      const place = `${route} ${at}`;
      const decoders = Object.hasOwn(PLACES, route) ? [PLACES[route]].flat() : [];
      const readers = decoders.map((d) => keysReadAt(d, at)).filter((keys) => keys !== undefined);
      const read =
        readers.length > 0 ? readers.flat() : Object.hasOwn(NOT_READ, place) ? NOT_READ[place] : undefined;
      // The reader's own account is the whole user, not a user inside another answer.
      const ownAccount = route === '/api/user/profile';
      if (!read && !ownAccount) seen.unknownPlaces.add(place);
      else if (read)
        for (const key of Object.keys(o))
          if (!read.includes(key))
            seen.strayKeys.set(place, (seen.strayKeys.get(place) ?? new Set()).add(key));
    }
    for (const [k, x] of Object.entries(o)) walk(x, `${at}.${k}`);
  };
  try {
    walk(JSON.parse(body), '$');
  } catch {
    // Not JSON (a file, a picture): the text search above covered it.
  }
}

describe('users inside answers', () => {
  it("no answer a signed-in person reads holds another user's push devices or wallet", async () => {
    const world = tenant.ctx.world as {
      users: {
        id: string;
        email: string;
        jid: string;
        wallet: { id: string };
        customer_id: string | null;
        notifications: unknown[];
        managed_teams: unknown[];
      }[];
    };
    // Every user has a device and a wallet that can be told apart from anything else.
    for (const u of world.users) {
      await saveDeviceToken(await signIn(u.email), deviceOf(u.id));
      u.wallet.id = walletOf(u.id);
      u.customer_id = customerOf(u.id);
      u.notifications = [
        { id: 1, notification_type: 'team_invitation_accepted', text: notificationOf(u.id) },
      ];
      u.managed_teams = [{ id: managedTeamOf(u.id) }];
    }
    const users = {
      ids: new Set(world.users.map((u) => u.id)),
      jids: new Set(world.users.map((u) => u.jid)),
    };
    const valuesOf = candidates();
    const routes = tenant.ctx.routes.filter((r) => r.method === 'GET' && r.url.startsWith('/api/'));
    const seen: Seen = { othersShown: new Set(), leaks: [], strayKeys: new Map(), unknownPlaces: new Set() };
    let read = 0;
    // A coach, an athlete and a second coach: each sees other people in other places.
    for (const email of ['coach@varnel.test', 'athlete@varnel.test', 'coach2@varnel.test']) {
      const authorization = await signIn(email);
      const reader = world.users.find((u) => u.email === email)!;
      const probes = routes.flatMap((r) =>
        addresses(r.url, valuesOf).map((path) => ({ route: r.url, path })),
      );
      let next = 0;
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          while (next < probes.length) {
            const { route, path } = probes[next++];
            const res = await send('GET', path, { authorization });
            if (res.status !== 200) continue;
            read++;
            inspect(route, path, reader, res.body, seen, users);
          }
        }),
      );
    }
    // Every place that shows a user is one the app reads, with no key it does not read there.
    expect({
      leaks: [...new Set(seen.leaks)],
      unknownPlaces: [...seen.unknownPlaces].sort(),
      strayKeys: Object.fromEntries([...seen.strayKeys].map(([place, keys]) => [place, [...keys]])),
    }).toEqual({ leaks: [], unknownPlaces: [], strayKeys: {} });
    // The walk reached the places that show other people, not only the reader's own pages.
    expect(read).toBeGreaterThan(200);
    expect([...seen.othersShown].sort()).toEqual(
      expect.arrayContaining([
        '/api/chat/teams/:teamId',
        '/api/chat/users/:jid/info',
        '/api/events/:eventId',
        '/api/events/:eventId/participants',
        '/api/lifestyle/teams',
        '/api/marketplace/items',
        '/api/marketplace/items/:id',
        '/api/marketplace/items/:id/smartplan',
        '/api/marketplace/purchases',
        '/api/next-events',
        '/api/survey-executions/:id',
        '/api/teams',
        '/api/teams/:teamId',
        '/api/teams/:teamId/addable',
        '/api/teams/:teamId/generator/details',
        '/api/teams/:teamId/users',
        '/api/test/users',
        '/api/tests-simple',
        '/api/tests-simple/:id',
        '/api/tests-simple/:id/assigned',
        '/api/user/coach',
        '/api/user/pendings',
        '/api/user/smartplan-execs/:planId/smartplan-event-execs/:eventId/surveys/:surveyId',
        '/api/user/smartplan-execs/:planId/smartplan-event-execs/:eventId/testsimples/:formId',
        '/api/user/teams',
        '/api/user/teams/:teamId/user/team/detail',
        '/api/users',
        '/api/users/:userId/test/done',
      ]),
    );
  }, 120_000);

  it('the user themself still gets their own devices and wallet on their profile', async () => {
    const authorization = await signIn('athlete@varnel.test');
    await saveDeviceToken(authorization, deviceOf('201'));
    const profile = JSON.parse((await send('GET', '/api/user/profile', { authorization })).body) as {
      device_tokens: { token: string }[];
      wallet: { id: string };
    };
    expect(profile.device_tokens.map((d) => d.token)).toEqual([deviceOf('201')]);
    expect(profile.wallet.id).toBe('w201');
  });
});

describe('users inside the answers to writes', () => {
  it.each([
    {
      what: 'the acceptance of an invitation by an athlete (the team, with its captain)',
      reader: 'athlete@varnel.test',
      path: '/api/user/teams/team-mentor/invites/answers',
      body: { answer: true },
      decoder: AcceptTeamInvitationResponse,
      at: ['$.captain'],
    },
    {
      what: 'a form given by a coach to an athlete (the instance, with the athlete)',
      reader: 'coach@varnel.test',
      path: '/api/tests-simple/assign-without-effect/f-checkin/user/201',
      body: { scheduledAt: '2026-12-20 09:00:00' },
      decoder: AssignTestResponse,
      at: ['$.user'],
    },
  ])('$what carries the keys the app reads there, and none that are the other user’s own', async (c) => {
    const world = tenant.ctx.world as { users: { id: string; email: string; notifications: unknown[] }[] };
    for (const u of world.users) u.notifications = [{ id: 1, text: notificationOf(u.id) }];
    const reader = world.users.find((u) => u.email === c.reader)!;
    const authorization = await signIn(c.reader);
    const res = await send(
      'POST',
      c.path,
      { authorization, 'content-type': 'application/json' },
      JSON.stringify(c.body),
    );
    expect(res.status).toBeLessThan(300);
    const answer = JSON.parse(res.body) as Record<string, unknown>;
    for (const path of c.at) {
      const user = path
        .slice(2)
        .split('.')
        .reduce<unknown>((o, k) => (o as Record<string, unknown>)[k], answer) as Record<string, unknown>;
      // The place shows someone else, with the keys the app reads there.
      expect(user.id).not.toBe(reader.id);
      expect(Object.keys(user).filter((k) => !keysReadAt(c.decoder, path)!.includes(k))).toEqual([]);
      expect(Object.keys(user).filter((k) => OWN_KEYS.includes(k))).toEqual([]);
    }
    for (const u of world.users) if (u.id !== reader.id) expect(res.body).not.toContain(notificationOf(u.id));
  });
});

describe('the keys of a user in each place', () => {
  const keysOf = (o: unknown) => Object.keys(o as object);
  const read = async (authorization: string, path: string) =>
    JSON.parse((await send('GET', path, { authorization })).body) as Record<string, unknown>;

  it('a member list, the team list and a team detail carry the keys the app reads there, the captain themself included', async () => {
    const member = [
      'id',
      'email',
      'fullname',
      'profile_picture_path',
      'lastname',
      'firstname',
      'gender',
      'birthdate',
      'permissions',
    ];
    const coach = await signIn('coach@varnel.test');
    const members = (await read(coach, '/api/teams/team-track/users')).items as Record<string, unknown>[];
    expect(members.length).toBeGreaterThan(1);
    for (const m of members) expect(keysOf(m)).toEqual(member);

    const offered = (await read(coach, '/api/lifestyle/teams?page=1&limit=100')).items as {
      captain: object;
    }[];
    expect(offered.length).toBeGreaterThan(1);
    for (const { captain } of offered) {
      expect(keysOf(captain)).toContain('country');
      for (const key of ['device_tokens', 'notifications', 'managed_teams', 'groups'])
        expect(keysOf(captain)).not.toContain(key);
    }

    // An athlete's history of a form names the coach who gave it, and no more.
    const history = (
      await read(await signIn('athlete@varnel.test'), '/api/users/201/tests/f-checkin/simple/test')
    ).items as { coach: object }[];
    expect(history.length).toBeGreaterThan(0);
    for (const { coach } of history) expect(coach).toEqual({ fullname: 'Clara Coach' });

    // Marco sees his own team: still no wallet or picture in the detail's captain.
    const own = (await read(await signIn('coach2@varnel.test'), '/api/teams/team-mentor')).captain as object;
    expect(keysOf(own)).toContain('device_tokens');
    for (const key of ['wallet', 'profile_picture_path', 'customer_id'])
      expect(keysOf(own)).not.toContain(key);
  });
});

describe('device tokens', () => {
  const tokensOf = async (authorization: string) =>
    (
      JSON.parse((await send('GET', '/api/user/profile', { authorization })).body) as {
        device_tokens: { token: string }[];
      }
    ).device_tokens.map((d) => d.token);

  it('the same token sent at each sign-in is stored once; another device adds its own', async () => {
    // Two sign-ins on one phone: the same push token, each time under a new identifier.
    for (let i = 0; i < 2; i++) await saveDeviceToken(await signIn('coach@varnel.test'), 'phone-token');
    const authorization = await signIn('coach@varnel.test');
    expect(await tokensOf(authorization)).toEqual(['phone-token']);
    // A second phone.
    await saveDeviceToken(authorization, 'tablet-token');
    expect(await tokensOf(authorization)).toEqual(['phone-token', 'tablet-token']);
  });

  it('a phone that changes hands gets the pushes of its new user only', async () => {
    const clara = await signIn('coach@varnel.test');
    await saveDeviceToken(clara, 'shared-phone');
    await saveDeviceToken(clara, 'own-tablet');
    // Clara signs out of the phone; Ari signs in on it: the same push token, now for Ari.
    const ari = await signIn('athlete@varnel.test');
    await saveDeviceToken(ari, 'shared-phone');
    expect(await tokensOf(ari)).toEqual(['shared-phone']);
    expect(await tokensOf(clara)).toEqual(['own-tablet']);
  });
});
