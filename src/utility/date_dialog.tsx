import { IonDatetime } from '@ionic/react';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { useFormatLocale, useLocalizations } from './localization/localization_scope';
import type { OpenDialog } from './dialog_queue';
import { fieldLayout, type HourCycle } from './date_time_segments';
import './date_time_field.css';

const two = (n: number) => String(n).padStart(2, '0');
const isoDate = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const isoMoment = (d: Date) => `${isoDate(d)}T${two(d.getHours())}:${two(d.getMinutes())}`;

/** The first day of the locale's week as the calendar counts it (0 is Sunday); Sunday when unknown. */
function firstDayOfWeek(locale: string): number {
  try {
    const l = new Intl.Locale(locale) as Intl.Locale & {
      getWeekInfo?: () => { firstDay: number };
      weekInfo?: { firstDay: number };
    };
    const first = (l.getWeekInfo?.() ?? l.weekInfo)?.firstDay;
    return first === undefined ? 0 : first % 7;
  } catch {
    return 0;
  }
}

/**
 * The calendar: a day, or with `time` a day and, under it, the time of day
 * (the hour and the minute each a list of the device's own), in the locale
 * dates are written in (its month and day names, its first day of the week and
 * its clock). Closes with the local moment picked, or with none; a time of
 * day the clocks skip that night is refused with words and the calendar stays.
 */
export function DateDialog({
  dialog,
  min,
  max,
  initial,
  time = false,
}: {
  dialog: OpenDialog;
  min?: Date;
  max?: Date;
  initial: Date;
  time?: boolean;
}) {
  const t = useLocalizations();
  const locale = useFormatLocale();
  const iso = time ? isoMoment : isoDate;
  const [lowest, highest] = [min ? iso(min) : undefined, max ? iso(max) : undefined];
  // The texts compare as the moments they name: same form, four-digit years.
  const within = (v: string) => (lowest && v < lowest ? lowest : highest && v > highest ? highest : v);
  const [value, setValue] = useState(() => within(iso(initial)));
  // A time the clocks skip that night, asked for with OK: said here, and nothing taken.
  const [skipped, setSkipped] = useState<string>();
  const shared = { locale, min: lowest, max: highest, value };
  // The focus goes into the calendar as it opens (a screen reader reads it next) and back to where it was once closed.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    box.current?.focus({ preventScroll: true });
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, []);
  return (
    <div className="dialog-barrier" data-testid="dialog-barrier" onClick={() => dialog.close(undefined)}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={t.trans('calendar')}
        className="date-dialog ion-palette-light"
        ref={box}
        tabIndex={-1}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          if (e.key === 'Escape') dialog.close(undefined);
        }}
      >
        <IonDatetime
          {...shared}
          presentation="date"
          firstDayOfWeek={firstDayOfWeek(locale)}
          preferWheel={false}
          onIonChange={(e) => {
            const v = e.detail.value;
            // Each picker changes only its own part of the latest value: a change of the
            // other one may have come since this render.
            if (typeof v === 'string')
              setValue((now) => within(time ? `${v.slice(0, 10)}T${now.slice(11, 16)}` : v.slice(0, 10)));
          }}
        />
        {time && (
          <TimeOfDay
            locale={locale}
            value={value}
            onChange={(hm) => setValue((now) => within(`${now.slice(0, 10)}T${hm}`))}
            lowest={lowest}
            highest={highest}
          />
        )}
        {skipped === value && (
          <small className="date-time-message date-dialog-message" role="alert">
            {t.trans('date_field_no_such_time')}
          </small>
        )}
        <div className="date-dialog-actions">
          <button type="button" onClick={() => dialog.close(undefined)}>
            {t.trans('cancel')}
          </button>
          <button
            type="button"
            onClick={() => {
              const [y, m, d, h, mi] = value.split(/[-T:]/).map(Number);
              const picked = new Date(2000, 0, 1, h || 0, mi || 0);
              picked.setFullYear(y, m - 1, d);
              if (time && (picked.getHours() !== h || picked.getMinutes() !== mi)) setSkipped(value);
              else dialog.close(picked);
            }}
          >
            {t.trans('ok')}
          </button>
        </div>
      </div>
    </div>
  );
}

const HOURS = Array.from({ length: 24 }, (_, h) => h);
const MINUTES = Array.from({ length: 60 }, (_, m) => m);

/** The hour as the clock writes it: 0-23, or 1-12 (0-11 on an h11 clock) with the half of the day. */
const hourText = (h: number, cycle: HourCycle) =>
  cycle === 'h12' ? String(h % 12 || 12) : cycle === 'h11' ? String(h % 12) : two(h);

/**
 * The time of day of the calendar: the hour, the minute and, on a 12-hour clock,
 * the half of the day, each a select in the order the locale writes a time.
 * A select is the device's own list (the system's wheel or list on a phone): it
 * takes the option tapped and nothing else, whatever the page is busy with. On
 * the day of a bound, the times beyond it cannot be chosen.
 */
function TimeOfDay({
  locale,
  value,
  onChange,
  lowest,
  highest,
}: {
  locale: string;
  value: string;
  onChange: (hm: string) => void;
  lowest?: string;
  highest?: string;
}) {
  const t = useLocalizations();
  const layout = useMemo(() => fieldLayout(locale), [locale]);
  const cycle = layout.hourCycle;
  const twelve = layout.periods.length === 2;
  const day = value.slice(0, 10);
  const [h, mi] = [Number(value.slice(11, 13)), Number(value.slice(14, 16))];
  const pm = h >= 12;
  const out = (hour: number, minute: number) => {
    const hm = `${day}T${two(hour)}:${two(minute)}`;
    return (lowest !== undefined && hm < lowest) || (highest !== undefined && hm > highest);
  };
  const hourOut = (hour: number) => MINUTES.every((m) => out(hour, m));
  const pick = (hour: number, minute: number) => onChange(`${two(hour)}:${two(minute)}`);
  const timeRun = layout.runs.find((run) => run.some((p) => 'segment' in p && p.segment === 'hour')) ?? [];
  const parts = timeRun.map((part, i) => {
    if ('literal' in part)
      return (
        <span key={i} className="date-dialog-time-literal" aria-hidden="true">
          {part.literal}
        </span>
      );
    if (part.segment === 'hour')
      return (
        <select
          key={i}
          className="date-dialog-time-select"
          aria-label={t.trans('date_field_hour')}
          value={String(h)}
          onChange={(e) => pick(Number(e.target.value), mi)}
        >
          {HOURS.filter((hour) => !twelve || hour >= 12 === pm).map((hour) => (
            <option key={hour} value={String(hour)} disabled={hourOut(hour)}>
              {hourText(hour, cycle)}
            </option>
          ))}
        </select>
      );
    if (part.segment === 'minute')
      return (
        <select
          key={i}
          className="date-dialog-time-select"
          aria-label={t.trans('date_field_minute')}
          value={String(mi)}
          onChange={(e) => pick(h, Number(e.target.value))}
        >
          {MINUTES.map((minute) => (
            <option key={minute} value={String(minute)} disabled={out(h, minute)}>
              {two(minute)}
            </option>
          ))}
        </select>
      );
    if (part.segment === 'dayPeriod' && twelve)
      return (
        <select
          key={i}
          className="date-dialog-time-select"
          aria-label={t.trans('date_field_period')}
          value={pm ? 'pm' : 'am'}
          onChange={(e) => pick((h % 12) + (e.target.value === 'pm' ? 12 : 0), mi)}
        >
          {(['am', 'pm'] as const).map((half, n) => (
            <option
              key={half}
              value={half}
              disabled={HOURS.filter((hour) => hour >= 12 === (n === 1)).every(hourOut)}
            >
              {layout.periods[n]}
            </option>
          ))}
        </select>
      );
    return <Fragment key={i} />;
  });
  return (
    <div className="date-dialog-time" role="group" aria-label={t.trans('date_field_time')}>
      {parts}
    </div>
  );
}
