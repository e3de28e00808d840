import { defineRecord, f, type Values } from '@/services/record/record';
import { FULL_USER_KEYS, userFields, walletFields } from '@/services/model/user_record';

/** The user's credit wallet; its transactions stay raw JSON values. */
export class Wallet extends defineRecord(walletFields) {}

/**
 * The user copy of an access record (the athlete or the coach): the full user
 * key list plus "password_requested_at". "profile_picture_path" reads and
 * writes "" when empty, so the base URL can always be joined to it.
 */
export class Requeste extends defineRecord(
  userFields([...FULL_USER_KEYS, 'password_requested_at'], { wallet: f.record(Wallet) }),
) {
  constructor(values?: Values<typeof Requeste.shape>) {
    super(values);
    this.profile_picture_path ??= '';
  }
}

/**
 * The access record between a coach ("requester") and an athlete
 * ("requested"). "permissions" is kept exactly as it comes: an empty array
 * when nothing is granted, or an object keyed by the granted bits.
 */
export class UserListResponse extends defineRecord({
  permissions: f.raw,
  permissions_asked: f.list(f.text),
  id: f.int,
  accepted: f.flag,
  banished: f.flag,
  mask: f.int,
  executed_at: f.dateTime,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  requested: f.record(Requeste),
  requester: f.record(Requeste),
  mask_asked: f.int,
}) {}
