/*
 * Draws one element of a training as a swipeable card holding either a pause's text or an exercise
 * tile. Ownership decides whether the card gets its actions, its dismiss callback and its drag
 * handle; edits and deletions are left to the callbacks passed in. For an exercise, one function
 * picks the picture to show and another decides what a tap opens. Both read the same record but
 * rank its fields differently, so a new kind of media has to be considered in each. Nothing here
 * keeps state of its own.
 */
import { serverAddress } from '@/services/api_client';
import type { CircuitElement, Exercise } from '@/services/responseModel/add_training_response';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { MediaViewers } from '@/utility/media/media_viewers';
import { Navigator } from '@/utility/navigator';
import { SwipeRow, type SwipeAction, type SwipeReveal } from '@/utility/widget/swipe_row';
import type { GripProps } from '@/screen/content_editors/reorder_list';
import { CreateIcon, TimerIcon, TrashIcon } from '@/screen/content_editors/row_icons';
import { rowDate } from './training_logic';

export interface ElementRowProps {
  element: CircuitElement;
  /**
   * Counted from 0 and used only to choose the reveal style: with four styles, index 5 gives 5 % 4
   * = 1, 'stretch'. A negative index would find no style.
   */
  index: number;
  isOwner: boolean;
  /** The handle's grip (the owner's rows move by it). */
  grip: GripProps | undefined;
  onEdit(): void;
  onDelete(): void;
  /**
   * Reaches the swipe row only for the owner; for anyone else undefined is passed in its place.
   */
  onDismiss(): void;
}

/** The way a row's actions come into view, by the row's place. */
const REVEALS: readonly SwipeReveal[] = ['behind', 'stretch', 'scroll', 'drawer'];

/** One element on a card: the drag handle, then the pause or the exercise; the owner slides it for its actions. */
export function ElementRow({ element, index, isOwner, grip, onEdit, onDelete, onDismiss }: ElementRowProps) {
  const t = useLocalizations();
  // Pause is tested first here and in the markup below, so an element carrying both counts as a
  // pause. One with neither is marked 'exercise' and has an empty content area.
  const kind = element.pause ? 'pause' : 'exercise';
  // Anyone but the owner gets an empty list, so the row has no actions to offer.
  const actions: SwipeAction[] = isOwner
    ? [
        {
          label: 'Edit',
          icon: <CreateIcon />,
          tone: 'light',
          className: 'training-action-edit',
          testId: 'row-edit',
          onPress: onEdit,
        },
        {
          label: 'Delete',
          icon: <TrashIcon />,
          tone: 'danger',
          className: 'training-action-delete',
          testId: 'row-delete',
          onPress: onDelete,
        },
      ]
    : [];
  return (
    <SwipeRow
      actions={actions}
      reveal={REVEALS[index % REVEALS.length]}
      onDismiss={isOwner ? onDismiss : undefined}
      className={`training-row training-row-${kind}`}
      testId="training-row"
      data-kind={kind}
    >
      <div className="training-row-item">
        {isOwner && grip && (
          <span
            role="button"
            className="training-handle"
            data-testid="training-handle"
            aria-label={t.trans('training_move')}
            {...grip}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M4 7h16M4 12h16M4 17h16" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </span>
        )}
        <div className="training-row-content">
          {element.pause ? (
            <div className="training-pause" data-testid="training-row-text">
              <TimerIcon />
              {`Pause - ${element.pause.duration ?? ''} Second[s]`}
            </div>
          ) : element.exercise ? (
            <ExerciseTile exercise={element.exercise} />
          ) : null}
        </div>
      </div>
    </SwipeRow>
  );
}

const VIDEO_PICTURE = 'assets/images/picto-video-library.svg';
const TRAINING_PICTURE = 'assets/images/training.svg';

/** The picture of an exercise row: its library media, its own picture or video, or the default. */
function exercisePicture(e: Exercise): { src?: string; asset?: string } {
  // A missing type becomes an empty string, which matches neither test below, so the choice moves
  // on to the exercise's own files.
  const mime = e.directory_simple_media?.mime_type ?? '';
  // A library picture without a url still returns `src`, as an empty string. The tile compares
  // with undefined, so it takes the loader branch and not the asset one.
  if (mime.includes('image/')) return { src: e.directory_simple_media?.url ?? '' };
  if (mime.includes('video/')) return { asset: VIDEO_PICTURE };
  // These tests go by truthiness, so an empty path counts as none. `image_web_path` goes through
  // `serverAddress`, while `media_path` is used as it stands.
  if (e.image_web_path) return { src: serverAddress(e.image_web_path) };
  if (e.media_path) return { src: e.media_path };
  if (e.video_web_path) return { asset: VIDEO_PICTURE };
  return { asset: TRAINING_PICTURE };
}

/** The viewers a tap on the picture opens, in order (the later on top). */
function openViewers(e: Exercise) {
  // The exercise's own picture and video exclude each other here: with both set, only the picture
  // opens.
  if (e.image_web_path)
    void Navigator.push('FullPhoto', {
      url: serverAddress(e.image_web_path),
      title: e.image_name ?? '',
      type: 'remote',
    });
  else if (e.video_web_path)
    void Navigator.push('VideoView', {
      url: serverAddress(e.video_web_path),
      title: e.video_name ?? '',
    });
  // Not an else of the above: library media opens in addition to the exercise's own file. With an
  // `image_web_path` and an 'image/png' library file, one tap asks for two viewers.
  const media = e.directory_simple_media;
  const mime = media?.mime_type ?? '';
  if (mime.includes('image/') || mime.includes('video/'))
    void MediaViewers.open({ url: media?.url ?? '', title: e.title ?? '', mimeType: mime });
}

function ExerciseTile({ exercise }: { exercise: Exercise }) {
  // Exactly one of `src` and `asset` is set, which is what lets the markup choose between the
  // loader and a plain image.
  const picture = exercisePicture(exercise);
  const fallback = (
    <span className="training-exercise-fallback">
      <img src={TRAINING_PICTURE} alt="" />
    </span>
  );
  // The update date wins over the creation date, and with neither the line stays empty. An update
  // on 2026-11-02 shows as "Updated Date - 02 Nov 2026".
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
