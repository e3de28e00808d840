/*
 * Sends form answers through `fromJson` and `toJson` and compares the result with the input, for
 * the answered history, a single form instance, the list of form models and a form assignment. The
 * round trips compare JSON text, so key order and the difference between an absent key and a null
 * count as much as the values. Further tables then break one value at a time: pages drop the bad
 * row, while a single instance or assignment fails as a whole. The groups share the `user` and
 * `DIRECTORY` fixtures and the two dates.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, jsonText } from '@/services/record/decode';
import { FULL_USER_KEYS } from '@/services/model/user_record';
import { TestListResponse, testListResponseFromJson } from './all_test_list_response';
import { AssignTestResponse, TestSimple as AssignForm } from './assign_test_response';
import { ChatFormResponse, TestSimpleList as ChatQuestion } from './chat_form_response';
import { SimpleTestResponse, TestSimpleItems } from './simple_test_response';

/**
 * Already in the form the writers produce, UTC with milliseconds and "Z", so it survives a round
 * trip unchanged.
 */
const AT = '2026-11-20T08:00:00.000Z';
/**
 * It has no zone: such a date is written back without one, so the expected text does not depend on
 * the time zone of the machine.
 */
const LOCAL = '2026-11-20T10:15:00.000';

/** A user with all 39 keys, in order, as the writers give it back. */
function user(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Picks a value of the type each key needs: "updated_at" gives the date, "default_password"
  // gives true, and a key that no test matches gives its own name followed by "-text".
  // "ejabberd_password" is null so that an empty value is covered too.
  const value = (key: string): unknown => {
    if (key === 'id') return '201';
    if (key === 'roles') return ['ROLE_USER'];
    if (key === 'wallet') return { id: 'w201', amount: 120, transactions: [{ x: 1 }] };
    if (['groups', 'skills', 'managed_teams', 'device_tokens', 'notifications'].includes(key))
      return [1, 'a', null];
    if (key === 'permissions') return ['notes'];
    if (key.endsWith('_at') || key === 'last_login' || key === 'birthdate') return AT;
    if (key === 'test_vazerize_rank') return 4;
    if (/seen|muted|password$|accepted|enabled/.test(key)) return key !== 'ejabberd_password' ? true : null;
    if (/histor|universtities|badge|reference/.test(key)) return [];
    return `${key}-text`;
  };
  // `extra` is spread last, yet an overridden key keeps the place it got from `FULL_USER_KEYS`. So
  // `user({ id: '101' })` is still in writing order, which the text comparisons need.
  return { ...Object.fromEntries(FULL_USER_KEYS.map((k) => [k, value(k)])), ...extra };
}
/**
 * Takes the key out instead of setting it to null, because the users of the form model list are
 * written without "wallet" and a null there would make the texts differ.
 */
const withoutWallet = (u: Record<string, unknown>) => {
  const { wallet: _w, ...rest } = u;
  return rest;
};
const DIRECTORY = {
  id: 'dir-forms',
  title: 'Check-ins',
  type: 'folder',
  created_at: AT,
  updated_at: AT,
  user_directory_references: [],
  team_directory_references: [{ id: 1 }],
  directory_simple_medias: [],
  trainings: [],
  surveys: [],
  buckets: [],
  bucket_directories: [],
  medias: [],
  test_simples: [],
  events: [],
  market_state: 'none',
  simple_text_messages: [],
};

describe('answered form history', () => {
  // "created_at", "updated_at" and "scheduled_at" come back exactly as received, with "+00:00",
  // while "done_at" is parsed and rewritten. That is why only "done_at" is given here in the "Z"
  // form. The second answer has no "test_simple_list", and that key must stay absent after the
  // round trip.
  const HISTORY = {
    current_page_number: 1,
    num_items_per_page: 25,
    items: [
      {
        id: 'f-checkin',
        title: 'Morning check-in',
        type: 'list',
        created_at: '2026-10-12T08:00:00+00:00',
        updated_at: '2026-11-19T08:00:00+00:00',
        scheduled_at: '2026-11-14T08:00:00+00:00',
        done_at: '2026-11-14T07:45:00.000Z',
        test_simple_instance: {
          id: 953,
          scheduled_at: '2026-11-14T08:00:00+00:00',
          done_at: '2026-11-14T07:45:00.000Z',
          test_simple_answers: [
            {
              id: 'ans-1',
              answer: 54,
              answer_text: null,
              answer_file: null,
              mime_type: null,
              test_simple_list: {
                id: 801,
                question: 'Rest HR',
                type: 'int',
                position: '1',
                lower_limit: null,
                upper_limit: null,
              },
            },
            {
              id: 'ans-4',
              answer: '7',
              answer_text: 'Legs heavy',
              answer_file: null,
              mime_type: 'text/plain',
            },
          ],
        },
        coach: { fullname: 'Clara Coach' },
      },
    ],
    total_count: 1,
  };

  it('a full page round-trips to the same JSON text (the instance written before the coach)', () => {
    expect(jsonText(SimpleTestResponse.fromJson(HISTORY).toJson())).toBe(JSON.stringify(HISTORY));
  });

  it('empty, empty items, a coach with more keys, values of any type kept', () => {
    // The three numbers are written as null when absent, but "items" is left out altogether. An
    // empty list, checked next, is kept as a list.
    expect(jsonText(SimpleTestResponse.fromJson({}).toJson())).toBe(
      '{"current_page_number":null,"num_items_per_page":null,"total_count":null}',
    );
    expect(SimpleTestResponse.fromJson({ items: [] }).toJson().items).toEqual([]);
    const item = TestSimpleItems.fromJson({
      coach: { fullname: 'C', email: 'c@x' },
      done_at: '2026-03-04T10:15:00+02:00',
    });
    // The history reads only the coach's full name, so the email is lost on writing.
    expect(item.toJson().coach).toEqual({ fullname: 'C' });
    // 10:15 at an offset of +02:00 is 08:15 in UTC.
    expect(item.toJson().done_at).toBe('2026-03-04T08:15:00.000Z');
    expect(TestSimpleItems.fromJson({}).toJson().done_at).toBeNull();
    const answers = SimpleTestResponse.fromJson(HISTORY).items![0].test_simple_instance!.test_simple_answers!;
    // Answers keep the JSON type they came with, here the number 54 beside the text '7', so code
    // that calculates with them must check the type first.
    expect([answers[0].answer, answers[1].answer, answers[0].test_simple_list!.position]).toEqual([
      54,
      '7',
      '1',
    ]);
  });

  it.each([['a total as text', { total_count: '1' }]])('%s fails', (_name, json) => {
    expect(() => SimpleTestResponse.fromJson(json)).toThrow(DecodeError);
  });

  it.each([
    ['an item id as a number', { items: [{ id: 5 }] }],
    ['a done_at that is not a date', { items: [{ done_at: 'yesterday' }] }],
    ['a coach that is text', { items: [{ coach: 'Clara' }] }],
    [
      'a mime type as a number',
      { items: [{ test_simple_instance: { test_simple_answers: [{ mime_type: 1 }] } }] },
    ],
  ])('%s: that row is left out; the rest of the page shows', (_name, json) => {
    // The empty object added after the bad row is a valid neighbour: it shows that the rows behind
    // a failure are still read.
    const page = SimpleTestResponse.fromJson({ ...json, items: [...json.items, {}] });
    expect(page.items).toEqual(SimpleTestResponse.fromJson({ items: [{}] }).items);
  });
});

describe('form instance', () => {
  // "upper_limit" stands before "lower_limit" because the chat record writes them in that order.
  // The null and the object among the answers must both come back untouched.
  const QUESTION = {
    id: 802,
    question: 'Energy',
    type: 'range',
    position: 2,
    test_simple_answers: [null, { a: 1 }],
    test_simple: null,
    upper_limit: 10,
    lower_limit: 1,
  };
  const FORM = {
    image_web_path: '/uploads/forms/f.png',
    asset_type: 'test_simple',
    id: 'f-checkin',
    title: 'Morning check-in',
    type: 'list',
    avatar: true,
    created_at: AT,
    updated_at: LOCAL,
    coach: user({ id: '101' }),
    user_test_simple_references: [],
    test_simple_lists: [QUESTION],
    test_simple_instances: [{ id: 951, scheduled_at: AT, test_simple_answers: [], notifications: [] }],
    directories: [DIRECTORY],
    smartplan_purchased_asset: false,
  };
  const TEAM = {
    jid: 'team-track@conference.localhost',
    image_web_path: null,
    stats: { count: { members: 2, coaches: 1, admins: 0, gods: 0 } },
    fee: { type: 'once' },
    id: 'team-track',
    name: 'Track Club',
    team_team_generator_relation: [],
    description: null,
    visibility: 'PUBLIC',
    block_user_answer: false,
    hide_user_in_team: false,
    by_default: false,
    stickied: false,
    created_at: AT,
    updated_at: AT,
    captain_chat_notif_muted: false,
    captain_chat_pinned: false,
    captain_new_message_counter: 0,
    tags: [{ id: 3 }],
    sp_team: false,
    allowed_members: 30,
    is_top: true,
    team_type: 'team',
    assigned_test_simple: [],
  };
  // The first answer's question carries a whole form, which holds the question again, this time
  // with a null "test_simple" that ends the nesting. The three answers are a number, a flag and a
  // text, since "answer" may be of any of these types.
  const INSTANCE = {
    id: 953,
    scheduled_at: AT,
    done_at: AT,
    test_simple: FORM,
    team: TEAM,
    user: user(),
    coach: user({ id: '101' }),
    reporter: user({ id: '101' }),
    test_simple_answers: [
      {
        id: 'ans-2',
        test_simple_list: { ...QUESTION, test_simple: FORM },
        answer_text: null,
        answer: 7,
        answer_file: null,
      },
      { id: 'ans-3', test_simple_list: null, answer_text: null, answer: true, answer_file: null },
      {
        id: 'ans-4',
        test_simple_list: null,
        answer_text: 'Legs',
        answer: 'x',
        answer_file: 'http://h/f.png',
      },
    ],
    test: {
      id: 'test-953',
      title: 'Morning check-in',
      type: 'simple',
      created_at: AT,
      updated_at: AT,
      scheduled_at: AT,
      done_at: null,
      test_vazerizes: [],
      test_strength_speed_profile: [],
    },
    notifications: [{ n: [1, null] }, 3, null],
  };

  it('a full instance round-trips to the same JSON text, the question writing upper before lower', () => {
    const record = ChatFormResponse.fromJson(INSTANCE);
    expect(jsonText(record.toJson())).toBe(JSON.stringify(INSTANCE));
    // The fixture has a "done_at"; the empty record in the next test has none and is not done.
    expect(record.isDone).toBe(true);
    expect(record.test_simple_answers![0].test_simple_list!.form).toBeDefined();
    // The limits are passed lower first and still written upper first: the order comes from the
    // record, not from the input.
    expect(Object.keys(new ChatQuestion({ lower_limit: 1, upper_limit: 5 }).toJson()).slice(-2)).toEqual([
      'upper_limit',
      'lower_limit',
    ]);
  });

  it('an empty object writes the eleven keys, null; dates keep their zone', () => {
    const empty = ChatFormResponse.fromJson({});
    expect(empty.isDone).toBe(false);
    // Unlike the history page, which omits an absent "items", this record writes its lists as null
    // too.
    expect(jsonText(empty.toJson())).toBe(
      '{"id":null,"scheduled_at":null,"done_at":null,"test_simple":null,"team":null,"user":null,"coach":null,' +
        '"reporter":null,"test_simple_answers":null,"test":null,"notifications":null}',
    );
    expect(
      ChatFormResponse.fromJson({ scheduled_at: '2026-03-04T10:15:00+02:00' }).toJson().scheduled_at,
    ).toBe('2026-03-04T08:15:00.000Z');
    // Without an offset the clock time is kept: the space becomes a "T" and no "Z" is added,
    // whereas 10:15+02:00 above was moved to 08:15 UTC.
    expect(ChatFormResponse.fromJson({ scheduled_at: '2026-03-04 10:15:00' }).toJson().scheduled_at).toBe(
      '2026-03-04T10:15:00.000',
    );
    expect(ChatFormResponse.fromJson({ notifications: [] }).toJson().notifications).toEqual([]);
  });

  it.each([
    ['an id as text', { id: '7' }],
    ['an id with a fraction', { id: 7.5 }],
    ['a user that is text', { user: 'Ari' }],
    ['a null answer', { test_simple_answers: [null] }],
    ['roles holding a number', { coach: { roles: [1] } }],
    ['a form id as a number', { test_simple: { id: 5 } }],
    [
      'a question inside an answer with a text id',
      { test_simple_answers: [{ test_simple_list: { id: 'x' } }] },
    ],
    ['a wallet amount with a fraction', { user: { wallet: { amount: 12.5 } } }],
    ['member counts as text', { team: { stats: { count: { members: '2' } } } }],
    ['a date that is not a date', { done_at: 'soon' }],
  ])('%s fails', (_name, json) => {
    // Nothing is skipped inside a single instance. A null among the answers, or a bad amount deep
    // in the user's wallet, makes the whole decode throw.
    expect(() => ChatFormResponse.fromJson(json)).toThrow(DecodeError);
  });
});

describe('form model list', () => {
  const ANSWER = {
    id: 'ans-1',
    answer: 3,
    test_simple_list: null,
    answer_file: null,
    mime_type: null,
    answer_text: null,
  };
  // "team", "test" and the notifications are empty objects on purpose. The list keeps only the
  // presence of these, so any key inside them would be missing from the text written back.
  const ITEM = {
    image_web_path: null,
    asset_type: 'test_simple',
    id: 'f-used',
    title: 'Body weight',
    type: 'list',
    avatar: true,
    created_at: AT,
    updated_at: AT,
    coach: withoutWallet(user({ id: '101' })),
    user_test_simple_references: [],
    test_simple_lists: [
      {
        id: 805,
        question: 'Weight',
        type: 'decimal',
        position: 1,
        test_simple_answers: [],
        lower_limit: null,
        upper_limit: null,
      },
    ],
    test_simple_instances: [
      {
        id: 901,
        scheduled_at: AT,
        team: {},
        user: withoutWallet(user()),
        coach: null,
        test_simple_answers: [ANSWER],
        test: {},
        notifications: [{}, {}],
        done_at: null,
        reporter: null,
      },
    ],
    directories: [DIRECTORY],
    smartplan_purchased_asset: false,
    image_name: 'w.png',
    asset: { type: 'test_simple', resource_id: 'r-1', id: 'a-1' },
  };
  // "custom_parameters" must be an array for this page; an object fails it, the reverse of the
  // upcoming events page.
  const LIST = {
    current_page_number: 1,
    num_items_per_page: 200,
    items: [ITEM],
    total_count: 1,
    paginator_options: {
      pageParameterName: 'page',
      sortFieldParameterName: 'sort',
      sortDirectionParameterName: 'direction',
      filterFieldParameterName: 'filterField',
      filterValueParameterName: 'filterValue',
      distinct: true,
    },
    custom_parameters: [],
  };

  it('a full page round-trips; a whole answer comes back with its fraction', () => {
    const text = JSON.stringify(LIST);
    // The answer is a decimal field, so `jsonText` writes the whole number 3 as 3.0. The comma in
    // the search text ties the replacement to the complete number, and `replace` changes just the
    // first match, which is enough as the page holds one answer.
    expect(jsonText(testListResponseFromJson(text).toJson())).toBe(
      text.replace('"answer":3,', '"answer":3.0,'),
    );
  });

  it('nested objects keep only their presence; absent keys come back null', () => {
    // A deep copy, because the next lines change nested objects and the other tests read the same
    // `ITEM`.
    const withKeys = structuredClone(ITEM);
    withKeys.test_simple_instances[0].team = { id: 'team-track' } as never;
    withKeys.test_simple_instances[0].notifications = [{ a: 1 }, { b: 2 }];
    const back = TestListResponse.fromJson({ items: [withKeys] }).toJson();
    const instance = (back.items as { test_simple_instances: Record<string, unknown>[] }[])[0]
      .test_simple_instances[0];
    expect([instance.team, instance.notifications]).toEqual([{}, [{}, {}]]);
    // An absent "items" is undefined in the record but null in the written page, as the six nulls
    // below show; an empty list stays empty.
    expect(TestListResponse.fromJson({}).items).toBeUndefined();
    expect(TestListResponse.fromJson({ items: [] }).items).toEqual([]);
    expect(Object.values(TestListResponse.fromJson({}).toJson())).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it.each([['custom parameters as an object', { custom_parameters: {} }]])('%s fails', (_name, json) => {
    expect(() => TestListResponse.fromJson(json)).toThrow(DecodeError);
  });

  it.each([
    ['a model id as a number', { items: [{ id: 5 }] }],
    ['an instance id as text', { items: [{ test_simple_instances: [{ id: '901' }] }] }],
    ['a limit with a fraction', { items: [{ test_simple_lists: [{ lower_limit: 1.5 }] }] }],
    [
      'an answer as text',
      { items: [{ test_simple_instances: [{ test_simple_answers: [{ answer: '3' }] }] }] },
    ],
    ['a notification that is a number', { items: [{ test_simple_instances: [{ notifications: [1] }] }] }],
    ['permissions holding a number', { items: [{ coach: { permissions: [1] } }] }],
  ])('%s: that row is left out; the rest of the page shows', (_name, json) => {
    const page = TestListResponse.fromJson({ ...json, items: [...json.items, {}] });
    // The fault may sit several levels down, for instance in one limit of one question, yet it is
    // the whole form model that is dropped, not the question alone.
    expect(page.items).toEqual(TestListResponse.fromJson({ items: [{}] }).items);
  });

  it('text that is not a JSON object fails', () => {
    expect(() => testListResponseFromJson('[]')).toThrow(DecodeError);
    // "[]" is valid JSON of the wrong kind and gives a `DecodeError`, while text that cannot be
    // parsed raises the parser's own `SyntaxError`. A caller that handles bad answers has to
    // expect both.
    expect(() => testListResponseFromJson('<html>')).toThrow(SyntaxError);
  });
});

describe('form assignment', () => {
  // Here "lower_limit" comes before "upper_limit", the opposite of the chat form, so the question
  // fixtures of the two groups cannot be exchanged.
  const FORM = {
    image_web_path: null,
    asset_type: 'test_simple',
    id: 'f-checkin',
    title: 'Morning check-in',
    type: 'list',
    avatar: true,
    created_at: AT,
    updated_at: AT,
    coach: user({ id: '101' }),
    user_test_simple_references: [],
    test_simple_lists: [
      {
        id: 802,
        question: 'Energy',
        type: 'range',
        position: 2,
        test_simple_answers: [],
        lower_limit: 1,
        upper_limit: 10,
      },
    ],
    test_simple_instances: [
      { id: 951, scheduled_at: AT, done_at: null, test_simple_answers: [], notifications: [] },
    ],
    directories: [DIRECTORY],
    smartplan_purchased_asset: false,
  };
  // The "test" has no "done_at", and "team", "reporter" and "notifications" are missing as well:
  // this record does not write them, so adding one as null would break the text comparison. The
  // coach's null "wallet" must come back as null.
  const ASSIGNED = {
    id: 9501,
    scheduled_at: LOCAL,
    test_simple: FORM,
    user: user(),
    coach: user({ id: '101', wallet: null }),
    test_simple_answers: [],
    test: {
      id: 'test-9501',
      title: 'Morning check-in',
      type: 'simple',
      created_at: null,
      updated_at: null,
      scheduled_at: LOCAL,
      test_vazerizes: [],
      test_strength_speed_profile: [],
    },
  };

  it('the new instance and the form round-trip to the same JSON text', () => {
    expect(jsonText(AssignTestResponse.fromJson(ASSIGNED).toJson())).toBe(JSON.stringify(ASSIGNED));
    expect(AssignTestResponse.fromJson(ASSIGNED).id).toBe(9501);
    // "image_name" and "asset" are dropped by this form record, although the form model list keeps
    // both.
    expect(AssignForm.fromJson({ ...FORM, image_name: 'x', asset: {} }).toJson()).toEqual(FORM);
    // Checks only the first and the last key of an empty form, which shows that absent values are
    // written as null.
    expect(jsonText(new AssignForm().toJson())).toMatch(
      /^\{"image_web_path":null,.*"smartplan_purchased_asset":null\}$/,
    );
  });

  it('absent lists stay absent; dates with an offset come back in UTC', () => {
    // A null list decodes to undefined, the same as a missing key, so readers need a single check.
    expect(AssignForm.fromJson({ test_simple_lists: null }).test_simple_lists).toBeUndefined();
    expect(AssignTestResponse.fromJson({}).id).toBeUndefined();
    // 10:15 at +01:00 becomes 09:15 in UTC.
    expect(
      AssignTestResponse.fromJson({ scheduled_at: '2021-03-04T10:15:00+01:00' }).toJson().scheduled_at,
    ).toBe('2021-03-04T09:15:00.000Z');
  });

  it.each([
    ['an instance id as text', { id: '9501' }],
    ['a form id as a number', { test_simple: { id: 5 } }],
    ['a limit with a fraction', { test_simple: { test_simple_lists: [{ lower_limit: 1.5 }] } }],
    ['a wallet amount with a fraction', { user: { wallet: { amount: 12.5 } } }],
    ['permissions holding a number', { coach: { permissions: [1] } }],
    ['a date that is not a date', { scheduled_at: 'tomorrow' }],
  ])('%s fails', (_name, json) => {
    // An assignment is one record, not a page of rows, so a fault in the nested form, user or
    // coach fails all of it.
    expect(() => AssignTestResponse.fromJson(json)).toThrow(DecodeError);
  });
});
