import { defineRecord, f, pickFields, type RecordType } from '@/services/record/record';
import { fullUserKeysWithout, userFields, walletFields } from '@/services/model/user_record';
import { countFields, teamFeeFields, teamFields, teamKeys } from '@/services/model/team_record';
import type { JsonObject } from '@/services/record/decode';
import { embeddedDirectoryFields } from '@/services/model/directory_record';

// One page of a coach's athletes ("api/test/users"), with every record nested
// in it. Every key is optional; a value of a wrong type anywhere fails the page.

export class Count extends defineRecord(countFields) {}

export class Stats extends defineRecord({
  count: f.record(Count),
}) {}

export class ManagedTeamFee extends defineRecord(
  pickFields(teamFeeFields, ['type', 'amount', 'currency', 'planId', 'interval']),
) {}

/** A team of the user (28 team keys); the picture keys and "address" come last. */
export class Team extends defineRecord(
  teamFields(
    [
      ...teamKeys({
        with: ['updated_at', 'sp_end_date', 'last_activity'],
        without: ['image_web_path', 'captain', 'conversation'],
      }),
      'image_web_path',
      'image_name',
      'address',
    ],
    { stats: f.record(Stats), fee: f.record(ManagedTeamFee) },
  ),
) {}

export class Transaction extends defineRecord({
  id: f.text,
  amount: f.int,
  currency: f.text,
  type: f.text,
  platform: f.text,
  transaction_id: f.text,
  created_at: f.dateTime,
}) {}

export class Wallet extends defineRecord({
  ...walletFields,
  transactions: f.list(f.record(Transaction)),
}) {}

export class DeviceToken extends defineRecord({
  id: f.text,
  token: f.text,
  device_identifier: f.text,
  locale: f.text,
  created_at: f.dateTime,
}) {}

export class NotificationBadge extends defineRecord({
  id: f.int,
  notification: f.int,
}) {}

export class UserTermsPoliciesReference extends defineRecord({
  id: f.int,
  type: f.int,
  status: f.flag,
  created_at: f.dateTime,
}) {}

export class EventFee extends defineRecord({
  type: f.text,
  amount: f.int,
  currency: f.text,
}) {}

export class Event extends defineRecord({
  image_web_path: f.text,
  fee: f.record(EventFee),
  id: f.text,
  title: f.text,
  description: f.text,
  address: f.text,
  image_name: f.text,
  color: f.text,
  open: f.flag,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  visibility: f.text,
  type: f.text,
  children: f.list(f.raw),
}) {}

/** A form (a simple test). */
export class TestSimple extends defineRecord({
  image_web_path: f.text,
  asset_type: f.text,
  id: f.text,
  title: f.text,
  type: f.text,
  avatar: f.flag,
  image_name: f.text,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  user_test_simple_references: f.list(f.raw),
  test_simple_lists: f.list(f.raw),
  test_simple_instances: f.list(f.raw),
  directories: f.list(f.raw),
  smartplan_purchased_asset: f.flag,
  asset: f.text,
}) {}

/** One assignment of a form; its notifications stay raw. */
export class TestSimpleInstance extends defineRecord({
  id: f.int,
  scheduled_at: f.dateTime,
  done_at: f.dateTime,
  test_simple_answers: f.list(f.raw),
  notifications: f.list(f.raw),
}) {}

/** A library folder. */
export class Directory extends defineRecord(embeddedDirectoryFields) {}

/**
 * The users of a notification are `Item`s again, which hold notifications:
 * the field reaches `Item` when it decodes, after both classes exist.
 */
interface ItemRecord {
  toJson(): JsonObject;
}
const lazyItem: RecordType<ItemRecord> = { fromJson: (json, path) => Item.fromJson(json, path) };

export class Notification extends defineRecord({
  id: f.int,
  notification_type: f.text,
  notification_read: f.flag,
  team: f.record(Team),
  team_inviter: f.record(lazyItem),
  created_at: f.dateTime,
  updated_at: f.dateTime,
  sender_user: f.record(lazyItem),
  event: f.record(Event),
  test_simple: f.record(TestSimple),
  test_simple_instance: f.record(TestSimpleInstance),
  directory: f.record(Directory),
}) {
  /** The user who sent a team invitation. */
  get inviter(): Item | undefined {
    return this.team_inviter as Item | undefined;
  }

  /** The user who caused the notification. */
  get sender(): Item | undefined {
    return this.sender_user as Item | undefined;
  }
}

/** One user of the page: the full user, with "groups" and "subscription_id" last. */
export class Item extends defineRecord(
  userFields([...fullUserKeysWithout('groups', 'subscription_id'), 'groups', 'subscription_id'], {
    managed_teams: f.list(f.record(Team)),
    device_tokens: f.list(f.record(DeviceToken)),
    /** The kinds the signed-in coach may see of this user. */
    permissions: f.list(f.text),
    wallet: f.record(Wallet),
    notification_badge: f.list(f.record(NotificationBadge)),
    notifications: f.list(f.record(Notification)),
    user_terms_policies_reference: f.list(f.record(UserTermsPoliciesReference)),
  }),
) {}

/** One page of the coach's users. */
export class MyUserResponse extends defineRecord({
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.rows(f.record(Item)),
  total_count: f.int,
}) {}
