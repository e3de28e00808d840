// The team, user and page copies that take their fields from the shared tables:
// each keeps its own key order and its own types, as its answer defines them.
import { describe, expect, it } from 'vitest';
import { DecodeError, jsonText, type JsonObject } from '@/services/record/decode';
import * as detail from '@/services/responseModel/team_detail';
import * as list from '@/services/responseModel/team_list_response';
import * as myUsers from '@/services/responseModel/my_user_list_response';
import * as profile from '@/services/responseModel/user_profile_response';
import * as janrator from '@/services/responseModel/create_teamjanrator_response';
import { NotesListResponse } from '@/services/responseModel/notes_list_response_model';
import { PagedList } from '@/services/responseModel/paged_list';

/**
 * Here "image_web_path" stands near the end, next to "image_name", while the shared table has it
 * second. `teamKeys` filters in the table's order and so cannot give this list.
 */
const ATHLETE_TEAM_KEYS = [
  'jid',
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
  'updated_at',
  'captain_chat_notif_muted',
  'captain_chat_pinned',
  'captain_new_message_counter',
  'tags',
  'sp_team',
  'sp_end_date',
  'allowed_members',
  'is_top',
  'team_type',
  'assigned_test_simple',
  'last_activity',
  'image_web_path',
  'image_name',
  'address',
];

/**
 * This list follows the shared table's order but has no "updated_at" or "last_activity". The
 * managed team adds those two at its end, so its "updated_at" does not follow "created_at" as in
 * the table.
 */
const PROFILE_TEAM_KEYS = [
  'jid',
  'image_web_path',
  'stats',
  'fee',
  'id',
  'name',
  'description',
  'visibility',
  'block_user_answer',
  'hide_user_in_team',
  'by_default',
  'stickied',
  'created_at',
  'captain_chat_notif_muted',
  'captain_chat_pinned',
  'captain_new_message_counter',
  'sp_team',
  'allowed_members',
  'is_top',
  'team_type',
];

/**
 * "error" and "error_description" are not in the shared user table; the profile puts them between
 * "ejabberd_password" and "customer_id". "roles" is expected even from an empty answer, but
 * "managed_teams" is not.
 */
const PROFILE_KEYS = [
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
  'profile_picture_name',
  'registered_at',
  'birthdate',
  'jid',
  'language',
  'updated_at',
  'test_vazerize_rank',
  'user_guide_seen',
  'notifications_muted',
  'default_password',
  'ejabberd_password',
  'error',
  'error_description',
  'customer_id',
  'subscription_id',
  'terms_accepted',
  'privacy_policy_accepted',
];

describe('key order of the copies', () => {
  // Each row holds a function, so decoding runs inside its own test and a throw fails that row
  // alone. The two profile teams get empty "stats" and "fee" because those keys are left out when
  // absent; the other rows start from an empty object.
  it.each([
    ['athlete-list team', () => myUsers.Team.fromJson({}).toJson(), ATHLETE_TEAM_KEYS],
    [
      'profile notification team',
      () => profile.Team.fromJson({ stats: {}, fee: {} }).toJson(),
      PROFILE_TEAM_KEYS,
    ],
    [
      'profile managed team',
      () => profile.ManagedTeams.fromJson({ stats: {}, fee: {} }).toJson(),
      [...PROFILE_TEAM_KEYS, 'updated_at', 'last_activity'],
    ],
    ['profile without lists', () => profile.UserProfileResponse.fromJson({}).toJson(), PROFILE_KEYS],
    [
      'athlete-list team fee',
      () => myUsers.ManagedTeamFee.fromJson({}).toJson(),
      ['type', 'amount', 'currency', 'planId', 'interval'],
    ],
    [
      'generated team room',
      () => janrator.Conversation.fromJson({}).toJson(),
      ['name', 'id', 'type', 'picture', 'files', 'created_at', 'muted', 'jid'],
    ],
    [
      'team list room',
      () => list.Conversation.fromJson({}).toJson(),
      ['name', 'id', 'type', 'picture', 'created_at', 'muted', 'jid'],
    ],
    ['team list wallet', () => list.Wallet.fromJson({}).toJson(), ['id', 'amount']],
  ])('%s', (_name, written, keys) => {
    // Comparing key arrays pins the order: `toEqual` on the objects themselves would pass with two
    // keys swapped.
    expect(Object.keys(written())).toEqual(keys);
  });

  it('a profile team writes "stats" and "fee" only when present, and the four counts with 0 for absent ones', () => {
    expect(Object.keys(profile.Team.fromJson({}).toJson())).not.toContain('stats');
    // The comparison is on text, so it pins the order of the counts as well as the zeros:
    // "coaches" 2 alone comes back second, after "members" 0.
    expect(jsonText(profile.Team.fromJson({ stats: { count: { coaches: 2 } } }).toJson().stats)).toBe(
      '{"count":{"members":0,"coaches":2,"admins":0,"gods":0}}',
    );
  });
});

describe('types of the copies', () => {
  // Each row is one top-level key of a team, with its nested record written out in full and in
  // written order, because the test looks for the row's exact text in the output.
  it.each([
    ['member counts', { stats: { count: { members: '2', coaches: 1, admins: 0, gods: 0 } } }],
    ['a relation position', { team_team_generator_relation: [{ id: 'r', position: 'first' }] }],
    [
      'a room date',
      {
        conversation: {
          name: 'Track',
          id: 'c',
          type: 'team',
          picture: 'p.png',
          created_at: 'yesterday',
          muted: false,
          jid: 'track@conference.localhost',
        },
      },
    ],
    ['an unread count', { captain_new_message_counter: '3' }],
    ['a member limit', { allowed_members: 'many' }],
  ])('the team list takes %s as they come; the team detail fails on them', (_what, json) => {
    const item = list.TeamListResponse.fromJson({ items: [{ teams: [json] }] });
    const team = item.items?.[0]?.teams?.[0];
    // `slice(1, -1)` takes off the outer braces, so `{"allowed_members":"many"}` is searched for
    // as `"allowed_members":"many"` inside the longer team text. If no team was decoded, `expect`
    // gets undefined and fails.
    expect(team && jsonText(team.toJson())).toContain(JSON.stringify(json).slice(1, -1));
    expect(() => detail.TeamDetailResponse.fromJson(json)).toThrow(DecodeError);
  });

  it('the athlete-list team keeps relation entries raw and parses its smart-plan and activity dates', () => {
    const team = myUsers.Team.fromJson({
      team_team_generator_relation: [1, { id: 'r' }],
      sp_end_date: '2026-03-01T10:00:00+01:00',
      last_activity: '2026-03-02T10:00:00Z',
    });
    // The number 1 would not decode as a relation record; it stays in the list because entries are
    // not decoded at all.
    expect(team.team_team_generator_relation).toEqual([1, { id: 'r' }]);
    // Written back in UTC with milliseconds: 10:00 at +01:00 becomes 09:00Z.
    expect(team.toJson().sp_end_date).toBe('2026-03-01T09:00:00.000Z');
    expect(team.toJson().last_activity).toBe('2026-03-02T10:00:00.000Z');
    expect(() => myUsers.Team.fromJson({ sp_end_date: 'soon' })).toThrow(DecodeError);
    // Text fields do not convert: a number or an array fails instead of becoming a string.
    expect(() => myUsers.Team.fromJson({ image_web_path: 5 })).toThrow(DecodeError);
    expect(() => myUsers.Team.fromJson({ address: [] })).toThrow(DecodeError);
  });

  it('the profile and its teams keep dates as the text that arrives', () => {
    const p = profile.UserProfileResponse.fromJson({
      last_login: 'yesterday',
      birthdate: '1990-05-04',
      managed_teams: [{ created_at: 'last week', updated_at: 'today', last_activity: 'now' }],
    });
    expect(p.toJson().last_login).toBe('yesterday');
    expect(p.toJson().birthdate).toBe('1990-05-04');
    expect(jsonText(p.toJson().managed_teams)).toContain('"created_at":"last week"');
    // One search text spans both keys, so it also proves that "last_activity" directly follows
    // "updated_at".
    expect(jsonText(p.toJson().managed_teams)).toContain('"updated_at":"today","last_activity":"now"');
    expect(() => profile.UserProfileResponse.fromJson({ error: 401 })).toThrow(DecodeError);
  });

  it('the team list coach keeps "country" after "gender" and its dates as text', () => {
    const c = list.Captain.fromJson({
      roles: [],
      permissions: [],
      gender: 'W',
      country: 'IT',
      last_login: 'today',
    });
    const keys = Object.keys(c.toJson());
    // The shared table keeps "country" among its last keys, so this place is the coach's own. Were
    // "gender" missing, `indexOf` would give -1 and the slice would come out empty, failing the
    // check.
    expect(keys.slice(keys.indexOf('gender'), keys.indexOf('gender') + 3)).toEqual([
      'gender',
      'country',
      'profile_picture_name',
    ]);
    expect(c.toJson().last_login).toBe('today');
    // The same two empty lists decode above with "IT" as the country; here the country is a
    // number.
    expect(() => list.Captain.fromJson({ roles: [], permissions: [], country: 1 })).toThrow(DecodeError);
  });
});

describe('page envelopes', () => {
  it.each([
    [
      'a page of notes',
      NotesListResponse,
      ['current_page_number', 'num_items_per_page', 'items', 'total_count', 'paginator_options'],
    ],
    [
      'the envelope alone',
      PagedList,
      [
        'current_page_number',
        'num_items_per_page',
        'items',
        'total_count',
        'paginator_options',
        'custom_parameters',
      ],
    ],
  ] as [string, { fromJson(json: unknown): { toJson(): JsonObject } }, string[]][])(
    '%s writes its own keys in order and fails on a count with a fraction',
    (_name, type, keys) => {
      // The lists differ only in "custom_parameters", so exact equality also shows that a page of
      // notes does not write that key.
      expect(Object.keys(type.fromJson({}).toJson())).toEqual(keys);
      expect(() => type.fromJson({ total_count: 1.5 })).toThrow(DecodeError);
    },
  );
});
