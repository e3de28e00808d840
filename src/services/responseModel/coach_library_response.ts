import { defineRecord, f } from '@/services/record/record';
import { userFields } from '@/services/model/user_record';
import { EnumValues, enumField, enumListField } from '@/services/model/enum_values';

// The coach's directories ("api/directories", and the answer to a new folder)
// with the whole record tree below a directory. Every key is written back in
// table order, null for no value.

export enum MarketState {
  NONE = 'MarketState.NONE',
}
export enum TeamSimpleMediaReferenceType {
  ASSIGN = 'TeamSimpleMediaReferenceType.ASSIGN',
  SHARE = 'TeamSimpleMediaReferenceType.SHARE',
}
export enum AssetType {
  DIRECTORY_SIMPLE_MEDIA = 'AssetType.DIRECTORY_SIMPLE_MEDIA',
}
export enum MediaType {
  MEDIA = 'MediaType.MEDIA',
}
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
export enum Gender {
  M = 'Gender.M',
  U = 'Gender.U',
}
export enum Language {
  EN = 'Language.EN',
  EN_US = 'Language.EN_US',
  IT = 'Language.IT',
}

export const marketStateValues = new EnumValues({ none: MarketState.NONE });
export const teamSimpleMediaReferenceTypeValues = new EnumValues({
  assign: TeamSimpleMediaReferenceType.ASSIGN,
  share: TeamSimpleMediaReferenceType.SHARE,
});
export const assetTypeValues = new EnumValues({ directory_simple_media: AssetType.DIRECTORY_SIMPLE_MEDIA });
export const mediaTypeValues = new EnumValues({ media: MediaType.MEDIA });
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
export const genderValues = new EnumValues({ M: Gender.M, U: Gender.U });
export const languageValues = new EnumValues({ en: Language.EN, en_US: Language.EN_US, it: Language.IT });

/** A nested object whose content is not read ("team" and "user" of a reference, "directory" of a media file). */
export class Directory extends defineRecord({}) {}

/** The owner of a directory, the user of a directory reference and the coach of a training (40 user keys). */
export class CoachClass extends defineRecord(
  userFields(
    [
      'id',
      'username',
      'email',
      'enabled',
      'last_login',
      'password_requested_at',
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
      'user_guide_seen',
      'user_web_guide_seen',
      'notifications_muted',
      'default_password',
      'ejabberd_password',
      'skills',
      'managed_teams',
      'device_tokens',
      'permissions',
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
      'test_vazerize_rank',
      'country',
    ],
    {
      roles: enumListField(roleValues),
      gender: enumField(genderValues),
      language: enumField(languageValues),
      permissions: enumListField(permissionValues),
    },
  ),
) {}

export class UserDirectoryReference extends defineRecord({
  id: f.int,
  user: f.record(CoachClass),
  created_at: f.dateTime,
}) {}

/** The coach of a survey. */
export class Coach extends defineRecord({
  firstname: f.text,
  lastname: f.text,
  id: f.text,
}) {}

export class DirectorySimpleMediaOwner extends defineRecord({
  id: f.text,
  fullname: f.text,
}) {}

/** The stored media record. */
export class Media extends defineRecord({
  id: f.text,
  type: enumField(mediaTypeValues),
  title: f.text,
  url: f.text,
  mime: f.text,
}) {}

/** The stored file behind a media item ("resource_id" an integer here). */
export class DirectorySimpleMediaAsset extends defineRecord({
  type: enumField(mediaTypeValues),
  mime: f.text,
  url: f.text,
  resource_id: f.int,
  media: f.record(Media),
  id: f.text,
}) {}

/** The assignment of a media file or a training to a user or a team. */
export class Reference extends defineRecord({
  id: f.int,
  type: enumField(teamSimpleMediaReferenceTypeValues),
  team: f.record(Directory),
  created_at: f.dateTime,
  user: f.record(Directory),
}) {}

/** One uploaded file of a directory. */
export class DirectorySimpleMedia extends defineRecord({
  owner: f.record(DirectorySimpleMediaOwner),
  asset_type: enumField(assetTypeValues),
  asset: f.record(DirectorySimpleMediaAsset),
  id: f.int,
  name: f.text,
  url: f.text,
  mime_type: f.text,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  user_simple_media_references: f.list(f.record(Reference)),
  team_simple_media_references: f.list(f.record(Reference)),
  buckets: f.list(f.raw),
  exercise: f.list(f.raw),
  description: f.text,
  directory: f.record(Directory),
}) {}

/** The file behind a training ("resource_id" text here). */
export class TrainingAsset extends defineRecord({
  type: f.text,
  url: f.text,
  resource_id: f.text,
  id: f.text,
}) {}

export class Circuit extends defineRecord({
  id: f.int,
  title: f.text,
  position: f.int,
  number_of_times: f.int,
  created_at: f.dateTime,
  /** The elements are not decoded here. */
  circuit_elements: f.list(f.raw),
}) {}

export class Tag extends defineRecord({
  id: f.int,
  name: f.text,
}) {}

export class Training extends defineRecord({
  total_duration: f.int,
  image_web_path: f.text,
  asset_type: f.text,
  asset: f.record(TrainingAsset),
  id: f.text,
  title: f.text,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  type: f.text,
  user_training_references: f.list(f.record(Reference)),
  team_training_references: f.list(f.record(Reference)),
  circuits: f.list(f.record(Circuit)),
  coach: f.record(CoachClass),
  directories: f.list(f.raw),
  tags: f.list(f.record(Tag)),
  smartplan_purchased_asset: f.flag,
  description: f.text,
  training_time: f.int,
}) {}

export class Survey extends defineRecord({
  image_web_path: f.text,
  coach: f.record(Coach),
  asset_type: f.text,
  id: f.text,
  title: f.text,
  description: f.text,
  anonymous: f.flag,
  question_type: f.text,
  type: f.text,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  questions: f.list(f.raw),
  executions: f.list(f.raw),
  user_survey_references: f.list(f.raw),
  /** Raw values, unlike the tag records of a training. */
  tags: f.list(f.raw),
  smartplan_purchased_asset: f.flag,
}) {}

/** A form (a simple test). */
export class TestSimple extends defineRecord({
  image_web_path: f.text,
  asset_type: f.text,
  id: f.text,
  title: f.text,
  type: f.text,
  avatar: f.flag,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  user_test_simple_references: f.list(f.raw),
  test_simple_lists: f.list(f.raw),
  test_simple_instances: f.list(f.raw),
  directories: f.list(f.raw),
  smartplan_purchased_asset: f.flag,
}) {}

/** A directory: "type" "root" is the coach's library root, any other value a folder. */
export class LibraryDirectoryResponse extends defineRecord({
  id: f.text,
  title: f.text,
  type: f.text,
  created_at: f.dateTime,
  owner: f.record(CoachClass),
  user_directory_references: f.list(f.record(UserDirectoryReference)),
  team_directory_references: f.list(f.raw),
  directory_simple_medias: f.list(f.record(DirectorySimpleMedia)),
  trainings: f.list(f.record(Training)),
  surveys: f.list(f.record(Survey)),
  buckets: f.list(f.raw),
  bucket_directories: f.list(f.raw),
  medias: f.list(f.raw),
  test_simples: f.list(f.record(TestSimple)),
  events: f.list(f.raw),
  market_state: enumField(marketStateValues),
  simple_text_messages: f.list(f.raw),
  updated_at: f.dateTime,
}) {}
