import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useRef, useState, type FormEvent } from 'react';
import { ApiClient } from '@/services/api_client';
import type { JsonObject } from '@/services/record/decode';
import { CoachLibraryRepository } from '@/services/repository/coach_library_repository';
import { decodeRecord } from '@/services/repository/library_request';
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
import { PreferenceConnector, PreferenceKeys } from '@/utility/preference_connector';
import { useAsyncEffect, useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { blurOnBackgroundTap } from './add_forms';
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
  const mounted = useMounted();
  const page = useRef<HTMLElement>(null);
  const [authorization, setAuthorization] = useState('');
  const [form, setForm] = useState(() => new AddFormResponse());
  const [title, setTitle] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const request = useRef<JsonObject>({});
  const updateSent = useRef(false);
  const picture = usePictureChooser({ encode: true });
  const sending = useRef(false);

  useAsyncEffect(
    'form header load',
    async (run) => {
      EditFormsState.formId = formId;
      const auth = await new PreferenceConnector().getString(PreferenceKeys.authorization);
      if (!run.live()) return;
      setAuthorization(auth);
      const repository = new CoachLibraryRepository();
      let reloaded = false;
      for (;;) {
        setLoading(true);
        const response = await repository.getFormDetails(auth, EditFormsState.formId);
        if (!run.live()) return;
        setLoading(false);
        if (response?.status === 200) {
          let loaded: AddFormResponse;
          try {
            loaded = decodeRecord(AddFormResponse, response.body);
          } catch (e) {
            console.debug('form header: the form did not decode', e);
            CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
            return;
          }
          if (loaded.isUsed) {
            await Navigator.pop();
            CommonDialog.showInfoDialog(trans('form_not_editiable'));
            return;
          }
          setForm(loaded);
          setTitle(loaded.title ?? '');
          request.current = {
            type: 'list',
            avatar: true,
            title: loaded.title ?? null,
            testSimpleLists: (loaded.test_simple_lists ?? []).map((q) => q.toMap()),
          };
          return;
        }
        if (response?.status === 403) return;
        if (response?.status === 401 && !reloaded) {
          reloaded = true;
          continue;
        }
        if (response?.status === 500) CommonDialog.showInfoDialog(trans('something_went_wrong_server'));
        else CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
        return;
      }
    },
    [formId],
  );

  const changeTitle = (text: string) => {
    setTitle(text);
    request.current.title = text.trim();
  };

  const callUpdateFormAPI = async () => {
    sending.current = true;
    updateSent.current = true;
    setLoading(true);
    const body: JsonObject = { ...request.current };
    if (picture.file && picture.imageFile) body.imageFile = { ...picture.imageFile };
    let saved: AddFormResponse | undefined;
    try {
      saved = await new CoachLibraryRepository()
        .updateForm(authorization, body, EditFormsState.formId)
        .catch(() => undefined);
    } finally {
      sending.current = false;
    }
    if (!mounted()) return;
    setLoading(false);
    if (!saved) {
      CommonDialog.showInfoDialog(trans('some_thing_went_wrong'));
      return;
    }
    EditFormsState.formId = saved.id ?? EditFormsState.formId;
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

  const back = () => void Navigator.pop(updateSent.current ? 'edited' : undefined);
  useDeviceBack('screen', back, page);

  const current = form.image_web_path ? ApiClient.BASE_URL + form.image_web_path : '';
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
