// The local tenant as an attacker meets it: odd addresses without a token, the
// control API without the run's secret, pages of a foreign origin.
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTenant } from './server.mjs';

/**
 * Given to `tenant` only. The refusal test also derives a near miss from it by adding one
 * character.
 */
const SECRET = 'the-secret-of-this-run';
/**
 * The one origin `tenant` is told to accept. The CORS tests set it against the same host on port
 * 4174, so the port has to count in the comparison.
 */
const APP = 'http://127.0.0.1:4173';

/**
 * What the tests look at in a response. Node gives header names in lower case, so look-ups must be
 * lower case too, and a header can be missing or hold several values.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** Kept-alive connections for the scans that send hundreds of requests. */
const keptAlive = new Agent({ keepAlive: true, maxSockets: 8 });

/** One request with the path sent byte for byte as given (no URL clean-up on the way). */
function raw(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
  agent: Agent | false = false,
): Promise<Answer> {
  // Only host and port are taken from the parsed base. Were `path` parsed as well, URL would turn
  // "/x/../api/" into "/api/" and the odd spellings would never reach the server.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, not characters, since "é" takes two. An empty string still
    // counts as a body and sends a length of 0; only undefined leaves the header out.
    const sent =
      body === undefined ? headers : { ...headers, 'content-length': String(Buffer.byteLength(body)) };
    const req = request({ hostname, port, method, path, headers: sent, agent }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      // Any status resolves, 4xx and 5xx included, so the tests can judge it; only a failed
      // connection rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    // Names the request in the error, because a bare connection error would not tell which of the
    // hundreds of probes failed.
    req.on('error', (e) => reject(new Error(`${method} ${path}: ${e.message}`)));
    req.end(body);
  });
}

type Tenant = Awaited<ReturnType<typeof startTenant>>;
/**
 * Runs with the control API and is shared by the tests, so what one test changes in its world
 * stays until a reset.
 */
let tenant: Tenant;
/**
 * Runs without the control option, to show which routes disappear then.
 */
let closed: Tenant;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so both tenants can run side by side; the tests read
  // the address from `url`.
  tenant = await startTenant({ port: 0, control: { secret: SECRET }, appOrigins: [APP] });
  closed = await startTenant({ port: 0 });
});
afterAll(async () => {
  // Goes first, because a kept-alive connection that is still open can keep a server's close
  // waiting.
  keptAlive.destroy();
  await tenant.close();
  await closed.close();
});

/** The route's address with each parameter filled in with a value the seeded world knows. */
function filled(url: string): string {
  // Example: "/api/x/:id/:mute" becomes "/api/x/201/true". A parameter with a name not listed here
  // gets "201", so a route that needs another kind of value has to be added.
  return url.replace(/:(\w+)/g, (_m, name: string) =>
    name === 'jid' ? '201@localhost' : name === 'mute' ? 'true' : '201',
  );
}

/** Ways to write the same address that a naive prefix check misses. */
const variants: [string, (p: string) => string][] = [
  ['as registered', (p) => p],
  ['first letter encoded', (p) => p.replace(/^\/api\//, '/%61pi/')],
  ['every letter of "api" encoded', (p) => p.replace(/^\/api\//, '/%61%70%69/')],
  ['a slash encoded', (p) => p.replace(/^\/api\//, '/api%2F')],
  ['a doubled first slash', (p) => '/' + p],
  ['a doubled inner slash', (p) => p.replace(/^\/api\//, '/api//')],
  ['a "." segment', (p) => p.replace(/^\/api\//, '/api/./')],
  ['a ".." segment', (p) => p.replace(/^\/api\//, '/x/../api/')],
  ['an encoded ".." segment', (p) => p.replace(/^\/api\//, '/x/%2E%2E/api/')],
  ['an encoded "." segment', (p) => p.replace(/^\/api\//, '/%2E/api/')],
  ['a trailing slash', (p) => p + '/'],
  ['upper case', (p) => p.replace(/^\/api\//, '/API/')],
  ['mixed case', (p) => p.replace(/^\/api\//, '/Api/')],
  ['a query', (p) => p + '?a=1'],
  ['a fragment-like suffix', (p) => p + '%23x'],
];

describe('the signed-in routes without a token', () => {
  it('every route, written every odd way, answers 401 or 404: never data, never a server error', async () => {
    // The list comes from the running tenant, so a newly registered /api/ route is scanned without
    // a change here.
    const signedIn = tenant.ctx.routes.filter((r) => r.url.startsWith('/api/'));
    // The scan covers the whole signed-in area, not a handful.
    expect(signedIn.length).toBeGreaterThan(30);
    // Collected instead of asserted one by one, so a single run reports every failing address.
    const leaks: string[] = [];
    // Hundreds of requests: sent eight at a time over kept-alive connections, so
    // the scan's length does not grow with every connection set up on a busy machine.
    const probes = signedIn.flatMap((route) =>
      variants.map(([name, variant]) => ({ route, name, path: variant(filled(route.url)) })),
    );
    const probe = async ({ route, name, path }: (typeof probes)[number]) => {
      const body = route.method === 'GET' ? undefined : '{}';
      const res = await raw(
        tenant.url,
        route.method,
        path,
        body ? { 'content-type': 'application/json' } : {},
        body,
        keptAlive,
      );
      // Anything other than these two counts, so a 400 or a redirect is reported just like a 200
      // or a 500.
      if (res.status !== 401 && res.status !== 404)
        leaks.push(`${route.method} ${path} (${name}): ${res.status} ${res.body.slice(0, 80)}`);
    };
    let next = 0;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        // `next++` runs with no await between the check and the increment, so two workers never
        // take the same probe. With the minimum of 31 routes and 15 spellings, eight workers share
        // 465 probes.
        while (next < probes.length) await probe(probes[next++]);
      }),
    );
    expect(leaks).toEqual([]);
  });

  it('a wrong or malformed token is refused the same way', async () => {
    for (const authorization of [
      'Bearer nope',
      'Bearer ',
      'bearer x',
      'Basic abc',
      'Bearer' + ' '.repeat(3),
    ]) {
      const res = await raw(tenant.url, 'GET', '/%61pi/user/profile', { authorization });
      // Comparing pairs puts the header that failed into the test's message, which a bare status
      // would not.
      expect([authorization, res.status]).toEqual([authorization, 401]);
      expect(res.body).not.toContain('@varnel.test');
    }
  });
});

describe('malformed input', () => {
  it('an unreadable address or body gets 400 with no internal error text', async () => {
    // A valid token, so that a 400 is about the malformed input and not about a missing sign-in.
    const { access_token } = tenant.ctx.tokens.issue('201');
    const auth = { authorization: 'Bearer ' + access_token, 'content-type': 'application/json' };
    // The first address ends in an escape with one hex digit, the second has an escape that is not
    // hex at all; neither can be decoded. The two bodies are broken JSON sent as application/json.
    const cases: [string, string, string | undefined][] = [
      ['GET', '/api/teams/%E0%A4%A', undefined],
      ['GET', '/%zzpi/user/profile', undefined],
      ['PUT', '/api/user/profile', '{"firstname":'],
      ['POST', '/oauth/v2/token', 'not json'],
    ];
    for (const [method, path, body] of cases) {
      const res = await raw(tenant.url, method, path, auth, body);
      expect([path, res.status]).toEqual([path, 400]);
      // Looks for JavaScript error wording and for stack lines that name a source file.
      expect(res.body).not.toMatch(/TypeError|Cannot read|at .*\.mjs/);
    }
  });

  it('a signed-in route given the wrong shape of body answers 4xx, never a server error', async () => {
    const { access_token } = tenant.ctx.tokens.issue('101');
    // From no body at all, through valid JSON that is not an object and a body cut short, to an
    // object whose fields have the wrong types.
    const bodies = [
      '',
      'null',
      '[]',
      '"text"',
      '42',
      '{"x":',
      '{}',
      '{"context_id":5,"type":[],"pinned":"yes"}',
    ];
    const crashes: string[] = [];
    for (const route of tenant.ctx.routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'GET')) {
      for (const body of bodies) {
        // Each request starts from a fresh world, so what an earlier body changed or deleted
        // cannot hide a crash. The token is issued after the reset for that reason, and the
        // requests run one by one because a reset would disturb others under way.
        tenant.ctx.reset();
        const { access_token: token } = tenant.ctx.tokens.issue('101');
        const res = await raw(
          tenant.url,
          route.method,
          filled(route.url),
          { authorization: 'Bearer ' + token, 'content-type': 'application/json' },
          body,
          keptAlive,
        );
        // Only 5xx is recorded; a route that accepts one of the bodies with a 2xx passes.
        if (res.status >= 500)
          crashes.push(`${route.method} ${route.url} ${body}: ${res.status} ${res.body.slice(0, 80)}`);
      }
    }
    expect(access_token).not.toBe('');
    expect(crashes).toEqual([]);
  });
});

describe('the control API', () => {
  // Shared by two tests: `tenant` must refuse these with 403, `closed` must not know them and
  // answer 404. A new control route that needs the secret belongs in this list.
  const calls: [string, string, string | undefined][] = [
    ['POST', '/__control/reset', undefined],
    ['POST', '/__control/token', '{"email":"coach@varnel.test"}'],
    ['GET', '/__control/world', undefined],
    ['POST', '/__control/world', '{"path":"users.0.password","value":"x"}'],
    ['GET', '/__control/log', undefined],
    ['POST', '/__control/force', '{"path":"/api/user/profile","status":200}'],
    ['POST', '/__control/tokens/expire', undefined],
    ['POST', '/__control/drop', '{"path":"/oauth/v2/token"}'],
    ['POST', '/__control/push', '{"message":{}}'],
    ['GET', '/__control/push/tokens', undefined],
  ];

  it("refuses every call without the run's secret or with another, and gives nothing away", async () => {
    const before = JSON.stringify(tenant.ctx.world);
    for (const [method, path, body] of calls) {
      // No secret, a wrong one, the right one with a character too many, and an empty one. The
      // third would slip through a check that compared only the beginning.
      for (const headers of [
        {},
        { 'x-control-secret': 'guess' },
        { 'x-control-secret': SECRET + 'x' },
        { 'x-control-secret': '' },
      ]) {
        const res = await raw(tenant.url, method, path, headers, body);
        expect([path, res.status]).toEqual([path, 403]);
        expect(res.body).not.toMatch(/varnel|access_token|Coach#/);
      }
    }
    // Nothing changed: no password rewritten, no answer forced.
    expect(JSON.stringify(tenant.ctx.world)).toBe(before);
    // Forced answers are kept beside the world, so the comparison above would not notice one.
    expect(tenant.ctx.forced).toEqual([]);
    // An encoded address reaches the same control route and is refused the same way.
    expect((await raw(tenant.url, 'GET', '/%5F_control/world')).status).toBe(403);
  });

  it('serves the call that sends the secret', async () => {
    const res = await raw(
      tenant.url,
      'POST',
      '/__control/token',
      { 'x-control-secret': SECRET },
      '{"email":"coach@varnel.test"}',
    );
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toHaveProperty('access_token');
  });

  it("the app's own test channels need no secret: the push poll and the upload sink", async () => {
    expect((await raw(tenant.url, 'GET', '/__control/push/poll?token=web-1&since=0')).status).toBe(200);
    // The sink answers with the size of the body: "abc" gives 3.
    expect((await raw(tenant.url, 'POST', '/__control/upload-echo', {}, 'abc')).body).toBe('{"bytes":3}');
  });

  it('a tenant started without the control flag serves no control route at all', async () => {
    // The right secret is sent on purpose: a 404 in spite of it shows that the route is absent,
    // not merely refused.
    for (const [method, path, body] of calls) {
      expect([
        path,
        (await raw(closed.url, method, path, { 'x-control-secret': SECRET }, body)).status,
      ]).toEqual([path, 404]);
    }
    expect((await raw(closed.url, 'GET', '/__control/push/poll?token=a')).status).toBe(404);
    // The tenant's own API is still there.
    expect((await raw(closed.url, 'GET', '/instance/settings')).status).toBe(200);
  });
});

describe('CORS', () => {
  it('a foreign origin gets no allowance, for a plain request or a preflight', async () => {
    // A foreign host, the app's host on another port, the literal "null" that browsers send for
    // opaque origins, and a name that only begins like a local address.
    for (const origin of [
      'https://evil.example',
      'http://127.0.0.1:4174',
      'null',
      'http://localhost:4173.evil.example',
    ]) {
      // The missing header is what matters, not the status: without it a browser keeps the answer
      // from the foreign page's script.
      const plain = await raw(tenant.url, 'GET', '/instance/settings', { origin });
      expect([origin, plain.headers['access-control-allow-origin']]).toEqual([origin, undefined]);
      const preflight = await raw(tenant.url, 'OPTIONS', '/__control/world', {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-control-secret,content-type',
      });
      expect([origin, preflight.headers['access-control-allow-origin']]).toEqual([origin, undefined]);
    }
  });

  it("the app's own origin may read answers and send the control header", async () => {
    const plain = await raw(tenant.url, 'GET', '/instance/settings', { origin: APP });
    expect(plain.headers['access-control-allow-origin']).toBe(APP);
    const preflight = await raw(tenant.url, 'OPTIONS', '/api/user/profile', {
      origin: APP,
      'access-control-request-method': 'PUT',
      'access-control-request-headers': 'authorization,content-type,x-control-secret',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(APP);
    // Header names are case-insensitive, so the list is put in lower case before the search.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'x-control-secret',
    );
  });
});
