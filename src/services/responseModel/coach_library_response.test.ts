/*
 * Checks the library directory decoder against one complete reply built from nested fixtures. The
 * full reply must decode and write back to the same text, while the failure and no-value cases
 * each change it at one path through `withValue` and decode the result. Smaller inputs written
 * inside the tests cover enumeration lists, dates and raw lists. The fixtures are shared by the
 * tests, so a test that needs a different value works on a copy.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, jsonText } from '@/services/record/decode';
import { AT, DIRECTORY_OWNER, LATER } from '../../../test/library_fixtures';
import {
  AssetType,
  CoachClass,
  Gender,
  LibraryDirectoryResponse,
  MarketState,
  marketStateValues,
  Permission,
  Role,
  roleValues,
} from './coach_library_response';

/**
 * Stands in both the media's and the training's reference lists; the media's second entry spreads
 * it with another id and type.
 */
const reference = { id: 1, type: 'assign', team: {}, created_at: AT, user: {} };

/**
 * Ids differ in kind here: the media's own "id" and its asset's "resource_id" are numbers, while
 * the asset's "id" is text. "buckets" mixes a number, a text and a null to show that its elements
 * are carried unchecked.
 */
const MEDIA = {
  owner: { id: '101', fullname: 'Clara Coach' },
  asset_type: 'directory_simple_media',
  asset: {
    type: 'media',
    mime: 'video/mp4',
    url: 'https://files.varnel.test/301/warm-up.mp4',
    resource_id: 3010,
    media: {
      id: 'm-301',
      type: 'media',
      title: 'warm-up.mp4',
      url: 'https://files.varnel.test/m',
      mime: 'video/mp4',
    },
    id: 'a-301',
  },
  id: 301,
  name: 'warm-up.mp4',
  url: 'https://files.varnel.test/301/warm-up.mp4',
  mime_type: 'video/mp4',
  created_at: AT,
  updated_at: LATER,
  user_simple_media_references: [],
  team_simple_media_references: [reference, { ...reference, id: 2, type: 'share' }],
  buckets: [1, 'two', null],
  exercise: [],
  description: 'Ten-minute warm-up',
  directory: {},
};

/**
 * The training's "id" and its asset's "resource_id" are text, unlike the media's, but circuit ids
 * are numbers. The key "anything" must survive the round trip, so circuit elements are carried as
 * they came.
 */
const TRAINING = {
  total_duration: 2700,
  image_web_path: null,
  asset_type: 'training',
  asset: { type: 'file', url: 'https://files.varnel.test/t', resource_id: 'r-1', id: 'ta-1' },
  id: 't-sprint',
  title: 'Acceleration session',
  created_at: AT,
  updated_at: LATER,
  type: 'kinetomo',
  user_training_references: [],
  team_training_references: [reference],
  circuits: [
    {
      id: 11,
      title: 'Circuit 1',
      position: 1,
      number_of_times: 2,
      created_at: AT,
      circuit_elements: [{ id: 21, anything: true }],
    },
  ],
  coach: DIRECTORY_OWNER,
  directories: [],
  tags: [{ id: 1, name: 'sprint' }],
  smartplan_purchased_asset: false,
  description: 'Starts and flying sprints',
  training_time: 45,
};

/**
 * The coach has three keys and must be written back with just those three. Survey tags may be
 * texts or numbers, whereas a text among a training's tags fails.
 */
const SURVEY = {
  image_web_path: null,
  coach: { firstname: 'Clara', lastname: 'Coach', id: '101' },
  asset_type: 'survey',
  id: 's-wellness',
  title: 'Weekly wellness',
  description: null,
  anonymous: false,
  question_type: 'multiple_choice',
  type: 'orvantis',
  created_at: AT,
  updated_at: LATER,
  questions: [{ id: 601 }],
  executions: [],
  user_survey_references: [],
  tags: ['recovery', 4],
  smartplan_purchased_asset: false,
};

/**
 * There is no "coach" key, and the round trip compares whole texts, so a form that wrote "coach"
 * as null would break it.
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
  user_test_simple_references: [],
  test_simple_lists: [{ id: 801 }],
  test_simple_instances: [],
  directories: [],
  smartplan_purchased_asset: false,
};

/**
 * The order of these 18 keys is part of the expectation: the round trip compares text, and the
 * empty-object test compares its key list with this one.
 */
const DIRECTORY = {
  id: 'dir-root-101',
  title: 'Library',
  type: 'root',
  created_at: AT,
  owner: DIRECTORY_OWNER,
  user_directory_references: [{ id: 7, user: DIRECTORY_OWNER, created_at: AT }],
  team_directory_references: [],
  directory_simple_medias: [MEDIA],
  trainings: [TRAINING],
  surveys: [SURVEY],
  buckets: [],
  bucket_directories: [],
  medias: [],
  test_simples: [FORM],
  events: [],
  market_state: 'none',
  simple_text_messages: [],
  updated_at: LATER,
};

/** The directory with one value replaced at a path of keys and indexes. */
function withValue(path: (string | number)[], value: unknown): unknown {
  // The copy must be deep, or the assignment below would reach the shared fixtures and change
  // later tests. structuredClone keeps repeated objects shared within the copy, so changing the
  // owner's "id" also changes it in the training's "coach".
  const copy = structuredClone(DIRECTORY) as Record<string | number, unknown>;
  let at = copy;
  // Stops at the parent of the last key: for trainings, 0, "tags", 0, "id" it ends at the tag
  // object. A path of one key skips the loop and changes the directory itself. Every step before
  // the last must already exist.
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  // An undefined value leaves the key in place without a value, which is how the absent owner is
  // made.
  at[path[path.length - 1]] = value;
  return copy;
}

describe('LibraryDirectoryResponse', () => {
  it('a full directory decodes and writes back to the same JSON text, key order included', () => {
    // Compares texts because toEqual on objects would ignore key order.
    expect(jsonText(LibraryDirectoryResponse.fromJson(DIRECTORY).toJson())).toBe(jsonText(DIRECTORY));
  });

  it('reads what the library browser uses, enumerations by their text form', () => {
    const d = LibraryDirectoryResponse.fromJson(DIRECTORY);
    expect([d.id, d.title, d.type, d.owner?.id]).toEqual(['dir-root-101', 'Library', 'root', '101']);
    expect(d.market_state).toBe(MarketState.NONE);
    expect(String(d.market_state)).toBe('MarketState.NONE');
    expect(d.directory_simple_medias?.[0].asset_type).toBe(AssetType.DIRECTORY_SIMPLE_MEDIA);
    expect(d.owner?.roles).toEqual([Role.ROLE_COACH]);
    expect(d.owner?.gender).toBe(Gender.M);
    expect(d.owner?.permissions).toEqual([Permission.NOTES, Permission.TEST]);
    expect(d.created_at?.toIso()).toBe(AT);
  });

  it('an empty object has no values and writes all 18 keys as null', () => {
    const out = LibraryDirectoryResponse.fromJson({}).toJson();
    expect(Object.keys(out)).toEqual(Object.keys(DIRECTORY));
    expect(Object.values(out).every((v) => v === null)).toBe(true);
  });

  // Each row gives a description, the path to replace and the wrong value. Together they pin which
  // ids are text and which are numbers, and that whole-number fields refuse fractions.
  it.each([
    ['a directory id that is a number', ['id'], 12],
    ['a media id that is text', ['directory_simple_medias', 0, 'id'], '301'],
    ['a training id that is a number', ['trainings', 0, 'id'], 5],
    ['a survey id that is a number', ['surveys', 0, 'id'], 5],
    ['a form id that is a number', ['test_simples', 0, 'id'], 5],
    ['an owner id that is a number', ['owner', 'id'], 101],
    [
      'a reference id that is text',
      ['directory_simple_medias', 0, 'team_simple_media_references', 0, 'id'],
      '1',
    ],
    ['a circuit id that is text', ['trainings', 0, 'circuits', 0, 'id'], '11'],
    ['a tag id that is text', ['trainings', 0, 'tags', 0, 'id'], '1'],
    ['a user reference id that is text', ['user_directory_references', 0, 'id'], '7'],
    ['an owner that is an array', ['owner'], []],
    [
      'a reference team that is text',
      ['directory_simple_medias', 0, 'team_simple_media_references', 0, 'team'],
      'x',
    ],
    ['a training file resource id that is a number', ['trainings', 0, 'asset', 'resource_id'], 9],
    ['a media file resource id that is text', ['directory_simple_medias', 0, 'asset', 'resource_id'], '9'],
    ['a null among the trainings', ['trainings'], [null]],
    ['a training tag that is text', ['trainings', 0, 'tags'], ['sprint']],
    ['a fractional total duration', ['trainings', 0, 'total_duration'], 2700.5],
    ['a fractional training time', ['trainings', 0, 'training_time'], 45.5],
    ['a fractional circuit position', ['trainings', 0, 'circuits', 0, 'position'], 1.5],
    ['a fractional number of times', ['trainings', 0, 'circuits', 0, 'number_of_times'], 2.5],
    ['a fractional rank', ['owner', 'test_vazerize_rank'], 3.5],
    ['a creation date that is not a date', ['created_at'], 'yesterday'],
    ['a creation date that is a number', ['created_at'], 20261002],
    ['a flag given as text', ['owner', 'enabled'], 'true'],
    ['a raw list that is an object', ['buckets'], {}],
    ['"roles" that is not a list', ['owner', 'roles'], 'ROLE_COACH'],
  ])('fails on %s', (_what, path, value) => {
    // Naming the class matters: a TypeError from a mistyped path in `withValue` would not pass as
    // a decoding failure.
    expect(() => LibraryDirectoryResponse.fromJson(withValue(path, value))).toThrow(DecodeError);
  });

  // Unlike the rows above, these inputs do not throw: an enumeration value outside its list is
  // dropped, even when it is a number.
  it.each([
    ['an unlisted market state', ['market_state'], 'open', 'market_state'],
    ['a market state that is a number', ['market_state'], 3, 'market_state'],
    ['an absent owner', ['owner'], undefined, 'owner'],
    ['an owner that is null', ['owner'], null, 'owner'],
  ])('%s gives no value, written as null', (_what, path, value, key) => {
    const out = LibraryDirectoryResponse.fromJson(withValue(path, value)).toJson();
    // toBeNull refuses undefined, so the key itself has to be written.
    expect(out[key]).toBeNull();
  });

  it('enumeration lists keep their length: an unlisted word becomes an element without value', () => {
    const coach = CoachClass.fromJson({
      roles: ['ROLE_COACH', 'ROLE_ROOT', 7],
      permissions: [null, 'notes'],
    });
    // The unlisted word and the number 7 each keep their place, so three elements in give three
    // out.
    expect(coach.roles).toEqual([Role.ROLE_COACH, undefined, undefined]);
    expect(coach.toJson().roles).toEqual(['ROLE_COACH', null, null]);
    expect(coach.toJson().permissions).toEqual([null, 'notes']);
    // toMatchObject looks at these two keys alone; the coach's other keys are not compared.
    expect(CoachClass.fromJson({ gender: 'W', language: 'de' }).toJson()).toMatchObject({
      gender: null,
      language: null,
    });
  });

  it('a date with an offset becomes the same instant in UTC; a local time is written back as it came', () => {
    const d = LibraryDirectoryResponse.fromJson({
      created_at: '2026-10-02T10:00:00+02:00',
      updated_at: '2026-10-02T10:00:00.123456',
    });
    // 10:00 at +02:00 is 08:00 in UTC, written with three digits of milliseconds.
    expect(d.toJson().created_at).toBe('2026-10-02T08:00:00.000Z');
    // All six fraction digits must survive; a plain Date holds milliseconds and would lose the
    // final 456.
    expect(d.toJson().updated_at).toBe('2026-10-02T10:00:00.123456');
  });

  it('an empty list stays an empty list; raw lists keep every value', () => {
    const out = LibraryDirectoryResponse.fromJson({
      trainings: [],
      buckets: [1, 'a', null, { b: 2 }],
    }).toJson();
    // An empty list must not collapse into null, which stands for no value.
    expect(out.trainings).toEqual([]);
    expect(out.buckets).toEqual([1, 'a', null, { b: 2 }]);
  });

  it('the enumeration tables map both ways, the reverse built once', () => {
    expect(marketStateValues.map).toEqual({ none: MarketState.NONE });
    // toBe compares identity, so building a new reverse table on each read would fail here.
    expect(marketStateValues.reverse).toBe(marketStateValues.reverse);
    expect(roleValues.reverse.get(Role.ROLE_SUPER_ADMIN)).toBe('ROLE_SUPER_ADMIN');
  });
});
