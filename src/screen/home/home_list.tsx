import { IonReorderGroup } from '@ionic/react';
import type { ReorderEndCustomEvent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type RefObject } from 'react';
import type { HomeItemModel } from '@/services/model/home_item_model';
import { conversationKey } from './home_feed';
import { HomeTile } from './home_tile';

/** A tile's height with its gaps, before it is measured. */
const ESTIMATED_ROW_PX = 84;

export interface HomeListProps {
  items: readonly HomeItemModel[];
  /** The element that scrolls the list. */
  scroller: RefObject<HTMLDivElement | null>;
  openingIndex: number | undefined;
  primary: string;
  pinnedText: string;
  handleText: string;
  onOpen: (item: HomeItemModel, index: number) => void;
  /** A tile dropped at another place: positions in `items`. */
  onMove: (from: number, to: number) => void;
}

/**
 * The feed's tiles. Only the rows on and near the screen exist in the page, so
 * a feed of thousands of conversations costs what a screenful costs; a drag
 * moves a tile among the rows that are there.
 */
export function HomeList({
  items,
  scroller,
  openingIndex,
  primary,
  pinnedText,
  handleText,
  onOpen,
  onMove,
}: HomeListProps) {
  // The list redraws whenever the virtualizer says the visible rows changed; nothing here is memoized on it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: 6,
    getItemKey: (index) => conversationKey(items[index]),
  });
  const rows = virtualizer.getVirtualItems();
  const first = rows[0]?.index ?? 0;
  // The rows a drag started among: its positions count from the first of them.
  const dragFirst = useRef(0);

  const onReorderEnd = (e: ReorderEndCustomEvent) => {
    const { from, to } = e.detail;
    // The list is drawn from state: the group must not move the elements itself.
    e.detail.complete(false);
    onMove(dragFirst.current + from, dragFirst.current + to);
  };

  return (
    <div className="home-list-space" style={{ height: virtualizer.getTotalSize() }}>
      <div style={{ transform: `translateY(${rows[0]?.start ?? 0}px)` }}>
        <IonReorderGroup
          disabled={false}
          onIonReorderStart={() => (dragFirst.current = first)}
          onIonReorderEnd={onReorderEnd}
          className="home-list"
        >
          {rows.map((row) => {
            const item = items[row.index];
            return (
              <div key={row.key} className="home-row" data-index={row.index} ref={virtualizer.measureElement}>
                <HomeTile
                  item={item}
                  index={row.index}
                  opening={openingIndex === row.index}
                  primary={primary}
                  pinnedText={pinnedText}
                  handleText={handleText}
                  onOpen={onOpen}
                />
              </div>
            );
          })}
        </IonReorderGroup>
      </div>
    </div>
  );
}
