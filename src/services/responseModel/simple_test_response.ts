import { defineRecord, f } from '@/services/record/record';

// One user's history with one form: each giving of the form, with the
// instance the user answered and every answer with its question. Values the
// screens read as they come ("any") are kept unchanged; plain keys are always
// written (null for no value), nested records and lists only when present.

/** The question an answer belongs to; every value kept as it came. */
export class TestSimpleList extends defineRecord({
  id: f.raw,
  question: f.raw,
  /** "int", "decimal", "percent", "range", "yes_no", "text" or "media". */
  type: f.raw,
  position: f.raw,
  lower_limit: f.raw,
  upper_limit: f.raw,
}) {}

/** One answer of the instance. */
export class TestSimpleAnswers extends defineRecord({
  id: f.raw,
  answer: f.raw,
  answer_text: f.raw,
  answer_file: f.raw,
  mime_type: f.text,
  test_simple_list: f.record(TestSimpleList).optional(),
}) {}

/** The instance of the form that the user answered. */
export class TestSimpleInstance extends defineRecord({
  id: f.raw,
  scheduled_at: f.text,
  done_at: f.dateTime,
  test_simple_answers: f.list(f.record(TestSimpleAnswers)).optional(),
}) {}

/** The coach who gave the form: only the full name is kept. */
export class Coach extends defineRecord({
  fullname: f.text,
}) {}

/** One giving of the form; written with the instance before the coach. */
export class TestSimpleItems extends defineRecord({
  id: f.text,
  title: f.text,
  type: f.text,
  created_at: f.text,
  updated_at: f.text,
  scheduled_at: f.text,
  done_at: f.dateTime,
  test_simple_instance: f.record(TestSimpleInstance).optional(),
  coach: f.record(Coach).optional(),
}) {}

/** The page of the history. */
export class SimpleTestResponse extends defineRecord({
  current_page_number: f.int,
  num_items_per_page: f.int,
  items: f.rows(f.record(TestSimpleItems)).optional(),
  total_count: f.int,
}) {}
