/*
 * Draws one event as a list row that is a single button, and the notice shown in place of an empty
 * list. Neither component keeps state: the date arrives as finished text, and a tap anywhere on
 * the row calls onOpen. The cut title and the fee text come from event_rules, while the colours
 * are read from ApiClient each time a tile renders.
 */
import { people } from 'ionicons/icons';
import { ApiClient, serverAddress } from '@/services/api_client';
import type { EventsItems } from '@/services/responseModel/agenda_response_model';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { argbToCss } from '@/utility/hex_color';
import { MaskIcon, preparePictures } from '@/utility/widget/mask_icon';
import { feeLabel, titleCut } from './event_rules';

// The picture of an event without one, ready before a list of events first shows.
void preparePictures([people]);

/** One event of a list: its picture, the cut title with a date, the description with the fee. */
export function EventTile({
  event,
  date,
  currency,
  onOpen,
}: {
  event: EventsItems;
  date: string;
  /**
   * useEventViewer gives undefined until it has read the preferences, so the value goes on to
   * feeLabel unchecked.
   */
  currency: string | undefined;
  onOpen(): void;
}) {
  // Uses the same icon that preparePictures was given above; change both together. It is hidden
  // from screen readers because the title already names the event.
  const fallback = (
    <span className="event-picture-empty" aria-hidden="true">
      <MaskIcon icon={people} color={argbToCss(ApiClient.SECONDARY_COLOR)} />
    </span>
  );
  return (
    <li className="event-tile">
      <button type="button" className="event-tile-open" onClick={onOpen}>
        <LoadingPicture
          src={event.image_web_path ? serverAddress(event.image_web_path) : ''}
          fallback={fallback}
          boxClassName="event-picture-box"
          spinnerClassName="event-picture-spinner"
          className="event-picture"
        />
        <span className="event-tile-line">
          <strong className="event-tile-title" style={{ color: argbToCss(ApiClient.SECONDARY_COLOR) }}>
            {titleCut(event.title)}
          </strong>
          <span className="event-tile-date">{date}</span>
        </span>
        <span className="event-tile-line">
          <span className="event-tile-description">{event.description ?? ''}</span>
          <strong className="event-tile-fee" style={{ color: argbToCss(ApiClient.PRIMARY_COLOR) }}>
            {feeLabel(event.fee, currency)}
          </strong>
        </span>
      </button>
    </li>
  );
}

/**
 * The image has an empty alt because the text alone carries the message.
 */
export function NoEvents({ text }: { text: string }) {
  return (
    <div className="event-empty" data-testid="events-empty">
      <p>{text}</p>
      <img src="assets/images/nodata.png" alt="" />
    </div>
  );
}
