import type { HttpResponse } from '@/services/http/http_client';
import { parseJsonObject, type JsonObject } from '@/services/record/decode';
import { AddSurveyResponse, Choice, Question } from '@/services/responseModel/add_survey_response';
import { isTooLong, TextLimits } from '@/utility/text_limits';

/** The content type words on the wire: 1 is answered in the app, 2 is an external page. */
export const SURVEY_TYPE_APP = 'orvantis';
export const SURVEY_TYPE_URL = 'url';

export interface SurveyHeaderErrors {
  title?: string;
  description?: string;
  url?: string;
}

/** An address with a scheme and without a fragment; anything that does not parse fails too. */
export function isAbsoluteUri(text: string): boolean {
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text)) return false;
  try {
    new URL(text);
  } catch {
    return false;
  }
  return !text.includes('#');
}

/** The header's checks, over the fields that are shown; message keys by field. */
export function checkSurveyHeader(
  title: string,
  description: string,
  url: string | null,
): SurveyHeaderErrors {
  const errors: SurveyHeaderErrors = {};
  if (title.trim() === '') errors.title = 'survey_name_required';
  else if (isTooLong(title, TextLimits.title)) errors.title = 'survey_name_too_long';
  if (description.trim() === '') errors.description = 'survey_desc_required';
  else if (isTooLong(description, TextLimits.description)) errors.description = 'description_too_long';
  if (url !== null) {
    if (url === '') errors.url = 'training_url_required';
    else if (!isAbsoluteUri(url)) errors.url = 'training_url_invalid';
  }
  return errors;
}

export function hasHeaderErrors(errors: SurveyHeaderErrors): boolean {
  return Object.values(errors).some((e) => e !== undefined);
}

/**
 * The body of a change of the question list: the survey's header as loaded and
 * every question in list order. Adding and editing a question carry the
 * survey's "anonymous" flag; deleting and reordering do not (nor in that order).
 */
export function questionListBody(
  survey: AddSurveyResponse,
  questions: readonly Question[],
  kind: 'save' | 'arrange',
): JsonObject {
  const tags = (survey.tags ?? []).map((t) => t.id ?? null);
  const list = questions.map((q) => q.toJsonRequest());
  if (kind === 'arrange')
    return {
      tags,
      title: survey.title ?? null,
      description: survey.description ?? null,
      type: survey.type ?? null,
      questions: list,
    };
  return {
    title: survey.title ?? null,
    description: survey.description ?? null,
    type: survey.type ?? null,
    tags,
    questions: list,
    anonymous: survey.anonymous ?? null,
  };
}

/** The question at `from` moved to `to` (counted from 0), every position numbered again from 1. */
export function moveQuestion(questions: readonly Question[], from: number, to: number): Question[] {
  const next = [...questions];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next.map(
    (q, i) => new Question({ id: q.id, position: i + 1, question: q.question, choices: q.choices }),
  );
}

/** A question built by a dialog: no id, only the answers of its choices. */
export function newQuestion(
  position: number | undefined,
  text: string,
  answers: readonly string[],
): Question {
  return new Question({
    position,
    question: text,
    choices: answers.map((answer) => new Choice({ answer })),
  });
}

/** The position of the last question of a list as received, or `fallback` when there is none. */
export function lastPositionOf(questions: readonly Question[] | undefined, fallback: number): number {
  if (!questions || questions.length === 0) return fallback;
  return questions[questions.length - 1].position ?? 0;
}

/** The survey in a reply of the given status, or undefined for any other answer or a body that does not decode. */
export function surveyIn(response: HttpResponse | undefined, status: number): AddSurveyResponse | undefined {
  if (response?.status !== status) return undefined;
  try {
    return AddSurveyResponse.fromJson(parseJsonObject(response.body));
  } catch (error) {
    console.warn('survey reply not understood:', (error as Error).message);
    return undefined;
  }
}
