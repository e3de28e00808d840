import { defineRecord, f, type Values } from '../record/record';

// The signed-in user's profile. Dates stay the text that arrives; some keys
// read as 0 or false when absent (set in the constructors, so `fromJson`
// keeps them for absent or null keys).

/** Counts of a team's members by kind; each 0 when absent. */
export class Count extends defineRecord({
  members: f.int,
  coaches: f.int,
  admins: f.int,
  gods: f.int,
}) {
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

const teamKeys = {
  jid: f.text,
  image_web_path: f.text,
  stats: f.record(Stats).optional(),
  fee: f.record(Fee).optional(),
  id: f.text,
  name: f.text,
  description: f.text,
  visibility: f.text,
  block_user_answer: f.flag,
  hide_user_in_team: f.flag,
  by_default: f.flag,
  stickied: f.flag,
  created_at: f.text,
  captain_chat_notif_muted: f.flag,
  captain_chat_pinned: f.flag,
  captain_new_message_counter: f.int,
  sp_team: f.flag,
  allowed_members: f.int,
  is_top: f.flag,
  team_type: f.text,
};

/** A team the user manages. */
export class ManagedTeams extends defineRecord({
  ...teamKeys,
  updated_at: f.text,
  last_activity: f.text,
}) {}

/** The team of one of the user's notifications; its flags read as false when absent. */
export class Team extends defineRecord(teamKeys) {
  constructor(values?: Values<typeof teamKeys>) {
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
export class UserProfileResponse extends defineRecord({
  id: f.text,
  username: f.text,
  email: f.text,
  enabled: f.flag,
  last_login: f.text,
  roles: f.list(f.text),
  fullname: f.text,
  profile_picture_path: f.text,
  lastname: f.text,
  firstname: f.text,
  gender: f.text,
  profile_picture_name: f.text,
  registered_at: f.text,
  birthdate: f.text,
  jid: f.text,
  language: f.text,
  updated_at: f.text,
  test_vazerize_rank: f.int,
  user_guide_seen: f.flag,
  notifications_muted: f.flag,
  default_password: f.flag,
  /** The chat password: a secret, never shown. */
  ejabberd_password: f.text,
  error: f.text,
  error_description: f.text,
  managed_teams: f.list(f.record(ManagedTeams)).optional(),
  device_tokens: f.list(f.record(DeviceTokens)).optional(),
  customer_id: f.text,
  subscription_id: f.text,
  terms_accepted: f.flag,
  notification_badge: f.list(f.record(NotificationBadge)).optional(),
  notifications: f.list(f.record(Notifications)).optional(),
  privacy_policy_accepted: f.flag,
}) {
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
