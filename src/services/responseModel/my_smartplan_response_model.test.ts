/*
 * Pins how a coach's own smart plans decode and write back, and what body is sent to create or
 * update one. Most plan cases build on one full plan text assembled from the constants below,
 * which the records must reproduce character by character. The others feed small fragments to a
 * page, a plan or an event: through a page a faulty plan is dropped, while reading a plan or event
 * directly throws. Separate cases cover copying an event, the market states that allow changes,
 * and reading a long page in slices.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, jsonText } from '@/services/record/decode';
import { parseJsonObjectExact } from '@/services/record/exact_json';
import { LARGE_ANSWER_CHARS, recordOfAnswer } from '@/services/record/large_answer';
import {
  Gender,
  Item,
  marketPlaceState,
  MySmartplanResponse,
  mySmartplanResponseFromJson,
  Role,
  SmartplanEvent,
} from './my_smartplan_response_model';
import { AddNewSmartPlanRequest, ImageFile } from '@/services/requestModel/add_new_smart_plan_request';

/**
 * Stringified into the plan text below, so its keys stand in the order the event record writes
 * them and empty ones are spelled out as null. The optional skipped_days is absent on purpose of
 * the comparison: when missing it is not written, and no null may appear for it.
 */
const EVENT = {
  type: 'training',
  message: null,
  id: 'ev-1',
  day: 0,
  hour: 7,
  minute: 30,
  title: 'Intervals',
  description: 'Warm up first',
  asset: {
    type: 'training',
    url: null,
    resource_id: '42',
    id: 'pa-1',
    training: null,
    survey: null,
    mime: null,
    media: { id: 'm1', type: 'media', title: 'Clip', url: 'u', mime: 'video/mp4' },
    test_simple: null,
  },
  repeats: { interval: 2, type: 'weekly', times: 3 },
  specializations: [{ any: ['thing', 1.5] }, null],
};

/**
 * The dates already have the form in which they are written: three decimals, with Z for a UTC time
 * and without it for the birthdate, which has no zone. Another spelling of the same moment would
 * read but not compare equal.
 */
const AUTHOR_TEXT =
  '{"id":"101","username":"coach@varnel.test","email":"coach@varnel.test","enabled":true,' +
  '"last_login":"2026-12-01T08:00:00.000Z","roles":["ROLE_COACH",null],"fullname":"Clara Coach",' +
  '"lastname":"Coach","firstname":"Clara","gender":"W","registered_at":"2025-01-15T10:00:00.000Z",' +
  '"birthdate":"1990-05-04T00:00:00.000","jid":"101@localhost","language":"en","updated_at":null,' +
  '"user_guide_seen":true,"user_web_guide_seen":null,"notifications_muted":false,"default_password":false,' +
  '"ejabberd_password":"pw","skills":[],"managed_teams":[],"device_tokens":[],"permissions":["notes","test"],' +
  '"customer_id":null,"subscription_id":null,"administred_universtities":[],"terms_accepted":true,' +
  '"notification_badge":[],"notifications":[],"privacy_policy_accepted":true,"user_terms_policies_reference":[],' +
  '"vemo_university_question_answer_history":[],"person_university_question_answer_history":[],"groups":[],' +
  '"profile_picture_path":"/media/p.jpg","profile_picture_name":"p.jpg","test_vazerize_rank":3}';

/**
 * All twenty plan keys in declaration order. The plan's language "it" survives because it is free
 * text here, while the author's language must be a word of its table.
 */
const PLAN_TEXT =
  '{"id":"sp-1","title":"Base","description":"Four weeks","type":"multiday_no_goal","message":"Hi",' +
  '"language":"it","events_masked":true,"price":1500,"created_at":"2026-10-01T09:00:00.000Z",' +
  '"updated_at":"2026-10-02T09:00:00.000Z","market_state":"none","author":' +
  AUTHOR_TEXT +
  ',"directory":null,"smartplan_events":[' +
  JSON.stringify(EVENT) +
  '],"tags":[{"id":3,"name":"speed"}],"timelines":[],"downloaded":{"id":"d1","type":"x","owners":[]},' +
  '"user_smartplan_references":[],"image_name":null,"image_web_path":"/uploads/sp-1.jpg"}';

describe('own smart plan records', () => {
  it('a full plan decodes and writes back to the same JSON text', () => {
    const page = mySmartplanResponseFromJson(
      `{"current_page_number":1,"num_items_per_page":200,"items":[${PLAN_TEXT}],"total_count":1}`,
    );
    const plan = page.items![0];
    // A null role decodes to undefined and keeps its position, so the second entry is expected
    // here and returns as null in the written text.
    expect([
      plan.price,
      plan.author?.gender,
      plan.author?.roles,
      plan.smartplan_events?.[0].asset?.resource_id,
    ]).toEqual([1500, Gender.W, [Role.ROLE_COACH, undefined], '42']);
    expect(jsonText(plan.toJson())).toBe(PLAN_TEXT);
  });

  // Only the page's items are read row by row. The lists inside a plan are strict, so a single
  // null event or an event day sent as "1" costs the whole plan, as does a wrong number three
  // records down in an embedded training.
  it.each([
    ['a price with a fraction', '{"price":12.5}'],
    ['a day given as text', '{"smartplan_events":[{"day":"1"}]}'],
    ['a title given as a number', '{"title":7}'],
    ['a created_at that is no date', '{"created_at":"soon"}'],
    ['a created_at given as a number', '{"created_at":20261001}'],
    ['events that are not a list', '{"smartplan_events":{}}'],
    ['a null event inside the list', '{"smartplan_events":[null]}'],
    ['an asset that is not an object', '{"smartplan_events":[{"asset":"a"}]}'],
    ['a repeat interval given as text', '{"smartplan_events":[{"repeats":{"interval":"2"}}]}'],
    ['roles that are not a list', '{"author":{"roles":"ROLE_COACH"}}'],
    [
      'an embedded training with a wrong type',
      '{"smartplan_events":[{"asset":{"training":{"total_duration":1.5}}}]}',
    ],
    ['a tags value that is not a list', '{"tags":{"id":1}}'],
  ])('a plan with %s is left out of the page; the rest shows', (_what, plan) => {
    const page = mySmartplanResponseFromJson(`{"items":[${plan},${PLAN_TEXT}]}`);
    // Compares the written text of the survivors, which proves that the good plan is intact and
    // that the faulty one left no gap.
    expect(page.items!.map((p) => jsonText(p.toJson()))).toEqual([PLAN_TEXT]);
  });

  it('a long page read in slices gives the page read in one go, the same plan left out', async () => {
    // Each good plan gets its own description, so swapped or repeated plans would show. The
    // replacement touches only the first "description" key, the plan's own; its old value moves to
    // the key "x", which the record does not know. Plan 7 has tags that are not a list and must be
    // dropped.
    const plans = Array.from({ length: 200 }, (_, i) =>
      i === 7 ? '{"tags":{"id":1}}' : PLAN_TEXT.replace('"description"', `"description":"plan ${i}","x"`),
    );
    // Trailing spaces are legal in JSON and bring the text at least ten characters past the limit,
    // whatever the length of the plans.
    const text = `{"current_page_number":1,"total_count":200,"items":[${plans.join(',')}]}`.padEnd(
      LARGE_ANSWER_CHARS + 10,
      ' ',
    );
    const sliced = recordOfAnswer(MySmartplanResponse, text, 'exact');
    // Proves that the sliced path was taken; without it the comparison could pass on a page read
    // in one go.
    expect(sliced).toBeInstanceOf(Promise);
    const page = await sliced;
    expect(page).toEqual(mySmartplanResponseFromJson(text));
    // 200 plans less plan 7. Equality alone would also hold if both ways of reading lost the same
    // further plans.
    expect(page.items).toHaveLength(199);
  });

  it.each([
    ['text that is not JSON', '<html>'],
    ['a list at the top', '[]'],
  ])('the answer fails on %s', (_what, text) => {
    expect(() => mySmartplanResponseFromJson(text)).toThrow();
  });

  // No key is required, so an error object such as {"code":403} does not throw: it reads as a page
  // whose items are undefined, which differs from the empty list of a coach without plans.
  it('absent items stay empty, [] gives an empty list, an error object decodes with no members', () => {
    expect(mySmartplanResponseFromJson('{}').items).toBeUndefined();
    expect(mySmartplanResponseFromJson('{"items":[]}').items).toEqual([]);
    expect(JSON.stringify(mySmartplanResponseFromJson('{"code":403,"message":"no"}').toJson())).toBe(
      '{"current_page_number":null,"num_items_per_page":null,"items":null,"total_count":null}',
    );
  });

  it('an empty plan writes all twenty keys as null', () => {
    const json = Item.fromJson({}).toJson();
    // The count guards the next check, which would hold for an object without keys as well.
    expect(Object.keys(json)).toHaveLength(20);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // The author still reads in all three cases. Even the number 7 only empties the field, whereas a
  // title or price of the wrong type would fail the plan.
  it.each([
    ['"U"', '"U"'],
    ['"it"', '"de"'],
    ['7', '7'],
  ])('a gender or language outside the table (%s) decodes empty and writes null', (gender, language) => {
    const author = Item.fromJson(
      JSON.parse(`{"author":{"gender":${gender},"language":${language}}}`),
    ).author!;
    expect([author.gender, author.language]).toEqual([undefined, undefined]);
    expect([author.toJson().gender, author.toJson().language]).toEqual([null, null]);
  });

  // A time with an offset is moved to UTC, so 10:00+01:00 becomes 09:00Z. A date alone becomes
  // midnight without a zone and gets no Z. The six decimals in the last row are kept, which a
  // JavaScript Date could not do, as it stops at milliseconds.
  it.each([
    ['2026-10-01T10:00:00+01:00', '2026-10-01T09:00:00.000Z'],
    ['2026-10-01', '2026-10-01T00:00:00.000'],
    ['2026-10-01 10:00:00.123456Z', '2026-10-01T10:00:00.123456Z'],
  ])('created_at %s is written back as %s', (sent, written) => {
    expect(Item.fromJson({ created_at: sent }).toJson().created_at).toBe(written);
  });

  // The same value is placed in four id fields at three depths to show one rule for all. The 20
  // digits lie far beyond 2^53, where a JavaScript number would round them, so the text must go
  // through the exact parser.
  it.each([
    ['a whole number', '42', '42'],
    ['a whole number written as a real', '42.0', '42'],
    ['text', '"42"', '42'],
    ['a whole number of 20 digits, kept to its last digit', '12345678901234567891', '12345678901234567891'],
  ])('an id given as %s reads as its text', (_what, wire, id) => {
    const text = `{"id":${wire},"smartplan_events":[{"id":${wire},"asset":{"resource_id":${wire},"id":${wire}}}]}`;
    const plan = Item.fromJson(parseJsonObjectExact(text));
    const event = plan.smartplan_events![0]!;
    expect([plan.id, event.id, event.asset?.resource_id, event.asset?.id]).toEqual([id, id, id, id]);
  });

  // Only text and whole numbers can become an id; 42.5 is not cut to 42. The fault lies in the
  // asset, but reading the event throws.
  it.each([
    ['a fraction', '42.5'],
    ['an object', '{"nested":true}'],
    ['a flag', 'true'],
  ])('an id given as %s does not read', (_what, wire) => {
    expect(() => SmartplanEvent.fromJson(parseJsonObjectExact(`{"asset":{"resource_id":${wire}}}`))).toThrow(
      DecodeError,
    );
  });

  // 1500.0 becomes the number 1500 here, while the marketplace list keeps that spelling. The same
  // price of 1500.5 throws when the plan is read directly and only drops the plan when it is read
  // through a page.
  it('whole numbers written as reals read as whole numbers, in the list as in the editor', () => {
    const page = mySmartplanResponseFromJson('{"items":[{"price":1500.0,"smartplan_events":[{"day":3.0}]}]}');
    expect([page.items![0]!.price, page.items![0]!.smartplan_events![0]!.day]).toEqual([1500, 3]);
    // A price with a fraction does not read: that plan is left out of the list.
    expect(() => Item.fromJson({ price: 1500.5 })).toThrow(DecodeError);
    expect(mySmartplanResponseFromJson('{"items":[{"price":1500.5}]}').items).toEqual([]);
  });

  // These are names that ordinary objects inherit, so a plain property lookup in the table would
  // find something for them and return it as a gender.
  it('a word of a table is only its own: "constructor" and "__proto__" are no value', () => {
    for (const word of ['constructor', '__proto__', 'toString']) {
      const plan = Item.fromJson(parseJsonObjectExact(`{"author":{"gender":"${word}"}}`));
      expect(plan.author?.gender).toBeUndefined();
    }
  });

  it('a copy of an item equals it and shares nothing with it', () => {
    // Cloned first, so that nothing changed below can reach the constant the other tests build on.
    const item = SmartplanEvent.fromJson(structuredClone(EVENT));
    const copy = item.copy();
    expect(copy).toEqual(item);
    expect(copy).not.toBe(item);
    // Changes the copy at three depths: a field of its own, a nested record, and an array inside a
    // raw value. The last would betray a copy that only rebuilt the records and shared the
    // undecoded values.
    copy.day = 9;
    copy.repeats!.times = 1;
    (copy.specializations![0] as { any: unknown[] }).any.push('more');
    expect([item.day, item.repeats?.times, (item.specializations![0] as { any: unknown[] }).any]).toEqual([
      0,
      3,
      ['thing', 1.5],
    ]);
  });

  // The state is compared whole and with its case, so "None" is refused although "none" is
  // allowed. An empty or absent state also gives false: a plan of unknown state cannot be changed.
  it.each([
    ['none', true],
    ['refused', true],
    ['withdrawn', true],
    ['submitted', false],
    ['accepted', false],
    ['bought', false],
    ['None', false],
    ['', false],
    [undefined, false],
  ])('market state %j lets the coach change the plan: %s', (state, editable) => {
    expect(marketPlaceState(state)).toBe(editable);
  });

  // Comparing the key list as an array also fixes the order. An empty page still writes items, as
  // null.
  it('an own page is its four base keys', () => {
    expect(Object.keys(MySmartplanResponse.fromJson({}).toJson())).toEqual([
      'current_page_number',
      'num_items_per_page',
      'items',
      'total_count',
    ]);
  });
});

describe('plan creation and update body', () => {
  // The imageFile key is written only if a picture record was given: without one it is missing,
  // while an empty record yields name and value as null. The other unset fields are always written
  // as null, so absent tags give null and an empty list gives []. Tags are sent as bare numbers in
  // the given order, not as the objects with id and name that a plan carries.
  it.each([
    [
      'no picture record',
      new AddNewSmartPlanRequest({
        title: 'T',
        type: 'multiday_no_goal',
        eventsMasked: true,
        description: 'D',
        tags: [],
      }),
      '{"title":"T","type":"multiday_no_goal","eventsMasked":true,"description":"D","message":null,"tags":[]}',
    ],
    [
      'the empty picture record of a new form',
      new AddNewSmartPlanRequest({
        title: 'T',
        imageFile: new ImageFile(),
        message: 'Welcome',
        tags: [3, 1],
      }),
      '{"title":"T","type":null,"eventsMasked":null,"description":null,"message":"Welcome","imageFile":{"name":null,"value":null},"tags":[3,1]}',
    ],
    [
      'a chosen picture',
      new AddNewSmartPlanRequest({ imageFile: new ImageFile({ name: 'a.png', value: 'iVBO' }) }),
      '{"title":null,"type":null,"eventsMasked":null,"description":null,"message":null,"imageFile":{"name":"a.png","value":"iVBO"},"tags":null}',
    ],
  ])('with %s', (_what, request, text) => {
    expect(JSON.stringify(request.toJson())).toBe(text);
  });
});
