import { defineRecord, f } from '../record/record';
import { parseJsonObject } from '../record/decode';
import { Captain, Fee, TeamGenerator, Wallet } from './team_generator';

// The answer of a generator join: the user's new team, with the generator it
// was made from. Every `toJson` writes all its keys, null for an empty value.

export { Captain, Fee, Wallet };

export class Count extends defineRecord({
  members: f.int,
  coaches: f.int,
  admins: f.int,
  gods: f.int,
}) {}

export class Stats extends defineRecord({
  count: f.record(Count),
}) {}

export class Conversation extends defineRecord({
  name: f.text,
  id: f.text,
  type: f.text,
  picture: f.text,
  files: f.list(f.raw),
  created_at: f.dateTime,
  muted: f.flag,
  jid: f.text,
}) {}

export class TeamTeamGeneratorRelation extends defineRecord({
  id: f.text,
  position: f.int,
}) {}

/** The generated team (26 keys); its "id" is text. */
export class CreateTeamJanrator extends defineRecord({
  jid: f.text,
  image_web_path: f.text,
  stats: f.record(Stats),
  fee: f.record(Fee),
  id: f.text,
  name: f.text,
  team_team_generator_relation: f.list(f.record(TeamTeamGeneratorRelation)),
  description: f.text,
  visibility: f.text,
  block_user_answer: f.flag,
  hide_user_in_team: f.flag,
  by_default: f.flag,
  stickied: f.flag,
  created_at: f.dateTime,
  captain: f.record(Captain),
  captain_chat_notif_muted: f.flag,
  captain_chat_pinned: f.flag,
  captain_new_message_counter: f.int,
  conversation: f.record(Conversation),
  tags: f.list(f.raw),
  sp_team: f.flag,
  allowed_members: f.int,
  team_generator: f.record(TeamGenerator),
  is_top: f.flag,
  team_type: f.text,
  assigned_test_simple: f.list(f.raw),
}) {}

/** Decodes the text of a generator join answer (it must hold a JSON object). */
export function createTeamJanratorFromJson(text: string): CreateTeamJanrator {
  return CreateTeamJanrator.fromJson(parseJsonObject(text));
}
