import { useCallback, useRef, type RefObject } from 'react';
import type { HomeItemModel } from '@/services/model/home_item_model';
import { conversationKey } from './home_feed';
import { HomeTile } from './home_tile';
import { useTileDrag } from './use_tile_drag';
import { useTileWindow } from './use_tile_window';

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
  const keyOf = useCallback((index: number) => conversationKey(items[index]), [items]);
  const view = useTileWindow({
    count: items.length,
    keyOf,
    scroller,
    estimate: ESTIMATED_ROW_PX,
    overscan: 3,
  });
  const drawn: number[] = [];
  for (let index = view.first; index < view.end; index++) drawn.push(index);
  const list = useRef<HTMLDivElement>(null);
  const drag = useTileDrag(
    useCallback(() => list.current, []),
    onMove,
  );

  return (
    <div className="home-list-space" style={{ height: view.total }}>
      <div style={{ transform: `translateY(${view.top}px)` }}>
        <div className="home-list" ref={list}>
          {drawn.map((index) => {
            const key = keyOf(index);
            return (
              <div key={key} className="home-row" data-key={key} data-index={index} ref={view.measure}>
                <HomeTile
                  item={items[index]}
                  index={index}
                  opening={openingIndex === index}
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
