import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { EventsItems } from '@/services/responseModel/agenda_response_model';
import { LoadFailed } from '@/screen/shared/load_failed';
import { SearchCard } from '@/screen/shared/search_card';
import { useFormatLocale, useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { useScreenfulFirst } from '@/utility/widget/use_screenful_first';
import { whenIdle } from '@/utility/when_idle';
import { AgendaCalendar } from './agenda_calendar';
import { openingMonth, type CalendarMonth } from './calendar_month';
import { agendaDay, filterByTitle, writtenDay } from './event_rules';
import { EventTile, NoEvents } from './event_tile';
import { useAgenda, useEventViewer, type AgendaAhead } from './events_data';
import './events.css';

const NONE: readonly EventsItems[] = [];
const TILE_PX = 170;

/**
 * The agenda tab: the upcoming events the user takes part in, searched by
 * title here, and by day on the calendar (a day with events is marked; a tap
 * on the chosen day again shows every day). Its events come from the request
 * sent `ahead` as its tab was tapped, when one was.
 */
export function AgendaPage({ ahead }: { ahead?: AgendaAhead }) {
  const t = useLocalizations();
  const mounted = useMounted();
  const viewer = useEventViewer();
  const agenda = useAgenda(ahead);
  const events = agenda.data ?? NONE;
  const [query, setQuery] = useState('');
  const [day, setDay] = useState<string | null>(null);
  // The search applies from its next change on; each load shows every kept event.
  const [searched, setSearched] = useState<{ over: readonly EventsItems[]; text: string } | null>(null);
  const shown = useMemo(() => {
    const byTitle = searched?.over === events ? filterByTitle(events, searched.text) : events;
    return day === null ? byTitle : byTitle.filter((e) => writtenDay(e.date) === day);
  }, [events, searched, day]);
  // A tile is some 170 px high and the calendar comes first: the tiles a screen can show are
  // drawn with the calendar, the rest join once the page is idle.
  const drawn = useScreenfulFirst(shown, TILE_PX, 4);

  // The pull-to-refresh control is unseen until pulled: it joins once the events are painted and
  // the page is idle, so that setting it up never delays the events' frame.
  const listed = !agenda.pending && shown.length > 0;
  const [refresher, setRefresher] = useState(false);
  useEffect(() => {
    if (!listed || refresher) return;
    let live = true;
    void whenIdle(500).then(() => {
      if (live) setRefresher(true);
    });
    return () => {
      live = false;
    };
  }, [listed, refresher]);

  const filterSearchResults = (text: string) => {
    setQuery(text);
    setSearched({ over: events, text });
  };

  const open = async (event: EventsItems) => {
    await Navigator.push('EventDetailPage', { item: event });
    if (mounted()) void agenda.reload();
  };

  const days = useMemo(
    () => new Set(events.map((e) => writtenDay(e.date)).filter((d) => d !== '')),
    [events],
  );
  // The calendar opens on the month of the next event when today's has none,
  // decided on the first list (in the drawing that shows it): later loads leave
  // the month the user is on. It starts anew only when that month is not the
  // one it opened on, today's.
  const [thisMonth] = useState<CalendarMonth>(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() };
  });
  const [opensOn, setOpensOn] = useState<CalendarMonth | null>(null);
  if (opensOn === null && agenda.data) setOpensOn(openingMonth(days, new Date()));
  const calendarMonth = opensOn ?? thisMonth;
  const locale = useFormatLocale();
  // The chosen day again shows every day.
  const choose = useCallback((value: string) => setDay((current) => (value === current ? null : value)), []);

  return (
    <div className="agenda" data-testid="agenda-page">
      <SearchCard name="events" value={query} onChange={filterSearchResults} />
      <AgendaCalendar
        key={`${calendarMonth.year}-${calendarMonth.month}`}
        opensOn={calendarMonth}
        locale={locale}
        className="agenda-calendar"
        label={t.trans('agenda')}
        marked={days}
        chosen={day}
        onChoose={choose}
      />
      {day !== null && (
        <button type="button" className="agenda-all-days" onClick={() => setDay(null)}>
          {t.trans('all_days')}
        </button>
      )}
      {agenda.pending ? (
        <Loading />
      ) : agenda.failure && events.length === 0 ? (
        <LoadFailed text={agenda.failure.text} onRetry={() => void agenda.reload()} />
      ) : shown.length > 0 ? (
        <>
          {refresher && (
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => {
                void agenda.reload();
                void e.detail.complete();
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
          )}
          <ul className="event-tiles" aria-label={t.trans('agenda')}>
            {drawn.map((event, i) => (
              <EventTile
                key={event.id ?? `row-${i}`}
                event={event}
                date={agendaDay(event.date)}
                currency={viewer.currency}
                onOpen={() => void open(event)}
              />
            ))}
          </ul>
        </>
      ) : (
        <NoEvents text={t.trans('no_data_found')} />
      )}
    </div>
  );
}
