import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { create, timerOutline, trash } from 'ionicons/icons';
import { useRef } from 'react';
import { ApiClient } from '@/services/api_client';
import type { CircuitElement, Exercise } from '@/services/responseModel/add_training_response';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { MediaViewers } from '@/utility/media/media_viewers';
import { Navigator } from '@/utility/navigator';
import type { GripProps } from '@/screen/content_editors/reorder_list';
import { rowDate } from './training_logic';

export interface ElementRowProps {
  element: CircuitElement;
  index: number;
  isOwner: boolean;
  /** The handle's grip (the owner's rows move by it). */
  grip: GripProps | undefined;
  onEdit(): void;
  onDelete(): void;
  onDismiss(): void;
}

/** One element on a card: the drag handle, then the pause or the exercise; the owner slides it for its actions. */
export function ElementRow({ element, index, isOwner, grip, onEdit, onDelete, onDismiss }: ElementRowProps) {
  const t = useLocalizations();
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const act = (action: () => void) => () => {
    void sliding.current?.close();
    action();
  };
  const kind = element.pause ? 'pause' : 'exercise';
  return (
    // The gap around the card is the box's padding: the sliding item is as wide as
    // its container by itself (a margin would push it past the right edge), and a
    // margin would not count in the row's measured height.
    <div className="training-row-box">
      <IonItemSliding
        ref={sliding}
        disabled={!isOwner}
        className={`training-row training-row-${kind}`}
        data-testid="training-row"
        data-kind={kind}
        data-reveal={['behind', 'stretch', 'scroll', 'drawer'][index % 4]}
      >
        <IonItem lines="none" className="training-row-item">
          {isOwner && grip && (
            <span
              slot="start"
              role="button"
              className="training-handle"
              data-testid="training-handle"
              aria-label={t.trans('training_move')}
              {...grip}
            >
              <svg viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M4 7h16M4 12h16M4 17h16"
                  stroke="currentColor"
                  strokeWidth="2"
                  strokeLinecap="round"
                />
              </svg>
            </span>
          )}
          {element.pause ? (
            <div className="training-pause" data-testid="training-row-text">
              <IonIcon icon={timerOutline} aria-hidden="true" />
              {`Pause - ${element.pause.duration ?? ''} Second[s]`}
            </div>
          ) : element.exercise ? (
            <ExerciseTile exercise={element.exercise} />
          ) : null}
        </IonItem>
        <IonItemOptions side="end" onIonSwipe={onDismiss}>
          <IonItemOption className="training-action-edit" data-testid="row-edit" onClick={act(onEdit)}>
            <IonIcon aria-hidden="true" slot="start" icon={create} />
            Edit
          </IonItemOption>
          <IonItemOption
            color="danger"
            expandable
            className="training-action-delete"
            data-testid="row-delete"
            onClick={act(onDelete)}
          >
            <IonIcon aria-hidden="true" slot="start" icon={trash} />
            Delete
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    </div>
  );
}

const VIDEO_PICTURE = 'assets/images/picto-video-library.svg';
const TRAINING_PICTURE = 'assets/images/training.svg';

/** The picture of an exercise row: its library media, its own picture or video, or the default. */
function exercisePicture(e: Exercise): { src?: string; asset?: string } {
  const mime = e.directory_simple_media?.mime_type ?? '';
  if (mime.includes('image/')) return { src: e.directory_simple_media?.url ?? '' };
  if (mime.includes('video/')) return { asset: VIDEO_PICTURE };
  if (e.image_web_path) return { src: ApiClient.BASE_URL + e.image_web_path };
  if (e.media_path) return { src: e.media_path };
  if (e.video_web_path) return { asset: VIDEO_PICTURE };
  return { asset: TRAINING_PICTURE };
}

/** The viewers a tap on the picture opens, in order (the later on top). */
function openViewers(e: Exercise) {
  if (e.image_web_path)
    void Navigator.push('FullPhoto', {
      url: ApiClient.BASE_URL + e.image_web_path,
      title: e.image_name ?? '',
      type: 'remote',
    });
  else if (e.video_web_path)
    void Navigator.push('VideoView', {
      url: ApiClient.BASE_URL + e.video_web_path,
      title: e.video_name ?? '',
    });
  const media = e.directory_simple_media;
  const mime = media?.mime_type ?? '';
  if (mime.includes('image/') || mime.includes('video/'))
    void MediaViewers.open({ url: media?.url ?? '', title: e.title ?? '', mimeType: mime });
}

function ExerciseTile({ exercise }: { exercise: Exercise }) {
  const picture = exercisePicture(exercise);
  const fallback = (
    <span className="training-exercise-fallback">
      <img src={TRAINING_PICTURE} alt="" />
    </span>
  );
  const updated = exercise.updated_at?.toIso();
  const createdAt = exercise.created_at?.toIso();
  return (
    <div className="training-exercise">
      <button
        type="button"
        className="training-exercise-picture"
        data-testid="exercise-picture"
        aria-label={exercise.title ?? ''}
        onClick={() => openViewers(exercise)}
      >
        {picture.src !== undefined ? (
          <LoadingPicture
            src={picture.src}
            className="training-exercise-img"
            boxClassName="training-exercise-img"
            spinnerClassName="training-spinner"
            fallback={fallback}
          />
        ) : (
          <img src={picture.asset} alt="" className="training-exercise-img" />
        )}
      </button>
      <div className="training-exercise-texts">
        <strong data-testid="training-row-text">{exercise.title ?? ''}</strong>
        <span className="training-exercise-date">
          {updated
            ? `Updated Date - ${rowDate(updated)}`
            : createdAt
              ? `Created Date - ${rowDate(createdAt)}`
              : ''}
        </span>
      </div>
    </div>
  );
}
