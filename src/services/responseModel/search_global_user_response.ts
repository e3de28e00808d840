import { defineRecord, f, type Field } from '@/services/record/record';
import { textOrNullList } from '@/services/model/list_fields';
import { paginatorOptionsFields } from './paged_list';

// One page of users found by a search text ("api/users?...&filter="). Every
// key may be absent and is written back, null included.

export class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}

// A notification names its inviting user, itself an `Item`: declared lazily.
const inviter: Field<Item> = {
  kind: 'record',
  decode: (v, p) => Item.fromJson(v, p),
  encode: (v) => v.toJson(),
  key: () => inviter,
  optional: () => inviter,
  decodeOnly: () => inviter,
};

export class Notification extends defineRecord({
  id: f.int,
  notification_type: f.text,
  notification_read: f.flag,
  team_inviter: inviter,
  created_at: f.dateTime,
  updated_at: f.dateTime,
}) {}

/** One found user. */
export class Item extends defineRecord({
  id: f.text,
  username: f.text,
  email: f.text,
  enabled: f.flag,
  last_login: f.dateTime,
  roles: textOrNullList(),
  fullname: f.text,
  lastname: f.text,
  firstname: f.text,
  gender: f.text,
  registered_at: f.dateTime,
  birthdate: f.dateTime,
  jid: f.text,
  language: f.text,
  updated_at: f.dateTime,
  user_guide_seen: f.flag,
  user_web_guide_seen: f.flag,
  notifications_muted: f.flag,
  default_password: f.flag,
  ejabberd_password: f.text,
  terms_accepted: f.flag,
  notifications: f.list(f.record(Notification)),
  privacy_policy_accepted: f.flag,
  profile_picture_path: f.text,
  profile_picture_name: f.text,
}) {}

export class SearchGlobalUserResponse extends defineRecord({
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.rows(f.record(Item)),
  total_count: f.int,
  paginator_options: f.record(PaginatorOptions),
}) {}
