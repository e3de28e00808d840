import { defineRecord, f } from '@/services/record/record';
import { fullUserKeysWithout, userFields, walletFields } from '@/services/model/user_record';

// The server's team generator: a template owned by a coach, from which a
// joining user gets a team of their own. It travels inside the answer of a
// generator join (see create_teamjanrator_response). Every `toJson` here
// writes all its keys, null for an empty value.

/** Only the kind of price is read and written. */
export class Fee extends defineRecord({
  type: f.text,
}) {}

/** The wallet of in-app credits; transactions stay raw JSON values. */
export class Wallet extends defineRecord(walletFields) {}

/** The coach of a generated team or of its generator (37 user keys; "roles" and "permissions" may be absent). */
export class Captain extends defineRecord(
  userFields(fullUserKeysWithout('customer_id', 'subscription_id'), { wallet: f.record(Wallet) }),
) {}

/** A team generator (13 keys); its "id" is a number. */
export class TeamGenerator extends defineRecord({
  image_web_path: f.text,
  fee: f.record(Fee),
  id: f.int,
  name: f.text,
  description: f.text,
  created_at: f.dateTime,
  captain: f.record(Captain),
  user_team_generator_references: f.list(f.raw),
  /** Kept as raw entries here (not decoded into relation records). */
  team_team_generator_relation: f.list(f.raw),
  max_created_teams: f.int,
  teams: f.list(f.raw),
  is_top: f.flag,
  team_type: f.text,
}) {}
