/*
 * Exercises the answer rules without drawing a screen: first the single functions on tables of
 * inputs, then whole forms. A form starts as the slots from `newSlots`, takes its files through
 * `withFile` and its typed texts through `savedSlots`, and ends in `answersRequest`, whose parts
 * the `fields` helper flattens into strings that can be compared in order. The texts stay outside
 * the slots until `savedSlots` merges them, so an upload built before that step would lack them.
 * `sendBlock` is given both the texts and the slots for the same reason.
 */
import { describe, expect, it } from 'vitest';
import { TestSimpleList } from '@/services/responseModel/chat_form_response';
import {
  answersRequest,
  decimalText,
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
  type AnswerQuestion,
  type FormSlot,
} from './answer_rules';

/**
 * Builds the question through the record's own decoder, so limits are passed in `extra` under
 * their JSON keys, such as `lower_limit`. `extra` is spread last and wins over the keys set before
 * it.
 */
const q = (id: number, type: string, extra: Record<string, unknown> = {}) =>
  TestSimpleList.fromJson({ id, question: `Q${id}`, type, ...extra });

/** The text fields of an upload, in order, as name=value; a file as name<filename. */
const fields = (request: ReturnType<typeof answersRequest>) =>
  request.parts().map((p) => (p.kind === 'field' ? `${p.name}=${p.value}` : `${p.name}<${p.filename}`));

describe('the answer checks', () => {
  // Emptiness is judged on the untrimmed text: one blank passes in a text field, while in a
  // decimal field it gets past the required check, is trimmed to nothing by `readNumber` and ends
  // as `not_a_number`. Types without a text field give no message even for an empty text.
  it.each([
    ['int', '', 'this_field_required'],
    ['decimal', '', 'this_field_required'],
    ['text', '', 'this_field_required'],
    ['text', 'NaN', undefined],
    ['text', ' ', undefined],
    ['int', '12', undefined],
    ['decimal', '0.5', undefined],
    ['percent', '150', undefined],
    // A decimal comma reads as a point.
    ['decimal', '12,5', undefined],
    ['decimal', '1,5', undefined],
    ['decimal', 'NaN', 'not_a_number'],
    ['int', 'Infinity', 'not_a_number'],
    ['percent', '1e3', 'not_a_number'],
    ['int', 'twelve', 'not_a_number'],
    ['percent', '-5', 'not_a_number'],
    ['decimal', ' ', 'not_a_number'],
    ['yes_no', '', undefined],
    ['media', '', undefined],
  ])('a %s field holding %j shows %s', (type, text, key) => {
    expect(fieldError(type, text)).toBe(key);
  });

  // The pattern is tested before `Number` is called, which is why "NaN" and "-5" give nothing
  // although `Number` would accept both. The comma becomes a point after that test, so "1,5" reads
  // as 1.5.
  it.each([
    ['12', 12],
    [' 7.25 ', 7.25],
    ['.5', 0.5],
    ['5.', 5],
    ['1,5', 1.5],
    ['NaN', undefined],
    ['-5', undefined],
    ['1.5.2', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  // The result is cut from the typed digits and never passes through a number: `String(0.0000001)`
  // would give "1e-7", and a number cannot hold all 24 digits of the long case. For "007" the
  // leading zeros go and the empty fraction becomes "0", giving "7.0"; for "0" the whole part is
  // emptied and put back as "0".
  it.each([
    ['12', '12.0'],
    ['41,50', '41.5'],
    ['.5', '0.5'],
    ['5.', '5.0'],
    ['007', '7.0'],
    ['0', '0.0'],
    [' 150 ', '150.0'],
    // No exponent and no digit lost, however small or long the number.
    ['0.0000001', '0.0000001'],
    ['123456789012345678901234', '123456789012345678901234.0'],
    ['1e3', undefined],
    ['-5', undefined],
  ])('%j is sent as %j', (text, sent) => {
    expect(decimalText(text)).toBe(sent);
  });

  // The value is clamped, rounded up and clamped again: 7.3 becomes 8, 99 is first cut to 10, and
  // NaN falls to the lower limit. The second clamp matters for a fractional upper limit: with 9.5,
  // a value of 9.2 rounds up to 10 and is brought back to 9.5.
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

  it('exactly 100000000 bytes is accepted, one more is not', () => {
    expect(withinAnswerLimit(100_000_000)).toBe(true);
    expect(withinAnswerLimit(100_000_001)).toBe(false);
  });
});

// An undefined and an empty type both fall through to the lookup by path, since an empty string is
// falsy. The avi and 3gp extensions count whatever the given type says, so a generic
// "application/octet-stream" cannot turn such a video into a picture.
describe('the media type of a file', () => {
  // Without a type from the platform the type is looked up for the path (any case of its extension).
  it.each<[string, string | undefined, number]>([
    ['clip.mp4', undefined, 2],
    ['clip.avi', undefined, 2],
    ['clip.3gp', undefined, 2],
    ['CLIP.AVI', undefined, 2],
    ['rules.pdf', undefined, 3],
    ['RULES.PDF', undefined, 3],
    ['photo.png', undefined, 1],
    ['noextension', undefined, 1],
    ['jump.webm', 'video/webm', 2],
    ['jump.mp4', '', 2],
    ['clip.avi', '', 2],
    ['clip.3gp', '', 2],
    ['CLIP.AVI', '', 2],
    // The extensions are compared in any letter case: a capital AVI is a video, a capital PDF a document.
    ['CLIP.AVI', 'application/octet-stream', 2],
    ['clip.3GP', 'application/octet-stream', 2],
    ['CLIP.AVI', 'video/x-msvideo', 2],
    ['plan.pdf', 'application/pdf', 3],
    ['PLAN.PDF', '', 3],
    ['REPORT.PDF', 'application/octet-stream', 3],
    ['Report.Pdf', undefined, 3],
    ['photo.jpg', 'image/jpeg', 1],
    ['noextension', '', 1],
  ])('%s (%j) is of media type %d', (name, mime, type) => {
    expect(mediaTypeOf(name, mime)).toBe(type);
  });

  it('a stored file takes its type from its name and the type the platform gave it', () => {
    const slot: FormSlot = { testSimpleList: 1, mediaPicked: false };
    // The name has no extension, so the given type alone makes this a video; in the next case no
    // type is given and the extension alone decides.
    expect(withFile(slot, new File(['v'], 'jump', { type: 'video/webm' })).mediaType).toBe(2);
    expect(withFile(slot, new File(['p'], 'plan.pdf')).mediaType).toBe(3);
    // Taking the file away keeps the last media type and leaves `mediaPicked` set. That pair,
    // picked but without a file, is what `sendBlock` reports as "media".
    const cancelled = withFile(withFile(slot, new File(['p'], 'plan.pdf')), undefined);
    expect(cancelled).toMatchObject({ answerFile: undefined, mediaPicked: true, mediaType: 3 });
  });
});

describe('the send-time rules', () => {
  const questions = [q(1, 'int'), q(2, 'media'), q(3, 'text')];

  it('an empty or unreadable field stops the send; then a media question whose crop was cancelled', () => {
    const slots = newSlots(questions);
    // Texts are matched to questions by place, so the media question needs its own empty entry; it
    // raises no field error because its type has no text field.
    expect(sendBlock(questions, ['', '', 'ok'], slots)).toBe('fields');
    expect(sendBlock(questions, ['1.5.2', '', 'ok'], slots)).toBe('fields');
    expect(sendBlock(questions, ['12', '', 'ok'], slots)).toBeUndefined();
    const cancelled = slots.map((s, i) => (i === 1 ? withFile(s, undefined) : s));
    expect(sendBlock(questions, ['12', '', 'ok'], cancelled)).toBe('media');
    // `mediaPicked` stays true from the cancelled crop, and the send is free again because the
    // slot now holds a file.
    const picked = cancelled.map((s, i) => (i === 1 ? withFile(s, new File(['x'], 'a.png')) : s));
    expect(sendBlock(questions, ['12', '', 'ok'], picked)).toBeUndefined();
  });

  it('a form of two untouched questions sends the question ids of places 0 and 1 only', () => {
    const two = [q(7, 'yes_no'), q(8, 'media')];
    // The index in a part's name is the slot's place, not the question's id: id 7 goes under
    // `answers[0]`.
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
    // A "no" is a real answer: `answersRequest` compares with undefined, so 0 is sent and not
    // dropped as a falsy value would be.
    slots[2] = { ...slots[2], answer: 0 };
    slots[3] = { ...slots[3], answer: rangeAnswer(7.3, 0, 10) };
    slots[5] = withFile(slots[5], new File(['PNG'], 'knee.png'));
    // The empty texts at the places of the switch, the slider and the media question are ignored,
    // so the answers stored above survive the saving.
    const saved = savedSlots(all, ['12', '0.5', '', '', 'Legs heavy', '', ''], slots);
    // The slider's 8 has no typed decimal, so it is wrapped as a real number and goes as "8.0",
    // while the switch's 0 is passed bare. The file part comes after the fields of all slots, even
    // those of a later place.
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

describe('the answers of a form of every type', () => {
  const QUESTIONS: AnswerQuestion[] = [
    { id: 811, type: 'decimal' },
    { id: 812, type: 'int' },
    { id: 813, type: 'percent' },
    { id: 814, type: 'yes_no' },
    { id: 815, type: 'range', lower_limit: 0, upper_limit: 10 },
    { id: 816, type: 'text' },
    { id: 817, type: 'media' },
    { id: 818, type: 'stars' },
  ];

  // Lays changes over untouched slots by place. A place missing from `over` spreads undefined,
  // which adds nothing, so `slots([])` is a form nobody has touched.
  const slots = (over: Partial<FormSlot>[]): FormSlot[] =>
    newSlots(QUESTIONS).map((s, i) => ({ ...s, ...over[i] }));

  /** The upload of `list` with the typed `texts` saved into it. */
  const sent = (texts: string[], list: FormSlot[]) =>
    fields(answersRequest(QUESTIONS, savedSlots(QUESTIONS, texts, list)));

  it('writes every slot in order: real numbers with a fraction, yes/no as 1 or 0, a range rounded up', () => {
    const video = new File(['v'], 'jump.webm', { type: 'video/webm' });
    const list = slots([{}, {}, {}, { answer: 0 }, { answer: rangeAnswer(7.3, 0, 10) }]);
    list[6] = withFile(list[6], video);
    expect(sent(['41,5', '12', '0.5', '', '', 'Soft landing', '', ''], list)).toEqual([
      'answers[0][testSimpleList]=811',
      'answers[0][answer]=41.5',
      'answers[1][testSimpleList]=812',
      'answers[1][answer]=12.0',
      'answers[2][testSimpleList]=813',
      'answers[2][answer]=0.5',
      'answers[3][testSimpleList]=814',
      'answers[3][answer]=0',
      'answers[4][testSimpleList]=815',
      'answers[4][answer]=8.0',
      'answers[5][testSimpleList]=816',
      'answers[5][answerText]=Soft landing',
      'answers[6][testSimpleList]=817',
      'answers[7][testSimpleList]=818',
      'answers[6][answerFile]<jump.webm',
    ]);
  });

  it('an untouched switch, slider or media question sends only its question id', () => {
    const all = sent(['1', '2', '150', '', '', 'x', '', ''], slots([]));
    // The pattern picks places 3, 4, 6 and 7: the switch, the slider, the media question and the
    // type no tile knows.
    expect(all.filter((f) => /answers\[[3467]\]/.test(f))).toEqual([
      'answers[3][testSimpleList]=814',
      'answers[4][testSimpleList]=815',
      'answers[6][testSimpleList]=817',
      'answers[7][testSimpleList]=818',
    ]);
    expect(all).toContain('answers[2][answer]=150.0');
  });

  it('a very small and a very long typed number go in plain decimal, as typed', () => {
    const all = sent(['0.0000001', '123456789012345678901234', '0,000001', '', '', 'x', '', ''], slots([]));
    // The brackets in the filter matter: `[answer]` leaves out the `[answerText]` part. The
    // numbers keep their digits because `answersRequest` prefers `answerDecimal` to the parsed
    // `answer`.
    expect(all.filter((f) => f.includes('[answer]'))).toEqual([
      'answers[0][answer]=0.0000001',
      'answers[1][answer]=123456789012345678901234.0',
      'answers[2][answer]=0.000001',
    ]);
  });

  it('stops at a field, then at a media question whose cropping was cancelled; an untouched one goes', () => {
    const typed = ['1', '2', '3', '', '', 'x', '', ''];
    expect(sendBlock(QUESTIONS, ['', ...typed.slice(1)], slots([]))).toBe('fields');
    // Sets by hand the state a cancelled crop leaves, `mediaPicked` without a file; the untouched
    // form below has the flag false and passes.
    const cancelled = slots([{}, {}, {}, {}, {}, {}, { mediaPicked: true }]);
    expect(sendBlock(QUESTIONS, typed, cancelled)).toBe('media');
    expect(sendBlock(QUESTIONS, typed, slots([]))).toBeUndefined();
  });
});
