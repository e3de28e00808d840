/*
 * Shows one loaded training as either a native page or a link to an external page, chosen by its
 * type. The native page lists the elements of the first circuit, each drawn as a pause or as an
 * exercise tile. A tile has two separate actions: its picture opens the exercise's media viewers,
 * and its title row unfolds the description and parameters. What a tile shows and opens is worked
 * out by the helpers in the training rows module, while this code only keeps the open states and
 * does the navigation.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp, timerOutline, videocamOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { Type, type CircuitElement, type Exercise } from '@/services/responseModel/add_training_response';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useDeviceBack } from '@/utility/use_device_back';
import { Loading } from '@/utility/widget/loading';
import { LONG_TEXT_FIRST, LongText, textStart } from '@/utility/widget/long_text';
import { LoadFailed } from '@/screen/shared/load_failed';
import { trainingGone, useTraining } from './content_data';
import { ContentFrame } from './content_frame';
import { HeaderPicture, UrlCard } from './header_picture';
import { exerciseDate, exercisePicture, exerciseViewers, parameterRows } from './training_rows';

export interface TrainingViewProps {
  trainingId: string;
}

/**
 * Used both when the training has no picture of its own to show and as the pictogram of an
 * exercise tile.
 */
const TRAINING_PICTOGRAM = 'assets/images/training.svg';

/**
 * One training, read-only: its picture, duration, description and the
 * elements of its first circuit (exercises that open their media, pauses); a
 * training that is an external page shows its address, which opens in the app.
 */
export function TrainingView({ trainingId }: TrainingViewProps) {
  const t = useLocalizations();
  // Handed to the back handler and to the frame, so both work on the same page element.
  const page = useRef<HTMLElement>(null);
  // Switches between the short start of the description and the whole text. The long text is
  // mounted only while this is true, so a long description costs little until it is opened.
  const [fullDescription, setFullDescription] = useState(false);
  const load = useTraining(trainingId);
  useDeviceBack('screen', () => void Navigator.pop(), page);
  const training = load.data;
  // Any other type, or a missing one, leads to the address card instead of the time, description
  // and elements.
  const ownType = training?.type === Type.KINETOMO;
  // Circuits after the first are not shown. A training without circuits, or whose first circuit
  // has no elements, gives an empty list instead of an error.
  const elements = training?.circuits?.[0]?.circuit_elements ?? [];

  // The checks run from least to most known: loading, then a failure without an answer, which can
  // be retried, then a training that is gone, which shows only the failure text. Both failure
  // branches require that no training is held, so a failure beside loaded data leaves the content
  // on screen.
  return (
    <ContentFrame
      testId="training-view"
      title={training?.title ?? undefined}
      loading={load.pending}
      page={page}
    >
      {load.pending ? (
        <Loading />
      ) : !training && load.failure && !load.failure.answered ? (
        <LoadFailed text={load.failure.text} onRetry={() => void load.reload()} />
      ) : !training && trainingGone(load.failure) ? (
        <p className="content-gone" role="status" data-testid="content-gone">
          {load.failure?.text}
        </p>
      ) : (
        <div className="content-list">
          <HeaderPicture path={training?.image_web_path ?? ''} fallback={TRAINING_PICTOGRAM} />
          {ownType ? (
            <>
              <p className="training-time" data-testid="training-time">
                <IonIcon icon={timerOutline} aria-hidden="true" />
                {`${training?.training_time ?? ''} ${t.trans('minutes')}`}
              </p>
              {fullDescription ? (
                // The whole description, in parts for a long one ("Show more" below it).
                <LongText
                  text={training?.description ?? ''}
                  wrap={(shown, cut) => (
                    <button
                      type="button"
                      className="training-description"
                      aria-expanded={true}
                      data-testid="training-description"
                      data-cut={cut || undefined}
                      onClick={() => setFullDescription(false)}
                    >
                      {shown}
                    </button>
                  )}
                />
              ) : (
                // Two lines of it: only its start is in the page, however long it is.
                <button
                  type="button"
                  className="training-description training-description-cut"
                  aria-expanded={false}
                  data-testid="training-description"
                  onClick={() => setFullDescription(true)}
                >
                  {textStart(training?.description ?? '', LONG_TEXT_FIRST)}
                </button>
              )}
              <ul className="training-elements" aria-label={training?.title ?? ''}>
                {elements.map((e, i) => (
                  <li key={e.id ?? i}>
                    <ElementTile element={e} />
                  </li>
                ))}
              </ul>
            </>
          ) : (
            <UrlCard url={training?.url ?? undefined} />
          )}
        </div>
      )}
    </ContentFrame>
  );
}

function ElementTile({ element }: { element: CircuitElement }) {
  // The presence of an exercise alone decides the tile. An element without one is drawn as a pause
  // even when it has no pause record; the duration is then left blank. A duration of 30 reads
  // "Pause - 30 Second[s]".
  const exercise = element.exercise;
  if (!exercise)
    return (
      <p className="training-pause" data-testid="training-pause">
        <IonIcon icon={timerOutline} aria-hidden="true" />
        {`Pause - ${element.pause?.duration ?? ''} Second[s]`}
      </p>
    );
  return <ExerciseTile exercise={exercise} />;
}

function ExerciseTile({ exercise }: { exercise: Exercise }) {
  // Each tile holds its own open state, so several exercises can be unfolded at once.
  const [open, setOpen] = useState(false);
  // Either an address to load or the name of a pictogram; the tile tells them apart by whether
  // `url` is present.
  const picture = exercisePicture(exercise);
  // Serves two cases: an exercise with no picture to load, which gets the pictogram named by its
  // kind, and a picture handed to the loader, for which the training pictogram is the fallback.
  const pictogram = (kind: 'video' | 'training') =>
    kind === 'video' ? (
      <span className="training-pictogram">
        <IonIcon icon={videocamOutline} aria-hidden="true" />
      </span>
    ) : (
      <span className="training-pictogram">
        <img src={TRAINING_PICTOGRAM} alt="" />
      </span>
    );
  const openMedia = async () => {
    // The list comes bottom first, so the order of pushes sets which viewer ends on top. An
    // exercise with its own picture and a library video pushes the photo, then the video; going
    // back from the video reveals the photo. With no media the loop does nothing and the tap has
    // no effect.
    for (const viewer of exerciseViewers(exercise)) {
      // The pushes are not awaited, so the second viewer does not wait for the first push to
      // finish. Only the photo viewer is given a type, which marks its address as remote.
      if (viewer.screen === 'FullPhoto')
        void Navigator.push('FullPhoto', { url: viewer.url, title: viewer.title, type: 'remote' });
      else void Navigator.push('VideoView', { url: viewer.url, title: viewer.title });
      // The next viewer opens over the one before.
      await Promise.resolve();
    }
  };
  // Also names the picture button for screen readers, since the picture itself carries no text
  // there.
  const title = exercise.title ?? '';
  // Picture and title row are sibling buttons, so a tap on one does not trigger the other. The
  // details are built only while open: the description row is always among them, while a parameter
  // that is null or undefined gets no row. A load of 0 still shows as a row.
  return (
    <div className="training-exercise" data-testid="training-exercise">
      <div className="training-exercise-head">
        <button
          type="button"
          className="training-exercise-picture"
          aria-label={title}
          onClick={() => void openMedia()}
        >
          <span className="training-exercise-ring">
            {'url' in picture ? (
              <LoadingPicture
                src={picture.url}
                fallback={pictogram('training')}
                boxClassName="training-picture-box"
                spinnerClassName="training-picture-spinner"
                className="training-picture"
                size={40}
              />
            ) : (
              pictogram(picture.pictogram)
            )}
          </span>
        </button>
        <button
          type="button"
          className="training-exercise-toggle"
          aria-expanded={open}
          onClick={() => setOpen((v) => !v)}
        >
          <span className="training-exercise-texts">
            <strong className="training-exercise-title">{title}</strong>
            <span className="training-exercise-date">{exerciseDate(exercise)}</span>
          </span>
          <IonIcon icon={open ? chevronUp : chevronDown} aria-hidden="true" />
        </button>
      </div>
      {open && (
        <dl className="training-parameters" data-testid="training-parameters">
          <div className="training-parameter training-parameter-description">
            <dt>Description: </dt>
            <dd>
              <LongText text={exercise.description ?? ''} wrap={(shown) => <em>{shown}</em>} />
            </dd>
          </div>
          {parameterRows(exercise).map(([label, value]) => (
            <div key={label} className="training-parameter">
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      )}
    </div>
  );
}
