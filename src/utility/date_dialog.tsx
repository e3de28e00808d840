import { IonDatetime } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useFormatLocale, useLocalizations } from './localization/localization_scope';
import type { OpenDialog } from './dialog_queue';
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
 * The calendar: a day, or with `time` a day and, under it, the time of day on
 * wheels (drawn in the dialog itself, so nothing opens over it), in the locale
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
          <IonDatetime
            {...shared}
            presentation="time"
            preferWheel
            onIonChange={(e) => {
              const v = e.detail.value;
              const hm =
                typeof v === 'string'
                  ? (/T(\d\d:\d\d)/.exec(v)?.[1] ?? /^\d\d:\d\d/.exec(v)?.[0])
                  : undefined;
              if (hm) setValue((now) => within(`${now.slice(0, 10)}T${hm}`));
            }}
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
