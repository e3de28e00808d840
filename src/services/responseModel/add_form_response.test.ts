/*
 * Checks how a form answer is decoded and written back, how one question is written by its two
 * writers, and how questions travel inside a creation request. The fixtures build on each other:
 * questions, a run and a directory make up the full form used for the round trip. Most checks
 * compare JSON text, so key order is part of what they hold fixed. A range question has its own
 * fixture because its limits are read under one spelling and written under another, so it can't
 * come back as the same text.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, jsonText } from '@/services/record/decode';
import { AddFormRequest, ImageFileReq } from '@/services/requestModel/add_form_request';
import { AT, FORM_COACH, LATER } from '../../../test/library_fixtures';
import { AddFormResponse, TestSimpleInstance, TestSimpleList } from './add_form_response';

/** Questions as the full form writes them (no limits: those are read under other keys). */
const QUESTIONS = [
  { id: 801, question: 'Resting heart rate', type: 'int', position: 1 },
  {
    id: 803,
    question: 'Notes',
    type: 'text',
    position: 2,
    test_simple_answers: [{ id: 1, answer: 'ok' }, 'x'],
  },
];
/**
 * The null and the number in "notifications" show that its entries may be of mixed kinds and still
 * come back as they were.
 */
const RUN = {
  id: 901,
  scheduled_at: AT,
  team: {},
  user: FORM_COACH,
  coach: FORM_COACH,
  test_simple_answers: [],
  test: {},
  notifications: [null, 1],
};
const DIRECTORY = {
  id: 'dir-forms',
  title: 'Check-ins',
  type: 'folder',
  created_at: AT,
  updated_at: LATER,
  user_directory_references: [],
  team_directory_references: [],
  directory_simple_medias: [],
  trainings: [],
  surveys: [],
  buckets: [],
  bucket_directories: [],
  medias: [],
  test_simples: [],
  events: [],
  market_state: 'none',
  simple_text_messages: [],
};
/**
 * The key order here is itself an expected value: the round trip compares text, and the
 * empty-object test compares its keys with this object's. Adding, removing or moving a key changes
 * what both tests demand.
 */
const FORM = {
  image_web_path: null,
  asset_type: 'test_simple',
  id: 'f-checkin',
  title: 'Morning check-in',
  type: 'list',
  avatar: true,
  created_at: AT,
  updated_at: LATER,
  coach: FORM_COACH,
  user_test_simple_references: [],
  test_simple_lists: QUESTIONS,
  test_simple_instances: [RUN],
  directories: [DIRECTORY],
  smartplan_purchased_asset: false,
};

/**
 * Limits come in as "lower_limit" and "upper_limit" but go out as "lowerLimit" and "upperLimit".
 * Other tests spread this object and override one key, so a change here reaches them as well.
 */
const RANGE = {
  id: 5,
  question: 'Heart rate',
  type: 'range',
  position: 1,
  lower_limit: 100,
  upper_limit: 220,
};

describe('AddFormResponse', () => {
  it('a full form decodes and writes back to the same JSON text, key order included', () => {
    const form = AddFormResponse.fromJson(FORM);
    expect(jsonText(form.toJson())).toBe(jsonText(FORM));
    expect(form.isUsed).toBe(true);
  });

  it('an empty object writes all 14 keys as null', () => {
    const out = AddFormResponse.fromJson({}).toJson();
    // Comparing key arrays checks the order as well as the names.
    expect(Object.keys(out)).toEqual(Object.keys(FORM));
    expect(Object.values(out).every((v) => v === null)).toBe(true);
  });

  // Each row holds a single bad value and leaves the other keys out, which decoding accepts, so
  // the error can come only from that value. Ids differ in kind: those of a form, a coach and a
  // directory are text, those of a question and a run are numbers. Several rows put the fault
  // inside a list or a nested record, whose error must fail the whole form.
  it.each([
    ['a form id that is a number', { id: 1 }],
    ['a coach id that is a number', { coach: { id: 101 } }],
    ['a directory id that is a number', { directories: [{ id: 1 }] }],
    ['a question id that is text', { test_simple_lists: [{ id: '801' }] }],
    ['a run id that is text', { test_simple_instances: [{ id: '901' }] }],
    ['a fractional lower limit', { test_simple_lists: [{ lower_limit: 1.5 }] }],
    ['a fractional position', { test_simple_lists: [{ position: 1.5 }] }],
    ['a run team that is text', { test_simple_instances: [{ team: 'team-track' }] }],
    ['a role that is not text', { coach: { roles: [1] } }],
    ['a schedule that is not a date', { test_simple_instances: [{ scheduled_at: 'later' }] }],
    ['questions that are not a list', { test_simple_lists: 'x' }],
  ])('fails on %s', (_what, json) => {
    expect(() => AddFormResponse.fromJson(json)).toThrow(DecodeError);
  });

  // Unlike the failing row where a run's team is text, any keys are accepted here as long as the
  // value is an object.
  it('a run takes any object for its team and test and writes each back empty', () => {
    const run = TestSimpleInstance.fromJson({ team: { id: 'team-track', name: 'x' }, test: { a: 1 } });
    expect(run.toJson()).toMatchObject({ team: {}, test: {} });
  });
});

describe('the question of a form', () => {
  // `toMap` leaves out the id and the range flag, while `toJson` writes both. The working fields
  // get 0 and false from decoding, not from the constructor, as the test of a question built by
  // hand shows.
  it('a decoded "range" question: working fields 0 and false, both writers in their order', () => {
    const q = TestSimpleList.fromJson(RANGE);
    expect([q.tempType, q.hasRangeError]).toEqual([0, false]);
    expect(jsonText(q.toMap())).toBe(
      '{"question":"Heart rate","type":"range","position":1,"lowerLimit":100,"upperLimit":220}',
    );
    expect(jsonText(q.toJson())).toBe(
      '{"id":5,"question":"Heart rate","type":"range","position":1,"lowerLimit":100,"upperLimit":220,"hasRangeError":false}',
    );
  });

  // Holding limits is not enough: the type must be exactly "range", capitals included, for either
  // writer to put them out.
  it.each([
    ['an "int" question holding limits', { ...RANGE, type: 'int' }],
    ['a "Range" question (not "range")', { ...RANGE, type: 'Range' }],
  ])('%s writes no limit key in either form', (_what, json) => {
    const q = TestSimpleList.fromJson(json);
    for (const out of [q.toMap(), q.toJson()]) expect(Object.keys(out)).not.toContain('lowerLimit');
  });

  it('a "range" question made empty by the editor writes null limits and a false range flag', () => {
    const q = new TestSimpleList({ position: 3, type: 'range' });
    expect([q.tempType, q.hasRangeError]).toEqual([undefined, undefined]);
    expect(jsonText(q.toMap())).toBe(
      '{"question":null,"type":"range","position":3,"lowerLimit":null,"upperLimit":null}',
    );
    // The unset flag is written as false, whereas the unset id, question and limits are written as
    // null.
    expect(jsonText(q.toJson())).toBe(
      '{"id":null,"question":null,"type":"range","position":3,"lowerLimit":null,"upperLimit":null,"hasRangeError":false}',
    );
  });

  it('answers are written between the position and the limits, only when there are any', () => {
    const q = TestSimpleList.fromJson({ ...RANGE, test_simple_answers: [1, 2] });
    expect(Object.keys(q.toJson())).toEqual([
      'id',
      'question',
      'type',
      'position',
      'test_simple_answers',
      'lowerLimit',
      'upperLimit',
      'hasRangeError',
    ]);
    // An empty list counts as no answers, so the key disappears instead of going out as [].
    expect(TestSimpleList.fromJson({ test_simple_answers: [] }).toJson()).not.toHaveProperty(
      'test_simple_answers',
    );
    // This question does hold two answers; the shorter form leaves them out all the same.
    expect(q.toMap()).not.toHaveProperty('test_simple_answers');
  });
});

describe('AddFormRequest', () => {
  // An empty question list stays [], while an unset one becomes null; a picture that is not set
  // leaves no key at all. In the last row the question carries "id" and "hasRangeError", so the
  // request writes its questions through `toJson`, not `toMap`.
  it.each([
    [
      'an empty question list, no picture',
      new AddFormRequest({ title: 'T', type: 'list', avatar: true, testSimpleLists: [] }),
      '{"title":"T","type":"list","avatar":true,"testSimpleLists":[]}',
    ],
    [
      'no question list',
      new AddFormRequest({ title: 'T' }),
      '{"title":"T","type":null,"avatar":null,"testSimpleLists":null}',
    ],
    [
      'questions in their full form and a picture',
      new AddFormRequest({
        title: 'T',
        type: 'list',
        avatar: true,
        testSimpleLists: [TestSimpleList.fromJson(RANGE)],
        imageFile: new ImageFileReq({ name: 'p.png', value: 'AAEC' }),
      }),
      '{"title":"T","type":"list","avatar":true,"testSimpleLists":[{"id":5,"question":"Heart rate","type":"range","position":1,"lowerLimit":100,"upperLimit":220,"hasRangeError":false}],"imageFile":{"name":"p.png","value":"AAEC"}}',
    ],
  ])('%s', (_what, request, text) => {
    expect(jsonText(request.toJson())).toBe(text);
  });
});
