import { defineRecord, f } from '../record/record';
import { parseJsonObject } from '../record/decode';
import { userFields } from '../model/user_record';
import { requireKeys } from '../model/required_keys';
import { paginatorOptionsFields } from './paged_list';

// The page of teams on offer ("api/lifestyle/teams"): team generators, each
// with the teams made from it. Dates stay the text the server sent. `toJson`
// writes plain values even when empty (null); nested records and lists only
// when present.

export class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}

/** Price of joining; "amount" in hundredths of the currency unit. */
export class Fee extends defineRecord({
  amount: f.int,
  currency: f.text,
  interval: f.text,
  planId: f.text,
  type: f.text,
}) {}

export class Count extends defineRecord({
  members: f.raw,
  coaches: f.raw,
  admins: f.raw,
  gods: f.raw,
}) {}

export class Stats extends defineRecord({
  count: f.record(Count).optional(),
}) {}

export class Conversation extends defineRecord({
  name: f.text,
  id: f.text,
  type: f.text,
  picture: f.text,
  created_at: f.text,
  muted: f.flag,
  jid: f.text,
}) {}

export class TeamTeamGeneratorRelation extends defineRecord({
  id: f.text,
  position: f.raw,
}) {}

export class Wallet extends defineRecord({
  id: f.text,
  amount: f.raw,
}) {}

/**
 * The coach of a generator or team (29 user keys, "country" included). Dates
 * stay text; "roles" and "permissions" must be present.
 */
export class Captain extends defineRecord(
  userFields(
    [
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
    ],
    {
      last_login: f.text,
      registered_at: f.text,
      birthdate: f.text,
      updated_at: f.text,
      permissions: f.list(f.text),
      wallet: f.record(Wallet).optional(),
    },
  ),
) {
  static override fromJson<T>(this: new () => T, json: unknown, path = ''): T {
    requireKeys(json, path, 'roles', 'permissions');
    return super.fromJson(json, path) as T;
  }
}

/** A team made from a generator. */
export class Teams extends defineRecord({
  jid: f.text,
  image_web_path: f.text,
  stats: f.record(Stats).optional(),
  fee: f.record(Fee).optional(),
  id: f.text,
  name: f.text,
  team_team_generator_relation: f.list(f.record(TeamTeamGeneratorRelation)).optional(),
  description: f.text,
  visibility: f.text,
  block_user_answer: f.flag,
  hide_user_in_team: f.flag,
  image_name: f.text,
  by_default: f.flag,
  stickied: f.flag,
  created_at: f.text,
  updated_at: f.text,
  captain: f.record(Captain).optional(),
  captain_chat_notif_muted: f.flag,
  captain_chat_pinned: f.flag,
  captain_new_message_counter: f.raw,
  conversation: f.record(Conversation).optional(),
  sp_team: f.flag,
  allowed_members: f.raw,
  is_top: f.flag,
  team_type: f.text,
  last_activity: f.text,
}) {}

/** One team generator of the list. */
export class TeamItems extends defineRecord({
  image_web_path: f.text,
  fee: f.record(Fee).optional(),
  /** Text or number; the list screen uses it as text. */
  id: f.raw,
  name: f.text,
  description: f.text,
  image_name: f.text,
  created_at: f.text,
  updated_at: f.text,
  captain: f.record(Captain).optional(),
  team_team_generator_relation: f.list(f.record(TeamTeamGeneratorRelation)).optional(),
  max_created_teams: f.raw,
  teams: f.list(f.record(Teams)).optional(),
  is_top: f.flag,
  /** The kind the team detail page is opened with. */
  team_type: f.text,
}) {}

/** The page: its numbers are taken as they come; "items" and "paginator_options" only when present. */
export class TeamListResponse extends defineRecord({
  current_page_number: f.raw,
  num_items_per_page: f.raw,
  items: f.list(f.record(TeamItems)).optional(),
  total_count: f.raw,
  paginator_options: f.record(PaginatorOptions).optional(),
}) {}

/** Decodes the text of a team list answer (it must hold a JSON object). */
export function teamListResponseFromJson(text: string): TeamListResponse {
  return TeamListResponse.fromJson(parseJsonObject(text));
}
