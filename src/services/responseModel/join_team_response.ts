import { defineRecord, f } from '../record/record';

import { Captain, Conversation, Count, Fee, Stats, TeamTeamGeneratorRelation, Wallet } from './accept_team_invitation';

// The answer to a team join ("api/teams/{id}/joins").
// Every key is written by `toJson`, an empty field as null. It embeds the same
// team parts as an invitation answer: the same key lists, types and order.
export { Captain, Conversation, Count, Fee, Stats, TeamTeamGeneratorRelation, Wallet };

/** The answer to a team join (26 keys). */
export class JoinTeamResponse extends defineRecord({
  jid: f.text,
  image_web_path: f.text,
  stats: f.record(Stats),
  fee: f.record(Fee),
  id: f.text,
  name: f.text,
  team_team_generator_relation: f.list(f.record(TeamTeamGeneratorRelation)),
  description: f.text,
  /** "PUBLIC", "PRIVATE" or "SECRET", as it arrives. */
  visibility: f.text,
  block_user_answer: f.flag,
  hide_user_in_team: f.flag,
  by_default: f.flag,
  stickied: f.flag,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  captain: f.record(Captain),
  captain_chat_notif_muted: f.flag,
  captain_chat_pinned: f.flag,
  captain_new_message_counter: f.int,
  conversation: f.record(Conversation),
  tags: f.list(f.raw),
  sp_team: f.flag,
  allowed_members: f.int,
  is_top: f.flag,
  /** "team" or "teamgenerator". */
  team_type: f.text,
  assigned_test_simple: f.list(f.raw),
}) {}
