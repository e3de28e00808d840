/*
 * Exercises the path from blank answer slots to a sent form: slots are built from one fixed
 * question list, filled per test, then checked or turned into multipart parts. Questions and slots
 * are paired by index alone, so the order of QUESTIONS fixes which override reaches which
 * question. The media type cases stand apart and need neither.
 */
import { describe, expect, it } from 'vitest';
import {
  answersOf,
  emptySlots,
  fieldMessage,
  mediaTypeOf,
  rangeAnswer,
  sendCheck,
  type EntryQuestion,
  type FormQuestion,
} from './simple_test_answers';

const QUESTIONS: EntryQuestion[] = [
  { id: 811, type: 'decimal' },
  { id: 812, type: 'int' },
  { id: 813, type: 'percent' },
  { id: 814, type: 'yes_no' },
  { id: 815, type: 'range', lower_limit: 0, upper_limit: 10 },
  { id: 816, type: 'text' },
  { id: 817, type: 'media' },
  { id: 818, type: 'stars' },
];

/**
 * Overrides are merged by position. A list shorter than QUESTIONS leaves the remaining slots
 * blank, since spreading undefined adds nothing.
 */
const slots = (over: Partial<FormQuestion>[]): FormQuestion[] =>
  emptySlots(QUESTIONS).map((s, i) => ({ ...s, ...over[i] }));

const fields = (list: FormQuestion[]) =>
  answersOf(QUESTIONS, list)
    .parts()
    .map((p) => (p.kind === 'field' ? `${p.name}=${p.value}` : `${p.name}<${p.filename}`));

describe('the answers sent', () => {
  it('writes every slot in order: real numbers with a fraction, yes/no as 1 or 0, a range rounded up', () => {
    const video = new File(['v'], 'jump.webm', { type: 'video/webm' });
    const sent = fields(
      slots([
        { text: '41,5' },
        { text: '12' },
        { text: '0.5' },
        { answer: 0 },
        { answer: rangeAnswer(7.3) },
        { text: 'Soft landing' },
        { answerFile: video, mediaPicked: true },
        {},
      ]),
    );
    // The file part comes after the fields of all slots, so index 6 appears again behind index 7.
    // The "stars" type matches no branch of answersOf and yields only its id.
    expect(sent).toEqual([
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
    const sent = fields(slots([{ text: '1' }, { text: '2' }, { text: '150' }, {}, {}, { text: 'x' }]));
    expect(sent.filter((f) => /answers\[[3467]\]/.test(f))).toEqual([
      'answers[3][testSimpleList]=814',
      'answers[4][testSimpleList]=815',
      'answers[6][testSimpleList]=817',
      'answers[7][testSimpleList]=818',
    ]);
    // A percent has no upper bound here: "150" is sent as 150.0.
    expect(sent).toContain('answers[2][answer]=150.0');
  });
});

describe('the checks of a send', () => {
  // Only the exact empty string counts as missing, so a single space passes for a text question.
  // Types not answered by typing return before the text is looked at.
  it.each([
    ['decimal', '', 'this_field_required'],
    ['decimal', '1,5', undefined],
    ['int', '12', undefined],
    ['int', 'twelve', 'not_a_number'],
    ['percent', '-5', 'not_a_number'],
    ['text', '', 'this_field_required'],
    ['text', ' ', undefined],
    ['yes_no', '', undefined],
    ['media', '', undefined],
  ])('a %s question with %j: %s', (type, text, message) => {
    expect(fieldMessage(type, text)).toBe(message);
  });

  it('stops at a field, then at a media question whose cropping was cancelled; an untouched one goes', () => {
    // Six entries cover indexes 0 to 5; a seventh, added below, lands on the media question at
    // index 6.
    const typed = [{ text: '1' }, { text: '2' }, { text: '3' }, {}, {}, { text: 'x' }];
    expect(sendCheck(QUESTIONS, slots([{ text: '' }, ...typed.slice(1)]))).toEqual({
      ok: false,
      reason: 'fields',
    });
    expect(sendCheck(QUESTIONS, slots([...typed, { mediaPicked: true }]))).toEqual({
      ok: false,
      reason: 'media',
    });
    expect(sendCheck(QUESTIONS, slots(typed))).toEqual({ ok: true });
  });
});

describe('the media type of a file', () => {
  // A non-empty MIME type wins over the extension table. With an empty one, "mp4" is looked up and
  // gives video, while "AVI" matches neither the table nor the literal tests and falls to 1.
  it.each([
    ['jump.webm', 'video/webm', 2],
    ['jump.mp4', '', 2],
    ['clip.avi', '', 2],
    ['clip.3gp', '', 2],
    ['CLIP.AVI', '', 1],
    ['CLIP.AVI', 'video/x-msvideo', 2],
    ['plan.pdf', 'application/pdf', 3],
    ['PLAN.PDF', '', 1],
    ['photo.jpg', 'image/jpeg', 1],
    ['noextension', '', 1],
  ])('%s (%j) is %i', (name, mime, type) => {
    expect(mediaTypeOf(name, mime)).toBe(type);
  });
});
