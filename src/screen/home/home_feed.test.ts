import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../../services/api_client';
import { HomeItemModel } from '../../services/model/home_item_model';
import { charactureLimit, checkHttp, filterHomeItems, moveItem } from './home_feed';

const item = (name?: string) => new HomeItemModel({ id: name ?? 'x', name, content_type: 'team' });

describe('home feed helpers', () => {
  beforeEach(() => {
    ApiClient.resetForTests();
    ApiClient.BASE_URL = 'https://tenant.example/';
  });

  it.each([
    [undefined, ''],
    ['', ''],
    ['a'.repeat(90), 'a'.repeat(90)],
    ['b'.repeat(91), 'b'.repeat(90) + '...'],
  ])('charactureLimit(%j)', (text, shown) => {
    expect(charactureLimit(text)).toBe(shown);
  });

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
    expect(filterHomeItems(all, '')).toHaveLength(4);
    expect(filterHomeItems(all, 'zz')).toEqual([]);
  });

  it('moves an entry from one place to another', () => {
    expect(moveItem(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd']);
    expect(moveItem(['a', 'b', 'c', 'd'], 3, 0)).toEqual(['d', 'a', 'b', 'c']);
  });
});
