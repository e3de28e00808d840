/*
 * Turns the text of a wallet answer into a tree of typed records and writes that tree back as
 * JSON. Decoding starts in smartplanQuantityResponseFromJson and descends from the wallet into its
 * transactions and owner, then through the owner's teams and notifications; the EnumValues tables
 * translate words to enum members on the way in and back on the way out. Declaration order
 * matters, because each record's fields are evaluated when the module loads, so tables and inner
 * records stand before the records that use them. The one cycle, from owner to notification to
 * sender, is closed by a field that looks up its class late. The order of fields in a record is
 * also the order of the written keys.
 */
import { defineRecord, f, type Field } from '@/services/record/record';
import { EnumValues, enumField, enumListField } from '@/services/model/enum_values';
import { parseJsonObjectExact } from '@/services/record/exact_json';

// The credit wallet the marketplace answers with (a purchase, the start of a
// bought plan): "id", "amount" of credits as sent, "transactions" and the
// wallet's "owner", a full user whose notifications may name further users to
// any depth. No key is required; a present value of another JSON type fails
// the whole answer; an enumeration word outside its table (whatever its JSON
// type) gives no value, and in a list leaves an empty element in its place.

export enum Role {
  /**
   * The values of these enums carry the enum's name and are not the words sent; the tables below
   * hold those. A member put straight into JSON would go out as "Role.ROLE_COACH" instead of
   * "ROLE_COACH".
   */
  ROLE_COACH = 'Role.ROLE_COACH',
  ROLE_SUPER_ADMIN = 'Role.ROLE_SUPER_ADMIN',
}
export enum Permission {
  CALENDAR = 'Permission.CALENDAR',
  CONTACT_INFORMATION = 'Permission.CONTACT_INFORMATION',
  NOTES = 'Permission.NOTES',
  PERSONAL_INFORMATIONS = 'Permission.PERSONAL_INFORMATIONS',
  TEST = 'Permission.TEST',
}
export enum Gender {
  M = 'Gender.M',
  U = 'Gender.U',
  W = 'Gender.W',
}
export enum Language {
  DE = 'Language.DE',
  EN = 'Language.EN',
  EN_US = 'Language.EN_US',
  IT = 'Language.IT',
}
export enum TestSimpleType {
  LIST = 'TestSimpleType.LIST',
}
export enum TestSimpleImageWebPath {
  IMAGES_TEST_SIMPLE_DEFAULT_IMAGE_PNG = 'TestSimpleImageWebPath.IMAGES_TEST_SIMPLE_DEFAULT_IMAGE_PNG',
}
/**
 * Shared by Team and ManagedTeam, with upper-case words; events have their own enum with
 * lower-case words.
 */
export enum ManagedTeamVisibility {
  PRIVATE = 'ManagedTeamVisibility.PRIVATE',
  PUBLIC = 'ManagedTeamVisibility.PUBLIC',
  SECRET = 'ManagedTeamVisibility.SECRET',
}
export enum TeamType {
  TEAM = 'TeamType.TEAM',
}
/**
 * Used by Team only; ManagedTeam keeps its image path as plain text.
 */
export enum TeamImageWebPath {
  IMAGES_TEAM_DEFAULT_IMAGE_JPG = 'TeamImageWebPath.IMAGES_TEAM_DEFAULT_IMAGE_JPG',
}
/** "chf" and "CHF" are two distinct values, each written back as it came. */
export enum Currency {
  CHF = 'Currency.CHF',
  CURRENCY_CHF = 'Currency.CURRENCY_CHF',
}
/**
 * Serves two fields: the notification_type of a notification and the asset_type of a test.
 */
export enum Type {
  EVENT_INVITATION = 'Type.EVENT_INVITATION',
  EVENT_REGISTRATION = 'Type.EVENT_REGISTRATION',
  TEAM_INVITATION_ACCEPTED = 'Type.TEAM_INVITATION_ACCEPTED',
  TEAM_INVITATION_DENIED = 'Type.TEAM_INVITATION_DENIED',
  TEST_SIMPLE = 'Type.TEST_SIMPLE',
}
export enum EventVisibility {
  PRIVATE = 'EventVisibility.PRIVATE',
  PUBLIC = 'EventVisibility.PUBLIC',
}
export enum EventType {
  SIMPLE = 'EventType.SIMPLE',
}
export enum FeeType {
  FREE = 'FeeType.FREE',
  ONCE = 'FeeType.ONCE',
  SUB = 'FeeType.SUB',
}

/**
 * Keys are the exact words sent, values the members. A new word needs both a member and an entry
 * here; until then it decodes to no value and is written back as null.
 */
export const roleValues = new EnumValues({
  ROLE_COACH: Role.ROLE_COACH,
  ROLE_SUPER_ADMIN: Role.ROLE_SUPER_ADMIN,
});
export const permissionValues = new EnumValues({
  calendar: Permission.CALENDAR,
  contact_information: Permission.CONTACT_INFORMATION,
  notes: Permission.NOTES,
  personal_informations: Permission.PERSONAL_INFORMATIONS,
  test: Permission.TEST,
});
export const genderValues = new EnumValues({ M: Gender.M, U: Gender.U, W: Gender.W });
export const languageValues = new EnumValues({
  de: Language.DE,
  en: Language.EN,
  en_US: Language.EN_US,
  it: Language.IT,
});
export const testSimpleTypeValues = new EnumValues({ list: TestSimpleType.LIST });
export const testSimpleImageWebPathValues = new EnumValues({
  'images/test-simple/default_image.png': TestSimpleImageWebPath.IMAGES_TEST_SIMPLE_DEFAULT_IMAGE_PNG,
});
export const managedTeamVisibilityValues = new EnumValues({
  PRIVATE: ManagedTeamVisibility.PRIVATE,
  PUBLIC: ManagedTeamVisibility.PUBLIC,
  SECRET: ManagedTeamVisibility.SECRET,
});
export const teamTypeValues = new EnumValues({ team: TeamType.TEAM });
export const teamImageWebPathValues = new EnumValues({
  'images/team/default_image.jpg': TeamImageWebPath.IMAGES_TEAM_DEFAULT_IMAGE_JPG,
});
/**
 * One member per spelling keeps the way back unambiguous: "chf" gives Currency.CHF and "CHF" gives
 * CURRENCY_CHF. With a single member for both, the written form could not tell which one had come.
 */
export const currencyValues = new EnumValues({ chf: Currency.CHF, CHF: Currency.CURRENCY_CHF });
export const typeValues = new EnumValues({
  event_invitation: Type.EVENT_INVITATION,
  event_registration: Type.EVENT_REGISTRATION,
  team_invitation_accepted: Type.TEAM_INVITATION_ACCEPTED,
  team_invitation_denied: Type.TEAM_INVITATION_DENIED,
  test_simple: Type.TEST_SIMPLE,
});
export const eventVisibilityValues = new EnumValues({
  private: EventVisibility.PRIVATE,
  public: EventVisibility.PUBLIC,
});
export const eventTypeValues = new EnumValues({ simple: EventType.SIMPLE });
export const feeTypeValues = new EnumValues({ free: FeeType.FREE, once: FeeType.ONCE, sub: FeeType.SUB });

/**
 * For lists whose elements are not interpreted: the value must be a list, but its elements are
 * kept as they came. Several records below share this one field.
 */
const values = f.list(f.raw);

/**
 * A purchase can carry a negative amount, such as -25 for a "buy". The currency is plain text
 * here, not the Currency enum, so a word such as "OC", which that table lacks, survives the round
 * trip.
 */
export class Transaction extends defineRecord({
  id: f.text,
  amount: f.int,
  currency: f.text,
  type: f.text,
  platform: f.text,
  transaction_id: f.text,
  created_at: f.dateTime,
}) {}

export class Count extends defineRecord({ members: f.int, coaches: f.int, admins: f.int, gods: f.int }) {}

export class Stats extends defineRecord({ count: f.record(Count) }) {}

export class TeamFee extends defineRecord({
  type: enumField(feeTypeValues),
  amount: f.int,
  currency: enumField(currencyValues),
}) {}

/**
 * Differs from TeamFee by planId and interval, which are written between type and amount.
 */
export class ManagedTeamFee extends defineRecord({
  type: enumField(feeTypeValues),
  planId: f.text,
  interval: f.text,
  amount: f.int,
  currency: enumField(currencyValues),
}) {}

/**
 * The team named by a notification. Its image_web_path knows a single path, the default image;
 * another path reads as no value and is written as null.
 */
export class Team extends defineRecord({
  jid: f.text,
  image_web_path: enumField(teamImageWebPathValues),
  stats: f.record(Stats),
  fee: f.record(TeamFee),
  id: f.text,
  name: f.text,
  team_team_generator_relation: values,
  description: f.text,
  visibility: enumField(managedTeamVisibilityValues),
  block_user_answer: f.flag,
  hide_user_in_team: f.flag,
  by_default: f.flag,
  stickied: f.flag,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  captain_chat_notif_muted: f.flag,
  captain_chat_pinned: f.flag,
  captain_new_message_counter: f.int,
  tags: values,
  sp_team: f.flag,
  allowed_members: f.int,
  is_top: f.flag,
  team_type: enumField(teamTypeValues),
  assigned_test_simple: values,
  last_activity: f.dateTime,
}) {}

/**
 * The owner's managed teams. Close to Team but not interchangeable: the image path is free text,
 * the fee has the plan fields, and description comes after last_activity instead of before
 * visibility.
 */
export class ManagedTeam extends defineRecord({
  jid: f.text,
  image_web_path: f.text,
  stats: f.record(Stats),
  fee: f.record(ManagedTeamFee),
  id: f.text,
  name: f.text,
  team_team_generator_relation: values,
  visibility: enumField(managedTeamVisibilityValues),
  block_user_answer: f.flag,
  hide_user_in_team: f.flag,
  image_name: f.text,
  by_default: f.flag,
  stickied: f.flag,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  captain_chat_notif_muted: f.flag,
  captain_chat_pinned: f.flag,
  captain_new_message_counter: f.int,
  tags: values,
  sp_team: f.flag,
  allowed_members: f.int,
  is_top: f.flag,
  team_type: enumField(teamTypeValues),
  assigned_test_simple: values,
  last_activity: f.dateTime,
  description: f.text,
  sp_end_date: f.dateTime,
  address: f.text,
}) {}

/**
 * The locale goes through the language table, so a locale outside its four words is lost on
 * writing back.
 */
export class DeviceToken extends defineRecord({
  id: f.text,
  token: f.text,
  device_identifier: f.text,
  locale: enumField(languageValues),
  created_at: f.dateTime,
}) {}

export class NotificationBadge extends defineRecord({ id: f.int, notification: f.int }) {}

export class UserTermsPoliciesReference extends defineRecord({
  id: f.int,
  type: f.int,
  status: f.flag,
  created_at: f.dateTime,
}) {}

/**
 * The two kinds use different tables: asset_type takes the notification words, for instance
 * "test_simple", while type knows only "list".
 */
export class TestSimple extends defineRecord({
  image_web_path: enumField(testSimpleImageWebPathValues),
  asset_type: enumField(typeValues),
  id: f.text,
  title: f.text,
  type: enumField(testSimpleTypeValues),
  avatar: f.flag,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  user_test_simple_references: values,
  test_simple_lists: values,
  test_simple_instances: values,
  directories: values,
  smartplan_purchased_asset: f.flag,
}) {}

/**
 * The id is a whole number here but text in TestSimple. The notifications are kept raw, so the
 * descent into further users does not continue through this record.
 */
export class TestSimpleInstance extends defineRecord({
  id: f.int,
  scheduled_at: f.dateTime,
  done_at: f.dateTime,
  test_simple_answers: values,
  notifications: values,
}) {}

export class EventFee extends defineRecord({ type: enumField(feeTypeValues) }) {}

/**
 * The children stay raw values and are not decoded as events.
 */
export class Event extends defineRecord({
  fee: f.record(EventFee),
  id: f.text,
  title: f.text,
  description: f.text,
  address: f.text,
  color: f.text,
  open: f.flag,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  visibility: enumField(eventVisibilityValues),
  type: enumField(eventTypeValues),
  children: values,
}) {}

// A notification's sender is an `Owner`, declared below: read lazily.
const sender: Field<Owner> = {
  kind: 'record',
  // The arrow function puts off reading Owner until something is decoded, when the whole module
  // has loaded. Using f.record(Owner) at this point would read the class before its declaration
  // has run and fail on import.
  decode: (v, p) => Owner.fromJson(v, p),
  // Descends again through the sender's own notifications. Decoded JSON is a finite tree, so this
  // ends; an owner linked by hand into its own notifications would recurse without end.
  encode: (v) => v.toJson(),
  // These three members return the field itself, so calling them changes nothing: an absent sender
  // is still written as null.
  key: () => sender,
  optional: () => sender,
  decodeOnly: () => sender,
};

/**
 * Has to stand between sender and Owner: it uses the first while loading, and Owner's field list
 * uses this class while loading.
 */
export class Notification extends defineRecord({
  id: f.int,
  notification_type: enumField(typeValues),
  notification_read: f.flag,
  team: f.record(Team),
  created_at: f.dateTime,
  updated_at: f.dateTime,
  sender_user: sender,
  test_simple: f.record(TestSimple),
  test_simple_instance: f.record(TestSimpleInstance),
  event: f.record(Event),
}) {}

/** The wallet's owner: this answer's copy of the user. */
export class Owner extends defineRecord({
  id: f.text,
  username: f.text,
  email: f.text,
  enabled: f.flag,
  last_login: f.dateTime,
  password_requested_at: f.dateTime,
  groups: values,
  roles: enumListField(roleValues),
  fullname: f.text,
  profile_picture_path: f.text,
  lastname: f.text,
  firstname: f.text,
  gender: enumField(genderValues),
  profile_picture_name: f.text,
  registered_at: f.dateTime,
  birthdate: f.dateTime,
  jid: f.text,
  language: enumField(languageValues),
  updated_at: f.dateTime,
  user_guide_seen: f.flag,
  user_web_guide_seen: f.flag,
  notifications_muted: f.flag,
  default_password: f.flag,
  /** The owner's chat password as sent: carried, never shown, stored or logged. */
  ejabberd_password: f.text,
  skills: values,
  managed_teams: f.list(f.record(ManagedTeam)),
  device_tokens: f.list(f.record(DeviceToken)),
  permissions: enumListField(permissionValues),
  customer_id: f.text,
  subscription_id: f.text,
  administred_universtities: values,
  terms_accepted: f.flag,
  notification_badge: f.list(f.record(NotificationBadge)),
  notifications: f.list(f.record(Notification)),
  privacy_policy_accepted: f.flag,
  user_terms_policies_reference: f.list(f.record(UserTermsPoliciesReference)),
  vemo_university_question_answer_history: values,
  person_university_question_answer_history: values,
  test_vazerize_rank: f.int,
}) {}

/** A credit wallet; for the start of a bought plan, "id" is the new group room. */
export class SmartplanQuantityResponse extends defineRecord({
  id: f.text,
  amount: f.int,
  transactions: f.list(f.record(Transaction)),
  owner: f.record(Owner),
}) {}

/** Decodes an answer text holding a wallet, numbers as the server wrote them. */
export function smartplanQuantityResponseFromJson(text: string): SmartplanQuantityResponse {
  // A decode error is not caught here and reaches the caller. The text "{}" succeeds and gives a
  // wallet with four empty fields, so a caller must check the id or amount it relies on.
  return SmartplanQuantityResponse.fromJson(parseJsonObjectExact(text));
}
