// The server work of the exercise editors as one shared action: an exercise
// added to a training's circuit, or one of its exercises changed.
import { TrainingRepository } from '@/services/repository/training_repository';
import { expectCode } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { failureText } from '@/utility/failure_message';

/** A save of the editor: the final status of what it sent, or nothing without an answer. */
export type SaveExercise = (
  authorization: string,
  body: string,
  circuitId: string,
) => Promise<number | undefined>;

/** An add refused with 403 is the coach's missing permission; any other failure, 500 too, is "something went wrong". */
const ADD_RULE = {
  byStatus: { 403: 'you_do_not_have_permission' },
  refused: 'some_thing_went_wrong',
} as const;
/** A change says "something went wrong" for every failure. */
const EDIT_RULE = { refused: 'some_thing_went_wrong' } as const;

/** The words for a save that cannot go out (a training without a circuit takes no exercise). */
export const noSaveText = (): string => failureText(undefined);

/** The id of an added exercise from the server's answer ({"id"}); undefined when it has none. */
function addedId(body: string): string | undefined {
  try {
    const id: unknown = (JSON.parse(body) as { id?: unknown } | null)?.id;
    return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One add of an editor's life, tried as often as the coach presses "save":
 * the add goes with one key for the screen's life, so a resend after a lost
 * answer gets the exercise the first one added; an exercise added, or found
 * again, is changed to the values on the screen when they differ from what
 * made it. Completes with 201 once the server holds the values sent.
 */
export function exerciseAdd(trainingId: string): SaveExercise {
  const s: { key: string; added?: boolean; id?: string; bodyOfAdded?: string; sentBody?: string } = {
    key: crypto.randomUUID(),
  };
  return async (authorization, body, circuit) => {
    const repository = new TrainingRepository();
    if (!s.added) {
      // The first body sent with the key is the one an exercise found again was made from.
      s.sentBody ??= body;
      const made = await repository.createExercise(authorization, body, trainingId, circuit, s.key);
      if (made?.status !== 201) return made?.status;
      s.added = true;
      s.id = addedId(made.body);
      s.bodyOfAdded = s.sentBody;
    }
    if (s.bodyOfAdded !== body) {
      if (s.id === undefined) return undefined;
      const status = await repository.updateExercise(authorization, body, trainingId, circuit, s.id);
      if (status !== 200) return status;
      s.bodyOfAdded = body;
    }
    return 201;
  };
}

/** The change of exercise `id` of the training: 200 took it. */
export function exerciseChange(trainingId: string, id: string): SaveExercise {
  return (authorization, body, circuit) =>
    new TrainingRepository().updateExercise(authorization, body, trainingId, circuit, id);
}

/**
 * The editor's save: an add waits for 201, a change for 200. One save per tap
 * (a second tap while one is on its way sends nothing); a failure is said in
 * the dialog, and a 401 that outlived the session's refresh is one of them.
 */
export function useExerciseSave(editing: boolean, save: SaveExercise) {
  return useAction({
    name: editing ? 'exercise change' : 'exercise add',
    request: (authorization, body: string, circuitId: string) => save(authorization, body, circuitId),
    read: (code) => expectCode(code, editing ? 200 : 201),
    rule: editing ? EDIT_RULE : ADD_RULE,
    once: true,
  });
}
