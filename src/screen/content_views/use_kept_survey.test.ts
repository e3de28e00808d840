/*
 * Checks that picks survive being turned into their kept shape and read back, that one damaged
 * kept pick is dropped alone, and that picks kept for a changed survey are refused as a whole. The
 * two conversion functions are called directly, so no hook is rendered.
 */
import { describe, expect, it } from 'vitest';
import { Question } from '@/services/responseModel/add_survey_response';
import { keptSurvey, refillSurvey } from './use_kept_survey';

const question = (id: number, choices: number) =>
  Question.fromJson({
    id,
    question: `Q${id}`,
    choices: Array.from({ length: choices }, (_, k) => ({ id: id * 10 + k, answer: `C${k}` })),
  });
const SURVEY = [question(601, 2), question(602, 3)];

describe('kept survey picks', () => {
  it('come back as they were picked, an unpicked question unpicked', () => {
    expect(refillSurvey(SURVEY, keptSurvey(SURVEY, [1, undefined]))).toEqual([1, undefined]);
    expect(refillSurvey(SURVEY, keptSurvey(SURVEY, [0, 2]))).toEqual([0, 2]);
  });

  it.each<[string, unknown]>([
    ['past the last choice', 3],
    ['below the first', -1],
    ['not whole', 1.5],
    ['a text', '1'],
  ])('a pick %s is left unpicked', (_, answer) => {
    // Only the second slot is overwritten, so the first pick coming back as 1 shows that a bad one
    // does not spoil its neighbour. The value 3 fails because question 602 has choices 0 to 2.
    const kept = keptSurvey(SURVEY, [1, 1]);
    kept.slots[1] = { answer: answer as number, hadFile: false };
    expect(refillSurvey(SURVEY, kept)).toEqual([1, undefined]);
  });

  it.each([
    ['a question more', [...SURVEY, question(603, 2)]],
    ['a question fewer', SURVEY.slice(0, 1)],
    ['the questions in another order', [SURVEY[1], SURVEY[0]]],
    ['another question', [SURVEY[0], question(699, 3)]],
  ])('kept for a survey that has changed since (%s): none come back', (_, now) => {
    expect(refillSurvey(now, keptSurvey(SURVEY, [1, 2]))).toBeUndefined();
  });
});
