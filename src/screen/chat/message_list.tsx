import { useVirtualizer } from '@tanstack/react-virtual';
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { useLocalizations } from '@/utility/localization/localization_scope';
import { MessageBubble } from './message_bubbles';
import type { ChatRoom, ChatRoomState, ShownRow } from './chat_room';

/** How close to the newest message the list counts as being at its end, in pixels. */
const END_SLACK_PX = 40;
const ESTIMATED_ROW_PX = 64;

export interface MessageListHandle {
  /**
   * Takes the list to its newest message (animated when `smooth`); `andNextRows`: once more
   * when the next rows come (a message on its way).
   */
  scrollToEnd(smooth: boolean, andNextRows?: boolean): void;
}

interface MessageListProps {
  /** None until the page has made its room: the scroll host is there from the first drawing. */
  room: ChatRoom | undefined;
  /** The state the page starts with, until the room is made. */
  opening(): ChatRoomState;
  onAtEndChange(atEnd: boolean): void;
}

const estimateSize = () => ESTIMATED_ROW_PX;
const noRoom = () => () => undefined;

/**
 * The conversation's messages, oldest at the top, opened at the newest. Only
 * the rows in view (and a margin) are mounted; their rows are read and
 * deciphered window by window as they come into view.
 *
 * Rows are keyed by their message id, so a change of the list measures only
 * the rows that are new or changed (each once, when it mounts or resizes), and
 * every row keeps its measured height when history lands before it. Following
 * the newest message reads no layout: the list writes its scroll position from
 * the heights it knows, and tells its end from them.
 */
export const MessageList = memo(
  forwardRef<MessageListHandle, MessageListProps>(function MessageList(
    { room, opening, onAtEndChange },
    ref,
  ) {
    // The list follows the room itself: a change of its rows draws the list, not the page around it.
    const state = useSyncExternalStore(room?.subscribe ?? noRoom, room?.getState ?? opening);
    const scroller = useRef<HTMLDivElement>(null);
    const atEnd = useRef(true);
    const shownCount = useRef(0);
    // A new key function only when rows changed places: rows that come at the end, or a pending
    // copy replaced by the server's in its place (the same key), keep every measurement.
    const { reordered } = state;
    const getItemKey = useCallback(
      (index: number): string | number => room?.keyAt(index) ?? index,
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the keys behind `keyAt` move with `reordered`
      [room, reordered],
    );
    const virtualizer = useVirtualizer({
      count: state.count,
      getScrollElement: () => scroller.current,
      estimateSize,
      overscan: 6,
      getItemKey,
    });
    const total = virtualizer.getTotalSize();

    const endOnNextRows = useRef(false);
    const scrollToEnd = useCallback(
      (smooth: boolean, andNextRows = false) => {
        if (andNextRows) endOnNextRows.current = true;
        if (state.count === 0) return;
        const el = scroller.current;
        if (smooth && el) {
          // An animation over the measured height, then a settle on the last row (rows measured on the way).
          el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
          setTimeout(() => {
            virtualizer.scrollToIndex(state.count - 1, { align: 'end' });
            el.scrollTop = el.scrollHeight;
          }, 550);
          return;
        }
        virtualizer.scrollToIndex(state.count - 1, { align: 'end' });
      },
      [virtualizer, state.count],
    );
    useImperativeHandle(ref, () => ({ scrollToEnd }), [scrollToEnd]);
    useEffect(() => {
      if (!endOnNextRows.current || state.count === 0) return;
      endOnNextRows.current = false;
      scrollToEnd(false);
      // Only the rows that come after the ask.
      // eslint-disable-next-line react-hooks/exhaustive-deps -- `scrollToEnd` moves with the count itself
    }, [state.count]);

    // New rows, or rows that grew once measured: the list follows them while it is at its end
    // (and always after an own message). The scroll position is written once a frame, before the
    // frame's own layout, from the heights the virtualizer knows (the browser keeps it within the
    // list); the next measurements bring it to the very end.
    const follow = useRef(0);
    const followEnd = useCallback(() => {
      if (follow.current) return;
      follow.current = requestAnimationFrame(() => {
        follow.current = 0;
        const el = scroller.current;
        if (el && atEnd.current) el.scrollTop = virtualizer.getTotalSize();
      });
    }, [virtualizer]);
    useEffect(() => () => cancelAnimationFrame(follow.current), []);
    useLayoutEffect(() => {
      const before = shownCount.current;
      shownCount.current = state.count;
      if (state.count === 0) return;
      if (before === 0) atEnd.current = true;
      if (atEnd.current) followEnd();
    }, [state.count, total, followEnd]);
    useLayoutEffect(() => {
      if (state.sent === 0) return;
      atEnd.current = true;
      followEnd();
    }, [state.sent, followEnd]);
    // Older history came in before the first shown row: keep that row where it was.
    useLayoutEffect(() => {
      if (state.prepended > 0 && !atEnd.current)
        virtualizer.scrollToIndex(state.prepended, { align: 'start' });
    }, [state.rebuild, state.prepended, virtualizer]);

    // Whether the list is at its end, from the virtualizer's own figures once it has taken the
    // scroll (its listener runs after this one): no layout is read.
    const onScroll = () =>
      queueMicrotask(() => {
        // While the list is about to follow its end, a scroll on the way (a row above that grew)
        // leaves it at its end.
        if (follow.current) return;
        const offset = virtualizer.scrollOffset ?? 0;
        const height = virtualizer.scrollRect?.height ?? 0;
        const end = virtualizer.getTotalSize() - offset - height <= END_SLACK_PX;
        if (end !== atEnd.current) {
          atEnd.current = end;
          onAtEndChange(end);
        }
      });
    useEffect(() => onAtEndChange(true), [onAtEndChange]);

    const items = virtualizer.getVirtualItems();
    const first = items[0]?.index ?? 0;
    const last = (items[items.length - 1]?.index ?? -1) + 1;
    const rows: Array<ShownRow | undefined> = room && last > first ? room.rowsAt(first, last) : [];
    const onRetry = useCallback((row: ShownRow) => void room?.retry(row), [room]);
    const t = useLocalizations();

    return (
      // A region of its own that the keyboard can reach and scroll, as a finger scrolls it.
      <div
        ref={scroller}
        className="chat-list ion-content-scroll-host"
        data-testid="chat-list"
        role="region"
        aria-label={t.trans('chat_messages')}
        tabIndex={0}
        onScroll={onScroll}
      >
        <div className="chat-list-inner" style={{ height: virtualizer.getTotalSize() }}>
          {items.map((item) => {
            const row = rows[item.index - first];
            return (
              <div
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                className="chat-row"
                style={{ transform: `translateY(${item.start}px)` }}
              >
                {row ? (
                  <MessageBubble row={row} waiting={state.waiting.has(row.sendMessageId)} onRetry={onRetry} />
                ) : (
                  <div className="chat-row-loading" />
                )}
              </div>
            );
          })}
        </div>
      </div>
    );
  }),
);
