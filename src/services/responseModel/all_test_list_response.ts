import { defineRecord, f } from '@/services/record/record';
import { parseJsonObject } from '@/services/record/decode';
import { fullUserKeysWithout, userFields } from '@/services/model/user_record';
import { paginatorOptionsFields } from './paged_list';
import { embeddedDirectoryFields } from '@/services/model/directory_record';

// One page of the coach's form models offered for assignment. The picker
// reads each model's "title" and "id"; every other key is carried. Every key
// is always written, null for no value.

export class PaginatorOptions extends defineRecord(paginatorOptionsFields) {}

/** A user linked to a model or an instance (38 keys, no wallet; "permissions" are texts). */
export class Coach extends defineRecord(
  userFields(fullUserKeysWithout('wallet'), { permissions: f.list(f.text) }),
) {}

/** An object whose content is not carried: only whether it was there ("team", "test", each notification). */
export class Team extends defineRecord({}) {}

/** The stored item behind a model. */
export class Asset extends defineRecord({
  type: f.text,
  resource_id: f.text,
  id: f.text,
}) {}

/** One question of a model. */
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

/** One given answer of an instance. */
export class TestSimpleAnswer extends defineRecord({
  id: f.text,
  /** A number, written with a fraction even when whole (3 as 3.0). */
  answer: f.doubleDot0,
  test_simple_list: f.record(TestSimpleList),
  answer_file: f.text,
  mime_type: f.text,
  answer_text: f.text,
}) {}

/** One assignment of a model. */
export class TestSimpleInstance extends defineRecord({
  id: f.int,
  scheduled_at: f.dateTime,
  team: f.record(Team),
  user: f.record(Coach),
  coach: f.record(Coach),
  test_simple_answers: f.list(f.record(TestSimpleAnswer)),
  test: f.record(Team),
  notifications: f.list(f.record(Team)),
  done_at: f.dateTime,
  reporter: f.record(Coach),
}) {}

/** A library directory that holds the model. */
export class Directory extends defineRecord(embeddedDirectoryFields) {}

/** One form model. */
export class Item extends defineRecord({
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
  directories: f.list(f.record(Directory)),
  smartplan_purchased_asset: f.flag,
  image_name: f.text,
  asset: f.record(Asset),
}) {}

/** The page of form models. */
export class TestListResponse extends defineRecord({
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.rows(f.record(Item)),
  total_count: f.int,
  paginator_options: f.record(PaginatorOptions),
  custom_parameters: f.list(f.raw),
}) {}

/** The page from the reply text, which must hold one JSON object. */
export function testListResponseFromJson(text: string): TestListResponse {
  return TestListResponse.fromJson(parseJsonObject(text));
}
