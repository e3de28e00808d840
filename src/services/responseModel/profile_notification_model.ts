import { defineRecord, f } from '@/services/record/record';
import { userFields } from '@/services/model/user_record';
import { teamFields } from '@/services/model/team_record';

// A pending item that waits for the signed-in user's answer: a coach's
// data-access request ("acl_request") or a team invitation.

/** The coach who asks, or the user who invites. */
export class Coach extends defineRecord(userFields(['id', 'fullname'])) {}

export class Fee extends defineRecord({
  amount: f.int,
  currency: f.text,
  type: f.text,
}) {}

/** The team; the team detail opens by its "id". */
export class Team extends defineRecord(teamFields(['id', 'name', 'fee'], { fee: f.record(Fee) })) {}

/** A data-access request: the asked permission words and the request's id (kept as it comes). */
export class Acl extends defineRecord({
  coach: f.record(Coach),
  permissions: f.list(f.text),
  id: f.raw,
}) {}

export class TeamInvite extends defineRecord({
  requestId: f.text,
  inviter: f.record(Coach),
  team: f.record(Team),
}) {}

export class NotificationResponse extends defineRecord({
  type: f.text,
  acl: f.record(Acl),
  team_invite: f.record(TeamInvite),
}) {
  /** Whether this item is a data-access request (anything else shows as a team invitation). */
  get isAclRequest(): boolean {
    return this.type === 'acl_request';
  }
}
