import { defineRecord, f } from '@/services/record/record';
import type { JsonObject } from '@/services/record/decode';
import { fullUserKeysWithout, userFields } from '@/services/model/user_record';
import { embeddedDirectoryFields } from '@/services/model/directory_record';

// One form (a simple test of type "list") as the server returns it, with its
// questions, its runs, its coach and the directories that hold it. Type
// words stay text. `toJson` writes every key in table order, null for no
// value (a question has its own two writers).

/** A nested object whose content is not read ("team" and "test" of a run). */
export class Team extends defineRecord({}) {}

/** The author of a form and the user and coach of a run (35 user keys). */
export class Coach extends defineRecord(
  userFields(fullUserKeysWithout('test_vazerize_rank', 'wallet', 'customer_id', 'subscription_id')),
) {}

/** The question type whose limits are written. */
const RANGE = 'range';

/**
 * One question of a form. Read with "lower_limit"/"upper_limit", written with
 * "lowerLimit"/"upperLimit" (for a "range" question only). `tempType` and
 * `hasRangeError` are the question editor's working fields: 0 and false in a
 * decoded question, unset in one the editor creates empty.
 */
export class TestSimpleList extends defineRecord({
  id: f.int,
  question: f.text,
  /** "int", "decimal", "percent", "range", "yes_no", "text" or "media". */
  type: f.text,
  position: f.int,
  test_simple_answers: f.list(f.raw),
  lower_limit: f.int,
  upper_limit: f.int,
}) {
  tempType?: number;
  hasRangeError?: boolean;

  static override fromJson<T>(this: new () => T, json: unknown, path = ''): T {
    const question = super.fromJson(json, path) as TestSimpleList;
    question.tempType = 0;
    question.hasRangeError = false;
    return question as T;
  }

  /** The request form: "question", "type", "position", and the limits for a "range" question. */
  toMap(): JsonObject {
    const out: JsonObject = {
      question: this.question ?? null,
      type: this.type ?? null,
      position: this.position ?? null,
    };
    if (this.type === RANGE) {
      out.lowerLimit = this.lower_limit ?? null;
      out.upperLimit = this.upper_limit ?? null;
    }
    return out;
  }

  /**
   * The full form: "id", "question", "type", "position", the answers when
   * there are any, and for a "range" question the limits and the range flag.
   */
  override toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id ?? null,
      question: this.question ?? null,
      type: this.type ?? null,
      position: this.position ?? null,
    };
    if (this.test_simple_answers && this.test_simple_answers.length > 0)
      out.test_simple_answers = [...this.test_simple_answers];
    if (this.type === RANGE) {
      out.lowerLimit = this.lower_limit ?? null;
      out.upperLimit = this.upper_limit ?? null;
      out.hasRangeError = this.hasRangeError ?? false;
    }
    return out;
  }
}

/** One run of the form (the form scheduled for a user). */
export class TestSimpleInstance extends defineRecord({
  id: f.int,
  scheduled_at: f.dateTime,
  team: f.record(Team),
  user: f.record(Coach),
  coach: f.record(Coach),
  test_simple_answers: f.list(f.raw),
  test: f.record(Team),
  notifications: f.list(f.raw),
}) {}

/** A library directory that holds the form (no "owner" in this copy). */
export class Directory extends defineRecord(embeddedDirectoryFields) {}

/** A form of the coach library. */
export class AddFormResponse extends defineRecord({
  image_web_path: f.text,
  asset_type: f.text,
  /** Text, not a number. */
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
  /** Runs sent to users; a form with any is in use. */
  test_simple_instances: f.list(f.record(TestSimpleInstance)),
  directories: f.list(f.record(Directory)),
  smartplan_purchased_asset: f.flag,
}) {
  get isUsed(): boolean {
    return (this.test_simple_instances?.length ?? 0) > 0;
  }
}
