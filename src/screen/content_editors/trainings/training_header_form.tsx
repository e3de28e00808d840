import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useCallback, useRef, useState, type FormEvent, type PointerEvent } from 'react';
import { ApiClient, serverAddress } from '@/services/api_client';
import type { TagsData } from '@/services/model/tags_data';
import { AddTrainingRequest, ImageFile } from '@/services/requestModel/add_training_request';
import { Type } from '@/services/responseModel/add_training_response';
import {
  ContentPictureArea,
  pictureJson,
  usePictureChooser,
} from '@/screen/content_editors/choosers/content_picture_chooser';
import { TagChooser, useTagChooser } from '@/screen/content_editors/choosers/tag_chooser';
import { useTagSuggestions } from '@/screen/content_editors/choosers/tag_suggestions';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { CommonDialog } from '@/utility/common_dialog';
import { failureText } from '@/utility/failure_message';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { TrainingBar } from './training_bar';
import { useCreateTraining, useTrainingToEdit, useUpdateTraining } from './training_header_data';
import { checkTrainingFields, hasErrors, readWholeNumber, type TrainingFieldErrors } from './training_logic';
import './trainings.css';

/** Content type 1 is built in the app from circuits, 2 is an external page. */
type ContentType = 1 | 2;
const WIRE_TYPE: Record<ContentType, string> = { 1: 'kinetomo', 2: 'url' };

export interface AddTrainingProps {
  /** Opened at the library root (true) or inside a folder (false). */
  isRoot: boolean;
  /** The folder being browsed, into which a training created there is moved. */
  currentDirectoryId?: string;
  /** The library root, where every new training starts. */
  rootDirectoryId?: string;
}

export interface EditTrainingProps {
  /** The training to edit; without one the form stays empty. */
  id?: string;
}

/** What the form holds; the request is built from it at each press. */
interface HeaderValues {
  title: string;
  description: string | undefined;
  trainingTime: string;
  url: string;
  type: ContentType | undefined;
}

const EMPTY: HeaderValues = {
  title: '',
  description: undefined,
  trainingTime: '',
  url: '',
  type: 1,
};

function requestOf(
  values: HeaderValues,
  tags: number[],
  imageFile: ImageFile | undefined,
): AddTrainingRequest {
  return new AddTrainingRequest({
    title: values.title,
    description: values.description,
    type: values.type === undefined ? undefined : WIRE_TYPE[values.type],
    tags,
    trainingTime: readWholeNumber(values.trainingTime),
    imageFile,
    url: values.url,
  });
}

/**
 * Creates a training: the header form, then POST "api/trainings"; inside a
 * folder the new training is then moved there from the root. On success the
 * form gives way to the new training's details.
 */
export function AddTraining({ isRoot, currentDirectoryId = '', rootDirectoryId = '' }: AddTrainingProps) {
  const form = useHeaderForm(EMPTY, true);
  const create = useCreateTraining(isRoot, currentDirectoryId, rootDirectoryId);

  const submit = async (request: AddTrainingRequest): Promise<Outcome> => {
    const result = await create.run(request);
    if ('failure' in result) return result.failure.text;
    if ('value' in result) await Navigator.replace('TrainingDetails', { training: result.value });
    return true;
  };

  return <HeaderForm form={form} titleKey="add training" buttonKey="create content" submit={submit} />;
}

/** Changes a training's header: loads it, fills the form, PUT "api/trainings/{id}", closes with "updated". */
export function EditTraining({ id }: EditTrainingProps) {
  const form = useHeaderForm({ ...EMPTY, type: undefined }, false);
  const { setValues, chooseLoadedTags } = form;
  const loaded = useTrainingToEdit(id, (training) => {
    chooseLoadedTags((training.tags ?? []).map((t) => t.tags));
    setValues({
      title: training.title ?? '',
      description: training.description,
      trainingTime: training.training_time === undefined ? '' : String(training.training_time),
      url: training.type === Type.KINETOMO ? '' : (training.url ?? ''),
      type: training.type === Type.KINETOMO ? 1 : 2,
    });
  });
  const training = loaded.data;
  const update = useUpdateTraining(id);

  const submit = async (request: AddTrainingRequest): Promise<Outcome> => {
    const result = await update.run(request);
    if ('failure' in result) return result.failure.text;
    if ('value' in result) await Navigator.pop('updated');
    return true;
  };

  const stored = training?.image_web_path ? serverAddress(training.image_web_path) : undefined;
  return (
    <HeaderForm
      form={form}
      titleKey={id ? 'edit_training' : 'add training'}
      buttonKey="update_content"
      submit={submit}
      typeFixed
      waiting={Boolean(id) && !training}
      storedPicture={
        id ? (
          <LoadingPicture
            src={stored ?? ''}
            className="training-picture-img"
            boxClassName="training-picture-img"
            spinnerClassName="training-spinner"
            fallback={<img src="assets/images/training.svg" alt="" className="training-picture-default" />}
          />
        ) : undefined
      }
    />
  );
}

type HeaderFormState = ReturnType<typeof useHeaderForm>;

/** What a press came to: true when nothing more is to be said (the screen went on), else the words of the failure. */
type Outcome = true | string;

/** The state both header forms share: values, tags, picture, the busy flag and the stored access value. */
function useHeaderForm(initial: HeaderValues, loaderWhileTags: boolean) {
  const [values, setValues] = useState<HeaderValues>(initial);
  const [loading, setLoading] = useState(false);
  const picture = usePictureChooser({ encode: false });
  const tags = useTagChooser({ clearsOnFocusChange: false });
  const { reset: resetTags, callTagAddMethod, setSuggestions } = tags;

  const change = (patch: Partial<HeaderValues>) => setValues((v) => ({ ...v, ...patch }));
  /** The loaded training's tags become the chosen ones (and leave the suggestions). */
  const chooseLoadedTags = useCallback(
    (loaded: TagsData[]) => {
      resetTags();
      for (const tag of loaded) callTagAddMethod(tag);
    },
    [resetTags, callTagAddMethod],
  );

  // Tags already chosen (a training loaded first) are not offered again.
  const tagLoad = useTagSuggestions(setSuggestions);

  return {
    values,
    setValues,
    change,
    chooseLoadedTags,
    tags,
    picture,
    // The loader also shows while the tags load, where the screen asks for it.
    loading: loading || (loaderWhileTags && tagLoad.pending),
    setLoading,
  };
}

interface HeaderFormProps {
  form: HeaderFormState;
  titleKey: string;
  buttonKey: string;
  /** Sends the request: true when the screen has gone on (replaced or closed), else what to tell the coach. */
  submit(request: AddTrainingRequest): Promise<Outcome>;
  typeFixed?: boolean;
  /** The training is still on its way: only the loader shows. */
  waiting?: boolean;
  /** The stored picture of an edited training, shown until a new one is picked. */
  storedPicture?: React.ReactNode;
}

/**
 * The header form of both screens, checked when its button is pressed. A
 * failed request brings the form back with everything typed, which the next
 * press sends again.
 */
function HeaderForm({
  form,
  titleKey,
  buttonKey,
  submit,
  typeFixed,
  waiting,
  storedPicture,
}: HeaderFormProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  const [errors, setErrors] = useState<TrainingFieldErrors>({});
  // A picture sent by an earlier press goes out again when none was picked since.
  const imageFile = useRef<ImageFile | undefined>(undefined);
  const sending = useRef(false);
  const { values, change } = form;
  const urlShown = values.type === 2;

  const press = async (event?: FormEvent) => {
    event?.preventDefault();
    if (sending.current) return;
    const checked = checkTrainingFields({ ...values, urlShown });
    setErrors(checked);
    if (hasErrors(checked)) return;
    sending.current = true;
    form.setLoading(true);
    let outcome: Outcome;
    try {
      if (form.picture.file) imageFile.current = new ImageFile(await pictureJson(form.picture.file));
      outcome = await submit(requestOf(values, form.tags.tagIds, imageFile.current));
    } catch (error) {
      console.warn('training save failed:', (error as Error).message);
      outcome = failureText(undefined);
    } finally {
      sending.current = false;
    }
    if (outcome === true || !mounted()) return;
    form.setLoading(false);
    CommonDialog.showInfoDialog(outcome);
  };

  const hideKeyboard = (e: PointerEvent) => {
    if (e.target !== e.currentTarget) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  const field = (name: keyof TrainingFieldErrors) => ({
    'aria-invalid': errors[name] !== undefined,
    'aria-describedby': errors[name] ? `training-${name}-error` : undefined,
  });

  return (
    <IonPage data-testid={typeFixed ? 'edit-training-screen' : 'add-training-screen'}>
      <IonHeader>
        <IonToolbar>
          <TrainingBar title={t.trans(titleKey)} />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {form.loading || waiting ? (
          <Loading />
        ) : (
          <form
            className="training-form"
            noValidate
            onSubmit={(e) => void press(e)}
            onPointerDown={hideKeyboard}
          >
            <ContentPictureArea
              chooser={form.picture}
              testId="training-picture"
              fallback={
                storedPicture ?? (
                  <img src="assets/images/training-default.svg" alt="" className="training-picture-default" />
                )
              }
            />
            <fieldset className="training-types" disabled={typeFixed} data-testid="training-types">
              {([1, 2] as const).map((choice) => (
                <label key={choice} className="training-type">
                  {t.trans(choice === 1 ? 'orvantis' : 'url')}
                  <input
                    type="radio"
                    name="training-type"
                    data-testid={`training-type-${choice}`}
                    checked={values.type === choice}
                    onChange={() => change({ type: choice, ...(choice === 2 ? { url: '' } : {}) })}
                  />
                </label>
              ))}
            </fieldset>
            <label className="training-label" htmlFor="training-title">
              {t.trans('training name')}
            </label>
            <input
              id="training-title"
              data-testid="training-title"
              className="training-field"
              value={values.title}
              {...field('title')}
              onChange={(e) => change({ title: e.target.value })}
            />
            <FieldError name="title" errors={errors} />
            <TagChooser chooser={form.tags} testId="training-tags" />
            <label className="training-label" htmlFor="training-time">
              {t.trans('training time')}
            </label>
            <input
              id="training-time"
              data-testid="training-time"
              className="training-field"
              inputMode="decimal"
              value={values.trainingTime}
              {...field('trainingTime')}
              onChange={(e) => change({ trainingTime: e.target.value })}
            />
            <FieldError name="trainingTime" errors={errors} />
            <label className="training-label" htmlFor="training-description">
              {t.trans('training description')}
            </label>
            <textarea
              id="training-description"
              data-testid="training-description"
              className="training-field"
              rows={5}
              value={values.description ?? ''}
              {...field('description')}
              onChange={(e) => change({ description: e.target.value })}
            />
            <FieldError name="description" errors={errors} />
            {urlShown && (
              <>
                <label className="training-label" htmlFor="training-url">
                  {t.trans('training url')}
                </label>
                <input
                  id="training-url"
                  data-testid="training-url"
                  className="training-field"
                  inputMode="url"
                  value={values.url}
                  {...field('url')}
                  onChange={(e) => change({ url: e.target.value })}
                />
                <FieldError name="url" errors={errors} />
              </>
            )}
            <button
              type="submit"
              className="training-submit"
              data-testid="training-submit"
              style={{ backgroundColor: argbToCss(ApiClient.SECONDARY_COLOR) }}
            >
              {t.trans(buttonKey)}
            </button>
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}

function FieldError({ name, errors }: { name: keyof TrainingFieldErrors; errors: TrainingFieldErrors }) {
  const t = useLocalizations();
  const key = errors[name];
  if (key === undefined) return null;
  return (
    <p className="training-error" id={`training-${name}-error`} data-testid={`training-${name}-error`}>
      {t.trans(key)}
    </p>
  );
}
