// The seeded world holds together: every picture, media address and file
// path it names is served; every plan item points at content that exists
// (a training, form, survey or text, or a media file it can open); every tag
// of a plan or a training is one of the tag list; the marketplace, purchases
// and plan rooms name items, plans and teams that exist; and the demo athlete
// finds an agenda and a finished plan to rate.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTenant } from './server.mjs';
import { TenantControl } from '../test/tenant_control';

/**
 * Must end in "/": the tests join it straight to paths such as "api/home/items" and "uploads/...".
 */
let url = '';
let control: TenantControl;
let close: () => Promise<void>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
let world: any;

beforeAll(async () => {
  // A fresh secret for each run, given both to the tenant and to the control client so that the
  // two match. Port 0 lets the system pick a free port, which is why the address is read back from
  // t.url.
  const secret = randomBytes(16).toString('hex');
  const t = await startTenant({ port: 0, control: { secret } });
  url = t.url;
  control = new TenantControl(url, secret);
  close = t.close;
  // Read once, after the server is up; all the tests below look at this one object, so a test must
  // not change it.
  world = await control.world();
});
// close is still undefined when the start fails, and the optional call then does nothing.
// Returning its promise makes vitest wait for the shutdown.
afterAll(() => close?.());

/**
 * Signs in as the given user for each call. The status is handed back unchecked, and an answer
 * that is not JSON throws here. The path carries no leading "/".
 */
async function get(who: string, path: string) {
  const { access_token } = await control.tokenFor(who);
  const res = await fetch(url + path, { headers: { Authorization: 'Bearer ' + access_token } });
  return { status: res.status, body: await res.json() };
}

/** Every value under a key whose name says it is a file's address or path, with where it was found. */
function addresses(value: unknown, where = ''): [string, string][] {
  // The index becomes part of the location, so the first team's picture is reported as
  // ".teams.0.image_web_path".
  if (Array.isArray(value)) return value.flatMap((v, i) => addresses(v, `${where}.${i}`));
  if (!value || typeof value !== 'object') return [];
  // A matching key counts only while its value is a string; a null picture falls through to the
  // recursion and yields nothing. "url" has to be the whole key, so video_url is passed over,
  // while any key ending in "_path" is taken.
  return Object.entries(value).flatMap(([k, v]) =>
    typeof v === 'string' && /(^url$|_path$|^imageUri$|web_path$|^answer_file$)/.test(k)
      ? [[`${where}.${k}`, v] as [string, string]]
      : addresses(v, `${where}.${k}`),
  );
}

/** An address as the app resolves it: a full one as it is, a path below the server's address. */
const resolved = (address: string) => (/^https?:/.test(address) ? address : url + address);

describe('the seeded world', () => {
  it('every seeded address of this server is served, none with a doubled "/"', async () => {
    const named = addresses(world).filter(([, a]) => !/^https?:/.test(a) || a.startsWith(url));
    // Without a lower bound, a search that found nothing would pass the loop below unnoticed.
    expect(named.length).toBeGreaterThan(20);
    for (const [where, address] of named) {
      // The server's address already ends in "/", so a leading one here would give "//".
      expect(address, where).not.toMatch(/^\//);
      const res = await fetch(resolved(address));
      expect(res.status, `${where}: ${address}`).toBe(200);
      // A missing header reads as null, and Number(null) is 0, so it fails just like an empty
      // file.
      expect(Number(res.headers.get('content-length')), where).toBeGreaterThan(0);
      // Reading the body to its end lets fetch release the connection before the next request.
      await res.arrayBuffer();
    }
  });

  it('every plan, event and team of the seed that a person would picture has a picture', async () => {
    // Events are taken only with a one-digit id, and teams by name, because others are seeded with
    // a null picture, such as team-open and generator 78.
    const pictured = [
      ...world.smartplans.map((p: { id: string; image_web_path: string }) => [p.id, p.image_web_path]),
      ...world.events
        .filter((e: { id: string }) => /^ev-\d$/.test(e.id))
        .map((e: { id: string; image_web_path: string }) => [e.id, e.image_web_path]),
      ...world.teams
        .filter((t: { id: string }) =>
          ['team-track', 'team-swim', 'team-mentor', 'team-monthly', 'team-relay', 'team-camp-1'].includes(
            t.id,
          ),
        )
        .map((t: { id: string; image_web_path: string }) => [t.id, t.image_web_path]),
      ...world.teamGenerators
        .filter((g: { id: number }) => g.id === 77)
        .map((g: { id: number; image_web_path: string }) => [g.id, g.image_web_path]),
    ];
    // Three plans, six events, six teams and one generator, 16 in all. Seeding another plan or
    // another one-digit event changes the sum.
    expect(pictured).toHaveLength(3 + 6 + 6 + 1);
    for (const [id, path] of pictured) {
      expect(path, String(id)).toMatch(/^uploads\/.+\.jpg$/);
      const res = await fetch(url + path);
      expect(res.headers.get('content-type'), String(id)).toBe('image/jpeg');
      expect((await res.arrayBuffer()).byteLength, String(id)).toBeGreaterThan(10_000);
    }
  });

  it('the marketplace answers full picture addresses of served pictures, for the items and their previews', async () => {
    const list = await get('athlete@varnel.test', 'api/marketplace/items?type=smartplan&page=1&limit=25');
    const detail = await get('athlete@varnel.test', 'api/marketplace/items/mk-1');
    const purchases = await get('bea@varnel.test', 'api/marketplace/purchases?page=1&limit=15');
    const shown = [
      ...list.body.items.map((i: { imageUri: string }) => i.imageUri),
      detail.body.imageUri,
      ...detail.body.previews.map((p: { imageUri: string }) => p.imageUri),
      ...purchases.body.items.map((p: { item: { imageUri: string } }) => p.item.imageUri),
    ];
    expect(shown.length).toBeGreaterThan(25);
    // The same picture can appear in the list, the detail and the purchases; the Set fetches it
    // once.
    for (const address of new Set(shown)) {
      // Unlike the relative paths kept in the world, these answers must start with the server's
      // own address.
      expect(address).toMatch(new RegExp(`^${url}uploads/.+\\.jpg$`));
      expect((await fetch(address)).status).toBe(200);
    }
  });

  it("every plan item's content exists, and a media item carries what opens it", async () => {
    const lib = world.library;
    const items = world.smartplans.flatMap((p: { events: unknown[]; author_id: string }) =>
      p.events.map((e) => ({ e, author: p.author_id })),
    );
    expect(items.length).toBeGreaterThan(0);
    for (const { e } of items) {
      const { type, resource_id: id, url: address, mime } = e.asset;
      // Only the check picked by the item's type runs. An unlisted type gives undefined, which is
      // not true, so the item fails.
      const found = {
        training: () => lib.trainings.some((t: { id: string }) => t.id === id),
        test_simple: () => lib.forms.some((f: { id: string }) => f.id === id),
        survey: () => lib.surveys.some((s: { id: string }) => s.id === id),
        // A text has no library entry: its id must be null and its words sit on the plan item, not
        // on the asset.
        text: () => id === null && typeof e.message === 'string',
        media: () => typeof address === 'string' && typeof mime === 'string',
      }[type as 'training' | 'test_simple' | 'survey' | 'text' | 'media'];
      expect(found?.(), `${e.title}: ${type} ${id}`).toBe(true);
    }
    // The training item opens as its coach opens it.
    const run = items.find(({ e }: { e: { title: string } }) => e.title === 'Easy run');
    const opened = await get('coach@varnel.test', `api/user/trainings/${run.e.asset.resource_id}`);
    expect([opened.status, opened.body.title]).toEqual([200, 'Easy run']);
    // Every plan asset backs content that exists too.
    for (const a of world.smartplanAssets)
      expect(items.some(({ e }: { e: { asset: { id: string } } }) => e.asset.id === a.id)).toBe(true);
  });

  it('every tag of a plan or a training is one of the tag list, by id and name', () => {
    const tags = new Map(world.library.tags.map((t: { id: number; name: string }) => [t.id, t.name]));
    // Plans hold tags as id and name, trainings as bare ids. Pairing with the plan's id makes a
    // failure name the plan.
    for (const p of world.smartplans)
      for (const t of p.tags) expect([p.id, tags.get(t.id)]).toEqual([p.id, t.name]);
    for (const t of world.library.trainings)
      for (const id of t.tags) expect(tags.has(id), `${t.id}: tag ${id}`).toBe(true);
  });

  it('the marketplace, purchases and plan rooms name items, plans, users and teams that exist', () => {
    // Strict equality, so the types of the ids must agree too: '101' does not match 101.
    const has = (list: { id: unknown }[], id: unknown) => list.some((x) => x.id === id);
    for (const i of world.marketItems) {
      expect(has(world.smartplans, i.plan_id), i.id).toBe(true);
      expect(has(world.users, i.author_id), i.id).toBe(true);
      for (const c of i.comments) expect(has(world.users, c.author_id), c.id).toBe(true);
    }
    for (const p of world.purchases) {
      expect(has(world.marketItems, p.item_id)).toBe(true);
      expect(has(world.users, p.user_id)).toBe(true);
    }
    for (const r of world.planRooms) {
      expect(has(world.marketItems, r.item_id), r.id).toBe(true);
      const team = world.teams.find((t: { id: string }) => t.id === r.id);
      expect(team?.sp_team, r.id).toBe(true);
      // A room's id is also its team's id. A member still "waiting", or absent from the team,
      // fails.
      for (const m of r.members) expect(team.members[m], `${r.id}: ${m}`).toMatch(/^(captain|member)$/);
    }
    for (const ev of world.events)
      for (const ref of ev.references) {
        expect(has(world.users, ref.user_id), `${ev.id}: ${ref.id}`).toBe(true);
        // A reference may name no date; otherwise the date must belong to the same event.
        expect(ref.date_id === null || ev.dates.some((d: { id: number }) => d.id === ref.date_id)).toBe(true);
      }
  });

  it('the demo athlete has an accepted invitation and a registration ahead, and a finished plan room to rate', async () => {
    const events = await get('athlete@varnel.test', 'api/next-events?limit=25&page=1&filter=');
    const states = events.body.items.map((e: { reference: { state: string } | null }) => e.reference?.state);
    // Order and further states do not matter, only that both are present.
    expect(states).toEqual(expect.arrayContaining(['invitation_accepted', 'registration_registered']));
    const home = await get('athlete@varnel.test', 'api/home/items');
    expect(home.status).toBe(200);
    // Accepts the feed as a bare array or wrapped in items.
    const feed = Array.isArray(home.body) ? home.body : home.body.items;
    const finished = feed.find((i: { content_type: string }) => i.content_type === 'smartplan.expired');
    expect(finished?.id).toBe('team-plan');
    const team = world.teams.find((t: { id: string }) => t.id === finished.id);
    // Compared with the real clock: team-plan is seeded to end on 30 April 2026 at 08:00 UTC, with
    // athlete 201 as a member.
    expect([team.members['201'], Date.parse(team.sp_end_date) < Date.now()]).toEqual(['member', true]);
  });
});
