/*
 * Checks the form's rules, the save body and the file type helpers as plain functions, without a
 * screen or a server. The body tests follow the editor's path: a draft from emptyDraft or draftOf
 * goes through the functions that change it, then through exerciseBody and jsonText. Several of
 * them look at the JSON text itself, because parsing would hide the difference between 3.0 and 3
 * and make the key order harder to see.
 */
import { describe, expect, it } from 'vitest';
import { jsonText } from '@/services/record/decode';
import { Exercise } from '@/services/responseModel/add_training_response';
import {
  draftOf,
  emptyDraft,
  exerciseBody,
  descriptionRule,
  readNumber,
  titleRule,
  withDescription,
  withMeasure,
  withTitle,
  type MediaForBody,
} from './exercise_form';
import { baseName, mediaExtension, mimeTypeOfPath, passesSizeRule } from './mime_types';

/**
 * The media of an editor where nothing was picked; the tests below spread it and replace what they
 * need.
 */
const NO_MEDIA: MediaForBody = {
  picked: false,
  kind: 'picture',
  picture: { name: null, value: null },
  video: { mimeType: null, name: null, size: null, value: null },
};

describe('the exercise name', () => {
  // 50 is the last length accepted: 25 emoji make 50 units and pass, and one more letter makes 51.
  // Spaces are counted as typed, so a name of three of them is not empty.
  it.each([
    ['', 'Exercise name is required'],
    ['a'.repeat(50), undefined],
    ['a'.repeat(51), 'Title is too long (50 max.)'],
    ['   ', undefined],
    // UTF-16 code units: each of these counts twice.
    ['😀'.repeat(25), undefined],
    ['😀'.repeat(25) + 'x', 'Title is too long (50 max.)'],
  ])('%j gives %s', (text, message) => {
    expect(titleRule(text)).toBe(message);
  });
});

describe('the description rule', () => {
  // 5000 still passes and 5001 does not. The result is a translation key, whereas the name rule
  // gives the finished message.
  it.each([
    [0, undefined],
    [5000, undefined],
    [5001, 'description_too_long'],
    [100_000, 'description_too_long'],
  ])('a description of %i characters gives %s', (length, message) => {
    expect(descriptionRule('d'.repeat(length))).toBe(message);
  });
});

describe('number fields', () => {
  // The whole text has to be a finite decimal number, with outer spaces allowed. "1e999" overflows
  // to Infinity and is refused, and so is "0x10", which JavaScript's Number would read as 16.
  it.each([
    ['3', 3],
    ['1.5', 1.5],
    [' 2.25 ', 2.25],
    ['.5', 0.5],
    ['+4', 4],
    ['1e2', 100],
    ['1,5', undefined],
    ['', undefined],
    ['abc', undefined],
    ['1e999', undefined],
    ['Infinity', undefined],
    ['0x10', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});

describe('the save body', () => {
  it('of a new exercise with only a name: every number, the description and serieDuration null, keys in wire order', () => {
    // The last argument is `false`, as on the add screen, so the three spaces reach the body
    // untrimmed. No media key appears, since nothing was picked.
    const body = jsonText(exerciseBody(withTitle(emptyDraft(), '   ', false), NO_MEDIA));
    expect(body).toBe(
      '{"title":"   ","description":null,"breakBetweenSeries":null,"effortDistance":null,"effortDuration":null,' +
        '"load":null,"rContraction":null,"recoveryDistance":null,"recoveryDuration":null,"repetition":null,' +
        '"serie":null,"serieDuration":null,"speedZone":null}',
    );
  });

  it('writes typed numbers as decimals, an erased one as null, a comma as no value', () => {
    let d = withTitle(emptyDraft(), 'Squats', false);
    // The draft returned by each call has to be taken over. "load" is typed as 40 and then erased,
    // and must end as null, not 40 or 0.
    d = withMeasure(d, 'serie', '3');
    d = withMeasure(d, 'repetition', '1.5');
    d = withMeasure(d, 'load', '40');
    d = withMeasure(d, 'load', '');
    d = withMeasure(d, 'speed_zone', '1,5');
    // JavaScript writes this number as "1e+21", and a ".0" put after that would not be JSON; the
    // parse at the end covers this case.
    d = withMeasure(d, 'effort_distance', '1e21');
    const body = jsonText(exerciseBody(d, NO_MEDIA));
    expect(body).toContain('"serie":3.0');
    expect(body).toContain('"repetition":1.5');
    expect(body).toContain('"load":null');
    expect(body).toContain('"speedZone":null');
    // Still JSON, still a decimal number.
    expect(JSON.parse(body).effortDistance).toBe(1e21);
  });

  it('of an edited exercise: untouched values as received, changed texts trimmed, the record untouched', () => {
    const record = Exercise.fromJson({
      id: 402,
      title: ' Block starts ',
      description: 'Low',
      serie: 3,
      repetition: 2.5,
      load: null,
    });
    let d = draftOf(record);
    expect(d.measures.serie.text).toBe('3');
    expect(d.measures.repetition.text).toBe('2.5');
    expect(d.measures.load.text).toBe('');
    // Before any edit the title keeps its outer spaces. They go only after withTitle is called
    // with `true`, as the edit screen does.
    expect(jsonText(exerciseBody(d, NO_MEDIA))).toContain('"title":" Block starts ","description":"Low"');
    d = withTitle(d, '  Starts  ', true);
    d = withDescription(d, ' from blocks ', true);
    d = withMeasure(d, 'load', '20');
    const body = JSON.parse(jsonText(exerciseBody(d, NO_MEDIA))) as Record<string, unknown>;
    expect(body).toMatchObject({ title: 'Starts', description: 'from blocks', serie: 3, repetition: 2.5 });
    // Checked in the text, because parsing turns 20.0 into 20.
    expect(jsonText(exerciseBody(d, NO_MEDIA))).toContain('"load":20.0');
    // The draft works apart from the record: after three edits the record still has its old title
    // and no load.
    expect(record.title).toBe(' Block starts ');
    expect(record.load ?? null).toBeNull();
  });

  // In the last row the picture record is still filled, yet only the video is sent, because `kind`
  // decides between the two.
  it.each([
    ['no pick', { ...NO_MEDIA }, []],
    ['a picture', { ...NO_MEDIA, picked: true, picture: { name: 'a.jpg', value: 'QQ==' } }, ['imageFile']],
    [
      'a video after a picture',
      {
        picked: true,
        kind: 'video' as const,
        picture: { name: 'a.jpg', value: 'QQ==' },
        video: { mimeType: 'video/mp4', name: 'b.mp4', size: 1, value: 'Qg==' },
      },
      ['videoFile'],
    ],
  ])('with %s sends %j', (_what, media, keys) => {
    const body = exerciseBody(withTitle(emptyDraft(), 'x', false), media);
    expect(Object.keys(body).filter((k) => k.endsWith('File'))).toEqual(keys);
  });

  it('writes the video record with its keys in wire order', () => {
    const media: MediaForBody = {
      ...NO_MEDIA,
      picked: true,
      kind: 'video',
      video: { mimeType: 'video/mp4', name: 'b.mp4', size: 3, value: 'YWJj' },
    };
    // The pattern ends at the closing brace of the body, so the video record also has to be its
    // last key.
    expect(jsonText(exerciseBody(withTitle(emptyDraft(), 'x', false), media))).toMatch(
      /"videoFile":\{"mimeType":"video\/mp4","name":"b\.mp4","size":3,"value":"YWJj"\}\}$/,
    );
  });
});

describe('file names and types', () => {
  // The type ignores the case of the extension, while the extension itself keeps it, as in "JPG".
  // Without a dot the whole file name serves as the extension, and a dot in a folder does not
  // count: "a.b/readme" gives "readme".
  it.each([
    ['/a/b/run.JPG', 'image/jpeg', 'JPG', 'run.JPG'],
    ['clip.avi', 'video/x-msvideo', 'avi', 'clip.avi'],
    ['clip.3gp', 'video/3gpp', '3gp', 'clip.3gp'],
    ['noext', undefined, 'noext', 'noext'],
    ['a.b/readme', undefined, 'readme', 'readme'],
    ['doc.pdf', 'application/pdf', 'pdf', 'doc.pdf'],
    ['x.unknownext', undefined, 'unknownext', 'x.unknownext'],
  ])('%s: type %s, extension %s, name %s', (path, mime, extension, name) => {
    expect(mimeTypeOfPath(path)).toBe(mime);
    expect(mediaExtension(path)).toBe(extension);
    expect(baseName(path)).toBe(name);
  });

  it('accepts a recording of exactly 1e8 bytes and refuses one byte more', () => {
    expect(passesSizeRule(100_000_000)).toBe(true);
    expect(passesSizeRule(100_000_001)).toBe(false);
  });
});
