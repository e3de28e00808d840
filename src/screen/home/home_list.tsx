import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef, type RefObject } from 'react';
import type { HomeItemModel } from '@/services/model/home_item_model';
import { conversationKey } from './home_feed';
import { HomeTile } from './home_tile';
import { useTileDrag } from './use_tile_drag';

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
 * by a tile's handle moves it among the rows that are there.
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
    // Drawn at once for a screenful: the first rows do not wait for the scroller's measured size.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    getItemKey: (index) => conversationKey(items[index]),
    // A row's size comes from the resize observer, after the browser's own layout: a
    // mounted row is not measured at once (that would force a layout in the middle of
    // drawing), it keeps its size until then.
    measureElement: (element, entry, instance) => {
      const box = entry?.borderBoxSize?.[0];
      if (box) return Math.round(box.blockSize);
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? ESTIMATED_ROW_PX;
    },
  });
  const rows = virtualizer.getVirtualItems();
  const list = useRef<HTMLDivElement>(null);
  const drag = useTileDrag(
    useCallback(() => list.current, []),
    onMove,
  );

  return (
    <div className="home-list-space" style={{ height: virtualizer.getTotalSize() }}>
      <div style={{ transform: `translateY(${rows[0]?.start ?? 0}px)` }}>
        <div className="home-list" ref={list}>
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
                  drag={drag}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
