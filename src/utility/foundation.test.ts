/*
 * Pins the exact results of the small shared helpers: colour parsing and CSS output, the choice of
 * a media view, and lookups on ids, states and language codes. The cases are mostly tables of
 * input and result, with odd inputs beside plain ones so that case, missing values and repeated
 * marks stay covered. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { HexColor, argbToCss } from './hex_color';
import { MyColors } from './colors';
import { Helper, NetworkCheck } from './_helpers';

describe('HexColor', () => {
  // Only six digits get the FF alpha: "FFF" is parsed as it stands and gives 0x00000fff, while
  // "##23f0b7" loses both marks first and then counts as six.
  it.each([
    ['#23f0b7', 0xff23f0b7],
    ['23F0B7', 0xff23f0b7],
    ['23f0b7', 0xff23f0b7],
    ['8023F0B7', 0x8023f0b7],
    ['FFF', 0x00000fff],
    ['##23f0b7', 0xff23f0b7],
  ])('%s gives %i', (text, argb) => {
    expect(HexColor(text)).toBe(argb);
  });

  it('rejects text that is not hexadecimal', () => {
    // The digits are tested before parsing, because parseInt alone would stop at the first Z of
    // "FFZZ00ZZ" and return 255.
    expect(() => HexColor('zz00zz')).toThrow(SyntaxError);
  });

  it('MyColors.primaryColor is 0xFF23F0B7, drawn as #23f0b7', () => {
    expect(MyColors.primaryColor).toBe(0xff23f0b7);
    expect(argbToCss(MyColors.primaryColor)).toBe('#23f0b7');
    // The alpha byte 0x80 is 128, and 128 / 255 rounded to three places is 0.502.
    expect(argbToCss(0x8023f0b7)).toBe('rgba(35, 240, 183, 0.502)');
  });
});

describe('Helper.callMediaViewMethod', () => {
  // Matching is case-sensitive for the type and for the extension. The address decides in the
  // octet-stream rows, and without one there is no kind at all.
  it.each([
    ['image/jpeg', undefined, 'image'],
    ['IMAGE/JPEG', undefined, 'file'],
    ['video/webm', undefined, 'video'],
    ['audio/x-m4a', undefined, 'audio'],
    ['application/pdf', undefined, 'file'],
    ['text/plain', undefined, 'file'],
    [undefined, undefined, 'file'],
    ['application/octet-stream', 'https://x/media/song.mp3', 'audio'],
    ['application/octet-stream', 'https://x/media/song.MP3', 'file'],
    ['application/octet-stream', 'https://x/media/archive.tar.gz', 'file'],
    ['application/octet-stream', undefined, undefined],
    ['application/octet-stream', '', undefined],
  ] as const)('%s with %s gives %s', (mime, url, kind) => {
    expect(Helper.callMediaViewMethod(mime, url)).toBe(kind);
  });
});

describe('small helpers', () => {
  it.each([
    ['101@chat.example', '101'],
    ['team-7@conference.chat.example', 'team-7'],
    ['no-at-sign', 'no-at-sign'],
    ['a@b@c', 'a'],
  ])('getId(%s) = %s', (jid, id) => expect(Helper.getId(jid)).toBe(id));

  it.each([
    ['accepted', false],
    ['submitted', false],
    ['bought', false],
    ['refused', true],
    ['withdrawn', true],
    ['none', true],
    ['Refused', false],
    ['', false],
    [undefined, false],
  ] as const)('marketPlaceState(%s) = %s', (state, editable) =>
    expect(Helper.marketPlaceState(state)).toBe(editable),
  );

  it('checkInternet calls back exactly once, with true', async () => {
    // Collecting the calls in a list checks their number as well as the value; a second call would
    // make it [true, true].
    const calls: boolean[] = [];
    await NetworkCheck.checkInternet((ok) => calls.push(ok));
    expect(calls).toEqual([true]);
  });

  it.each([
    ['en', 'English'],
    ['it', 'Italian'],
    ['es', 'Spanish'],
    ['de', 'German'],
    ['fr', 'French'],
    ['pt', undefined],
    [undefined, undefined],
  ])('valueLanguageLable(%s) = %s', (code, name) => expect(Helper.valueLanguageLable(code)).toBe(name));
});
