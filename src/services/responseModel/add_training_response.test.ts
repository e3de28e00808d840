/*
 * Checks the decoding and writing of a whole training, from its circuits down to the media of an
 * exercise and the trainings nested in its directories. One large constant, put together from the
 * smaller ones, is decoded and must come back as the same text. The failure cases reuse it through
 * a helper that copies it and replaces one value, so the rest of the input stays decodable.
 * Smaller inputs cover enumerations, raw measures, deep nesting and dates, and the last group
 * checks the text of the requests that are sent.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, jsonText } from '@/services/record/decode';
import { TagsData } from '@/services/model/tags_data';
import { AddTrainingRequest, ImageFile, VideoObject } from '@/services/requestModel/add_training_request';
import { AT, LATER, TRAINING_COACH } from '../../../test/library_fixtures';
import {
  AddTrainingResponse,
  AddTrainingResponseAssetType,
  CircuitElement,
  Directory,
  Exercise,
  Tag,
  Type,
  typeValues,
} from './add_training_response';

/**
 * Used twice in the training below: as the media of an exercise and as a file of the directory.
 * The key order follows the record table because the result is compared as text.
 */
const MEDIA = {
  owner: { id: '101', fullname: 'Clara Coach' },
  asset_type: 'directory_simple_media',
  id: 303,
  name: 'block start.jpg',
  url: 'https://files.varnel.test/303.jpg',
  mime_type: 'image/jpeg',
  created_at: AT,
  user_simple_media_references: [],
  team_simple_media_references: [],
  buckets: [],
  exercise: [],
  asset: 'a-303',
  updated_at: LATER,
};
/** An exercise as `toJson` writes it. */
const EXERCISE = {
  total_duration: null,
  image_web_path: null,
  video_name: 'skips.mp4',
  video_web_path: '/uploads/exercises/401/skips.mp4',
  id: 401,
  title: 'Skips',
  description: 'Keep the form clean',
  serie: 3,
  repetition: 8.5,
  break_between_series: '90',
  load: [20],
  effort_duration: null,
  recovery_duration: 60,
  effort_distance: null,
  recovery_distance: null,
  r_contraction: null,
  speed_zone: { zone: 2 },
  created_at: AT,
  updated_at: LATER,
  image_name: null,
  number: { id: 401, exercise_number: 1 },
  media_path: 'https://files.varnel.test/303.jpg',
  directory_simple_media: MEDIA,
};
/**
 * One element has an exercise and a null pause, the other the reverse, so the round trip covers
 * both kinds of step and the null written for the missing one.
 */
const CIRCUIT = {
  id: 11,
  title: 'Circuit 1',
  position: 1,
  number_of_times: 2,
  created_at: AT,
  circuit_elements: [
    { id: 21, position: 1, exercise: EXERCISE, pause: null },
    { id: 22, position: 2, exercise: null, pause: { id: 501, duration: 60, created_at: AT } },
  ],
};
/**
 * The nested training lists its 19 keys, nulls included. It is written back by the same toJson as
 * the outer one, so a key left out here would reappear as null and break the comparison.
 */
const INNER_TRAINING = {
  total_duration: null,
  image_web_path: null,
  asset_type: 'training',
  id: 't-inner',
  title: 'Inner',
  description: null,
  image_name: null,
  created_at: null,
  updated_at: null,
  type: 'url',
  user_training_references: [],
  team_training_references: [],
  circuits: [],
  coach: null,
  directories: [],
  tags: [],
  training_time: null,
  smartplan_purchased_asset: null,
  url: 'https://video.varnel.test/yoga',
};
/**
 * The owner is an empty object because its record has no fields: it is written back as {},
 * whatever keys arrived.
 */
const DIRECTORY = {
  id: 'dir-sprint',
  title: 'Sprint drills',
  type: 'folder',
  created_at: AT,
  owner: {},
  user_directory_references: [],
  team_directory_references: [],
  directory_simple_medias: [MEDIA],
  trainings: [INNER_TRAINING],
  surveys: [],
  buckets: [],
  bucket_directories: [],
  medias: [],
  test_simples: [],
  events: [],
  market_state: 'none',
  simple_text_messages: [],
};
const TRAINING = {
  total_duration: 2700,
  image_web_path: '/uploads/trainings/t-sprint/p.png',
  asset_type: 'training',
  id: 't-sprint',
  title: 'Acceleration session',
  description: 'Starts and flying sprints',
  image_name: 'p.png',
  created_at: AT,
  updated_at: LATER,
  type: 'kinetomo',
  user_training_references: [],
  team_training_references: [{ id: 1 }],
  circuits: [CIRCUIT],
  coach: TRAINING_COACH,
  directories: [DIRECTORY],
  tags: [{ id: 1, name: 'sprint' }],
  training_time: 45,
  smartplan_purchased_asset: false,
  url: null,
};

/** The training with one value replaced at a path of keys and indexes. */
function withValue(path: (string | number)[], value: unknown): unknown {
  // The constant is shared by the tests, so the change goes into a deep copy. Within the copy,
  // structuredClone keeps shared references: the media object sits in the training twice, and a
  // change made through one path shows at the other too.
  const copy = structuredClone(TRAINING) as Record<string | number, unknown>;
  let at = copy;
  // Walks to the parent of the last key. For the path coach, wallet, id it stops at the wallet,
  // and the next line sets "id" there. The keys on the way must exist in the constant.
  for (const key of path.slice(0, -1)) at = at[key] as Record<string | number, unknown>;
  at[path[path.length - 1]] = value;
  return copy;
}

describe('AddTrainingResponse', () => {
  it('a full training decodes and writes back to the same JSON text, key order included', () => {
    expect(jsonText(AddTrainingResponse.fromJson(TRAINING).toJson())).toBe(jsonText(TRAINING));
  });

  it('reads its enumerations by their text form; an unlisted word gives no value, written as null', () => {
    const t = AddTrainingResponse.fromJson(TRAINING);
    // The enumeration's value differs from the word in the JSON: "kinetomo" is read as
    // "Type.KINETOMO" and turned back when written.
    expect(String(t.type)).toBe('Type.KINETOMO');
    expect(t.asset_type).toBe(AddTrainingResponseAssetType.TRAINING);
    expect(AddTrainingResponse.fromJson({ type: 'url' }).type).toBe(Type.URL);
    // The lookup is exact, so "URL" does not match "url". Even the number 7 gives no value instead
    // of an error, unlike a number in a text field. The key that an input leaves out is null too,
    // so both are expected as null.
    for (const json of [{ type: 'URL' }, { type: 7 }, { asset_type: 'test_simple' }]) {
      const out = AddTrainingResponse.fromJson(json).toJson();
      expect([out.type, out.asset_type]).toEqual([null, null]);
    }
    // The reverse table leads from the enumeration's value back to the JSON word.
    expect(typeValues.reverse.get(Type.KINETOMO)).toBe('kinetomo');
  });

  it('an empty object writes all 19 keys as null', () => {
    const out = AddTrainingResponse.fromJson({}).toJson();
    // Object.keys keeps insertion order, so this checks the order of the 19 keys as well as their
    // names.
    expect(Object.keys(out)).toEqual(Object.keys(TRAINING));
    expect(Object.values(out).every((v) => v === null)).toBe(true);
  });

  // Ids differ in type by record: training, coach, wallet, directory and media owner use text,
  // while circuit, element, pause, tag, number and media use integers. The list also shows that
  // whole-number fields refuse 45.5 and 60.5, and that a null inside a list is an error although a
  // null field is not.
  it.each([
    ['a training id that is a number', ['id'], 5],
    ['a coach id that is a number', ['coach', 'id'], 101],
    ['a wallet id that is a number', ['coach', 'wallet', 'id'], 1],
    ['a directory id that is a number', ['directories', 0, 'id'], 1],
    ['a media owner id that is a number', ['directories', 0, 'directory_simple_medias', 0, 'owner', 'id'], 1],
    ['a circuit id that is text', ['circuits', 0, 'id'], '11'],
    ['an element id that is text', ['circuits', 0, 'circuit_elements', 0, 'id'], '21'],
    ['a pause id that is text', ['circuits', 0, 'circuit_elements', 1, 'pause', 'id'], '501'],
    ['a tag id that is text', ['tags', 0, 'id'], '1'],
    ['a number id that is text', ['circuits', 0, 'circuit_elements', 0, 'exercise', 'number', 'id'], '1'],
    [
      'a media id that is text',
      ['circuits', 0, 'circuit_elements', 0, 'exercise', 'directory_simple_media', 'id'],
      '303',
    ],
    [
      'a media asset that is an object',
      ['circuits', 0, 'circuit_elements', 0, 'exercise', 'directory_simple_media', 'asset'],
      {},
    ],
    ['a directory owner that is text', ['directories', 0, 'owner'], 'x'],
    ['a fractional training time', ['training_time'], 45.5],
    ['a fractional pause', ['circuits', 0, 'circuit_elements', 1, 'pause', 'duration'], 60.5],
    ['a role that is not text', ['coach', 'roles'], ['ROLE_COACH', 1]],
    ['a creation date that is not a date', ['created_at'], 'soon'],
    ['a null among the circuits', ['circuits'], [null]],
    ['a nested training of a wrong type', ['directories', 0, 'trainings', 0, 'title'], 5],
  ])('fails on %s', (_what, path, value) => {
    // The copy is made inside the callback, so a mistyped path would raise a TypeError there and
    // fail the case, because a DecodeError is required.
    expect(() => AddTrainingResponse.fromJson(withValue(path, value))).toThrow(DecodeError);
  });

  // Each value is wrapped in a row of its own because it.each spreads a row into arguments; the
  // last row therefore passes the list [3]. The match is partial, since the exercise writes its
  // other keys as null.
  it.each([[3], [3.5], ['3'], [[3]]])(
    'an exercise measure %j is kept and written back unchanged',
    (serie) => {
      expect(Exercise.fromJson({ serie, id: serie }).toJson()).toMatchObject({ serie, id: serie });
    },
  );

  it('an exercise keeps its video keys when written back', () => {
    const e = Exercise.fromJson({ video_name: 'v.mp4', video_web_path: '/v.mp4', title: 'x' });
    // Three keys go in and 23 come out, because toJson writes the whole table.
    expect(Object.keys(e.toJson())).toHaveLength(23);
    expect(e.toJson()).toMatchObject({ video_name: 'v.mp4', video_web_path: '/v.mp4' });
  });

  it('an element keeps both records, or neither', () => {
    // Nothing enforces a choice between exercise and pause when an element is decoded, so code
    // that reads one must be ready for both or neither.
    const both = CircuitElement.fromJson({ id: 1, exercise: { title: 'a' }, pause: { duration: 5 } });
    expect([both.exercise?.title, both.pause?.duration]).toEqual(['a', 5]);
    const neither = CircuitElement.fromJson({ id: 2, position: 3 });
    expect([neither.exercise, neither.pause, neither.position]).toEqual([undefined, undefined, 3]);
  });

  it('a directory decodes nested trainings at every level', () => {
    // Training "a" holds a directory with training "b", whose directory is "c". Reaching "c" shows
    // that the nested trainings are decoded into records at both levels and not kept as raw JSON.
    const deep = {
      trainings: [{ id: 'a', directories: [{ trainings: [{ id: 'b', directories: [{ id: 'c' }] }] }] }],
    };
    const d = Directory.fromJson(deep);
    expect(d.trainings?.[0].directories?.[0].trainings?.[0].directories?.[0].id).toBe('c');
    // A numeric id in the inner training makes the whole outer decoding fail.
    expect(() => Directory.fromJson({ trainings: [{ directories: [{ trainings: [{ id: 1 }] }] }] })).toThrow(
      DecodeError,
    );
  });

  it('an offset date becomes the same instant in UTC', () => {
    // 10:00 at two hours ahead of UTC is 08:00 UTC, the instant the shared constant stands for.
    // The offset itself is not kept.
    expect(
      AddTrainingResponse.fromJson({ created_at: '2026-10-02T10:00:00+02:00' }).toJson().created_at,
    ).toBe(AT);
  });

  it('a tag turns into the editors’ tag', () => {
    const tag = Tag.fromJson({ id: 1, name: 'sprint' }).tags;
    expect(tag).toBeInstanceOf(TagsData);
    // The key order changes from id, name to name, id, since the text now follows the other
    // record's table.
    expect(jsonText(tag.toJson())).toBe('{"name":"sprint","id":1}');
  });
});

describe('training requests', () => {
  const picture = new ImageFile({ name: 'p.png', value: 'AAEC' });
  // These requests are made with the constructor, and what is not given comes out as null, "tags"
  // included. "url" depends on the type: it is left out for "kinetomo" or no type even when an
  // address is set, and written for "url" even when it is null. "imageFile" appears when a picture
  // is given, ahead of "url".
  it.each([
    [
      'a circuit training with an address set writes no "url"',
      new AddTrainingRequest({
        title: 'T',
        type: 'kinetomo',
        tags: [],
        trainingTime: 45,
        url: 'https://x.test',
      }),
      '{"title":"T","description":null,"type":"kinetomo","tags":[],"trainingTime":45}',
    ],
    [
      'a "url" training without an address writes "url": null',
      new AddTrainingRequest({ type: 'url' }),
      '{"title":null,"description":null,"type":"url","tags":null,"trainingTime":null,"url":null}',
    ],
    [
      'no type: "type" null and no "url"',
      new AddTrainingRequest({ url: 'https://x.test', tags: [2, 3] }),
      '{"title":null,"description":null,"type":null,"tags":[2,3],"trainingTime":null}',
    ],
    [
      'a picture goes under "imageFile"',
      new AddTrainingRequest({ type: 'url', url: 'https://x.test', imageFile: picture }),
      '{"title":null,"description":null,"type":"url","tags":null,"trainingTime":null,"imageFile":{"name":"p.png","value":"AAEC"},"url":"https://x.test"}',
    ],
  ])('%s', (_what, request, text) => {
    expect(jsonText(request.toJson())).toBe(text);
  });

  // "mimeType" stays in the text as null, so the request keeps the same four keys whether or not a
  // type is known.
  it('a video writes all four keys, "mimeType" null when none was found', () => {
    expect(jsonText(new VideoObject({ name: 'v.mov', size: 3, value: 'AAEC' }).toJson())).toBe(
      '{"mimeType":null,"name":"v.mov","size":3,"value":"AAEC"}',
    );
  });
});
