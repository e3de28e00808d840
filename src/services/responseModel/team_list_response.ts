import { defineRecord, f, fieldsAs, withFieldsAfter } from '@/services/record/record';
import { parseJsonObject } from '@/services/record/decode';
import { fullUserKeysWithout, userDatesAsText, userFields } from '@/services/model/user_record';
import {
  conversationFields,
  countFields,
  teamFeeFields,
  teamFields,
  teamKeys,
  teamGeneratorRelationFields,
} from '@/services/model/team_record';
import { requireKeys } from '@/services/model/required_keys';
import { paginatorOptionsFields } from './paged_list';

// The page of teams on offer ("api/lifestyle/teams"): team generators, each
// with the teams made from it. Dates stay the text the server sent. `toJson`
// writes plain values even when empty (null); nested records and lists only
// when present.

export class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}

/** Price of joining; "amount" in hundredths of the currency unit. */
/** Price of joining; "amount" in hundredths of the currency unit. */
export class Fee extends defineRecord(teamFeeFields) {}

/** The counts are taken as they come. */
export class Count extends defineRecord(fieldsAs(countFields, f.raw)) {}

export class Stats extends defineRecord({
  count: f.record(Count).optional(),
}) {}

export class Conversation extends defineRecord({ ...conversationFields, created_at: f.text }) {}

export class TeamTeamGeneratorRelation extends defineRecord({
  ...teamGeneratorRelationFields,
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
  withFieldsAfter(
    userFields(
      fullUserKeysWithout(
        'groups',
        'test_vazerize_rank',
        'skills',
        'managed_teams',
        'device_tokens',
        'administred_universtities',
        'notification_badge',
        'notifications',
        'user_terms_policies_reference',
        'vemo_university_question_answer_history',
        'person_university_question_answer_history',
      ),
      {
        ...userDatesAsText,
        permissions: f.list(f.text),
        wallet: f.record(Wallet).optional(),
      },
    ),
    'gender',
    userFields(['country']),
  ),
) {
  static override fromJson<T>(this: new () => T, json: unknown, path = ''): T {
    requireKeys(json, path, 'roles', 'permissions');
    return super.fromJson(json, path) as T;
  }
}

/**
 * A team made from a generator (26 team keys). Dates stay text; nested
 * records and lists are written only when present.
 */
export class Teams extends defineRecord(
  teamFields(
    teamKeys({
      with: ['image_name', 'updated_at', 'last_activity'],
      without: ['tags', 'assigned_test_simple'],
    }),
    {
      stats: f.record(Stats).optional(),
      fee: f.record(Fee).optional(),
      team_team_generator_relation: f.list(f.record(TeamTeamGeneratorRelation)).optional(),
      created_at: f.text,
      updated_at: f.text,
      captain: f.record(Captain).optional(),
      captain_new_message_counter: f.raw,
      conversation: f.record(Conversation).optional(),
      allowed_members: f.raw,
      last_activity: f.text,
    },
  ),
) {}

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
  items: f.rows(f.record(TeamItems)).optional(),
  total_count: f.raw,
  paginator_options: f.record(PaginatorOptions).optional(),
}) {}

/** Decodes the text of a team list answer (it must hold a JSON object). */
export function teamListResponseFromJson(text: string): TeamListResponse {
  return TeamListResponse.fromJson(parseJsonObject(text));
}
