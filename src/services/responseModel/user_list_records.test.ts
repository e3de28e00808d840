/*
 * Pins how user list records are read from plain JSON and written back, using two fixtures: an
 * access record between two users and a paged user list. The access record is compared as a JSON
 * string, which makes key order part of the check, while the page is compared through its decoded
 * objects. The two treat bad input differently: one wrong value makes the whole access record
 * throw a DecodeError, whereas the page drops the affected item and keeps the rest. Both halves
 * build their expected key order from the same key list.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/services/record/decode';
import { Requeste, UserListResponse, Wallet } from './user_list_response_model';
import { Item, MyUserResponse, Notification, Team } from './my_user_list_response';

/**
 * The 39 user keys in written order. Requeste writes them with "password_requested_at" at the end,
 * and Item writes the same keys with two of them moved, so reordering an entry here breaks both
 * key-order checks.
 */
const USER_KEYS = [
  'id',
  'username',
  'email',
  'enabled',
  'last_login',
  'groups',
  'roles',
  'fullname',
  'profile_picture_path',
  'lastname',
  'firstname',
  'gender',
  'profile_picture_name',
  'registered_at',
  'birthdate',
  'jid',
  'language',
  'updated_at',
  'test_vazerize_rank',
  'user_guide_seen',
  'user_web_guide_seen',
  'notifications_muted',
  'default_password',
  'ejabberd_password',
  'skills',
  'managed_teams',
  'device_tokens',
  'permissions',
  'wallet',
  'customer_id',
  'subscription_id',
  'administred_universtities',
  'terms_accepted',
  'notification_badge',
  'notifications',
  'privacy_policy_accepted',
  'user_terms_policies_reference',
  'vemo_university_question_answer_history',
  'person_university_question_answer_history',
];

/**
 * Keys must stay in written order because the round trip compares strings. The dates already have
 * the form the writer produces, UTC with milliseconds: "2026-12-01T08:00:00Z" would come back with
 * ".000" added and no longer match.
 */
const FULL_REQUESTE = {
  id: '201',
  username: 'a@x',
  email: 'a@x',
  enabled: true,
  last_login: '2026-12-01T08:00:00.000Z',
  groups: [{ g: 1 }],
  roles: ['ROLE_COACH'],
  fullname: 'Ari A',
  profile_picture_path: 'media/a.png',
  lastname: 'A',
  firstname: 'Ari',
  gender: 'M',
  profile_picture_name: 'a.png',
  registered_at: '2025-01-15T10:00:00.000Z',
  birthdate: '1990-05-04T00:00:00.000Z',
  jid: '201@x',
  language: 'en',
  updated_at: '2026-11-30T09:00:00.000Z',
  test_vazerize_rank: 4,
  user_guide_seen: true,
  user_web_guide_seen: false,
  notifications_muted: false,
  default_password: false,
  ejabberd_password: 'pw',
  skills: ['run', 3],
  managed_teams: [{ id: 't' }],
  device_tokens: [],
  permissions: ['notes'],
  wallet: { id: 'w', amount: 120, transactions: [{ x: 1 }] },
  customer_id: 'c',
  subscription_id: 's',
  administred_universtities: [],
  terms_accepted: true,
  notification_badge: [{ id: 1 }],
  notifications: [],
  privacy_policy_accepted: true,
  user_terms_policies_reference: [],
  vemo_university_question_answer_history: [],
  person_university_question_answer_history: [],
  password_requested_at: '2026-02-01T00:00:00.000Z',
};

/**
 * The permission keys are bits that add up to the mask: 1 + 16 = 17. In "requester", overriding
 * "id" after the spread changes its value but leaves it in first position, so the key order still
 * holds.
 */
const FULL_ACL = {
  permissions: { '1': 'personal_informations', '16': 'notes' },
  permissions_asked: ['personal_informations', 'notes'],
  id: 501,
  accepted: true,
  banished: false,
  mask: 17,
  executed_at: '2026-10-02T09:30:00.000Z',
  created_at: '2026-10-01T08:00:00.000Z',
  updated_at: '2026-10-02T09:30:00.000Z',
  requested: FULL_REQUESTE,
  requester: { ...FULL_REQUESTE, id: '101' },
  mask_asked: 17,
};

describe('UserListResponse', () => {
  it('writes a full record back key for key, in order', () => {
    expect(JSON.stringify(UserListResponse.fromJson(FULL_ACL).toJson())).toBe(JSON.stringify(FULL_ACL));
    // An empty input is enough to see the full key list, because absent values are written as null
    // instead of being skipped.
    expect(Object.keys(Requeste.fromJson({}).toJson())).toEqual([...USER_KEYS, 'password_requested_at']);
  });

  it('writes an empty record with nulls', () => {
    // The expected text is built from the top-level keys alone, so "requested" and "requester"
    // must each be a plain null, not an object filled with nulls.
    expect(JSON.stringify(UserListResponse.fromJson({}).toJson())).toBe(
      JSON.stringify(Object.fromEntries(Object.keys(FULL_ACL).map((k) => [k, null]))),
    );
  });

  it('keeps "permissions": [] as an empty array', () => {
    expect(UserListResponse.fromJson({ permissions: [] }).toJson().permissions).toEqual([]);
  });

  // The constructor sets "" with ??= after the values are in place, so a null path ends up the
  // same as an absent one. The "id" check shows that the default does not spread to other keys.
  it('a Requeste without a picture path reads and writes ""', () => {
    const r = Requeste.fromJson({ profile_picture_path: null });
    expect(r.profile_picture_path).toBe('');
    expect(r.toJson().profile_picture_path).toBe('');
    expect(r.toJson().id).toBeNull();
  });

  // 10:00 at +02:00 is 08:00 in UTC: the instant is kept, but the offset it arrived with is not.
  it('writes an offset date-time in UTC with milliseconds', () => {
    expect(Requeste.fromJson({ last_login: '2026-03-01T10:00:00+02:00' }).toJson().last_login).toBe(
      '2026-03-01T08:00:00.000Z',
    );
  });

  it('a wallet with only an amount writes all three keys', () => {
    expect(JSON.stringify(Wallet.fromJson({ amount: 5 }).toJson())).toBe(
      '{"id":null,"amount":5,"transactions":null}',
    );
  });

  // Each row swaps one top-level key of the full record. A nested row replaces the whole user, for
  // example with only { roles: [7] }; since absent keys decode without error, the value named in
  // the title is the sole cause of the failure. It also shows that a fault inside a nested record
  // rejects the outer one.
  it.each([
    ['an asked permission that is a number', { permissions_asked: [1] }],
    ['an id given as text', { id: '501' }],
    ['a mask with a fraction', { mask: 1.5 }],
    ['a date that is not a date', { created_at: 'yesterday' }],
    ['a requester last_login that is not a date', { requester: { last_login: 'soon' } }],
    ['a role that is a number', { requested: { roles: [7] } }],
    ['a wallet amount as text', { requested: { wallet: { amount: '5' } } }],
  ])('fails on %s', (_what, bad) => {
    expect(() => UserListResponse.fromJson({ ...FULL_ACL, ...bad })).toThrow(DecodeError);
  });
});

/**
 * Item writes "groups" and "subscription_id" last. The filter keeps the other 37 keys in their
 * relative order, so the total is still 39.
 */
const ITEM_ORDER = [
  ...USER_KEYS.filter((k) => k !== 'groups' && k !== 'subscription_id'),
  'groups',
  'subscription_id',
];

describe('MyUserResponse', () => {
  // Arrives under "team_inviter" but is read through the "inviter" property. Having its own
  // notification makes the types nest in a loop: Item, Notification, Item, Notification.
  const inviter = {
    id: '102',
    fullname: 'Marco',
    notifications: [{ id: 2, notification_type: 'test_simple' }],
  };
  const page = {
    current_page_number: 1,
    num_items_per_page: 10,
    items: [
      {
        id: '201',
        fullname: 'Ari A',
        permissions: ['test'],
        skills: ['run', 3],
        managed_teams: [
          {
            id: 't1',
            stats: { count: { members: 3 } },
            fee: { amount: 500, planId: 'p' },
            created_at: '2026-01-01T00:00:00Z',
          },
        ],
        wallet: { amount: 10, transactions: [{ id: 'tx', amount: 10, created_at: '2026-01-01T00:00:00Z' }] },
        notifications: [
          {
            id: 1,
            team: { id: 't1' },
            team_inviter: inviter,
            sender_user: { id: '101' },
            event: { id: 'e1', fee: { amount: 100 }, open: true },
            test_simple: { id: 'ts', avatar: false },
            test_simple_instance: { id: 3, notifications: [{ any: 'thing' }] },
            directory: { id: 'd', market_state: 'none' },
          },
        ],
      },
    ],
    total_count: 1,
  };

  it('decodes the tree, the notification users as Items with their own lists', () => {
    const r = MyUserResponse.fromJson(page);
    const item = r.items![0];
    expect(item).toBeInstanceOf(Item);
    const n = item.notifications![0];
    expect(n).toBeInstanceOf(Notification);
    expect(n.inviter).toBeInstanceOf(Item);
    expect(n.inviter?.notifications?.[0].notification_type).toBe('test_simple');
    expect(item.skills).toEqual(['run', 3]);
    expect(item.toJson().skills).toEqual(['run', 3]);
  });

  // The page omits many keys that the writer fills with null, so the output cannot be compared
  // with the page itself. It is decoded a second time instead. As toEqual tells null from
  // undefined, this also requires a written null to decode like an absent key.
  it('re-encodes what it decoded into the same record', () => {
    const first = MyUserResponse.fromJson(page);
    expect(MyUserResponse.fromJson(JSON.parse(JSON.stringify(first.toJson())))).toEqual(first);
  });

  it('writes the keys of an empty Item and Team in their order, all null', () => {
    expect(Object.keys(Item.fromJson({}).toJson())).toEqual(ITEM_ORDER);
    expect(Object.values(Item.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
    // Only the number of Team keys is pinned here, so adding or removing one means changing the
    // 28.
    expect(Object.keys(Team.fromJson({}).toJson())).toHaveLength(28);
    expect(JSON.stringify(MyUserResponse.fromJson({}).toJson())).toBe(
      '{"current_page_number":null,"num_items_per_page":null,"items":null,"total_count":null}',
    );
    expect(MyUserResponse.fromJson({ items: [] }).items).toEqual([]);
  });

  // The faults sit at different depths, yet the unit that is dropped is always the page item. A
  // bad managed team or transaction is not removed from its own list; it makes the whole Item
  // fail.
  it.each([
    ['an item id given as a number', { id: 201 }],
    ['an enabled flag given as text', { enabled: 'true' }],
    ['a permission that is a number', { permissions: [4] }],
    ['a managed team date that is not a date', { managed_teams: [{ created_at: 'x' }] }],
    ['an inviter id given as a number', { notifications: [{ team_inviter: { id: 1 } }] }],
    ['a transaction amount with a fraction', { wallet: { transactions: [{ amount: 0.5 }] } }],
    ['a badge that is not an object', { notification_badge: [3] }],
  ])('leaves out an item with %s; the rest of the page shows', (_what, bad) => {
    expect(() => Item.fromJson({ ...page.items[0], ...bad })).toThrow(DecodeError);
    // The bad item comes first and a good one follows, which shows that decoding carries on after
    // a failure. The result must equal the one-item list of the unchanged page.
    const r = MyUserResponse.fromJson({ ...page, items: [{ ...page.items[0], ...bad }, page.items[0]] });
    expect(r.items).toEqual(MyUserResponse.fromJson(page).items);
  });
});
