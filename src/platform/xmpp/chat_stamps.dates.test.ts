// The send times the web chat client writes and the history bounds it reads
// back: the device's local clock, in whatever zone the tests run.
import { describe, expect, it } from 'vitest';
import { CommonMethods } from '@/utility/common_methods';
import { localStamp, messageEvent } from './chat_events';
import { readHistoryDate } from './history_date';

const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
const pad = (n: number) => String(n).padStart(2, '0');
const clock = (ms: number) => `${pad(new Date(ms).getHours())}:${pad(new Date(ms).getMinutes())}`;

// A winter night, a summer afternoon, and the last second of a year.
const instants = [
  Date.UTC(2026, 11, 1, 1, 47, 5, 123),
  Date.UTC(2026, 6, 14, 15, 3, 59, 7),
  Date.UTC(2026, 11, 31, 23, 59, 59, 999),
];

describe('send times of the web chat client', () => {
  it.each(instants)('a message event of %d carries the local clock time with its offset', (ms) => {
    const event = messageEvent({
      id: 'm1',
      chatId: 'team-track@conference.localhost',
      fromId: '201@localhost',
      body: 'hi',
      stamp: ms,
      messageId: '',
      self: false,
    });
    const sendAt = event.sendAt;
    expect(sendAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(Date.parse(sendAt)).toBe(ms);
    // The label shows the device's clock, the same as a pending message written at that moment.
    expect(CommonMethods.changeStringDateFormat(sendAt, new Date(ms))).toBe(clock(ms));
    const pending = CommonMethods.getDateTimeFormat(ms);
    expect(CommonMethods.changeStringDateFormat(pending, new Date(ms))).toBe(clock(ms));
  });

  it('is the clock of Rome in Rome', () => {
    if (zone !== 'Europe/Rome') return;
    expect(localStamp(Date.UTC(2026, 11, 1, 1, 47, 5, 123))).toBe('2026-12-01T02:47:05.123+01:00');
    expect(localStamp(Date.UTC(2026, 6, 14, 15, 3, 59, 7))).toBe('2026-07-14T17:03:59.007+02:00');
  });

  it.each(instants)(
    'the history bound of a stored time %d reads back as its instant (whole seconds)',
    (ms) => {
      const second = Math.floor(ms / 1000) * 1000;
      // The paging text of a delivered message and of a pending one.
      expect(readHistoryDate(CommonMethods.changeStringLoadMoreDateFormat(localStamp(ms))!)).toBe(second);
      expect(
        readHistoryDate(CommonMethods.changeStringLoadMoreDateFormat(CommonMethods.getDateTimeFormat(ms))!),
      ).toBe(second);
      // The page's own time of now, sent as the bound of a room without stored rows.
      expect(readHistoryDate(CommonMethods.getDateTimeFormat(ms))).toBe(second);
    },
  );

  it.each([
    ['2021-03-04T10:11:12Z', Date.UTC(2021, 2, 4, 10, 11, 12)],
    ['2021-03-04T10:11:12.500+01:00', Date.UTC(2021, 2, 4, 9, 11, 12)],
    ['2021-03-04T10:11:12-0530', Date.UTC(2021, 2, 4, 15, 41, 12)],
    ['Thu Feb 30 10:11:12 GMT+05:30 2021', undefined],
    ['2021-02-30 10:11:12', undefined],
    ['yesterday', undefined],
  ])('a bound %s with its own zone names its instant; an impossible one none', (text, expected) => {
    expect(readHistoryDate(text)).toBe(expected);
  });
});
