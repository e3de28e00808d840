/*
 * Checks how one arriving page changes the state of a paged list, without a component or a
 * request. Rows pair a state and a page with the expected result: page 1 replaces the items, a
 * later page appends to them, and a page of fewer than 25 ends the paging whatever the count says.
 */
import { describe, expect, it } from 'vitest';
import { Items } from '@/services/responseModel/librarydirectory';
import { nextState, type PageState } from './use_library_pages';

const items = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => Items.fromJson({ id: from + i, title: `File ${from + i}` }));

/**
 * The version starts at 3 so that the table can expect 4 after every arrival, empty pages
 * included.
 */
const state = (count: number, page: number, totalCount: number): PageState => ({
  items: items(count),
  page,
  totalCount,
  version: 3,
  ended: false,
});

describe('a page arriving', () => {
  it.each([
    // before: items, page, count | arriving: page, items, count, replaces | after: items, page, count, ended
    ['a full first page', [0, 0, 0], [1, 25, 30, false], [25, 1, 30, false]],
    ['a short first page', [0, 0, 0], [1, 5, 5, false], [5, 1, 5, true]],
    ['a full later page', [25, 1, 60], [2, 25, 60, false], [50, 2, 60, false]],
    ['a short later page whose count says more', [25, 1, 60], [2, 3, 60, false], [28, 2, 60, true]],
    ['an empty later page: the count shrank', [25, 1, 30], [2, 0, 20, false], [25, 2, 30, true]],
    ['an empty later page without a count', [25, 1, 30], [2, 0, undefined, false], [25, 2, 30, true]],
    ['an empty first page in a folder never loaded', [0, 0, 0], [1, 0, 0, false], [0, 1, 0, true]],
    ['an empty reload of a folder that had items', [25, 3, 60], [1, 0, 0, false], [0, 1, 0, true]],
    ['an empty first page at the root', [0, 0, 0], [1, 0, 0, true], [0, 1, 0, true]],
    ['a reload after paging', [50, 2, 60], [1, 25, 59, true], [25, 1, 59, false]],
  ] as const)('%s', (_, [count, page, total], [arrives, brought, said, replaces], after) => {
    // Arriving ids start at 100, clear of the loaded ones, which reach 50 at most.
    const next = nextState(state(count, page, total), arrives, items(brought, 100), said, replaces);
    expect([next.items.length, next.page, next.totalCount, next.ended]).toEqual(after);
    expect(next.version).toBe(4);
  });

  it('appends a later page after the loaded items, in their order', () => {
    // Ids 1 and 2 are loaded, 3 and 4 arrive.
    const next = nextState(state(2, 1, 4), 2, items(2, 3), 4, false);
    expect(next.items.map((i) => i.title)).toEqual(['File 1', 'File 2', 'File 3', 'File 4']);
  });
});
