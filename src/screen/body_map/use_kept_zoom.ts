import { useRef, type RefObject } from 'react';
import type { ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';
import { useAsyncEffect } from '@/utility/use_async_effect';
import type { Zoom } from './body_map_regions';

const DRAWN_SIZE: Zoom = { scale: 1, positionX: 0, positionY: 0 };

/**
 * Keeps the viewer's zoom and place while its page is hidden under another
 * (the video): a hidden viewer has no size, and the zoom viewer moves its
 * picture back to the corner then. When the viewer is shown again, the
 * picture goes back to where the user left it.
 */
export function useKeptZoom(
  viewer: RefObject<HTMLElement | null>,
  zoom: RefObject<ReactZoomPanPinchContentRef | null>,
) {
  const kept = useRef<Zoom>(DRAWN_SIZE);
  useAsyncEffect(
    'kept zoom',
    (run) => {
      const element = viewer.current;
      if (!element) return;
      let hidden = false;
      const observer = new ResizeObserver(() => {
        if (element.offsetWidth === 0) {
          hidden = true;
          return;
        }
        if (!hidden) return;
        hidden = false;
        const { positionX, positionY, scale } = kept.current;
        zoom.current?.setTransform(positionX, positionY, scale, 0);
      });
      observer.observe(element);
      run.onCleanup(() => observer.disconnect());
    },
    [viewer, zoom],
  );
  return {
    /** Each transformation the viewer draws while it is shown is the one to keep. */
    drawn(state: Zoom) {
      if ((viewer.current?.offsetWidth ?? 0) > 0) kept.current = { ...state };
    },
    /** Back to the drawn size. */
    reset() {
      kept.current = DRAWN_SIZE;
      zoom.current?.resetTransform(0);
    },
  };
}
