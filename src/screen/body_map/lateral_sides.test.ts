/*
 * Checks how check-lateral answers become sides, face dots and a left/right tally. One group calls
 * sidesOf alone with a table of numbers; the other sends built answers through lateralMarks and
 * gives the same marks to lateralDots and compareSides. The cases share no mutable state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { TestVazerizes } from '@/services/responseModel/child_test_response';
import { compareSides, FACE_HEIGHT, FACE_WIDTH, lateralDots, lateralMarks, sidesOf } from './lateral_sides';

const answers = (...pairs: [number | null, number | null][]) =>
  pairs.map(([question_nbr, answer_nbr]) => TestVazerizes.fromJson({ question_nbr, answer_nbr }));

describe('the sides an answer marks', () => {
  // Questions 0, 2 and 3 take any answer but 0 as right, so 7 and undefined land there; question 1
  // needs exactly 1 or 2 for that side. Questions 4, -1 and undefined have no dot entry and mark
  // nothing, even with answer 0.
  it.each<[number | undefined, number | undefined, string[]]>([
    [0, 0, ['left']],
    [0, 1, ['right']],
    [0, 7, ['right']],
    [0, undefined, ['right']],
    [1, 0, ['left']],
    [1, 1, ['right']],
    [1, 2, ['right', 'left']],
    [1, 3, []],
    [1, undefined, []],
    [2, 0, ['left']],
    [2, 1, ['right']],
    [3, 0, ['left']],
    [3, 2, ['right']],
    [4, 0, []],
    [-1, 0, []],
    [undefined, 0, []],
  ])('question %s, answer %s: %j', (question, answer, sides) => {
    expect(sidesOf(question, answer)).toEqual(sides);
  });
});

describe('the dots and the comparison of a result', () => {
  it('on a 400 × 800 screen the four answers give the five dots in order', () => {
    // The face box of that screen is 400 × 624: four times the face's own size.
    const marks = lateralMarks(answers([0, 0], [1, 2], [2, 1], [3, 0]));
    // Both factors are 4, so the left dot of question 0 at (53, 40) becomes exactly (212, 160) and
    // toEqual meets no rounding.
    const onScreen = lateralDots(marks).map((p) => [p.x * (400 / FACE_WIDTH), p.y * (624 / FACE_HEIGHT)]);
    expect(onScreen).toEqual([
      [212, 160],
      [52, 208],
      [352, 208],
      [164, 312],
      [256, 400],
    ]);
    // Answer 2 to question 1 counts on both sides: left has questions 0, 1 and 3, right has 1 and
    // 2.
    expect(compareSides(marks)).toEqual({ left: 3, right: 2, leaning: 'left' });
  });

  it.each<
    [string, [number | null, number | null][], number, { left: number; right: number; leaning: string }]
  >([
    ['no answers', [], 0, { left: 0, right: 0, leaning: 'even' }],
    [
      'answer 1 and answer 7 to question 0: the same dot twice',
      [
        [0, 1],
        [0, 7],
      ],
      2,
      { left: 0, right: 2, leaning: 'right' },
    ],
    ['answer 3 to question 1: no dot', [[1, 3]], 0, { left: 0, right: 0, leaning: 'even' }],
    ['an unknown question: no dot', [[9, 0]], 0, { left: 0, right: 0, leaning: 'even' }],
    ['both sides of question 1 only', [[1, 2]], 2, { left: 1, right: 1, leaning: 'even' }],
    [
      'every question on the right',
      [
        [0, 1],
        [1, 1],
        [2, 1],
        [3, 1],
      ],
      4,
      { left: 0, right: 4, leaning: 'right' },
    ],
  ])('%s', (_case, given, dots, comparison) => {
    const marks = lateralMarks(answers(...given));
    expect(lateralDots(marks)).toHaveLength(dots);
    expect(compareSides(marks)).toEqual(comparison);
  });

  it('answer 1 and answer 7 to question 0 sit on one dot', () => {
    const [a, b] = lateralDots(lateralMarks(answers([0, 1], [0, 7])));
    expect(a).toEqual(b);
  });

  it('an absent list has no marks', () => {
    expect(lateralMarks(undefined)).toEqual([]);
  });
});
