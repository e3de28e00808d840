import { defineRecord, f } from '@/services/record/record';

/** A team invitation as the server keeps it; every key written, null when unset. */
export class InviteUserRequestModel extends defineRecord({
  id: f.raw,
  new_message_counter: f.raw,
  team: f.raw,
  user: f.raw,
  team_inviter: f.raw,
  accepted: f.raw,
  invited: f.raw,
  team_invited: f.raw,
  created_at: f.raw,
  muted: f.raw,
  pinned: f.raw,
}) {}
