import {
  f,
  pickFields,
  type Field,
  type PickedFields,
  type RecordClassLike,
  type Shape,
} from '@/services/record/record';
import type { JsonObject } from '@/services/record/decode';

/**
 * The server's team entity: one JSON key, one type and one meaning per field,
 * in the order the copies read and write them. Every response that embeds a
 * team declares its own copy, restricted to its own key list:
 *
 *   export class JoinTeamResponse extends defineRecord(
 *     teamFields(teamKeys({ with: ['updated_at'] }), { stats: f.record(Stats), ... }),
 *   ) {}
 *
 * The nested records ("stats", "fee", "captain", "conversation",
 * "team_generator") are each copy's own classes, passed as overrides; the
 * table holds them as plain objects.
 */
export const teamRecordFields = {
  jid: f.text,
  image_web_path: f.text,
  stats: f.object,
  fee: f.object,
  id: f.text,
  name: f.text,
  team_team_generator_relation: f.list(f.raw),
  description: f.text,
  /** "PUBLIC", "PRIVATE" or "SECRET", as it arrives. */
  visibility: f.text,
  block_user_answer: f.flag,
  hide_user_in_team: f.flag,
  image_name: f.text,
  by_default: f.flag,
  stickied: f.flag,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  captain: f.object,
  captain_chat_notif_muted: f.flag,
  captain_chat_pinned: f.flag,
  captain_new_message_counter: f.int,
  conversation: f.object,
  tags: f.list(f.raw),
  sp_team: f.flag,
  sp_end_date: f.dateTime,
  /** The signed-in user's state: "captain", "member", "waiting"; anything else means not a member. */
  user_state: f.text,
  allowed_members: f.int,
  team_generator: f.object,
  is_top: f.flag,
  /** "team" or "teamgenerator". */
  team_type: f.text,
  assigned_test_simple: f.list(f.raw),
  content_type: f.text,
  last_activity: f.dateTime,
  address: f.text,
  user_team_references: f.list(f.raw),
} satisfies Shape;

export type TeamKey = keyof typeof teamRecordFields;

/** Every key of the team entity, in its order. */
export const TEAM_KEYS = Object.keys(teamRecordFields) as TeamKey[];

/** The keys that carry the team's own nested records, which each copy declares. */
const NESTED_KEYS = ['stats', 'fee', 'captain', 'conversation', 'team_generator'] as const;

/** Keys of the entity that a whole team (a detail, an invitation or a join answer) does not always carry. */
const NOT_WHOLE = [
  'image_name',
  'updated_at',
  'sp_end_date',
  'user_state',
  'team_generator',
  'content_type',
  'last_activity',
  'address',
  'user_team_references',
] as const satisfies readonly TeamKey[];

/** The 25 keys every whole team carries. */
export type WholeTeamKey = Exclude<TeamKey, (typeof NOT_WHOLE)[number]>;

/**
 * The keys of a team copy, in the entity's order: the 25 keys of a whole
 * team, with the copy's own extra keys and without the ones it leaves out.
 */
export function teamKeys<const W extends TeamKey = never, const X extends TeamKey = never>(
  copy: { with?: readonly W[]; without?: readonly X[] } = {},
): Exclude<WholeTeamKey | W, X>[] {
  const added = new Set<TeamKey>(copy.with);
  const dropped = new Set<TeamKey>(copy.without);
  const notWhole = new Set<TeamKey>(NOT_WHOLE);
  return TEAM_KEYS.filter(
    (key): key is Exclude<WholeTeamKey | W, X> => (!notWhole.has(key) || added.has(key)) && !dropped.has(key),
  );
}

/**
 * The fields of one team copy: exactly `keys`, in that order, typed by the
 * shared table unless `overrides` retypes them. A copy that carries a nested
 * record must pass its own class for it.
 */
export function teamFields<
  const K extends TeamKey,
  O extends Partial<Record<K, Field<unknown>>> = Record<never, never>,
>(keys: readonly K[], overrides?: O): PickedFields<typeof teamRecordFields, K, O> {
  const missing = NESTED_KEYS.filter(
    (key) => (keys as readonly string[]).includes(key) && !(overrides && key in overrides),
  );
  if (missing.length > 0) throw new Error(`team copy without its own record for: ${missing.join(', ')}`);
  return pickFields(teamRecordFields, keys, overrides);
}

type Rec = { toJson(): JsonObject };

/** The nested records of a whole team, each copy's own classes. */
export interface WholeTeamParts<S extends Rec, F extends Rec, R extends Rec, C extends Rec, V extends Rec> {
  Stats: RecordClassLike<S>;
  Fee: RecordClassLike<F>;
  TeamTeamGeneratorRelation: RecordClassLike<R>;
  Captain: RecordClassLike<C>;
  Conversation: RecordClassLike<V>;
}

/** The overrides that put a copy's own nested records into a whole team. */
export function wholeTeamParts<S extends Rec, F extends Rec, R extends Rec, C extends Rec, V extends Rec>(
  parts: WholeTeamParts<S, F, R, C, V>,
) {
  return {
    stats: f.record(parts.Stats),
    fee: f.record(parts.Fee),
    team_team_generator_relation: f.list(f.record(parts.TeamTeamGeneratorRelation)),
    captain: f.record(parts.Captain),
    conversation: f.record(parts.Conversation),
  };
}

/** A team's member counts by role. */
export const countFields = {
  members: f.int,
  coaches: f.int,
  admins: f.int,
  gods: f.int,
} satisfies Shape;

/** The fee of a team; "amount" in hundredths of the currency unit, "type" "free", "once" or "sub". */
export const teamFeeFields = {
  amount: f.int,
  currency: f.text,
  interval: f.text,
  planId: f.text,
  type: f.text,
} satisfies Shape;

/** A link of a team to a team generator. */
export const teamGeneratorRelationFields = {
  id: f.text,
  position: f.int,
} satisfies Shape;

/** The team's chat room as the server keeps it; only the generated team's copy carries "files". */
export const roomRecordFields = {
  name: f.text,
  id: f.text,
  type: f.text,
  picture: f.text,
  files: f.list(f.raw),
  created_at: f.dateTime,
  muted: f.flag,
  jid: f.text,
} satisfies Shape;

/** The room as most copies carry it (seven keys, no "files"). */
export const conversationFields = pickFields(roomRecordFields, [
  'name',
  'id',
  'type',
  'picture',
  'created_at',
  'muted',
  'jid',
]);
