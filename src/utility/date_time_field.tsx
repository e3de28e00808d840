import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import {
  Fragment,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
} from 'react';
import { openDialog } from './dialog_queue';
import {
  composeMoment,
  fieldLayout,
  segmentRange,
  segmentWidth,
  stepSegment,
  textsOf,
  typeInto,
  wholeMinute,
  type NumberSegment,
  type SegmentKind,
  type SegmentTexts,
} from './date_time_segments';
import { useFormatLocale, useLocalizations } from './localization/localization_scope';
import { useMounted } from './use_async_effect';
import './date_time_field.css';

export interface DateTimeFieldProps {
  /** The field's name (its test id and the name of its segments). */
  name: string;
  /** The field's label, already translated. */
  label: string;
  /** The moment shown, in local time; none while the field is empty. */
  value: Date | undefined;
  /** Called with each moment the segments name, and with none while they name no acceptable one. */
  onChange(value: Date | undefined): void;
  /** The earliest and latest moments that can be typed or picked (whole minutes count). */
  min?: Date;
  max?: Date;
  disabled?: boolean;
  /** The form's own message under the field, already translated. */
  error?: string;
  /** The words for a moment before `min` or after `max`; the field's own words name the bound otherwise. */
  tooEarly?: string;
  tooLate?: string;
  /** Where the calendar opens while the field is empty (now by default). */
  pickerStart?: Date;
}

const SEGMENT_LABEL = {
  day: 'date_field_day',
  month: 'date_field_month',
  year: 'date_field_year',
  hour: 'date_field_hour',
  minute: 'date_field_minute',
  dayPeriod: 'date_field_period',
} as const satisfies Record<SegmentKind, string>;

const PLACEHOLDER = {
  day: 'date_field_day_placeholder',
  month: 'date_field_month_placeholder',
  year: 'date_field_year_placeholder',
  hour: undefined,
  minute: undefined,
} as const satisfies Record<NumberSegment, string | undefined>;

type Refusal = 'no such date' | 'too early' | 'too late';

const timeOf = (d: Date | undefined) => (d && !Number.isNaN(d.getTime()) ? d.getTime() : undefined);

/**
 * A date and time typed in the segments of the locale dates are written in
 * (day, month, year, hour, minute and, on a 12-hour clock, the half of the
 * day), each on a numeric keyboard and with the arrow keys, or picked on a
 * calendar. A moment that does not exist or lies outside the bounds is
 * refused here with words, and the form holds no moment meanwhile.
 */
export function DateTimeField(props: DateTimeFieldProps) {
  const { name, label, value, onChange, min, max, disabled, error } = props;
  const t = useLocalizations();
  const locale = useFormatLocale();
  const layout = useMemo(() => fieldLayout(locale), [locale]);
  const { hourCycle } = layout;
  const mounted = useMounted();
  const id = useId();
  const [texts, setTexts] = useState<SegmentTexts>(() => textsOf(value, hourCycle));
  // The moment the segments stand for; another one from outside is shown afresh.
  const [shownFor, setShownFor] = useState(() => timeOf(value));
  const [refusal, setRefusal] = useState<Refusal>();
  const incoming = timeOf(value);
  if (incoming !== shownFor) {
    setShownFor(incoming);
    setTexts(textsOf(value, hourCycle));
    setRefusal(undefined);
  }
  /** The segment just entered: the next digit typed there starts it again. */
  const fresh = useRef<SegmentKind>(undefined);
  // What the handlers read: the segments as they stand after the last event,
  // also when the focus moves on (and a blur runs) before the next render.
  const held = useRef({ texts, shownFor });
  useLayoutEffect(() => {
    held.current = { texts, shownFor };
  }, [texts, shownFor]);
  const refs = useRef(new Map<SegmentKind, HTMLInputElement | HTMLSelectElement>());
  const order = useMemo(
    () => layout.runs.flat().flatMap((p) => ('segment' in p ? [p.segment] : [])),
    [layout],
  );
  const lower = min ? wholeMinute(min) : undefined;
  const upper = max ? wholeMinute(max) : undefined;

  /** Takes the segments as they now stand: the moment they name goes to the form, or none. */
  const settle = (next: SegmentTexts) => {
    held.current.texts = next;
    setTexts(next);
    const moment = composeMoment(next, hourCycle);
    let refused: Refusal | undefined;
    let accepted: Date | undefined;
    if (moment === 'no such date') refused = moment;
    else if (moment instanceof Date) {
      if (lower && moment.getTime() < lower.getTime()) refused = 'too early';
      else if (upper && moment.getTime() > upper.getTime()) refused = 'too late';
      else accepted = moment;
    }
    setRefusal(refused);
    const time = timeOf(accepted);
    if (time !== held.current.shownFor) {
      held.current.shownFor = time;
      setShownFor(time);
      onChange(accepted);
    }
  };

  const focusAt = (segment: SegmentKind, step: 1 | -1) => {
    const next = order[order.indexOf(segment) + step];
    const el = next && refs.current.get(next);
    if (!el) return false;
    el.focus();
    if (el instanceof HTMLInputElement) el.select();
    return true;
  };

  const onKey = (segment: NumberSegment, e: KeyboardEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      e.preventDefault();
      const start = segment === 'year' ? new Date().getFullYear() : undefined;
      settle({
        ...held.current.texts,
        [segment]: stepSegment(segment, held.current.texts, e.key === 'ArrowUp' ? 1 : -1, hourCycle, start),
      });
      fresh.current = segment;
      requestAnimationFrame(() => el.select());
    } else if (e.key === 'ArrowLeft' || e.key === 'ArrowRight') {
      if (focusAt(segment, e.key === 'ArrowLeft' ? -1 : 1)) e.preventDefault();
    } else if (e.key === 'Backspace' && el.value === '') {
      if (focusAt(segment, -1)) e.preventDefault();
    } else if (e.key === 'Enter') {
      // The keyboard's "next" key goes on to the next segment; on the last one it sends the form.
      if (focusAt(segment, 1)) e.preventDefault();
    } else if (/^[/.:,\-\s]$/.test(e.key)) {
      // A separator typed after a digit or two finishes the segment.
      e.preventDefault();
      if (held.current.texts[segment] !== '') focusAt(segment, 1);
    }
  };

  const onType = (segment: NumberSegment, e: ChangeEvent<HTMLInputElement>) => {
    const input = e.nativeEvent as InputEvent;
    const afresh = fresh.current === segment;
    fresh.current = undefined;
    if (input.inputType?.startsWith('delete')) {
      // What is left after a deletion, as it stands.
      settle({
        ...held.current.texts,
        [segment]: e.target.value.replace(/\D/g, '').slice(0, segmentWidth(segment)),
      });
      return;
    }
    // Digits go in at the segment's end, as they are typed; a segment entered anew starts again.
    const typed = input.data ?? e.target.value;
    const { text, done } = typeInto(
      afresh || input.data == null ? '' : held.current.texts[segment],
      typed,
      segment,
      hourCycle,
    );
    settle({ ...held.current.texts, [segment]: text });
    if (done) focusAt(segment, 1);
  };

  /** A segment left with one digit shows it in full ("4" as "04"); a lone "0" of a day or month is dropped. */
  const onLeave = (segment: NumberSegment) => {
    const text = held.current.texts[segment];
    if (text === '' || text.length === segmentWidth(segment)) return;
    const { text: whole } = typeInto('', text.padStart(segmentWidth(segment), '0'), segment, hourCycle);
    if (whole !== text)
      settle({ ...held.current.texts, [segment]: whole.length === segmentWidth(segment) ? whole : '' });
  };

  const pick = async () => {
    const now = new Date();
    let initial = value ?? props.pickerStart ?? now;
    if (lower && initial < lower) initial = lower;
    if (upper && initial > upper) initial = upper;
    const picked = await openDialog<Date>({ kind: 'date', time: true, min: lower, max: upper, initial });
    if (!picked || !mounted()) return;
    settle(textsOf(picked, hourCycle));
  };

  const refusalWords = (): string | undefined => {
    switch (refusal) {
      case 'no such date':
        return t.trans('date_field_no_such_date');
      case 'too early':
        return props.tooEarly ?? t.trans('date_field_too_early').replace('{moment}', layout.format(lower!));
      case 'too late':
        return props.tooLate ?? t.trans('date_field_too_late').replace('{moment}', layout.format(upper!));
      default:
        return undefined;
    }
  };
  const message = refusalWords() ?? error;

  const segmentControl = (segment: SegmentKind) => {
    const common = {
      ref: (el: HTMLInputElement | HTMLSelectElement | null) => {
        if (el) refs.current.set(segment, el);
        else refs.current.delete(segment);
      },
      name: `${name}-${segment}`,
      'aria-label': t.trans(SEGMENT_LABEL[segment]),
      'aria-invalid': refusal ? true : undefined,
      'aria-describedby': message ? `${id}-message` : undefined,
      disabled,
      className: `date-time-segment date-time-${segment}`,
    };
    if (segment === 'dayPeriod') {
      const [am, pm] = layout.periods;
      return (
        <select
          {...common}
          value={texts.pm === undefined ? '' : texts.pm ? 'pm' : 'am'}
          onChange={(e) =>
            settle({ ...held.current.texts, pm: e.target.value === '' ? undefined : e.target.value === 'pm' })
          }
        >
          <option value="">--</option>
          <option value="am">{am}</option>
          <option value="pm">{pm}</option>
        </select>
      );
    }
    const [low, high] = segmentRange(segment, hourCycle, texts);
    const placeholder = PLACEHOLDER[segment];
    const text = texts[segment];
    return (
      <input
        {...common}
        type="text"
        role="spinbutton"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="off"
        enterKeyHint="next"
        placeholder={placeholder ? t.trans(placeholder) : '--'}
        aria-valuenow={text === '' ? undefined : Number(text)}
        aria-valuetext={text === '' ? t.trans('date_field_empty') : text}
        aria-valuemin={low}
        aria-valuemax={high}
        size={segmentWidth(segment)}
        value={text}
        onFocus={(e) => {
          fresh.current = segment;
          e.currentTarget.select();
        }}
        onBlur={() => onLeave(segment)}
        onKeyDown={(e) => onKey(segment, e)}
        onChange={(e) => onType(segment, e)}
      />
    );
  };

  return (
    <div className="date-time-field" data-testid={`date-field-${name}`}>
      <span id={`${id}-label`} className="date-time-label">
        {label}
      </span>
      <div className="date-time-row">
        <div
          role="group"
          aria-labelledby={`${id}-label`}
          aria-describedby={message ? `${id}-message` : undefined}
          aria-disabled={disabled || undefined}
          className={`date-time-segments${refusal ? ' date-time-refused' : ''}${disabled ? ' date-time-disabled' : ''}`}
        >
          {layout.runs.map((run, i) => (
            <Fragment key={i}>
              {i > 0 && (
                <span className="date-time-joint" aria-hidden="true">
                  {layout.joints[i - 1]}
                </span>
              )}
              <span className="date-time-run">
                {run.map((part, j) =>
                  'segment' in part ? (
                    <Fragment key={part.segment}>{segmentControl(part.segment)}</Fragment>
                  ) : (
                    <span key={`l${j}`} className="date-time-literal" aria-hidden="true">
                      {part.literal}
                    </span>
                  ),
                )}
              </span>
            </Fragment>
          ))}
        </div>
        <button
          type="button"
          className="date-time-pick"
          aria-label={`${t.trans('date_field_pick')}: ${label}`}
          disabled={disabled}
          onClick={() => void pick()}
        >
          <IonIcon icon={calendarOutline} aria-hidden="true" />
        </button>
      </div>
      {message && (
        <small id={`${id}-message`} className="date-time-message" role={refusal ? 'alert' : undefined}>
          {message}
        </small>
      )}
    </div>
  );
}
