import { describe, expect, it } from 'vitest';
import { TOASTER_CHANNEL, channelMessageText } from './web_view';

describe('channelMessageText', () => {
  it.each([
    [{ channel: 'Toaster', message: 'Saved' }, 'Saved'],
    [{ channel: 'Toaster', message: '' }, ''],
    [{ channel: 'Toaster', message: 42 }, '42'],
    [{ channel: 'Toaster', message: { nested: true } }, undefined],
    [{ channel: 'Toaster' }, undefined],
    [{ channel: 'toaster', message: 'case matters' }, undefined],
    [{ channel: 'Other', message: 'Saved' }, undefined],
    ['Toaster:Saved', undefined],
    [null, undefined],
  ])('%j gives %j', (data, text) => {
    expect(channelMessageText(data, TOASTER_CHANNEL)).toBe(text);
  });
});
