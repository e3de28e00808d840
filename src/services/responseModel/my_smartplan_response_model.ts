import { defineRecord, f } from '@/services/record/record';
import { EnumValues, enumField, enumListField } from '@/services/model/enum_values';
import { parseJsonObjectExact } from '@/services/record/exact_json';
import { Repeats } from '@/services/requestModel/assets_plan';

// A coach's own smart plans ("api/user/smartplans") and their items. No key is
// required; a present value of another JSON type fails the whole answer; an
// enumeration word outside its table (or a value of another type) gives no
// value. `toJson` writes every key in the order below, null when empty.

export enum Role {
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
export enum Language {
  EN = 'Language.EN',
}
export enum Gender {
  M = 'Gender.M',
  W = 'Gender.W',
}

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
export const languageValues = new EnumValues({ en: Language.EN });
export const genderValues = new EnumValues({ M: Gender.M, W: Gender.W });

const values = f.list(f.raw);

/** The user as plans embed it: a plan's author, a folder's owner, a download's owners. */
export class Author extends defineRecord({
  id: f.id,
  username: f.text,
  email: f.text,
  enabled: f.flag,
  last_login: f.dateTime,
  roles: enumListField(roleValues),
  fullname: f.text,
  lastname: f.text,
  firstname: f.text,
  gender: enumField(genderValues),
  registered_at: f.dateTime,
  birthdate: f.dateTime,
  jid: f.text,
  language: enumField(languageValues),
  updated_at: f.dateTime,
  user_guide_seen: f.flag,
  user_web_guide_seen: f.flag,
  notifications_muted: f.flag,
  default_password: f.flag,
  /** The author's chat password as the server sends it: carried, never shown, stored or logged. */
  ejabberd_password: f.text,
  skills: values,
  managed_teams: values,
  device_tokens: values,
  permissions: enumListField(permissionValues),
  customer_id: f.text,
  subscription_id: f.text,
  administred_universtities: values,
  terms_accepted: f.flag,
  notification_badge: values,
  notifications: values,
  privacy_policy_accepted: f.flag,
  user_terms_policies_reference: values,
  vemo_university_question_answer_history: values,
  person_university_question_answer_history: values,
  groups: values,
  profile_picture_path: f.text,
  profile_picture_name: f.text,
  test_vazerize_rank: f.int,
}) {}

export class Media extends defineRecord({
  id: f.id,
  type: f.text,
  title: f.text,
  url: f.text,
  mime: f.text,
}) {}

export class Training extends defineRecord({
  total_duration: f.int,
  image_web_path: f.text,
  asset_type: f.text,
  asset: f.text,
  id: f.id,
  title: f.text,
  description: f.text,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  type: f.text,
  user_training_references: values,
  team_training_references: values,
  circuits: values,
  directories: values,
  tags: values,
  training_time: f.int,
  smartplan_purchased_asset: f.flag,
}) {}

export class Coach extends defineRecord({
  firstname: f.text,
  lastname: f.text,
  id: f.id,
}) {}

export class Survey extends defineRecord({
  image_web_path: f.text,
  coach: f.record(Coach),
  asset_type: f.text,
  asset: f.text,
  id: f.id,
  title: f.text,
  description: f.text,
  anonymous: f.flag,
  url: f.text,
  question_type: f.text,
  type: f.text,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  questions: values,
  executions: values,
  user_survey_references: values,
  tags: values,
  smartplan_purchased_asset: f.flag,
}) {}

export class TestSimple extends defineRecord({
  image_web_path: f.text,
  asset_type: f.text,
  asset: f.text,
  id: f.id,
  title: f.text,
  type: f.text,
  avatar: f.flag,
  image_name: f.text,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  user_test_simple_references: values,
  test_simple_lists: values,
  test_simple_instances: values,
  directories: values,
  smartplan_purchased_asset: f.flag,
}) {}

/** The content of one plan item. */
export class Asset extends defineRecord({
  /** "training", "test_simple", "survey", "media" or "text". */
  type: f.text,
  url: f.text,
  /** The library item's id: text, or a whole number kept exactly as text. */
  resource_id: f.id,
  id: f.id,
  training: f.record(Training),
  survey: f.record(Survey),
  mime: f.text,
  media: f.record(Media),
  test_simple: f.record(TestSimple),
}) {}

/** One item of a plan: a piece of content on one day (0 is shown as day 1), at an hour and minute. */
export class SmartplanEvent extends defineRecord({
  type: f.text,
  message: f.text,
  id: f.id,
  day: f.int,
  hour: f.int,
  minute: f.int,
  title: f.text,
  description: f.text,
  asset: f.record(Asset),
  repeats: f.record(Repeats),
  specializations: values,
  /** The days of the plan a repeating item leaves out (each taken away on its own, "this day only"). */
  skipped_days: f.list(f.int).optional(),
}) {
  /** An equal item that shares nothing with this one (through its JSON text). */
  copy(): SmartplanEvent {
    return SmartplanEvent.fromJson(parseJsonObjectExact(JSON.stringify(this.toJson())));
  }
}

export class Directory extends defineRecord({
  id: f.id,
  title: f.text,
  type: f.text,
  created_at: f.dateTime,
  owner: f.record(Author),
  user_directory_references: values,
  team_directory_references: values,
  directory_simple_medias: values,
  trainings: values,
  surveys: values,
  buckets: values,
  bucket_directories: values,
  medias: values,
  test_simples: values,
  events: values,
  market_state: f.text,
  simple_text_messages: values,
}) {}

export class Downloaded extends defineRecord({
  id: f.id,
  type: f.text,
  owners: f.list(f.record(Author)),
}) {}

/** The market states in which a coach may change a plan and its items. */
const EDITABLE_MARKET_STATES = new Set(['refused', 'withdrawn', 'none']);

/** Whether a plan in this market state may be changed: "refused", "withdrawn" and "none" only (compared whole). */
export function marketPlaceState(state: string | undefined | null): boolean {
  return typeof state === 'string' && EDITABLE_MARKET_STATES.has(state);
}

/** One smart plan of the coach; "price" in hundredths of the tenant's currency. */
export class Item extends defineRecord({
  id: f.id,
  title: f.text,
  description: f.text,
  type: f.text,
  message: f.text,
  /** A language code as text. */
  language: f.text,
  events_masked: f.flag,
  price: f.int,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  /** "none", "submitted", "accepted", "refused", "withdrawn", "bought", or any other text as sent. */
  market_state: f.text,
  author: f.record(Author),
  directory: f.record(Directory),
  smartplan_events: f.list(f.record(SmartplanEvent)),
  /** Each an object with "id" (integer) and "name" (text), carried as decoded. */
  tags: values,
  timelines: values,
  downloaded: f.record(Downloaded),
  user_smartplan_references: values,
  image_name: f.text,
  image_web_path: f.text,
}) {}

/** One page of the coach's own plans: the four base keys of the paged list. */
export class MySmartplanResponse extends defineRecord({
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.rows(f.record(Item)),
  total_count: f.int,
}) {}

/** Decodes the own-plans answer text; text that is not a JSON object fails. */
export function mySmartplanResponseFromJson(text: string): MySmartplanResponse {
  return MySmartplanResponse.fromJson(parseJsonObjectExact(text));
}
