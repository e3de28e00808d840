/*
 * Runs the two pure functions of the new-test choice over tables of cases: what "create" leads to
 * for a type code, a search text and a chosen model, and whether a title is offered for the typed
 * text.
 */
import { describe, expect, it } from 'vitest';
import { Item } from '@/services/responseModel/all_test_list_response';
import { createStep, formModelMatches, type ChosenModel, type CreateStep } from './new_test_choice';

describe('"create"', () => {
  type Case = [number | undefined, string, ChosenModel | undefined, CreateStep];
  const jump = { id: 'f1', title: 'Jump check' };
  const cases: Case[] = [
    [undefined, '', undefined, { kind: 'no-type' }],
    [0, '', undefined, { kind: 'no-type' }],
    ...[1, 2, 3, 6, 7, 8, 9].map((code): Case => [code, 'x', jump, { kind: 'nothing' }]),
    [4, '', undefined, { kind: 'anthropometry' }],
    [5, '', jump, { kind: 'nothing' }],
    [5, 'Jump check', jump, { kind: 'form', formId: 'f1' }],
    [5, ' Jump check ', jump, { kind: 'form', formId: 'f1' }],
    [5, 'Jump', undefined, { kind: 'no-model' }],
    // Typed over the choice: the text names another form (or none), not the one chosen.
    [5, 'Morning check-in', jump, { kind: 'no-model' }],
    [5, 'Jump', jump, { kind: 'no-model' }],
  ];
  // `toEqual` compares the whole step, so a form row pins the id too: code 5 with " Jump check "
  // trims to the chosen title and gives `f1`, while "Jump" is only its beginning and gives
  // `no-model`.
  it.each(cases)('code %s, search %j, chosen %j: %j', (code, text, chosen, step) => {
    expect(createStep(code, text, chosen)).toEqual(step);
  });
});

describe('the form-model search', () => {
  const item = (title: string) => Item.fromJson({ id: title, title });
  it.each([
    ['Jump check', 'ju', true],
    ['Jump check', 'JUMP C', true],
    ['Jump check', 'check', false],
    ['Jump check', '', true],
  ])('%s for %j: %s', (title, typed, offered) => {
    expect(formModelMatches(item(title), typed)).toBe(offered);
  });
});
