// The check-lateral result: where each answer puts its dot on the face
// picture and which side of the athlete it marks. The face is seen from the
// front, so the athlete's left lies on the picture's right (larger x).
import type { TestVazerizes } from '@/services/responseModel/child_test_response';
import type { Point, Side } from './body_map_regions';

/**
 * The face picture's own coordinates: 100 wide and 156 high (the face box of
 * a 400 × 800 screen, 400 × 624, at a quarter), origin at its top-left corner.
 */
export const FACE_WIDTH = 100;
export const FACE_HEIGHT = 156;

/** The dot of each question for the left and the right side. */
const DOTS: Record<number, Record<Side, Point>> = {
  0: { left: { x: 53, y: 40 }, right: { x: 47, y: 40 } },
  1: { left: { x: 88, y: 52 }, right: { x: 13, y: 52 } },
  2: { left: { x: 58, y: 78 }, right: { x: 41, y: 78 } },
  3: { left: { x: 64, y: 100 }, right: { x: 36, y: 100 } },
};

export interface LateralMark {
  /** The question, 0 to 3. */
  question: number;
  /** The sides the answer marks: question 1 alone has an answer (2) for both, and none beyond. */
  sides: Side[];
}

/**
 * The sides one answer marks: answer 0 the left; to question 1, answer 1 the
 * right and 2 both, any other none; to the other questions any other answer
 * (none included) the right. An unknown question marks nothing.
 */
export function sidesOf(question: number | undefined, answer: number | undefined): Side[] {
  if (question === undefined || !Object.hasOwn(DOTS, question)) return [];
  if (answer === 0) return ['left'];
  if (question !== 1) return ['right'];
  if (answer === 1) return ['right'];
  if (answer === 2) return ['right', 'left'];
  return [];
}

/** The marks of the answers in their order; an answer that marks nothing is left out. */
export function lateralMarks(answers: readonly TestVazerizes[] | undefined): LateralMark[] {
  return (answers ?? []).flatMap((a) => {
    const sides = sidesOf(a.question_nbr, a.answer_nbr);
    return sides.length === 0 ? [] : [{ question: a.question_nbr!, sides }];
  });
}

/** The dots of the marks in face coordinates, in order (an answer for both sides: right dot, then left). */
export function lateralDots(marks: readonly LateralMark[]): Point[] {
  return marks.flatMap((m) => m.sides.map((side) => DOTS[m.question][side]));
}

export interface SideComparison {
  left: number;
  right: number;
  /** The side with more marks; "even" when both have as many (none included). */
  leaning: Side | 'even';
}

/** How many marks each side has, and which side has more. */
export function compareSides(marks: readonly LateralMark[]): SideComparison {
  let left = 0;
  let right = 0;
  for (const m of marks) {
    if (m.sides.includes('left')) left++;
    if (m.sides.includes('right')) right++;
  }
  return { left, right, leaning: left > right ? 'left' : right > left ? 'right' : 'even' };
}
