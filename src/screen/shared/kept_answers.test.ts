/*
 * Runs the kept-answers functions against the real preference store, where a single entry holds
 * one user's forms. That entry is emptied before each test, because it outlives a test and would
 * carry answers into the next. Most cases keep Ari's answers, act as the same or another user, and
 * read back what is left; refilling is checked on plain values, without the store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { newSlots, withFile, type AnswerQuestion } from './answer_rules';
import {
  dropKeptAnswers,
  formKey,
  keepAnswers,
  keptAnswers,
  keptForm,
  refill,
  settleKeptAnswers,
} from './kept_answers';

/**
 * One question for each place an answer can live: the typed texts, a slot's answer and a slot's
 * file.
 */
const QUESTIONS: AnswerQuestion[] = [
  { id: 1, type: 'text' },
  { id: 2, type: 'yes_no' },
  { id: 3, type: 'media' },
];

/** Ari's answers: a text, the switch on, a picture. */
function ariAnswers() {
  // Slots follow the order of the questions, so index 1 is the switch and index 2 the media
  // question.
  const slots = newSlots(QUESTIONS);
  slots[1] = { ...slots[1], answer: 1 };
  slots[2] = withFile(slots[2], new File(['png'], 'knee.png'));
  return keptForm(QUESTIONS, ['Legs heavy', '', ''], slots);
}

beforeEach(async () => {
  await new PreferenceConnector().setString(PreferenceKeys.keptFormAnswers, null);
});

describe('answers kept from an ended session', () => {
  it('are kept for their user and form only; the file itself is not kept', async () => {
    await keepAnswers('201', formKey('955'), ariAnswers());
    // An unset answer has no key at all, so the first slot comes back from JSON with hadFile
    // alone.
    expect(await keptAnswers('201', formKey('955'))).toEqual({
      questions: [1, 2, 3],
      texts: ['Legs heavy', '', ''],
      slots: [{ hadFile: false }, { answer: 1, hadFile: false }, { hadFile: true }],
    });
    expect(await keptAnswers('201', formKey('956'))).toBeUndefined();
    expect(await keptAnswers('202', formKey('955'))).toBeUndefined();
    // "png" is both the file's content and part of its name, so this rules out either being
    // stored.
    expect(await new PreferenceConnector().getString(PreferenceKeys.keptFormAnswers)).not.toContain('png');
  });

  it('another user signing in drops them; the same user keeps them', async () => {
    await keepAnswers('201', formKey('955'), ariAnswers());
    await settleKeptAnswers('201');
    expect(await keptAnswers('201', formKey('955'))).toBeDefined();
    // Clears the whole entry, so user 201 finds nothing even on returning later; cleared with
    // null, it reads back as an empty string.
    await settleKeptAnswers('202');
    expect(await keptAnswers('201', formKey('955'))).toBeUndefined();
    expect(await new PreferenceConnector().getString(PreferenceKeys.keptFormAnswers)).toBe('');
  });

  it("another user keeping answers replaces the first user's; a drop forgets one form", async () => {
    await keepAnswers('201', formKey('955'), ariAnswers());
    await keepAnswers('201', formKey('957', 'plan-1', 'asset-2'), ariAnswers());
    await dropKeptAnswers('201', formKey('955'));
    expect(await keptAnswers('201', formKey('955'))).toBeUndefined();
    expect(await keptAnswers('201', formKey('957', 'plan-1', 'asset-2'))).toBeDefined();
    // The store belongs to 201, so keeping for 202 starts from no forms, and 201's remaining one
    // goes too.
    await keepAnswers('202', formKey('955'), ariAnswers());
    expect(await keptAnswers('201', formKey('957', 'plan-1', 'asset-2'))).toBeUndefined();
  });

  it('refill the same questions, a question that had a file asking for it again; other questions fit not', () => {
    const refilled = refill(QUESTIONS, ariAnswers(), newSlots(QUESTIONS));
    expect(refilled).toEqual({
      texts: ['Legs heavy', '', ''],
      slots: [
        { testSimpleList: 1, mediaPicked: false },
        { testSimpleList: 2, mediaPicked: false, answer: 1 },
        { testSimpleList: 3, mediaPicked: true },
      ],
      filesToChoose: true,
    });
    // The ids now run 2, 1, 3 against the kept 1, 2, 3, so the first comparison fails. The
    // shortened list below fails on its length, 2 against 3.
    const reordered = [QUESTIONS[1], QUESTIONS[0], QUESTIONS[2]];
    expect(refill(reordered, ariAnswers(), newSlots(reordered))).toBeUndefined();
    expect(refill(QUESTIONS.slice(0, 2), ariAnswers(), newSlots(QUESTIONS.slice(0, 2)))).toBeUndefined();
  });

  it('an unreadable entry counts as none', async () => {
    // Written past keepAnswers, which could only store valid JSON; the parse error is caught while
    // reading.
    await new PreferenceConnector().setString(PreferenceKeys.keptFormAnswers, '{not json');
    expect(await keptAnswers('201', formKey('955'))).toBeUndefined();
  });
});
