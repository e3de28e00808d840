import { f, pickFields, type Field, type PickedFields, type Shape } from '@/services/record/record';

/**
 * The server's user entity: one JSON key, one type and one meaning per field.
 * Every response that embeds a user declares its own copy, restricted to its
 * own key list in its own order:
 *
 *   export class Captain extends defineRecord(
 *     userFields(['id', 'email', 'fullname'], { wallet: f.record(Wallet) }),
 *   ) {}
 *
 * The key list gives the order of `fromJson` and `toJson`; `overrides`
 * retypes a key of the list (or adds the copy's own nested record) without
 * moving it.
 */
export const userRecordFields = {
  id: f.text,
  username: f.text,
  email: f.text,
  enabled: f.flag,
  last_login: f.dateTime,
  groups: f.list(f.raw),
  roles: f.list(f.text),
  fullname: f.text,
  profile_picture_path: f.text,
  lastname: f.text,
  firstname: f.text,
  gender: f.text,
  profile_picture_name: f.text,
  registered_at: f.dateTime,
  birthdate: f.dateTime,
  jid: f.text,
  language: f.text,
  updated_at: f.dateTime,
  test_vazerize_rank: f.int,
  user_guide_seen: f.flag,
  user_web_guide_seen: f.flag,
  notifications_muted: f.flag,
  default_password: f.flag,
  /** The user's chat password: carried through, never shown. */
  ejabberd_password: f.text,
  skills: f.list(f.raw),
  managed_teams: f.list(f.raw),
  device_tokens: f.list(f.raw),
  permissions: f.list(f.raw),
  /** Each copy declares its own wallet record and passes it as an override. */
  wallet: f.object,
  customer_id: f.text,
  subscription_id: f.text,
  administred_universtities: f.list(f.raw),
  terms_accepted: f.flag,
  notification_badge: f.list(f.raw),
  notifications: f.list(f.raw),
  privacy_policy_accepted: f.flag,
  user_terms_policies_reference: f.list(f.raw),
  vemo_university_question_answer_history: f.list(f.raw),
  person_university_question_answer_history: f.list(f.raw),
  // Keys only some copies carry.
  password_requested_at: f.dateTime,
  country: f.text,
  resend_confirmation_at: f.dateTime,
  username_canonical: f.text,
  email_canonical: f.text,
  davovod_avatar_id: f.int,
  profile_picture: f.text,
} satisfies Shape;

export type UserKey = keyof typeof userRecordFields;

/** Overrides of the copies that keep the user's four dates as the text that arrives. */
export const userDatesAsText = {
  last_login: f.text,
  registered_at: f.text,
  birthdate: f.text,
  updated_at: f.text,
} satisfies Shape;

/** The wallet of in-app credits as most copies carry it; transactions stay raw JSON values. */
export const walletFields = {
  id: f.text,
  amount: f.int,
  transactions: f.list(f.raw),
} satisfies Shape;

/** The 39 keys of the full user, in the order the copies read and write them. */
export const FULL_USER_KEYS = [
  'id',
  'username',
  'email',
  'enabled',
  'last_login',
  'groups',
  'roles',
  'fullname',
  'profile_picture_path',
  'lastname',
  'firstname',
  'gender',
  'profile_picture_name',
  'registered_at',
  'birthdate',
  'jid',
  'language',
  'updated_at',
  'test_vazerize_rank',
  'user_guide_seen',
  'user_web_guide_seen',
  'notifications_muted',
  'default_password',
  'ejabberd_password',
  'skills',
  'managed_teams',
  'device_tokens',
  'permissions',
  'wallet',
  'customer_id',
  'subscription_id',
  'administred_universtities',
  'terms_accepted',
  'notification_badge',
  'notifications',
  'privacy_policy_accepted',
  'user_terms_policies_reference',
  'vemo_university_question_answer_history',
  'person_university_question_answer_history',
] as const satisfies readonly UserKey[];

export type FullUserKey = (typeof FULL_USER_KEYS)[number];

/** The full key list, in its order, without the keys a copy leaves out. */
export function fullUserKeysWithout<const X extends FullUserKey>(...left: X[]): Exclude<FullUserKey, X>[] {
  const dropped = new Set<string>(left);
  return FULL_USER_KEYS.filter((key): key is Exclude<FullUserKey, X> => !dropped.has(key));
}

/**
 * The fields of one user copy: exactly `keys`, in that order, typed by the
 * shared table unless `overrides` retypes them. An override for a key that is
 * not in the list is an error (the copy's key list is the only source of keys).
 */
export function userFields<
  const K extends UserKey,
  O extends Partial<Record<K, Field<unknown>>> = Record<never, never>,
>(keys: readonly K[], overrides?: O): PickedFields<typeof userRecordFields, K, O> {
  return pickFields(userRecordFields, keys, overrides);
}
