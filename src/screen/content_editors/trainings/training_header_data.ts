// The server work of the training's header forms, as named operations on the
// shared load and action hooks: the training an edit starts from, its update,
// and the creation of a new one (moved into the folder it was made in).
import { useRef } from 'react';
import type { HttpResponse } from '@/services/http/http_client';
import { jsonText, parseJsonObject } from '@/services/record/decode';
import { TrainingRepository } from '@/services/repository/training_repository';
import type { AddTrainingRequest } from '@/services/requestModel/add_training_request';
import { AddTrainingResponse } from '@/services/responseModel/add_training_response';
import { expectStatus, failed, failureBody, succeeded } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';
import { CommonDialog } from '@/utility/common_dialog';
import { Navigator } from '@/utility/navigator';

/** A refusal (403) means the coach may not add content there. */
const CREATE_RULE = { byStatus: { 403: 'you_are_not_permitted_to_upload' } } as const;
const SERVER_FAULT = 'something_went_wrong_server';

/**
 * The training an edit starts from (none without an id). A refused load (any
 * answered failure) closes the editor, and a server fault says so once it has
 * closed; no answer, or one that does not read, says something went wrong.
 */
export function useTrainingToEdit(id: string | undefined, onValue: (training: AddTrainingResponse) => void) {
  return useLoad({
    name: 'edit training',
    key: [id],
    enabled: Boolean(id),
    request: (authorization) => new TrainingRepository().getTrainingDetails(authorization, id ?? ''),
    read: (response) =>
      expectStatus(response, 200, (r) => AddTrainingResponse.fromJson(parseJsonObject(r.body)), 'training'),
    onValue,
    onFailure: (failure) => {
      if (!failure.answered) CommonDialog.showInfoDialog(failure.text);
      else
        void Navigator.pop().then(() => {
          if (failure.key === SERVER_FAULT) CommonDialog.showInfoDialog(failure.text);
        });
    },
  });
}

/** PUT "api/trainings/{id}": the training as saved, or no result (an answer that does not read is none). */
export function useUpdateTraining(id: string | undefined) {
  return useAction({
    name: 'update training',
    request: async (authorization, request: AddTrainingRequest) => {
      if (!id) return undefined;
      return new TrainingRepository().updateTraining(authorization, request, id).catch((error: unknown) => {
        console.warn('edit training: the answer did not decode:', (error as Error).message);
        return undefined;
      });
    },
    read: (saved) => succeeded(saved),
    dialog: false,
  });
}

/** What the steps of a creation came to: the training, or the answer of the step that failed. */
type Steps = { training: AddTrainingResponse } | { response: HttpResponse | undefined };

/**
 * Creates a training (POST "api/trainings"); inside a folder it is then moved
 * there from the root. One creation per screen, tried as often as the coach
 * presses: the create goes with one key for the screen's life, so a resend
 * after a lost answer gets the training the first one made; a training made,
 * or found again, is changed to the values on the form and only moved on the
 * next try. A move refused because the training left the root already may be
 * an earlier move whose answer was lost: the training is then in the folder.
 */
export function useCreateTraining(isRoot: boolean, currentDirectoryId: string, rootDirectoryId: string) {
  const saving = useRef<{
    key: string;
    training?: AddTrainingResponse;
    bodyOfTraining?: string;
    sentBody?: string;
  }>({ key: crypto.randomUUID() });

  const steps = async (authorization: string, request: AddTrainingRequest): Promise<Steps> => {
    const repository = new TrainingRepository();
    const save = saving.current;
    const body = jsonText(request.toJson());
    if (!save.training) {
      // The first body sent with the key is the one a training found again was made from.
      save.sentBody ??= body;
      const made = await repository.createTraining(authorization, request, save.key);
      if (!made.training) return { response: made.response };
      save.training = made.training;
      save.bodyOfTraining = save.sentBody;
    }
    const id = save.training.id ?? '';
    if (save.bodyOfTraining !== body) {
      const changed = await repository.updateTraining(authorization, request, id);
      if (!changed) return { response: undefined };
      save.training = changed;
      save.bodyOfTraining = body;
    }
    if (!isRoot) {
      const moved = await repository.moveTraining(authorization, id, currentDirectoryId, rootDirectoryId);
      if (
        moved?.status !== 201 &&
        !(moved && (await repository.isTrainingIn(authorization, id, currentDirectoryId)))
      )
        return { response: moved };
    }
    return { training: save.training };
  };

  return useAction({
    name: 'create training',
    request: async (authorization, request: AddTrainingRequest): Promise<Steps> => {
      try {
        return await steps(authorization, request);
      } catch (error) {
        console.warn('training save failed:', (error as Error).message);
        return { response: undefined };
      }
    },
    read: (answer) =>
      'training' in answer
        ? succeeded(answer.training)
        : answer.response
          ? failed(answer.response.status, failureBody(answer.response))
          : failed(),
    rule: CREATE_RULE,
    dialog: false,
  });
}
