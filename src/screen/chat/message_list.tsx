import { useVirtualizer } from '@tanstack/react-virtual';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { MessageBubble } from './message_bubbles';
import type { ChatRoom, ChatRoomState, ShownRow } from './chat_room';

/** How close to the newest message the list counts as being at its end, in pixels. */
const END_SLACK_PX = 40;
const ESTIMATED_ROW_PX = 64;

export interface MessageListHandle {
  /** Animates the list to its newest message. */
  scrollToEnd(smooth: boolean): void;
}

interface MessageListProps {
  /** None until the page has made its room: the scroll host is there from the first drawing. */
  room: ChatRoom | undefined;
  state: ChatRoomState;
  onAtEndChange(atEnd: boolean): void;
}

/**
 * The conversation's messages, oldest at the top, opened at the newest. Only
 * the rows in view (and a margin) are mounted; their rows are read and
 * deciphered window by window as they come into view.
 */
export const MessageList = forwardRef<MessageListHandle, MessageListProps>(function MessageList(
  { room, state, onAtEndChange },
  ref,
) {
  const scroller = useRef<HTMLDivElement>(null);
  const atEnd = useRef(true);
  const shownCount = useRef(0);
  const virtualizer = useVirtualizer({
    count: state.count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: 6,
    getItemKey: (index) => index,
  });

  const scrollToEnd = useCallback(
    (smooth: boolean) => {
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

  // New rows: follow them while the list is at its end (and always after an own message).
  useLayoutEffect(() => {
    const before = shownCount.current;
    shownCount.current = state.count;
    if (state.count > before && (atEnd.current || before === 0)) scrollToEnd(false);
  }, [state.count, scrollToEnd]);
  useLayoutEffect(() => {
    if (state.sent > 0) {
      atEnd.current = true;
      scrollToEnd(false);
    }
  }, [state.sent, scrollToEnd]);
  // Older history came in before the first shown row: keep that row where it was.
  useLayoutEffect(() => {
    if (state.prepended > 0 && !atEnd.current) virtualizer.scrollToIndex(state.prepended, { align: 'start' });
  }, [state.rebuild, state.prepended, virtualizer]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const end = el.scrollHeight - el.scrollTop - el.clientHeight <= END_SLACK_PX;
    if (end !== atEnd.current) {
      atEnd.current = end;
      onAtEndChange(end);
    }
  };
  useEffect(() => onAtEndChange(true), [onAtEndChange]);

  const items = virtualizer.getVirtualItems();
  const first = items[0]?.index ?? 0;
  const last = (items[items.length - 1]?.index ?? -1) + 1;
  const rows: Array<ShownRow | undefined> = room && last > first ? room.rowsAt(first, last) : [];
  const onRetry = useCallback((row: ShownRow) => void room?.retry(row), [room]);

  return (
    <div
      ref={scroller}
      className="chat-list ion-content-scroll-host"
      data-testid="chat-list"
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
});
