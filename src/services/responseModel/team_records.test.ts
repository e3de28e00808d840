// Decoding and writing of the user, team, list and join records, table-driven:
// a full server object and an empty one decode, `toJson` writes the record's
// own keys in its own order (compared as JSON text), and a value of a wrong
// type or a bad date-time fails the whole answer.
import { describe, expect, it } from 'vitest';
import { DecodeError, jsonText, type JsonObject } from '@/services/record/decode';
import { Asset } from '@/services/model/asset';
import { AcceptTeamInvitationResponse, Captain as AcceptCaptain } from './accept_team_invitation';
import { ChatUserResponse } from './chat_user_response';
import { CreateTeamJanrator, createTeamJanratorFromJson } from './create_teamjanrator_response';
import { EntryFeesResponse, entryFeesResponseFromJson } from './entry_fees_response';
import { IsTeamMember } from './is_team_member';
import { Captain as JoinCaptain, JoinTeamResponse } from './join_team_response';
import { PaidPaymentResponse } from './paid_payment_response';
import { SearchUserResponse, UserItem } from './search_user_response';
import { StartingAsset } from './starting_asset';
import { Captain as DetailCaptain, TeamDetailResponse } from './team_detail';
import { Item as MemberItem, TeamDetailMembersResponse } from './team_detail_members';
import { Item as SharedItem, TeamDetailSharedResponse, Type, typeValues } from './team_detail_shared';
import { TeamGenerator } from './team_generator';
import { Captain as ListCaptain, TeamListResponse, teamListResponseFromJson } from './team_list_response';

// ---------------------------------------------------------------- key lists

const FULL_USER = [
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
 * Returns a new list in the order of `keys`, which matters because the written key order is
 * compared too. A name in `left` that `keys` does not hold is ignored without an error, so a
 * misspelt one silently leaves its key in.
 */
const without = (keys: string[], ...left: string[]) => keys.filter((k) => !left.includes(k));
/**
 * 39 user keys less these seven gives 32, the number the test on the picture path and the wallet
 * counts again.
 */
const DETAIL_CAPTAIN = without(
  FULL_USER,
  'profile_picture_path',
  'profile_picture_name',
  'test_vazerize_rank',
  'user_web_guide_seen',
  'wallet',
  'customer_id',
  'subscription_id',
);
/**
 * 37 keys, shared by the captain of a generated team and the captain of its generator.
 */
const JANRATOR_CAPTAIN = without(FULL_USER, 'customer_id', 'subscription_id');
/**
 * Spelled out rather than derived with `without`, because "country" sits between "gender" and
 * "profile_picture_name" and is no key of `FULL_USER`. The 29 keys are the 39 less eleven, plus
 * "country".
 */
const LIST_CAPTAIN = [
  'id',
  'username',
  'email',
  'enabled',
  'last_login',
  'roles',
  'fullname',
  'profile_picture_path',
  'lastname',
  'firstname',
  'gender',
  'country',
  'profile_picture_name',
  'registered_at',
  'birthdate',
  'jid',
  'language',
  'updated_at',
  'user_guide_seen',
  'user_web_guide_seen',
  'notifications_muted',
  'default_password',
  'ejabberd_password',
  'permissions',
  'wallet',
  'customer_id',
  'subscription_id',
  'terms_accepted',
  'privacy_policy_accepted',
];
/**
 * `ACCEPT_TEAM` and `JOIN_TEAM` are derived from this list, so a key added or moved here changes
 * the expected order of three records.
 */
const TEAM_DETAIL = [
  'jid',
  'image_web_path',
  'stats',
  'fee',
  'id',
  'name',
  'team_team_generator_relation',
  'description',
  'visibility',
  'block_user_answer',
  'hide_user_in_team',
  'by_default',
  'stickied',
  'created_at',
  'captain',
  'captain_chat_notif_muted',
  'captain_chat_pinned',
  'captain_new_message_counter',
  'conversation',
  'tags',
  'sp_team',
  'user_state',
  'allowed_members',
  'is_top',
  'team_type',
  'assigned_test_simple',
  'content_type',
];
/**
 * 25 keys: the detail's 27 without the two that only the detail writes.
 */
const ACCEPT_TEAM = without(TEAM_DETAIL, 'user_state', 'content_type');
/**
 * Puts "updated_at" straight after "created_at". With "created_at" at index 13, the first slice
 * takes 14 keys, "updated_at" becomes index 14 and "captain" moves to 15. The anchor must stay in
 * `ACCEPT_TEAM`: were it missing, `indexOf` would give -1 and "updated_at" would land at the very
 * front.
 */
const JOIN_TEAM = [
  ...ACCEPT_TEAM.slice(0, ACCEPT_TEAM.indexOf('created_at') + 1),
  'updated_at',
  ...ACCEPT_TEAM.slice(ACCEPT_TEAM.indexOf('created_at') + 1),
];
/**
 * 26 keys. Unlike the detail it has "team_generator" between "allowed_members" and "is_top", and
 * neither "user_state" nor "content_type".
 */
const JANRATOR = [
  'jid',
  'image_web_path',
  'stats',
  'fee',
  'id',
  'name',
  'team_team_generator_relation',
  'description',
  'visibility',
  'block_user_answer',
  'hide_user_in_team',
  'by_default',
  'stickied',
  'created_at',
  'captain',
  'captain_chat_notif_muted',
  'captain_chat_pinned',
  'captain_new_message_counter',
  'conversation',
  'tags',
  'sp_team',
  'allowed_members',
  'team_generator',
  'is_top',
  'team_type',
  'assigned_test_simple',
];
const GENERATOR = [
  'image_web_path',
  'fee',
  'id',
  'name',
  'description',
  'created_at',
  'captain',
  'user_team_generator_references',
  'team_team_generator_relation',
  'max_created_teams',
  'teams',
  'is_top',
  'team_type',
];
/**
 * Shared by the search page and the members page. The team list and the entry fees write only a
 * leading part of these keys and so have lists of their own.
 */
const ENVELOPE = [
  'current_page_number',
  'num_items_per_page',
  'items',
  'total_count',
  'paginator_options',
  'custom_parameters',
  'route',
  'params',
  'page_range',
  'template',
  'sortable_template',
  'filtration_template',
];
const PAGINATOR = [
  'pageParameterName',
  'sortFieldParameterName',
  'sortDirectionParameterName',
  'filterFieldParameterName',
  'filterValueParameterName',
  'distinct',
];
const COUNT = ['members', 'coaches', 'admins', 'gods'];
/**
 * Leaves out "files" although the conversation fixture has it, so records using this list must
 * drop that key. Only the generated team writes it.
 */
const CONVERSATION = ['name', 'id', 'type', 'picture', 'created_at', 'muted', 'jid'];
/**
 * Order counts here: the entry fees write the same five keys in another order and cannot share
 * this list.
 */
const FEE5 = ['amount', 'currency', 'interval', 'planId', 'type'];
const RELATION = ['id', 'position'];
const WALLET = ['id', 'amount', 'transactions'];

/** How a record writes an object: its keys in order, and the nested objects' own key specs. */
interface Layout {
  /**
   * Keys of the source object that are not listed here are expected to be dropped.
   */
  keys: string[];
  /**
   * A key without an entry here is expected back exactly as it was sent, however deep its value.
   * For a key that holds a list, the layout describes one element of it.
   */
  nested?: Record<string, Layout>;
  /** Keys left out when empty. */
  optional?: string[];
}

/** The JSON text `toJson` must give for `json`: the record's keys in order, nulls for empty, nested the same way. */
function expectedText(json: JsonObject, layout: Layout): string {
  // Walks the source value and its layout side by side, calling itself for nested objects and list
  // elements. With the fee layout `['type']`, a fee of amount 1500, currency EUR and type "sub"
  // becomes just {"type":"sub"}.
  const project = (value: unknown, s: Layout): unknown => {
    // This check must come before the object case, as an array would otherwise be read by key
    // names and turn into an object of nulls. An empty list stays an empty list.
    if (Array.isArray(value)) return value.map((e) => project(e, s));
    if (value === null || value === undefined) return null;
    const o = value as JsonObject;
    const out: JsonObject = {};
    for (const k of s.keys) {
      const v = o[k];
      // Only absent and null count as empty; 0, false and "" are still written. The key has to be
      // skipped before the assignment below, since a key set to null would show up in the text. So
      // an empty `stats` gives {} where "count" is optional and {"count":null} where it is not.
      if ((v === undefined || v === null) && s.optional?.includes(k)) continue;
      // `??` turns only an absent value into null, so a false flag or a zero amount survives. An
      // empty nested value becomes null inside `project`.
      out[k] = s.nested?.[k] ? project(v, s.nested[k]) : (v ?? null);
    }
    return out;
  };
  // Text rather than an object is returned because a deep comparison of objects ignores key order,
  // while `JSON.stringify` keeps the order in which the keys were set.
  return JSON.stringify(project(json, layout));
}

// ----------------------------------------------------------------- fixtures
// Date-times are in their written form already, so a full object writes back unchanged.

const T1 = '2026-09-01T08:00:00.000Z';
/**
 * Holds more keys than a single user record lists, for example "country" and
 * "password_requested_at", so a copy that let unknown keys through would fail the comparison.
 * `extra` is spread last and replaces whole values: passing a wallet replaces the wallet, it does
 * not merge into it. The key order here has no effect on the expected text.
 */
const fullUser = (extra: JsonObject = {}): JsonObject => ({
  id: '201',
  username: 'athlete@varnel.test',
  email: 'athlete@varnel.test',
  enabled: true,
  last_login: T1,
  groups: [{ g: 1 }],
  roles: ['ROLE_COACH'],
  fullname: 'Ari Athlete',
  profile_picture_path: '/p/201.png',
  lastname: 'Athlete',
  firstname: 'Ari',
  gender: 'M',
  profile_picture_name: '201.png',
  registered_at: T1,
  birthdate: '1990-05-04T00:00:00.000Z',
  jid: '201@localhost',
  language: 'en',
  updated_at: T1,
  test_vazerize_rank: 4,
  user_guide_seen: true,
  user_web_guide_seen: false,
  notifications_muted: false,
  default_password: false,
  ejabberd_password: 'chat-pw',
  skills: ['speed', 3],
  managed_teams: [{ id: 't' }],
  device_tokens: [{ id: 'd', token: 'tok' }],
  permissions: ['test', 'notes'],
  wallet: { id: 'w201', amount: 120, transactions: [{ id: 'tx', amount: 5 }] },
  customer_id: 'cus_1',
  subscription_id: 'sub_1',
  administred_universtities: [],
  terms_accepted: true,
  notification_badge: [{ id: 1, notification: 2 }],
  notifications: [{ id: 9 }],
  privacy_policy_accepted: true,
  user_terms_policies_reference: [{ id: 1, type: 2, status: true }],
  vemo_university_question_answer_history: [1],
  person_university_question_answer_history: [{ q: 'a' }],
  country: 'IT',
  password_requested_at: T1,
  ...extra,
});
/**
 * One object shared by the fixtures that use it, so tests must not change it in place.
 */
const conversation = {
  name: 'Track Club',
  id: 'conv-1',
  type: 'team',
  picture: 'p.png',
  files: ['f'],
  created_at: T1,
  muted: false,
  jid: 'track@conference.localhost',
};
/**
 * A superset of the team records' keys: "address", "sp_end_date" and "user_team_references" appear
 * in none of the layouts and must vanish on writing. "team_generator" is null by default and is
 * filled in for the generated team.
 */
const fullTeam = (extra: JsonObject = {}): JsonObject => ({
  jid: 'track@conference.localhost',
  image_web_path: '/t.png',
  stats: { count: { members: 2, coaches: 1, admins: 0, gods: 0 } },
  fee: { amount: 1500, currency: 'EUR', interval: 'month', planId: 'plan_1', type: 'sub' },
  id: 'team-track',
  name: 'Track Club',
  team_team_generator_relation: [{ id: 'rel-1', position: 1 }],
  description: 'd',
  visibility: 'PUBLIC',
  block_user_answer: true,
  hide_user_in_team: false,
  image_name: 't.png',
  by_default: false,
  stickied: true,
  created_at: T1,
  updated_at: T1,
  captain: fullUser(),
  captain_chat_notif_muted: false,
  captain_chat_pinned: true,
  captain_new_message_counter: 3,
  conversation,
  tags: [{ id: 3, name: 'run' }],
  sp_team: false,
  sp_end_date: T1,
  user_state: 'member',
  allowed_members: 30,
  team_generator: null,
  is_top: true,
  team_type: 'team',
  assigned_test_simple: [{ id: 1 }],
  content_type: 'team',
  last_activity: T1,
  address: 'Via Roma',
  user_team_references: [],
  ...extra,
});

/**
 * Pass `wallet` as false for a copy that has no wallet key. The nested layout is looked up only
 * for names found in `keys`.
 */
const userLayout = (keys: string[], wallet = true): Layout => ({
  keys,
  nested: wallet ? { wallet: { keys: WALLET } } : {},
});
/**
 * `fee` is the part that differs most: all five keys for the team detail, only "type" for the
 * invitation, join and generated team answers. `conv` needs passing only when "files" is written
 * too.
 */
const teamLayout = (keys: string[], captain: Layout, fee: string[], conv = CONVERSATION): Layout => ({
  keys,
  nested: {
    stats: { keys: ['count'], nested: { count: { keys: COUNT } } },
    fee: { keys: fee },
    team_team_generator_relation: { keys: RELATION },
    captain,
    conversation: { keys: conv },
  },
});
/**
 * "teams", "team_team_generator_relation" and "user_team_generator_references" have no nested
 * layout on purpose: the generator keeps them raw, so their entries must come back with all their
 * keys.
 */
const generatorLayout: Layout = {
  keys: GENERATOR,
  nested: { fee: { keys: ['type'] }, captain: userLayout(JANRATOR_CAPTAIN) },
};
const janratorLayout: Layout = teamLayout(
  JANRATOR,
  userLayout(JANRATOR_CAPTAIN),
  ['type'],
  ['name', 'id', 'type', 'picture', 'files', 'created_at', 'muted', 'jid'],
);
// Added afterwards because `teamLayout` knows nothing of a generator. The `!` is for the type
// only, where `nested` is optional; `teamLayout` always sets it.
janratorLayout.nested!.team_generator = generatorLayout;

/**
 * The wallet has two keys here, without "transactions", and disappears when empty, while the other
 * empty fields of this captain are written as null.
 */
const listCaptainLayout: Layout = {
  keys: LIST_CAPTAIN,
  nested: { wallet: { keys: ['id', 'amount'] } },
  optional: ['wallet'],
};
/**
 * The five optional keys are the nested records and lists. Plain values such as "allowed_members"
 * stay in the text as null when empty.
 */
const listTeamLayout: Layout = {
  keys: [
    'jid',
    'image_web_path',
    'stats',
    'fee',
    'id',
    'name',
    'team_team_generator_relation',
    'description',
    'visibility',
    'block_user_answer',
    'hide_user_in_team',
    'image_name',
    'by_default',
    'stickied',
    'created_at',
    'updated_at',
    'captain',
    'captain_chat_notif_muted',
    'captain_chat_pinned',
    'captain_new_message_counter',
    'conversation',
    'sp_team',
    'allowed_members',
    'is_top',
    'team_type',
    'last_activity',
  ],
  nested: {
    stats: { keys: ['count'], nested: { count: { keys: COUNT } }, optional: ['count'] },
    fee: { keys: FEE5 },
    team_team_generator_relation: { keys: RELATION },
    captain: listCaptainLayout,
    conversation: { keys: CONVERSATION },
  },
  optional: ['stats', 'fee', 'team_team_generator_relation', 'captain', 'conversation'],
};
/**
 * `teams` is laid out in full here, unlike in the generator of a generated team, because the list
 * page decodes each team into a record.
 */
const listItemLayout: Layout = {
  keys: [
    'image_web_path',
    'fee',
    'id',
    'name',
    'description',
    'image_name',
    'created_at',
    'updated_at',
    'captain',
    'team_team_generator_relation',
    'max_created_teams',
    'teams',
    'is_top',
    'team_type',
  ],
  nested: {
    fee: { keys: FEE5 },
    captain: listCaptainLayout,
    team_team_generator_relation: { keys: RELATION },
    teams: listTeamLayout,
  },
  optional: ['fee', 'captain', 'team_team_generator_relation', 'teams'],
};
/**
 * For an empty object this gives three keys, "current_page_number", "num_items_per_page" and
 * "total_count", all null.
 */
const listLayout: Layout = {
  keys: ['current_page_number', 'num_items_per_page', 'items', 'total_count', 'paginator_options'],
  nested: { items: listItemLayout, paginator_options: { keys: PAGINATOR } },
  optional: ['items', 'paginator_options'],
};

/**
 * The last login carries "+00:00" on purpose. A record that parses dates would write it back
 * ending in ".000Z", so an unchanged text shows that the list page does not parse it.
 */
const listCaptain = fullUser({ last_login: '2026-12-01T08:00:00+00:00', wallet: { id: 'w', amount: 3 } });
/**
 * The defaults suit the list page, which takes dates as text and counters raw: "yesterday", "not
 * parsed", "3" and "many" must all pass through. Records that parse dates need `created_at` and
 * `captain` replaced, as the `TeamGenerator` and `CreateTeamJanrator` rows do; otherwise the
 * written form would differ from the fixture.
 */
const generatorJson = (extra: JsonObject = {}): JsonObject => ({
  image_web_path: '/g.png',
  fee: { amount: 0, currency: null, interval: null, planId: null, type: 'free' },
  id: 77,
  name: 'Summer Camp',
  description: 'camp',
  image_name: 'g.png',
  created_at: '2026-06-01T08:00:00+00:00',
  updated_at: 'yesterday',
  captain: listCaptain,
  team_team_generator_relation: [{ id: 'rel-1', position: 1 }],
  max_created_teams: 3,
  user_team_generator_references: [{ u: 1 }],
  teams: [
    fullTeam({
      captain: listCaptain,
      captain_new_message_counter: '3',
      allowed_members: 'many',
      created_at: 'not parsed',
    }),
  ],
  is_top: true,
  team_type: 'teamgenerator',
  ...extra,
});
const paginator = {
  pageParameterName: 'page',
  sortFieldParameterName: 'sort',
  sortDirectionParameterName: 'direction',
  filterFieldParameterName: 'filter',
  filterValueParameterName: 'v',
  distinct: true,
};
/**
 * "custom_parameters" is not in the list layout, so it must be gone from the written page.
 */
const listJson: JsonObject = {
  current_page_number: 1,
  num_items_per_page: 25,
  items: [generatorJson()],
  total_count: 1,
  paginator_options: paginator,
  custom_parameters: { sorted: true },
};

/**
 * "custom_parameters" is a list here, while the members page needs an object with "sorted"; each
 * page rejects the other's form. The "extra" entry in `params` must be dropped.
 */
const searchJson: JsonObject = {
  current_page_number: 1,
  num_items_per_page: 25,
  items: [{ ...fullUser(), id: '202' }],
  total_count: 1,
  paginator_options: paginator,
  custom_parameters: [1, 'a', { b: 2 }],
  route: 'api_team_addable',
  params: { page: '1', limit: '25', filter: 'b&b', team: 'team-track', extra: 'x' },
  page_range: 5,
  template: 't',
  sortable_template: 's',
  filtration_template: 'f',
};
/**
 * Built on the search page, with the parts replaced that the members page reads differently. The
 * birthdate "4 May 1990" must come back unchanged, so this entry has to keep it as text, and
 * `params` must lose "filter".
 */
const membersJson: JsonObject = {
  ...searchJson,
  items: [{ ...fullUser(), birthdate: '4 May 1990', permissions: ['test'] }],
  custom_parameters: { sorted: false },
  params: { page: '1', limit: '15', team: 'team-track', filter: 'dropped' },
};
/**
 * "custom_parameters" has no nested layout, so its mixed entries (a number, a text and an object)
 * are expected back as sent.
 */
const searchLayout: Layout = {
  keys: ENVELOPE,
  nested: {
    items: { keys: ['id', 'email', 'lastname', 'firstname', 'profile_picture_path'] },
    paginator_options: { keys: PAGINATOR },
    params: { keys: ['page', 'limit', 'filter', 'team'] },
  },
};
const membersLayout: Layout = {
  keys: ENVELOPE,
  nested: {
    items: {
      keys: [
        'id',
        'email',
        'fullname',
        'profile_picture_path',
        'lastname',
        'firstname',
        'gender',
        'birthdate',
        'permissions',
      ],
    },
    paginator_options: { keys: PAGINATOR },
    custom_parameters: { keys: ['sorted'] },
    params: { keys: ['page', 'limit', 'team'] },
  },
};
/**
 * The item has "fee" first while the record writes it last, so the row also shows that the order
 * comes from the record and not from the answer.
 */
const feesJson: JsonObject = {
  current_page_number: 1,
  num_items_per_page: 150,
  items: [
    {
      fee: { type: 'once', planId: null, interval: null, amount: 1500, currency: 'EUR' },
      id: 11,
      type: 'team',
    },
  ],
  total_count: 1,
  paginator_options: paginator,
  custom_parameters: { sorted: true },
};
const feesLayout: Layout = {
  keys: [
    'current_page_number',
    'num_items_per_page',
    'items',
    'total_count',
    'paginator_options',
    'custom_parameters',
  ],
  nested: {
    items: {
      keys: ['id', 'type', 'fee'],
      nested: { fee: { keys: ['type', 'planId', 'interval', 'amount', 'currency'] } },
    },
    paginator_options: { keys: PAGINATOR },
    custom_parameters: { keys: ['sorted'] },
  },
};
/**
 * "message" stands before "mime" here and after it in the layout, and the nested `asset` is read
 * but has no place in the written text.
 */
const assetJson: JsonObject = {
  id: 12,
  message: 'Week 1',
  mime: 'smartplan',
  mimeType: 'smartplan',
  subtype: 'training',
  title: 'W1',
  type: 'training',
  url: 'https://x/12',
  asset: { id: 'tr' },
};
const assetLayout: Layout = {
  keys: ['id', 'mime', 'message', 'mimeType', 'subtype', 'title', 'type', 'url'],
};

/**
 * The least a record class must offer to be tested in the table: a static `fromJson` whose result
 * has `toJson`. It lets unrelated record types share one array.
 */
interface Decoder {
  fromJson(json: unknown): { toJson(): JsonObject };
}
interface Row {
  name: string;
  type: Decoder;
  /**
   * Must decode without an error and already be in written form. A date-time the record parses has
   * to look like `T1`, or the comparison with the layout fails though the record works.
   */
  full: JsonObject;
  layout: Layout;
  /** Set one of these on the full object: each must fail the decoding. */
  wrong: [string, unknown][];
  /** Keys that must be there (the empty object fails then). */
  required?: boolean;
}

/**
 * Each wrong value replaces one key of a `full` object that decodes, so a failure can come only
 * from that key. To cover a new record, add a row with its key list. An "items" entry whose value
 * is a list is tested differently from the others: its rows are expected to be left out and not to
 * fail the page.
 */
const rows: Row[] = [
  {
    name: 'team_detail.Captain',
    type: DetailCaptain,
    full: fullUser(),
    layout: userLayout(DETAIL_CAPTAIN, false),
    wrong: [
      ['roles', [1]],
      ['enabled', 'yes'],
      ['last_login', 'soon'],
      ['id', 201],
    ],
  },
  {
    name: 'accept_team_invitation.Captain',
    type: AcceptCaptain,
    full: fullUser(),
    layout: userLayout(FULL_USER),
    wrong: [
      ['permissions', [7]],
      ['test_vazerize_rank', 4.5],
      ['wallet', []],
      ['birthdate', '1990-13-40'],
    ],
  },
  {
    name: 'join_team_response.Captain',
    type: JoinCaptain,
    full: fullUser(),
    layout: userLayout(FULL_USER),
    wrong: [
      ['permissions', [7]],
      ['groups', {}],
      ['registered_at', 5],
    ],
  },
  {
    name: 'TeamDetailResponse',
    type: TeamDetailResponse,
    full: fullTeam(),
    layout: teamLayout(TEAM_DETAIL, userLayout(DETAIL_CAPTAIN, false), FEE5),
    wrong: [
      ['name', 1],
      ['created_at', 'yesterday'],
      ['team_team_generator_relation', ['x']],
      ['stats', { count: { members: '2' } }],
      ['captain', { roles: [1] }],
    ],
  },
  {
    name: 'AcceptTeamInvitationResponse',
    type: AcceptTeamInvitationResponse,
    full: fullTeam(),
    layout: teamLayout(ACCEPT_TEAM, userLayout(FULL_USER), ['type']),
    wrong: [
      ['id', 5],
      ['allowed_members', '30'],
      ['conversation', { created_at: 'no' }],
    ],
  },
  {
    name: 'JoinTeamResponse',
    type: JoinTeamResponse,
    full: fullTeam(),
    layout: teamLayout(JOIN_TEAM, userLayout(FULL_USER), ['type']),
    wrong: [
      ['id', 5],
      ['updated_at', 'later'],
      ['tags', 'run'],
    ],
  },
  {
    name: 'TeamGenerator',
    type: TeamGenerator,
    full: generatorJson({ created_at: T1, captain: fullUser() }),
    layout: generatorLayout,
    wrong: [
      ['id', '77'],
      ['created_at', 'June'],
      ['max_created_teams', 1.5],
    ],
  },
  {
    name: 'CreateTeamJanrator',
    type: CreateTeamJanrator,
    full: fullTeam({ conversation, team_generator: generatorJson({ created_at: T1, captain: fullUser() }) }),
    layout: janratorLayout,
    wrong: [
      ['id', 1],
      ['allowed_members', '5'],
      ['created_at', 'no'],
      ['captain', { roles: ['a', 2] }],
      ['team_generator', { id: 'x' }],
    ],
  },
  {
    name: 'TeamListResponse',
    type: TeamListResponse,
    full: listJson,
    layout: listLayout,
    wrong: [
      ['items', [{ teams: [{ id: 5 }] }]],
      ['items', [{ captain: { permissions: [] } }]],
      ['items', [{ is_top: 'yes' }]],
      ['paginator_options', []],
      ['items', ['x']],
    ],
  },
  {
    name: 'SearchUserResponse',
    type: SearchUserResponse,
    full: searchJson,
    layout: searchLayout,
    wrong: [
      ['custom_parameters', { sorted: true }],
      ['items', [{ id: 1 }]],
      ['params', { page: 1 }],
      ['page_range', '5'],
    ],
  },
  {
    name: 'TeamDetailMembersResponse',
    type: TeamDetailMembersResponse,
    full: membersJson,
    layout: membersLayout,
    wrong: [
      ['custom_parameters', []],
      ['params', { page: 1 }],
      ['items', [{ id: '1' }]],
      ['total_count', 1.5],
    ],
    required: true,
  },
  {
    name: 'EntryFeesResponse',
    type: EntryFeesResponse,
    full: feesJson,
    layout: feesLayout,
    wrong: [
      ['custom_parameters', 'sorted'],
      ['items', [{ id: '11' }]],
      ['items', [{ fee: { amount: '15' } }]],
    ],
  },
  {
    name: 'asset.Asset',
    type: Asset,
    full: assetJson,
    layout: assetLayout,
    wrong: [
      ['title', 5],
      ['asset', 'x'],
      ['asset', { asset: { url: 1 } }],
    ],
  },
  {
    name: 'StartingAsset',
    type: StartingAsset,
    full: { userJid: '101@localhost', body: assetJson },
    layout: { keys: ['userJid', 'body'], nested: { body: assetLayout }, optional: ['body'] },
    wrong: [
      ['body', []],
      ['body', { mime: 1 }],
    ],
  },
  {
    name: 'PaidPaymentResponse',
    type: PaidPaymentResponse,
    full: {
      id: { pi: 1 },
      client_secret: 's',
      payment_intent_status: 'requires_action',
      payment_method: 'pm_1',
      statusCode: 402,
    },
    layout: { keys: ['id', 'client_secret', 'payment_intent_status', 'payment_method', 'statusCode'] },
    wrong: [
      ['statusCode', '402'],
      ['client_secret', 1],
    ],
  },
  {
    name: 'IsTeamMember',
    type: IsTeamMember,
    full: { is_member_of_team: true },
    layout: { keys: ['is_member_of_team'] },
    wrong: [['is_member_of_team', 'true']],
  },
];

describe.each(rows)('$name', ({ type, full, layout, wrong, required }) => {
  it('decodes a full server object and writes its own keys in its own order', () => {
    // Comparing text makes three things count that a loose object comparison would miss: the key
    // order, null against a missing key, and keys that should have been dropped.
    expect(jsonText(type.fromJson(full).toJson())).toBe(expectedText(full, layout));
  });

  it(
    required
      ? 'fails on an empty object: its required keys are missing'
      : 'decodes an empty object into empty fields, written as null (or left out when optional)',
    () => {
      // `{}` is a proper object, so the error can only come from missing keys. In the other case
      // the expected text comes from the same layout as above, with each plain key null.
      if (required) expect(() => type.fromJson({})).toThrow(DecodeError);
      else expect(jsonText(type.fromJson({}).toJson())).toBe(expectedText({}, layout));
    },
  );

  // A bad row of a page's list is left out of the page; anything else fails the whole answer.
  const badRow = ([key, value]: [string, unknown]) => key === 'items' && Array.isArray(value);
  // For the team list, four of the five wrong values are bad rows and only "paginator_options"
  // fails the answer as a whole.
  const whole = wrong.filter((w) => !badRow(w));
  const rowsLeftOut = wrong.filter(badRow);

  it.each(whole)('fails the whole answer when "%s" is %j', (key, value) => {
    // The computed key comes after the spread; the other way round the good value would win and
    // nothing would be tested.
    expect(() => type.fromJson({ ...full, [key]: value })).toThrow(DecodeError);
  });

  // Most records have no bad rows to try, hence the length check.
  it.runIf(rowsLeftOut.length > 0).each(rowsLeftOut)(
    'leaves out of "%s" a row %j; the rest of the page shows',
    (key, value) => {
      const rest = full[key] as unknown[];
      // The bad rows go in front of the good ones, so decoding has to carry on after a bad row and
      // not merely stop there.
      const page = type.fromJson({ ...full, [key]: [...(value as unknown[]), ...rest] });
      // The page must equal one that never had the bad row. "total_count" stays at the server's
      // number and is not lowered for the row left out.
      expect(jsonText(page.toJson())).toBe(jsonText(type.fromJson(full).toJson()));
    },
  );

  it('fails on a value that is not an object', () => {
    // An array is an object to `typeof`, so the record has to tell the two apart itself.
    expect(() => type.fromJson([full])).toThrow(DecodeError);
  });
});

describe('user copies', () => {
  it('a date-time with an offset is written in UTC with milliseconds; one without a zone stays local', () => {
    const c = AcceptCaptain.fromJson({
      last_login: '2026-05-04T10:00:00+02:00',
      registered_at: '2026-05-04 10:00:00.123456',
    });
    // 10:00 at +02:00 is 08:00 in UTC, and the milliseconds are added although the input had none.
    expect(c.toJson().last_login).toBe('2026-05-04T08:00:00.000Z');
    // Without a zone there is nothing to convert: the hour and all six decimals stay, the space
    // becomes "T" and no "Z" is added.
    expect(c.toJson().registered_at).toBe('2026-05-04T10:00:00.123456');
  });

  it('team_detail.Captain keeps permission entries of any kind; the other two copies need text', () => {
    expect(DetailCaptain.fromJson({ permissions: [7, 'test'] }).permissions).toEqual([7, 'test']);
    expect(() => AcceptCaptain.fromJson({ permissions: [7] })).toThrow(DecodeError);
    expect(() => JoinCaptain.fromJson({ permissions: [7] })).toThrow(DecodeError);
  });

  it('team_detail.Captain neither reads nor writes the picture path and the wallet', () => {
    const json = DetailCaptain.fromJson({ profile_picture_path: '/p.png', wallet: { id: 'w' } }).toJson();
    expect(Object.keys(json)).toHaveLength(32);
    expect(json).not.toHaveProperty('profile_picture_path');
    expect(json).not.toHaveProperty('wallet');
  });

  it('a wallet with only an amount writes all three keys', () => {
    expect(jsonText(JoinCaptain.fromJson({ wallet: { amount: 5 } }).toJson().wallet)).toBe(
      '{"id":null,"amount":5,"transactions":null}',
    );
  });

  it('keys a copy does not list are dropped ("country" in the invitation captain)', () => {
    expect(AcceptCaptain.fromJson({ country: 'IT' }).toJson()).not.toHaveProperty('country');
    // Empty `roles` and `permissions` are passed because this captain throws when either key is
    // absent, before "country" could be looked at.
    expect(ListCaptain.fromJson({ country: 'IT', roles: [], permissions: [] }).toJson().country).toBe('IT');
  });

  it('the search entry and the member entry carry their own short key lists', () => {
    expect(jsonText(UserItem.fromJson(fullUser()).toJson())).toBe(
      '{"id":"201","email":"athlete@varnel.test","lastname":"Athlete","firstname":"Ari","profile_picture_path":"/p/201.png"}',
    );
    expect(MemberItem.fromJson({ permissions: [] }).permissions).toEqual([]);
    // A text id is valid here, as the member fixture shows, so it is the missing "permissions"
    // that makes this fail.
    expect(() => MemberItem.fromJson({ id: '1' })).toThrow(DecodeError);
  });
});

describe('team records', () => {
  it('the team detail keeps a numeric id; invitation and join answers fail on it', () => {
    const d = TeamDetailResponse.fromJson({ id: 42 });
    expect(jsonText(d.toJson())).toContain('"id":42');
    expect(() => AcceptTeamInvitationResponse.fromJson({ id: 42 })).toThrow(DecodeError);
    expect(() => JoinTeamResponse.fromJson({ id: 42 })).toThrow(DecodeError);
  });

  it('invitation and join answers keep only the fee type; the detail keeps all five', () => {
    const fee = { amount: 1500, currency: 'EUR', type: 'once' };
    expect(jsonText(AcceptTeamInvitationResponse.fromJson({ fee }).toJson().fee)).toBe('{"type":"once"}');
    expect(jsonText(JoinTeamResponse.fromJson({ fee }).toJson().fee)).toBe('{"type":"once"}');
    expect(jsonText(TeamDetailResponse.fromJson({ fee }).toJson().fee)).toBe(
      '{"amount":1500,"currency":"EUR","interval":null,"planId":null,"type":"once"}',
    );
  });

  it('stats without count write "count": null; an empty relation list stays an empty list', () => {
    const t = TeamDetailResponse.fromJson({ stats: {}, team_team_generator_relation: [] });
    expect(jsonText(t.toJson().stats)).toBe('{"count":null}');
    expect(t.team_team_generator_relation).toEqual([]);
  });

  it('"visibility" stays as it arrives', () => {
    expect(TeamDetailResponse.fromJson({ visibility: 'private' }).visibility).toBe('private');
  });

  it('a generated team decodes its relations into records; its generator keeps them raw', () => {
    const t = CreateTeamJanrator.fromJson({
      team_team_generator_relation: [{ id: 'r', position: 1 }],
      team_generator: { id: 7, team_team_generator_relation: [{ id: 'r', position: 'first' }] },
    });
    expect(t.team_team_generator_relation?.[0]?.position).toBe(1);
    expect(t.team_generator?.team_team_generator_relation).toEqual([{ id: 'r', position: 'first' }]);
  });

  it('a generated team with only an id writes all 26 keys; "created_at" with +01:00 becomes UTC', () => {
    const json = createTeamJanratorFromJson('{"id":"t1","created_at":"2021-03-04T10:00:00+01:00"}').toJson();
    // `toEqual` on arrays compares the order as well, so this checks both the number of keys and
    // their places.
    expect(Object.keys(json)).toEqual(JANRATOR);
    expect(json.created_at).toBe('2021-03-04T09:00:00.000Z');
    // "[]" is valid JSON, so it gets past parsing and is refused for not being an object.
    expect(() => createTeamJanratorFromJson('[]')).toThrow(DecodeError);
  });
});

describe('team list page', () => {
  it('without "items" has no item list: "items" and "paginator_options" are left out, the numbers written as null', () => {
    const page = teamListResponseFromJson('{"total_count":0}');
    // Undefined and not an empty list, so a caller can tell a page without "items" from a page
    // with none in it, and has to allow for both.
    expect(page.items).toBeUndefined();
    expect(jsonText(page.toJson())).toBe(
      '{"current_page_number":null,"num_items_per_page":null,"total_count":0}',
    );
  });

  it('takes the numbers as they come and a generator id of either kind', () => {
    const page = TeamListResponse.fromJson({ current_page_number: '1', items: [{ id: 77 }, { id: 'g-1' }] });
    expect(page.current_page_number).toBe('1');
    expect(page.items?.map((i) => i?.id)).toEqual([77, 'g-1']);
  });

  it.each([['roles'], ['permissions']])('an item whose captain lacks "%s" is left out of the page', (key) => {
    const captain: JsonObject = { roles: [], permissions: [] };
    // The captain is built anew inside each case because `delete` changes it; a shared one would
    // lack both keys by the second case.
    delete captain[key];
    // The second item has no captain at all and stays: the two keys are needed only once a captain
    // is present.
    expect(TeamListResponse.fromJson({ items: [{ captain }, { id: 7 }] }).items?.map((i) => i.id)).toEqual([
      7,
    ]);
    // Here the bad captain sits in a team inside the item, and the whole item goes, not just that
    // team. Only the page's `items` are read with `f.rows`; `teams` is an `f.list`, which passes
    // the error up.
    expect(
      TeamListResponse.fromJson({ items: [{ teams: [{ captain }] }, { id: 7 }] }).items?.map((i) => i.id),
    ).toEqual([7]);
  });

  it('dates stay the text the server sent', () => {
    const page = TeamListResponse.fromJson(listJson);
    expect(page.items?.[0]?.captain?.last_login).toBe('2026-12-01T08:00:00+00:00');
    expect(page.items?.[0]?.teams?.[0]?.created_at).toBe('not parsed');
  });
});

describe('member pages', () => {
  it.each([['items'], ['paginator_options'], ['custom_parameters'], ['params']])(
    'a members page without "%s" fails',
    (key) => {
      // A copy, so that the `delete` below does not reach `membersJson`, which other tests use. A
      // shallow one is enough as only a top-level key is removed.
      const json = { ...membersJson };
      delete json[key];
      expect(() => TeamDetailMembersResponse.fromJson(json)).toThrow(DecodeError);
    },
  );

  it('a search page without params, route or templates decodes with those empty', () => {
    const page = SearchUserResponse.fromJson({ items: [] });
    expect(page.items).toEqual([]);
    expect(page.params).toBeUndefined();
    // `params` is undefined on the record, yet its key is still written: this page keeps all
    // twelve keys, where the team list leaves empty nested values out.
    expect(Object.keys(page.toJson())).toEqual(ENVELOPE);
  });

  it('members "params" are text: "1" decodes (1 fails: see the table above); an empty object fails', () => {
    expect(TeamDetailMembersResponse.fromJson(membersJson).params?.page).toBe('1');
    expect(() => TeamDetailMembersResponse.fromJson({})).toThrow(DecodeError);
  });
});

describe('entry fees', () => {
  it('decodes from the answer text; text that is not a JSON object fails', () => {
    expect(entryFeesResponseFromJson(JSON.stringify(feesJson)).items?.[0]?.fee?.amount).toBe(1500);
    expect(() => entryFeesResponseFromJson('[]')).toThrow(DecodeError);
    // Text that cannot be parsed gives the `SyntaxError` of `JSON.parse`, not a `DecodeError`, so
    // a caller that catches only the latter misses this case.
    expect(() => entryFeesResponseFromJson('not json')).toThrow(SyntaxError);
  });
});

describe('small records', () => {
  it('asset.Asset keeps every nesting level, an integer id, and never writes the nested asset', () => {
    const a = Asset.fromJson({ id: 12, asset: { id: 'a', asset: { title: 'deep' } } });
    expect(a.asset?.asset?.title).toBe('deep');
    // The nested value is a real `Asset` and not a plain object, so its own methods work at each
    // level.
    expect(a.asset).toBeInstanceOf(Asset);
    expect(jsonText(a.toJson())).toBe(
      '{"id":12,"mime":null,"message":null,"mimeType":null,"subtype":null,"title":null,"type":null,"url":null}',
    );
  });

  it('a starting asset without a body writes only "userJid"', () => {
    // The number 5 passes though the table's row uses text: "userJid" is kept as given, without a
    // type check.
    expect(jsonText(StartingAsset.fromJson({ userJid: 5 }).toJson())).toBe('{"userJid":5}');
  });

  it('ChatUserResponse reads absent and null as the empty text and keeps the picture value as given', () => {
    const u = ChatUserResponse.fromJson({ fullname: null, jid: 'x' });
    expect(jsonText(u.toJson())).toBe('{"fullname":"","profile_picture_path":"","jid":"x","id":""}');
    // Only the picture takes a number. The two lines below show that a number for "id" and a flag
    // for "fullname" are refused, so null becoming "" does not mean that other types are turned
    // into text.
    expect(ChatUserResponse.fromJson({ profile_picture_path: 12 }).profile_picture_path).toBe(12);
    expect(() => ChatUserResponse.fromJson({ id: 201 })).toThrow(DecodeError);
    expect(() => ChatUserResponse.fromJson({ fullname: true })).toThrow(DecodeError);
  });

  it('shared contents are built on the device; "test_simple" maps both ways', () => {
    // Made with the constructor and not with `fromJson`, so no decoding takes part; `type` holds
    // the wire text, which `typeValues` maps to a `Type`.
    const page = new TeamDetailSharedResponse({
      total_count: 2,
      items: [new SharedItem({ id: 'c1', type: 'test_simple' })],
    });
    expect(page.items?.[0]?.type).toBe('test_simple');
    expect(typeValues.fromWire('test_simple')).toBe(Type.TEST_SIMPLE);
    // An unknown wire text gives undefined and no error, so callers must handle a kind they do not
    // know.
    expect(typeValues.fromWire('survey')).toBeUndefined();
    expect(typeValues.reverse.get(Type.TEST_SIMPLE)).toBe('test_simple');
    // `toBe` compares identity: two reads of `reverse` must give the same map, not a fresh one per
    // read.
    expect(typeValues.reverse).toBe(typeValues.reverse);
  });
});
