/*
 * Lets the coach change the title and picture of an existing form and sends both in one update.
 * The load fills two copies of the title, the state that the field shows and the `request` ref
 * that becomes the body, and `changeTitle` keeps them in step while the coach types. On submit
 * `callUpdateFormAPI` adds the picture to a copy of that body and sends it through
 * `useFormUpdate`. The screen hands "edited" to its opener after a successful update, and also on
 * going back once an update has been sent.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { serverAddress } from '@/services/api_client';
import type { JsonObject } from '@/services/record/decode';
import { CoachLibraryRepository } from '@/services/repository/coach_library_repository';
import { AddFormResponse } from '@/services/responseModel/add_form_response';
import {
  ContentPictureArea,
  usePictureChooser,
} from '@/screen/content_editors/choosers/content_picture_chooser';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { CommonDialog } from '@/utility/common_dialog';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { Loading } from '@/utility/widget/loading';
import { blurOnBackgroundTap } from './add_forms';
import { useForm, useFormUpdate } from './form_data';
import { FormBar } from './form_bar';
import { titleError } from './form_questions_logic';
import { useDeviceBack } from '@/utility/use_device_back';
import './forms.css';

export interface EditFormsProps {
  /** The form's id. */
  formId: string;
}

/** The id of the form being edited. */
export const EditFormsState = { formId: '' };

/**
 * The header of a form: its title and picture. The update carries the
 * questions exactly as loaded. A form that athletes answered is not edited:
 * the screen closes and says so.
 */
export function EditForms({ formId }: EditFormsProps) {
  const t = useLocalizations();
  const page = useRef<HTMLElement>(null);
  const [form, setForm] = useState(() => new AddFormResponse());
  const [title, setTitle] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const request = useRef<JsonObject>({});
  // Stays true once an update went out, even if it failed: an answer can be lost after the server
  // has made the change, so the opener must still hear "edited".
  const updateSent = useRef(false);
  const picture = usePictureChooser({ encode: true });
  const sending = useRef(false);

  useEffect(() => {
    EditFormsState.formId = formId;
  }, [formId]);
  const load = useForm(formId, true, (loaded) => {
    // Returns before any state is filled, so a used form does not reach the fields. The dialog
    // waits for the pop and so opens after this screen has closed.
    if (loaded.isUsed) {
      void Navigator.pop().then(() => CommonDialog.showInfoDialog(trans('form_not_editiable')));
      return;
    }
    setForm(loaded);
    setTitle(loaded.title ?? '');
    // The update carries the whole form, not just the changes, so the questions are turned back
    // into maps here. A form without a question list sends an empty one.
    request.current = {
      type: 'list',
      avatar: true,
      title: loaded.title ?? null,
      testSimpleLists: (loaded.test_simple_lists ?? []).map((q) => q.toMap()),
    };
  });
  // The id is read from `EditFormsState` at the moment of sending, not from the prop, so the
  // effect above has to have stored it by then.
  const update = useFormUpdate('form header update', (authorization, body) =>
    new CoachLibraryRepository().updateForm(authorization, body, EditFormsState.formId),
  );
  // One flag for both kinds of waiting. The fields are taken away during an update as well, and
  // come back with the typed title because it lives in this component.
  const loading = load.pending || update.pending;

  const changeTitle = (text: string) => {
    setTitle(text);
    // The field keeps the text as typed while the body gets it trimmed: "  Evening check-in  "
    // stays in the field and goes out as "Evening check-in".
    request.current.title = text.trim();
  };

  const callUpdateFormAPI = async () => {
    sending.current = true;
    // Set before the request and not after its answer, so that a lost answer counts too.
    updateSent.current = true;
    // A shallow copy, so the picture is added to this attempt's body alone and `request.current`
    // keeps just the form's own fields for the next one.
    const body: JsonObject = { ...request.current };
    if (picture.file && picture.imageFile) body.imageFile = { ...picture.imageFile };
    let result;
    try {
      result = await update.run(body);
    } finally {
      // Opens the guard in `submit` again whether the run answers or throws; otherwise no retry
      // would get through.
      sending.current = false;
    }
    // Without a value the update did not succeed, so the screen stays open with what the coach
    // typed.
    if (!('value' in result)) return;
    // Keeps the old id when the answer carries none.
    EditFormsState.formId = result.value.id ?? EditFormsState.formId;
    await Navigator.pop('edited');
  };

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    if (sending.current) return;
    const found = titleError(title);
    setError(found);
    if (found) return;
    void callUpdateFormAPI();
  };

  // Gives no word when nothing was sent, so the opener can tell a mere look from a possible
  // change.
  const back = () => void Navigator.pop(updateSent.current ? 'edited' : undefined);
  // The device's back goes through the same function as the button in the bar, so both hand back
  // the same word.
  useDeviceBack('screen', back, page);

  const current = form.image_web_path ? serverAddress(form.image_web_path) : '';
  const fallback = (
    <span className="form-picture-fallback form-picture-fallback-large">
      <img src="assets/images/picto-simple.svg" alt="" width={60} height={60} />
    </span>
  );

  return (
    <IonPage ref={page} data-testid="edit-forms">
      <IonHeader className="form-header">
        <IonToolbar>
          <FormBar title={t.trans('edit_form')} onBack={back} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loading ? (
          <Loading />
        ) : (
          <form className="form-editor" noValidate onSubmit={submit} onPointerDown={blurOnBackgroundTap}>
            <ContentPictureArea
              chooser={picture}
              fallback={
                <LoadingPicture
                  src={current}
                  boxClassName="form-current-picture"
                  spinnerClassName="form-picture-spinner"
                  className="form-current-picture-img"
                  size={150}
                  fallback={fallback}
                />
              }
            />
            <label className="form-label" htmlFor="form-title">
              {t.trans('test title')}
            </label>
            <input
              id="form-title"
              className="form-title-field"
              data-testid="form-title"
              value={title}
              aria-invalid={error !== undefined}
              onChange={(e) => changeTitle(e.target.value)}
            />
            {error && (
              <div className="form-field-error" data-testid="form-title-error">
                {error}
              </div>
            )}
            <button type="submit" className="form-submit" data-testid="form-update">
              {t.trans('update_form')}
            </button>
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
