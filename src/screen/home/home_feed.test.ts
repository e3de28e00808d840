/*
 * Pins down the home feed's text, address, search and reorder helpers, then how FeedDecoder
 * behaves over successive answers. The decoder tests feed one instance twice, since what it keeps
 * from an earlier answer affects the objects it returns for the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '@/services/api_client';
import { HomeItemModel } from '@/services/model/home_item_model';
import { charactureLimit, checkHttp, FeedDecoder, filterHomeItems, moveItem } from './home_feed';

const item = (name?: string) => new HomeItemModel({ id: name ?? 'x', name, content_type: 'team' });

describe('home feed helpers', () => {
  beforeEach(() => {
    // ApiClient holds its base address statically, so it is reset and set again before each test;
    // the relative path case depends on it.
    ApiClient.resetForTests();
    ApiClient.BASE_URL = 'https://tenant.example/';
  });

  // The limit is 90 characters: 90 pass unchanged, while 91 are cut to 90 plus three dots, 93 in
  // all.
  it.each([
    [undefined, ''],
    ['', ''],
    ['a'.repeat(90), 'a'.repeat(90)],
    ['b'.repeat(91), 'b'.repeat(90) + '...'],
  ])('charactureLimit(%j)', (text, shown) => {
    expect(charactureLimit(text)).toBe(shown);
  });

  // A path ending in a slash names no file and gives an empty address; absolute addresses pass
  // through, and others are joined to the base.
  it.each([
    [undefined, ''],
    ['uploads/teams/', ''],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://127.0.0.1:9/a.png', 'http://127.0.0.1:9/a.png'],
    ['uploads/a.png', 'https://tenant.example/uploads/a.png'],
  ])('checkHttp(%j) is %j', (path, url) => {
    expect(checkHttp(path)).toBe(url);
  });

  it('matches names ignoring case, in feed order; nameless entries never match', () => {
    const all = [item('team A'), item('Latte'), item(undefined), item('Bea')];
    expect(filterHomeItems(all, 'TE').map((i) => i.name)).toEqual(['team A', 'Latte']);
    // An empty search keeps all four entries, the nameless one included.
    expect(filterHomeItems(all, '')).toHaveLength(4);
    expect(filterHomeItems(all, 'zz')).toEqual([]);
  });

  it('moves an entry from one place to another', () => {
    // The target index counts after removal: without 'a' the list is b, c, d, and inserting at 2
    // gives b, c, a, d.
    expect(moveItem(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd']);
    expect(moveItem(['a', 'b', 'c', 'd'], 3, 0)).toEqual(['d', 'a', 'b', 'c']);
  });
});

describe('FeedDecoder', () => {
  const a = '{"id":"t1","name":"Track","content_type":"team","new_message_counter":1}';
  const b = '{"id":"201","name":"Ari","content_type":"person","new_message_counter":0}';

  it('keeps the object of an entry whose JSON did not change; a changed entry is decoded again', () => {
    const decoder = new FeedDecoder();
    const first = decoder.decode(`[${a},${b}]`);
    const second = decoder.decode(
      `[${a.replace('"new_message_counter":1', '"new_message_counter":2')},${b}]`,
    );
    // toBe compares identity, not content; useHomeFeed relies on this so that unchanged tiles are
    // not drawn again.
    expect(second[1]).toBe(first[1]);
    expect(second[0]).not.toBe(first[0]);
    expect(second.map((i) => [i.name, i.new_message_counter])).toEqual([
      ['Track', 2],
      ['Ari', 0],
    ]);
  });

  it.each([
    ['an entry of the wrong kind', `[${a},{"id":7}]`],
    ['an element that is not an object', `[${a},1]`],
  ])('%s is left out, first or after a good answer; the rest shows', (_what, body) => {
    const first = new FeedDecoder().decode(body);
    expect(first.map((i) => i.name)).toEqual(['Track']);
    const decoder = new FeedDecoder();
    decoder.decode(`[${a},${b}]`);
    // Ari was in the earlier answer but must not be carried over into this one.
    expect(decoder.decode(body).map((i) => i.name)).toEqual(['Track']);
  });

  it.each([
    ['an answer that is not an array', a],
    ['a text that is not JSON', '<html>'],
  ])('%s fails the whole answer, also after a good one', (_what, body) => {
    const decoder = new FeedDecoder();
    decoder.decode(`[${a},${b}]`);
    // The earlier good answer is not returned in place of the broken one.
    expect(() => decoder.decode(body)).toThrow();
  });
});
