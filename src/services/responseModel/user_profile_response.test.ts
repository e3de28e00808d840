/*
 * Checks the JSON contract of the signed-in user's profile, the pending notification items and the
 * profile edit request. The first two are read with fromJson and written with toJson; the edit
 * request is built by its constructor and only written. Full fixtures are compared as strings, so
 * key order counts, and empty inputs show which keys become null, which take a default and which
 * are left out. Unlike a list that skips bad entries, a wrong type at any tested depth makes the
 * whole profile or notification item throw a DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/services/record/decode';
import { DeviceTokens, ManagedTeams, Team, UserProfileResponse } from './user_profile_response';
import { Acl, NotificationResponse } from './profile_notification_model';
import {
  EditProfileRequest,
  ImageFile,
  PlainPasswordField,
} from '@/services/requestModel/edit_profile_request';

/**
 * All 22 keys of a managed team, in written order. The fee holds just "type" because other fee
 * keys are dropped on reading, and the zero counts are spelled out because absent ones would be
 * written as 0. Dates keep "+00:00": they are handled as text, so no conversion to another form
 * takes place.
 */
const MANAGED_TEAM = {
  jid: 't1@conference.x',
  image_web_path: 'img/t1.png',
  stats: { count: { members: 4, coaches: 1, admins: 0, gods: 0 } },
  fee: { type: 'one_time' },
  id: 't1',
  name: 'Track',
  description: 'd',
  visibility: 'public',
  block_user_answer: false,
  hide_user_in_team: true,
  by_default: false,
  stickied: false,
  created_at: '2026-01-01T00:00:00+00:00',
  captain_chat_notif_muted: false,
  captain_chat_pinned: true,
  captain_new_message_counter: 2,
  sp_team: false,
  allowed_members: 20,
  is_top: false,
  team_type: 'team',
  updated_at: '2026-01-02T00:00:00+00:00',
  last_activity: '2026-01-03T00:00:00+00:00',
};
/**
 * Removes the two dates that only a managed team carries. The rest pattern keeps the remaining 20
 * keys in order, which is what the string comparison of the notification's team needs.
 */
const { updated_at: _u, last_activity: _l, ...NOTIFICATION_TEAM } = MANAGED_TEAM;

/**
 * The two error keys follow "ejabberd_password" and are given as null, since the writer puts them
 * out even for a successful answer. The four optional lists are all present here; the test with an
 * empty object covers their absence.
 */
const FULL_PROFILE = {
  id: '101',
  username: 'coach@x.test',
  email: 'coach@x.test',
  enabled: true,
  last_login: '2026-12-01T08:00:00+00:00',
  roles: ['ROLE_COACH'],
  fullname: 'Clara Coach',
  profile_picture_path: 'media/p.png',
  lastname: 'Coach',
  firstname: 'Clara',
  gender: 'W',
  profile_picture_name: 'p.png',
  registered_at: '2025-01-15T10:00:00+00:00',
  birthdate: '1990-05-04',
  jid: '101@x',
  language: 'en',
  updated_at: '2026-11-30T09:00:00+00:00',
  test_vazerize_rank: 3,
  user_guide_seen: true,
  notifications_muted: true,
  default_password: false,
  ejabberd_password: 'pw',
  error: null,
  error_description: null,
  managed_teams: [MANAGED_TEAM],
  device_tokens: [{ id: '7', token: 't', device_identifier: 'd', locale: 'en', created_at: '2026-01-01' }],
  customer_id: 'cus_1',
  subscription_id: 'sub_1',
  terms_accepted: true,
  notification_badge: [{ id: 1, notification: 5 }],
  notifications: [
    {
      id: 9,
      notification_type: 'team_invitation_accepted',
      notification_read: true,
      team: NOTIFICATION_TEAM,
      created_at: '2026-01-01',
      updated_at: '2026-01-02',
    },
  ],
  privacy_policy_accepted: true,
};

describe('UserProfileResponse', () => {
  it('writes a full profile back key for key, in order', () => {
    expect(JSON.stringify(UserProfileResponse.fromJson(FULL_PROFILE).toJson())).toBe(
      JSON.stringify(FULL_PROFILE),
    );
  });

  // Three outcomes meet here. The rank becomes 0 and four flags become false through the
  // constructor; "enabled" and "privacy_policy_accepted" have no default and stay null; the four
  // optional lists vanish, leaving 28 of the 32 keys. Comparing strings matters, because toEqual
  // would not notice a key whose value is undefined.
  it('reads an empty object with its defaults and leaves the four lists out', () => {
    expect(JSON.stringify(UserProfileResponse.fromJson({}).toJson())).toBe(
      JSON.stringify({
        id: null,
        username: null,
        email: null,
        enabled: null,
        last_login: null,
        roles: null,
        fullname: null,
        profile_picture_path: null,
        lastname: null,
        firstname: null,
        gender: null,
        profile_picture_name: null,
        registered_at: null,
        birthdate: null,
        jid: null,
        language: null,
        updated_at: null,
        test_vazerize_rank: 0,
        user_guide_seen: false,
        notifications_muted: false,
        default_password: false,
        ejabberd_password: null,
        error: null,
        error_description: null,
        customer_id: null,
        subscription_id: null,
        terms_accepted: false,
        privacy_policy_accepted: null,
      }),
    );
  });

  // Whether a list is written depends on its presence, not its length: [] is written as [], and
  // only an absent list loses its key.
  it('keeps an empty list as an empty list', () => {
    expect(UserProfileResponse.fromJson({ managed_teams: [] }).toJson().managed_teams).toEqual([]);
  });

  it('reads an error answer', () => {
    const r = UserProfileResponse.fromJson({ error: 'invalid_grant', error_description: 'Nope' });
    // In memory an absent value is undefined, although toJson writes it as null.
    expect(r.id).toBeUndefined();
    expect(r.error_description).toBe('Nope');
  });

  // Any role counts, because the getter looks only at the length of the list and not at the role
  // names. Absent roles are treated as an empty list, so the getter does not throw on an error
  // answer.
  it('treats a user with a role as a coach', () => {
    expect(UserProfileResponse.fromJson({ roles: ['ROLE_COACH'] }).isCoach).toBe(true);
    expect(UserProfileResponse.fromJson({ roles: [] }).isCoach).toBe(false);
    expect(UserProfileResponse.fromJson({}).isCoach).toBe(false);
  });

  // Every row replaces one top-level key of a profile that otherwise decodes. The nested rows show
  // that a bad entry is not skipped: text in a team's member count, three levels inside that team,
  // still rejects the whole profile.
  it.each([
    ['an id given as a number', { id: 101 }],
    ['a role that is a number', { roles: [1] }],
    ['a rank with a fraction', { test_vazerize_rank: 4.5 }],
    ['a flag given as text', { enabled: 'true' }],
    ['a date given as a number', { last_login: 1700000000 }],
    ['managed teams given as an object', { managed_teams: {} }],
    ['a managed team that is text', { managed_teams: ['t1'] }],
    ['a notification id given as text', { notifications: [{ id: '9' }] }],
    ['a fee that is text', { managed_teams: [{ fee: 'free' }] }],
    ['a count given as text', { managed_teams: [{ stats: { count: { members: '4' } } }] }],
  ])('fails on %s', (_what, bad) => {
    expect(() => UserProfileResponse.fromJson({ ...FULL_PROFILE, ...bad })).toThrow(DecodeError);
  });
});

describe('teams of the profile', () => {
  // Team sets its eight flags to false in its constructor, while ManagedTeams has no constructor
  // of its own and leaves them null. Values that are not flags, such as
  // "captain_new_message_counter", stay null in both.
  it('a notification team reads absent flags as false, a managed team as null', () => {
    expect(Team.fromJson({}).toJson()).toEqual({
      jid: null,
      image_web_path: null,
      id: null,
      name: null,
      description: null,
      visibility: null,
      block_user_answer: false,
      hide_user_in_team: false,
      by_default: false,
      stickied: false,
      created_at: null,
      captain_chat_notif_muted: false,
      captain_chat_pinned: false,
      captain_new_message_counter: null,
      sp_team: false,
      allowed_members: null,
      is_top: false,
      team_type: null,
    });
    expect(ManagedTeams.fromJson({}).toJson().captain_chat_notif_muted).toBeNull();
    // Looks at the key list itself, so a "stats" key holding undefined or null would fail here
    // too.
    expect(Object.keys(ManagedTeams.fromJson({}).toJson())).not.toContain('stats');
  });

  // Reading a fee loses data: { type: 'monthly', amount: 500 } is written back without the amount.
  // A partial count gains data instead, as the one given value is joined by three zeros.
  it('reads only the fee type and fills absent counts with 0', () => {
    const t = ManagedTeams.fromJson({
      fee: { type: 'monthly', amount: 500 },
      stats: { count: { members: 2 } },
    });
    expect(t.toJson().fee).toEqual({ type: 'monthly' });
    expect(t.toJson().stats).toEqual({ count: { members: 2, coaches: 0, admins: 0, gods: 0 } });
  });

  it('a device token keeps its text id', () => {
    expect(DeviceTokens.fromJson({ id: '7', token: 't' }).id).toBe('7');
  });
});

/**
 * Fills both "acl" and "team_invite" so that a single round trip covers each branch. The fee here
 * keeps its amount and currency, unlike the fee of a profile team, which keeps only its type.
 */
const FULL_PENDING = {
  type: 'acl_request',
  acl: { coach: { id: '101', fullname: 'Clara Coach' }, permissions: ['test', 'calendar'], id: 12 },
  team_invite: {
    requestId: 'inv-1',
    inviter: { id: '102', fullname: 'Marco' },
    team: { id: 't1', name: 'Track', fee: { amount: 1500, currency: 'EUR', type: 'one_time' } },
  },
};

describe('NotificationResponse', () => {
  it('writes a full item back key for key, in order', () => {
    expect(JSON.stringify(NotificationResponse.fromJson(FULL_PENDING).toJson())).toBe(
      JSON.stringify(FULL_PENDING),
    );
  });

  // Both nested parts are written as null when absent, not left out like the optional lists of the
  // profile.
  it('writes every key of an empty item as null', () => {
    expect(JSON.stringify(NotificationResponse.fromJson({}).toJson())).toBe(
      '{"type":null,"acl":null,"team_invite":null}',
    );
    expect(JSON.stringify(Acl.fromJson({}).toJson())).toBe('{"coach":null,"permissions":null,"id":null}');
  });

  // The id is neither converted nor checked against one type: 12 stays a number and '12' stays
  // text. Code comparing such ids has to allow for both.
  it('keeps an Acl id as it comes', () => {
    expect(Acl.fromJson({ id: 12 }).toJson().id).toBe(12);
    expect(Acl.fromJson({ id: '12' }).toJson().id).toBe('12');
  });

  // The objects hold nothing but a type, so the answer cannot depend on whether "acl" is filled.
  it('knows a data-access request by its type', () => {
    expect(NotificationResponse.fromJson({ type: 'acl_request' }).isAclRequest).toBe(true);
    expect(NotificationResponse.fromJson({ type: 'team_invitation' }).isAclRequest).toBe(false);
  });

  // Both nested branches are strict: the invite's fee amount must be a whole number, and the
  // coach's id must be text even though the id of the Acl around it may be either.
  it.each([
    ['a permission that is a number', { acl: { permissions: [4] } }],
    ['a coach id given as a number', { acl: { coach: { id: 101 } } }],
    ['a fee amount with a fraction', { team_invite: { team: { fee: { amount: 1.5 } } } }],
    ['a type given as a number', { type: 1 }],
  ])('fails on %s', (_what, bad) => {
    expect(() => NotificationResponse.fromJson({ ...FULL_PENDING, ...bad })).toThrow(DecodeError);
  });
});

describe('EditProfileRequest', () => {
  // The path '/tmp/photos/me.png' is cut to 'me.png', while the picture's value passes through
  // unchanged. Giving ImageFile only a path and a value leaves "mimeType" and "size" as null, and
  // both keys are still written.
  it('writes a full change in order, with the picture name without folders', () => {
    const r = new EditProfileRequest({
      email: 'a@x.test',
      firstname: 'A',
      lastname: 'B',
      plainPassword: new PlainPasswordField('secret1', 'secret1'),
      birthdate: '1990-01-02',
      language: 'it',
      gender: 'W',
      profilePicture: new ImageFile('/tmp/photos/me.png', 'AAEC'),
    });
    expect(JSON.stringify(r.toJson())).toBe(
      '{"email":"a@x.test","firstname":"A","lastname":"B","plainPassword":{"first":"secret1","second":"secret1"},' +
        '"birthdate":"1990-01-02","language":"it","gender":"W","profilePicture":{"name":"me.png","value":"AAEC","mimeType":null,"size":null}}',
    );
  });

  // "plainPassword" is the one key that disappears when it is not set; the other seven, the
  // picture among them, are written as null.
  it('leaves the password out and writes no picture as null', () => {
    expect(JSON.stringify(new EditProfileRequest({}).toJson())).toBe(
      '{"email":null,"firstname":null,"lastname":null,"birthdate":null,"language":null,"gender":null,"profilePicture":null}',
    );
  });
});
