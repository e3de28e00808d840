import { IonDatetime } from '@ionic/react';
import { useState } from 'react';
import { useFormatLocale, useLocalizations } from './localization/localization_scope';
import type { OpenDialog } from './dialog_queue';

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
 * The calendar: a day, or with `time` a day and a time of day, in the locale
 * dates are written in (its month and day names, its first day of the week and
 * its clock). Closes with the local moment picked, or with none.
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
  const [value, setValue] = useState(iso(initial));
  return (
    <div className="dialog-barrier" data-testid="dialog-barrier" onClick={() => dialog.close(undefined)}>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={t.trans('calendar')}
        className="date-dialog ion-palette-light"
        onClick={(e) => e.stopPropagation()}
      >
        <IonDatetime
          presentation={time ? 'date-time' : 'date'}
          locale={locale}
          firstDayOfWeek={firstDayOfWeek(locale)}
          min={min ? iso(min) : undefined}
          max={max ? iso(max) : undefined}
          value={value}
          preferWheel={false}
          onIonChange={(e) => {
            const v = e.detail.value;
            if (typeof v === 'string') setValue(time ? v.slice(0, 16) : v.slice(0, 10));
          }}
        />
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
              dialog.close(picked);
            }}
          >
            {t.trans('ok')}
          </button>
        </div>
      </div>
    </div>
  );
}
