import { defineRecord, f } from '@/services/record/record';
import { fullUserKeysWithout, userFields } from '@/services/model/user_record';
import {
  conversationFields,
  countFields,
  teamFeeFields,
  teamFields,
  teamKeys,
  teamGeneratorRelationFields,
  wholeTeamParts,
} from '@/services/model/team_record';

// The team detail answer ("api/teams/{id}?trimmed=true" and the generator
// details). Every key is written by `toJson`, an empty field as null.

/** The team's member counts by role. */
export class Count extends defineRecord(countFields) {}

export class Stats extends defineRecord({
  count: f.record(Count),
}) {}

/** The team's entry fee; "amount" in hundredths of the currency unit, "type" "free", "once" or "sub". */
export class Fee extends defineRecord(teamFeeFields) {}

export class TeamTeamGeneratorRelation extends defineRecord(teamGeneratorRelationFields) {}

/** The team's chat room as the server keeps it. */
export class Conversation extends defineRecord(conversationFields) {}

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

/**
 * One team as its detail page shows it (27 keys): the whole team with the
 * signed-in user's "user_state" ("captain", "member", "waiting"; anything
 * else means not a member) and "content_type". Its "id" is any JSON value,
 * kept as it arrives (text or number).
 */
export class TeamDetailResponse extends defineRecord(
  teamFields(teamKeys({ with: ['user_state', 'content_type'] }), {
    ...wholeTeamParts({ Stats, Fee, TeamTeamGeneratorRelation, Captain, Conversation }),
    id: f.raw,
  }),
) {}
