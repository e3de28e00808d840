// The form view's part in keeping answers across an ended session: before a
// send the answers are kept on the device; a send that stored them, or any
// answer of the same session, forgets them; a send that met the session's end
// leaves them for the same user, and the form opened again is filled with them.
import { useState } from 'react';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { sessionEpoch } from '@/utility/session_epoch';
import { useAsyncEffect } from '@/utility/use_async_effect';
import type { Answers } from '@/screen/shared/answer_list';
import { newSlots, type AnswerQuestion } from '@/screen/shared/answer_rules';
import { dropKeptAnswers, keepAnswers, keptAnswers, keptForm, refill } from '@/screen/shared/kept_answers';

const signedInUser = () => new PreferenceConnector().getString(PreferenceKeys.userId);

/** What the form says about answers it was filled with: shown, and whether files are to be chosen again. */
export interface KeptNotice {
  filesToChoose: boolean;
}

export interface KeptFormAnswers {
  notice: KeptNotice | undefined;
  /**
   * Keeps the answers as they are now, before they are sent; the function it
   * gives is called with whether the send stored them, once its answer came.
   */
  beforeSend(): Promise<(stored: boolean) => Promise<void>>;
}

/**
 * The kept answers of the form under `key`: once the form has loaded, an
 * answered form forgets them, and an unanswered one with the same questions
 * is filled with them (unless the person has begun to answer it).
 */
export function useKeptForm(
  key: string,
  loaded: boolean,
  done: boolean,
  questions: readonly AnswerQuestion[],
  answers: Answers,
): KeptFormAnswers {
  const [notice, setNotice] = useState<KeptNotice | undefined>(undefined);
  const { restore } = answers;

  useAsyncEffect(
    'kept form answers',
    async (run) => {
      if (!loaded) return;
      const user = await signedInUser();
      if (done) return dropKeptAnswers(user, key);
      if (questions.length === 0) return;
      const kept = await keptAnswers(user, key);
      if (!kept || !run.live()) return;
      const refilled = refill(questions, kept, newSlots(questions));
      // Kept for other questions (the form changed since): they fit no more.
      if (!refilled) return dropKeptAnswers(user, key);
      if (!answers.untouched()) return;
      restore(refilled.texts, refilled.slots);
      setNotice({ filesToChoose: refilled.filesToChoose });
    },
    [loaded, done, questions, key],
  );

  return {
    notice,
    beforeSend: async () => {
      const user = await signedInUser();
      const session = sessionEpoch();
      await keepAnswers(user, key, keptForm(questions, answers.texts, answers.slots));
      return async (stored) => {
        // The session ended while the answers were on their way: they stay for its user.
        if (!stored && sessionEpoch() !== session) return;
        await dropKeptAnswers(user, key);
        if (stored) setNotice(undefined);
      };
    },
  };
}
