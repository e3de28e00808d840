import { defineRecord, f } from '@/services/record/record';
import { parseJsonObject } from '@/services/record/decode';
import {
  countFields,
  roomRecordFields,
  teamFields,
  teamKeys,
  teamGeneratorRelationFields,
  wholeTeamParts,
} from '@/services/model/team_record';
import { Captain, Fee, TeamGenerator, Wallet } from './team_generator';

// The answer of a generator join: the user's new team, with the generator it
// was made from. Every `toJson` writes all its keys, null for an empty value.

export { Captain, Fee, Wallet };

export class Count extends defineRecord(countFields) {}

export class Stats extends defineRecord({
  count: f.record(Count),
}) {}

/** The room, with its "files" after "picture". */
export class Conversation extends defineRecord(roomRecordFields) {}

export class TeamTeamGeneratorRelation extends defineRecord(teamGeneratorRelationFields) {}

/** The generated team: the whole team with its generator (26 keys); its "id" is text. */
export class CreateTeamJanrator extends defineRecord(
  teamFields(teamKeys({ with: ['team_generator'] }), {
    ...wholeTeamParts({ Stats, Fee, TeamTeamGeneratorRelation, Captain, Conversation }),
    team_generator: f.record(TeamGenerator),
  }),
) {}

/** Decodes the text of a generator join answer (it must hold a JSON object). */
export function createTeamJanratorFromJson(text: string): CreateTeamJanrator {
  return CreateTeamJanrator.fromJson(parseJsonObject(text));
}
