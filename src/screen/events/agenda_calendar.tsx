import { memo, useMemo, useState } from 'react';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { isoDay, monthAfter, monthCells, type CalendarMonth } from './calendar_month';

interface CalendarNames {
  /** "December 2026" */
  title(year: number, month: number): string;
  /** "Sunday, December 27" */
  day(year: number, month: number, day: number): string;
  /** "S", "M" ... from Sunday */
  weekdays: readonly string[];
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * American English names without Intl: a page's first date formatter loads the
 * locale data (some 20 ms on a phone), which the calendar's own language need not wait for.
 */
const ENGLISH: CalendarNames = {
  title: (year, month) => `${MONTHS[month]} ${year}`,
  day: (year, month, day) =>
    `${WEEKDAYS[new Date(Date.UTC(year, month, day)).getUTCDay()]}, ${MONTHS[month]} ${day}`,
  weekdays: WEEKDAYS.map((d) => d[0]),
};

// Other locales through Intl, their formatters made once: making them is the costly part.
const names = new Map<string, CalendarNames>([['en-US', ENGLISH]]);
function namesOf(locale: string): CalendarNames {
  let n = names.get(locale);
  if (!n) {
    const title = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric', timeZone: 'UTC' });
    const day = new Intl.DateTimeFormat(locale, {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      timeZone: 'UTC',
    });
    const weekday = new Intl.DateTimeFormat(locale, { weekday: 'narrow', timeZone: 'UTC' });
    n = {
      title: (y, m) => title.format(new Date(Date.UTC(y, m, 1))),
      day: (y, m, d) => day.format(new Date(Date.UTC(y, m, d))),
      // 4 January 1970 was a Sunday.
      weekdays: Array.from({ length: 7 }, (_x, i) => weekday.format(new Date(Date.UTC(1970, 0, 4 + i)))),
    };
    names.set(locale, n);
  }
  return n;
}

/** A chevron of the month controls, in the text's colour. */
function Chevron({ d }: { d: string }) {
  return (
    <svg viewBox="0 0 512 512" width="1em" height="1em" aria-hidden="true">
      <path
        d={d}
        fill="none"
        stroke="currentColor"
        strokeWidth="48"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * A month calendar of plain buttons: the month's title between the previous and
 * next month controls, the week's days, and a button a day. Days in `marked`
 * ("yyyy-MM-dd") stand out; the `chosen` day is ringed; a tap on a day calls
 * `onChoose` with it. It opens on `opensOn` (today's month when none) and keeps
 * the month it was moved to.
 */
export const AgendaCalendar = memo(function AgendaCalendar({
  label,
  marked,
  chosen,
  onChoose,
  locale = 'en-US',
  opensOn,
  className,
}: {
  label: string;
  marked: ReadonlySet<string>;
  chosen: string | null;
  onChoose(day: string): void;
  locale?: string;
  opensOn?: CalendarMonth;
  className?: string;
}) {
  const t = useLocalizations();
  const [shown, setShown] = useState<CalendarMonth>(() => {
    if (opensOn) return opensOn;
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() };
  });
  const n = namesOf(locale);
  const title = n.title(shown.year, shown.month);
  const today = useMemo(() => {
    const now = new Date();
    return isoDay({ year: now.getFullYear(), month: now.getMonth() }, now.getDate());
  }, []);
  const cells = monthCells(shown);
  return (
    <section className={`calendar ${className ?? ''}`} aria-label={label}>
      <div className="calendar-header">
        <span className="calendar-title" aria-live="polite">
          {title}
        </span>
        <button
          type="button"
          className="calendar-step"
          aria-label={t.trans('previous_month')}
          onClick={() => setShown((m) => monthAfter(m, -1))}
        >
          <Chevron d="M328 112 184 256l144 144" />
        </button>
        <button
          type="button"
          className="calendar-step"
          aria-label={t.trans('next_month')}
          onClick={() => setShown((m) => monthAfter(m, 1))}
        >
          <Chevron d="m184 112 144 144-144 144" />
        </button>
      </div>
      <div className="calendar-grid" role="group" aria-label={title}>
        {n.weekdays.map((d, i) => (
          <span key={i} className="calendar-weekday" aria-hidden="true">
            {d}
          </span>
        ))}
        {cells.map((day, i) => {
          if (day === 0) return <span key={`blank-${i}`} aria-hidden="true" />;
          const iso = isoDay(shown, day);
          const isMarked = marked.has(iso);
          const isToday = iso === today;
          const name = n.day(shown.year, shown.month, day);
          return (
            <button
              key={iso}
              type="button"
              className={
                'calendar-day' +
                (isMarked ? ' calendar-day-marked' : '') +
                (iso === chosen ? ' calendar-day-chosen' : '') +
                (isToday ? ' calendar-day-today' : '')
              }
              data-day={day}
              data-month={shown.month + 1}
              data-year={shown.year}
              aria-label={name}
              aria-current={isToday ? 'date' : undefined}
              aria-pressed={iso === chosen}
              onClick={() => onChoose(iso)}
            >
              {day}
            </button>
          );
        })}
      </div>
    </section>
  );
});
