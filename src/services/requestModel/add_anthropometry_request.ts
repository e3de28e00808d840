import { defineRecord, f } from '@/services/record/record';

// The two bodies of an anthropometry entry: the test's creation, then its
// measures (to the id the creation gave). The screen fills them as the user
// types; the repository encodes them at each send.

/** Creates the test: "title", "type" and "user" always, null for no value. */
export class Anthropometry extends defineRecord({
  /** "Anthropometry". */
  title: f.text,
  /** "anthropo". */
  type: f.text,
  /** The athlete's id. */
  user: f.text,
}) {}

/**
 * The measures: only the keys that hold a value, in this order. Doubles go
 * with a fraction even when whole (70 as 70.0); "bmi" goes as text.
 */
export class AnthropometryRequest extends defineRecord({
  weight: f.doubleDot0.optional(),
  height: f.doubleDot0.optional(),
  /** Two decimals, as the entry screen shows it ("22.86"). */
  bmi: f.text.optional(),
  waistMeasurement: f.doubleDot0.optional(),
  restingHeartRate: f.doubleDot0.optional(),
  bodyFatRatio: f.doubleDot0.optional(),
  /** 1 four skin folds, 2 seven skin folds, 3 bioelectrical impedance, 4 cocoon, 5 Archimedes. */
  measurementMethod: f.int.optional(),
  diastolicBloodPressure: f.doubleDot0.optional(),
  systolicBloodPressure: f.doubleDot0.optional(),
  comment: f.text.optional(),
}) {}
