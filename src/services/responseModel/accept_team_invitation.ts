import { defineRecord, f } from '@/services/record/record';
import { FULL_USER_KEYS, userFields, walletFields } from '@/services/model/user_record';
import {
  conversationFields,
  countFields,
  teamFields,
  teamKeys,
  teamGeneratorRelationFields,
  wholeTeamParts,
} from '@/services/model/team_record';

// The answer to a team invitation ("api/user/teams/{id}/invites/answers").
// Every key is written by `toJson`, an empty field as null.

/** The team's member counts by role. */
export class Count extends defineRecord(countFields) {}

export class Stats extends defineRecord({
  count: f.record(Count),
}) {}

/** Only the fee's kind is read and written. */
export class Fee extends defineRecord({
  type: f.text,
}) {}

export class TeamTeamGeneratorRelation extends defineRecord(teamGeneratorRelationFields) {}

/** The team's chat room as the server keeps it. */
export class Conversation extends defineRecord(conversationFields) {}

/** The wallet of in-app credits; transactions stay raw JSON values. */
export class Wallet extends defineRecord(walletFields) {}

/** The captain: the full user (39 keys); role and permission entries must be text. */
export class Captain extends defineRecord(
  userFields(FULL_USER_KEYS, { permissions: f.list(f.text), wallet: f.record(Wallet) }),
) {}

/** The answer to a team invitation: the whole team (25 keys). */
export class AcceptTeamInvitationResponse extends defineRecord(
  teamFields(teamKeys(), wholeTeamParts({ Stats, Fee, TeamTeamGeneratorRelation, Captain, Conversation })),
) {}
