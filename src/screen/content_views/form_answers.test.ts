/*
 * Checks the form's answer rules without a browser or a view: the typed-text checks, the range and
 * file rules, and the path from slots to upload. That path runs from newSlots through withFile and
 * savedSlots to answersRequest, and its result is compared as a list of name=value texts.
 * Questions, texts and slots are matched by their place in the list, so the three lists in a test
 * must have the same order.
 */
import { describe, expect, it } from 'vitest';
import { TestSimpleList } from '@/services/responseModel/chat_form_response';
import {
  answersRequest,
  fieldError,
  mediaTypeOf,
  newSlots,
  rangeAnswer,
  rangeLimits,
  readNumber,
  savedSlots,
  sendBlock,
  withFile,
  withinAnswerLimit,
} from './form_answers';

/**
 * Builds a question through the same decoding as a server response; extra adds fields such as the
 * range limits.
 */
const q = (id: number, type: string, extra: Record<string, unknown> = {}) =>
  TestSimpleList.fromJson({ id, question: `Q${id}`, type, ...extra });

/** The text fields of an upload, in order, as name=value. */
const fields = (request: ReturnType<typeof answersRequest>) =>
  request.parts().map((p) => (p.kind === 'field' ? `${p.name}=${p.value}` : `${p.name}<${p.filename}`));

describe('the answer checks', () => {
  // Number() alone would accept "1e3" and "Infinity", so the plain-decimal pattern is what refuses
  // them. A single blank is not empty, hence the number message and not the required one. A
  // percent has no upper bound, so 150 passes.
  it.each([
    ['int', '', 'this_field_required'],
    ['text', '', 'this_field_required'],
    ['text', 'NaN', undefined],
    ['int', '12', undefined],
    ['decimal', '0.5', undefined],
    ['percent', '150', undefined],
    ['decimal', '12,5', 'answer_not_a_number'],
    ['decimal', 'NaN', 'answer_not_a_number'],
    ['int', 'Infinity', 'answer_not_a_number'],
    ['percent', '1e3', 'answer_not_a_number'],
    ['int', 'twelve', 'answer_not_a_number'],
    ['decimal', ' ', 'answer_not_a_number'],
  ])('a %s field holding %j shows %s', (type, text, key) => {
    expect(fieldError(type, text)).toBe(key);
  });

  it.each([
    ['12', 12],
    [' 7.25 ', 7.25],
    ['.5', 0.5],
    ['NaN', undefined],
    ['1,5', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  // The value is clamped, rounded up, then clamped again: 7.3 gives 8, 99 is first cut to 10, and
  // NaN falls back to the lower limit.
  it.each([
    [7.3, 8],
    [7, 7],
    [-4, 0],
    [99, 10],
    [Number.NaN, 0],
    [9.01, 10],
  ])('a range of 0 to 10 moved to %s keeps %s', (value, answer) => {
    expect(rangeAnswer(value, 0, 10)).toBe(answer);
  });

  it('a range question without a lower limit has no slider', () => {
    expect(rangeLimits(q(1, 'range', { upper_limit: 10 }))).toBeUndefined();
    expect(rangeLimits(q(1, 'range', { lower_limit: 2, upper_limit: 5 }))).toEqual({ lower: 2, upper: 5 });
  });

  it.each([
    ['clip.mp4', 2],
    ['clip.avi', 2],
    ['clip.3gp', 2],
    ['CLIP.AVI', 2],
    ['rules.pdf', 3],
    ['RULES.PDF', 1],
    ['photo.png', 1],
    ['noextension', 1],
  ])('%s is of media type %d', (name, type) => {
    expect(mediaTypeOf(name)).toBe(type);
  });

  it('exactly 100000000 bytes is accepted, one more is not', () => {
    expect(withinAnswerLimit(100_000_000)).toBe(true);
    expect(withinAnswerLimit(100_000_001)).toBe(false);
  });
});

describe('the send-time rules', () => {
  const questions = [q(1, 'int'), q(2, 'media'), q(3, 'text')];

  it('an empty or unreadable field stops the send; then a media question whose crop was cancelled', () => {
    const slots = newSlots(questions);
    // Text checks come first, so the empty number field is reported before any media question is
    // looked at.
    expect(sendBlock(questions, ['', '', 'ok'], slots)).toBe('fields');
    expect(sendBlock(questions, ['1,5', '', 'ok'], slots)).toBe('fields');
    // An untouched media question does not block, because newSlots sets mediaPicked to false.
    expect(sendBlock(questions, ['12', '', 'ok'], slots)).toBeUndefined();
    // Storing undefined still sets mediaPicked, and that flag without a file is what makes
    // sendBlock answer "media".
    const cancelled = slots.map((s, i) => (i === 1 ? withFile(s, undefined) : s));
    expect(sendBlock(questions, ['12', '', 'ok'], cancelled)).toBe('media');
    const picked = cancelled.map((s, i) => (i === 1 ? withFile(s, new File(['x'], 'a.png')) : s));
    expect(sendBlock(questions, ['12', '', 'ok'], picked)).toBeUndefined();
  });

  it('a form of two untouched questions sends the question ids of places 0 and 1 only', () => {
    const two = [q(7, 'yes_no'), q(8, 'media')];
    expect(fields(answersRequest(two, newSlots(two)))).toEqual([
      'answers[0][testSimpleList]=7',
      'answers[1][testSimpleList]=8',
    ]);
  });

  it('saved numbers go as real numbers, yes/no as 1 or 0, a text as typed, the file under its base name', () => {
    const all = [
      q(1, 'int'),
      q(2, 'percent'),
      q(3, 'yes_no'),
      q(4, 'range', { lower_limit: 0, upper_limit: 10 }),
      q(5, 'text'),
      q(6, 'media'),
      q(7, 'odd'),
    ];
    const slots = newSlots(all);
    slots[2] = { ...slots[2], answer: 0 };
    slots[3] = { ...slots[3], answer: rangeAnswer(7.3, 0, 10) };
    slots[5] = withFile(slots[5], new File(['PNG'], 'knee.png'));
    // Only number and text questions take their text from this list; the slots of the other types
    // pass through unchanged.
    const saved = savedSlots(all, ['12', '0.5', '', '', 'Legs heavy', '', ''], slots);
    // The file part comes after all the text fields, even those of question 7, and a question of
    // an unknown type sends its id alone.
    expect(fields(answersRequest(all, saved))).toEqual([
      'answers[0][testSimpleList]=1',
      'answers[0][answer]=12.0',
      'answers[1][testSimpleList]=2',
      'answers[1][answer]=0.5',
      'answers[2][testSimpleList]=3',
      'answers[2][answer]=0',
      'answers[3][testSimpleList]=4',
      'answers[3][answer]=8.0',
      'answers[4][testSimpleList]=5',
      'answers[4][answerText]=Legs heavy',
      'answers[5][testSimpleList]=6',
      'answers[6][testSimpleList]=7',
      'answers[5][answerFile]<knee.png',
    ]);
  });
});
