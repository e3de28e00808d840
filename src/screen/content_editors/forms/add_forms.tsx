import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState, type FormEvent, type PointerEvent } from 'react';
import { CoachLibraryRepository } from '@/services/repository/coach_library_repository';
import { AddFormRequest, ImageFileReq } from '@/services/requestModel/add_form_request';
import type { AddFormResponse } from '@/services/responseModel/add_form_response';
import {
  ContentPictureArea,
  usePictureChooser,
} from '@/screen/content_editors/choosers/content_picture_chooser';
import { useStoredAuthorization } from '@/screen/shared/stored_authorization';
import type { HttpResponse } from '@/services/http/http_client';
import { jsonText } from '@/services/record/decode';
import { CommonDialog } from '@/utility/common_dialog';
import { failureBody, failureText } from '@/utility/failure_message';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { FormBar } from './form_bar';
import { titleError } from './form_questions_logic';
import './forms.css';

export interface AddFormsProps {
  /** True when the library root opens the screen, false from a folder. */
  isRoot: boolean;
  /** The library root's id (the browsing position of the library). */
  rootId?: string;
  /** The folder last opened from the library root. */
  directoryId?: string;
}

/** The id of the form created last. */
export const AddFormsState = { formId: '' };

/** Hides the keyboard on a tap outside the fields. */
export function blurOnBackgroundTap(e: PointerEvent) {
  const target = e.target as HTMLElement;
  if (target.closest('input, textarea, select, button')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * Creates a form with a title and an optional picture, files it in the library
 * root or the open folder, then replaces itself with the form's question editor
 * (the opener receives "created").
 */
export function AddForms({ isRoot, rootId = '', directoryId = '' }: AddFormsProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const [authorization, setAuthorization] = useState('');
  const [title, setTitle] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const picture = usePictureChooser({ encode: true });
  const field = useRef<HTMLInputElement>(null);
  const sending = useRef(false);

  useStoredAuthorization(setAuthorization);
  useEffect(() => field.current?.focus(), []);

  // One save of this screen, tried as often as the coach presses "create_form":
  // the create goes with one key for the screen's life, so a resend after a lost
  // answer gets the form the first one made; a form made, or found again, is
  // changed to the values on the screen and only filed on the next try.
  const saving = useRef<{ key: string; form?: AddFormResponse; bodyOfForm?: string; sentBody?: string }>({
    key: crypto.randomUUID(),
  });

  const callAddNewFormAPI = async () => {
    sending.current = true;
    setBusy(true);
    // A refusal (403) means the coach may not add content there.
    const fail = (response: HttpResponse | undefined) => {
      if (!mounted()) return;
      setBusy(false);
      CommonDialog.showInfoDialog(
        failureText(response, failureBody(response), {
          byStatus: { 403: 'you_are_not_permitted_to_upload' },
        }),
      );
    };
    try {
      const request = new AddFormRequest({ type: 'list', avatar: true, testSimpleLists: [], title });
      if (picture.file && picture.imageFile) request.imageFile = new ImageFileReq(picture.imageFile);
      const body = jsonText(request.toJson());
      const repository = new CoachLibraryRepository();
      const save = saving.current;
      if (!save.form) {
        // The first body sent with the key is the one a form found again was made from.
        save.sentBody ??= body;
        const made = await repository.createForm(authorization, request, save.key);
        if (!made.form) return fail(made.response);
        save.form = made.form;
        save.bodyOfForm = save.sentBody;
      }
      const formId = save.form.id ?? '';
      AddFormsState.formId = formId;
      if (save.bodyOfForm !== body) {
        const changed = await repository.updateForm(authorization, request.toJson(), formId);
        if (!changed) return fail(undefined);
        save.form = changed;
        save.bodyOfForm = body;
      }
      const filed = await repository.fileForm(authorization, isRoot ? rootId : directoryId, formId);
      if (filed?.status !== 201) return fail(filed);
      if (!mounted()) return;
      setBusy(false);
      await Navigator.replaceWithResult('created', 'FormQuestions', { formId });
    } catch (error) {
      console.warn('form creation failed:', (error as Error).message);
      fail(undefined);
    } finally {
      sending.current = false;
    }
  };

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (sending.current) return;
    const found = titleError(title);
    setError(found);
    if (found) return;
    void callAddNewFormAPI();
  };

  return (
    <IonPage data-testid="add-forms">
      <IonHeader className="form-header">
        <IonToolbar>
          <FormBar title={t.trans('add form')} onBack={() => void Navigator.pop()} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {busy ? (
          <Loading />
        ) : (
          <form className="form-editor" noValidate onSubmit={submit} onPointerDown={blurOnBackgroundTap}>
            <ContentPictureArea
              chooser={picture}
              fallback={<img src="assets/images/forms.svg" alt="" width={70} height={70} />}
            />
            <label className="form-label" htmlFor="form-title">
              {t.trans('test title')}
            </label>
            <input
              id="form-title"
              ref={field}
              className="form-title-field"
              data-testid="form-title"
              value={title}
              aria-invalid={error !== undefined}
              onChange={(e) => setTitle(e.target.value)}
            />
            {error && (
              <div className="form-field-error" data-testid="form-title-error">
                {error}
              </div>
            )}
            <button type="submit" className="form-submit" data-testid="form-create">
              {t.trans('create_form')}
            </button>
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
