import { describe, expect, it } from 'vitest';
import { Item } from '@/services/responseModel/all_test_list_response';
import { createStep, formModelMatches, type CreateStep } from './new_test_choice';

describe('"create"', () => {
  type Case = [number | undefined, string, string | undefined, CreateStep];
  const cases: Case[] = [
    [undefined, '', undefined, { kind: 'no-type' }],
    [0, '', undefined, { kind: 'no-type' }],
    ...[1, 2, 3, 6, 7, 8, 9].map((code): Case => [code, 'x', 'f1', { kind: 'nothing' }]),
    [4, '', undefined, { kind: 'anthropometry' }],
    [5, '', 'f1', { kind: 'nothing' }],
    [5, 'Jump', 'f1', { kind: 'form', formId: 'f1' }],
    [5, 'Jump', undefined, { kind: 'no-model' }],
  ];
  it.each(cases)('code %s, search %j, chosen %s: %j', (code, text, chosen, step) => {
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
