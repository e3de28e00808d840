import { defineRecord, f } from '../record/record';
import { userFields } from '../model/user_record';

// The server's team generator: a template owned by a coach, from which a
// joining user gets a team of their own. It travels inside the answer of a
// generator join (see create_teamjanrator_response). Every `toJson` here
// writes all its keys, null for an empty value.

/** Only the kind of price is read and written. */
export class Fee extends defineRecord({
  type: f.text,
}) {}

/** The wallet of in-app credits; transactions stay raw JSON values. */
export class Wallet extends defineRecord({
  id: f.text,
  amount: f.int,
  transactions: f.list(f.raw),
}) {}

/** The coach of a generated team or of its generator (37 user keys; "roles" and "permissions" may be absent). */
export class Captain extends defineRecord(
  userFields(
    [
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
      'administred_universtities',
      'terms_accepted',
      'notification_badge',
      'notifications',
      'privacy_policy_accepted',
      'user_terms_policies_reference',
      'vemo_university_question_answer_history',
      'person_university_question_answer_history',
    ],
    { wallet: f.record(Wallet) },
  ),
) {}

/** A team generator (13 keys); its "id" is a number. */
export class TeamGenerator extends defineRecord({
  image_web_path: f.text,
  fee: f.record(Fee),
  id: f.int,
  name: f.text,
  description: f.text,
  created_at: f.dateTime,
  captain: f.record(Captain),
  user_team_generator_references: f.list(f.raw),
  /** Kept as raw entries here (not decoded into relation records). */
  team_team_generator_relation: f.list(f.raw),
  max_created_teams: f.int,
  teams: f.list(f.raw),
  is_top: f.flag,
  team_type: f.text,
}) {}
