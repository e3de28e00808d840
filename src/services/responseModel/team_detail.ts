import { defineRecord, f } from '../record/record';
import { fullUserKeysWithout, userFields } from '../model/user_record';

// The team detail answer ("api/teams/{id}?trimmed=true" and the generator
// details). Every key is written by `toJson`, an empty field as null.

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

/** The team's entry fee; "amount" in hundredths of the currency unit. */
export class Fee extends defineRecord({
  amount: f.int,
  currency: f.text,
  interval: f.text,
  planId: f.text,
  /** "free", "once" or "sub", as it arrives. */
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

/** The captain: the full user without picture, rank, web guide, wallet and payment ids (32 keys). */
export class Captain extends defineRecord(
  userFields(
    fullUserKeysWithout(
      'profile_picture_path',
      'profile_picture_name',
      'test_vazerize_rank',
      'user_web_guide_seen',
      'wallet',
      'customer_id',
      'subscription_id',
    ),
    // Permission entries are carried as they arrive here.
    { permissions: f.list(f.raw) },
  ),
) {}

/** One team as its detail page shows it (27 keys). */
export class TeamDetailResponse extends defineRecord({
  jid: f.text,
  image_web_path: f.text,
  stats: f.record(Stats),
  fee: f.record(Fee),
  /** Any JSON value, kept as it arrives (text or number). */
  id: f.raw,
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
  /** "captain", "member", "waiting"; anything else means not a member. */
  user_state: f.text,
  allowed_members: f.int,
  is_top: f.flag,
  /** "team" or "teamgenerator". */
  team_type: f.text,
  assigned_test_simple: f.list(f.raw),
  content_type: f.text,
}) {}
