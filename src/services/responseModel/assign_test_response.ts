import { defineRecord, f } from '@/services/record/record';
import { FULL_USER_KEYS, userFields, walletFields } from '@/services/model/user_record';

// The two replies of a coach filling in a form for an athlete: the form with
// its questions (`TestSimple`) and the instance the assignment creates
// (`AssignTestResponse`). Every key is always written, null for no value.

export class Wallet extends defineRecord(walletFields) {}

/** A user (39 keys with the wallet; "roles" and "permissions" are texts). */
export class Coach extends defineRecord(
  userFields(FULL_USER_KEYS, { permissions: f.list(f.text), wallet: f.record(Wallet) }),
) {}

/** The test entity the server links to an instance. */
export class Test extends defineRecord({
  id: f.text,
  title: f.text,
  type: f.text,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  scheduled_at: f.dateTime,
  test_vazerizes: f.list(f.raw),
  test_strength_speed_profile: f.list(f.raw),
}) {}

/** One question of the form. */
export class TestSimpleList extends defineRecord({
  id: f.int,
  question: f.text,
  /** "int", "decimal", "percent", "range", "yes_no", "text" or "media". */
  type: f.text,
  position: f.int,
  test_simple_answers: f.list(f.raw),
  lower_limit: f.int,
  upper_limit: f.int,
}) {}

/** One instance of the form as listed inside it. */
export class TestSimpleInstance extends defineRecord({
  id: f.int,
  scheduled_at: f.dateTime,
  done_at: f.dateTime,
  test_simple_answers: f.list(f.raw),
  notifications: f.list(f.raw),
}) {}

/** A form with its questions; `new TestSimple()` is the empty form the assignment screen starts from. */
export class TestSimple extends defineRecord({
  image_web_path: f.text,
  asset_type: f.text,
  /** Text, unlike the ids of questions and instances. */
  id: f.text,
  title: f.text,
  type: f.text,
  avatar: f.flag,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  coach: f.record(Coach),
  user_test_simple_references: f.list(f.raw),
  test_simple_lists: f.list(f.record(TestSimpleList)),
  test_simple_instances: f.list(f.record(TestSimpleInstance)),
  /** Directory objects, carried as they came. */
  directories: f.list(f.raw),
  smartplan_purchased_asset: f.flag,
}) {}

/** The instance an assignment creates; "id" is where the answers go. */
export class AssignTestResponse extends defineRecord({
  id: f.int,
  scheduled_at: f.dateTime,
  test_simple: f.record(TestSimple),
  user: f.record(Coach),
  coach: f.record(Coach),
  test_simple_answers: f.list(f.raw),
  test: f.record(Test),
}) {}
