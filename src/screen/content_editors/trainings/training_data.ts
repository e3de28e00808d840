// The server work of the training details, as named operations on the shared
// load and action hooks: the training with its first circuit, and the changes
// of the circuit's elements (pauses added, edited and deleted, exercises
// deleted, an element moved).
import { useState } from 'react';
import { parseJsonObject } from '@/services/record/decode';
import { TrainingRepository } from '@/services/repository/training_repository';
import { AddTrainingResponse } from '@/services/responseModel/add_training_response';
import { expectCode, expectStatus } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect } from '@/utility/use_async_effect';
import { TrainingDetailsPosition } from './training_position';

/** A 403: the training is not the coach's to see (drawn on the screen, not as a dialog). */
const DENIED = 'permission_denied';
const LOAD_RULE = { byStatus: { 403: DENIED } } as const;
/** A refused change has its own words; every other failure (500 too) says something went wrong. */
const CHANGE_RULE = {
  byStatus: { 403: 'you_do_not_have_permission', 500: 'some_thing_went_wrong' },
} as const;

export interface TrainingDetailsData {
  training: AddTrainingResponse | undefined;
  /** A load is under way. */
  pending: boolean;
  /** The load was refused (403). */
  denied: boolean;
  /** The last load succeeded with a circuit to add elements to. */
  hasCircuit: boolean;
  /** The signed-in coach owns the shown training. */
  isOwner: boolean;
  reload(): Promise<void>;
}

/**
 * The training, loaded when the screen shows and again on `reload`; its first
 * circuit is where the dial's additions go (TrainingDetailsPosition). A
 * failure other than a refusal is said in the information dialog.
 */
export function useTrainingDetails(trainingId: string): TrainingDetailsData {
  const [denied, setDenied] = useState(false);
  const [userId, setUserId] = useState<string | undefined>();
  const load = useLoad({
    name: 'training details',
    key: [trainingId],
    request: (authorization) => new TrainingRepository().getTrainingDetails(authorization, trainingId),
    read: (response) =>
      expectStatus(response, 200, (r) => AddTrainingResponse.fromJson(parseJsonObject(r.body)), 'training'),
    rule: LOAD_RULE,
    dialog: (failure) => failure.key !== DENIED,
    onValue: (training) => {
      const first = training.circuits?.[0];
      if (first) TrainingDetailsPosition.circuitId = String(first.id ?? '');
    },
    onFailure: (failure) => {
      if (failure.key === DENIED) setDenied(true);
    },
  });

  useAsyncEffect(
    'signed-in user id',
    async (run) => {
      const id = await new PreferenceConnector().getString(PreferenceKeys.userId);
      if (run.live()) setUserId(id);
    },
    [],
  );

  const training = load.data;
  const owner = training?.coach?.id;
  return {
    training,
    pending: load.pending,
    denied,
    hasCircuit: !load.pending && !load.failure && (training?.circuits?.length ?? 0) > 0,
    isOwner: owner !== undefined && owner !== null && userId !== undefined && String(owner) === userId,
    reload: load.reload,
  };
}

/** A change of one of the circuit's elements: the status it waits for, and its request. */
function useElementChange<A extends unknown[]>(
  name: string,
  success: number,
  request: (repository: TrainingRepository, authorization: string, ...args: A) => Promise<number | undefined>,
) {
  return useAction({
    name,
    request: (authorization, ...args: A) => request(new TrainingRepository(), authorization, ...args),
    read: (code) => expectCode(code, success),
    rule: CHANGE_RULE,
    // The screen says the outcome once the dialog that asked for it has closed.
    dialog: false,
  });
}

const circuit = () => TrainingDetailsPosition.circuitId;

/** The changes of the training's elements, each answered by its own status (201 for an addition and a move). */
export function useElementChanges(trainingId: string) {
  const addPause = useElementChange('add pause', 201, (r, a, duration: number) =>
    r.addPauseExercise(a, JSON.stringify({ duration }), trainingId, circuit()),
  );
  const updatePause = useElementChange('update pause', 200, (r, a, duration: number, pauseId: string) =>
    r.updatePauseExercise(a, JSON.stringify({ duration }), trainingId, circuit(), pauseId),
  );
  const deletePause = useElementChange('delete pause', 200, (r, a, pauseId: string) =>
    r.deletePause(a, trainingId, circuit(), pauseId),
  );
  const deleteExercise = useElementChange('delete exercise', 200, (r, a, exerciseId: string) =>
    r.deleteExercise(a, trainingId, circuit(), exerciseId),
  );
  const move = useElementChange('move element', 201, (r, a, elementId: string, position: number) =>
    r.updateDragPosition(a, trainingId, circuit(), elementId, String(position)),
  );
  return { addPause, updatePause, deletePause, deleteExercise, move };
}
