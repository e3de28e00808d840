/*
 * Checks that survey JSON survives decoding and writing back, that values of a wrong type are
 * refused, and that the shorter request forms have the expected text. The constants build on one
 * another: a choice goes into a question, the question into a survey, and the survey with a team
 * into a launch. Results are mostly compared as JSON text, so the constants must list their keys
 * in the order of the record tables. The second group covers the request that carries a new
 * survey.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, jsonText } from '@/services/record/decode';
import { AddSurveyRequest, ImageFile } from '@/services/requestModel/add_survey_request';
import { AT, LATER } from '../../../test/library_fixtures';
import { AddSurveyResponse, ChatSurveyResponse, Choice, Question } from './add_survey_response';

const CHOICE = { id: 701, position: 1, answer: 'Well', is_right_answer: false, total: null };
/**
 * The second choice overrides "id" and "answer" after the spread. An overridden key keeps its
 * first position, so the order stays as in the record table, which the text comparison needs.
 */
const QUESTION = {
  id: 601,
  position: 1,
  question: 'How did you sleep?',
  choices: [CHOICE, { ...CHOICE, id: 702, answer: 'Badly' }],
};
/**
 * Keys without a value, such as "url", are spelled out as null: the record writes them anyway, and
 * leaving one out here would make the two texts differ. The one entry in "executions" is what
 * makes this survey count as used.
 */
const SURVEY = {
  image_web_path: '/uploads/surveys/s-1/p.png',
  coach: { firstname: 'Clara', lastname: 'Coach', id: '101' },
  asset_type: 'survey',
  id: 's-wellness',
  title: 'Weekly wellness',
  description: 'How did the week feel?',
  anonymous: false,
  question_type: 'multiple_choice',
  type: 'orvantis',
  created_at: AT,
  updated_at: LATER,
  questions: [QUESTION],
  executions: [{ id: 9001 }],
  user_survey_references: [],
  tags: [{ name: 'recovery', id: 4 }],
  smartplan_purchased_asset: false,
  url: null,
};
const TEAM = {
  jid: 'team-track@conference.localhost',
  image_web_path: null,
  stats: { count: { members: 3, coaches: 1, admins: 0, gods: 0 } },
  fee: { type: 'free' },
  id: 'team-track',
  name: 'Track Club',
  team_team_generator_relation: [],
  description: null,
  visibility: 'PUBLIC',
  block_user_answer: false,
  hide_user_in_team: false,
  by_default: false,
  stickied: false,
  created_at: AT,
  updated_at: LATER,
  captain_chat_notif_muted: false,
  captain_chat_pinned: false,
  captain_new_message_counter: 0,
  tags: [],
  sp_team: false,
  allowed_members: 30,
  is_top: false,
  team_type: 'team',
  assigned_test_simple: [],
};
/**
 * The launch has the numeric id 9001, while the survey inside it has a text id. The answer 701 is
 * the id of the choice "Well" in the question next to it.
 */
const LAUNCHED = {
  survey: {
    launcher: { firstname: 'Clara', lastname: 'Coach', id: '101' },
    id: 9001,
    launched_at: AT,
    survey: SURVEY,
    team: TEAM,
  },
  answered: true,
  answers: {
    user: { id: '201', fullname: 'Ari Athlete' },
    id: 77,
    answers: [{ id: 1, answer: 701, question: QUESTION }],
  },
};

describe('survey records', () => {
  it.each([
    ['a survey', (json: unknown) => AddSurveyResponse.fromJson(json).toJson(), SURVEY],
    [
      'a launched survey with the team and the answers',
      (json: unknown) => ChatSurveyResponse.fromJson(json).toJson(),
      LAUNCHED,
    ],
  ])('%s decodes and writes back to the same JSON text, key order included', (_what, roundTrip, json) => {
    // Comparing text instead of objects also catches a changed key order, which toEqual would let
    // pass.
    expect(jsonText(roundTrip(json))).toBe(jsonText(json));
  });

  it('reads what the editors use', () => {
    const s = AddSurveyResponse.fromJson(SURVEY);
    expect(s.isUsed).toBe(true);
    expect(s.questions?.[0].choices?.map((c) => c.answer)).toEqual(['Well', 'Badly']);
    // Equality of tags does not look at the id: 4 and 9 differ here, and the same name still makes
    // the tags equal.
    expect(
      s.tags?.[0].equals(AddSurveyResponse.fromJson({ tags: [{ name: 'recovery', id: 9 }] }).tags?.[0]),
    ).toBe(true);
    expect(AddSurveyResponse.fromJson({}).isUsed).toBe(false);
  });

  // Each case holds one bad value and leaves the other keys out. Missing keys are accepted, so the
  // error comes from the value the title names.
  it.each([
    ['a survey id that is a number', { id: 12 }],
    ['a creation date that is a number', { created_at: 20261002 }],
    ['a creation date that is not a date', { created_at: 'yesterday' }],
    ['a flag given as text', { anonymous: 'no' }],
    ['questions that are not a list', { questions: {} }],
    ['a question id that is text', { questions: [{ id: '601' }] }],
    ['a choice total that is fractional', { questions: [{ choices: [{ total: 1.5 }] }] }],
    ['a tag id that is text', { tags: [{ id: '4' }] }],
  ])('a survey fails on %s', (_what, json) => {
    expect(() => AddSurveyResponse.fromJson(json)).toThrow(DecodeError);
  });

  it('question and choice ids are integers, survey ids text', () => {
    expect(Question.fromJson({ id: 12 }).id).toBe(12);
    expect(Choice.fromJson({ id: 12 }).id).toBe(12);
    // A launch id is a number, so the text "9001" is refused. The id of the answering user is
    // text, so the number 201 is refused as well.
    expect(() => ChatSurveyResponse.fromJson({ survey: { id: '9001' } })).toThrow(DecodeError);
    expect(() => ChatSurveyResponse.fromJson({ answers: { user: { id: 201 } } })).toThrow(DecodeError);
  });

  it('absent or null questions give no list; an empty list stays empty', () => {
    // Null and absent both become undefined, which keeps "no list" apart from a list that arrived
    // empty.
    expect(AddSurveyResponse.fromJson({ questions: null }).questions).toBeUndefined();
    expect(AddSurveyResponse.fromJson({}).questions).toBeUndefined();
    expect(AddSurveyResponse.fromJson({ questions: [] }).questions).toEqual([]);
  });

  it('the request forms: no id, choices by their answer text only', () => {
    const q = Question.fromJson(QUESTION);
    expect(jsonText(q.toJsonRequest())).toBe(
      '{"position":1,"question":"How did you sleep?","choices":[{"answer":"Well"},{"answer":"Badly"}]}',
    );
    // An unset choice drops its key, while an unset question still writes its three keys as null.
    expect(jsonText(new Choice().toJsonRequest())).toBe('{}');
    expect(jsonText(new Question().toJsonRequest())).toBe('{"position":null,"question":null,"choices":null}');
    expect(new Question({ id: 1 }).toJson().choices).toBeNull();
  });
});

describe('AddSurveyRequest', () => {
  // The requests are built while this table is set up, before a case runs, so an error thrown
  // there would stop the file from loading instead of failing one case. The expected texts pin the
  // defaults of create ("orvantis" and two empty lists) and the place of "url" after the picture.
  it.each([
    [
      'a new survey without a picture',
      AddSurveyRequest.create({ title: 'T' }),
      '{"title":"T","description":null,"type":"orvantis","tags":[],"questions":[]}',
    ],
    [
      'an in-app survey with an address set writes no "url"',
      AddSurveyRequest.create({ title: 'T', url: 'https://x.test', tags: [1, 4] }),
      '{"title":"T","description":null,"type":"orvantis","tags":[1,4],"questions":[]}',
    ],
    [
      'a "url" survey without an address writes "url": null',
      AddSurveyRequest.create({ type: 'url' }),
      '{"title":null,"description":null,"type":"url","tags":[],"questions":[],"url":null}',
    ],
    [
      'a picture goes under "imageFile"',
      AddSurveyRequest.create({
        type: 'url',
        url: 'https://x.test',
        imageFile: new ImageFile({ name: 'p.png', value: 'AAEC' }),
      }),
      '{"title":null,"description":null,"type":"url","tags":[],"questions":[],"imageFile":{"name":"p.png","value":"AAEC"},"url":"https://x.test"}',
    ],
  ])('%s', (_what, request, text) => {
    expect(jsonText(request.toJson())).toBe(text);
  });

  it('a picture without values writes both keys as null', () => {
    expect(jsonText(new ImageFile().toJson())).toBe('{"name":null,"value":null}');
  });
});
