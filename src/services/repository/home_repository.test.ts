/*
 * Checks the home feed in two stages. The first group runs the records and the static decoder on
 * literal JSON; the second sends real requests through HomeRepository to a local tenant and then
 * reads that tenant's request log. Control calls such as `force` set the next answers before the
 * repository is called, and `log` is read afterwards, so the order inside a test matters. The
 * tenant and the token refresher are shared by the whole file.
 */
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { bearerFor, EMAILS, installTokenRefresher } from '../../../test/session_support';
import { DecodeError } from '@/services/record/decode';
import { HomeRepository } from './home_repository';
import { HomeItemModel } from '@/services/model/home_item_model';
import { PinnedRequest } from '@/services/requestModel/pinned_request';
import { ConversationCounterItem } from '@/services/requestModel/conversation_counter_item';

const tenant = useLocalTenant();
/**
 * Needs the tenant from the line above. The returned counter is how the 401 test below proves that
 * a refresh took place.
 */
const refreshes = installTokenRefresher(tenant, EMAILS.coach);

/**
 * The order of the keys is part of the fixture: tests below compare JSON text and key lists with
 * it, so moving a key here fails them unless `toJson` moves with it. It is also the valid
 * neighbour in the tests that spoil one item.
 */
const FULL_ITEM = {
  id: 'team-track',
  muted: false,
  jid: 'team-track@conference.localhost',
  name: 'Track Club',
  description: 'room',
  pinned: true,
  image_web_path: 'https://x/t.png',
  content_type: 'team',
  last_updated: '2026-12-01T08:00:00+00:00',
  stickied: false,
  new_message_counter: 3,
};

describe('home feed records', () => {
  it('HomeItemModel writes a full item back in order', () => {
    // Comparing text rather than objects makes key order count, which `toEqual` would ignore.
    expect(JSON.stringify(HomeItemModel.fromJson(FULL_ITEM).toJson())).toBe(JSON.stringify(FULL_ITEM));
  });

  it('an item with only id and name writes the rest as null', () => {
    const json = HomeItemModel.fromJson({ id: '1', name: 'A' }).toJson();
    // A missing field still gets its key, so an item read from two fields writes as many keys as
    // the full one; the next check shows that just the two given values are not null.
    expect(Object.keys(json)).toEqual(Object.keys(FULL_ITEM));
    expect(Object.values(json).filter((v) => v !== null)).toEqual(['1', 'A']);
  });

  it.each([
    ['a counter given as text', { new_message_counter: '3' }],
    ['an id given as a number', { id: 7 }],
    ['a pin flag given as 1', { pinned: 1 }],
  ])('a conversation with %s is left out of the feed; the rest shows', (_what, bad) => {
    // `bad` is spread last and so replaces one field of an otherwise valid item. The failure can
    // then come from that field alone, and the untouched first item must survive it.
    const body = JSON.stringify([FULL_ITEM, { ...FULL_ITEM, ...bad }]);
    expect(HomeRepository.decodeHomeItems(body)).toEqual([HomeItemModel.fromJson(FULL_ITEM)]);
  });

  it('an element that is not an object is left out, a feed that is not a list fails, and [] is an empty feed', () => {
    expect(HomeRepository.decodeHomeItems('[1]')).toEqual([]);
    // A wrong outer shape throws, while a wrong element is dropped. A caller can therefore tell an
    // unreadable feed from an empty one.
    expect(() => HomeRepository.decodeHomeItems('{}')).toThrow(DecodeError);
    expect(HomeRepository.decodeHomeItems('[]')).toEqual([]);
  });

  it("PinnedRequest.toggle flips the tile's pin", () => {
    // The fixture is pinned, so the toggle asks for `false`; the item's `id` becomes `context_id`
    // and its `content_type` becomes `type`.
    expect(JSON.stringify(PinnedRequest.toggle(HomeItemModel.fromJson(FULL_ITEM)).toJson())).toBe(
      '{"context_id":"team-track","type":"team","pinned":false}',
    );
    expect(JSON.stringify(new PinnedRequest().toJson())).toBe(
      '{"context_id":null,"type":null,"pinned":null}',
    );
  });

  it.each([
    ['team-7@conference.localhost', false, '{"context_id":"team-7","type":"team"}'],
    ['201@localhost', true, '{"context_id":"201","type":"person"}'],
  ])('ConversationCounterItem for %s', (jid, person, text) => {
    expect(JSON.stringify(ConversationCounterItem.forConversation(jid, person).toJson())).toBe(text);
  });
});

describe('HomeRepository', () => {
  it('reads the feed with pinned conversations first; a reload with nothing sent reads the same', async () => {
    const auth = await bearerFor(tenant, EMAILS.coach);
    const repo = new HomeRepository();
    const first = await repo.getHomeItems(auth);
    expect(first?.status).toBe(200);
    const a = HomeRepository.decodeHomeItems(first!.body);
    expect(a.map((i) => i.id)).toEqual(['team-track', 'team-swim', '201', '202']);
    expect(a.map((i) => i.new_message_counter)).toEqual([0, 0, 0, 0]);
    const b = HomeRepository.decodeHomeItems((await repo.getHomeItems(auth))!.body);
    // Compared through `toJson`, so every written field has to match, not just the ids and
    // counters checked above.
    expect(b.map((i) => i.toJson())).toEqual(a.map((i) => i.toJson()));
    const [req] = await tenant.control.log({ path: '/api/home/items' });
    expect(req.headers['content-type']).toBe('application/json');
    // The repository names JSON as its content type only; this pins down that it does not ask for
    // JSON in "Accept" as well.
    expect(req.headers.accept).not.toBe('application/json');
    expect(req.headers.authorization).toBe(auth);
  });

  it('gives a user without conversations an empty feed', async () => {
    const response = await new HomeRepository().getHomeItems(await bearerFor(tenant, EMAILS.newbie));
    expect(HomeRepository.decodeHomeItems(response!.body)).toEqual([]);
  });

  it('completes with any status, after one refresh on a 401', async () => {
    // Forced answers are used up in the order they were set: the first try gets the 401, the
    // resend after the refresh gets the 503, and that last status is what the caller sees.
    await tenant.control.force({ path: '/api/home/items', status: 401, body: {} });
    await tenant.control.force({ path: '/api/home/items', status: 503, body: { message: 'busy' } });
    expect((await new HomeRepository().getHomeItems('Bearer stale'))?.status).toBe(503);
    expect(refreshes.count).toBe(1);
  });

  it('pins and unpins, and the feed shows it', async () => {
    const auth = await bearerFor(tenant, EMAILS.coach);
    const repo = new HomeRepository();
    const items = HomeRepository.decodeHomeItems((await repo.getHomeItems(auth))!.body);
    // "team-swim" starts unpinned and "team-track" pinned, so the two toggles cover both
    // directions, as the logged bodies show with `true` and then `false`.
    const swim = items.find((i) => i.id === 'team-swim')!;
    expect(await repo.pinnedATileItems(auth, PinnedRequest.toggle(swim))).toBe(200);
    const track = items.find((i) => i.id === 'team-track')!;
    expect(await repo.pinnedATileItems(auth, PinnedRequest.toggle(track))).toBe(200);
    const log = await tenant.control.log({ path: '/api/user/conversation/pin' });
    expect(log.map((r) => [r.method, r.body])).toEqual([
      ['PUT', '{"context_id":"team-swim","type":"team","pinned":true}'],
      ['PUT', '{"context_id":"team-track","type":"team","pinned":false}'],
    ]);
    // The feed is fetched again because the `items` read earlier are a snapshot that pinning does
    // not change.
    const after = HomeRepository.decodeHomeItems((await repo.getHomeItems(auth))!.body);
    expect(after.filter((i) => i.pinned).map((i) => i.id)).toEqual(['team-swim']);
  });

  it.each([
    ['an unknown conversation', 404, new PinnedRequest({ context_id: 'nope', type: 'team', pinned: true })],
    ['a request without a pin flag', 400, new PinnedRequest({ context_id: 'team-swim', type: 'team' })],
  ])('completes with the status for %s', async (_what, status, request) => {
    // The repository returns the bare status number here, so a refusal arrives as a value and not
    // as an exception.
    expect(await new HomeRepository().pinnedATileItems(await bearerFor(tenant, EMAILS.coach), request)).toBe(
      status,
    );
  });

  it('completes with a refusal the server is made to give', async () => {
    await tenant.control.force({ path: '/api/user/conversation/pin', status: 500, body: {} });
    const request = new PinnedRequest({ context_id: 'team-swim', type: 'team', pinned: true });
    expect(await new HomeRepository().pinnedATileItems(await bearerFor(tenant, EMAILS.coach), request)).toBe(
      500,
    );
  });

  it('a pin answered 401 then 200 resends the same body', async () => {
    // Only one 401 is forced, so the resend reaches the tenant's ordinary handling and gets its
    // 200. The log must then hold both tries with equal bodies.
    await tenant.control.force({ path: '/api/user/conversation/pin', status: 401, body: {} });
    const request = new PinnedRequest({ context_id: 'team-swim', type: 'team', pinned: true });
    expect(await new HomeRepository().pinnedATileItems('Bearer stale', request)).toBe(200);
    const log = await tenant.control.log({ path: '/api/user/conversation/pin' });
    expect(log).toHaveLength(2);
    expect(log[1].body).toBe(log[0].body);
  });
});
