/*
 * Draws one editor for adding and for changing an exercise, and turns what was typed and picked
 * into the JSON text of a save. The two exported screens differ in starting draft, save function
 * and `editing` flag; ExerciseEditor does the rest. A tap on "save" checks the title, the
 * description and the circuit in that order, builds the body from the draft and the media, and
 * closes the screen with "added" only when the outcome carries a value. Picked media arrives
 * through a MediaTarget that updates a ref and a state together, so drawing and saving work from
 * the same object.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useMemo, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { ApiClient, serverAddress } from '@/services/api_client';
import { jsonText } from '@/services/record/decode';
import { Exercise } from '@/services/responseModel/add_training_response';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { CommonDialog } from '@/utility/common_dialog';
import { argbToCss } from '@/utility/hex_color';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import {
  descriptionRule,
  draftOf,
  emptyDraft,
  exerciseBody,
  MEASURES,
  titleRule,
  withDescription,
  withMeasure,
  withTitle,
  type ExerciseDraft,
  type MediaKind,
  type PictureRecord,
  type VideoRecord,
} from './exercise_form';
import { exerciseAdd, exerciseChange, noSaveText, useExerciseSave, type SaveExercise } from './exercise_data';
import { captureImage, type MediaFile, type MediaTarget } from './exercise_media_chooser';
import { ExerciseMediaSources } from './exercise_media_sources';
import './exercise.css';

/**
 * Relative addresses, which the browser resolves against the page's base address.
 */
export const TRAINING_PICTURE = 'assets/images/training.svg';
export const VIDEO_PICTURE = 'assets/images/picto-video-library.svg';

/** Where the exercise goes: the training shown and its first circuit (none when it has no circuit). */
export interface ExerciseTarget {
  trainingId: string;
  /**
   * Undefined, null and an empty text all count as no circuit, and the save then ends in a dialog.
   * The number 0 passes, as "0".
   */
  circuitId?: string | number | null;
}

export type AddExerciseProps = ExerciseTarget;

export interface EditExerciseProps extends ExerciseTarget {
  /** The exercise of the tile; the editor works on a copy of it. */
  exercise: Exercise;
}

/** Adds an exercise to the training's circuit; closes with "added" once the server took it. */
export function AddExercise({ trainingId, circuitId }: AddExerciseProps) {
  // One add for the screen's life, however often "save" is pressed.
  const [save] = useState(() => exerciseAdd(trainingId));
  return (
    <ExerciseEditor
      editing={false}
      initial={emptyDraft}
      save={save}
      circuitId={circuitId}
      testId="add-exercise-screen"
    />
  );
}

/** Changes an exercise of the training's circuit; closes with "added" once the server took it. */
export function EditExercise({ trainingId, circuitId, exercise }: EditExerciseProps) {
  // A plain object is turned into an Exercise first, so that draftOf and the picture view work on
  // the same kind of record.
  const record = exercise instanceof Exercise ? exercise : Exercise.fromJson(exercise);
  const id = record.id === undefined || record.id === null ? '' : String(record.id as string | number);
  // exerciseChange keeps nothing between calls, so it may be made anew on each render. exerciseAdd
  // holds a key and its progress, which is why AddExercise keeps it in a state.
  return (
    <ExerciseEditor
      editing
      initial={() => draftOf(record)}
      record={record}
      save={exerciseChange(trainingId, id)}
      circuitId={circuitId}
      testId="edit-exercise-screen"
    />
  );
}

/** The editor's media as the chooser leaves it; read when "save" is tapped. */
interface MediaState {
  /**
   * The chosen file, drawn in place of the record's picture. While it is undefined, the save body
   * is told that nothing was picked.
   */
  picked: MediaFile | undefined;
  /**
   * Says which of the two records below counts, namely the one filled last. A picture filled
   * earlier stays in `picture` when a video follows, but is no longer used.
   */
  kind: MediaKind;
  picture: PictureRecord;
  video: VideoRecord;
  /**
   * True while a pick is under way. The camera button then gives way to a spinner, unless a file
   * was picked before.
   */
  picking: boolean;
}

/**
 * Starting value of both the ref and the state. Updates build a new object from it, so this shared
 * one is not altered.
 */
const NO_MEDIA: MediaState = {
  picked: undefined,
  kind: 'picture',
  picture: { name: null, value: null },
  video: { mimeType: null, name: null, size: null, value: null },
  picking: false,
};

interface EditorProps {
  editing: boolean;
  initial: () => ExerciseDraft;
  /**
   * Passed by the edit screen alone. MediaView draws its picture until something is picked; the
   * draft has taken its texts and numbers from it already.
   */
  record?: Exercise;
  save: SaveExercise;
  circuitId: string | number | null | undefined;
  testId: string;
}

/**
 * Draft and media live in this component and not in the fields. While a save is pending the whole
 * form is replaced by a spinner, and after a failure it comes back with everything that was typed
 * and picked.
 */
function ExerciseEditor({ editing, initial, record, save, circuitId, testId }: EditorProps) {
  const t = useLocalizations();
  const mounted = useMounted();
  // useState calls `initial` on the first render only, so a record passed later does not overwrite
  // what has been typed.
  const [draft, setDraft] = useState(initial);
  // A second tap while a save is on its way sends nothing (the action is single-flight).
  const saving = useExerciseSave(editing, save);
  // The add screen shows the title's message from the first "save" on; the edit screen at once.
  const [checked, setChecked] = useState(editing);
  // The media as the chooser leaves it: drawn from the state, read by "save" from the ref.
  const media = useRef<MediaState>(NO_MEDIA);
  const [shownMedia, setShownMedia] = useState<MediaState>(NO_MEDIA);
  // The number inputs in the order of MEASURES, for moving on with Enter. React sets the entries
  // to null when the form is taken away during a save.
  const numberFields = useRef<(HTMLInputElement | null)[]>([]);
  const nameField = useRef<HTMLInputElement | null>(null);

  const target = useMemo<MediaTarget>(() => {
    const update = (patch: Partial<MediaState>) => {
      // The ref changes at once and the state follows with the same object. Two updates in a row
      // therefore build on each other, and a save tapped before the next render already sees the
      // pick. Merging from the state of the last render could lose the first of the two.
      media.current = { ...media.current, ...patch };
      setShownMedia(media.current);
    };
    return {
      setPicking: (picking) => update({ picking }),
      setPickedFile: (picked) => update({ picked }),
      fillPicture: (picture) => update({ kind: 'picture', picture, picking: false }),
      // Leaves `picking` as it is, unlike fillPicture; chooseMedia clears it once captureImage has
      // returned.
      fillVideo: (video) => update({ kind: 'video', video }),
      tell(messageKey) {
        // The chooser can report after the screen has been left; then no dialog opens.
        if (mounted()) CommonDialog.showInfoDialog(trans(messageKey));
      },
    };
  }, [mounted]);

  const chooseMedia = async () => {
    const choice = await CommonDialog.asyncChooseCameraVideoGalleryDialog();
    // The dialog may close without a choice, and the screen may be gone by then; neither starts a
    // capture.
    if (!mounted() || choice === undefined) return;
    // Narrows the answer to the three sources captureImage is called with.
    if (choice !== 'Camera' && choice !== 'Gallery' && choice !== 'Video') return;
    await captureImage(choice, ExerciseMediaSources.current, target);
    target.setPicking(false);
  };

  // titleRule gives the finished message, descriptionRule a translation key that still goes
  // through `trans` when drawn. Until `checked` is set, both stay undefined and no field is marked
  // invalid.
  const titleMessage = checked ? titleRule(draft.titleText) : undefined;
  const descriptionKey = checked ? descriptionRule(draft.descriptionText) : undefined;
  const descriptionField = useRef<HTMLTextAreaElement | null>(null);

  // Serves the change as well as the add: the `save` passed in decides which request goes out.
  const callAddExerciseAPI = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event?.preventDefault();
    if (saving.busy()) return;
    // Takes effect with the next render, so the rules are called again below; titleMessage may
    // still be undefined at this point although the title breaks the rule.
    setChecked(true);
    if (titleRule(draft.titleText) !== undefined) {
      // The message sits under the name: bring it into view.
      nameField.current?.focus();
      return;
    }
    if (descriptionRule(draft.descriptionText) !== undefined) {
      descriptionField.current?.focus();
      return;
    }
    // A training without a circuit has nowhere to take the exercise.
    if (circuitId === undefined || circuitId === null || String(circuitId) === '') {
      CommonDialog.showInfoDialog(noSaveText());
      return;
    }
    const m = media.current;
    // Without a pick, the body has neither an image nor a video entry. The result is a text, which
    // exerciseAdd compares with the one its exercise was made from to see whether a change must
    // follow.
    const body = jsonText(
      exerciseBody(draft, {
        picked: m.picked !== undefined,
        kind: m.kind,
        picture: m.picture,
        video: m.video,
      }),
    );
    const outcome = await saving.run(body, String(circuitId));
    // An outcome without a `value` leaves the screen open with the draft in place, ready for
    // another try.
    if ('value' in outcome) await Navigator.pop('added');
  };

  // Makes the key handler for the number field at `index`. On the add screen Enter moves to the
  // next field; after the last one there is no entry at index + 1, so the field gives up the
  // focus.
  const nextOnEnter = (index: number) => (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    // Enter in an input would otherwise submit the form. This comes before the `editing` check, so
    // on the edit screen the key does nothing at all.
    e.preventDefault();
    if (editing) return;
    const next = numberFields.current[index + 1];
    if (next) next.focus();
    else e.currentTarget.blur();
  };

  const m = shownMedia;
  return (
    <IonPage data-testid={testId}>
      <div className="exercise-backdrop" style={{ backgroundImage: `url(${ApiClient.APP_BAR_IMAGE})` }} />
      <IonHeader className="exercise-header">
        <IonToolbar className="exercise-toolbar">
          <button
            slot="start"
            type="button"
            className="exercise-back"
            aria-label={t.trans('back')}
            data-testid="screen-back"
            onClick={() => void Navigator.pop()}
          >
            <IonIcon icon={chevronBack} aria-hidden="true" />
          </button>
          <IonTitle className="exercise-title">
            {t.trans(editing ? 'edit_exercise' : 'add exercise')}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="exercise-content">
        {saving.pending ? (
          <Loading />
        ) : (
          <div className="exercise-body">
            <div className="exercise-picture-area">
              <button
                type="button"
                className="exercise-picture"
                data-testid="exercise-picture"
                aria-label={t.trans('choose_camera_gallery')}
                onClick={() => void chooseMedia()}
              >
                <MediaView media={m} record={record} />
              </button>
              {m.picking && m.picked === undefined ? (
                <span className="exercise-camera" data-testid="exercise-picking">
                  <Loading />
                </span>
              ) : (
                <button
                  type="button"
                  className="exercise-camera"
                  data-testid="exercise-camera"
                  aria-label={t.trans('camera')}
                  onClick={() => void chooseMedia()}
                >
                  <CameraIcon />
                </button>
              )}
            </div>
            <form className="exercise-form" noValidate onSubmit={(e) => void callAddExerciseAPI(e)}>
              <label className="exercise-label" htmlFor="exercise-name">
                {t.trans('name')}
              </label>
              <input
                id="exercise-name"
                ref={nameField}
                data-testid="exercise-name"
                className="exercise-field"
                value={draft.titleText}
                aria-invalid={titleMessage !== undefined}
                aria-describedby={titleMessage ? 'exercise-name-error' : undefined}
                onChange={(e) => setDraft((d) => withTitle(d, e.target.value, editing))}
              />
              {titleMessage && (
                <div id="exercise-name-error" className="exercise-error" data-testid="exercise-name-error">
                  {titleMessage}
                </div>
              )}
              <label className="exercise-label" htmlFor="exercise-description">
                {t.trans('description')}
              </label>
              <textarea
                id="exercise-description"
                ref={descriptionField}
                data-testid="exercise-description"
                className="exercise-field"
                rows={4}
                value={draft.descriptionText}
                aria-invalid={descriptionKey !== undefined}
                aria-describedby={descriptionKey ? 'exercise-description-error' : undefined}
                onChange={(e) => setDraft((d) => withDescription(d, e.target.value, editing))}
              />
              {descriptionKey && (
                <div
                  id="exercise-description-error"
                  className="exercise-error"
                  data-testid="exercise-description-error"
                >
                  {t.trans(descriptionKey)}
                </div>
              )}
              <h2 className="exercise-heading">{t.trans('exercise')}</h2>
              {MEASURES.map((measure, index) => (
                <div key={measure.field} className="exercise-measure">
                  <label className="exercise-label" htmlFor={`exercise-${measure.field}`}>
                    {t.trans(measure.label)}
                  </label>
                  <input
                    id={`exercise-${measure.field}`}
                    data-testid={`exercise-${measure.field}`}
                    ref={(el) => {
                      numberFields.current[index] = el;
                    }}
                    className="exercise-field"
                    inputMode="decimal"
                    enterKeyHint={editing ? undefined : index === MEASURES.length - 1 ? 'done' : 'next'}
                    value={draft.measures[measure.field].text}
                    onChange={(e) => setDraft((d) => withMeasure(d, measure.field, e.target.value))}
                    onKeyDown={nextOnEnter(index)}
                  />
                </div>
              ))}
              <button
                type="submit"
                className="exercise-save"
                data-testid="exercise-save"
                style={{ background: argbToCss(ApiClient.SECONDARY_COLOR) }}
              >
                {t.trans('save')}
              </button>
            </form>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Picks the picture by order of cases: a picked file first, as the video picture or as the image
 * itself, then a video that was filled without a file. The record's own media comes after these,
 * and the training picture is left for a new exercise with nothing picked.
 */
function MediaView({ media, record }: { media: MediaState; record: Exercise | undefined }) {
  if (media.kind === 'video' && media.picked) return <VideoPicture />;
  if (media.picked)
    return <img className="exercise-picked" data-testid="exercise-picked" src={media.picked.url()} alt="" />;
  if (media.kind === 'video') return <VideoPicture />;
  return record ? <ExerciseImageView exercise={record} /> : <TrainingPicture />;
}

const TrainingPicture = () => (
  <img className="exercise-default" data-testid="exercise-default-picture" src={TRAINING_PICTURE} alt="" />
);
const VideoPicture = () => (
  <img className="exercise-default" data-testid="exercise-video-picture" src={VIDEO_PICTURE} alt="" />
);

/** The current media of an exercise: its picture, its media address, the video picture, or the default. */
export function ExerciseImageView({ exercise }: { exercise: Exercise }) {
  // The web path is completed by serverAddress, while the media path is used as it stands. An
  // empty text counts as missing in both, and with both present the web path wins.
  const address = exercise.image_web_path
    ? serverAddress(exercise.image_web_path)
    : exercise.media_path
      ? exercise.media_path
      : undefined;
  // The video picture appears only when neither address is there; an exercise with a picture and a
  // video shows its picture.
  if (address === undefined) return exercise.video_web_path ? <VideoPicture /> : <TrainingPicture />;
  // If the image cannot be loaded, the small training picture takes its place, even when the
  // exercise also has a video.
  return (
    <LoadingPicture
      src={address}
      boxClassName="exercise-network-box"
      spinnerClassName="exercise-network-spinner"
      className="exercise-picked"
      fallback={
        <span className="exercise-fallback-tile" data-testid="exercise-fallback">
          <img src={TRAINING_PICTURE} alt="" width={30} height={30} />
        </span>
      }
    />
  );
}

/**
 * As inline SVG its fill can take the primary colour at run time. It is hidden from screen readers
 * because the button around it carries the label.
 */
function CameraIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      fill={argbToCss(ApiClient.PRIMARY_COLOR)}
    >
      <path d="M9 3 7.2 5H4a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2h-3.2L15 3H9Zm3 5a5 5 0 1 1 0 10 5 5 0 0 1 0-10Zm0 2a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z" />
    </svg>
  );
}
