import { memo } from 'react';
import type { HomeItemModel } from '@/services/model/home_item_model';
import { ColorLoader5 } from '@/utility/widget/color_loader_5';
import { LoadingPicture } from '@/screen/shared/loading_picture';
import { charactureLimit, checkHttp } from './home_feed';
import type { TileDragHandlers } from './use_tile_drag';

/** A conversation's own picture: a spinner while it loads, the default picture if it fails. */
function TilePicture({ src }: { src: string }) {
  return (
    <LoadingPicture
      src={src}
      fallback={<span className="tile-picture tile-picture-default" />}
      boxClassName="tile-picture-box"
      spinnerClassName="tile-picture-spinner"
      className="tile-picture"
    />
  );
}

export interface HomeTileProps {
  item: HomeItemModel;
  index: number;
  /** This row's tile was tapped and its conversation is opening. */
  opening: boolean;
  /** The tenant's primary colour as CSS. */
  primary: string;
  /** The "pinned" and "drag_to_pin" texts of the current language. */
  pinnedText: string;
  handleText: string;
  /** Stable across renders, so a tile whose data did not change is not drawn again. */
  onOpen: (item: HomeItemModel, index: number) => void;
  /** The handle's pointer handlers (stable), which drag the tile. */
  drag: TileDragHandlers;
}

/**
 * One conversation of the feed. Only its handle starts the drag that pins or
 * unpins it: a swipe anywhere else scrolls the feed, and a tap opens it.
 */
export const HomeTile = memo(function HomeTile({
  item,
  index,
  opening,
  primary,
  pinnedText,
  handleText,
  onOpen,
  drag,
}: HomeTileProps) {
  const counter = item.new_message_counter;
  const picture = checkHttp(item.image_web_path);
  return (
    <div
      role="button"
      tabIndex={0}
      className="home-tile"
      data-testid="home-tile"
      data-name={item.name ?? ''}
      onClick={() => onOpen(item, index)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onOpen(item, index);
        }
      }}
    >
      {/* Without a picture of its own the box shows the default one (the style sheet's): nothing to load. */}
      <div className={picture ? 'home-tile-picture' : 'home-tile-picture tile-picture-default'}>
        {picture && <TilePicture src={picture} />}
        {(counter ?? 0) >= 1 && <span className="home-tile-dot" data-testid="unread-dot" />}
        {item.pinned === true && (
          <img
            className="home-tile-pin"
            src="assets/images/ic_pinned.png"
            alt={pinnedText}
            data-testid="pin-mark"
          />
        )}
      </div>
      <div className="home-tile-texts">
        <div className="home-tile-name">{item.name}</div>
        <div className="home-tile-description">{charactureLimit(item.description)}</div>
      </div>
      {opening ? (
        <div className="home-tile-counter home-tile-opening">
          <ColorLoader5 duration={1000} />
        </div>
      ) : (
        <div
          className="home-tile-counter"
          data-testid="unread-counter"
          style={{ backgroundColor: counter !== 0 ? primary : 'transparent' }}
        >
          {counter ? String(counter) : ''}
        </div>
      )}
      <span
        className="home-tile-handle"
        data-testid="pin-handle"
        role="img"
        aria-label={handleText}
        onClick={(e) => e.stopPropagation()}
        {...drag}
      />
    </div>
  );
});
