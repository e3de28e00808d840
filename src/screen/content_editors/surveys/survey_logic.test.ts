/*
 * Pins down the pure functions behind the survey editors: the header checks, the request bodies
 * for question lists, and the numbering of questions. The header cases run from a table of inputs
 * and expected message keys, while the body tests share one survey and build their questions with
 * a small helper. Key order is asserted as well as content, so rearranging the object literals in
 * the logic makes these tests fail.
 */
import { describe, expect, it } from 'vitest';
import { TagsData } from '@/services/model/tags_data';
import { AddSurveyResponse, Choice, Question } from '@/services/responseModel/add_survey_response';
import {
  checkSurveyHeader,
  isAbsoluteUri,
  lastPositionOf,
  moveQuestion,
  newQuestion,
  questionListBody,
} from './survey_logic';

/**
 * The choice id is derived from the question id, so q(3, 3, 'C') holds a choice with id 30. Having
 * ids on both levels lets the body test show that neither is sent.
 */
const q = (id: number, position: number, text: string) =>
  new Question({ id, position, question: text, choices: [new Choice({ id: id * 10, answer: 'a' })] });

// A null url stands for a form without the address field and skips that check, while '' is a shown
// but empty field and gives the required message. Each expected object lists every failing field,
// so one call can report several.
describe('survey header checks', () => {
  it.each([
    ['', 'd', null, { title: 'survey_name_required' }],
    ['  ', ' ', null, { title: 'survey_name_required', description: 'survey_desc_required' }],
    [' T ', 'd', null, {}],
    ['T', 'd', '', { url: 'training_url_required' }],
    ['T', 'd', 'survey.example/x', { url: 'training_url_invalid' }],
    ['T', 'd', 'https://x.test/a#b', { url: 'training_url_invalid' }],
    ['T', 'd', 'http://[bad', { url: 'training_url_invalid' }],
    ['T', 'd', 'https://x.test/a?b=1', {}],
    // The longest name the tenant stores, and one character more.
    ['n'.repeat(120), 'd', null, {}],
    ['n'.repeat(121), 'd', null, { title: 'survey_name_too_long' }],
    ['n'.repeat(100_000), 'd', null, { title: 'survey_name_too_long' }],
    ['T', 'd'.repeat(5000), null, {}],
    ['T', 'd'.repeat(5001), null, { description: 'description_too_long' }],
    ['T', 'd'.repeat(100_000), null, { description: 'description_too_long' }],
  ])('title %j, description %j, url %j', (title, description, url, expected) => {
    expect(checkSurveyHeader(title, description, url)).toEqual(expected);
  });

  it('takes an address with a scheme as absolute', () => {
    expect(isAbsoluteUri('mailto:coach@varnel.test')).toBe(true);
    expect(isAbsoluteUri('/relative/path')).toBe(false);
  });
});

describe('question list bodies', () => {
  // The description is left undefined on purpose: its key must still appear in the body, because
  // the builder turns a missing value into null.
  const survey = new AddSurveyResponse({
    id: 's-1',
    title: 'T',
    description: undefined,
    type: 'orvantis',
    anonymous: true,
    tags: [new TagsData({ id: 4, name: 'recovery' })],
  });

  // Object.keys follows insertion order, which toEqual on whole objects would ignore.
  it('sends "anonymous" on a save, and not on a delete or reorder, in their own key orders', () => {
    const list = [q(1, 1, 'A')];
    expect(Object.keys(questionListBody(survey, list, 'save'))).toEqual([
      'title',
      'description',
      'type',
      'tags',
      'questions',
      'anonymous',
    ]);
    expect(questionListBody(survey, list, 'save').anonymous).toBe(true);
    expect(Object.keys(questionListBody(survey, list, 'arrange'))).toEqual([
      'tags',
      'title',
      'description',
      'type',
      'questions',
    ]);
    expect(questionListBody(survey, list, 'arrange').questions).toEqual([
      { position: 1, question: 'A', choices: [{ answer: 'a' }] },
    ]);
  });

  it('a survey without tags sends an empty list', () => {
    expect(questionListBody(new AddSurveyResponse({}), [], 'arrange').tags).toEqual([]);
  });

  it.each([
    [0, 2, ['B', 'C', 'A', 'D']],
    [3, 0, ['D', 'A', 'B', 'C']],
    [1, 1, ['A', 'B', 'C', 'D']],
  ])('moves from %i to %i and numbers from 1', (from, to, order) => {
    // The target index applies after the row is taken out. Moving 0 to 2 first leaves B, C, D, and
    // inserting A at 2 gives B, C, A, D.
    const moved = moveQuestion([q(1, 1, 'A'), q(2, 2, 'B'), q(3, 3, 'C'), q(4, 4, 'D')], from, to);
    expect(moved.map((m) => m.question)).toEqual(order);
    expect(moved.map((m) => m.position)).toEqual([1, 2, 3, 4]);
  });

  it('a new question has no id and sends only its answers, an empty choice list as []', () => {
    expect(newQuestion(5, ' ', []).toJsonRequest()).toEqual({ position: 5, question: ' ', choices: [] });
    expect(newQuestion(1, 'Q', ['x']).id).toBeUndefined();
  });

  it('the last position comes from the last question; an empty list keeps the one before', () => {
    // The result is 4 although the list has two entries: the stored position counts, not the
    // length.
    expect(lastPositionOf([q(1, 1, 'A'), q(2, 4, 'B')], 0)).toBe(4);
    expect(lastPositionOf([], 4)).toBe(4);
    expect(lastPositionOf(undefined, 2)).toBe(2);
  });
});
