/*
 * Pins down the pure rules behind the form editors: positions, moving rows, the request body, type
 * codes, limit parsing, the range test and the title check. Forms are built through
 * AddFormResponse.fromJson, so the server's field names are exercised along with the rules. No
 * component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { AddFormResponse } from '@/services/responseModel/add_form_response';
import {
  moveRows,
  positionAfterLoad,
  questionsBody,
  rangeIsValid,
  rowsOf,
  titleError,
  typeCodeOf,
  wholeNumber,
} from './form_questions_logic';

/**
 * The header values are fixed because the body tests compare them literally.
 */
const formWith = (questions: { question: string; type: string | null; position: number }[]) =>
  AddFormResponse.fromJson({
    id: 'f-1',
    title: 'T',
    type: 'list',
    avatar: true,
    test_simple_lists: questions,
  });

describe('the question list rules', () => {
  // The second case shows that the last list entry counts and not the maximum; the empty list
  // returns the fallback passed in, 1.
  it.each([
    [[1, 2, 5], 6],
    [[1, 5, 2], 3],
    [[], 1],
  ])('positions %j give the next new question %i', (positions, next) => {
    const form = formWith(positions.map((p) => ({ question: `q${p}`, type: 'int', position: p })));
    expect(positionAfterLoad(form, 1)).toBe(next);
  });

  it('a drag moves the row and renumbers every position from 1', () => {
    // The gap at position 2 is deliberate: the expected body numbers 1, 2, 3 by place in the list,
    // ignoring the loaded positions. Only the range question carries limit keys, null when unset.
    const form = formWith([
      { question: 'A', type: 'int', position: 1 },
      { question: 'B', type: 'text', position: 3 },
      { question: 'C', type: 'range', position: 4 },
    ]);
    const moved = moveRows(rowsOf(form), 0, 2);
    expect(questionsBody(form, moved)).toEqual({
      avatar: true,
      title: 'T',
      type: 'list',
      testSimpleLists: [
        { question: 'B', type: 'text', position: 1 },
        { question: 'C', type: 'range', position: 2, lowerLimit: null, upperLimit: null },
        { question: 'A', type: 'int', position: 3 },
      ],
    });
    // The opposite direction, from a fresh set of rows: the last row moves to the front.
    expect(moveRows(rowsOf(form), 2, 0).map((r) => r.question.question)).toEqual(['C', 'A', 'B']);
  });

  it('a type word outside the table shows the blank entry and keeps its word on the wire', () => {
    const form = formWith([{ question: 'A', type: 'slider', position: 1 }]);
    const [row] = rowsOf(form);
    // Code 0 is only what the menu shows; the body below still sends the loaded word.
    expect(row.question.tempType).toBe(0);
    expect(typeCodeOf('range')).toBe(4);
    expect(questionsBody(form, [row]).testSimpleLists).toEqual([
      { question: 'A', type: 'slider', position: 1 },
    ]);
  });

  // A sign is accepted, but a fraction gives undefined and is not rounded.
  it.each([
    ['3', 3],
    ['+7', 7],
    ['-2', -2],
    ['2.5', undefined],
    ['', undefined],
    ['abc', undefined],
  ])('the limit text %j reads as %j', (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });

  // Valid limits need a lower one of at least 1 and a strictly greater upper one, so 5 and 5 fail.
  it.each([
    [3, 10, true],
    [1, 10, true],
    [5, 5, false],
    [10, 3, false],
    [0, 5, false],
    [-2, 4, false],
    [undefined, 4, false],
    [2, undefined, false],
  ])('limits %j and %j pass the range test: %j', (lower, upper, ok) => {
    expect(rangeIsValid(lower, upper)).toBe(ok);
  });

  // Length is measured after trimming: 50 letters with a space on each side still pass, 51 do not.
  it.each([
    ['', 'Title is required'],
    ['    ', 'Title is required'],
    ['x'.repeat(50), undefined],
    [' ' + 'x'.repeat(50) + ' ', undefined],
    ['x'.repeat(51), 'Title is too long (50 max.)'],
  ])('the title %j gives %j', (title, message) => {
    expect(titleError(title)).toBe(message);
  });
});
