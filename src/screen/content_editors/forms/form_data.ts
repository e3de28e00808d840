// The server work of the form screens, as named operations on the shared load
// and action hooks: one form with its questions, its questions' save, the
// header's update and a new form's creation.
import { useRef } from 'react';
import type { HttpResponse } from '@/services/http/http_client';
import { jsonText, type JsonObject } from '@/services/record/decode';
import { CoachLibraryRepository } from '@/services/repository/coach_library_repository';
import { decodeRecord } from '@/services/repository/library_request';
import type { AddFormRequest } from '@/services/requestModel/add_form_request';
import { AddFormResponse } from '@/services/responseModel/add_form_response';
import { failed, failureBody, succeeded, type Outcome } from '@/utility/data/outcome';
import { useAction } from '@/utility/data/use_action';
import { useLoad } from '@/utility/data/use_load';

/** A refused load (403): the form is not the coach's to see (drawn on the screen, or nothing said). */
const DENIED = 'permission_denied';
const LOAD_RULE = { byStatus: { 403: DENIED } } as const;

/**
 * The form in a 200; any other answer is its status alone (a server fault
 * says so, the rest that something went wrong), and a 200 that does not read
 * is "no result".
 */
function formAnswer(response: HttpResponse): Outcome<AddFormResponse> {
  if (response.status !== 200) return failed(response.status);
  try {
    return succeeded(decodeRecord(AddFormResponse, response.body));
  } catch (error) {
    console.debug('form: the answer did not decode', error);
    return failed();
  }
}

/**
 * One form, loaded when `enabled` and again on `reload`. A refusal is drawn
 * by the screen (`denied`); every other failure is said in the dialog.
 */
export function useForm(formId: string, enabled: boolean, onValue: (form: AddFormResponse) => void) {
  const load = useLoad({
    name: 'form',
    key: [formId],
    enabled,
    request: (authorization) => new CoachLibraryRepository().getFormDetails(authorization, formId),
    read: formAnswer,
    rule: LOAD_RULE,
    dialog: (failure) => failure.key !== DENIED,
    onValue,
  });
  return { ...load, denied: load.failure?.key === DENIED };
}

/** A form's update that answers with the form as saved (its questions, or its header); no result otherwise. */
export function useFormUpdate(
  name: string,
  send: (authorization: string, body: JsonObject) => Promise<AddFormResponse | undefined>,
) {
  return useAction({
    name,
    request: (authorization, body: JsonObject) =>
      send(authorization, body).catch((error: unknown) => {
        console.debug(`${name}: the answer did not decode`, error);
        return undefined;
      }),
    read: (saved) => succeeded(saved),
  });
}

/** What the steps of a creation came to: the form, or the answer of the step that failed. */
type Steps = { form: AddFormResponse } | { response: HttpResponse | undefined };

/** A refusal (403) means the coach may not add content there. */
const CREATE_RULE = { byStatus: { 403: 'you_are_not_permitted_to_upload' } } as const;

/**
 * Creates a form and files it in `directoryId`. One creation per screen, tried
 * as often as the coach presses: the create goes with one key for the screen's
 * life, so a resend after a lost answer gets the form the first one made; a
 * form made, or found again, is changed to the values on the screen and only
 * filed on the next try. `made` hears the form's id as soon as there is one.
 * The screen says the failures.
 */
export function useCreateForm(directoryId: string, made: (formId: string) => void) {
  const saving = useRef<{ key: string; form?: AddFormResponse; bodyOfForm?: string; sentBody?: string }>({
    key: crypto.randomUUID(),
  });

  const steps = async (authorization: string, request: AddFormRequest): Promise<Steps> => {
    const body = jsonText(request.toJson());
    const repository = new CoachLibraryRepository();
    const save = saving.current;
    if (!save.form) {
      // The first body sent with the key is the one a form found again was made from.
      save.sentBody ??= body;
      const created = await repository.createForm(authorization, request, save.key);
      if (!created.form) return { response: created.response };
      save.form = created.form;
      save.bodyOfForm = save.sentBody;
    }
    const formId = save.form.id ?? '';
    made(formId);
    if (save.bodyOfForm !== body) {
      const changed = await repository.updateForm(authorization, request.toJson(), formId);
      if (!changed) return { response: undefined };
      save.form = changed;
      save.bodyOfForm = body;
    }
    const filed = await repository.fileForm(authorization, directoryId, formId);
    return filed?.status === 201 ? { form: save.form } : { response: filed };
  };

  return useAction({
    name: 'create form',
    request: async (authorization, request: AddFormRequest): Promise<Steps> => {
      try {
        return await steps(authorization, request);
      } catch (error) {
        console.warn('form creation failed:', (error as Error).message);
        return { response: undefined };
      }
    },
    read: (answer) =>
      'form' in answer
        ? succeeded(answer.form)
        : answer.response
          ? failed(answer.response.status, failureBody(answer.response))
          : failed(),
    rule: CREATE_RULE,
    dialog: false,
  });
}
