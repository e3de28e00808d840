import { defineRecord, f, type Field } from '@/services/record/record';
import { DecodeError, isJsonObject } from '@/services/record/decode';
import { fullUserKeysWithout, userFields, walletFields } from '@/services/model/user_record';
import { EnumValues, enumField } from '@/services/model/enum_values';
import { TagsData } from '@/services/model/tags_data';

// One training as the server returns it (creation, update and read), with
// its circuits of exercises and pauses, its coach, tags and directories.
// `toJson` writes every key in table order, null for no value.

/** Content type: built from circuits in the app, or an external page. */
export enum Type {
  KINETOMO = 'Type.KINETOMO',
  URL = 'Type.URL',
}
export enum AddTrainingResponseAssetType {
  TRAINING = 'AddTrainingResponseAssetType.TRAINING',
}
export enum DirectorySimpleMediaAssetType {
  DIRECTORY_SIMPLE_MEDIA = 'DirectorySimpleMediaAssetType.DIRECTORY_SIMPLE_MEDIA',
}

export const typeValues = new EnumValues({ kinetomo: Type.KINETOMO, url: Type.URL });
export const addTrainingResponseAssetTypeValues = new EnumValues({
  training: AddTrainingResponseAssetType.TRAINING,
});
export const directorySimpleMediaAssetTypeValues = new EnumValues({
  directory_simple_media: DirectorySimpleMediaAssetType.DIRECTORY_SIMPLE_MEDIA,
});

export class DirectorySimpleMediaOwner extends defineRecord({
  id: f.text,
  fullname: f.text,
}) {}

/** A library file used as an exercise's picture or video; its "url" is a complete address. */
export class DirectorySimpleMedia extends defineRecord({
  owner: f.record(DirectorySimpleMediaOwner),
  asset_type: enumField(directorySimpleMediaAssetTypeValues),
  id: f.int,
  name: f.text,
  url: f.text,
  mime_type: f.text,
  created_at: f.dateTime,
  user_simple_media_references: f.list(f.raw),
  team_simple_media_references: f.list(f.raw),
  buckets: f.list(f.raw),
  exercise: f.list(f.raw),
  /** Text here (an object fails the decoding). */
  asset: f.text,
  updated_at: f.dateTime,
}) {}

export class Number extends defineRecord({
  id: f.int,
  exercise_number: f.int,
}) {}

/**
 * One exercise of a circuit. The measures, "id" and "total_duration" take
 * whatever JSON value comes and are written back unchanged. "video_name" and
 * "video_web_path" are written back too (right after "image_web_path"), so an
 * exercise written and read again keeps its video.
 */
export class Exercise extends defineRecord({
  total_duration: f.raw,
  image_web_path: f.text,
  video_name: f.text,
  video_web_path: f.text,
  id: f.raw,
  title: f.text,
  description: f.text,
  serie: f.raw,
  repetition: f.raw,
  break_between_series: f.raw,
  load: f.raw,
  effort_duration: f.raw,
  recovery_duration: f.raw,
  effort_distance: f.raw,
  recovery_distance: f.raw,
  r_contraction: f.raw,
  speed_zone: f.raw,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  image_name: f.text,
  number: f.record(Number),
  /** Complete address of the exercise's current picture or video. */
  media_path: f.text,
  directory_simple_media: f.record(DirectorySimpleMedia),
}) {}

/** A pause; "duration" in whole seconds. */
export class Pause extends defineRecord({
  id: f.int,
  duration: f.int,
  created_at: f.dateTime,
}) {}

/** One step of a circuit: an exercise or a pause (the record keeps whichever arrive). */
export class CircuitElement extends defineRecord({
  id: f.int,
  position: f.int,
  exercise: f.record(Exercise),
  pause: f.record(Pause),
}) {}

export class Circuit extends defineRecord({
  id: f.int,
  title: f.text,
  position: f.int,
  number_of_times: f.int,
  created_at: f.dateTime,
  circuit_elements: f.list(f.record(CircuitElement)),
}) {}

export class Tag extends defineRecord({
  id: f.int,
  name: f.text,
}) {
  /** The tag as the editors' chips and id lists hold it. */
  get tags(): TagsData {
    return new TagsData({ name: this.name, id: this.id });
  }
}

/** The coach's credit wallet. */
export class Wallet extends defineRecord(walletFields) {}

/** The author of a training (37 user keys, with the wallet). */
export class Coach extends defineRecord(
  userFields(fullUserKeysWithout('test_vazerize_rank', 'subscription_id'), { wallet: f.record(Wallet) }),
) {}

/** The owner of a directory that holds a training: content not read. */
export class DirectoryOwner extends defineRecord({}) {}

/**
 * "trainings" of a directory: whole trainings, decoded as deep as the server
 * nests them (the class is declared after this field, hence the late lookup).
 */
const nestedTrainings: Field<AddTrainingResponse[]> = f.list({
  ...f.raw,
  kind: 'record',
  decode: (value: unknown, path: string) => {
    if (!isJsonObject(value)) throw new DecodeError(path, 'object', value);
    return AddTrainingResponse.fromJson(value, path);
  },
  encode: (value: unknown) => (value as AddTrainingResponse).toJson(),
} as Field<AddTrainingResponse>);

/** A library directory that holds the training (no "updated_at" in this copy). */
export class Directory extends defineRecord({
  id: f.text,
  title: f.text,
  type: f.text,
  created_at: f.dateTime,
  owner: f.record(DirectoryOwner),
  user_directory_references: f.list(f.raw),
  team_directory_references: f.list(f.raw),
  directory_simple_medias: f.list(f.record(DirectorySimpleMedia)),
  trainings: nestedTrainings,
  surveys: f.list(f.raw),
  buckets: f.list(f.raw),
  bucket_directories: f.list(f.raw),
  medias: f.list(f.raw),
  test_simples: f.list(f.raw),
  events: f.list(f.raw),
  market_state: f.text,
  simple_text_messages: f.list(f.raw),
}) {}

/** A training of the coach library. */
export class AddTrainingResponse extends defineRecord({
  total_duration: f.int,
  image_web_path: f.text,
  asset_type: enumField(addTrainingResponseAssetTypeValues),
  /** Text, not a number. */
  id: f.text,
  title: f.text,
  description: f.text,
  image_name: f.text,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  type: enumField(typeValues),
  user_training_references: f.list(f.raw),
  team_training_references: f.list(f.raw),
  circuits: f.list(f.record(Circuit)),
  coach: f.record(Coach),
  directories: f.list(f.record(Directory)),
  tags: f.list(f.record(Tag)),
  /** Minutes. */
  training_time: f.int,
  smartplan_purchased_asset: f.flag,
  url: f.text,
}) {}
