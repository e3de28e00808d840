import type { Question } from '@/services/responseModel/add_survey_response';

/** One survey answer as sent: the picked choice's place in its list (from 0) and the question's id as text. */
export interface SurveyAnswer {
  answer: number;
  question: string;
}

/**
 * The body of a survey's answers, one per question in question order, or
 * none while a question has no pick.
 */
export function surveyAnswers(
  questions: readonly Question[],
  picks: readonly (number | undefined)[],
): { answers: SurveyAnswer[] } | undefined {
  const answers: SurveyAnswer[] = [];
  for (const [i, q] of questions.entries()) {
    const pick = picks[i];
    if (pick === undefined) return undefined;
    answers.push({ answer: pick, question: String(q.id ?? '') });
  }
  return { answers };
}
