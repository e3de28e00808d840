/*
 * Draws one question of a form as a tile, either to be answered or as a read-only view of a given
 * answer. In the editable tile, what the user does leaves through `onText`, `onSlot` and
 * `onMedia`, and comes back as the `text` and `slot` props; the range tile also keeps its own
 * exact position and half-typed text. Validity, limits, rounding and media types are taken from
 * the answer rules, so a tile and the send checks judge a text alike. The editable controls
 * register themselves in the shared `focusRef` by question index. The read-only tile works from
 * the answer record alone and reports nothing back.
 */
import { IonIcon } from '@ionic/react';
import { cloudUploadOutline, imageOutline, peopleOutline } from 'ionicons/icons';
import { useEffect, useState, type RefObject } from 'react';
import { ApiClient } from '@/services/api_client';
import type { TestSimpleAnswer } from '@/services/responseModel/chat_form_response';
import { argbToCss } from '@/utility/hex_color';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { LiteRollingSwitch } from '@/utility/widget/lite_rolling_switch';
import { durationText, videoSeconds } from './answer_capture';
import {
  clampRange,
  fieldError,
  fileTitle,
  mediaTypeOf,
  NUMBER_TYPES,
  rangeAnswer,
  rangeLimits,
  readNumber,
  type AnswerQuestion,
  type FormSlot,
} from './answer_rules';
import './answer_tiles.css';

const VIDEO_PICTO = 'assets/images/picto-video-library.svg';
const PDF_PICTO = 'assets/images/pdf.svg';

/**
 * The keys also steer the drawing: a type listed here gets a text field in `AnswerTile`. They must
 * match the types `isTyped` accepts, or a field would be drawn without its checks.
 */
const HINTS: Record<string, string> = {
  decimal: 'Answer in Decimal',
  int: 'Answer in Integer',
  percent: 'Answer in Percentage',
  text: 'Answer in Text',
};

export interface AnswerTileProps {
  question: AnswerQuestion;
  /**
   * The question's place in the form; it keys the element ids and the entry in `focusRef`, so it
   * must be unique among the tiles shown together.
   */
  index: number;
  last: boolean;
  slot: FormSlot;
  /**
   * The text as typed, held apart from the slot so that unfinished input such as "1," is kept;
   * `savedSlots` is what turns it into an answer.
   */
  text: string;
  onText(text: string): void;
  /**
   * Takes a change, not a finished slot: the tiles spread the slot they are handed and replace
   * `answer`, so its other fields are kept.
   */
  onSlot(change: (slot: FormSlot) => FormSlot): void;
  /**
   * Asks for a file and carries none; the chosen one shows up here as `slot.answerFile`.
   */
  onMedia(): void;
  /** Moves the focus to the next question's control. */
  onNext(): void;
  /**
   * One entry per question, shared by all tiles, so that the focus can be moved to a control by
   * its index.
   */
  focusRef: RefObject<(HTMLElement | null)[]>;
}

const titleId = (index: number) => `answer-title-${index}`;

/**
 * The editable tile of one question, by its type: the title over a text field,
 * a yes/no switch, a range slider or a media box. Any other type draws the
 * title alone.
 */
export function AnswerTile(props: AnswerTileProps) {
  const { question, index } = props;
  const type = question.type ?? '';
  return (
    // Each control carries the question as its own name; the tile itself is not labelled, so that
    // a search by the question's text finds the control alone.
    <section className="answer-tile" data-testid="answer-tile" data-type={type}>
      <h3 className="answer-title" id={titleId(index)}>
        {question.question ?? ''}
      </h3>
      {type in HINTS ? (
        <TextAnswer {...props} type={type} />
      ) : type === 'yes_no' ? (
        <YesNoAnswer {...props} />
      ) : type === 'range' ? (
        <RangeAnswer {...props} />
      ) : type === 'media' ? (
        <MediaAnswer {...props} />
      ) : null}
    </section>
  );
}

function TextAnswer({
  question,
  index,
  last,
  text,
  onText,
  onNext,
  focusRef,
  type,
}: AnswerTileProps & { type: string }) {
  const t = useLocalizations();
  // Worked out from the text on each render, with no state of its own, so an empty field shows the
  // required message before anything is typed.
  const error = fieldError(type, text);
  const number = NUMBER_TYPES.includes(type);
  return (
    <div className="answer-field">
      <input
        ref={(el) => {
          // React passes null when the input goes away, which empties the entry, so the list does
          // not keep a removed element.
          focusRef.current[index] = el;
        }}
        className={error ? 'answer-input answer-input-invalid' : 'answer-input'}
        aria-label={question.question ?? HINTS[type]}
        aria-invalid={error !== undefined}
        aria-describedby={error ? `answer-error-${index}` : undefined}
        placeholder={HINTS[type]}
        inputMode={type === 'int' ? 'numeric' : number ? 'decimal' : 'text'}
        enterKeyHint={last ? 'done' : 'next'}
        value={text}
        onChange={(e) => onText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // Stops the browser's own reaction to Enter, which would submit a form around the field;
          // the key moves the focus instead.
          e.preventDefault();
          // After the last question there is nowhere to go, so the field gives up the focus, which
          // also lets an on-screen keyboard close.
          if (last) e.currentTarget.blur();
          else onNext();
        }}
      />
      {error && (
        <span className="answer-error" id={`answer-error-${index}`} data-testid="answer-error">
          {t.trans(error)}
        </span>
      )}
    </div>
  );
}

/**
 * An unanswered question looks the same as a "no", since undefined and 0 both draw the switch off;
 * the slot alone tells them apart.
 */
function YesNoAnswer({ question, index, slot, onSlot, focusRef }: AnswerTileProps) {
  const t = useLocalizations();
  return (
    <div
      className="answer-switch"
      ref={(el) => {
        // The focus must land on the element with the switch role inside the widget, not on this
        // wrapper. `el` is null on removal, and the fallback turns a missing match into null as
        // well.
        focusRef.current[index] = el?.querySelector<HTMLElement>('[role="switch"]') ?? null;
      }}
    >
      <LiteRollingSwitch
        ariaLabel={question.question ?? ''}
        value={slot.answer === 1}
        textOff={t.trans('no')}
        textOn={t.trans('yes')}
        textSize={16}
        colorOn={argbToCss(ApiClient.PRIMARY_COLOR)}
        colorOff="#C62828"
        onChanged={(isOn, byUser) => {
          // The switch reports its first state by itself: an untouched question keeps no answer.
          if (byUser) onSlot((s) => ({ ...s, answer: isOn ? 1 : 0 }));
        }}
      />
    </div>
  );
}

/**
 * Nothing is written to the slot until the slider or the field is used, so an untouched question
 * shows its lower limit yet sends no answer.
 */
function RangeAnswer({ question, index, slot, onSlot, focusRef }: AnswerTileProps) {
  const limits = rangeLimits(question);
  // Read once, when the tile is mounted: the stored answer if there is one, else the lower limit.
  // From then on this state leads and the slot follows.
  const [value, setValue] = useState<number | undefined>(() => slot.answer ?? limits?.lower);
  // The text under edit, or undefined when the field shows the value itself.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  // Stands after the hooks because React needs them to run in the same order on every render. A
  // question without a lower limit draws no slider.
  if (!limits || value === undefined) return null;
  const { lower, upper } = limits;
  // Keeps two values apart: the slider holds the exact position so that it does not jump while
  // dragged, and the slot gets the rounded answer. At limits 0 to 10 a move to 7.3 keeps 7.3 here
  // and stores 8.
  const move = (next: number) => {
    const kept = clampRange(next, lower, upper);
    setValue(kept);
    onSlot((s) => ({ ...s, answer: rangeAnswer(kept, lower, upper) }));
  };
  const name = question.question ?? '';
  return (
    <div className="answer-range">
      <div className="answer-range-row">
        <span>{lower}</span>
        <span className="answer-range-value" data-testid="range-value">
          {Math.trunc(value)}
        </span>
        <span>{upper}</span>
      </div>
      <input
        ref={(el) => {
          focusRef.current[index] = el;
        }}
        type="range"
        className="answer-slider"
        aria-label={name}
        min={lower}
        max={upper}
        step="any"
        value={value}
        onChange={(e) => move(Number(e.target.value))}
      />
      <input
        className="answer-input answer-range-typed"
        aria-label={`${name} (${lower} – ${upper})`}
        inputMode="decimal"
        value={typed ?? String(Math.trunc(value))}
        onChange={(e) => {
          // The raw text is kept while typing, so clamping does not rewrite it under the cursor:
          // "15" at an upper limit of 10 stays visible, the slider goes to 10, and leaving the
          // field shows 10.
          setTyped(e.target.value);
          const n = readNumber(e.target.value);
          // An emptied or unreadable text moves nothing, so the last answer stays in the slot.
          if (n !== undefined) move(n);
        }}
        onBlur={() => setTyped(undefined)}
      />
    </div>
  );
}

/** The address a picked file is shown from while the tile shows it. */
function useFileAddress(file: File | undefined): string {
  // Empty on the first render, since the address is made in the effect after it; users of this
  // hook must allow for that.
  const [address, setAddress] = useState('');
  useEffect(() => {
    if (!file) {
      setAddress('');
      return;
    }
    const url = URL.createObjectURL(file);
    setAddress(url);
    // Runs when the file changes or the tile is unmounted. Without it the browser would hold on to
    // the file's data; because of it, a viewer given this address can load it only while the tile
    // stays mounted with the same file.
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return address;
}

function useVideoSeconds(file: File | undefined, video: boolean): number | undefined {
  const [seconds, setSeconds] = useState<number | undefined>(undefined);
  useEffect(() => {
    // Clears the length of the previous file, so that it is not shown beside the new one while
    // that is being measured.
    setSeconds(undefined);
    if (!file || !video) return;
    // Measuring is asynchronous: if the file changes first, the cleanup sets this to false and the
    // late result is dropped instead of overwriting the newer one.
    let live = true;
    void videoSeconds(file).then((s) => live && setSeconds(s));
    return () => {
      live = false;
    };
  }, [file, video]);
  return seconds;
}

function MediaAnswer({ question, index, slot, onMedia, focusRef }: AnswerTileProps) {
  const t = useLocalizations();
  const file = slot.answerFile;
  const address = useFileAddress(file);
  const seconds = useVideoSeconds(file, slot.mediaType === 2);
  const title = file ? fileTitle(file.name) : '';
  const open = () => {
    // A tap before the effect has made the address does nothing, as the viewers would get an empty
    // one.
    if (!file || !address) return;
    if (slot.mediaType === 2) void Navigator.push('VideoView', { url: address, title });
    else if (slot.mediaType === 3) void Navigator.push('DocumentViewScreen', { url: address, title });
    else void Navigator.push('FullPhoto', { url: address, title, type: 'local' });
  };
  // Built once and placed in both layouts below, so a file can be added or replaced with the same
  // button, and the focus entry is filled in either case.
  const upload = (
    <button
      type="button"
      ref={(el) => {
        focusRef.current[index] = el;
      }}
      className="answer-upload"
      aria-label={`${t.trans('add_answer_media')}: ${question.question ?? ''}`}
      onClick={onMedia}
    >
      <IonIcon
        icon={cloudUploadOutline}
        aria-hidden="true"
        style={{ color: argbToCss(ApiClient.PRIMARY_COLOR) }}
      />
    </button>
  );
  if (!file)
    return (
      <div className="answer-media answer-media-empty" data-testid="answer-media">
        {upload}
        <span className="answer-media-required">{t.trans('media_required')}</span>
      </div>
    );
  // A video or document shows a pictogram; a picture is drawn from its address, and not before
  // there is one. A video's duration appears once it has been measured.
  return (
    <div className="answer-media" data-testid="answer-media" data-media-type={slot.mediaType}>
      <button type="button" className="answer-media-preview" aria-label={title} onClick={open}>
        {slot.mediaType === 2 ? (
          <span className="answer-media-pictogram">
            <img className="answer-media-picto" src={VIDEO_PICTO} alt="" />
            {seconds !== undefined && (
              <span className="answer-media-duration" data-testid="video-duration">
                {`${t.trans('video_duration')} ${durationText(seconds)}`}
              </span>
            )}
          </span>
        ) : slot.mediaType === 3 ? (
          <span className="answer-media-pictogram">
            <img className="answer-media-picto" src={PDF_PICTO} alt="" />
          </span>
        ) : (
          address && (
            <img className="answer-media-picture" src={address} alt="" data-testid="answer-picture" />
          )
        )}
        <span className="answer-media-name">{title}</span>
      </button>
      {upload}
    </div>
  );
}

/** The text of a read-back number: the value as JSON wrote it. */
function numberText(answer: unknown): string {
  // Any value that is not a number, null included, gives an empty field and not the word "null".
  return typeof answer === 'number' ? String(answer) : '';
}

/** The read-only tile of one given answer, by its question's type. */
export function AnsweredTile({ answer, index }: { answer: TestSimpleAnswer; index: number }) {
  const t = useLocalizations();
  // The question may be missing from the answer; type and label then fall back to empty strings
  // and an empty title is drawn without a body.
  const q = answer.test_simple_list;
  const type = q?.type ?? '';
  const label = q?.question ?? '';
  const field = (value: string) => (
    <input
      className="answer-input"
      aria-label={label}
      value={value}
      disabled
      readOnly
      data-testid="answered-value"
    />
  );
  // Stays null for a type none of the branches know, which leaves the title alone, as in the
  // editable tile.
  let body = null;
  if (NUMBER_TYPES.includes(type)) body = field(numberText(answer.answer));
  else if (type === 'text') body = field(answer.answer_text ?? '');
  else if (type === 'yes_no')
    body = field(answer.answer === 1 ? t.trans('yes') : answer.answer === 0 ? t.trans('no') : '');
  else if (type === 'range') {
    // Without a numeric answer the limits are still shown, but no slider, since its thumb would
    // suggest a value nobody gave.
    const value = typeof answer.answer === 'number' ? answer.answer : undefined;
    body = (
      <div className="answer-range">
        <div className="answer-range-row">
          <span>{q?.lower_limit ?? ''}</span>
          <span className="answer-range-value" data-testid="range-value">
            {value === undefined ? '' : Math.trunc(value)}
          </span>
          <span>{q?.upper_limit ?? ''}</span>
        </div>
        {value !== undefined && (
          <input
            type="range"
            className="answer-slider"
            aria-label={label}
            min={q?.lower_limit ?? undefined}
            max={q?.upper_limit ?? undefined}
            value={value}
            disabled
            readOnly
          />
        )}
      </div>
    );
  } else if (type === 'media') body = <AnsweredMedia address={answer.answer_file ?? ''} />;
  return (
    <section
      className="answer-tile"
      data-testid="answered-tile"
      data-type={type}
      aria-labelledby={`answered-${index}`}
    >
      <h3 className="answer-title" id={`answered-${index}`}>
        {label}
      </h3>
      {body}
    </section>
  );
}

function AnsweredMedia({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  // An answer without a file gets a plain icon and no button, as there is nothing to open.
  if (!address)
    return (
      <span className="answer-media answer-media-pictogram" data-testid="answered-media">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </span>
    );
  // A stored answer comes with no MIME type, so the address alone decides: one ending in ".AVI" is
  // a video, and one with no known extension counts as a picture.
  const kind = mediaTypeOf(address);
  const title = fileTitle(address);
  const open = () => {
    if (kind === 2) void Navigator.push('VideoView', { url: address, title });
    else if (kind === 3) void Navigator.push('DocumentViewScreen', { url: address, title });
    else void Navigator.push('FullPhoto', { url: address, title, type: 'remote' });
  };
  // The button stays usable when the picture fails to load: an icon replaces the image, and a tap
  // still opens the viewer.
  return (
    <button
      type="button"
      className="answer-media-preview answered-media"
      aria-label={title}
      onClick={open}
      data-testid="answered-media"
    >
      {kind === 2 ? (
        <img className="answer-media-picto" src={VIDEO_PICTO} alt="" />
      ) : kind === 3 ? (
        <img className="answer-media-picto" src={PDF_PICTO} alt="" />
      ) : failed ? (
        <span className="answered-media-failed">
          <IonIcon
            icon={peopleOutline}
            aria-hidden="true"
            style={{ color: argbToCss(ApiClient.SECONDARY_COLOR) }}
          />
        </span>
      ) : (
        <img className="answered-media-picture" src={address} alt="" onError={() => setFailed(true)} />
      )}
    </button>
  );
}
