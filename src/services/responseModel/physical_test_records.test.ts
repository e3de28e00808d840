/*
 * Checks that physical test pages, assigned test groups and body-map videos survive decoding and
 * encoding, and that request bodies are written in the expected form. The fixtures build on each
 * other: the coach gives the athlete, both go into one item, and the item goes into a page whose
 * single fields the failure cases replace. Most comparisons are made on JSON text, so key order,
 * nulls and number format count. A failing list entry is dropped, whereas a wrong type outside
 * such a list throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { DecodeError, jsonText } from '@/services/record/decode';
import { Anthropometry, AnthropometryRequest } from '@/services/requestModel/add_anthropometry_request';
import { ChildTestItems, ChildTestResponse, TestCardio } from './child_test_response';
import { DavovodItems, DavovodResponseModel } from './davovod_video_respose';
import { MyTestResponse, SimpleTest } from './my_test_response';

/**
 * The key order is part of the fixture, because the full-page test compares text. The athlete is
 * derived from this object, so a key added or moved among the first five also shifts where
 * "password_requested_at" lands there.
 */
const COACH = {
  id: '101',
  username: 'coach@varnel.test',
  email: 'coach@varnel.test',
  enabled: true,
  last_login: '2026-11-01T08:00:00+00:00',
  roles: ['ROLE_COACH', 'ROLE_USER'],
  fullname: 'Clara Coach',
  profile_picture_path: null,
  lastname: 'Coach',
  firstname: 'Clara',
  gender: 'W',
  profile_picture_name: null,
  registered_at: '2025-01-01T08:00:00+00:00',
  resend_confirmation_at: null,
  birthdate: '1990-05-04',
  jid: '101@localhost',
  language: 'en',
  updated_at: '2026-11-02T08:00:00+00:00',
  test_vazerize_rank: 3,
  user_guide_seen: true,
  notifications_muted: false,
  default_password: false,
  ejabberd_password: null,
  customer_id: null,
  subscription_id: null,
  terms_accepted: true,
  privacy_policy_accepted: true,
  password_requested_at: null,
  username_canonical: 'coach@varnel.test',
  email_canonical: 'coach@varnel.test',
  password: null,
  confirmation_token: null,
  davovod_avatar_id: 2,
};
/**
 * Takes both keys out and leaves the other 31 in their order; one is dropped for good, the other
 * is put back at a new place, after "last_login" and before "roles".
 */
const { resend_confirmation_at: _dropped, password_requested_at, ...coachRest } = COACH;
const coachKeys = Object.entries(coachRest);
/** The athlete copy: no "resend_confirmation_at", "password_requested_at" sixth. */
const USER = Object.fromEntries([
  ...coachKeys.slice(0, 5),
  ['password_requested_at', password_requested_at],
  ...coachKeys.slice(5),
]);

/**
 * A complete item whose values must come back unchanged. "done_at" is already in the UTC form with
 * milliseconds that a decoded date is written in, whereas "created_at" keeps its offset as plain
 * text. The strength block is generated: three measures, two jump suffixes and three legs give 18
 * keys, starting with "jump_height_both_legs_s_j" at 0.5, then 1.5 and 2.5 for the right and left
 * leg. The "bmi" text fits the measures: 70.5 / 1.75² is about 23.02. The second cardio row is
 * empty on purpose, as such a row must survive too.
 */
const ITEM = {
  id: 't-1',
  title: 'CARDIO',
  type: 'cardio',
  created_at: '2026-11-05T09:15:00+00:00',
  updated_at: '2026-11-05T09:15:00+00:00',
  done_at: '2026-11-05T09:15:00.000Z',
  coach: COACH,
  user: USER,
  test_vazerizes: [{ id: 61, question_nbr: 1, answer_nbr: 3 }],
  test_dynamic_postural: {
    id: 'p-1',
    level: 2,
    postural_strategy: 1,
    stability_index: 60,
    stability_left_distribution: 48,
    stability_right_distribution: 52,
    core_stability: 70,
    core_left_distribution: 50,
    core_right_distribution: 50,
    postural_coordination_index: 65,
    comment: null,
  },
  test_davovod: {
    lumbar_flexion: 2,
    cervical_flexion: 1,
    cervical_extension: 3,
    id: 41,
    body_flexion: 4,
    test_davovod_elements: [{ left_angle: 2, right_angle: null, id: 51, name: 'HIP_FLEXION' }],
    exercise_results: [{ image_web_path: '/x.png', id: 9, name: 'Squat', image_name: 'x.png', type: 'ex' }],
  },
  test_stiffness: {
    id: 's-1',
    stiff_both_legs: 1,
    stiff_left_leg: 2,
    stiff_right_leg: 3,
    jump_height_both_legs: 4,
    jump_height_left_leg: 5,
    jump_height_right_leg: 6,
    relative_power_both_legs: 7,
    relative_power_left_leg: 8,
    relative_power_right_leg: 9,
    contact_time_both_legs: 10,
    contact_time_left_leg: 11.5,
    contact_time_right_leg: null,
    comment: 'ok',
  },
  test_strength_elasticity: Object.fromEntries([
    ['id', 'e-1'],
    ...['jump_height', 'flexion_height', 'relative_power'].flatMap((m) =>
      ['_s_j', '_c_m_j'].flatMap((j) =>
        ['both_legs', 'right_leg', 'left_leg'].map((leg, i) => [`${m}_${leg}${j}`, i + 0.5]),
      ),
    ),
    ...['both_legs', 'right_leg', 'left_leg'].map((leg) => [`elasticity_${leg}_c_m_j`, 1]),
    ['speed5_m', 1.1],
    ['speed10_m', 1.9],
    ['speed15_m', 2.6],
    ['comment', null],
  ]),
  test_anthropometry: {
    id: 'a-1',
    weight: 70.5,
    height: 175,
    bmi: '23.02',
    waist_measurement: 80,
    resting_heart_rate: 52,
    body_fat_ratio: 12.5,
    measurement_method: 1,
    diastolic_blood_pressure: 75,
    systolic_blood_pressure: 120,
    comment: 'After the rest week',
  },
  test_cardio: {
    id: 'c-1',
    a: 3,
    b: 7,
    cardiac_frequency_max: 192,
    speed_max: 18,
    result: [[110, 130, 8, 9.5], []],
  },
  coach_id: '101',
  user_id: '201',
  scheduled_at: '2026-11-05',
  test_strength_speed_profile: [
    {
      id: 'sp-1',
      exercise_type: 'squat',
      test_strength_and_speed_profile_series: [{ id: 71, load: 60, speed: 0.92, power: 541.5, series: 1 }],
    },
  ],
};
const PAGE = {
  current_page_number: 1,
  num_items_per_page: 100,
  items: [ITEM],
  total_count: 1,
  code: 200,
  paginator_options: {
    pageParameterName: 'page',
    sortFieldParameterName: 'sort',
    sortDirectionParameterName: 'direction',
    filterFieldParameterName: null,
    filterValueParameterName: null,
    distinct: true,
  },
};
/**
 * Replaces top-level keys of the full item only. The merge is shallow: passing "test_cardio" with
 * just an "id" discards the fixture's "result" instead of keeping it, which the cases for a
 * missing "result" rely on.
 */
const page = (item: Record<string, unknown>) => ({ items: [{ ...ITEM, ...item }] });
const decodePage = (json: unknown) => ChildTestResponse.fromJson(json);

describe('done physical tests', () => {
  it('a full page decodes and encodes back to the same JSON text, keys in order', () => {
    // Comparing strings rather than objects makes a changed key order or a null that turned into
    // an absent key fail here.
    expect(jsonText(decodePage(PAGE).toJson())).toBe(JSON.stringify(PAGE));
  });

  it('an empty object gives a page with nothing, written with its four plain keys', () => {
    const empty = decodePage({});
    expect([empty.items, empty.paginator_options]).toEqual([undefined, undefined]);
    expect(jsonText(empty.toJson())).toBe(
      '{"current_page_number":null,"num_items_per_page":null,"total_count":null,"code":null}',
    );
    // An empty list is not the same as an absent one: it is written back as a list, while the
    // absent "items" above leaves no key.
    expect(jsonText(decodePage({ items: [] }).toJson())).toContain('"items":[]');
    // An error body decodes into a page without items.
    expect(decodePage({ code: 404, message: 'No such user' }).items).toBeUndefined();
  });

  // Each case spoils one part of an otherwise complete item, so that part alone can cause the
  // failure. Even a fault deep inside, such as a number among the coach's roles, removes the whole
  // item and not just the nested record.
  it.each([
    ['an item id as a number', page({ id: 12 })],
    ['a done_at that is not ISO 8601', page({ done_at: '04/03/2021' })],
    ['a cardio result without "result"', page({ test_cardio: { id: 'c' } })],
    ['a cardio result with "result" null', page({ test_cardio: { id: 'c', result: null } })],
    ['a cardio row that is not a list', page({ test_cardio: { result: [1] } })],
    ['a fractional postural level', page({ test_dynamic_postural: { level: 2.5 } })],
    ['a null body-map element', page({ test_davovod: { test_davovod_elements: [null] } })],
    ['a "coach" that is text', page({ coach: 'Clara' })],
    ['roles holding a number', page({ coach: { roles: ['a', 1] } })],
    ['a davovod id as text', page({ test_davovod: { id: '41' } })],
  ])('an item with %s is left out; the rest of the page shows', (_name, json) => {
    // The spoiled item comes first and the good one second, which shows that a failure does not
    // stop the rows after it.
    const decoded = decodePage({ items: [...json.items, ITEM] });
    expect(decoded.items!.map((i) => jsonText(i.toJson()))).toEqual([JSON.stringify(ITEM)]);
  });

  it('items that is an object fails the whole page', () => {
    // Dropping applies to entries of a list; an object in place of the list has no entries to
    // drop, so the error reaches the caller.
    expect(() => decodePage({ items: {} })).toThrow(DecodeError);
  });

  it('done_at: an offset gives the UTC instant, no zone a local time', () => {
    // Goes through a whole page, so a date that failed to decode would leave no first item and the
    // helper itself would throw.
    const at = (done_at: string) => decodePage(page({ done_at })).items![0].done_at!.toIso();
    // 09:15 at two hours ahead of UTC is 07:15 UTC, marked by the final "Z". The next value has no
    // zone, so its clock time stays 09:15 and no "Z" is written.
    expect(at('2021-03-04T09:15:00+02:00')).toBe('2021-03-04T07:15:00.000Z');
    expect(at('2021-03-04 09:15:00')).toBe('2021-03-04T09:15:00.000');
  });

  it('measures are held as they come; absent keys read as no value', () => {
    // Returns the whole item, not the weight; the caller reads the measure from it.
    const weight = (w: unknown) => decodePage(page({ test_anthropometry: { weight: w } })).items![0];
    // Text and numbers both pass without conversion, so code that calculates with a measure must
    // expect either type.
    expect([70, 70.5, '70'].map((w) => weight(w).test_anthropometry!.weight)).toEqual([70, 70.5, '70']);
    const bare = ChildTestItems.fromJson({ id: 'x', test_anthropometry: { id: 'a' }, done_at: null });
    const json = bare.toJson();
    // An absent nested record leaves no key at all, whereas an absent measure inside a present
    // record is written as null.
    expect(Object.keys(json)).not.toContain('coach');
    expect((json.test_anthropometry as Record<string, unknown>).weight).toBeNull();
    expect(json.done_at).toBeNull();
    // A null role list is accepted and written back as null, unlike a list holding a number, which
    // fails its item.
    const noRoles = ChildTestItems.fromJson({ coach: { fullname: 'C', roles: null } });
    expect(noRoles.coach!.toJson().roles).toBeNull();
    const elements = decodePage(
      page({ test_davovod: { test_davovod_elements: [{ name: 'HIP_FLEXION', left_angle: 2 }] } }),
    ).items![0].test_davovod!.test_davovod_elements!;
    // The angle that was not sent reads as undefined, not as null or 0.
    expect([elements[0].left_angle, elements[0].right_angle]).toEqual([2, undefined]);
  });

  it('a cardio result with no rows, and rows of any values', () => {
    // An empty "result" is valid although a missing or null one is not. Cells may hold any JSON
    // value, but each row itself must be a list.
    expect(TestCardio.fromJson({ result: [] }).result).toEqual([]);
    expect(TestCardio.fromJson({ result: [['110', null, { x: 1 }]] }).result).toEqual([
      ['110', null, { x: 1 }],
    ]);
  });
});

describe('assigned tests and body-map videos', () => {
  // One single test despite the plural name; the group below wraps it in a list.
  const ITEMS = {
    id: 'f-checkin',
    coach_id: '101',
    user_id: '201',
    title: 'Morning check-in',
    type: 'list',
    created_at: '2026-11-04T08:00:00+00:00',
    updated_at: '2026-11-04T08:00:00+00:00',
    scheduled_at: '2026-11-04T08:00:00+00:00',
    done_at: null,
  };
  const GROUP = { type: 'simple', created_at: '2026-11-04T08:00:00+00:00', tests: { items: [ITEMS] } };

  it('a group round-trips; its holder sits under "tests"', () => {
    const group = MyTestResponse.fromJson(GROUP);
    // The wire key is "tests" but the property is "simpleTest", so code reading the decoded group
    // must use the latter.
    expect(group.simpleTest).toBeInstanceOf(SimpleTest);
    expect(group.simpleTest!.items![0].title).toBe('Morning check-in');
    expect(jsonText(group.toJson())).toBe(JSON.stringify(GROUP));
  });

  it('absent parts: no holder, a holder without items, a done date null', () => {
    expect(jsonText(MyTestResponse.fromJson({ type: 'simple' }).toJson())).toBe(
      '{"type":"simple","created_at":null}',
    );
    // An empty holder is kept and written as an empty object, without an "items" key.
    expect(MyTestResponse.fromJson({ type: 'cardio', tests: {} }).toJson().tests).toEqual({});
    // The null from the wire reads as undefined here, yet the round trip above still writes it as
    // null.
    expect(MyTestResponse.fromJson(GROUP).simpleTest!.items![0].done_at).toBeUndefined();
  });

  it.each([
    ['an item id as a number', { ...ITEMS, id: 7 }],
    ['an item that is not an object', 'x'],
  ])('a test with %s is left out of its group, the others kept', (_name, bad) => {
    // Replaces the console output so that the warning for the dropped entry can be counted; it is
    // restored at the end so the next case starts from zero.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const group = MyTestResponse.fromJson({ tests: { items: [ITEMS, bad] } });
    expect(group.simpleTest!.items!.map((i) => i.title)).toEqual(['Morning check-in']);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  // Both faults lie outside the list of tests, in the holder and in the group's own date, so
  // nothing can be left out and decoding throws.
  it.each([
    ['"tests" that is a list', { tests: [] }],
    ['a date that is a number', { created_at: 20261104 }],
  ])('%s fails', (_name, json) => {
    expect(() => MyTestResponse.fromJson(json)).toThrow(DecodeError);
  });

  it('videos: a full page round-trips; a missing address and wrong ids', () => {
    const VIDEOS = {
      current_page_number: 1,
      num_items_per_page: 100,
      items: [{ id: 81, point_name: 'HIP_FLEXION_left', video_url: null }],
      total_count: 1,
      paginator_options: { ...PAGE.paginator_options },
    };
    const videos = DavovodResponseModel.fromJson(VIDEOS);
    expect(videos.items![0].video_url).toBeUndefined();
    expect(jsonText(videos.toJson())).toBe(JSON.stringify(VIDEOS));
    // An error body decodes without throwing, so a caller has to check for missing "items" to tell
    // it from a real page.
    expect(DavovodResponseModel.fromJson({ code: 500, message: 'x' }).items).toBeUndefined();
    // Decoded directly, with no list around it to drop it, a bad entry throws. Neither a fraction
    // nor digits in text count as a whole-number id.
    expect(() => DavovodItems.fromJson({ id: 8.5 })).toThrow(DecodeError);
    expect(() => DavovodItems.fromJson({ id: '81' })).toThrow(DecodeError);
  });
});

describe('anthropometry request bodies', () => {
  it('the test creation writes title, type and user, null for no value', () => {
    expect(
      jsonText(new Anthropometry({ title: 'Anthropometry', type: 'anthropo', user: '201' }).toJson()),
    ).toBe('{"title":"Anthropometry","type":"anthropo","user":"201"}');
    // A missing user is still written, as null; the measures body below leaves out what was not
    // set.
    expect(jsonText(new Anthropometry({ title: 'Anthropometry', type: 'anthropo' }).toJson())).toBe(
      '{"title":"Anthropometry","type":"anthropo","user":null}',
    );
  });

  it('the measures write only what was set: doubles with a fraction, the method whole, bmi as text', () => {
    // The whole numbers 70 and 175 gain ".0", which JSON.stringify would not write, so this text
    // depends on jsonText. The "bmi" stays the given text: 70 / 1.75² is about 22.86.
    expect(jsonText(new AnthropometryRequest({ weight: 70, height: 175, bmi: '22.86' }).toJson())).toBe(
      '{"weight":70.0,"height":175.0,"bmi":"22.86"}',
    );
    expect(jsonText(new AnthropometryRequest().toJson())).toBe('{}');
    // The values are given in another order than the expected text, which proves that the writer's
    // key order does not come from the caller. "23.00" keeps its zeros because it is text, and the
    // method stays 3 while 81 becomes 81.0.
    const all = new AnthropometryRequest({
      comment: 'ok',
      measurementMethod: 3,
      systolicBloodPressure: 120,
      diastolicBloodPressure: 80.5,
      bodyFatRatio: 12.25,
      restingHeartRate: 50,
      waistMeasurement: 81,
      bmi: '23.00',
      height: 180.5,
      weight: 74.5,
    });
    expect(jsonText(all.toJson())).toBe(
      '{"weight":74.5,"height":180.5,"bmi":"23.00","waistMeasurement":81.0,"restingHeartRate":50.0,' +
        '"bodyFatRatio":12.25,"measurementMethod":3,"diastolicBloodPressure":80.5,"systolicBloodPressure":120.0,"comment":"ok"}',
    );
  });
});
