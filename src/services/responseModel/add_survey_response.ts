import { defineRecord, f } from '@/services/record/record';
import type { JsonObject } from '@/services/record/decode';
import { TagsData } from '@/services/model/tags_data';

// Surveys of the coach library, and a launched survey as an athlete opens it.
// No key goes through an enumeration: every text stays as received. `toJson`
// writes every key in table order, null for no value.

/** The coach who owns or launched a survey. */
export class Launcher extends defineRecord({
  firstname: f.text,
  lastname: f.text,
  id: f.text,
}) {}

/** One answer choice of a question. */
export class Choice extends defineRecord({
  id: f.int,
  position: f.int,
  answer: f.text,
  is_right_answer: f.flag,
  /** In a launch's answer totals: how many answers picked this choice. */
  total: f.int,
}) {
  /** The form the survey editor sends: only the answer text ({} without one). */
  toJsonRequest(): JsonObject {
    return this.answer === undefined || this.answer === null ? {} : { answer: this.answer };
  }
}

/** One multiple-choice question. */
export class Question extends defineRecord({
  id: f.int,
  /** Order in the survey, from 1. */
  position: f.int,
  question: f.text,
  choices: f.list(f.record(Choice)),
}) {
  /** The form the survey editor sends: no "id"; position and question always (null when unset). */
  toJsonRequest(): JsonObject {
    return {
      position: this.position ?? null,
      question: this.question ?? null,
      choices: this.choices ? this.choices.map((c) => c.toJsonRequest()) : null,
    };
  }
}

/** A survey of the coach library. */
export class AddSurveyResponse extends defineRecord({
  image_web_path: f.text,
  coach: f.record(Launcher),
  asset_type: f.text,
  /** Text, not a number. */
  id: f.text,
  title: f.text,
  description: f.text,
  anonymous: f.flag,
  question_type: f.text,
  /** "orvantis" (answered in the app) or "url" (an external page). */
  type: f.text,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  questions: f.list(f.record(Question)),
  /** The launches; a survey with any is in use and is not changed. */
  executions: f.list(f.raw),
  user_survey_references: f.list(f.raw),
  tags: f.list(f.record(TagsData)),
  smartplan_purchased_asset: f.flag,
  url: f.text,
}) {
  /** A survey that has been launched is not edited any more. */
  get isUsed(): boolean {
    return (this.executions?.length ?? 0) > 0;
  }
}

/** Member counts by role. */
export class Count extends defineRecord({
  members: f.int,
  coaches: f.int,
  admins: f.int,
  gods: f.int,
}) {}

export class Stats extends defineRecord({
  count: f.record(Count),
}) {}

export class Fee extends defineRecord({
  type: f.text,
}) {}

/** The team copy inside a launch (24 keys). */
export class Team extends defineRecord({
  jid: f.text,
  image_web_path: f.text,
  stats: f.record(Stats),
  fee: f.record(Fee),
  id: f.text,
  name: f.text,
  team_team_generator_relation: f.list(f.raw),
  description: f.text,
  visibility: f.text,
  block_user_answer: f.flag,
  hide_user_in_team: f.flag,
  by_default: f.flag,
  stickied: f.flag,
  created_at: f.dateTime,
  updated_at: f.dateTime,
  captain_chat_notif_muted: f.flag,
  captain_chat_pinned: f.flag,
  captain_new_message_counter: f.int,
  tags: f.list(f.raw),
  sp_team: f.flag,
  allowed_members: f.int,
  is_top: f.flag,
  team_type: f.text,
  assigned_test_simple: f.list(f.raw),
}) {}

/** Who answered. */
export class User extends defineRecord({
  id: f.text,
  fullname: f.text,
}) {}

/** One answer. */
export class Answer extends defineRecord({
  id: f.int,
  answer: f.int,
  question: f.record(Question),
}) {}

/** One user's answers to one launch. */
export class Answers extends defineRecord({
  user: f.record(User),
  id: f.int,
  answers: f.list(f.record(Answer)),
}) {}

/** One launch of a survey. */
export class ChatSurveyResponseSurvey extends defineRecord({
  launcher: f.record(Launcher),
  /** The launch's id (the answer totals are asked for by it). */
  id: f.int,
  launched_at: f.dateTime,
  survey: f.record(AddSurveyResponse),
  team: f.record(Team),
}) {}

/** A launched survey as one athlete opens it. */
export class ChatSurveyResponse extends defineRecord({
  survey: f.record(ChatSurveyResponseSurvey),
  answered: f.flag,
  answers: f.record(Answers),
}) {}
