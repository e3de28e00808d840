import { defineRecord, f, type Values } from '../record/record';

/** The user's credit wallet; its transactions stay raw JSON values. */
export class Wallet extends defineRecord({
  id: f.text,
  amount: f.int,
  transactions: f.list(f.raw),
}) {}

/**
 * The user copy of an access record (the athlete or the coach): the full user
 * key list plus "password_requested_at". "profile_picture_path" reads and
 * writes "" when empty, so the base URL can always be joined to it.
 */
export class Requeste extends defineRecord({
  id: f.text,
  username: f.text,
  email: f.text,
  enabled: f.flag,
  last_login: f.dateTime,
  groups: f.list(f.raw),
  roles: f.list(f.text),
  fullname: f.text,
  profile_picture_path: f.text,
  lastname: f.text,
  firstname: f.text,
  gender: f.text,
  profile_picture_name: f.text,
  registered_at: f.dateTime,
  birthdate: f.dateTime,
  jid: f.text,
  language: f.text,
  updated_at: f.dateTime,
  test_vazerize_rank: f.int,
  user_guide_seen: f.flag,
  user_web_guide_seen: f.flag,
  notifications_muted: f.flag,
  default_password: f.flag,
  /** The chat password: a secret, never shown. */
  ejabberd_password: f.text,
  skills: f.list(f.raw),
  managed_teams: f.list(f.raw),
  device_tokens: f.list(f.raw),
  permissions: f.list(f.raw),
  wallet: f.record(Wallet),
  customer_id: f.text,
  subscription_id: f.text,
  administred_universtities: f.list(f.raw),
  terms_accepted: f.flag,
  notification_badge: f.list(f.raw),
  notifications: f.list(f.raw),
  privacy_policy_accepted: f.flag,
  user_terms_policies_reference: f.list(f.raw),
  vemo_university_question_answer_history: f.list(f.raw),
  person_university_question_answer_history: f.list(f.raw),
  password_requested_at: f.dateTime,
}) {
  constructor(values?: Values<typeof Requeste.shape>) {
    super(values);
    this.profile_picture_path ??= '';
  }
}

/**
 * The access record between a coach ("requester") and an athlete
 * ("requested"). "permissions" is kept exactly as it comes: an empty array
 * when nothing is granted, or an object keyed by the granted bits.
 */
export class UserListResponse extends defineRecord({
  permissions: f.raw,
  permissions_asked: f.list(f.text),
  id: f.int,
  accepted: f.flag,
  banished: f.flag,
  mask: f.int,
  executed_at: f.dateTime,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  requested: f.record(Requeste),
  requester: f.record(Requeste),
  mask_asked: f.int,
}) {}
