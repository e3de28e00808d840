/*
 * Draws the screen that creates a form from a title and an optional picture. A submit checks the
 * title with `titleError`; a sound one goes to `callAddNewFormAPI`, which builds the request and
 * runs it through `useCreateForm`. That hook reports the new id through a callback into the
 * module-level `AddFormsState`, and the move to the question editor reads it from there, so the
 * callback has to run before the result is handled. While a request is on its way the loading
 * layer replaces the fields, but title and picture live in the component above them and are still
 * there for a retry.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useRef, useState, type FormEvent, type PointerEvent } from 'react';
import { AddFormRequest, ImageFileReq } from '@/services/requestModel/add_form_request';
import {
  ContentPictureArea,
  usePictureChooser,
} from '@/screen/content_editors/choosers/content_picture_chooser';
import { CommonDialog } from '@/utility/common_dialog';
import { failureText } from '@/utility/failure_message';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { useCreateForm } from './form_data';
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
  // `closest` looks at the ancestors too, so a tap on an icon inside a button counts as a tap on
  // that button and leaves the focus alone.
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
  const [title, setTitle] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const picture = usePictureChooser({ encode: true });
  const field = useRef<HTMLInputElement>(null);
  // A ref and not state, because it changes at once: a second submit that comes before `busy` has
  // redrawn the screen already finds it set.
  const sending = useRef(false);

  useEffect(() => field.current?.focus(), []);

  // With `rootId` "dir-root-101" and `directoryId` "dir-forms", `isRoot` true files the form in
  // "dir-root-101" and false in "dir-forms". The callback runs before the filing, so the id is
  // kept even when the filing fails.
  const creation = useCreateForm(isRoot ? rootId : directoryId, (formId) => {
    AddFormsState.formId = formId;
  });

  const callAddNewFormAPI = async () => {
    sending.current = true;
    setBusy(true);
    try {
      // The title goes out as typed, outer blanks included, and a new form starts without
      // questions.
      const request = new AddFormRequest({ type: 'list', avatar: true, testSimpleLists: [], title });
      if (picture.file && picture.imageFile) request.imageFile = new ImageFileReq(picture.imageFile);
      const result = await creation.run(request);
      if ('value' in result) {
        setBusy(false);
        await Navigator.replaceWithResult('created', 'FormQuestions', { formId: AddFormsState.formId });
      } else if ('failure' in result) {
        setBusy(false);
        CommonDialog.showInfoDialog(result.failure.text);
      }
    } catch (error) {
      console.warn('form creation failed:', (error as Error).message);
      // Reached when the run or the navigation throws. After an unmount there is no screen left to
      // update, so neither the state nor a dialog is touched.
      if (!mounted()) return;
      setBusy(false);
      CommonDialog.showInfoDialog(failureText(undefined));
    } finally {
      // Runs on every way out, the early return above included; a flag left set would make
      // `submit` ignore each later press.
      sending.current = false;
    }
  };

  const submit = (e?: FormEvent) => {
    // Without this the browser would submit the form element itself and load a new page.
    e?.preventDefault();
    if (sending.current) return;
    const found = titleError(title);
    // Set before the check returns, so a sound title also clears the message of the attempt before
    // it.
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
