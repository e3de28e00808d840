import type { JsonObject } from '@/services/record/decode';
import { defineRecord, f, type RecordType } from '@/services/record/record';
import { FULL_USER_KEYS, userFields, walletFields } from '@/services/model/user_record';
import { teamFields } from '@/services/model/team_record';
import { embeddedDirectoryFields } from '@/services/model/directory_record';

// One assigned form instance as the form view opens it (from chat, team
// contents or a smart plan): the form with its questions, instances and
// directories, the given answers, the team, the test and the people linked to
// it. Every key is always written, null for no value; raw lists keep their
// elements as they came.

export class Wallet extends defineRecord(walletFields) {}

/** A user linked to the instance (the instance's "user", "coach", "reporter" and the form's "coach"). */
export class Coach extends defineRecord(userFields(FULL_USER_KEYS, { wallet: f.record(Wallet) })) {}

export class Count extends defineRecord({
  members: f.int,
  coaches: f.int,
  admins: f.int,
  gods: f.int,
}) {}

export class Stats extends defineRecord({ count: f.record(Count) }) {}

/** A team's fee, reduced to its type. */
export class Fee extends defineRecord({ type: f.text }) {}

/** The instance's team. */
export class Team extends defineRecord(
  teamFields(
    [
      'jid',
      'image_web_path',
      'stats',
      'fee',
      'id',
      'name',
      'team_team_generator_relation',
      'description',
      'visibility',
      'block_user_answer',
      'hide_user_in_team',
      'by_default',
      'stickied',
      'created_at',
      'updated_at',
      'captain_chat_notif_muted',
      'captain_chat_pinned',
      'captain_new_message_counter',
      'tags',
      'sp_team',
      'allowed_members',
      'is_top',
      'team_type',
      'assigned_test_simple',
    ],
    { stats: f.record(Stats), fee: f.record(Fee) },
  ),
) {}

/** The test entity the server links to the instance. */
export class Test extends defineRecord({
  id: f.text,
  title: f.text,
  type: f.text,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  scheduled_at: f.dateTime,
  done_at: f.dateTime,
  test_vazerizes: f.list(f.raw),
  test_strength_speed_profile: f.list(f.raw),
}) {}

/** A library directory that holds the form. */
export class Directory extends defineRecord(embeddedDirectoryFields) {}

/** One instance of the form as listed inside the form. */
export class TestSimpleInstance extends defineRecord({
  id: f.int,
  scheduled_at: f.dateTime,
  test_simple_answers: f.list(f.raw),
  notifications: f.list(f.raw),
}) {}

/** What a question holds of its form (a question and its form nest in each other). */
interface NestedTestSimple {
  toJson(): JsonObject;
}

/** The form inside a question, decoded by `TestSimple` once that class exists. */
const testSimpleLater: RecordType<NestedTestSimple> = {
  fromJson: (json, path) => (TestSimple as RecordType<NestedTestSimple>).fromJson(json, path),
};

/** One question of the form; its limits are written "upper_limit" first. */
export class TestSimpleList extends defineRecord({
  id: f.int,
  question: f.text,
  /** "int", "decimal", "percent", "range", "yes_no", "text" or "media". */
  type: f.text,
  position: f.int,
  test_simple_answers: f.list(f.raw),
  test_simple: f.record(testSimpleLater),
  upper_limit: f.int,
  lower_limit: f.int,
}) {
  /** The form this question belongs to, as the server nests it. */
  get form(): TestSimple | undefined {
    return this.test_simple as TestSimple | undefined;
  }
}

/** The form (a simple test of type "list"). */
export class TestSimple extends defineRecord({
  /** Relative to the base address. */
  image_web_path: f.text,
  asset_type: f.text,
  /** Text, unlike the ids of the instance and the questions. */
  id: f.text,
  title: f.text,
  /** "list" for a form. */
  type: f.text,
  avatar: f.flag,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  coach: f.record(Coach),
  user_test_simple_references: f.list(f.raw),
  test_simple_lists: f.list(f.record(TestSimpleList)),
  test_simple_instances: f.list(f.record(TestSimpleInstance)),
  directories: f.list(f.record(Directory)),
  smartplan_purchased_asset: f.flag,
}) {}

/** One given answer. */
export class TestSimpleAnswer extends defineRecord({
  id: f.text,
  test_simple_list: f.record(TestSimpleList),
  /** The free text of a "text" question. */
  answer_text: f.text,
  /** Any JSON value: a number for a "range" (1 yes, 0 no for "yes_no"). */
  answer: f.raw,
  /** The full address of the file of a "media" question. */
  answer_file: f.text,
}) {}

/** The assigned form instance. */
export class ChatFormResponse extends defineRecord({
  id: f.int,
  scheduled_at: f.dateTime,
  /** With a value the instance is done. */
  done_at: f.dateTime,
  test_simple: f.record(TestSimple),
  team: f.record(Team),
  user: f.record(Coach),
  coach: f.record(Coach),
  reporter: f.record(Coach),
  test_simple_answers: f.list(f.record(TestSimpleAnswer)),
  test: f.record(Test),
  notifications: f.list(f.raw),
}) {
  get isDone(): boolean {
    return this.done_at !== undefined;
  }
}
