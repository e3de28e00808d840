import { defineRecord, f } from '@/services/record/record';

// The tests assigned to a user, one group per test type (a JSON array of
// groups); the group of type "simple" holds the assigned forms. Dates stay the
// text that came. Text keys are always written, object and list keys only
// with a value.

/** One assigned test (for a "simple" group: a form, whose results are fetched by "id"). */
export class SimpleTestItems extends defineRecord({
  id: f.text,
  coach_id: f.text,
  user_id: f.text,
  title: f.text,
  type: f.text,
  created_at: f.text,
  updated_at: f.text,
  scheduled_at: f.text,
  done_at: f.text,
}) {}

/** The holder of a group's tests. */
export class SimpleTest extends defineRecord({
  items: f.rows(f.record(SimpleTestItems)).optional(),
}) {}

/** One group of assigned tests. */
export class MyTestResponse extends defineRecord({
  /** A test type word, or "simple" for the assigned forms. */
  type: f.text,
  created_at: f.text,
  simpleTest: f.record(SimpleTest).key('tests').optional(),
}) {}
