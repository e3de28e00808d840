import { defineRecord, f, withFieldsAfter, type Values } from '@/services/record/record';
import { fullUserKeysWithout, userDatesAsText, userFields } from '@/services/model/user_record';
import { countFields, teamFields, teamKeys } from '@/services/model/team_record';

// The signed-in user's profile. Dates stay the text that arrives; some keys
// read as 0 or false when absent (set in the constructors, so `fromJson`
// keeps them for absent or null keys).

/** Counts of a team's members by kind; each 0 when absent. */
export class Count extends defineRecord(countFields) {
  constructor(values?: Values<typeof Count.shape>) {
    super(values);
    this.members ??= 0;
    this.coaches ??= 0;
    this.admins ??= 0;
    this.gods ??= 0;
  }
}

export class Stats extends defineRecord({
  count: f.record(Count).optional(),
}) {}

/** Only the fee's "type" is read; its other keys are ignored. */
export class Fee extends defineRecord({
  type: f.text,
}) {}

/** The 20 team keys both team copies carry; dates stay text, "stats" and "fee" are written only when present. */
const profileTeamFields = teamFields(
  teamKeys({
    without: ['team_team_generator_relation', 'captain', 'conversation', 'tags', 'assigned_test_simple'],
  }),
  { stats: f.record(Stats).optional(), fee: f.record(Fee).optional(), created_at: f.text },
);

/** A team the user manages. */
export class ManagedTeams extends defineRecord({
  ...profileTeamFields,
  updated_at: f.text,
  last_activity: f.text,
}) {}

/** The team of one of the user's notifications; its flags read as false when absent. */
export class Team extends defineRecord(profileTeamFields) {
  constructor(values?: Values<typeof profileTeamFields>) {
    super(values);
    this.block_user_answer ??= false;
    this.hide_user_in_team ??= false;
    this.by_default ??= false;
    this.stickied ??= false;
    this.captain_chat_notif_muted ??= false;
    this.captain_chat_pinned ??= false;
    this.sp_team ??= false;
    this.is_top ??= false;
  }
}

/** One push-notification registration of the user. */
export class DeviceTokens extends defineRecord({
  id: f.text,
  token: f.text,
  device_identifier: f.text,
  locale: f.text,
  created_at: f.text,
}) {}

/** An unread counter; both values 0 when absent. */
export class NotificationBadge extends defineRecord({
  id: f.int,
  notification: f.int,
}) {
  constructor(values?: { id?: number; notification?: number }) {
    super(values);
    this.id ??= 0;
    this.notification ??= 0;
  }
}

export class Notifications extends defineRecord({
  id: f.int,
  notification_type: f.text,
  notification_read: f.flag,
  team: f.record(Team).optional(),
  created_at: f.text,
  updated_at: f.text,
}) {
  constructor(values?: Values<typeof Notifications.shape>) {
    super(values);
    this.id ??= 0;
    this.notification_read ??= false;
  }
}

/**
 * The signed-in user, also kept whole as JSON under "logged_user". Carries
 * the error keys of an error answer beside the user's own keys. The four
 * lists are written only when they exist.
 */
export class UserProfileResponse extends defineRecord(
  withFieldsAfter(
    userFields(
      fullUserKeysWithout(
        'groups',
        'user_web_guide_seen',
        'skills',
        'permissions',
        'wallet',
        'administred_universtities',
        'user_terms_policies_reference',
        'vemo_university_question_answer_history',
        'person_university_question_answer_history',
      ),
      {
        ...userDatesAsText,
        managed_teams: f.list(f.record(ManagedTeams)).optional(),
        device_tokens: f.list(f.record(DeviceTokens)).optional(),
        notification_badge: f.list(f.record(NotificationBadge)).optional(),
        notifications: f.list(f.record(Notifications)).optional(),
      },
    ),
    'ejabberd_password',
    { error: f.text, error_description: f.text },
  ),
) {
  constructor(values?: Values<typeof UserProfileResponse.shape>) {
    super(values);
    this.test_vazerize_rank ??= 0;
    this.user_guide_seen ??= false;
    this.notifications_muted ??= false;
    this.default_password ??= false;
    this.terms_accepted ??= false;
  }

  /** A user with at least one role is a coach. */
  get isCoach(): boolean {
    return (this.roles ?? []).length > 0;
  }
}
