// The library records' date-times under the run's time zone (the suite runs
// this file under two): an offset becomes the same instant in UTC, a local
// time is written back as it came, microseconds included.
import { describe, expect, it } from 'vitest';
import { AddFormResponse } from './add_form_response';
import { AddSurveyResponse } from './add_survey_response';
import { AddTrainingResponse } from './add_training_response';
import { LibraryDirectoryResponse } from './coach_library_response';

const records = [
  ['a directory', (json: unknown) => LibraryDirectoryResponse.fromJson(json).toJson()],
  ['a training', (json: unknown) => AddTrainingResponse.fromJson(json).toJson()],
  ['a survey', (json: unknown) => AddSurveyResponse.fromJson(json).toJson()],
  ['a form', (json: unknown) => AddFormResponse.fromJson(json).toJson()],
] as const;

describe.each(records)('%s', (_what, roundTrip) => {
  it.each([
    ['2026-03-29T02:30:00+02:00', '2026-03-29T00:30:00.000Z'],
    ['2026-10-25T01:30:00-05:00', '2026-10-25T06:30:00.000Z'],
    ['2026-11-02T17:20:00Z', '2026-11-02T17:20:00.000Z'],
    ['2026-11-02T17:20:00.123456Z', '2026-11-02T17:20:00.123456Z'],
    ['2026-03-29T02:30:00', '2026-03-29T02:30:00.000'],
    ['2026-11-02T17:20:00.5', '2026-11-02T17:20:00.500'],
  ])('created_at %s is written back as %s', (text, written) => {
    expect(roundTrip({ created_at: text }).created_at).toBe(written);
  });
});
