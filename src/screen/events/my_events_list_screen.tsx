/*
 * Shows a searchable list of events that grows page by page and reloads after a screen opened from
 * it comes back with a result. The text in the search card is the query handed to useMyEvents,
 * whose items and pending, loadingMore and hasMore flags decide between spinner, list and empty
 * text. Reaching the end of the list either asks for more items or shows one closing message. Both
 * ways out go through Navigator.push, and coming back without a value leaves the list as it is.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { EventsItems } from '@/services/responseModel/agenda_response_model';
import { PICTURE_BAR_PAGE, PictureBarBackdrop } from '@/screen/shared/picture_bar';
import { ScreenBar } from '@/screen/shared/screen_bar';
import { SearchCard } from '@/screen/shared/search_card';
import { VirtualList } from '@/screen/shared/virtual_list';
import { trans } from '@/utility/localization/localization';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { Navigator } from '@/utility/navigator';
import { showSnackBar } from '@/utility/snack_bar';
import { useMounted } from '@/utility/use_async_effect';
import { Loading } from '@/utility/widget/loading';
import { listDay } from './event_rules';
import { EventTile, NoEvents } from './event_tile';
import { useEventViewer, useMyEvents } from './events_data';
import './events.css';

/** The organiser's events, 5 to a page, searched on the server; adds an event and opens one. */
/** The organiser's list pages by five. */
const MY_EVENTS_PAGE = 5;

export function MyEventsListScreen() {
  const t = useLocalizations();
  const mounted = useMounted();
  const viewer = useEventViewer();
  const [query, setQuery] = useState('');
  const events = useMyEvents(query);
  // Whether the closing message was already shown. It is a ref because only onEnd reads it and
  // nothing on the screen is drawn from it.
  const told = useRef(false);

  const reloadFromFirstPage = () => void events.reload();

  const openAdd = async () => {
    const result = await Navigator.push('AddNewEventScreen');
    // The push resolves when the pushed screen closes. The mounted check keeps a list that has
    // itself been left by then from reloading.
    if (result !== undefined && mounted()) reloadFromFirstPage();
  };

  const openEvent = async (item: EventsItems) => {
    const result = await Navigator.push('MyEventDetailScreen', { item });
    if (result !== undefined && mounted()) reloadFromFirstPage();
  };

  const onEnd = () => {
    // While a page is on its way, a further call must neither ask for another page nor announce
    // the end.
    if (events.pending || events.loadingMore) return;
    if (events.hasMore) {
      // Asking for another page clears the flag, so the message can be shown at the new end. With
      // 5 items and nothing more, 5 > 5 fails and the list stays silent; with 6 the message
      // appears once.
      told.current = false;
      void events.more();
    } else if (events.items.length > MY_EVENTS_PAGE && !told.current) {
      // Said once per arrival at the end of a list that was paged; a list of
      // one page has no end to scroll to and says nothing.
      told.current = true;
      void showSnackBar(trans('no_more_event_to_show_notify'));
    }
  };

  return (
    <IonPage className={PICTURE_BAR_PAGE} data-testid="my-events-list">
      <PictureBarBackdrop />
      <IonHeader>
        <IonToolbar>
          <ScreenBar
            title={t.trans('my_events')}
            action={
              <button
                type="button"
                className="screen-bar-action"
                aria-label={t.trans('add_new_event')}
                onClick={() => void openAdd()}
              >
                <IonIcon icon={add} aria-hidden="true" />
              </button>
            }
          />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="my-events">
          <SearchCard name="events" value={query} onChange={setQuery} />
          {events.pending && events.items.length === 0 ? (
            <Loading />
          ) : events.items.length > 0 ? (
            <VirtualList
              className="event-tiles"
              items={events.items}
              estimateSize={190}
              rowKey={(e, i) => e.id ?? `row-${i}`}
              onEnd={onEnd}
              endRow={events.loadingMore ? <Loading /> : null}
              renderRow={(event) => (
                <ul className="event-tile-row">
                  <EventTile
                    event={event}
                    date={listDay(event.date)}
                    currency={viewer.currency}
                    onOpen={() => void openEvent(event)}
                  />
                </ul>
              )}
            />
          ) : (
            <NoEvents text={t.trans('no_data_found')} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
