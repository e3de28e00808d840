/*
 * These specs pin the pure rules the chat applies to a file: size limit, offered extensions, kind,
 * progress figures, timer text and the path an uploaded item is assigned to. Every call is
 * synchronous and shares no state, so the cases can run in any order. Most are tables of input and
 * exact expected output, where a changed rounding, order or encoding shows up as a changed string.
 */
import { describe, expect, it } from 'vitest';
import {
  allowedExtensionList,
  classifyChatFile,
  FILE_SIZE_LIMIT,
  formatPercent,
  formatRecordingDuration,
  mediaAssignmentPath,
  uploadPercentOf,
  withinFileLimit,
} from './chat_media_rules';

describe('chat file rules', () => {
  it('the limit is 100,000,000 bytes: exactly that many is accepted, one more is refused', () => {
    expect(FILE_SIZE_LIMIT).toBe(100_000_000);
    expect(withinFileLimit(100_000_000)).toBe(true);
    expect(withinFileLimit(100_000_001)).toBe(false);
    // There is no lower bound: an empty file passes the size rule.
    expect(withinFileLimit(0)).toBe(true);
  });

  it('offers the extensions in their order, blanks removed', () => {
    expect(allowedExtensionList()).toEqual([
      'pdf',
      'docx',
      'xls',
      'doc',
      'ppt',
      'png',
      'jpg',
      'xlsx',
      'gif',
      'pptx',
      'mp4',
      'mov',
      'mp3',
      'text',
      'txt',
    ]);
  });

  // Only what follows the last dot of the last path piece counts, in lower case, so
  // "report.pdf.mp4" is looked up as "mp4". In ".pdf" the dot stands at index 0, which counts as
  // having no extension. "mov", "txt" and "text" are offered by the picker list above yet have no
  // kind here.
  it.each([
    ['report.pdf', 'document'],
    ['sheet.XLSX', 'document'],
    ['slides.pptx', 'document'],
    ['PHOTO.JPG', 'picture'],
    ['shot.jpeg', 'picture'],
    ['a.png', 'picture'],
    ['loop.GIF', 'gif'],
    ['clip.mp4', 'video'],
    ['song.mp3', 'sound'],
    // The extension decides, not a piece of the path or of the name.
    ['report.pdf.mp4', 'video'],
    ['plans.doc/team.png', 'picture'],
    ['/files/my.docs/notes', 'unsupported'],
    ['movie.mov', 'unsupported'],
    ['notes.txt', 'unsupported'],
    ['notes.text', 'unsupported'],
    ['README', 'unsupported'],
    ['.pdf', 'unsupported'],
  ])('%s is %s', (name, kind) => {
    expect(classifyChatFile(name)).toBe(kind);
  });

  it('percentages have two decimals and print in their shortest form with one decimal at least', () => {
    expect(uploadPercentOf(1, 3)).toBe(33.33);
    expect(uploadPercentOf(2, 3)).toBe(66.67);
    expect(uploadPercentOf(10, 10)).toBe(100);
    // A total of 0 returns 0 before the division, which would otherwise give Infinity.
    expect(uploadPercentOf(5, 0)).toBe(0);
    expect([0, 37.5, 45.37, 100, undefined].map(formatPercent)).toEqual([
      '0.0',
      '37.5',
      '45.37',
      '100.0',
      '0.0',
    ]);
  });

  // Milliseconds are floored to whole seconds, never rounded up: 59,999 stays 0:59. For
  // 3,723,004.5 the total is 3723 s, giving 1 hour, 62 % 60 = 2 minutes and 3 seconds. Negative
  // and NaN input count as 0.
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [2450.3, '0:02'],
    [7250, '0:07'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [600_000, '10:00'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_004.5, '1:02:03'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('a recording of %s ms reads %s on the timer', (ms, shown) => {
    expect(formatRecordingDuration(ms)).toBe(shown);
  });
});

describe('mediaAssignmentPath', () => {
  const answer = { url: 'https://media.example/library-101/5/photo.png', id: 5 };

  it('one-to-one rooms assign to the user, team rooms to the team, by the local part of the address', () => {
    expect(mediaAssignmentPath(answer, '42@localhost', true)).toBe(
      '/directories/library-101/media/5/assigns/42/users',
    );
    expect(mediaAssignmentPath(answer, '17@conference.localhost', false)).toBe(
      '/directories/assign/library-101/media/5/team/17',
    );
  });

  it.each([
    ['no url', { id: 5 }],
    ['a url of three pieces', { url: 'library/5/photo.png', id: 5 }],
    ['an empty fourth piece', { url: 'https://host//5', id: 5 }],
    ['no id', { url: answer.url }],
    ['an id of another type', { url: answer.url, id: { n: 5 } }],
    ['no object', [answer]],
  ])('%s names nothing to share', (_, body) => {
    expect(mediaAssignmentPath(body, '42@localhost', true)).toBeUndefined();
  });

  // Values are decoded before they are encoded, so "..%2Fadmin" comes out unchanged instead of as
  // "..%252Fadmin".
  it('values from the answer stay one path segment each', () => {
    expect(
      mediaAssignmentPath({ url: 'https://h/..%2Fadmin/x', id: '7?x=1' }, 'team/17@conference', false),
    ).toBe('/directories/assign/..%2Fadmin/media/7%3Fx%3D1/team/team%2F17');
  });
});
