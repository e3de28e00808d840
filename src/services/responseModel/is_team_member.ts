import { defineRecord, f } from '@/services/record/record';

/** The answer of the membership check. */
export class IsTeamMember extends defineRecord({
  is_member_of_team: f.flag,
}) {}
