// The longest names and descriptions the local tenant stores: at the limit a
// create is taken, one character more is refused with 400 and nothing is made.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTenant } from './server.mjs';
import { TenantControl } from '../test/tenant_control';

/**
 * Checks text lengths on both sides of each limit against one running server. Each row of
 * `creates` pairs a route with a function that builds a body around a text of a given length, and
 * `post` sends it and gives back only the status. The library file has its own test because it is
 * an update, so the stored text can be read back afterwards. Both tests reset the world first.
 */
let url = '';
let control: TenantControl;
let close: () => Promise<void>;

beforeAll(async () => {
  const secret = randomBytes(16).toString('hex');
  const t = await startTenant({ port: 0, control: { secret } });
  url = t.url;
  control = new TenantControl(url, secret);
  close = t.close;
});
afterAll(() => close?.());

/**
 * Signs in on every call, so no token is kept across a reset.
 */
async function post(path: string, body: unknown): Promise<number> {
  const { access_token } = await control.tokenFor('coach@varnel.test');
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + access_token, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is read to its end though only the status is used, which lets the connection be
  // released for the next request.
  await res.arrayBuffer();
  return res.status;
}

const text = (n: number) => 'x'.repeat(n);

// Each create with a text of `n` characters in the field being limited.
const creates: [string, string, (n: number) => unknown][] = [
  ['a team name', 'api/teams', (n) => ({ name: text(n), visibility: 'PUBLIC' })],
  ['a team description', 'api/teams', (n) => ({ name: 'T', description: text(n), visibility: 'PUBLIC' })],
  [
    'a training description',
    'api/trainings',
    (n) => ({ title: 'T', type: 'kinetomo', description: text(n) }),
  ],
  ['a survey description', 'api/surveys', (n) => ({ title: 'T', type: 'orvantis', description: text(n) })],
  ['a smart plan description', 'api/smartplans', (n) => ({ title: 'P', description: text(n), tags: [] })],
  ['a smart plan welcome message', 'api/smartplans', (n) => ({ title: 'P', message: text(n), tags: [] })],
  [
    "a smart plan item's description",
    'api/smartplans/sp-1/smartplan-events',
    (n) => ({ day: 0, hour: 7, minute: 0, title: 'T', asset: 'pa-1', description: text(n) }),
  ],
  [
    'an exercise description',
    'api/trainings/t-sprint/circuits/11/exercises',
    (n) => ({ title: 'T', description: text(n) }),
  ],
];

describe('text limits of the tenant', () => {
  // The row's three values arrive as `what`, `path` and `body`; the first also fills the %s in the
  // test name.
  it.each(creates)('%s is taken at its limit and refused one character over', async (what, path, body) => {
    await control.reset();
    // The limit is chosen by the row's label, so renaming 'a team name' would silently test it at
    // 5000. For that row 120 characters are taken and 121 refused; the others turn at 5000 and
    // 5001.
    const limit = what === 'a team name' ? 120 : 5000;
    expect(await post(path, body(limit))).toBe(201);
    expect(await post(path, body(limit + 1))).toBe(400);
    // A text far past the limit gets the same plain 400 as one that is a single character over.
    expect(await post(path, body(100_000))).toBe(400);
  });
});

describe('text limits of a library file', () => {
  it("a file's description is taken at 5,000 characters and refused one over, the file unchanged", async () => {
    await control.reset();
    // Taken after the reset and shared by both updates below.
    const { access_token } = await control.tokenFor('coach2@varnel.test');
    const put = async (description: string) => {
      const res = await fetch(url + 'api/directories/dir-root-102/media/351', {
        method: 'PUT',
        headers: { Authorization: 'Bearer ' + access_token, 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'mentor notes.pdf', description }),
      });
      await res.arrayBuffer();
      return res.status;
    };
    // The order matters: the accepted text goes in first, so the refused one has something it
    // could wrongly replace.
    expect(await put(text(5000))).toBe(201);
    expect(await put(text(5001))).toBe(400);
    const media = (
      await control.world<{ library: { media: { id: number; name: string; description: string }[] } }>()
    ).library.media.find((m) => m.id === 351)!;
    // Still 5000 characters, not 5001, so the refused update did not overwrite the description.
    expect(media.description).toHaveLength(5000);
  });
});
