// The new-test choice: the test types a coach may pick, the form models the
// search offers, and what "create" leads to. No React here.
import type { Item } from '@/services/responseModel/all_test_list_response';

/** The test-type codes in the order of the choice, with their label keys (0 has an empty label). */
export const TEST_TYPE_CHOICES = [
  [0, undefined],
  [1, 'vazerize'],
  [2, 'davovod'],
  [3, 'cardio'],
  [4, 'anthropometry'],
  [5, 'form'],
  [6, 'strength_speed_profile'],
  [7, 'strength_elasticity_lower_limbs'],
  [8, 'dynamic_postural_evaluation'],
  [9, 'stiffness_of_the_lower_limbs'],
] as const;

/** A form model is offered when its title starts with the typed text, in any letter case. */
export function formModelMatches(item: Item, typed: string): boolean {
  return (item.title ?? '').toLowerCase().startsWith(typed.toLowerCase());
}

/** What "create" leads to. */
export type CreateStep =
  | { kind: 'no-type' }
  | { kind: 'anthropometry' }
  | { kind: 'form'; formId: string }
  /**
   * A form with text in the search that does not name the model last chosen
   * from the suggestions (or no model was ever chosen).
   */
  | { kind: 'no-model' }
  /** Nothing: an empty search (its hint is shown), or a type that leads nowhere yet. */
  | { kind: 'nothing' };

/** The form model chosen from the suggestions: its id, and the title the search field then showed. */
export interface ChosenModel {
  id: string;
  title: string;
}

/**
 * What "create" leads to. A form opens only the model the search text names:
 * a text typed over a choice, which names another form or none, opens nothing.
 */
export function createStep(
  code: number | undefined,
  searchText: string,
  chosenModel: ChosenModel | undefined,
): CreateStep {
  if (code === undefined || code === 0) return { kind: 'no-type' };
  if (code === 4) return { kind: 'anthropometry' };
  if (code !== 5 || searchText === '') return { kind: 'nothing' };
  return chosenModel === undefined || searchText.trim() !== chosenModel.title.trim()
    ? { kind: 'no-model' }
    : { kind: 'form', formId: chosenModel.id };
}
