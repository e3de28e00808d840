import { defineRecord, f, type Field } from '@/services/record/record';
import { DecodeError, type JsonObject } from '@/services/record/decode';
import { paginatorOptionsFields } from './paged_list';

// The done physical tests of one user and one test type (the done-test list
// and the chart data of that type). Each item carries the result record of
// its type; the decoder reads every result key an item has, whatever its
// "type". Measured values are unchecked numbers, held as they come. Object and
// list keys are written only with a value; every other key always, null for
// no value.

/** A value held as it comes (the server sends a number, integer or decimal). */
const num = f.raw;

/** "roles" of the user copies: a list of texts when the key holds an array, no value otherwise. */
const rolesIfList: Field<string[]> = {
  ...f.list(f.text),
  decode: (v, p) => (Array.isArray(v) ? f.list(f.text).decode(v, p) : (undefined as unknown as string[])),
};

export class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}

/** The coach of a done test (a user copy whose dates stay text). */
export class Coach extends defineRecord({
  id: f.text,
  username: f.text,
  email: f.text,
  enabled: f.flag,
  last_login: f.text,
  roles: rolesIfList,
  fullname: f.text,
  profile_picture_path: f.text,
  lastname: f.text,
  firstname: f.text,
  gender: f.text,
  profile_picture_name: f.text,
  registered_at: f.text,
  resend_confirmation_at: f.text,
  birthdate: f.text,
  jid: f.text,
  language: f.text,
  updated_at: f.text,
  test_vazerize_rank: f.int,
  user_guide_seen: f.flag,
  notifications_muted: f.flag,
  default_password: f.flag,
  ejabberd_password: f.text,
  customer_id: f.text,
  subscription_id: f.text,
  terms_accepted: f.flag,
  privacy_policy_accepted: f.flag,
  password_requested_at: f.text,
  username_canonical: f.text,
  email_canonical: f.text,
  password: f.text,
  confirmation_token: f.text,
  davovod_avatar_id: f.int,
}) {}

/** The athlete of a done test (the coach copy without "resend_confirmation_at", "password_requested_at" sixth). */
export class User extends defineRecord({
  id: f.text,
  username: f.text,
  email: f.text,
  enabled: f.flag,
  last_login: f.text,
  password_requested_at: f.text,
  roles: rolesIfList,
  fullname: f.text,
  profile_picture_path: f.text,
  lastname: f.text,
  firstname: f.text,
  gender: f.text,
  profile_picture_name: f.text,
  registered_at: f.text,
  birthdate: f.text,
  jid: f.text,
  language: f.text,
  updated_at: f.text,
  test_vazerize_rank: f.int,
  user_guide_seen: f.flag,
  notifications_muted: f.flag,
  default_password: f.flag,
  ejabberd_password: f.text,
  customer_id: f.text,
  subscription_id: f.text,
  terms_accepted: f.flag,
  privacy_policy_accepted: f.flag,
  username_canonical: f.text,
  email_canonical: f.text,
  password: f.text,
  confirmation_token: f.text,
  davovod_avatar_id: f.int,
}) {}

/** Result of "cardio": the training zones in "result", one row of values each. */
export class TestCardio extends defineRecord({
  id: f.text,
  a: f.int,
  b: f.int,
  cardiac_frequency_max: f.int,
  speed_max: f.int,
  /** Rows: heart-rate range, speed range, a third range (values 0-1, 2-3, 4-5). */
  result: f.list(f.list(f.raw)),
}) {
  static override fromJson<T>(this: new () => T, json: unknown, path = ''): T {
    const cardio = super.fromJson(json, path) as TestCardio;
    // The zones are the record: a cardio result without them is not one.
    if (cardio.result === undefined) {
      throw new DecodeError(
        path ? `${path}.result` : 'result',
        'list of rows',
        (json as JsonObject).result ?? null,
      );
    }
    return cardio as T;
  }
}

/** Result of "anthropo". */
export class TestAnthropometry extends defineRecord({
  id: f.text,
  weight: num,
  height: num,
  bmi: num,
  waist_measurement: num,
  resting_heart_rate: num,
  body_fat_ratio: num,
  /** 1 four skin folds, 2 seven skin folds, 3 bioelectrical impedance, 4 cocoon, 5 Archimedes. */
  measurement_method: num,
  diastolic_blood_pressure: num,
  systolic_blood_pressure: num,
  comment: f.text,
}) {}

/** Result of "stiffnes": both legs, then left, then right. */
export class TestStiffness extends defineRecord({
  id: f.text,
  stiff_both_legs: num,
  stiff_left_leg: num,
  stiff_right_leg: num,
  jump_height_both_legs: num,
  jump_height_left_leg: num,
  jump_height_right_leg: num,
  relative_power_both_legs: num,
  relative_power_left_leg: num,
  relative_power_right_leg: num,
  contact_time_both_legs: num,
  contact_time_left_leg: num,
  contact_time_right_leg: num,
  comment: f.text,
}) {}

/** Result of "elastic": eight groups of three (both legs, then right, then left), then three speeds. */
export class TestStrengthElasticity extends defineRecord({
  id: f.text,
  jump_height_both_legs_s_j: num,
  jump_height_right_leg_s_j: num,
  jump_height_left_leg_s_j: num,
  jump_height_both_legs_c_m_j: num,
  jump_height_right_leg_c_m_j: num,
  jump_height_left_leg_c_m_j: num,
  flexion_height_both_legs_s_j: num,
  flexion_height_right_leg_s_j: num,
  flexion_height_left_leg_s_j: num,
  flexion_height_both_legs_c_m_j: num,
  flexion_height_right_leg_c_m_j: num,
  flexion_height_left_leg_c_m_j: num,
  relative_power_both_legs_s_j: num,
  relative_power_right_leg_s_j: num,
  relative_power_left_leg_s_j: num,
  relative_power_both_legs_c_m_j: num,
  relative_power_right_leg_c_m_j: num,
  relative_power_left_leg_c_m_j: num,
  elasticity_both_legs_c_m_j: num,
  elasticity_right_leg_c_m_j: num,
  elasticity_left_leg_c_m_j: num,
  speed5_m: num,
  speed10_m: num,
  speed15_m: num,
  comment: f.text,
}) {}

/** Result of "postural": nine whole numbers. */
export class TestDynamicPostural extends defineRecord({
  id: f.text,
  level: f.int,
  postural_strategy: f.int,
  stability_index: f.int,
  stability_left_distribution: f.int,
  stability_right_distribution: f.int,
  core_stability: f.int,
  core_left_distribution: f.int,
  core_right_distribution: f.int,
  postural_coordination_index: f.int,
  comment: f.text,
}) {}

/** One movement of the body map with the level of each side. */
export class TestDavovodElements extends defineRecord({
  left_angle: f.int,
  right_angle: f.int,
  id: f.int,
  /** Upper case with underscores: "HIP_FLEXION". */
  name: f.text,
}) {}

/** An exercise attached to a body-map result. */
export class ExerciseResults extends defineRecord({
  image_web_path: f.text,
  id: f.int,
  name: f.text,
  image_name: f.text,
  type: f.text,
}) {}

/** Result of "davovod": movement levels (1 to 4 coloured, others grey, none no dot). */
export class TestDavovod extends defineRecord({
  lumbar_flexion: f.int,
  cervical_flexion: f.int,
  cervical_extension: f.int,
  /** An integer here. */
  id: f.int,
  body_flexion: f.int,
  test_davovod_elements: f.list(f.record(TestDavovodElements)).optional(),
  exercise_results: f.list(f.record(ExerciseResults)).optional(),
}) {}

/** One answer of a vazerize test. */
export class TestVazerizes extends defineRecord({
  id: f.int,
  question_nbr: f.int,
  answer_nbr: f.int,
}) {}

/** One series of a strength-speed exercise. */
export class TestStrengthAndSpeedProfileSeries extends defineRecord({
  id: num,
  load: num,
  speed: num,
  power: num,
  series: num,
}) {}

/** One exercise of a strength-speed profile. */
export class TestStrengthSpeedProfile extends defineRecord({
  id: f.text,
  /** "squat", "bench_press_arms_wide_apart", … */
  exercise_type: f.text,
  test_strength_and_speed_profile_series: f.list(f.record(TestStrengthAndSpeedProfileSeries)).optional(),
}) {}

/** One done test. */
export class ChildTestItems extends defineRecord({
  id: f.text,
  title: f.text,
  /** The test type word: "cardio", "anthropo", "elastic", "stiffnes", "davovod", "postural", "vazerize", "speed". */
  type: f.text,
  created_at: f.text,
  updated_at: f.text,
  /** The one date of the file that is parsed. */
  done_at: f.dateTime,
  coach: f.record(Coach).optional(),
  user: f.record(User).optional(),
  test_vazerizes: f.list(f.record(TestVazerizes)).optional(),
  test_dynamic_postural: f.record(TestDynamicPostural).optional(),
  test_davovod: f.record(TestDavovod).optional(),
  test_stiffness: f.record(TestStiffness).optional(),
  test_strength_elasticity: f.record(TestStrengthElasticity).optional(),
  test_anthropometry: f.record(TestAnthropometry).optional(),
  test_cardio: f.record(TestCardio).optional(),
  coach_id: f.text,
  user_id: f.text,
  scheduled_at: f.text,
  test_strength_speed_profile: f.list(f.record(TestStrengthSpeedProfile)).optional(),
}) {}

/** A page of done tests (an error body decodes into a page without items). */
export class ChildTestResponse extends defineRecord({
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.rows(f.record(ChildTestItems)).optional(),
  total_count: f.int,
  code: f.int,
  paginator_options: f.record(PaginatorOptions).optional(),
}) {}
