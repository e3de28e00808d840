/*
 * Lists the upcoming events for a search text and opens one on a tap. The typed text goes through
 * useAppliedSearch, and what comes back is handed to the events load as its filter. The loaded
 * items fill a virtual list that asks for the next page when its end is reached. While there are
 * no items, a loading, failure or empty view takes the list's place.
 */
import type { EventsItems } from '@/services/responseModel/agenda_response_model';
import { LoadFailed } from '@/screen/shared/load_failed';
import { VirtualList } from '@/screen/shared/virtual_list';
import { writtenDay } from '@/screen/events/event_rules';
import { EventTile, NoEvents } from '@/screen/events/event_tile';
import { useEventViewer, useUpcomingEvents } from '@/screen/events/events_data';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { Loading, LoadingRow } from '@/utility/widget/loading';
import { useAppliedSearch } from './applied_search';
import '@/screen/events/events.css';

/** The calendar day written in the event's date text, as "dd.MM.yyyy" ("" for none). */
export function eventListDay(text: string | undefined): string {
  const day = writtenDay(text);
  if (!day) return '';
  // The parts are swapped as text, with no Date and so no time zone shift: "2026-12-27" gives
  // "27.12.2026".
  const [y, m, d] = day.split('-');
  return `${d}.${m}.${y}`;
}

/** The discover page's "event" tab: the upcoming events, 25 to a page, searched on the server. */
export function EventListPage({ searchText }: { searchText: string }) {
  const t = useLocalizations();
  const viewer = useEventViewer();
  const filter = useAppliedSearch(searchText);
  const events = useUpcomingEvents(filter);

  const onEnd = () => {
    // Reaching the end again during a load, or after the last page, must not ask for more.
    if (events.pending || events.loadingMore || !events.hasMore) return;
    void events.more();
  };

  const open = (item: EventsItems) => void Navigator.push('EventDetailPage', { item });

  // An empty list has three causes, told apart in this order: still loading, failed, nothing
  // found. With items present, a reload or a failure leaves the list standing.
  if (events.pending && events.items.length === 0) return <Loading />;
  if (events.items.length === 0 && events.failure)
    return <LoadFailed text={events.failure.text} onRetry={() => void events.reload()} />;
  if (events.items.length === 0) return <NoEvents text={t.trans('no_data_found')} />;
  return (
    <VirtualList
      className="event-tiles"
      testId="discover-events"
      items={events.items}
      estimateSize={190}
      rowKey={(e, i) => e.id ?? `row-${i}`}
      onEnd={onEnd}
      endRow={events.loadingMore || events.hasMore ? <LoadingRow /> : null}
      renderRow={(event) => (
        <ul className="event-tile-row">
          <EventTile
            event={event}
            date={eventListDay(event.date)}
            currency={viewer.currency}
            onOpen={() => open(event)}
          />
        </ul>
      )}
    />
  );
}
