/*
 * Runs SmartplanRepository against a local tenant, covering a coach's own plans, the marketplace,
 * the team and user searches, and the handling of a 401. The tests change real tenant state in
 * sequence: a text becomes an asset, the asset becomes a plan item, and bought tokens are spent by
 * starting a plan. Results are checked twice over, once through the decoded reply and once through
 * the tenant's log, where the exact path, chosen headers and body text are compared. Forced
 * replies and cut connections supply the failures. A table at the end puts the operations through
 * the same refresh and resend check, comparing the two requests with each other.
 */
import { describe, expect, it } from 'vitest';
import { useLocalTenant } from '../../../test/tenant';
import { bearerFor, EMAILS, installTokenRefresher } from '../../../test/session_support';
import { parseJsonObject } from '@/services/record/decode';
import { SmartplanRepository } from './smartplan_repository';
import { SettingRepository } from './setting_repository';
import { Item, SmartplanEvent } from '@/services/responseModel/my_smartplan_response_model';
import { smartplanQuantityResponseFromJson } from '@/services/responseModel/smartplan_quantity';
import { smartplanPurchaseResponseFromJson } from '@/services/responseModel/purchase_response';
import { AddNewSmartPlanRequest, ImageFile } from '@/services/requestModel/add_new_smart_plan_request';
import { AssetsPlan, Repeats, repetitionDays } from '@/services/requestModel/assets_plan';
import { decoded } from '../../../test/decoded';

const tenant = useLocalTenant();
/**
 * Its count is expected to be 1 in every case that forces a 401, which relies on it starting from
 * zero for each test. Refreshed tokens are the coach's.
 */
const refreshes = installTokenRefresher(tenant, EMAILS.coach);
const repo = new SmartplanRepository();
/**
 * A function, not a constant, since the token is requested from the running tenant, which is not
 * available while this module loads.
 */
const coach = () => bearerFor(tenant, EMAILS.coach);
const bea = () => bearerFor(tenant, EMAILS.bea);

/** The requests under `prefix`: method, raw path and query, the headers named, body text. */
async function sent(prefix: string, ...headers: string[]) {
  // Each row is method, path with query, the named headers in the order asked for, then the body.
  // A header that was not sent shows as null, so the columns keep their places; tests rely on that
  // when they read r[1], r[2] or the last entry. The prefix also matches longer paths.
  return (await tenant.control.log({ prefix })).map((e) => [
    e.method,
    e.path,
    ...headers.map((h) => e.headers[h] ?? null),
    e.body,
  ]);
}

/**
 * Compared character for character in the logged bodies: a blank instead of "T", with milliseconds
 * and the "Z" for UTC.
 */
const START_AT = '2027-01-03 23:00:00.000Z';
/**
 * The quotes and the backslash in the name test the JSON escaping, and the empty description has
 * to arrive as an empty text, not be left out.
 */
const ROOM = {
  name: 'Base "B" \\ plan',
  description: '',
  visibility: 'SECRET',
  hideUserInTeam: false,
  startTime: START_AT,
};

describe('own plans', () => {
  it("lists the coach's plans with their items and repetitions", async () => {
    const auth = await coach();
    const page = decoded(await repo.getMySmartplanData(auth));
    expect(page?.items?.map((p) => [p.id, p.market_state])).toEqual([
      ['sp-1', 'none'],
      ['sp-2', 'accepted'],
    ]);
    const [run] = page!.items![0].smartplan_events!;
    // Days are counted from 0 inside a plan. The weekly run starts on day 0 and repeats three more
    // times, giving 0, 7, 14, 21; adding 1 gives the days as a person would number them.
    expect(repetitionDays(run.day!, run.repeats).map((d) => d + 1)).toEqual([1, 8, 15, 22]);
    // The request has no content type to check as it sends nothing; the limit of 200 is part of
    // the fixed path.
    expect(await sent('/api/user/smartplans', 'accept', 'authorization')).toEqual([
      ['GET', '/api/user/smartplans?limit=200', 'application/json', auth, ''],
    ]);
  });

  it('an own-plans answer that is no JSON object completes with no result; a refused one is not read', async () => {
    // A success status with an HTML body, so it is the parsing that fails.
    await tenant.control.force({
      path: '/api/user/smartplans',
      status: 200,
      body: '<html>oops</html>',
      contentType: 'text/html',
    });
    expect(await repo.getMySmartplanData(await coach())).toBeUndefined();
    // The opposite case: a body that could be read as an empty page under a status that forbids
    // reading it. The result is an object with the status, not undefined.
    await tenant.control.force({ path: '/api/user/smartplans', status: 500, body: { items: [] } });
    expect(await repo.getMySmartplanData(await coach())).toMatchObject({ status: 500 });
  });

  it('creates a plan, changes it, and is refused on a locked one', async () => {
    const auth = await coach();
    // No message and an empty ImageFile are given, to pin down how absent values are written.
    const body = new AddNewSmartPlanRequest({
      title: 'Taper',
      type: 'multiday_no_goal',
      eventsMasked: true,
      description: 'Two weeks',
      imageFile: new ImageFile(),
      tags: [1],
    }).toJson();
    const created = await repo.addNewSmartPlan(auth, body);
    expect(created?.status).toBe(201);
    const plan = Item.fromJson(parseJsonObject(created!.body));
    // The comparison is on the raw text, so it fixes the order of the keys as well. The missing
    // message goes out as null, and the empty image as an object with two nulls, not as a missing
    // key.
    expect(await sent('/api/smartplans', 'content-type')).toEqual([
      [
        'POST',
        '/api/smartplans',
        'application/json',
        '{"title":"Taper","type":"multiday_no_goal","eventsMasked":true,"description":"Two weeks","message":null,"imageFile":{"name":null,"value":null},"tags":[1]}',
      ],
    ]);
    // The later keys replace those of the spread, so the change sends the complete plan with a new
    // title and message.
    const changed = await repo.updateMySmartPlan(auth, plan.id!, {
      ...body,
      title: 'Taper 2',
      message: 'Hi',
    });
    expect([changed?.status, Item.fromJson(parseJsonObject(changed!.body)).title]).toEqual([200, 'Taper 2']);
    // sp-2 is the plan whose market state is "accepted" in the list above, and that is what locks
    // it against changes.
    const locked = await repo.updateMySmartPlan(auth, 'sp-2', body);
    expect([locked?.status, JSON.parse(locked!.body).message]).toEqual([
      403,
      'A smart plan on the marketplace cannot be changed',
    ]);
    expect((await repo.getSmartPlanDetails(auth, plan.id!))?.status).toBe(200);
    // The same plan that its owner has just read with 200 is closed to another user.
    expect((await repo.getSmartPlanDetails(await bea(), plan.id!))?.status).toBe(403);
  });

  it('a text item: its text asset, its plan asset, the item, a reschedule and a deletion', async () => {
    const auth = await coach();
    // Three linked steps follow: the text is stored and gives an id, that id makes a plan asset
    // with its own id, and the second id is put into the item. Mixing up the two ids would break
    // the chain.
    const text = await repo.smartplanTextMessage(auth, { message: 'Drink water' });
    expect(text?.status).toBe(201);
    const asset = await repo.uploadNewAssets(auth, { simpleTextMessage: JSON.parse(text!.body).id });
    expect(asset?.status).toBe(201);
    const plan = new AssetsPlan({ day: 3, hour: 7, minute: 5, title: 'Water', message: 'Drink water' });
    plan.asset = JSON.parse(asset!.body).id;
    // Two daily repeats after the first day, so the item covers days 3, 4 and 5.
    plan.repeats = new Repeats({ interval: 1, type: 'daily', times: 2 });
    const added = await repo.addNewAssetsToSmartplan(auth, 'sp-1', plan.toJson());
    expect(added?.status).toBe(201);
    const item = SmartplanEvent.fromJson(parseJsonObject(added!.body));
    expect([item.type, item.message, item.day, item.repeats?.times]).toEqual(['text', 'Drink water', 3, 2]);
    // The request carries neither an id nor skipped days, since AssetsPlan was given none, and the
    // keys come in a fixed order. The asset id is filled in from the reply above because the
    // tenant chooses it.
    expect((await sent('/api/smartplans/sp-1/smartplan-events', 'content-type'))[0]).toEqual([
      'POST',
      '/api/smartplans/sp-1/smartplan-events',
      'application/json',
      `{"day":3,"hour":7,"minute":5,"title":"Water","asset":"${plan.asset}","message":"Drink water","repeats":{"interval":1,"type":"daily","times":2}}`,
    ]);

    // Rescheduled: the "asset" is the item's own id, the last segment of the path.
    const moved = new AssetsPlan({ id: item.id, day: 5, hour: 8, minute: 0, title: 'Water', asset: item.id });
    // A successful reschedule is answered with 201, just like a creation, and not with 200.
    const updated = await repo.updateSmartplanEvent(auth, 'sp-1', moved.toJson(), item.id!);
    expect(updated?.status).toBe(201);
    expect(SmartplanEvent.fromJson(parseJsonObject(updated!.body)).day).toBe(5);
    const deleted = await repo.deleteSmartplanEvent(auth, 'sp-1', item.id!);
    // A deletion replies 204 with an empty body, which must not be parsed as JSON.
    expect([deleted?.status, deleted?.body]).toEqual([204, '']);
    // Reads the plan again: the two seeded items are left, so the deletion took away the added one
    // and nothing else.
    expect(
      decoded(await repo.getMySmartplanData(auth))?.items?.[0].smartplan_events?.map((e) => e.id),
    ).toEqual(['spe-1', 'spe-2']);
  });

  it("a day left out of a seeded item: the item keeps its other days; another coach's plan path is refused", async () => {
    const auth = await coach();
    // The first item of the first plan is the seeded weekly "Easy run".
    const [run] = decoded(await repo.getMySmartplanData(auth))!.items![0].smartplan_events!;
    // "Easy run" weekly, three more times from day 0: its third week is left out, the item stays one.
    const body = {
      ...new AssetsPlan({ day: 0, hour: 7, minute: 30, title: 'Easy run', asset: run.id }).toJson(),
    };
    // Repeats are sent along with the change even though they stay the same, because the skipped
    // day has a meaning only in relation to them.
    body.repeats = new Repeats({ interval: 1, type: 'weekly', times: 3 }).toJson();
    // Skipped days are day numbers within the plan, counted from 0, not places in the series: the
    // third weekly run falls on 0 + 2 × 7 = 14.
    body.skipped_days = [14];
    expect((await repo.updateSmartplanEvent(auth, 'sp-1', body, run.id!))?.status).toBe(201);
    // Looked up by id so that the check does not depend on the order of the plans after the
    // change.
    const events = decoded(await repo.getMySmartplanData(auth))!.items!.find(
      (p) => p.id === 'sp-1',
    )!.smartplan_events!;
    const runs = events.filter((e) => e.title === 'Easy run');
    // Exactly one item with the old id: leaving out a day does not split the series. The resource
    // behind its asset is unchanged although the request named the item's own id as "asset".
    expect(runs.map((e) => [e.id, e.skipped_days, e.asset?.resource_id])).toEqual([
      [run.id, [14], 't-easy-run'],
    ]);
    // repetitionDays knows nothing of skipped days, so the caller has to remove them: 0, 7, 14, 21
    // without 14 leaves 0, 7, 21.
    const days = repetitionDays(runs[0]!.day!, runs[0]!.repeats).filter(
      (d) => !runs[0]!.skipped_days!.includes(d),
    );
    expect(days).toEqual([0, 7, 21]);
    // A day named twice, or a day that is not a number, is refused.
    for (const skipped of [[7, 7], ['7']]) {
      // The rest of the body was accepted a moment ago, so the 400 can only come from the list of
      // skipped days.
      const bad = await repo.updateSmartplanEvent(auth, 'sp-1', { ...body, skipped_days: skipped }, run.id!);
      expect(bad?.status).toBe(400);
    }
    // Through another coach's plan the item is not reached.
    expect((await repo.deleteSmartplanEvent(auth, 'sp-3', run.id!))?.status).toBe(403);
  });

  // The second column is a function that returns a method, which lets one test body serve both
  // operations.
  it.each([
    ['an empty text message', () => repo.smartplanTextMessage, { message: '' }, 400],
    ['two kinds of content at once', () => repo.uploadNewAssets, { training: '12', survey: '3' }, 400],
  ])('refuses %s', async (_what, op, body, status) => {
    // The method was taken off its object, so call passes repo back in as its this.
    const answer = await op().call(repo, await coach(), body);
    expect(answer?.status).toBe(status);
    expect(JSON.parse(answer!.body).message).toEqual(expect.any(String));
  });

  it("an item of a locked plan is refused with the server's message", async () => {
    // The same lock that refuses changes to the plan itself also refuses new items, with the same
    // message.
    const answer = await repo.addNewAssetsToSmartplan(
      await coach(),
      'sp-2',
      new AssetsPlan({ day: 0, hour: 0, minute: 0, asset: 'x' }).toJson(),
    );
    expect([answer?.status, JSON.parse(answer!.body).message]).toEqual([
      403,
      'A smart plan on the marketplace cannot be changed',
    ]);
  });

  it('reads the tag list; a JSON object instead of a list gives no result', async () => {
    const tags = decoded(await repo.getSmartPlanTagList(await coach()));
    expect(tags?.length).toBeGreaterThan(0);
    expect(await sent('/api/tags', 'content-type')).toEqual([['GET', '/api/tags', 'application/json', '']]);
    // An object that contains a list is still not a list, so nothing is read from it.
    await tenant.control.force({ path: '/api/tags', status: 200, body: { tags: [] } });
    expect(decoded(await repo.getSmartPlanTagList(await coach()))).toBeUndefined();
    // An empty list is a valid answer and must stay distinguishable from undefined, which means no
    // result.
    await tenant.control.force({ path: '/api/tags', status: 200, body: [] });
    expect(decoded(await repo.getSmartPlanTagList(await coach()))).toEqual([]);
  });

  it('sends a plan to teams in order, once encoded, and completes with the last status', async () => {
    // The team in the middle does not exist. Its refusal neither stops the sequence nor shows in
    // the result, because the status returned is that of the last team.
    const status = await repo.sendSmartplaToTeams(await coach(), 'sp-1', START_AT, [
      { id: 'team-swim' },
      { id: 'no-such-team' },
      { id: 'team-track' },
    ]);
    expect(status).toBe(201);
    // The log lists the requests in the order they arrived, so this proves the order of sending,
    // with one request for each team and the same body throughout.
    expect(await sent('/api/user/smartplans/sp-1/teams/', 'content-type', 'accept')).toEqual(
      ['team-swim', 'no-such-team', 'team-track'].map((t) => [
        'POST',
        `/api/user/smartplans/sp-1/teams/${t}`,
        'application/json',
        'application/json',
        `{"startAt":"${START_AT}"}`,
      ]),
    );
    // With no teams nothing is sent, so there is no last status to return.
    expect(await repo.sendSmartplaToTeams(await coach(), 'sp-1', START_AT, [])).toBeUndefined();
  });

  it('a 401 at the second team refreshes once; the third team carries the given value again', async () => {
    const given = await coach();
    // The forced 401 applies to a single request; the resend to the same team is answered
    // normally.
    await tenant.control.force({ path: '/api/user/smartplans/sp-1/teams/team-track', status: 401, body: {} });
    // team-swim is named twice so that a request after the refresh can be compared with one before
    // it.
    expect(
      await repo.sendSmartplaToTeams(given, 'sp-1', START_AT, [
        { id: 'team-swim' },
        { id: 'team-track' },
        { id: 'team-swim' },
      ]),
    ).toBe(201);
    // Each row is reduced to the path and whether the request carried the original value; the
    // tokens themselves differ from run to run.
    const auths = (await sent('/api/user/smartplans/sp-1/teams/', 'authorization')).map((r) => [
      r[1],
      r[2] === given,
    ]);
    // Four requests for three teams. The resend alone carries the fresh value; the next team
    // starts again from the value the caller passed in.
    expect(auths).toEqual([
      ['/api/user/smartplans/sp-1/teams/team-swim', true],
      ['/api/user/smartplans/sp-1/teams/team-track', true],
      ['/api/user/smartplans/sp-1/teams/team-track', false],
      ['/api/user/smartplans/sp-1/teams/team-swim', true],
    ]);
    // The third team accepted the original value, so it needed no refresh of its own.
    expect(refreshes.count).toBe(1);
  });

  it('a connection cut at the second team stops there with no result', async () => {
    // A cut connection differs from a refusal: a refused team is passed over, while a request
    // without any response ends the whole sequence.
    await tenant.control.drop({ path: '/api/user/smartplans/sp-1/teams/team-track' });
    expect(
      await repo.sendSmartplaToTeams(await coach(), 'sp-1', START_AT, [
        { id: 'team-swim' },
        { id: 'team-track' },
        { id: 'crowd-x' },
      ]),
    ).toBeUndefined();
    // The third team, crowd-x, is missing from the log, so it was not asked at all. The first team
    // keeps what it was sent, as nothing is taken back.
    expect((await sent('/api/user/smartplans/sp-1/teams/')).map((r) => r[1])).toEqual([
      '/api/user/smartplans/sp-1/teams/team-swim',
      '/api/user/smartplans/sp-1/teams/team-track',
    ]);
  });
});

describe('marketplace', () => {
  it('pages the list (25), searches by name, and rates items by their comments', async () => {
    const auth = await bea();
    const first = decoded(await repo.getSmartplanData(auth, 1, ''));
    const second = decoded(await repo.getSmartplanData(auth, 2, ''));
    // Both pages are full at 25, and the total of 83 counts all matches, not those on the page.
    expect([first?.items?.length, second?.items?.length, first?.total_count]).toEqual([25, 25, 83]);
    expect(first?.items?.[0]).toMatchObject({ id: 'mk-1', rating: 4.5, price: 9900 });
    // The text contains blanks and an ampersand. Sent unescaped, the ampersand would end the name
    // parameter and cut the search to "mobility ".
    const found = decoded(await repo.getSmartplanData(auth, 1, 'mobility & stretching'));
    expect(found?.items?.map((i) => i.id)).toEqual(['mk-3']);
    // An empty search still sends "name=" with nothing behind it, and blanks are written as %20,
    // not as a plus sign.
    expect(await sent('/api/marketplace/items', 'accept')).toEqual([
      ['GET', '/api/marketplace/items?type=smartplan&page=1&limit=25&name=', 'application/json', ''],
      ['GET', '/api/marketplace/items?type=smartplan&page=2&limit=25&name=', 'application/json', ''],
      [
        'GET',
        '/api/marketplace/items?type=smartplan&page=1&limit=25&name=mobility%20%26%20stretching',
        'application/json',
        '',
      ],
    ]);
  });

  it('a refused list and a refused detail are handed back unread, whatever their body', async () => {
    await tenant.control.force({
      path: '/api/marketplace/items',
      status: 403,
      body: { code: 403, message: 'no' },
    });
    expect(await repo.getSmartplanData(await bea(), 1, '')).toMatchObject({ status: 403 });
    // This body would read as an empty page, and an empty marketplace would hide the error; the
    // status keeps the two apart.
    await tenant.control.force({ path: '/api/marketplace/items', status: 500, body: { items: [] } });
    expect(await repo.getSmartplanData(await bea(), 1, '')).toMatchObject({ status: 500 });
    // A real refusal by the tenant for an unknown id, without a forced reply.
    expect(await repo.getSmartplanPreviewData(await bea(), 'nope')).toMatchObject({ status: 404 });
    const detail = decoded(await repo.getSmartplanPreviewData(await bea(), 'mk-1'));
    // Two comments and one rating of five fit the mean of 4.5: (5 + 4) / 2.
    expect([
      detail?.ratings?.mean,
      detail?.ratings?.five,
      detail?.comments?.map((c) => c.message),
      detail?.previews?.length,
    ]).toEqual([4.5, 1, ['Ran my best time!', 'Hard but fair'], 1]);
  });

  it('the credits left depend on the wallet and the quantity; buying spends them', async () => {
    const auth = await bearerFor(tenant, EMAILS.athlete);
    const left = async (q: number) =>
      JSON.parse((await repo.checkBuyableQuantity(auth, q, 'mk-2'))!.body).remaining;
    // The two numbers reveal the figures behind them: two more pieces cost 95 - 45 = 50 credits,
    // so one costs 25 and the wallet holds 120. Asking spends nothing, since the second answer
    // still starts from 120.
    expect([await left(1), await left(3)]).toEqual([95, 45]);
    const bought = await repo.getQuantityData(auth, 3, 'mk-2');
    expect(bought?.status).toBe(201);
    const wallet = smartplanQuantityResponseFromJson(bought!.body);
    // Buying three leaves 120 - 75 = 45, the amount announced before the purchase. The transaction
    // is recorded as a negative amount.
    expect([wallet.amount, wallet.transactions?.map((t) => t.amount), wallet.owner?.id]).toEqual([
      45,
      [-75],
      '201',
    ]);
    // Now calculated from the reduced wallet: 45 - 25 = 20.
    expect(await left(1)).toBe(20);
    // The quantity travels in the query even for the POST, whose body is empty. These operations
    // also ask for a wider range of reply types than the marketplace list does.
    expect(await sent('/api/marketplace/items/mk-2/', 'accept')).toEqual([
      ['GET', '/api/marketplace/items/mk-2/buyable?quantity=1', 'application/json, text/plain, */*', ''],
      ['GET', '/api/marketplace/items/mk-2/buyable?quantity=3', 'application/json, text/plain, */*', ''],
      ['POST', '/api/marketplace/items/mk-2/buys?quantity=3', 'application/json, text/plain, */*', ''],
      ['GET', '/api/marketplace/items/mk-2/buyable?quantity=1', 'application/json, text/plain, */*', ''],
    ]);
    const purchases = await repo.getPurchase(auth, 1);
    expect(purchases?.status).toBe(200);
    // One purchase of three pieces is a single entry with three tokens, not three entries.
    expect(
      smartplanPurchaseResponseFromJson(purchases!.body).items?.map((p) => [p.item?.id, p.tokens]),
    ).toEqual([['mk-2', 3]]);
    // Purchases come in pages of 15, unlike the 25 of the marketplace list.
    expect((await sent('/api/marketplace/purchases'))[0][1]).toBe(
      '/api/marketplace/purchases?page=1&limit=15',
    );
  });

  it('a purchase with too few credits is refused and spends nothing', async () => {
    const auth = await bearerFor(tenant, EMAILS.athlete);
    // The answer may be negative: with 120 credits and 99 for each piece, two pieces give 120 -
    // 198 = -78. The caller has to check the sign, because the request itself succeeds.
    expect(JSON.parse((await repo.checkBuyableQuantity(auth, 2, 'mk-1'))!.body).remaining).toBe(-78);
    const refused = await repo.getQuantityData(auth, 2, 'mk-1');
    expect([refused?.status, JSON.parse(refused!.body).message]).toEqual([402, 'Not enough credits']);
    // 120 - 99 = 21 shows that the wallet is still at its full 120 after the refusal.
    expect(JSON.parse((await repo.checkBuyableQuantity(auth, 1, 'mk-1'))!.body).remaining).toBe(21);
    // Nothing was bought, so the plan's content stays closed to this user.
    expect((await repo.getSmartPlan(auth, 'mk-1'))?.status).toBe(403);
  });

  it('starts a bought plan for oneself, then for chosen users and teams, a token each', async () => {
    const auth = await bea();
    // Bea can open mk-2 without buying it in this test, so she starts out with a purchase of it.
    expect((await repo.getSmartPlan(auth, 'mk-2'))?.status).toBe(200);
    const self = await repo.startActivityData(auth, 'mk-2', '202', ROOM);
    expect(self?.status).toBe(200);
    // The reply to a start has the same shape as a wallet reply, so the same decoder is used; its
    // id is that of the room created for the plan.
    expect(smartplanQuantityResponseFromJson(self!.body).id).toMatch(/^sp-room-/);
    const [req] = await sent('/api/marketplace/items/mk-2/consumes/', 'content-type', 'accept');
    // The start time is taken out of ROOM and placed beside "team", not inside it. In the expected
    // text each quote and backslash of the name is escaped once for JSON and the backslashes once
    // more for the template string.
    expect(req).toEqual([
      'PUT',
      '/api/marketplace/items/mk-2/consumes/users/202',
      'application/json',
      'application/json, text/plain, */*',
      `{"team":{"name":"Base \\"B\\" \\\\ plan","description":"","visibility":"SECRET","hideUserInTeam":false},"startTime":"${START_AT}"}`,
    ]);
    // The one token is spent: the next start asks for another purchase.
    expect((await repo.startActivityData(auth, 'mk-2', '202', ROOM))?.status).toBe(402);
    // User 202 is Bea herself. For another user's id the answer is 403, not the 402 for lack of a
    // token.
    expect((await repo.startActivityData(auth, 'mk-2', '201', ROOM))?.status).toBe(403);

    // Buys one new token, as the earlier one went into the first start.
    await repo.getQuantityData(auth, 1, 'mk-2');
    // One token is enough for this start although two users are invited. Unlike startActivityData,
    // this operation returns the decoded reply, so the id is read directly.
    const invited = await repo.inviteUserAndTeam(auth, 'mk-2', ROOM, [{ id: '201' }, { id: '204' }], []);
    expect(invited?.id).toMatch(/^sp-room-/);
    // The first at(-1) takes the latest request, the second its last column, the body.
    const last = (await sent('/api/marketplace/items/mk-2/consumes/team')).at(-1)!;
    // The users are passed as objects but sent as bare ids, and an empty team list is still sent.
    expect(JSON.parse(last.at(-1) as string)).toMatchObject({ users: ['201', '204'], teams: [] });
    // A refusal shows up here only as a result without an id, so callers must check the id before
    // using it.
    const refused = await repo.inviteUserAndTeam(auth, 'mk-2', ROOM, [], [{ id: 'team-track' }]);
    expect(refused?.id).toBeUndefined();
  });

  it("the rating of a started plan's room rates the marketplace item once the plan has finished", async () => {
    const auth = await bea();
    // The start time of ROOM is replaced by an earlier one so that the plan is over when the
    // rating is sent. The assertion on id relies on the start having succeeded.
    const room = smartplanQuantityResponseFromJson(
      (await repo.startActivityData(auth, 'mk-2', '202', { ...ROOM, startTime: '2026-09-01 07:00:00.000Z' }))!
        .body,
    ).id!;
    // The room's id goes in as the team id: a started plan is rated through its room, and the
    // tenant passes the rating on to the marketplace item. Any status other than 201 would give
    // undefined.
    expect(await new SettingRepository().sendRatingandComment(auth, room, 5, 'Loved it')).toBe(201);
    const detail = decoded(await repo.getSmartplanPreviewData(auth, 'mk-2'));
    expect([detail?.ratings?.mean, detail?.ratings?.five, detail?.comments?.at(-1)?.message]).toEqual([
      4,
      1,
      'Loved it',
    ]);
    // The list has to show the same mean as the detail, so the rating is checked in both places.
    expect(decoded(await repo.getSmartplanData(auth, 1, 'base'))?.items?.[0].rating).toBe(4);
  });

  it('a 402 answer to a start is handed on as it came', async () => {
    // In the test above the same start succeeds with 200, so the 402 here comes from the forced
    // reply, whose empty body carries no message.
    await tenant.control.force({
      path: '/api/marketplace/items/mk-2/consumes/users/202',
      status: 402,
      body: {},
    });
    expect((await repo.startActivityData(await bea(), 'mk-2', '202', ROOM))?.status).toBe(402);
  });
});

describe('searches', () => {
  // The last row matters most: encodeURIComponent leaves parentheses and apostrophes as they are,
  // yet the path is expected to carry them as %28, %27 and %29.
  it.each([
    ['track', '/api/teams?page=1&limit=25&filter=track'],
    ['a&b', '/api/teams?page=1&limit=25&filter=a%26b'],
    ['track club', '/api/teams?page=1&limit=25&filter=track%20club'],
    ["(it's)", '/api/teams?page=1&limit=25&filter=%28it%27s%29'],
  ])('a team search for %j asks %s', async (text, path) => {
    const page = decoded(await repo.getSearchedTeamsList(await coach(), text));
    // The tenant repeats the filter it understood, which proves that the escaped text decodes to
    // exactly what was typed.
    expect(page?.params?.filter).toBe(text);
    expect(await sent('/api/teams', 'accept')).toEqual([['GET', path, 'application/json', '']]);
  });

  it('finds teams by name and users by name', async () => {
    const teams = decoded(await repo.getSearchedTeamsList(await coach(), 'track'));
    // Other teams may match as well, so the list only has to contain this one; the user search
    // below expects exactly one hit.
    expect(teams?.items?.map((t) => [t.id, t.name])).toContainEqual(['team-track', expect.any(String)]);
    const users = decoded(await repo.getSearchedGlobalUserList(await coach(), 'bea'));
    expect(users?.items?.map((u) => [u.id, u.fullname])).toEqual([['202', 'Bea Runner']]);
    expect((await sent('/api/users', 'accept'))[0]).toEqual([
      'GET',
      '/api/users?page=1&limit=25&filter=bea',
      'application/json',
      '',
    ]);
  });
});

describe('a 401 answer', () => {
  // Each entry is a name, a path without its query and a call. The path serves both to force the
  // 401 and to find the requests in the log, so it must be exactly what the call asks for. The
  // arguments need not be acceptable to the tenant, since the final answer is not looked at.
  const ops: [string, string, (auth: string) => Promise<unknown>][] = [
    ['getMySmartplanData', '/api/user/smartplans', (a) => repo.getMySmartplanData(a)],
    ['addNewSmartPlan', '/api/smartplans', (a) => repo.addNewSmartPlan(a, { title: 'x', tags: [] })],
    [
      'updateMySmartPlan',
      '/api/smartplans/sp-1',
      (a) => repo.updateMySmartPlan(a, 'sp-1', { title: 'x', tags: [] }),
    ],
    ['getSmartPlanDetails', '/api/smartplans/sp-1', (a) => repo.getSmartPlanDetails(a, 'sp-1')],
    [
      'addNewAssetsToSmartplan',
      '/api/smartplans/sp-1/smartplan-events',
      (a) => repo.addNewAssetsToSmartplan(a, 'sp-1', { day: 1 }),
    ],
    [
      'updateSmartplanEvent',
      '/api/smartplans/sp-1/smartplan-events/spe-1',
      (a) => repo.updateSmartplanEvent(a, 'sp-1', { day: 1 }, 'spe-1'),
    ],
    [
      'deleteSmartplanEvent',
      '/api/smartplans/sp-1/smartplan-events/spe-1',
      (a) => repo.deleteSmartplanEvent(a, 'sp-1', 'spe-1'),
    ],
    [
      'uploadNewAssets',
      '/api/smartplans/smartplan-assets',
      (a) => repo.uploadNewAssets(a, { training: '12' }),
    ],
    [
      'smartplanTextMessage',
      '/api/simples/texts/messages/assets',
      (a) => repo.smartplanTextMessage(a, { message: 'm' }),
    ],
    ['getSmartPlanTagList', '/api/tags', (a) => repo.getSmartPlanTagList(a)],
    ['getSmartplanData', '/api/marketplace/items', (a) => repo.getSmartplanData(a, 1, 'x y')],
    [
      'getSmartplanPreviewData',
      '/api/marketplace/items/mk-1',
      (a) => repo.getSmartplanPreviewData(a, 'mk-1'),
    ],
    ['getSmartPlan', '/api/marketplace/items/mk-1/smartplan', (a) => repo.getSmartPlan(a, 'mk-1')],
    [
      'checkBuyableQuantity',
      '/api/marketplace/items/mk-1/buyable',
      (a) => repo.checkBuyableQuantity(a, 2, 'mk-1'),
    ],
    ['getQuantityData', '/api/marketplace/items/mk-1/buys', (a) => repo.getQuantityData(a, 2, 'mk-1')],
    ['getPurchase', '/api/marketplace/purchases', (a) => repo.getPurchase(a, 1)],
    [
      'startActivityData',
      '/api/marketplace/items/mk-1/consumes/users/101',
      (a) => repo.startActivityData(a, 'mk-1', '101', ROOM),
    ],
    [
      'inviteUserAndTeam',
      '/api/marketplace/items/mk-1/consumes/team',
      (a) => repo.inviteUserAndTeam(a, 'mk-1', ROOM, [{ id: '201' }], []),
    ],
    ['getSearchedGlobalUserList', '/api/users', (a) => repo.getSearchedGlobalUserList(a, 'x')],
    ['getSearchedTeamsList', '/api/teams', (a) => repo.getSearchedTeamsList(a, 'x')],
  ];

  it.each(ops)(
    '%s: one refresh, then the same request again with the new authorization',
    async (_name, path, call) => {
      // One forced 401 for the first request; whatever the tenant says to the resend does not
      // matter here.
      await tenant.control.force({ path, status: 401, body: {} });
      await call('Bearer stale');
      // The prefix also matches deeper paths, for example the items below "/api/smartplans/sp-1",
      // so the path is compared again in full with its query cut off.
      const both = (await tenant.control.log({ prefix: path })).filter((r) => r.path.split('?')[0] === path);
      expect(both).toHaveLength(2);
      const [first, resend] = both;
      // Takes the authorization out of both header sets, since it is the one thing that has to
      // differ.
      const { authorization: a1, ...h1 } = first.headers;
      const { authorization: a2, ...h2 } = resend.headers;
      // The path includes the query here, so a search text or page number lost in the resend would
      // show.
      expect([first.method, first.path, first.body, pick(h1)]).toEqual([
        resend.method,
        resend.path,
        resend.body,
        pick(h2),
      ]);
      // The first request carries the value given by the caller, the second any other value; what
      // the new token looks like is not fixed.
      expect([a1, a2 === a1]).toEqual(['Bearer stale', false]);
      expect(refreshes.count).toBe(1);
    },
  );
});

/** The headers an operation chooses (not those the transport adds). */
function pick(h: Record<string, string>) {
  // An operation that sets neither header gives undefined on both sides, which still compares as
  // equal.
  return { accept: h.accept, 'content-type': h['content-type'] };
}
