/*
 * Checks the pure rules behind the media viewers with plain values, without rendering anything:
 * audio times and positions, autocomplete matching, download texts, the header decision and the
 * choice of viewer. Most are tables whose rows sit on a boundary, such as a finished playback, an
 * unknown length or a different port. Only the download texts need preparation, as their size text
 * contains a translated word.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LanguageLocalizations } from '@/utility/localization/localization';
import { durationText, seekTarget, sliderValue, startPosition, timeText } from './audio_player_state';
import { CARD_MAX_WITHOUT_KEYBOARD, cardHeightLimit, getSuggestions } from './autocomplete_suggestions';
import { downloadProgressText } from './download_progress';
import { sendsAuthorization } from './media_addresses';
import { viewerFor } from './media_viewers';

describe('audio control rules', () => {
  // Part seconds are dropped, not rounded: 187,999 ms is 187 whole seconds, or 3 minutes 7.
  // 3,725,000 ms is one hour plus 125 seconds.
  it.each([
    [undefined, ''],
    [0, '0:00:00'],
    [187_999, '0:03:07'],
    [3_725_000, '1:02:05'],
  ])('the duration text of %s ms is %j', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  it.each([
    // position, duration, start, slider
    [undefined, 3000, 0, 0],
    [1500, undefined, 0, 0],
    [0, 3000, 0, 0],
    [1500, 3000, 1500, 0.5],
    [3000, 3000, 0, 0], // after a completed playback: from the beginning
  ])('position %s of %s: play starts at %s, the slider shows %s', (position, duration, start, slider) => {
    expect(startPosition(position, duration)).toBe(start);
    expect(sliderValue(position, duration)).toBe(slider);
  });

  it('the time text and the seek target', () => {
    expect(timeText(undefined, undefined)).toBe('');
    expect(timeText(undefined, 3000)).toBe('0:00:03');
    expect(timeText(1000, 3000)).toBe('0:00:01 / 0:00:03');
    expect(seekTarget(0.5, undefined)).toBeUndefined();
    // 0.3333 of 3000 is 999.9, so the target is rounded to whole milliseconds.
    expect(seekTarget(0.3333, 3000)).toBe(1000);
  });
});

describe('autocomplete matching', () => {
  // Built in descending order, "run 30" down to "run 01", so a missing sort would show. The
  // padding makes text order agree with number order.
  const words = Array.from({ length: 30 }, (_, i) => `run ${String(30 - i).padStart(2, '0')}`).concat([
    'swim',
  ]);
  const sorter = (a: string, b: string) => a.localeCompare(b);
  const filter = (item: string, q: string) => item.includes(q);

  it('an empty or absent query gives nothing; one character already matches', () => {
    expect(getSuggestions(words, sorter, filter, 20, '')).toEqual([]);
    expect(getSuggestions(words, sorter, filter, 20, undefined)).toEqual([]);
    expect(getSuggestions(words, sorter, filter, 20, 's')).toEqual(['swim']);
  });

  it('30 matches and an amount of 20 give the 20 first after sorting', () => {
    // Cutting to 20 before sorting would keep "run 30" to "run 11" and fail both ends.
    const shown = getSuggestions(words, sorter, filter, 20, 'run');
    expect(shown).toHaveLength(20);
    expect(shown[0]).toBe('run 01');
    expect(shown[19]).toBe('run 20');
  });

  it('the card limit: keyboard inset minus the field minus 15, never negative; no keyboard, a fixed maximum', () => {
    // 300 - 40 - 15 leaves 245; in the next case 50 - 40 - 15 is -5, which is raised to 0.
    expect(cardHeightLimit(300, 40)).toBe(245);
    expect(cardHeightLimit(50, 40)).toBe(0);
    expect(cardHeightLimit(0, 40)).toBe(CARD_MAX_WITHOUT_KEYBOARD);
  });
});

describe('download dialog texts', () => {
  beforeAll(() => LanguageLocalizations.load('en'));

  // 0 of 0 must not divide by zero. 1025 of 2048 is about 50.05 %, shown as 50 while the bar keeps
  // the exact fraction.
  it.each([
    [0, 0, '0 %', 0],
    [0, 2048, '0 %', 0],
    [1025, 2048, '50 %', 1025 / 2048],
    [2048, 2048, '100 %', 1],
  ])('%s of %s bytes shows %j', (received, total, progress, fraction) => {
    const t = downloadProgressText(received, total);
    expect(t.progress).toBe(progress);
    expect(t.fraction).toBeCloseTo(fraction);
  });

  it('the sizes read "received of total" with one decimal', () => {
    expect(downloadProgressText(1024, 2048).sizes).toBe('1.0 KB of 2.0 KB');
  });

  it('an unknown length shows no percentage, a running bar and the received size', () => {
    expect(downloadProgressText(1536, -1)).toEqual({ progress: '', fraction: undefined, sizes: '1.5 KB' });
  });
});

describe('the Authorization header of a picture', () => {
  // The port and the scheme count as part of the origin. The fifth row begins with the tenant's
  // host name, so comparing address beginnings would wrongly accept it; the last cannot be parsed
  // and gives false.
  it.each([
    ['https://tenant.test/api/media/1.png', true],
    ['https://tenant.test:8443/api/media/1.png', false],
    ['http://tenant.test/api/media/1.png', false],
    ['https://cdn.elsewhere.test/1.png', false],
    ['https://tenant.test.evil.test/1.png', false],
    ['file:///data/1.png', false],
    ['not an address', false],
  ])('%s: %s', (url, sends) => {
    expect(sendsAuthorization(url, 'https://tenant.test/')).toBe(sends);
  });
});

describe('the viewer of a media type', () => {
  // The upper-case row shows that letter case does not matter.
  it.each([
    ['image/png', 'FullPhoto'],
    ['IMAGE/GIF', 'FullPhoto'],
    ['video/mp4', 'VideoView'],
    ['audio/mpeg', 'AudioView'],
    ['application/pdf', 'DocumentViewScreen'],
    ['application/vnd.ms-excel', 'DocumentViewScreen'],
  ])('%s opens %s', (type, viewer) => {
    expect(viewerFor(type)).toBe(viewer);
  });
});
