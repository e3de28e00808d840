import { defineRecord, f, type RecordType } from '../record/record';
import type { JsonObject } from '../record/decode';

// One page of a coach's athletes ("api/test/users"), with every record nested
// in it. Every key is optional; a value of a wrong type anywhere fails the page.

export class Count extends defineRecord({
  members: f.int,
  coaches: f.int,
  admins: f.int,
  gods: f.int,
}) {}

export class Stats extends defineRecord({
  count: f.record(Count),
}) {}

export class ManagedTeamFee extends defineRecord({
  type: f.text,
  amount: f.int,
  currency: f.text,
  planId: f.text,
  interval: f.text,
}) {}

export class Team extends defineRecord({
  jid: f.text,
  stats: f.record(Stats),
  fee: f.record(ManagedTeamFee),
  id: f.text,
  name: f.text,
  team_team_generator_relation: f.list(f.raw),
  description: f.text,
  visibility: f.text,
  block_user_answer: f.flag,
  hide_user_in_team: f.flag,
  by_default: f.flag,
  stickied: f.flag,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  captain_chat_notif_muted: f.flag,
  captain_chat_pinned: f.flag,
  captain_new_message_counter: f.int,
  tags: f.list(f.raw),
  sp_team: f.flag,
  sp_end_date: f.dateTime,
  allowed_members: f.int,
  is_top: f.flag,
  team_type: f.text,
  assigned_test_simple: f.list(f.raw),
  last_activity: f.dateTime,
  image_web_path: f.text,
  image_name: f.text,
  address: f.text,
}) {}

export class Transaction extends defineRecord({
  id: f.text,
  amount: f.int,
  currency: f.text,
  type: f.text,
  platform: f.text,
  transaction_id: f.text,
  created_at: f.dateTime,
}) {}

export class Wallet extends defineRecord({
  id: f.text,
  amount: f.int,
  transactions: f.list(f.record(Transaction)),
}) {}

export class DeviceToken extends defineRecord({
  id: f.text,
  token: f.text,
  device_identifier: f.text,
  locale: f.text,
  created_at: f.dateTime,
}) {}

export class NotificationBadge extends defineRecord({
  id: f.int,
  notification: f.int,
}) {}

export class UserTermsPoliciesReference extends defineRecord({
  id: f.int,
  type: f.int,
  status: f.flag,
  created_at: f.dateTime,
}) {}

export class EventFee extends defineRecord({
  type: f.text,
  amount: f.int,
  currency: f.text,
}) {}

export class Event extends defineRecord({
  image_web_path: f.text,
  fee: f.record(EventFee),
  id: f.text,
  title: f.text,
  description: f.text,
  address: f.text,
  image_name: f.text,
  color: f.text,
  open: f.flag,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  visibility: f.text,
  type: f.text,
  children: f.list(f.raw),
}) {}

/** A form (a simple test). */
export class TestSimple extends defineRecord({
  image_web_path: f.text,
  asset_type: f.text,
  id: f.text,
  title: f.text,
  type: f.text,
  avatar: f.flag,
  image_name: f.text,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  user_test_simple_references: f.list(f.raw),
  test_simple_lists: f.list(f.raw),
  test_simple_instances: f.list(f.raw),
  directories: f.list(f.raw),
  smartplan_purchased_asset: f.flag,
  asset: f.text,
}) {}

/** One assignment of a form; its notifications stay raw. */
export class TestSimpleInstance extends defineRecord({
  id: f.int,
  scheduled_at: f.dateTime,
  done_at: f.dateTime,
  test_simple_answers: f.list(f.raw),
  notifications: f.list(f.raw),
}) {}

/** A library folder. */
export class Directory extends defineRecord({
  id: f.text,
  title: f.text,
  type: f.text,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  user_directory_references: f.list(f.raw),
  team_directory_references: f.list(f.raw),
  directory_simple_medias: f.list(f.raw),
  trainings: f.list(f.raw),
  surveys: f.list(f.raw),
  buckets: f.list(f.raw),
  bucket_directories: f.list(f.raw),
  medias: f.list(f.raw),
  test_simples: f.list(f.raw),
  events: f.list(f.raw),
  market_state: f.text,
  simple_text_messages: f.list(f.raw),
}) {}

/**
 * The users of a notification are `Item`s again, which hold notifications:
 * the field reaches `Item` when it decodes, after both classes exist.
 */
interface ItemRecord {
  toJson(): JsonObject;
}
const lazyItem: RecordType<ItemRecord> = { fromJson: (json, path) => Item.fromJson(json, path) };

export class Notification extends defineRecord({
  id: f.int,
  notification_type: f.text,
  notification_read: f.flag,
  team: f.record(Team),
  team_inviter: f.record(lazyItem),
  created_at: f.dateTime,
  updated_at: f.dateTime,
  sender_user: f.record(lazyItem),
  event: f.record(Event),
  test_simple: f.record(TestSimple),
  test_simple_instance: f.record(TestSimpleInstance),
  directory: f.record(Directory),
}) {
  /** The user who sent a team invitation. */
  get inviter(): Item | undefined {
    return this.team_inviter as Item | undefined;
  }

  /** The user who caused the notification. */
  get sender(): Item | undefined {
    return this.sender_user as Item | undefined;
  }
}

/** One user of the page: a copy of the user entity. */
export class Item extends defineRecord({
  id: f.text,
  username: f.text,
  email: f.text,
  enabled: f.flag,
  last_login: f.dateTime,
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
  managed_teams: f.list(f.record(Team)),
  device_tokens: f.list(f.record(DeviceToken)),
  /** The kinds the signed-in coach may see of this user. */
  permissions: f.list(f.text),
  wallet: f.record(Wallet),
  customer_id: f.text,
  administred_universtities: f.list(f.raw),
  terms_accepted: f.flag,
  notification_badge: f.list(f.record(NotificationBadge)),
  notifications: f.list(f.record(Notification)),
  privacy_policy_accepted: f.flag,
  user_terms_policies_reference: f.list(f.record(UserTermsPoliciesReference)),
  vemo_university_question_answer_history: f.list(f.raw),
  person_university_question_answer_history: f.list(f.raw),
  groups: f.list(f.raw),
  subscription_id: f.text,
}) {}

/** One page of the coach's users. */
export class MyUserResponse extends defineRecord({
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.list(f.record(Item)),
  total_count: f.int,
}) {}
