import { defineRecord, f } from '../record/record';
import { FULL_USER_KEYS, userFields } from '../model/user_record';

// The answer to a team invitation ("api/user/teams/{id}/invites/answers").
// Every key is written by `toJson`, an empty field as null.

/** The team's member counts by role. */
export class Count extends defineRecord({
  members: f.int,
  coaches: f.int,
  admins: f.int,
  gods: f.int,
}) {}

export class Stats extends defineRecord({
  count: f.record(Count),
}) {}

/** Only the fee's kind is read and written. */
export class Fee extends defineRecord({
  type: f.text,
}) {}

export class TeamTeamGeneratorRelation extends defineRecord({
  id: f.text,
  position: f.int,
}) {}

/** The team's chat room as the server keeps it. */
export class Conversation extends defineRecord({
  name: f.text,
  id: f.text,
  type: f.text,
  picture: f.text,
  created_at: f.dateTime,
  muted: f.flag,
  jid: f.text,
}) {}

/** The wallet of in-app credits; transactions stay raw JSON values. */
export class Wallet extends defineRecord({
  id: f.text,
  amount: f.int,
  transactions: f.list(f.raw),
}) {}

/** The captain: the full user (39 keys); role and permission entries must be text. */
export class Captain extends defineRecord(
  userFields(
    FULL_USER_KEYS,
    { permissions: f.list(f.text), wallet: f.record(Wallet) },
  ),
) {}

/** The answer to a team invitation (25 keys). */
export class AcceptTeamInvitationResponse extends defineRecord({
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
