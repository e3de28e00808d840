import { defineRecord } from '@/services/record/record';
import { teamFields, teamKeys, wholeTeamParts } from '@/services/model/team_record';
import {
  Captain,
  Conversation,
  Count,
  Fee,
  Stats,
  TeamTeamGeneratorRelation,
  Wallet,
} from './accept_team_invitation';

// The answer to a team join ("api/teams/{id}/joins").
// Every key is written by `toJson`, an empty field as null. It embeds the same
// team parts as an invitation answer: the same key lists, types and order.
export { Captain, Conversation, Count, Fee, Stats, TeamTeamGeneratorRelation, Wallet };

/** The answer to a team join: the whole team with "updated_at" (26 keys). */
export class JoinTeamResponse extends defineRecord(
  teamFields(
    teamKeys({ with: ['updated_at'] }),
    wholeTeamParts({ Stats, Fee, TeamTeamGeneratorRelation, Captain, Conversation }),
  ),
) {}
