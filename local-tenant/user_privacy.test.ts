// What the tenant tells about a user to someone else: every answer that holds
// users is read as several signed-in people, and none of them is handed another
// user's push devices or wallet. A device's token is stored once.
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from './world.mjs';
import { startTenant } from './server.mjs';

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
  return out;
}

interface Seen {
  /** Route → whether an answer of it held a user other than the reader. */
  othersShown: Set<string>;
  leaks: string[];
}

/** Looks through one answer for users, and for what of theirs the reader must not get. */
function inspect(
  route: string,
  path: string,
  readerId: string,
  body: string,
  seen: Seen,
  userIds: Set<string>,
) {
  for (const id of userIds) {
    if (id === readerId) continue;
    if (body.includes(deviceOf(id))) seen.leaks.push(`${path}: the push token of user ${id}`);
    if (body.includes(walletOf(id))) seen.leaks.push(`${path}: the wallet of user ${id}`);
    if (body.includes(customerOf(id))) seen.leaks.push(`${path}: the payment customer of user ${id}`);
  }
  const walk = (v: unknown) => {
    if (!v || typeof v !== 'object') return;
    if (Array.isArray(v)) return v.forEach(walk);
    const o = v as Record<string, unknown>;
    const isUser = typeof o.id === 'string' && userIds.has(o.id) && ('fullname' in o || 'firstname' in o);
    if (isUser && o.id !== readerId) {
      seen.othersShown.add(route);
      for (const key of ['device_tokens', 'wallet'])
        if (key in o) seen.leaks.push(`${path}: "${key}" of user ${String(o.id)}`);
    }
    Object.values(o).forEach(walk);
  };
  try {
    walk(JSON.parse(body));
  } catch {
    // Not JSON (a file, a picture): the text search above covered it.
  }
}

describe('users inside answers', () => {
  it("no answer a signed-in person reads holds another user's push devices or wallet", async () => {
    const world = tenant.ctx.world as {
      users: { id: string; email: string; wallet: { id: string }; customer_id: string | null }[];
    };
    // Every user has a device and a wallet that can be told apart from anything else.
    for (const u of world.users) {
      await saveDeviceToken(await signIn(u.email), deviceOf(u.id));
      u.wallet.id = walletOf(u.id);
      u.customer_id = customerOf(u.id);
    }
    const userIds = new Set(world.users.map((u) => u.id));
    const valuesOf = candidates();
    const routes = tenant.ctx.routes.filter((r) => r.method === 'GET' && r.url.startsWith('/api/'));
    const seen: Seen = { othersShown: new Set(), leaks: [] };
    let read = 0;
    // A coach, an athlete and a second coach: each sees other people in other places.
    for (const email of ['coach@varnel.test', 'athlete@varnel.test', 'coach2@varnel.test']) {
      const authorization = await signIn(email);
      const readerId = world.users.find((u) => u.email === email)!.id;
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
            inspect(route, path, readerId, res.body, seen, userIds);
          }
        }),
      );
    }
    expect(seen.leaks).toEqual([]);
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
        '/api/users/:userId/tests/:formId/simple/test',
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

    // Marco sees his own team: still no wallet or picture in the detail's captain.
    const own = (await read(await signIn('coach2@varnel.test'), '/api/teams/team-mentor')).captain as object;
    expect(keysOf(own)).toContain('device_tokens');
    for (const key of ['wallet', 'profile_picture_path', 'customer_id'])
      expect(keysOf(own)).not.toContain(key);
  });
});

describe('device tokens', () => {
  it('the same token sent at each sign-in is stored once; another device adds its own', async () => {
    const tokensOf = async (authorization: string) =>
      (
        JSON.parse((await send('GET', '/api/user/profile', { authorization })).body) as {
          device_tokens: { token: string }[];
        }
      ).device_tokens.map((d) => d.token);
    // Two sign-ins on one phone: the same push token, each time under a new identifier.
    for (let i = 0; i < 2; i++) await saveDeviceToken(await signIn('coach@varnel.test'), 'phone-token');
    const authorization = await signIn('coach@varnel.test');
    expect(await tokensOf(authorization)).toEqual(['phone-token']);
    // A second phone.
    await saveDeviceToken(authorization, 'tablet-token');
    expect(await tokensOf(authorization)).toEqual(['phone-token', 'tablet-token']);
  });
});
