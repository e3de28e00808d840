// The survey's part in keeping answers across an ended session, as the form
// view keeps its own: before a send the picks are kept on the device; a send
// that stored them, or an answered survey, forgets them; a send that met the
// session's end leaves them for the same user, and the survey opened again
// shows them picked.
import { useState } from 'react';
import type { Question } from '@/services/responseModel/add_survey_response';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { sessionEpoch } from '@/utility/session_epoch';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { dropKeptAnswers, keepAnswers, keptAnswers, type KeptForm } from '@/screen/shared/kept_answers';

const signedInUser = () => new PreferenceConnector().getString(PreferenceKeys.userId);

type Picks = readonly (number | undefined)[];

/** The picks of `questions` as they are kept (a survey has no typed texts and no files). */
export function keptSurvey(questions: readonly Question[], picks: Picks): KeptForm {
  return {
    questions: questions.map((q) => q.id ?? ''),
    texts: [],
    slots: questions.map((_, i) =>
      picks[i] === undefined ? { hadFile: false } : { answer: picks[i], hadFile: false },
    ),
  };
}

/**
 * The picks `kept` holds for `questions`, when it was kept for the same
 * questions in the same order; a pick that names no choice of its question is
 * left out. None when the survey changed since.
 */
export function refillSurvey(
  questions: readonly Question[],
  kept: KeptForm,
): (number | undefined)[] | undefined {
  const same =
    kept.questions.length === questions.length &&
    questions.every((q, i) => String(q.id ?? '') === String(kept.questions[i]));
  if (!same) return undefined;
  return questions.map((q, i) => {
    const answer = kept.slots[i]?.answer;
    const choices = q.choices?.length ?? 0;
    return typeof answer === 'number' && Number.isInteger(answer) && answer >= 0 && answer < choices
      ? answer
      : undefined;
  });
}

export interface KeptSurveyAnswers {
  /** The survey was filled with picks kept from a send the session's end stopped. */
  restored: boolean;
  /**
   * Keeps the picks as they are now, before they are sent; the function it
   * gives is called with whether the send stored them, once its answer came.
   */
  beforeSend(picks: Picks): Promise<(stored: boolean) => Promise<void>>;
}

/**
 * The kept picks of the survey under `key`: once it has loaded, an answered
 * survey forgets them, and an unanswered one with the same questions is
 * given them through `restore` (unless the person has begun to pick).
 */
export function useKeptSurvey(
  key: string,
  loaded: boolean,
  answered: boolean,
  questions: readonly Question[] | undefined,
  untouched: boolean,
  restore: (picks: (number | undefined)[]) => void,
): KeptSurveyAnswers {
  const [restored, setRestored] = useState(false);

  useAsyncEffect(
    'kept survey answers',
    async (run) => {
      if (!loaded) return;
      const user = await signedInUser();
      if (answered) return dropKeptAnswers(user, key);
      if (!questions || questions.length === 0) return;
      const kept = await keptAnswers(user, key);
      if (!kept || !run.live()) return;
      const picks = refillSurvey(questions, kept);
      // Kept for other questions (the survey changed since): they fit no more.
      if (!picks) return dropKeptAnswers(user, key);
      if (!untouched) return;
      restore(picks);
      setRestored(true);
    },
    [loaded, answered, questions, key],
  );

  return {
    restored,
    beforeSend: async (picks) => {
      const user = await signedInUser();
      const session = sessionEpoch();
      if (questions) await keepAnswers(user, key, keptSurvey(questions, picks));
      return async (stored) => {
        // The session ended while the picks were on their way: they stay for its user.
        if (!stored && sessionEpoch() !== session) return;
        await dropKeptAnswers(user, key);
        if (stored) setRestored(false);
      };
    },
  };
}
