/*
 * Checks the pure rules behind the survey and training views: picks into a survey's answers, and
 * an exercise's fields into rows, a date line, a picture and the viewers a tap opens. Exercises
 * and questions are built with fromJson from the server's field names, so the decoding is
 * exercised along with the rules. The tests on pictures and viewers set ApiClient.BASE_URL, a
 * shared static field, before they call a rule that puts a relative path under it.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '@/services/api_client';
import { Question } from '@/services/responseModel/add_survey_response';
import { Exercise } from '@/services/responseModel/add_training_response';
import { surveyAnswers } from './survey_answers';
import { exerciseDate, exercisePicture, exerciseViewers, measureText, parameterRows } from './training_rows';
import { WireDouble } from '@/services/record/decode';

describe('the survey answers', () => {
  const questions = [12, 13, 14].map((id) => Question.fromJson({ id, question: `Q${id}`, choices: [] }));

  // A survey goes whole or not at all: one missing pick makes the result undefined, even when a
  // later question has one.
  it('a survey of three questions with a pick only on the last sends nothing', () => {
    expect(surveyAnswers(questions, [undefined, undefined, 1])).toBeUndefined();
  });

  it('each pick goes as its place in the list, each question as its id in text', () => {
    // The pick 0 is a real answer, the first choice, so a missing pick has to be told by undefined
    // and not by a falsy test.
    expect(surveyAnswers(questions, [1, 0, 2])).toEqual({
      answers: [
        { answer: 1, question: '12' },
        { answer: 0, question: '13' },
        { answer: 2, question: '14' },
      ],
    });
  });
});

describe('a measure of an exercise', () => {
  // WireDouble keeps a whole real number apart from an integer: 3 shows as "3" but WireDouble(10)
  // as "10.0". JavaScript itself would print 1e-7 and 1.5e+21 with an exponent; a measure has to
  // show every digit instead.
  it.each<[unknown, string]>([
    [3, '3'],
    [2.5, '2.5'],
    [new WireDouble(10), '10.0'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1.5e21, '1500000000000000000000'],
    [new WireDouble(1e21), '1000000000000000000000.0'],
    ['fast', 'fast'],
  ])('%j shows as %s', (value, text) => {
    expect(measureText(value)).toBe(text);
  });
});

describe('the rows of a training', () => {
  it('an exercise with serie 3, load 12.5 and speed zone 0 shows those rows, in order', () => {
    // Zero is a value and gets its row, while a null field such as repetition gets none.
    const e = Exercise.fromJson({ serie: 3, load: 12.5, speed_zone: 0, repetition: null });
    expect(parameterRows(e)).toEqual([
      ['Sets', '3'],
      ['Load', '12.5'],
      ['Speed Zone', '0'],
    ]);
  });

  // The expected day is that of the moment in UTC: 23:59 at -05:00 is 04:59 on the next day, hence
  // 01 Jan 2025. An update date wins over the creation date, and no date gives an empty text.
  it.each([
    [{ created_at: '2024-03-05T23:30:00+02:00' }, 'Created Date - 05 Mar 2024'],
    [
      { created_at: '2024-03-05T23:30:00Z', updated_at: '2024-12-31T23:59:00-05:00' },
      'Updated Date - 01 Jan 2025',
    ],
    [{ created_at: '2024-07-09T00:10:00' }, 'Created Date - 09 Jul 2024'],
    [{}, ''],
  ])('%j reads %j', (json, text) => {
    expect(exerciseDate(Exercise.fromJson(json))).toBe(text);
  });

  it('the picture: a library picture first, a library video as the video pictogram, then its own files', () => {
    ApiClient.BASE_URL = 'https://tenant.test/';
    const media = (mime_type: string) => ({
      directory_simple_media: { url: 'https://cdn.test/m', mime_type },
    });
    expect(exercisePicture(Exercise.fromJson({ ...media('image/png'), image_web_path: 'x.png' }))).toEqual({
      url: 'https://cdn.test/m',
    });
    expect(exercisePicture(Exercise.fromJson({ ...media('video/mp4'), image_web_path: 'x.png' }))).toEqual({
      pictogram: 'video',
    });
    // A library file that is neither picture nor video is passed over, so the exercise's own image
    // is used.
    expect(exercisePicture(Exercise.fromJson({ ...media('text/plain'), image_web_path: 'x.png' }))).toEqual({
      url: 'https://tenant.test/x.png',
    });
    expect(
      exercisePicture(Exercise.fromJson({ media_path: 'https://p.test/a.jpg', video_web_path: 'v.mp4' })),
    ).toEqual({ url: 'https://p.test/a.jpg' });
    expect(exercisePicture(Exercise.fromJson({ video_web_path: 'v.mp4' }))).toEqual({ pictogram: 'video' });
    expect(exercisePicture(Exercise.fromJson({}))).toEqual({ pictogram: 'training' });
  });

  it('a tap opens its own file, then the library media over it, titled with the exercise', () => {
    ApiClient.BASE_URL = 'https://tenant.test/';
    const e = Exercise.fromJson({
      title: 'Skips',
      image_web_path: 'x.png',
      image_name: 'x',
      directory_simple_media: { url: 'https://cdn.test/v.mp4', mime_type: 'video/mp4' },
    });
    // The order matters: the last viewer in the list ends up on top.
    expect(exerciseViewers(e)).toEqual([
      { screen: 'FullPhoto', url: 'https://tenant.test/x.png', title: 'x' },
      { screen: 'VideoView', url: 'https://cdn.test/v.mp4', title: 'Skips' },
    ]);
    expect(exerciseViewers(Exercise.fromJson({ video_web_path: 'v.mp4', video_name: 'v' }))).toEqual([
      { screen: 'VideoView', url: 'https://tenant.test/v.mp4', title: 'v' },
    ]);
  });

  it('a path the server writes with a leading "/" is under the base address all the same', () => {
    ApiClient.BASE_URL = 'https://tenant.test/';
    // The base address ends in "/", so plain joining would give a double slash before "uploads".
    const e = Exercise.fromJson({ image_web_path: '/uploads/x.png', image_name: 'x' });
    expect(exercisePicture(e)).toEqual({ url: 'https://tenant.test/uploads/x.png' });
    expect(exerciseViewers(e)).toEqual([
      { screen: 'FullPhoto', url: 'https://tenant.test/uploads/x.png', title: 'x' },
    ]);
  });
});
