import { describe, expect, it } from 'vitest';
import { dropIndex, shiftOf } from './reorder_logic';

// Rows 10 to 14 drawn, 100 px high, their middles at 50, 150, ... 450.
const drawn = [10, 11, 12, 13, 14].map((index, i) => ({ index, middle: 50 + 100 * i }));

describe('the place a lifted row drops in', () => {
  it.each([
    ['held where it was', 12, 250, 12],
    ['past the middle of the next row', 12, 360, 13],
    ['short of the middle of the next row', 12, 340, 12],
    ['above the first row drawn', 12, 20, 10],
    ['below the last row drawn', 12, 480, 14],
    ['lifted from the first row drawn, moved down two', 10, 260, 12],
    ['lifted from the last row drawn, moved to the top', 14, 10, 10],
    // A row lifted from above the rows drawn (the list scrolled under it) counts them all below it.
    ['lifted from above the rows drawn', 3, 160, 11],
  ])('%s', (_, from, centre, to) => {
    expect(dropIndex(from, centre, drawn)).toBe(to);
  });

  it('stays in its place while no row is drawn', () => {
    expect(dropIndex(4, 100, [])).toBe(4);
  });
});

describe('the rows a lifted row passes', () => {
  it.each([
    // lifted row 2 dropping at 4: rows 3 and 4 move up by its height, the others stay
    [{ from: 2, to: 4, height: 60 }, [0, 0, 0, -60, -60, 0]],
    // lifted row 4 dropping at 1: rows 1 to 3 move down
    [{ from: 4, to: 1, height: 60 }, [0, 60, 60, 60, 0, 0]],
    [{ from: 3, to: 3, height: 60 }, [0, 0, 0, 0, 0, 0]],
  ])('%j', (lift, shifts) => {
    expect([0, 1, 2, 3, 4, 5].map((i) => shiftOf(lift, i))).toEqual(shifts);
  });
});
